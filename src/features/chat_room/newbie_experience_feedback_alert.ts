// The satisfaction prompt after a new learner's first conversations, and the
// dialogs that end the feedback flows. Whether the prompt is due is asked when
// the conversation opens and applied when it closes; the views load only when
// something is shown, so the rooms that call this stay light.

import { feedbackInfoPath, ieltsClosePopupPath, int, isMap, text, type FeedbackOutcome } from './feedback_outcome';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { NewbieExperienceFeedbackCache } from '../../diagnostics/report/newbie_experience_feedback_cache';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { roomExits, type FeedbackViews } from './room_exits';

export { feedbackInfoPath, feedbackSubmitPath, ieltsClosePopupPath, feedbackOutcomeOf } from './feedback_outcome';
export type { FeedbackOutcome, NewbieExperienceFeedbackType } from './feedback_outcome';

export type { FeedbackViews };

// The views live with the survey, which the shell wires in.
const defaultViews: FeedbackViews = {
  showSheet: (aiRoleId, lessonId, onSubmit) => roomExits.feedbackViews.showSheet(aiRoleId, lessonId, onSubmit),
  showOffer: (kind, jumpType, jumpUrl) => roomExits.feedbackViews.showOffer(kind, jumpType, jumpUrl),
  showSuccess: () => roomExits.feedbackViews.showSuccess(),
};

const log = () => LoggerManager.getInstance();

export class NewbieExperienceFeedbackAlert {
  static views: FeedbackViews = defaultViews;

  static resetForTest(): void {
    NewbieExperienceFeedbackAlert.views = defaultViews;
  }

  /** Resolves once a reply asked for has been handled. */
  static async prefetchFeedbackInfo(aiRoleId: number, lessonId: unknown): Promise<void> {
    const id = UserInfoSingleton.getInstance().userId;
    if (NewbieExperienceFeedbackCache.hasCacheForUser(id)) {
      log().info(`NPS prefetch skip because cache exists: userId=${id}, aiRoleId=${aiRoleId}, lessonId=${lessonId}`);
      return;
    }
    await NewbieExperienceFeedbackAlert._requestFeedbackInfo(aiRoleId, lessonId, false);
  }

  static async getFeedbackInfo(aiRoleId: number, lessonId: unknown): Promise<void> {
    const id = UserInfoSingleton.getInstance().userId;
    const cached = NewbieExperienceFeedbackCache.consumeScene1Switch(id);
    if (cached === null) {
      await NewbieExperienceFeedbackAlert._requestFeedbackInfo(aiRoleId, lessonId, true);
      return;
    }
    log().info(`NPS use cached scene1Switch: userId=${id}, aiRoleId=${aiRoleId}, lessonId=${lessonId}, isOn=${cached}`);
    if (cached) NewbieExperienceFeedbackAlert.show(aiRoleId, lessonId);
  }

  /** Resolves once the reply has been handled (tests wait on it). */
  static _requestFeedbackInfo(aiRoleId: number, lessonId: unknown, forShow: boolean): Promise<void> {
    // The reply belongs to whoever asked, even if another learner logs in meanwhile.
    const id = UserInfoSingleton.getInstance().userId;
    return getRequestResponse(
      feedbackInfoPath,
      null,
      (envelope) => {
        if (envelope['code'] !== 0) {
          log().error('查询是否需要展示新手三分钟学习体验问卷接口失败1: ' + text(envelope['message'], ''));
          return;
        }
        const data = envelope['data'];
        const isOn = (isMap(data) ? text(data['scene1Switch'], 'off') : 'off') === 'on';
        const tail = `userId=${id}, aiRoleId=${aiRoleId}, lessonId=${lessonId}, isOn=${isOn}`;
        if (forShow) {
          log().info('NPS request result for show: ' + tail);
          if (isOn) NewbieExperienceFeedbackAlert.show(aiRoleId, lessonId);
        } else {
          NewbieExperienceFeedbackCache.cacheScene1Switch(id, isOn);
          log().info('NPS prefetch result cached: ' + tail);
        }
      },
      () => log().error('查询是否需要展示新手三分钟学习体验问卷接口失败2'),
      // A refusal is only logged; the learner is not told.
      { hideErrorToast: true, needErrorData: true },
    );
  }

  static show(aiRoleId: number, lessonId: unknown): void {
    NewbieExperienceFeedbackAlert.views.showSheet(aiRoleId, lessonId, (o) => {
      if (o.type === 'low') NewbieExperienceFeedbackAlert.showCustomerServiceAlert(o.jumpType, o.jumpUrl);
      else NewbieExperienceFeedbackAlert.showSuccessAlert();
    });
  }

  static showCustomerServiceAlert(jumpType: number, jumpUrl: string): void {
    NewbieExperienceFeedbackAlert.views.showOffer('lowScore', jumpType, jumpUrl);
  }

  static showIELTSCustomerServiceAlert(jumpType: number, jumpUrl: string): void {
    NewbieExperienceFeedbackAlert.views.showOffer('ielts', jumpType, jumpUrl);
  }

  static showSuccessAlert(): void {
    NewbieExperienceFeedbackAlert.views.showSuccess();
  }

  /** Run when the IELTS home closes: the back end may switch on its offer. */
  static checkIELTSClosePopupStatus(): Promise<void> {
    return postRequestResponse(
      ieltsClosePopupPath,
      {},
      (envelope) => {
        AppLoading.dismiss();
        const data = envelope['data'];
        if (envelope['code'] !== 0 || !isMap(data) || !('switch' in data)) return;
        if (text(data['switch'], 'off') === 'on') NewbieExperienceFeedbackAlert.showIELTSCustomerServiceAlert(int(data['jumpType']), text(data['jumpUrl'], ''));
      },
      () => AppLoading.dismiss(),
      { hideErrorToast: true },
    );
  }
}
