/*
 * Pins down how a read-along score reply becomes what the learner sees: colour bands, the speed
 * gauge, the spans of the sentence and the entry behind a tapped word. Score data is first read
 * into word lists, and followSentenceSpans then combines those lists with the sentence, the raw
 * reply and the currently checked word. Most span cases compare a compact sketch instead of whole
 * span objects.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyScoreLists,
  followSentenceSpans,
  lookUpOf,
  readScoreData,
  scoreBandColor,
  scoreColors,
  scoreEntryOf,
  sentenceMode,
  showsSpeedGauge,
  speedNeedleAngle,
  type FollowSpan,
} from './follow_score_detail';

const { red, orange, green, black } = scoreColors;

/** The spans as short text: words, [first second:mark] units, ^ / v tone marks. */
function sketch(spans: FollowSpan[]): string {
  // The closing trim drops blanks at both ends, so a sketch cannot show a leading or trailing
  // space span.
  return spans
    .map((s) => {
      if (s.kind === 'space') return ' ';
      if (s.kind === 'newline') return '\n';
      if (s.kind === 'word') return s.text + (s.underline ? '_' : '');
      if (s.kind === 'tone') return { none: '', up: '^', down: 'v' }[s.tone];
      return `[${s.first.text}${s.second ? ' ' + s.second.text : ''}:${s.mark}]`;
    })
    .join('')
    .trim();
}

describe('score bands', () => {
  // Both sides of each edge are covered: 60 already counts as orange and 80 as green.
  it.each([
    [0, red],
    [59, red],
    [60, orange],
    [79, orange],
    [80, green],
    [100, green],
  ])('%i is %s', (score, color) => expect(scoreBandColor(score)).toBe(color));

  // The string '81' is read as a number and 64.7 is cut to 64, not rounded to 65. The second "a",
  // scored 90, neither removes the first one from the red list nor adds anything.
  it('colours words by the same bands, black at 80, and entries without a score count only for marks', () => {
    const { lists, scores } = readScoreData({
      totalScore: 72,
      fluencyScore: '81',
      pronScore: 64.7,
      completenessScore: 90,
      words: [
        { word: 'a', score: 59 },
        { word: 'b', score: 60 },
        { word: 'c', score: 79 },
        { word: 'd', score: 80 },
        { word: 'e', prominence: true, liaison: true },
        { word: 'a', score: 90, prominence: false },
      ],
    });
    expect(scores).toEqual({ totalScore: 72, fluencyScore: 81, pronScore: 64, completenessScore: 90 });
    expect(lists).toEqual({ redWords: ['a'], orangeWords: ['b', 'c'], prominenceWords: ['e'], liaisonWords: ['e'] });
    const spans = followSentenceSpans('a b c d e', lists, null, '');
    // Only four colours are expected for five words, because "e" is stressed and so comes out as a
    // unit, not a plain word span.
    expect(spans.filter((s) => s.kind === 'word').map((s) => (s as { color: string }).color)).toEqual([red, orange, orange, black]);
  });
});

describe('speed gauge', () => {
  // The needle moves 0.9 degrees per word a minute around 150, so 100 gives (100 - 150) * 0.9 =
  // -45. Speeds below 50 or above 250 stay at the end stops.
  it.each([
    [30, -90],
    [50, -90],
    [100, -45],
    [150, 0],
    [200, 45],
    [250, 90],
    [300, 90],
  ])('%i words a minute turn the needle %i degrees', (speed, angle) => expect(speedNeedleAngle(speed)).toBeCloseTo(angle));

  it.each([
    [{ paDesc: 'Good pace', speed: 120 }, true],
    [{ paDesc: '', speed: 120 }, false],
    [{ speed: 120 }, false],
  ])('shows with a written comment only: %j', (data, shown) => expect(showsSpeedGauge(data)).toBe(shown));
});

