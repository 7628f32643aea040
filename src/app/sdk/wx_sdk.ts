// The app's few needs of WeChat in one place: registration, the installed
// check, the authorisation request, opening the assessment mini program,
// the customer-service link and sharing.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { appEnv } from '../../net/base_url';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import type { SendAuthArgs, WeChatScene, WxMiniProgramType } from '../../platform/wechat/wechat_channel';
import { getCacheData } from '../prefs/shared_preference_util';
import { Fluwx } from './fluwx';

/** The customer-service fields of the app configuration ("/index/getAppConfig"). */
export interface WxCustomerServiceConfig {
  /** The customer-service link. */
  wechat?: string | null;
  /** 1 open the link in the mini program, 2 open it with the system URL launcher. */
  jumpType?: number | null;
}

/** Settings of the build; tests and start-up may replace them. */
export const WxSdkSettings = {
  appId: 'wx7f3c2a91d05b6e48',
  universalLink: 'https://www.orlavi.com/app/',
  /** The WeChat id of the maker's assessment mini program. */
  assessmentMiniProgramId: 'gh_5d2e8f41a7c3',
  /** Decides the mini-program version when the environment name does not: 1 or 2 trial, else release. */
  wxMiniAppVersionType: 0,
  /** The environment name ("prod", "pre", "test", "dev" or empty). */
  appEnv: (): string => appEnv,
  /** The app configuration as last fetched, or null before the first reply. */
  appConfig: (): WxCustomerServiceConfig | null => ReportDataManage.heldConfig,
};

export const wxAuthRequest: SendAuthArgs = { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: true };

export const defaultAssessmentPath = '/subpackages/assessment/index/index';
export const miniAppWebViewPath = '/page1/webview/index?url=';
export const shareTitle = 'Orlavi';
export const shareImageDescription = '来Orlavi和AI伙伴一起开口练口语';
/** What replaces the access token in log lines. */
export const maskedToken = '***';

const log = () => LoggerManager.getInstance();

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The share scene of the integer the callers pass: 2 timeline, 3 favourite, anything else a chat. */
export function wxShareScene(scene: number): WeChatScene {
  if (scene === 2) return 'timeline';
  if (scene === 3) return 'favorite';
  return 'session';
}

/** The path with the value of every "token" parameter masked. */
export function maskTokenInPath(path: string): string {
  return path.replace(/([?&]token=)[^&#]*/g, `$1${maskedToken}`);
}

function maskSecret(text: string, token: string): string {
  let out = maskTokenInPath(text);
  if (token === '') return out;
  for (const form of new Set([encodeURIComponent(token), token])) out = out.split(form).join(maskedToken);
  return out;
}

export class WxSdk {
  private static _fluWx: Fluwx | null = null;
  /** Set once registration answered; callers register only while it is false. */
  static isRegistered = false;

  static get fluWx(): Fluwx {
    return (WxSdk._fluWx ??= new Fluwx());
  }

  /** Registers the app with WeChat; returns at once. */
  static initWxSdk(): void {
    WxSdk.fluWx
      .registerApi({
        appId: WxSdkSettings.appId,
        universalLink: WxSdkSettings.universalLink,
        doOnAndroid: true,
        doOnIOS: true,
      })
      .then(
        () => {
          console.log('WXsdk init success----');
          WxSdk.isRegistered = true;
        },
        // Left unregistered, so the next caller tries again.
        (e: unknown) => log().warning('WXsdk init failed: ' + errText(e)),
      );
  }

  /** False also when the WeChat layer is missing: a device without it has no WeChat. */
  static async wxIsInstalled(): Promise<boolean> {
    try {
      return await WxSdk.fluWx.isWeChatInstalled;
    } catch (e) {
      log().warning('WXsdk isWeChatInstalled failed: ' + errText(e));
      return false;
    }
  }

  /** Asks WeChat for authorisation; the code arrives later as an "auth" response to the client's subscribers. */
  static requestAuth(client: Fluwx = WxSdk.fluWx): Promise<boolean> {
    return client.authBy({ ...wxAuthRequest });
  }

  /** Opens the assessment mini program's web-view page on `url`. */
  static launchWxMiniApp(url: string): void {
    const path = miniAppWebViewPath + encodeURIComponent(url);
    WxSdk.fluWx
      .open({ username: WxSdkSettings.assessmentMiniProgramId, path, miniProgramType: WxSdk._getMiniProgramType() })
      .catch(() => {});
  }

  /** Opens the assessment mini program at `path` with the learner's identity. */
  static async launchWxMiniAppWithAuth(path: string, token: string, userId: string): Promise<void> {
    try {
      const base = path === '' ? defaultAssessmentPath : path;
      const timestamp = String(clock.now());
      const query =
        `userId=${encodeURIComponent(userId)}` +
        `&token=${encodeURIComponent(token)}` +
        `&timestamp=${encodeURIComponent(timestamp)}`;
      const full = base + (base.includes('?') ? '&' : '?') + query;
      await WxSdk.fluWx.open({
        username: WxSdkSettings.assessmentMiniProgramId,
        path: full,
        miniProgramType: WxSdk._getMiniProgramType(),
      });
      log().info('跳转测评小程序成功: ' + maskTokenInPath(full));
    } catch (e) {
      log().error('跳转测评小程序失败: ' + maskSecret(errText(e), token));
    }
  }

  static _getMiniProgramType(): WxMiniProgramType {
    const env = WxSdkSettings.appEnv() ?? '';
    switch (env) {
      case 'prod':
        log().info('根据appEnv=prod, 使用微信小程序正式版');
        return 'release';
      case 'pre':
        log().info('根据appEnv=pre, 使用微信小程序体验版');
        return 'preview';
      case 'test':
      case 'dev':
        log().info('根据appEnv=' + env + ', 使用微信小程序体验版');
        return 'preview';
      case '':
        break;
      default:
        log().warning('未知的appEnv值: ' + env + ', 将使用wxMiniAppVersionType作为备选');
    }
    const v = WxSdkSettings.wxMiniAppVersionType;
    log().info('使用wxMiniAppVersionType=' + v + '判断小程序版本');
    return v === 1 || v === 2 ? 'preview' : 'release';
  }

  /** Opens the WeChat customer-service link of the app configuration, else the cached group link. */
  static async pushToCustomerService(): Promise<void> {
    try {
      const config = WxSdkSettings.appConfig();
      const link = config?.wechat ?? '';
      const jumpType = config?.jumpType;
      if (link !== '' && jumpType === 1) {
        WxSdk.launchWxMiniApp(link);
      } else if (link !== '' && jumpType === 2) {
        await urlLauncher().launch(link);
      } else {
        const cached = await getCacheData('joinGroupUrl');
        if (cached === null) throw new Error('no "joinGroupUrl" is cached');
        WxSdk.launchWxMiniApp(cached);
      }
    } catch (e) {
      log().error('跳转微信客服失败 ' + errText(e));
    }
  }

  static ShareImage(bytes: Uint8Array, opts: { scene?: number } = {}): void {
    WxSdk.fluWx
      .shareImage({ bytes, scene: wxShareScene(opts.scene ?? 1), title: shareTitle, description: shareImageDescription })
      .catch(() => {});
  }

  static ShareWebPage(scene: number, url: string): void {
    if (url === '') return;
    WxSdk.fluWx.shareWebPage({ url, scene: wxShareScene(scene), title: shareTitle }).catch(() => {});
  }

  static resetForTest(): void {
    WxSdk._fluWx?.dispose();
    WxSdk._fluWx = null;
    WxSdk.isRegistered = false;
  }
}
