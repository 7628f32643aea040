// A WeChat SDK client: requests go through the WeChat channel, the SDK's
// later responses (the authorisation code among them) reach every subscriber
// of every client. WxSdk keeps the shared one; the login page makes its own.

import { EventChannel, MethodChannel } from '../../platform/channels/channels';
import {
  WeChatMethods,
  wechatMethodChannel,
  wechatResponseChannel,
  type LaunchMiniProgramArgs,
  type RegisterAppArgs,
  type SendAuthArgs,
  type ShareImageArgs,
  type ShareWebPageArgs,
  type WeChatResponse,
} from '../../platform/wechat/wechat_channel';

export type WeChatResponseSubscriber = (response: WeChatResponse) => void;

function isResponse(v: unknown): v is WeChatResponse {
  if (v === null || typeof v !== 'object') return false;
  const t = (v as { type?: unknown }).type;
  return t === 'auth' || t === 'launchMiniProgram' || t === 'share';
}

export class Fluwx {
  private readonly channel = new MethodChannel(wechatMethodChannel);
  private readonly subscribers = new Set<WeChatResponseSubscriber>();
  private readonly subscription: { cancel(): void };

  constructor() {
    this.subscription = new EventChannel(wechatResponseChannel).receiveBroadcastStream().listen((event) => {
      if (!isResponse(event)) return;
      for (const s of [...this.subscribers]) {
        try {
          s(event);
        } catch (e) {
          console.error('WeChat response subscriber failed', e);
        }
      }
    });
  }

  registerApi(args: RegisterAppArgs): Promise<boolean> {
    return this.invokeBool(WeChatMethods.registerApp, args);
  }

  get isWeChatInstalled(): Promise<boolean> {
    return this.invokeBool(WeChatMethods.isWeChatInstalled);
  }

  /** Asks for authorisation; the code arrives later as an "auth" response. */
  authBy(args: SendAuthArgs): Promise<boolean> {
    return this.invokeBool(WeChatMethods.sendAuth, args);
  }

  open(args: LaunchMiniProgramArgs): Promise<boolean> {
    return this.invokeBool(WeChatMethods.launchMiniProgram, args);
  }

  shareImage(args: ShareImageArgs): Promise<boolean> {
    return this.invokeBool(WeChatMethods.shareImage, args);
  }

  shareWebPage(args: ShareWebPageArgs): Promise<boolean> {
    return this.invokeBool(WeChatMethods.shareWebPage, args);
  }

  /** Returns the function that removes this subscriber. */
  addSubscriber(fn: WeChatResponseSubscriber): () => void {
    this.subscribers.add(fn);
    return () => void this.subscribers.delete(fn);
  }

  removeSubscriber(fn: WeChatResponseSubscriber): void {
    this.subscribers.delete(fn);
  }

  clearSubscribers(): void {
    this.subscribers.clear();
  }

  /** Stops listening to responses for good. */
  dispose(): void {
    this.subscribers.clear();
    this.subscription.cancel();
  }

  private async invokeBool(method: string, args?: unknown): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>(method, args)) === true;
  }
}
