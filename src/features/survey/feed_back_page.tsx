// The usage-feedback questionnaire as a chat with a teacher: the title in a
// bubble, then the revealed items, each a card beside the teacher's avatar.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerUpdates, useRoute, useTranslations } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { hideKeyboard } from '../../platform/keyboard/keyboard';
import { assetUrl } from '../../ui/assets';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { animateToEnd, easeIn } from '../../ui/scroll_motion';
import { FeedBackController, feedbackItemOf, FeedBackUpdates } from './feed_back_controller';
import './feed_back_page.css';

export const feedBackRoute = 'FeedBackPage';

const teacherAvatar = 'assets/images/survey_teacher_avatar.png';

/**
 * Looks the controller up at call time, so the widgets take no controller prop. They rely on
 * FeedBackPage having registered one before they render.
 */
const controller = () => Registry.find(FeedBackController);

export function FeedbackRoleAvatarWidget() {
  return <img className="feedback-avatar" src={assetUrl(teacherAvatar)} alt="" width={34} height={34} />;
}

/**
 * Draws the title bubble and listens for the title's own update key, separately from the list
 * below it.
 */
export function FeedbackListHeadWidget() {
  const c = controller();
  useControllerUpdates(c, FeedBackUpdates.title);
  // With an empty title the whole row goes, avatar included, so no empty bubble stands at the top
  // while the title is missing.
  if (c.title === '') return null;
  return (
    <div className="feedback-row">
      <FeedbackRoleAvatarWidget />
      <div className="feedback-bubble" data-testid="feedback-title">
        {c.title}
      </div>
    </div>
  );
}

type Item = Record<string, unknown>;

/**
 * The chosen keys live in this component, not in the item. Each tap hands tapOption the current
 * keys, the tapped key and the item's limit, then stores the array that comes back, so the rules
 * for toggling and for the limit belong to the controller.
 */
export function FeedbackListItemWidget({ item, index }: { item: Item; index: number }) {
  const f = feedbackItemOf(item);
  const [selectedKeys, setSelectedKeys] = useState<string[]>([]);
  return (
    <>
      <div className="feedback-question">{f.question}</div>
      <div className="feedback-options">
        {f.options.map((o) => {
          // Drives both the highlight class and aria-pressed, so the look and the accessible state
          // cannot drift apart.
          const on = selectedKeys.includes(o.key);
          return (
            <button
              key={o.key}
              type="button"
              className={`feedback-option${on ? ' feedback-option-on' : ''}`}
              aria-pressed={on}
              data-testid={`feedback-option-${index}-${o.key}`}
              onClick={() => setSelectedKeys(controller().tapOption(index, selectedKeys, o.key, f.limitMax))}
            >
              {o.value}
            </button>
          );
        })}
      </div>
      {f.tips !== '' && <div className="feedback-tips">{f.tips}</div>}
    </>
  );
}

/**
 * A free-text answer kept in local state for the field and mirrored to the controller on each
 * change. The button sends the same text again and puts the keyboard away.
 */
export function SuggestionTextWidget({ item, index }: { item: Item; index: number }) {
  const f = feedbackItemOf(item);
  const [text, setText] = useState('');
  return (
    <>
      <div className="feedback-question">{f.question}</div>
      <textarea
        className="feedback-field feedback-textarea"
        rows={4}
        placeholder={f.placeholder}
        value={text}
        data-testid={`feedback-text-${index}`}
        onChange={(e) => {
          setText(e.target.value);
          // Passes the event's value and not `text`, which in this closure still holds what was
          // there before the keystroke.
          controller().onNext(e.target.value, index);
        }}
      />
      <button
        type="button"
        className="feedback-button"
        data-testid={`feedback-confirm-${index}`}
        onClick={() => {
          // By the time of a tap the last change has been rendered, so `text` is current here. An
          // untouched field reports an empty string.
          controller().onNext(text, index);
          hideKeyboard();
        }}
      >
        {tr('SurveyPageText_sure')}
      </button>
    </>
  );
}

/**
 * Shares the text handling of SuggestionTextWidget, but its button submits the whole questionnaire
 * instead of confirming one answer. It passes no text along, because onNext has already received
 * it on each change.
 */
