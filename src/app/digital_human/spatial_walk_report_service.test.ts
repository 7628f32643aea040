// The digital human's reports: who may send what, the per-user record id and
// the deferred first chat role, the pending start stage across launches, the
// bodies and their debug lines, and sends that never hear back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { captureLogs, type LogCapture } from '../config/config_test_support';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { LoginAgreement } from '../user/login_agreement';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { DevicePerformanceSnapshot } from './spatial_walk_metrics';
import { SpatialWalkReportHooks } from './spatial_walk_report_hooks';
import { pendingInitStageKey, reportSendTimeoutMs, SpatialWalkReportService as S } from './spatial_walk_report_service';

type JsonMap = Record<string, unknown>;
/**
 * A map is handed to the success callback as the reply envelope. 'fail' calls the failure
 * callback, 'silent' resolves without calling either callback, and 'never' leaves the request
 * promise open for good.
 */
type Reply = JsonMap | 'never' | 'fail' | 'silent';

let fp: FakePlatform;
let fc: FakeClock;
let logs: LogCapture;
let posts: JsonMap[];
let replies: Reply[];

/**
 * The user singleton is shared by the whole test process, so afterEach calls this with null to
 * clear both fields. An id of 0 still sets the authorization, which is how the table below builds
 * a guest that has an authorization but no usable id.
 */
function logIn(id: number | null): void {
  const u = UserInfoSingleton.getInstance();
  u.authorization = id === null ? null : 'jwt-abc';
  u.userId = id;
}

beforeEach(() => {
  fp = installFakePlatform({ device: { manufacturer: 'Google', model: 'Pixel 7' } });
  fc = new FakeClock(Date.UTC(2026, 0, 15, 8, 0, 0));
  setClock(fc);
  logs = captureLogs();
  // This reset puts the real request helper back, so it has to run before the fake is assigned
  // further down. In the other order the tests would call the real helper.
  S.resetForTest();
  LoginAgreement.agreementSelected = false;
  SpatialWalkReportHooks.currentTab = null;
  posts = [];
  replies = [];
  // Incremented before use, so the first default reply carries record id 41 and the next 42. Each
  // post answered by default takes a number, updates and failure reports included, and the ids
  // expected below depend on that count.
  let recordId = 40;
  S.postRequest = async (url, body, success, failure) => {
    expect(url).toBe('/SpatialWalk/report');
    posts.push(body as JsonMap);
    // Replies queued by a test are used up in order. Once the queue is empty each request succeeds
    // with a fresh record id.
    const r = replies.shift() ?? { code: 0, data: { record_id: ++recordId } };
    // This promise never settles, so the time-out inside the service is the one thing left that
    // can end the send.
    if (r === 'never') return new Promise<void>(() => {});
    if (r === 'fail') return failure(new Error('socket hang up'));
    if (r === 'silent') return;
    success(r);
  };
  logIn(7);
});
afterEach(() => {
  resetClock();
  S.resetForTest();
  logIn(null);
});

/**
 * With the score left at null, the benchmark value of a report has to come from the
 * deviceSupported entry of its context.
 */
const snap = (cpu: number, ram: number, fps: number, score: number | null = null) => new DevicePerformanceSnapshot(cpu, ram, fps, 1, score);
const types = () => posts.map((p) => p['report_type']);
/**
 * The space after the stage name makes the filter match the whole token in the debug line rather
 * than the start of a longer one.
 */
const stageLines = (stage: string) => logs.lines.filter((l) => l.text.includes(`stage=${stage} `)).map((l) => l.text);

/**
 * The sends are awaited one after another, so the order of posts is fixed. The session uses a
 * conversation scene tag, which leaves login and agreement as the only gates that can hold these
 * reports back.
 */
async function sendEveryKind(): Promise<void> {
  await S.reportBenchmarkResult({ benchmarkData: '[]', initResult: 'success' });
  await S.reportPerformanceImpact(snap(0.2, 0.3, 50), snap(0.1, 0.2, 60), {});
  await S.reportSession('session_start', '1001', null, 'orlaviChatRoom', 'sw_1');
  await S.reportRequestFailure({}, 'boom', { action: 'loadAvatar' });
}

