// The recorder's views: close button, a middle bar with the wave and the
// running time (or the limit notice), send button. The chat recorder and the
// help sheet's recorder share the controller and differ in look. A view opens
// its controller when it appears and disposes it when it leaves the screen.

import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { Controller } from '../../../core/controller';
import { useControllerUpdates, useMountEffect } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { RECORD_TIME_UPDATE_ID } from '../../../speech/recognition/audio_recorder_controller';
import { CommonIconButtonWidget } from '../../../ui/common_chat_buttons';
import { CallAIRecordTimeWidget } from '../../messages/record_time/call_ai_record_time_widget';
import { recordTimeWarningColor } from '../../messages/record_time/call_ai_record_time_controller';
import {
  chatRecordWidgetVariant,
  moreAiHelpRecordWidgetVariant,
  RecordWidgetController,
  type RecordWidgetHooks,
  type RecordWidgetVariant,
} from './record_widget_controller';
import './record_widget.css';

export const closeRecordIcon = 'assets/images/close_record_voice.png';
export const sendRecordIcon = 'assets/images/chat_room_send_small_icon.png';
const limitGreen = '#61DA03';
const sendGreen = '#D3FF99';
const helpGlow = '0 0 10px rgba(97, 218, 3, 0.25)';
const noop = () => {};

/** Bars that move while sound is being taken. */
function Wave({ active }: { active: boolean }) {
  return (
    <span className={`record-widget-wave${active ? ' record-widget-wave-on' : ''}`} aria-hidden="true">
      {Array.from({ length: 9 }, (_, i) => (
        <i key={i} style={{ animationDelay: `${(i % 5) * 90}ms` }} />
      ))}
    </span>
  );
}

function useRecordWidget(hooks: RecordWidgetHooks, variant: RecordWidgetVariant): RecordWidgetController {
  const ref = useRef<RecordWidgetController | null>(null);
  ref.current ??= new RecordWidgetController(hooks, variant);
  const c = ref.current;
  useMountEffect(() => {
    void c.open();
    return () => void c.dispose();
  });
  useControllerUpdates(c);
  useControllerUpdates(c.recorder as unknown as Controller, RECORD_TIME_UPDATE_ID);
  return c;
}

/** The middle bar's content: the limit notice, or the wave with the time at the right. */
function MiddleContent({ c, time, testId }: { c: RecordWidgetController; time: ReactNode; testId: string }) {
  const r = c.recorder;
  if (r.isRecordLimitReached) {
    return (
      <span className="record-widget-limit" style={{ color: limitGreen }} data-testid={`${testId}-limit`}>
        {tr('chat_limit_time_reached')}
        {r.maxRecordTime}s
      </span>
    );
  }
  return (
    <>
      {c.partialText !== '' ? (
        // Heard so far, not yet the result: the line keeps its newest words in view.
        <span className="record-widget-partial" data-testid={`${testId}-partial`} data-final="false" aria-live="polite">
          {c.partialText}
        </span>
      ) : c.shouldShowRecordingWaveform ? (
        <Wave active={!c.sendStarted} />
      ) : (
        <span className="record-widget-wave" />
      )}
      <span className="record-widget-time-slot" data-testid={`${testId}-time`}>
        {time}
      </span>
    </>
  );
}

function Row({
  c,
  testId,
  closeButton,
  sendButton,
  middleStyle,
  time,
}: {
  c: RecordWidgetController;
  testId: string;
  closeButton: ReactNode;
  sendButton: ReactNode;
  middleStyle: CSSProperties;
  time: ReactNode;
}) {
  return (
    <div className="record-widget" data-testid={testId} data-path={c.path}>
      {closeButton}
      <div className="record-widget-middle" style={middleStyle}>
        <MiddleContent c={c} time={time} testId={testId} />
      </div>
      {sendButton}
    </div>
  );
}

export interface RecordWidgetSizes {
  /** Height of the middle bar; 50 when absent. */
  barHeight?: number;
  /** The two buttons' edge; the bar height when absent. */
  buttonSize?: number;
  /** Left and right margin of the middle bar; 16 when absent. */
  barMargin?: number;
  /** Corner radius of the middle bar; 48 when absent. */
  barRadius?: number;
}

/** The chat recorder: in the chat room's and the lesson chat's bottom bar and the help answer area. */
export function RecordWidget({ hooks, testId = 'record-widget', barHeight = 50, buttonSize, barMargin = 16, barRadius = 48 }: { hooks: RecordWidgetHooks; testId?: string } & RecordWidgetSizes) {
  const c = useRecordWidget(hooks, chatRecordWidgetVariant);
  const edge = buttonSize ?? barHeight;
  const time = c.captureReady ? (
    <CallAIRecordTimeWidget limitMode color="rgba(0, 0, 0, 0.4)" onTick={noop} onLimit={noop} />
  ) : (
    <span style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.3)' }}>00:00</span>
  );
  return (
    <Row
      c={c}
      testId={testId}
      time={time}
      middleStyle={{ height: barHeight, margin: `0 ${barMargin}px`, borderRadius: barRadius, background: '#EFFBE6' }}
      closeButton={
        <CommonIconButtonWidget
          onTap={() => c.pressClose()}
          imageAsset={closeRecordIcon}
          size={edge}
          decoration={{ color: '#F5F5F5', radius: 25 }}
          testId={`${testId}-close`}
          label={tr('app_common_cancel')}
        />
      }
      sendButton={
        <CommonIconButtonWidget onTap={() => c.pressSend()} imageAsset={sendRecordIcon} size={edge} decoration={{ color: sendGreen, radius: 25 }} testId={`${testId}-send`} label={tr('send')} />
      }
    />
  );
}

/** The help sheet's recorder: no first-frame call and no sizes; its time is the recorder's own count. */
export function MoreAiHelpRecordWidget({
  testId = 'more-ai-help-record-widget',
  ...hooks
}: Omit<RecordWidgetHooks, 'onShown'> & { testId?: string }) {
  const c = useRecordWidget(hooks, moreAiHelpRecordWidgetVariant);
  const r = c.recorder;
  const warn = r.isInLastWarningRecordTime(r.recordSeconds, r.isRecording);
  const time = (
    <span
      data-warning={warn ? 'true' : 'false'}
      style={{ fontSize: 12, fontVariantNumeric: 'tabular-nums', color: warn ? recordTimeWarningColor : 'rgba(0, 0, 0, 0.3)', fontWeight: warn ? 700 : 400 }}
    >
      {c.captureReady ? r.recordTimeText : '00:00'}
    </span>
  );
  const glow = (child: ReactNode) => (
    <span className="record-widget-glow" style={{ borderRadius: 22, boxShadow: helpGlow }}>
      {child}
    </span>
  );
  return (
    <Row
      c={c}
      testId={testId}
      time={time}
      middleStyle={{ height: 50, margin: '0 16px', borderRadius: 14, background: '#FFFFFF', boxShadow: helpGlow }}
      closeButton={glow(
        <CommonIconButtonWidget
          onTap={() => c.pressClose()}
          imageAsset={closeRecordIcon}
          size={44}
          decoration={{ color: '#FFFFFF', radius: 22 }}
          testId={`${testId}-close`}
          label={tr('app_common_cancel')}
        />,
      )}
      sendButton={<CommonIconButtonWidget onTap={() => c.pressSend()} imageAsset={sendRecordIcon} size={44} decoration={{ color: sendGreen, radius: 22 }} testId={`${testId}-send`} label={tr('send')} />}
    />
  );
}
