// The two small dialogs that end the feedback flows: the real-teacher offer,
// whose button follows a server-given jump, and the thanks. A tap beside them
// does nothing; each action closes its dialog once.

import { Nav, type RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import './feedback_dialogs.css';

const barrierColor = 'rgba(0, 0, 0, 0.54)';

/**
 * Holds translation keys, not text, so tr runs when the dialog is drawn. The names of the entries
 * are also the values that `kind` may take in showFeedbackCustomerServiceAlert.
 */
export const feedbackOffers = {
  lowScore: { emoji: '🥺', titleKey: 'survey_low_title', textKey: 'survey_low_content', buttonKey: 'survey_low_button' },
  ielts: { emoji: '🥳', titleKey: 'survey_ielts_title', textKey: 'survey_ielts_content', buttonKey: 'survey_ielts_button' },
} as const;

/** Closes `entry` the first time only, then runs `then`. */
function closeOnce(entry: RouteEntry, then?: () => void): () => void {
  // The flag lives in the closure, so it guards the one callback returned here and is not shared
  // between callbacks.
  let done = false;
  return () => {
    if (done) return;
    // Set before the pop, so a second tap on the same button, for instance while the dialog fades
    // out, returns at once and cannot run `then` twice.
    done = true;
    Nav.popEntry(entry);
    then?.();
  };
}

/**
 * Only draws: the texts arrive translated, and both buttons call back to the code that pushed the
 * dialog. It cannot close itself, so each action passed in has to do that.
 */
export function FeedbackCustomerServiceAlert(p: {
  emoji: string;
  title: string;
  content: string;
  buttonText: string;
  closeAction: () => void;
  submitAction: () => void;
}) {
  return (
    <div className="fb-dialog" data-testid="feedback-offer" role="dialog" aria-label={p.title}>
      <button type="button" className="fb-close" data-testid="feedback-offer-close" aria-label={tr('lesson_close')} onClick={p.closeAction}>
        <img src={assetUrl('assets/images/study_plan_close_icon.png')} width={30} height={30} alt="" />
      </button>
      <div className="fb-emoji">{p.emoji}</div>
      <div className="fb-title">{p.title}</div>
      <div className="fb-content">{p.content}</div>
      <button type="button" className="fb-button" data-testid="feedback-offer-go" onClick={p.submitAction}>
        {p.buttonText}
      </button>
    </div>
  );
}

/**
 * Has a single way out, its one button, so closeAction must close the dialog.
 */
export function FeedbackSuccessWidget(p: { title: string; content: string; buttonText: string; closeAction: () => void }) {
  return (
    <div className="fb-dialog fb-success" data-testid="feedback-success" role="dialog" aria-label={p.title}>
      <img className="fb-success-art" src={assetUrl('assets/images/course_unlock_success_icon.png')} width={140} height={46} alt="" />
      <div className="fb-title">{p.title}</div>
      <div className="fb-content">{p.content}</div>
      <button type="button" className="fb-button" data-testid="feedback-success-close" onClick={p.closeAction}>
        {p.buttonText}
      </button>
    </div>
  );
}

/**
 * Picks the texts by kind and passes the jump type and address through unchanged to the jump
 * helper, which runs only from the submit button.
 */
export function showFeedbackCustomerServiceAlert(kind: keyof typeof feedbackOffers, jumpType: number, jumpUrl: string): void {
  const t = feedbackOffers[kind];
  void Nav.push({
    name: 'FeedbackCustomerServiceAlert',
    kind: 'dialog',
    barrierColor,
    barrierDismissible: false,
    animation: 'fade',
    // The navigator supplies the dialog's own entry, which lets the buttons close exactly this
    // dialog. Nav.current is read inside the callback, after closeOnce has popped the entry, so
    // the jump does not start from the value it had while the dialog was being drawn.
    render: (entry) => (
      <FeedbackCustomerServiceAlert
        emoji={t.emoji}
        title={tr(t.titleKey)}
        content={tr(t.textKey)}
        buttonText={tr(t.buttonKey)}
        closeAction={closeOnce(entry)}
        submitAction={closeOnce(entry, () => void HomeWebViewJumpTypeUtil.webViewJumpType(Nav.current, jumpType, jumpUrl, () => {}))}
      />
    ),
  });
}

/**
 * Closing is all this one does: closeOnce gets no follow-up, so nothing is opened afterwards.
 */
export function showFeedbackSuccessWidget(): void {
  void Nav.push({
    name: 'FeedbackSuccessWidget',
    kind: 'dialog',
    barrierColor,
    barrierDismissible: false,
    animation: 'fade',
    render: (entry) => <FeedbackSuccessWidget title={tr('chat_feed_back_toast')} content={tr('survey_grow_together')} buttonText={tr('lesson_close')} closeAction={closeOnce(entry)} />,
  });
}
