// The home screen host's reads and the line probe on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { learningFigures, noteActivity } from '../../lib/store/learning_activity.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ABTEST_CONFIG_PATH, abTestDataFor, missingPreloadImage, PING_PATH, preloadImages, PRELOAD_RESOURCE_PATH, rewriteLineUrl, SERVER_IP_PATH, USER_INFO_PATH } from './home_host.ts';

/**
 * The same object goes to buildServer and to issueTokens, so the tokens made in the tests are
 * signed with the key the server checks them against. Giving either side another secret would
 * break every logged-in call.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

/**
 * A null userId sends no authorization header at all, which is how the tests reach the
 * not-logged-in reply. The body is parsed only when json() is called, so a plain-text answer such
 * as the 502 of a line can still be examined through status and body.
 */
async function call(url: string, userId: number | null = null) {
  const headers = userId === null ? {} : { authorization: issueTokens(env, userId).authorization };
  const r = await app.inject({ method: 'GET', url, headers });
  return { status: r.statusCode, body: r.body, json: () => r.json() as { code: number; message: string; data: any } };
}

/**
 * Goes through the server's own switch route, so it must be awaited before the request that
 * depends on it. The reply is not checked here: a switch that was refused shows up only as a
 * failing expectation later.
 */
async function setSwitch(name: string, value: unknown): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
}

// Each test gets its own server on an empty in-memory database, so learners and activity rows
// cannot leak between tests. Test mode is needed for the switches.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});

afterEach(async () => {
  await app.close();
});

