/*
 * Checks that the addresses the server hands out are built on its own origin and do not follow the
 * request's Host header. `server` builds an app on an in-memory database and adds it to a shared
 * list, `handedOut` collects the addresses from three routes, and the tests compare them with the
 * expected origin. The hook after each test closes what is on the list, so an app built without
 * `server` would stay open.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { INDEX_G_PATH } from '../../routes/home/index_config.ts';
import { PRELOAD_RESOURCE_PATH } from '../../routes/home/home_host.ts';
import { LOGIN_QR_CODE_PATH } from '../../routes/accounts/login_page.ts';
import { normalizeOrigin } from './public_origin.ts';
import { signedHeaderSet } from '../accounts/signed_headers.ts';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the apps, so the next test does not close them
  // again.
  for (const a of apps.splice(0)) await a.close();
});

function server(publicOrigin?: string): FastifyInstance {
  const app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv }, publicOrigin });
  apps.push(app);
  return app;
}

/** Every address the server hands out on the paths that build them. */
async function handedOut(app: FastifyInstance, host: string): Promise<string[]> {
  const headers = { host, ...signedHeaderSet(testEnv.WEB_SOKCET_KEY) };
  const g = (await app.inject({ url: INDEX_G_PATH, headers })).json().data;
  const preload = (await app.inject({ url: PRELOAD_RESOURCE_PATH, headers })).json().data;
  const qr = (await app.inject({ url: LOGIN_QR_CODE_PATH, headers })).json().data;
  return [g.apiUrl, g.hs.url, ...preload.list.map((i: { url: string }) => i.url), qr.codeUrl];
}

describe('addresses the server hands out', () => {
  it('come from the configured public origin, whatever "Host" says', async () => {
    const urls = await handedOut(server('https://orlavi.example:8443'), 'evil.example');
    // `every` passes on an empty list. Three addresses are fixed, so more than 4 means at least
    // two preload entries.
    expect(urls.length).toBeGreaterThan(4);
    expect(urls.every((u) => u === 'https://orlavi.example:8443' || u.startsWith('https://orlavi.example:8443/'))).toBe(true);
  });

  it('default to the address it listens on', async () => {
    const app = server();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const a = app.server.address();
    const origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
    const urls = await handedOut(app, 'evil.example');
    expect(urls.every((u) => u === origin || u.startsWith(origin + '/'))).toBe(true);
  });

  it.each([
    ['https://a.example/', 'https://a.example'],
    ['http://10.0.0.2:8787', 'http://10.0.0.2:8787'],
    ['ftp://a.example', null],
    ['https://a.example/path', null],
    ['not an origin', null],
  ])('the setting %s reads as %s', (text, want) => {
    if (want === null) expect(() => normalizeOrigin(text)).toThrow();
    else expect(normalizeOrigin(text)).toBe(want);
  });
});
