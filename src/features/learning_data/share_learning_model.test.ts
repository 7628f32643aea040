/*
 * Checks which line shareMessageOf picks: a completed day wins over the counts, any study begun
 * gives null, and an incomplete day with both counts at zero gives the not-started text.
 */
import { describe, expect, it } from 'vitest';
import { shareMessageOf, ShareLearningTexts } from './share_learning_model';

describe('the line over the share card', () => {
  it.each([
    { isComplete: true, word: 0, dialog: 0, want: ShareLearningTexts.complete },
    { isComplete: true, word: 30, dialog: 2, want: ShareLearningTexts.complete },
    { isComplete: false, word: 0, dialog: 3, want: null },
    { isComplete: false, word: 7, dialog: 0, want: null },
    { isComplete: false, word: 0, dialog: 0, want: ShareLearningTexts.notStarted },
  ])('complete $isComplete, words $word, rounds $dialog', ({ want, ...today }) => {
    expect(shareMessageOf(today)).toBe(want);
  });
});
