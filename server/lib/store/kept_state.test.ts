// What the back end's files keep and how it says a full disk: the database
// and its journals are its user's alone, login codes are kept only as keyed
// hashes, a deleted account's phone number leaves the login codes too, and a
// full disk under the recogniser socket answers as HTTP does.
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testEnv } from '../../../src/net/net_test_kit';
import { installFakePlatform } from '../../../src/platform/fakes';
import { headersSubprotocol } from '../../../src/platform/socket/web_socket.ts';
import { QvOggOpusSink, volcengineOggOpusPrepareConfig } from '../../../src/speech/recognition/qv_ogg_opus_sink';
import { buildServer } from '../../app.ts';
import { AccountSettingsPaths } from '../../routes/accounts/account_settings.ts';
import { ASR_ONEWAY_PATH, asrSwitches } from '../../routes/speech/asr_oneway.ts';
import { PHONE_LOGIN_PATH, SEND_PHONE_CODE_PATH, TEST_LAST_CODE_PATH } from '../../routes/accounts/verify_login.ts';
import { openDb } from './db.ts';
import { issueTokens } from '../accounts/jwt.ts';
import { expectedSign } from '../accounts/signed_headers.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
const dirs: string[] = [];
let app: FastifyInstance | null = null;
// The server closes its database before the directory under it is removed. `app` is reset because
// the file-mode test builds no server, and should find none to close.
afterEach(async () => {
  await app?.close();
  app = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'orlavi-kept-'));
  dirs.push(d);
  return d;
};
/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, which can be
 * compared with the mode alone.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

/**
 * The signature covers the very values that are sent, the timestamp included, so both are taken
 * from one `h`. The token is not part of the signature and is left out when there is none.
 */
