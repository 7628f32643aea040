// The phone page: a number with its area code, and the request for an SMS
// code. One page serves phone login, binding and rebinding; the code page it
// opens reports the verification to the opener's callback.

import { Controller } from '../../core/controller';
import { phoneNumberForLog } from '../../core/phone_number_mask';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { dropInputFocus } from '../../platform/focus/drop_focus';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import {
  bindPhoneModeOf,
  defaultAreaCode,
  loadAreaCodesInto,
  isOk,
  PhoneLinkPoints,
  phoneCodeType,
  PhoneVerifyPaths,
  type BindPhoneMode,
} from './utils/phone_verify';
import { phoneNumberProblem } from './widgets/login_form_rules';

export interface BindPhoneArgs {
  phoneLogin: boolean;
  binding: boolean;
  /** Gets the "data" of the final verification reply; handed on to the code page. */
  onDone: (data: JsonMap) => void;
  /** Rebinding: the code with which the phone bound until now was verified. */
  originalCode?: string;
}

export interface CheckCodeArgs {
  phoneLogin: boolean;
  binding: boolean;
  phone: string;
  areaCode: string;
  originalCode: string;
  onDone: (data: JsonMap) => void;
}

/** Opens the code page; the view module sets it, tests replace it. */
export const bindPhoneNavigation = {
  pushCheckCode: (_args: CheckCodeArgs): void => {},
};

const log = () => LoggerManager.getInstance();

export class BindPhoneController extends Controller {
  readonly mode: BindPhoneMode;
  phone = '';
  enabled = false;
  sending = false;
  codes: string[] = [];
  areaCode = defaultAreaCode;

  constructor(readonly args: BindPhoneArgs) {
    super();
    this.mode = bindPhoneModeOf(args.phoneLogin, args.binding);
  }

  override onInit(): void {
    void loadAreaCodesInto(this);
  }

  onPhoneChanged(text: string): void {
    this.phone = text;
    this.enabled = text.trim() !== '';
    this.update();
  }

  onAreaCodeSelected(code: string): void {
    this.areaCode = code;
    this.update();
  }

  _onSubmit(): Promise<void> {
    const phone = this.phone.trim();
    const problem = phoneNumberProblem(phone);
    if (problem !== null) {
      ShowToast(problem);
      log().info(problem);
      return Promise.resolve();
    }
    if (this.sending) return Promise.resolve();
    this.sending = true;
    dropInputFocus();
    log().info('获取手机验证码，手机号：' + phoneNumberForLog(phone));
    AppLoading.showPassThrough();
    const areaCode = this.areaCode;
    return postRequestResponse(
      PhoneVerifyPaths.sendCode,
      { phone, type: phoneCodeType(this.mode), areaCode },
      (reply) => {
        AppLoading.dismiss();
        // Every answer frees the button, a refusal inside a success reply too.
        this.sending = false;
        if (this.isClosed || !isOk(reply)) return;
        ReportLinkData.addToLinkList(PhoneLinkPoints.codeSent);
        bindPhoneNavigation.pushCheckCode({
          phoneLogin: this.args.phoneLogin,
          binding: this.args.binding,
          phone,
          areaCode,
          originalCode: this.args.originalCode ?? '',
          onDone: this.args.onDone,
        });
      },
      () => {
        AppLoading.dismiss();
        this.sending = false;
      },
    );
  }
}
