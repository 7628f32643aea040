/*
 * Checks the server that buildServer returns, together with its envelope, stream, switch and
 * database helpers. The HTTP tests send requests with app.inject, which needs no open port; the
 * streamed replies go over a real local connection, since chunk timing and a broken body show only
 * there. Servers and temporary folders are recorded in two shared arrays that afterEach empties,
 * so a test that calls buildServer itself must push its app. Probe routes have to be added before
 * the first inject or listen, because Fastify refuses new routes once it is ready. The database
 * tests open and close their own handles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { ApiError, fail, ok } from './lib/http/envelope.ts';
import { migrate, openDb, Switches, coreMigrations } from './lib/store/db.ts';
import { openStream, streamOptionsFromSwitches, streamText } from './lib/http/stream.ts';
import { parseEnv } from './lib/env.ts';
import { secretFingerprint } from './lib/http/redact.ts';
import { precompressDir } from '../scripts/lib/precompress.mjs';

/**
 * Closing a server is what stops its guest sweep timer and closes its database, so each one built
 * has to be listed here.
 */
const apps: FastifyInstance[] = [];
const dirs: string[] = [];

/**
 * mkdtempSync adds random characters to the prefix, so tests running side by side do not share a
 * folder.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orlavi-server-'));
  dirs.push(dir);
  return dir;
}

/**
 * The default staticDir names a folder that is not created, so buildServer finds no index.html and
 * serves no app, even where the repository has a real dist/. Passing env likewise keeps the
 * repository's own env files from being loaded. Each call gets a fresh in-memory database.
 */
function server(opts: { testMode?: boolean; staticDir?: string; env?: Record<string, string> } = {}): FastifyInstance {
  const app = buildServer({
    dbPath: ':memory:',
    staticDir: opts.staticDir ?? join(tempDir(), 'no-build'),
    testMode: opts.testMode ?? false,
    env: opts.env ?? { TTS_KEY: 'k' },
  });
  apps.push(app);
  return app;
}

// Runs after failed tests too. Servers close before folders go, because they may still hold or
// serve files there.
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

describe('envelope', () => {
  it('shapes success and failure replies', () => {
    expect(ok({ a: 1 })).toEqual({ code: 0, message: 'success', data: { a: 1 } });
    expect(fail(4001, 'token expired')).toEqual({ code: 4001, message: 'token expired', data: null });
  });

  it('answers ApiError inside HTTP 200, other errors with their status', async () => {
    const app = server();
    app.post('/login', async () => {
      // The business code travels in the body only: 2001 becomes the code field while the HTTP
      // status stays 200.
      throw new ApiError(2001, '验证码错误');
    });
    app.get('/boom', async () => {
      // This text must not reach the client; the reply expected below carries only the generic
      // status message.
      throw new Error('secret detail');
    });
    app.post('/echo', async (request) => ok(request.body));

    const login = await app.inject({ method: 'POST', url: '/login', payload: {} });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toEqual({ code: 2001, message: '验证码错误', data: null });

    const boom = await app.inject({ method: 'GET', url: '/boom' });
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ code: 500, message: 'Internal Server Error', data: null });

    // The body fails to parse, so the handler does not run and the 400 appears both as the status
    // and as the envelope code.
    const bad = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: '{oops' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().code).toBe(400);

    // A JSON content type with no body reads as {}.
    const empty = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(empty.json()).toEqual(ok({}));

    // Form values stay strings, so a is '1' and not 1, and the three escaped bytes decode as UTF-8
    // to one character.
    const form = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1&b=%E4%BD%A0',
    });
    expect(form.json().data).toEqual({ a: '1', b: '你' });
  });

  it('answers GET /health', async () => {
    const res = await server().inject({ method: 'GET', url: '/health' });
    expect(res.json()).toEqual(ok({ status: 'up' }));
  });
});

