// The role view's digital human: while its avatar is attached, the
// connection and the view's visibility drive the speech queue's activity
// flags, and the avatar's end of speech becomes the idle event the queue's
// listener waits for. Without the gate, or where no avatar can be shown, a
// session does nothing and speech stays on the main player.

import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { webAvatarViewLayer, type AvatarViewAttachment, type AvatarViewLayer } from '../../platform/digital_human/avatar_view';
import { setIsAiRoleImageContainWidgetActive, setIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { SpatialWalkRuntime } from './spatial_walk_runtime';

const log = () => LoggerManager.getInstance();

let instanceCounter = 0;

/** One role view's avatar, from attach to leave. */
export class SpatialCharacterWidgetState {
  /** Carried by this avatar's idle events ("spatialwalk_player_idle_<instanceId>"). */
  readonly instanceId = String(++instanceCounter);
  connected = false;
  visible = false;
  private attachment: AvatarViewAttachment | null = null;

  constructor(readonly spatialWalkId: string, layer: AvatarViewLayer | null) {
    if (!layer) return;
    this.attachment = layer.attach(spatialWalkId, {
      onConnectionChanged: (connected) => this.onConnectionChanged(connected),
      onIdle: () => this.onIdle(),
    });
  }

  get attached(): boolean {
    return this.attachment !== null;
  }

  private onConnectionChanged(connected: boolean): void {
    if (!this.attachment) return;
    this.connected = connected;
    log().info(`spatialwalk: avatar ${connected ? 'connected' : 'disconnected'}, spatialWalkId=${this.spatialWalkId}`);
    setIsSpatialWalkActived(this.spatialWalkId, connected);
  }

  private onIdle(): void {
    if (!this.attachment) return;
    EventBusUtils.fire(new EventFn({ key: EventKeys.spatialWalkPlayerIdlePrefix + this.instanceId, instanceId: this.instanceId }));
  }

  /** The role view came on screen and is active, or went away. */
  setVisible(visible: boolean): void {
    if (!this.attachment) return;
    this.visible = visible;
    setIsAiRoleImageContainWidgetActive(this.spatialWalkId, visible);
  }

  /** The role view is gone: the digital human speaks no more. */
  leave(): void {
    if (!this.attachment) return;
    this.setVisible(false);
    if (this.connected) this.onConnectionChanged(false);
    this.attachment.detach();
    this.attachment = null;
  }
}

export const SpatialWalkLifecycleCoordinator = {
  layer: webAvatarViewLayer as AvatarViewLayer,

  /** A role view shows this digital human; the avatar attaches only with the gate on and an avatar to show. */
  attach(spatialWalkId: string): SpatialCharacterWidgetState {
    const layer = SpatialWalkLifecycleCoordinator.layer;
    const usable = spatialWalkId !== '' && SpatialWalkRuntime.gateEnabled && layer.hasAvatar;
    if (!usable) log().info(`spatialwalk: avatar not attached, gate=${SpatialWalkRuntime.gateEnabled}, hasAvatar=${layer.hasAvatar}, spatialWalkId=${spatialWalkId}`);
    return new SpatialCharacterWidgetState(spatialWalkId, usable ? layer : null);
  },

  resetForTest(): void {
    SpatialWalkLifecycleCoordinator.layer = webAvatarViewLayer;
  },
};
