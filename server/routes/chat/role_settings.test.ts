// Roles and personal role settings on the local back end, through app.inject.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { ChatRoomPaths } from './chat_room.ts';
import { RoleSettingsPaths as P, roleCatalogue } from './role_settings.ts';

/**
 * Resolved from this file's own folder, three levels up, so the picture check does not depend on
 * the directory the tests are started from.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../../public');
/**
 * The server and `issueTokens` must get this same object, otherwise the tokens signed here would
 * not match the secret the server checks with. The spread comes first so that this secret wins
 * over one in `testEnv`.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const auth = (user: number) => ({ authorization: issueTokens(env, user).authorization });

beforeEach(() => {
  // A new in-memory database for each case, so a saved setting or home role cannot leak into the
  // next one. `testMode` has to be on because the handlers ignore their switches without it.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Reads through the chat room's route rather than the one that saves, so each check covers both
 * the stored row and its overlay on the defaults.
 */
const settingsOf = async (user: number, role: number) =>
  (await app.inject({ method: 'GET', url: `${ChatRoomPaths.personalized}?soleRoleId=${role}`, headers: auth(user) })).json().data;
const save = (user: number, body: Record<string, unknown>) => app.inject({ method: 'POST', url: P.setPersonalized, headers: auth(user), payload: body });

describe('personal role settings', () => {
  it('carry the option lists, and a save is kept per learner and role', async () => {
    const before = await settingsOf(7, 1001);
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['config', 'englishLevel', 'smallLanLevel', 'speedLevel', 'chatStyle']));
    expect(before.speedLevel.every((o: { value: string; desc: string }) => /^\d\.\d$/.test(o.value) && o.desc === `${o.value}X`)).toBe(true);

    // The language goes in as a plain string and is stored as `{ key: 'ja-JP' }`; its name is
    // added on reading. The null passes the check but is skipped, which is why
    // `englishVocabularyDifficulty` still reads 2 afterwards.
    const r = await save(7, { soleRoleId: 1001, lan: 'ja-JP', superOrCommonsVoice: 1, smallLanguageDifficulty: 3, englishVocabularyDifficulty: null, speed: '0.8' });
    expect(r.json().code).toBe(0);
    const after = await settingsOf(7, 1001);
    expect(after.config).toMatchObject({ lan: { key: 'ja-JP', value: '日语' }, speed: '0.8', smallLanguageDifficulty: 3, englishVocabularyDifficulty: 2 });
    // Rows are keyed by learner and role together, so neither another learner nor another role of
    // the same learner sees the 0.8.
    expect((await settingsOf(8, 1001)).config.speed).toBe('1.0');
    expect((await settingsOf(7, 1002)).config.speed).toBe('1.0');
  });

  it('keeps the AI help switches one at a time, and refuses values other than 1 and 2', async () => {
    await save(7, { soleRoleId: 1001, autoExplain: 2 });
    // This body leaves out `autoExplain`. The handler starts from the stored settings and replaces
    // just the keys it is sent, so the 2 from the first save must survive.
    await save(7, { soleRoleId: 1001, autoTranslate: 1 });
    expect((await settingsOf(7, 1001)).config).toMatchObject({ autoExplain: 2, autoTranslate: 1 });
    expect((await save(7, { soleRoleId: 1001, autoExplain: true })).json().code).not.toBe(0);
    expect((await settingsOf(7, 1001)).config.autoExplain).toBe(2);
  });

  it.each([
    ['no role id', { lan: 'en-US' }],
    ['a speed that is not a decimal', { soleRoleId: 1001, speed: 'fast' }],
    ['a level that is not an integer', { soleRoleId: 1001, englishVocabularyDifficulty: '2' }],
  ])('refuses %s and keeps nothing', async (_n, body) => {
    // Each refusal returns before the row is written, so a body with one bad value stores nothing
    // at all. The string '2' fails because the integer check does not convert.
    expect((await save(7, body)).json().code).not.toBe(0);
    expect((await settingsOf(7, 1001)).config.speed).toBe('1.0');
  });
});

