// A correction must never make a sentence worse. The grammar checker now and
// then proposes a fix that breaks a right sentence ("yesterday I went" →
// "yesterday I gone"); such a fix is dropped before it is applied:
// - a simple past turned into a past participle, unless a form of "have" or
//   "be" stands before it ("I have went" → "I have gone" is a real fix);
// - a fix after which our learner rules find more to change than before.

import { FixKind, applyFinding, problemText, type Finding } from './grammar_checker.ts';
import { applyLearnerRules, verbTable } from './learner_rules.ts';

const participles = new Set(['gone', 'seen', 'done', 'eaten', 'taken', 'written', 'given', 'known', 'spoken', 'driven', 'ridden', 'swum', 'sung', 'begun', 'flown', 'drunk', 'worn', 'grown', 'become', 'come', 'run', 'broken', 'chosen', 'forgotten', 'gotten', 'fallen', 'stolen', 'shown', 'thrown', 'woken']);
const simplePasts = new Set(verbTable.map((v) => v[2]).filter((p) => !participles.has(p)));
const auxiliary = /\b(have|has|had|having|'ve|'d|be|been|being|is|are|am|was|were|'s|'re|'m)\s+((not|never|already|just|ever|also)\s+)?$/i;

/** Whether applying `f`'s first fix to `text` would make it worse. */
export function fixWorsens(text: string, f: Finding): boolean {
  const fix = f.suggestions[0];
  if (!fix) return true;
  if (fix.kind === FixKind.Replace) {
    const from = problemText(text, f).trim().toLowerCase();
    const to = fix.text.trim().toLowerCase();
    const before = Array.from(text).slice(0, f.start).join('');
    if (simplePasts.has(from) && participles.has(to) && !auxiliary.test(before)) return true;
  }
  return applyLearnerRules(applyFinding(text, f, fix)).notes.length > applyLearnerRules(text).notes.length;
}
