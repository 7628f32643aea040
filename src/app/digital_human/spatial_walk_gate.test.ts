/*
 * Exercises the gate from the configuration record to the SDK start, with the benchmark service
 * and the in-memory runtime flags taking part. The outer set-up replaces the support probe and the
 * SDK initializer with fakes that count their calls, and each test steers the probe through
 * probeAnswer. Most checks compare runtime flags, those counts and whole log lines, so a changed
 * log text fails here too. The last group restores the default operations and goes through the web
 * channel plugin instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, resetConfigState, type LogCapture } from '../config/config_test_support';
import { CommonDataUtil } from '../config/common_data_util';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { Channels } from '../../platform';
import { registerWebMethodChannelPlugin } from '../../platform/native_bridge/web_method_channel_plugin';
import { SpatialWalkSupportProbeResult, SpatialWalkSupportProbeStatus as S, MethodChannelPluginUtil } from '../../core/method_channel_plugin_util';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { SpatialWalkGate } from './spatial_walk_gate';
import { SpatialWalkRuntime as R } from './spatial_walk_runtime';

let t: NetTestState;
let logs: LogCapture;
let probes: number;
let inits: { appId: string; env: string }[];
/**
 * A result is recorded and returned by the fake probe; an Error is thrown by it, which leads into
 * the gate's own catch.
 */
let probeAnswer: SpatialWalkSupportProbeResult | Error;

/**
 * The enabled baseline; tests spread it and override single fields.
 */
const record = { useSpatialWalk: true, spatialWalkAppId: 'app-1', spatialWalkEnv: 'cn', benchmarkMinScore: 60 };

/**
 * Writes the user singleton directly, without a login request. Calling it again with another id
 * plays the part of a change of user.
 */
function login(id = 7): void {
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt-token';
  u.userId = id;
}

beforeEach(() => {
  t = setUpNetTest();
  resetConfigState();
  logs = captureLogs();
  probes = 0;
  inits = [];
  probeAnswer = new SpatialWalkSupportProbeResult(S.supported);
  SpatialWalkGate._spatialWalkSupportChecker = async () => {
    probes++;
    if (probeAnswer instanceof Error) throw probeAnswer;
    // Follows the default checker: the detailed result has to be stored before the boolean is
    // returned, because the gate takes the status and error texts from there.
    SpatialWalkGate.lastSupportProbeResult = probeAnswer;
    return probeAnswer.status === S.supported;
  };
  // void drops the new length that push returns, so the promise resolves to undefined as the type
  // asks.
  SpatialWalkGate._spatialWalkSdkInitializer = async (a) => void inits.push(a);
});

afterEach(() => {
  tearDownNetTest();
  vi.restoreAllMocks();
});

/**
 * Compares the whole text, so a line that merely contains the expected words does not count.
 */
const has = (line: string) => logs.lines.some((l) => l.text === line);

