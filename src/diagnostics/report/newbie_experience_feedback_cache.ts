// The prefetched switch of the new-learner satisfaction questionnaire, per
// user, kept in memory so that it is used once when the learner leaves.

import { LoggerManager } from '../logger/logger_manager';

const log = () => LoggerManager.getInstance();

export class NewbieExperienceFeedbackCache {
  private static readonly scene1 = new Map<number, boolean>();

  static cacheScene1Switch(userId: number | null | undefined, isOn: boolean): void {
    if (userId == null) return;
    NewbieExperienceFeedbackCache.scene1.set(userId, isOn);
    log().info(`NPS cache store: userId=${userId}, scene1Switch=${isOn}`);
  }

  static hasCacheForUser(userId: number | null | undefined): boolean {
    return userId != null && NewbieExperienceFeedbackCache.scene1.has(userId);
  }

  /** Removes and answers the stored switch; null when none was stored. */
  static consumeScene1Switch(userId: number | null | undefined): boolean | null {
    if (userId == null) return null;
    const map = NewbieExperienceFeedbackCache.scene1;
    const v = map.has(userId) ? map.get(userId)! : null;
    map.delete(userId);
    log().info(`NPS cache consume: userId=${userId}, scene1Switch=${v === null ? 'null' : v}`);
    return v;
  }

  static clearAll(): void {
    const map = NewbieExperienceFeedbackCache.scene1;
    if (map.size === 0) return;
    log().info(`NPS cache clear all: userCount=${map.size}`);
    map.clear();
  }
}

/** After a low satisfaction score (1 to 6) uploads the recent log files; null for any other score. */
export async function tryUploadLogsForNewbieExperienceFeedbackScore(score: number): Promise<Record<string, unknown> | null> {
  if (!Number.isInteger(score) || score < 1 || score > 6) return null;
  return LoggerManager.getInstance().tryUploadRecentLogsSequentially();
}
