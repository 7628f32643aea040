/*
 * Runs the access, scene and guard policies against the real settings singleton and the static
 * runtime flags, with only the log captured. Each case first shapes that shared state, through
 * `arrange` or by setting flags directly, and then compares the decision with the reason string
 * reported for it. The tables vary one condition at a time and sometimes break two, which fixes
 * the order in which the conditions are checked. Because the state is static, settings, runtime
 * and guard are all reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../config/config_test_support';
import { setUpNetTest, tearDownNetTest } from '../../net/net_test_kit';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { SpatialWalkAccessPolicy as Access, SpatialWalkRuntimeGuard as Guard, SpatialWalkScenePolicy as Scene } from './spatial_walk_policies';
import { SpatialWalkRuntime as R } from './spatial_walk_runtime';

let logs: LogCapture;
let g: GlobalSettingConfigUtil;
beforeEach(() => {
  setUpNetTest();
  GlobalSettingConfigUtil.resetForTest();
  R.resetForTest();
  Guard.resetForTest();
  // Fetched after the reset, so that `g` is the instance the policies will read.
  g = GlobalSettingConfigUtil.instance;
  logs = captureLogs();
});
afterEach(() => tearDownNetTest());

/**
 * Describes only what differs from a usable state: fields left out mean initialised, switched on,
 * check not finished and not blocked.
 */
interface World {
  init?: boolean;
  /**
   * Null is a value of its own here, meaning not yet decided, and differs from leaving the field
   * out.
   */
  use?: boolean | null;
  done?: boolean;
  blocked?: boolean;
  /** The global switch resolved off with this reason. */
  globalOff?: string;
  /** The newbie settings: null not loaded, else the experiment switch (hit). */
  newbie?: string | null;
}

function arrange(w: World): void {
  R.initialSpatialwalk = w.init ?? true;
  // Tests for undefined because `??` would turn a deliberate null into true and lose the undecided
  // case.
  R.useSpatialWalk = w.use === undefined ? true : w.use;
  R.benchmarkEvaluationCompleted = w.done ?? false;
  if (w.globalOff !== undefined) g.applyGlobalDigitalHumanConfig(false, true, 'off', w.globalOff, false, 'test');
  // Null takes the same path as leaving the field out: the newbie settings stay as the reset left
  // them, not loaded.
  if (w.newbie !== undefined && w.newbie !== null) {
    g.threeMinutesSettingLoaded = true;
    g.threeMinutesDigitalHumanExperimentHit = true;
    g.threeMinutesAbTestDigitalHumanSwitch = w.newbie;
  }
  // Sets the state directly because `blockForCurrentLaunch` would also change the runtime flags,
  // and the row could then be refused for those instead of the block.
  if (w.blocked) Guard.blockState = { runtimeGuardReason: 'avatar_asset_missing', sceneTag: 'aiRoleDetail' };
}

describe('may the digital human be used, and why not', () => {
  // Each row gives the world, the id, whether it is the newbie experience, then the permission and
  // the reason. A missing id is named even when the guard is blocked, and the newbie gate comes
  // before the global one. In the last row the two answers part: an undecided switch does not
  // permit use, yet the reason is `ready`, as no condition has failed.
  it.each<[string, World, string | null, boolean, boolean, string]>([
    ['ready', {}, 'sw_a', false, true, 'ready'],
    ['an id of blanks', {}, '   ', false, false, 'missing_spatial_walk_id'],
    ['no id even when blocked', { blocked: true }, null, false, false, 'missing_spatial_walk_id'],
    ['a newbie before the settings load', { newbie: null }, 'sw_a', true, false, 'three_min_ab_config_not_loaded'],
    ['a newbie with the switch off', { newbie: 'off' }, 'sw_a', true, false, 'three_min_ab_switch_off'],
    ['a newbie with a bad switch', { newbie: 'maybe' }, 'sw_a', true, false, 'three_min_ab_switch_invalid'],
    ['a newbie with the switch on', { newbie: 'on' }, 'sw_a', true, true, 'ready'],
    ['the global switch off for a reason', { globalOff: 'digital_human_experiment_switch_off', use: false }, 'sw_a', false, false, 'digital_human_experiment_switch_off'],
    ['blocked for the launch', { blocked: true }, 'sw_a', false, false, 'runtime_guard_blocked'],
    ['the SDK not initialised', { init: false }, 'sw_a', false, false, 'spatialwalk_not_initialized'],
    ['a finished check that left it off', { use: false, done: true }, 'sw_a', false, false, 'benchmark_failed'],
    ['switched off before any check', { use: false }, 'sw_a', false, false, 'global_switch_off'],
    ['not yet decided', { use: null }, 'sw_a', false, false, 'ready'],
  ])('%s', (_n, world, id, newbie, may, reason) => {
    arrange(world);
    expect([Access.canUseSpatialWalk(id, { isNewbieExperience: newbie }), Access.resolveGateReason(newbie, id)]).toEqual([may, reason]);
  });
});

