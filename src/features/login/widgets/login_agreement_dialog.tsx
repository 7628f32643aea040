// The agreement dialog of the login page. Only its two buttons close it: no
// barrier tap, no back. Each button closes the dialog first, then calls back.

import { TranslationService } from '../../../app/i18n/translation_service';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import type { UiContext } from '../../../ui/alert';
import { loginPageServices } from '../login_page_services';

export const agreementDialogRouteName = 'ZVLoginShowAgreeMentDialog';

export interface AgreementDialogArgs {
  title: string;
  body: string;
  onAgree: () => void;
  onRefuse: () => void;
}

/** Closes the dialog, then runs the callback. */
export function closeThen(entry: RouteEntry, fn: () => void): void {
  // Pops this exact entry rather than whatever is on top. It goes before the callback so that a
  // callback which opens another route or dialog starts with this one already gone; if the
  // callback throws, the dialog is closed all the same.
  Nav.popEntry(entry);
  fn();
}

/**
 * Looks up address and title at the moment of the tap. Nothing here pops the agreement dialog, so
 * reading a document does not count as an answer.
 */
export function openPrivacyPolicy(): void {
  loginPageServices.openWebBrowser(loginPageServices.privacyPolicyUrl(), tr('mine_privacy_policy'));
}

export function openUserAgreement(): void {
  loginPageServices.openWebBrowser(loginPageServices.userAgreementUrl(), tr('mine_user_agreement'));
}

function AgreementDialog({ entry, args }: { entry: RouteEntry; args: AgreementDialogArgs }) {
  // Just these two codes get the lead-in text before the links; under any other code the row
  // starts directly with the privacy link. The code is read afresh at each render.
  const chinese = TranslationService.appLangCode === 'zh-CN' || TranslationService.appLangCode === 'zh-HK';
  return (
    <div className="login-agree-dialog" role="dialog" aria-label={args.title} data-testid="agreement-dialog">
      <div className="login-agree-title">{args.title}</div>
      <div className="login-agree-body">{args.body}</div>
      <div className="login-agree-links">
        {chinese && <span>{tr('clickToView')}</span>}
        <span className="login-link" role="link" data-testid="agreement-dialog-privacy" onClick={openPrivacyPolicy}>
          {tr('privacyPolicy')}
        </span>
        <span>{tr('and')}</span>
        <span className="login-link" role="link" data-testid="agreement-dialog-user" onClick={openUserAgreement}>
          {tr('userAgreement')}
        </span>
      </div>
      <div className="login-agree-buttons">
        <button type="button" className="login-agree-btn login-agree-reject" data-testid="agreement-reject" onClick={() => closeThen(entry, args.onRefuse)}>
          {tr('reject')}
        </button>
        <button type="button" className="login-agree-btn login-agree-accept" data-testid="agreement-agree" onClick={() => closeThen(entry, args.onAgree)}>
          {tr('agree')}
        </button>
      </div>
    </div>
  );
}

/** Opens the agreement dialog and returns at once. */
export function ZVLoginShowAgreeMentDialog(
  _context: UiContext,
  title: string,
  body: string,
  onAgree: () => void,
  onRefuse: () => void,
): void {
  const args: AgreementDialogArgs = { title, body, onAgree, onRefuse };
  // The promise is dropped because the answer travels through the two callbacks. With barrier and
  // back both shut off, the user cannot dismiss the dialog without one of them running, which a
  // caller waiting for an answer relies on.
  void Nav.push({
    name: agreementDialogRouteName,
    kind: 'dialog',
    args,
    barrierDismissible: false,
    blockBack: true,
    render: (entry) => <AgreementDialog entry={entry} args={args} />,
  });
}
