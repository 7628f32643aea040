// The written form a later rule and a reader rely on: hyphens without stray spaces,
// a sentence ending inside its quote.
import { describe, expect, it } from 'vitest';
import { correctSentence } from './feedback.ts';
import { dropListMarker, formNotes, mendSpacedHyphens, spellRanges } from './form_rules.ts';

describe('a hyphen typed with a space on one side', () => {
  it.each([
    ['We use a self- driving car.', 'We use a self-driving car.'],
    ['It was a well -known song.', 'It was a well-known song.'],
    // The letters make one word of the dictionary: written as one.
    ['All man -kind needs water.', 'All mankind needs water.'],
    ['Now- a- days I walk to work.', 'Nowadays I walk to work.'],
  ])('%j → %j', (typed, fixed) => {
    expect(mendSpacedHyphens(typed)).toEqual({ text: fixed, notes: [formNotes.hyphen] });
  });

  it.each([
    // A dash before a small word, spaces on both sides, a hyphen in place, a minus between numbers.
    'Some of them- it is true - stay at home.',
    'We stayed home - it was raining.',
    'She is a well-known singer.',
    'The score was 3 -2 at half time.',
    'Pre- and post-war music differ.',
    'We went home- it was late.',
  ])('leaves %j as it is', (text) => {
    expect(mendSpacedHyphens(text)).toEqual({ text, notes: [] });
  });

  it('mends it in a correction and says why', async () => {
    const got = await correctSentence('We need more long- term plans.', { learnLan: 'en-US' });
    expect(got.fixed).toBe('We need more long-term plans.');
    expect(got.notes).toContain(formNotes.hyphen!.en);
  });
});

describe('a dash or a list number before the first word', () => {
  it.each([
    ['-Practise every day!', 'Practise every day!'],
    ['* we met at noon.', 'We met at noon.'],
    ['2:they live near the sea', 'They live near the sea'],
    ['3) I would take the train.', 'I would take the train.'],
    ['1. Sleep is important.', 'Sleep is important.'],
  ])('%j → %j', (typed, fixed) => {
    expect(dropListMarker(typed)).toEqual({ text: fixed, notes: [formNotes.marker] });
  });

  it.each(['10:30 is too late for me.', '3 people came to the party.', '2.5 million people live there.', '- 5 degrees is cold.'])('leaves %j as it is', (text) => {
    expect(dropListMarker(text)).toEqual({ text, notes: [] });
  });
});

describe('a range in words', () => {
  it.each([
    ['We stayed there for two-three days.', 'We stayed there for two to three days.'],
    ['Five-seven people came.', 'Five to seven people came.'],
  ])('%j → %j', (typed, fixed) => {
    expect(spellRanges(typed)).toEqual({ text: fixed, notes: [formNotes.range] });
  });

  // One number, a score, a pair of punches, and a range in figures.
  it.each(['She is twenty-five years old.', 'The team won four-one.', 'The boxer landed a one-two.', 'It takes 3-4 days.'])('leaves %j as it is', (text) => {
    expect(spellRanges(text)).toEqual({ text, notes: [] });
  });
});

describe('the mark at the end of a sentence', () => {
  it.each([
    // A quote that ends on its own mark ends the sentence with it.
    ['She asked me, "Are you ready?"', 'She asked me, "Are you ready?"'],
    ['He shouted, "Stop!"', 'He shouted, "Stop!"'],
    ['They called it "the best day."', 'They called it "the best day."'],
    // One that does not, or a bracket after a mark, still takes the stop.
    ['They called it "the best day"', 'They called it "the best day".'],
    ['We won the game (and we were happy!)', 'We won the game (and we were happy!).'],
  ])('%j → %j', async (typed, fixed) => {
    expect((await correctSentence(typed, { learnLan: 'en-US' })).fixed).toBe(fixed);
  });
});
