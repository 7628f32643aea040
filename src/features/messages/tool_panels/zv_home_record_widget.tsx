// The recording panel's sheet: sample block, answer countdown, tips, the
// running time, the animation and the close and send buttons, drawn from
// `ZVHomeRecordController`. Back runs the close action; the sheet never pops
// by itself.

import { useControllerUpdates, useMountEffect, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { CloseRecordButtonWidget } from '../../../ui/buttons';
import { TextPageFlip } from '../../../ui/widgets/text_page_flip';
import { ZVHomeYasiRecordStateWidget } from '../record_time/zv_home_yasi_record_state_widget';
import { ZVHomeRecordController, type ZVHomeRecordProps } from './zv_home_record_controller';
import './tool_panels.css';

/**
 * Three outcomes: a 1 px spacer when the sample is not wanted, nothing when its text is blank,
 * otherwise the text. The translation is left out while the IELTS chat is open.
 */
function Demo({ c }: { c: ZVHomeRecordController }) {
  const p = c.props;
  if (p.showDemo !== true) return <div style={{ height: 1 }} />;
  if (p.demoText.trim() === '') return null;
  return (
    <div className="record-panel-demo" data-testid="record-panel-demo">
      <p>{p.demoText}</p>
      {!c.services.yasiChatOpen() && (
        <>
          <div className="record-panel-demo-sep" />
          <p>{p.demoTranslation}</p>
        </>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: the controller's `update` triggers the redraw, and the fields are
 * read afresh each time.
 */
export function ZVHomeRecordWidget({ c }: { c: ZVHomeRecordController }) {
  useControllerUpdates(c);
  useTranslations();
  // Mounting starts the recording and unmounting disposes the controller, which stops whatever is
  // still held. A controller is therefore good for one mount only.
  useMountEffect(() => {
    c.initState();
    return () => c.dispose();
  });
  return (
    <div className="record-panel" data-testid="record-panel">
      <Demo c={c} />
      {c.showsCountdown && (
        <div className="record-panel-countdown">
          <ZVHomeYasiRecordStateWidget totalSeconds={120} onPhaseEnd={() => c.onCountdownEnd()} testId="record-panel-countdown" />
        </div>
      )}
      {c.props.hideTips !== true && <TextPageFlip />}
      <div className="record-panel-time" data-testid="record-panel-time" style={{ color: c.isLastSecondsWarning ? 'red' : '#202020' }}>
        {c.timeText}
      </div>
      <div className="record-panel-anim">
        {c.isRecording && (
          <span className="demo-record-wave" aria-hidden="true" data-testid="record-panel-anim">
            <i />
            <i />
            <i />
            <i />
            <i />
          </span>
        )}
      </div>
      {c.isLimitReached && (
        <div className="record-panel-limit" data-testid="record-panel-limit">
          {tr('chat_limit_time_reached')}
          {c.maxSeconds}s
        </div>
      )}
      <div className="record-panel-buttons">
        <CloseRecordButtonWidget onPressed={() => c.onCloseButtonClick()} testId="record-panel-close" />
        <button
          type="button"
          className="record-panel-send"
          data-testid="record-panel-send"
          aria-label={tr('send')}
          onClick={() => c.tapSend()}
        >
          <img src={assetUrl('assets/images/send_voice.png')} alt="" />
        </button>
      </div>
      <div className="record-panel-bottom" />
    </div>
  );
}

export const recordPanelRouteName = 'ZVHomeRecordWidget';

/** `showRecordViewWidget`: the panel as a bottom sheet that taps outside and drags do not close. */
export function showRecordViewWidget(props: ZVHomeRecordProps): Promise<unknown> {
  // Created outside `render`, so redrawing the route entry keeps the same take and timers.
  const c = new ZVHomeRecordController(props);
  // Send, close and the safety close can each call `pop`; the flag turns any call after the first
  // into a no-op, so the entry is popped once.
  let popped = false;
  return Nav.push({
    name: recordPanelRouteName,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: false,
    barrierColor: 'transparent',
    // Returning true keeps the navigator from popping by itself; the close action stops the
    // recorder and then pops through `c.pop`.
    blockBack: () => {
      c.onCloseButtonClick();
      return true;
    },
    render: (entry) => {
      // The entry is known only here. The assignment comes before the widget mounts, and so before
      // `initState` starts a take that could need to pop.
      c.pop = () => {
        if (popped) return;
        popped = true;
        Nav.popEntry(entry);
      };
      return <ZVHomeRecordWidget c={c} />;
    },
  });
}
