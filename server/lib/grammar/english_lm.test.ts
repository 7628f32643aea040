// The recogniser's English language model, read from its own file: fluent
// sentences score well above the same words reversed or listed; a missing or
// damaged file reads as no model.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { englishLm, perWordLikelihood } from './english_lm.ts';
import { SCRAMBLED_BELOW, scrambled } from './word_order.ts';

const fluent = [
  'I live in a small flat near the city centre with two friends from university.',
  'My flight leaves at ten in the morning.',
  'I usually go to the gym after work because it helps me relax.',
  'We will go for a walk today.',
];
/**
 * The end mark comes off first so that it does not travel with the last word: "We will go for a
 * walk today." becomes "today walk a for go will We."
 */
const reversed = (s: string) => s.replace(/[.!?]$/, '').split(' ').reverse().join(' ') + '.';

// The `!` assertions inside rest on this check; the default model is cached, so asking again does
// not read the file twice.
describe.skipIf(!englishLm())('the installed English model', () => {
  it.each(fluent)('reads %j as English, and its words reversed as none', (sentence) => {
    const good = perWordLikelihood(sentence)!;
    const bad = perWordLikelihood(reversed(sentence))!;
    expect(good).toBeGreaterThan(SCRAMBLED_BELOW);
    // Scores are log10 means, so a gap of 0.8 makes each reversed word about six times less likely
    // on average.
    expect(bad).toBeLessThan(good - 0.8);
    expect(scrambled(sentence)).toBe(false);
  });

  it.each([
    'Flat city friends university centre.',
    'Teacher book school friends weekend city.',
    'University from friends two with centre city the near flat small a in live I.',
  ])('finds no English order in %j', (text) => {
    expect(scrambled(text)).toBe(true);
  });

  it('tells which words it has read after the ones before them, and scores each the same as it tells', () => {
    const lm = englishLm()!;
    const words = ['i', 'live', 'in', 'the', 'city', 'xqzzv', 'flat'];
    const orders = lm.seenOrders!(words);
    // The extra entry is the sentence end, which is scored after the last word.
    expect(orders).toHaveLength(words.length + 1);
    // "in the", "the city": read together; the made-up word is unknown, and after it nothing runs on.
    expect(orders[3]).toBeGreaterThanOrEqual(2);
    expect(orders[4]).toBeGreaterThanOrEqual(2);
    // A word without an id gets order 0 and empties the history, so "flat" is then scored alone,
    // with order 1.
    expect(orders[5]).toBe(0);
    expect(orders[6]).toBe(1);
    // Order 3 here would mean the model holds "city the in" as a whole; a shorter match is
    // allowed.
    expect(lm.seenOrders!(['city', 'the', 'in'])[2]).toBeLessThan(3);
  });

  it('leaves out words it does not know rather than counting them as wrong', () => {
    expect(perWordLikelihood('We ate hotpot and baozi with Xiaoming in Chengdu.')!).toBeGreaterThan(SCRAMBLED_BELOW);
  });
});

describe('without the model', () => {
  it('reads a missing or damaged file as no model, and scores nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lm-'));
    // The header matches and \x03 passes as order 3; the first count takes "garb", and the second
    // runs past the three bytes left and throws, which englishLm turns into null.
    writeFileSync(join(dir, 'bad.lm.bin'), 'Trie Language Model\x03garbage');
    expect(englishLm(join(dir, 'missing.lm.bin'))).toBeNull();
    expect(englishLm(join(dir, 'bad.lm.bin'))).toBeNull();
    // Null must be passed outright, since leaving it out would load the installed model.
    expect(perWordLikelihood('I live in a flat.', null)).toBeNull();
  });

  it('still finds the plainest scrambles by their patterns', () => {
    expect(scrambled('Oh yes but the that of them healthy the.', null)).toBe(true);
    expect(scrambled('flat small a in live I.', null)).toBe(true);
    expect(scrambled('Flat city friends university centre.', null)).toBe(true);
    expect(scrambled('I live in a small flat.', null)).toBe(false);
    expect(scrambled('Turn left at the bank.', null)).toBe(false);
  });
});
