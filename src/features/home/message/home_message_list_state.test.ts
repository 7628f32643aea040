/*
 * Drives the conversation list's state and row functions with scripted server replies, stored
 * preferences and bus events. Row texts are computed directly from a row plus the last local
 * message in preferences. The fetching tests start a HomeMessageListWidgetState, let its request
 * settle by flushing microtasks, then look at its rows, the cache or the number of requests. A
 * started state listens on the shared event bus and the app lifecycle, so each of those tests
 * disposes it. The course tests replace the lesson opening with a spy and check what a tap sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { flushMicrotasks } from '../../../core/clock';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { secureStore } from '../../../platform/secure_store';
import { getTimeCustomFormatterStringWithTimestamp as label } from '../../../ui/text/time_format';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { HomeMessageListModel } from '../../messages/models/home_message_list_model';
import { MainTabBarController } from '../tab_bar/main_tab_bar_controller';
import { CoursePaths, CourseUtil } from '../../lite_course/course_util';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { SelectLanguageController } from '../../settings/select_language_controller';
import { TranslationService } from '../../../app/i18n/translation_service';
import { getShowContentData, HomeMessageListWidgetState, markNormalMessageAsRead, pushToRoleChatWithCourse } from './home_message_list_state';

let t: ChatRoomTest;
const listPath = '/SoleAiMessage/getSoleAiMessageList';
const readPath = '/SoleAiMessage/setSoleAiMessageRead';
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const hour = 3_600_000;
/**
 * The suffix is the learner id set in beforeEach; the two must agree, or the list would look under
 * another key and find no cache.
 */
const cacheKey = 'homeMessageListKey_userId_7';

/**
 * Builds a row as the server sends it. The message id is 500 plus the role id, so role 1 carries
 * 501. A row is read unless a test passes isRead 1, the one value isUnread accepts, and
 * noAiMessage leaves the whole aiMessage key out.
 */
function rowJson(roleId: number, o: { isRead?: number; at?: number; greeting?: string; noAiMessage?: boolean } = {}) {
  return {
    soleRole: { soleRoleId: roleId, roleName: `Role ${roleId}`, introduction: `Intro ${roleId}` },
    greeting: { text: o.greeting ?? `Hello from ${roleId}` },
    ...(o.noAiMessage ? {} : { aiMessage: { soleAiMessageId: 500 + roleId, isRead: o.isRead ?? 2, updateDate: new Date(o.at ?? 0).toISOString() } }),
  };
}
const row = (roleId: number, o: Parameters<typeof rowJson>[1] = {}) => HomeMessageListModel.fromJson(rowJson(roleId, o));

beforeEach(async () => {
  t = await setUpChatRoomTest();
  UserInfoSingleton.getInstance().userId = 7;
  await secureStore().set('author', 'token-1');
});
afterEach(() => tearDownChatRoomTest());

describe('row texts', () => {
  const now = () => t.clock.now();
  // Times are offsets from now, and the last column is the expected one in hours. In the second
  // case the server's -2 is older than the local -1, so the local time wins; in the third the
  // server's -1 is newer than the local -2, so only the text is local.
  it.each([
    ['unread with a greeting: the greeting and the server time, even beside a local message', { isRead: 1, at: -2 * hour }, { text: 'mine', at: -1 * hour }, 'Hello from 1', -2],
    ['read with a newer local message: its text and time', { isRead: 2, at: -2 * hour }, { text: 'mine', at: -1 * hour }, 'mine', -1],
    ['read with an older local message: its text, the server time', { isRead: 2, at: -1 * hour }, { text: 'mine', at: -2 * hour }, 'mine', -1],
    ['read without a local message: the introduction', { isRead: 2, at: -2 * hour }, null, 'Intro 1', -2],
    ['unread with an empty greeting: the introduction', { isRead: 1, at: -2 * hour, greeting: '' }, null, 'Intro 1', -2],
    ['no AI message: the current time', { noAiMessage: true }, null, 'Intro 1', 0],
  ])('%s', async (_name, fields: { isRead?: number; at?: number; greeting?: string; noAiMessage?: boolean }, local, content, hoursAgo) => {
    // Offsets become absolute times here because the table is built before beforeEach has created
    // the clock.
    const o = { ...fields, at: now() + (fields.at ?? 0) };
    if (local) {
      await platform.prefs.setInt('roleLastMessageTimeKey_roleId_1', now() + local.at);
      await platform.prefs.setString('roleLastMessageContentKey_roleId_1', local.text);
    }
    expect(getShowContentData(row(1, o), now())).toEqual({ content, timeString: label(now() + hoursAgo * hour) });
  });
});

