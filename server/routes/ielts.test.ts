// The IELTS routes of the local back end, read by the app's own topic record.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { YasiQuestionModel } from '../../src/features/ielts/models/yasi_question_model';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// The in-memory database starts without learned rows, which the zero learned counts below rely on.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const auth = (user = 9) => ({ authorization: issueTokens(env, user).authorization });
/**
 * The language travels in the "x-app-lan" header, not in the address. The parsed body is returned,
 * so the tests look at the envelope's code and not at the HTTP status.
 */
const get = async (url: string, lan = 'en-US', user = 9) => (await app.inject({ method: 'GET', url, headers: { ...auth(user), 'x-app-lan': lan } })).json();
const post = async (url: string, payload: unknown = {}, user = 9) => (await app.inject({ method: 'POST', url, headers: auth(user), payload: payload as object })).json();
/**
 * Needs the test mode set above: outside it the routes treat each switch as unset.
 */
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

type Cat = { type: string; list: Record<string, unknown>[] };

describe('the topic catalogue', () => {
  it('has four categories a part, new season first, about forty readable topics', async () => {
    const r = await get('/IELTS/topic');
    expect(r.code).toBe(0);
    for (const key of ['part1', 'part2-3']) {
      const cats = r.data[key] as Cat[];
      expect(cats).toHaveLength(4);
      const topics = cats.flatMap((c) => c.list.map((t) => YasiQuestionModel.fromJson(t)));
      expect(topics.length).toBe(20);
      // A dated topic must belong to the new season. The next line checks the first category from
      // the other side: its topics must all carry a date.
      expect(topics.filter((t) => t.updateDate !== '').every((t) => t.untranslatedTypeName === '当季新题')).toBe(true);
      expect(cats[0]!.list.every((t) => t['updateDate'] !== '')).toBe(true);
      expect(topics.every((t) => t.icon !== '' && t.questionCount > 0 && t.learnedQuestionCount === 0)).toBe(true);
    }
    const p1 = (r.data.part1 as Cat[]).flatMap((c) => c.list.map((t) => YasiQuestionModel.fromJson(t)));
    expect(p1.every((t) => t.part === 1 && t.questionCount >= 5 && t.questionCount <= 8)).toBe(true);
  });

  it('follows the request language and grows to 300 topics with its switch', async () => {
    const zh = await get('/IELTS/topic', 'zh-CN');
    // Index 0 is the new season, so the people category comes second. Its heading is translated,
    // unlike "untranslatedTypeName", which stays Chinese in both languages.
    expect((zh.data.part1 as Cat[])[1]!.type).toBe('人物');
    await setSwitch('ielts.bigCatalogue', true);
    const big = await get('/IELTS/topic');
    const count = (k: string) => (big.data[k] as Cat[]).reduce((n, c) => n + c.list.length, 0);
    // 150 topics a part give 300 over the two keys.
    expect(count('part1') + count('part2-3')).toBe(300);
    // The big catalogue is still switched on here. The failure wins because the handler checks it
    // before it builds the lists.
    await setSwitch('ielts.topicFail', true);
    expect((await get('/IELTS/topic')).code).not.toBe(0);
  });
});

describe('the notice and the close check', () => {
  it.each([
    [undefined, 1],
    ['wechat', 2],
    ['launcher', 3],
  ])('notice form %s has jump type %i', async (form, jumpType) => {
    // The undefined row leaves the switch unset, which tests the fallback to the "web" form with
    // jump type 1.
    if (form) await setSwitch('ielts.notice', form);
    const r = await get('/IELTS/notice?readNoticeId=');
    // 3 is the id used while "ielts.noticeId" is unset. The empty readNoticeId has no effect,
    // since the handler does not read the query.
    expect(r.data.notice).toMatchObject({ id: 3, jumpType });
    expect(r.data.notice.content).not.toBe('');
  });

  it('sends no notice with "none", and an offer only with its switch', async () => {
    await setSwitch('ielts.notice', 'none');
    expect((await get('/IELTS/notice?readNoticeId=3')).data.notice).toBeNull();
    expect((await post('/IELTS/checkClosePopup')).data.switch).toBe('off');
    await setSwitch('ielts.closePopup', true);
    const on = await post('/IELTS/checkClosePopup');
    expect(on.data).toMatchObject({ switch: 'on', jumpType: 1 });
    // The pattern stops at "title=" because the text after it is percent-encoded and changes with
    // the language.
    expect(on.data.jumpUrl).toMatch(/^http:\/\/.+\/h5\/page\?title=/);
  });
});
