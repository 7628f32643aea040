/*
 * Turns sentences and score lists into layout pieces with `voiceSyncWordPieces` and compares the
 * result with what the sheet should draw. `lay` fills in the rest of the input and `sketch`
 * flattens the pieces into a short string, so a case reads as sentence in, picture out. Colours,
 * underlines and box sizes do not show in that string, so they are checked on the pieces
 * themselves. The second group covers sentences that fall back to the plain layout.
 */
import { describe, expect, it } from 'vitest';
import { fixedWidthTextMeasure } from '../../../platform/layout/text_measure';
import { emptyScoreLists, type FollowScoreLists } from '../follow/follow_score_detail';
import { voiceSyncWordPieces, type WordTextPiece } from './voice_sync_word_text';

/**
 * Starts from the empty lists, so a case names just the lists it is about.
 */
const lists = (o: Partial<FollowScoreLists>): FollowScoreLists => ({ ...emptyScoreLists(), ...o });

/** A short picture of the pieces: "[a b]~" a pair with its arc, "[a]_" a stressed word, "^" "v" "." the tones. */
function sketch(pieces: WordTextPiece[]): string {
  // Each word is followed by a blank piece, so a sentence without a tone ends in a blank, which
  // `trimEnd` drops. With a tone the blank stays in front of it: "[Good] [morning] ^".
  return pieces
    .map((p) => {
      if (p.kind === 'space') return ' ';
      if (p.kind === 'tone') return p.tone === 'up' ? '^' : p.tone === 'down' ? 'v' : '.';
      if (p.kind === 'word') return `<${p.text}>`;
      const label = p.second ? `${p.first.text} ${p.second.text}` : p.first.text;
      // A word with neither bar nor arc gets no sign after its bracket.
      return `[${label}]${p.mark.kind === 'bar' ? '_' : p.mark.kind === 'arc' ? '~' : ''}`;
    })
    .join('')
    .trimEnd();
}

const lay = (sentence: string, l: Partial<FollowScoreLists> = {}, scoreMap: Record<string, unknown> | null = null, checkedWord = '', fontSize = 16) =>
  voiceSyncWordPieces({ sentence, lists: lists(l), scoreMap, fontSize, textScale: 1, checkedWord }, fixedWidthTextMeasure);

describe('the marked layout of the sentence', () => {
  // In the unmatched case the waiting list is "Yes", "want". The piece "Yes," equals neither, so
  // "Yes" stays at the head. "want" is in the list and gets its arc, but it is not the head, so it
  // does not pair; its turn then removes "Yes" from the front.
  it.each([
    ['a liaison word pairs with the next piece, which is not drawn again', 'I want an apple', { liaisonWords: ['an'] }, '[I] [want] [an apple]~'],
    ['each listed occurrence of a doubled liaison word pairs', 'an egg and an apple', { liaisonWords: ['an', 'an'] }, '[an egg]~ [and] [an apple]~'],
    ['a stressed liaison word gets the bar, no arc, and still pairs', 'I want an apple', { liaisonWords: ['an'], prominenceWords: ['an'] }, '[I] [want] [an apple]_'],
    [
      'an unmatched first entry: a later liaison word drops it, gets its arc, and stands alone',
      'Yes, I want it',
      { liaisonWords: ['Yes', 'want'] },
      '[Yes,] [I] [want]~ [it]',
    ],
    ['punctuation keeps a piece from matching', 'I like apple.', { liaisonWords: ['apple'], prominenceWords: ['apple'], redWords: ['apple'] }, '[I] [like] [apple.]'],
    ['a line break stays with the piece after it', 'Hi\nthere', {}, '[Hi] [\nthere]'],
  ])('%s', (_name, sentence, l, want) => {
    expect(sketch(lay(sentence, l))).toBe(want);
  });

  // The score may hold the tone as a number or as text, since it goes through `Number`. 0 is
  // level, 1 is up and other values count as down.
  it.each([
    [0, '.'],
    [1, '^'],
    [2, 'v'],
    ['1', '^'],
  ])('"rearTone" %s ends the sentence with %s', (tone, mark) => {
    // The tone is pushed after the last word's blank, so it is the last character of the sketch.
    expect(sketch(lay('Good morning', {}, { rearTone: tone })).at(-1)).toBe(mark);
  });

  it('adds no tone without "rearTone" or without a score', () => {
    expect(sketch(lay('Good morning', {}, { words: [] }))).toBe('[Good] [morning]');
    expect(sketch(lay('Good morning'))).toBe('[Good] [morning]');
  });

  it('colours each half of a pair by its own score and underlines the looked-up one', () => {
    // The underline compares the looked-up word with each half separately, so "apple" is
    // underlined and "an" is not.
    const [pair] = lay('an apple', { liaisonWords: ['an'], redWords: ['an'], orangeWords: ['apple'] }, null, 'apple');
    expect(pair).toMatchObject({ first: { text: 'an', color: '#FF4B55', underline: false }, second: { text: 'apple', color: '#FF9900', underline: true } });
  });

  it('sizes the boxes from the measured widths, the last piece counting 0 for the arc', () => {
    // Fixed-width fake: 8 px a character at size 16.
    const [an, , bar] = lay('an apple pie', { liaisonWords: ['an'], prominenceWords: ['pie'] });
    // "an apple" is 8 characters, so the box is 64 + 4 = 68. The arc goes by the first word alone:
    // "an" is 16 wide, which gives a gap of 8 and a row of 31.
    expect(an).toMatchObject({ width: 8 * 8 + 4, mark: { kind: 'arc', gap: 16 - 8, width: 16 + 15 } });
    // "pie" is the last piece, but a bar uses the full text width, so it still gets 24.
    expect(bar).toMatchObject({ width: 3 * 8 + 4, mark: { kind: 'bar', width: 24 } });
    const [alone] = lay('an', { liaisonWords: ['an'] });
    // Alone at the end it pairs with the empty text and its arc has no gap.
    expect(alone).toMatchObject({ second: { text: '' }, mark: { kind: 'arc', gap: 0, width: 15 } });
  });
});

describe('the plain layout', () => {
  it('draws words with colours only: no pairs, marks or tone', () => {
    // The accented letters rule out the marked layout, so the liaison and stress lists and the
    // tone have no effect here.
    const pieces = lay('Je voudrais un café', { liaisonWords: ['un'], prominenceWords: ['voudrais'], redWords: ['café'] }, { rearTone: 1 }, '', 22);
    expect(sketch(pieces)).toBe('<Je> <voudrais> <un> <café>');
    // The last piece is a blank, so the last word is the one before it.
    expect(pieces.at(-2)).toMatchObject({ kind: 'word', color: '#FF4B55' });
  });

  it.each([['你好 world'], ['']])('is used for %j', (s) => {
    // An empty sentence gives no pieces at all, and `every` holds for an empty list.
    expect(lay(s, {}, { rearTone: 1 }).every((p) => p.kind === 'word' || p.kind === 'space')).toBe(true);
  });
});
