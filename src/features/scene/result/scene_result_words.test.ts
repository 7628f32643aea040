/*
 * Checks how a scored sentence becomes the pieces a report cell draws, and how a polished reply
 * loses its title marker. The helpers build score lists from short tuples, run the sentence
 * through the piece builder and reduce the result to words or marks. Text is measured with a
 * fixed-width measure, so expected widths can be worked out by hand. The reply cases switch the
 * interface language first, because the marker to remove depends on it.
 */
import { describe, expect, it } from 'vitest';
import { fixedWidthTextMeasure } from '../../../platform/layout/text_measure';
import { polishPieces, readSceneScore, sceneWordPieces, scoreRingColor, type ScenePiece } from './scene_result_words';
import { lookUpIn } from '../../../app/i18n/interface_for_tests';

/**
 * Each tuple is word, score and optional flags. The tuples pass through the real reader, so a
 * test's lists follow the same thresholds as a server score.
 */
const lists = (words: Array<[string, number, { prominence?: boolean; liaison?: boolean }?]>, totalScore: unknown = 70) =>
  readSceneScore({ totalScore, words: words.map(([word, score, f]) => ({ word, score, ...f })) });

/**
 * The default lists are empty, which gives black words without marks; an omitted tone stays
 * undefined and adds no tone piece.
 */
const pieces = (sentence: string, l = lists([]), rearTone?: unknown, checkedWord = '') => sceneWordPieces({ sentence, lists: l, checkedWord, rearTone, textScale: 1 }, fixedWidthTextMeasure);

/** The words as shown, pairs joined by "+". */
const shown = (ps: ScenePiece[]) => ps.flatMap((p) => (p.kind === 'column' ? [p.second ? `${p.first.text}+${p.second.text}` : p.first.text] : p.kind === 'plain' ? [p.text] : []));
/**
 * Plain and tone pieces carry no mark and are skipped, so this list can be shorter than the list
 * of shown words.
 */
const marks = (ps: ScenePiece[]) => ps.flatMap((p) => (p.kind === 'column' ? [p.mark.kind] : []));

describe('scene report sentence', () => {
  it('colours words and the ring at the score thresholds', () => {
    const l = lists([
      ['a', 59],
      ['b', 60],
      ['c', 79],
      ['d', 80],
    ]);
    // Both limits belong to the upper band: 59 is low, 60 and 79 are middle, and 80 enters neither
    // list.
    expect(l.lowScoreWords).toEqual(['a']);
    expect(l.midScoreWords).toEqual(['b', 'c']);
    const colours = pieces('a b c d', l).flatMap((p) => (p.kind === 'column' ? [p.first.color] : []));
    expect(colours).toEqual(['#FF4B55', '#FF9900', '#FF9900', '#000000']);
    // The ring shares the words' limits but ends in green where a good word is black.
    expect([59, 60, 79, 80].map(scoreRingColor)).toEqual(['#FF4B55', '#FF9900', '#FF9900', '#61DA03']);
  });

  it.each([
    [85, 85],
    ['85', 85],
    ['85.5', 0],
    [undefined, 0],
    ['abc', 0],
  ])('reads a total score of %j as %i', (v, expected) => {
    // Text counts if it is a whole number, so '85' reads as 85 while '85.5' falls to 0 rather than
    // being rounded.
    expect(readSceneScore({ totalScore: v }).totalScore).toBe(expected);
  });

  it('joins a liaison word with the next one under the arc, the next word not shown again', () => {
    const ps = pieces('I want an apple', lists([['an', 90, { liaison: true }]]));
    expect(shown(ps)).toEqual(['I', 'want', 'an+apple']);
    expect(marks(ps)).toEqual(['none', 'none', 'liaison']);
    const pair = ps.find((p) => p.kind === 'column' && p.second);
    // Widths: the pair's text "an apple" is 8 × 8 px; the row 6 wider; the arc box after the first word's width.
    expect(pair).toMatchObject({ width: 70, gap: 64, mark: { kind: 'liaison', gap: 8, width: 31 } });
  });

  it('walks a queue of liaison words, marking a word it meets before its turn without joining it', () => {
    // The queue starts as "and", "it". The first "it" is not at its head, so it gets the arc but
    // stays single. "and" is the head, joins the "it" after it and leaves the queue, and the walk
    // skips that second "it".
    const ps = pieces('I like it and it is good', lists([['and', 90, { liaison: true }], ['it', 90, { liaison: true }]]));
    expect(shown(ps)).toEqual(['I', 'like', 'it', 'and+it', 'is', 'good']);
    expect(marks(ps)).toEqual(['none', 'none', 'liaison', 'liaison', 'none', 'none']);
  });

  it('shows the stress bar, not the arc, on a stressed liaison word; plain text is never joined', () => {
    // Stress is tested before liaison, so "Go" is joined yet shows the bar, as wide as "Go on": 5
    // × 8 = 40. The Chinese word becomes a plain piece before the queue is looked at, hence two
    // marks for three pieces.
    const ps = pieces('Go on 你好 now', lists([['Go', 90, { liaison: true, prominence: true }], ['你好', 90, { liaison: true }]]));
    expect(shown(ps)).toEqual(['Go+on', '你好', 'now']);
    expect(marks(ps)).toEqual(['stress', 'none']);
    expect(ps[0]).toMatchObject({ mark: { kind: 'stress', width: 40 } });
  });

  it.each([
    [1, 'up'],
    [2, 'down'],
    [0, 'none'],
  ])('ends the sentence with tone %i as %s', (tone, kind) => {
    // Tone 0 still adds a piece, of kind none, whereas a missing tone adds no piece at all, as the
    // next check shows.
    expect(pieces('Yes', lists([]), tone).at(-1)).toEqual({ kind: 'tone', tone: kind });
    expect(pieces('Yes', lists([])).at(-1)?.kind).toBe('column');
  });

  it('underlines the looked-up word as shown', () => {
    // The comparison is exact and tokens keep their punctuation, so the checked word must include
    // the comma.
    const ps = pieces('an apple, please', lists([]), undefined, 'apple,');
    expect(ps.flatMap((p) => (p.kind === 'column' && p.first.underline ? [p.first.text] : []))).toEqual(['apple,']);
  });
});

describe('scene report polished reply', () => {
  // The row above the reply carries the title: the reply's own marker, in the interface's words, is not shown again.
  it.each([
    ['zh_CN', '优化后的句子：\nGood morning.\n修改解释：句首要大写。', '修改解释：句首要大写。'],
    ['de_DE', 'Verbesserter Satz:\nGood morning.\nWarum: Beginne den Satz mit einem Großbuchstaben.', 'Warum: Beginne den Satz mit einem Großbuchstaben.'],
    ['es_ES', 'Frase mejorada:\nGood morning.\nPor qué: Empieza la frase con mayúscula.', 'Por qué: Empieza la frase con mayúscula.'],
    ['en_US', 'Polished sentence:\nGood morning.\nWhy: Start with a capital letter.', 'Why: Start with a capital letter.'],
  ] as const)('%s', (table, reply, why) => {
    // Must come before the pieces are made, since the marker is looked up at that moment.
    lookUpIn(table);
    // A line break stays at the front of the token after it, as in "\nGood", so blanks are folded
    // to one and the ends trimmed before comparing.
    expect(polishPieces(reply).join(' ').replace(/\s+/g, ' ').trim()).toBe(`Good morning. ${why}`);
  });
});
