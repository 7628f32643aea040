// Words a clause cannot do without that learners leave out: the one a verb
// like "allow" lets do something ("it allows to have fun" → "it allows you to
// have fun"), the noun an adjective speaks of ("the important is" → "the
// important thing is"). The object is the person the sentence spoke of last;
// where it speaks of no one, nothing is guessed.

import type { RuleNote, RuleResult } from './learner_rules.ts';
import { isVerbBase } from './lm_rules.ts';

export const missingNotes: Record<string, RuleNote> = {
  allowWhom: { en: '"Allow", "enable" and "permit" say who may do it: "it allows you to have fun".', zh: 'allow、enable、permit 后面要说出是谁可以做：it allows you to have fun。' },
  thing: { en: 'An adjective needs a noun to name a thing: "the important thing is", not "the important is".', zh: '形容词要接名词才能指一件事：说 the important thing is，不说 the important is。' },
};

// Adjectives learners use alone for "the … thing"; not those English uses so ("the best is yet to come",
// "the good is the enemy of the best").
const thingAdjectives = 'important main interesting strange funny sad difficult hard nice great essential necessary amazing surprising'.split(' ');
const thingIs = new RegExp(`(^|[,;:] |\\b(?:and|but|so|because|that) )([Tt]he (?:most )?(?:${thingAdjectives.join('|')})) (is|was)\\b`, 'gi');

// A subject pronoun and the object that stands for it.
const objectOf: Record<string, string> = { i: 'me', you: 'you', we: 'us', they: 'them', he: 'him', she: 'her' };

/** The sentence with these rules applied, and a note for each kind that fired. */
export function applyMissingWordRules(input: string): RuleResult {
  let fired = false;
  const text = input.replace(/\b(allow|allows|allowing|enable|enables|enabling|permit|permits|permitting) to ([a-z]+)\b/gi, (m, verb: string, next: string, at: number, all: string) => {
    // "we are allow to go" is a passive that lost its "-ed", no missing object.
    if (!isVerbBase(next) || /(?:\b(?:am|is|are|was|were|be|been|being|get|gets|got|not)|n't)\s+$/i.test(all.slice(0, at))) return m;
    // The person nearest before it, who the clause speaks of ("when you watch it, it allows you to").
    const subject = [...all.slice(0, at).matchAll(/\b(I|you|we|they|he|she)\b/gi)].pop()?.[1];
    if (!subject) return m;
    const whom = objectOf[subject.toLowerCase()]!;
    fired = true;
    return `${verb} ${whom} to ${next}`;
  });
  const notes = fired ? [missingNotes.allowWhom!] : [];
  // "The important is to travel": the adjective names a thing that is not said.
  const out = text.replace(thingIs, (_m, before: string, phrase: string, be: string) => `${before}${phrase} thing ${be}`);
  if (out !== text) notes.push(missingNotes.thing!);
  return { text: out, notes };
}
