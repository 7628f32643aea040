// Hands the lower layers what they must not import themselves: the toast and
// loading overlay for the HTTP client, sign-outs for the logout path, the
// request helpers for the language setting, the user-record store for its
// reload. The room's routes, push jumps and the permission prompts come with
// the screens past the login page (past_login_wiring). The speech side (trace
// writer, recognition feeds, digital-human routing) is wired with the speech
// channels.

import { ZVLanguageSettingUtil } from '../../app/i18n/language_setting_util';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { startupFetchServices } from '../../app/startup_fetch/startup_config_fetch';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { GlobalLoginConfigUtil } from '../../diagnostics/config/global_login_config_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { setHeaderServices } from '../../net/header_context';
import { setNetLogoutHooks, setNetReplyPictureHook, setNetToaster } from '../../net/net_hooks';
import { removedefault } from '../../app/user/logout_cleanup';
import { postRequestResponse } from '../../net/request';
import { installSdkStandIns } from '../../platform/test_fakes_hook';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { loadPushServices } from '../../app/push/push_start';
import { TabBarGlobals } from '../../app/globals/tab_bar_globals';
import { GoogleSdk } from '../login/sdk/google_sdk';
import { saveUserInfo } from '../login/utils/user_operate';
import { appHelperHooks, refreshUserInfo } from '../../app/user/app_helpers';
import { afterFirstScreen } from '../../app/startup/first_screen';
import { loadPastLoginWiring } from './past_login_wiring_loader';
import { wireWebScreens } from './web_screen_wiring';
import { wireWordLookUp } from './word_look_up_wiring';
import { ChatContextUtil } from '../chat_room/utils/middleware/chat_context/chat_context_util';

/**
 * The log-out clean-up: the reporting queues of this learner go with the
 * stored login. Link points gathered so far are sent now and the chain starts
 * afresh, so the next point opens a new batch with its own one-minute timer.
 */
export async function logoutCleanup(): Promise<void> {
  try {
    ReportLinkData.cancelDelayedReport();
    if (ReportLinkData.linkList.length > 0) void ReportLinkData.report();
    ReportLinkData.linkList = [];
    ReportDataManage.instance.resetStatus();
  } catch (e) {
    LoggerManager.getInstance().error('退出登录时重置上报状态失败: ' + String(e));
  }
  await removedefault();
}

let speechSetups: Promise<void> = Promise.resolve();
/** Set-ups queued but held back until the first screen, in queue order. */
const heldSpeechSetups: (() => Promise<void>)[] = [];

function runHeldSpeechSetups(): void {
  for (const work of heldSpeechSetups.splice(0)) {
    speechSetups = speechSetups
      .then(work)
      .catch((e: unknown) => LoggerManager.getInstance().error('其他, 语音客户端设置失败: ' + String(e)));
  }
}

/** Queues a speech client's set-up after the first screen, behind the ones queued before it; returns at once. */
export function queueSpeechSetup(work: () => Promise<void>): Promise<void> {
  heldSpeechSetups.push(work);
  afterFirstScreen(runHeldSpeechSetups);
  return Promise.resolve();
}

/**
 * Settles once every set-up queued so far has run. Speech asked for now
 * cannot wait for the first screen: held set-ups start at once.
 */
export function speechSetupsDone(): Promise<void> {
  runHeldSpeechSetups();
  return speechSetups;
}

export function wireAppServices(): void {
  installSdkStandIns();
  // A failed reply's picture: one at a time, never over an in-app page. Its widget loads when one comes, with
  // the jumps its tap may take.
  setNetReplyPictureHook((p) => {
    void Promise.all([import('../../ui/popups/home_ad_image_widget'), loadPastLoginWiring()]).then(([{ ErrorImageAlertUtil }]) => {
      if (!ErrorImageAlertUtil.canShow()) return;
      ErrorImageAlertUtil.handleShowErrorImage(null, p.imgUrl, p.code, null, {
        jumpType: p.jumpType,
        jumpUrl: p.jumpUrl,
        closeAlertViewCallBack: p.closeAlertViewCallBack,
      });
    }, (e: unknown) => LoggerManager.getInstance().error('图片弹窗加载失败: ' + String(e)));
  });
  wireWordLookUp();
  wireWebScreens();
  // A lesson reply answering a course notice marks it read, whether or not a chat room was opened first.
  // Set once the first screen is up: the text utilities are no part of it, and no reply comes before it.
  afterFirstScreen(
    () =>
      void import('../../ui/text/text_split_utils').then((t) =>
        t.setCourseMessageReadMarker((id) => import('../lite_course/course_util').then((m) => m.CourseUtil.markCourseMessageAsRead(id))),
      ),
  );
  setNetToaster((text, options) => ShowToast(text, options));
  // Requests that need "x-ad-id" wait for the one shared ad-tracker set-up.
  setHeaderServices({
    ensureAdTrackerReady: (source) => DataAnalysisUtil.ensureAdTrackerReady({ source }),
    measureNetType: () => void new CheckNetUtil().getNetworkType(),
  });
  setNetLogoutHooks({
    removedefault: logoutCleanup,
    googleSignOut: () => GoogleSdk.googleLoginOut(),
    dismissLoading: () => AppLoading.dismiss(),
    // A log-out may come before the push jumps are wired (a refused token at start).
    clearRegistrationReported: () =>
      void loadPushServices().then(
        (m) => void (m.JPushServices.isRegistrationReported = false),
        (e: unknown) => LoggerManager.getInstance().error('推送模块加载失败: ' + String(e)),
      ),
  });
  ZVLanguageSettingUtil.configure({
    currentUser: () => UserInfoSingleton.getInstance().user,
    post: (path, params, success, failure) => void postRequestResponse(path, params, success, failure),
    refreshUserInfo: () => void refreshUserInfo(),
  });
  // The update dialog loads when a newer version asks for it.
  CommonDataUtil.setUpdateDialogPresenter(
    (newVersion) =>
      void import('../../ui/app_update_dialog').then(
        (m) => m.ACShowUpdateDialog(TabBarGlobals.homeTabContext, newVersion),
        (e: unknown) => LoggerManager.getInstance().error('其他, 更新弹窗加载失败: ' + String(e)),
      ),
  );
  appHelperHooks.saveUserInfo = (onDone) => saveUserInfo(onDone);
  CommonDataUtil.speechSetup = queueSpeechSetup;
  CommonDataUtil.speechSetupsDone = speechSetupsDone;
  // How many recent turns each recognition path sends with a recording, as the server configures it.
  startupFetchServices.updateAsrContextCount = (counts) => ChatContextUtil.updateAsrContextCount(counts);
  // Recognition is not part of the first screen; its trigger texts reach it once that screen is up.
  startupFetchServices.updateAsrAnomalyTriggerTexts = (list) =>
    afterFirstScreen(() => void import('../../speech/recognition/asr_anomaly_detector').then((m) => m.AsrAnomalyTriggers.update(list)));
  GlobalLoginConfigUtil.configure({
    showLoading: () => AppLoading.show(),
    dismissLoading: () => AppLoading.dismiss(),
    // The jump's screens are wired with the screens past the login page.
    webViewJumpType: (_context, jumpType, url, onDone) =>
      void Promise.all([import('../../ui/jump/home_web_view_jump_type_util'), loadPastLoginWiring()]).then(
        ([m]) => m.HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, url, onDone),
        (e: unknown) => LoggerManager.getInstance().error('跳转模块加载失败: ' + String(e)),
      ),
  });
}