export function SimilarInputWidget({ item, index }: { item: Item; index: number }) {
  const f = feedbackItemOf(item);
  const [text, setText] = useState('');
  return (
    <>
      <div className="feedback-question">{f.question}</div>
      <input
        className="feedback-field"
        placeholder={f.placeholder}
        value={text}
        data-testid={`feedback-input-${index}`}
        onChange={(e) => {
          setText(e.target.value);
          controller().onNext(e.target.value, index);
        }}
      />
      <button
        type="button"
        className="feedback-button"
        data-testid="feedback-submit"
        onClick={() => {
          hideKeyboard();
          void controller().submitSurveyData();
        }}
      >
        {tr('SurveyPageText_submitFeedback')}
      </button>
    </>
  );
}

/**
 * Maps an item's type to the component that draws its card. A new kind of item needs an entry
 * here, or the list leaves it out.
 */
const itemViews: Record<string, (p: { item: Item; index: number }) => ReactNode> = {
  select: FeedbackListItemWidget,
  text: SuggestionTextWidget,
  input: SimilarInputWidget,
};

/**
 * Draws the revealed items in order. The index given to a card is its position in shownItems, and
 * the card hands the same number back to tapOption or onNext to say which item was answered.
 */
export function FeedbackListContentWidget() {
  const c = controller();
  useControllerUpdates(c, FeedBackUpdates.list);
  return (
    <div className="feedback-list" data-testid="feedback-list">
      {c.shownItems.map((item, index) => {
        // The capital letter matters: JSX treats a lowercase tag as a plain HTML element, not as a
        // component held in a variable.
        const View = itemViews[feedbackItemOf(item).type];
        // Items of another kind show nothing at all.
        if (!View) return null;
        // Keyed by position, so a card keeps its local selection or text while items are added
        // after it. Inserting an item before it would hand that state to a different question.
        return (
          <div key={index} className="feedback-row" data-testid="feedback-item" data-type={String(item['type'])}>
            <FeedbackRoleAvatarWidget />
            <div className="feedback-card">
              <View item={item} index={index} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Owns the controller's life: it registers one on the first render, gives it a way to scroll and
 * starts loading after mounting, and takes both back on unmount.
 */
export function FeedBackPage() {
  useTranslations();
  const route = useRoute();
  // The lazy initialiser runs during the first render, before the child widgets render, so their
  // registry lookups find this controller. Doing it in an effect would be too late for them. An
  // instance from an earlier page is removed before the new one is put.
  const [c] = useState(() => {
    Registry.delete(FeedBackController);
    // Closing targets this page's own route entry when there is one, whatever else has been pushed
    // since; without a route it falls back to a plain pop.
    return Registry.put(new FeedBackController(() => (route ? Nav.popEntry(route) : Nav.pop())), { route: route?.id });
  });
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Lets the controller ask for a scroll without holding the DOM element. The ref is read at
    // each call, so a request made when the element is gone does nothing. It is assigned before
    // the load starts, so it is in place when the data arrives.
    c.scrollController = {
      animateToEnd: (ms) => {
        const el = body.current;
        if (el) animateToEnd(el, ms, easeIn);
      },
    };
    void c.getFeedBackData();
    return () => {
      c.scrollController = null;
      // A newer page may already have registered its own controller by the time this cleanup runs.
      // Deleting without the identity check would take that one away from it.
      if (Registry.tryFind(FeedBackController) === c) Registry.delete(FeedBackController);
    };
  }, [c]);
  return (
    <div
      className="feedback-page"
      data-testid="feedback-page"
      onPointerDown={(e) => {
        // closest also matches the element itself, so a press on a field keeps the keyboard, while
        // a press elsewhere, buttons included, hides it.
        if (!(e.target instanceof HTMLElement) || !e.target.closest('input, textarea')) hideKeyboard();
      }}
    >
      <div className="feedback-bar">
        <NavBarWidget title={tr('SurveyPageText_title')} popRootNavigator />
      </div>
      <div className="feedback-body" ref={body} data-testid="feedback-body">
        <FeedbackListHeadWidget />
        <div className="feedback-gap" />
        <FeedbackListContentWidget />
      </div>
    </div>
  );
}

/** Opened without arguments, sliding in from the right. */
export function pushFeedBackPage(): void {
  void Nav.push({ name: feedBackRoute, animation: 'slide', render: () => <FeedBackPage /> });
}
