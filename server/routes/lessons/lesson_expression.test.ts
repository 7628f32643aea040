// The lesson's expression check on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { lessonExpressionPath } from './lesson_expression.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

async function lines(content: string, localLan = 'en-US'): Promise<Array<{ code: number; data: any }>> {
  const r = await app.inject({ method: 'POST', url: lessonExpressionPath, payload: { content, lan: 'en-US', stream: '1', localLan, sessionId: 's' } });
  return r.body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}

describe('the expression check', () => {
  it.each([
    ['I go to the park yesterday.', 2, 'Minor slip', 'I went to the park yesterday.'],
    ['I like coffee.', 1, 'OK', null],
    ['I am student.', 3, 'Critical error', 'I am a student.'],
  ])('%j is status %i', async (sentence, status, level, example) => {
    const got = await lines(sentence);
    const last = got[got.length - 1]!;
    expect(got.slice(0, -1).every((l) => l.code === 5 && l.data.status === status && l.data.example === '')).toBe(true);
    expect(last).toMatchObject({ code: 0, data: { status, text: level } });
    expect(last.data.note.length).toBeGreaterThan(0);
    if (example) expect(last.data.example).toBe(example);
    else expect(last.data.example.length).toBeGreaterThan(0);
  });

  it('notes follow the interface language; the switches give the older form and no status', async () => {
    expect((await lines('I am student.', 'zh-CN')).at(-1)!.data.text).toBe('关键错误');
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'expression.legacyForm', value: true } });
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'expression.noStatus', value: true } });
    const got = await lines('I am student.');
    expect(got.every((l) => !('status' in l.data) && !('text' in l.data))).toBe(true);
    expect(got[0]!.data.content).toBe('::LEVEL:: Critical error');
    expect(got.at(-1)!.data.content).toMatch(/^::LEVEL:: Critical error ::NOTE:: .+ ::EXAMPLE:: I am a student\.$/);
  });
});
