// Moving the account to a new phone, first steps: the phone bound until now
// gets a code, the server checks it ("/user/checkRebind"), and the phone page
// in rebinding mode takes over with that code as the old phone's proof. An
// account that may not rebind any more gets the limit page instead.

import { Controller } from '../../core/controller';
import { phoneNumberForLog } from '../../core/phone_number_mask';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { getCacheData } from '../../app/user/app_helpers';
import { ACShowAlertDialog } from '../../ui/alert';
import { AppLoading } from '../../ui/loading_store';
import { CodePageController } from '../login/utils/code_page_controller';
import { isOk, phoneCodeType, PhoneVerifyPaths } from '../login/utils/phone_verify';

export const checkRebindPath = '/user/checkRebind';
export const joinGroupUrlKey = 'joinGroupUrl';

export interface BindPhoneOriginArgs {
  /** The phone bound until now and its area code ("" when the record has none). */
  phone: string;
  areaCode: string;
  onDone: (data: JsonMap) => void;
}

/** Where the rebinding steps go next; the view module fills these, tests replace them. */
export const rebindNavigation = {
  pushOriginCheckCode: (_args: BindPhoneOriginArgs): void => {},
  pushNewPhone: (_args: { onDone: (data: JsonMap) => void; originalCode: string }): void => {},
};

const log = () => LoggerManager.getInstance();
const rebindType = phoneCodeType('rebinding');

export class BindPhoneOriginController extends Controller {
  sending = false;

  constructor(readonly args: BindPhoneOriginArgs) {
    super();
  }

  _onSubmit(): Promise<void> {
    if (this.sending) return Promise.resolve();
    this.sending = true;
    const { phone, areaCode } = this.args;
    log().info('获取原来手机验证码，手机号：' + phoneNumberForLog(phone));
    AppLoading.showPassThrough();
    return postRequestResponse(
      PhoneVerifyPaths.sendCode,
      { phone, type: rebindType, areaCode },
      (reply) => {
        AppLoading.dismiss();
        // Every answer frees the button, a refusal inside a success reply too.
        this.sending = false;
        if (!isOk(reply)) return;
        rebindNavigation.pushOriginCheckCode(this.args);
      },
      () => {
        AppLoading.dismiss();
        this.sending = false;
      },
    );
  }
}

export class BindPhoneOriginCheckCodeController extends CodePageController {
  constructor(readonly args: BindPhoneOriginArgs) {
    super();
  }

  resendTap(): Promise<void> {
    const { phone, areaCode } = this.args;
    return this.resend(PhoneVerifyPaths.sendCode, { phone, type: rebindType, areaCode }, () => tr('send_code_success'));
  }

  checkCode(code: string): Promise<void> {
    const masked = phoneNumberForLog(this.args.phone);
    AppLoading.showPassThrough();
    log().info('校验原手机验证码接口,手机号：' + masked);
    return postRequestResponse(
      checkRebindPath,
      { code },
      (reply) => {
        log().info('校验原手机验证码接口请求成功,手机号：' + masked);
        AppLoading.dismiss();
        if (!isOk(reply)) return;
        rebindNavigation.pushNewPhone({ onDone: this.args.onDone, originalCode: code });
      },
      () => {
        log().error('校验手机验证码接口请求失败,手机号：' + masked);
        AppLoading.dismiss();
      },
    );
  }
}

/** The limit page's contact row: asks first, then hands the customer-service group link to WeChat. */
export function contactCustomerService(): void {
  ACShowAlertDialog(null, tr('app_common_tip'), tr('wechat_continue_tip'), tr('continueText'), tr('app_common_cancel'), () => {
    const url = getCacheData(joinGroupUrlKey);
    if (url != null && url !== '') WxSdk.launchWxMiniApp(url);
  });
}
