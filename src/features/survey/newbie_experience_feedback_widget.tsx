// The satisfaction sheet: ten score buttons, a comment box and "提交".

import { useEffect, useState } from 'react';
import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { keyboardHeight } from '../../platform/keyboard/keyboard';
import { dropInputFocus } from '../../platform/focus/drop_focus';
import { presentSheetModal } from '../../ui/ionic/ion_sheet_modal';
import type { FeedbackOutcome } from '../chat_room/feedback_outcome';
import {
  defaultUploadLogs,
  maxCommentLength,
  NewbieExperienceFeedbackController,
  scoreBand,
  scoreBandColors,
  scoreButtonSize,
} from './newbie_experience_feedback_controller';
import './newbie_experience_feedback_widget.css';

/**
 * Has to stay within the 1 to 10 that chooseScore accepts; it ignores a tap on another number.
 */
const scores = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * Expects '#' and six hex digits, and splits the parsed number into its three bytes. '#FB5656'
 * with alpha 0.06 gives rgba(251, 86, 86, 0.06).
 */
function hexAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The band colour fills the chosen button and only tints the others at 6%. The border is 2px wide
 * in both states, transparent when not chosen, so choosing a score does not change the layout.
 */
function ScoreButton({ c, s, width }: { c: NewbieExperienceFeedbackController; s: number; width: number }) {
  const color = scoreBandColors[scoreBand(s)];
  // The score starts at 0, which no button carries, so none is pressed until the first tap.
  const chosen = c.score === s;
  // On a screen 312 wide a button is 24 by 25.6; above 390 it stays at 30 by 32.
  const size = scoreButtonSize(width);
  return (
    <button
      type="button"
      className="nef-score"
      data-testid={`nef-score-${s}`}
      aria-pressed={chosen}
      style={{
        width: size.width,
        height: size.height,
        background: chosen ? color : hexAlpha(color, 0.06),
        color: chosen ? '#FFFFFF' : color,
        border: chosen ? '2px solid #FFFFFF' : '2px solid transparent',
      }}
      onClick={() => c.chooseScore(s)}
    >
      {s}
    </button>
  );
}

/**
 * Draws the controller's state and sends each input back to it. The submit button is dimmed and
 * marked aria-disabled while there is no score, but it still takes taps; feedbackDataSubmit itself
 * returns early then.
 */
export function NewbieExperienceFeedbackWidget({ c }: { c: NewbieExperienceFeedbackController }) {
  useControllerUpdates(c);
  const [keyboard, setKeyboard] = useState(0);
  // Follows the keyboard's height so that the bottom padding lifts the content above it. The value
  // returned by listen becomes the effect's cleanup, so the arrow must keep returning it.
  useEffect(() => keyboardHeight().listen(setKeyboard), []);
  // Read on each render and not kept as state, so a changed screen width shows at the next redraw.
  const width = platform.device.screen().width;
  return (
    <div
      className="nef-sheet"
      data-testid="nef-sheet"
      style={{ paddingBottom: keyboard > 0 ? keyboard : 'env(safe-area-inset-bottom, 0px)' }}
      onClick={(e) => {
        // Clicks bubble up to the sheet, so tapping a score or the submit button also drops the
        // focus; only a click in the comment box keeps it.
        if (!(e.target instanceof HTMLTextAreaElement)) dropInputFocus();
      }}
    >
      <div className="nef-handle" />
      <div className="nef-scroll">
        <div className="nef-card nef-score-card">
          <div className="nef-title">
            {tr('survey_rate_question')}
            <span className="nef-required">*</span>
          </div>
          <div className="nef-hint">{tr('lesson_please_select')}</div>
          <div className="nef-scores">
            {scores.map((s) => (
              <ScoreButton key={s} c={c} s={s} width={width} />
            ))}
          </div>
          <div className="nef-ends">
            <span>{tr('survey_dislike_a_lot')}</span>
            <span>{tr('survey_like_a_lot')}</span>
          </div>
        </div>
        <div className="nef-card nef-comment-card">
          <div className="nef-title">{tr('survey_comment_title')}</div>
          <div className="nef-box">
            <textarea
              data-testid="nef-comment"
              rows={10}
              maxLength={maxCommentLength}
              placeholder={tr('survey_comment_hint')}
              value={c.comment}
              onChange={(e) => c.setComment(e.target.value)}
            />
            <div className="nef-counter">
              {c.comment.length}/{maxCommentLength}
            </div>
          </div>
        </div>
        <button
          type="button"
          className="nef-submit"
          data-testid="nef-submit"
          aria-disabled={!c.canSubmit}
          style={{ opacity: c.canSubmit ? 1 : 0.3 }}
          onClick={() => void c.feedbackDataSubmit()}
        >
          {tr('chat_feed_back_submit')}
        </button>
      </div>
    </div>
  );
}

/**
 * Ties the controller to the modal. The controller needs a way to close the sheet, but that
 * function exists only once the sheet is being presented, so a local variable bridges the two.
 */
export function presentNewbieExperienceFeedbackSheet(aiRoleId: number, lessonId: unknown, onSubmit: (o: FeedbackOutcome) => void): void {
  let close: () => Promise<void> | void = () => {};
  const c = new NewbieExperienceFeedbackController(aiRoleId, lessonId, {
    uploadLogs: defaultUploadLogs,
    onSubmit,
    // Wrapped in an arrow so that `close` is read when called. Passing the variable directly would
    // fix it to the empty function above.
    close: () => close(),
  });
  // Marked as open before the sheet is presented, so pop-ups are already held back while it comes
  // up. If presenting fails, the rejection handler below calls closed() to release them again.
  c.opened();
  void presentSheetModal({
    className: 'nef-modal',
    testId: 'nef-modal',
    render: (dismiss) => {
      // Taken during render, so a submit can close the sheet without waiting for the presenting
      // promise, which later assigns the function it resolves with.
      close = dismiss;
      return <NewbieExperienceFeedbackWidget c={c} />;
    },
    // Runs for a dismissal by gesture as well as by submit. closed() ignores a repeated call, so
    // it may safely meet the rejection path too.
    onDidDismiss: () => {
      dropInputFocus();
      c.closed();
    },
  }).then((dismiss) => (close = dismiss), () => c.closed());
}