describe('configuration record', () => {
  // Case and surrounding spaces are ignored. A missing or empty value takes cn silently, while an
  // unknown one such as 'test' takes cn with a warning.
  it.each([
    [' INTL ', 'intl', false],
    ['cn', 'cn', false],
    [undefined, 'cn', false],
    ['', 'cn', false],
    ['test', 'cn', true],
  ])('spatialWalkEnv %j resolves to %s', (value, want, warns) => {
    expect(SpatialWalkGate._resolveSpatialWalkEnv(value)).toBe(want);
    expect(has('spatialwalk: unsupported spatialWalkEnv=test, fallback to cn')).toBe(warns);
  });

  // Against a stored 3, only the text '4' is higher, so only it replaces the version and drops the
  // score. 3 and 2 are not higher, and 'x' is no integer and is ignored. The switch is false,
  // which keeps the set-up out of this test.
  it.each([
    ['4', 4, true],
    [3, 3, false],
    [2, 3, false],
    ['x', 3, false],
  ])('benchmarkVersionNo %j against a stored 3', async (value, stored, invalidated) => {
    await t.platform.prefs.setInt('benchmarkVersionNo', 3);
    await t.platform.prefs.setString('benchmarkScore', '88');
    await SpatialWalkGate.handleSpatialWalkConfig({ useSpatialWalk: false, benchmarkVersionNo: value });
    expect(t.platform.prefs.getInt('benchmarkVersionNo')).toBe(stored);
    expect(t.platform.prefs.containsKey('benchmarkScore')).toBe(!invalidated);
    expect(has('spatialwalk: benchmarkVersionNo increased (3 -> 4), invalidate benchmarkScore cache')).toBe(invalidated);
  });

  // With nothing stored there is no comparison to make, so the value is taken as it is.
  it('a first benchmarkVersionNo is stored', async () => {
    await SpatialWalkGate.handleSpatialWalkConfig({ benchmarkVersionNo: 2 });
    expect(t.platform.prefs.getInt('benchmarkVersionNo')).toBe(2);
  });

  it('a switch that resolves to false marks the evaluation completed and runs no set-up', async () => {
    login();
    await CommonDataUtil.handleSpatialWalkConfig({ ...record, useSpatialWalk: false });
    expect([R.useSpatialWalk, R.benchmarkEvaluationCompleted, R.initialSpatialwalk]).toEqual([false, true, false]);
    expect(probes).toBe(0);
    expect(inits).toEqual([]);
  });

  // No login is needed: both records are written before the set-up, which then stops at the
  // missing user context.
  it('writes the summary and the three-minute observation record', async () => {
    await SpatialWalkGate.handleSpatialWalkConfig({ useSpatialWalk: true, abTestDigitalHumanSwitch: ' ON ', spatialWalkAppId: 'app-1' });
    expect(
      has(
        '[SPATIALWALK_TRACE][GATE][INDEX_G_RESPONSE_SUMMARY] 数字人全局配置解析 来源=/index/g 一级全局开关=开启 ABTest数字人开关=开启 数字人实验命中=未返回' +
          ' legacy数字人开关=未返回 最终全局数字人=开启 原因=no_digital_human_experiment_hit spatialWalkEnv=cn spatialWalkAppId=app-1 benchmarkMinScore=null',
      ),
    ).toBe(true);
    const line = logs.lines.find((l) => l.text.startsWith('[THREEMIN_TRACE] 启动配置解析 index_g_spatialwalk_config '))!;
    // The JSON follows a text label, so parsing starts at the first brace.
    const obj = JSON.parse(line.text.slice(line.text.indexOf('{')));
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(obj)).toEqual([
      'globalUseSpatialWalk',
      'abTestDigitalHumanSwitch',
      'isDigitalHumanExperimentHit',
      'digitalHumanSwitchLegacy',
      'resolvedUseSpatialWalk',
      'spatialWalkEnv',
      'spatialWalkAppId',
      'benchmarkMinScore',
    ]);
    expect(obj.globalUseSpatialWalk).toMatchObject({ value: 'true', source: '/index/g', fieldStatus: '已返回', result: '客户端最终采用的一级开关值=true' });
    // The trace keeps the raw ' ON ' beside the normalised 'on'. The record has no experiment
    // field, which counts as no hit.
    expect(obj.abTestDigitalHumanSwitch.result).toBe('原生字段= ON  legacy字段=null 最终参与解析值=on 数字人实验命中=false');
    expect(obj.spatialWalkEnv).toMatchObject({ value: '未返回', fieldStatus: '未返回', result: '客户端当前使用环境=cn' });
    // The gate passes no fieldExists for this entry, since the value is computed and not a field
    // of the answer.
    expect(obj.resolvedUseSpatialWalk).not.toHaveProperty('fieldStatus');
  });
});

