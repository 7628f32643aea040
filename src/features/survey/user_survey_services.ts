// The survey's outside effects in the running app: the request helpers, the
// preference store, the learning language, link points, the event bus, the
// loading indicator, the notification permission and the read-along panel.

import { EventBusUtils, EventFn } from '../../core/event_bus';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { notificationPermissions } from '../../platform/notifications/notifications';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AppLoading } from '../../ui/loading_store';
import { CustomContextMethods } from '../messages/custom_text_select_menu/custom_context_methods';
import type { UserSurveyServices } from './user_survey_controller';

/**
 * The next question is posted with the survey's parameters; the remark is a plain get without any.
 */
export const UserSurveyPaths = {
  next: '/user/getNextQuestionnaire',
  remark: '/user/remarkUserGroup',
} as const;

/**
 * Binds the controller's service interface to the app's real helpers. The settings opener comes
 * from the caller, which keeps the help sheet out of this module.
 */
export function appSurveyServices(ui: { openNotificationSettings(): void }): UserSurveyServices {
  return {
    nextQuestion: (params) =>
      new Promise((resolve) => {
        // A failed request and a reply without data both resolve to null, so the controller cannot
        // tell them apart and needs just one branch for having no question.
        void postRequestResponse(UserSurveyPaths.next, params, (env) => resolve(env['data'] ?? null), () => resolve(null));
      }),
    remarkUserGroup: () => void getRequestResponse(UserSurveyPaths.remark, {}, () => {}, () => {}),
    // Nobody waits for this write, and a failed one is dropped without stopping the survey.
    setPref: (key, value) => void platform.prefs.setString(key, value).catch(() => {}),
    // Code and name are set together so that readers of the two globals never see a mixed pair.
    setLearningLanguage: (code, name) => {
      SpeechGlobals.currentLearningLan = code;
      SpeechGlobals.currentLearningLanName = name;
    },
    linkPoint: (key) => ReportLinkData.addToLinkList(key),
    fire: (key) => EventBusUtils.fire(new EventFn(key)),
    showLoading: () => AppLoading.show(),
    hideLoading: () => AppLoading.dismiss(),
    notificationState: () => notificationPermissions().state(),
    requestNotifications: () => notificationPermissions().request(),
    openNotificationSettings: () => ui.openNotificationSettings(),
    // Returns before the panel is open, since its module loads first. A tap outside does not close
    // the panel, so the outcome comes through onResult or onSkip.
    showFollowConversation: (sentence, title, onResult, onSkip) => {
      void import('../chat_room/shadowing/show_follow_conversation').then((m) =>
        m.showFollowConversation({ followText: sentence, title, isUserGuide: true, onSendVoice: (fileName, text) => onResult(fileName, text), onSkip }, { barrierDismissible: false }),
      );
    },
    showCheckedWord: (word, data, onClose) => CustomContextMethods.showCheckedWord(word, data, { disposeCallBack: onClose }),
  };
}
