// What the login reply handling needs of its neighbours (the feedback-prompt
// cache, the ad-attribution sync, the digital-human reset) and the
// course-reminder values it sets. Start-up wires the operations whose owners
// are not built yet; until then those do nothing.

import { DataAnalysisUtil } from '../../../diagnostics/report/data_analysis_util';
import { NewbieExperienceFeedbackCache } from '../../../diagnostics/report/newbie_experience_feedback_cache';
import { CommonDataUtil } from '../../../app/config/common_data_util';

export interface LoginNeighbourServices {
  /** Clears the per-user cache of the feedback-prompt switch. */
  clearFeedbackCache: () => void;
  /** Syncs the ad-attribution info for the new user; never fails. */
  syncAdInfo: () => Promise<void>;
  /** Drops the previous user's digital-human state; resumes its set-up when asked and allowed. */
  resetSpatialWalkUserContext: (resume: boolean) => Promise<void>;
}

const defaults: LoginNeighbourServices = {
  clearFeedbackCache: () => NewbieExperienceFeedbackCache.clearAll(),
  syncAdInfo: () => DataAnalysisUtil.syncAdInfo(),
  resetSpatialWalkUserContext: (resume) => CommonDataUtil.handleSpatialWalkUserContextReset(resume),
};

export const loginServices: LoginNeighbourServices = { ...defaults };

export function setLoginServices(services: Partial<LoginNeighbourServices>): void {
  Object.assign(loginServices, services);
}

/** The process-wide course-reminder switch and time, set from the stored user record. */
export const CourseReminder = {
  courseReminderOn: false,
  courseReminderTime: '',
};

export function resetLoginServicesForTest(): void {
  Object.assign(loginServices, defaults);
  CourseReminder.courseReminderOn = false;
  CourseReminder.courseReminderTime = '';
}
