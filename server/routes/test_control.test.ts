import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEnv } from '../../src/net/net_test_kit';
import { buildServer } from '../app.ts';
import { secretFingerprint } from '../lib/http/redact.ts';
import { signedHeaderSet } from '../lib/accounts/signed_headers.ts';
import { NET_TEST_PATH } from './reports/net_test.ts';

let app: FastifyInstance;
beforeAll(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv } });
});
afterAll(async () => {
  await app.close();
});

describe('the test request log', () => {
  it('keeps tokens, signs and keys as fingerprints only, in headers, query and body', async () => {
    const signed = signedHeaderSet(testEnv.WEB_SOKCET_KEY);
    const secrets = {
      authorization: 'eyJhbGciOi.access-token-value.sig',
      refresh: 'refresh-token-value-123',
      loginSign: '0123456789abcdef0123456789abcdef',
      key: 'vendor-access-key-value',
      query: 'query-token-value-456',
    };
    await app.inject({
      method: 'POST',
      url: `${NET_TEST_PATH}?token=${secrets.query}&page=2`,
      headers: { ...signed, authorization: secrets.authorization },
      payload: { refresh_token: secrets.refresh, nested: { sign: secrets.loginSign, access_key: secrets.key }, nickname: 'Li' },
    });
    const [entry] = (await app.inject({ url: `/__test/requests?path=${NET_TEST_PATH}` })).json().data.requests;
    const text = JSON.stringify(entry);
    for (const v of [...Object.values(secrets), signed.sign]) expect(text).not.toContain(v);
    expect(entry.headers.authorization).toBe(secretFingerprint(secrets.authorization));
    expect(entry.headers.sign).toBe(secretFingerprint(signed.sign));
    expect(entry.query).toEqual({ token: secretFingerprint(secrets.query), page: '2' });
    expect(entry.body).toEqual({
      refresh_token: secretFingerprint(secrets.refresh),
      nested: { sign: secretFingerprint(secrets.loginSign), access_key: secretFingerprint(secrets.key) },
      nickname: 'Li',
    });
  });
});
