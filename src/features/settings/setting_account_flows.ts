// The account flows both settings pages run the same way: the phone value and
// (re)binding, the version text and update check, the interface-language
// sheet, the log upload and share, and logout. The pages only lay them out.

import { xChanel } from '../../app/channel/app_channel';
import { TranslationService } from '../../app/i18n/translation_service';
import { JPushServices } from '../../app/push/jpush_services';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { clock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Nav, type RouteEntry } from '../../core/navigation';
import { Throttle } from '../../core/throttle';
import { tr } from '../../core/tr';
import { LoggerManager, type ShareLogOutcome } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { reloginEventKey } from '../../net/dio_manager';
import type { JsonMap } from '../../net/dio_manager';
import { netLogoutHooks } from '../../net/net_hooks';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { checkVersionUpdate } from '../../ui/app_update_check';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { GoogleSdk } from '../login/sdk/google_sdk';
import { checkRebindPath, type BindPhoneOriginArgs } from '../profile_edit/bind_phone_origin_controllers';

export const userInfoPath = '/user/info';
export const logoutPath = '/user/logout';
export const uploadLogThrottleKey = 'setting-upload-log-throttler';
export const shareLogThrottleKey = 'setting-share-log-throttler';
/** How long logout waits for the Google sign-out before it goes on without it. */
export const googleSignOutLimitMs = 5000;
export const reloginDelayMs = 1000;

const log = () => LoggerManager.getInstance();

/** How the flows open the binding screens; the binding pages' module fills these, tests replace them. */
export const settingsNavigation = {
  pushOrigin: (_args: BindPhoneOriginArgs): void => {},
  pushLimit: (): void => {},
  pushBind: (_onDone: (data: JsonMap) => void): void => {},
};

/** What the flows open that other modules own; the settings view wires them, tests replace them. */
export const accountFlowServices = {
  showLanguageSheet: (): void => log().warning('settings: language sheet not wired'),
  googleSignOut: (): Promise<void> => GoogleSdk.googleLoginOut(),
  // The app's clean-up (report state reset, then the stored login removed).
  logoutCleanup: async (): Promise<void> => netLogoutHooks.removedefault(),
  channel: (): string => xChanel,
  languageName: (): string => TranslationService.appLangName,
};

export interface PhoneValue {
  text: string;
  bound: boolean;
}

/** The phone row's value: "+area phone" when bound, else "Unbound" (a missing record counts as no phone). */
export function bindPhoneString(user: User | null = UserInfoSingleton.getInstance().user): PhoneValue {
  const phone = user?.phone ?? '';
  if (phone === '') return { text: tr('mine_unbound'), bound: false };
  return { text: `+${user?.areaCode ?? ''} ${phone}`, bound: true };
}

/** "Version: V3.2.0-oppo": the label without full-width colons or trailing blanks, then version and channel. */
export function versionNumberText(label: string, version: string, channel: string): string {
  return `${label.replace(/\uFF1A/g, ':').trimEnd()} V${version}-${channel}`;
}

export function _versionNumberText(): string {
  return versionNumberText(tr('mine_version_number'), UserInfoSingleton.getInstance().appVersion ?? '', accountFlowServices.channel());
}

export function _checkVerSion(): Promise<void> {
  return checkVersionUpdate('setting');
}

export function showSelectLan(): void {
  accountFlowServices.showLanguageSheet();
}

/** Loads the user record; a failure keeps the stored one. `onLoaded` rebuilds the page. */
export function getUserInfo(onLoaded: () => void = () => {}): Promise<void> {
  return getRequestResponse(
    userInfoPath,
    {},
    (reply) => {
      const data = reply['data'];
      try {
        if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('user record is not a map');
        UserInfoSingleton.getInstance().user = User.fromJson(data as JsonMap);
      } catch (e) {
        log().warning(`设置页-用户信息解析失败: ${String(e)}`);
        return;
      }
      onLoaded();
    },
    () => {},
  );
}

/**
 * The binding pages' completion: every page above `anchor` (the settings page's
 * own route entry) closes, then the user record is read again.
 */
export function settingsCompletion(anchor: RouteEntry | undefined, onLoaded: () => void = () => {}): (data: JsonMap) => void {
  return () => {
    if (anchor) Nav.popUntil((e) => e.id === anchor.id);
    void getUserInfo(onLoaded);
  };
}

export function pushToBindPhoneOriginPage(onDone: (data: JsonMap) => void): void {
  const user = UserInfoSingleton.getInstance().user;
  settingsNavigation.pushOrigin({ phone: user?.phone ?? '', areaCode: user?.areaCode ?? '', onDone });
}

export function pushToBindPhoneLimitPage(): void {
  settingsNavigation.pushLimit();
}

