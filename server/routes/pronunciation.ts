// Pronunciation and word-usage scores of learner turns. A turn is scored
// from its audio token: the words come from the token's recognised text
// (or the token itself when it is no JSON), each with a score derived from
// the word, so the same token always gets the same result.

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin } from '../lib/jwt.ts';
import { hashedWordScore } from '../lib/speech/ref_assessment.ts';
import { requestLan, type TextLan } from '../lib/request_lan.ts';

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

/** Scores of the token's words; the tip in `lan`. */
export function assessPronunciation(token: string, lan: TextLan = 'en'): { totalScore: number; words: { word: string; score: number }[]; tips: string } {
  const tip = tipTexts[lan];
  const words = (spokenText(token).match(/[\p{L}\p{N}']+/gu) ?? []).map((word) => ({ word, score: hashedWordScore(word) }));
  if (words.length === 0) return { totalScore: 0, words: [], tips: tip.silent };
  const totalScore = Math.round(words.reduce((s, w) => s + w.score, 0) / words.length);
  const weakest = words.reduce((a, b) => (b.score < a.score ? b : a));
  const tips = weakest.score < 60 ? tip.weak(weakest.word) : weakest.score < 80 ? tip.close(weakest.word) : tip.clear;
  return { totalScore, words, tips };
}

/** Usage score: short, plain sentences sound less natural than varied ones. */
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
      return ok(assessPronunciation(token, requestLan(request)));
    };
    app.post(PronunciationPaths.assessment, login, (request) => assess(request, PronunciationPaths.assessment));
    app.post(PronunciationPaths.imAssessment, login, (request) => assess(request, PronunciationPaths.imAssessment));

    app.post(PronunciationPaths.fastOptimization, login, async (request) => {
      const body = (request.body as Body | null) ?? {};
      const content = typeof body['content'] === 'string' ? body['content'] : '';
      if (content.trim() === '') return fail(1, 'content required');
      if (failing(PronunciationPaths.fastOptimization)) return fail(1, 'usage failed');
      return ok({ score: usageScoreOf(content) });
    });
  },
};
