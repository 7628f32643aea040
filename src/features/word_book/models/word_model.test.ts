/*
 * Checks how a word record is read from JSON and written back, and where a joined word is cut for
 * showing and playing.
 */
import { describe, expect, it } from 'vitest';
import { WordModel } from './word_model';

describe('WordModel', () => {
  it('reads an empty object as type 2, empty texts, id 0 and every flag off', () => {
    expect(WordModel.fromJson({}).toJson()).toEqual({
      type: 2,
      word: '',
      explain: '',
      phonetic: '',
      wordId: 0,
      isPlaying: false,
      isHideWord: false,
      isHideMeans: false,
      isCollect: false,
      isMark: false,
    });
  });

  it('keeps all ten keys through a round trip, and nulls read as defaults', () => {
    const full = { type: -1, word: 'lie&lay', explain: '[v.] 躺\n[v.] 放', phonetic: '[UK]/laɪ/', wordId: 7, isPlaying: true, isHideWord: true, isHideMeans: false, isCollect: true, isMark: true };
    expect(WordModel.fromJson(full).toJson()).toEqual(full);
    expect(WordModel.fromJson({ word: null, wordId: null }).wordId).toBe(0);
    // A numeric string counts as a wrong kind and throws, whereas the null above falls back to 0.
    expect(() => WordModel.fromJson({ wordId: '7' })).toThrow();
  });

  it.each([
    ['lie&lay', 'lie'],
    ['water', 'water'],
    ['a&b&c', 'a'],
  ])('%s is shown and played as %s', (word, head) => {
    // In 'a&b&c' the first "&" sits at index 1, so the slice keeps 'a'; 'water' has none and comes
    // back whole.
    expect(WordModel.fromJson({ word }).headword).toBe(head);
  });
});
