// The local back end's band score of a handed-in IELTS exam: pronunciation
// from the handed-in scores, fluency from the answers' length, vocabulary from
// their variety, grammar from sentence length; half bands from 0 to 9, one
// comment per criterion for every part that was answered.

import type { TextLan } from '../lib/request_lan.ts';
import { questionsOf, type IeltsTopic } from './ielts_catalogue.ts';

export interface HandedIn {
  type: 'q' | 'a' | string;
  questionId?: number;
  content?: string;
  pronunciationScore?: number;
  audioToken?: string;
  messageId?: number;
}

/**
 * Rounds to the nearest half, then clamps to 0 to 9: 5.83 doubles to 11.66, rounds to 12 and gives
 * 6.
 */
const half = (v: number) => Math.max(0, Math.min(9, Math.round(v * 2) / 2));
/**
 * Lower-casing makes "The" and "the" one word for the variety count. Digits and Chinese characters
 * do not match, and a text without a match gives an empty list, not null.
 */
const words = (t: string) => t.toLowerCase().match(/[a-z']+/g) ?? [];

interface Band {
  fluency: number;
  syntax: number;
  pronunciation: number;
  vocabulary: number;
}

function band(answers: HandedIn[]): Band {
  const texts = answers.map((a) => String(a.content ?? ''));
  const all = texts.flatMap(words);
  const perAnswer = all.length / Math.max(1, answers.length);
  // Answers with a missing or zero score are left out of the mean, so scores of 80 and none
  // average 80, not 40.
  const scored = answers.map((a) => Number(a.pronunciationScore ?? 0)).filter((n) => n > 0);
  const pron = scored.length ? scored.reduce((x, y) => x + y, 0) / scored.length : 0;
  const variety = all.length ? new Set(all).size / all.length : 0;
  // The piece after the last full stop is blank and filtered out; a text with no words still
  // counts as one sentence, so the division below stays finite.
  const sentences = texts.join(' ').split(/[.!?]+/).filter((s) => s.trim() !== '').length || 1;
  // With 60 words (40 distinct) in two answers and six sentences, and a mean score of 80: fluency
  // 2 + 5 = 7, syntax 2.5 + 3.33 gives 6, pronunciation 7.2 gives 7, vocabulary 2 + 4 + 1 = 7.
  return {
    fluency: half(2 + Math.min(7, perAnswer / 6)),
    syntax: half(2.5 + Math.min(6.5, all.length / sentences / 3)),
    pronunciation: half(pron / 100 * 9),
    vocabulary: half(2 + Math.min(7, variety * 6 + Math.min(2, all.length / 60))),
  };
}

/**
 * The first text of a pair is advice for bands below 6.5, the second is praise from 6.5 up.
 */
const comments: Record<keyof Band, Record<TextLan, [string, string]>> = {
  fluency: { en: ['Develop each answer with a reason and an example.', 'You spoke at length with few pauses.'], zh: ['每个回答请补充理由和例子。', '表达流畅，停顿较少。'] },
  syntax: { en: ['Try longer sentences with linking words.', 'A good range of sentence structures.'], zh: ['尝试使用带连接词的长句。', '句式丰富，结构多样。'] },
  pronunciation: { en: ['Work on clear word endings and stress.', 'Clear pronunciation that is easy to follow.'], zh: ['注意词尾发音和重音。', '发音清晰，易于理解。'] },
  vocabulary: { en: ['Use more varied words instead of repeating them.', 'Varied and precise word choice.'], zh: ['多用不同的词，避免重复。', '用词多样且准确。'] },
};

function partObject(b: Band, lan: TextLan): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(b) as Array<keyof Band>) out[k] = { score: b[k], comment: comments[k][lan][b[k] >= 6.5 ? 1 : 0] };
  return out;
}

/** Which part each question id belongs to: 1, 2 (a cue card) or 3. */
function partOfQuestion(topics: readonly IeltsTopic[]): Map<number, 1 | 2 | 3> {
  const m = new Map<number, 1 | 2 | 3>();
  for (const t of topics) for (const q of questionsOf(t)) m.set(q.questionId, t.part === 1 ? 1 : q.cueCard ? 2 : 3);
  return m;
}

export function scoreExam(messages: readonly HandedIn[], topics: readonly IeltsTopic[], lan: TextLan): Record<string, unknown> {
  const parts = partOfQuestion(topics);
  const byPart: Record<1 | 2 | 3, HandedIn[]> = { 1: [], 2: [], 3: [] };
  let current: 1 | 2 | 3 = 1;
  for (const m of messages) {
    // Messages must come in exam order, because an answer belongs to the part of the last known
    // question before it. An unknown question id leaves the part unchanged.
    if (m.type === 'q') current = parts.get(Number(m.questionId)) ?? current;
    else if (m.type === 'a') byPart[current].push(m);
  }
  const answered = ([1, 2, 3] as const).filter((p) => byPart[p].length > 0);
  // The total is worked out afresh from the pooled answers, not averaged from the part bands, so a
  // part with more answers weighs more.
  const total = band(answered.flatMap((p) => byPart[p]));
  const result: Record<string, unknown> = {
    totalScore: half((total.fluency + total.syntax + total.pronunciation + total.vocabulary) / 4),
    fluencyScore: total.fluency,
    syntaxScore: total.syntax,
    pronunciationScore: total.pronunciation,
    vocabularyScore: total.vocabulary,
  };
  for (const p of answered) result[`part${p}`] = partObject(band(byPart[p]), lan);
  return result;
}
