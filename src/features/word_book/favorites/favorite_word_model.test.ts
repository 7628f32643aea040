// The favourite record read from and written back to JSON.
import { describe, expect, it } from 'vitest';
import { FavoriteWordModel } from './favorite_word_model';

describe('FavoriteWordModel', () => {
  // The round trip must keep each key, because toEqual would show a dropped or renamed one.
  it('reads an empty object as its defaults and writes all ten keys back unchanged', () => {
    expect(FavoriteWordModel.fromJson({}).toJson()).toEqual({ id: 0, words: '', translate: '', explain: '', phonetic: '', example: '', userId: 0, createAt: '', isPlaying: false, type: 0 });
    const full = { id: 9, words: 'water', translate: '水', explain: '[n.] 水', phonetic: 'a / b', example: 'A glass of water.', userId: 7, createAt: '2026-01-01 10:00:00', isPlaying: true, type: 1 };
    expect(FavoriteWordModel.fromJson(full).toJson()).toEqual(full);
    // An explicit null reads like a missing key, as the empty text.
    expect(FavoriteWordModel.fromJson({ phonetic: null, example: null }).phonetic).toBe('');
  });

  it.each([
    ['id', 'x'],
    ['type', '1'],
    ['words', 3],
  ])('refuses %s of the wrong kind', (key, value) => {
    // Nothing is converted: the text '1' for type throws instead of becoming 1, and a number for
    // words is not turned into text.
    expect(() => FavoriteWordModel.fromJson({ [key]: value })).toThrow();
  });
});
