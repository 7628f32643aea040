// The code page after a phone page: six digits submit themselves to the
// mode's verification call; a resend is offered after the countdown.

import { hidePhoneNumber, phoneNumberForLog } from '../../core/phone_number_mask';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import type { CheckCodeArgs } from './bind_phone_controller';
import { LoginTypes } from './login_rules';
import { CodePageController } from './utils/code_page_controller';
import { bindPhoneModeOf, isOk, PhoneLinkPoints, phoneCodeType, PhoneVerifyPaths, verifyRequestOf, type BindPhoneMode } from './utils/phone_verify';
import { RecentlyLoginUtil } from './utils/recently_login_util';

export const resendSuccessText = (): string => tr('send_code_success');

const log = () => LoggerManager.getInstance();

export class BindPhoneCheckCodeController extends CodePageController {
  readonly mode: BindPhoneMode;
  readonly maskedPhone: string;

  constructor(readonly args: CheckCodeArgs) {
    super();
    // Login wins over binding: with phoneLogin true the mode is phone login whatever binding says,
    // and with both flags false it is rebinding.
    this.mode = bindPhoneModeOf(args.phoneLogin, args.binding);
    // The page shows only this masked form, for example 138****5678 for 13812345678; requests use
    // the full number in args.
    this.maskedPhone = hidePhoneNumber(args.phone);
  }

  resendTap(): Promise<void> {
    const { phone, areaCode } = this.args;
    // While the countdown runs, resend sends nothing. The type must match the mode, as it did for
    // the first code: login, bind or rebind.
    return this.resend(PhoneVerifyPaths.sendCode, { phone, type: phoneCodeType(this.mode), areaCode }, resendSuccessText);
  }

  checkCode(code: string): Promise<void> {
    const { phone, areaCode, originalCode } = this.args;
    const masked = phoneNumberForLog(phone);
    // Only rebinding carries originalCode in its request body; login and binding send just phone,
    // code and area code.
    const request = verifyRequestOf(this.mode, { phone, code, areaCode, originalCode });
    AppLoading.showPassThrough();
    log().info('校验手机验证码接口,手机号：' + masked);
    return postRequestResponse(
      request.path,
      request.body,
      (reply) => {
        log().info('校验手机验证码接口请求成功,手机号：' + masked);
        AppLoading.dismiss();
        RecentlyLoginUtil.setRecentlyLoginType(LoginTypes.phone);
        // The success callback can also receive a reply whose own code is a refusal, so onDone
        // must not run before this check.
        if (!isOk(reply)) return;
        ReportLinkData.addToLinkList(PhoneLinkPoints.codeChecked);
        // A reply with missing or null data hands {} on, so onDone always gets an object.
        this.args.onDone((reply['data'] ?? {}) as JsonMap);
      },
      () => {
        log().error('校验手机验证码接口请求失败,手机号：' + masked);
        AppLoading.dismiss();
      },
    );
  }
}
