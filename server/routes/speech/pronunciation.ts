// Pronunciation and word-usage scores of learner turns. A turn is scored
// from the recording its audio token names (the learner's own, kept by the
// upload or the streaming socket), aligned to the text the recogniser heard
// in it; a token that names no recording of this learner gets an error,
// never a score.

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate, requireLogin } from '../../lib/accounts/jwt.ts';
import { MAX_EXPECTED_TEXT } from '../../lib/http/request_guards.ts';
import { assessRecording, type RefWordResult, type ZeroReason } from '../../lib/speech/ref_assessment.ts';
import { withPhonemes } from '../../lib/word_books/phonemes.ts';
import { requestLan, requestLanguage, say, type TextLan } from '../../lib/http/request_lan.ts';
import { readingTipIn } from '../../lib/speech/reading_tips.ts';
import { authenticScore } from '../../lib/grammar/usage_score.ts';
import { pcmOfRecording, recordingOfToken } from './speech_to_text.ts';
import { askerOfRequest } from '../../lib/http/asker.ts';
import { asAsker } from '../../lib/speech/decoder_pool.ts';

export const PronunciationPaths = {
  assessment: '/session/pronunciationAssessment',
  imAssessment: '/TXIM/pronunciationAssessment',
  fastOptimization: '/GrammarScoring/fastOptimization',
} as const;

type Body = Record<string, unknown>;

/** The text the recogniser heard, as the token carries it; empty for a token that is no JSON map. */
export function spokenText(token: string): string {
  try {
    const v: unknown = JSON.parse(token);
    if (v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Body)['text'] === 'string') return (v as Body)['text'] as string;
  } catch {
    // not a token of ours
  }
  return '';
}

/** The sentence the screen asked the learner to read, as the token carries it; empty for a free turn. */
export function expectedTextOf(token: string): string {
  try {
    const v: unknown = JSON.parse(token);
    const ref = v && typeof v === 'object' && !Array.isArray(v) ? (v as Body)['refText'] : undefined;
    return typeof ref === 'string' ? ref.trim() : '';
  } catch {
    return '';
  }
}

/** The language the token says was spoken; English when it names none. */
function tokenLan(token: string): string {
  try {
    const v: unknown = JSON.parse(token);
    const lan = v && typeof v === 'object' ? (v as Body)['lan'] : undefined;
    return typeof lan === 'string' && lan.trim() !== '' ? lan : 'en-US';
  } catch {
    return 'en-US';
  }
}

export const noRecording = { en: 'No such recording', zh: '录音不存在' } as const;
export const unreadableRecording = { en: 'The recording cannot be read', zh: '录音无法读取' } as const;

