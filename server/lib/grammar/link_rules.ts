// Link words and people in general: a clause opened by "if" or "when" needs
// no "so" (nor, after "when", "then") before the next one, and people spoken of in general are "young
// people", not a bare "young person".

import type { RuleNote, RuleResult } from './learner_rules.ts';

export const linkNotes: Record<string, RuleNote> = {
  // The phrase rules' wording for "because …, so": one note for one slip.
  pairedLink: { en: 'One link word joins two clauses: "although" takes no "but", "because" no "so".', zh: '两个分句只用一个连接词：用了 although 就不用 but，用了 because 就不用 so。' },
  peopleInGeneral: { en: 'People in general are "people": "than young people", not "than young person".', zh: '泛指一类人时用 people：说 than young people，不说 than young person。' },
};

// "If it rains, so we stay home": "so" after an opening "if" or "when" clause joins nothing.
// Only a clause that opens the sentence or follows "but" or "and": "Go, if you like, so we can talk" is another.
// Not "so that", "so much", nor "When he left, so did she", where "so" stands for what was said.
const ifSo = /(^|[.!?;] |\b(?:[Bb]ut|[Aa]nd),? )((?:[Ii]f|[Ww]hen|[Oo]nce)\b[^.;:!?,]*), so (?!(?:that|much|many|far|long|do|does|did|is|are|was|were|am|have|has|had|can|could|will|would|should|must)\b)(?=[a-zA-Z])/g;

// "When I saw it, then I knew": "when" already tells the time of the next clause. ("If …, then" is English.)
const whenThen = /(^|[.!?;] |\b(?:[Bb]ut|[Aa]nd),? )([Ww]hen\b[^.;:!?,]*), then (?=[a-zA-Z])/g;

// "than young person", "hard for old person": no "a", "the" or "this" before it, so it means them all.
const barePerson = /\b(than|for|to|with|among|of|from|about|like) (young|old|older|younger|elderly) person\b(?!['’])/gi;

/** The sentence with these rules applied, and a note for each kind that fired. */
export function applyLinkRules(input: string): RuleResult {
  let s = input;
  const fired = new Set<string>();
  s = s.replace(ifSo, (_m, before: string, clause: string) => {
    fired.add('pairedLink');
    return `${before}${clause}, `;
  });
  s = s.replace(whenThen, (_m, before: string, clause: string) => {
    fired.add('pairedLink');
    return `${before}${clause}, `;
  });
  s = s.replace(barePerson, (_m, word: string, age: string) => {
    fired.add('peopleInGeneral');
    return `${word} ${age} people`;
  });
  return { text: s, notes: [...fired].map((k) => linkNotes[k]!) };
}
