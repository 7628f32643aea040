// Corrections that must not cut or bend a phrase: a time phrase split by an
// opening comma, a verb after "is" made a noun, a noun that describes
// another made plural. Each table holds the faults and the cases where the
// rule behind them still has to fire.
import { describe, expect, it } from 'vitest';
import { correctSentence } from './feedback.ts';
import { englishLm } from './english_lm.ts';

const en = { learnLan: 'en-US' } as const;
const fixed = async (s: string) => (await correctSentence(s, en)).fixed;

describe.skipIf(!englishLm())('an opening time phrase', () => {
  it.each([
    // "past" and "future" going on into a counted stretch of time: one phrase, no comma inside.
    ['In the past few years the city grew.', 'In the past few years the city grew.'],
    ['In the past two years the city grew.', 'In the past two years the city grew.'],
    ['In the past decade our town grew.', 'In the past decade our town grew.'],
    ['In the past century people walked.', 'In the past century people walked.'],
    ['In the past couple of years we moved.', 'In the past couple of years, we moved.'],
    ['In the past 10 years we moved.', 'In the past 10 years, we moved.'],
    ['In the last decade the city grew.', 'In the last decade the city grew.'],
    // "In the past" alone is the phrase, and the comma follows it, also before "few" that counts the subject.
    ['In the past we lived in a village.', 'In the past, we lived in a village.'],
    ['In the future few people will drive.', 'In the future, few people will drive.'],
    ['In the future robots will drive cars.', 'In the future, robots will drive cars.'],
  ])('%j is %j', async (wrong, right) => {
    expect(await fixed(wrong)).toBe(right);
  });
});
