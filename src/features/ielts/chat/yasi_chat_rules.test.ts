/*
 * Pins four pure chat rules with tables of inputs and exact expected outputs: the title counter,
 * the countdown text, which recording addresses may play, and the row keys.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, isPlayableAudioUrl, questionPart, rowKeys } from './yasi_chat_rules';

describe('the title counter', () => {
  // In the row [4, 7, 9, 5, 0], index 7 lies past five Part 1 questions and the cue card, so the
  // text shows 7 - 5 - 1 = 1 of 9 - 5 - 1 = 3.
  it.each([
    [0, 2, 6, 6, 3, '3/6'],
    [1, 2, 6, 6, 0, 'Part1 2/6'],
    [3, 0, 4, 4, 0, 'Part2 1/1'],
    [3, 1, 4, 4, 0, 'Part3 0/3'],
    [4, 3, 9, 5, 0, 'Part1 3/5'],
    [4, 5, 9, 5, 0, 'Part2 1/1'],
    [4, 7, 9, 5, 0, 'Part3 1/3'],
    [5, 0, 0, 0, 0, ''],
  ])('mode %i at %i of %i (Part 1: %i, learned %i) → %s', (mode, i, len, p1, learned, text) => {
    expect(questionPart(mode, i, len, p1, learned)).toBe(text);
  });
});

it.each([
  [60, '00:01:00'],
  [59, '00:00:59'],
  [0, '00:00:00'],
])('countdown %i → %s', (s, text) => expect(countdownText(s)).toBe(text));

it.each([
  ['https://cdn/x.wav', true],
  ['HTTP://cdn/x.wav', true],
  ['file:///x.wav', false],
  ['javascript:alert(1)', false],
  ['', false],
  [null, false],
])('recording address %j playable: %s', (url, ok) => expect(isPlayableAudioUrl(url)).toBe(ok));

describe('row keys', () => {
  const row = (type: string, messageId: number) => ({ type, messageId });
  it('a new row on top leaves the keys of the rows already shown as they were', () => {
    // The two chattips rows share kind and id, so only the count of older twins separates them:
    // the bottom one ends in _0, the upper one in _1.
    const before = [row('lastteacher', 30), row('student', 20), row('chattips', 0), row('teacher', 10), row('chattips', 0)];
    const after = [row('studentthinking', 0), ...before];
    // slice(1) drops the new top row's key, leaving the old rows to compare one to one.
    expect(rowKeys(after).slice(1)).toEqual(rowKeys(before));
  });
  it('rows sharing kind and id still get keys of their own', () => {
    const keys = rowKeys([row('chattips', 0), row('chattips', 0), row('student', 0)]);
    expect(new Set(keys).size).toBe(3);
  });
});
