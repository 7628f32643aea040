/*
 * Checks how a base flag from "/index/g" and an experiment hit with its switch from
 * "/abtest/config" together decide the global digital-human gate, and how the same
 * "/abtest/config" reply feeds a separate gate and switches for the newbie chat. Some tests call
 * the sync methods directly, others go through `getThreeMinutesSettingData`, whose requests are
 * answered from `replies`. Outcomes are read from the shared instance, from events gathered off
 * the bus and from captured log lines. Tests flush microtasks before they count or clear events,
 * so that one still on its way is not missed or credited to a later step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { captureLogs, type LogCapture } from '../config/config_test_support';
import { setUpNetTest, tearDownNetTest } from '../../net/net_test_kit';
import { platform } from '../../platform';
import { SpatialWalkRuntime } from '../digital_human/spatial_walk_runtime';
import { AppGlobals } from '../globals/app_globals';
import { GlobalSettingConfigUtil, StateError, globalDigitalHumanGateChangedKey, threeMinutsAutoRecordHadSetKey } from './global_setting_config_util';

type Json = Record<string, unknown>;

let g: GlobalSettingConfigUtil;
let logs: LogCapture;
let events: Json[];
let sub: Subscription;
/** Replies the seam hands out, one per request, in order. */
let replies: Array<Json | Error | Promise<Json>>;
/**
 * Counts the calls of the request handler and is also the index of the next entry in `replies`.
 */
let requests: number;

beforeEach(() => {
  setUpNetTest();
  GlobalSettingConfigUtil.resetForTest();
  SpatialWalkRuntime.resetForTest();
  AppGlobals.resetForTest();
  g = GlobalSettingConfigUtil.instance;
  // Capture starts after the resets, so nothing they log turns up among a test's lines.
  logs = captureLogs();
  events = [];
  sub = EventBusUtils.on(globalDigitalHumanGateChangedKey, (e) => events.push(e.data as Json));
  replies = [];
  requests = 0;
  // An `Error` in the queue is thrown, as a failed request would be; a pending promise holds the
  // request open until the test resolves it. Once the queue is used up, the answer is code 0 with
  // empty data, which several tests rely on without queuing anything.
  g._abTestConfigRequestHandler = async () => {
    const r = replies[requests++];
    if (r instanceof Error) throw r;
    return r ?? { code: 0, data: {} };
  };
});

afterEach(() => {
  // The listener pushes into whatever array `events` names at that moment, so one left subscribed
  // could add its events to a later test's list.
  sub.cancel();
  tearDownNetTest();
  vi.restoreAllMocks();
});

/**
 * The resolved flag has three states: true, false, and null when the base flag is unknown.
 */
const gate = () => [g.globalResolvedUseSpatialWalk, g.globalDigitalHumanGateReason];
const newbie = () => [g.threeMinutesSettingLoaded, g.isThreeMinutesDigitalHumanAllowed, g.threeMinutesDigitalHumanGateReason];
const texts = () => logs.lines.map((l) => l.text);
/**
 * For example, `tag('RECOMPUTE', 'x')` gives "[SPATIALWALK_TRACE][GATE][RECOMPUTE] x".
 */
const tag = (event: string, message: string) => `[SPATIALWALK_TRACE][GATE][${event}] ${message}`;