describe('sentence spans', () => {
  // "picked" is both red and a liaison start, so one fixture shows colour and mark on the same
  // word.
  const marked = { redWords: ['picked'], orangeWords: [], prominenceWords: ['apple'], liaisonWords: ['picked'] };

  // Digits, brackets and quotes keep a sentence in marked mode, while a Chinese character makes it
  // plain. A word of 20 letters still fits marked mode; 21 is too long.
  it.each([
    ['I picked up an apple', 'marked'],
    ['Price is 20 (twenty) dollars, "ok"?', 'marked'],
    ['我 picked up an apple', 'plain'],
    ['I said ' + 'a'.repeat(21), 'plain'],
    ['I said ' + 'a'.repeat(20), 'marked'],
  ] as const)('%j is drawn %s', (text, mode) => expect(sentenceMode(text)).toBe(mode));

  it('marked mode: a liaison pair is one unit, its second word not drawn again, stress bars and the final tone', () => {
    const spans = followSentenceSpans('I picked up an apple', marked, { rearTone: 1 }, '');
    expect(sketch(spans)).toBe('I [picked up:liaison] an [apple:stress] ^');
    const unit = spans.find((s) => s.kind === 'unit')!;
    // Each half of a pair keeps its own colour: the red of "picked" does not spread to "up".
    expect(unit.kind === 'unit' && [unit.first.color, unit.second!.color]).toEqual([red, black]);
  });

  // Stress wins over liaison as the unit's mark, yet the liaison entry still decides that "up" is
  // pulled in.
  it('a stressed word that starts a liaison pair shows the pair with the stress bar', () => {
    const lists = { ...emptyScoreLists(), prominenceWords: ['picked'], liaisonWords: ['picked'] };
    expect(sketch(followSentenceSpans('I picked up an apple', lists, { rearTone: 2 }, ''))).toBe('I [picked up:stress] an apple v');
  });

  it('liaison entries are used in order, and the last word starts no pair', () => {
    const lists = { ...emptyScoreLists(), liaisonWords: ['up', 'an', 'apple'] };
    // "up" links into "an"; "an" was shown as that pair's half, so the next entry waits for a later "an".
    expect(sketch(followSentenceSpans('picked up an apple', lists, { rearTone: 0 }, ''))).toBe('picked [up an:liaison] apple');
  });

  // The Chinese word forces plain mode here, so the liaison, stress and tone in the input must all
  // be dropped. The checked word "up" is still underlined.
  it('plain mode draws coloured words only, keeps line breaks, and ignores marks and tone', () => {
    const spans = followSentenceSpans('I picked\nup 苹果', marked, { rearTone: 1 }, 'up');
    expect(sketch(spans)).toBe('I picked \nup_ 苹果');
    expect(spans.some((s) => s.kind === 'unit' || s.kind === 'tone')).toBe(false);
  });

  it('before the first result the sentence is black and unmarked', () => {
    const spans = followSentenceSpans('I picked up an apple.', emptyScoreLists(), null, '');
    expect(sketch(spans)).toBe('I picked up an apple.');
  });
});

describe('word look-up', () => {
  // The two entries differ only by the comma and carry different scores, so a lookup that stripped
  // it would return 95 instead of 70.
  const data = { words: [{ word: 'hello,', score: 70 }, { word: 'hello', score: 95 }] };

  it('a word shown with a trailing comma is looked up without it, underlined with it, and finds its own entry', () => {
    expect(lookUpOf('hello,')).toEqual({ checkedWord: 'hello,', word: 'hello' });
    expect(scoreEntryOf(data, 'hello,')).toEqual({ word: 'hello,', score: 70 });
    const lists = emptyScoreLists();
    const spans = followSentenceSpans('hello, hello', lists, data, 'hello,');
    expect(sketch(spans)).toBe('hello,_ hello');
  });

  // Digits and non-Latin scripts give null, so callers must handle that before using the result.
  it.each(['abc1', '你好', 'Привет'])('a tap on %j does nothing', (w) => expect(lookUpOf(w)).toBeNull());

  // Callers get an empty object both when the word is missing and when there is no reply at all,
  // never null.
  it('a word without an entry passes an empty map', () => {
    expect(scoreEntryOf(data, 'world')).toEqual({});
    expect(scoreEntryOf(null, 'hello')).toEqual({});
  });
});
