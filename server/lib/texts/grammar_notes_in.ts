// The grammar check's reasons in the learner's interface language. The check words its reasons in
// English or Chinese (server/lib/grammar); the other interfaces read each reason from the texts
// table, and a word-by-word fix ('"legs" → "leg": …') with its quotes and a reason of its kind.
// The cited English stays in quotes: it is the language being learnt.

import type { InterfaceLanguage } from './interface_languages.ts';
import { localize } from './server_texts.ts';

/** Reasons a word-by-word fix can have, by what the checker's message says. */
export const findingReasons = {
  capitalI: '"I" is always a capital letter.',
  capital: 'Start the sentence with a capital letter.',
  spelling: 'This word is misspelt.',
  article: 'Use "an" before a vowel sound and "a" before a consonant sound.',
  other: 'This part of the sentence needs another form or word.',
} as const;

const quotes: Partial<Record<InterfaceLanguage, [string, string]>> = {
  'de-DE': ['„', '“'],
  'fr-FR': ['« ', ' »'],
  'es-ES': ['«', '»'],
  'pt-PT': ['«', '»'],
  'ja-JP': ['「', '」'],
};

/** `text` in the quotation marks of `lan`: cited English inside a sentence of the interface's language. */
export function quoteIn(text: string, lan: InterfaceLanguage): string {
  const [open, close] = quotes[lan] ?? ['"', '"'];
  return `${open}${text}${close}`;
}

const finding = /^"(.+?)" → "(.*?)": (.+)$/s;

function reasonOfFinding(from: string, to: string, why: string): string {
  if (from.toLowerCase() === 'i' && to === 'I') return findingReasons.capitalI;
  if (/spelling/i.test(why)) return findingReasons.spelling;
  if (/capital/i.test(why)) return findingReasons.capital;
  if (/\barticle\b|\ban\b.*\ba\b/i.test(why)) return findingReasons.article;
  return findingReasons.other;
}

/** One reason `note`, as the check wrote it in English, in `lan`. */
export function noteIn(note: string, lan: InterfaceLanguage): string {
  if (lan === 'en-US' || lan === 'zh-CN' || lan === 'zh-HK') return note;
  const m = finding.exec(note);
  if (!m) return localize(note, note, lan);
  const colon = lan === 'fr-FR' ? ' : ' : lan === 'ja-JP' ? '：' : ': ';
  const why = reasonOfFinding(m[1]!, m[2]!, m[3]!);
  return `${quoteIn(m[1]!, lan)} → ${quoteIn(m[2]!, lan)}${colon}${localize(why, why, lan)}`;
}

/** The reasons in `lan`, joined as that language writes sentences after each other. */
export function notesIn(notes: readonly string[], lan: InterfaceLanguage): string {
  const said = notes.map((n) => noteIn(n, lan));
  return said.join(lan === 'zh-CN' || lan === 'zh-HK' || lan === 'ja-JP' ? '' : ' ');
}
