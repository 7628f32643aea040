// The assessment page's routes on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { findOrCreateUser, getUser, setUserFlags } from '../../lib/accounts/users.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { REVIEWS_FINISH_PATH, REVIEWS_PAGE_PATH } from './reviews_page.ts';

/**
 * The same env object goes to buildServer and to issueTokens, so the tokens signed in the tests
 * verify against the server's own secret.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// Each test gets a server over a new in-memory database, so users and flags set by one test cannot
// reach the next.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('assessment page', () => {
  it('the page calls every handler of the bridge', async () => {
    const html = (await app.inject({ method: 'GET', url: REVIEWS_PAGE_PATH })).body;
    for (const h of ['exit', 'startRecordAudio', 'stopRecordAudio', 'playAudio', 'playPreloadAudioByMsgId', 'preloadAudio', 'preloadAudios', 'stopPlayAudio', 'playNetworkAudio', 'shareUrl', 'finishPlan', 'openUrl', 'h5StartRecording', 'h5StopRecording', 'h5StartPlaying', 'h5StopPlaying']) {
      // Comparing the pair instead of the bare boolean makes a failure print the name of the
      // handler the page does not call.
      expect([h, html.includes(`call('${h}'`)]).toEqual([h, true]);
    }
  });

  it('a new learner gets the v2 address; the finish with a valid token clears the ask, a forged one is refused', async () => {
    const url = 'http://127.0.0.1:5555/h5/reviews?offweb=orlaviGlobalH5';
    expect((await app.inject({ method: 'POST', url: '/__test/login/nextUserFlags', payload: { questionnaireH5Url: 'https://evil.test/x' } })).json().code).not.toBe(0);
    const { user } = findOrCreateUser(app.orlavi.db, 'email', 'r@e2e.test', { nickname: 'R', email: 'r@e2e.test' });
    // Only the address is set here; the user record must report the v2 version and the pending ask
    // on its own.
    setUserFlags(app.orlavi.db, user.id, { questionnaireH5Url: url });
    const info = (await app.inject({ method: 'GET', url: '/user/info', headers: { authorization: issueTokens(env, user.id).authorization } })).json().data;
    expect([info.questionnaireVersion, info.questionnaireH5Url, info.requireCompletingQuestionnaire]).toEqual(['v2', url, true]);
    // The finish body is the bare token as plain text, not JSON, because the route reads
    // request.body as a string.
    const finish = (body: string) => app.inject({ method: 'POST', url: REVIEWS_FINISH_PATH, headers: { 'content-type': 'text/plain' }, payload: body });
    // The forged value has three dot-separated parts like a real token, so it reaches verification
    // instead of being dropped as empty. The flag must still be 1 afterwards.
    expect((await finish('forged.token.x')).statusCode).toBe(401);
    expect(getUser(app.orlavi.db, user.id)!.require_questionnaire).toBe(1);
    expect((await finish(issueTokens(env, user.id).authorization)).statusCode).toBe(204);
    expect(getUser(app.orlavi.db, user.id)!.require_questionnaire).toBe(0);
  });
});
