// The process-wide start-up session: time origin, the shared start-up trace
// id, named milestones (ms since process start) and the start-up summary.

import { fillTraceSink } from '../../core/log_sink';
import { markTimeline } from '../../platform/trace/timeline';
import { PerfTraceLogger } from './perf_trace_logger';

/**
 * Keys must equal the stage names used in `buildStartupSummary`. A stage without an entry is shown
 * under its own key.
 */
const stageZh: Record<string, string> = {
  privacy_gate_ms: '隐私状态读取耗时',
  launch_app_init_ms: 'LaunchAppUtil 初始化耗时',
  run_app_to_home_init_ms: 'runApp 到 MyHomePage initState 耗时',
  run_app_to_first_frame_ms: 'runApp 到首帧完成耗时',
  main_db_init_ms: '主库初始化耗时',
  index_g_request_ms: 'index g 请求耗时',
  main_db_ready_to_ui_release_ms: '主库完成后到启动页放行耗时',
  ui_release_to_home_visible_ms: '启动页放行后到首页可见耗时',
  total_startup_ms: '首页可见总启动耗时',
};

/**
 * This table also decides which milestones the summary reports and in what order. Each key is a
 * recorded milestone name plus `_ms`, so a new entry must keep that suffix.
 */
const milestoneZh: Record<string, string> = {
  privacy_status_ready_ms: '隐私状态完成累计耗时',
  logger_ready_ms: '日志系统就绪累计耗时',
  run_app_begin_ms: 'runApp 开始累计耗时',
  home_initstate_begin_ms: 'MyHomePage initState 开始累计耗时',
  first_frame_rasterized_ms: '首帧完成累计耗时',
  main_db_ready_ms: '主库初始化完成累计耗时',
  index_g_end_ms: 'index g 完成累计耗时',
  startup_ui_release_ms: '启动页放行累计耗时',
  home_visible_ms: '首页可见累计耗时',
};

/**
 * Keyed by the exact strings pushed to `issues` in `buildStartupSummary`.
 */
const issueZh: Record<string, string> = {
  watchdog_timeout: '主库初始化超过 14 秒 watchdog 阈值',
  main_db_not_ready: '主库初始化未完成',
  index_g_failed: 'index g 请求失败',
  main_db_slow: '主库初始化耗时偏高',
  index_g_slow: 'index g 请求耗时偏高',
  first_frame_slow: '首帧绘制耗时偏高',
  pre_runapp_init_slow: 'runApp 前初始化耗时偏高',
  home_visible_delay: '启动页放行后首页显示仍有延迟',
};

/**
 * Looked up without a fallback, so every `StartupStatus` needs an entry here.
 */
const statusZh: Record<string, string> = {
  ok: '启动正常',
  degraded: '启动成功但存在性能退化',
  failed: '启动失败或存在严重阻塞',
};

const focusMainDb = '优先查看 MAINDB_TRACE 和主库初始化链路';

export type StartupStatus = 'ok' | 'degraded' | 'failed';

export class PerfTraceSession {
  /**
   * Null means not yet set. Whichever comes first, the explicit start or a read of the origin or
   * elapsed time, fixes it until a reset.
   */
  private static _processStartMs: number | null = null;
  private static _startupTraceId: string | null = null;
  private static readonly _startupMilestones = new Map<string, number>();
  /**
   * Durations measured by the caller, kept apart from the cumulative milestones. Recording a
   * milestone again without a duration leaves the earlier one in place.
   */
  private static readonly _startupExplicitDurations = new Map<string, number>();

  /** True from `initializeProcessStart` until the start-up summary is written. */
  static isStartupPhase = false;

  /**
   * May be called repeatedly: the origin and the id keep their first values, while the phase flag
   * is set to true again and the first milestone is rewritten as 0.
   */
  static initializeProcessStart(): void {
    if (PerfTraceSession._processStartMs == null) PerfTraceSession._processStartMs = PerfTraceLogger.nowMs();
    if (PerfTraceSession._startupTraceId == null) {
      PerfTraceSession._startupTraceId = PerfTraceLogger.createTraceId('startup');
    }
    PerfTraceSession.isStartupPhase = true;
    PerfTraceSession.recordStartupEvent('app_start_main_begin', 0);
  }

  static get processStartMs(): number {
    // Reading has a side effect: the first read fixes the origin if nothing has set it yet.
    return (PerfTraceSession._processStartMs ??= PerfTraceLogger.nowMs());
  }