describe('roles', () => {
  it('lists the roles by page and size', async () => {
    const all = (await app.inject({ method: 'GET', url: `${P.roleList}?page=1&size=1000` })).json().data;
    expect([all.total, all.list.length]).toEqual([roleCatalogue.length, roleCatalogue.length]);
    // Page 2 of size 3 is the slice from index 3 up to 6, the fourth to sixth roles of the
    // catalogue.
    const second = (await app.inject({ method: 'GET', url: `${P.roleList}?page=2&size=3` })).json().data;
    expect(second.list.map((r: { soleRoleId: number }) => r.soleRoleId)).toEqual([1004, 1005, 1006]);
  });

  it('gives every listed role but one a whole picture address that is served, and a one-line introduction', async () => {
    const all = (await app.inject({ method: 'GET', url: `${P.roleList}?page=1&size=1000` })).json().data;
    const list = all.list as { avatar?: string; digitalHumanAvatar?: string; introduction: string }[];
    // Role 1010 is marked `noAvatar`, and its entry then lacks the key altogether instead of
    // carrying an empty string.
    expect(list.filter((r) => r.avatar === undefined)).toHaveLength(1);
    for (const r of list) {
      for (const url of [r.avatar, r.digitalHumanAvatar]) {
        if (url === undefined) continue;
        expect(url).toMatch(/^https?:\/\/[^/]+\/assets\/images\/roles\/[a-z_]+\.svg$/);
        // Taking the pathname drops the origin, leaving a path such as
        // /assets/images/roles/emma.svg to look up under the public folder.
        expect(existsSync(join(publicDir, new URL(url).pathname))).toBe(true);
      }
      expect(r.introduction.trim().length).toBeGreaterThan(20);
      expect(r.introduction).not.toMatch(/\n/);
    }
  });

  it.each([
    ['no category', '', [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010]],
    ['free', '&unlockCondition=1', [1001, 1002, 1006, 1008, 1010]],
    ['popular', '&unlockCondition=2', [1003, 1005, 1007, 1009]],
    ['course roles', '&unlockCondition=3', [1004]],
  ])('lists the roles of %s, with the total of that category', async (_n, query, ids) => {
    const data = (await app.inject({ method: 'GET', url: `${P.roleList}?page=1&size=1000${query}` })).json().data;
    expect(data.list.map((r: { soleRoleId: number }) => r.soleRoleId)).toEqual(ids);
    // The total is counted after the category filter but before paging.
    expect(data.total).toBe(ids.length);
  });

  it("a language picked on the role detail is the role's for that learner: in the list and in the room's settings", async () => {
    const lanOf = async (headers: Record<string, string>) =>
      ((await app.inject({ method: 'GET', url: `${P.roleList}?page=1&size=20`, headers })).json().data.list as { soleRoleId: number; lan: unknown }[]).find((r) => r.soleRoleId === 1002)!.lan;
    // Named in the interface's language as the survey names it, never by its code.
    expect(await lanOf(auth(7))).toEqual({ key: 'fr-FR', value: '法语' });
    // The header changes just the displayed name; the key stays the same in every interface
    // language.
    expect(await lanOf({ ...auth(7), 'x-app-lan': 'es-ES' })).toEqual({ key: 'fr-FR', value: 'Francés' });
    // The request the role detail sends for a pick.
    expect((await save(7, { soleRoleId: 1002, lan: 'en-GB', superOrCommonsVoice: 1 })).json().code).toBe(0);
    expect(await lanOf(auth(7))).toEqual({ key: 'en-GB', value: '英语（英国）' });
    expect((await settingsOf(7, 1002)).config.lan).toMatchObject({ key: 'en-GB' });
    // Nobody else's list changes.
    expect(await lanOf(auth(8))).toMatchObject({ key: 'fr-FR' });
    // Without a login the learner id is 0, and the list then skips saved choices and shows the
    // catalogue's language.
    expect(await lanOf({})).toMatchObject({ key: 'fr-FR' });
  });

  it('refuses a category that is no number', async () => {
    expect((await app.inject({ method: 'GET', url: `${P.roleList}?page=1&size=1000&unlockCondition=free` })).json().code).toBe(1001);
  });

  it('sets the home role only for a signed-in learner and a known role; the test switch answers 404', async () => {
    const set = (payload: unknown, headers = auth(7)) => app.inject({ method: 'POST', url: P.setHomeRole, headers, payload: payload as object });
    expect((await set({ homeSoleRoleId: '1002' })).json().code).toBe(0);
    expect((await set({ homeSoleRoleId: '99' })).json().code).toBe(1001);
    // The id must arrive as a string of digits, so the number 1002 is refused although the role
    // exists.
    expect((await set({ homeSoleRoleId: 1002 })).json().code).toBe(1001);
    // An explicit empty object is needed here, since leaving the argument out would fall back to
    // learner 7's login.
    expect((await set({ homeSoleRoleId: '1002' }, {} as never)).json().code).not.toBe(0);
    // The switch is read before the body is looked at, so the valid role that succeeded above now
    // gets 404.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'roles.setHomeRoleCode', value: 404 } });
    expect((await set({ homeSoleRoleId: '1002' })).json().code).toBe(404);
  });

  it('greets in the asked language with a playable recording', async () => {
    const g = (await app.inject({ method: 'GET', url: `${P.firstGreeting}?soleRoleId=1003&lan=ja-JP` })).json().data;
    expect(g.text).toContain('Kenji');
    expect(g.text).toMatch(/[ぁ-ん]/);
    // `new URL` without a base throws on a relative address, so this also requires the greeting's
    // address to be whole.
    const voice = await app.inject({ method: 'GET', url: new URL(g.url).pathname });
    expect([voice.statusCode, voice.headers['content-type']]).toEqual([200, 'audio/mpeg']);
    expect(voice.rawPayload.length).toBeGreaterThan(1000);
  });
});

describe('the role list', () => {
  it('answers 1,000 generated roles in one page when asked, each with its own id', async () => {
    app.orlavi.switches.set('roles.generated', 1000);
    const data = (await app.inject({ method: 'GET', url: `${P.roleList}?page=1&size=1000`, headers: auth(7) })).json().data;
    expect([data.total, data.list.length, new Set(data.list.map((r: { soleRoleId: number }) => r.soleRoleId)).size]).toEqual([1000, 1000, 1000]);
    // Generated roles cycle through the catalogue: index 10 modulo 10 roles is 0, the first role
    // again, and the suffix is the index plus one, giving "Emma 11".
    expect(data.list[10].roleName).toBe(`${roleCatalogue[0]!.roleName} 11`);
  });
});
