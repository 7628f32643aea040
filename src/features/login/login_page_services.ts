// What the login page needs of screens and services that live elsewhere or
// have not landed yet: the legal-text addresses, the web page, the phone and
// e-mail pages, the bind-phone sheet, the customer-service link and a few
// start-ups. The defaults are the real services where they exist and plain
// stand-ins where they do not; the owners plug their pieces in, tests replace any.

import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { LaunchAppUtil } from '../../app/startup/launch_app_util';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { CustomerLinkType, GlobalLoginConfigUtil } from '../../diagnostics/config/global_login_config_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { initUmeng } from '../../diagnostics/report/umeng_util';
import { DeviceInfoUtil } from '../../net/device_info_util';
import type { JsonMap } from '../../net/dio_manager';

/** The customer-service place of the login page's top-right button. */
export const sourceTypeLoginPageRightTopBtn = 50;
export { qiyeLinkPath } from '../../diagnostics/config/global_login_config_util';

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

const log = () => LoggerManager.getInstance();

// The phone, e-mail and bind-phone screens load with their first use.
const LazyBindPhoneWidget = lazy(() => import('./bind_phone_widget').then((m) => ({ default: m.BindPhoneWidget })));

export function loadFailed(what: string): (e: unknown) => void {
  return (e) => log().error(`登录页-${what}加载失败: ${e instanceof Error ? e.message : String(e)}`);
}

/** The place of a source type (the login page asks for its top-right button). */
function customerLinkTypeOf(sourceType: number): CustomerLinkType {
  return Object.values(CustomerLinkType).find((t) => t.sourceType === sourceType) ?? CustomerLinkType.sourceTypeLoginPageRightTopBtn;
}

function defaults(): LoginPageServices {
  return {
    getUserAgent: () => LaunchAppUtil.getUserAgent(),
    getIPv6Addresses: () => CheckNetUtil.getIPv6Addresses(),
    getUniqueDeviceID: async () => {
      try {
        const id = await DeviceInfoUtil.getDeviceId();
        return id === '' ? null : id;
      } catch {
        return null;
      }
    },
    initUmeng: () => initUmeng(),
    privacyPolicyUrl: () => ReportDataManage.heldConfig?.privacyPolicy ?? '',
    userAgreementUrl: () => ReportDataManage.heldConfig?.userAgreement ?? '',
    openWebBrowser: (url, title) => void import('../webview/common_web_browser_view').then((m) => m.openCommonWebBrowserView(url, title)),
    getCustomerLinkForRole: (sourceType) => GlobalLoginConfigUtil.instance.getCustomerLinkForRole(null, customerLinkTypeOf(sourceType)),
    pushPhoneLoginPage: (onDone) =>
      void import('./bind_phone_page')
        .then((m) => m.pushBindPhonePage({ phoneLogin: true, binding: false, onDone }))
        .catch(loadFailed('手机号登录页')),
    // The login page wires its e-mail page (which logs in through this module).
    pushEmailLoginPage: () => {},
    bindPhoneWidget: (onDone) => createElement(Suspense, { fallback: null }, createElement(LazyBindPhoneWidget, { onDone, inApp: false })),
  };
}

export const loginPageServices: LoginPageServices = defaults();

export function setLoginPageServices(s: Partial<LoginPageServices>): void {
  Object.assign(loginPageServices, s);
}

export function resetLoginPageServicesForTest(): void {
  Object.assign(loginPageServices, defaults());
}