  static get startupTraceId(): string {
    // Creates the id on first use, so lines written before the explicit start share the id that
    // `initializeProcessStart` then keeps.
    return (PerfTraceSession._startupTraceId ??= PerfTraceLogger.createTraceId('startup'));
  }

  static elapsedSinceProcessStartMs(): number {
    if (PerfTraceSession._processStartMs == null) {
      PerfTraceSession._processStartMs = PerfTraceLogger.nowMs();
      // The origin was taken just now, so the answer is 0 without a second clock reading that
      // could differ.
      return 0;
    }
    return PerfTraceLogger.nowMs() - PerfTraceSession._processStartMs;
  }

  /**
   * `ms` is the cumulative time since process start, supplied by the caller. The session does not
   * read the clock here.
   */
  static recordStartupEvent(name: string, ms: number, opts: { explicitDurationMs?: number | null } = {}): void {
    const m = PerfTraceSession._startupMilestones;
    // Must run before the `set` below, since `has` is what limits the timeline mark to the first
    // recording of a name.
    if (!m.has(name)) markTimeline(`startup:${name}`);
    // Re-inserting keeps the first position, as a map update would.
    m.set(name, Math.trunc(ms));
    // The null check lets an explicit duration of 0 through, which a plain truth test would drop.
    if (opts.explicitDurationMs != null) {
      PerfTraceSession._startupExplicitDurations.set(name, Math.trunc(opts.explicitDurationMs));
    }
  }

  /** Milestones recorded so far, in the order first recorded. */
  static get startupMilestones(): ReadonlyMap<string, number> {
    // Returns a copy, so a caller holds a snapshot that later recordings do not change.
    return new Map(PerfTraceSession._startupMilestones);
  }

  static hasMilestone(name: string): boolean {
    return PerfTraceSession._startupMilestones.has(name);
  }

