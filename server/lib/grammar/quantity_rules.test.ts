// "Almost" before a noun, "persons" in a count, "why not to": each mended, and left alone where it is right.
import { describe, expect, it } from 'vitest';
import { applyQuantityRules, quantityNotes } from './quantity_rules.ts';
import { correctSentence } from './feedback.ts';

describe('words of quantity', () => {
  it.each([
    ['Almost people like music.', 'Most people like music.', 'almost'],
    ['It is hard, but almost students finish it.', 'It is hard, but most students finish it.', 'almost'],
    ['The test is easy for almost children.', 'The test is easy for most children.', 'almost'],
    ['He and I are good pal but we fight.', 'He and I are good pals but we fight.', 'roles'],
    ['We are student of English.', 'We are students of English.', 'roles'],
    ['They were best friend since childhood.', 'They were best friends since childhood.', 'roles'],
  ])('%j → %j', (typed, fixed, kind) => {
    expect(applyQuantityRules(typed)).toEqual({ text: fixed, notes: [quantityNotes[kind]] });
  });

  it.each([
    // "Almost" before a word that is no plural noun, or after "be", where it tells how near.
    'Almost everyone likes it.',
    'Almost all students passed.',
    'We were almost friends by then.',
    'It is almost time to go.',
    'She almost missed the bus.',
    // One person, a noun that describes another, a group that is one.
    'You are good friend to me.',
    'They are student teachers.',
    'We are family.',
  ])('leaves %j as it is', (text) => {
    expect(applyQuantityRules(text)).toEqual({ text, notes: [] });
  });
});

// The phrase rules mend these first; the whole correction is what the learner reads.
describe('"persons" in a count and "why not to", through the whole correction', () => {
  it.each([
    ['Three persons came to the party.', 'Three people came to the party.'],
    ['The room holds 20 persons.', 'The room holds 20 people.'],
    ['Why not to ask your teacher?', 'Why not ask your teacher?'],
    // "persons" with no count is the law's word; "to" before a noun is no infinitive; an asked "why not to" tells a reason.
    ['The persons named here must sign the form.', 'The persons named here must sign the form.'],
    ['Why not to the beach instead?', 'Why not to the beach instead?'],
    ['I asked myself why not to try again.', 'I asked myself why not to try again.'],
  ])('%j → %j', async (typed, fixed) => {
    expect((await correctSentence(typed, { learnLan: 'en-US' })).fixed).toBe(fixed);
  });
});