describe('fetching the list', () => {
  it('without a cache the loading layout shows until a reply, even one with code 404', async () => {
    t.routes.on(listPath, { code: 404, message: 'not found', data: null });
    const s = new HomeMessageListWidgetState();
    s.start();
    // Checked before anything is awaited, while the request is still pending.
    expect(s.loading).toBe(true);
    await flushMicrotasks(30);
    // getHomeMessageList clears loading for any reply that is not null and only then looks at the
    // code, so a 404 ends the loading layout and leaves the rows as they were.
    expect([s.loading, s.rows]).toEqual([false, []]);
    s.dispose();
  });

  it('a cached list shows at once; the reply replaces it, the cache holds its "data" and the unread flag follows', async () => {
    await platform.prefs.setString(cacheKey, JSON.stringify([rowJson(1), rowJson(2), rowJson(3)]));
    const reply = [rowJson(4, { isRead: 1 }), rowJson(5)];
    // The first reply answers the fetch made by start, the second the refetch fired further down.
    t.routes.on(listPath, ok(reply), ok([]));
    const s = new HomeMessageListWidgetState();
    s.start();
    // No await lies between start and this check, so these rows can only come from the cache.
    expect([s.loading, s.rows.map((r) => r.soleRole?.soleRoleId)]).toEqual([false, [1, 2, 3]]);
    await flushMicrotasks(30);
    expect(s.rows.map((r) => r.soleRole?.soleRoleId)).toEqual([4, 5]);
    expect(JSON.parse(platform.prefs.getString(cacheKey)!)).toEqual(reply);
    // Role 4 is the only unread row, and one is enough to raise the flag.
    expect(MainTabBarController.findOrRegister().hasUnreadMessage).toBe(true);

    // An empty reply clears the flag.
    EventBusUtils.fire(new EventFn('homeAiMessageRefreshKey'));
    await flushMicrotasks(30);
    expect([s.rows, MainTabBarController.findOrRegister().hasUnreadMessage]).toEqual([[], false]);
    s.dispose();
  });

  it("another learner's cache is not shown, and a cache that does not read is removed", async () => {
    // With the request left unanswered, whatever the state shows comes from the cache alone.
    t.routes.on(listPath, 'hang');
    await platform.prefs.setString('homeMessageListKey_userId_8', JSON.stringify([rowJson(1)]));
    // The JSON is cut short, so parsing it fails.
    await platform.prefs.setString(cacheKey, '[{"soleRole": ');
    const s = new HomeMessageListWidgetState();
    s.start();
    expect([s.loading, s.rows, platform.prefs.getString(cacheKey)]).toEqual([true, [], null]);
    s.dispose();
  });

  it('refetches on the read event, the language and the return to the foreground, not while reactions are off', async () => {
    t.routes.on(listPath, ok([]));
    const s = new HomeMessageListWidgetState();
    s.start();
    await flushMicrotasks(30);
    const count = () => t.routes.callsTo(listPath).length;
    EventBusUtils.fire(new EventFn('languageChangedKey'));
    // This event makes onEvent redraw without fetching, so it adds nothing to the count.
    EventBusUtils.fire(new EventFn('homeAiLastMessageRefreshKey'));
    await flushMicrotasks(30);
    expect(count()).toBe(2);
    t.platform.lifecycle.set('paused');
    // Only the resumed state fetches; the pause before it does not, which takes the count from 2
    // to 3.
    t.platform.lifecycle.set('resumed');
    await flushMicrotasks(30);
    expect(count()).toBe(3);
    SpeechGlobals.lifecycleReactionsOn = false;
    t.platform.lifecycle.set('paused');
    t.platform.lifecycle.set('resumed');
    // The listener reads the flag when the resume arrives, so it can be put back before the flush.
    // It is static and would otherwise stay off for later tests.
    SpeechGlobals.lifecycleReactionsOn = true;
    await flushMicrotasks(30);
    expect(count()).toBe(3);
    s.dispose();
    EventBusUtils.fire(new EventFn('homeAiMessageRefreshKey'));
    await flushMicrotasks(30);
    // The event would normally refetch; the count stays at 3 because dispose cancelled the
    // subscription.
    expect(count()).toBe(3);
  });

  it('a language picked in the settings makes the list fetch again in it', async () => {
    t.routes.on(listPath, ok([]));
    const s = new HomeMessageListWidgetState();
    s.start();
    await flushMicrotasks(30);
    const count = () => t.routes.callsTo(listPath).length;
    const picker = new SelectLanguageController({ close: () => {}, refreshUserInfo: () => {}, freshLearning: () => {}, reloadChatLanguages: () => {} });
    // The language is app-wide, so the starting one is kept and set again at the end.
    const before = picker.entries[picker.selectedIndex];
    const other = picker.entries.findIndex((_e, i) => i !== picker.selectedIndex);
    await picker.tap(other);
    await flushMicrotasks(30);
    // One fetch from start and one from the language change.
    expect(count()).toBe(2);
    s.dispose();
    // Runs after dispose, so switching back cannot trigger this list again.
    if (before) await TranslationService.setAppLang(before);
  });

  it('a read mark is sent for a row with an AI message; the server taking it makes the lists refetch', async () => {
    t.routes.on(readPath, ok(null));
    // Without a message id the function resolves before posting.
    await markNormalMessageAsRead(row(1, { noAiMessage: true }));
    expect(t.routes.callsTo(readPath)).toHaveLength(0);
    await markNormalMessageAsRead(row(1, { isRead: 1 }));
    await flushMicrotasks(5);
    expect(t.routes.callsTo(readPath).map((c) => c.body)).toEqual([{ soleAiMessageId: 501 }]);
    // The refresh event is fired only from the request's success callback, so seeing it shows that
    // the reply was accepted.
    expect(t.events.some((e) => e.data === 'homeAiMessageRefreshKey')).toBe(true);
  });
});