  /**
   * Derives stages, issues, status and advice from the recorded milestones and the given flags.
   * `launchStep` and `notLogin` are passed through and influence none of them.
   */
  static buildStartupSummary(
    launchStep: string,
    mainDbReady: boolean,
    notLogin: boolean,
    watchdogHit: boolean,
  ): Record<string, unknown> {
    // An absent milestone counts as 0. A span whose start is absent therefore equals the end's
    // full cumulative time: a release at 800 without `main_db_ready` gives 800 for that stage.
    const m = (name: string): number => PerfTraceSession._startupMilestones.get(name) ?? 0;
    const span = (to: string, from: string): number => Math.max(0, m(to) - m(from));
    // Tells a milestone recorded at 0 from an absent one, which `m` cannot do.
    const has = (name: string): boolean => PerfTraceSession._startupMilestones.has(name);
    const explicit = PerfTraceSession._startupExplicitDurations;

    // Prefers the moment home became visible, then the release of the start-up page, then the time
    // elapsed until now.
    const total = has('home_visible')
      ? m('home_visible')
      : has('startup_ui_release')
        ? m('startup_ui_release')
        : PerfTraceSession.elapsedSinceProcessStartMs();

    // Order matters twice: an earlier stage wins a tie for dominant, and the total must stay last
    // because the search drops the last entry.
    const stages: [string, number][] = [
      ['privacy_gate_ms', span('privacy_status_ready', 'app_start_main_begin')],
      ['launch_app_init_ms', span('launch_app_init_end', 'launch_app_init_begin')],
      ['run_app_to_home_init_ms', span('home_initstate_begin', 'run_app_begin')],
      ['run_app_to_first_frame_ms', span('first_frame_rasterized', 'run_app_begin')],
      ['main_db_init_ms', span('main_db_ready', 'main_db_init_begin')],
      ['index_g_request_ms', Math.max(0, explicit.get('index_g_end') ?? explicit.get('index_g_failed') ?? 0)],
      ['main_db_ready_to_ui_release_ms', span('startup_ui_release', 'main_db_ready')],
      ['ui_release_to_home_visible_ms', span('home_visible', 'startup_ui_release')],
      ['total_startup_ms', Math.max(0, total)],
    ];
    const stage = Object.fromEntries(stages) as Record<string, number>;

    let dominant = stages[0];
    // The total is left out because it covers the whole start and would usually outweigh its
    // parts.
    for (const s of stages.slice(0, -1)) if (s[1] > dominant[1]) dominant = s;
    const [dominantStage, dominantStageMs] = dominant;

    // The failure milestone counts even when `index_g_end` was recorded as well.
    const indexGFailed = has('index_g_failed');
    const issues: string[] = [];
    if (watchdogHit) issues.push('watchdog_timeout');
    if (!mainDbReady) issues.push('main_db_not_ready');
    if (indexGFailed) issues.push('index_g_failed');
    // The limits are in milliseconds and inclusive, so a stage of exactly 1500 is already slow.
    if (stage.main_db_init_ms >= 1500) issues.push('main_db_slow');
    if (stage.index_g_request_ms >= 1500) issues.push('index_g_slow');
    if (stage.run_app_to_first_frame_ms >= 600) issues.push('first_frame_slow');
    if (stage.launch_app_init_ms >= 400) issues.push('pre_runapp_init_slow');
    if (stage.ui_release_to_home_visible_ms >= 300) issues.push('home_visible_delay');

    // The watchdog, an unready database or a failed index g request means failed. Slowness alone,
    // with the database ready, gives degraded.
    let status: StartupStatus;
    if (issues.length === 0) status = 'ok';
    else if (watchdogHit) status = 'failed';
    else if (mainDbReady) status = indexGFailed ? 'failed' : 'degraded';
    else status = 'failed';

    const hasIssue = (...names: string[]): boolean => names.some((n) => issues.includes(n));
    let nextFocus: string;
    // The first match wins, so a database issue hides a slow first frame in the advice. Each issue
    // has a branch, so the dominant stage is consulted only when there are none.
    if (hasIssue('watchdog_timeout', 'main_db_not_ready', 'main_db_slow')) nextFocus = focusMainDb;
    else if (hasIssue('index_g_failed', 'index_g_slow')) nextFocus = '优先查看 index g 请求日志和网络链路';
    else if (hasIssue('first_frame_slow')) nextFocus = '优先查看首帧构建和首屏渲染链路';
    else if (hasIssue('pre_runapp_init_slow')) nextFocus = '优先查看 runApp 前初始化链路';
    else if (hasIssue('home_visible_delay')) nextFocus = '优先查看启动页放行后的首页显示链路';
    else if (dominantStage === 'main_db_init_ms') nextFocus = focusMainDb;
    else nextFocus = '优先查看启动链中最大瓶颈阶段';

    const milestones: Record<string, number> = {};
    // Cuts the suffix to get back the recorded name: `logger_ready_ms` reads the milestone
    // `logger_ready`.
    for (const key of Object.keys(milestoneZh)) milestones[key] = m(key.slice(0, -'_ms'.length));
    const milestoneDescriptionsZh: Record<string, string> = { ...milestoneZh };
    const milestoneReadableZh: Record<string, string> = {};
    for (const [key, v] of Object.entries(milestones)) milestoneReadableZh[key] = `${milestoneZh[key]} ${v}ms`;

    const stageDurationDescriptionsZh: Record<string, string> = {};
    const stageDurationReadableZh: Record<string, string> = {};
    for (const [key, v] of stages) {
      stageDurationDescriptionsZh[key] = startupStageZh(key);
      stageDurationReadableZh[key] = `${startupStageZh(key)} ${v}ms`;
    }

    const issuesZh = issues.map(startupIssueZh);
    return {
      status,
      statusZh: statusZh[status],
      mainDbReady,
      notLogin,
      watchdogHit,
      luanchstep: launchStep,
      dominantStage,
      dominantStageZh: startupStageZh(dominantStage),
      dominantStageMs,
      issues,
      issuesZh,
      milestones,
      milestoneDescriptionsZh,
      milestoneReadableZh,
      stageDurations: stage,
      stageDurationDescriptionsZh,
      stageDurationReadableZh,
      summaryZh: {
        启动结果: statusZh[status],
        最大瓶颈: `${startupStageZh(dominantStage)} ${dominantStageMs}ms`,
        问题判断: issuesZh.length > 0 ? issuesZh : ['未识别到明显启动问题'],
        建议优先排查: nextFocus,
      },
    };
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTest(): void {
    // Null rather than 0, because the lazy setters test for null and would take 0 as a valid
    // origin.
    PerfTraceSession._processStartMs = null;
    PerfTraceSession._startupTraceId = null;
    PerfTraceSession._startupMilestones.clear();
    PerfTraceSession._startupExplicitDurations.clear();
    PerfTraceSession.isStartupPhase = false;
  }
}

/**
 * An unknown stage comes back unchanged, so a missing translation still leaves readable text.
 */
export function startupStageZh(stage: string): string {
  return stageZh[stage] ?? stage;
}

export function startupIssueZh(issue: string): string {
  return issueZh[issue] ?? issue;
}

// The HTTP client tags its lines with the start-up's scene and id through the sink.
fillTraceSink({ isStartupPhase: () => PerfTraceSession.isStartupPhase, startupTraceId: () => PerfTraceSession.startupTraceId });