describe('CORS', () => {
  // Kept as one string because the reply must echo the list exactly, with the same order and
  // spacing.
  const asked = 'authorization,content-type,x-app-version,x-channel,x-app-lan,x-os,x-time-zone,x-device-id,cos,vsn,pkg,did,timestamp,sk,sign,userid';
  // An Origin together with access-control-request-method is what makes an OPTIONS request a
  // preflight. Host is set only when a case gives one; otherwise inject fills in its own.
  const preflight = (app: FastifyInstance, url: string, origin: string, host?: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': asked, ...(host ? { host } : {}) },
    });

  // The last address has no route, which shows that preflights are answered before route lookup
  // can turn them into a 404.
  it.each(['/health', '/SoleSession/reply', '/not/a/route'])('answers a preflight to %s echoing the asked headers', async (url) => {
    const res = await preflight(server(), url, 'http://localhost:5173');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(res.headers['access-control-allow-headers']).toBe(asked);
    expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']);
  });

  it('marks ordinary replies for the calling origin', async () => {
    const res = await server().inject({ method: 'GET', url: '/health', headers: { origin: 'http://localhost:5173' } });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(res.headers['access-control-expose-headers']).toContain('Content-Disposition');
    // The allowed origin differs by caller, so a cache must not hand a reply marked for one origin
    // to another.
    expect(res.headers['vary']).toContain('Origin');
  });

  // Columns are the label, the Origin, whether it is allowed, and an optional Host. The
  // development server's origin passes in the tests above but not here: a given corsOrigins list
  // replaces the default instead of adding to it.
  it.each([
    ['the public origin', 'https://app.orlavi.test', true],
    ['a configured origin', 'http://10.0.0.7:5173', true],
    ['the development server once others are configured', 'http://localhost:5173', false],
    ['a foreign site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
    // A page on a rebound name sends its own name as the Host: that proves nothing.
    ['a foreign site naming itself as the Host', 'http://rebind.example:8787', false, 'rebind.example:8787'],
  ])('%s: allowed %s', async (_name, origin, allowed, host?: string) => {
    // Built directly because the server() helper takes neither publicOrigin nor corsOrigins. Test
    // mode is on so that /__test/requests exists for the GET.
    const app = buildServer({
      dbPath: ':memory:',
      staticDir: join(tempDir(), 'no-build'),
      testMode: true,
      env: { TTS_KEY: 'k' },
      publicOrigin: 'https://app.orlavi.test',
      corsOrigins: ['http://10.0.0.7:5173'],
    });
    apps.push(app);
    // Both requests are needed: a simple GET is sent by browsers without a preflight, so refusing
    // the preflight alone would not show that the GET reply stays unmarked.
    const pre = await preflight(app, '/__test/requests', origin, host);
    const get = await app.inject({ method: 'GET', url: '/__test/requests', headers: { origin, ...(host ? { host } : {}) } });
    expect(pre.statusCode).toBe(allowed ? 204 : 403);
    // The header must be absent for a refused origin, and must name the origin itself for an
    // allowed one, since browsers reject a wildcard on requests with credentials.
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(get.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
    expect(get.headers['timing-allow-origin']).toBe(allowed ? origin : undefined);
    if (!allowed) expect(pre.json()).toMatchObject({ code: 403 });
  });
});

describe('development routes', () => {
  // The middle column is spread over the build options, so the empty object stands for neither
  // mode being on.
  it.each([
    ['production', {}, 404],
    ['development mode', { devMode: true }, 200],
    ['test mode', { testMode: true }, 200],
  ])('in %s the seeding route answers %i', async (_name, mode, status) => {
    const app = buildServer({ dbPath: ':memory:', staticDir: join(tempDir(), 'no-build'), env: { JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' }, ...mode });
    apps.push(app);
    const r = await app.inject({ method: 'POST', url: '/dev/scenario/seedSession', payload: {} });
    // Without a login: refused by the route where it exists, unknown where it does not.
    expect(r.statusCode === 404 ? 404 : 200).toBe(status);
  });
});

describe('test-control API', () => {
  // Without test mode the control module is not registered at all, so these requests fall through
  // to the not-found handler.
  it.each([
    [false, 404],
    [true, 200],
  ])('with test mode %s answers %i', async (testMode, status) => {
    const app = server({ testMode });
    for (const req of [
      { method: 'POST' as const, url: '/__test/switch', payload: { name: 'a', value: 1 } },
      { method: 'GET' as const, url: '/__test/switch/a' },
      { method: 'POST' as const, url: '/__test/reset', payload: {} },
    ]) {
      expect((await app.inject(req)).statusCode).toBe(status);
    }
  });

  it('sets switches that route modules read, and reset clears them and the test state', async () => {
    const app = server({ testMode: true });
    let resets = 0;
    // The reset route awaits each hook registered here after it has cleared the switches and the
    // request log.
    app.orlavi.onReset(() => {
      resets++;
    });
    // The switch is read inside the handler, on each request. Read once at registration, it would
    // miss both the change and the reset below.
    app.get('/probe', async () => ok({ mode: app.orlavi.switches.get('login.mode', 'normal') }));

    const set = await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'login.mode', value: { fail: true } } });
    expect(set.json()).toEqual(ok({ name: 'login.mode', value: { fail: true } }));
    expect((await app.inject({ method: 'GET', url: '/__test/switch/login.mode' })).json().data.value).toEqual({ fail: true });
    expect((await app.inject({ method: 'GET', url: '/probe?token=x' })).json().data).toEqual({ mode: { fail: true } });

    // Requests to /__test routes are not logged, and the path filter drops the rest, leaving the
    // single probe. Its token is stored as a fingerprint, not as the value x.
    const log = (await app.inject({ method: 'GET', url: '/__test/requests?path=/probe' })).json().data.requests;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/probe', query: { token: secretFingerprint('x') } });

    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).json()).toEqual(ok({}));
    expect(resets).toBe(1);
    expect((await app.inject({ method: 'GET', url: '/__test/switch/login.mode' })).json().data.value).toBeNull();
    expect((await app.inject({ method: 'GET', url: '/probe' })).json().data).toEqual({ mode: 'normal' });
    // The one entry is the probe sent just above. Had reset kept the log, the earlier probe would
    // make it two.
    expect((await app.inject({ method: 'GET', url: '/__test/requests?path=/probe' })).json().data.requests).toHaveLength(1);
  });

  it('refuses bad switch names', async () => {
    const app = server({ testMode: true });
    // Covers an empty name, a space, SQL punctuation and excess length. The second argument of
    // expect below puts the name into the failure message, as the loop would otherwise hide which
    // one failed.
    for (const name of ['', 'a b', "x'; DROP TABLE switches;--", 'x'.repeat(200)]) {
      const res = await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value: 1 } });
      expect(res.statusCode, name).toBe(400);
    }
    // A null value removes the switch.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'n', value: 3 } });
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'n', value: null } });
    // An empty result also proves that none of the four refused names was stored.
    expect(app.orlavi.switches.all()).toEqual({});
  });
});

