// Verb patterns whose form the grammar fixes whatever the words around them:
// "make them to understand", "why not to ask", "will not to go", "spent an
// hour to fix it". The English model hears a dropped "to" or an -ing only
// faintly, so it may read the mended sentence somewhat worse and still not
// veto it.

import { englishLm, type EnglishLm } from './english_lm.ts';
import { textScore } from './lm_choice.ts';
import type { RuleResult } from './learner_rules.ts';
import { isPlainAdjective, isVerbBase, notes as modelNotes, tokensOf, type Token } from './lm_rules.ts';

/** How much worse the model may read a form these patterns ask for. */
const SLACK = 1.5;

const notes = {
  base: modelNotes.base!,
  bareAfterMake: modelNotes.bareAfterMake!,
  modalTo: modelNotes.modalTo!,
};

const makeVerbs = /^(make|makes|made|making|let|lets|letting)$/;
// A person "make" or "let" takes before a bare verb; not "it" ("make it to the top").
const personObjects = /^(me|him|her|us|them|you|people|everyone|everybody|someone|somebody|others)$/;
const modals = /^(can|could|will|would|should|must|may|might|shall)$/;

/** The sentence with these patterns mended, and a note for each kind that fired. */
export function applyVerbRules(input: string, lm: EnglishLm | null = englishLm()): RuleResult {
  let s = input;
  const fired = new Set<keyof typeof notes>();
  if (!lm) return { text: s, notes: [] };
  const gap = (a: Token, b: Token) => /^\s+$/.test(s.slice(a.end, b.start));
  /** The sentence without the words `from` to `to`, taken where the model reads it no more than SLACK worse. */
  const drop = (from: Token, to: Token, kind: keyof typeof notes): boolean => {
    const text = s.slice(0, from.start).replace(/\s+$/, '') + s.slice(to.end);
    if (textScore(text, lm) < textScore(s, lm) - SLACK) return false;
    s = text;
    fired.add(kind);
    return true;
  };

  for (let i = 1; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i + 1 >= tokens.length) break;
    const [p, t, n] = [tokens[i - 1]!, tokens[i]!, tokens[i + 1]!];
    if (t.word.toLowerCase() !== 'to' || !gap(p, t) || !gap(t, n)) continue;
    const prev = p.word.toLowerCase();
    const next = n.word;
    const verbNext = next === next.toLowerCase() && isVerbBase(next);
    const before = tokens[i - 2];
    const beforeWord = before?.word.toLowerCase() ?? '';

    // "make everyone to understand", "let them to go": after "make" or "let" and a person the verb is bare;
    // "makes them to be happy": "be" before a state goes with its "to".
    if (verbNext && before && gap(before, p) && makeVerbs.test(beforeWord) && personObjects.test(prev)) {
      const after = tokens[i + 2];
      const state = next === 'be' && after && gap(n, after) && (isPlainAdjective(after.word) || /^(more|less|very|so|too|really|quite)$/.test(after.word));
      if (drop(t, state ? n : t, 'bareAfterMake')) continue;
    }
    // "Why not to ask him?": "why not" that asks takes the bare verb; "reasons why not to buy it" tells.
    const asks = before && (/\?\s*$/.test(s) || /(^|[.,;:!?])\s*$/.test(s.slice(0, before.start)));
    if (verbNext && prev === 'not' && /^why$/i.test(beforeWord) && asks && gap(before, p)) {
      if (drop(t, t, 'base')) continue;
    }
    // "We will not to go", "you should never to do that": a modal and its "not" take the bare verb.
    if (verbNext && /^(not|never)$/.test(prev) && modals.test(beforeWord) && before && gap(before, p)) {
      if (drop(t, t, 'modalTo')) continue;
    }
  }
  return { text: s, notes: [...fired].map((k) => notes[k]) };
}

