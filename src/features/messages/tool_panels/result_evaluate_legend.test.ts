/*
 * Checks the legend against the colours the sentence really gives its words, rather than against
 * fixed colour values. Word scores pass through the score reader and the piece builder, and the
 * colours that come out are compared with the legend's dots, first in order and then as a set. A
 * change to a band edge or colour on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { fixedWidthTextMeasure } from '../../../platform/layout/text_measure';
import { sheetLegendDots } from './result_evaluate_legend';
import { readVoiceSyncScoreMap } from './voice_sync_score';
import { voiceSyncWordPieces } from './voice_sync_word_text';

/** The colour the sheet's sentence gives each word, in order. */
function wordColours(sentence: string, words: { word: string; score: number }[]): string[] {
  // The overall scores stay at 70 so that only the word scores differ between cases.
  const score = readVoiceSyncScoreMap({ totalScore: 70, fluencyScore: 70, pronScore: 70, completenessScore: 70, words })!;
  const pieces = voiceSyncWordPieces({ sentence, lists: score.lists, scoreMap: score.map, fontSize: 16, textScale: 1, checkedWord: '' }, fixedWidthTextMeasure);
  // A column piece gives one or two colours and a word piece one; other kinds are dropped, leaving
  // just the words' colours.
  return pieces.flatMap((p) => (p.kind === 'column' ? [p.first.color, ...(p.second ? [p.second.color] : [])] : p.kind === 'word' ? [p.color] : []));
}

describe('the analysis sheet legend', () => {
  it('names each colour the words take, band by band: to improve, small flaw, perfect', () => {
    // Band edges on both sides: 59 | 60, 79 | 80.
    const colours = wordColours('one two three four five six', [
      { word: 'one', score: 10 },
      { word: 'two', score: 59 },
      { word: 'three', score: 60 },
      { word: 'four', score: 79 },
      { word: 'five', score: 80 },
      { word: 'six', score: 100 },
    ]);
    const [improve, flaw, perfect] = sheetLegendDots.map((d) => d.color);
    expect(colours).toEqual([improve, improve, flaw, flaw, perfect, perfect]);
  });

  it('has one dot per band, none for a colour no word takes', () => {
    // One score from inside each band. Comparing sets ignores order, so the label check below pins
    // the order of the dots.
    const colours = new Set(wordColours('a b c', [{ word: 'a', score: 30 }, { word: 'b', score: 70 }, { word: 'c', score: 90 }]));
    expect(new Set(sheetLegendDots.map((d) => d.color))).toEqual(colours);
    expect(sheetLegendDots.map((d) => d.label)).toEqual(['scene_result_improve2', 'scene_result_flaw', 'scene_result_perfect']);
  });
});
