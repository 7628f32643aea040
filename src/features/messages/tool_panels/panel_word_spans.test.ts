/*
 * Checks how a panel text is cut into tappable pieces and whether a tap leads to a look-up or to
 * the long-press hint.
 */
import { describe, expect, it } from 'vitest';
import { longPressToLookUpToast, panelWordPieces, tapPanelWord } from './panel_word_spans';

describe('word pieces of a panel text', () => {
  it('splits at blanks, drops empty pieces and starts a piece at each line break', () => {
    // Each newline becomes a blank plus newline before the split, so '\nfriend' keeps its break;
    // the double and trailing blanks yield empty pieces that are filtered out.
    expect(panelWordPieces('Hi  there,\nfriend ')).toEqual(['Hi', 'there,', '\nfriend']);
  });

  it.each([
    { piece: 'word,', looked: ['word', 'word,'] },
    { piece: "don't", looked: ["don't", "don't"] },
    { piece: 'well-known.', looked: ['well-known', 'well-known.'] },
    { piece: '\nfriend', looked: ['friend', '\nfriend'] },
    { piece: '咖啡', looked: null },
    { piece: '2024', looked: null },
    { piece: '!!', looked: null },
  ])('a tap on $piece looks up $looked', ({ piece, looked }) => {
    const got: string[][] = [];
    const toasts: string[] = [];
    tapPanelWord(piece, (w, raw, extra) => {
      expect(extra).toEqual({});
      got.push([w, raw]);
    }, (t) => toasts.push(t));
    // Both lists are checked, so a tap must do exactly one of the two.
    expect(got).toEqual(looked ? [looked] : []);
    expect(toasts).toEqual(looked ? [] : [longPressToLookUpToast()]);
  });
});
