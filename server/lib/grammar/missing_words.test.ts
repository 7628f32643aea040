// The one "allow" lets do something, supplied from whom the sentence speaks of, and never guessed.
import { describe, expect, it } from 'vitest';
import { applyMissingWordRules, missingNotes } from './missing_words.ts';

describe('the object of "allow", "enable" and "permit"', () => {
  it.each([
    ['When you travel by train, it allows to read a book.', 'When you travel by train, it allows you to read a book.'],
    ['We ride bikes, which enable to reach school fast.', 'We ride bikes, which enable us to reach school fast.'],
    ['I like my job because it permits to work from home.', 'I like my job because it permits me to work from home.'],
    // The person spoken of last: "they" let out, not "I" who tells it.
    ['I think they are happy, as their parents allow to stay out late.', 'I think they are happy, as their parents allow them to stay out late.'],
  ])('%j → %j', (typed, fixed) => {
    expect(applyMissingWordRules(typed)).toEqual({ text: fixed, notes: [missingNotes.allowWhom] });
  });

  it.each([
    // It has its object, or is passive, or the sentence names no one before it.
    'It allows us to talk.',
    'We are allowed to leave early.',
    'We are allow to leave early.',
    "You aren't allow to smoke here.",
    'The new law allows to open shops on Sunday.',
    'The app allows to share photos.',
    // "to" before a noun: no verb to let do.
    'The gate allows to the garden, as you see.',
  ])('leaves %j as it is', (text) => {
    expect(applyMissingWordRules(text)).toEqual({ text, notes: [] });
  });
});

describe('the noun an adjective speaks of', () => {
  it.each([
    ['The important is to practise every day.', 'The important thing is to practise every day.'],
    ['And the main is that we tried.', 'And the main thing is that we tried.'],
    ['I think that the most important was the price.', 'I think that the most important thing was the price.'],
  ])('%j → %j', (typed, fixed) => {
    expect(applyMissingWordRules(typed)).toEqual({ text: fixed, notes: [missingNotes.thing] });
  });

  it.each(['The best is yet to come.', 'The worst is over.', 'The important thing is health.', 'The important work is done.', 'It is the most important in the group.', 'What is important is health.'])('leaves %j as it is', (text) => {
    expect(applyMissingWordRules(text)).toEqual({ text, notes: [] });
  });
});
