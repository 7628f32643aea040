// The home tab's reads on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { HomeMessageListModel } from '../../../src/features/messages/models/home_message_list_model';
import { AiRoleModel } from '../../../src/features/roles/models/ai_role_model';
import { HomeTabPaths as P } from './home_tab.ts';

/**
 * Checks the home tab's routes through injected requests, with no socket opened. Each test gets
 * its own server on an in-memory database, and a test sets up state by posting switches, calling
 * the routes or writing rows straight to that database. The conversation list and the home role
 * are parsed with the client's own models, so the assertions see what the app would read. Switches
 * only work on a server in test mode, which is why the one check of ordinary behaviour builds a
 * second server.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * Signed with the same env the server is built from, so its login check accepts the token.
 * Learners 7 and 8 are used straight from their tokens, with no test inserting a users row for
 * them.
 */
const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
const get = (url: string, userId = 7, lan = 'en-US') => app.inject({ method: 'GET', url, headers: { ...auth(userId), 'x-app-lan': lan } });
const sw = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
/**
 * Going through fromJson turns the reply's date strings into Date objects and leaves absent parts
 * empty, which the tests below rely on.
 */
const list = async (userId = 7) => ((await get(P.messageList, userId)).json().data as Record<string, unknown>[]).map((e) => HomeMessageListModel.fromJson(e));

