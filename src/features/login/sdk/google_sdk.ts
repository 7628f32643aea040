// Google login: the interactive sign-in, then the back end's Google login,
// whose reply the caller applies; and the disconnect every logout runs.

import { clock } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../../net/dio_manager';
import { md5Sign } from '../../../net/login_sign';
import { postRequestResponse } from '../../../net/request';
import { googleSignIn, type GoogleSignInClient } from '../../../platform/google_signin/google_signin';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { tr } from '../../../core/tr';
import { RecentlyLoginUtil } from '../utils/recently_login_util';

export const googleLoginPath = '/user/googleLogin';
export const googleRetryToast = (): string => tr('login_google_retry');

const log = () => LoggerManager.getInstance();

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export type GoogleLoginCallback = (reply: JsonMap) => unknown;

export class GoogleSdk {
  private static _client: GoogleSignInClient | null = null;

  static get _googleSignIn(): GoogleSignInClient {
    if (!GoogleSdk._client) {
      const client = googleSignIn();
      client.init({ scopes: ['email'], clientId: null, serverClientId: null, forceCodeForRefreshToken: false });
      GoogleSdk._client = client;
    }
    return GoogleSdk._client;
  }

  /**
   * Signs in with Google and posts the Google login; `callback` gets the whole
   * reply. Completes once the callback's own work (when it returns a promise) is done.
   */
  static async signIn(callback: GoogleLoginCallback): Promise<void> {
    let overlayShown = false;
    try {
      const account = await GoogleSdk._googleSignIn.signIn();
      if (!account) {
        log().error('谷歌登录账户获取失败');
        ShowToast(googleRetryToast());
        return;
      }
      log().info('谷歌登录账户获取成功，开始请求登录接口');
      AppLoading.show();
      overlayShown = true;
      const time = String(clock.now());
      const sign = md5Sign(account.id, time);
      let pending: Promise<unknown> | null = null;
      // The ID token lets the back end check that the account is really the learner's;
      // the id, time and sign alone prove nothing about it.
      await postRequestResponse(
        googleLoginPath,
        { googleId: account.id, time, sign, idToken: account.idToken },
        (reply) => {
          log().info('谷歌登录-登录接口请求成功');
          RecentlyLoginUtil.setRecentlyLoginType('googleLogin');
          AppLoading.dismiss();
          overlayShown = false;
          const r = callback(reply);
          if (r instanceof Promise) pending = r.catch((e: unknown) => log().error('谷歌登录失败:' + errText(e)));
        },
        () => {
          log().error('谷歌登录-登录接口请求失败');
          AppLoading.dismiss();
          overlayShown = false;
          ShowToast(googleRetryToast());
        },
      );
      if (pending) await pending;
    } catch (e) {
      log().error('谷歌登录失败:' + errText(e));
    } finally {
      if (overlayShown) AppLoading.dismiss();
    }
  }

  /** Disconnects the Google account (a disconnect, not a plain sign-out); never fails. */
  static async googleLoginOut(): Promise<void> {
    try {
      await GoogleSdk._googleSignIn.disconnect();
    } catch (e) {
      log().warning('谷歌退出登录失败:' + errText(e));
    }
  }

  static resetForTest(): void {
    GoogleSdk._client = null;
  }
}