describe('line addresses', () => {
  // The prefix takes one digit from 1 to 9 that is followed by "/", "?" or the end. In
  // "/line/10/index/g" the digit 1 is followed by 0, so nothing matches and the address stays
  // whole, while "/line/9" leaves an empty rest that becomes "/".
  it.each([
    ['/line/3/index/g', '/index/g'],
    ['/line/3/overseaApi/getServerIP?x=1', '/overseaApi/getServerIP?x=1'],
    ['/line/9', '/'],
    ['/line/10/index/g', '/line/10/index/g'],
    ['/lines/3/index/g', '/lines/3/index/g'],
    ['/index/g', '/index/g'],
  ])('%s is served as %s', (given, served) => {
    expect(rewriteLineUrl(given)).toBe(served);
  });

  it('every route is reachable through a line, and the probe answers per line', async () => {
    expect((await call(`/line/2${PING_PATH}`)).json().code).toBe(0);
    await setSwitch('homeHost.lines', { '1': { code: 1 }, '4': { status: 502 } });
    expect((await call(`/line/1${SERVER_IP_PATH}`)).json()).toMatchObject({ code: 1 });
    expect((await call(`/line/3${SERVER_IP_PATH}`)).json()).toMatchObject({ code: 0, data: { line: 3 } });
    const bad = await call(`/line/4${SERVER_IP_PATH}`);
    expect(bad.status).toBe(502);
    expect(bad.body).toBe('line unavailable');
    expect((await call(SERVER_IP_PATH)).json()).toMatchObject({ code: 0, data: { line: 0 } });
  });

  it('a line can answer late', async () => {
    await setSwitch('homeHost.lines', { '5': { delayMs: 120 } });
    const started = Date.now();
    expect((await call(`/line/5${SERVER_IP_PATH}`)).json().code).toBe(0);
    // The bound sits 20 ms under the requested 120, so small differences between the timer and the
    // clock do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });
});

describe('start-up reads', () => {
  it('"/user/info" needs a login and carries the record with its "privateBootstrap"', async () => {
    expect((await call(USER_INFO_PATH)).json().code).toBe(4002);
    const { user } = findOrCreateUser(app.orlavi.db, 'tourist', 'dev-1', { nickname: 'Ann' });
    expect((await call(USER_INFO_PATH, user.id)).json().data).toMatchObject({ userId: user.id, nickname: 'Ann', privateBootstrap: null });
    await setSwitch('homeHost.privateBootstrap', { isDisplay: true, url: 'https://h5.example/cs' });
    expect((await call(USER_INFO_PATH, user.id)).json().data.privateBootstrap).toEqual({ isDisplay: true, url: 'https://h5.example/cs' });
    // A test token for a learner without a stored profile gets a blank record.
    expect((await call(USER_INFO_PATH, 999_999)).json().data).toMatchObject({ userId: 999_999, nickname: '' });
  });

  it('"/user/info" counts the learner\'s conversation turns as "messageCount", as the learning data does', async () => {
    const { user } = findOrCreateUser(app.orlavi.db, 'tourist', 'dev-2', { nickname: 'Bo' });
    expect((await call(USER_INFO_PATH, user.id)).json().data.messageCount).toBe(0);
    // A chat session alone must not move the count, which is taken from the activity rows of kind
    // "turn".
    app.orlavi.db.prepare('INSERT INTO chat_session (session_id, role_id, created_at, user_id) VALUES (?, 1001, 0, ?)').run('s-1', user.id);
    noteActivity(app.orlavi.db, user.id, 'turn');
    noteActivity(app.orlavi.db, user.id, 'turn');
    // Neither this "round" nor the next learner's turn may be counted, so of the four activity
    // rows two remain.
    noteActivity(app.orlavi.db, user.id, 'round', 5);
    noteActivity(app.orlavi.db, user.id + 1, 'turn');
    expect((await call(USER_INFO_PATH, user.id)).json().data.messageCount).toBe(2);
    expect((await call(USER_INFO_PATH, user.id)).json().data.messageCount).toBe(learningFigures(app.orlavi.db, user.id, 0).dialogAll);
  });

  it('"/user/info" counts the lessons the learner finished, each once, as "liteCourseCompletedCount"', async () => {
    const { user } = findOrCreateUser(app.orlavi.db, 'tourist', 'dev-3', { nickname: 'Cy' });
    const classes = async () => (await call(USER_INFO_PATH, user.id)).json().data.liteCourseCompletedCount;
    expect(await classes()).toBe(0);
    const add = app.orlavi.db.prepare("INSERT INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, turns, created_at, completed_at) VALUES (?, ?, ?, 1001, 'en-US', 3, 0, ?)");
    // A session with no completion time is a lesson begun but not finished, so the count stays 0.
    add.run('l-1', user.id, 7001, null);
    expect(await classes()).toBe(0);
    add.run('l-2', user.id, 7001, 5);
    add.run('l-3', user.id, 7001, 9);
    add.run('l-4', user.id, 7002, 9);
    add.run('l-5', user.id + 1, 7003, 9);
    // Lesson 7001 was finished twice and counts once, 7002 adds the second, and 7003 belongs to
    // another learner.
    expect(await classes()).toBe(2);
  });

  it('"/abtest/config", "/preload/resource" and "/user/getPing" answer', async () => {
    expect((await call(ABTEST_CONFIG_PATH, 7)).json().data).toEqual(abTestDataFor(7));
    const list = (await call(PRELOAD_RESOURCE_PATH)).json().data.list as { url: string }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((i) => /^http:\/\/localhost(:\d+)?\/assets\/images\/\w+\.png$/.test(i.url))).toBe(true);
    expect(typeof (await call(PING_PATH)).json().data.serverTime).toBe('number');
  });

  it('lists only pictures the app has, unless a test asks for a missing one', async () => {
    const names = async () => ((await call(PRELOAD_RESOURCE_PATH)).json().data.list as { url: string }[]).map((i) => i.url.split('/').pop()!);
    expect(await names()).toEqual(preloadImages);
    // The files are looked up on disk relative to this test, since the server was built with a
    // static directory that does not exist. The second argument of expect names the missing
    // picture when the check fails.
    for (const n of preloadImages) expect(existsSync(fileURLToPath(new URL(`../../../public/assets/images/${n}`, import.meta.url))), n).toBe(true);
    await setSwitch('homeHost.preloadMissing', true);
    expect(await names()).toEqual([...preloadImages, missingPreloadImage]);
  });
});

describe('"/abtest/config"', () => {
  // Learner 9 shows the older key: 9 % 5 is 4, so "digitalHumanSwitch" replaces
  // "abTestDigitalHumanSwitch", and it is "off" because 9 / 3 = 3 is odd. The comparison is exact,
  // so a reply carrying both keys would fail.
  it.each([
    [3, { analysisSwitch: 'off', autoRecordSwitch: 'on', isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' }],
    [7, { analysisSwitch: 'off', autoRecordSwitch: 'on', isDigitalHumanExperimentHit: false, abTestDigitalHumanSwitch: 'on' }],
    [9, { analysisSwitch: 'off', autoRecordSwitch: 'off', isDigitalHumanExperimentHit: true, digitalHumanSwitch: 'off' }],
    [12, { analysisSwitch: 'on', autoRecordSwitch: 'off', isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'on' }],
  ])('learner %i gets the same settings every time', async (userId, data) => {
    expect((await call(ABTEST_CONFIG_PATH, userId)).json()).toEqual({ code: 0, message: 'success', data });
    expect((await call(ABTEST_CONFIG_PATH, userId)).json().data).toEqual(data);
  });

  it('learners differ: some are in the experiment, some only have the older switch', () => {
    const all = Array.from({ length: 30 }, (_, i) => abTestDataFor(i + 1));
    expect(new Set(all.map((d) => d['isDigitalHumanExperimentHit']))).toEqual(new Set([true, false]));
    // Ids 4, 9, 14, 19, 24 and 29 leave 4 when divided by 5, which makes six among the first
    // thirty.
    expect(all.filter((d) => 'digitalHumanSwitch' in d && !('abTestDigitalHumanSwitch' in d))).toHaveLength(6);
    // The two switches depend on the id modulo 4, so all four on/off pairs occur.
    expect(new Set(all.map((d) => `${d['analysisSwitch']}/${d['autoRecordSwitch']}`)).size).toBe(4);
  });

  it.each([
    ['a non-zero code', 'homeHost.abtestCode', 1001, { code: 1001, message: 'abtest config unavailable', data: null }],
    ['data that is a list', 'homeHost.abtest', ['on'], { code: 0, message: 'success', data: ['on'] }],
    ['data that is a text', 'homeHost.abtest', 'on', { code: 0, message: 'success', data: 'on' }],
    ['fixed data', 'homeHost.abtest', { analysisSwitch: 'on' }, { code: 0, message: 'success', data: { analysisSwitch: 'on' } }],
  ])('%s', async (_n, name, value, reply) => {
    await setSwitch(name, value);
    expect((await call(ABTEST_CONFIG_PATH, 7)).json()).toEqual(reply);
    // The route treats null as unset for both switches, so the learner's own settings come back.
    await setSwitch(name, null);
    expect((await call(ABTEST_CONFIG_PATH, 7)).json().data).toEqual(abTestDataFor(7));
  });

  it('a patch lies over the learner\'s own settings and over fixed data, and goes with its switch', async () => {
    await setSwitch('homeHost.abtestPatch', { isDigitalHumanExperimentHit: false });
    expect((await call(ABTEST_CONFIG_PATH, 3)).json().data).toEqual({ ...abTestDataFor(3), isDigitalHumanExperimentHit: false });
    await setSwitch('homeHost.abtest', { analysisSwitch: 'on' });
    // Fixed data replaces the learner's settings entirely before the patch is laid over it, so no
    // other key of learner 3 remains.
    expect((await call(ABTEST_CONFIG_PATH, 3)).json().data).toEqual({ analysisSwitch: 'on', isDigitalHumanExperimentHit: false });
    await setSwitch('homeHost.abtest', null);
    await setSwitch('homeHost.abtestPatch', null);
    expect((await call(ABTEST_CONFIG_PATH, 3)).json().data).toEqual(abTestDataFor(3));
  });

  it('needs a login, can answer late and can drop the connection', async () => {
    expect((await call(ABTEST_CONFIG_PATH)).json().code).toBe(4002);
    await setSwitch('homeHost.abtestDelayMs', 150);
    const started = Date.now();
    expect((await call(ABTEST_CONFIG_PATH, 7)).json().code).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await setSwitch('homeHost.abtestDelayMs', 0);
    await setSwitch('homeHost.abtestDrop', true);
    // Dropping the connection destroys the request's socket, so this part uses a real listener and
    // fetch in place of inject. Port 0 lets the system pick a free one, and afterEach closes the
    // listener with the app.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const headers = { authorization: issueTokens(env, 7).authorization };
    await expect(fetch(`${address}${ABTEST_CONFIG_PATH}`, { headers })).rejects.toThrow();
    await setSwitch('homeHost.abtestDrop', false);
    // The same server must answer again once the switch is off, which shows that the drop ended
    // one connection and not the listener.
    expect(((await (await fetch(`${address}${ABTEST_CONFIG_PATH}`, { headers })).json()) as { code: number }).code).toBe(0);
  });
});
