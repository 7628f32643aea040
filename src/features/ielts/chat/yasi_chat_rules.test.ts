import { describe, expect, it } from 'vitest';
import { countdownText, isPlayableAudioUrl, questionPart } from './yasi_chat_rules';

describe('the title counter', () => {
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
