// The course views of a chat: the strip naming the lesson in progress, the
// card shown when the lesson is finished, the next-lesson dialog, the
// reminder card of the transcript and the line with one highlighted part.
// They draw their inputs; the hosts wire the callbacks.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { CommonIconButtonWidget } from '../../../ui/common_chat_buttons';
import { MarkdownUtil } from '../../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../../ui/text/text_span_view';
import type { CourseMessage } from '../../messages/models/course_message';
import { markHandoutRead, readHandoutRead } from './chat_course_room';
import { courseGreen, courseLanguageSpans } from './course_language_text';
import './course.css';

const courseIcon = 'assets/images/chat_bottom_course_enter_icon.png';

/** A 32-box, 20-icon button of the strip. */
function StripIconButton({ icon, testId, label, onTap }: { icon: string; testId: string; label: string; onTap: () => void }) {
  // The radius is half of the 32 box, which makes the button's shape a circle.
  return <CommonIconButtonWidget imageAsset={icon} size={32} imageSize={20} decoration={{ color: 'transparent', radius: 16 }} testId={testId} label={label} onTap={onTap} />;
}

export interface ChatBottomStudyingWidgetProps {
  title: string;
  onHandout?: (() => void) | null;
  onSetting?: (() => void) | null;
  onTitleTap?: (() => void) | null;
  /**
   * Hides both buttons, settings included. The chat room sets it when the lesson has an empty
   * handout.
   */
  isHideButtons: boolean;
}

/**
 * The chat room keys this strip by lesson id, so another lesson mounts a new strip, which reads
 * the stored handout flag again.
 */
export function ChatBottomStudyingWidget({ title, onHandout, onSetting, onTitleTap, isHideButtons }: ChatBottomStudyingWidgetProps) {
  // Read once, when the strip is first shown.
  const [isHandoutRead, setHandoutRead] = useState(() => readHandoutRead());
  return (
    <div className="course-studying" data-testid="course-studying-strip">
      <div className="course-studying-row">
        <button type="button" className="course-studying-title" data-testid="course-studying-title" onClick={() => onTitleTap?.()}>
          <img src={assetUrl(courseIcon)} alt="" width={18} height={18} />
          <span className="course-one-line">{title}</span>
        </button>
        {!isHideButtons && (
          <div className="course-studying-buttons">
            <span className="course-handout-button">
              <StripIconButton
                icon="assets/images/chat_bottom_course_detail_icon.png"
                testId="course-handout-button"
                label={tr('course_handout_button')}
                onTap={() => {
                  // The sheet is requested first, then local state removes the dot at once without
                  // waiting for storage. A failed save is only logged, so the dot would be back
                  // the next time the strip mounts.
                  onHandout?.();
                  setHandoutRead(true);
                  markHandoutRead();
                }}
              />
              {!isHandoutRead && <span className="course-red-dot" data-testid="course-handout-dot" />}
            </span>
            <StripIconButton
              icon="assets/images/chat_bottom_course_setting_icon.png"
              testId="course-setting-button"
              label={tr('course_setting_button')}
              onTap={() => onSetting?.()}
            />
          </div>
        )}
      </div>
      <div className="course-studying-divider" />
    </div>
  );
}

export interface ChatBottomFinishStudyWidgetProps {
  /**
   * Not drawn when `isAllFinished` is true; the chat room passes an empty string when there is no
   * next lesson.
   */
  nextLessonTitle: string;
  onRestudy: () => void;
  onNext: () => void;
  isAllFinished: boolean;
  /**
   * Separate from `onNext`: in the chat room a tap on the title shows the next lesson's key
   * points, while `onNext` starts that lesson straight away.
   */
  onNextTitleTap: () => void;
}

/**
 * `isAllFinished` switches the header and the right button's label, but the button calls the same
 * `onNext` in both cases. The host therefore has to choose between next lesson and catalogue from
 * its own state, as `onFinishCardNext` does.
 */
