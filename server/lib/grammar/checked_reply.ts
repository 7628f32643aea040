// A partner's reply built from a template with the learner's words in it goes
// through the same grammar check as the learner's own sentences before it is
// sent: a sentence the check mends is sent mended ("clothes is a must" →
// "Clothes are a must."), one it cannot mend (the learner's phrase dropped
// into the wrong place) is left out.

import { correctSentence } from './feedback.ts';
import type { GrammarChecker } from './grammar_checker.ts';

/** The filled sentence as it may be sent, or null when the grammar check finds it wrong and cannot mend it. */
export async function checkedSentence(sentence: string, checker?: GrammarChecker): Promise<string | null> {
  const options = { learnLan: 'en-US', ...(checker ? { checker } : {}) };
  const first = await correctSentence(sentence, options);
  if (first.notes.length === 0) return sentence;
  const again = await correctSentence(first.fixed, options);
  return again.notes.length === 0 ? first.fixed : null;
}

/** The sentences of an English reply: each one ends on its mark; an aside in brackets stays one piece. */
export function sentencesOf(text: string): string[] {
  return text.match(/\([^)]*\)|[^.!?()]+[.!?]+["”]?|[^.!?()]+$/g)?.map((s) => s.trim()).filter((s) => s !== '') ?? [];
}

/** `text` with each sentence checked: mended where the check can, left out where it cannot; null when nothing is left. */
export async function checkedReply(text: string, checker?: GrammarChecker): Promise<string | null> {
  const kept: string[] = [];
  for (const s of sentencesOf(text)) {
    if (s.startsWith('(')) {
      kept.push(s);
      continue;
    }
    const ok = await checkedSentence(s, checker);
    if (ok !== null) kept.push(ok);
  }
  return kept.some((s) => !s.startsWith('(')) ? kept.join(' ') : null;
}
