// The satisfaction prompt's routes on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { FeedbackPaths, feedbackSwitches } from './feedback.ts';

/**
 * Each test talks to its own server through inject, without a socket. This env goes to both
 * buildServer and issueTokens, so the tokens made by auth are signed under the secret the server
 * is given. Learners are plain ids, and the tests set failures through the server's switches
 * instead of mocks.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  // The routes keep who answered in memory inside the server, so a new server per test means
  // nobody has answered yet. testMode must be on, or the switches are ignored and the received
  // route does not exist.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
const info = async (userId: number) => (await app.inject({ method: 'GET', url: FeedbackPaths.info, headers: auth(userId) })).json();
const submit = async (payload: object, userId = 9) =>
  (await app.inject({ method: 'POST', url: FeedbackPaths.submit, payload, headers: auth(userId) })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('feedback', () => {
  it('is due for a new learner until one submit, per learner', async () => {
    expect((await info(9)).data).toEqual({ scene1Switch: 'on' });
    expect((await submit({ scene: 1, lessonId: '', roleId: 3, score: 8, comment: '' })).code).toBe(0);
    // Learner 10 has sent nothing, so "on" for them shows that a submit by 9 is remembered per
    // learner.
    expect([(await info(9)).data.scene1Switch, (await info(10)).data.scene1Switch]).toEqual(['off', 'on']);
  });

  // The rows sit on both sides of each limit: 6 is the last low score, 7 and 8 open no dialog, and
  // 9 is the first to lead to the store review.
  it.each([
    [1, 'on', 'nps_low_score'],
    [6, 'on', 'nps_low_score'],
    [7, 'off', ''],
    [8, 'off', ''],
    [9, 'on', 'app_store_review'],
    [10, 'on', 'app_store_review'],
  ])('score %i answers switch %s type %j', async (score, sw, type) => {
    const config = (await submit({ scene: 1, lessonId: 4, roleId: 3, score, comment: '好' })).data.popupConfig;
    expect([config.switch, config.type]).toEqual([sw, type]);
    // The origin differs between setups, so only the shape of the address is checked, up to the
    // start of its title.
    if (type === 'nps_low_score') expect(config.jumpUrl).toMatch(/^http:\/\/[^/]+\/h5\/page\?title=/);
  });

  // Each payload breaks one rule, the lengths by a single character: 1001 against 1000 and 201
  // against 200. The reader stops at the first fault, so the other fields in a row have to be
  // valid for the named field to be the one reported.
  it.each([
    [{ scene: 1, roleId: 3, score: 0 }, 'score'],
    [{ scene: 1, roleId: 3, score: 5, comment: 'x'.repeat(1001) }, 'comment'],
    [{ scene: 1, roleId: '3', score: 5 }, 'roleId'],
    [{ scene: 1, roleId: 3, score: 5, lessonId: 'x'.repeat(201) }, 'lessonId'],
  ])('refuses %j', async (payload, field) => {
    const r = await submit(payload);
    expect([r.code, r.message]).toEqual([1, expect.stringContaining(field)]);
  });

  it('keeps only the newest answers of a learner, and still knows they answered', async () => {
    for (let i = 0; i < 25; i++) expect((await submit({ scene: 1, lessonId: i, roleId: 3, score: 5 })).code).toBe(0);
    const kept = (await app.inject({ method: 'GET', url: FeedbackPaths.received })).json().data[9] as { lessonId: number }[];
    // Of lessons 0 to 24 the newest 20 stay, which are 5 to 24 in the order sent.
    expect(kept.map((b) => b.lessonId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
    // Who answered is held apart from the trimmed bodies, so dropping old answers does not make
    // the prompt due again.
    expect((await info(9)).data.scene1Switch).toBe('off');
  });

  it('records the bodies and keeps the switches', async () => {
    await submit({ scene: 1, lessonId: '', roleId: 3, score: 2, comment: 'slow' });
    expect((await app.inject({ method: 'GET', url: FeedbackPaths.received })).json().data).toEqual({ 9: [{ scene: 1, lessonId: '', roleId: 3, score: 2, comment: 'slow' }] });
    await setSwitch(feedbackSwitches.infoCode, 1);
    expect((await info(9)).code).toBe(1);
    // infoCode is still 1 here; the 500 comes through because the route looks at infoFail first.
    await setSwitch(feedbackSwitches.infoFail, true);
    expect((await app.inject({ method: 'GET', url: FeedbackPaths.info, headers: auth(9) })).statusCode).toBe(500);
    await setSwitch(feedbackSwitches.submitFail, true);
    expect((await app.inject({ method: 'POST', url: FeedbackPaths.submit, payload: { roleId: 3, score: 5 }, headers: auth(9) })).statusCode).toBe(500);
  });

  it.each([
    [undefined, { switch: 'off', jumpType: 0, jumpUrl: '' }],
    ['absent', { jumpType: 1, jumpUrl: '' }],
  ])('the IELTS close check with switch %j', async (value, data) => {
    // The undefined row leaves the switch unset to cover the default answer.
    if (value !== undefined) await setSwitch(feedbackSwitches.ieltsClosePopup, value);
    expect((await app.inject({ method: 'POST', url: FeedbackPaths.ieltsClosePopup, payload: {}, headers: auth(9) })).json().data).toEqual(data);
  });

  it('the IELTS close check offers its page when switched on', async () => {
    await setSwitch(feedbackSwitches.ieltsClosePopup, true);
    const data = (await app.inject({ method: 'POST', url: FeedbackPaths.ieltsClosePopup, payload: {}, headers: auth(9) })).json().data;
    expect([data.switch, data.jumpType, data.jumpUrl]).toEqual(['on', 1, expect.stringMatching(/\/h5\/page\?title=/)]);
  });
});
