// Input rules shared by the phone and e-mail login forms.

import { tr } from '../../../core/tr';
import { isNumeric } from '../../../ui/text/text_helpers';

export const phoneFieldMaxLength = 11;

export const PhoneProblems = {
  get tooLong(): string {
    return tr('login_phone_wrong');
  },
  get notDigits(): string {
    return tr('login_phone_format');
  },
};

/** The phone field's filters, in order: cut to 11 characters, then drop every non-digit. */
export function filterPhoneInput(raw: string): string {
  return raw.slice(0, phoneFieldMaxLength).replace(/[^0-9]/g, '');
}

/** Why a number cannot be sent (12 or more characters first, then anything but digits), or null. */
export function phoneNumberProblem(phone: string): string | null {
  if (phone.length >= 12) return PhoneProblems.tooLong;
  if (!isNumeric(phone)) return PhoneProblems.notDigits;
  return null;
}
