// The one place that turns a server-driven jump type and address into an
// action. The screens it opens live above the kit, so the app wires them in
// through `JumpHosts`; the defaults keep every call harmless until then.

import { addressForLog, isAllowedTargetUrl } from '../../app/deep_link/deep_link_target';
import { getCacheData, SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { ACShowAlertDialog, type UiContext } from '../alert';
import { ShowToast } from '../toast';
import { joinGroupUrlKey, showWeChatContinueDialog } from './customer_service_alert';

export const JumpType = {
  webPage: 1,
  miniProgram: 2,
  outsideUrl: 3,
  feedback: 4,
  customerService: 5,
  inApp: 6,
  assessment: 7,
} as const;

export const customerServiceShowKey = 'homeCustomerServiceShowKey';
export const assessmentJumpLinkPoint = '1423b8013023048911fab63887fe43b5';

/** The per-user switch of the customer-service floating icon; false once the learner joined the group. */
export function customerServiceShowPrefKey(userId: number | string | null): string {
  return `${customerServiceShowKey}_userId_${userId}`;
}

/** The shared main audio player, as far as jumps need it. */
export interface JumpAudioPlayer {
  readonly isPlaying: boolean;
  stop(): unknown;
}

export interface JumpHosts {
  /** Stops home recording and tells every player to stop. */
  stopHomeRecording(): void;
  /** The shared main audio player, when one exists (the playback code may still be on its way). */
  mainAudioPlayer(): JumpAudioPlayer | null | Promise<JumpAudioPlayer | null>;
  /** Pushes the in-app web page on an address that passed the domain check. */
  openWebPage(url: string): void;
  /** Pushes the feedback questionnaire page. */
  openFeedbackPage(): void;
}

/** Tells every player to stop; with no home chat open there is no recording to stop besides. */
export function stopAllPlayersBeforeJump(): void {
  EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
}

const defaultHosts = (): JumpHosts => ({
  stopHomeRecording: stopAllPlayersBeforeJump,
  mainAudioPlayer: () => null,
  openWebPage: (url) => log().warning('网页页面尚未接入: ' + addressForLog(url)),
  openFeedbackPage: () => log().warning('反馈页面尚未接入'),
});

const log = () => LoggerManager.getInstance();

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class HomeWebViewJumpTypeUtil {
  static hosts: JumpHosts = defaultHosts();

  static setHosts(hosts: Partial<JumpHosts>): void {
    Object.assign(HomeWebViewJumpTypeUtil.hosts, hosts);
  }

  static resetForTest(): void {
    HomeWebViewJumpTypeUtil.hosts = defaultHosts();
  }

  /** Starts the action of `jumpType` on `url`; never throws. `onDone` is used by the assessment jump only. */
  static async webViewJumpType(context: UiContext, jumpType: number, url: string, onDone?: (() => void) | null): Promise<void> {
    const hosts = HomeWebViewJumpTypeUtil.hosts;
    try {
      hosts.stopHomeRecording();
    } catch (e) {
      log().error('跳转前停止录音失败: ' + errText(e));
    }
    const target = url ?? '';
    try {
      switch (jumpType) {
        case JumpType.webPage:
          await HomeWebViewJumpTypeUtil._openWebPage(target);
          return;
        case JumpType.miniProgram:
          showWeChatContinueDialog(context, () => WxSdk.launchWxMiniApp(target));
          return;
        case JumpType.outsideUrl:
          await HomeWebViewJumpTypeUtil._openOutsideUrl(target);
          return;
        case JumpType.feedback:
          hosts.openFeedbackPage();
          return;
        case JumpType.customerService:
          showWeChatContinueDialog(context, () => void HomeWebViewJumpTypeUtil._joinCustomerServiceGroup());
          return;
        case JumpType.assessment:
          await HomeWebViewJumpTypeUtil._handleAssessmentMiniAppJump(context, target, onDone ?? null);
          return;
        default:
          // Type 6 is carried out by the callers through the in-app jump; others are unknown.
          return;
      }
    } catch (e) {
      log().error(`跳转失败 jumpType=${jumpType}: ` + errText(e));
    }
  }

  private static async _openWebPage(url: string): Promise<void> {
    const player = await HomeWebViewJumpTypeUtil.hosts.mainAudioPlayer();
    if (player?.isPlaying) await player.stop();
    if (url === '') return;
    // The page receives the learner's identity: only the product's own addresses open.
    if (!isAllowedTargetUrl(url)) {
      log().warning('跳转地址不在允许的域名内, 未打开: ' + addressForLog(url));
      return;
    }
    HomeWebViewJumpTypeUtil.hosts.openWebPage(url);
  }

  private static async _openOutsideUrl(url: string): Promise<void> {
    if (url === '') return;
    const launcher = urlLauncher();
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url);
    } else if (url.includes('weixin://')) {
      ShowToast(tr('ui_no_wechat'));
    } else {
      ShowToast(tr('ui_jump_invalid'));
    }
  }

  private static async _joinCustomerServiceGroup(): Promise<void> {
    try {
      const url = await getCacheData(joinGroupUrlKey);
      const userId = UserInfoSingleton.getInstance().userId;
      await SharedPreferenceUtil.prefs.setBool(customerServiceShowPrefKey(userId), false);
      if (url === null || url === '') return;
      WxSdk.launchWxMiniApp(url);
    } catch (e) {
      log().error('打开客服群失败: ' + errText(e));
    }
  }

  static async _handleAssessmentMiniAppJump(context: UiContext, url: string, onDone: (() => void) | null): Promise<void> {
    try {
      log().info('准备跳转测评小程序: ' + url);
      const user = UserInfoSingleton.getInstance();
      const userId = user.userId;
      const token = user.authorization;
      if (userId == null || token == null || token === '') {
        log().error('用户未登录或token无效, 无法跳转测评小程序');
        ShowToast(tr('ui_login_first'));
        return;
      }
      ACShowAlertDialog(context, tr('app_common_tip'), tr('ui_jump_mini_program'), tr('continueText'), tr('app_common_cancel'), () => {
        void WxSdk.launchWxMiniAppWithAuth(url, token, String(userId)).then(() => {
          log().info('已跳转小程序测评');
          ReportLinkData.addToLinkList(assessmentJumpLinkPoint, { throttle: 1000 });
          onDone?.();
        });
      });
    } catch (e) {
      log().error('测评小程序跳转异常: ' + errText(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : ''));
      ShowToast(tr('ui_jump_failed'));
    }
  }
}
