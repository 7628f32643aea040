/*
 * Sends requests with signed header sets through one test-mode server on an in-memory database and
 * compares the envelope code of each reply. The timestamp cases carry a correctly computed sign,
 * so a refusal there comes from the timestamp check; the last case reverses this, with a fresh
 * timestamp and a wrong sign.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { NET_TEST_PATH } from '../../routes/reports/net_test.ts';
import { BAD_SIGN_CODE, expectedSign, SIGN_MAX_SKEW_MS, signedHeaderSet } from './signed_headers.ts';

let app: FastifyInstance;
beforeAll(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv } });
});
afterAll(async () => {
  await app.close();
});

const key = testEnv.WEB_SOKCET_KEY;
/** A sign made correctly for the given timestamp text. */
const signedAt = (timestamp: string) => {
  const h = { did: 'd1', vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp };
  return { ...h, sign: expectedSign(key, h.did, h.vsn, h.pkg, timestamp) };
};

describe('sign timestamps', () => {
  const minute = 60_000;
  // Each timestamp is a function, so the clock is read when its case runs. Nine minutes leaves a
  // minute of slack inside the window. The seconds value has the right shape, but read as
  // milliseconds it falls in January 1970.
  it.each([
    ['now', () => String(Date.now()), 0],
    ['9 minutes ago', () => String(Date.now() - 9 * minute), 0],
    ['9 minutes ahead', () => String(Date.now() + 9 * minute), 0],
    ['11 minutes ago', () => String(Date.now() - SIGN_MAX_SKEW_MS - minute), BAD_SIGN_CODE],
    ['11 minutes ahead', () => String(Date.now() + SIGN_MAX_SKEW_MS + minute), BAD_SIGN_CODE],
    ['in 2001', () => String(Date.UTC(2001, 0, 1)), BAD_SIGN_CODE],
    ['empty', () => '', BAD_SIGN_CODE],
    ['in seconds', () => String(Math.floor(Date.now() / 1000)), BAD_SIGN_CODE],
    ['not a number', () => `${Date.now()}x`, BAD_SIGN_CODE],
  ])('a correctly made sign dated %s answers code %i', async (_name, timestamp, code) => {
    const r = await app.inject({ method: 'GET', url: NET_TEST_PATH, headers: signedAt(timestamp()) });
    expect(r.statusCode).toBe(200);
    expect(r.json().code).toBe(code);
  });

  it('a wrong sign with a fresh timestamp answers the same code', async () => {
    // 128 lower-case hex digits pass the shape check, so the refusal comes from the comparison
    // itself.
    const headers = { ...signedHeaderSet(key), sign: 'ab'.repeat(64) };
    expect((await app.inject({ method: 'GET', url: NET_TEST_PATH, headers })).json().code).toBe(BAD_SIGN_CODE);
  });
});
