import { tr } from '../../core/tr';
// The line the learning share sheet shows over its card.

export const ShareLearningTexts = {
  get complete(): string {

    return tr('share_learning_complete');

  },
  get notStarted(): string {

    return tr('share_learning_not_started');

  },
} as const;

export interface TodayFigures {
  isComplete: boolean;
  word: number;
  dialog: number;
}

/** The line over the card; null when today's study has begun but the target is not met. */
export function shareMessageOf({ isComplete, word, dialog }: TodayFigures): string | null {
  if (isComplete) return ShareLearningTexts.complete;
  if (word !== 0 || dialog !== 0) return null;
  return ShareLearningTexts.notStarted;
}
