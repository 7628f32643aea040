// The digital-human view's diagnostics without a view: the diagnostic map,
// start stages kept pending across a killed run, failure records, one session
// per view with heartbeats, and the rule that only conversation scenes report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { SpatialWalkRuntimeGuard } from '../../app/digital_human/spatial_walk_policies';
import { pendingInitStageKey, SpatialWalkReportService } from '../../app/digital_human/spatial_walk_report_service';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { captureLogs } from '../../app/config/config_test_support';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { SpatialCharacterDiagnostics, type SpatialCharacterDiagnosticsHost } from './spatial_character_diagnostics';

type JsonMap = Record<string, unknown>;

/**
 * Fakes and records shared by the tests below. beforeEach replaces each of them, so nothing
 * recorded in one test is seen by the next.
 */
let fp: FakePlatform;
let fc: FakeClock;
let posts: JsonMap[];
let crumbs: { message: string; category: string | null | undefined; data: JsonMap | null | undefined; level: string | undefined }[];
let captures: { kind: string; tags: unknown; extra: unknown }[];
let traces: string[];
let traceExtras: JsonMap[];

/**
 * A view that is loading but not yet connected, in a scene whose tag counts as a conversation. Its
 * viewTimerCount of 0 means that any active timer counted in these tests is the session heartbeat.
 */
function host(over: Partial<SpatialCharacterDiagnosticsHost> = {}): SpatialCharacterDiagnosticsHost {
  return {
    avatarId: 'sw_emma_01',
    roleId: '1001',
    sceneId: '',
    sceneTag: 'orlaviChatRoom',
    instanceRenderId: 'render_1',
    loadDurationMs: 0,
    loadStartMs: 0,
    connectionStateName: 'disconnected',
    conversationStateName: 'idle',
    isConnected: false,
    isLoading: true,
    viewTimerCount: 0,
    ...over,
  };
}

beforeEach(() => {
  fp = installFakePlatform();
  // A fixed start time makes session ids and durations exact. It must be installed before a test
  // creates its diagnostics, because session times and the heartbeat interval come from this
  // clock.
  fc = new FakeClock(Date.UTC(2026, 0, 15, 8, 0, 0));
  setClock(fc);
  captureLogs();
  // These classes keep static state, such as the guard's block, that would otherwise carry over
  // from one test to the next.
  SpatialWalkReportService.resetForTest();
  SpatialWalkRuntime.resetForTest();
  SpatialWalkRuntimeGuard.resetForTest?.();
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt';
  u.userId = 7;
  posts = [];
  // Records the body and answers success at once, so a report is complete without a network. The
  // comma expression does both in order, and `void` drops its value.
  SpatialWalkReportService.postRequest = async (_url, body, success) => void (posts.push(body as JsonMap), success({ code: 0, data: {} }));
  crumbs = [];
  captures = [];
  traces = [];
  vi.spyOn(SentryHelper, 'addBreadcrumb').mockImplementation((message, category, data, opts) => void crumbs.push({ message, category, data, level: opts?.level }));
  vi.spyOn(SentryHelper, 'captureException').mockImplementation((_e, tags, opts) => void captures.push({ kind: 'exception', tags, extra: opts?.extra }));
  // The message itself is stored as `kind`, which lets the failure table below tell a captured
  // message from a captured exception.
  vi.spyOn(SentryHelper, 'captureMessage').mockImplementation((message, extra, tags) => void captures.push({ kind: message, tags, extra }));
  traceExtras = [];
  // `traces` and `traceExtras` are filled in step, so an index found in one is valid in the other.
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation((event, _phase, _route, _scene, _tag, opts) => {
    traces.push(event);
    traceExtras.push((opts?.extra ?? {}) as JsonMap);
  });
});
afterEach(() => {
  resetClock();
  SpatialWalkReportService.resetForTest();
  UserInfoSingleton.getInstance().userId = null;
});

/**
 * Shortens each post to its type plus its action if it has one, such as "session_log:heartbeat" or
 * plain "request_fail".
 */
const kinds = () => posts.map((p) => `${p['report_type']}${p['action'] ? ':' + p['action'] : ''}`);

