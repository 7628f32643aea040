// The process-wide digital-human runtime flags. The gate (global
// configuration, device probe, SDK set-up) and the digital-human screens write
// them; avatar views, chat rooms and the speech queue read them.

import { fillLearnerFacts } from '../../core/learner_facts';

export class SpatialWalkRuntime {
  /** The digital human is enabled for this process; null = not decided. */
  static useSpatialWalk: boolean | null = null;
  /** The SDK is initialised and ready. */
  static initialSpatialwalk = false;
  /** The device supports the SDK; null = not probed (or not cacheable). */
  static isSupportedSpatialwalk: boolean | null = null;
  /** The launch evaluation has ended (true also when the digital human is off). */
  static benchmarkEvaluationCompleted = false;
  /** "cn" or "intl". */
  static spatialWalkEnv: string | null = null;
  static spatialWalkAppId: string | null = null;
  /** Logged only. */
  static benchmarkMinScore: number | null = null;
  /** An avatar view was created since the digital human was last switched off. */
  static spatialWalkViewCreated = false;

  /**
   * The global digital-human gate as resolved: switched on by the
   * configuration and A/B settings, not refused by the device, SDK set up.
   */
  static get gateEnabled(): boolean {
    return SpatialWalkRuntime.useSpatialWalk === true && SpatialWalkRuntime.isSupportedSpatialwalk !== false && SpatialWalkRuntime.initialSpatialwalk;
  }

  static resetForTest(): void {
    SpatialWalkRuntime.useSpatialWalk = null;
    SpatialWalkRuntime.initialSpatialwalk = false;
    SpatialWalkRuntime.isSupportedSpatialwalk = null;
    SpatialWalkRuntime.benchmarkEvaluationCompleted = false;
    SpatialWalkRuntime.spatialWalkEnv = null;
    SpatialWalkRuntime.spatialWalkAppId = null;
    SpatialWalkRuntime.benchmarkMinScore = null;
    SpatialWalkRuntime.spatialWalkViewCreated = false;
  }
}

// Speech reads the resolved gate through the facts port.
fillLearnerFacts({
  get spatialWalkGateEnabled() {
    return SpatialWalkRuntime.gateEnabled;
  },
});