const tipTexts: Record<TextLan, { silent: string; zero: Record<ZeroReason, string>; weak: (w: string) => string; close: (w: string) => string; clear: string }> = {
  en: {
    silent: 'No speech was recognised. Try speaking a little louder.',
    zero: {
      other_language: 'Pronunciation is scored for English only.',
      empty_reference: 'No speech was recognised. Try speaking a little louder.',
      too_short: 'The recording is too short to hold a word.',
      too_long: 'The recording is too long for one turn.',
      silence: 'No speech was recognised. Try speaking a little louder.',
      text_too_long: 'The recording is too short for what was heard.',
      unpronounceable: 'There are no words here that can be scored.',
      no_recogniser: 'Pronunciation cannot be scored here.',
      not_aligned: 'The recording does not match what was heard.',
    },
    weak: (w) => `Practise "${w}" slowly, syllable by syllable.`,
    close: (w) => `Nearly there: stress "${w}" a little more clearly.`,
    clear: 'Clear and natural. Keep it up!',
  },
  zh: {
    silent: '没有识别到语音，试着大声一点。',
    zero: {
      other_language: '目前只评测英语发音。',
      empty_reference: '没有识别到语音，试着大声一点。',
      too_short: '录音太短，听不出一个词。',
      too_long: '录音太长，不像一次发言。',
      silence: '没有识别到语音，试着大声一点。',
      text_too_long: '录音太短，装不下识别出的整句话。',
      unpronounceable: '这里没有可以评分的单词。',
      no_recogniser: '这里无法评测发音。',
      not_aligned: '录音和识别出的句子对不上。',
    },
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
  /** Only on a zero: why the recording could not be judged. */
  reason?: ZeroReason;
}

/**
 * The full score of a voice turn from its recording (16 kHz mono PCM) and
 * the text heard in it: the words with their scores, stress and linking, the
 * sub-scores, the pace in words a minute over the spoken part, the pace and
 * suggestion texts in `lan`.
 */
export async function assessPronunciation(pcm: Uint8Array, text: string, lan: TextLan = 'en', spokenLan = 'en-US', heard?: string): Promise<PronunciationResult> {
  const tip = tipTexts[lan];
  const ref = await assessRecording(pcm, text, { lan: spokenLan, ...(heard !== undefined ? { heard } : {}) });
  const words = ref.words;
  const totalScore = ref.pronScore;
  if (ref.reason) {
    return { totalScore: 0, accuracyScore: 0, fluencyScore: 0, pronScore: 0, completenessScore: 0, words, rearTone: ref.rearTone, speed: 0, desc: '', paDesc: tip.zero[ref.reason], tips: tip.zero[ref.reason], reason: ref.reason };
  }
  const weakest = words.reduce((a, b) => (b.score < a.score ? b : a));
  const tips = weakest.score < 60 ? tip.weak(weakest.word) : weakest.score < 80 ? tip.close(weakest.word) : tip.clear;
  return {
    totalScore,
    accuracyScore: ref.accuracyScore,
    fluencyScore: ref.fluencyScore,
    pronScore: ref.pronScore,
    completenessScore: ref.completenessScore,
    words,
    rearTone: ref.rearTone,
    speed: ref.speed,
    desc: paceTextOf(ref.speed, lan),
    paDesc: tips,
    tips,
  };
}

/** The score of the turn an audio token names, or the protocol's error (code 1) when it names no readable recording of this learner. */
export async function scoreOfToken(ctx: Parameters<RouteModule['register']>[1], request: FastifyRequest, token: string, heard = ''): Promise<{ ok: true; result: PronunciationResult } | { ok: false; message: string }> {
  const userId = authenticate(request, ctx.env);
  const bytes = recordingOfToken(ctx, token, userId);
  if (!bytes) return { ok: false, message: say(request, noRecording) };
  const pcm = pcmOfRecording(bytes);
  if (!pcm) return { ok: false, message: say(request, unreadableRecording) };
  const ui = requestLanguage(request);
  // A take of a sentence the screen showed is scored against that sentence, with what the recogniser heard
  // in it beside the scores (no decode more: the token carries it); a free turn against what was heard.
  const expected = expectedTextOf(token);
  const spoken = spokenText(token);
  // The decoders it takes count as this learner's (account, address, device).
  const result = await asAsker(askerOfRequest(request, userId), () =>
    expected !== ''
      ? assessPronunciation(pcm, expected.slice(0, MAX_EXPECTED_TEXT), requestLan(request), tokenLan(token), spoken)
      : assessPronunciation(pcm, (spoken || heard).slice(0, MAX_EXPECTED_TEXT), requestLan(request), tokenLan(token)),
  );
  // Chinese and English are the pair's own; the other interfaces read the English tips through the texts table.
  if (ui === 'zh-CN' || ui === 'zh-HK' || ui === 'en-US') return { ok: true, result };
  return { ok: true, result: { ...result, desc: readingTipIn(result.desc, ui), paDesc: readingTipIn(result.paDesc, ui), tips: readingTipIn(result.tips, ui) } };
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
      let scored: Awaited<ReturnType<typeof scoreOfToken>>;
      try {
        scored = await scoreOfToken(ctx, request, token);
      } catch (e) {
        // A decoder that failed or a full queue: no score rather than a made-up one.
        request.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'pronunciation scoring failed');
        return fail(3001, 'scoring failed');
      }
      if (!scored.ok) return fail(1, scored.message);
      const result: Record<string, unknown> = { ...scored.result, words: await withPhonemes(scored.result.words) };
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
