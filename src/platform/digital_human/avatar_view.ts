// The avatar's view: it connects to its digital human, reports the
// connection, and tells when the avatar has finished speaking. The SDK's view
// does not run in a browser, so the web layer has no avatar; Node tests use
// the fake below, which connects, stalls or goes idle on command.

import { MethodChannel } from '../channels/channels';
import { FakeAvatarAudioSink } from './avatar_audio';
import { avatarKitMethodChannel } from './avatar_sdk';

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'failed';
export type ConversationState = 'idle' | 'paused' | 'playing';
export type SpatialWalkLoadState = 'preparing' | 'loadingModel' | 'completed';
export type AvatarError =
  | 'sessionTokenInvalid'
  | 'sessionTokenExpired'
  | 'failedToFetchAvatarMetadata'
  | 'failedToDownloadAvatarAssets'
  | 'avatarAssetMissing'
  | 'connectionFailed'
  | 'unknown';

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
}

export interface AvatarViewAttachment {
  detach(): void;
  /** Loads the avatar model (from the cache when it is there). */
  load?(): void;
  readonly modelLoaded?: boolean;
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

/** The browser: no avatar. */
export const webAvatarViewLayer: AvatarViewLayer = {
  hasAvatar: false,
  attach: () => ({ detach: () => {} }),
};

/**
 * The SDK's view over its channel: "startAvatar" / "stopAvatar" from the app,
 * "onConnectionStateChanged" {spatialWalkId, connected} and "onPlayerIdle"
 * {spatialWalkId} from the platform. One view at a time.
 */
export const channelAvatarViewLayer: AvatarViewLayer = {
  hasAvatar: true,
  attach(spatialWalkId, listener) {
    const channel = new MethodChannel(avatarKitMethodChannel);
    channel.setMethodCallHandler((method, args) => {
      const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
      if (a['spatialWalkId'] !== spatialWalkId) return null;
      if (method === 'onConnectionStateChanged') listener.onConnectionChanged(a['connected'] === true);
      else if (method === 'onPlayerIdle') listener.onIdle();
      return null;
    });
    void channel.invokeMethod('startAvatar', { spatialWalkId }).catch(() => listener.onConnectionChanged(false));
    return {
      detach() {
        channel.setMethodCallHandler(null);
        void channel.invokeMethod('stopAvatar', { spatialWalkId }).catch(() => {});
      },
    };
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
