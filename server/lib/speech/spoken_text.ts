// What speech cannot carry, put back into a recognised turn before it is
// shown or checked: the recogniser gives lower-case words without marks, and
// a learner is not wrong for the capital "I" or the full stop they said.

import { withNameCapitals } from '../grammar/spoken_form.ts';

const questionStarts = new Set(['what', 'where', 'when', 'why', 'who', 'whom', 'whose', 'which', 'how', 'do', 'does', 'did', 'is', 'are', 'was', 'were', 'can', 'could', 'will', 'would', 'shall', 'should', 'may', 'might', 'have', 'has', 'am']);

/** "i think so" → "I think so."; "where is it" → "Where is it?". Text with marks of its own is left as it is. */
export function restoreSpoken(text: string): string {
  let t = text.trim().replace(/\s+/g, ' ');
  if (t === '' || /[A-Z.,!?;:]/.test(t)) return t;
  t = withNameCapitals(t.replace(/\bi\b/g, 'I'));
  t = t[0]!.toUpperCase() + t.slice(1);
  return t + (questionStarts.has(t.split(' ')[0]!.toLowerCase()) ? '?' : '.');
}
