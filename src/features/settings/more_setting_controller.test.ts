/*
 * Checks the actions behind the "More" screen: switching the environment, the hidden taps, copying
 * the access token and deleting the account. Network, clock, preferences and clipboard come from a
 * shared test kit, and the app restart is replaced by a counter. The deletion tests also start a
 * temporary main database with one row in each account table, then follow the rows, the chat
 * writer and the relogin event through a deletion. Delays are tested by stopping the clock one
 * millisecond short and then stepping over the edge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountGate } from '../../app/user/account_gate';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { RoutedNet } from '../../app/global_data/routed_net_test_kit';
import { EventBusUtils } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { eventest, setEventest } from '../../net/base_url';
import { reloginEventKey } from '../../net/dio_manager';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { installAppReload } from '../../platform/app_reload/app_reload';
import * as MainDb from '../../storage/main_db/main_db';
import { useTempMainDbForTest } from '../../storage/main_db/main_db_test_support';
import { saveChatRow } from '../chat_room/utils/session_greeting';
import { accountTables, copyAccessToken, destroyPath, moreScreenTaps, MoreSettingController, switchEnvironment } from './more_setting_controller';

let t: NetTestState;
let reloads: number;
/**
 * Read once at load, because setEventest changes the imported value; afterEach puts this one back
 * so that a test's build flag does not leak into the next.
 */
const startEventest = eventest;
beforeEach(() => {
  t = setUpNetTest();
  reloads = 0;
  // Counts restarts instead of performing them.
  installAppReload(() => reloads++);
});
afterEach(() => {
  installAppReload(() => {});
  setEventest(startEventest);
  tearDownNetTest();
});

describe('the environment switch', () => {
  // The null row stands for a preference that was never stored. It acts like false, so the first
  // switch gives true.
  it.each([
    [null, true],
    [false, true],
    [true, false],
  ])('"testev" %s becomes %s, both overrides emptied, the app restarts a second later', async (before, after) => {
    const prefs = t.platform.prefs;
    if (before !== null) await prefs.setBool('testev', before);
    // Both overrides start filled in, so the empty strings expected later prove that the switch
    // cleared them.
    await prefs.setString('apiBaseUrl', 'https://dev.test/api');
    await prefs.setString('h5HostBaseUrl', 'https://dev.test');
    UserInfoSingleton.getInstance().authorization = 'tok';
    await switchEnvironment();
    expect([prefs.getBool('testev'), prefs.getString('apiBaseUrl'), prefs.getString('h5HostBaseUrl')]).toEqual([after, '', '']);
    expect(UserInfoSingleton.getInstance().authorization).toBeNull();
    // After 999 ms nothing may have happened; the one millisecond that follows completes the 1000
    // ms wait and must restart the app exactly once.
    await t.clock.advance(999);
    expect(reloads).toBe(0);
    await t.clock.advance(1);
    expect(reloads).toBe(1);
  });
});

describe('the quick taps on the warning', () => {
  // The clock stands still throughout, so the counter is not reset between taps, and the count
  // carries on from five to six across the closed dialog.
  it('the fifth asks to switch the environment, the sixth opens the developer settings', () => {
    void Nav.push({ name: 'more', render: () => null });
    let opened = 0;
    const taps = moreScreenTaps(() => opened++);
    // Four taps must leave the route alone, which pins the dialog to the fifth.
    for (let i = 0; i < 4; i++) taps.tap();
    expect(Nav.currentRouteName).toBe('more');
    taps.tap();
    expect(Nav.currentRouteName).toBe('ACShowAlertDialog');
    // Closes the dialog before the sixth tap; the check after it shows that the fifth tap did not
    // open the developer settings as well.
    Nav.pop();
    expect(opened).toBe(0);
    taps.tap();
    expect(opened).toBe(1);
  });
});

describe('the long press', () => {
  // Copying takes both a development or test build and a token; the second and third rows each
  // drop one of the two.
  it.each([
    [true, 'tok', true],
    [false, 'tok', false],
    [true, null, false],
  ])('development/test build %s, token %s: copied %s', async (dev, token, copied) => {
    setEventest(dev);
    UserInfoSingleton.getInstance().authorization = token;
    // Emptied first, so text left on the clipboard cannot pass for a copied token.
    await t.platform.clipboard.writeText('');
    expect(copyAccessToken()).toBe(copied);
    expect(await t.platform.clipboard.readText()).toBe(copied ? token : '');
  });
});

