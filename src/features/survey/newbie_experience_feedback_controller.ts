// The satisfaction sheet's state and submit: a required score from 1 to 10
// and an optional comment. The view only draws it.

import { Controller } from '../../core/controller';
import { clock } from '../../core/clock';
import { postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { tryUploadLogsForNewbieExperienceFeedbackScore } from '../../diagnostics/report/newbie_experience_feedback_cache';
import { feedbackOutcomeOf, feedbackSubmitPath, type FeedbackOutcome } from '../chat_room/feedback_outcome';

export const maxCommentLength = 1000;
/** The longest the submit waits for the log upload before it posts anyway. */
export const logUploadWaitMs = 10_000;

export type ScoreBand = 'red' | 'orange' | 'green';
export const scoreBandColors: Record<ScoreBand, string> = { red: '#FB5656', orange: '#FF8900', green: '#00CA47' };

export function scoreBand(score: number): ScoreBand {
  return score <= 5 ? 'red' : score <= 8 ? 'orange' : 'green';
}

/** A score button's size: fixed on wide screens, scaled down with narrower ones. */
export function scoreButtonSize(screenWidth: number): { width: number; height: number } {
  if (screenWidth > 390) return { width: 30, height: 32 };
  return { width: (screenWidth * 30) / 390, height: (screenWidth * 32) / 390 };
}

export interface FeedbackSheetDeps {
  uploadLogs: (score: number) => Promise<unknown>;
  onSubmit: (o: FeedbackOutcome) => void;
  /** Closes the sheet; `onSubmit` runs once it is gone. */
  close: () => Promise<void> | void;
}

export class NewbieExperienceFeedbackController extends Controller {
  score = 0;
  comment = '';
  private submitting = false;
  private open = false;
  private readonly popups = CountdownPopupManager.findOrRegister();

  constructor(
    readonly aiRoleId: number,
    readonly lessonId: unknown,
    private readonly deps: FeedbackSheetDeps,
  ) {
    super();
  }

  get canSubmit(): boolean {
    return this.score !== 0;
  }

  /** The sheet is on screen: the tabs hold back their pop-ups. */
  opened(): void {
    this.open = true;
    this.popups.activateExclusion(PopupExclusionState.isNewbieExperienceFeedback);
  }

  /** The sheet has gone, however it was closed. */
  closed(): void {
    if (!this.open) return;
    this.open = false;
    this.popups.deactivateExclusion(PopupExclusionState.isNewbieExperienceFeedback);
    AppLoading.dismiss();
  }

  chooseScore(s: number): void {
    if (!Number.isInteger(s) || s < 1 || s > 10) return;
    this.score = s;
    this.update();
  }

  setComment(text: string): void {
    this.comment = text.slice(0, maxCommentLength);
    this.update();
  }

  get body(): Record<string, unknown> {
    return { scene: 1, lessonId: this.lessonId ?? '', roleId: this.aiRoleId, score: this.score, comment: this.comment };
  }

  async feedbackDataSubmit(): Promise<void> {
    if (!this.canSubmit || this.submitting) return;
    this.submitting = true;
    AppLoading.show();
    try {
      if (this.score >= 1 && this.score <= 6) await this.waitForLogUpload(this.score);
      await new Promise<void>((resolve) => {
        void postRequestResponse(
          feedbackSubmitPath,
          this.body,
          (envelope) => {
            AppLoading.dismiss();
            this.submitting = false;
            resolve();
            // Only a 0 is taken: anything else (the helpers pass a 404 here too) leaves the sheet as it is.
            if (envelope['code'] !== 0) return;
            const outcome = feedbackOutcomeOf(envelope);
            void Promise.resolve(this.deps.close()).then(() => this.deps.onSubmit(outcome));
          },
          () => {
            AppLoading.dismiss();
            resolve();
          },
        );
      });
    } finally {
      this.submitting = false;
    }
  }

  // A stalled upload must not keep the learner under the loading mask; it goes on by itself.
  private waitForLogUpload(score: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, logUploadWaitMs);
      const done = () => {
        clock.clearTimeout(timer);
        resolve();
      };
      let upload: Promise<unknown>;
      try {
        upload = this.deps.uploadLogs(score);
      } catch {
        upload = Promise.resolve();
      }
      upload.then(done, done);
    });
  }
}

export const defaultUploadLogs = tryUploadLogsForNewbieExperienceFeedbackScore;
