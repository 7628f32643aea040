// The avatar's view as the role picture view drives it: one attachment per
// shown digital human loads the model through the avatar SDK, takes the
// controller of the platform view its host renders, and turns the
// controller's events into the listener's calls. Node tests use the fake
// below, which connects, stalls or goes idle on command.

import { PlatformException } from '../channels/channels';
import { FakeAvatarAudioSink } from './avatar_audio';
import { Avatar, AvatarController, AvatarErrorException, AvatarManager, type AvatarError, type ConnectionState, type ConversationState } from './avatar_sdk';

export type { AvatarError, ConnectionState, ConversationState } from './avatar_sdk';
export type SpatialWalkLoadState = 'preparing' | 'loadingModel' | 'completed';

export interface AvatarViewListener {
  onConnectionChanged(connected: boolean): void;
  /** The avatar finished speaking what it was sent. */
  onIdle(): void;
  /** Connecting and failed as well as the two ends. */
  onConnectionState?(state: ConnectionState): void;
  onConversationState?(state: ConversationState): void;
  onError?(kind: AvatarError): void;
  /** Model loading: preparing (0), loadingModel (a fraction), completed (1, with the elapsed time). */
  onLoadState?(state: SpatialWalkLoadState, progress: number | null, elapsedMs: number): void;
  /** The loaded model changed: the host renders (or drops) its platform view. */
  onViewChanged?(): void;
}

export interface AvatarViewAttachment {
  detach(): void;
  /** Loads the avatar model (from the cache when it is there). */
  load?(): void;
  /** The view's controller is there: the conversation can start. */
  readonly modelLoaded?: boolean;
  /** The loaded model, for the host's platform view. */
  readonly avatar?: Avatar | null;
  /** The host's platform view was created (or is gone, with null). */
  bindController?(controller: AvatarController | null): void;
  /** Opens the conversation; false when it did not open. */
  start?(): Promise<boolean>;
  /** The request id of the avatar's "send", empty when it refused. */
  send?(audioData: Uint8Array, end: boolean): Promise<string>;
  interrupt?(): Promise<void>;
  pause?(): void;
  resume?(): void;
  close?(): void;
  cancelLoading?(): void;
}

export interface AvatarViewLayer {
  /** False where no avatar can be shown: nothing ever connects. */
  readonly hasAvatar: boolean;
  attach(spatialWalkId: string, listener: AvatarViewListener): AvatarViewAttachment;
}

/** A platform without the avatar SDK. */
export const noAvatarViewLayer: AvatarViewLayer = {
  hasAvatar: false,
  attach: () => ({ detach: () => {} }),
};

const loadFailureKind = (e: unknown): AvatarError => (e instanceof AvatarErrorException ? e.error : 'failedToDownloadAvatarAssets');
/** The SDK's own word for a load stopped by "cancelLoading". */
const isCancelled = (e: unknown): boolean => e instanceof PlatformException && e.code === 'cancelled';
const quiet = (p: Promise<unknown>): void => void p.catch(() => {});

/** The avatar SDK's channels (our own avatar in the browser). */
export const avatarKitViewLayer: AvatarViewLayer = {
  hasAvatar: true,
  attach(spatialWalkId, listener) {
    let avatar: Avatar | null = null;
    let controller: AvatarController | null = null;
    let loading = false;
    let detached = false;
    let cancelledHere = false;
    const bind = (c: AvatarController | null) => {
      controller = c;
      if (!c) return;
      c.onConnectionStateChanged = (state) => {
        listener.onConnectionState?.(state);
        listener.onConnectionChanged(state === 'connected');
      };
      c.onConversationStateChanged = (state) => {
        listener.onConversationState?.(state);
        if (state === 'idle') listener.onIdle();
      };
      c.onError = (e) => listener.onError?.(e);
      quiet(c.setOpaque(false));
      quiet(c.setVolume(1.0));
    };
    const attachment: AvatarViewAttachment = {
      detach() {
        detached = true;
        controller = null;
      },
      load() {
        if (loading || avatar || detached) return;
        loading = true;
        cancelledHere = false;
        const t0 = Date.now();
        AvatarManager.shared
          .load(spatialWalkId, (p) => !detached && listener.onLoadState?.('loadingModel', p, Date.now() - t0))
          .then(
            (a) => {
              loading = false;
              if (detached) return;
              avatar = a;
              listener.onViewChanged?.();
              listener.onLoadState?.('completed', 1, Date.now() - t0);
            },
            (e: unknown) => {
              loading = false;
              if (detached) return;
              // Another view of the same avatar cancelled the shared load: load again.
              if (isCancelled(e)) {
                if (!cancelledHere) attachment.load?.();
                return;
              }
              listener.onError?.(loadFailureKind(e));
            },
          );
      },
      get avatar() {
        return avatar;
      },
      get modelLoaded() {
        return controller !== null;
      },
      bindController: bind,
      async start() {
        if (!controller) return false;
        await controller.start();
        return true;
      },
      send: (audioData, end) => (controller ? controller.send(audioData, end).catch(() => '') : Promise.resolve('')),
      interrupt: async () => {
        await controller?.interrupt();
      },
      pause: () => controller && quiet(controller.pauseRendering()),
      resume: () => controller && quiet(controller.resumeRendering()),
      close: () => controller && quiet(controller.close()),
      cancelLoading: () => {
        if (!loading) return;
        cancelledHere = true;
        quiet(AvatarManager.shared.cancelLoading(spatialWalkId));
      },
    };
    return attachment;
  },
};

