// Commas that a few words decide: what "there are" brings in, a list's last item.
import { describe, expect, it } from 'vitest';
import { applyModelRules } from './lm_rules.ts';

describe('"which" after a noun that "there are" brings in', () => {
  it.each([
    'There are some shops which are open all night.',
    'I think there may be older drivers which may cause delays.',
    'We found that there were two roads which were closed.',
    "There's a park near my house which is very quiet.",
  ])('says which ones and takes no comma: %j', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    // A verb or another clause after "there are" ends what it brings in; the noun before "which" is another's.
    ['There are many people who visit the river which was very cold.', 'There are many people who visit the river, which was very cold.'],
    ['There is no doubt that we lost the match which was a shame.', 'There is no doubt that we lost the match, which was a shame.'],
    ['We walked along the river which was very cold.', 'We walked along the river, which was very cold.'],
  ])('still tells more with a comma: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });
});

describe('a comma before the "etc." or "and so on" that ends a list', () => {
  it.each([
    ['We sell shoes, bags and so on.', 'We sell shoes, bags, and so on.'],
    ['We visited museums, old churches and so forth.', 'We visited museums, old churches, and so forth.'],
    ['Bring pens, paper etc. to class.', 'Bring pens, paper, etc. to class.'],
    ['Children play, sing, dance etc. in the park.', 'Children play, sing, dance, etc. in the park.'],
  ])('%j → %j', (wrong, fixed) => {
    const result = applyModelRules(wrong);
    expect(result.text).toBe(fixed);
    expect(result.notes.some((n) => n.en.includes('and so on'))).toBe(true);
  });

  it.each([
    // Its comma there already; no list before "and so on"; a list that "and" has closed before "etc.".
    'We sell shoes, bags, and so on.',
    'Bring pens, paper, etc. to class.',
    'They talked and so on.',
    'We study maths, and physics etc.',
  ])('leaves %j as it is', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });
});

describe('an opening clause after a link word and its comma', () => {
  it.each([
    ['In my opinion, if you try hard you will win.', 'In my opinion, if you try hard, you will win.'],
    ['However, if we leave now we can catch the bus.', 'However, if we leave now, we can catch the bus.'],
    ['For example, when the weather is good the children play outside.', 'For example, when the weather is good, the children play outside.'],
  ])('ends in a comma before the main clause: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // The main clause has its comma already; the clause ends the sentence, or follows the main clause.
    'In my opinion, if you try hard, you will win.',
    'I will stay, if you want me to stay.',
    'For example, when he arrives.',
  ])('leaves %j as it is', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });
});

describe('an opening clause before "why not"', () => {
  it.each([
    ['If you are tired why not rest?', 'If you are tired, why not rest?'],
    ['To be honest, when the shop is closed why not cook at home?', 'To be honest, when the shop is closed, why not cook at home?'],
  ])('ends in a comma: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // "Why" that a verb asks; no question; the comma there already.
    'If you ask me why not go?',
    'If it rains why not.',
    'If you are tired, why not rest?',
  ])('leaves %j as it is', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });
});
