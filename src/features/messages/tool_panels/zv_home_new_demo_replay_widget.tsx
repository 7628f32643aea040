// The sample-answer panel: three titled cards, each an answer as tappable
// words with its voice buttons and translation, and the record area for the
// learner's own try. Thin: behaviour is ZVHomeNewDemoReplayController's.

import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { assetUrl } from '../../../ui/assets';
import { AppAIExplanWidget } from '../../../ui/app_ai_explan_widget';
import { DashLine } from '../../../ui/widgets/dash_line';
import { PanelWordText, PlayingBars, usePanel } from './panel_text';
import type { ZVHomeNewDemoReplayController } from './zv_home_new_demo_replay_controller';

/**
 * Repeats the controller's button numbering to find its own state. The two must stay in step, or a
 * tap would light another button: the second button of the card at index 1 is number 4, read from
 * playing[3].
 */
function VoiceButton({ c, k, second, label }: { c: ZVHomeNewDemoReplayController; k: number; second: boolean; label: string }) {
  const n = 2 * k + (second ? 2 : 1);
  const playing = c.playing[n - 1];
  return (
    <button type="button" className="demo-card-voice" data-testid={`demo-card-${k + 1}-voice-${second ? 2 : 1}`} data-playing={playing} onClick={() => c.onVoiceTap(k, second)}>
      <span>{label}</span>
      {playing ? <PlayingBars /> : <img src={assetUrl('assets/images/ennglishvoice.png')} alt="" />}
    </button>
  );
}

/**
 * Keeps no state of its own and reads everything from the controller's card at render time. The
 * controller changes that card in place, so the new text shows once rebuild has run.
 */
function Card({ c, k }: { c: ZVHomeNewDemoReplayController; k: number }) {
  const card = c.cards[k];
  // Only the third card's button shows that its translation is open.
  const translateIcon = k === 2 && card.isTranslationShown ? 'assets/images/translateselected.png' : 'assets/images/messageTranslationNormal.png';
  // The translation part follows the shown flag and not the text, so it opens empty while the
  // first line is awaited. The second voice button exists just for English practice, and its
  // American label matches the en-US that onVoiceTap sends for it. The test ids count cards from 1
  // while k counts from 0.
  return (
    <>
      <div className="demo-card-title" data-testid={`demo-card-${k + 1}-title`}>
        {card.title}
      </div>
      <div className="demo-card" data-testid={`demo-card-${k + 1}`}>
        <PanelWordText
          text={card.answer}
          panel={'newDemoReplay'}
          lookUp={c.props.checkWordCallBack}
          onWordTap={(p) => c.onWordTap(p)}
          rebuild={() => c.rebuild()}
          testId={`demo-card-${k + 1}-answer`}
          className="demo-card-answer"
        />
        <div className="demo-card-gap" />
        {card.isTranslationShown && (
          <>
            <DashLine dashLength={2} dashThickness={1} color="rgba(118, 118, 118, 0.2)" />
            <div className="demo-card-gap" />
            <div className="demo-card-translation" data-testid={`demo-card-${k + 1}-translation`}>
              {card.translation}
            </div>
            <div className="demo-card-gap" />
          </>
        )}
        <div className="demo-card-controls">
          <span className="demo-card-voices">
            <VoiceButton c={c} k={k} second={false} label={c.firstVoiceLabel} />
            {c.hasTwoVoices && (
              <>
                <span className="demo-card-separator" />
                <VoiceButton c={c} k={k} second label={tr('chat_en_US')} />
              </>
            )}
          </span>
          <button type="button" className="demo-card-translate" data-testid={`demo-card-${k + 1}-translate`} data-shown={card.isTranslationShown} onClick={() => c.onTranslateTap(k)}>
            <img src={assetUrl(translateIcon)} alt="" />
          </button>
        </div>
      </div>
      <div className="demo-card-spacer" />
    </>
  );
}

/**
 * Switches between the single record button and the recording controls by isRecording alone. That
 * flag is set at the tap, so the controls can show while the permission or the recorder's start is
 * still pending.
 */
function RecordArea({ c }: { c: ZVHomeNewDemoReplayController }) {
  if (!c.isRecording) {
    return (
      <div className="demo-record-area">
        <button type="button" className="demo-record-button" data-testid="demo-record-button" aria-label={tr('a11y_record')} onClick={() => c.onRecordTap()}>
          <img src={assetUrl('assets/images/record_follow_voice.png')} alt="" />
        </button>
      </div>
    );
  }
  // The two buttons end a take differently. Close calls stopRecord, which drops the recording and
  // brings the record button back with the panel still open. Send hands the take to the chat room
  // and then closes the panel.
  return (
    <div className="demo-record-area demo-record-area-recording" data-testid="demo-recording">
      <button type="button" className="demo-record-round" data-testid="demo-record-close" aria-label={tr('lesson_close')} onClick={() => void c.stopRecord()}>
        <img src={assetUrl('assets/images/close_record_voice.png')} alt="" />
      </button>
      <span className="demo-record-wave" aria-hidden="true">
        <i />
        <i />
        <i />
        <i />
        <i />
      </span>
      <button type="button" className="demo-record-round demo-record-send" data-testid="demo-record-send" aria-label={tr('send')} onClick={() => c.onSendTap()}>
        <img src={assetUrl('assets/images/send_voice.png')} alt="" />
      </button>
    </div>
  );
}

/**
 * Lays out the whole panel from one controller, which is handed in and not created here, so its
 * opening and disposal are not started by this component.
 */
export default function ZVHomeNewDemoReplayWidget({ controller }: { controller: ZVHomeNewDemoReplayController }) {
  const c = usePanel(controller);
  // Leaves 60 units of the screen free above or around the panel: a screen height of 800 gives a
  // limit of 740. It is a maximum, so shorter content keeps its own height.
  const maxHeight = platform.device.screen().height - 60;
  // The three fixed indexes match the controller's three cards, which exist from the start, so
  // empty cards are drawn before the tabs arrive. Their order does not change, which makes the
  // index a stable key. The notice sits outside the scroll container, apart from the cards and the
  // record area.
  return (
    <div className="demo-replay-panel" data-testid="demo-replay-panel" style={{ maxHeight }}>
      <div className="demo-replay-scroll">
        <div className="demo-replay-top-gap" />
        {[0, 1, 2].map((k) => (
          <Card key={k} c={c} k={k} />
        ))}
        <RecordArea c={c} />
        <div className="demo-card-spacer" />
      </div>
      <div className="demo-replay-notice">
        <AppAIExplanWidget />
      </div>
    </div>
  );
}