export function ChatBottomFinishStudyWidget({ nextLessonTitle, onRestudy, onNext, isAllFinished, onNextTitleTap }: ChatBottomFinishStudyWidgetProps) {
  return (
    <div className="course-finish" data-testid="course-finish-card">
      <div className="course-finish-header">
        {isAllFinished ? (
          <span className="course-one-line course-finish-all">{tr('course_all_lessons_done')}</span>
        ) : (
          <>
            <span className="course-finish-label">{tr('course_next_lesson_label')}</span>
            <button type="button" className="course-finish-next-title" data-testid="course-next-title" onClick={onNextTitleTap}>
              <img src={assetUrl(courseIcon)} alt="" width={16} height={16} />
              <span className="course-one-line">{nextLessonTitle}</span>
            </button>
          </>
        )}
      </div>
      <div className="course-two-buttons">
        <button type="button" className="course-button course-button-grey" data-testid="course-restudy" onClick={onRestudy}>
          {tr('lesson_relearn')}
        </button>
        <button type="button" className="course-button course-button-green" data-testid="course-next" onClick={onNext}>
          {tr(isAllFinished ? 'course_more_courses' : 'course_learn_next')}
        </button>
      </div>
    </div>
  );
}

export interface NextCourseIntroWidgetProps {
  lessonHandout: string;
  onStudy: () => void;
  /** Closes the dialog. */
  close: () => void;
}

export function NextCourseIntroWidget({ lessonHandout, onStudy, close }: NextCourseIntroWidgetProps) {
  // Caps the dialog while leaving a margin on small screens. In a 360 × 480 viewport the width is
  // min(310, 300) = 300 px and the height limit min(412, 380) = 380 px.
  const style: CSSProperties = { width: 'min(310px, calc(100vw - 60px))', maxHeight: 'min(412px, calc(100vh - 100px))' };
  return (
    <div className="course-intro" style={style} data-testid="next-course-intro">
      <div className="course-intro-title">{tr('course_next_key_points')}</div>
      <div className="course-intro-body" data-testid="next-course-intro-body">
        <TextSpanView spans={MarkdownUtil.showTextSpan(lessonHandout)} className="course-intro-text" />
      </div>
      <div className="course-two-buttons course-intro-buttons">
        <button type="button" className="course-button course-button-grey" data-testid="next-course-close" onClick={close}>
          {tr('lesson_close')}
        </button>
        <button
          type="button"
          className="course-button course-button-green"
          data-testid="next-course-study"
          onClick={() => {
            // Closing comes first, so the dialog is already told to go before `onStudy` starts the
            // lesson and rebuilds the area beneath it.
            close();
            onStudy();
          }}
        >
          {tr('chat_word_go_to_study')}
        </button>
      </div>
    </div>
  );
}

export interface ChatCourseRemindMessageWidgetProps {
  /**
   * With null the card still draws its labels and buttons, with blank texts and no avatar image.
   */
  courseMessage: CourseMessage | null;
  onStudy: () => void;
  onDelete: () => void;
}

/**
 * Milliseconds the pointer must stay down before the delete icon appears.
 */
const longPressMs = 500;

/**
 * A press held for 500 ms, or a context menu event, reveals the delete icon; a plain click on the
 * card hides it. Released at 200 ms, the timer is cleared and the click hides the icon. Released
 * at 700 ms, the timer has fired at 500, so the click that follows only uses up `justLongPressed`
 * and the icon stays. The study button follows the same rule, so ending a long press on it does
 * not open the lesson.
 */
