// The screens the room opens that live in the features above it: a word's
// card, the satisfaction prompt's sheet and dialogs. The shell sets them at
// start; until then they say so in the log and open nothing.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { FeedbackOutcome } from './feedback_outcome';

const notWired = (what: string) => () => LoggerManager.getInstance().warning(`${what} not wired`);

/** The screens the satisfaction prompt opens; tests install recording ones. */
export interface FeedbackViews {
  showSheet(aiRoleId: number, lessonId: unknown, onSubmit: (o: FeedbackOutcome) => void): void;
  showOffer(kind: 'lowScore' | 'ielts', jumpType: number, jumpUrl: string): void;
  showSuccess(): void;
}

export const roomExits = {
  /** The word's card in look-up mode. */
  openWordDetail: ((_word: string) => Promise.resolve(notWired('word card')())) as (word: string) => Promise<unknown>,
  feedbackViews: {
    showSheet: notWired('feedback sheet'),
    showOffer: notWired('feedback offer'),
    showSuccess: notWired('feedback success'),
  } as FeedbackViews,
};
