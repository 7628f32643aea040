// A correction must never make a sentence worse. The grammar checker now and
// then proposes a fix that breaks a right sentence ("yesterday I went" →
// "yesterday I gone"); such a fix is dropped before it is applied:
// - a simple past turned into a past participle, unless a form of "have" or
//   "be" stands before it ("I have went" → "I have gone" is a real fix);
// - an -s put on the verb of a question opened by "is" ("Is she works?");
// - a fix after which our learner rules find more to change than before,
//   unless they only give a mended typo its form.

import { FixKind, applyFinding, problemText, type Finding } from './grammar_checker.ts';
import { applyLearnerRules, askedWithBe, verbTable } from './learner_rules.ts';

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
    // "Is she work today?": the verb after a question's "is" and its subject wants -ing, not -s.
    if (/s$/.test(to) && !/s$/.test(from) && to.startsWith(from.slice(0, -1)) && askedWithBe.test(before)) return true;
  }
  const fixed = applyFinding(text, f, fix);
  const ruled = applyLearnerRules(fixed);
  if (ruled.notes.length <= applyLearnerRules(text).notes.length) return false;
  // A typo mended into the word meant, which our rules then give its form ("it woek" → "it work" → "it works"):
  // the rules change nothing but that word.
  return !(f.kind === 'Spelling' && onlyWordChanged(fixed, ruled.text, Array.from(text).slice(0, f.start).join('').split(/\s+/).length - 1));
}

/** Whether `after` differs from `before` in the word at `index` (counted by spaces) alone. */
function onlyWordChanged(before: string, after: string, index: number): boolean {
  const a = before.split(/\s+/);
  const b = after.split(/\s+/);
  return a.length === b.length && a.every((w, i) => i === index || w === b[i]);
}
