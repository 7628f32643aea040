// The first rebinding screens and the limit screen, all light grey with the
// "Rebind Phone Number" bar. Behaviour lives in bind_phone_origin_controllers.

import { usePageController, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { pushACMaterPage } from '../../ui/ac_page_route';
import { assetUrl } from '../../ui/assets';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { CodeEntryBlock } from '../login/bind_phone_check_code_page';
import { pushBindPhonePage } from '../login/bind_phone_page';
import { dropFocusOutsideInputs, PageIntroWidget, SubmitButtonWidget } from '../login/widgets/login_form_widgets';
import {
  BindPhoneOriginCheckCodeController,
  BindPhoneOriginController,
  contactCustomerService,
  rebindNavigation,
  type BindPhoneOriginArgs,
} from './bind_phone_origin_controllers';
import './profile_edit.css';

/**
 * These names are passed as each route's name option when its page is pushed below, so a change
 * here changes the name the navigator receives.
 */
export const bindPhoneOriginRouteName = 'BindPhoneOriginPage';
export const bindPhoneOriginCheckCodeRouteName = 'BindPhoneOriginCheckCodePage';
export const bindPhoneLimitRouteName = 'BindPhoneLimitPage';
export const contactIcon = 'assets/images/bind_phone_contact_icon.png';

/**
 * Builds the subtitle naming the current number. The gap goes in front of the plus sign, inside
 * the number's own span: with gap " ", areaCode 86 and phone 5551234 the span holds " +86
 * 5551234".
 */
function OriginLine({ args, gap }: { args: BindPhoneOriginArgs; gap: string }) {
  return (
    <span className="pe-origin-line" data-testid="origin-line">
      {tr('please_check_origin_phone')}
      <span className="pe-origin-number">{`${gap}+${args.areaCode} ${args.phone}`}</span>
    </span>
  );
}

/**
 * The page's props are the controller's arguments, so the number shown in the subtitle and the one
 * the controller works with come from the same object. The button is always enabled, and the
 * promise of _onSubmit is dropped, so nothing here waits for it or reacts to its outcome.
 */
export function BindPhoneOriginPage(props: BindPhoneOriginArgs) {
  useTranslations();
  const ctrl = usePageController(BindPhoneOriginController, () => new BindPhoneOriginController(props));
  return (
    <div className="login-form-page login-form-page-light" data-testid="bind-phone-origin-page">
      <NavBarWidget title={tr('rebind_phone')} popRootNavigator />
      <PageIntroWidget dark={false} title={tr('origin_phone_check')} subtitleWidget={<OriginLine args={props} gap=" " />} />
      <div style={{ height: 40, flex: 'none' }} />
      <SubmitButtonWidget label={tr('getSmsCode')} enabled onTap={() => void ctrl._onSubmit()} testId="origin-submit" />
    </div>
  );
}

/**
 * Has no submit button of its own: the controller is handed whole to CodeEntryBlock, which must
 * find on it whatever the code entry needs. The click handler sits on the outermost element, so
 * clicks bubbling up from the page reach dropFocusOutsideInputs.
 */
export function BindPhoneOriginCheckCodePage(props: BindPhoneOriginArgs) {
  useTranslations();
  const ctrl = usePageController(BindPhoneOriginCheckCodeController, () => new BindPhoneOriginCheckCodeController(props));
  return (
    <div className="login-form-page login-form-page-light" data-testid="bind-phone-origin-check-page" onClick={dropFocusOutsideInputs}>
      <NavBarWidget title={tr('rebind_phone')} popRootNavigator />
      <PageIntroWidget dark={false} title={tr('origin_phone_check')} subtitleWidget={<OriginLine args={props} gap="  " />} />
      <CodeEntryBlock ctrl={ctrl} dark={false} testId="origin-code-field" />
    </div>
  );
}

/**
 * Needs neither arguments nor a controller, because it keeps no state. Its one action in the body
 * is the contact button.
 */
export function BindPhoneLimitPage() {
  useTranslations();
  return (
    <div className="login-form-page login-form-page-light" data-testid="bind-phone-limit-page">
      <NavBarWidget title={tr('rebind_phone')} popRootNavigator />
      <PageIntroWidget dark={false} title={tr('rebind_phone')} subtitleWidget={<span className="pe-limit-text">{tr('rebind_phone_limit')}</span>} />
      <div className="pe-limit-bottom">
        <button type="button" className="pe-contact-row" data-testid="limit-contact" onClick={contactCustomerService}>
          <img src={assetUrl(contactIcon)} alt="" width={18} height={18} draggable={false} />
          {tr('conntact_us')}
        </button>
      </div>
    </div>
  );
}

export function pushBindPhoneOriginPage(args: BindPhoneOriginArgs): void {
  void pushACMaterPage(null, <BindPhoneOriginPage {...args} />, { name: bindPhoneOriginRouteName });
}

export function pushBindPhoneLimitPage(): void {
  void pushACMaterPage(null, <BindPhoneLimitPage />, { name: bindPhoneLimitRouteName });
}

// Fills a hook of the controllers module when this module is loaded, so this module must have been
// evaluated before the hook is used. It already imports the controllers, and filling the hook from
// here spares them an import in the other direction.
rebindNavigation.pushOriginCheckCode = (args) =>
  void pushACMaterPage(null, <BindPhoneOriginCheckCodePage {...args} />, { name: bindPhoneOriginCheckCodeRouteName });
// Forwards just onDone and originalCode. phoneLogin and binding are fixed to false here, so the
// caller of the hook cannot choose them.
rebindNavigation.pushNewPhone = ({ onDone, originalCode }) => void pushBindPhonePage({ phoneLogin: false, binding: false, onDone, originalCode });
