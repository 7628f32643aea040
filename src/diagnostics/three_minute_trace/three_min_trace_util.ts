// Log lines of the new learner's first minutes ("[THREEMIN_TRACE]"), and the
// small helpers that turn configuration values and dialog jump data into the
// words those lines carry. Static members only, no state.

import { LoggerManager } from '../logger/logger_manager';

/**
 * Both line builders put this first, so one search finds the text form and the JSON form alike.
 */
export const threeMinTraceTag = '[THREEMIN_TRACE]';
/**
 * Stands in for an event that has no entry in stageLabels, so such a line still has all its parts.
 */
export const defaultStageLabel = '链路日志';

/**
 * The order of the keys shows in the output, because the builders walk the entries as the caller
 * wrote them. Keys that look like whole numbers are the exception: JavaScript lists those first.
 */
export type TraceFields = Record<string, unknown>;

/**
 * Keyed by event name. The builders write the event itself after the label, so a missing entry
 * costs only the specific label.
 */
const stageLabels: Readonly<Record<string, string>> = {
  index_g_spatialwalk_config: '启动配置解析',
  abtest_config_response: '三分钟局部配置响应',
  dialog_response: '弹窗响应',
  dialog_show_start: '弹窗展示开始',
  dialog_show_two_button: '弹窗双按钮展示',
  dialog_show_single_button_inner_jump: '弹窗单按钮站内跳转展示',
  dialog_show_inner_jump_without_map: '弹窗站内跳转缺少结构化数据',
  dialog_show_normal_jump: '弹窗普通跳转展示',
  dialog_skip_show: '弹窗跳过展示',
  dialog_render_normal: '弹窗普通样式渲染',
  dialog_render_two_button: '弹窗双按钮样式渲染',
  dialog_click: '弹窗点击',
  dialog_confirm_success: '弹窗确认成功',
  dialog_confirm_failed: '弹窗确认失败',
  dialog_jump_inner_app: '弹窗站内跳转',
  dialog_jump_web: '弹窗网页跳转',
  inner_app_type7_dispatch: '站内type=7分流',
  inner_app_type7_chat_target_ready: '站内type=7角色对话目标就绪',
  inner_app_type7_course_target_ready: '站内type=7课程目标就绪',
  course_jump_request_role_info: '课程跳转请求角色信息',
  course_jump_role_info_ready: '课程跳转角色信息就绪',
  course_jump_course_info_ready: '课程跳转课时信息就绪',
  chat_page_enter: '角色对话页进入',
  chat_page_digital_human_gate: '角色对话页数字人准入',
  lesson_page_enter: '课程页进入',
  lesson_page_digital_human_gate: '课程页数字人准入',
};

/** The text form of a value as the lines show it: maps and lists as JSON, null as "null". */
export function traceValueText(value: unknown): string {
  // Has to come first: typeof null is 'object', and String(undefined) would give "undefined"
  // instead of "null".
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      // JSON.stringify returns undefined when an object's toJSON does so; the fallback keeps the
      // result a string.
      return JSON.stringify(value) ?? String(value);
    } catch {
      // A cycle or a BigInt inside the object makes JSON.stringify throw. The value then shows as
      // its plain text, for example [object Object].
      return String(value);
    }
  }
  return String(value);
}

function present(fields: TraceFields | null | undefined): [string, unknown][] {
  if (!fields) return [];
  // Removes null and undefined only, so 0, false and '' stay: { a: 0, b: null } keeps a.
  return Object.entries(fields).filter(([, v]) => v !== null && v !== undefined);
}

/**
 * Takes the whole trimmed text or nothing: ' 2 ' gives 2, while '2.5' and '2px' give null, where
 * parseInt alone would read 2 from both.
 */
