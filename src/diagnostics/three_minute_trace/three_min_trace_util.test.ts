/*
 * Pins the exact text that ThreeMinTraceUtil produces, from whole log lines down to the single
 * words for switches, route targets and gate reasons. The tables call static methods and compare
 * the results, so a changed label, blank or field order fails here. Only the level test reaches
 * the logger, whose three writing methods are replaced by spies that collect level and line. The
 * type-7 cases run three resolvers over the same jump data, so that button type, target and
 * reported source are checked as one set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../logger/logger_manager';
import { ThreeMinTraceUtil as T } from './three_min_trace_util';

describe('line forms', () => {
  // The lines are built while the table is set up, before a test runs. That works because both
  // builders only return text and never reach the logger.
  it.each([
    ['text form skips null fields', T.buildTextLine('dialog_click', { a: 1, b: null, c: undefined }), '[THREEMIN_TRACE] 弹窗点击 dialog_click a=1'],
    ['text form keeps the caller order and writes maps as JSON', T.buildTextLine('dialog_click', { z: 'x', a: { k: [1] } }), '[THREEMIN_TRACE] 弹窗点击 dialog_click z=x a={"k":[1]}'],
    ['text form without fields ends after the event', T.buildTextLine('chat_page_enter', { a: null }), '[THREEMIN_TRACE] 角色对话页进入 chat_page_enter'],
    ['json form without fields ends with {}', T.buildJsonLine('abtest_config_response', { a: null }), '[THREEMIN_TRACE] 三分钟局部配置响应 abtest_config_response {}'],
    ['json form drops null fields', T.buildJsonLine('index_g_spatialwalk_config', { a: 1, b: null, c: 'x' }), '[THREEMIN_TRACE] 启动配置解析 index_g_spatialwalk_config {"a":1,"c":"x"}'],
    ['an event outside the table gets the default label', T.buildTextLine('dialog_deferred', {}), '[THREEMIN_TRACE] 链路日志 dialog_deferred'],
  ])('%s', (_n, got, want) => expect(got).toBe(want));

  describe('levels', () => {
    let lines: [string, string][];
    beforeEach(() => {
      lines = [];
      // The spies catch the util's lines only because getInstance() hands the same object to the
      // test and to the util. All three levels push into one array, so the expected list also
      // proves the order of the calls.
      for (const level of ['info', 'warning', 'error'] as const) {
        vi.spyOn(LoggerManager.getInstance(), level).mockImplementation((m) => void lines.push([level, m]));
      }
    });
    afterEach(() => vi.restoreAllMocks());

    it('writes each form at its level; error is always the confirm-failed event', () => {
      T.info('dialog_click', { a: 1 });
      T.warning('abtest_config_response', { requestReason: 'x' });
      T.error({ reason: 'net' });
      T.infoJson('dialog_response', { ok: true });
      expect(lines).toEqual([
        ['info', '[THREEMIN_TRACE] 弹窗点击 dialog_click a=1'],
        ['warning', '[THREEMIN_TRACE] 三分钟局部配置响应 abtest_config_response requestReason=x'],
        ['error', '[THREEMIN_TRACE] 弹窗确认失败 dialog_confirm_failed reason=net'],
        ['info', '[THREEMIN_TRACE] 弹窗响应 dialog_response {"ok":true}'],
      ]);
    });
  });
});

describe('describing values', () => {
  // Whether the field came back is checked first, so true with exists false still gives 未返回, and
  // null counts like false. The number 1 is no hit: it falls through to the odd-value text.
  it.each([
    [true, true, '命中'],
    [false, true, '未命中'],
    [1, true, '异常值:1'],
    ['  yes ', true, '异常值:yes'],
    [true, false, '未返回'],
    [true, null, '未返回'],
  ])('describeBoolExperimentHit(%j, %j) = %s', (v, exists, want) => expect(T.describeBoolExperimentHit(v, exists)).toBe(want));

  // Unlike the experiment table, an undefined fieldExists does not stop the reading here; only a
  // strict false does. The two null rows fix the order of the checks: 未返回 is decided before 未配置.
  it.each([
    [' ON ', undefined, '开启'],
    ['true', undefined, '开启'],
    ['Off', true, '关闭'],
    [false, true, '关闭'],
    [true, undefined, '开启'],
    ['', true, '空字符串'],
    ['  ', true, '空字符串'],
    ['Maybe', true, '异常值:maybe'],
    [null, true, '未配置'],
    [null, false, '未返回'],
    ['on', false, '未返回'],
  ])('describeDigitalHumanSwitchState(%j, fieldExists %j) = %s', (v, exists, want) =>
    expect(T.describeDigitalHumanSwitchState(v, { fieldExists: exists })).toBe(want),
  );

  it('buildFieldObservationMap orders its members and shows missing, null and blank values', () => {
    const m = T.buildFieldObservationMap('d', 'r', 'u', true, { fieldExists: true, source: '/index/g' });
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(m)).toEqual([
      ['value', 'true'],
      ['description', 'd'],
      ['usage', 'u'],
      ['source', '/index/g'],
      ['fieldStatus', '已返回'],
      ['result', 'r'],
    ]);
    // fieldExists false hides the value 'x', and the empty result leaves its key out. fieldStatus
    // is still written, since false is a known answer; the last call below gives no fieldExists
    // and gets no fieldStatus.
    expect(T.buildFieldObservationMap('d', '', 'u', 'x', { fieldExists: false })).toEqual({ value: '未返回', description: 'd', usage: 'u', fieldStatus: '未返回' });
    expect(T.buildFieldObservationMap('d', null, 'u', null).value).toBe('null');
    expect(T.buildFieldObservationMap('d', null, 'u', '  ', { source: '' })).toEqual({ value: '空字符串', description: 'd', usage: 'u' });
  });

  it.each([
    ['chat', '角色对话'],
    ['course', '课程'],
    ['quiz', '未识别:quiz'],
    ['', '未识别'],
  ])('describeType7RouteTarget(%j) = %s', (v, want) => expect(T.describeType7RouteTarget(v)).toBe(want));

  it('describeSpatialWalkIdPresence trims the id', () => {
    expect(T.describeSpatialWalkIdPresence(' a ')).toBe('存在');
    expect(T.describeSpatialWalkIdPresence('  ')).toBe('缺失');
    expect(T.describeSpatialWalkIdPresence(null)).toBe('缺失');
  });
});

describe('type-7 jump of the experience dialog', () => {
  // Returns the answers in the order effective type, route target, source, which is the order of
  // the expected lists below.
  const resolve = (data: Record<string, unknown> | null, isLeft: boolean) => [
    T.resolveType7EffectiveButtonType(data, isLeft),
    T.resolveType7RouteTarget(data, isLeft),
    T.resolveType7ButtonTypeSource(data, isLeft),
  ];

  // The single-button default holds for the right side only: { buttonCount: '1' } gives course
  // there and an empty type on the left. The left target is still course, because everything
  // except chat maps to course. 2.9 is cut to 2, so it is not a single button and the source is
  // missing.
  it.each([
    ['single button given as text, right side', { buttonCount: '1' }, false, ['course', 'course', 'single_button_default_course']],
    ['single button given as text, left side', { buttonCount: '1' }, true, ['', 'course', 'missing']],
    ['explicit chat on the left', { leftButtonType: ' chat ', buttonCount: 2 }, true, ['chat', 'chat', 'left_button_type']],
    ['two buttons, no types, right side', { buttonCount: 2.9 }, false, ['', 'course', 'missing']],
    ['unreadable count counts as one', { buttonCount: 'two' }, false, ['course', 'course', 'single_button_default_course']],
    ['no jump data', null, false, ['course', 'course', 'single_button_default_course']],
  ])('%s', (_n, data, isLeft, want) => expect(resolve(data, isLeft)).toEqual(want));

  it.each([
    [{ buttonCount: 3.7 }, 3],
    [{ buttonCount: ' 2 ' }, 2],
    [{ buttonCount: 'x' }, 1],
    [{}, 1],
  ])('resolveButtonCount(%j) = %i', (data, want) => expect(T.resolveButtonCount(data)).toBe(want));
});

describe('resolveDigitalHumanGateReason', () => {
  // The arguments are evaluated, initialized, runtimeBlocked, id and enabled. A null switch reads
  // as benchmark_failed once evaluated is true, but as ready before that.
  it.each([
    ['blank id wins over everything', [true, true, true, '  ', true], 'missing_spatial_walk_id'],
    ['run-time guard', [true, true, true, 'id', true], 'runtime_guard_blocked'],
    ['not initialised', [true, false, false, 'id', true], 'spatialwalk_not_initialized'],
    ['evaluated but not enabled', [true, true, false, 'id', null], 'benchmark_failed'],
    ['switched off before evaluation', [false, true, false, 'id', false], 'global_switch_off'],
    ['unknown switch before evaluation', [false, true, false, 'id', null], 'ready'],
    ['ready', [true, true, false, 'id', true], 'ready'],
  ])('%s', (_n, args, want) => {
    // The rows mix booleans, text and null, so the cast gives each position its own type again.
    const [evaluated, initialized, blocked, id, enabled] = args as [boolean, boolean, boolean, string, boolean | null];
    expect(T.resolveDigitalHumanGateReason(evaluated, initialized, blocked, id, enabled)).toBe(want);
  });
});
