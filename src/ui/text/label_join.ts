// Joining a label with its figure, and clauses into one line, the way the
// interface language writes them; counted texts in their plural form.

import { TranslationService } from '../../app/i18n/translation_service';
import { tr } from '../../core/tr';

const runTogether = new Set(['zh-CN', 'zh-HK', 'ja-JP']);

const lang = (): string => TranslationService.appLangCode || 'en-US';

/** True for languages that write a label and its figure without a space. */
export function runsTogether(): boolean {
  return runTogether.has(lang());
}

/** Chinese and Japanese write a label and its figure together ("发音79"); other languages put a space between ("Pronunciation 79"). */
export function joinLabel(...parts: ReadonlyArray<string | number>): string {
  const sep = runsTogether() ? '' : ' ';
  return parts
    .map((p) => String(p).trim())
    .filter((p) => p !== '')
    .join(sep);
}

/** Two clauses of one sentence, with the comma the language uses. */
export function joinClauses(first: string, second: string): string {
  const code = lang();
  const comma = code === 'zh-CN' || code === 'zh-HK' ? '，' : code === 'ja-JP' ? '、' : code === 'ar-SA' ? '، ' : ', ';
  return `${first}${comma}${second}`;
}

/** Two sentences one after the other: a full stop and a space where the first has no end mark, the comma of Chinese or Japanese there. */
export function joinSentences(first: string, second: string): string {
  const a = first.trimEnd();
  if (a === '') return second;
  if (/[.!?。！？]$/.test(a)) return runsTogether() ? `${a}${second}` : `${a} ${second}`;
  if (!runsTogether()) return `${a}. ${second}`;
  return `${a}${lang() === 'ja-JP' ? '、' : '，'}${second}`;
}

/** `text` in brackets: full-width ones in Chinese and Japanese ("（语速）"), "(Tempo)" after a space in the others. */
export function inBrackets(text: string): string {
  return runsTogether() ? `（${text}）` : ` (${text})`;
}

/** Items of a list in a line: "、" between them in Chinese and Japanese, a comma elsewhere. */
export function listOf(items: readonly string[]): string {
  return items.join(runsTogether() ? '、' : ', ');
}

/** A heading and what it names ("Part 1: Question list"), with the colon the language uses. */
export function joinTitle(heading: string, text: string): string {
  const code = lang();
  return code === 'zh-CN' || code === 'zh-HK' || code === 'ja-JP' ? `${heading}：${text}` : `${heading}: ${text}`;
}

/**
 * `key` filled with `count` (and `rest`), read from `key_one` when the
 * language calls that count singular and the tables have that form.
 */
export function trCount(key: string, count: number, rest: readonly unknown[] = []): string {
  let category = 'other';
  try {
    category = new Intl.PluralRules(lang()).select(count);
  } catch {
    // an unknown locale keeps the general form
  }
  if (category === 'one') {
    const one = tr(`${key}_one`, [count, ...rest]);
    if (!one.startsWith(`${key}_one`)) return one;
  }
  return tr(key, [count, ...rest]);
}

/**
 * The unit word of `key` for `count` ("1 Tag", "5 Tage"): its `key_one`
 * form when the language calls that count singular.
 */
export function unitFor(key: string, count: number): string {
  return trCount(key, count).replace(/^\s+|\s+$/g, '');
}

/** `count` in the interface language's digits and grouping ("18.234" in German, "18,234" in English). */
export function formatCount(count: number): string {
  try {
    return new Intl.NumberFormat(lang()).format(count);
  } catch {
    return String(count);
  }
}

/**
 * A date and time the back end sent as an ISO string ("2026-12-29T00:44:30.527Z"),
 * in local time and the interface language's format; any other text as it came.
 */
export function localDateTime(text: string): string {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return text;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return text;
  try {
    return new Intl.DateTimeFormat(lang(), { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).format(ms);
  } catch {
    return text;
  }
}
