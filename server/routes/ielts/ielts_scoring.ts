// The local back end's band score of a handed-in IELTS exam, by a rule of
// our own, read from the answers themselves. Per criterion, over the answers
// of a part (and over all of them for the overall bands):
//
//   words per answer   L = words / answers
//   errors             E = corrections the grammar check makes (the grammar
//                          checker's findings and our learner rules) per 10 words
//   fluency            3 + min(5, L / 8), averaged with the turns' fluency
//                      scores (0-100 read as 0-9) when they came with the
//                      answers, less 0.5 per error in 10 words
//   grammar            min(9 - 2.5 E, 4 + L / 5): errors cost, and a short
//                      answer cannot show a range of structures
//   pronunciation      the turns' pronunciation scores (0-100 read as 0-9);
//                      0 when no turn was scored (typed answers)
//   vocabulary         3 + 3 R + 10 W + min(1.5, distinct / 30) - 0.5 E, with R
//                      distinct words over words and W the share of words of
//                      seven letters or more
//
// The words as English is used: the recogniser's English language model gives
// each answer's likelihood per word (log10, O), read against fluent text (about
// −2); without the model, an answer whose words fall in no English pattern
// counts as O = −3.6. Words in reverse order, a list of nouns or one word
// repeated (distinct words per answer D under 0.55) cost
//   order   min(4, 3.5 × max(0, −2.4 − O))  off fluency, grammar and vocabulary
//   repeats min(4, 8 × max(0, 0.55 − D))     off fluency, grammar and vocabulary
// so they land at least two bands below fluent answers of the same length.
//
// A band rates what the answers show, so it is held to what was answered: a
// question counts as answered when its answer takes up a word of the question
// (or runs to 12 words or more) and has at least three words of its own, and
// no band of a part rises above 9 × answered / questions of the part (nor the
// overall bands above the share over every question handed in). A part with
// no answer gets no band; one handed in early gets the band of what was answered.
// Each band is held to 1-9 (0 for pronunciation not heard) in half bands; the
// total is the half-banded mean of the four. Comments name the band's level
// and the findings behind it, and say so when a band is held by questions left
// unanswered, naming them. A fluent, correct answer therefore scores above a
// garbled one of the same length.

