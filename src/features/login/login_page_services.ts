// What the login page needs of screens and services that live elsewhere or
// have not landed yet: the legal-text addresses, the web page, the phone and
// e-mail pages, the bind-phone content, the customer-service link and a few
// start-ups. The defaults are the real services where they exist and plain
// stand-ins where they do not; the owners plug their pieces in, tests replace any.

import { createElement, type ReactNode } from 'react';
import { LaunchAppUtil } from '../../app/startup/launch_app_util';
import { initUmeng } from '../../diagnostics/report/umeng_util';
import { DeviceInfoUtil } from '../../net/device_info_util';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { AppLoading } from '../../ui/loading_store';
import {
  BindPhonePlaceholder,
  pushEmailLoginPlaceholder,
  pushPhoneLoginPlaceholder,
} from './widgets/login_placeholders';

/** The customer-service place of the login page's top-right button. */
export const sourceTypeLoginPageRightTopBtn = 50;
export const qiyeLinkPath = '/user/getQiyeLink';

export interface LoginPageServices {
  /** Reads the web view's user agent into the request headers; not awaited. */
  getUserAgent(): Promise<void> | void;
  /** Collects the device's global IPv6 addresses for the headers; not awaited. */
  getIPv6Addresses(): Promise<void> | void;
  /** The device id, or null when it cannot be read. */
  getUniqueDeviceID(): Promise<string | null>;
  initUmeng(): Promise<void> | void;
  /** The legal-text addresses of the app configuration ("" while not fetched). */
  privacyPolicyUrl(): string;
  userAgreementUrl(): string;
  /** Pushes the in-app web page. */
  openWebBrowser(url: string, title: string): void;
  /** Opens the customer-service link of a place (source type). */
  getCustomerLinkForRole(sourceType: number): void;
  /** Pushes the phone page in phone-login mode; `onDone` gets the "data" of the successful code check. */
  pushPhoneLoginPage(onDone: (data: JsonMap) => void): void;
  pushEmailLoginPage(): void;
  /** The bind-phone content of the sheet; `onDone` runs once the phone is bound. */
  bindPhoneWidget(onDone: () => void): ReactNode;
}

function defaultCustomerLink(sourceType: number): void {
  AppLoading.show();
  void postRequestResponse(
    qiyeLinkPath,
    { sourceType },
    (reply) => {
      AppLoading.dismiss();
      const data = (reply['data'] ?? {}) as JsonMap;
      const url = typeof data['url'] === 'string' ? data['url'] : '';
      const jumpType = typeof data['jumpType'] === 'number' ? data['jumpType'] : 2;
      void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, url, () => {});
    },
    () => AppLoading.dismiss(),
  );
}

function defaults(): LoginPageServices {
  return {
    getUserAgent: () => LaunchAppUtil.getUserAgent(),
    // A browser cannot list the device's addresses.
    getIPv6Addresses: () => {},
    getUniqueDeviceID: async () => {
      try {
        const id = await DeviceInfoUtil.getDeviceId();
        return id === '' ? null : id;
      } catch {
        return null;
      }
    },
    initUmeng: () => initUmeng(),
    privacyPolicyUrl: () => '',
    userAgreementUrl: () => '',
    openWebBrowser: (url, title) => void import('../webview/common_web_browser_view').then((m) => m.openCommonWebBrowserView(url, title)),
    getCustomerLinkForRole: defaultCustomerLink,
    pushPhoneLoginPage: () => pushPhoneLoginPlaceholder(),
    pushEmailLoginPage: () => pushEmailLoginPlaceholder(),
    bindPhoneWidget: (onDone) => createElement(BindPhonePlaceholder, { onDone }),
  };
}

export const loginPageServices: LoginPageServices = defaults();

export function setLoginPageServices(s: Partial<LoginPageServices>): void {
  Object.assign(loginPageServices, s);
}

export function resetLoginPageServicesForTest(): void {
  Object.assign(loginPageServices, defaults());
}