/**
 * One avatar for tests: takes or refuses audio (`accepting`), connects,
 * disconnects and goes idle on command; loads, reports conversation states
 * and errors, and records every control call of the role view.
 */
export class FakeAvatar extends FakeAvatarAudioSink implements AvatarViewLayer {
  readonly hasAvatar = true;
  private readonly listeners = new Map<string, AvatarViewListener>();
  attached: string[] = [];
  /** Control calls in order: "load", "start", "pause", "resume", "close", "cancelLoading", "interrupt". */
  calls: string[] = [];
  loaded = new Set<string>();
  /** A start connects at once (else the test connects by hand); `startThrows` makes it throw. */
  connectOnStart = true;
  startThrows = false;
  private reqSeq = 0;

  attach(spatialWalkId: string, listener: AvatarViewListener): AvatarViewAttachment {
    this.listeners.set(spatialWalkId, listener);
    this.attached.push(spatialWalkId);
    const self = this;
    return {
      detach: () => void this.listeners.delete(spatialWalkId),
      load: () => void this.calls.push('load'),
      get modelLoaded() {
        return self.loaded.has(spatialWalkId);
      },
      start: async () => {
        this.calls.push('start');
        if (this.startThrows) throw new Error('start failed');
        if (!this.connectOnStart) return false;
        this.connect(spatialWalkId);
        return true;
      },
      send: async (audioData, end) => {
        const ok = await this.sendAudio({ index: this.sent.length, bytes: audioData, isFirst: false, isLast: end, text: '' });
        return ok ? `req-${++this.reqSeq}` : '';
      },
      interrupt: async () => {
        this.calls.push('interrupt');
        await this.interrupt();
      },
      pause: () => void this.calls.push('pause'),
      resume: () => void this.calls.push('resume'),
      close: () => void this.calls.push('close'),
      cancelLoading: () => void this.calls.push('cancelLoading'),
    };
  }

  /** The model finished loading. */
  completeLoad(spatialWalkId: string, elapsedMs = 500): void {
    this.loaded.add(spatialWalkId);
    this.listeners.get(spatialWalkId)?.onLoadState?.('completed', 1, elapsedMs);
  }

  conversation(spatialWalkId: string, state: ConversationState): void {
    this.listeners.get(spatialWalkId)?.onConversationState?.(state);
  }

  fail(spatialWalkId: string, kind: AvatarError): void {
    this.listeners.get(spatialWalkId)?.onError?.(kind);
  }

  connect(spatialWalkId: string): void {
    const l = this.listeners.get(spatialWalkId);
    l?.onConnectionState?.('connected');
    l?.onConnectionChanged(true);
  }

  disconnect(spatialWalkId: string): void {
    const l = this.listeners.get(spatialWalkId);
    l?.onConnectionState?.('disconnected');
    l?.onConnectionChanged(false);
  }

  /** The avatar has spoken everything it was sent. */
  goIdle(spatialWalkId: string): void {
    this.listeners.get(spatialWalkId)?.onIdle();
  }
}
