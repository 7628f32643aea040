// The bind-phone sheet: area code, number, SMS code with its own countdown,
// and the bind button on one form. Inside the app leaving it just closes it;
// during a login leaving it logs the learner out again.

import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Nav, type RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { reloginEventKey } from '../../net/dio_manager';
import { netLogoutHooks } from '../../net/net_hooks';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { AppLoading } from '../../ui/loading_store';
import { isNumeric } from '../../ui/text/text_helpers';
import { ShowToast } from '../../ui/toast';
import { GoogleSdk } from './sdk/google_sdk';
import { defaultAreaCode, loadAreaCodesInto, isOk, PhoneVerifyPaths, resendSeconds } from './utils/phone_verify';
import { PhoneProblems, phoneNumberProblem } from './widgets/login_form_rules';

export const BindSheetTexts = {
  get codeMissing(): string {

    return tr('bind_sheet_code_missing');

  },
  get bound(): string {

    return tr('bind_sheet_bound');

  },
} as const;

/** After the sheet pops everything above the first route, the log-out follows this much later. */
export const logoutDelayMs = 1000;

export interface BindPhoneWidgetArgs {
  onDone: () => void;
  /** Opened inside the app (tab bar, home tab); clear during a login. */
  inApp: boolean;
  /** The sheet's own route, which closing removes. */
  route?: RouteEntry;
}

const log = () => LoggerManager.getInstance();

export class BindPhoneWidgetController extends Controller {
  phone = '';
  code = '';
  seconds = resendSeconds;
  /** What the get-code control shows. */
  label: () => string = () => tr('getSmsCode');
  phoneError = false;
  codeError = false;
  codes: string[] = [];
  areaCode = defaultAreaCode;
  private timer: TimerHandle | null = null;

  constructor(readonly args: BindPhoneWidgetArgs) {
    super();
  }

  override onInit(): void {
    void loadAreaCodesInto(this);
    // Only the app losing the foreground counts, never focus moving between the fields.
    this.addDisposer(
      platform.lifecycle.listen((state) => {
        if (state === 'inactive') this.onAppInactive();
      }),
    );
  }

  override onClose(): void {
    clock.clearInterval(this.timer);
    this.timer = null;
  }

  get bindButtonActive(): boolean {
    return this.phone !== '' && this.code !== '';
  }

  onPhoneChanged(text: string): void {
    this.phone = text;
    this.phoneError = false;
    this.update();
  }

  onCodeChanged(text: string): void {
    this.code = text;
    this.codeError = false;
    this.update();
  }

  onAreaCodeSelected(code: string): void {
    this.areaCode = code;
    this.update();
  }

  private flagPhone(problem: string): void {
    ShowToast(problem);
    this.phoneError = true;
    this.update();
  }

  getCodeTap(): Promise<void> {
    // Neither 60 nor 0: a countdown is running.
    if (this.seconds !== resendSeconds && this.seconds !== 0) return Promise.resolve();
    const problem = phoneNumberProblem(this.phone);
    if (problem !== null) {
      this.flagPhone(problem);
      return Promise.resolve();
    }
    return this.getCodeClick();
  }

  private getCodeClick(): Promise<void> {
    this.label = () => `${resendSeconds}s`;
    this.update();
    clock.clearInterval(this.timer);
    this.timer = clock.setInterval(() => {
      this.seconds--;
      const s = this.seconds;
      this.label = () => `${s}S`;
      if (this.seconds <= 0) {
        clock.clearInterval(this.timer);
        this.timer = null;
        this.seconds = resendSeconds;
        this.label = () => tr('getSmsAgain');
      }
      this.update();
    }, 1000);
    // The countdown runs whatever the answer.
    return postRequestResponse(PhoneVerifyPaths.sendCode, { phone: this.phone, type: 'bind', areaCode: this.areaCode }, () => {}, () => {});
  }

  bindTap(): Promise<void> {
    if (this.phone.length >= 12) this.flagPhone(PhoneProblems.tooLong);
    else if (isNumeric(this.phone)) {
      if (this.code !== '') return this.bindPhoneClick();
      ShowToast(BindSheetTexts.codeMissing);
      this.codeError = true;
      this.update();
    } else this.flagPhone(PhoneProblems.notDigits);
    return Promise.resolve();
  }

  private bindPhoneClick(): Promise<void> {
    AppLoading.showPassThrough();
    return postRequestResponse(
      PhoneVerifyPaths.bindPhone,
      { phone: this.phone, code: this.code, areaCode: this.areaCode },
      (reply) => {
        if (isOk(reply)) {
          ShowToast(BindSheetTexts.bound);
          this.args.onDone();
          this.close();
        }
        AppLoading.dismiss();
      },
      () => {
        this.codeError = true;
        this.update();
        AppLoading.dismiss();
      },
    );
  }

  closeTap(): void {
    if (this.args.inApp) {
      this.args.onDone();
      this.close();
    } else this.logout();
  }

  private onAppInactive(): void {
    if (this.isClosed) return;
    if (this.args.inApp) this.close();
    else this.logout();
  }

  private close(): void {
    if (this.args.route) Nav.popEntry(this.args.route);
  }

  /** Leaving the sheet during a login: Google off, back to the first route, then logged out. */
  private logout(): void {
    log().info('绑定手机号弹窗-未绑定退出登录');
    void GoogleSdk.googleLoginOut().catch(() => {});
    Nav.popUntilFirst();
    clock.setTimeout(() => {
      void Promise.resolve(netLogoutHooks.removedefault()).catch(() => {});
      EventBusUtils.fire(new EventFn({ key: reloginEventKey }));
    }, logoutDelayMs);
  }
}
