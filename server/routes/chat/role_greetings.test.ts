// Role greetings and the recordings the app sends for them, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { greetingLanIdOf, RoleGreetingPaths as P } from './role_greetings.ts';

/**
 * Runs the greeting and upload routes of a whole server in process, without a socket, and checks
 * what a learner gets before and after sending a recording. The upload tests mostly post a form
 * with a greeting's language id, then fetch that greeting again: a changed url and isRequest show
 * that the recording was kept. The database is in memory and built anew for each test, so no
 * upload carries over into the next case.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const auth = (user: number) => ({ authorization: issueTokens(env, user).authorization });
/**
 * The first three bytes spell ID3, which satisfies looksLikeAudio once there are at least 12
 * bytes. The length is 14 + 200 = 214, so index 100 lies in the filler and can change without
 * touching that signature.
 */
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64, ...new Array(200).fill(7)]);

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const greeting = async (roleId: number, lan: string, user = 7) => (await app.inject({ method: 'GET', url: `${P.firstGreeting}?soleRoleId=${roleId}&lan=${lan}`, headers: auth(user) })).json().data;

/**
 * The Request serves to encode the form: its content-type holds the generated boundary, without
 * which the route can't split the body. Null bytes leave the file part out, while undefined
 * selects the default recording.
 */
async function upload(fields: Record<string, string>, bytes: Uint8Array | null = mp3, headers: Record<string, string> = auth(7)) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (bytes) form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }), 'greeting.mp3');
  const req = new Request('http://local/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  return app.inject({ method: 'POST', url: P.saveSuperVoice, headers: { ...headers, 'content-type': req.headers.get('content-type')! }, payload });
}

describe('first greetings', () => {
  it.each([
    ["the role's own language: a recording, nothing asked", 1002, 'fr-FR', true, false],
    ['another supported language: text only, its audio asked for', 1002, 'de-DE', false, true],
    ['a language the server does not support: text only, nothing asked', 1002, 'xx-XX', false, false],
    ['an unknown role: text only, nothing asked', 4242, 'fr-FR', false, false],
  ])('%s', async (_n, roleId, lan, hasUrl, asked) => {
    const g = await greeting(roleId, lan);
    expect(Object.keys(g).sort()).toEqual(['createDate', 'deleteDate', 'isRequest', 'lan', 'soleGreetingId', 'soleGreetingLanId', 'soleVoiceSettingId', 'text', 'updateDate', 'url']);
    expect([g.url !== '', g.isRequest, g.text.length > 0, g.lan]).toEqual([hasUrl, asked, true, lan]);
    expect(g.soleGreetingLanId === null).toBe(!asked && !hasUrl);
  });

  it('a sent recording is kept and later greetings carry it; the greeting is not asked for again', async () => {
    const g = await greeting(1002, 'de-DE');
    const r = (await upload({ soleGreetingLanId: String(g.soleGreetingLanId) })).json();
    expect(r.code).toBe(0);
    const next = await greeting(1002, 'de-DE');
    expect([next.isRequest, next.url]).toEqual([false, r.data.url]);
    const file = await app.inject({ method: 'GET', url: new URL(next.url).pathname });
    expect([file.statusCode, file.headers['content-type'], Buffer.compare(file.rawPayload, Buffer.from(mp3))]).toEqual([200, 'audio/mpeg', 0]);
    // This 1002 is the refusal code for a greeting that already has a recording, not the role id
    // of the same value.
    expect((await upload({ soleGreetingLanId: String(g.soleGreetingLanId) })).json().code).toBe(1002);
    // Other languages and roles are untouched.
    expect((await greeting(1002, 'es-ES')).isRequest).toBe(true);
    expect((await greeting(1003, 'de-DE')).isRequest).toBe(true);
  });

  it("one learner's recording is theirs: another still gets asked, and keeps their own", async () => {
    const id = String(greetingLanIdOf(1002, 'de-DE'));
    const first = (await upload({ soleGreetingLanId: id })).json().data.url as string;
    const other = await greeting(1002, 'de-DE', 8);
    // Learner 8 has no row for this id and the role's own language is fr-FR, so the url stays
    // empty and isRequest becomes true.
    expect([other.isRequest, other.url]).toEqual([true, '']);
    const theirs = new Uint8Array(mp3);
    theirs[100] = 9;
    const second = (await upload({ soleGreetingLanId: id }, theirs, auth(8))).json().data.url as string;
    expect(second).not.toBe(first);
    expect((await greeting(1002, 'de-DE', 8)).url).toBe(second);
    expect((await greeting(1002, 'de-DE', 7)).url).toBe(first);
    const served = await Promise.all([first, second].map(async (u) => (await app.inject({ method: 'GET', url: new URL(u).pathname })).rawPayload[100]));
    expect(served).toEqual([7, 9]);
  });

  it.each([
    ['no login', { soleGreetingLanId: 'ok' }, mp3, {}],
    ['an id of no greeting', { soleGreetingLanId: '99999' }, mp3, undefined],
    ['an id that is no number', { soleGreetingLanId: '1e3' }, mp3, undefined],
    ["the role's own recording", { soleGreetingLanId: String(greetingLanIdOf(1002, 'fr-FR')) }, mp3, undefined],
    ['no file', { soleGreetingLanId: 'ok' }, null, undefined],
    ['a file that is no audio', { soleGreetingLanId: 'ok' }, new TextEncoder().encode('<script>alert(1)</script>'), undefined],
  ])('refuses %s and keeps nothing', async (_n, fields, bytes, headers) => {
    const id = String(greetingLanIdOf(1002, 'de-DE'));
    // 'ok' is swapped for a valid id, so those cases fail for their other fault. '1e3' would be
    // 1000 to Number() but isn't all digits; 99999 splits into role 999 and language position 99.
    const f = fields.soleGreetingLanId === 'ok' ? { soleGreetingLanId: id } : fields;
    // An empty object survives ??, so the first case really sends no authorization; undefined
    // becomes learner 7.
    const r = await upload(f, bytes, headers ?? auth(7));
    expect(r.json().code).not.toBe(0);
    expect((await greeting(1002, 'de-DE')).isRequest).toBe(true);
  });

  it('a recording far larger than a greeting is refused', async () => {
    const big = new Uint8Array(3 * 1024 * 1024);
    // With a valid signature in front, only the size is left to object to: 3,145,728 bytes against
    // a body limit of 2,162,688.
    big.set(mp3);
    const r = await upload({ soleGreetingLanId: String(greetingLanIdOf(1002, 'de-DE')) }, big);
    expect(r.statusCode).toBe(413);
  });
});