export function ChatCourseRemindMessageWidget({ courseMessage, onStudy, onDelete }: ChatCourseRemindMessageWidgetProps) {
  const [isShowDelete, setShowDelete] = useState(false);
  // Kept in a ref so that starting or stopping a press causes no render; null means no timer is
  // pending.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The click that ends a long press must not hide the icon it just showed.
  const justLongPressed = useRef(false);
  const m = courseMessage;
  const text = (v: string | null | undefined) => v ?? '';
  const avatar = text(m?.roleAvatar);
  // Stops a pending press. It runs on pointer up, leave and cancel, before a new press and on
  // unmount, so it has to tolerate being called when no timer is left.
  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const longPressed = () => {
    // The context menu event can arrive before the 500 ms are over. Without clearing the timer, it
    // would fire later and set the flag a second time, and a later click could be swallowed.
    endPress();
    justLongPressed.current = true;
    setShowDelete(true);
  };
  // Returns `endPress` as the cleanup, so a card removed in mid-press leaves no timer behind. The
  // first render's function is enough, because it touches nothing but the ref.
  useEffect(() => endPress, []);
  return (
    <div
      className="course-remind"
      data-testid="course-remind-card"
      data-show-delete={isShowDelete}
      onClick={() => {
        // The click that ends a long press uses up the flag and leaves the icon visible; the next
        // ordinary click hides it.
        if (justLongPressed.current) justLongPressed.current = false;
        else setShowDelete(false);
      }}
      onContextMenu={(e) => {
        // Suppresses the browser's own menu, so a right click shows the delete icon instead,
        // without the wait.
        e.preventDefault();
        longPressed();
      }}
      onPointerDown={() => {
        // A second pointer going down replaces the running timer; otherwise the first timer's id
        // would be overwritten and could no longer be cleared.
        endPress();
        // A long press may end without a click, for example after a right click or when the
        // pointer is released elsewhere. The leftover flag would make the next tap do nothing, so
        // each new press starts clean.
        justLongPressed.current = false;
        pressTimer.current = setTimeout(longPressed, longPressMs);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
    >
      <div className="course-remind-header">
        <img src={assetUrl('assets/images/chat_course_remind_small_icon.png')} alt="" width={16} height={16} />
        <span className="course-one-line course-remind-course">{text(m?.courseTitle)}</span>
        <span className="course-remind-avatar">{avatar !== '' && <img src={avatar} alt="" />}</span>
      </div>
      <div className="course-remind-line" data-testid="course-remind-lesson">
        {tr('course_card_today_lesson')}{text(m?.lessonIndex)} {text(m?.lessonTitle)}
      </div>
      <div className="course-remind-line" data-testid="course-remind-knowledge">
        {tr('course_card_content')}
        <span lang="en">{text(m?.lessonKnowledge)}</span>
      </div>
      <div className="course-remind-actions">
        <button
          type="button"
          className="course-button course-button-green course-remind-study"
          data-testid="course-remind-study"
          onClick={(e) => {
            // The card's click handler must not run as well, so this handler has to use up the
            // flag itself. The pointer events still bubble to the card, which is why a long press
            // can begin on this button.
            e.stopPropagation();
            if (justLongPressed.current) justLongPressed.current = false;
            else onStudy();
          }}
        >
          {tr('chat_word_go_to_study')}
        </button>
        {isShowDelete && (
          <button
            type="button"
            className="course-remind-delete"
            data-testid="course-remind-delete"
            aria-label={tr('course_remind_delete')}
            onClick={(e) => {
              // Keeps the click from reaching the card, which would treat it as a tap and hide the
              // icon. No confirmation is asked for here; `onDelete` runs directly.
              e.stopPropagation();
              onDelete();
            }}
          >
            <img src={assetUrl('assets/images/export_delete_icon.png')} alt="" width={41} height={41} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The highlighted span takes the shared course green and the rest takes `textColor`. For 'English
 * only' with 'English' highlighted, this draws a green 'English' followed by ' only' in the given
 * colour. If the highlight does not occur, the whole line stays in `textColor`.
 */
export function CourseLanguageStyledTextWidget({ text, highlightText, textColor }: { text: string; highlightText: string; textColor: string }) {
  // `|| undefined` leaves the `data-highlight` attribute off plain spans; React would otherwise
  // write it out as "false", and a selector testing for the attribute's presence would match them
  // too.
  return (
    <p className="course-language-text" data-testid="course-language-text">
      {courseLanguageSpans(text, highlightText).map((s, i) => (
        <span key={i} style={{ color: s.highlighted ? courseGreen : textColor }} data-highlight={s.highlighted || undefined}>
          {s.text}
        </span>
      ))}
    </p>
  );
}
