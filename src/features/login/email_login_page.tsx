// The two e-mail login pages. Behaviour lives in the controllers.

import { usePageController, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { pushACMaterPage } from '../../ui/ac_page_route';
import { CodeEntryBlock } from './bind_phone_check_code_page';
import { EmailLoginCheckCodeController, EmailLoginController, emailLoginNavigation } from './email_login_controller';
import { dropFocusOutsideInputs, PageHeaderWidget, PageIntroWidget, SubmitButtonWidget } from './widgets/login_form_widgets';

export const emailLoginRouteName = 'EmailLoginPage';
export const emailLoginCheckCodeRouteName = 'EmailLoginCheckCodePage';

// Runs when this module is loaded and replaces the controller's empty default. Without it a sent
// code would still toast, but no code page would follow. The controller stays free of any import
// of the view this way.
emailLoginNavigation.pushCheckCode = (email) =>
  void pushACMaterPage(null, <EmailLoginCheckCodePage email={email} />, { name: emailLoginCheckCodeRouteName });

export function EmailLoginPage() {
  useTranslations();
  // The controller owns the text and the button state: each keystroke goes through onEmailChanged,
  // which sets enabled, and the input shows ctrl.email back. Blanks alone leave the button off.
  const ctrl = usePageController(EmailLoginController, () => new EmailLoginController());
  return (
    <div className="login-form-page login-form-page-dark" data-testid="email-login-page" onClick={dropFocusOutsideInputs}>
      <PageHeaderWidget dark hideTitle />
      <PageIntroWidget dark title={tr('enterEmail')} subtitle={tr('autoCreateAccountByEmail')} />
      <div style={{ height: 54, flex: 'none' }} />
      <div className="login-form-email-box">
        {/* A text field with the e-mail keyboard: an e-mail input would drop blanks the back end is meant to judge. */}
        <input
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          value={ctrl.email}
          data-testid="email-input"
          onChange={(e) => ctrl.onEmailChanged(e.target.value)}
        />
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <SubmitButtonWidget label={tr('getSmsCode')} enabled={ctrl.enabled} onTap={() => void ctrl.submitTap()} testId="email-submit" />
    </div>
  );
}

export function EmailLoginCheckCodePage({ email }: { email: string }) {
  useTranslations();
  // The factory hands the address to the controller, which posts it unchanged with both the resend
  // and the login, so it must be the address the first code was sent to.
  const ctrl = usePageController(EmailLoginCheckCodeController, () => new EmailLoginCheckCodeController(email));
  // An address can be long and has no spaces to wrap at, so break-all lets it continue on the next
  // line at any character instead of running off the page.
  const sent = (
    <span className="login-form-sent-line" style={{ color: 'rgba(255,255,255,0.8)', columnGap: 8 }}>
      <span className="login-form-sent-text">{tr('smsHadSend')}</span>
      <span className="login-form-sent-target" style={{ color: '#fff', whiteSpace: 'normal', wordBreak: 'break-all' }} data-testid="sent-to">
        {email}
      </span>
    </span>
  );
  // The digits are entered in the block borrowed from the phone code page; it works on this page's
  // controller, so the e-mail requests are the ones sent.
  return (
    <div className="login-form-page login-form-page-dark" data-testid="email-check-code-page" onClick={dropFocusOutsideInputs}>
      <PageHeaderWidget dark hideTitle />
      <PageIntroWidget dark title={tr('enterSmsCode')} subtitleWidget={sent} />
      <CodeEntryBlock ctrl={ctrl} dark testId="email-code-field" />
    </div>
  );
}

export function pushEmailLoginPage(): void {
  void pushACMaterPage(null, <EmailLoginPage />, { name: emailLoginRouteName });
}
