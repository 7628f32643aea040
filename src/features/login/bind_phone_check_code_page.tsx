// The code page after the phone page: the sent-to line, the six cells and the
// resend line. Behaviour lives in BindPhoneCheckCodeController.

import { usePageController, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { PinCodeField } from '../../ui/pin_code_field';
import { pushACMaterPage } from '../../ui/ac_page_route';
import type { CheckCodeArgs } from './bind_phone_controller';
import { BindPhoneCheckCodeController } from './bind_phone_check_code_controller';
import type { CodeCountdown } from './utils/code_countdown';
import type { CodePageController } from './utils/code_page_controller';
import { dropFocusOutsideInputs, PageHeaderWidget, PageIntroWidget } from './widgets/login_form_widgets';

/**
 * Given to the navigator as the route's name when the page is pushed.
 */
export const bindPhoneCheckCodeRouteName = 'BindPhoneCheckCodePage';

/** "Resend" with the seconds while counting, else the green link. */
export function ResendLine({ countdown, dark, onTap }: { countdown: CodeCountdown; dark: boolean; onTap: () => void }) {
  // Counting stays true while seconds is 0, so "0s" is shown for a second before the link appears.
  // Testing seconds instead of counting would bring the link back too early.
  if (countdown.counting) {
    return (
      <span className="login-form-resend" data-testid="resend-counting" style={{ color: dark ? '#fff' : '#000', fontWeight: 400 }}>
        {tr('getSmsAgain')}
        <span className="login-form-resend-green" style={{ fontWeight: 500 }}>
          {countdown.seconds}s
        </span>
      </span>
    );
  }
  // The tap goes to resendTap, which restarts the countdown, so this button gives way to the
  // seconds again.
  return (
    <button type="button" className="login-form-resend login-form-resend-green" data-testid="resend-link" onClick={onTap}>
      {tr('getSmsAgain')}
    </button>
  );
}

/** The six cells and, under them, the resend line. */
export function CodeEntryBlock({ ctrl, dark, testId }: { ctrl: CodePageController; dark: boolean; testId: string }) {
  // There is no submit button: completing the cells calls checkCode directly. The controller is
  // typed by its base class, so any code page with code, countdown, checkCode and resendTap can
  // use this block.
  return (
    <div className="login-form-code-block">
      <PinCodeField
        value={ctrl.code}
        autoFocus
        onChanged={(t) => ctrl.onCodeChanged(t)}
        onCompleted={(c) => void ctrl.checkCode(c)}
        testId={testId}
      />
      <ResendLine countdown={ctrl.countdown} dark={dark} onTap={() => void ctrl.resendTap()} />
    </div>
  );
}

export function BindPhoneCheckCodePage(props: CheckCodeArgs) {
  useTranslations();
  // The controller keeps these props as its args and reads phone, area code and onDone from them
  // for its requests.
  const ctrl = usePageController(BindPhoneCheckCodeController, () => new BindPhoneCheckCodeController(props));
  // Phone login is the only dark mode; binding and rebinding are both light, so every colour
  // choice below needs just this flag.
  const dark = ctrl.mode === 'phoneLogin';
  // Uses the masked number from the controller, never props.phone: area code 86 with 13812345678
  // reads "+86 138****5678".
  const sent = (
    <span className="login-form-sent-line" style={{ color: dark ? 'rgba(255,255,255,0.8)' : 'rgba(0,0,0,0.8)' }}>
      <span className="login-form-sent-text">{tr('smsHadSend')}</span>
      <span className="login-form-sent-target" style={{ color: dark ? '#fff' : '#000' }} data-testid="sent-to">
        {`  +${props.areaCode} ${ctrl.maskedPhone}`}
      </span>
    </span>
  );
  return (
    <div
      className={`login-form-page ${dark ? 'login-form-page-dark' : 'login-form-page-light'}`}
      data-testid="check-code-page"
      onClick={dropFocusOutsideInputs}
    >
      <PageHeaderWidget dark={dark} hideTitle={false} />
      <PageIntroWidget dark={dark} title={tr('enterSmsCode')} subtitleWidget={sent} />
      <CodeEntryBlock ctrl={ctrl} dark={dark} testId="check-code-field" />
    </div>
  );
}

/**
 * Has the signature of bindPhoneNavigation.pushCheckCode, to which the phone page's module assigns
 * it.
 */
export function pushBindPhoneCheckCodePage(args: CheckCodeArgs): void {
  // The result of the push is dropped; the page reports through args.onDone, not through a value
  // returned on closing.
  void pushACMaterPage(null, <BindPhoneCheckCodePage {...args} />, { name: bindPhoneCheckCodeRouteName });
}
