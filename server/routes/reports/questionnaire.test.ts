// The feedback questionnaire on the local back end, answered through the app's controller.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { FeedBackController, type FeedBackServices } from '../../../src/features/survey/feed_back_controller';
import { QuestionnairePaths as P, questionnaireSwitches as S } from './questionnaire.ts';

/**
 * The app's own controller loads and submits through inject against a fresh server per test, and
 * the results are then read straight from the database. The same env signs the tokens and
 * configures the server, and every request is made as learner 7.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const headers = (lan = 'en-US') => ({ authorization: issueTokens(env, 7).authorization, 'x-app-lan': lan });
const sw = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
/**
 * Reads the table directly, since the routes offer no way to fetch stored answers.
 */
const stored = () => app.orlavi.db.prepare('SELECT user_id, code, items_json FROM questionnaire_answer').all() as { user_id: number; code: string; items_json: string }[];

/**
 * Builds a controller whose services call the real routes, so a test covers the params it sends as
 * well as the replies. Each close of the page is added to closed.
 */
function controller() {
  const closed: string[] = [];
  const s: FeedBackServices = {
    load: async (params) => {
      const body = (await app.inject({ method: 'GET', url: P.data, query: params as Record<string, string>, headers: headers() })).json();
      // Any code other than 0 becomes null, which is how the controller learns of a failed load.
      return body.code === 0 ? body.data : null;
    },
    submit: async (params) => (await app.inject({ method: 'POST', url: P.submit, payload: params, headers: headers() })).json().code === 0,
    showLoading: () => {},
    hideLoading: () => {},
    // No frames are drawn here, so the callback runs at once.
    afterFrame: (fn) => fn(),
  };
  return { c: new FeedBackController(() => void closed.push('close'), s), closed };
}

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('the feedback questionnaire', () => {
  it('is answered item by item and its answers are recorded for the learner', async () => {
    const { c, closed } = controller();
    await c.getFeedBackData();
    // Text items carry no limitMax; null stands in for it so that the pairs can be compared.
    expect(c.items.map((i) => [i['type'], i['limitMax'] ?? null])).toEqual([['select', 3], ['select', 1], ['text', null], ['input', null]]);
    expect((c.items[0]!['questionBody'] as unknown[]).length).toBe(5);
    // tapOption returns the new selection, and the next tap has to be given that result to build
    // on it.
    let keys = c.tapOption(0, [], 'chat', 3);
    keys = c.tapOption(0, keys, 'words', 3);
    // With a limit of 1 the second tap replaces the first: "yes", then "maybe", is stored as
    // "maybe" alone.
    c.tapOption(1, c.tapOption(1, [], 'yes', 1), 'maybe', 1);
    c.onNext('More scenes', 2);
    c.onNext('me@example.com', 3);
    await c.submitSurveyData();
    expect(closed).toEqual(['close']);
    const [row] = stored();
    expect([row!.user_id, row!.code]).toEqual([7, 'use_feedback']);
    // Choices are stored by option key, not by the text shown, while the two written answers are
    // stored as typed.
    expect((JSON.parse(row!.items_json) as { answer: unknown }[]).map((i) => i.answer)).toEqual([['chat', 'words'], ['maybe'], 'More scenes', 'me@example.com']);
  });

  it('texts follow the request language', async () => {
    const zh = (await app.inject({ method: 'GET', url: P.data, query: { code: 'use_feedback' }, headers: headers('zh-CN') })).json();
    expect(zh.data.items[0].tips).toBe('最多选择 3 项');
  });

  it('switches: a failed load, a failed submit keeping the page, no one-line item', async () => {
    // The items are built on each request, so the switch has to be set before the controller
    // loads.
    await sw(S.noInput, true);
    const without = controller();
    await without.c.getFeedBackData();
    expect(without.c.items.map((i) => i['type'])).toEqual(['select', 'select', 'text']);
    await sw(S.submitFail, true);
    await without.c.submitSurveyData();
    // A failed submit neither closes the page nor leaves a row.
    expect([without.closed, stored()]).toEqual([[], []]);
    await sw(S.loadFail, true);
    // A new controller is needed, because the earlier one already holds loaded items.
    const failed = controller();
    await failed.c.getFeedBackData();
    expect(failed.c.shownItems).toEqual([]);
  });

  // Each body is stopped by a different check. The last one is a valid JSON list, so only its
  // length, a little over 30,000 characters against 20,000, can refuse it.
  it.each([
    { name: 'an unknown code', body: { code: 'other', items: '[]' } },
    { name: 'items that are not JSON', body: { code: 'use_feedback', items: '[{' } },
    { name: 'items that are no list', body: { code: 'use_feedback', items: '{"a":1}' } },
    { name: 'items far too long', body: { code: 'use_feedback', items: JSON.stringify(['x'.repeat(30_000)]) } },
  ])('refuses $name and records nothing', async ({ body }) => {
    const reply = (await app.inject({ method: 'POST', url: P.submit, payload: body, headers: headers() })).json();
    expect([reply.code, stored().length]).toEqual([1, 0]);
  });
});
