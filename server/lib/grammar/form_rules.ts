// The written form of words, before any rule reads them: a hyphen typed with
// a space on one side ("brain- scanning", "man -kind") splits one word in two
// for every later rule and for anyone reading it; a list's dash or number
// ("-Learn!", "4:they have") is no word of the sentence; a range in words
// reads "three to four", where "three-four" reads as one number.

import { closedWords, dictionaryWord } from './lm_choice.ts';
import type { RuleNote, RuleResult } from './learner_rules.ts';

export const formNotes: Record<string, RuleNote> = {
  marker: { en: 'A sentence starts with its first word, with no dash or list number before it.', zh: '句子从第一个词开始，前面不加破折号或编号。' },
  range: { en: 'A range in words takes "to" between its ends ("three to four years").', zh: '用单词表示范围时，两端之间用 to（three to four years）。' },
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

// A dash, a star or a bullet, or a number closed by ".", ")" or ":", right before the first word.
const listMarker = /^(?:[-–*•]|\(?\d{1,2}[.):])\s*(?=\p{L})/u;

/** "-Learn!" → "Learn!", "4:they have" → "They have"; "10:30 is late" and "3 people came" stay. */
export function dropListMarker(text: string): RuleResult {
  const m = listMarker.exec(text);
  if (!m) return { text, notes: [] };
  const rest = text.slice(m[0].length);
  return { text: rest[0]!.toUpperCase() + rest.slice(1), notes: [formNotes.marker!] };
}

const numberWords = 'one two three four five six seven eight nine ten eleven twelve'.split(' ');

/** "three-four years" → "three to four years"; "twenty-five" is one number, "four-one" a score. */
export function spellRanges(text: string): RuleResult {
  let fired = false;
  const out = text.replace(/\b([A-Za-z]+)-([a-z]+)\b/g, (m, from: string, to: string) => {
    const a = numberWords.indexOf(from.toLowerCase());
    const b = numberWords.indexOf(to);
    // "a one-two" is a boxer's pair of punches.
    if (a < 1 || b <= a) return m;
    fired = true;
    return `${from} to ${to}`;
  });
  return { text: out, notes: fired ? [formNotes.range!] : [] };
}
