// The role view's digital human: while its avatar is attached, the
// connection and the view's visibility drive the speech queue's activity
// flags, and the avatar's end of speech becomes the idle event the queue's
// listener waits for. Without the gate, or where no avatar can be shown, a
// session does nothing and speech stays on the main player.

import { clock, delay, type TimerHandle } from '../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { Avatar, AvatarController } from '../../platform/digital_human/avatar_sdk';
import {
  avatarKitViewLayer,
  type AvatarError,
  type AvatarViewAttachment,
  type AvatarViewLayer,
  type ConnectionState,
  type ConversationState,
  type SpatialWalkLoadState,
} from '../../platform/digital_human/avatar_view';
import {
  getIsAiRoleImageContainWidgetActive,
  getIsSpatialWalkActived,
  setIsAiRoleImageContainWidgetActive,
  setIsSpatialWalkActived,
} from '../../speech/playback/spatial_routing';
import { SpatialWalkScenePolicy } from './spatial_walk_policies';
import { SpatialWalkRuntime } from './spatial_walk_runtime';

const log = () => LoggerManager.getInstance();

let instanceCounter = 0;

/** What the role picture view gives its avatar view (the view's handlers and tests). */
export interface SpatialCharacterWidgetCallbacks {
  instanceId: string;
  tokenPrecheck(): Promise<boolean>;
  onConnectionState(state: ConnectionState): void;
  onConversationState(state: ConversationState): void;
  onError(kind: AvatarError): void;
  onLoadState(state: SpatialWalkLoadState, progress: number | null, elapsedMs: number): void;
  onFallback(flag: boolean): void;
  mayActivate(): boolean;
  /** The loaded model changed: the host renders its platform view. */
  onViewChanged?(): void;
}

const startAttempts = 3;
const startRetryMs = 2000;
const modelWaitMs = 300;
const controllerWaitMs = 120;
const reconnectWaitMs = 3000;

/** One role view's avatar, from attach to leave. */
export class SpatialCharacterWidgetState {
  /** Carried by this avatar's idle events ("spatialwalk_player_idle_<instanceId>"). */
  readonly instanceId: string;
  connected = false;
  visible = false;
  connectionState: ConnectionState = 'disconnected';
  mounted = true;
  loadFailed = false;
  private attachment: AvatarViewAttachment | null = null;
  private starting: Promise<void> | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private startGeneration = 0;

  constructor(
    readonly spatialWalkId: string,
    layer: AvatarViewLayer | null,
    private readonly view: SpatialCharacterWidgetCallbacks | null = null,
  ) {
    this.instanceId = view?.instanceId ?? String(++instanceCounter);
    if (!layer) return;
    SpatialWalkRuntime.spatialWalkViewCreated = true;
    this.attachment = layer.attach(spatialWalkId, {
      onConnectionChanged: (connected) => (view ? (this.connected = connected) : this.onConnectionChanged(connected)),
      onIdle: () => (view ? undefined : this.onIdle()),
      onConnectionState: (state) => {
        this.connectionState = state;
        view?.onConnectionState(state);
      },
      onConversationState: (state) => view?.onConversationState(state),
      onError: (kind) => {
        if (kind === 'failedToFetchAvatarMetadata' || kind === 'failedToDownloadAvatarAssets' || kind === 'avatarAssetMissing') this.loadFailed = true;
        view?.onError(kind);
      },
      onLoadState: (state, progress, elapsed) => view?.onLoadState(state, progress, elapsed),
      onViewChanged: () => view?.onViewChanged?.(),
    });
    if (view) {
      view.onLoadState('preparing', 0, 0);
      this.attachment.load?.();
    }
  }

  /** Mounted and connected. */
  get isConnected(): boolean {
    return this.mounted && this.connectionState === 'connected';
  }

  get modelLoaded(): boolean {
    return this.attachment?.modelLoaded === true;
  }

  /** The loaded model, for the host's platform view. */
  get hostAvatar(): Avatar | null {
    return this.attachment?.avatar ?? null;
  }

  /** The host's platform view handed over its controller (null: the view is gone). */
  bindController(controller: AvatarController | null): void {
    this.attachment?.bindController?.(controller);
  }

  /** One start at a time: the token precheck, then up to three attempts 2 s apart, then a reconnection of its own. */
  startConversation(resetAttempts = true): Promise<void> {
    if (this.isConnected) {
      SpatialWalkLifecycleCoordinator.activate(true, this.spatialWalkId);
      return Promise.resolve();
    }
    if (this.starting || this.connectionState === 'connecting') return this.starting ?? Promise.resolve();
    const gen = ++this.startGeneration;
    const p = this.runStart(gen, resetAttempts).finally(() => {
      if (this.starting === p) this.starting = null;
    });
    this.starting = p;
    return p;
  }

