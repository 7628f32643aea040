// The JavaScript channels a product page may call: what each one reads from
// its message, its throttle, and which screen or service it reaches. The
// screens themselves are handed in, so Node tests drive the table.

import { clock } from '../../core/clock';
import { Throttle } from '../../core/throttle';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

/**
 * The arguments "goToLearning" builds from its message. A text the page leaves out arrives as '',
 * so the receiver has to cope with empty ids; isOneTime is true only for a JSON true.
 */
export interface GoToLearningArgs {
  soleRoleId: string;
  lessonId: string;
  userConfigId: string;
  isOneTime: boolean;
}

/** What the channels reach; the page wires the real screens. */
export interface WebChannelScreens {
  /**
   * Gets the page's type number and address as sent: the channel checks only that they are an
   * integer and a text, not where the address leads.
   */
  webViewJumpType(type: number, url: string): void;
  /** Hands an address to the system outside the app. */
  openExternal(url: string): void;
  popToFirst(): void;
  /** The logout clean-up, then the relogin event. */
  logoutAndRelogin(): void;
  /**
   * A null or empty "joinGroupUrl" from here makes "ContactUs" do nothing.
   */
  prefString(key: string): string | null;
  launchWxMiniApp(url: string): void;
  pushToCustomerService(): void;
  openStore(appid: string): void;
  openIelts(): void;
  openWordBook(): void;
  openBasicCourse(): void;
  /**
   * The id can be the text "null" when the page sent none; the same goes for the role detail, tool
   * and scene calls.
   */
  openRoleChat(id: string): void;
  openRoleDetail(id: string): void;
  openTool(id: string): void;
  openScene(id: string): void;
  openEditPersonInfo(): void;
  openMineSettings(): void;
  shareApp(): void;
  navigationBack(): void;
  goToLearning(args: GoToLearningArgs): void;
}

/** Throttle of each channel in ms (0: none). */
export const channelThrottleMs: Record<string, number> = {
  openUrl: 0,
  openUrlInBrowser: 0,
  loginOut: 0,
  ContactUs: 0,
  ContactKobble: 0,
  launchToStore: 0,
  openIELTSView: 1000,
  openVocabularyMem: 0,
  openWordBook: 1000,
  openBasicCourse: 1000,
  openRoleChat: 1000,
  openRoleDetail: 3000,
  openTool: 1000,
  openScene: 1000,
  openEditPersonInfoView: 1000,
  openUserInfoView: 0,
  openMineSettingView: 1000,
  shareApp: 1000,
  navigationBack: 0,
  goToLearning: 0,
};

/**
 * Taken from the throttle table, which is also what handleChannel looks names up in, so a channel
 * added there is listed here too.
 */
export const channelNames = Object.keys(channelThrottleMs);

/** Addresses "openUrlInBrowser" hands outside: web, mail and phone only. */
export function isExternalAddress(url: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(url).protocol);
  } catch {
    // A relative or empty address does not parse and counts as not external.
    return false;
  }
}

/**
 * Marks a message the page got wrong. handleChannel swallows this class alone, so the readers
 * below throw it rather than return a default.
 */
class MalformedMessage extends Error {}

function jsonObject(message: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(message);
  } catch {
    throw new MalformedMessage('not JSON');
  }
  // JSON.parse also accepts null, 12 or [1]. Both null and arrays have typeof 'object', so they
  // need tests of their own before fields are read.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new MalformedMessage('not a JSON object');
  return v as Record<string, unknown>;
}

/**
 * An empty text passes; a channel that cannot use one checks for it itself, as "launchToStore"
 * does.
 */
function requireText(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new MalformedMessage(`"${key}" is not a text`);
  return v;
}

/** "id" as text; a missing one is sent as "null". */
function idOf(message: string): string {
  // {"id":12} gives "12", {"id":"12"} gives the same, and {} gives "null".
  const v = jsonObject(message)['id'];
  return v === undefined || v === null ? 'null' : String(v);
}

/**
 * Missing and null both read as '', but a value of another type rejects the whole message: a
 * soleRoleId of 2101 without quotes drops the call.
 */
function optionalText(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new MalformedMessage(`"${key}" is not a text`);
  return v;
}

