// Who may see a digital human, why not, how the avatar is framed, what the
// app lifecycle asks of a live avatar, and the once-per-launch block that
// keeps every view in picture mode after the avatar failed.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ThreeMinTraceUtil } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { SpatialWalkRuntime as R } from './spatial_walk_runtime';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();

/** The trimmed id, or null when it is absent or blank. */
function _normalizeSpatialWalkId(id: string | null | undefined): string | null {
  const t = (id ?? '').trim();
  return t === '' ? null : t;
}

/** Set once by the runtime guard; it holds until the process ends. */
export class SpatialWalkRuntimeBlockState {
  constructor(
    readonly runtimeGuardReason: string,
    readonly sceneTag: string,
  ) {}
}

export interface RuntimeBlockRequest {
  errorMessage?: string | null;
  errorType?: string | null;
  instanceId?: string | null;
  reason: string;
  roleId?: number | string | null;
  roleName?: string | null;
  sceneTag: string;
  spatialWalkId?: string | null;
}

const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export const SpatialWalkRuntimeGuard = {
  blockState: null as SpatialWalkRuntimeBlockState | null,

  get isBlocked(): boolean {
    return SpatialWalkRuntimeGuard.blockState !== null;
  },

  /** The stored reason, or empty while open. */
  get reason(): string {
    return SpatialWalkRuntimeGuard.blockState?.runtimeGuardReason ?? '';
  },

  /** Off for the rest of this launch; the first reason and scene are kept. */
  blockForCurrentLaunch(a: RuntimeBlockRequest): void {
    R.useSpatialWalk = false;
    R.initialSpatialwalk = false;
    R.benchmarkEvaluationCompleted = true;
    R.spatialWalkViewCreated = false;
    const held = SpatialWalkRuntimeGuard.blockState;
    if (held !== null) {
      log().warning(
        `spatialwalk: runtime guard already opened, currentReason=${held.runtimeGuardReason} currentScene=${held.sceneTag} duplicateReason=${a.reason} duplicateScene=${a.sceneTag} duplicateStage=_fallbackToStaticMode duplicateErrorType=${txt(a.errorType)} duplicateErrorMessage=${txt(a.errorMessage)}`,
      );
      return;
    }
    SpatialWalkRuntimeGuard.blockState = new SpatialWalkRuntimeBlockState(a.reason, a.sceneTag);
    log().error(
      `spatialwalk: runtime guard opened, reason=${a.reason} scene=${a.sceneTag} stage=_fallbackToStaticMode spatialWalkId=${txt(a.spatialWalkId)} roleId=${txt(a.roleId)} roleName=${txt(a.roleName)} instanceId=${txt(a.instanceId)} errorType=${txt(a.errorType)} errorMessage=${txt(a.errorMessage)}`,
    );
  },

  resetForTest(): void {
    SpatialWalkRuntimeGuard.blockState = null;
  },
};

export const SpatialWalkAccessPolicy = {
  /** Whether this digital human may be used now. */
  canUseSpatialWalk(spatialWalkId: string | null | undefined, opts: { isNewbieExperience?: boolean } = {}): boolean {
    if (_normalizeSpatialWalkId(spatialWalkId) === null) return false;
    const config = GlobalSettingConfigUtil.instance;
    if (opts.isNewbieExperience === true && !config.isThreeMinutesDigitalHumanAllowed) return false;
    if (SpatialWalkRuntimeGuard.isBlocked || R.initialSpatialwalk !== true) return false;
    return config.isGlobalDigitalHumanAllowed(R.useSpatialWalk);
  },

  /** Why not (or "ready"). */
  resolveGateReason(isNewbieExperience: boolean, spatialWalkId: string | null | undefined): string {
    const id = _normalizeSpatialWalkId(spatialWalkId);
    if (id === null) return 'missing_spatial_walk_id';
    const config = GlobalSettingConfigUtil.instance;
    if (isNewbieExperience && !config.isThreeMinutesDigitalHumanAllowed) return config.threeMinutesDigitalHumanGateReason;
    const global = config.resolveGlobalDigitalHumanGateReason();
    if (global !== null) return global;
    return ThreeMinTraceUtil.resolveDigitalHumanGateReason(R.benchmarkEvaluationCompleted, R.initialSpatialwalk, SpatialWalkRuntimeGuard.isBlocked, id, R.useSpatialWalk);
  },
};

const monitorScenes = new Set(['orlaviChatRoom', 'lessonChat', 'orlaviCall', 'ZVSenceChat']);

/** A double as it is, an int converted, a numeric text parsed; anything else is absent. */
function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The entrance decision's inputs; launch flags left out are read from the runtime. */
export interface DecisionInputs {
  spatialWalkId: string | null | undefined;
  enabled: boolean | null | undefined;
  spatialwalkError: boolean | null | undefined;
  benchmarkEvaluationCompleted?: boolean | null;
  initialSpatialwalk?: boolean | null;
  useSpatialWalk?: boolean | null;
}

export interface EntranceDecision extends DecisionInputs {
  sceneTag: string;
  phase: string;
  roleId?: number | string | null;
  roleName?: string | null;
}

function withRuntime(d: DecisionInputs): Required<DecisionInputs> {
  return {
    spatialWalkId: d.spatialWalkId,
    enabled: d.enabled,
    spatialwalkError: d.spatialwalkError,
    benchmarkEvaluationCompleted: d.benchmarkEvaluationCompleted === undefined ? R.benchmarkEvaluationCompleted : d.benchmarkEvaluationCompleted,
    initialSpatialwalk: d.initialSpatialwalk === undefined ? R.initialSpatialwalk : d.initialSpatialwalk,
    useSpatialWalk: d.useSpatialWalk === undefined ? R.useSpatialWalk : d.useSpatialWalk,
  };
}

