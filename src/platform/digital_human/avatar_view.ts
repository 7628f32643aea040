// The avatar's view: it connects to its digital human, reports the
// connection, and tells when the avatar has finished speaking. The SDK's view
// does not run in a browser, so the web layer has no avatar; Node tests use
// the fake below, which connects, stalls or goes idle on command.

import { MethodChannel } from '../channels/channels';
import { FakeAvatarAudioSink } from './avatar_audio';
import { avatarKitMethodChannel } from './avatar_sdk';

export interface AvatarViewListener {
  onConnectionChanged(connected: boolean): void;
  /** The avatar finished speaking what it was sent. */
  onIdle(): void;
}

export interface AvatarViewAttachment {
  detach(): void;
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

/** One avatar for tests: takes or refuses audio (`accepting`), connects, disconnects and goes idle on command. */
export class FakeAvatar extends FakeAvatarAudioSink implements AvatarViewLayer {
  readonly hasAvatar = true;
  private readonly listeners = new Map<string, AvatarViewListener>();
  attached: string[] = [];

  attach(spatialWalkId: string, listener: AvatarViewListener): AvatarViewAttachment {
    this.listeners.set(spatialWalkId, listener);
    this.attached.push(spatialWalkId);
    return { detach: () => void this.listeners.delete(spatialWalkId) };
  }

  connect(spatialWalkId: string): void {
    this.listeners.get(spatialWalkId)?.onConnectionChanged(true);
  }

  disconnect(spatialWalkId: string): void {
    this.listeners.get(spatialWalkId)?.onConnectionChanged(false);
  }

  /** The avatar has spoken everything it was sent. */
  goIdle(spatialWalkId: string): void {
    this.listeners.get(spatialWalkId)?.onIdle();
  }
}