beforeEach(() => {
  // Rebuilding also drops what the routes keep outside the database, such as the set of learners
  // who closed the image pop-up.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('conversation list', () => {
  it('needs a login; a new learner has only Emma\'s greeting, unread until marked read, for that learner only', async () => {
    // The refusal is read from the envelope's code, where 0 means success.
    expect((await app.inject({ method: 'GET', url: P.messageList })).json().code).not.toBe(0);
    const rows = await list();
    // No other role has spoken to a new learner: no row for one.
    expect(rows.map((r) => [r.soleRole?.soleRoleId, r.aiMessage?.isRead ?? null])).toEqual([[1001, 1]]);
    expect(rows[0]!.greeting?.text).toContain('Emma');
    // The course line goes to row dayNumber % rows.length, so with several rows its place changes
    // daily. Counting the rows that carry it holds on every date.
    expect(rows.filter((r) => r.lastMessage !== null)).toHaveLength(1);

    // The id comes from the role alone: 500 + (1001 - 1000) = 501 for every learner. Read marks
    // are therefore keyed by learner and message together, and learner 8 stays unread below.
    const mark = await app.inject({ method: 'POST', url: P.setRead, headers: auth(7), payload: { soleAiMessageId: rows[0]!.aiMessage!.soleAiMessageId } });
    expect(mark.json().code).toBe(0);
    expect((await list(7))[0]!.aiMessage?.isRead).toBe(2);
    expect((await list(8))[0]!.aiMessage?.isRead).toBe(1);
    // The route takes only a positive safe integer as a JSON number, so any string is refused
    // before the insert, even '501'.
    const bad = await app.inject({ method: 'POST', url: P.setRead, headers: auth(7), payload: { soleAiMessageId: '501; DROP' } });
    expect(bad.json().code).not.toBe(0);
  });

  it("a learner's own conversations since sign-up come first, newest first", async () => {
    // The sign-up time ranks Emma's row while she has no session. Without this users row the list
    // would use the current time and put her above both sessions.
    app.orlavi.db.prepare('INSERT INTO users (id, nickname, created_at) VALUES (9, ?, ?)').run('b', Date.now() - 86_400_000);
    for (const roleId of [1004, 1002]) {
      await app.inject({ method: 'POST', url: '/SoleSession/create', headers: auth(9), payload: { soleRoleId: roleId } });
      // The list orders by time alone, so the two sessions need different timestamps for a settled
      // order.
      await new Promise((r) => setTimeout(r, 5));
    }
    expect((await list(9)).map((r) => r.soleRole?.soleRoleId)).toEqual([1002, 1004, 1001]);
  });

  it('rows go newest first, Emma\'s greeting at sign-up; talking in Emma\'s room reads her message', async () => {
    const db = app.orlavi.db;
    const day = 86_400_000;
    const now = Date.now();
    const userId = Number(db.prepare('INSERT INTO users (nickname, created_at) VALUES (?, ?)').run('a', now - 2 * day).lastInsertRowid);
    // Opens a session by the route, then backdates it and its messages alike. The list ranks a
    // role by its newest message, and by the session's own time only if it has none, so a message
    // left at the present would undo the backdating.
    const open = async (roleId: number, at: number) => {
      await app.inject({ method: 'POST', url: '/SoleSession/create', headers: auth(userId), payload: { soleRoleId: roleId } });
      db.prepare('UPDATE chat_session SET created_at = ? WHERE user_id = ? AND role_id = ?').run(at, userId, roleId);
      db.prepare('UPDATE chat_ai_message SET created_at = ? WHERE session_id IN (SELECT session_id FROM chat_session WHERE user_id = ? AND role_id = ?)').run(at, userId, roleId);
    };
    await open(1004, now - day);
    const before = await list(userId);
    expect(before.map((r) => r.soleRole?.soleRoleId)).toEqual([1004, 1001]);
    // ISO strings keep milliseconds, so the times can be compared exactly: the session a day ago,
    // then Emma's greeting at sign-up two days ago.
    const times = before.flatMap((r) => (r.aiMessage?.updateDate ? [r.aiMessage.updateDate.getTime()] : []));
    expect(times).toEqual([now - day, now - 2 * day]);
    expect(before[1]!.aiMessage?.isRead).toBe(1);

    // Emma's room open on the home tab, her greeting shown: still unread.
    await open(1001, now);
    // Emma's row has moved to the top because her session is dated now. Opening the room adds no
    // message of kind 'reply', and only that kind counts as having talked.
    expect((await list(userId))[0]!.aiMessage?.isRead).toBe(1);
    // The learner talks with her there (she answers), never through the list's read mark.
    const session = db.prepare('SELECT session_id FROM chat_session WHERE user_id = ? AND role_id = 1001').get(userId) as { session_id: string };
    // A 'reply' row is what the list looks for to treat a room as visited, so the greeting turns
    // read with no entry in home_ai_message_read.
    db.prepare("INSERT INTO chat_ai_message (session_id, role_id, kind, content, created_at) VALUES (?, 1001, 'reply', 'Nice!', ?)").run(session.session_id, now);
    const after = await list(userId);
    // Role 1004 reads 2 without ever being marked: only the starter role, or one forced by switch,
    // can be unread.
    expect(after.map((r) => [r.soleRole?.soleRoleId, r.aiMessage?.isRead ?? null])).toEqual([
      [1001, 2],
      [1004, 2],
    ]);
    expect((await list(userId + 1))[0]!.aiMessage?.isRead).toBe(1);
  });

  // The two failures differ in kind. listCode puts its number in the envelope, while listFail
  // sends HTTP 500 with the plain body 'down', so its check must not parse JSON.
  it.each([
    ['homeTab.listCode', 404, (r: { statusCode: number; json(): any }) => r.json().code === 404],
    ['homeTab.listFail', true, (r: { statusCode: number }) => r.statusCode === 500],
  ])('switch %s answers a failure', async (name, value, check) => {
    await sw(name, value);
    expect(check(await get(P.messageList))).toBe(true);
  });

  it('switches force an unread row and a long list', async () => {
    await app.inject({ method: 'POST', url: P.setRead, headers: auth(7), payload: { soleAiMessageId: 501 } });
    expect((await list())[0]!.aiMessage?.isRead).toBe(2);
    // The forced role is tested before the read marks, so it wins over the mark stored just above.
    await sw('homeTab.unreadRoleId', 1001);
    expect((await list())[0]!.aiMessage?.isRead).toBe(1);
    await sw('homeTab.listSize', 1000);
    // Rows repeat by i % rows.length, so here the single row comes 1000 times. The route caps the
    // size at 5000.
    expect(await list()).toHaveLength(1000);
  });
});

