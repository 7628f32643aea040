// The written form of words, before any rule reads them: a hyphen typed with
// a space on one side ("brain- scanning", "man -kind") splits one word in two
// for every later rule and for anyone reading it.

import { closedWords, dictionaryWord } from './lm_choice.ts';
import type { RuleNote, RuleResult } from './learner_rules.ts';

export const formNotes: Record<string, RuleNote> = {
  hyphen: { en: 'A hyphen joins its words with no space on either side ("brain-scanning", "mankind").', zh: '连字符两边不留空格（brain-scanning，mankind）。' },
};

// Letters, a hyphen with a space on one side only, letters; chained ("Now- a- days").
const spacedHyphens = /(?<![\p{L}-])\p{L}+(?:(?:- | -)\p{L}+)+(?![\p{L}-])/gu;

/** "brain- scanning" → "brain-scanning"; "Now- a- days" → "Nowadays" when the letters make one word. */
export function mendSpacedHyphens(text: string): RuleResult {
  let mended = false;
  const out = text.replace(spacedHyphens, (run) => {
    const parts = run.split(/- | -/);
    const whole = parts.join('');
    if (dictionaryWord(whole.toLowerCase())) {
      mended = true;
      return whole;
    }
    // A word like "it" or "the" after the hyphen makes it a dash ("considered- it is"): left alone.
    if (parts.some((p) => closedWords.has(p.toLowerCase()))) return run;
    mended = true;
    return parts.join('-');
  });
  return { text: out, notes: mended ? [formNotes.hyphen!] : [] };
}
