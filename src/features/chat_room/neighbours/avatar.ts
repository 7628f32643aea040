// Minimal stand-in for the digital human's access policy until the avatar
// feature lands; owner: src/features/avatar.

import { SpatialWalkRuntime } from '../../../app/digital_human/spatial_walk_runtime';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';

export const SpatialWalkAccessPolicy = {
  resolveGateReason(isNewbieExperience: boolean, spatialWalkId: string | null | undefined): string {
    if (!spatialWalkId) return 'spatial_walk_id_missing';
    const config = GlobalSettingConfigUtil.instance;
    if (isNewbieExperience && !config.isThreeMinutesDigitalHumanAllowed) return config.threeMinutesDigitalHumanGateReason;
    if (!SpatialWalkRuntime.initialSpatialwalk) return 'sdk_not_initialized';
    if (config.resolvedUseSpatialWalk !== true) return config.globalDigitalHumanGateReason;
    return 'ready';
  },

  canUseSpatialWalk(spatialWalkId: string | null | undefined, opts: { isNewbieExperience?: boolean } = {}): boolean {
    return SpatialWalkAccessPolicy.resolveGateReason(opts.isNewbieExperience ?? false, spatialWalkId) === 'ready';
  },
};

/** Heights of the role picture area by scene tag (screen height × factor, clamped, rounded). */
export const SpatialWalkScenePolicy = {
  resolveRoleImageHeight(sceneTag: string, screenHeight: number): number {
    const [factor, min, max] =
      sceneTag === 'orlaviChatRoom' || sceneTag === 'lessonChat' ? [0.27, 220, 232] : sceneTag === 'learningSwiper' ? [0.355, 228, 300] : [0.3, 240, 320];
    return Math.round(Math.min(max, Math.max(min, screenHeight * factor)));
  },
};
