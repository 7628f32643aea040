// The two small dialogs that end the feedback flows: the real-teacher offer,
// whose button follows a server-given jump, and the thanks. A tap beside them
// does nothing; each action closes its dialog once.

import { Nav, type RouteEntry } from '../../core/navigation';
import { assetUrl } from '../../ui/assets';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import './feedback_dialogs.css';

const barrierColor = 'rgba(0, 0, 0, 0.54)';

export const feedbackOffers = {
  lowScore: { emoji: '🥺', title: '很抱歉没能让你满意', content: '已为你安排真人老师\n1V1定制英语学习内容', button: '定制专属学习方案' },
  ielts: { emoji: '🥳', title: '烤鸭专属小惊喜', content: '已为你安排真人老师\n1V1定制雅思学习内容', button: '定制提分方案' },
} as const;

/** Closes `entry` the first time only, then runs `then`. */
function closeOnce(entry: RouteEntry, then?: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    Nav.popEntry(entry);
    then?.();
  };
}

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
      <button type="button" className="fb-close" data-testid="feedback-offer-close" aria-label="关闭" onClick={p.closeAction}>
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

export function showFeedbackCustomerServiceAlert(kind: keyof typeof feedbackOffers, jumpType: number, jumpUrl: string): void {
  const t = feedbackOffers[kind];
  void Nav.push({
    name: 'FeedbackCustomerServiceAlert',
    kind: 'dialog',
    barrierColor,
    barrierDismissible: false,
    animation: 'fade',
    render: (entry) => (
      <FeedbackCustomerServiceAlert
        emoji={t.emoji}
        title={t.title}
        content={t.content}
        buttonText={t.button}
        closeAction={closeOnce(entry)}
        submitAction={closeOnce(entry, () => void HomeWebViewJumpTypeUtil.webViewJumpType(Nav.current, jumpType, jumpUrl, () => {}))}
      />
    ),
  });
}

export function showFeedbackSuccessWidget(): void {
  void Nav.push({
    name: 'FeedbackSuccessWidget',
    kind: 'dialog',
    barrierColor,
    barrierDismissible: false,
    animation: 'fade',
    render: (entry) => <FeedbackSuccessWidget title="感谢你的反馈" content="Orlavi 期待和你一起成长～" buttonText="关闭" closeAction={closeOnce(entry)} />,
  });
}
