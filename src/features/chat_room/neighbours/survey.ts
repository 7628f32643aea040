// Minimal stand-in for the newbie experience's feedback sheet until the
// surveys feature lands; owner: src/features/survey.

export const NewbieExperienceFeedbackAlert = {
  /** Calls made, in order; tests read them. */
  calls: [] as Array<{ op: 'prefetch' | 'show'; roleId: number; lessonId: number | null }>,
  prefetchFeedbackInfo(roleId: number, lessonId: number | null): void {
    NewbieExperienceFeedbackAlert.calls.push({ op: 'prefetch', roleId, lessonId });
  },
  getFeedbackInfo(roleId: number, lessonId: number | null): void {
    NewbieExperienceFeedbackAlert.calls.push({ op: 'show', roleId, lessonId });
  },
  resetForTest(): void {
    NewbieExperienceFeedbackAlert.calls = [];
  },
};