const flag = (v: boolean | null | undefined): string => (v === null || v === undefined ? 'null' : String(v));

export const SpatialWalkScenePolicy = {
  _normalizeSpatialWalkId,

  /** The first failing condition of the entrance, or "ready" (an unset `useSpatialWalk` included). */
  resolveDecisionReason(inputs: DecisionInputs): string {
    const d = withRuntime(inputs);
    if (_normalizeSpatialWalkId(d.spatialWalkId) === null) return 'missing_spatial_walk_id';
    if (d.enabled !== true) return 'entrance_disabled';
    if (SpatialWalkRuntimeGuard.isBlocked) return 'runtime_guard_blocked';
    if (d.spatialwalkError === true) return 'instance_error';
    if (d.initialSpatialwalk !== true) return 'spatialwalk_not_initialized';
    if (d.benchmarkEvaluationCompleted === true && d.useSpatialWalk !== true) return 'benchmark_failed';
    if (d.useSpatialWalk === false) return 'global_switch_off';
    return 'ready';
  },

  logEntranceDecision(e: EntranceDecision): void {
    const d = withRuntime(e);
    log().info(
      `spatialwalk: entrance scene=${e.sceneTag} phase=${e.phase} roleId=${txt(e.roleId)} roleName=${txt(e.roleName)} spatialWalkId=${_normalizeSpatialWalkId(d.spatialWalkId) ?? 'null'} enabled=${flag(d.enabled)} initialSpatialwalk=${flag(d.initialSpatialwalk)} useSpatialWalk=${flag(d.useSpatialWalk)} benchmarkEvaluationCompleted=${flag(d.benchmarkEvaluationCompleted)} spatialwalkError=${flag(d.spatialwalkError)} reason=${SpatialWalkScenePolicy.resolveDecisionReason(d)} runtimeGuardBlocked=${SpatialWalkRuntimeGuard.isBlocked} runtimeGuardReason=${SpatialWalkRuntimeGuard.reason}`,
    );
  },

  logInstanceFallback(a: { sceneTag: string; roleId?: number | string | null; roleName?: string | null; spatialWalkId: string | null | undefined; tokenExpired: boolean; useSpatialWalk?: boolean | null }): void {
    const use = a.useSpatialWalk === undefined ? R.useSpatialWalk : a.useSpatialWalk;
    log().warning(
      `spatialwalk: instance fallback scene=${a.sceneTag} roleId=${txt(a.roleId)} roleName=${txt(a.roleName)} spatialWalkId=${_normalizeSpatialWalkId(a.spatialWalkId) ?? 'null'} tokenExpired=${a.tokenExpired} keepGlobalSwitch=true useSpatialWalk=${flag(use)} runtimeGuardBlocked=${SpatialWalkRuntimeGuard.isBlocked} runtimeGuardReason=${SpatialWalkRuntimeGuard.reason}`,
    );
  },

  /** A copy with "magnificationFactor" (1.0 by default) and "topMargin" (0.0) as numbers; other entries kept. */
  resolveRenderConfig(config: JsonMap | null | undefined): JsonMap {
    const out: JsonMap = { ...(config ?? {}) };
    out['magnificationFactor'] = num(out['magnificationFactor']) ?? 1.0;
    out['topMargin'] = num(out['topMargin']) ?? 0.0;
    return out;
  },

  /**
   * The role picture's height from one measure of the screen, by scene: the
   * chat room and lessons pass the screen height.
   */
  resolveRoleImageHeight(sceneTag: string, extent: number): number {
    const [factor, min, max] =
      sceneTag === 'orlaviChatRoom' || sceneTag === 'lessonChat' ? [0.27, 220, 232] : sceneTag === 'learningSwiper' ? [0.355, 228, 300] : [0.3, 240, 320];
    return Math.round(Math.min(max, Math.max(min, extent * factor)));
  },

  shouldReportConversationBoundMonitor(sceneTag: string): boolean {
    return monitorScenes.has(sceneTag);
  },

  hasFirstChatText(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.trim() !== '';
  },
};

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** At most one of the two is set. */
export interface SpatialWalkAppLifecycleDecision {
  shouldMarkStale: boolean;
  shouldReconnect: boolean;
}

export const SpatialWalkAppLifecyclePolicy = {
  /** What an owner does with its view when the app changes lifecycle state. */
  resolve(connected: boolean, visible: boolean, onFirstRoute: boolean, enabled: boolean, errorFallback: boolean, state: AppLifecycleState): SpatialWalkAppLifecycleDecision {
    const none = { shouldMarkStale: false, shouldReconnect: false };
    if (!enabled || errorFallback) return none;
    if (state !== 'resumed') return { shouldMarkStale: true, shouldReconnect: false };
    return visible && onFirstRoute && !connected ? { shouldMarkStale: false, shouldReconnect: true } : none;
  },
};

/** Pause, cancel loading, close; a call during a run shares that run. */
export class SpatialWalkViewTeardownRunner {
  private running: Promise<void> | null = null;

  run(steps: { cancelLoading: () => unknown; closeConversation: () => unknown; pauseRendering: () => unknown }): Promise<void> {
    if (this.running) return this.running;
    const p = (async () => {
      try {
        await steps.pauseRendering();
        await steps.cancelLoading();
        await steps.closeConversation();
      } finally {
        this.running = null;
      }
    })();
    this.running = p;
    return p;
  }
}
