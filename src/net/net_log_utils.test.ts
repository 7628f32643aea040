import { describe, expect, it } from 'vitest';
import { hidePhoneNumber, phoneNumberForLog } from '../core/phone_number_mask';
import { logText, maskCredentials } from './net_log_utils';

describe('phone numbers as shown and logged', () => {
  it.each([
    ['13812345678', '138****5678', '138****5678'],
    ['1381234567', '1381234567', '****4567'],
    ['138123456789', '138123456789', '****6789'],
    ['123', '123', '****123'],
    ['', '', '****'],
  ])('%j shows as %j and logs as %j', (phone, shown, logged) => {
    expect(hidePhoneNumber(phone)).toBe(shown);
    expect(phoneNumberForLog(phone)).toBe(logged);
  });
});

describe('log masking', () => {
  it('hides one-time codes and full numbers at any depth, and keeps the reply code and area codes', () => {
    const reply = {
      code: 0,
      data: {
        authorization: 'jwt',
        userInfo: { phone: '13812345678', areaCode: '86', bindPhone: '8613812345678' },
        list: [{ code: '246810', originalCode: '135791' }],
      },
    };
    expect(maskCredentials(reply)).toEqual({
      code: 0,
      data: {
        authorization: '[redacted]',
        userInfo: { phone: '138****5678', areaCode: '86', bindPhone: '****5678' },
        list: [{ code: '[redacted]', originalCode: '[redacted]' }],
      },
    });
    const line = logText({ phone: '13812345678', code: '246810', email: 'kai@example.com', mobile: new Map([['x', 1]]) });
    expect(line).not.toMatch(/13812345678|246810/);
    // Empty texts and values that are not text say what they are.
    expect(maskCredentials({ phone: '', code: '' })).toEqual({ phone: '', code: '' });
  });
});
