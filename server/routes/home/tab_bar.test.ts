// The tab bar's reads on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { CHALLENGE_INFO_PATH, DIALOG_CONF_PATH, LESSON_SETTING_PATH, SET_DIALOG_CONF_PATH, SUPPORT_LAN_PATH } from './home_data.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { PAGE_VIEW_PATH } from '../reports/reports.ts';
import { H5_INFO_PATH, MARK_AS_READ_PATH, POPUP_UNREAD_PATH } from './tab_bar.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });

/**
 * Passing null as the user sends no authorization header at all. Only the JSON envelope is
 * returned, so the tests compare its "code" and never the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number | null, payload?: unknown) {
  const r = await app.inject({ method, url, headers: userId === null ? {} : auth(userId), payload: payload as object | undefined });
  return r.json() as { code: number; message: string; data: any };
}

/**
 * The routes read their switches while answering a request, so a value set here applies from the
 * next call on. The answer of the switch call itself is not checked.
 */
async function setSwitch(name: string, value: unknown): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
}

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});

afterEach(async () => {
  await app.close();
});

describe('tab bar reads', () => {
  it('need a login', async () => {
    for (const path of [H5_INFO_PATH, POPUP_UNREAD_PATH, CHALLENGE_INFO_PATH, DIALOG_CONF_PATH, LESSON_SETTING_PATH]) {
      // The path is given as the assertion's message, so a failure inside the loop tells which
      // route let the call through.
      expect((await call('GET', path, null)).code, path).toBe(4002);
    }
    // No message has the id 'x', yet the answer is 4002 and not 1, because the login check runs
    // before the handler looks at the body.
    expect((await call('POST', MARK_AS_READ_PATH, null, { messageId: 'x' })).code).toBe(4002);
  });

  it('"/user/getH5Info" answers the home tab unless a test sets the campaign', async () => {
    expect((await call('GET', H5_INFO_PATH, 7)).data).toEqual({ type: 1, indexUrl: '' });
    await setSwitch('tabBar.h5Info', { type: 3, indexUrl: 'https://h5.example/course' });
    expect((await call('GET', H5_INFO_PATH, 7)).data).toEqual({ type: 3, indexUrl: 'https://h5.example/course' });
    // The campaign data set above is still in place; the code switch wins because the handler
    // tests it before it reads the data.
    await setSwitch('tabBar.h5Code', 500);
    expect((await call('GET', H5_INFO_PATH, 7)).code).toBe(500);
  });

  it('offers the welcome message until that learner marks it read', async () => {
    const first = await call('GET', POPUP_UNREAD_PATH, 7);
    expect(first.data.list).toHaveLength(1);
    // The id is taken from the answer, so the test does not depend on how the seeded message is
    // named.
    const id = first.data.list[0].messageId;
    expect(first.data.list[0]).toMatchObject({ buttonType: 'view', relId: 1001 });

    expect(await call('POST', MARK_AS_READ_PATH, 7, { messageId: id })).toMatchObject({ code: 0 });
    expect((await call('GET', POPUP_UNREAD_PATH, 7)).data.list).toEqual([]);
    // Another learner still has it.
    expect((await call('GET', POPUP_UNREAD_PATH, 8)).data.list).toHaveLength(1);

    // An id that is not on offer and a missing id are refused for different reasons but with the
    // same code 1.
    expect((await call('POST', MARK_AS_READ_PATH, 7, { messageId: 'nope' })).code).toBe(1);
    expect((await call('POST', MARK_AS_READ_PATH, 7, {})).code).toBe(1);

    // The reset runs the hook that empties the table of read marks, so the message learner 7 has
    // read comes back as unread.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await call('GET', POPUP_UNREAD_PATH, 7)).data.list).toHaveLength(1);
  });

  it('the challenge, languages, dialog and lesson settings answer with full records', async () => {
    const challenge = (await call('GET', CHALLENGE_INFO_PATH, 7)).data;
    expect(challenge).toMatchObject({ userId: 7, wordTarget: 10, isComplete: 0, displayWordTask: true });
    expect(challenge.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(typeof challenge.todayTopicInfo.title).toBe('string');

    // The list of languages is read without a token, unlike the other reads in this test.
    expect((await call('GET', SUPPORT_LAN_PATH, null)).data).toMatchObject({ 'en-US': '英语', 'ja-JP': '日语' });
    expect((await call('GET', DIALOG_CONF_PATH, 7)).data.config).toMatchObject({ audioSwitch: 1, helpLan: 1 });
    // Learner 7 has written nothing yet, so these are the defaults; the later test on written
    // settings relies on the same pair for learner 8.
    expect((await call('GET', LESSON_SETTING_PATH, 7)).data).toEqual({ autoOpenMicrophone: 2, roleSpeed: 1 });

    await setSwitch('home.lessonSetting', 'absent');
    // The whole envelope is compared here, to show that "data" is left out altogether and not sent
    // as null.
    expect(await call('GET', LESSON_SETTING_PATH, 7)).toEqual({ code: 0, message: 'success' });
  });

  it("names the learner's own native language in the dialog settings until they pick another", async () => {
    // This needs a stored account, because the first answer must come from the native language
    // saved with it; a bare token for an arbitrary id would carry none.
    const german = findOrCreateUser(app.orlavi.db, 'tourist', 'native-de', { nickname: 'Lena', nativeLan: 'de-DE' }).user.id;
    expect((await call('GET', DIALOG_CONF_PATH, german)).data.config.nativeLan).toEqual({ key: 'de-DE', value: 'Deutsch' });
    expect(await call('POST', SET_DIALOG_CONF_PATH, german, { nativeLan: { key: 'es-ES', value: 'Español' } })).toMatchObject({ code: 0 });
    expect((await call('GET', DIALOG_CONF_PATH, german)).data.config.nativeLan).toEqual({ key: 'es-ES', value: 'Español' });
  });

  it('keeps the lesson settings written per learner, refuses bad values, and fails the write on its switch', async () => {
    expect((await call('POST', LESSON_SETTING_PATH, 7, { autoOpenMicrophone: 1, roleSpeed: 0.8 })).code).toBe(0);
    expect((await call('GET', LESSON_SETTING_PATH, 7)).data).toEqual({ autoOpenMicrophone: 1, roleSpeed: 0.8 });
    expect((await call('GET', LESSON_SETTING_PATH, 8)).data).toEqual({ autoOpenMicrophone: 2, roleSpeed: 1 });
    // Each entry has one bad field beside a good one: a microphone value of 3, a speed that is
    // text, and a speed of 9. One bad field must be enough to refuse the whole write.
    for (const bad of [{ autoOpenMicrophone: 3, roleSpeed: 1 }, { autoOpenMicrophone: 1, roleSpeed: 'fast' }, { autoOpenMicrophone: 1, roleSpeed: 9 }]) {
      expect((await call('POST', LESSON_SETTING_PATH, 7, bad)).code).toBe(1);
    }
    await setSwitch('home.lessonSettingWriteFails', true);
    // Both values are valid, so code 1 can only come from the switch.
    expect((await call('POST', LESSON_SETTING_PATH, 7, { autoOpenMicrophone: 2, roleSpeed: 1.2 })).code).toBe(1);
    // The values of the first write are still there, which shows that neither the three refused
    // writes nor the failed one changed anything.
    expect((await call('GET', LESSON_SETTING_PATH, 7)).data).toEqual({ autoOpenMicrophone: 1, roleSpeed: 0.8 });
  });

  it('records the page path with the learner when a token comes with it', async () => {
    expect((await call('POST', PAGE_VIEW_PATH, 7, { type: 1, pageCodes: '30001,30002', orderId: '' })).code).toBe(0);
    expect((await call('POST', PAGE_VIEW_PATH, null, { type: 1, pageCodes: '10000', orderId: '' })).code).toBe(0);
    // This call lacks "pageCodes" and is refused. The exact list of two rows below also proves
    // that it stored nothing.
    expect((await call('POST', PAGE_VIEW_PATH, null, { type: 1 })).code).toBe(1);
    const rows = app.orlavi.db.prepare('SELECT user_id, page_codes FROM report_page_views ORDER BY id').all();
    // The call without a token is kept with a null user and not dropped. Ordering by id gives the
    // order of the calls, which the comparison needs.
    expect(rows).toEqual([
      { user_id: 7, page_codes: '30001,30002' },
      { user_id: null, page_codes: '10000' },
    ]);
  });
});
