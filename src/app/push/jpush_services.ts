// Push set-up: the SDK's event handlers registered once, push authority kept
// off until privacy consent, the SDK set up with the app key of the
// environment asset, and the registration id reported for the logged-in user.
// (Notification taps and in-app jumps arrive with the push screens.)

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { pushSdk, type PushEventHandlers } from '../../platform/push/push_sdk';
import { PrivacyConsentUtil, privacyConsentPrefKey } from '../privacy/privacy_consent_util';
import { UserInfoSingleton } from '../user/user_info_singleton';

const log = () => LoggerManager.getInstance();

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Local "yyyy-MM-dd HH:mm:ss.mmm". */
export function localTimeText(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function eventText(e: unknown): string {
  try {
    return typeof e === 'string' ? e : JSON.stringify(e);
  } catch {
    return String(e);
  }
}

function storedConsent(): boolean {
  try {
    const prefs = platform.prefs;
    return prefs.isLoaded && prefs.getBool(privacyConsentPrefKey) === true;
  } catch {
    return false;
  }
}

function maskToken(t: string | null): string {
  if (!t) return '';
  return t.length <= 8 ? '***' : `${t.slice(0, 4)}***${t.slice(-4)}`;
}

/** Extracts the app's payload from an opened-notification event. */
export function pushPayloadOf(event: Record<string, unknown>): Record<string, unknown> {
  const extras = event['extras'];
  const extrasMap = extras && typeof extras === 'object' ? (extras as Record<string, unknown>) : {};
  const raw = extrasMap['cn.jpush.android.EXTRA'] ?? {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Record<string, unknown>;
  if (typeof raw === 'string') {
    const decoded: unknown = JSON.parse(raw);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) return decoded as Record<string, unknown>;
  }
  return {};
}

export class JPushServices {
  static registrationId: string | null = null;
  static isRegistrationReported = false;
  static hadInited = false;
  static handlersRegistered = false;
  static lastReceiveTime: string | null = null;
  static lastPushEvent: string | null = null;
  static displayRegistrationId: string | null = null;
  /** Routes a notification tap; the push screens plug the jump in. */
  static onMessageClick: (payload: Record<string, unknown>) => void = () => {};

  static ensureEventHandlerRegistered(): void {
    if (JPushServices.handlersRegistered) return;
    const handlers: PushEventHandlers = {
      onReceiveNotification: (e) => {
        console.log('收到推送通知: ' + eventText(e));
        JPushServices.lastPushEvent = '11收到推送通知：' + eventText(e);
        log().info('收到推送通知：' + eventText(e));
        JPushServices.lastReceiveTime = localTimeText();
      },
      onOpenNotification: (e) => {
        JPushServices.lastPushEvent = '点击推送通知：' + eventText(e);
        console.log('点击推送通知: ' + eventText(e));
        log().info('点击推送通知：' + eventText(e));
        JPushServices.onMessageClick(pushPayloadOf(e));
      },
      onReceiveMessage: (e) => {
        JPushServices.lastPushEvent = '收到自定义消息：' + eventText(e);
        log().info('收到自定义通知：' + eventText(e));
      },
      onReceiveNotificationAuthorization: (e) => log().info('收到推送权限回调：' + eventText(e)),
      onNotifyMessageUnShow: (e) => log().info('收到通知栏未展示消息：' + eventText(e)),
      onConnected: (e) => log().info('极光连接状态变化：' + eventText(e)),
      onCommandResult: (e) => log().info('极光命令回调：' + eventText(e)),
    };
    pushSdk().addEventHandler(handlers);
    JPushServices.handlersRegistered = true;
  }

  static setJpushAuth(enable: boolean): void {
    const consent = storedConsent();
    PrivacyConsentUtil.auditInfo(
      PrivacyConsentUtil.formatImplicitSdkAuditLog(`JPushServices.setJpushAuth invoked, enable=${enable}, consent=${consent}`),
    );
    pushSdk().setAuth(enable);
  }

  static async init(appKey: string): Promise<void> {
    JPushServices.ensureEventHandlerRegistered();
    const prefs = platform.prefs;
    if (!prefs.isLoaded) await prefs.load();
    const consent = prefs.getBool(privacyConsentPrefKey) === true;
    PrivacyConsentUtil.auditInfo(
      PrivacyConsentUtil.formatImplicitSdkAuditLog(`JPushServices.init invoked, consent=${consent}, hadInited=${JPushServices.hadInited}`),
    );
    if (consent) JPushServices.setJpushAuth(true);
    log().info('是否初始化过极光' + JPushServices.hadInited);
    if (!JPushServices.hadInited) {
      const sdk = pushSdk();
      sdk.setup({ appKey, channel: 'developer-default', production: true, debug: false });
      void sdk.getRegistrationID().then(
        (id) => JPushServices.onRegistrationId(id),
        () => {},
      );
      JPushServices.hadInited = true;
    }
  }

  private static onRegistrationId(id: string): void {
    log().info('极光推送注册ID: ' + id);
    if (!id) return;
    JPushServices.registrationId = id;
    JPushServices.displayRegistrationId = id;
    void pushSdk().setBadge(0).catch(() => {});
    void JPushServices.userJpush();
  }

  static async userJpush(): Promise<void> {
    try {
      log().info('是否不可以推送上报用户上注册' + JPushServices.isRegistrationReported);
      if (JPushServices.isRegistrationReported) return;
      const u = UserInfoSingleton.getInstance();
      log().info('推送上报用户注册id前的用户信息 ' + maskToken(u.authorization));
      if (!u.isLogin) return;
      await postRequestResponse(
        '/user/jpush',
        { jpushId: JPushServices.registrationId },
        (reply) => {
          JPushServices.isRegistrationReported = true;
          console.log('推送上报用户注册ID成功 ' + eventText(reply));
        },
        () => {},
      );
    } catch {
      // a failed report changes nothing; the next login reports again
    }
  }

  static resetForTest(): void {
    JPushServices.registrationId = null;
    JPushServices.isRegistrationReported = false;
    JPushServices.hadInited = false;
    JPushServices.handlersRegistered = false;
    JPushServices.lastReceiveTime = null;
    JPushServices.lastPushEvent = null;
    JPushServices.displayRegistrationId = null;
    JPushServices.onMessageClick = () => {};
  }
}
