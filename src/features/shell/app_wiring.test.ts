/*
 * Tests the wiring between the app's layers through its effects: log-out clean-up, the speech
 * set-up queue, recognition context counts and course read marks. Requests go to scripted routes
 * and time is a fake clock, so batches and timers are checked by advancing it and counting calls.
 * The speech queue and the first-screen state live in module variables that outlast a test, which
 * is why tests reset the first screen before relying on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { pointPayloads, settle, setUpReportTest, type ReportTestState } from '../../diagnostics/report/report_test_support';
import { tearDownNetTest } from '../../net/net_test_kit';
import { markFirstScreenShown, resetFirstScreenForTest } from '../../app/startup/first_screen';
import { logoutCleanup, queueSpeechSetup, speechSetupsDone, wireAppServices } from './app_wiring';
import { startupFetchServices } from '../../app/startup_fetch/startup_config_fetch';
import { ChatContextUtil } from '../chat_room/utils/middleware/chat_context/chat_context_util';
import { courseMessageReadMarkerSet, setCourseMessageReadMarker, TextSplitUtils } from '../../ui/text/text_split_utils';
import { CoursePaths } from '../lite_course/course_util';

let t: ReportTestState;
/**
 * Builds a 32-character link key from one letter, so batches are easy to tell apart.
 */
const key = (c: string) => c.repeat(32);

beforeEach(() => {
  t = setUpReportTest();
  t.routes.on('/reportData/point', { code: 0, message: 'success', data: null });
});
afterEach(() => {
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('the log-out clean-up', () => {
  it('empties the stored click queue, stops the waiting batch, and a later point starts a new one', async () => {
    UserInfoSingleton.getInstance().authorization = 'eyJhbGciOi.some-login.sig';
    const m = ReportDataManage.instance;
    m.addReportDataToList(4, { dataId: 'x' });
    ReportLinkData.addToLinkList(key('a'));
    expect(ReportLinkData.hasDelayedReport).toBe(true);
    // Shows there is something stored to clear; without it the empty check after log-out would
    // prove nothing.
    expect(t.platform.prefs.getString('reportDataList')).not.toBe('');

    await logoutCleanup();
    expect(t.platform.prefs.getString('reportDataList')).toBe('');
    expect(m.reportDataList).toEqual([]);
    expect(ReportLinkData.hasDelayedReport).toBe(false);
    expect(UserInfoSingleton.getInstance().authorization).toBeNull();
    expect(t.platform.prefs.getString('author')).toBeNull();

    // The gathered point went out with the session; nothing waits any more.
    await settle(t);
    // The clean-up starts this report without awaiting it, so the request is counted only after
    // settling.
    expect(t.routes.callsTo('/reportData/point')).toHaveLength(1);
    // Goes past the one-minute batch timer: had it not been cancelled, a second request would
    // appear here.
    await t.clock.advance(61_000);
    expect(t.routes.callsTo('/reportData/point')).toHaveLength(1);

    ReportLinkData.addToLinkList(key('b'));
    expect(ReportLinkData.hasDelayedReport).toBe(true);
    await t.clock.advance(60_000);
    await settle(t);
    const batches = pointPayloads(t.routes);
    expect(batches.map((b) => b.actions.map((a) => a['key']))).toEqual([[key('a')], [key('b')]]);
    // Numbering starts over with the new chain: its first point has id 1 and no parent, 0, instead
    // of following the point sent at log-out.
    expect(batches[1].actions[0]).toMatchObject({ id: 1, pid: 0 });
  });
});

describe('the speech set-up queue', () => {
  afterEach(() => resetFirstScreenForTest());

  it('holds set-ups until the first screen, then runs them one after another, past a failing one', async () => {
    resetFirstScreenForTest((fn) => fn());
    const ran: string[] = [];
    let finishFirst: () => void = () => {};
    // A slow client initialisation, a failing one, and the fetch that needs the first.
    const returned = queueSpeechSetup(async () => {
      ran.push('init start');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      ran.push('init end');
    });
    void queueSpeechSetup(async () => {
      ran.push('broken');
      throw new Error('no client');
    });
    void queueSpeechSetup(async () => void ran.push('voice list'));
    // Queueing returns a promise that is already resolved, so a caller waiting on it is not held
    // up until the first screen; nothing has run yet.
    await returned;
    expect(ran).toEqual([]);

    markFirstScreenShown();
    // The first set-up is still waiting for finishFirst, and the others are chained behind it, so
    // neither may have started.
    await vi.waitFor(() => expect(ran).toEqual(['init start']));
    finishFirst();
    // The failure is caught and logged within the chain, so the voice list still runs after it.
    await vi.waitFor(() => expect(ran).toEqual(['init start', 'init end', 'broken', 'voice list']));
  });

  it('speech asked for before the first screen starts the held set-ups and waits for them, each run once', async () => {
    resetFirstScreenForTest((fn) => fn());
    const ran: string[] = [];
    void queueSpeechSetup(async () => {
      await Promise.resolve();
      ran.push('client');
    });
    void queueSpeechSetup(async () => {
      throw new Error('no voices');
    });
    // Starts the held set-ups without the first screen and resolves even though the second one
    // throws.
    await speechSetupsDone();
    expect(ran).toEqual(['client']);

    // The earlier set-ups left the held list when they were started, so showing the first screen
    // runs only this one.
    void queueSpeechSetup(async () => void ran.push('later'));
    markFirstScreenShown();
    await speechSetupsDone();
    expect(ran).toEqual(['client', 'later']);
  });
});

describe('the global configuration reaches the chat context', () => {
  afterEach(() => ChatContextUtil.resetForTest());

  it('the server counts of known recognition paths replace the defaults; unknown paths are ignored', () => {
    wireAppServices();
    startupFetchServices.updateAsrContextCount({ 'session/speechToText/role': 3, speechToText: 6 });
    expect(ChatContextUtil.asrContextCount.get('session/speechToText/role')).toBe(3);
    // The second key lacks the session prefix and matches no known path, so it must not be added
    // to the map.
    expect(ChatContextUtil.asrContextCount.has('speechToText')).toBe(false);
  });
});

describe('delimiter data of a reply', () => {
  afterEach(() => setCourseMessageReadMarker(null));

  it.each([
    ['a course notice id marks that notice read, with no chat room opened before', 'Well done.$${"messageId":"m-41"}', [{ messageId: 'm-41' }]],
    ['no id marks nothing', 'Well done.$${"jump":"x"}', []],
  ])('%s', async (_name, reply, sent) => {
    t.routes.on(CoursePaths.markAsRead, { code: 0, message: 'success', data: null });
    resetFirstScreenForTest();
    wireAppServices();
    markFirstScreenShown();
    // The marker is set with the text utilities' chunk, once the first screen is up.
    await vi.waitFor(() => expect(courseMessageReadMarkerSet()).toBe(true));
    // Only the text before the delimiter is returned; the data after it is handled as a side
    // effect.
    expect(TextSplitUtils.handleDelimiterData(reply)).toBe('Well done.');
    await vi.waitFor(() => expect(t.routes.callsTo(CoursePaths.markAsRead).map((c) => c.body)).toEqual(sent));
    // The wait above passes at once when no call is expected, so settling and counting again
    // catches a late or repeated request.
    await settle(t);
    expect(t.routes.callsTo(CoursePaths.markAsRead)).toHaveLength(sent.length);
  });
});