import type { InterfaceLanguage, TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { questionsOf, type IeltsTopic } from './ielts_catalogue.ts';
import { judgeAnswer } from '../../lib/judging/answer_judge.ts';
import { perWordLikelihood } from '../../lib/grammar/english_lm.ts';
import { saysItTwice, scrambled } from '../../lib/grammar/word_order.ts';

export interface HandedIn {
  type: 'q' | 'a' | string;
  questionId?: number;
  content?: string;
  pronunciationScore?: number;
  fluencyScore?: number;
  audioToken?: string;
  messageId?: number;
}

/** What the rule reads of one answer. */
export interface AnswerFacts {
  words: string[];
  /** Corrections the grammar check made. */
  errors: number;
  pronunciation: number | null;
  fluency: number | null;
  /** Mean log10 likelihood per word as English (the language model's, or a stand-in without it); null without words. */
  order: number | null;
  /** Whether the words make no sentence (reversed, listed, said twice). */
  scrambled: boolean;
}

/** Likelihood per word that a scrambled answer stands for when the language model is not installed. */
const SCRAMBLED_WITHOUT_MODEL = -3.6;
/** Likelihood per word of fluent text that costs nothing. */
const FLUENT_ORDER = -2.4;

const half = (v: number) => Math.max(0, Math.min(9, Math.round(v * 2) / 2));
const band1 = (v: number) => Math.max(1, half(v));
const wordsOf = (t: string) => t.toLowerCase().match(/[a-z']+/g) ?? [];
const mean = (xs: number[]) => (xs.length === 0 ? null : xs.reduce((a, b) => a + b, 0) / xs.length);

interface Band {
  fluency: number;
  syntax: number;
  pronunciation: number;
  vocabulary: number;
}

interface Measures {
  perAnswer: number;
  errorsPer10: number;
  errors: number;
  words: number;
  distinct: number;
  /** Answers whose words make no sentence. */
  scrambled: number;
  answers: number;
  /** Bands lost to word order and to repeated words. */
  orderCost: number;
  repeatCost: number;
  /** The band each criterion would have without the cap of questions answered. */
  uncapped: Band;
}

/** The bands of `answers`, none above `cap` (the share of the questions answered, read as a band). */
export function bandOf(answers: readonly AnswerFacts[], cap = 9): { band: Band; m: Measures } {
  const all = answers.flatMap((a) => a.words);
  const n = Math.max(1, answers.length);
  const perAnswer = all.length / n;
  const errors = answers.reduce((s, a) => s + a.errors, 0);
  const errorsPer10 = all.length === 0 ? 0 : (10 * errors) / all.length;
  const distinct = new Set(all).size;
  const longShare = all.length === 0 ? 0 : all.filter((w) => w.replace(/'/g, '').length >= 7).length / all.length;
  const heard = mean(answers.flatMap((a) => (a.pronunciation !== null && a.pronunciation > 0 ? [a.pronunciation] : [])));
  const flowed = mean(answers.flatMap((a) => (a.fluency !== null && a.fluency > 0 ? [a.fluency] : [])));
  const byLength = 3 + Math.min(5, perAnswer / 8);
  const empty = all.length === 0;
  // Word order and repeats, weighted by each answer's words.
  const weighted = (f: (a: AnswerFacts) => number | null) => {
    let sum = 0;
    let weight = 0;
    for (const a of answers) {
      const v = f(a);
      if (v === null || a.words.length === 0) continue;
      sum += v * a.words.length;
      weight += a.words.length;
    }
    return weight === 0 ? null : sum / weight;
  };
  const order = weighted((a) => a.order);
  const distinctPerAnswer = weighted((a) => new Set(a.words).size / a.words.length);
  const orderCost = order === null ? 0 : Math.min(4, 3.5 * Math.max(0, FLUENT_ORDER - order));
  const repeatCost = distinctPerAnswer === null ? 0 : Math.min(4, 8 * Math.max(0, 0.55 - distinctPerAnswer));
  const cost = orderCost + repeatCost;
  const uncapped: Band = {
    fluency: empty ? 0 : band1((flowed === null ? byLength : (byLength + (flowed / 100) * 9) / 2) - 0.5 * errorsPer10 - cost),
    syntax: empty ? 0 : band1(Math.min(9 - 2.5 * errorsPer10, 4 + perAnswer / 5) - cost),
    pronunciation: heard === null ? 0 : half((heard / 100) * 9),
    vocabulary: empty ? 0 : band1(3 + 3 * (distinct / all.length) + 10 * longShare + Math.min(1.5, distinct / 30) - 0.5 * errorsPer10 - cost),
  };
  const capped = (v: number) => (v === 0 ? 0 : Math.min(v, Math.max(1, half(cap))));
  const band: Band = { fluency: capped(uncapped.fluency), syntax: capped(uncapped.syntax), pronunciation: capped(uncapped.pronunciation), vocabulary: capped(uncapped.vocabulary) };
  const scrambledCount = answers.filter((a) => a.scrambled).length;
  return { band, m: { perAnswer, errorsPer10, errors, words: all.length, distinct, scrambled: scrambledCount, answers: answers.length, orderCost, repeatCost, uncapped } };
}

/** Reads an answer's facts: its words and the corrections the grammar check makes to it. */
export async function answerFacts(a: HandedIn, correct: (text: string) => Promise<number>): Promise<AnswerFacts> {
  const text = String(a.content ?? '');
  const score = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(100, v) : null);
  const words = wordsOf(text);
  const jumbled = words.length > 0 && (saysItTwice(text) || scrambled(text));
  const read = perWordLikelihood(text);
  // Without the model, only the patterns tell: a scrambled answer stands at the likelihood such answers have.
  const order = words.length === 0 ? null : jumbled ? Math.min(read ?? 0, SCRAMBLED_WITHOUT_MODEL) : read;
  return { words, errors: text.trim() === '' ? 0 : await correct(text), pronunciation: score(a.pronunciationScore), fluency: score(a.fluencyScore), order, scrambled: jumbled };
}

type Level = 0 | 1 | 2;
const levelOf = (b: number): Level => (b >= 7 ? 2 : b >= 5 ? 1 : 0);

/** The report's own sentences beyond the level comments, through the server's translation table. */
const reportTexts = {
  held: { en: 'Only {0} of {1} questions were answered, so this band is held to {2}.', zh: '只回答了 {1} 个问题中的 {0} 个，所以这一项最高 {2} 分。' },
  notAnswered: { en: 'Not answered: {0}', zh: '未回答：{0}' },
  order: { en: 'Many answers do not put their words in English order; say who does what, then add the details.', zh: '很多回答的词序不符合英语习惯；先说谁做什么，再补充细节。' },
  noSentences: { en: 'The words do not form sentences, so they show no grammar; answer in full sentences.', zh: '这些词没有组成句子，体现不出语法；请用完整的句子回答。' },
  repeats: { en: 'The same words come again and again; use different words for different ideas.', zh: '同样的词反复出现；不同的意思要用不同的词。' },
} as const;

/** Every English text of the report's own sentences, for the check that each has all languages. */
export function ieltsReportEnglish(): string[] {
  return Object.values(reportTexts).map((t) => t.en);
}

/** What a part's comments say of the questions: how many were answered, and which were not. */
export interface PartQuestions {
  answered: number;
  asked: number;
  unanswered: string[];
}

function comment(k: keyof Band, b: number, m: Measures, lan: TextLan, q: PartQuestions, language: InterfaceLanguage): string {
  const say = (t: { en: string; zh: string }, ...values: string[]) => localize(t.en, t.zh, language, values);
  const raw = m.uncapped[k];
  const quality = levelComment(k, raw, m, lan);
  const mostlyScrambled = m.answers > 0 && m.scrambled * 2 >= m.answers;
  // The level sentence reads the band before the cap, so it says what the answers showed; the cap has its own sentence.
  const own =
    k === 'fluency' && m.orderCost >= 1 ? say(reportTexts.order)
    : k === 'syntax' && mostlyScrambled ? say(reportTexts.noSentences)
    : k === 'vocabulary' && m.repeatCost >= 1 ? say(reportTexts.repeats)
    : quality;
  const held = b < raw ? say(reportTexts.held, String(q.answered), String(q.asked), String(b)) : '';
  const missing = k === 'fluency' && q.unanswered.length > 0 ? say(reportTexts.notAnswered, q.unanswered.map((t) => `"${t}"`).join(' / ')) : '';
  return [own, held, missing].filter((t) => t !== '').join(lan === 'zh' ? '' : ' ');
}

function levelComment(k: keyof Band, b: number, m: Measures, lan: TextLan): string {
  const L = Math.round(m.perAnswer);
  const level = levelOf(b);
  const zh = lan === 'zh';
  switch (k) {
    case 'fluency':
      return zh
        ? [`回答平均只有 ${L} 个词，且有不少需要纠正的地方；请用完整的句子，补充理由和例子。`, `回答平均 ${L} 个词；再多展开一点，补充理由和例子。`, `回答平均 ${L} 个词，表达连贯。`][level]!
        : [`Your answers average ${L} words with many slips; answer in full sentences and add a reason and an example.`, `Your answers average ${L} words; develop each one with a reason and an example.`, `Your answers average ${L} words and flow well.`][level]!;
    case 'syntax':
      return zh
        ? m.errors === 0
          ? level === 2 ? '没有发现语法错误，句式完整。' : '没有发现语法错误；试着用带连接词的长句。'
          : `语法检查纠正了 ${m.errors} 处（${m.words} 个词中）；${level === 0 ? '先把基本句子说对。' : '注意这些地方，再尝试更长的句子。'}`
        : m.errors === 0
          ? level === 2 ? 'No grammar errors were found, and the sentences are complete.' : 'No grammar errors were found; try longer sentences with linking words.'
          : `The grammar check corrected ${m.errors} ${m.errors === 1 ? 'place' : 'places'} in ${m.words} words; ${level === 0 ? 'get the basic sentences right first.' : 'watch these, then try longer sentences.'}`;
    case 'pronunciation':
      if (b === 0) return zh ? '没有可以评分的语音回答。' : 'No spoken answer could be scored.';
      return zh ? ['发音不够清晰，注意词尾和重音。', '发音基本清楚，注意词尾和重音。', '发音清晰，易于理解。'][level]! : ['Pronunciation is hard to follow; work on word endings and stress.', 'Mostly clear; work on word endings and stress.', 'Clear pronunciation that is easy to follow.'][level]!;
    case 'vocabulary':
      return zh
        ? [`只用了 ${m.distinct} 个不同的词；多用不同的词，避免重复。`, `用了 ${m.distinct} 个不同的词；可以加入更精确的词。`, `用了 ${m.distinct} 个不同的词，用词丰富。`][level]!
        : [`Only ${m.distinct} different words; use more varied words instead of repeating them.`, `${m.distinct} different words; add some more precise ones.`, `${m.distinct} different words: a varied choice.`][level]!;
  }
}

function partObject(answers: readonly AnswerFacts[], cap: number, lan: TextLan, q: PartQuestions, language: InterfaceLanguage): Record<string, unknown> {
  const { band, m } = bandOf(answers, cap);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(band) as Array<keyof Band>) out[k] = { score: band[k], comment: comment(k, band[k], m, lan, q, language) };
  return out;
}

/** Which part each question id belongs to: 1, 2 (a cue card) or 3. */
function partOfQuestion(topics: readonly IeltsTopic[]): Map<number, 1 | 2 | 3> {
  const m = new Map<number, 1 | 2 | 3>();
  for (const t of topics) for (const q of questionsOf(t)) m.set(q.questionId, t.part === 1 ? 1 : q.cueCard ? 2 : 3);
  return m;
}

// Words of a question too common to show that an answer took it up.
const commonWords = new Set(['about', 'think', 'people', 'would', 'could', 'there', 'something', 'anything', 'this', 'that', 'what', 'when', 'where', 'which', 'your', 'they', 'them', 'does', 'have', 'with', 'like', 'more', 'less', 'often', 'tell', 'should', 'were', 'since', 'same', 'feel', 'around', 'some']);

/** Whether `answer` answers `question`: three own words and a word of the question taken up, or a long answer. */
export function answersQuestion(answer: string, question: string): boolean {
  const words = (question.toLowerCase().match(/[a-z]{4,}/g) ?? []).filter((w) => !commonWords.has(w));
  const v = judgeAnswer(answer, { words, minWords: 3, model: '' }, question);
  // Words in no English order answer nothing, however many there are.
  if (v.reason === 'no_sentence' || saysItTwice(answer)) return false;
  return v.pass || v.ownWords >= 12;
}

/** `correct` counts the corrections the grammar check makes to a text. */
export async function scoreExam(
  messages: readonly HandedIn[],
  topics: readonly IeltsTopic[],
  lan: TextLan,
  correct: (text: string) => Promise<number>,
  language: InterfaceLanguage = lan === 'zh' ? 'zh-CN' : 'en-US',
): Promise<Record<string, unknown>> {
  const parts = partOfQuestion(topics);
  const questionText = new Map(topics.flatMap((t) => questionsOf(t).map((q) => [q.questionId, q.content] as const)));
  const byPart: Record<1 | 2 | 3, AnswerFacts[]> = { 1: [], 2: [], 3: [] };
  const answeredIds: Record<1 | 2 | 3, Set<number>> = { 1: new Set(), 2: new Set(), 3: new Set() };
  let current: 1 | 2 | 3 = 1;
  let asked: number | null = null;
  for (const m of messages) {
    if (m.type === 'q') {
      asked = Number(m.questionId);
      current = parts.get(asked) ?? current;
    } else if (m.type === 'a') {
      byPart[current].push(await answerFacts(m, correct));
      const q = asked === null ? undefined : questionText.get(asked);
      if (asked !== null && q !== undefined && answersQuestion(String(m.content ?? ''), q)) answeredIds[current].add(asked);
    }
  }
  const inPart = (p: 1 | 2 | 3) => [...parts.values()].filter((x) => x === p).length;
  const capOf = (answeredCount: number, questions: number) => (questions === 0 ? 9 : (9 * answeredCount) / questions);
  const answered = ([1, 2, 3] as const).filter((p) => byPart[p].length > 0);
  const total = bandOf(
    answered.flatMap((p) => byPart[p]),
    capOf(([1, 2, 3] as const).reduce((n, p) => n + answeredIds[p].size, 0), parts.size),
  ).band;
  const result: Record<string, unknown> = {
    totalScore: half((total.fluency + total.syntax + total.pronunciation + total.vocabulary) / 4),
    fluencyScore: total.fluency,
    syntaxScore: total.syntax,
    pronunciationScore: total.pronunciation,
    vocabularyScore: total.vocabulary,
  };
  const questionsIn = (p: 1 | 2 | 3) => topics.flatMap((t) => questionsOf(t)).filter((q) => parts.get(q.questionId) === p);
  for (const p of answered) {
    const q: PartQuestions = { answered: answeredIds[p].size, asked: inPart(p), unanswered: questionsIn(p).filter((x) => !answeredIds[p].has(x.questionId)).map((x) => x.content) };
    result[`part${p}`] = partObject(byPart[p], capOf(answeredIds[p].size, inPart(p)), lan, q, language);
  }
  return result;
}