describe('set-up and login', () => {
  it('waits for the login context, then the home event runs the set-up', async () => {
    await SpatialWalkGate.handleSpatialWalkConfig(record);
    // Both flags stay false: the switch is on but the set-up is pending, which is what the later
    // resume looks for.
    expect([R.initialSpatialwalk, R.benchmarkEvaluationCompleted]).toEqual([false, false]);
    expect(has('spatialwalk: skip sdk setup before login user context is ready')).toBe(true);
    expect(probes).toBe(0);

    login();
    await CommonDataUtil.resumePendingSpatialWalkSetupIfNeeded();
    expect(inits).toEqual([{ appId: 'app-1', env: 'cn' }]);
    expect([R.initialSpatialwalk, R.useSpatialWalk, R.benchmarkEvaluationCompleted, R.isSupportedSpatialwalk]).toEqual([true, true, true, true]);
  });

  it('the SDK is initialised once per app id and environment; the support answer is cached', async () => {
    login();
    await SpatialWalkGate.handleSpatialWalkConfig(record);
    // The configuration has already started the SDK through the launch check, so this call finds
    // the cached support answer and the same pair.
    expect(await CommonDataUtil.ensureSpatialWalkInitialized()).toBe(true);
    expect(inits).toHaveLength(1);
    expect(probes).toBe(1);
    expect(has('spatialwalk: skip sdk initialize because configuration is already ready, appId=app-1 env=cn')).toBe(true);

    // The second configuration only restores the completed launch check, so the explicit call
    // after it is what starts the SDK for the new environment. The support answer stays cached.
    await SpatialWalkGate.handleSpatialWalkConfig({ ...record, spatialWalkEnv: 'intl' });
    await CommonDataUtil.ensureSpatialWalkInitialized();
    expect(inits).toEqual([
      { appId: 'app-1', env: 'cn' },
      { appId: 'app-1', env: 'intl' },
    ]);
  });

  it('after a change of user the probe runs again, but the same SDK pair is not initialised again', async () => {
    login();
    await SpatialWalkGate.handleSpatialWalkConfig(record);
    expect(probes).toBe(1);
    login(8);
    // The reset drops the support answer and the launch guard, hence the second probe. The pair
    // the SDK was started with is kept, hence the single initialisation.
    await CommonDataUtil.handleSpatialWalkUserContextReset(true);
    expect(probes).toBe(2);
    expect(inits).toHaveLength(1);
    expect(R.initialSpatialwalk).toBe(true);
    expect(has('spatialwalk: resume launch benchmark after user context reset, userId=8')).toBe(true);
  });

  it('a reset without resume restores the configured flags and leaves the SDK pending', async () => {
    login();
    await SpatialWalkGate.handleSpatialWalkConfig(record);
    // Set by hand so that the check below shows the reset clearing it.
    R.spatialWalkViewCreated = true;
    await CommonDataUtil.handleSpatialWalkUserContextReset(false);
    expect([R.useSpatialWalk, R.initialSpatialwalk, R.isSupportedSpatialwalk, R.spatialWalkViewCreated, R.spatialWalkAppId]).toEqual([true, false, null, false, 'app-1']);
    expect(has('spatialwalk: finish user context reset without resume')).toBe(true);
  });

  it('a missing probe plugin is not cached and switches nothing off', async () => {
    login();
    probeAnswer = new SpatialWalkSupportProbeResult(S.pluginUnavailable, 'missing_plugin', 'no plugin');
    await SpatialWalkGate.handleSpatialWalkConfig(record);
    expect([R.isSupportedSpatialwalk, R.useSpatialWalk, R.initialSpatialwalk]).toEqual([null, true, false]);
    expect(await SpatialWalkGate.ensureSpatialWalkSupported()).toBe(false);
    // The configuration probed once and the direct call again, because a null support answer is
    // not reused.
    expect(probes).toBe(2);
  });

  // The answers are built inside functions because beforeEach resets probeAnswer; they must be
  // applied after it, within the test.
  it.each([
    ['a probe that throws', () => (probeAnswer = new RangeError('boom')), 'spatialwalk: safe support probe failed, fallback disable spatialwalk, status=probe_failed errorType=RangeError errorMessage=RangeError: boom'],
    [
      'an unsupported device',
      () => (probeAnswer = new SpatialWalkSupportProbeResult(S.unsupported)),
      'spatialwalk: block sdk setup before initialize because device is unsupported, appId=app-1 env=cn',
    ],
  ])('%s counts as unsupported', async (_n, arrange, line) => {
    login();
    arrange();
    await SpatialWalkGate.handleSpatialWalkConfig(record);
    expect([R.isSupportedSpatialwalk, R.initialSpatialwalk, R.benchmarkEvaluationCompleted]).toEqual([false, false, true]);
    expect(has(line)).toBe(true);
    expect(inits).toEqual([]);
  });

  it('a failed SDK initialisation switches the digital human off for this process', async () => {
    login();
    // The probe passes and only the SDK start fails, so the flags come from the catch in
    // ensureSpatialWalkInitialized and from the completed evaluation.
    SpatialWalkGate._spatialWalkSdkInitializer = async () => {
      throw new Error('native failed');
    };
    await SpatialWalkGate.handleSpatialWalkConfig(record);
    expect([R.useSpatialWalk, R.initialSpatialwalk, R.benchmarkEvaluationCompleted]).toEqual([false, false, true]);
    expect(logs.errors()).toContain('spatialwalk: sdk initialize failed after support gate passed, fallback disable spatialwalk: Error: native failed');
  });
});

describe('in the browser', () => {
  beforeEach(() => {
    // The outer beforeEach runs first and installs the fakes; this reset puts the default probe
    // and initializer back, so calls reach the plugin registered below.
    SpatialWalkGate.resetForTest();
    Channels.resetForTest();
    registerWebMethodChannelPlugin({ prefs: t.platform.prefs, buildChannel: '' });
  });

  it('our own avatar stands in for the SDK: the probe finds the device supported and the SDK starts', async () => {
    login();
    await CommonDataUtil.handleSpatialWalkConfig(record);
    expect(SpatialWalkGate.lastSupportProbeResult?.status).toBe(S.supported);
    expect(await CommonDataUtil.ensureSpatialWalkInitialized()).toBe(true);
    expect([R.isSupportedSpatialwalk, R.initialSpatialwalk, R.useSpatialWalk, R.benchmarkEvaluationCompleted]).toEqual([true, true, true, true]);
  });

  it('the SDK start succeeds', async () => {
    await expect(MethodChannelPluginUtil.safeInitializeSpatialWalkSdk('app-1', 'cn')).resolves.toBeUndefined();
  });
});
