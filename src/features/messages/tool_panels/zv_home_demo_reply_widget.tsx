// A practice turn's sample answer: the answer as tappable words, its
// speaker, and the read-along and send buttons that turn green with the
// translation. Thin: behaviour is ZVHomeDemoReplyController's.

import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { assetUrl } from '../../../ui/assets';
import { AppAIExplanWidget } from '../../../ui/app_ai_explan_widget';
import { PanelWordText, PlayingBars, usePanel } from './panel_text';
import { demoReplyPanelHeight, type ZVHomeDemoReplyController } from './zv_home_demo_reply_controller';

/**
 * Keeps no state of its own: it draws the controller's fields and hands each tap back to it.
 * `ieltsActive` affects nothing but the height.
 */
export default function ZVHomeDemoReplyWidget({ controller, ieltsActive }: { controller: ZVHomeDemoReplyController; ieltsActive: boolean }) {
  const c = usePanel(controller);
  // The screen is read at each drawing, so a new size takes effect the next time the panel is
  // drawn.
  const screen = platform.device.screen();
  // On a screen 800 high with insets of 40 and 20 this is 352 on the IELTS page and 312 elsewhere.
  const height = demoReplyPanelHeight(screen.height, screen.padding.top, screen.padding.bottom, ieltsActive);
  // Sets the look of the two buttons and does not disable them. Before the translation is there, a
  // tap still reaches the controller, which refuses to send a blank answer but lets the read-along
  // go on with what has arrived.
  const active = c.buttonsActive;
  // While the answer is read aloud the bars take the place of the play button. The button returns
  // when the speech ends, because the controller then clears `isPlaying` and rebuilds.
  return (
    <div className="demo-reply-panel" data-testid="demo-reply-panel" style={{ height }}>
      <div className="panel-header">
        <span />
        <button type="button" className="panel-close" data-testid="demo-reply-close" aria-label={tr('lesson_close')} onClick={() => c.onCloseTap()}>
          <img src={assetUrl('assets/images/record_close_normal.png')} alt="" />
        </button>
      </div>
      <div className="demo-reply-list">
        <PanelWordText
          text={c.answer}
          panel={'demoReply'}
          lookUp={c.props.checkWordCallBack}
          onWordTap={(p) => c.onWordTap(p)}
          rebuild={() => c.rebuild()}
          testId="demo-reply-answer"
          className="demo-reply-answer"
        />
      </div>
      <div className="panel-button-row">
        <button type="button" className="panel-button" data-active={active} data-testid="demo-reply-follow" onClick={() => c.onFollowTap()}>
          {tr('followConversation')}
        </button>
        <span className="panel-button-pair">
          {c.isPlaying ? (
            <PlayingBars testId="demo-reply-playing" />
          ) : (
            <button type="button" className="panel-icon-button" data-testid="demo-reply-play" aria-label={tr('a11y_play')} onClick={() => c.onPlayTap()}>
              <img src={assetUrl('assets/images/translateVoice.png')} alt="" />
            </button>
          )}
          <button type="button" className="panel-button" data-active={active} data-testid="demo-reply-send" onClick={() => c.onSendTap()}>
            {tr('send')}
          </button>
        </span>
      </div>
      <div className="demo-reply-notice">
        <AppAIExplanWidget />
      </div>
    </div>
  );
}
