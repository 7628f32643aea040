// The bind-phone sheet's view. Behaviour lives in BindPhoneWidgetController.

import { useControllerUpdates, usePageController, useRoute, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { BindPhoneWidgetController, type BindPhoneWidgetArgs } from './bind_phone_widget_controller';
import { AreaCodeButtonWidget } from './widgets/area_code_widgets';
import { filterPhoneInput } from './widgets/login_form_rules';
import { dropFocusOutsideInputs } from './widgets/login_form_widgets';
import { showBindPhoneSheet } from './widgets/login_more_type_widget';
import './bind_phone_widget.css';

export const closeDialogImage = 'assets/images/close_dialog.png';

/**
 * The route is left out of the props because the component finds it itself, so an opener passes
 * just onDone and inApp.
 */
export function BindPhoneWidget({ onDone, inApp }: Omit<BindPhoneWidgetArgs, 'route'>) {
  useTranslations();
  // The controller needs the route of the sheet it is drawn in, so this hook must run inside that
  // sheet.
  const route = useRoute();
  const ctrl = usePageController(BindPhoneWidgetController, () => new BindPhoneWidgetController({ onDone, inApp, route }));
  useControllerUpdates(ctrl);
  // Both inputs are filtered before the controller sees them: the code field drops everything but
  // digits, so "12a4" arrives as "124". The controller still checks the number itself, since it
  // can be called with any text. The bind button is only dimmed to 0.4 while inactive and stays
  // clickable; a tap with something missing reaches bindTap, which answers with a toast and a red
  // box. Typing in a field goes through the controller, which can then clear that field's error.
  return (
    <div className="bind-sheet" data-testid="bind-phone-sheet" data-in-app={inApp} onClick={dropFocusOutsideInputs}>
      <div className="bind-sheet-close-row">
        <button type="button" className="bind-sheet-close" aria-label={tr('lesson_close')} data-testid="bind-sheet-close" onClick={() => ctrl.closeTap()}>
          <img src={assetUrl(closeDialogImage)} alt="" width={30} height={30} draggable={false} />
        </button>
      </div>
      <div className="bind-sheet-title">{tr('bindPhone')}</div>
      <div className="bind-sheet-subtitle">{tr('requiredForBind')}</div>
      <div className={`bind-sheet-box${ctrl.phoneError ? ' bind-sheet-box-error' : ''}`} data-testid="bind-sheet-phone-box" data-error={ctrl.phoneError}>
        <AreaCodeButtonWidget code={ctrl.areaCode} codes={ctrl.codes} onSelected={(c) => ctrl.onAreaCodeSelected(c)} fontSize={14} />
        <span className="login-form-divider" />
        <input
          className="bind-sheet-input"
          type="text"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={11}
          placeholder={tr('enterPhoneNumber')}
          value={ctrl.phone}
          data-testid="bind-sheet-phone"
          onChange={(e) => ctrl.onPhoneChanged(filterPhoneInput(e.target.value))}
        />
      </div>
      <div className={`bind-sheet-box${ctrl.codeError ? ' bind-sheet-box-error' : ''}`} data-testid="bind-sheet-code-box" data-error={ctrl.codeError}>
        <input
          className="bind-sheet-input bind-sheet-code-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          placeholder={tr('enterSmsCode')}
          value={ctrl.code}
          data-testid="bind-sheet-code"
          onChange={(e) => ctrl.onCodeChanged(e.target.value.replace(/[^0-9]/g, ''))}
        />
        <button type="button" className="bind-sheet-get-code" data-testid="bind-sheet-get-code" onClick={() => void ctrl.getCodeTap()}>
          {ctrl.label()}
        </button>
      </div>
      <button
        type="button"
        className="bind-sheet-bind"
        style={{ opacity: ctrl.bindButtonActive ? 1 : 0.4 }}
        data-testid="bind-sheet-bind"
        onClick={() => void ctrl.bindTap()}
      >
        {tr('login_bind')}
      </button>
    </div>
  );
}

/** Opens the sheet inside the app (the tab bar's gate): only its own controls leave it. */
export function openBindPhoneSheetInApp(onDone: () => void): void {
  // inApp decides what leaving means. Here the close button closes the sheet and calls onDone, and
  // the user stays logged in; with inApp false, as during a login, the same button goes back to
  // the first route and logs out a moment later without calling onDone.
  showBindPhoneSheet(<BindPhoneWidget onDone={onDone} inApp />);
}