function parseIntText(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

const log = () => LoggerManager.getInstance();

/**
 * The four writers build a line and pass it to the logger at once; the describe and resolve
 * methods only return words or numbers for a caller to put into the fields. Methods reach each
 * other through the class name and not through this, so they also work when passed on as plain
 * functions.
 */
export class ThreeMinTraceUtil {
  static stageLabel(event: string): string {
    return stageLabels[event] ?? defaultStageLabel;
  }

  /** "[THREEMIN_TRACE] <label> <event>" then " key=value" for each non-null field. */
  static buildTextLine(event: string, fields?: TraceFields | null): string {
    let line = `${threeMinTraceTag} ${ThreeMinTraceUtil.stageLabel(event)} ${event}`;
    for (const [k, v] of present(fields)) line += ` ${k}=${traceValueText(v)}`;
    return line;
  }

  /** "[THREEMIN_TRACE] <label> <event> " then the compact JSON of the non-null fields ("{}" when none). */
  static buildJsonLine(event: string, fields?: TraceFields | null): string {
    // Only the top level is filtered. A null inside a nested object stays in the JSON.
    const obj = Object.fromEntries(present(fields));
    let json: string;
    try {
      json = JSON.stringify(obj);
    } catch {
      // One value that cannot become JSON, such as a cycle, costs the line all its fields, but
      // label and event are still written. The text form falls back for each value separately.
      json = '{}';
    }
    return `${threeMinTraceTag} ${ThreeMinTraceUtil.stageLabel(event)} ${event} ${json}`;
  }

  static info(event: string, fields?: TraceFields | null): void {
    log().info(ThreeMinTraceUtil.buildTextLine(event, fields));
  }

  static warning(event: string, fields?: TraceFields | null): void {
    log().warning(ThreeMinTraceUtil.buildTextLine(event, fields));
  }

  static error(fields?: TraceFields | null): void {
    // The event is fixed, so callers pass fields only and a failure of another step cannot be
    // named through this method.
    log().error(ThreeMinTraceUtil.buildTextLine('dialog_confirm_failed', fields));
  }

  static infoJson(event: string, fields?: TraceFields | null): void {
    log().info(ThreeMinTraceUtil.buildJsonLine(event, fields));
  }

  // ---- describing values ----

  static describeBoolExperimentHit(value: unknown, fieldExists: boolean | null | undefined): string {
    // Only a strict true lets the value be read; null and undefined count as not returned.
    // describeDigitalHumanSwitchState is looser and stops at false alone.
    if (fieldExists !== true) return '未返回';
    if (value === true) return '命中';
    if (value === false) return '未命中';
    // Reached by everything that is not a real boolean. 1 gives 异常值:1, and even the text 'true'
    // gives 异常值:true.
    return '异常值:' + traceValueText(value).trim();
  }

  static describeDigitalHumanSwitchState(value: unknown, opts: { fieldExists?: boolean | null } = {}): string {
    if (opts.fieldExists === false) return '未返回';
    // Must precede the text conversion below, which would turn null into the word "null" and
    // report it as an odd value.
    if (value === null || value === undefined) return '未配置';
    if (typeof value === 'boolean') return value ? '开启' : '关闭';
    // Text, numbers and objects share this path: ' ON ' becomes on, while the number 1 matches no
    // word and ends as 异常值:1.
    const t = traceValueText(value).trim().toLowerCase();
    if (t === 'on' || t === 'true') return '开启';
    if (t === 'off' || t === 'false') return '关闭';
    if (t === '') return '空字符串';
    return '异常值:' + t;
  }

  /**
   * The result has value, description and usage in every case; source, fieldStatus and result
   * appear only when there is something to say. Keys are added in a fixed order, which is the
   * order a JSON line shows them in.
   */
  static buildFieldObservationMap(
    description: string,
    result: string | null | undefined,
    usage: string,
    value: unknown,
    opts: { fieldExists?: boolean | null; source?: string | null } = {},
  ): Record<string, unknown> {
    let shown: string;
    // A field that did not come back wins over whatever value was passed: 'x' with fieldExists
    // false shows 未返回. Text that is not blank is shown untrimmed.
    if (opts.fieldExists === false) shown = '未返回';
    else if (value === null || value === undefined) shown = 'null';
    else if (typeof value === 'string' && value.trim() === '') shown = '空字符串';
    else shown = traceValueText(value);
    const out: Record<string, unknown> = { value: shown, description, usage };
    if (typeof opts.source === 'string' && opts.source !== '') out['source'] = opts.source;
    // Null or undefined means that nobody knows whether the field came back, so the key is left
    // out instead of guessing.
    if (opts.fieldExists === true || opts.fieldExists === false) out['fieldStatus'] = opts.fieldExists ? '已返回' : '未返回';
    if (typeof result === 'string' && result !== '') out['result'] = result;
    return out;
  }

  static describeSpatialWalkIdPresence(id: string | null | undefined): string {
    return (id ?? '').trim() !== '' ? '存在' : '缺失';
  }

  static describeType7RouteTarget(target: string | null | undefined): string {
    // The target is compared as it comes, without trimming. resolveType7RouteTarget returns only
    // chat or course, so its results always find a word here.
    const t = target ?? '';
    if (t === 'chat') return '角色对话';
    if (t === 'course') return '课程';
    return t !== '' ? '未识别:' + t : '未识别';
  }

  // ---- the type-7 jump of the experience dialog ----

  static resolveType7RawButtonType(jumpData: Record<string, unknown> | null | undefined, isLeft: boolean): string {
    if (!jumpData) return '';
    const v = jumpData[isLeft ? 'leftButtonType' : 'rightButtonType'];
    // Without this check traceValueText would turn null into the word "null", and that would pass
    // for a button type that was given.
    if (v === null || v === undefined) return '';
    return traceValueText(v).trim();
  }

  static resolveButtonCount(jumpData: Record<string, unknown> | null | undefined): number {
    const v = jumpData?.['buttonCount'];
    // Cut toward zero, so 2.9 gives 2. Zero and negative numbers are kept and do not count as a
    // single button.
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string') return parseIntText(v) ?? 1;
    // A missing or unreadable count means one button, which is what lets the course default apply
    // to absent jump data.
    return 1;
  }

  static resolveType7EffectiveButtonType(jumpData: Record<string, unknown> | null | undefined, isLeft: boolean): string {
    const raw = ThreeMinTraceUtil.resolveType7RawButtonType(jumpData, isLeft);
    if (raw !== '') return raw;
    // Only the right button has a default. For { buttonCount: '1' } the raw type is empty and the
    // count is 1, so the right side gives course and the left side ''.
    if (ThreeMinTraceUtil.resolveButtonCount(jumpData) === 1 && !isLeft) return 'course';
    return '';
  }

  static resolveType7RouteTarget(jumpData: Record<string, unknown> | null | undefined, isLeft: boolean): 'chat' | 'course' {
    // Exact comparison: an empty type, an unknown one and 'Chat' with a capital all lead to
    // course.
    return ThreeMinTraceUtil.resolveType7EffectiveButtonType(jumpData, isLeft) === 'chat' ? 'chat' : 'course';
  }

  /**
   * Repeats the checks of resolveType7EffectiveButtonType in the same order, so that the source
   * names the branch the type came from. A change to one method has to be made in the other too.
   */
  static resolveType7ButtonTypeSource(jumpData: Record<string, unknown> | null | undefined, isLeft: boolean): string {
    if (ThreeMinTraceUtil.resolveType7RawButtonType(jumpData, isLeft) !== '') return isLeft ? 'left_button_type' : 'right_button_type';
    if (ThreeMinTraceUtil.resolveButtonCount(jumpData) === 1 && !isLeft) return 'single_button_default_course';
    return 'missing';
  }

  // ---- the digital-human gate reason of the access policy ----

  static resolveDigitalHumanGateReason(
    evaluated: boolean | null | undefined,
    initialized: boolean | null | undefined,
    runtimeBlocked: boolean | null | undefined,
    spatialWalkId: string | null | undefined,
    enabled: boolean | null | undefined,
  ): string {
    // The first match wins, so the order of these checks decides which reason is reported when
    // several apply. A blank id hides all the others.
    if ((spatialWalkId ?? '').trim() === '') return 'missing_spatial_walk_id';
    if (runtimeBlocked === true) return 'runtime_guard_blocked';
    if (initialized !== true) return 'spatialwalk_not_initialized';
    // After an evaluation a null switch fails just as false does. global_switch_off below can
    // therefore only be reached while evaluated is not true.
    if (evaluated === true && enabled !== true) return 'benchmark_failed';
    if (enabled === false) return 'global_switch_off';
    // Also reached with enabled null or undefined before the evaluation, so ready does not prove
    // that the switch is on.
    return 'ready';
  }
}
