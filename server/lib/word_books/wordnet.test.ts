/*
 * Looks each noun up in the index, then reads the lexicographer file number at the offset of its
 * top-ranked sense.
 */
import { describe, expect, it } from 'vitest';
import { indexEntry, lexFileAt } from './wordnet.ts';

describe('the kind of thing a WordNet sense names', () => {
  it.each([
    ['professor', 18],
    ['car', 6],
    ['water', 27],
    ['life', 26],
  ])('files the commonest sense of "%s" under %i', (noun, file) => {
    const e = indexEntry(noun, 'n')!;
    expect(lexFileAt('n', e.offsets[0]!)).toBe(file);
  });
});
