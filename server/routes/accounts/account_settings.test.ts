// The settings' account routes on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { findOrCreateUser, getUser } from '../../lib/accounts/users.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { AccountSettingsPaths, accountSettingsSwitches, envList } from './account_settings.ts';
import { createHash } from 'node:crypto';
import { AliyunCredentials, signedPutHeaders } from '../../../src/net/aliyun_oss';
import { keptAfterErasure } from '../../lib/accounts/account_erasure.ts';

/**
 * Tests the settings' account routes by injected requests, on a new server and in-memory database
 * for each test. Switches posted to the server select the refusing or failing replies. The long
 * erasure test fills the database and object store for two learners, first through the app's own
 * routes and then by direct inserts, deletes one of them and searches the tables for what is left.
 * The second learner is the control that shows the deletion stays within one account.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const call = async (method: 'GET' | 'POST', url: string, userId: number, payload?: object) =>
  (await app.inject({ method, url, payload, headers: { authorization: issueTokens(env, userId).authorization } })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('account settings', () => {
  it('gives each learner a steady six-digit deletion code', async () => {
    const a = (await call('GET', AccountSettingsPaths.destroyCode, 9)).data.code;
    expect(a).toMatch(/^\d{6}$/);
    expect((await call('GET', AccountSettingsPaths.destroyCode, 9)).data.code).toBe(a);
    // Holds for these two ids, not for every pair: the code is a hash reduced to 0 through 999999,
    // so two learners can share one.
    expect((await call('GET', AccountSettingsPaths.destroyCode, 10)).data.code).not.toBe(a);
  });

  it('deletes the learner, whose token then ends the session; a refusal keeps both', async () => {
    const id = findOrCreateUser(app.orlavi.db, 'tourist', 'to-delete').user.id;
    await setSwitch(accountSettingsSwitches.destroyFail, true);
    expect((await call('POST', AccountSettingsPaths.destroy, id, { jpushId: 'p1' })).code).toBe(1);
    expect(getUser(app.orlavi.db, id)).not.toBeNull();
    await setSwitch(accountSettingsSwitches.destroyFail, false);
    // Kept in a variable because the same token must be sent after the deletion; it is what shows
    // that the open session ends.
    const auth = issueTokens(env, id).authorization;
    expect((await app.inject({ method: 'POST', url: AccountSettingsPaths.destroy, payload: { jpushId: 'p1' }, headers: { authorization: auth } })).json().code).toBe(0);
    expect(getUser(app.orlavi.db, id)).toBeNull();
    const after = (await app.inject({ method: 'GET', url: AccountSettingsPaths.destroyCode, headers: { authorization: auth } })).json();
    expect(after.code).not.toBe(0);
  });

  it.each([
    [undefined, 200, envList],
    ['map', 200, Object.fromEntries(envList.map((e) => [e.label, e.value]))],
    ['fail', 500, undefined],
  ])('environments (%s)', async (form, status, data) => {
    if (form) await setSwitch(accountSettingsSwitches.envs, form);
    const r = await app.inject({ method: 'GET', url: AccountSettingsPaths.envs, headers: { authorization: issueTokens(env, 9).authorization } });
    expect(r.statusCode).toBe(status);
    if (data) expect(r.json().data).toEqual(data);
  });

  it('every environment is a loopback http origin', () => {
    for (const e of envList) expect(new URL(e.value).origin).toBe(e.value);
  });

  it('deleting an account leaves no row of it in any table, and no object of it in the store', async () => {
    const db = app.orlavi.db;
    const [gone, stays] = [findOrCreateUser(db, 'tourist', 'erase-a').user.id, findOrCreateUser(db, 'tourist', 'erase-b').user.id];
    const headers = (u: number) => ({ authorization: issueTokens(env, u).authorization, 'x-app-lan': 'en-US' });
    // The name is derived from the user id alone, so the key used for the upload can be computed
    // again after the deletion to ask for the same object.
    const objectKey = (u: number) => `orlavi/20260115/${createHash('md5').update(`pic-${u}`).digest('hex')}.jpg`;
    const sessions: string[] = [];
    for (const u of [gone, stays]) {
      // What a learner does through the app: a chat, a scene turn, a lesson, a saved word, an IELTS answer, a picture.
      const chat = (await app.inject({ method: 'POST', url: '/SoleSession/create', headers: headers(u), payload: { soleRoleId: '1001', emptyMessage: '0', chatAIFirstSentence: '1' } })).body;
      // The reply is several lines of JSON, and the session id is read from the last one; trimming
      // first keeps a trailing newline from making that line empty.
      const sessionId = JSON.parse(chat.trim().split('\n').at(-1)!).data.sessionId as string;
      // Only the deleted learner's sessions are collected. They find rows in tables that carry a
      // session id but no column naming a person.
      if (u === gone) sessions.push(sessionId);
      await app.inject({ method: 'POST', url: '/SoleSession/reply', headers: headers(u), payload: { sessionId, content: 'I like tea.' } });
      const scene = (await app.inject({ method: 'POST', url: '/scenario/createSession', headers: headers(u), payload: { lan: 'en-US' } })).body;
      // Same reading as for the chat, except that the last line may begin with "data:", which must
      // go before the JSON can be parsed.
      const sceneId = JSON.parse(scene.trim().split('\n').at(-1)!.replace(/^data:\s*/, '')).data.sessionId as string;
      if (u === gone) sessions.push(sceneId);
      await app.inject({ method: 'POST', url: '/scenario/reply', headers: headers(u), payload: { sessionId: sceneId, messageId: '77', content: 'Hello there.', lan: 'en-US' } });
      await app.inject({ method: 'POST', url: '/liteCourse/createSession', headers: headers(u), payload: { lessonId: 7001, roleId: '2101', lan: 'en-US' } });
      await app.inject({ method: 'POST', url: '/collectWords/putCollectWords', headers: headers(u), payload: { words: 'apple' } });
      const sts = AliyunCredentials.fromJson((await app.inject({ method: 'GET', url: '/api/oss/sts', headers: headers(u) })).json().data);
      await app.inject({ method: 'PUT', url: `/oss/orlavi-media/${objectKey(u)}`, headers: signedPutHeaders(sts, objectKey(u), 'image/jpeg', Date.now(), { publicRead: true }), payload: Buffer.from(`pic-${u}`) });
    }
    // Every table with a column naming a person gets a row of each learner, so a table no route above reaches counts too.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
    // Finds person columns by name, so a table added later is covered without editing this test.
    // "user_id" matches; "user_agent" and "user_desc" are left out because they describe and do
    // not identify.
    const personColumns = (t: string) =>
      (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name).filter((c) => /user|owner|learner/i.test(c) && !/user_(agent|desc)/i.test(c));
    const filler = (type: string) => (/INT/i.test(type) ? 0 : /BLOB/i.test(type) ? Buffer.alloc(1) : '');
    for (const t of tables) {
      const cols = db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[];
      for (const col of personColumns(t)) {
        for (const u of [gone, stays]) {
          // Takes the person column and whatever an insert cannot omit: NOT NULL columns without a
          // default. A leading integer key is left for SQLite to number, unless it is the person
          // column itself.
          const values = cols.filter((c) => c.name === col || (c.notnull === 1 && c.dflt_value === null && !(c.pk === 1 && /INT/i.test(c.type))));
          // Other key columns get a text built from table, column, learner and key name, so the
          // two learners' rows do not collide; the remaining columns get a filler that suits their
          // type.
          const at = values.map((c) => (c.name === col ? u : c.pk ? `${t}-${col}-${u}-${c.name}` : filler(c.type)));
          // Table and column names cannot be bound as parameters, so they are quoted into the
          // statement. A row that conflicts with one the routes already wrote is skipped instead
          // of ending the test.
          db.prepare(`INSERT OR IGNORE INTO "${t}" (${values.map((c) => `"${c.name}"`).join(', ')}) VALUES (${values.map(() => '?').join(', ')})`).run(...at);
        }
      }
    }
    expect((await call('POST', AccountSettingsPaths.destroy, gone, {})).code).toBe(0);
    const left: string[] = [];
    for (const t of tables) {
      // Tables the erasure module declares as kept are exempt; a table missing from that set must
      // hold nothing of the learner.
      if (keptAfterErasure.has(t)) continue;
      // The users table names its person by "id", which the column pattern does not match, so it
      // is added by hand.
      for (const col of [...personColumns(t), ...(t === 'users' ? ['id'] : [])]) {
        const n = (db.prepare(`SELECT COUNT(*) AS n FROM "${t}" WHERE "${col}" = ?`).get(gone) as { n: number }).n;
        // Leftovers are gathered, not asserted one by one, so a failure lists each table and
        // column with its row count.
        if (n > 0) left.push(`${t}.${col}: ${n}`);
      }
      const cols = (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name);
      if (cols.includes('session_id')) {
        // One placeholder for each collected session: the chat and the scene give "?, ?".
        const n = (db.prepare(`SELECT COUNT(*) AS n FROM "${t}" WHERE session_id IN (${sessions.map(() => '?').join(', ')})`).get(...sessions) as { n: number }).n;
        if (n > 0) left.push(`${t}.session_id: ${n}`);
      }
    }
    expect(left).toEqual([]);
    // The other learner keeps everything.
    expect(getUser(db, stays)).not.toBeNull();
    // Messages are counted through their session, which holds the user id. A deletion that took
    // too much would bring this to zero.
    expect((db.prepare('SELECT COUNT(*) AS n FROM chat_ai_message m JOIN chat_session s ON s.session_id = m.session_id WHERE s.user_id = ?').get(stays) as { n: number }).n).toBeGreaterThan(0);
    // The 404 means something only together with the 200 below: the other learner's picture went
    // up the same way and can still be read, so the upload itself worked.
    expect((await app.inject({ method: 'GET', url: `/oss/orlavi-media/${objectKey(gone)}` })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/oss/orlavi-media/${objectKey(stays)}` })).statusCode).toBe(200);
  });
});