describe('view diagnostics', () => {
  it('the diagnostic map drops empty values and dates the load start only once a load began', () => {
    SpatialWalkRuntime.isSupportedSpatialwalk = true;
    // With a null roleId the avatar id stands in for it. The empty sceneId and the missing load
    // start, error message and guard reason give no key, while 0 and false stay because they are
    // real values.
    const d = new SpatialCharacterDiagnostics(host({ roleId: null }));
    const m = d._buildDiagnosticContext('avatar_load_begin', '', { attempt: 2 });
    expect(m).toEqual({
      sdkStage: 'avatar_load_begin',
      avatarId: 'sw_emma_01',
      roleId: 'sw_emma_01',
      sceneTag: 'orlaviChatRoom',
      instanceId: 'render_1',
      loadDurationMs: 0,
      connectionState: 'disconnected',
      conversationState: 'idle',
      deviceSupported: true,
      runtimeGuardBlocked: false,
      attempt: 2,
    });
    const started = new SpatialCharacterDiagnostics(host({ loadStartMs: fc.now(), sceneId: '12' }))._buildDiagnosticContext('x', 'boom');
    // The hour is left open in the pattern because the time is written in the local zone of the
    // machine that runs the test.
    expect(started).toMatchObject({ sceneId: '12', loadStartAt: expect.stringMatching(/^2026-01-15T\d\d:00:00\.000$/), errorMessage: 'boom' });
  });

  it('two connections make one session; heartbeats every 30 s; disposal after 95 s ends it with 95 s', async () => {
    const d = new SpatialCharacterDiagnostics(host());
    await d.onConnectionState('connected');
    // Losing the connection does not end the session, and the reconnect below finds an id already
    // set and starts no second one.
    await d.onConnectionState('disconnected');
    await d.onConnectionState('connected');
    // Beats fall at 30, 60 and 90 s, which is three before the disposal at 95 s.
    await fc.advance(95_000);
    await d.onDispose();
    // Session reports are sent without being awaited, so the queue is drained before the posts are
    // examined.
    await flushMicrotasks();
    expect(kinds()).toEqual(['session_log:session_start', 'session_log:heartbeat', 'session_log:heartbeat', 'session_log:heartbeat', 'session_log:session_end']);
    // A set of one proves that all five posts share an id, built from the avatar id and the time
    // of the first connection.
    expect(new Set(posts.map((p) => p['session_id']))).toEqual(new Set([`sw_emma_01_${Date.UTC(2026, 0, 15, 8, 0, 0)}`]));
    expect(posts[4]).toMatchObject({ duration_seconds: 95, role_id: '1001' });
    expect(d.activeTimerCount).toBe(0);
    // onCreate was not called here, so there is an exit trace but no matching enter trace.
    expect(traces.filter((t) => t.startsWith('power_'))).toEqual(['power_scene_exit']);
    // The exit trace is written before the session ends: its heartbeat is still counted.
    expect(traceExtras[traces.indexOf('power_scene_exit')]).toMatchObject({ isForeground: false, activeTimerCount: 1 });
  });

  it('a run killed after "avatar_load_begin" is reported once by the next view of a conversation scene', async () => {
    const first = new SpatialCharacterDiagnostics(host());
    // Each stage overwrites the one before, so of the three only the last is left in the
    // preferences.
    await first.onLoadAvatarStart();
    await first._trackInitStage('avatar_retrieve_start');
    await first._trackInitStage('avatar_load_begin');
    expect(JSON.parse(fp.prefs.getString(pendingInitStageKey)!)['stage']).toBe('avatar_load_begin');
    // The process dies here; a new launch opens a view in a scene that does not report, then one that does.
    SpatialWalkReportService.resetForTest();
    // The fake poster is installed again after the reset, still writing to the same `posts` array.
    SpatialWalkReportService.postRequest = async (_url, body, success) => void (posts.push(body as JsonMap), success({ code: 0 }));
    // This scene may not report, so it must also leave the stored stage alone. Clearing or
    // overwriting it here would lose the crash for the next view.
    await new SpatialCharacterDiagnostics(host({ sceneTag: 'aiRoleDetail' })).onLoadAvatarStart();
    expect(fp.prefs.getString(pendingInitStageKey)).not.toBeNull();
    const next = new SpatialCharacterDiagnostics(host({ sceneTag: 'lessonChat' }));
    await next.onLoadAvatarStart();
    // Exactly one post: the silent scene sent nothing and the conversation scene reported the
    // crash once.
    expect(kinds()).toEqual(['request_fail']);
    expect(posts[0]).toMatchObject({
      request_params: { action: 'sdk_init_crash_recovery' },
      diagnostic_context: { previous_pending_stage: { stage: 'avatar_load_begin' }, current_context: { sdkStage: 'load_avatar_start', sceneTag: 'lessonChat' } },
    });
    // Its own start is pending again until it connects.
    expect(JSON.parse(fp.prefs.getString(pendingInitStageKey)!)['stage']).toBe('load_avatar_start');
    // Connecting proves that start-up survived, so the next launch has nothing to report.
    await next.onConnectionState('connected');
    expect(fp.prefs.getString(pendingInitStageKey)).toBeNull();
  });

  // Each row drives one public failure method through the same private path. The first two differ
  // only in whether the SDK's error name is given, which selects the stage and the prefix of the
  // failure text.
  it.each([
    // occasion, run, stage, failure text, action, crash record
    ['an AvatarError load failure', (d: SpatialCharacterDiagnostics) => d.onLoadFailed(new Error('x'), 'avatarIDUnrecognized'), 'load_avatar_error', 'AvatarError: avatarIDUnrecognized', 'loadAvatar', 'exception'],
    ['another load failure', (d: SpatialCharacterDiagnostics) => d.onLoadFailed(new Error('disk full')), 'load_avatar_exception', 'disk full', 'loadAvatar', 'exception'],
    ['a start attempt', (d: SpatialCharacterDiagnostics) => d.onStartAttemptFailed(new Error('no socket'), 3), 'conversation_start_exception', 'no socket', 'conversation.start', 'exception'],
    ['a controller error', (d: SpatialCharacterDiagnostics) => d.onControllerError('sessionTokenExpired'), 'avatar_controller_error', 'AvatarControllerError: sessionTokenExpired', 'avatarController.onError', 'spatialwalk avatar controller error: sessionTokenExpired'],
  ])('%s: crash record, pending stage cleared, failure report with the scene tag', async (_n, run, stage, text, action, capture) => {
    const d = new SpatialCharacterDiagnostics(host({ sceneTag: ' orlaviCall ' }));
    // A tag with blanks around counts once trimmed; the params carry it trimmed.
    await fp.prefs.setString(pendingInitStageKey, '{"stage":"avatar_load_begin"}');
    await run(d);
    // The crash record keeps the tag as the view gave it, blanks included. Only the request params
    // of the report below carry the trimmed form.
    expect(captures).toEqual([{ kind: capture, tags: { module: 'spatialwalk', sdk_stage: stage }, extra: expect.objectContaining({ sdkStage: stage, sceneTag: ' orlaviCall ' }) }]);
    expect(fp.prefs.getString(pendingInitStageKey)).toBeNull();
    expect(posts).toEqual([expect.objectContaining({ report_type: 'request_fail', fail_result: text, request_params: { avatarId: 'sw_emma_01', action, sceneTag: 'orlaviCall' } })]);
  });

  // The first two tags are empty after trimming and fail before the policy is asked; the third is
  // a real tag that the policy turns down.
  it.each([[''], ['   '], ['learningSwiper']])('scene tag "%s": breadcrumbs and traces, no report, no pending stage', async (sceneTag) => {
    const d = new SpatialCharacterDiagnostics(host({ sceneTag }));
    d.onCreate();
    await d.onLoadAvatarStart();
    await d._trackInitStage('avatar_load_begin');
    await d.onLoadFailed(new Error('x'), 'failedToDownloadAvatarAssets');
    await d.onConnectionState('connected');
    // Long enough for two heartbeats, so a session started by mistake would show up in `posts`.
    await fc.advance(60_000);
    await d.onDispose();
    expect(posts).toEqual([]);
    expect(fp.prefs.getString(pendingInitStageKey)).toBeNull();
    // The load failure adds no breadcrumb because it goes to captureException, which is the single
    // capture expected below.
    expect(crumbs.map((c) => c.message)).toEqual(['spatialwalk:load_avatar_start', 'spatialwalk:avatar_load_begin', 'spatialwalk:connection_state:connected']);
    expect(captures.length).toBe(1);
    // Memory trace lines are filtered out, leaving the view's own enter, render and exit lines in
    // order.
    expect(traces.filter((t) => !t.startsWith('route_memory'))).toEqual(['power_scene_enter', 'complex_widget_render_snapshot', 'power_scene_exit']);
  });
});
