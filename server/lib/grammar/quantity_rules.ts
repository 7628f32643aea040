// How many, said the way English says it: "almost" tells how near, it is no
// determiner ("almost people" means "most people"); more than one person are
// "good friends", not "good friend". ("six persons" and "why not to" are the
// phrase rules'.)

import type { RuleNote, RuleResult } from './learner_rules.ts';
import { pluralNoun, pluralOf } from './lm_rules.ts';

export const quantityNotes: Record<string, RuleNote> = {
  almost: { en: '"Almost" does not go straight before a noun: say "most people" or "almost all people".', zh: 'almost 不能直接放在名词前：说 most people 或 almost all people。' },
  roles: { en: 'Two or more people are named in the plural: "we are good friends", "they are students".', zh: '说两个以上的人是什么时，名词用复数：we are good friends，they are students。' },
};

const pluralWords = new Set(['people', 'children', 'men', 'women']);
// Words after which "almost" opens a subject or an object: not "is almost", where it tells how near a thing is.
const opensNounPhrase = /(?:^|[,;:] |\b(?:and|but|or|so|because|that|when|if|as|for|of|to|in|with|among|by|from) )$/i;

// What people are to each other or by their work: nouns that name one person.
const roleNouns = 'friend pal student teacher doctor nurse engineer worker classmate colleague neighbour neighbor partner player member fan cousin twin sibling roommate teammate'.split(' ');
// "we are good friend", "he and I are best friend", "they were student": a plural subject and a bare singular role.
const pluralRole = new RegExp(`\\b((?:we|they|[A-Za-z]+ and I|[A-Za-z]+ and me) (?:are|were) (?:(?:good|best|close|old|great|true|new) )?)(${roleNouns.join('|')})\\b(?=\\s*(?:[.,;:!?]|$|of\\b|and\\b|but\\b|so\\b|because\\b|for\\b|at\\b|in\\b|with\\b|since\\b|now\\b))`, 'gi');

/** The sentence with these rules applied, and a note for each kind that fired. */
export function applyQuantityRules(input: string): RuleResult {
  let s = input;
  const fired = new Set<string>();
  // "almost people think", "for almost students": "most people".
  s = s.replace(/\b([Aa])lmost ([a-z]+)\b/g, (m, a: string, noun: string, at: number, all: string) => {
    if (!(pluralWords.has(noun) || pluralNoun(noun, noun)) || !opensNounPhrase.test(all.slice(0, at))) return m;
    fired.add('almost');
    return `${a === 'A' ? 'M' : 'm'}ost ${noun}`;
  });
  s = s.replace(pluralRole, (_m, before: string, noun: string) => {
    fired.add('roles');
    return `${before}${pluralOf(noun)}`;
  });
  return { text: s, notes: [...fired].map((k) => quantityNotes[k]!) };
}
