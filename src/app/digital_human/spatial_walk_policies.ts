// Who may see a digital human, why not, how the avatar is framed, what the
// app lifecycle asks of a live avatar, and the once-per-launch block that
// keeps every view in picture mode after the avatar failed.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { SpatialWalkRuntime as R } from './spatial_walk_runtime';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();

export interface SpatialWalkRuntimeBlock {
  reason: string;
  sceneTag: string;
}

export const SpatialWalkRuntimeGuard = {
  block: null as SpatialWalkRuntimeBlock | null,

  get isBlocked(): boolean {
    return SpatialWalkRuntimeGuard.block !== null;
  },

  get reason(): string {
    return SpatialWalkRuntimeGuard.block?.reason ?? '';
  },

  /** Off for the rest of this launch; the first reason is kept. */
  blockForCurrentLaunch(a: {
    errorMessage?: string | null;
    errorType?: string | null;
    instanceId: string;
    reason: string;
    roleId: number | string;
    roleName?: string | null;
    sceneTag: string;
    spatialWalkId: string;
  }): void {
    R.useSpatialWalk = false;
    R.initialSpatialwalk = false;
    R.benchmarkEvaluationCompleted = true;
    R.spatialWalkAvatarAlive = false;
    const detail = `reason=${a.reason} scene=${a.sceneTag} instanceId=${a.instanceId} roleId=${a.roleId} roleName=${a.roleName ?? ''} spatialWalkId=${a.spatialWalkId} errorType=${a.errorType ?? ''} errorMessage=${a.errorMessage ?? ''}`;
    if (SpatialWalkRuntimeGuard.block !== null) {
      log().info(`spatialwalk: runtime guard duplicate block ignored, kept=${SpatialWalkRuntimeGuard.block.reason} ${detail}`);
      return;
    }
    SpatialWalkRuntimeGuard.block = { reason: a.reason, sceneTag: a.sceneTag };
    log().error(`spatialwalk: runtime guard blocked digital human for current launch, ${detail}`);
  },

  resetForTest(): void {
    SpatialWalkRuntimeGuard.block = null;
  },
};

export const SpatialWalkAccessPolicy = {
  resolveGateReason(isNewbieExperience: boolean, spatialWalkId: string | null | undefined): string {
    if ((spatialWalkId ?? '').trim() === '') return 'spatial_walk_id_missing';
    const config = GlobalSettingConfigUtil.instance;
    if (isNewbieExperience && !config.isThreeMinutesDigitalHumanAllowed) return config.threeMinutesDigitalHumanGateReason;
    if (SpatialWalkRuntimeGuard.isBlocked) return 'runtime_guard_blocked';
    if (!R.initialSpatialwalk) return 'sdk_not_initialized';
    if (!config.isGlobalDigitalHumanAllowed(R.useSpatialWalk)) return config.globalDigitalHumanGateReason;
    if (R.benchmarkEvaluationCompleted && R.useSpatialWalk !== true) return 'benchmark_failed';
    return 'ready';
  },

  canUseSpatialWalk(spatialWalkId: string | null | undefined, opts: { isNewbieExperience?: boolean } = {}): boolean {
    return SpatialWalkAccessPolicy.resolveGateReason(opts.isNewbieExperience ?? false, spatialWalkId) === 'ready';
  },
};

const monitorScenes = new Set(['orlaviChatRoom', 'lessonChat', 'orlaviCall', 'ZVSenceChat']);

function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export interface EntranceDecision {
  sceneTag: string;
  phase: string;
  roleId: number | string;
  roleName?: string | null;
  spatialWalkId: string | null;
  enabled: boolean;
  spatialwalkError: boolean;
}

