// The login page's state and behaviour: the agreement box and its dialog, the
// start-ups that wait for consent, every login way (guest, Google, WeChat app,
// WeChat scan, phone, e-mail) and the continuation after a login, which tells
// the root page by an event what to show next.

import { xChanel } from '../../app/channel/app_channel';
import { AppEnv, EnvKeys } from '../../app/env/app_env';
import { methodChannelPluginChannel, MethodChannelPluginUtil } from '../../core/method_channel_plugin_util';
import { PrivacyConsentUtil, privacyConsentPrefKey } from '../../app/privacy/privacy_consent_util';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { loadPushServices } from '../../app/push/push_start';
import { Fluwx } from '../../app/sdk/fluwx';
import { WxSdk, WxSdkSettings } from '../../app/sdk/wx_sdk';
import { LoginAgreement } from '../../app/user/login_agreement';
import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import type { JsonMap } from '../../net/dio_manager';
import { md5Sign } from '../../net/login_sign';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { appExit } from '../../platform/app_exit/app_exit';
import type { WeChatResponse } from '../../platform/wechat/wechat_channel';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { loginPageServices, sourceTypeLoginPageRightTopBtn } from './login_page_services';
import {
  agreeInDialogTicksBox,
  boxNeedsDialogFirst,
  checkMoreLoginType,
  largeScreenShortSide,
  LoginLinkPoints,
  LoginTypes,
  shouldAutoShowLoginAgreementDialog,
  usesWxAppLogin,
  type MoreLoginType,
} from './login_rules';
import { GoogleSdk } from './sdk/google_sdk';
import { agreementDialogRouteName, ZVLoginShowAgreeMentDialog } from './widgets/login_agreement_dialog';
import { showMoreLoginSheet } from './widgets/login_more_type_widget';
import { ZVShowWeiChatLoginDialog, type ScanDialogHandle } from './widgets/wechat_scan_dialog';
import { continueAfterLogin, type AfterLoginOptions } from './utils/after_login';
import { handleLoginData, saveUserInfo } from './utils/user_operate';
import { RecentlyLoginUtil } from './utils/recently_login_util';

export const LoginPaths = {
  systemSwitch: '/user/systemSwitch',
  touristLogin: '/user/touristLogin',
  wxLogin: '/user/wxLogin',
  loginQrCode: '/user/loginQrCode',
  scanCodeResult: '/user/scanCodeResult',
} as const;

export { LoginEvents } from './utils/after_login';

/** Scan statuses acted on; every other value means "not decided yet". */
export const ScanStatus = { confirmed: 2, expired: 3 } as const;
export const scanPollMs = 1000;
/** After a confirmation the dialog closes, and the login runs this much later. */
export const scanLoginDelayMs = 800;
export const agreementDialogDelayMs = 100;
export const scanExpiredText = (): string => tr('login_qr_expired');