describe("today's course line", () => {
  const withCourse = (messageId: string) =>
    HomeMessageListModel.fromJson({ ...rowJson(3), lastMessage: { courseId: 41, lessonId: 7, messageId, title: 'Lesson 7' } });

  // The last column lists the expected openings as lesson id and role id: [7, 3] is lesson 7 with
  // the role of row 3.
  it.each([
    ['an accepted start check opens the lesson', { code: 0, data: { languageSupported: 1 } }, [[7, 3]]],
    ['a refused start check opens nothing', { code: 1, message: 'no', data: null }, []],
  ])('%s; the source path and the read mark go out either way', async (_name, status, opens) => {
    t.routes.on(CoursePaths.exchangeStatus, status);
    t.routes.on(CoursePaths.markAsRead, ok(null));
    // The replacement records the call without opening a lesson; only the callback of an accepted
    // start check reaches it.
    const open = vi.spyOn(CourseUtil, 'pushToCourseChatViewByCheck').mockResolvedValue();
    const paths = vi.spyOn(ReportDataManage.instance, 'addSourcePathToList');
    pushToRoleChatWithCourse(withCourse('m-9'));
    // The tap handler returns nothing to await, so its requests are given time to settle here.
    await flushMicrotasks(20);
    expect(open.mock.calls.map(([c, role]) => [c?.lessonId, role.soleRoleId])).toEqual(opens);
    // The path and the read mark do not wait for the start check, so both are expected in the
    // refused case too. The suffix 3 is the role id.
    expect(paths.mock.calls.map(([p]) => p)).toContain('40003_3');
    expect(t.routes.callsTo(CoursePaths.markAsRead).map((c) => c.body)).toEqual([{ messageId: 'm-9' }]);
    open.mockRestore();
    paths.mockRestore();
  });

  it('a row without a course opens nothing and marks nothing', async () => {
    const open = vi.spyOn(CourseUtil, 'pushToCourseChatViewByCheck').mockResolvedValue();
    // This row has no lastMessage, so the handler returns before the start check, the source path
    // and the read mark.
    pushToRoleChatWithCourse(row(3));
    await flushMicrotasks(5);
    expect([open.mock.calls.length, t.routes.callsTo(CoursePaths.markAsRead).length]).toEqual([0, 0]);
    open.mockRestore();
  });
});