/**
 * A promise settled by hand, used to keep a request running while the test does something else.
 * The executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred(): { promise: Promise<Json>; resolve: (v: Json) => void } {
  let resolve!: (v: Json) => void;
  const promise = new Promise<Json>((r) => (resolve = r));
  return { promise, resolve };
}

describe('newbie digital-human gate', () => {
  // The rules apply in order: not loaded refuses even with a hit and "on"; without a hit the
  // switch is ignored, so "off" still allows; with a hit only "on" allows. Case and outer spaces
  // do not matter, as " OFF " shows. An empty or unknown switch refuses here, whereas the global
  // gate lets an invalid switch through.
  it.each([
    ['not loaded', false, true, 'on', false, 'three_min_ab_config_not_loaded'],
    ['loaded outside the experiment', true, false, 'off', true, 'three_min_not_digital_human_experiment'],
    ['hit with the switch off', true, true, ' OFF ', false, 'three_min_ab_switch_off'],
    ['hit with the switch on', true, true, 'On', true, 'ready'],
    ['hit with an empty switch', true, true, '', false, 'three_min_ab_switch_invalid'],
    ['hit with a switch that is neither', true, true, 'true', false, 'three_min_ab_switch_invalid'],
  ])('%s', (_n, loaded, hit, sw, allowed, reason) => {
    // The fields are set directly, with no load, which shows that the gate is worked out from
    // their current values.
    Object.assign(g, { threeMinutesSettingLoaded: loaded, threeMinutesDigitalHumanExperimentHit: hit, threeMinutesAbTestDigitalHumanSwitch: sw });
    expect(newbie()).toEqual([loaded, allowed, reason]);
  });
});

describe('global digital-human gate', () => {
  // The base flag comes first: false closes the gate despite a hit and "on", and a value that is
  // not a boolean, such as "yes", leaves it null. With the base on, only a hit that is a real
  // `true` counts, so the text "true" is treated as no hit. The legacy switch is used when the
  // newer one is missing or null.
  it.each([
    ['base off', { useSpatialWalk: false }, { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'on' }, false, 'global_switch_off'],
    ['base on, hit, switch OFF in capitals', { useSpatialWalk: true }, { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: ' OFF ' }, false, 'digital_human_experiment_switch_off'],
    ['base on, hit, switch on', { useSpatialWalk: true }, { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'on' }, true, 'digital_human_experiment_switch_on'],
    ['base on, hit, switch invalid', { useSpatialWalk: true }, { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'maybe' }, true, 'digital_human_experiment_switch_invalid'],
    ['base on, hit given as text', { useSpatialWalk: true }, { isDigitalHumanExperimentHit: 'true', abTestDigitalHumanSwitch: 'off' }, true, 'no_digital_human_experiment_hit'],
    ['base on, hit, only the legacy switch', { useSpatialWalk: true }, { isDigitalHumanExperimentHit: true, digitalHumanSwitch: 'off' }, false, 'digital_human_experiment_switch_off'],
    ['base on, hit, a null switch falls back to the legacy one', { useSpatialWalk: true }, { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: null, digitalHumanSwitch: 'on' }, true, 'digital_human_experiment_switch_on'],
    ['base unknown', { useSpatialWalk: 'yes' }, { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' }, null, 'global_switch_unknown'],
  ])('%s', (_n, indexG, ab, resolved, reason) => {
    g.updateIndexGSnapshotFromData(indexG);
    // The last three arguments are the request reason, the request number and the user context
    // version; they come back in the gate's event and log lines.
    expect(g.syncGlobalDigitalHumanConfigFromAbTestData(ab, false, 'r', 1, 0)).toBe(true);
    expect(gate()).toEqual([resolved, reason]);
    // The runtime receives the resolved value as it is, null included, and its evaluation counts
    // as completed only when the gate resolved to false.
    expect([SpatialWalkRuntime.useSpatialWalk, SpatialWalkRuntime.benchmarkEvaluationCompleted]).toEqual([resolved, resolved === false]);
    // The caller's own base flag must be true in every case. With it, only a gate resolved to
    // false refuses, so an unknown (null) gate still allows.
    expect([g.isGlobalDigitalHumanAllowed(true), g.isGlobalDigitalHumanAllowed(false), g.isGlobalDigitalHumanAllowed(null)]).toEqual([resolved !== false, false, false]);
    // A reason is returned only for a closed gate; an open or unknown one gives null, though the
    // stored reason is filled in.
    expect(g.resolveGlobalDigitalHumanGateReason()).toBe(resolved === false ? reason : null);
  });

  it('before any resolution the reason reads unknown and the base flag decides', () => {
    expect(gate()).toEqual([null, 'global_digital_human_config_unknown']);
    expect([g.isGlobalDigitalHumanAllowed(true), g.isGlobalDigitalHumanAllowed(false)]).toEqual([true, false]);
    expect(g.buildGlobalDigitalHumanTraceSnapshot()['globalDigitalHumanGateReason']).toBe('global_digital_human_config_unknown');
  });

  // A gate resolved to false refuses only when it has a reason: with an empty reason the base flag
  // decides, so the second case is allowed.
  it.each([
    ['resolved off with a reason', false, 'global_switch_off', true, false],
    ['resolved off without a reason', false, '', true, true],
    ['resolved on', true, 'digital_human_experiment_switch_on', true, true],
    ['resolved on, base flag off', true, 'x', false, false],
  ])('isGlobalDigitalHumanAllowed: %s', (_n, resolved, reason, base, allowed) => {
    g.applyGlobalDigitalHumanConfig(true, true, ' On ', reason, resolved, '/index/g');
    expect(g.isGlobalDigitalHumanAllowed(base)).toBe(allowed);
    // The switch is stored trimmed and in lower case: " On " becomes "on".
    expect([g.globalDigitalHumanExperimentSwitch, g.globalDigitalHumanConfigSource]).toEqual(['on', '/index/g']);
  });

  it('"/index/g" without "useSpatialWalk" keeps the last base; a change with the same outcome sends no event', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    // Neither a missing flag nor the number 1 in the next call replaces the `true` stored by the
    // first call.
    g.updateIndexGSnapshotFromData({});
    g.updateIndexGSnapshotFromData({ useSpatialWalk: 1 });
    await flushMicrotasks();
    expect([g.globalBaseUseSpatialWalk, ...gate()]).toEqual([true, true, 'no_digital_human_experiment_hit']);
    // Only the first call changed the outcome, from null to true; the other two resolve to the
    // same result and stay silent.
    expect(events).toHaveLength(1);
    // The log shows what each reply held, not the value still in force: "开启" (on), "未返回" (not
    // returned), then "异常值:1" (abnormal value 1), while the stored base stays true throughout.
    expect(texts().filter((t) => t.includes('[INDEX_G_SNAPSHOT_APPLY]'))).toEqual([
      tag('INDEX_G_SNAPSHOT_APPLY', 'source=/index/g requestReason=index_g_response baseUseSpatialWalk=开启 hasIndexGSnapshot=true'),
      tag('INDEX_G_SNAPSHOT_APPLY', 'source=/index/g requestReason=index_g_response baseUseSpatialWalk=未返回 hasIndexGSnapshot=true'),
      tag('INDEX_G_SNAPSHOT_APPLY', 'source=/index/g requestReason=index_g_response baseUseSpatialWalk=异常值:1 hasIndexGSnapshot=true'),
    ]);
  });

  it('a change of the gate sends one event with both sides, in order', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    // The blank reason is deliberate input: a single space must reach the event and the trace
    // snapshot unchanged.
    g.syncGlobalDigitalHumanConfigFromAbTestData({ isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'OFF' }, false, ' ', 4, 0);
    await flushMicrotasks();
    expect(events).toHaveLength(2);
    // Comparing entries as a list checks the order of the keys as well as their values. The switch
    // given as "OFF" appears as "off", and request number 4 appears as `abTestAppliedSeq`.
    expect(Object.entries(events[1])).toEqual([
      ['key', globalDigitalHumanGateChangedKey],
      ['source', '/abtest/config'],
      ['requestReason', ' '],
      ['previousResolvedUseSpatialWalk', true],
      ['currentResolvedUseSpatialWalk', false],
      ['previousExperimentHit', false],
      ['currentExperimentHit', true],
      ['previousExperimentSwitch', ''],
      ['currentExperimentSwitch', 'off'],
      ['previousGateReason', 'no_digital_human_experiment_hit'],
      ['currentGateReason', 'digital_human_experiment_switch_off'],
      ['abTestAppliedSeq', 4],
      ['userContextVersion', 0],
    ]);
    // The first event came from the base flag alone, so its previous side is the state before any
    // resolution.
    expect(events[0]['previousGateReason']).toBe('global_digital_human_config_unknown');
    expect(g.buildGlobalDigitalHumanTraceSnapshot()).toMatchObject({ lastGlobalDigitalHumanTraceSource: '/abtest/config', lastGlobalDigitalHumanTraceReason: ' ' });
  });
});

describe('auto-record default', () => {
  // Outside the newbie chat the app flag decides. Inside it the server's switch decides until the
  // learner has changed the setting; from then on the app flag does. The server text must be
  // exactly "on": "ON" reads as off here, unlike the digital-human switches, where case does not
  // matter.
  it.each([
    ['outside the newbie chat', false, null, 'on', true, true],
    ['newbie chat, server says on', true, null, 'on', false, true],
    ['newbie chat, server says ON (exact text only)', true, false, 'ON', true, false],
    ['newbie chat, learner changed it', true, true, 'on', false, false],
    ['newbie chat, learner changed it, app flag on', true, true, 'off', true, true],
  ])('%s', async (_n, isNewbie, hadSet, sw, appFlag, result) => {
    // With null the preference stays unwritten, so the table covers a missing entry as well as a
    // stored false.
    if (hadSet !== null) await platform.prefs.setBool(threeMinutsAutoRecordHadSetKey, hadSet);
    g.threeMinutesAutoRecordSwitch = sw;
    AppGlobals.isAutoRecordVoice = appFlag;
    expect(g.getAutoRecordStatus(isNewbie)).toBe(result);
  });
});

describe('the start-up request sent ahead of its turn', () => {
  it('is sent at once, applied only in its turn, and not reused for another user context', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    replies.push({ code: 0, message: 'success', data: { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' } });
    g.prefetchAbTestConfig();
    await flushMicrotasks();
    // The request has gone out and been answered, yet the gate is still open: a prefetched reply
    // has no effect until a load takes it up.
    expect([requests, g.globalResolvedUseSpatialWalk]).toEqual([1, true]);
    await g.getThreeMinutesSettingData({ reason: 'startup', syncToGlobalDigitalHumanConfig: true });
    // The count stays at 1 because the load used the prefetched reply, and only now does its "off"
    // close the gate.
    expect([requests, g.globalResolvedUseSpatialWalk]).toEqual([1, false]);

    g.prefetchAbTestConfig();
    // Only the version is raised, without the full user change, so this shows that the version
    // alone makes the prefetched reply unusable. The second prefetch was request 2, and the load
    // has to send request 3.
    g.userContextVersion += 1;
    await g.getThreeMinutesSettingData({ reason: 'startup', syncToGlobalDigitalHumanConfig: true });
    expect(requests).toBe(3);
  });
});

describe('newbie settings request', () => {
  it('an accepted reply: the exact lines in order, one event, and auto-record handed back to the server', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    await platform.prefs.setBool(threeMinutsAutoRecordHadSetKey, true);
    // The base flag's own event must arrive before the lists are emptied; otherwise it would be
    // counted with those of the reply under test.
    await flushMicrotasks();
    logs.lines.length = 0;
    events.length = 0;
    replies.push({ code: 0, message: 'success', data: { analysisSwitch: 'on', autoRecordSwitch: 'off', isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: ' OFF ' } });

    // No sync is asked for, yet the global gate changes too, because the reply itself carries the
    // experiment fields.
    await g.getThreeMinutesSettingData({ reason: 'learning_page_before_newbie_dialog' });
    await flushMicrotasks();

    const r = 'requestReason=learning_page_before_newbie_dialog';
    const lines = texts();
    // The order follows the steps: the request starts, the reply is accepted, the gate is
    // recomputed and its event logged, and only then come the summary lines and the newbie result.
    // The wording is compared exactly, so a changed log text fails this test.
    expect(lines.slice(0, 7)).toEqual([
      tag('ABTEST_REQUEST_START', `requestSeq=1 requestUserContextVersion=0 ${r} forceRefresh=false syncToGlobalDigitalHumanConfig=false`),
      tag('ABTEST_RESPONSE_ACCEPT', `requestSeq=1 requestUserContextVersion=0 ${r} responseCode=0 responseDataType=Map syncToGlobalDigitalHumanConfig=false`),
      tag(
        'RECOMPUTE',
        `triggerSource=/abtest/config ${r} indexSource=/index/g abTestSource=/abtest/config abTestRequestSeq=1 abTestUserContextVersion=0 ` +
          'baseUseSpatialWalk=开启 experimentHit=true experimentSwitch=off previousResolvedUseSpatialWalk=开启 resolvedUseSpatialWalk=关闭 gateReason=digital_human_experiment_switch_off',
      ),
      tag(
        'EVENT_EMIT',
        `已发送全局数字人状态刷新事件 source=/abtest/config ${r} previous=开启 current=关闭 previousReason=no_digital_human_experiment_hit ` +
          'currentReason=digital_human_experiment_switch_off abTestAppliedSeq=1 userContextVersion=0',
      ),
      tag(
        'ABTEST_SNAPSHOT_APPLY',
        `数字人全局配置解析 source=/abtest/config ${r} requestSeq=1 userContextVersion=0 forceSync=false ` +
          '一级全局开关=开启 ABTest数字人开关=关闭 数字人实验命中=命中 legacy数字人开关=未返回 最终全局数字人=关闭 原因=digital_human_experiment_switch_off',
      ),
      tag(
        'ABTEST_GLOBAL_OFF',
        `全局数字人已被 /abtest/config 关闭 ${r} experimentHit=true experimentSwitch=off ` +
          '一级全局开关=开启 数字人实验命中=命中 ABTest数字人开关=关闭 最终全局数字人=关闭 原因=digital_human_experiment_switch_off',
      ),
      '[SPATIALWALK_TRACE] 新手三分钟实验数字人配置解析: 来源=/abtest/config 请求原因=learning_page_before_newbie_dialog ABTest数字人开关=关闭 数字人实验命中=命中 ' +
        'legacy数字人开关=未返回 当前用户命中的数字人实验=关闭 局部数字人准入=否 原因=three_min_ab_switch_off analysisSwitch=on autoRecordSwitch=off',
    ]);
    const prefix = '[THREEMIN_TRACE] 三分钟局部配置响应 abtest_config_response ';
    expect(lines[7].startsWith(prefix)).toBe(true);
    expect(lines).toHaveLength(8);
    // The eighth line is a fixed prefix followed by JSON. It is parsed so that its key order and
    // single entries can be checked apart from the rest of the text.
    const observed = JSON.parse(lines[7].slice(prefix.length)) as Json;
    expect(Object.keys(observed)).toEqual(['requestReason', 'analysisSwitch', 'autoRecordSwitch', 'abTestDigitalHumanSwitch', 'isDigitalHumanExperimentHit', 'digitalHumanSwitchLegacy']);
    // One switch appears in three forms: " OFF " as received, "OFF" trimmed in the result text,
    // and "off" as the client stores it.
    expect(observed['abTestDigitalHumanSwitch']).toEqual({
      value: ' OFF ',
      description: '新手三分钟局部配置里的数字人二级开关',
      usage: '仅在命中数字人实验时, 用于新手三分钟页面级数字人准入',
      source: '/abtest/config',
      fieldStatus: '已返回',
      result: '原生字段=OFF legacy字段= 客户端当前保存值=off 局部数字人准入=false 原因=three_min_ab_switch_off',
    });
    // A field the reply did not carry is still listed, with the text "未返回" (not returned) in place
    // of a value.
    expect(observed['digitalHumanSwitchLegacy']).toMatchObject({ value: '未返回', fieldStatus: '未返回', result: '当前仅作为兼容兜底, 不作为首选字段' });

    expect(events.map((e) => e['currentGateReason'])).toEqual(['digital_human_experiment_switch_off']);
    expect([g.threeMinutesAnalysisSwitch, g.threeMinutesAutoRecordSwitch, g.threeMinutesAbTestDigitalHumanSwitch, ...newbie()]).toEqual(['on', 'off', 'off', true, false, 'three_min_ab_switch_off']);
    // The flag was true before the load. An accepted reply sets it to false, so
    // `getAutoRecordStatus` follows the server's switch again in the newbie chat.
    expect(platform.prefs.getBool(threeMinutsAutoRecordHadSetKey)).toBe(false);
    // The slot is emptied once the request is done, so the next load sends its own request instead
    // of joining a finished one.
    expect(g._abTestConfigInFlight).toBeNull();
  });

  it('a join raises the sync flag: one request, an empty reply clears the override, an unmarked reason reads "未标记"', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    g.syncGlobalDigitalHumanConfigFromAbTestData({ isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' }, false, 'old', 1, 0);
    // The direct sync above used number 1 without issuing a request. Raising the counter by hand
    // makes the next request number 2.
    g.abTestIssuedSeq = 1;
    const reply = deferred();
    replies.push(reply.promise);
    await flushMicrotasks();
    logs.lines.length = 0;
    events.length = 0;

    // The three calls run with no await between them while the reply is still pending, so the
    // second and third find the first one in flight.
    const first = g.getThreeMinutesSettingData();
    const second = g.getThreeMinutesSettingData({ reason: 'global_digital_human_sync_after_index_g', syncToGlobalDigitalHumanConfig: true });
    const third = g.getThreeMinutesSettingData({ reason: 'newbie_dialog_click_before_jump', syncToGlobalDigitalHumanConfig: true });
    expect(second).toBe(first);
    expect(third).toBe(first);
    reply.resolve({ code: 0, data: {} });
    await first;
    await flushMicrotasks();

    expect(requests).toBe(1);
    const lines = texts();
    // The request starts without sync. The first join raises the flag (`upgradedGlobalSync=true`),
    // the second finds it already raised (`false`), and the accept line shows sync as true. The
    // reason stays that of the first caller, which gave none and is therefore logged as "未标记"
    // (unmarked).
    expect(lines.slice(0, 4)).toEqual([
      tag('ABTEST_REQUEST_START', 'requestSeq=2 requestUserContextVersion=0 requestReason=未标记 forceRefresh=false syncToGlobalDigitalHumanConfig=false'),
      tag('ABTEST_REQUEST_JOIN', 'requestReason=global_digital_human_sync_after_index_g reuseInFlightRequest=true latestIssuedSeq=2 userContextVersion=0 syncToGlobalDigitalHumanConfig=true upgradedGlobalSync=true'),
      tag('ABTEST_REQUEST_JOIN', 'requestReason=newbie_dialog_click_before_jump reuseInFlightRequest=true latestIssuedSeq=2 userContextVersion=0 syncToGlobalDigitalHumanConfig=true upgradedGlobalSync=false'),
      tag('ABTEST_RESPONSE_ACCEPT', 'requestSeq=2 requestUserContextVersion=0 requestReason=未标记 responseCode=0 responseDataType=Map syncToGlobalDigitalHumanConfig=true'),
    ]);
    // With sync on, a reply without experiment fields means there is no override any more. The
    // earlier "off" is dropped, and the gate falls back to the base flag, which is on.
    expect(lines).toContain(
      tag('ABTEST_SNAPSHOT_CLEAR', '已清空全局数字人 abtest 覆盖快照 source=/abtest/config requestReason=未标记 requestSeq=2 userContextVersion=0 forceSync=true 当前最终全局数字人=开启 原因=no_digital_human_experiment_hit'),
    );
    expect(gate()).toEqual([true, 'no_digital_human_experiment_hit']);
    // Events and snapshots carry the reason as given.
    expect(events.map((e) => [e['requestReason'], e['currentGateReason']])).toEqual([['', 'no_digital_human_experiment_hit']]);
    expect([g.abTestAppliedSeq, ...newbie()]).toEqual([2, true, true, 'three_min_not_digital_human_experiment']);
  });

  it('an empty reply without sync leaves the gate and says so', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    g.syncGlobalDigitalHumanConfigFromAbTestData({ isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' }, false, 'old', 1, 0);
    // Nothing is queued, so the handler answers with empty data. Without sync such a reply says
    // nothing about the global gate, and the earlier override stays.
    await g.getThreeMinutesSettingData({ reason: 'x' });
    expect(texts()).toContain(
      tag('ABTEST_SYNC_SKIP', 'source=/abtest/config requestReason=x forceSync=false hasAbTestDigitalHumanSwitchField=false hasLegacyDigitalHumanSwitchField=false hasDigitalHumanExperimentHitField=false'),
    );
    expect(gate()).toEqual([false, 'digital_human_experiment_switch_off']);
    // An empty reply still counts as loaded: the missing digital-human switch becomes an empty
    // text, and with no hit the newbie gate is open. A failed load instead ends with "off", not
    // loaded and refused.
    expect([g.threeMinutesAnalysisSwitch, g.threeMinutesAutoRecordSwitch, g.threeMinutesAbTestDigitalHumanSwitch, ...newbie()]).toEqual(['off', 'off', '', true, true, 'three_min_not_digital_human_experiment']);
  });

  it('a reply that comes after a change of user is dropped; the change resets the newbie state and the override', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    replies.push({ code: 0, data: { analysisSwitch: 'on', isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' } });
    await g.getThreeMinutesSettingData({ reason: 'a' });
    expect([...gate(), ...newbie()]).toEqual([false, 'digital_human_experiment_switch_off', true, false, 'three_min_ab_switch_off']);
    const late = deferred();
    const next = deferred();
    // Both replies are held back, so the old user's request and the new user's request are open at
    // the same time.
    replies.push(late.promise, next.promise);
    const stale = g.getThreeMinutesSettingData({ reason: 'a' });
    await flushMicrotasks();
    logs.lines.length = 0;
    events.length = 0;

    g.handleUserContextChanged();
    // The change forgot the running request, so a new one starts at once.
    const fresh = g.getThreeMinutesSettingData({ reason: 'b' });
    expect(fresh).not.toBe(stale);
    // The late reply carries "on", the opposite of the earlier "off", so its newbie values would
    // show in the checks below if they were applied.
    late.resolve({ code: 0, data: { analysisSwitch: 'on', isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'on' } });
    await stale;
    await flushMicrotasks();

    // The whole log is compared, so the late reply may add nothing but its drop line. It is out of
    // date on both counts: request 2 is behind 3, and version 0 is behind 1. The reset shows the
    // override's number as -1, while the event still carries the last applied number, 1.
    expect(texts()).toEqual([
      tag('USER_CONTEXT_RESET', 'source=spatial_walk_user_context_reset requestReason=spatial_walk_user_context_reset previousUserContextVersion=0 nextUserContextVersion=1 hadInFlightRequest=true hadAbTestSnapshot=true'),
      tag(
        'RECOMPUTE',
        'triggerSource=spatial_walk_user_context_reset requestReason=spatial_walk_user_context_reset indexSource=/index/g abTestSource=none abTestRequestSeq=-1 abTestUserContextVersion=-1 ' +
          'baseUseSpatialWalk=开启 experimentHit=false experimentSwitch=empty previousResolvedUseSpatialWalk=关闭 resolvedUseSpatialWalk=开启 gateReason=no_digital_human_experiment_hit',
      ),
      tag(
        'EVENT_EMIT',
        '已发送全局数字人状态刷新事件 source=spatial_walk_user_context_reset requestReason=spatial_walk_user_context_reset previous=关闭 current=开启 ' +
          'previousReason=digital_human_experiment_switch_off currentReason=no_digital_human_experiment_hit abTestAppliedSeq=1 userContextVersion=1',
      ),
      tag('ABTEST_REQUEST_START', 'requestSeq=3 requestUserContextVersion=1 requestReason=b forceRefresh=false syncToGlobalDigitalHumanConfig=false'),
      tag('ABTEST_RESPONSE_DROP', '丢弃过期 /abtest/config 回包 requestSeq=2 latestIssuedSeq=3 requestUserContextVersion=0 currentUserContextVersion=1 requestReason=a'),
    ]);
    // The base flag outlives the change of user, so the global gate reopens at once. The newbie
    // gate stays closed until the new user's settings have loaded.
    expect([...gate(), ...newbie(), g.threeMinutesAnalysisSwitch]).toEqual([true, 'no_digital_human_experiment_hit', false, false, 'three_min_ab_config_not_loaded', 'off']);
    expect(events).toHaveLength(1);
    // The end of the old request must not clear the slot, which by now belongs to the new one;
    // otherwise a further load would send a duplicate request.
    expect(g._abTestConfigInFlight).toBe(fresh);

    next.resolve({ code: 0, data: { autoRecordSwitch: 'on' } });
    await fresh;
    expect([g.threeMinutesAutoRecordSwitch, ...newbie()]).toEqual(['on', true, true, 'three_min_not_digital_human_experiment']);
  });

  // The columns are the reply, the log level, the event name, its message and the start of the
  // closing warning. A non-zero code or data of the wrong shape logs a warning; a thrown error,
  // including one for a field of the wrong type, logs an error.
  it.each([
    [
      'a non-zero code',
      { code: 1001, message: 'busy', data: null },
      'warning',
      'ABTEST_RESPONSE_FAIL',
      'requestSeq=2 requestUserContextVersion=0 requestReason=r responseCode=1001',
      ' requestReason=r responseCode=1001',
    ],
    ['data that is no object', { code: 0, data: ['on'] }, 'warning', 'ABTEST_RESPONSE_FAIL', 'requestSeq=2 requestUserContextVersion=0 requestReason=r responseCode=0 responseDataType=List', ' requestReason=r responseCode=0 responseDataType=List'],
    ['a failed request', new StateError('abtest_config_request_failed'), 'error', 'ABTEST_RESPONSE_ERROR', 'requestSeq=2 requestUserContextVersion=0 requestReason=r errorType=StateError error=StateError: abtest_config_request_failed', ' requestReason=r'],
    ['a code that is no integer', { code: '0', data: {} }, 'error', 'ABTEST_RESPONSE_ERROR', 'requestSeq=2 requestUserContextVersion=0 requestReason=r errorType=TypeError error=TypeError: "code" is not an integer: String', ' requestReason=r'],
    ['a malformed switch', { code: 0, data: { analysisSwitch: 1 } }, 'error', 'ABTEST_RESPONSE_ERROR', 'requestSeq=2 requestUserContextVersion=0 requestReason=r errorType=TypeError error=TypeError: "analysisSwitch" is not a text: int', ' requestReason=r'],
  ] as const)('%s resets the newbie state and keeps the global gate', async (_n, reply, level, event, message, warningHead) => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    // A good reply goes first, so there are loaded settings and a closed gate for the failure to
    // reset or to leave alone.
    replies.push({ code: 0, data: { analysisSwitch: 'on', autoRecordSwitch: 'on', isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' } }, reply as Json | Error);
    await g.getThreeMinutesSettingData({ reason: 'r' });
    // Set only after the good load, because an accepted reply would turn it back to false. It is
    // still true at the end, so a failed load leaves the learner's choice alone.
    await platform.prefs.setBool(threeMinutsAutoRecordHadSetKey, true);
    logs.lines.length = 0;

    // A failure does not reject the promise, so a caller can learn of it only from the state, such
    // as `threeMinutesSettingLoaded`.
    await expect(g.getThreeMinutesSettingData({ reason: 'r' })).resolves.toBeUndefined();

    expect(logs.lines).toContainEqual({ level, text: tag(event, message) });
    // Whatever the level of the first entry, the last line is a warning with the newbie state
    // after the reset.
    expect(logs.lines.at(-1)).toEqual({
      level: 'warning',
      text: `[THREEMIN_TRACE] 三分钟局部配置响应 abtest_config_response${warningHead} threeMinutesSettingLoaded=false threeMinutesDigitalHumanAllowed=false threeMinutesDigitalHumanReason=three_min_ab_config_not_loaded`,
    });
    expect([g.threeMinutesAnalysisSwitch, g.threeMinutesAutoRecordSwitch, g.threeMinutesAbTestDigitalHumanSwitch, g.threeMinutesDigitalHumanExperimentHit, ...newbie()]).toEqual([
      'off',
      'off',
      'off',
      false,
      false,
      false,
      'three_min_ab_config_not_loaded',
    ]);
    // The newbie values are reset, but the override from the last good reply still holds, so a
    // failed load cannot reopen the global gate.
    expect(gate()).toEqual([false, 'digital_human_experiment_switch_off']);
    expect(platform.prefs.getBool(threeMinutsAutoRecordHadSetKey)).toBe(true);
    expect(g._abTestConfigInFlight).toBeNull();
  });

  it('the same reply twice changes the gate once', async () => {
    g.updateIndexGSnapshotFromData({ useSpatialWalk: true });
    const data = { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'on' };
    replies.push({ code: 0, data }, { code: 0, data });
    await g.getThreeMinutesSettingData({ reason: 'a' });
    await g.getThreeMinutesSettingData({ reason: 'a' });
    await flushMicrotasks();
    // The first load had finished, so the second sends its own request; only overlapping loads
    // share one.
    expect(requests).toBe(2);
    // The first event comes from the base flag and the second from the first reply. The repeated
    // reply leaves the gate as it was and sends none.
    expect(events.map((e) => e['currentGateReason'])).toEqual(['no_digital_human_experiment_hit', 'digital_human_experiment_switch_on']);
    expect(texts().filter((t) => t.includes('[EVENT_EMIT]'))).toHaveLength(2);
  });
});
