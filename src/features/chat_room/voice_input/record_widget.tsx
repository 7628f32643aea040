// The recorder's view: close button, elapsed time with a level wave, send
// button. It starts capture when it appears and cancels it when it leaves
// the screen before a send.

import { useRef } from 'react';
import { useControllerUpdates, useMountEffect } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { RECORD_TIME_UPDATE_ID } from '../../../speech/recognition/audio_recorder_controller';
import type { Controller } from '../../../core/controller';
import { RecordWidgetController, type RecordWidgetHooks } from './record_widget_controller';
import './record_widget.css';

function CloseIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M4 4l10 10M14 4L4 14" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function SendIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M10 16V4M4.5 9.5L10 4l5.5 5.5" stroke="currentColor" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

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

export function RecordWidget({ hooks, testId = 'record-widget' }: { hooks: RecordWidgetHooks; testId?: string }) {
  const ref = useRef<RecordWidgetController | null>(null);
  ref.current ??= new RecordWidgetController(hooks);
  const c = ref.current;
  useMountEffect(() => {
    void c.start();
    return () => void c.removed();
  });
  useControllerUpdates(c);
  const recorder = c.recorder as unknown as Controller;
  useControllerUpdates(recorder, RECORD_TIME_UPDATE_ID);
  const r = c.recorder;
  const live = c.path === 'outside' || c.path === 'native' || c.path === 'wav';
  const warn = r.isInLastWarningRecordTime(r.recordSeconds, r.isRecording);
  const limit = r.isRecordLimitReached;
  return (
    <div className="record-widget" data-testid={testId} data-path={c.path}>
      <button type="button" className="record-widget-button record-widget-close" data-testid={`${testId}-close`} aria-label={tr('app_common_cancel')} onClick={() => void c.close()}>
        <CloseIcon />
      </button>
      <div className="record-widget-middle">
        {live ? (
          <>
            <span className={`record-widget-time${warn || limit ? ' record-widget-time-warn' : ''}`} data-testid={`${testId}-time`}>
              {limit ? tr('chat_limit_time_reached') : r.recordTimeText}
            </span>
            <Wave active={!limit && !c.sendStarted} />
          </>
        ) : (
          <span className="record-widget-time">{tr('chat_recording_initialization')}</span>
        )}
      </div>
      <button
        type="button"
        className="record-widget-button record-widget-send"
        data-testid={`${testId}-send`}
        aria-label="send"
        disabled={!live || c.sendStarted}
        onClick={() => c.pressSend()}
      >
        <SendIcon />
      </button>
    </div>
  );
}