describe('deleting the account', () => {
  // Starts as an empty function so that afterEach can call it even if the setup stops before the
  // database exists.
  let cleanup = () => {};
  let net: RoutedNet;
  let relogins: number;
  beforeEach(async () => {
    const temp = useTempMainDbForTest();
    cleanup = temp.cleanup;
    const traceId = MainDb.createMainDbTraceId('test');
    // The database is opened through the startup gate, and the inserts below need it open, so this
    // has to be awaited first.
    await MainDb.runMainDatabaseStartupGate(() => MainDb.initLocalDataBase(MainDb.MAIN_DB_STARTUP_REASON, traceId), traceId);
    const db = MainDb.maindb!;
    // Together with the next two inserts this puts one row in each table, so the counts start at
    // [1, 1, 1].
    await db.execute('INSERT INTO chat_message (messageId, sessionId, type, content, roleId) VALUES (1, ?, 1, ?, ?)', ['s1', 'Hi there!', '8']);
    await db.execute('INSERT INTO course_record (sessionId, userId, courseId, lessonId, recordStatus) VALUES (?, 7, 70, 7001, 0)', ['c1']);
    await db.execute('INSERT INTO course_message (messageId, sessionId, type, content) VALUES (2, ?, 1, ?)', ['c1', 'Lesson line']);
    net = new RoutedNet().install();
    UserInfoSingleton.getInstance().authorization = 'token-of-the-deleted-account';
    void Nav.push({ name: 'home', render: () => null });
    relogins = 0;
    // Counts relogin requests, which lets the tests tell when the event comes and whether it comes
    // at all.
    EventBusUtils.on(reloginEventKey, () => relogins++);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    AccountGate.resetForTest();
    vi.restoreAllMocks();
  });

  // Gives the row counts in the order of accountTables, with chat messages first: one extra
  // greeting turns [1, 1, 1] into [2, 1, 1].
  const counts = async () => Promise.all(accountTables.map(async (table) => ((await MainDb.maindb!.query(`SELECT COUNT(*) AS n FROM ${table}`))[0]!['n'] as number)));
  // What the first route's room does when it greets again.
  const greet = (id: number) => saveChatRow('createData', { messageId: id, sessionId: 's1', type: 1, content: 'Welcome back!', roleId: '8' });

  // Follows the order a deletion must keep: the tables are emptied first, the relogin comes a
  // second later, and a greeting is refused both before and after it. Writing starts again once a
  // new token is set.
  it('empties every table of the account before the relogin; the room greeting again stores nothing; the next account writes again', async () => {
    net.on(destroyPath, { code: 0, data: null });
    await new MoreSettingController(() => {}).deleteAccount();
    // Polls because the rows may go after deleteAccount has returned. The clock has not moved yet,
    // so the tables are empty before the relogin is due.
    await vi.waitFor(async () => expect(await counts()).toEqual([0, 0, 0]));
    expect(await greet(10)).toBeNull();
    await t.clock.advance(999);
    expect(relogins).toBe(0);
    await t.clock.advance(1);
    await vi.waitFor(() => expect(relogins).toBe(1));
    // The relogin event alone does not let the room write again; the refusal lasts until the next
    // account's token is in place.
    expect(await greet(11)).toBeNull();
    expect(await counts()).toEqual([0, 0, 0]);

    UserInfoSingleton.getInstance().authorization = 'token-of-a-new-account';
    // A stored greeting returns its message id, a refused one null. The counts below show this
    // single row in otherwise empty tables.
    expect(await greet(12)).toBe(12);
    expect(await counts()).toEqual([1, 0, 0]);
  });

  // Both replies must count as failures. The greeting is stored next to the seeded chat row,
  // giving [2, 1, 1], so neither the rows nor the writer were touched.
  it.each([
    ['refused', { code: 1, message: 'no' }],
    // The request helper hands a 404 to the success path: the account is still there.
    ['answered 404', { code: 404, message: 'not found' }],
  ])('a deletion %s keeps the rows, the writers and the login', async (_n, reply) => {
    net.on(destroyPath, reply);
    await new MoreSettingController(() => {}).deleteAccount();
    expect(await greet(10)).toBe(10);
    expect(await counts()).toEqual([2, 1, 1]);
    // Twice the delay a successful deletion waits, so a relogin scheduled by mistake would have
    // fired by now.
    await t.clock.advance(2000);
    expect(relogins).toBe(0);
    expect(UserInfoSingleton.getInstance().authorization).toBe('token-of-the-deleted-account');
  });
});
