/*
 * Checks the path from a sentence to its styled words and the split of a pronunciation result by
 * score. Both halves rest on one rule: a word is compared exactly as shown, so a comma or a
 * capital makes it a different word.
 */
import { describe, expect, it } from 'vitest';
import { MessageShowScoreHandle, getSelectWordMap, messageTokens, tokenStyle } from './message_tokens';

/**
 * Flattens tokens to strings, with asterisks around those inside a key phrase, so text and marking
 * are compared together.
 */
const shown = (content: string, phrases: string[]) => messageTokens(content, phrases).map((t) => (t.keyPhrase ? `*${t.text}*` : t.text));

describe('sentence tokens', () => {
  // In the second row, marking gives "{ Take a seat } , please". The comma then moves inside the
  // brace and joins the word before it, so "seat," comes out as one marked token.
  it.each([
    ['I like apples.', ['apples'], ['I', 'like', '*apples.*']],
    ['Take a seat, please', ['take a seat'], ['*Take*', '*a*', '*seat,*', 'please']],
    ['Hello! My name is Anna.', ['my name is'], ['Hello!', '*My*', '*name*', '*is*', 'Anna.']],
    // Only the first occurrence is marked; a missing phrase is skipped.
    ['go go go', ['go', 'stop'], ['*go*', 'go', 'go']],
    ['Wait , what ?', [], ['Wait,', 'what?']],
    ['Is it far from here?', ['far from here', 'is'], ['*Is*', 'it', '*far*', '*from*', '*here?*']],
  ])('%s with %j', (content, phrases, expected) => {
    expect(shown(content, phrases)).toEqual(expected);
  });

  it('styles tokens as shown: colour by the score lists, bold inside phrases, italic unless underlined', () => {
    // "apple" is in both lists on purpose, to show which colour wins. The checked word carries its
    // comma because the token does.
    const o = { voiceErrorList: ['apple'], voiceNotGoodList: ['pear', 'apple'], checkedWord: 'seat,', textColor: '#000000' };
    // The empty slot skips "a".
    const [take, , seat, please] = messageTokens('Take a seat, please apple apple,', ['take a seat']);
    expect(tokenStyle(take!, o)).toEqual({ color: '#000000', fontWeight: 600, fontStyle: 'italic', underline: false });
    expect(tokenStyle(seat!, o)).toEqual({ color: '#000000', fontWeight: 600, fontStyle: 'normal', underline: true });
    expect(tokenStyle(please!, o).fontWeight).toBe(400);
    // With no phrases given, only the colour rules are at work here.
    const tail = messageTokens('apple apple, Apple', []);
    // Red wins over orange; punctuation or another case is another token.
    expect(tail.map((t) => tokenStyle(t, o).color)).toEqual(['#FF4B55', '#000000', '#000000']);
  });
});

describe('score split', () => {
  // The scores sit on the borders: 60 and 79 are the ends of the orange range and 80 is just past
  // it. "apple" appears three times to test repeats and the choice of first or last.
  const scoreMap = {
    words: [
      { word: 'apple', score: 55 },
      { word: 'pear', score: 60 },
      { word: 'plum', score: 79 },
      { word: 'fig', score: 80 },
      { word: 'kiwi', score: null },
      { word: 'apple', score: 90 },
      { word: 'apple', score: 10 },
    ],
  };
  it('puts below 60 in red, 60 to 79 in orange, skips entries without a score', () => {
    // Repeats are kept: "apple" is listed for 55 and again for 10, while its 90 adds nothing.
    expect(MessageShowScoreHandle.getMessageErrorAndNotGoodList(scoreMap)).toEqual([['apple', 'apple'], ['pear', 'plum']]);
    expect(MessageShowScoreHandle.getMessageErrorAndNotGoodList({})).toEqual([[], []]);
  });
  it('finds a word entry by the token as shown, first or last', () => {
    expect(getSelectWordMap(scoreMap, 'apple', 'first')).toEqual({ word: 'apple', score: 55 });
    expect(getSelectWordMap(scoreMap, 'apple', 'last')).toEqual({ word: 'apple', score: 10 });
    // The trailing comma is part of the comparison, so no entry matches and the result is an empty
    // object.
    expect(getSelectWordMap(scoreMap, 'apple,', 'first')).toEqual({});
  });
});
