// Pronunciation and word-usage scores of learner turns. A turn is scored
// from its audio token: the words come from the token's recognised text
// (or the token itself when it is no JSON), each with a score derived from
// the word, so the same token always gets the same result.

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin } from '../lib/jwt.ts';
import { assessAgainstReference, hashOf, type RefWordResult } from '../lib/speech/ref_assessment.ts';
import { withPhonemes } from '../lib/word_books/phonemes.ts';
import { requestLan, type TextLan } from '../lib/request_lan.ts';
import { authenticScore } from '../lib/grammar/usage_score.ts';

export const PronunciationPaths = {
  assessment: '/session/pronunciationAssessment',
  imAssessment: '/TXIM/pronunciationAssessment',
  fastOptimization: '/GrammarScoring/fastOptimization',
} as const;

type Body = Record<string, unknown>;

function spokenText(token: string): string {
  try {
    const v: unknown = JSON.parse(token);
    if (v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Body)['text'] === 'string') return (v as Body)['text'] as string;
  } catch {
    // a plain token is its own text
  }
  return token;
}

const tipTexts: Record<TextLan, { silent: string; weak: (w: string) => string; close: (w: string) => string; clear: string }> = {
  en: {
    silent: 'No speech was recognised. Try speaking a little louder.',
    weak: (w) => `Practise "${w}" slowly, syllable by syllable.`,
    close: (w) => `Nearly there: stress "${w}" a little more clearly.`,
    clear: 'Clear and natural. Keep it up!',
  },
  zh: {
    silent: '没有识别到语音，试着大声一点。',
    weak: (w) => `慢慢地、一个音节一个音节地练习 “${w}”。`,
    close: (w) => `就差一点：把 “${w}” 的重音读得再清楚些。`,
    clear: '清晰自然，继续保持！',
  },
};

const paceTexts: Record<TextLan, { slow: string; natural: string; fast: string }> = {
  en: { slow: 'A little slow: try a steadier, faster pace.', natural: 'Your pace is natural.', fast: 'A little fast: slow down slightly.' },
  zh: { slow: '语速稍慢，可以再流畅一些。', natural: '语速自然。', fast: '语速稍快，可以放慢一点。' },
};

/** The pace comment of a score ("desc", which also switches the analysis sheet's speed gauge on); none without a pace. */
export function paceTextOf(speed: number, lan: TextLan): string {
  if (!(speed > 0)) return '';
  const pace = paceTexts[lan];
  return speed < 120 ? pace.slow : speed > 170 ? pace.fast : pace.natural;
}

export interface PronunciationResult {
  totalScore: number;
  accuracyScore: number;
  fluencyScore: number;
  pronScore: number;
  completenessScore: number;
  words: RefWordResult[];
  rearTone: number;
  speed: number;
  desc: string;
  paDesc: string;
  tips: string;
}

/**
 * The full score of a voice turn, as the read-along scoring sends it: the
 * words of the token's text with their scores, stress and linking, the
 * sub-scores, a pace in words a minute (from the text, as no audio comes
 * with a token), the pace and suggestion texts in `lan`.
 */
export function assessPronunciation(token: string, lan: TextLan = 'en'): PronunciationResult {
  const tip = tipTexts[lan];
  const text = spokenText(token);
  const spoken = text.match(/[\p{L}\p{N}']+/gu) ?? [];
  if (spoken.length === 0) {
    return { totalScore: 0, accuracyScore: 0, fluencyScore: 0, pronScore: 0, completenessScore: 0, words: [], rearTone: 0, speed: 0, desc: '', paDesc: tip.silent, tips: tip.silent };
  }
  const wpm = 100 + hashOf(text, 90);
  const ref = assessAgainstReference(spoken.join(' '), null, (spoken.length * 60_000) / wpm);
  const words = ref.words;
  const totalScore = Math.round(words.reduce((s, w) => s + w.score, 0) / words.length);
  const weakest = words.reduce((a, b) => (b.score < a.score ? b : a));
  const tips = weakest.score < 60 ? tip.weak(weakest.word) : weakest.score < 80 ? tip.close(weakest.word) : tip.clear;
  const desc = paceTextOf(ref.speed, lan);
  const end = text.trim().slice(-1);
  const rearTone = end === '?' ? 1 : end === '.' || end === '!' ? 2 : 0;
  return {
    totalScore,
    accuracyScore: totalScore,
    fluencyScore: ref.fluencyScore,
    pronScore: totalScore,
    completenessScore: ref.completenessScore,
    words,
    rearTone,
    speed: ref.speed,
    desc,
    paDesc: tips,
    tips,
  };
}

/** Word variety: short, plain sentences sound less natural than varied ones (any language). */
export function usageScoreOf(content: string): number {
  const words = content.match(/[\p{L}']+/gu) ?? [];
  if (words.length === 0) return 0;
  const variety = new Set(words.map((w) => w.toLowerCase())).size / words.length;
  const length = Math.min(words.length, 12) / 12;
  return Math.max(40, Math.min(100, Math.round(50 + 30 * length + 20 * variety)));
}

export const pronunciationRoutes: RouteModule = {
  name: 'pronunciation',
  register(app, ctx) {
    const login = { preHandler: requireLogin(ctx) };
    const failing = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('pronunciation.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const assess = async (request: FastifyRequest, path: string) => {
      const body = (request.body as Body | null) ?? {};
      const token = typeof body['audioToken'] === 'string' ? body['audioToken'].trim() : '';
      if (token === '') return fail(1, 'audioToken required');
      if (failing(path)) return fail(3001, 'scoring failed');
      const scored = assessPronunciation(token, requestLan(request));
      const result: Record<string, unknown> = { ...scored, words: await withPhonemes(scored.words) };
      // A reply whose total is missing (switch "pronunciation.noTotal").
      if (ctx.switches.get<unknown>('pronunciation.noTotal') === true) {
        delete result['totalScore'];
        delete result['total_score'];
      }
      return ok(result);
    };
    app.post(PronunciationPaths.assessment, login, (request) => assess(request, PronunciationPaths.assessment));
    app.post(PronunciationPaths.imAssessment, login, (request) => assess(request, PronunciationPaths.imAssessment));

    app.post(PronunciationPaths.fastOptimization, login, async (request) => {
      const body = (request.body as Body | null) ?? {};
      const content = typeof body['content'] === 'string' ? body['content'] : '';
      if (content.trim() === '') return fail(1, 'content required');
      if (failing(PronunciationPaths.fastOptimization)) return fail(1, 'usage failed');
      // English sentences are read by the grammar check; other languages by the variety of their words.
      const lan = typeof body['lan'] === 'string' ? body['lan'] : '';
      return ok({ score: lan === '' || /^en(?:[-_]|$)/i.test(lan) ? await authenticScore(content) : usageScoreOf(content) });
    });
  },
};