describe('gates', () => {
  it.each([
    // user id, agreement in this process, agreement preference, kinds sent, skip reasons
    ['a learner', 7, false, false, ['init_monitor', 'perf_monitor', 'session_log', 'request_fail'], []],
    ['a guest who accepted in this process', null, true, false, ['perf_monitor', 'session_log', 'request_fail'], ['waiting_login_user_context']],
    ['a guest who accepted earlier', 0, false, true, ['perf_monitor', 'session_log', 'request_fail'], ['waiting_login_user_context']],
    ['a guest without the agreement', null, false, false, [], ['waiting_login_user_context', 'waiting_agreement_or_login']],
  ])('%s', async (_n, id, selected, pref, sent, reasons) => {
    logIn(id);
    LoginAgreement.agreementSelected = selected;
    if (pref) await fp.prefs.setBool('selected_agreement_245', true);
    await sendEveryKind();
    expect(types()).toEqual(sent);
    // Compared as sets because one reason can occur several times: the guest without the agreement
    // skips one launch record for the login and three other reports for the agreement.
    expect(new Set(stageLines('skip').map((l) => /reason=(\S+)/.exec(l)?.[1]))).toEqual(new Set(reasons));
  });

  it('session reports go out only in conversation scenes', async () => {
    for (const tag of ['orlaviChatRoom', 'lessonChat', 'orlaviCall', 'ZVSenceChat', 'learningSwiper', 'aiRoleDetail', '']) {
      // The session id is built from the tag, so the ids that arrive show which scenes were let
      // through.
      await S.reportSession('heartbeat', '1001', '', tag, `sw_${tag}`);
    }
    expect(posts.map((p) => p['session_id'])).toEqual(['sw_orlaviChatRoom', 'sw_lessonChat', 'sw_orlaviCall', 'sw_ZVSenceChat']);
    expect(stageLines('skip').some((l) => l.includes('reason=outside_conversation_scene:learningSwiper'))).toBe(true);
  });
});

describe('init-monitor record', () => {
  // Both names are deferred and the second overwrites the first. The launch record then gets id
  // 41, and the replayed update goes out with that id and 'Oliver'.
  it('a first chat role before the record id is sent once, right after the id is cached; a later name replaces it', async () => {
    await S.reportFirstChatRole('  Emma ');
    await S.reportFirstChatRole('Oliver');
    expect(posts).toEqual([]);
    expect(stageLines('defer').length).toBe(2);
    await S.reportBenchmarkResult({ benchmarkData: '[]', initResult: 'success' });
    // The service starts the replay without awaiting it, so the update is not certain to be posted
    // when reportBenchmarkResult returns. Flushing the microtasks lets it finish.
    await flushMicrotasks();
    expect(posts.map((p) => [p['report_type'], p['update_field'], p['record_id'], p['first_chat_role']])).toEqual([
      ['init_monitor', undefined, undefined, undefined],
      ['init_monitor', 'first_chat_role', 41, 'Oliver'],
    ]);
    expect(stageLines('replay').length).toBe(1);
    // The update caches nothing; the next launch record carries the id.
    await S.reportBenchmarkResult({ benchmarkData: '[]', initResult: 'success' });
    // Three posts drew the ids 41, 42 and 43. Number 42 answered the role update and was not
    // cached, so the second launch record still carries 41, and its own reply then replaces that
    // with 43.
    expect(posts[2]!['record_id']).toBe(41);
    expect(S.cachedInitMonitorRecordId).toBe(43);
  });

  it('after a change of user the old id is not reused', async () => {
    await S.reportBenchmarkResult({ benchmarkData: '[]', initResult: 'success' });
    S.resetInitMonitorRecordCacheForUserContextChange();
    logIn(8);
    // The cache was just emptied, so this name waits although user 7 already had a record. It is
    // replayed against id 42, the reply to the launch record of user 8.
    await S.reportFirstChatRole('Emma');
    await S.reportBenchmarkResult({ benchmarkData: '[]', initResult: 'failed' });
    expect(posts[1]).not.toHaveProperty('record_id');
    await flushMicrotasks();
    expect(posts[2]).toMatchObject({ update_field: 'first_chat_role', record_id: 42, first_chat_role: 'Emma' });
    // An id cached for one user is not offered to another without a reset.
    logIn(9);
    // The cache still holds id 42 with owner 8. The current user is 9, so the owner check
    // withholds the id even though no reset was called.
    await S.reportBenchmarkResult({ benchmarkData: '[]', initResult: 'success' });
    expect(posts[3]).not.toHaveProperty('record_id');
  });

  // Each row gives a reply and the id it must yield. In the 'x1' row the text under data settles
  // the matter, so the valid envelope id 3 is not used as a fallback.
  it.each([
    ['data.recordId as text', { code: 0, data: { recordId: '17' } }, 17],
    ['the envelope id without data', { code: 0, id: 5 }, 5],
    ['a data map without the keys', { code: 0, data: { other: 1 }, id: 6 }, 6],
    ['a number truncated', { code: 0, data: { record_id: 9.8 } }, 9],
    ['a text that does not parse', { code: 0, data: { record_id: 'x1' }, id: 3 }, null],
    ['nothing at all', { code: 0, data: null }, null],
  ])('record id from %s', async (_n, reply, id) => {
    replies = [reply];
    await S.reportBenchmarkResult({ benchmarkData: '[]', initResult: 'success' });
    expect(S.cachedInitMonitorRecordId).toBe(id);
    expect(stageLines('warning').length).toBe(id === null ? 1 : 0);
  });
});

