// The drawer's settings page: the notification row read at start and on every
// return to the foreground, applied only while the page is shown. Its account
// flows are the profile settings page's (setting_account_flows).

import { Controller } from '../../core/controller';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { notificationPermissions, type NotificationPermissionState } from '../../platform/notifications/notifications';

/** What the row opens when the answer is a refusal; a browser has no app page in the system settings. */
export const noticeServices = {
  showHowToSheet: (): void => LoggerManager.getInstance().warning('settings: notification how-to not wired'),
};

export class SettingPageState extends Controller {
  noticeAllowed = false;
  private unlisten: (() => void) | null = null;

  start(): Promise<void> {
    this.unlisten = platform.lifecycle.listen((s) => {
      if (s === 'resumed') void this.didChangeAppLifecycleState();
    });
    this.addDisposer(() => this.unlisten?.());
    return this.checkNoticeStatus();
  }

  didChangeAppLifecycleState(): Promise<void> {
    return this.checkNoticeStatus();
  }

  private apply(state: NotificationPermissionState): void {
    if (this.isClosed) return;
    this.noticeAllowed = state === 'granted';
    this.update();
  }

  async checkNoticeStatus(): Promise<void> {
    this.apply(await notificationPermissions().state());
  }

  /** The row's tap: nothing when allowed; else ask, and a refusal shows how to allow it. */
  async onNoticeTap(): Promise<void> {
    if (this.noticeAllowed) return;
    const answer = await notificationPermissions().request();
    this.apply(answer);
    if (answer === 'denied' && !this.isClosed) noticeServices.showHowToSheet();
  }
}
