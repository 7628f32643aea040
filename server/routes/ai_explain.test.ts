// The streamed explanation of a knowledge point, and the topics that disturb it.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { AiExplainPaths, pairReplyPieces } from './ai_explain.ts';

/**
 * Drives the streamed explanation and the streamed practice reply through a server in test mode
 * with an in-memory database. Every test builds and closes its own server, so a switch set in one
 * does not reach the next. The post helper turns a finished response into parsed lines, and the
 * tests read the sequence of their codes: 5 for a part, 0 for the final line, others for refusals
 * and errors.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

type Line = { code: number; message: string; data: { content: string; isContentSecure?: boolean; message?: string } | null };
/**
 * inject resolves once the response is complete, so tests see the order of lines but not their
 * timing. Blank pieces, such as the one after a trailing newline, are dropped because JSON.parse
 * would throw on them.
 */
async function post(url: string, payload: Record<string, unknown>, lan = 'zh-CN'): Promise<Line[]> {
  const r = await app.inject({ method: 'POST', url, headers: { authorization: issueTokens(env, 9).authorization, 'x-app-lan': lan }, payload });
  return r.body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Line);
}
/**
 * The body's lan stays 'en-US' while the header varies, so a reply that follows lan here shows
 * that the header decides.
 */
const explain = (tabId: string, lan = 'zh-CN') => post(AiExplainPaths.explain, { lan: 'en-US', content: 'Nice to meet you.', tabId }, lan);
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('the streamed explanation', () => {
  it('sends 4 to 8 growing parts made from the point, then a final line with the whole text, in the request language', async () => {
    for (const tabId of ['1', '2', '3', '4']) {
      const lines = await explain(tabId);
      const parts = lines.filter((l) => l.code === 5);
      expect(parts.length).toBeGreaterThanOrEqual(4);
      expect(parts.length).toBeLessThanOrEqual(8);
      expect(lines.at(-1)!.code).toBe(0);
      // Each part must begin with the whole previous one, which fails if the server sends only the
      // new piece.
      for (let i = 1; i < parts.length; i++) expect(parts[i]!.data!.content.startsWith(parts[i - 1]!.data!.content)).toBe(true);
      expect(lines.at(-1)!.data!.content).toBe(parts.at(-1)!.data!.content);
      expect(lines.at(-1)!.data!.content).toContain('Nice to meet you.');
    }
    const en = await explain('2', 'en-US');
    expect(en.at(-1)!.data!.content).toMatch(/^Use "Nice to meet you\." when/);
  });

  it.each([
    ['91', [1], 'refusal'],
    ['92', [5, 5, 5, 500], 'error line after parts'],
    ['94', [5, 5, 5], 'end without the final line'],
  ])('topic %s gives codes %j (%s)', async (tabId, codes) => {
    const lines = await explain(tabId);
    expect(lines.map((l) => l.code)).toEqual(codes);
    // For topic 94 the filter leaves nothing and every() holds trivially; that row rests on its
    // codes alone.
    expect(lines.filter((l) => l.code !== 5).every((l) => l.message !== '')).toBe(true);
  });

  it('refuses a request without a login', async () => {
    const r = await app.inject({ method: 'POST', url: AiExplainPaths.explain, payload: { tabId: '1' } });
    // The login check comes before the stream is opened, so the body is one JSON reply and can be
    // parsed whole.
    expect(r.json().code).not.toBe(0);
  });
});

describe('the streamed practice reply', () => {
  const pair = () => post(AiExplainPaths.pairExercise, { lan: 'en-US', question: 'How do you greet a new colleague?', answer: 'Nice to meet you, I am Tom.' });

  it('grows to a final line carrying the whole reply made from question and answer, and isContentSecure', async () => {
    const lines = await pair();
    const last = lines.at(-1)!;
    expect([last.code, last.data!.isContentSecure]).toEqual([0, false]);
    // The last line is left out because its code is 0; each earlier text must be a prefix of the
    // final one.
    expect(lines.slice(0, -1).every((l) => l.code === 5 && last.data!.content.startsWith(l.data!.content))).toBe(true);
    expect(last.data!.content).toContain('"Nice to meet you, I am Tom."');
    expect(last.data!.content).toContain('"How do you greet a new colleague?"');
  });

  // What the client's speech cut meets in each shape.
  it.each([
    ['exclaim', (t: string) => t.indexOf('!') >= 0 && t.indexOf('!') < t.indexOf('.', t.indexOf('!'))],
    ['commas', (t: string) => t.includes(',') && !/[.!?。！？，]/.test(t.replace(/"[^"]*"/g, ''))],
    ['plain', (t: string) => !/[.!?。！？，,]/.test(t.replace(/"[^"]*"/g, ''))],
  ] as const)('the %s shape', (shape, holds) => {
    // 'Q' and 'A' bring no punctuation of their own, and two of the checks also strip quoted text,
    // so only marks the reply adds are counted. The exclaim check wants a full stop after the
    // first '!': 'Good! Yes.' passes, 'Yes. Good!' does not.
    expect(holds(pairReplyPieces('Q', 'A', shape).join(''))).toBe(true);
  });

  it.each([
    ['refuse', [1]],
    ['error', [5, 5, 5, 500]],
    ['noFinal', [5, 5, 5]],
  ])('the %s switch gives codes %j', async (trigger, codes) => {
    await setSwitch('aiExplain.pairTrigger', trigger);
    const lines = await pair();
    expect(lines.map((l) => l.code)).toEqual(codes);
    if (trigger === 'refuse') expect(lines[0]!.message).not.toBe('');
    // The error line carries its text inside data, whereas a refusal has it at the top level.
    if (trigger === 'error') expect(lines.at(-1)!.data!.message).not.toBe('');
  });
});
