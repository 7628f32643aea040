// The onboarding survey's question path on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { UserSurveyPaths, userSurveySwitches } from './user_survey.ts';

/**
 * The same env goes to buildServer and to issueTokens, so the tokens made here are signed with the
 * secret the server checks them against. The spread copies testEnv, which stays unchanged for
 * other tests.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  // Each test gets its own server and in-memory database, so no answer or switch leaks into the
  // next. The survey route reads its switches only in test mode; without testMode the switch tests
  // would see the plain path.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const auth = { authorization: issueTokens(env, 9).authorization, 'x-app-lan': 'en-US' };
/**
 * Gives the parsed envelope, so tests compare code and data and a refusal shows as a code other
 * than 0.
 */
const next = async (payload: object) => (await app.inject({ method: 'POST', url: UserSurveyPaths.next, payload, headers: auth })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('survey questions', () => {
  it('walks language, level, reason, speaking step and daily time, then closes with the counts', async () => {
    const first = await next({});
    expect(first.data.question).toMatchObject({ id: 1, type: 'lan' });
    expect(first.data.question.options).toHaveLength(5);
    // Answering question 1 (index 0) leads to index 1, the level question. The reply depends on
    // the position of the answered question, not on the option chosen.
    const level = await next({ optionId: 'en-US', questionId: 1 });
    expect(level.data.question.type).toBe('level');
    expect(level.data.question.options.map((o: { id: string }) => o.id)).toEqual(['1', '2', '3']);
    const reason = await next({ optionId: '2', questionId: 2 });
    // The reason options have number ids and the level options string ids. The route compares both
    // as strings, so either form is accepted.
    const speaking = await next({ optionId: reason.data.question.options[0].id, questionId: 3 });
    expect(Object.keys(speaking.data.followText).sort()).toEqual(['peopleChat', 'robotChat', 'tipsText', 'titleText']);
    // Option 2 is "Skip", yet it leads to question 5 just as "Answer" would.
    const time = await next({ optionId: 2, questionId: speaking.data.question.id });
    expect(time.data.question.id).toBe(5);
    // Question 5 is the last entry, so there is no next one and the counts come back instead.
    const end = await next({ optionId: 1, questionId: 5 });
    expect(end.data).toEqual({ statistical: { roleNum: 45, sceneNum: 16, toolNum: 28 } });
    // Answering an earlier question again continues from there.
    expect((await next({ optionId: 'ja-JP', questionId: 1 })).data.question.id).toBe(2);
  });

  // The three bodies fail at different checks: an option the language question lacks, a question
  // id that is not found, and an optionId that is neither string nor number.
  it.each([
    [{ optionId: 'xx', questionId: 1 }],
    [{ optionId: '1', questionId: 99 }],
    [{ optionId: { a: 1 }, questionId: 2 }],
  ])('refuses %j', async (body) => {
    expect((await next(body)).code).not.toBe(0);
  });

  it('switches: a failing first request (once), the speaking step again (once), no counts', async () => {
    await setSwitch(userSurveySwitches.firstFails, true);
    // An empty body is what marks a first request. The route clears the switch as it fails, so the
    // same request succeeds next time.
    expect((await next({})).code).not.toBe(0);
    expect((await next({})).code).toBe(0);
    await setSwitch(userSurveySwitches.repeatSpeaking, true);
    // The repeat switch is cleared only by an answer to question 4, after that answer got question
    // 4 again.
    expect((await next({ optionId: 1, questionId: 4 })).data.question.id).toBe(4);
    expect((await next({ optionId: 1, questionId: 4 })).data.question.id).toBe(5);
    await setSwitch(userSurveySwitches.noStatistical, true);
    expect((await next({ optionId: 1, questionId: 5 })).data).toEqual({});
  });

  it('marks the user group for a signed-in learner only; the survey is no longer asked for', async () => {
    const { findOrCreateUser, getUser, setUserFlags } = await import('../../lib/accounts/users.ts');
    const { user } = findOrCreateUser(app.orlavi.db, 'email', 's@e2e.test', { nickname: 'S', email: 's@e2e.test' });
    // The flag is raised first, so the 0 read back below comes from the remark request and not
    // from a default.
    setUserFlags(app.orlavi.db, user.id, { requireCompletingQuestionnaire: true });
    const mine = { authorization: issueTokens(env, user.id).authorization };
    expect((await app.inject({ method: 'GET', url: UserSurveyPaths.remark, headers: mine })).json().code).toBe(0);
    expect(getUser(app.orlavi.db, user.id)!.require_questionnaire).toBe(0);
    expect((await app.inject({ method: 'GET', url: UserSurveyPaths.remark, headers: auth })).json().code).toBe(0);
    // Without a token the request is refused before the handler runs.
    expect((await app.inject({ method: 'GET', url: UserSurveyPaths.remark })).json().code).not.toBe(0);
  });

  it('keeps the answers: the learning settings show the survey\'s language, level and goal', async () => {
    const { findOrCreateUser } = await import('../../lib/accounts/users.ts');
    const { user } = findOrCreateUser(app.orlavi.db, 'email', 'k@e2e.test', { nickname: 'K', email: 'k@e2e.test' });
    const mine = { authorization: issueTokens(env, user.id).authorization, 'x-app-lan': 'en-US' };
    const answer = (payload: object) => app.inject({ method: 'POST', url: UserSurveyPaths.next, payload, headers: mine });
    await answer({ optionId: 'fr-FR', questionId: 1 });
    await answer({ optionId: '2', questionId: 2 });
    await answer({ optionId: 4, questionId: 3 });
    // A refused answer changes nothing.
    await answer({ optionId: '9', questionId: 2 });
    const page = (await app.inject({ method: 'POST', url: '/user/getPersonalHomePageInformation', payload: {}, headers: mine })).json().data;
    // The level went in as the string '2' and comes back as the number 2. The refused '9' did not
    // replace it, because the route saves only after the reply turned out not to be a refusal.
    expect({ lan: page.lan, level: page.level, target: page.target }).toEqual({ lan: 'fr-FR', level: 2, target: 4 });
    expect(page.forNoSetSelect.target.find((t: { target: number }) => t.target === page.target).name).toBe('Travel');
  });

  it.each([
    ['es-ES', '¿Qué idioma quieres practicar?', 'Inglés'],
    ['de-DE', 'Welche Sprache möchtest du üben?', 'Englisch'],
    ['zh-CN', '你想练习哪种语言？', '英语'],
  ])('asks in the interface language (%s)', async (lan, label, first) => {
    // The case's language comes after the spread, so it overrides the en-US of the shared headers.
    const r = (await app.inject({ method: 'POST', url: UserSurveyPaths.next, payload: {}, headers: { ...auth, 'x-app-lan': lan } })).json();
    expect([r.data.question.label, r.data.question.options[0].name]).toEqual([label, first]);
  });
});