/** The phone row with a phone bound: may this account rebind? Then the origin page, else the limit page. */
export function checkCanChangePhone(onDone: (data: JsonMap) => void = settingsCompletion(Nav.currentPage)): Promise<void> {
  AppLoading.show();
  log().info('检验是否可换绑');
  return postRequestResponse(
    checkRebindPath,
    null,
    (reply) => {
      AppLoading.dismiss();
      if (reply['code'] === 0) pushToBindPhoneOriginPage(onDone);
      else pushToBindPhoneLimitPage();
    },
    () => AppLoading.dismiss(),
    { hideErrorToast: true, needErrorData: true },
  );
}

/** The phone row's tap: rebinding when a phone is bound, else binding one. */
export function onBindPhoneWidgetClick(onDone: (data: JsonMap) => void = settingsCompletion(Nav.currentPage)): Promise<void> {
  if (bindPhoneString().bound) return checkCanChangePhone(onDone);
  settingsNavigation.pushBind(onDone);
  return Promise.resolve();
}

/** Copies `text` and says so. */
export async function copyWithToast(text: string): Promise<void> {
  try {
    await platform.clipboard.writeText(text);
  } catch (e) {
    log().warning(`设置页-复制失败: ${String(e)}`);
    return;
  }
  ShowToast(tr('mine_copy_successful'));
}

export function copyUserId(): Promise<void> {
  const id = UserInfoSingleton.getInstance().user?.userId;
  return copyWithToast(id == null ? '' : String(id));
}

/**
 * Overlapping uploads report once: each start clears the guard, and the first
 * upload to finish after the latest start shows the toast.
 */
export class LogUploadGuard {
  private reported = false;
  constructor(private readonly upload: () => Promise<Record<string, unknown>> = () => LoggerManager.getInstance().tryUploadRecentLogsSequentially()) {}

  async run(): Promise<void> {
    this.reported = false;
    AppLoading.show();
    let status: unknown = 'failed';
    try {
      status = (await this.upload())['status'];
    } catch (e) {
      log().error(`设置页-上传日志失败: ${String(e)}`);
    }
    AppLoading.dismiss();
    if (this.reported) return;
    this.reported = true;
    ShowToast(tr(status === 'success' ? 'mine_upload_log_successful' : 'mine_upload_log_fail'));
  }
}

/** "2026-12-27 15:04:05.123": the local date and time the share names. */
export function localDateTimeText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function onUploadLogFileButtonClikc(guard: LogUploadGuard): boolean {
  return Throttle.run(uploadLogThrottleKey, 1000, () => void guard.run());
}

/** What the learner is told after a share: nothing when the share sheet itself answered. */
export function shareLogOutcomeToast(outcome: ShareLogOutcome): string | null {
  switch (outcome) {
    case 'shared':
    case 'cancelled':
      return null;
    case 'downloaded':
      return tr('setting_send_log_saved');
    case 'no_file':
      return tr('setting_send_log_no_file');
    default:
      return tr('setting_send_log_failed');
  }
}

export function onShareLogButtonClick(): boolean {
  return Throttle.run(shareLogThrottleKey, 1000, () => {
    void LoggerManager.getInstance()
      .tryShareUploadLogs(localDateTimeText(new Date(clock.now())))
      .catch((e: unknown): ShareLogOutcome => {
        log().error(`设置页-分享日志失败: ${String(e)}`);
        return 'failed';
      })
      .then((outcome) => {
        const text = shareLogOutcomeToast(outcome);
        if (text !== null) ShowToast(text);
      });
  });
}

/** Settles when `work` does or after `ms`, whichever comes first. */
function atMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(() => {
      log().warning('退出登录-谷歌退出超时, 继续');
      resolve();
    }, ms);
    work.then(
      () => (clock.clearTimeout(timer), resolve()),
      () => (clock.clearTimeout(timer), resolve()),
    );
  });
}

/** The logout action of the sheet: the server call, then clean-up, sign-out and back to the start. */
export function logoutRequest(): Promise<void> {
  AppLoading.show();
  return postRequestResponse(
    logoutPath,
    { jpushId: JPushServices.registrationId ?? null },
    async (reply) => {
      // The helpers hand a 404 to this callback too; only a logout the server did ends the login here.
      if (reply['code'] !== 0) {
        AppLoading.dismiss();
        const message = typeof reply['message'] === 'string' ? reply['message'] : '';
        if (message !== '') ShowToast(message);
        return;
      }
      void accountFlowServices.logoutCleanup().catch((e: unknown) => log().error(`退出登录-清理失败: ${String(e)}`));
      JPushServices.isRegistrationReported = false;
      await atMost(accountFlowServices.googleSignOut(), googleSignOutLimitMs);
      AppLoading.dismiss();
      Nav.popUntilFirst();
      clock.setTimeout(() => EventBusUtils.fire(new EventFn({ key: reloginEventKey })), reloginDelayMs);
      ReportLinkData.cancelDelayedReport();
    },
    () => AppLoading.dismiss(),
  );
}
