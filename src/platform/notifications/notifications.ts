// The system's permission to show notifications. The browser is asked only
// while the learner has not answered yet; a second request would be ignored
// by it anyway and must not look like a refusal.

import { sitePermissionHelpPath } from '../permissions/web_permissions';
import { urlLauncher } from '../url_launcher/url_launcher';

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationPermissions {
  state(): Promise<NotificationPermissionState>;
  /** Asks when the state is "default"; answers the state after it. */
  request(): Promise<NotificationPermissionState>;
  /** Opens the place where the learner can allow notifications again once the system stopped asking. */
  openAppSettings(): Promise<boolean>;
}

export class WebNotificationPermissions implements NotificationPermissions {
  async state(): Promise<NotificationPermissionState> {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  }

  async request(): Promise<NotificationPermissionState> {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    try {
      return await Notification.requestPermission();
    } catch {
      return Notification.permission;
    }
  }

  openAppSettings(): Promise<boolean> {
    const base = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
    return urlLauncher().launch(`${new URL(sitePermissionHelpPath, base).href}#notifications`);
  }
}

export class FakeNotificationPermissions implements NotificationPermissions {
  readonly requests: NotificationPermissionState[] = [];
  settingsOpened = 0;
  constructor(
    public current: NotificationPermissionState = 'default',
    /** What the learner answers when asked. */
    public answer: 'granted' | 'denied' = 'granted',
  ) {}

  async state(): Promise<NotificationPermissionState> {
    return this.current;
  }

  async request(): Promise<NotificationPermissionState> {
    this.requests.push(this.current);
    if (this.current === 'default') this.current = this.answer;
    return this.current;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

let current: NotificationPermissions | null = null;

export function notificationPermissions(): NotificationPermissions {
  return (current ??= new WebNotificationPermissions());
}

export function installNotificationPermissions(next: NotificationPermissions | null): void {
  current = next;
}
