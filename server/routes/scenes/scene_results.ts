// Scene practice sessions and their reports: a learner turn is scored from
// its recording (the audio token's) and kept with its session; settling a
// session sums its scored turns into the five report scores: pronunciation
// and fluency from the turns' audio scores, grammar from the grammar
// checker's findings on the learner's sentences, usage from their words. Finished sessions can be
// seeded for a learner (development entry, benchmark), each kind with turns
// that show the report's marks (liaison, stress, intonation).
//
// Switches (test mode):
//   sceneResult.settle - "fail" (code 1) or "404" (code 404) for "/scenario/finallyResult"

import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { speechPool } from '../../lib/speech/speech_pool.ts';
import { encodeWav } from '../../../src/platform/recorder/wav.ts';
import { SPEECH_AUDIO_PATH } from '../speech/speech_to_text.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLan, type Texts } from '../../lib/http/request_lan.ts';
import { correctSentence } from '../../lib/grammar/feedback.ts';
import { saysItTwice, scrambled } from '../../lib/grammar/word_order.ts';
import { restoreSpoken } from '../../lib/speech/spoken_text.ts';
import { withPhonemes } from '../../lib/word_books/phonemes.ts';
import { scoreOfToken } from '../speech/pronunciation.ts';

export const SceneResultPaths = {
  score: '/scenario/score',
  finallyResult: '/scenario/finallyResult',
  seed: '/dev/scenario/seedSession',
} as const;

export type SeedKind = 'amazing' | 'great' | 'unfinished';

const seedTurns: Record<SeedKind, readonly string[]> = {
  amazing: ['I want an apple.', 'I like it and it is good.', 'Could I have a window seat, please?', 'My flight leaves at eight in the morning.'],
  great: ['Can I get a cup of tea?', 'I usually take the bus to work.', 'Thank you for your help today.'],
  unfinished: ['Where is the nearest station?', 'I think I am lost.'],
};

const longTurns = [
  'I would like to book a table for two.',
  'Is there a vegetarian option on the menu?',
  'Could you tell me more about this dish?',
  'We are celebrating an anniversary tonight.',
  'Can I pay by card at the end?',
];

const noSession: Texts = { en: 'This practice has no report yet.', zh: '本次练习还没有报告。' };

interface TurnRow {
  message_id: number;
  content: string;
  score_json: string | null;
}

interface SessionRow {
  session_id: string;
  user_id: number;
  completed: number;
  level: string | null;
  progress: number;
}

const levelRank: Record<string, number> = { great: 1, excellent: 2, amazing: 3 };

/**
 * The best result level of each scene the learner finished, by scene id: what the scene list's
 * badge shows. A scene never finished has none.
 */
export async function sceneLevelsOf(db: Database, userId: number, sceneOfTask: (taskId: number) => number | undefined): Promise<Map<number, string>> {
  const sessions = db
    .prepare('SELECT session_id, user_id, completed, level, progress, task_id FROM scene_session WHERE user_id = ? AND completed = 1 AND task_id IS NOT NULL')
    .all(userId) as (SessionRow & { task_id: number })[];
  const turns = db.prepare('SELECT message_id, content, score_json FROM scene_turn WHERE session_id = ? ORDER BY message_id');
  const best = new Map<number, string>();
  for (const row of sessions) {
    const sceneId = sceneOfTask(row.task_id);
    if (sceneId === undefined) continue;
    const level = String((await sessionReport(row, turns.all(row.session_id) as TurnRow[]))['level']);
    if ((levelRank[level] ?? 0) > (levelRank[best.get(sceneId) ?? ''] ?? 0)) best.set(sceneId, level);
  }
  return best;
}

/** Adds a learner turn to a session (the scene chat, the seeds); a turn id already there keeps its text. */
export function addSceneTurn(db: Database, sessionId: string, messageId: number, content: string): void {
  db.prepare('INSERT OR IGNORE INTO scene_turn (session_id, message_id, content, score_json) VALUES (?, ?, ?, NULL)').run(sessionId, messageId, content);
}