export const relogInDelayMs = 1000;

/** One channel call; an unknown channel or a malformed message is logged and dropped. */
export function handleChannel(channel: string, message: string, s: WebChannelScreens): void {
  // The table doubles as the list of known channels, so a case added to the switch is unreachable
  // until it has an entry there, even if that is 0.
  const ms = channelThrottleMs[channel];
  if (ms === undefined) {
    LoggerManager.getInstance().warning('未知的网页通道: ' + channel);
    return;
  }
  // The throttle key is the channel name alone, so openTool for id 2 within 1000 ms of id 1 is
  // dropped too. Each case reads its message before calling this, so a malformed message does not
  // use up the interval.
  const run = (fn: () => void) => (ms > 0 ? void Throttle.run(channel, ms, fn) : fn());
  try {
    switch (channel) {
      case 'openUrl': {
        const m = jsonObject(message);
        const url = requireText(m, 'jumpUrl');
        // The text "1" and the number 1.5 are refused, while 1.0 is read as 1 because JSON has one
        // number type.
        if (typeof m['type'] !== 'number' || !Number.isInteger(m['type'])) throw new MalformedMessage('"type" is not an integer');
        const type = m['type'];
        run(() => s.webViewJumpType(type, url));
        return;
      }
      case 'openUrlInBrowser': {
        const url = requireText(jsonObject(message), 'jumpUrl');
        run(() => {
          if (isExternalAddress(url)) s.openExternal(url);
          else LoggerManager.getInstance().warning('外部打开的地址不被允许');
        });
        return;
      }
      case 'loginOut':
        // The screens are popped at once and the logout follows 1000 ms later, so the clean-up
        // does not run while the upper screens are still being left. The delay goes through the
        // shared clock, which tests can advance.
        run(() => {
          s.popToFirst();
          clock.setTimeout(() => s.logoutAndRelogin(), relogInDelayMs);
        });
        return;
      case 'ContactUs':
        run(() => {
          const url = s.prefString('joinGroupUrl');
          if (url) s.launchWxMiniApp(url);
        });
        return;
      case 'ContactKobble':
        run(() => s.pushToCustomerService());
        return;
      case 'launchToStore': {
        const appid = requireText(jsonObject(message), 'appid');
        run(() => {
          // An empty appid is well formed, so it is dropped silently instead of being logged.
          if (appid !== '') s.openStore(appid);
        });
        return;
      }
      case 'openIELTSView':
        run(() => s.openIelts());
        return;
      case 'openWordBook':
        run(() => s.openWordBook());
        return;
      case 'openBasicCourse':
        run(() => s.openBasicCourse());
        return;
      case 'openRoleChat': {
        const id = idOf(message);
        run(() => s.openRoleChat(id));
        return;
      }
      case 'openRoleDetail': {
        const id = idOf(message);
        run(() => s.openRoleDetail(id));
        return;
      }
      case 'openTool': {
        const id = idOf(message);
        run(() => s.openTool(id));
        return;
      }
      case 'openScene': {
        const id = idOf(message);
        run(() => s.openScene(id));
        return;
      }
      case 'openEditPersonInfoView':
        run(() => s.openEditPersonInfo());
        return;
      case 'openMineSettingView':
        run(() => s.openMineSettings());
        return;
      case 'shareApp':
        run(() => s.shareApp());
        return;
      case 'navigationBack':
        run(() => s.navigationBack());
        return;
      case 'goToLearning': {
        const m = jsonObject(message);
        const args: GoToLearningArgs = {
          soleRoleId: optionalText(m, 'soleRoleId'),
          lessonId: optionalText(m, 'lessonId'),
          userConfigId: optionalText(m, 'userConfigId'),
          isOneTime: m['isOneTime'] === true,
        };
        run(() => s.goToLearning(args));
        return;
      }
      default:
        // "openVocabularyMem" and "openUserInfoView" are accepted and do nothing.
        return;
    }
  } catch (e) {
    // Errors thrown by a screen while it opens are not the page's fault and go on to the caller.
    if (!(e instanceof MalformedMessage)) throw e;
    LoggerManager.getInstance().warning(`网页通道 ${channel} 的消息无法读取 (${e.message}), 已忽略`);
  }
}