function signed(token?: string): Record<string, string> {
  const h = { did: 'device-1', vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  return { ...h, sign: expectedSign(env.WEB_SOKCET_KEY!, h.did, h.vsn, h.pkg, h.timestamp), ...(token ? { authorization: token } : {}) };
}

describe('the database files', () => {
  it('a new database and its journals are readable by their owner only, an old world-readable one is narrowed', async () => {
    const dir = tempDir();
    const fresh = join(dir, 'fresh.db');
    const old = join(dir, 'old.db');
    // Opening creates the file as 0o600, so it is widened to 0o644 afterwards to stand for one
    // made with looser rights.
    openDb(old).close();
    chmodSync(old, 0o644);
    for (const file of [fresh, old]) {
      const db = openDb(file);
      // The insert makes SQLite write to the journal, so `-wal` and `-shm` exist for the check
      // below. The modes are read before `close`, since closing the last connection normally
      // removes both journals.
      db.exec('CREATE TABLE IF NOT EXISTS t (x TEXT); INSERT INTO t VALUES (1)');
      // The suffix is compared along with the mode, so that a failure names the file it is about.
      for (const suffix of ['', '-wal', '-shm']) expect([suffix, modeOf(file + suffix)]).toEqual([suffix, 0o600]);
      db.close();
    }
  });
});

describe('login codes', () => {
  it('are kept as keyed hashes, still log in, and go with the account that holds their phone number', async () => {
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
    const phone = { phone: '13800138000', areaCode: '86' };
    expect((await app.inject({ method: 'POST', url: SEND_PHONE_CODE_PATH, headers: signed(), payload: { ...phone, type: 'login' } })).json().code).toBe(0);
    // The plain code has to come from the test route, because the table holds only its hash.
    const code = (await app.inject({ method: 'GET', url: TEST_LAST_CODE_PATH, query: phone })).json().data.code as string;
    const rows = app.orlavi.db.prepare('SELECT target, code FROM verify_codes').all() as Array<{ target: string; code: string }>;
    expect(rows).toHaveLength(1);
    expect(rows[0]!.code).not.toContain(code);
    // 64 hex digits are 256 bits. Together with the line above, this rules out both the plain code
    // and a row that merely wraps it.
    expect(rows[0]!.code).toMatch(/^[0-9a-f]{64}$/);
    // The plain code is what the learner types, so a login that succeeds shows that the stored
    // hash is enough to check it.
    const login = (await app.inject({ method: 'POST', url: PHONE_LOGIN_PATH, headers: signed(), payload: { ...phone, code } })).json();
    expect(login.code).toBe(0);
    const token = login.data.authorization as string;
    expect((await app.inject({ method: 'POST', url: AccountSettingsPaths.destroy, headers: { authorization: token }, payload: {} })).json().code).toBe(0);
    const left = app.orlavi.db.prepare('SELECT target FROM verify_codes').all() as Array<{ target: string }>;
    // `includes` finds the number anywhere in `target`, so a row that stores it together with an
    // area code would count as left behind too.
    expect(left.filter((r) => r.target.includes(phone.phone))).toEqual([]);
  });
});

describe('a full disk under the recogniser socket', () => {
  it.each([
    ['zh-CN', '存储空间已满，请稍后再试'],
    ['de-DE', 'Der Speicher des Servers ist voll. Bitte versuche es später erneut'],
  ])('answers the storage-full code and text, not the driver\'s words (%s)', async (lan, message) => {
    app = buildServer({ dbPath: join(tempDir(), 'full.db'), staticDir: '/nonexistent', testMode: true, env });
    // The WebSocket client below needs a real port; `inject` alone would not give it one. Port 0
    // lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: asrSwitches.transcript, value: 'hello there' } });
    installFakePlatform();
    const sink = new QvOggOpusSink();
    await sink.prepare(volcengineOggOpusPrepareConfig('/documents/full.opus'));
    const pages: Uint8Array[] = [];
    // Subscribed before any sound is added, so that no page is missed.
    sink.pages.listen((p) => pages.push(p));
    const tone = new Uint8Array(16000);
    // 16000 bytes are 8000 little-endian 16-bit samples, so `i` steps by two bytes. At `i` = 4 the
    // sample is round(sin(0.5) × 8000) = 3835; the peak of 8000 stays well inside the 16-bit
    // range.
    for (let i = 0; i < tone.length; i += 2) new DataView(tone.buffer).setInt16(i, Math.round(Math.sin(i / 8) * 8000), true);
    sink.addPcm(tone);
    await sink.close(false);
    // The disk fills up: the recording has no room.
    const db = app.orlavi.db;
    // The cap is the present page count, so the file cannot grow: at 40 pages it stays at 40. Room
    // inside those pages remains, which the inserts below use up. The cap belongs to this
    // connection, so it has to be set on the server's own handle.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const fill = db.prepare("INSERT INTO users (nickname, created_at) VALUES ('filler', 0)");
    expect(() => {
      // Only the driver's "full" error ends this loop.
      for (;;) fill.run();
    }).toThrow(/full/);
    // Login, interface language and signature travel in the subprotocol instead of in request
    // headers. The token is issued directly for user 7, without a login request.
    const ws = new WebSocket(`ws://127.0.0.1:${port}${ASR_ONEWAY_PATH}`, [headersSubprotocol({ Authorization: issueTokens(env, 7).authorization, 'x-app-lan': lan, ...signed() })]);
    const frames: Array<{ event: string; data: { code?: number; message?: string } }> = [];
    // Listening starts before the socket is open, so no early frame is lost.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ event: 'session_start', session_id: 'full-1', learn_lan: 'en-US' }));
    // Sequence numbers start at 1, and only the last page carries `is_last`.
    pages.forEach((p, i) => ws.send(JSON.stringify({ event: 'audio_data', sequence: i + 1, is_last: i === pages.length - 1, audio: Buffer.from(p).toString('base64') })));
    ws.send(JSON.stringify({ event: 'session_end' }));
    // Waiting for a result as well as an error lets a wrongly successful session fail at once on
    // the check below, not after ten seconds of polling.
    await expect.poll(() => frames.some((f) => f.event === 'error' || f.event === 'session_result'), { timeout: 10_000 }).toBe(true);
    ws.close();
    expect(frames.find((f) => f.event === 'error')?.data).toEqual({ code: 507, message });
  });
});

