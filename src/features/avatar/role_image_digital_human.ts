// Where the digital human plugs into the role picture view. The avatar view
// registers a driver here once it exists in this build; until then no driver
// is set and the role picture view always shows its picture animation.

import type { SpatialCharacterWidgetState } from './spatial_character_widget_state';

/** What a driver sees of one role picture view. */
export interface RoleImageDigitalHumanHost {
  readonly instanceId: string;
  readonly roleId: number;
  readonly sceneTag: string;
  readonly enabled: boolean;
  readonly backgroundColor: string;
  /** The role's render settings for this scene (scale, top margin), or null. */
  readonly renderConfig: Record<string, unknown> | null;
  /** The trimmed digital-human id, kept when a later build passes an empty one. */
  readonly currentSpatialWalkId: string | null;
  /** The avatar session token, once one is held. */
  sessionToken: string | null;
  /** The avatar failed for this view; it falls back to pictures. */
  spatialwalkError: boolean;
  /** A teardown of the avatar view is running. */
  isTearingDown: boolean;
  /** Falls back to the picture animation ("checking" again). */
  initData(isRetry?: boolean): Promise<void>;
  /** Rebuilds the view when it is still mounted. */
  rebuild(): void;
  readonly roleName: string;
  readonly sourceType: string;
  readonly sceneId: string;
  readonly isMounted: boolean;
  /** The progress panel's two shares: the avatar's loading shows as the speaking share. */
  speakImageProgress: number;
  waitImageProgress: number;
  onLoadFinished(): void;
}

/** Fired by the role detail pager when it settles on a role, with extra.spatialWalkId. */
export const aiRoleDetailSwipeChangeKey = 'aiRoleDetailSwipeChangeKey';

export interface RoleImageDigitalHumanDriver {
  /** The start conditions at creation: whether the view waits for the digital human instead of preparing its packs. */
  shouldStartOnCreate(host: RoleImageDigitalHumanHost): boolean;
  /** Installs the interrupt hook and requests the session token. */
  start(host: RoleImageDigitalHumanHost): void;
  /** Releases the avatar when the view goes. */
  dispose(host: RoleImageDigitalHumanHost): void;
  /** The digital-human id, role id or source type changed. */
  /** The role, its digital human or the source type changed; `previousId` is the digital human shown until now. */
  identityChanged?(host: RoleImageDigitalHumanHost, previousId: string | null): void;
  /** Switched on or off; an identity change that comes with switching off is handled here. */
  enabledChanged?(host: RoleImageDigitalHumanHost, identity?: { previousId: string | null }): void;
  /** The host's digital-human view, once built. */
  avatarHostOf?(host: RoleImageDigitalHumanHost): RoleImageAvatarHost | null;
}

export interface RoleImageAvatarHost {
  view: SpatialCharacterWidgetState;
  /** Connected: the loading panel goes. */
  connected: boolean;
}

export const RoleImageDigitalHuman = {
  driver: null as RoleImageDigitalHumanDriver | null,
};