describe('home role and menu texts', () => {
  it('the home role is Emma until the learner sets another; a code switch fails it', async () => {
    expect(AiRoleModel.fromJson((await get(P.globalHomeRole)).json().data).soleRoleId).toBe(1001);
    await app.inject({ method: 'POST', url: '/SoleRole/setHomeRole', headers: auth(7), payload: { homeSoleRoleId: '1002' } });
    expect(AiRoleModel.fromJson((await get(P.globalHomeRole)).json().data).shortName).toBe('Léa');
    // The choice is stored per learner; one without a stored role, or with a role not in the
    // catalogue, gets 1001.
    expect(AiRoleModel.fromJson((await get(P.globalHomeRole, 8)).json().data).soleRoleId).toBe(1001);
    // The code is answered before the stored role is looked up, so it also overrides the learner's
    // own choice.
    await sw('homeTab.homeRoleCode', 404);
    expect((await get(P.globalHomeRole)).json().code).toBe(404);
  });

  it('menu texts follow the request language', async () => {
    expect((await get(P.myInfoText, 7, 'en-US')).json().data.addCustomerService).toBe('Contact support');
    expect((await get(P.myInfoText, 7, 'zh-CN')).json().data.addCustomerService).toBe('添加客服');
    // The route's table holds only en and zh texts, so the Spanish one has to come out of say().
    expect((await get(P.myInfoText, 7, 'es-ES')).json().data.addCustomerService).toBe('Contactar con soporte');
    expect((await get(P.myInfoText, 7, 'zh-HK')).json().data.addCustomerService).toBe('添加客服');
  });
});

describe('notice poll and robots', () => {
  // Parts the route leaves out come back undefined, which is how the tests below tell that no
  // banner or pop-up was sent.
  const notice = async (userId = 7) => (await get(`${P.notice}?readNoticeId=`, userId)).json().data;

  it('in test mode the poll is quiet until switched on; the notice id rises by switch; the image pop-up stops once closed', async () => {
    expect(await notice()).toMatchObject({ ttsConf: 'default', videoTTSConf: 'default', noticeInterval: 5, countdownNotificationList: [] });
    expect((await notice()).notice).toBeUndefined();
    await sw('homeTab.notice', true);
    await sw('homeTab.imageToast', true);
    await sw('homeTab.noticeId', 4);
    const d = await notice();
    expect([d.notice.id, d.notice.content, d.imageToast.isToast]).toEqual([4, 'New: practise a lesson a day with your AI partner', true]);
    // Closing records the learner while the switch stays on, so learner 7 loses the pop-up and
    // learner 8 still gets it.
    await get(P.closeImageToast);
    expect((await notice()).imageToast).toBeUndefined();
    expect((await notice(8)).imageToast.isToast).toBe(true);
  });

  it('outside test mode the poll carries its notice but no placeholder image pop-up', async () => {
    // Without test mode every switch reads as undefined. The banner is then on by default, while
    // the pop-up needs its switch to be true and so never comes. afterEach closes only the shared
    // app, hence the finally.
    const live = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: false, env });
    try {
      // Outside test mode a token counts only for an account the back end made.
      const { user } = findOrCreateUser(live.orlavi.db, 'tourist', 'home-tab-live', { nickname: 'Guest', isTourist: true });
      const d = (await live.inject({ method: 'GET', url: `${P.notice}?readNoticeId=`, headers: { ...auth(user.id), 'x-app-lan': 'en-US' } })).json().data;
      expect(d.notice.content).toBe('New: practise a lesson a day with your AI partner');
      expect(d.imageToast).toBeUndefined();
    } finally {
      await live.close();
    }
  });

  it('"/robot/my" answers the starting robots with their colours, or code 1 by switch', async () => {
    const data = (await get(P.myRobots)).json().data;
    // toEqual compares position by position, so the order of the robots is fixed here along with
    // their colours.
    expect(data.list.map((r: { robotId: number; role: { backgroundColor: string } }) => [r.robotId, r.role.backgroundColor])).toEqual([
      [301, '#7C4DFF'],
      [302, '#FF7043'],
      [304, '#29B6F6'],
      [901, '#FFB74D'],
    ]);
    await sw('homeTab.robotsFail', true);
    expect((await get(P.myRobots)).json().code).toBe(1);
  });
});