describe('the entrance decision', () => {
  // Passes every condition; each row spreads its change over it, so the reason comes from that
  // change or from the block. All launch flags are given here, so the runtime's values are not
  // read.
  const base = { spatialWalkId: ' sw_a ', enabled: true, spatialwalkError: false, initialSpatialwalk: true, useSpatialWalk: true, benchmarkEvaluationCompleted: false };
  // The order shows where two conditions fail: an instance error is named before the missing
  // initialisation. A null switch counts as failed once the check has finished but as `ready`
  // before it, whereas false without a finished check is `global_switch_off`.
  it.each<[string, Partial<typeof base>, boolean, string]>([
    ['ready', {}, false, 'ready'],
    ['no id', { spatialWalkId: '' }, true, 'missing_spatial_walk_id'],
    ['disabled', { enabled: false }, true, 'entrance_disabled'],
    ['blocked', {}, true, 'runtime_guard_blocked'],
    ['an instance error', { spatialwalkError: true, initialSpatialwalk: false }, false, 'instance_error'],
    ['not initialised', { initialSpatialwalk: false }, false, 'spatialwalk_not_initialized'],
    ['the check finished with it off', { useSpatialWalk: false, benchmarkEvaluationCompleted: true }, false, 'benchmark_failed'],
    ['the check finished while still unset', { useSpatialWalk: null as never, benchmarkEvaluationCompleted: true }, false, 'benchmark_failed'],
    ['switched off', { useSpatialWalk: false }, false, 'global_switch_off'],
    ['unset before the check', { useSpatialWalk: null as never }, false, 'ready'],
  ])('%s', (_n, change, blocked, reason) => {
    // The rows without an id and with the entrance disabled are blocked as well, which proves that
    // both reasons come before the guard's.
    if (blocked) arrange({ blocked: true });
    expect(Scene.resolveDecisionReason({ ...base, ...change })).toBe(reason);
  });

  it('logs its inputs and reason on one line, with the normalised id or "null"', () => {
    // Absent values are written in two ways: a null `roleName` becomes empty text, while a blank
    // id becomes the word null.
    Scene.logEntranceDecision({ ...base, spatialWalkId: '  ', sceneTag: 'orlaviChatRoom', phase: 'token_skipped', roleId: 1001, roleName: null });
    expect(logs.lines.at(-1)).toEqual({
      level: 'info',
      text: 'spatialwalk: entrance scene=orlaviChatRoom phase=token_skipped roleId=1001 roleName= spatialWalkId=null enabled=true initialSpatialwalk=true useSpatialWalk=true benchmarkEvaluationCompleted=false spatialwalkError=false reason=missing_spatial_walk_id runtimeGuardBlocked=false runtimeGuardReason=',
    });
  });
});

