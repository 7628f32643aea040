// The follow-along recording panel in its bottom sheet: the title and close
// icon, the sentence, and the bottom row of its phase (the pill, the
// recording row with its time, or the thinking dots while sending).

import { useEffect, useSyncExternalStore } from 'react';
import { Nav } from '../../../core/navigation';
import { assetUrl } from '../../../ui/assets';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import {
  CourseFollowConversationWidgetState,
  limitText,
  recordingTimeLook,
  recordingTimeText,
  type CourseFollowConversationProps,
  type FollowPanelServices,
} from './course_follow_conversation_state';
import './course_follow_conversation_widget.css';
import { tr } from '../../../core/tr';

export const courseFollowConversationRouteName = 'CourseFollowConversationWidget';

/**
 * Subscribes the component to the state. The snapshot is the version number, since the state
 * object keeps its identity through every change and React would see no difference in it.
 */
function usePanel(s: CourseFollowConversationWidgetState): number {
  return useSyncExternalStore(
    (fn) => s.subscribe(fn),
    () => s.version,
    () => s.version,
  );
}

/** Our own drawing of "assets/dist/aivoicerecording.json": bars that rise and fall in turn. */
function RecordingAnimation() {
  return (
    <span className="course-follow-anim" data-anim="assets/dist/aivoicerecording.json" aria-hidden="true">
      {Array.from({ length: 9 }, (_, i) => (
        <i key={i} style={{ animationDelay: `${(i % 5) * 120}ms` }} />
      ))}
    </span>
  );
}

/**
 * Has no subscription of its own and is redrawn with its parent. Its prop is the same object each
 * time, so wrapping it in memo would freeze the time.
 */
function TimeArea({ s }: { s: CourseFollowConversationWidgetState }) {
  const look = recordingTimeLook(s.recordSeconds, s.isRecording, s.recorderController);
  return (
    <div className={`course-follow-time${s.isRecording ? ' is-recording' : ''}`} data-testid="course-follow-time">
      {s.isLimitReached ? (
        <span className="course-follow-limit" data-testid="course-follow-limit">
          {limitText(s.recorderController.maxRecordTime)}
        </span>
      ) : (
        <>
          <RecordingAnimation />
          <span className="course-follow-seconds" data-testid="course-follow-seconds" style={{ color: look.color, fontWeight: look.fontWeight }}>
            {recordingTimeText(s.recordSeconds)}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Mounting starts the recording and unmounting disposes the state, so the microphone is released
 * even when the sheet goes without the close button. What is drawn below follows from the phase
 * and the state's fields; the component keeps no state of its own.
 */
export function CourseFollowConversationWidget({ state: s }: { state: CourseFollowConversationWidgetState }) {
  // The returned number is not needed; the call is there for the redraw.
  usePanel(s);
  useEffect(() => {
    void s.onOpen();
    return () => s.dispose();
  }, [s]);
  const phase = s.phase;
  return (
    <div className="course-follow-sheet" data-testid="course-follow-sheet" data-phase={phase}>
      <div className="course-follow-top">
        <span className="course-follow-title">{s.props.title}</span>
        <button type="button" className="course-follow-close" data-testid="course-follow-close" aria-label={tr('lesson_close')} onClick={() => void s.onCloseButtonClick()}>
          <img src={assetUrl('assets/images/popoverclose.png')} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="course-follow-text selectable-text" data-testid="course-follow-text">
        {s.props.content.split(' ').map((w, i) => (
          <span key={i}>
            <span>{w}</span>{' '}
          </span>
        ))}
      </div>
      <div className="course-follow-bottom">
        {phase === 'recording' || phase === 'limit' ? (
          <div className="course-follow-row">
            <button type="button" className="course-follow-round is-white" data-testid="course-follow-cancel" aria-label={tr('lesson_close')} onClick={() => void s.onCloseButtonClick()}>
              <img src={assetUrl('assets/images/close_record_voice.png')} alt="" width={24} height={24} />
            </button>
            <TimeArea s={s} />
            <button type="button" className="course-follow-round is-green" data-testid="course-follow-send" aria-label={tr('send')} onClick={() => void s.onSendTap()}>
              <img src={assetUrl('assets/images/callsayingselected.png')} alt="" width={24} height={24} />
            </button>
          </div>
        ) : (
          <button type="button" className="course-follow-pill" data-testid="course-follow-pill" onClick={() => s.onPillTap()}>
            {phase === 'sending' ? <ZVHomeJustThinkingWidget spacing={2} /> : <img src={assetUrl('assets/images/record_follow_voice.png')} alt="" width={24} height={24} />}
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the panel in a bottom sheet; `closed` resolves when the sheet has gone. The system back closes it once, through the panel. */
export function showCourseFollowConversation(props: CourseFollowConversationProps, services?: FollowPanelServices): { state: CourseFollowConversationWidgetState; closed: Promise<void> } {
  // Created outside React, so that the back handler and the caller can reach it without waiting
  // for the first render.
  const state = new CourseFollowConversationWidgetState(props, services);
  const closed = Nav.push({
    name: courseFollowConversationRouteName,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: false,
    // Returning true keeps the navigator from popping the sheet itself. The state first stops the
    // recorder and a playing main player, then pops the sheet through closeSheet.
    blockBack: () => {
      void state.onCloseButtonClick();
      return true;
    },
    render: (entry) => {
      // The entry to pop is known only here, so the state gets its closeSheet during render. The
      // function replaces itself with an empty one before popping, so a repeated call does not pop
      // twice.
      state.closeSheet = () => {
        state.closeSheet = () => {};
        Nav.popEntry(entry);
      };
      return <CourseFollowConversationWidget state={state} />;
    },
  }).then(() => undefined);
  // Returned at once, while the sheet is still open; await closed to learn that it has gone.
  return { state, closed };
}
