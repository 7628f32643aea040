// What of a reply text is spoken: markdown marks, server-configured asides and
// symbols are taken out, and a segment is spoken only when a letter or a
// number of any script is left. Also the small text tests of the word-tapping
// and scoring panels. Pure functions; the two configurable parts are read from
// `SpeechSettings` at each call.

import { SpeechSettings } from './speech_settings';

const markdownRun = /[*`_#]+/g;
const whitespaceRun = /\s+/g;
const speakable = /[\p{L}\p{N}]/u;

/** Markdown marks and whitespace runs become one blank; both ends trimmed. */
export function normalizeTtsInputText(text: string): string {
  return text.replace(markdownRun, ' ').replace(whitespaceRun, ' ').trim();
}

// With the `u` flag only syntax characters may be escaped, and "-" only inside a class.
function escapeLiteral(ch: string): string {
  return ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
function escapeInClass(ch: string): string {
  return ch.replace(/[\]\\^-]/g, '\\$&');
}

/**
 * One pattern for every configured pair: opening mark, a run without either
 * mark, closing mark. Entries shorter than two characters name no pair.
 */
function asidePattern(pairs: readonly string[]): RegExp | null {
  const forms: string[] = [];
  for (const entry of pairs) {
    const chars = Array.from(entry);
    if (chars.length < 2) continue;
    const [open, close] = chars;
    forms.push(`${escapeLiteral(open)}[^${escapeInClass(open)}${escapeInClass(close)}]*${escapeLiteral(close)}`);
  }
  return forms.length === 0 ? null : new RegExp(forms.join('|'), 'gu');
}

let cachedPairs: readonly string[] | null = null;
let cachedPattern: RegExp | null = null;

function currentAsidePattern(): RegExp | null {
  const pairs = SpeechSettings.filterSymbols;
  if (pairs !== cachedPairs) {
    cachedPairs = pairs;
    cachedPattern = asidePattern(pairs);
  }
  return cachedPattern;
}

/** Removes the innermost configured asides with their marks, then every match of the replace pattern. */
export function voiceFilterText(text: string): string {
  let out = text;
  const aside = currentAsidePattern();
  if (aside) out = out.replace(aside, '');
  const replace = SpeechSettings.ttsTextReplaceRegRegex;
  return out.replace(replace.global ? replace : new RegExp(replace.source, replace.flags + 'g'), '');
}

/** At least one letter or number of any script. */
export function hasSpeakableTtsContent(text: string): boolean {
  return speakable.test(text);
}

/** Whether a segment is worth queueing for speech at all. */
export function shouldQueueTtsPlaybackSegment(text: string): boolean {
  return hasSpeakableTtsContent(normalizeTtsInputText(voiceFilterText(text)));
}

/** The texts of the list that would be spoken, in order; non-texts dropped. */
export function filterSpeakableTtsPlaybackSegments(list: readonly unknown[]): string[] {
  return list.filter((t): t is string => typeof t === 'string' && shouldQueueTtsPlaybackSegment(t));
}

// Works on UTF-16 code units (no `u` flag): anything above U+FFFF is a
// surrogate pair and is caught by the pair range.
const emojiPattern = new RegExp(
  [
    '[\\u2700-\\u27BF]',
    '(?:\\uD83C[\\uDDE6-\\uDDFF]){2}',
    '[\\uD800-\\uDBFF][\\uDC00-\\uDFFF]',
    '[\\u0023-\\u0039]\\uFE0F?\\u20E3',
    '\\u3299|\\u3297|\\u303D|\\u3030|\\u24C2',
    '\\uD83C[\\uDD70-\\uDD71]|\\uD83C[\\uDD7E-\\uDD7F]|\\uD83C\\uDD8E|\\uD83C[\\uDD91-\\uDD9A]|\\uD83C[\\uDDE6-\\uDDFF]',
    '\\uD83C[\\uDE01-\\uDE02]|\\uD83C\\uDE1A|\\uD83C\\uDE2F|\\uD83C[\\uDE32-\\uDE3A]|\\uD83C[\\uDE50-\\uDE51]',
    '\\u203C|\\u2049|[\\u25AA-\\u25AB]|\\u25B6|\\u25C0|[\\u25FB-\\u25FE]|\\u00A9|\\u00AE|\\u2122|\\u2139|\\uD83C\\uDC04',
    '[\\u2600-\\u26FF]',
    '\\u2B05|\\u2B06|\\u2B07|\\u2B1B|\\u2B1C|\\u2B50|\\u2B55|\\u231A|\\u231B|\\u2328|\\u23CF|[\\u23E9-\\u23F3]|[\\u23F8-\\u23FA]|\\uD83C\\uDCCF|\\u2934|\\u2935',
    '[\\u2190-\\u21FF]',
  ].join('|'),
  'g',
);

export function removeEmojis(text: string): string {
  return text.replace(emojiPattern, '');
}

export function isNumeric(text: string): boolean {
  return /^\d+$/.test(text);
}

export function isAllEnglish(text: string): boolean {
  return /^[a-zA-Z.,!?_\-'\s]+$/.test(text);
}

export function isEnglishOrDigit(text: string): boolean {
  return /^[a-zA-Z0-9.,!?_'"\s()-]+$/.test(text);
}

export function containChinese(text: string): boolean {
  return text !== '' && /[一-龥]/.test(text);
}

/** Keeps ASCII letters, digits, "_", whitespace, "'" and "-"; everything else goes. */
export function removePunctuation(text: string): string {
  return text.replace(/[^\w\s'-]/g, '');
}