describe('static app', () => {
  // The index.html is what makes buildServer register static serving. The dot file is there to be
  // refused.
  function builtApp(): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, '.secret'), 'no');
    return dir;
  }
  // The not-found handler looks for text/html in Accept to tell a page visit from an API call.
  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

  // The page is the fallback only for a GET or HEAD that accepts HTML, lies outside /__test and
  // has no file extension. So /chat/room/3 gets index.html, while /assets/missing.js has the
  // extension .js and gets the JSON 404 despite the same header. The dot file is asked for without
  // that header because extname finds no extension in /.secret, and the fallback would answer with
  // the page.
  it.each([
    ['GET', '/', html, 200, 'text/html', 'id="root"'],
    ['GET', '/chat/room/3', html, 200, 'text/html', 'id="root"'],
    ['GET', '/assets/index-abc.js', {}, 200, 'javascript', 'console.log'],
    ['GET', '/assets/missing.js', html, 404, 'json', '"code":404'],
    ['GET', '/.secret', {}, 404, 'json', '"code":404'],
    ['GET', '/user/noSuchRoute', { accept: 'application/json' }, 404, 'json', '"code":404'],
    ['POST', '/chat/room', html, 404, 'json', '"code":404'],
    ['GET', '/__test/switch/x', html, 404, 'json', '"code":404'],
  ] as const)('%s %s → %i', async (method, url, headers, status, type, body) => {
    const res = await server({ staticDir: builtApp() }).inject({ method, url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  it('caches hashed assets for good and re-checks the page', async () => {
    const app = server({ staticDir: builtApp() });
    // The rule goes by the assets folder, not by the name. The page must be re-checked because it
    // names the hashed files, and a stale copy would keep asking for those of an earlier build.
    expect((await app.inject({ url: '/assets/index-abc.js' })).headers['cache-control']).toContain('immutable');
    expect((await app.inject({ url: '/deep/link', headers: html })).headers['cache-control']).toBe('no-cache');
  });

  it('sends the precompressed copy the browser accepts, and no source maps outside test mode', async () => {
    const dir = builtApp();
    // 33 characters repeated 100 times give 3300 bytes, large and repetitive enough to be worth
    // compressing.
    const js = 'export const greeting = "hello";\n'.repeat(100);
    writeFileSync(join(dir, 'assets', 'big-abc.js'), js);
    writeFileSync(join(dir, 'assets', 'big-abc.js.map'), '{"version":3}');
    expect(precompressDir(dir)).toBe(1); // the tiny files stay as they are
    const app = server({ staticDir: dir });
    const get = (url: string, encoding?: string) => app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // Brotli is listed last and still chosen, so the order in the header does not decide between
    // equal offers.
    const br = await get('/assets/big-abc.js', 'gzip, deflate, br');
    expect([br.statusCode, br.headers['content-encoding'], br.headers['content-type']]).toEqual([200, 'br', expect.stringContaining('javascript')]);
    // rawPayload keeps the bytes; body would decode them as text and ruin the compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
    expect(br.headers['cache-control']).toContain('immutable');
    expect(String(br.headers['vary'])).toMatch(/accept-encoding/i);
    const gz = await get('/assets/big-abc.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(js);
    const plain = await get('/assets/big-abc.js');
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, js]);

    // The same folder answers differently by mode: allowedPath turns .map files away unless
    // testMode is on.
    expect((await get('/assets/big-abc.js.map')).statusCode).toBe(404);
    expect((await server({ staticDir: dir, testMode: true }).inject({ url: '/assets/big-abc.js.map' })).statusCode).toBe(200);
  });

  it('says how to build when there is no build', async () => {
    // The HTML Accept header matters here: without it the reply would be the JSON 404 and not the
    // build hint.
    const res = await server().inject({ url: '/', headers: html });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('npm start');
  });

  it('serves the environment asset as app.env', async () => {
    // Quotes, a hash and an empty value are what a careless writer of env files loses. Comparing
    // the whole parsed object also catches an extra key in the served file.
    const env = { TTS_KEY: 'dev key with "quotes" # and hash', API_BASE_URL: '' };
    const res = await server({ env }).inject({ url: '/env/app.env' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(parseEnv(res.body)).toEqual(env);
  });
});

describe('database', () => {
  it('applies each migration once and keeps switches across reopen', () => {
    // The sub folder does not exist yet, so openDb has to create it. A real file is needed because
    // an in-memory database neither survives a reopen nor supports WAL.
    const file = join(tempDir(), 'sub', 'test.db');
    const calls: string[] = [];
    // A migration's up may be a function or an SQL string. This one records its runs, so that a
    // second run would show in calls.
    const migrations = [...coreMigrations, { id: 'm_x', up: () => void calls.push('x') }];
    let db = openDb(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // migrate returns the ids it applied, in order; on the reopened file below that list is empty.
    expect(migrate(db, migrations)).toEqual([...coreMigrations.map((m) => m.id), 'm_x']);
    new Switches(db).set('s', [1, '二']);
    db.close();

    db = openDb(file);
    expect(migrate(db, migrations)).toEqual([]);
    expect(calls).toEqual(['x']);
    expect(new Switches(db).get('s')).toEqual([1, '二']);
    // Applied migrations are recorded by id, so two entries sharing one could not be told apart.
    expect(() => migrate(db, [{ id: 'd', up: '' }, { id: 'd', up: '' }])).toThrow(/duplicate/);
    db.close();
  });

  it('rolls back a failing migration', () => {
    const db = openDb(':memory:');
    // The first statement is valid and the second names a table that does not exist. Table t would
    // remain if the statements were not rolled back together.
    const bad = { id: 'bad', up: 'CREATE TABLE t (a INTEGER); INSERT INTO nowhere VALUES (1);' };
    expect(() => migrate(db, [bad])).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    // The id must not be recorded either, or a corrected migration with the same id would be
    // skipped later.
    expect(db.prepare("SELECT id FROM _migrations WHERE id = 'bad'").get()).toBeUndefined();
    db.close();
  });
});

describe('streamed replies', () => {
  // Times are milliseconds since the request began. firstChunkAt stays -1 when no body arrives,
  // and error stays null when the body ends normally.
  interface Received {
    chunks: Buffer[];
    headersAt: number;
    firstChunkAt: number;
    error: unknown;
  }

  async function listen(app: FastifyInstance): Promise<string> {
    // Port 0 lets the system pick a free port, which is known only once listen has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  }

  // fetch resolves when the headers arrive, before the body, which lets the two times be measured
  // apart. A failed read is stored and not thrown, so the chunks received before it can still be
  // checked.
  async function receive(url: string): Promise<Received> {
    const start = Date.now();
    const res = await fetch(url, { method: 'POST' });
    const out: Received = { chunks: [], headersAt: Date.now() - start, firstChunkAt: -1, error: null };
    const reader = res.body!.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (out.firstChunkAt < 0) out.firstChunkAt = Date.now() - start;
        out.chunks.push(Buffer.from(value));
      }
    } catch (e) {
      out.error = e;
    }
    return out;
  }

  // Joins the bytes before decoding, because a chunk may end inside a character. The filter drops
  // the empty piece after the last newline.
  const lines = (r: Received) => Buffer.concat(r.chunks).toString('utf8').split('\n').filter(Boolean);

  it('sends headers at once, then partials with the whole text so far, then the final line', async () => {
    const app = server();
    // Three pieces give four lines: a code 5 line after each piece with the text joined so far,
    // then a code 0 line repeating the full text. The data callback shapes each payload and learns
    // from done which line is the last.
    app.post('/reply', async (_request, reply) =>
      streamText(reply, ['Hello', ', 世界', '!'], { firstDelayMs: 400, delayMs: 10, data: (text, done) => ({ message: { content: text }, done }) }),
    );
    const r = await receive((await listen(app)) + '/reply');
    expect(r.error).toBeNull();
    // Headers sent with the first line would arrive in the same read; a busy machine may hold them back a while.
    expect(r.firstChunkAt - r.headersAt).toBeGreaterThanOrEqual(100);
    expect(lines(r).map((l) => JSON.parse(l))).toEqual([
      { code: 5, message: '', data: { message: { content: 'Hello' }, done: false } },
      { code: 5, message: '', data: { message: { content: 'Hello, 世界' }, done: false } },
      { code: 5, message: '', data: { message: { content: 'Hello, 世界!' }, done: false } },
      { code: 0, message: 'success', data: { message: { content: 'Hello, 世界!' }, done: true } },
    ]);
  });

  it('applies the data prefix and splits a multi-byte character across chunks', async () => {
    const app = server();
    // Each of these characters takes three bytes in UTF-8. The 30 ms gap keeps the two halves of a
    // split one from arriving as a single chunk.
    app.post('/reply', async (_request, reply) => streamText(reply, ['你好'], { dataPrefix: true, splitMultibyte: true, splitGapMs: 30 }));
    const r = await receive((await listen(app)) + '/reply');
    expect(lines(r)).toEqual(['data: {"code":5,"message":"","data":{"content":"你好"}}', 'data: {"code":0,"message":"success","data":{"content":"你好"}}']);
    // Some chunk ends inside a character: decoding it alone leaves a replacement mark.
    expect(r.chunks.some((c) => c.toString('utf8').includes('\uFFFD'))).toBe(true);
  });

  it('cuts the body after the given number of lines', async () => {
    const app = server();
    // Stays undefined if the handler never gets past the third partial, so the check for false
    // also proves that the call returned.
    let afterCut: boolean | undefined;
    app.post('/reply', async (_request, reply) => {
      // With a limit of 2, the first two partials go out and the third returns false instead of
      // throwing, which tells a handler to stop.
      const s = openStream(reply, { cutAfterLines: 2 });
      await s.partial({ content: 'a' });
      await s.partial({ content: 'ab' });
      afterCut = await s.partial({ content: 'abc' });
    });
    const r = await receive((await listen(app)) + '/reply');
    expect(lines(r).map((l) => JSON.parse(l).data.content)).toEqual(['a', 'ab']);
    // The connection breaks without a proper end of body, so the client's read fails; this is how
    // it tells a cut from a finished reply.
    expect(r.error).toBeTruthy();
    expect(afterCut).toBe(false);
  });

  it('reads stream switches set by tests', () => {
    const db = openDb(':memory:');
    // The switches table comes from the core migrations, so they must run before Switches is used.
    migrate(db, coreMigrations);
    const switches = new Switches(db);
    // With no switch set, the caller's delay of 20 stands and the other options stay undefined.
    expect(streamOptionsFromSwitches(switches, { delayMs: 20 })).toMatchObject({ delayMs: 20, dataPrefix: undefined });
    switches.set('stream.delay_ms', 5);
    switches.set('stream.cut_after_lines', 1);
    switches.set('stream.data_prefix', true);
    switches.set('stream.split_multibyte', 'yes');
    // The switch value 5 wins over the caller's 20. The text 'yes' is not a boolean, so it is
    // ignored and not read as true.
    expect(streamOptionsFromSwitches(switches, { delayMs: 20 })).toMatchObject({ delayMs: 5, cutAfterLines: 1, dataPrefix: true, splitMultibyte: undefined });
    db.close();
  });
});