export const SpatialWalkScenePolicy = {
  /** Heights of the role picture area by scene tag (screen height × factor, clamped, rounded). */
  resolveRoleImageHeight(sceneTag: string, screenHeight: number): number {
    const [factor, min, max] =
      sceneTag === 'orlaviChatRoom' || sceneTag === 'lessonChat' ? [0.27, 220, 232] : sceneTag === 'learningSwiper' ? [0.355, 228, 300] : [0.3, 240, 320];
    return Math.round(Math.min(max, Math.max(min, screenHeight * factor)));
  },

  /** The first failing condition, or "ready". */
  resolveDecisionReason(a: { spatialWalkId: string | null | undefined; enabled: boolean; spatialwalkError: boolean }): string {
    if ((a.spatialWalkId ?? '').trim() === '') return 'missing_spatial_walk_id';
    if (!a.enabled) return 'entrance_disabled';
    if (SpatialWalkRuntimeGuard.isBlocked) return 'runtime_guard_blocked';
    if (a.spatialwalkError) return 'instance_error';
    if (!R.initialSpatialwalk) return 'spatialwalk_not_initialized';
    if (R.benchmarkEvaluationCompleted && R.useSpatialWalk !== true) return 'benchmark_failed';
    if (!GlobalSettingConfigUtil.instance.isGlobalDigitalHumanAllowed(R.useSpatialWalk)) return 'global_switch_off';
    return 'ready';
  },

  logEntranceDecision(d: EntranceDecision): void {
    log().info(
      `spatialwalk: entrance scene=${d.sceneTag} phase=${d.phase} roleId=${d.roleId} roleName=${d.roleName ?? ''} spatialWalkId=${d.spatialWalkId ?? ''} enabled=${d.enabled} initialSpatialwalk=${R.initialSpatialwalk} useSpatialWalk=${R.useSpatialWalk} benchmarkEvaluationCompleted=${R.benchmarkEvaluationCompleted} spatialwalkError=${d.spatialwalkError} reason=${SpatialWalkScenePolicy.resolveDecisionReason(d)} runtimeGuardBlocked=${SpatialWalkRuntimeGuard.isBlocked} runtimeGuardReason=${SpatialWalkRuntimeGuard.reason}`,
    );
  },

  logInstanceFallback(a: { sceneTag: string; roleId: number | string; roleName?: string | null; spatialWalkId: string | null; tokenExpired: boolean; keepGlobalSwitch: boolean }): void {
    log().info(
      `spatialwalk: instance fallback scene=${a.sceneTag} roleId=${a.roleId} roleName=${a.roleName ?? ''} spatialWalkId=${a.spatialWalkId ?? ''} tokenExpired=${a.tokenExpired} keepGlobalSwitch=${a.keepGlobalSwitch} useSpatialWalk=${R.useSpatialWalk} runtimeGuardBlocked=${SpatialWalkRuntimeGuard.isBlocked} runtimeGuardReason=${SpatialWalkRuntimeGuard.reason}`,
    );
  },

  shouldReportConversationBoundMonitor(sceneTag: string): boolean {
    return monitorScenes.has(sceneTag);
  },

  hasFirstChatText(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.trim() !== '';
  },

  /** A copy with the avatar's scale (0.1 to 3.0, default 1) and vertical offset (default 0). */
  resolveRenderConfig(config: JsonMap | null | undefined): JsonMap {
    const out: JsonMap = { ...(config ?? {}) };
    const scale = num(out['magnificationFactor']);
    out['magnificationFactor'] = scale === null ? 1 : Math.min(3, Math.max(0.1, scale));
    out['topMargin'] = num(out['topMargin']) ?? 0;
    return out;
  },
};

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type SpatialWalkLifecycleAction = 'none' | 'markStale' | 'reconnect';

export const SpatialWalkAppLifecyclePolicy = {
  resolve(a: { connected: boolean; visible: boolean; routeMatch: boolean; wanted: boolean; error: boolean; state: AppLifecycleState }): SpatialWalkLifecycleAction {
    if (!a.wanted || a.error) return 'none';
    if (a.state === 'resumed') return a.visible && a.routeMatch && !a.connected ? 'reconnect' : 'none';
    return 'markStale';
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