/** Opens a session for the learner. */
export function openSceneSession(db: Database, sessionId: string, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO scene_session (session_id, user_id, completed, level, progress, created_at, chain_id) VALUES (?, ?, 0, NULL, 0, ?, ?)').run(sessionId, userId, Date.now(), sessionId);
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const average = (xs: number[]): number => (xs.length === 0 ? 0 : Math.round(xs.reduce((a, b) => a + b, 0) / xs.length));

/** Grammar of one sentence: each finding of the checker or our rules costs its share of the sentence's words; words in no English order score 30 at most. */
export async function grammarScoreOf(content: string): Promise<number> {
  const words = content.match(/[\p{L}']+/gu) ?? [];
  if (words.length === 0) return 0;
  // A spoken turn is not wrong for the case and marks speech cannot carry.
  const written = restoreSpoken(content);
  const { notes } = await correctSentence(written, { learnLan: 'en-US' });
  const score = Math.max(0, Math.round(100 - (notes.length / words.length) * 200));
  // Words that make no sentence are wrong as a whole, not in one place.
  return saysItTwice(written) || scrambled(written) ? Math.min(score, 30) : score;
}

const plainWords = new Set("i you he she it we they me him her us them my your his its our their a an the to of in on at for with and or but so is am are was were be been do does did have has had can could will would shall should may might must not no yes oh um uh er this that these those there here".split(' '));

/**
 * Vocabulary of the turns: the range of content words said in sentences (a
 * turn whose words make no sentence shows no words in use), and how little
 * they repeat. "I have I have" has no content word; five varied sentences
 * reach the top.
 */
export function vocabularyOf(contents: readonly string[]): number {
  const used = contents.filter((c) => !saysItTwice(c) && !scrambled(c)).flatMap((c) => (c.match(/[\p{L}']+/gu) ?? []).map((w) => w.toLowerCase()));
  const all = contents.flatMap((c) => (c.match(/[\p{L}']+/gu) ?? []).map((w) => w.toLowerCase()));
  if (all.length === 0) return 0;
  const content = new Set(used.filter((w) => !plainWords.has(w)));
  const variety = new Set(all).size / all.length;
  return Math.round(40 + 45 * (Math.min(content.size, 12) / 12) + 15 * variety);
}


/** The report of a session from its scored turns. */
export async function sessionReport(session: SessionRow, turns: TurnRow[]): Promise<Record<string, unknown>> {
  const scores = turns.map((t) => {
    try {
      return t.score_json ? (JSON.parse(t.score_json) as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  });
  const scored = scores.filter((s): s is Record<string, unknown> => s !== null);
  const pronunciations = average(scored.map((s) => num(s['pronScore'] ?? s['totalScore'])));
  const fluency = average(scored.map((s) => num(s['fluencyScore'])));
  const contents = turns.map((t) => t.content);
  const richness = contents.length === 0 ? 0 : vocabularyOf(contents);
  const grammarOfTurn = await Promise.all(contents.map(grammarScoreOf));
  const grammar = contents.length === 0 ? 0 : average(grammarOfTurn);
  const completed = session.completed === 1;
  const progress = completed ? 100 : Math.max(0, Math.min(100, session.progress));
  const mean = average([pronunciations, fluency, richness, grammar]);
  const level = session.level ?? (mean >= 88 ? 'amazing' : mean >= 78 ? 'excellent' : 'great');
  // Advice heads the sentence cards: it counts the cards with something to work on, a word their
  // cell marks (below 80) or a grammar finding, never more than the cards under it.
  const weakWord = (s: Record<string, unknown> | null) => s !== null && Array.isArray(s['words']) && s['words'].some((w) => num((w as Record<string, unknown>)['score']) < 80);
  const weak = turns.filter((_, i) => weakWord(scores[i] ?? null) || (grammarOfTurn[i] ?? 100) < 100).length;
  return {
    dialogsList: turns.map((t) => ({ messageId: t.message_id, content: t.content })),
    isCompleted: completed,
    level,
    fluency,
    richness,
    grammar,
    progress,
    pronunciations,
    pendingPromotionNum: weak,
  };
}

/** `text` said by the synthetic voice and kept as the learner's recording; the audio token naming it. */
async function keptRecordingToken(ctx: RouteContext, userId: number, text: string): Promise<string> {
  const pcm = await speechPool().speakPcm({ text, voice: 'en-us', sampleRate: 16000 });
  const id = randomUUID().replace(/-/g, '');
  ctx.db
    .prepare('INSERT INTO speech_upload_audio (id, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, userId, 'audio/wav', Buffer.from(encodeWav(pcm, 16000, 1)), Date.now());
  const url = `${ctx.publicOrigin()}${SPEECH_AUDIO_PATH}/${id}.wav`;
  return JSON.stringify({ text, lan: 'en-US', url, playUrl: url });
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> => (request.body as Record<string, unknown> | null) ?? {};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const sceneResultRoutes: RouteModule = {
  name: 'scene_results',
  migrations: [
    {
      id: 'scene_results_001',
      up: `CREATE TABLE scene_session (
        session_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        completed INTEGER NOT NULL,
        level TEXT,
        progress INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        task_id INTEGER,
        chain_id TEXT
      );
      CREATE TABLE scene_turn (
        session_id TEXT NOT NULL,
        message_id INTEGER NOT NULL,
        content TEXT NOT NULL,
        score_json TEXT,
        PRIMARY KEY (session_id, message_id)
      )`,
    },
    // A task session whose task a turn did.
    { id: 'scene_results_002_passed', up: 'ALTER TABLE scene_session ADD COLUMN passed INTEGER NOT NULL DEFAULT 0' },
  ],
  register(app, ctx) {
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM scene_session; DELETE FROM scene_turn;'));
    const login = { preHandler: requireLogin(ctx) };
    const sessionOf = db.prepare('SELECT session_id, user_id, completed, level, progress FROM scene_session WHERE session_id = ? AND user_id = ?');
    // The turns of every task session of the practice.
    const turnsOf = db.prepare(
      'SELECT message_id, content, score_json FROM scene_turn WHERE session_id IN (SELECT session_id FROM scene_session WHERE COALESCE(chain_id, session_id) = (SELECT COALESCE(chain_id, session_id) FROM scene_session WHERE session_id = ?)) ORDER BY message_id',
    );
    // The app scores a spoken turn before it sends the turn for a reply: the score may come first and
    // starts the turn's row; the reply then keeps it (a turn id already there keeps its text).
    const storeScore = db.prepare(
      'INSERT INTO scene_turn (session_id, message_id, content, score_json) VALUES (?, ?, ?, ?) ON CONFLICT (session_id, message_id) DO UPDATE SET score_json = excluded.score_json',
    );
    let seeds = 0;

    app.post(SceneResultPaths.score, login, async (request) => {
      const body = bodyOf(request);
      const content = textOf(body['content']).trim();
      const sessionId = textOf(body['sessionId']);
      const messageId = Number(textOf(body['messageId']));
      if (content === '') return fail(1, 'content required');
      const token = textOf(body['audioToken']).trim();
      if (token === '') return fail(1, 'audioToken required');
      let scored: Awaited<ReturnType<typeof scoreOfToken>>;
      try {
        scored = await scoreOfToken(ctx, request, token, content);
      } catch (e) {
        request.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'scene turn scoring failed');
        return fail(3001, 'scoring failed');
      }
      if (!scored.ok) return fail(1, scored.message);
      const result = { ...scored.result, words: await withPhonemes(scored.result.words) };
      // Only turns of the learner's own sessions keep their score.
      if (Number.isSafeInteger(messageId) && messageId > 0 && sessionOf.get(sessionId, userIdOf(request) ?? 0)) storeScore.run(sessionId, messageId, content, JSON.stringify(result));
      return ok(result);
    });

    app.post(SceneResultPaths.finallyResult, login, async (request) => {
      const sessionId = textOf(bodyOf(request)['sessionId']);
      const lan = requestLan(request);
      const mode = ctx.testMode ? ctx.switches.get<unknown>('sceneResult.settle') : undefined;
      if (mode === 'fail') return fail(1, lan === 'zh' ? '结算失败' : 'The report could not be settled');
      const session = sessionOf.get(sessionId, userIdOf(request) ?? 0) as SessionRow | undefined;
      if (mode === '404' || !session) return fail(404, noSession[lan]);
      return ok(await sessionReport(session, turnsOf.all(sessionId) as TurnRow[]));
    });

    // Development and test mode only: a finished session of the learner with its turns, not yet scored.
    if (ctx.testMode || ctx.devMode) {
      app.post(SceneResultPaths.seed, login, async (request) => {
        const body = bodyOf(request);
        const kind: SeedKind = body['kind'] === 'great' || body['kind'] === 'unfinished' ? body['kind'] : 'amazing';
        const count = Math.max(0, Math.min(200, Math.trunc(Number(body['count']) || 0)));
        const userId = userIdOf(request) ?? 0;
        const n = ++seeds;
        const sessionId = `scene_seed_${userId}_${Date.now()}_${n}`;
        const texts = count > 0 ? Array.from({ length: count }, (_, i) => longTurns[i % longTurns.length]!) : seedTurns[kind];
        const base = Date.now() * 100 + n * 1000;
        db.transaction(() => {
          openSceneSession(db, sessionId, userId);
          db.prepare('UPDATE scene_session SET completed = ?, level = ?, progress = ? WHERE session_id = ?').run(
            kind === 'unfinished' ? 0 : 1,
            kind === 'unfinished' ? 'great' : kind,
            kind === 'unfinished' ? 50 : 100,
            sessionId,
          );
          texts.forEach((t, i) => addSceneTurn(db, sessionId, base + i, t));
        })();
        // Each seeded turn is said by a synthetic voice and kept as the learner's recording, so its score comes from audio.
        const tokens = await Promise.all(texts.map((t) => keptRecordingToken(ctx, userId, t)));
        return ok({ sessionId, turns: texts.map((content, i) => ({ messageId: base + i, content, audioToken: tokens[i] })) });
      });
    }
  },
};
