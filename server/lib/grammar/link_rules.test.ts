// "If …, so" and a bare "young person" said of people in general: mended, and left alone where right.
import { describe, expect, it } from 'vitest';
import { applyLinkRules, linkNotes } from './link_rules.ts';

describe('link words and people in general', () => {
  it.each([
    ['If you are tired, so you should rest.', 'If you are tired, you should rest.', 'pairedLink'],
    ['When the bell rings, so the class ends.', 'When the bell rings, the class ends.', 'pairedLink'],
    ['It is cheap, but if you want quality, so you pay more.', 'It is cheap, but if you want quality, you pay more.', 'pairedLink'],
    ['He is kind, and, when I ask, so he helps.', 'He is kind, and, when I ask, he helps.', 'pairedLink'],
    ['I was late. Once the bus came, so I got on.', 'I was late. Once the bus came, I got on.', 'pairedLink'],
    ['When I opened the door, then I saw the cat.', 'When I opened the door, I saw the cat.', 'pairedLink'],
    ['The job is hard for young person.', 'The job is hard for young people.', 'peopleInGeneral'],
    ['Grandparents are calmer than younger person.', 'Grandparents are calmer than younger people.', 'peopleInGeneral'],
    ['Stairs are a problem for elderly person, too.', 'Stairs are a problem for elderly people, too.', 'peopleInGeneral'],
  ])('%j → %j', (typed, fixed, kind) => {
    expect(applyLinkRules(typed)).toEqual({ text: fixed, notes: [linkNotes[kind]] });
  });

  it.each([
    // "so" that stands for what was said, that tells a purpose, or follows a clause that opens nothing.
    'When he left, so did she.',
    'If you save, so that you can travel, good.',
    'If you like it, so much the better.',
    'I stay home when it rains, so I read a lot.',
    'Call me if you can, so we can talk.',
    'We can go, if you want, so we see it.',
    // "If …, then" is English; "then" after a "when" that opens no clause of the sentence.
    'If it rains, then we stay home.',
    'I call him when I can, then I rest.',
    // One person, named so.
    'It is hard for a young person to find a job.',
    'He is stronger than the old person next door.',
    "They listened to the young person's story.",
  ])('leaves %j as it is', (text) => {
    expect(applyLinkRules(text)).toEqual({ text, notes: [] });
  });
});
