// The WeChat SDK's side of the channel in the browser build. No WeChat app
// runs next to a browser, so this layer of our own stands in: whether WeChat
// counts as installed and how an authorisation is answered are settings, and
// every launch and share is recorded (tests and the developer page read them).

import { clock } from '../clock/clock';
import { Channels, MissingPluginException, PlatformException } from '../channels/channels';
import {
  WeChatErrCode,
  WeChatMethods,
  wechatMethodChannel,
  wechatResponseChannel,
  type LaunchMiniProgramArgs,
  type RegisterAppArgs,
  type SendAuthArgs,
  type ShareImageArgs,
  type ShareWebPageArgs,
  type WeChatResponse,
} from './wechat_channel';

/** How the next authorisation requests are answered: a code, the user's cancel, or a success without a code. */
export type WeChatAuthAnswer = 'code' | 'cancel' | 'empty';

export interface WebWeChatSettings {
  installed: boolean;
  authAnswer: WeChatAuthAnswer;
  /** The code sent with 'code' answers; when null each answer gets a fresh "wx-auth-<n>". */
  authCode: string | null;
  /** What registration answers. */
  registerResult: boolean;
  /** Delay of the SDK's response events after the request returned. */
  responseDelayMs: number;
}

export interface WeChatCall {
  method: string;
  args: unknown;
}

export interface RecordedLaunch extends LaunchMiniProgramArgs {
  /** False when WeChat was not installed (nothing opened). */
  opened: boolean;
}

export type RecordedShare =
  | { kind: 'image'; scene: ShareImageArgs['scene']; title: string; description: string; byteLength: number; opened: boolean }
  | { kind: 'webPage'; scene: ShareWebPageArgs['scene']; title: string; url: string; opened: boolean };

const defaults: WebWeChatSettings = {
  // A browser has no WeChat next to it.
  installed: false,
  authAnswer: 'code',
  authCode: null,
  registerResult: true,
  responseDelayMs: 0,
};

function asMap(args: unknown, method: string): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformException('invalid_args', `${method} needs a map of arguments`);
  }
  return args as Record<string, unknown>;
}

function text(map: Record<string, unknown>, key: string, method: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new PlatformException('invalid_args', `${method}: "${key}" must be text`);
  return v;
}

export class WebWeChat {
  settings: WebWeChatSettings = { ...defaults };
  registered: { appId: string; universalLink: string } | null = null;
  readonly calls: WeChatCall[] = [];
  readonly launches: RecordedLaunch[] = [];
  readonly shares: RecordedShare[] = [];
  readonly responses: WeChatResponse[] = [];
  private codeSerial = 0;

  configure(next: Partial<WebWeChatSettings>): void {
    this.settings = { ...this.settings, ...next };
  }

  /** Back to a fresh SDK: default settings, nothing registered, nothing recorded. */
  reset(): void {
    this.settings = { ...defaults };
    this.registered = null;
    this.calls.length = 0;
    this.launches.length = 0;
    this.shares.length = 0;
    this.responses.length = 0;
    this.codeSerial = 0;
  }

  /** Installs this layer as the handler of the WeChat channel. */
  attach(): this {
    Channels.setMethodHandler(wechatMethodChannel, (method, args) => this.handle(method, args));
    return this;
  }

  detach(): void {
    Channels.setMethodHandler(wechatMethodChannel, null);
  }

  /** Sends a response event as the SDK would (tests use it for replies the settings do not cover). */
  respond(response: WeChatResponse): void {
    this.responses.push(response);
    Channels.emit(wechatResponseChannel, response);
  }

  private respondLater(response: WeChatResponse): void {
    clock.setTimeout(() => this.respond(response), this.settings.responseDelayMs);
  }

  private requireRegistered(method: string): void {
    if (!this.registered) throw new PlatformException('unregistered', `${method} before registerApp`);
  }

  handle(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    switch (method) {
      case WeChatMethods.registerApp: {
        const a = asMap(args, method) as Partial<RegisterAppArgs> & Record<string, unknown>;
        this.registered = { appId: text(a, 'appId', method), universalLink: text(a, 'universalLink', method) };
        return this.settings.registerResult;
      }
      case WeChatMethods.isWeChatInstalled:
        return this.settings.installed;
      case WeChatMethods.sendAuth: {
        this.requireRegistered(method);
        const a = asMap(args, method) as Partial<SendAuthArgs> & Record<string, unknown>;
        const state = text(a, 'state', method);
        text(a, 'scope', method);
        if (!this.settings.installed) return false;
        this.respondLater(this.authResponse(state));
        return true;
      }
      case WeChatMethods.launchMiniProgram: {
        this.requireRegistered(method);
        const a = asMap(args, method);
        const type = a['miniProgramType'];
        if (type !== 'release' && type !== 'preview') throw new PlatformException('invalid_args', `${method}: bad miniProgramType`);
        const opened = this.settings.installed;
        this.launches.push({ username: text(a, 'username', method), path: text(a, 'path', method), miniProgramType: type, opened });
        if (opened) this.respondLater({ type: 'launchMiniProgram', errCode: WeChatErrCode.ok, errStr: null, extMsg: null });
        return opened;
      }
      case WeChatMethods.shareImage: {
        this.requireRegistered(method);
        const a = asMap(args, method);
        const bytes = a['bytes'];
        if (!(bytes instanceof Uint8Array)) throw new PlatformException('invalid_args', `${method}: "bytes" must be bytes`);
        const opened = this.settings.installed;
        this.shares.push({
          kind: 'image',
          scene: a['scene'] as ShareImageArgs['scene'],
          title: text(a, 'title', method),
          description: text(a, 'description', method),
          byteLength: bytes.byteLength,
          opened,
        });
        if (opened) this.respondLater({ type: 'share', errCode: WeChatErrCode.ok, errStr: null });
        return opened;
      }
      case WeChatMethods.shareWebPage: {
        this.requireRegistered(method);
        const a = asMap(args, method);
        const opened = this.settings.installed;
        this.shares.push({
          kind: 'webPage',
          scene: a['scene'] as ShareWebPageArgs['scene'],
          title: text(a, 'title', method),
          url: text(a, 'url', method),
          opened,
        });
        if (opened) this.respondLater({ type: 'share', errCode: WeChatErrCode.ok, errStr: null });
        return opened;
      }
      default:
        throw new MissingPluginException(wechatMethodChannel, method);
    }
  }

  private authResponse(state: string): WeChatResponse {
    switch (this.settings.authAnswer) {
      case 'cancel':
        return { type: 'auth', errCode: WeChatErrCode.userCancel, errStr: 'user cancel', code: null, state };
      case 'empty':
        return { type: 'auth', errCode: WeChatErrCode.ok, errStr: null, code: '', state };
      case 'code':
        return { type: 'auth', errCode: WeChatErrCode.ok, errStr: null, code: this.settings.authCode ?? `wx-auth-${++this.codeSerial}`, state };
    }
  }
}