describe('the runtime guard', () => {
  it('switches the digital human off for the launch, keeping the first reason and scene', () => {
    R.useSpatialWalk = true;
    R.initialSpatialwalk = true;
    R.spatialWalkViewCreated = true;
    Guard.blockForCurrentLaunch({ reason: 'session_token_invalid', sceneTag: 'orlaviChatRoom', spatialWalkId: 'sw_a', roleId: 1001, roleName: 'Emma', instanceId: 'i1', errorType: 'AvatarError', errorMessage: 'sessionTokenInvalid' });
    // A second failure in the same launch: it clears the runtime flags again but only adds a
    // warning, so the stored reason keeps pointing at what failed first.
    Guard.blockForCurrentLaunch({ reason: 'avatar_asset_missing', sceneTag: 'aiRoleDetail', errorType: null, errorMessage: null });
    // The check is marked finished along with switching off, so the flags alone already read as a
    // decided "no".
    expect([R.useSpatialWalk, R.initialSpatialwalk, R.benchmarkEvaluationCompleted, R.spatialWalkViewCreated]).toEqual([false, false, true, false]);
    expect(Guard.blockState).toEqual({ runtimeGuardReason: 'session_token_invalid', sceneTag: 'orlaviChatRoom' });
    // Compares the whole log, so the first block must be the only error and the repeat the only
    // warning.
    expect(logs.lines.map((l) => [l.level, l.text])).toEqual([
      ['error', 'spatialwalk: runtime guard opened, reason=session_token_invalid scene=orlaviChatRoom stage=_fallbackToStaticMode spatialWalkId=sw_a roleId=1001 roleName=Emma instanceId=i1 errorType=AvatarError errorMessage=sessionTokenInvalid'],
      ['warning', 'spatialwalk: runtime guard already opened, currentReason=session_token_invalid currentScene=orlaviChatRoom duplicateReason=avatar_asset_missing duplicateScene=aiRoleDetail duplicateStage=_fallbackToStaticMode duplicateErrorType= duplicateErrorMessage='],
    ]);
    // Turning both flags back on proves that the guard refuses by its own state, and for an id
    // other than the one that failed.
    R.initialSpatialwalk = true;
    R.useSpatialWalk = true;
    expect([Access.canUseSpatialWalk('sw_b'), Access.resolveGateReason(false, 'sw_b')]).toEqual([false, 'runtime_guard_blocked']);
  });

  it('writes the fallback line with keepGlobalSwitch always true', () => {
    // No `useSpatialWalk` is passed to the call below, so the line has to take this null from the
    // runtime and print it as a word.
    R.useSpatialWalk = null;
    Scene.logInstanceFallback({ sceneTag: 'orlaviCall', roleId: 1008, roleName: 'Oliver', spatialWalkId: ' sw_o ', tokenExpired: true });
    expect(logs.lines.at(-1)).toEqual({
      level: 'warning',
      text: 'spatialwalk: instance fallback scene=orlaviCall roleId=1008 roleName=Oliver spatialWalkId=sw_o tokenExpired=true keepGlobalSwitch=true useSpatialWalk=null runtimeGuardBlocked=false runtimeGuardReason=',
    });
  });
});

describe('scene settings', () => {
  // The scene picks a factor and limits. In the chat room 400 × 0.27 = 108 is raised to 220, and
  // in a lesson 850 × 0.27 = 229.5 rounds to 230. For the swiper 1000 × 0.355 = 355 is cut to 300
  // and 390 is raised to 228. Other scenes take 0.3, so 900 gives 270 and 390 is raised to 240.
  it.each([
    ['orlaviChatRoom', 400, 220],
    ['lessonChat', 850, 230],
    ['learningSwiper', 1000, 300],
    ['learningSwiper', 390, 228],
    ['aiRoleDetail', 900, 270],
    ['orlaviCall', 390, 240],
  ])('%s at width %s is %s high', (tag, w, h) => {
    expect(Scene.resolveRoleImageHeight(tag, w)).toBe(h);
  });

  // Numeric text is parsed, while other text and booleans fall back to 1 and 0. Unknown entries
  // survive, and 5.5 shows that the factor has no upper limit here.
  it.each([
    [{ magnificationFactor: '1.5' }, { magnificationFactor: 1.5, topMargin: 0 }],
    [null, { magnificationFactor: 1, topMargin: 0 }],
    [{ magnificationFactor: 2, topMargin: '12', x: 'kept' }, { magnificationFactor: 2, topMargin: 12, x: 'kept' }],
    [{ magnificationFactor: 'big', topMargin: true }, { magnificationFactor: 1, topMargin: 0 }],
    [{ magnificationFactor: 5.5 }, { magnificationFactor: 5.5, topMargin: 0 }],
  ])('render settings of %j', (given, want) => {
    // The call gets its own copy, so the last check can tell whether the settings passed in were
    // changed.
    const copy = given === null ? null : { ...given };
    expect(Scene.resolveRenderConfig(copy)).toEqual(want);
    expect(copy).toEqual(given);
  });

  // The names must match exactly, and a scene that is not in the policy's set reports nothing.
  it.each([
    ['orlaviChatRoom', true],
    ['ZVSenceChat', true],
    ['learningSwiper', false],
    ['aiRoleDetail', false],
  ])('scene %s reports conversation monitors: %s', (tag, want) => {
    expect(Scene.shouldReportConversationBoundMonitor(tag)).toBe(want);
  });

  // Text of blanks counts as no text, the same as null.
  it.each([
    [null, false],
    ['  ', false],
    [' hi ', true],
  ])('first chat text %j: %s', (t, want) => {
    expect(Scene.hasFirstChatText(t)).toBe(want);
  });
});
