// In-memory real-time engine for Node tests: records every call in order and
// lets the test fire the engine's and the room's events.

import {
  isRtcAppId,
  type RtcEngineEventHandler,
  type RtcRenderTarget,
  type RtcRoom,
  type RtcRoomEventHandler,
  type RtcSdk,
  type RtcVideo,
  type RtcVideoCanvas,
} from './rtc';

export interface FakeRtcCall {
  name: string;
  args: unknown[];
}

/**
 * Hands the code under test an engine and room whose methods log into `calls`, while the handlers
 * passed in are kept on public fields, so a test can fire events through them. The log is shared
 * by engine and room, which shows their calls in one order.
 */
export class FakeRtcSdk implements RtcSdk {
  readonly calls: FakeRtcCall[] = [];
  engineHandler: RtcEngineEventHandler | null = null;
  roomHandler: RtcRoomEventHandler | null = null;
  /** False: `createRTCRoom` answers null. */
  roomCreates = true;
  /** Set: `createRTCRoom` waits until the test calls it. */
  holdRoom: ((go: () => void) => void) | null = null;
  /** `updateToken` throws this. */
  updateTokenThrows: Error | null = null;
  readonly attached: RtcVideoCanvas[] = [];

  /**
   * Answers 0, the success result of the engine's calls, so a method can log and succeed in one
   * expression.
   */
  private record(name: string, ...args: unknown[]): number {
    this.calls.push({ name, args });
    return 0;
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /**
   * The argument lists of one call, oldest first; empty when it was never made.
   */
  callsTo(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  async createRTCVideo(appId: string, handler: RtcEngineEventHandler): Promise<RtcVideo | null> {
    this.record('createRTCVideo', appId);
    // The attempt is logged even for a malformed id, but no handler is kept.
    if (!isRtcAppId(appId)) return null;
    this.engineHandler = handler;
    // `setRTCRoomEventHandler` below is a plain method with its own `this`, so the fake is reached
    // through this name.
    const sdk = this;
    const room: RtcRoom = {
      setRTCRoomEventHandler(h) {
        sdk.record('setRTCRoomEventHandler');
        sdk.roomHandler = h;
      },
      joinRoom: async (token, user, config) => sdk.record('joinRoom', token, user, config),
      updateToken: async (token) => {
        sdk.record('updateToken', token);
        // Thrown after logging, so a test still sees the token that was offered.
        if (sdk.updateTokenThrows) throw sdk.updateTokenThrows;
        return 0;
      },
      publishStream: async (t) => sdk.record('publishStream', t),
      unpublishStream: async (t) => sdk.record('unpublishStream', t),
      leaveRoom: async () => sdk.record('leaveRoom'),
      // Logged with a prefix, to tell the room's end from the engine's `destroyRTCVideo`.
      destroy: () => void sdk.record('room.destroy'),
    };
    return {
      setMaxVideoEncoderConfig: async (c) => sdk.record('setMaxVideoEncoderConfig', c),
      switchCamera: async (c) => sdk.record('switchCamera', c),
      startVideoCapture: async () => sdk.record('startVideoCapture'),
      stopVideoCapture: async () => sdk.record('stopVideoCapture'),
      startAudioCapture: async () => sdk.record('startAudioCapture'),
      createRTCRoom: async (roomId) => {
        sdk.record('createRTCRoom', roomId);
        // The request is already logged while the test holds the resolver, so it can act between
        // the request and the room's arrival.
        if (sdk.holdRoom) await new Promise<void>((go) => sdk.holdRoom!(go));
        return sdk.roomCreates ? room : null;
      },
      removeRemoteVideo: async (roomId, uid, index) => sdk.record('removeRemoteVideo', roomId, uid, index),
      attachCanvas: (canvas: RtcVideoCanvas, _t: RtcRenderTarget) => {
        // Kept in `attached`, not in `calls`. Detaching does nothing, so the list is a history of
        // attachments rather than what is shown now.
        sdk.attached.push(canvas);
        return () => {};
      },
      destroyRTCVideo: () => void sdk.record('destroyRTCVideo'),
    };
  }
}
