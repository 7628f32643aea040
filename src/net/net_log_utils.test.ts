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

  it('says the size of a long reply its "content-length" gave, and keeps a short one whole', () => {
    expect(logTextCapped({ data: 'x'.repeat(50) }, 30, 61)).toBe(`{"data":"${'x'.repeat(21)}…[61 bytes in all]`);
    expect(logTextCapped({ code: 0, data: 'ok' }, 30, 22)).toBe('{"code":0,"data":"ok"}');
  });

  // The head written up to the cut is the head of the whole masked text, for every shape a reply takes.
  const roles = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `role ${i}`, token: `tk-${i}-secret-value`, phone: '13812345678', tags: ['a', null, undefined], gone: undefined, at: new Date(0) }));
  const shared = { x: 1 };
  it.each([
    ['a long list of maps with secrets, phones, holes and dates', { code: 0, data: { list: roles, total: 300 } }],
    ['a long JSON text', JSON.stringify({ data: roles })],
    ['a long plain text with a bearer token', 'Authorization: Bearer abcdefghijklmnopqrstuvwxyz ' + 'z'.repeat(5000)],
    ['a map read twice and a Map', { a: shared, b: shared, m: new Map([['secretKey', 'k'.repeat(20)]]), pad: 'p'.repeat(5000) }],
    ['a short body', { code: 0, data: [1, 'two', { password: 'hunter22' }] }],
  ])('%s is cut as the whole masked text would be', (_name, body) => {
    const whole = logText(body);
    const line = logTextCapped(body, 1000);
    if (whole.length <= 1000) expect(line).toBe(whole);
    else expect(line.slice(0, 1001)).toBe(whole.slice(0, 1000) + '…');
    expect(line).not.toMatch(/secret-value|13812345678|hunter22|abcdefghijklmnop|kkkkkkkkkk/);
  });

  it('masks before cutting, so a secret near the cut never shows in part', () => {
    const line = logTextCapped({ authorization: 'Bearer abcdefghijklmnop', pad: 'y'.repeat(100) }, 40);
    expect(line).not.toContain('abcdefgh');
  });
});
