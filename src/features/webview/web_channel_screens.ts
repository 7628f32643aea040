// The screens and services the web page's channels reach. Screens of the
// features above the web view open through `webScreenOpeners`.

import { AppEnv } from '../../app/env/app_env';
import { pushStart } from '../../app/push/push_start_state';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { removedefault } from '../../app/user/logout_cleanup';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import type { UiContext } from '../../ui/alert';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { AppLoading } from '../../ui/loading_store';
import type { WebChannelScreens } from './common_web_channels';
import { MainWebViewUtils } from './main_web_view_utils';
import { webScreenOpeners } from './web_screen_openers';

/**
 * Fired by `logoutAndRelogin` once the logout cleanup has settled, whether it succeeded or failed.
 */
export const reloginEventKey = 'ZVmainreloginnotikey';
export const reloadPersonalCenterKey = 'ZVIMReloadPersonalCenterNotificationKey';
/** The app-store page address; the id is appended (a build setting). */
export const appStoreUrlSetting = 'APP_STORE_URL';
const defaultAppStoreUrl = 'https://apps.apple.com/app/id';

const log = () => LoggerManager.getInstance();

/**
 * Builds the rejection handler for the lazy imports below. `String(e)` lets a rejection that isn't
 * an Error be logged as well.
 */
function failed(what: string) {
  return (e: unknown) => log().error(`${what} 打开失败: ${String(e)}`);
}

/** The profile fields the refresh copies into the current user record. */
const refreshedUserFields = [
  'nickname', 'avatar', 'gender', 'lan', 'lanCn', 'level', 'aboutMe', 'learnDays', 'sessionCount', 'messageCount',
  'target', 'identity', 'interest', 'school', 'ipAddress', 'idealPartner', 'forNoSetSelect', 'isGreetings',
] as const;

/**
 * The study settings open only from a reply with code 0 and an object as its data. Every other
 * outcome just takes the loading overlay down and leaves the current user record as it was.
 */
function refreshProfileThenOpenStudySettings(): void {
  const u = UserInfoSingleton.getInstance();
  AppLoading.show();
  void postRequestResponse(
    '/user/getPersonalHomePageInformation',
    { peerUserId: u.userId ?? '' },
    (reply) => {
      // Dismissed before the checks, so the early returns below can't leave the overlay on screen.
      AppLoading.dismiss();
      if (reply['code'] !== 0) return;
      const data = reply['data'];
      // `typeof` gives 'object' for null and for arrays too, so both are ruled out before the
      // cast.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
      const fresh = User.fromJson(data as JsonMap);
      const current = u.user;
      // Writes into the existing record instead of replacing it, so code holding that object sees
      // the new values and fields outside the list keep theirs. With no current user the copy is
      // skipped, but the event and the settings still follow.
      if (current) for (const k of refreshedUserFields) (current as unknown as Record<string, unknown>)[k] = (fresh as unknown as Record<string, unknown>)[k];
      // Fired after the copy, so a listener that reads the user record finds the refreshed values.
      EventBusUtils.fire(new EventFn(reloadPersonalCenterKey));
      webScreenOpeners.openStudySettings();
    },
    () => AppLoading.dismiss(),
  );
}

export function webChannelScreens(context: UiContext): WebChannelScreens {
  return {
    webViewJumpType: (type, url) => void HomeWebViewJumpTypeUtil.webViewJumpType(context, type, url),
    // The address is launched only when `canLaunch` resolves to true; otherwise the chain ends in
    // false, which is discarded.
    openExternal: (url) =>
      void urlLauncher()
        .canLaunch(url)
        .then((ok) => (ok ? urlLauncher().launch(url) : false)),
    popToFirst: () => Nav.popUntilFirst(),
    // `Promise.resolve` accepts a plain value or a promise from the cleanup, and `finally` fires
    // the event after a rejection too, so a failed cleanup still leads to the login.
    logoutAndRelogin: () =>
      void Promise.resolve(removedefault()).finally(() => EventBusUtils.fire(new EventFn(reloginEventKey))),
    prefString: (key) => platform.prefs.getString(key),
    launchWxMiniApp: (url) => WxSdk.launchWxMiniApp(url),
    pushToCustomerService: () => void WxSdk.pushToCustomerService(),
    // With no setting, appid 123 ends the default address in "id123". Encoding keeps characters
    // such as "/" or "?" in the appid from changing the address's structure.
    openStore: (appid) => void urlLauncher().launch((AppEnv.maybeGet(appStoreUrlSetting) ?? defaultAppStoreUrl) + encodeURIComponent(appid)),
    openIelts: () => pushStart.neighbours.openIeltsHome(),
    openWordBook: () => webScreenOpeners.openWordBook(),
    openBasicCourse: () => webScreenOpeners.openBasicCourse(),
    openRoleChat: (id) => MainWebViewUtils.getAIRoleInfo(id, (role) => webScreenOpeners.openRoleChat(role, id)),
    // Fetches the role record first, then imports the route and the model side by side, because
    // the route takes an `AiRoleModel` built from that record.
    openRoleDetail: (id) =>
      MainWebViewUtils.getAIRoleInfo(id, (role) =>
        void Promise.all([import('../roles/role_detail_route'), import('../roles/models/ai_role_model')]).then(
          ([m, r]) => m.openRoleDetailForRole(r.AiRoleModel.fromJson(role)),
          failed('AiRoleDetailWidget'),
        ),
      ),
    openTool: (id) => MainWebViewUtils.getToolInfo(id, (robot) => webScreenOpeners.openTool(robot)),
    openScene: (id) =>
      // Through the jumps' scene opener (the learning router sits above this page).
      MainWebViewUtils.getSceneIdInfo(id, (scene) => pushStart.neighbours.pushToSceneChatView(scene)),
    openEditPersonInfo: refreshProfileThenOpenStudySettings,
    openMineSettings: () => webScreenOpeners.openMineSettings(),
    shareApp: () =>
      void Promise.all([import('../../ui/poster/share_poster_opener'), import('../../ui/poster/poster_widget')]).then(
        ([o, w]) => o.openSharePoster(w.showPosterSheet),
        failed('PosterWidget'),
      ),
    navigationBack: () => undefined,
    // Loaded on demand in two steps, first the module and then its services; only the push start
    // state is imported statically here.
    goToLearning: (a) =>
      void import('../../app/push/push_start').then(
        (m) => m.loadPushServices().then((p) => p.JPushServices.pushToStudyCourse(a.soleRoleId, a.lessonId, { userConfigId: a.userConfigId, isOneTime: a.isOneTime })),
        failed('goToLearning'),
      ),
  };
}