describe('pending start stage', () => {
  it('survives a new service state over the same preferences and is reported once, then gone', async () => {
    await S.markPendingInitStage({ sdkStage: 'avatar_load_begin', avatarId: ' sw_emma_01 ', empty: '' }, 'avatar_load_begin');
    const stored = JSON.parse(fp.prefs.getString(pendingInitStageKey)!) as JsonMap;
    // The hour is left open because the stamp is written in local time. The context is stored
    // already normalised: the id is trimmed and the empty entry is gone.
    expect(stored).toEqual({ stage: 'avatar_load_begin', updated_at: expect.stringMatching(/^2026-01-15T\d\d:00:00\.000$/), context: { sdkStage: 'avatar_load_begin', avatarId: 'sw_emma_01' } });
    // Stands in for a new launch: the static state is cleared while the fake preferences keep the
    // stored stage. The reset also removes the fake request helper, so the next line has to
    // install one again.
    S.resetForTest();
    S.postRequest = async (_u, body, success) => void (posts.push(body as JsonMap), success({ code: 0 }));
    await S.reportPendingInitCrashIfNeeded({ sdkStage: 'load_avatar_start' });
    // The first call removed the key before it reported, so this one finds nothing and returns
    // without a post.
    await S.reportPendingInitCrashIfNeeded({ sdkStage: 'load_avatar_start' });
    expect(posts.length).toBe(1);
    expect(posts[0]).toMatchObject({
      report_type: 'request_fail',
      request_params: { action: 'sdk_init_crash_recovery' },
      fail_result: 'suspected_sdk_crash_or_unexpected_exit',
      diagnostic_context: { sdkStage: 'sdk_init_crash_recovery', previous_pending_stage: stored, current_context: { sdkStage: 'load_avatar_start' } },
    });
    expect(fp.prefs.getString(pendingInitStageKey)).toBeNull();
  });

  // The number is how many reports follow. Text that cannot be parsed is only logged, while valid
  // JSON that is not a map is still reported, wrapped as raw text.
  it.each([
    ['not JSON', '{oops', 0],
    ['a JSON list', '[1,2]', 1],
  ])('a stored value that is %s is removed first', async (_n, text, reports) => {
    await fp.prefs.setString(pendingInitStageKey, text);
    await S.reportPendingInitCrashIfNeeded(null);
    expect(fp.prefs.getString(pendingInitStageKey)).toBeNull();
    expect(posts.length).toBe(reports);
    if (reports) expect((posts[0]!['diagnostic_context'] as JsonMap)['previous_pending_stage']).toEqual({ raw: text });
    else expect(logs.lines.some((l) => l.level === 'warning' && l.text.startsWith('spatialwalk: reportPendingInitCrashIfNeeded parse error: '))).toBe(true);
  });
});

