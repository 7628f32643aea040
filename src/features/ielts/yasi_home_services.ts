// The IELTS home's services in the app: the HTTP client, the plain preference
// keys, the openers, the main audio player and the notice's jump targets.

import { WxSdk } from '../../app/sdk/wx_sdk';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { PlaybackGlobals } from '../../speech/playback/playback_globals';
import { showWeChatContinueDialog } from '../../ui/jump/customer_service_alert';
import { AppLoading } from '../../ui/loading_store';
import { openYaSiChatPage } from './ielts_openers';
import { openYaSiExamGuidePage, openYaSiPracticeRecordPage, openYaSiSectionPracticeRecordPage, openYasiSearchPage } from './ielts_plain_pages';
import { yasiScreenHooks } from './ielts_screen_hooks';
import type { YasiHomeServices } from './yasi_home_controller';

/**
 * A function, so the logger is looked up at each use and not while this module loads.
 */
const log = () => LoggerManager.getInstance();

// The practice chat reaches the topic's records through this hook.
yasiScreenHooks.openSectionRecords = (topic) => void openYaSiSectionPracticeRecordPage(topic);

/**
 * The `void` operators drop promises because the interface returns nothing there; the controller
 * goes on without waiting for a page to open or a value to be saved.
 */
export const defaultYasiHomeServices: YasiHomeServices = {
  get: (path, params, ok, fail) => void getRequestResponse(path, params, ok, fail),
  showLoading: () => AppLoading.show(),
  dismissLoading: () => AppLoading.dismiss(),
  getInt: (key) => platform.prefs.getInt(key),
  // The notice bar is hidden without waiting for this write. When it fails, the line is logged and
  // the stored id stays as it was.
  setInt: (key, value) => void platform.prefs.setInt(key, value).catch((e: unknown) => log().error('公告编号保存失败: ' + String(e))),
  // `Math.random()` stays below 1, so the index runs from 0 to n − 1: with n = 3, 0.99 gives 2.
  // For n = 0 it would still give 0, which is why `pickFullMock` checks for empty lists first.
  randomIndex: (n) => Math.floor(Math.random() * n),
  openChat: (args) => void openYaSiChatPage(args),
  openSearch: (homeData) => void openYasiSearchPage(homeData),
  openRecords: (p1, p23) => void openYaSiPracticeRecordPage(p1, p23),
  openGuide: () => void openYaSiExamGuidePage(),
  // The stop is awaited so that the notice's target opens after it. A player in a state other than
  // playing is left as it is.
  stopMainAudio: async () => {
    const player = PlaybackGlobals.mainAudioPlayer;
    if (player?.state === 'playing') await player.stop();
  },
  // The web view's code is fetched at the tap. The second handler covers only a failed fetch,
  // which is logged and opens nothing.
  openWebPage: (url) =>
    void import('../webview/common_web_browser_view').then(
      (m) => void m.pushCommonWebBrowserView(url),
      (e: unknown) => log().error('网页页面加载失败: ' + String(e)),
    ),
  confirmWeChat: (onContinue) => showWeChatContinueDialog(null, onContinue),
  launchWxMiniApp: (url) => WxSdk.launchWxMiniApp(url),
  canLaunchUrl: (url) => urlLauncher().canLaunch(url),
  launchUrl: (url) => urlLauncher().launch(url),
  warn: (line) => log().warning(line),
  // Loaded on demand as the page closes; a failed load is logged and does not hold up the closing.
  checkClosePopup: () =>
    void import('../chat_room/newbie_experience_feedback_alert').then(
      (m) => m.NewbieExperienceFeedbackAlert.checkIELTSClosePopupStatus(),
      (e: unknown) => log().error('关闭检查加载失败: ' + String(e)),
    ),
};
