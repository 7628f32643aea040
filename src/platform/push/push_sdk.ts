// The push service's client as the app uses it. No push SDK runs in the
// browser, so the stand-in records every call (tests and the developer page
// read them) and lets tests deliver events and the registration id.

export type PushEventHandler = (event: Record<string, unknown>) => void | Promise<void>;

export interface PushEventHandlers {
  onReceiveNotification: PushEventHandler;
  onOpenNotification: PushEventHandler;
  onReceiveMessage: PushEventHandler;
  onReceiveNotificationAuthorization: PushEventHandler;
  onNotifyMessageUnShow: PushEventHandler;
  onConnected: PushEventHandler;
  onCommandResult: PushEventHandler;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushSdk {
  addEventHandler(handlers: PushEventHandlers): void;
  setAuth(enable: boolean): void;
  setup(options: PushSetupOptions): void;
  getRegistrationID(): Promise<string>;
  setBadge(badge: number): Promise<void>;
}

export interface PushCall {
  method: 'addEventHandler' | 'setAuth' | 'setup' | 'getRegistrationID' | 'setBadge';
  args?: unknown;
}

export class RecordingPushSdk implements PushSdk {
  readonly calls: PushCall[] = [];
  handlers: PushEventHandlers | null = null;
  /** What `getRegistrationID` answers; the browser has none. */
  registrationId = '';
  authEnabled = false;

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push({ method: 'addEventHandler' });
    this.handlers = handlers;
  }
  setAuth(enable: boolean): void {
    this.calls.push({ method: 'setAuth', args: enable });
    this.authEnabled = enable;
  }
  setup(options: PushSetupOptions): void {
    // The app key is a setting of the build: record that it was given, not its value.
    this.calls.push({ method: 'setup', args: { ...options, appKey: options.appKey ? '[set]' : '' } });
  }
  async getRegistrationID(): Promise<string> {
    this.calls.push({ method: 'getRegistrationID' });
    return this.registrationId;
  }
  async setBadge(badge: number): Promise<void> {
    this.calls.push({ method: 'setBadge', args: badge });
  }

  /** Delivers an SDK event to the registered handler (tests). */
  async emit(name: keyof PushEventHandlers, event: Record<string, unknown>): Promise<void> {
    await this.handlers?.[name](event);
  }
}

/** The browser build's layer: no push service, so no registration id; the app badge where the Badging API exists. */
export class WebPushSdk extends RecordingPushSdk {
  override async setBadge(badge: number): Promise<void> {
    await super.setBadge(badge);
    const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> });
    try {
      if (badge === 0) await nav?.clearAppBadge?.();
      else await nav?.setAppBadge?.(badge);
    } catch {
      // a badge is a nicety
    }
  }
}

let current: PushSdk | null = null;

export function installPushSdk(sdk: PushSdk): void {
  current = sdk;
}

export function pushSdk(): PushSdk {
  return (current ??= new RecordingPushSdk());
}
