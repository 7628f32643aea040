// The building blocks of the phone and e-mail login pages: the header with its
// back arrow, the introduction with the logo, the pill submit button and the
// phone field. Header and introduction come dark (login) or light (binding).

import type { MouseEvent, ReactNode, Ref } from 'react';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { dropInputFocus } from '../../../platform/focus/drop_focus';
import { assetUrl } from '../../../ui/assets';
import { appGreenColor } from '../../../ui/colors';
import { filterPhoneInput, phoneFieldMaxLength } from './login_form_rules';
import './login_form.css';

export const LoginFormImages = {
  backWhite: 'assets/images/back_white.png',
  back: 'assets/images/back.png',
  logo: 'assets/images/luancher_start_logo.png',
} as const;

/** The title of the phone-rebind flow, the only title the header has. */
export const rebindHeaderTitle = (): string => tr('rebind_phone');

/** Taps outside the inputs put the keyboard away. */
export function dropFocusOutsideInputs(e: MouseEvent): void {
  if (!(e.target instanceof HTMLInputElement)) dropInputFocus();
}

export function PageHeaderWidget({ dark, hideTitle }: { dark: boolean; hideTitle: boolean }) {
  return (
    <div className="login-form-header">
      <button type="button" className="login-form-back" aria-label={tr('placeholder_back')} data-testid="page-header-back" onClick={() => Nav.pop()}>
        <img src={assetUrl(dark ? LoginFormImages.backWhite : LoginFormImages.back)} alt="" width={24} height={24} draggable={false} />
      </button>
      {!hideTitle && <span className="login-form-header-title">{rebindHeaderTitle()}</span>}
      <span className="login-form-header-end" />
    </div>
  );
}

export interface PageIntroWidgetProps {
  dark: boolean;
  title: string;
  /** Wins over the subtitle text when both are given. */
  subtitleWidget?: ReactNode;
  subtitle?: string;
  subtitleColor?: string;
}

export function PageIntroWidget({ dark, title, subtitleWidget, subtitle, subtitleColor }: PageIntroWidgetProps) {
  return (
    <div className="login-form-intro">
      <div className="login-form-intro-row">
        <img src={assetUrl(LoginFormImages.logo)} alt="" width={34} height={34} draggable={false} />
        <span className="login-form-intro-title" style={{ color: dark ? '#fff' : '#000' }} data-testid="page-intro-title">
          {title}
        </span>
      </div>
      <div className="login-form-intro-gap" />
      {subtitleWidget ?? (
        <span className="login-form-intro-subtitle" style={{ color: subtitleColor ?? 'rgba(255,255,255,0.8)' }}>
          {subtitle ?? ''}
        </span>
      )}
    </div>
  );
}

export function SubmitButtonWidget({ label, enabled, onTap, testId }: { label: string; enabled: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={`login-form-submit ${enabled ? 'login-form-submit-on' : 'login-form-submit-off'}`}
      aria-disabled={!enabled}
      data-testid={testId}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {label}
    </button>
  );
}

export interface CommonTextFiledWidgetProps {
  value: string;
  inputRef?: Ref<HTMLInputElement>;
  hint: string;
  onChanged(text: string): void;
  testId?: string;
}

/** The phone field: cut to 11 characters, then digits only. */
export function CommonTextFiledWidget({ value, inputRef, hint, onChanged, testId }: CommonTextFiledWidgetProps) {
  return (
    <input
      ref={inputRef}
      className="login-form-phone-field"
      type="text"
      inputMode="numeric"
      autoComplete="tel-national"
      maxLength={phoneFieldMaxLength}
      placeholder={hint}
      value={value}
      // The app's accent green, over the app-wide cursor colour of inputs.
      style={{ caretColor: appGreenColor }}
      data-testid={testId}
      onChange={(e) => onChanged(filterPhoneInput(e.target.value))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.preventDefault();
      }}
    />
  );
}