describe('bodies', () => {
  it('a perf report carries every key, the changes and the supported flag as legacy benchmark', async () => {
    SpatialWalkReportHooks.currentTab = () => ({ index: 1, tabList: [{ title: 'Home' }, { title: 'Learn' }] });
    // The first snapshot is the later one, so cpu_change is 0.5 - 0.25 = 0.25 and fps_change is 30
    // - 60 = -30. These fractions are exact in binary, which lets toEqual compare the differences
    // directly. 'TRUE ' is trimmed and read as true, giving 1 on both sides and a benchmark change
    // of 0.
    await S.reportPerformanceImpact(snap(0.5, 0.25, 30), snap(0.25, 0.125, 60), { deviceSupported: 'TRUE ', roleName: ' ' });
    expect(posts[0]).toEqual({
      report_type: 'perf_monitor',
      cpu_before: 0.25,
      ram_before: 0.125,
      fps_before: 60,
      benchmark_before: 1,
      cpu_after: 0.5,
      ram_after: 0.25,
      fps_after: 30,
      benchmark_after: 1,
      cpu_change: 0.25,
      ram_change: 0.125,
      fps_change: -30,
      benchmark_change: 0,
      current_route: '',
      current_tab: '1:Learn',
      device_brand: 'Google',
      device_model: 'Pixel 7',
      diagnostic_context: {
        deviceSupported: 'TRUE',
        cpuMetricSemantic: 'app_process_cpu_usage_ratio_to_total_device_capacity',
        ramMetricSemantic: 'app_process_memory_usage_ratio_to_physical_memory',
        fpsMetricSemantic: 'ui_recent_average_frames_per_second',
        benchmarkMetricSemantic: 'device_supported_flag',
      },
    });
    // Without a registered tab bar the service falls back to the stored index, which has no title
    // to add, hence plain '2'.
    SpatialWalkReportHooks.currentTab = null;
    await fp.prefs.setInt('tabBarIndex', 2);
    // Only the later snapshot has a score, and the null context offers no flag for the earlier
    // one. With one side unknown the change is null rather than 5.
    await S.reportPerformanceImpact(snap(0, 0, 0, 5), snap(0, 0, 0), null);
    expect(posts[1]).toMatchObject({ benchmark_before: null, benchmark_after: 5, benchmark_change: null, current_tab: '2' });
    await S.reportPerformanceImpact(snap(0, 0, 0), snap(0, 0, 0), {});
    expect((posts[2]!['diagnostic_context'] as JsonMap)['benchmarkMetricSemantic']).toBe('unavailable');
  });

  it('contexts are normalised: trimmed, empties dropped at any depth, order kept', async () => {
    expect(S._normalizeDiagnosticContext({ a: '  ', b: [null, ' x '], c: {} })).toEqual({ b: ['x'] });
    expect(S._normalizeDiagnosticContext({ a: '', b: [] })).toBeNull();
    // The context holds nothing but a blank text, so it normalises to null and the
    // diagnostic_context key is left out of the body altogether.
    await S.reportRequestFailure({ z: ' ' }, 'AvatarError: sessionTokenInvalid', { avatarId: 'sw_1', action: 'loadAvatar' });
    expect(Object.keys(posts[0]!)).toEqual(['report_type', 'request_params', 'fail_result', 'current_route', 'current_tab']);
    await S.reportSession('session_end', '', '9', 'lessonChat', 'sw_2', { durationSeconds: 95 });
    expect(Object.keys(posts[1]!)).toEqual(['report_type', 'session_id', 'action', 'current_route', 'current_tab', 'device_brand', 'device_model', 'scene_id', 'duration_seconds']);
  });

  it('the debug line: labels in order, unknown type, the payload printed, no credential whole', () => {
    // The blank role_id gets no label of its own but still shows in the payload. The token keeps
    // its first and last six characters, 'swt_01' and 'ef0123'.
    const line = S.buildDebugReportLogLine(
      { session_id: 'sw_1', action: 'heartbeat', role_id: ' ', request_params: { sessionToken: 'swt_0123456789abcdef0123', roleId: 1 } },
      'dispatch',
      { reason: '  late ', response: { code: 0 } },
    );
    expect(line).toBe(
      'spatialwalk-report api=/SpatialWalk/report stage=dispatch type=unknown action=heartbeat sessionId=sw_1 reason=late ' +
        'payload={session_id: sw_1, action: heartbeat, role_id:  , request_params: {sessionToken: swt_01***ef0123, roleId: 1}} response={code: 0}',
    );
  });
});

describe('sending', () => {
  it.each([
    ['never answers', 'never' as Reply, reportSendTimeoutMs],
    ['returns without a callback', 'silent' as Reply, 0],
    ['fails', 'fail' as Reply, 0],
  ])('a request that %s ends as failed without waiting longer than 15 s', async (_n, reply, waitMs) => {
    replies = [reply];
    let ended = false;
    // Not awaited, because the clock is fake: the unanswered request can end only after the test
    // itself advances the time.
    void S.reportRequestFailure({}, 'x', { action: 'loadAvatar' }).then(() => (ended = true));
    await flushMicrotasks();
    if (waitMs > 0) {
      // Stops one millisecond short of the limit, at 14999 ms, to prove that the send is still
      // open. The next millisecond ends it.
      await fc.advance(waitMs - 1);
      expect(ended).toBe(false);
      await fc.advance(1);
    }
    await flushMicrotasks();
    expect(ended).toBe(true);
    // A failing request calls the failure callback and then resolves too, so exactly one line
    // shows that the second ending was ignored.
    expect(logs.lines.filter((l) => l.level === 'error' && l.text.includes('stage=failed')).length).toBe(1);
  });

  it('the log of a token failure report holds no credential whole', async () => {
    // 52 characters long, so the log may show 'swt_ab***ababab' but not the full text. The same
    // value is set as authorization and put in the context, which the debug line prints as part of
    // the payload.
    const token = 'swt_' + 'ab'.repeat(24);
    UserInfoSingleton.getInstance().authorization = token;
    await S.reportRequestFailure({ sdkStage: 'token_request', sessionToken: token }, 'token_request_network_error', {
      spatialWalkId: 'sw_emma_01',
      roleId: 1001,
      sourceType: '',
      sceneTag: 'orlaviChatRoom',
    });
    expect(posts.length).toBe(1);
    expect(logs.all()).not.toContain(token);
  });
});
