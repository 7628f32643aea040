import { describe, expect, it } from 'vitest';
import { hidePhoneNumber, phoneNumberForLog } from '../core/phone_number_mask';
import { logText, logTextCapped, maskCredentials } from './net_log_utils';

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
    expect(line).not.toMatch(/13812345678|246810|kai@/);
    expect(maskCredentials({ email: 'kai@example.com', userInfo: { bindEmail: 'li.na@x.cn' } })).toEqual({ email: 'k***@example.com', userInfo: { bindEmail: 'l***@x.cn' } });
    // Empty texts and values that are not text say what they are.
    expect(maskCredentials({ phone: '', code: '' })).toEqual({ phone: '', code: '' });
  });
});

describe('logged response length', () => {
  it.each([
    ['a short body stays whole', { code: 0, data: 'ok' }, '{"code":0,"data":"ok"}'],
    ['a long body keeps its head and says how much is left out', { data: 'x'.repeat(50) }, `{"data":"${'x'.repeat(21)}…[+31 chars]`],
  ])('%s', (_name, body, want) => {
    expect(logTextCapped(body, 30)).toBe(want);
  });

  it('masks before cutting, so a secret near the cut never shows in part', () => {
    const line = logTextCapped({ authorization: 'Bearer abcdefghijklmnop', pad: 'y'.repeat(100) }, 40);
    expect(line).not.toContain('abcdefgh');
  });
});
