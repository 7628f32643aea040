/*
 * Pins the phone filter, the phone check and the six-cell code field through tables of input and
 * expected result. The Chinese interface table is chosen while the module loads, before a case
 * runs, because the phone problems are compared as displayed text.
 */
import { describe, expect, it } from 'vitest';
import { pinCodeChange } from '../../../ui/pin_code_input';
import { filterPhoneInput, phoneNumberProblem } from './login_form_rules';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

describe('the phone field', () => {
  it.each([
    // Cut first, then digits: separators in the first 11 characters cost digits.
    ['138-1234-5678', '138123456'],
    ['+86 138 1234 5678', '86138123'],
    ['138123456789', '13812345678'],
    ['１３８abc', ''],
    ['13812345678', '13812345678'],
  ])('keeps %j as %j', (pasted, kept) => {
    expect(filterPhoneInput(pasted)).toBe(kept);
  });

  // Length is judged before content: the 13-character entry with an x counts as too long, the
  // 11-character one as badly formed, and so does empty input.
  it.each([
    ['13812345678', null],
    ['138123456789', '手机号码输入错误'],
    ['1381234567x12', '手机号码输入错误'],
    ['1381234567x', '手机号格式不正确'],
    ['', '手机号格式不正确'],
  ])('judges %j: %s', (phone, problem) => {
    expect(phoneNumberProblem(phone)).toBe(problem);
  });
});

describe('the six-cell code field', () => {
  // Six characters make the field full; letters survive, as "ab12" shows.
  it.each([
    ['24681', '24681', false],
    ['246810', '246810', true],
    ['246810 is your code', '246810', true],
    ['ab12', 'ab12', false],
  ])('%j holds %j (full: %s)', (raw, text, complete) => {
    expect(pinCodeChange(raw)).toEqual({ text, complete });
  });
});
