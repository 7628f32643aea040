/*
 * Drives the profile's read and save routes through app.inject, with signed headers and a token
 * for a learner who has no stored row. Saves are checked by reading the home page data back, so a
 * reply alone never counts as proof that something was stored. Refused bodies are also given
 * straight to profileChangesOf, which names the field at fault. Every test gets its own server,
 * database and token from beforeEach, and the switches are set over HTTP before the call they
 * should affect.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { expectedSign } from '../../lib/accounts/signed_headers.ts';
import { HOME_PAGE_SWITCH, PERSONAL_HOME_PAGE_PATH, profileChangesOf, PUT_INFO_CODE_SWITCH, PUT_INFO_PATH } from './profile.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'orlavi-dev-jwt-signing-secret-0123456789' };
type Reply = { code: number; message: string; data: any };

let app: FastifyInstance;
let token: string;

/**
 * The signature covers did, vsn, pkg and timestamp, so the values sent must be the very ones
 * signed. Building them per request keeps the timestamp fresh.
 */
function headers(): Record<string, string> {
  const h = { did: 'device-1', vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  return { ...h, sign: expectedSign(env.WEB_SOKCET_KEY, h.did, h.vsn, h.pkg, h.timestamp), authorization: token };
}

async function post(path: string, payload: unknown): Promise<Reply> {
  const r = await app.inject({ method: 'POST', url: path, headers: headers(), payload: payload as object });
  return r.json() as Reply;
}

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, logger: false });
  await app.ready();
  // Issuing a token writes no user row, since it gets only env and an id. The first request
  // therefore meets an unknown learner, whom ensureUser inserts as blank.
  token = issueTokens(env, 424242).authorization;
});
afterEach(() => app.close());

describe('the profile routes', () => {
  it('serves the learning-settings data with its option lists, for a token whose learner has no profile yet', async () => {
    const r = await post(PERSONAL_HOME_PAGE_PATH, {});
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ userId: 424242, level: 0, lan: 'en-US' });
    const lists = r.data.forNoSetSelect;
    // Comparing the key list with toEqual fixes the order of the option lists as well as their
    // names.
    expect(Object.keys(lists)).toEqual(['lan', 'nativeLan', 'target', 'identity']);
    expect(lists.target[0]).toEqual({ target: 1, name: expect.any(String) });
    expect(lists.identity[0]).toEqual({ id: 1, name: expect.any(String) });
  });

  it.each([
    ['noSelect', 0, 'forNoSetSelect'],
    ['noLevel', 0, 'level'],
    [404, 404, null],
  ])('the home page switch %s', async (mode, code, missing) => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: HOME_PAGE_SWITCH, value: mode } });
    const r = await post(PERSONAL_HOME_PAGE_PATH, {});
    expect(r.code).toBe(code);
    // The 404 row has no field to look for: a numeric switch value makes the route fail before it
    // builds the record.
    if (missing) expect(Object.keys(r.data)).not.toContain(missing);
  });

  it("saves each row's change and answers with the updated record", async () => {
    // Separate bodies show that a save updates only the columns it names. The nickname is trimmed,
    // "language" is stored as lan, and the identity '2' passes the digits test and becomes the
    // number 2.
    for (const body of [{ nickname: ' Mia ', gender: 2, language: 'ja-JP', level: 3 }, { target: 4 }, { identity: '2' }, { nativeLan: 'zh-HK' }, { avatar: '/oss/b/orlavi/x.png' }]) {
      expect((await post(PUT_INFO_PATH, body)).code).toBe(0);
    }
    expect((await post(PERSONAL_HOME_PAGE_PATH, {})).data).toMatchObject({
      nickname: 'Mia',
      gender: 2,
      lan: 'ja-JP',
      level: 3,
      target: 4,
      identity: 2,
      nativeLan: 'zh-HK',
      avatar: '/oss/b/orlavi/x.png',
    });
  });

  it.each([
    ['a sixteen-code-point nickname', { nickname: '😀'.repeat(16) }, 'nickname'],
    ['a blank nickname', { nickname: '   ' }, 'nickname'],
    ['a gender outside 0–2', { gender: 3 }, 'gender'],
    ['an unknown goal', { target: 99 }, 'target'],
    ['an unknown language', { language: 'xx-XX' }, 'language'],
    ['an avatar that is no address', { avatar: 'javascript:alert(1)' }, 'avatar'],
    ['a bad field beside a good one', { nickname: 'Ok', level: 9 }, 'level'],
  ])('refuses %s and changes nothing', async (_name, body, field) => {
    // The route reports the field only inside its message text, so the direct call pins down which
    // one was refused.
    expect(profileChangesOf(body)).toEqual({ refused: field });
    expect((await post(PUT_INFO_PATH, body)).code).toBe(1001);
    // For the body with nickname 'Ok' and level 9, the nickname is already collected when level is
    // refused. The collected changes are dropped and no UPDATE runs, so the nickname stays blank.
    expect((await post(PERSONAL_HOME_PAGE_PATH, {})).data).toMatchObject({ nickname: '', gender: 0, level: 0 });
  });

  it('fifteen emoji make a valid nickname; a forced code answers instead of saving', async () => {
    // The limit counts code points, not UTF-16 units: fifteen of these emoji have a string length
    // of 30 but count as 15.
    expect((await post(PUT_INFO_PATH, { nickname: '😀'.repeat(15) })).code).toBe(0);
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: PUT_INFO_CODE_SWITCH, value: 404 } });
    expect((await post(PUT_INFO_PATH, { nickname: 'Other' })).code).toBe(404);
    // The forced code returns before the body is read, so the earlier nickname is still stored.
    expect((await post(PERSONAL_HOME_PAGE_PATH, {})).data.nickname).toBe('😀'.repeat(15));
  });
});