const log = () => LoggerManager.getInstance();

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value as a log line shows it: absent reads as null. */
function shown(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

export interface LoginControllerOptions {
  /** The distribution channel; the process's own when absent. */
  channel?: string;
}

/** Reports the push registration for the new login; the push service loads with it. */
function reportPushRegistration(): void {
  void loadPushServices().then(
    (m) => m.JPushServices.userJpush(),
    (e: unknown) => log().error('推送模块加载失败: ' + String(e)),
  );
}

export class ZVLoginController extends Controller {
  readonly channel: string;

  /** The agreement check box. */
  agreed = false;
  /** Asked from WeChat each time the box flips; assumed until then. */
  wxInstalled = true;
  /** Set once the shorter screen side exceeded 550; never reset. */
  largeScreen = false;
  /** The server allows the WeChat scan login. */
  isScanLogin = false;
  /** The query code of the QR code shown last. */
  queryCode = '';
  /** Whether the learner pressed "agree" in the agreement dialog. */
  agreementDialogAccepted = false;
  /** The login way the agreement prompt interrupted; "agree" goes on with it once the box is ticked. */
  /** Set from the first scan poll start until expiry or direct login. */
  pollingStarted = false;
  /** The app was asked to end (refused agreement); the browser shows it closed. */
  appClosed = false;

  /** The page's own WeChat client. */
  readonly wxClient = new Fluwx();
  private scanTimer: TimerHandle | null = null;
  private scanDialog: ScanDialogHandle | null = null;
  /** The running login flows, so that tests and the page can wait for them. */
  private pending = new Set<Promise<unknown>>();

  constructor(opts: LoginControllerOptions = {}) {
    super();
    this.channel = opts.channel ?? xChanel;
  }

  // ---- lifecycle ----

  override onInit(): void {
    log().info('进入登录页面');
    this.wxClient.addSubscriber((r) => this._onWxResponse(r));
    this.addDisposer(appExit().onExit(() => {
      this.appClosed = true;
      this.update();
    }));
    this.track(
      getRequestResponse(
        LoginPaths.systemSwitch,
        null,
        (reply) => {
          const data = reply['data'];
          const flag = isMap(data) ? data['isScanLogin'] : undefined;
          if (typeof flag === 'boolean') this.isScanLogin = flag;
          this.update();
        },
        () => {},
      ),
    );
  }

  override onReady(): void {
    this.checkIsAutoShowAgreeAlert();
  }

  override onClose(): void {
    this.wxClient.clearSubscribers();
    this.wxClient.dispose();
    this.stopScanTimer();
  }

  /** Resolves once every login flow started so far has finished. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    const guarded = p.catch((e: unknown) => {
      log().error('登录页——流程失败: ' + errText(e));
      return undefined as T;
    });
    this.pending.add(guarded);
    void guarded.finally(() => this.pending.delete(guarded));
    return guarded;
  }

  /** The view reports the screen size on every build (and reads the flag right after). */
  noteScreenSize(width: number, height: number): void {
    if (Math.min(width, height) > largeScreenShortSide) this.largeScreen = true;
  }

  get moreLoginType(): MoreLoginType {
    return checkMoreLoginType(this.channel, this);
  }

  /** The minor WeChat button logs in with the WeChat app (else it starts the scan login). */
  get wxButtonUsesApp(): boolean {
    return usesWxAppLogin(this);
  }

  recentLoginType(): string {
    try {
      return RecentlyLoginUtil.getRecentlyLoginTyoe();
    } catch {
      return '';
    }
  }

  // ---- the agreement ----

  checkIsAutoShowAgreeAlert(): void {
    if (shouldAutoShowLoginAgreementDialog(this.channel) && !this.agreed) this.showAgreeAlertAction({ isAutoShow: true });
  }

  showAgreeAlertAction(opts: { isAutoShow?: boolean } = {}): void {
    if (!opts.isAutoShow && this.channel === 'douyin') {
      ShowToast(tr('agreeToast'));
      return;
    }
    clock.setTimeout(() => {
      if (this.isClosed || this.appClosed) return;
      // Taps in the moment before it opens must not stack a second one.
      if (Nav.stack.some((e) => e.name === agreementDialogRouteName)) return;
      log().info('登录页——显示协议弹窗');
      ZVLoginShowAgreeMentDialog(
        null,
        tr('pleaseReadUserAgreement'),
        tr('agreementDetail'),
        () => this._onAgreementDialogAgree(),
        () => this._onAgreementDialogRefuse(),
      );
    }, agreementDialogDelayMs);
  }

  private _onAgreementDialogAgree(): void {
    this.agreementDialogAccepted = true;
    log().info('登录页——点击同意关闭弹窗-渠道：' + this.channel);
    // Agreeing ticks the box; it never unticks one ticked meanwhile.
    if (agreeInDialogTicksBox(this.channel) && !this.agreed) void this.track(this.onAgreeButtonClick());
    // Only the box: the login way waits for the learner's own tap.
    this.update();
  }

  private _onAgreementDialogRefuse(): void {
    log().info('登录页——安卓点击拒绝关闭弹窗-渠道：' + this.channel);
    appExit().exit(0);
  }

  /** The check box (and its "read and accepted" text). */
  async onAgreeButtonClick(): Promise<void> {
    log().info('登录界面--点击打勾同意按钮');
    if (!this.agreementDialogAccepted && boxNeedsDialogFirst(this.channel)) {
      this.showAgreeAlertAction();
      return;
    }
    this.agreed = !this.agreed;
    if (this.agreed && !WxSdk.isRegistered) WxSdk.initWxSdk();
    void this.track(this._hasWx());
    LoginAgreement.agreementSelected = true;
    this.update();
    if (!this.agreed) return;

    if (SharedPreferenceUtil.isInitialized) {
      void SharedPreferenceUtil.prefs
        .setBool(privacyConsentPrefKey, true)
        .catch((e: unknown) => log().warning('保存隐私同意失败: ' + errText(e)));
    }
    log().info(PrivacyConsentUtil.formatLog('login consent accepted, syncing native consent and starting gated sdk flow'));
    await MethodChannelPluginUtil.safeInvokeMethod('syncPrivacyConsent', { arguments: true, channel: methodChannelPluginChannel });
    const started: Array<() => unknown> = [
      () => loginPageServices.getUserAgent(),
      () => loginPageServices.getIPv6Addresses(),
      () => this.getdouyinadsid(),
      () => this.initJPush(),
      () => ReportLinkData.reportImmediately(LoginLinkPoints.agreementTicked),
    ];
    for (const start of started) {
      try {
        const r = start();
        if (r instanceof Promise) void r.catch((e: unknown) => log().warning('登录页——同意后启动失败: ' + errText(e)));
      } catch (e) {
        log().warning('登录页——同意后启动失败: ' + errText(e));
      }
    }
  }

  private async _hasWx(): Promise<void> {
    this.wxInstalled = await WxSdk.wxIsInstalled();
    this.update();
  }

  async getdouyinadsid(): Promise<void> {
    log().info('登录页面-开始获取抖音相关数据');
    const consent = await PrivacyConsentUtil.hasAcceptedPrivacyPolicy();
    log().info(PrivacyConsentUtil.formatImplicitSdkAuditLog('login getdouyinadsid invoked, consent=' + consent));
    void DataAnalysisUtil.getFBEventAllowType();
    const id = await DataAnalysisUtil.ensureAdTrackerReady({ channel: methodChannelPluginChannel, source: 'login' });
    if (!id) log().warning('登录页面-MethodChannelPlugin 不可用, 跳过 adId 上传');
  }

  async initJPush(): Promise<void> {
    const consent = await PrivacyConsentUtil.hasAcceptedPrivacyPolicy();
    log().info(PrivacyConsentUtil.formatImplicitSdkAuditLog('login initJPush invoked, consent=' + consent));
    // Throws while the environment settings are not loaded: push then stays off.
    const appKey = AppEnv.get(EnvKeys.jpushKey);
    await (await loadPushServices()).JPushServices.init(appKey);
  }

  /** The agreement test of every login way but e-mail: unticked opens the prompt and stops. */
  private _agreementGate(): boolean {
    if (this.agreed) return true;
    this.showAgreeAlertAction();
    return false;
  }

  // ---- the top bar and the legal texts ----

  onEnterpriseTap(): void {
    loginPageServices.getCustomerLinkForRole(sourceTypeLoginPageRightTopBtn);
  }

  // ---- login ways ----

  _onTouristLogin(): Promise<void> {
    log().info('登录页——点击游客登录');
    if (!this._agreementGate()) return Promise.resolve();
    return this.track(this._touristLogin());
  }

  private async _touristLogin(): Promise<void> {
    AppLoading.show();
    ReportLinkData.addToLinkList(LoginLinkPoints.tourist);
    let params: JsonMap;
    try {
      const deviceId = (await loginPageServices.getUniqueDeviceID()) ?? '';
      const time = String(Math.floor(clock.now()));
      params = { touristId: deviceId, time, sign: md5Sign(deviceId, time) };
    } catch (e) {
      AppLoading.dismiss();
      log().error('登录页——游客登录签名失败: ' + errText(e));
      return;
    }
    log().info('登录页——开始请求登录游客接口');
    let applying: Promise<void> | null = null;
    await postRequestResponse(
      LoginPaths.touristLogin,
      params,
      (reply) => {
        log().info('登录页——游客接口返回');
        AppLoading.dismiss();
        applying = (async () => {
          await handleLoginData(reply);
          reportPushRegistration();
          await saveUserInfo(() => this._afterLogin(reply, { logFlags: true, umeng: true }));
        })();
      },
      () => AppLoading.dismiss(),
    );
    if (applying) await applying;
  }

  _googleLogin(): Promise<void> {
    if (!this._agreementGate()) return Promise.resolve();
    ReportLinkData.addToLinkList(LoginLinkPoints.google);
    log().info('登录页面-点击谷歌登录');
    return this.track(
      GoogleSdk.signIn(async (reply) => {
        await handleLoginData(reply);
        reportPushRegistration();
        await saveUserInfo(() => this._afterLogin(reply, { logFlags: false, umeng: true }));
      }),
    );
  }

  _wxLogin(): Promise<void> {
    log().info('登录页面-点击微信登录按钮');
    if (!this._agreementGate()) return Promise.resolve();
    log().info('登录页面-微信登录跳转微信');
    ReportLinkData.addToLinkList(LoginLinkPoints.wechat);
    return this.track(this._requestWxAuth());
  }

  private async _requestWxAuth(): Promise<void> {
    try {
      // The scan dialog's direct login may come before the box registered WeChat.
      if (!WxSdk.isRegistered) {
        await WxSdk.fluWx.registerApi({
          appId: WxSdkSettings.appId,
          universalLink: WxSdkSettings.universalLink,
          doOnAndroid: true,
          doOnIOS: true,
        });
        WxSdk.isRegistered = true;
      }
      const answer = await WxSdk.requestAuth(this.wxClient);
      console.log('微信授权请求结果: ' + answer);
    } catch (e) {
      log().warning('微信授权请求失败: ' + errText(e));
    }
  }

  /** The WeChat client's responses: only an authorisation with a code logs in. */
  private _onWxResponse(response: WeChatResponse): void {
    if (response.type !== 'auth' || !response.code) return;
    const code = response.code;
    void this.track(this._wxCodeLogin(code));
  }

  private async _wxCodeLogin(code: string): Promise<void> {
    log().info('微信登录-开始请求接口');
    let applying: Promise<void> | null = null;
    await postRequestResponse(
      LoginPaths.wxLogin,
      { code },
      (reply) => {
        log().info('微信登录-接口请求成功');
        RecentlyLoginUtil.setRecentlyLoginType(LoginTypes.wechat);
        applying = (async () => {
          await handleLoginData(reply);
          await saveUserInfo(() => this._afterLogin(reply, { logFlags: true, umeng: true }));
          reportPushRegistration();
        })();
      },
      () => {},
    );
    if (applying) await applying;
  }

  /** The minor WeChat button: the WeChat app on a phone that has it, else the scan login. */
  onWxButtonTap(): Promise<void> {
    return this.wxButtonUsesApp ? this._wxLogin() : this.sacanlogin();
  }

  phoneLoginButtonClick(): void {
    log().info('点击短信登录');
    if (!this._agreementGate()) return;
    ReportLinkData.addToLinkList(LoginLinkPoints.phone);
    loginPageServices.pushPhoneLoginPage((data) => {
      // The code page and the phone page.
      Nav.pop();
      Nav.pop();
      const reply: JsonMap = { data };
      void this.track(
        (async () => {
          await handleLoginData(reply);
          reportPushRegistration();
          await saveUserInfo(() => this._afterLogin(reply, { logFlags: true, umeng: true }));
        })(),
      );
    });
  }

  /** E-mail login opens its page without the agreement test. */
  onEmailLoginTap(): void {
    log().info('登录页面-点击邮箱登录按钮');
    ReportLinkData.addToLinkList(LoginLinkPoints.email);
    loginPageServices.pushEmailLoginPage();
  }

  showMoreLoginBottomSheet(): void {
    if (!this._agreementGate()) return;
    showMoreLoginSheet({
      channel: this.channel,
      isScanLogin: this.isScanLogin,
      largeScreen: this.largeScreen,
      wxInstalled: this.wxInstalled,
      onGuest: () => void this._onTouristLogin(),
      onGoogle: () => void this._googleLogin(),
    });
  }

  /** The continuation every login way hands to `saveUserInfo`. */
  private _afterLogin(reply: JsonMap, opts: AfterLoginOptions): void {
    continueAfterLogin(reply, opts);
  }

  // ---- WeChat scan login ----

  /** Starts a scan login: a new code in the dialog, and one 1 s poll on the newest code. */
  sacanlogin(): Promise<void> {
    log().info('点击微信扫一扫');
    return this.track(
      getRequestResponse(
        LoginPaths.loginQrCode,
        null,
        (reply) => {
          log().info('微信扫一扫-获取微信二维码接口成功');
          const data = isMap(reply['data']) ? reply['data'] : {};
          this.queryCode = typeof data['queryCode'] === 'string' ? data['queryCode'] : String(data['queryCode'] ?? '');
          const codeUrl = typeof data['codeUrl'] === 'string' ? data['codeUrl'] : '';
          RecentlyLoginUtil.setRecentlyLoginType(LoginTypes.wechat);
          this.scanDialog = ZVShowWeiChatLoginDialog(null, codeUrl, this.wxInstalled, () => void this.track(this._scanDirectLogin()));
          this.update();
          this.pollingStarted = true;
          // One timer at most; a running one now asks about the new code. A
          // login that failed after a confirmation left none, so start again.
          if (this.scanTimer === null) this.scanTimer = clock.setInterval(() => this._pollScanResult(), scanPollMs);
        },
        () => ShowToast(tr('toast_request_failed')),
      ),
    );
  }

  get isScanPolling(): boolean {
    return this.scanTimer !== null;
  }

  private stopScanTimer(): void {
    clock.clearInterval(this.scanTimer);
    this.scanTimer = null;
  }

  private _pollScanResult(): void {
    if (this.isClosed) return;
    const code = this.queryCode;
    log().info('微信扫一扫登录-开始请求登录接口');
    void this.track(
      getRequestResponse(
        LoginPaths.scanCodeResult,
        { queryCode: code },
        (reply) => this._onScanResult(reply, code),
        () => {},
      ),
    );
  }

  private _onScanResult(reply: JsonMap, askedCode: string): void {
    log().info('微信扫一扫登录-登录接口请求成功');
    const data = isMap(reply['data']) ? reply['data'] : {};
    const status = Number(data['status']);
    log().info('微信扫一扫登录-状态：status = ' + shown(data['status']));
    // Answers about an older code, or after polling ended, change nothing.
    if (this.isClosed || this.scanTimer === null || askedCode !== this.queryCode) return;

    if (status === ScanStatus.confirmed) {
      this.stopScanTimer();
      ReportLinkData.addToLinkList(LoginLinkPoints.scanConfirmed);
      const dialog = this.scanDialog;
      this.scanDialog = null;
      if (dialog?.isOpen()) {
        dialog.close();
        clock.setTimeout(() => void this.track(this._scanLogin(reply)), scanLoginDelayMs);
      } else {
        // Confirmed on the phone after the dialog was closed: the learner still means to log in.
        void this.track(this._scanLogin(reply));
      }
      return;
    }
    if (status === ScanStatus.expired) {
      log().info(scanExpiredText());
      this.stopScanTimer();
      this.pollingStarted = false;
      const dialog = this.scanDialog;
      this.scanDialog = null;
      if (dialog?.isOpen()) {
        ShowToast(scanExpiredText());
        dialog.close();
      }
    }
  }

  private async _scanLogin(reply: JsonMap): Promise<void> {
    if (this.isClosed) return;
    await handleLoginData(reply);
    await saveUserInfo(() => this._afterLogin(reply, { logFlags: true, umeng: false }));
    reportPushRegistration();
    void Promise.resolve(loginPageServices.initUmeng()).catch(() => {});
  }

  /** The dialog's direct-login line (the dialog has already closed). */
  private async _scanDirectLogin(): Promise<void> {
    log().info('微信扫一扫-点击直接登录按钮');
    if (this.scanTimer !== null) {
      this.stopScanTimer();
      this.pollingStarted = false;
    }
    this.scanDialog = null;
    const installed = await WxSdk.wxIsInstalled();
    if (installed) {
      log().info('用户已安装微信，直接跳转微信登录');
      await this._requestWxAuth();
    } else {
      log().info('用户未安装微信，不可跳转直接登录');
      ShowToast(tr('login_wechat_missing'));
    }
  }
}
