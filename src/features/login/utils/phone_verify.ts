// What the phone pages and the bind sheet share: the three modes with their
// code types and verification requests, and the area-code list.

import type { JsonMap } from '../../../net/dio_manager';
import { getRequestResponse } from '../../../net/request';

export const PhoneVerifyPaths = {
  areaCodes: '/common/getInternationalAreaCodeList',
  sendCode: '/common/sendPhoneVerifyCode',
  phoneLogin: '/user/phoneLogin',
  bindPhone: '/user/bindPhone',
  rebindPhone: '/user/rebindPhone',
} as const;

export const PhoneLinkPoints = {
  codeSent: '59e75558d7c16dd2f653cc4b2f9f952d',
  codeChecked: '737c0e9e5dca1aea7f304197145ce73a',
} as const;

export const defaultAreaCode = '86';
/** Seconds before another code may be asked for. */
export const resendSeconds = 60;

export type BindPhoneMode = 'phoneLogin' | 'binding' | 'rebinding';

/** Phone login wins over binding; neither flag means rebinding. */
export function bindPhoneModeOf(phoneLogin: boolean, binding: boolean): BindPhoneMode {
  if (phoneLogin) return 'phoneLogin';
  return binding ? 'binding' : 'rebinding';
}

const codeTypes: Record<BindPhoneMode, string> = { phoneLogin: 'login', binding: 'bind', rebinding: 'rebind' };

/** The "type" of a code request. */
export function phoneCodeType(mode: BindPhoneMode): string {
  return codeTypes[mode];
}

export interface VerifyInput {
  phone: string;
  code: string;
  areaCode: string;
  originalCode: string;
}

/** The verification call of a mode: only rebinding carries "originalCode", always, even when empty. */
export function verifyRequestOf(mode: BindPhoneMode, v: VerifyInput): { path: string; body: JsonMap } {
  const body: JsonMap = { phone: v.phone, code: v.code, areaCode: v.areaCode };
  switch (mode) {
    case 'phoneLogin':
      return { path: PhoneVerifyPaths.phoneLogin, body };
    case 'binding':
      return { path: PhoneVerifyPaths.bindPhone, body };
    case 'rebinding':
      return { path: PhoneVerifyPaths.rebindPhone, body: { ...body, originalCode: v.originalCode } };
  }
}

/** The "code" texts of the reply's "data" list, in reply order. */
export function areaCodesOf(reply: JsonMap): string[] {
  const data = reply['data'];
  if (!Array.isArray(data)) return [];
  const out: string[] = [];
  for (const item of data) {
    const code = item !== null && typeof item === 'object' ? (item as JsonMap)['code'] : undefined;
    if (typeof code === 'string' && code !== '') out.push(code);
    else if (typeof code === 'number') out.push(String(code));
  }
  return out;
}

export interface AreaCodeHolder {
  codes: string[];
  areaCode: string;
  readonly isClosed: boolean;
  update(): void;
}

/** Asks for the area codes; on success they become the holder's list and the first one its choice. */
export function loadAreaCodesInto(holder: AreaCodeHolder): Promise<void> {
  return getRequestResponse(
    PhoneVerifyPaths.areaCodes,
    null,
    (reply) => {
      if (holder.isClosed) return;
      const codes = areaCodesOf(reply);
      holder.codes = codes;
      // An empty list keeps the code chosen so far.
      if (codes.length > 0) holder.areaCode = codes[0]!;
      holder.update();
    },
    () => {},
  );
}

export function isOk(reply: JsonMap): boolean {
  return reply['code'] === 0;
}
