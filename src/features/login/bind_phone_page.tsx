// The phone page of phone login, binding and rebinding. Behaviour lives in
// BindPhoneController; this view only draws the mode's texts and colours.

import { usePageController, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { pushACMaterPage } from '../../ui/ac_page_route';
import { BindPhoneController, bindPhoneNavigation, type BindPhoneArgs } from './bind_phone_controller';
import { pushBindPhoneCheckCodePage } from './bind_phone_check_code_page';
import type { BindPhoneMode } from './utils/phone_verify';
import { AreaCodeButtonWidget } from './widgets/area_code_widgets';
import { CommonTextFiledWidget, dropFocusOutsideInputs, PageHeaderWidget, PageIntroWidget, SubmitButtonWidget } from './widgets/login_form_widgets';

// Runs when this module is loaded. Until then pushCheckCode is an empty function, and a successful
// send would open nothing. The controller goes through this object and so needs no import of a
// view.
bindPhoneNavigation.pushCheckCode = pushBindPhoneCheckCodePage;

export const bindPhoneRouteName = 'BindPhonePage';

/**
 * Holds translation keys, not texts: tr runs during rendering, so the title is looked up anew on
 * each draw. The Record type makes a new mode without a title a compile error.
 */
const introTitle: Record<BindPhoneMode, string> = {
  phoneLogin: 'enterPhoneNumber',
  binding: 'bindPhone',
  rebinding: 'rebind_new_phone',
};

function Intro({ mode }: { mode: BindPhoneMode }) {
  const dark = mode === 'phoneLogin';
  // Rebinding has a subtitle of two sentences on separate lines, so it passes its own element,
  // with the line clamp lifted, instead of a plain subtitle string.
  if (mode === 'rebinding') {
    return (
      <PageIntroWidget
        dark={false}
        title={tr(introTitle[mode])}
        subtitleWidget={
          <span className="login-form-intro-subtitle" style={{ color: 'rgba(0,0,0,0.8)', WebkitLineClamp: 'unset' }}>
            {tr('enter_rebind_new_phone')}
            <br />
            {tr('bindPhoneTips')}
          </span>
        }
      />
    );
  }
  // Only phone login and binding get here, so dark alone is enough to tell their subtitles and
  // colours apart.
  return (
    <PageIntroWidget
      dark={dark}
      title={tr(introTitle[mode])}
      subtitle={tr(dark ? 'autoCreateAccountByPhone' : 'requiredForBind')}
      subtitleColor={dark ? 'rgba(255,255,255,0.8)' : 'rgba(0,0,0,0.8)'}
    />
  );
}

export function BindPhonePage(props: BindPhoneArgs) {
  useTranslations();
  // The controller takes its mode from these props when it is built, and the view reads the mode
  // from the controller, so flags and looks cannot disagree.
  const ctrl = usePageController(BindPhoneController, () => new BindPhoneController(props));
  const dark = ctrl.mode === 'phoneLogin';
  // The mode also steers the layout: binding hides the header's title, and rebinding leaves a gap
  // of 30 above the input where the other two leave 54. The submit button follows ctrl.enabled,
  // which only asks for non-blank text; the number itself is checked on the tap.
  return (
    <div
      className={`login-form-page ${dark ? 'login-form-page-dark' : 'login-form-page-light'}`}
      data-testid="bind-phone-page"
      data-mode={ctrl.mode}
      onClick={dropFocusOutsideInputs}
    >
      <PageHeaderWidget dark={dark} hideTitle={ctrl.mode === 'binding'} />
      <Intro mode={ctrl.mode} />
      <div style={{ height: ctrl.mode === 'rebinding' ? 30 : 54, flex: 'none' }} />
      <div className="login-form-pill">
        <AreaCodeButtonWidget code={ctrl.areaCode} codes={ctrl.codes} onSelected={(c) => ctrl.onAreaCodeSelected(c)} />
        <span className="login-form-divider" />
        <CommonTextFiledWidget
          value={ctrl.phone}
          hint={tr(dark ? 'phoneLoginOrRegister' : 'enterPhoneNumber')}
          onChanged={(t) => ctrl.onPhoneChanged(t)}
          testId="bind-phone-input"
        />
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <SubmitButtonWidget label={tr('getSmsCode')} enabled={ctrl.enabled} onTap={() => void ctrl._onSubmit()} testId="bind-phone-submit" />
    </div>
  );
}

/** Pushes the phone page with the app's transition. */
export function pushBindPhonePage(args: BindPhoneArgs): Promise<unknown> {
  // The push's promise is returned, so an opener can wait on it; the verification data comes
  // separately, through args.onDone.
  return pushACMaterPage(null, <BindPhonePage {...args} />, { name: bindPhoneRouteName });
}