  private async runStart(gen: number, _resetAttempts: boolean): Promise<void> {
    const view = this.view;
    if (!view || !this.attachment?.start) return;
    if (!(await view.tokenPrecheck())) return;
    for (let attempt = 1; attempt <= startAttempts; attempt++) {
      while (this.mounted && gen === this.startGeneration && !this.modelLoaded && !this.loadFailed) await delay(modelWaitMs);
      if (!this.mounted || gen !== this.startGeneration || this.loadFailed) return;
      let opened: boolean;
      try {
        opened = await this.attachment.start();
      } catch (e) {
        log().error(`spatialwalk: startConversation failed: ${String(e)}`);
        view.onFallback(false);
        return;
      }
      if (opened || this.isConnected) return;
      if (attempt < startAttempts) await delay(startRetryMs);
      if (!this.mounted || gen !== this.startGeneration) return;
    }
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = null;
      void this.startConversation(false);
    }, startRetryMs);
  }

  private cancelTimers(): void {
    this.startGeneration++;
    clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.starting = null;
  }

  /** The request id of the avatar's "send", or empty. */
  async sendAudioData(audioData: Uint8Array, end: boolean): Promise<string> {
    try {
      if (!this.mounted || !this.attachment?.send || this.loadFailed) return '';
      if (!this.isConnected) {
        void this.startConversation(false);
        const until = clock.now() + reconnectWaitMs;
        while (!this.isConnected && clock.now() < until && this.mounted) await delay(controllerWaitMs);
        if (!this.isConnected) return '';
      }
      return await this.attachment.send(audioData, end);
    } catch (e) {
      log().warning(`spatialwalk: sendAudioData failed: ${String(e)}`);
      return '';
    }
  }

  interrupt(): void {
    if (this.loadFailed || !this.attachment?.interrupt) {
      log().info(`spatialwalk: skip interrupt, loadFailed=${this.loadFailed}, controllerReady=${this.attachment !== null}`);
      return;
    }
    void this.attachment.interrupt().catch((e) => log().warning(`spatialwalk: interrupt failed: ${String(e)}`));
  }

  /** With `owner`, the shared container flag stays on while another owner shows this avatar. */
  pauseRendering(owner?: string): void {
    if (owner === undefined) SpatialWalkLifecycleCoordinator.markWidgetInactive(this.spatialWalkId);
    else SpatialWalkLifecycleCoordinator.markWidgetInactiveIfNoPeer(owner, this.spatialWalkId);
    this.cancelTimers();
    this.attachment?.pause?.();
  }

  resumeRendering(): void {
    SpatialWalkLifecycleCoordinator.activateWidget(this.spatialWalkId);
    this.attachment?.resume?.();
  }

  closeConversation(owner: string): void {
    this.cancelTimers();
    SpatialWalkLifecycleCoordinator.clearActiveIfNoPeer(owner, this.spatialWalkId);
    this.attachment?.pause?.();
    this.attachment?.close?.();
    this.connectionState = 'disconnected';
  }

  cancelLoading(): void {
    this.attachment?.cancelLoading?.();
  }

  markConnectionStaleForLifecycle(owner: string, reason: string): void {
    log().info(`spatialwalk: avatar connection stale, reason=${reason}, spatialWalkId=${this.spatialWalkId}`);
    this.cancelTimers();
    SpatialWalkLifecycleCoordinator.clearActiveIfNoPeer(owner, this.spatialWalkId);
    this.connectionState = 'disconnected';
    this.connected = false;
    this.view?.onConnectionState('disconnected');
    this.view?.onConversationState('idle');
  }

  /** The view is gone. */
  unmount(): void {
    this.mounted = false;
    this.cancelTimers();
    this.attachment?.detach();
    this.attachment = null;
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

const trimId = (id: string | null | undefined): string => SpatialWalkScenePolicy._normalizeSpatialWalkId(id) ?? '';

/** Which owners show which digital human, so one owner leaving does not silence another's. */
export const SpatialWalkLifecycleCoordinator = {
  layer: avatarKitViewLayer as AvatarViewLayer,
  _ownerToSpatialWalkId: new Map<string, string>(),
  /** Owners per id; an id without owners has no entry. */
  _spatialWalkOwnerCount: new Map<string, number>(),

  _release(id: string): void {
    const counts = SpatialWalkLifecycleCoordinator._spatialWalkOwnerCount;
    const n = counts.get(id) ?? 0;
    if (n > 1) counts.set(id, n - 1);
    else counts.delete(id);
  },

  bindOwner(owner: string, id: string | null | undefined): void {
    const C = SpatialWalkLifecycleCoordinator;
    const next = SpatialWalkScenePolicy._normalizeSpatialWalkId(id);
    const prev = C._ownerToSpatialWalkId.get(owner) ?? null;
    if (prev === next) return;
    if (prev !== null) C._release(prev);
    if (next === null) {
      C._ownerToSpatialWalkId.delete(owner);
      return;
    }
    C._spatialWalkOwnerCount.set(next, (C._spatialWalkOwnerCount.get(next) ?? 0) + 1);
    C._ownerToSpatialWalkId.set(owner, next);
  },

  unbindOwner(owner: string): void {
    const C = SpatialWalkLifecycleCoordinator;
    const prev = C._ownerToSpatialWalkId.get(owner);
    if (prev === undefined) return;
    C._ownerToSpatialWalkId.delete(owner);
    C._release(prev);
  },

  /** Another owner is bound to the id. */
  _hasPeerOwner(owner: string, id: string | null | undefined): boolean {
    const C = SpatialWalkLifecycleCoordinator;
    const t = SpatialWalkScenePolicy._normalizeSpatialWalkId(id);
    if (t === null) return false;
    const n = C._spatialWalkOwnerCount.get(t) ?? 0;
    return C._ownerToSpatialWalkId.get(owner) === t ? n > 1 : n > 0;
  },

  /** Both active flags of the id go, unless another owner shows it. */
  clearActiveIfNoPeer(owner: string, id: string | null | undefined): void {
    const t = trimId(id);
    if (t === '' || SpatialWalkLifecycleCoordinator._hasPeerOwner(owner, t)) return;
    setIsAiRoleImageContainWidgetActive(t, false);
    setIsSpatialWalkActived(t, false);
  },

  /** The container flag of the id on, its speaker flag as given. */
  activate(enabled: boolean, id: string | null | undefined): void {
    const t = trimId(id);
    if (t === '') return;
    setIsAiRoleImageContainWidgetActive(t, true);
    setIsSpatialWalkActived(t, enabled);
  },

  activateWidget(id: string | null | undefined): void {
    const t = trimId(id);
    if (t !== '') setIsAiRoleImageContainWidgetActive(t, true);
  },

  /** Either active flag of the id is set. */
  isAnyActive(id: string | null | undefined): boolean {
    const t = trimId(id);
    return t !== '' && (getIsSpatialWalkActived(t) || getIsAiRoleImageContainWidgetActive(t));
  },

  markWidgetInactive(id: string | null | undefined): void {
    const t = trimId(id);
    if (t !== '') setIsAiRoleImageContainWidgetActive(t, false);
  },

  /** The container flag of the id goes, unless another owner shows it. */
  markWidgetInactiveIfNoPeer(owner: string, id: string | null | undefined): void {
    const t = trimId(id);
    if (t === '' || SpatialWalkLifecycleCoordinator._hasPeerOwner(owner, t)) return;
    setIsAiRoleImageContainWidgetActive(t, false);
  },

  /** The avatar view of one role picture view; without an avatar to show it stays unattached. */
  attachView(spatialWalkId: string, callbacks: SpatialCharacterWidgetCallbacks): SpatialCharacterWidgetState {
    const layer = SpatialWalkLifecycleCoordinator.layer;
    return new SpatialCharacterWidgetState(spatialWalkId, layer.hasAvatar ? layer : null, callbacks);
  },

  /** A role view shows this digital human; the avatar attaches only with the gate on and an avatar to show. */
  attach(spatialWalkId: string): SpatialCharacterWidgetState {
    const layer = SpatialWalkLifecycleCoordinator.layer;
    const usable = spatialWalkId !== '' && SpatialWalkRuntime.gateEnabled && layer.hasAvatar;
    if (!usable) log().info(`spatialwalk: avatar not attached, gate=${SpatialWalkRuntime.gateEnabled}, hasAvatar=${layer.hasAvatar}, spatialWalkId=${spatialWalkId}`);
    return new SpatialCharacterWidgetState(spatialWalkId, usable ? layer : null);
  },

  resetForTest(): void {
    SpatialWalkLifecycleCoordinator.layer = avatarKitViewLayer;
    SpatialWalkLifecycleCoordinator._ownerToSpatialWalkId.clear();
    SpatialWalkLifecycleCoordinator._spatialWalkOwnerCount.clear();
  },
};
