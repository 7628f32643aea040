// The result side of the read-along panel, as plain data: the word lists a
// scoring reply gives, the colour bands, the speed gauge's needle, and the
// spans the sentence is drawn with (plain, or marked with stress bars,
// liaison units and the final-tone mark). The view only draws these.

import { isAllEnglish, isEnglishOrDigit, removePunctuation } from '../../../speech/playback/tts_text_filter';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';

export const scoreColors = { red: '#FF4B55', orange: '#FF9900', green: '#61DA03', black: '#000000', track: '#F5F5F5' } as const;

/** Below 60 red, 60 to 79 orange, 80 and up green: every score, bar and ring. */
export function scoreBandColor(score: number): string {
  if (score < 60) return scoreColors.red;
  if (score < 80) return scoreColors.orange;
  return scoreColors.green;
}

export interface FollowScoreLists {
  redWords: string[];
  orangeWords: string[];
  prominenceWords: string[];
  liaisonWords: string[];
}

export const emptyScoreLists = (): FollowScoreLists => ({ redWords: [], orangeWords: [], prominenceWords: [], liaisonWords: [] });

export interface FollowScores {
  totalScore: number;
  fluencyScore: number;
  pronScore: number;
  completenessScore: number;
}

/** A number, or numeric text (replies are not strict about it); null otherwise. */
function numOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

const intOf = (m: JsonMap, k: string): number => Math.trunc(numOf(m[k]) ?? 0);

export function wordEntries(data: JsonMap | null): JsonMap[] {
  const list = data ? data['words'] : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The scores and word lists of one scoring reply's "data", in the order of "words". */
export function readScoreData(data: JsonMap): { scores: FollowScores; lists: FollowScoreLists } {
  const scores: FollowScores = {
    totalScore: intOf(data, 'totalScore'),
    fluencyScore: intOf(data, 'fluencyScore'),
    pronScore: intOf(data, 'pronScore'),
    completenessScore: intOf(data, 'completenessScore'),
  };
  const lists = emptyScoreLists();
  for (const entry of wordEntries(data)) {
    const word = typeof entry['word'] === 'string' ? entry['word'] : '';
    if (entry['prominence'] === true) lists.prominenceWords.push(word);
    if (entry['liaison'] === true) lists.liaisonWords.push(word);
    const score = numOf(entry['score']);
    if (score === null) continue;
    if (score < 60) lists.redWords.push(word);
    else if (score < 80) lists.orangeWords.push(word);
  }
  return { scores, lists };
}

export function followWordColor(word: string, lists: FollowScoreLists): string {
  if (lists.redWords.includes(word)) return scoreColors.red;
  if (lists.orangeWords.includes(word)) return scoreColors.orange;
  return scoreColors.black;
}

export const speedLimits = { slow: 50, upright: 150, fast: 250 } as const;

/** Degrees the needle turns about its lower end: -90 flat left, 0 upright, 90 flat right. */
export function speedNeedleAngle(speed: number): number {
  if (!(speed > speedLimits.slow)) return -90;
  if (speed >= speedLimits.fast) return 90;
  return ((speed - speedLimits.upright) / 100) * 90;
}

/** The gauge shows only with a written comment. */
export function speedOf(data: JsonMap | null): number {
  return numOf(data?.['speed']) ?? 0;
}

export function showsSpeedGauge(data: JsonMap | null): boolean {
  const desc = data ? data['paDesc'] : undefined;
  return typeof desc === 'string' && desc !== '';
}

export function hasAbnormalLongWordStrict(text: string): boolean {
  if (text === '') return false;
  return text.split(/\s+/).some((t) => t.length > 20);
}

export interface FollowWordPart {
  /** The text as shown; also what a tap looks up. */
  text: string;
  color: string;
  underline: boolean;
}

export type FollowSpan =
  | ({ kind: 'word' } & FollowWordPart)
  | { kind: 'space' }
  | { kind: 'newline' }
  | { kind: 'unit'; first: FollowWordPart; second: FollowWordPart | null; mark: 'stress' | 'liaison' | 'none' }
  | { kind: 'tone'; tone: 'none' | 'up' | 'down' };

export type FollowSentenceMode = 'plain' | 'marked';

export function sentenceMode(text: string): FollowSentenceMode {
  return !isEnglishOrDigit(text) || hasAbnormalLongWordStrict(text) ? 'plain' : 'marked';
}

const partOf = (word: string, lists: FollowScoreLists, checkedWord: string): FollowWordPart => ({
  text: word,
  color: followWordColor(word, lists),
  underline: checkedWord !== '' && word === checkedWord,
});

/** The spans of the sentence (`widgetlist`). */
export function followSentenceSpans(text: string, lists: FollowScoreLists, scoreData: JsonMap | null, checkedWord: string): FollowSpan[] {
  const spans: FollowSpan[] = [];
  if (sentenceMode(text) === 'plain') {
    for (const piece of text.replaceAll('\n', ' \n').split(' ')) {
      if (piece === '') continue;
      // A piece that starts a new line keeps its break before the word.
      if (piece.startsWith('\n')) spans.push({ kind: 'newline' });
      const word = piece.replace(/^\n+/, '');
      if (word === '') continue;
      spans.push({ kind: 'word', ...partOf(word, lists, checkedWord) }, { kind: 'space' });
    }
    return spans;
  }
  const words = text.trim().split(/\s+/).filter((w) => w !== '');
  const pending = [...lists.liaisonWords];
  let skipNext = false;
  for (let i = 0; i < words.length; i++) {
    if (skipNext) {
      skipNext = false;
      continue;
    }
    const word = words[i]!;
    const next = i + 1 < words.length ? words[i + 1]! : null;
    const startsPair = next !== null && pending.length > 0 && pending[0] === word;
    const stressed = lists.prominenceWords.includes(word);
    if (stressed || startsPair) {
      spans.push({
        kind: 'unit',
        first: partOf(word, lists, checkedWord),
        second: startsPair ? partOf(next, lists, checkedWord) : null,
        mark: stressed ? 'stress' : startsPair ? 'liaison' : 'none',
      });
      spans.push({ kind: 'space' });
      if (startsPair) {
        pending.shift();
        skipNext = true;
      }
      continue;
    }
    spans.push({ kind: 'word', ...partOf(word, lists, checkedWord) }, { kind: 'space' });
  }
  if (scoreData && scoreData['rearTone'] != null) {
    const tone = numOf(scoreData['rearTone']);
    spans.push({ kind: 'tone', tone: tone === 0 ? 'none' : tone === 1 ? 'up' : 'down' });
  }
  return spans;
}

/** What a tap on a shown word looks up, or null when the tap does nothing. */
export function lookUpOf(shown: string): { checkedWord: string; word: string } | null {
  const word = removePunctuation(shown);
  if (!isAllEnglish(word)) return null;
  return { checkedWord: shown, word };
}

/** The reply's entry for the tapped text exactly as shown; an empty map when none. */
export function scoreEntryOf(scoreData: JsonMap | null, shown: string): JsonMap {
  return wordEntries(scoreData).find((e) => e['word'] === shown) ?? {};
}
