// The "More" screen: the account deletion with its code, and the hidden
// developer entries (quick taps on the warning, a long press that copies the
// access token in development and test builds only).

import { Controller } from '../../core/controller';
import { clock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { reloadApp } from '../../platform/app_reload/app_reload';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { eventest } from '../../net/base_url';
import { reloginEventKey } from '../../net/dio_manager';
import { removedefault } from '../../app/user/logout_cleanup';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { ACShowAlertDialog, showActionSheet } from '../../ui/alert';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { AccountGate } from '../../app/user/account_gate';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { JPushServices } from '../../app/push/jpush_services';
import { _runMainDbTransaction } from '../messages/store/chat_room_db';
import { HiddenTapCounter } from './hidden_taps';

export const destroyCodePath = '/user/destroyCode';
export const destroyPath = '/user/destroy';
/** Every table of the account's conversations and lessons. */
export const accountTables = ['chat_message', 'course_message', 'course_record'] as const;

const log = () => LoggerManager.getInstance();

/** Flips the environment for the next start and empties both address overrides. */
export async function switchEnvironment(): Promise<void> {
  UserInfoSingleton.getInstance().authorization = null;
  const prefs = platform.prefs;
  await prefs.setBool('testev', prefs.getBool('testev') !== true);
  await prefs.setString('apiBaseUrl', '');
  await prefs.setString('h5HostBaseUrl', '');
  void removedefault();
  clock.setTimeout(() => reloadApp(), 1000);
}

/** The developer settings screen, loaded when it is first opened. */
export function openDeveloperSettings(): void {
  void import('./setting_input_host_widget').then((m) => m.pushSettingInputHostPage());
}

/** The quick taps of the "More" screens: 5 asks to switch the environment, 6 opens the developer settings. */
export function moreScreenTaps(openDeveloper: () => void = openDeveloperSettings): HiddenTapCounter {
  return new HiddenTapCounter((n) => {
    if (n === 5) {
      ACShowAlertDialog(Nav.current, tr('dev_switch_env'), tr('dev_env_restart'), tr('app_common_sure'), tr('app_common_cancel'), () => void switchEnvironment());
    } else if (n === 6) openDeveloper();
  });
}

/** The long press: the token goes to the clipboard only where other apps are no concern. */
export function copyAccessToken(): boolean {
  const token = UserInfoSingleton.getInstance().authorization;
  if (!eventest || !token) return false;
  void platform.clipboard.writeText(token);
  return true;
}

/** Deletes every row of the account's tables; a failure is logged. */
export async function deleteAccountRows(): Promise<void> {
  try {
    await _runMainDbTransaction(
      'destroyAccount',
      async (txn) => {
        for (const t of accountTables) await txn.execute(`DELETE FROM ${t}`, []);
      },
      'MoreSettingPage',
    );
  } catch (e) {
    log().error('注销后删除本地数据失败: ' + String(e));
  }
}

export class MoreSettingController extends Controller {
  destroyCode = '';
  readonly taps: HiddenTapCounter;

  constructor(openDeveloper: () => void = openDeveloperSettings) {
    super();
    this.taps = moreScreenTaps(openDeveloper);
  }

  override onInit(): void {
    void this.loadDestroyCode();
  }

  loadDestroyCode(): Promise<void> {
    return getRequestResponse(
      destroyCodePath,
      null,
      (envelope) => {
        const data = envelope['data'];
        const code = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['code'] : undefined;
        if (typeof code === 'string' || typeof code === 'number') {
          this.destroyCode = String(code);
          this.update();
        }
      },
      () => {},
    );
  }

  askToDelete(): void {
    showActionSheet(Nav.current, tr('cancel_account_alert'), tr('cancel_account_tips'), () => {}, [
      { label: tr('cancel_account_action'), destructive: true, testId: 'more-delete-confirm', onPressed: (entry) => {
        Nav.popEntry(entry);
        void this.deleteAccount();
      } },
    ]);
  }

  deleteAccount(): Promise<void> {
    AppLoading.show();
    return postRequestResponse(
      destroyPath,
      { jpushId: JPushServices.registrationId ?? '' },
      async (reply) => {
        AppLoading.dismiss();
        // A 404 reaches this callback too: only a deletion the server did ends the account here.
        if (reply['code'] !== 0) return void ShowToast(tr('cancel_account_fail'));
        // Nothing of a deleted account stays on the device: its screens stop writing (the first
        // route's room would greet again) and its rows are gone before the relogin.
        AccountGate.close();
        await deleteAccountRows();
        JPushServices.isRegistrationReported = false;
        Nav.popUntilFirst();
        clock.setTimeout(() => {
          void removedefault().finally(() => EventBusUtils.fire(new EventFn({ key: reloginEventKey })));
        }, 1000);
        ReportDataManage.instance.resetStatus();
        ReportLinkData.cancelDelayedReport();
      },
      () => {
        AppLoading.dismiss();
        ShowToast(tr('cancel_account_fail'));
      },
      { hideErrorToast: true },
    );
  }
}
