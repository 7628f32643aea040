// E-mail login in two pages: the address and a mailed code, then the six
// digits, which log in at once. The back end judges the address.

import { JPushServices } from '../../app/push/jpush_services';
import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../core/throttle';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { LoginTypes } from './login_rules';
import { continueAfterLogin } from './utils/after_login';
import { CodePageController } from './utils/code_page_controller';
import { RecentlyLoginUtil } from './utils/recently_login_util';
import { handleLoginData, saveUserInfo } from './utils/user_operate';

export const EmailPaths = {
  sendCode: '/user/sendEmailVerifyCode',
  login: '/user/emailLogin',
} as const;

export const emailMissingText = (): string => tr('login_email_missing');
/** The toast of a sent code has this long before the code page comes. */
export const codePageDelayMs = 300;

/** Opens the code page; the view module sets it, tests replace it. */
export const emailLoginNavigation = {
  pushCheckCode: (_email: string): void => {},
};

const log = () => LoggerManager.getInstance();

export class EmailLoginController extends Controller {
  email = '';
  enabled = false;

  onEmailChanged(text: string): void {
    this.email = text;
    this.enabled = text.trim() !== '';
    this.update();
  }

  /** The button: one send per second under the shared key. */
  submitTap(): Promise<void> {
    let sent: Promise<void> = Promise.resolve();
    Throttle.run(commonThrottleKey, commonThrottleMs, () => (sent = this.sendCode()));
    return sent;
  }

  private sendCode(): Promise<void> {
    if (this.email.trim() === '') {
      ShowToast(emailMissingText());
      return Promise.resolve();
    }
    // Sent as typed: the back end decides what the address is.
    const email = this.email;
    return postRequestResponse(
      EmailPaths.sendCode,
      { email },
      () => {
        ShowToast(tr('send_code_success'));
        clock.setTimeout(() => {
          if (!this.isClosed) emailLoginNavigation.pushCheckCode(email);
        }, codePageDelayMs);
      },
      () => {},
    );
  }
}

export class EmailLoginCheckCodeController extends CodePageController {
  constructor(readonly email: string) {
    super();
  }

  resendTap(): Promise<void> {
    return this.resend(EmailPaths.sendCode, { email: this.email }, () => tr('send_code_success'));
  }

  /** Resolves once the login reply (if any) has been applied and its continuation run. */
  async checkCode(code: string): Promise<void> {
    AppLoading.show();
    let applying: Promise<void> | null = null;
    try {
      await postRequestResponse(
        EmailPaths.login,
        { email: this.email, code },
        (reply) => {
          RecentlyLoginUtil.setRecentlyLoginType(LoginTypes.email);
          AppLoading.dismiss();
          Nav.popUntilFirst();
          applying = this.applyLogin(reply);
        },
        () => AppLoading.dismiss(),
      );
    } catch (e) {
      AppLoading.dismiss();
      log().error('邮箱登录失败: ' + String(e));
    }
    if (applying) await applying;
  }

  private async applyLogin(reply: JsonMap): Promise<void> {
    await handleLoginData(reply);
    void JPushServices.userJpush();
    await saveUserInfo(() => continueAfterLogin(reply, { logFlags: false, umeng: true }));
  }
}
