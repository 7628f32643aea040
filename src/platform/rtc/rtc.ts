// The real-time audio and video engine the video-call room drives. The
// vendor's SDK cannot run in a browser build, so the calls and events the room
// relies on are declared here; the web build answers them with our own layer
// (camera and microphone over a peer-connection pair inside the page, room
// membership over the local back end's room socket) and Node tests with a fake.

export type RtcCamera = 'front' | 'back';
export type RtcStreamIndex = 'main';
export type RtcMediaType = 'audio';

export interface RtcVideoEncoderConfig {
  width: number;
  height: number;
  frameRate: number;
  /** kbps */
  maxBitrate: number;
  /** kbps */
  minBitrate: number;
  encoderPreference: 'maintainFramerate' | 'maintainQuality' | 'balance';
}

/** Which picture a tile shows: the learner's own camera (empty room id) or a remote user's stream. */
export interface RtcVideoCanvas {
  uid: string;
  roomId: string;
  streamIndex: RtcStreamIndex;
  rotation: 0;
  kind: 'local' | 'remote';
}

export interface RtcRemoteStreamKey {
  roomId: string;
  uid: string;
  streamIndex: RtcStreamIndex;
}

export interface RtcVideoFrameInfo {
  width: number;
  height: number;
}

export interface RtcEngineEventHandler {
  onWarning?: (code: number) => void;
  /** `name` is the SDK's name of the error code. */
  onError?: (code: number, name: string) => void;
  onFirstRemoteVideoFrameDecoded?: (key: RtcRemoteStreamKey, info: RtcVideoFrameInfo) => void;
}

export interface RtcUserInfo {
  uid: string;
  metaData: string;
}

export interface RtcRoomEventHandler {
  onRoomStateChanged?: (roomId: string, uid: string, state: number, extraInfo: string) => void;
  onUserJoined?: (user: RtcUserInfo, elapsed: number) => void;
  onUserLeave?: (uid: string, reason: number) => void;
  onTokenWillExpire?: () => void;
}

export interface RtcRoomConfig {
  profile: 'communication';
  isAutoPublish: boolean;
  isAutoSubscribeAudio: boolean;
  isAutoSubscribeVideo: boolean;
}

export interface RtcRoom {
  setRTCRoomEventHandler(handler: RtcRoomEventHandler): void;
  joinRoom(token: string, user: RtcUserInfo, config: RtcRoomConfig): Promise<number>;
  updateToken(token: string): Promise<number>;
  publishStream(type: RtcMediaType): Promise<number>;
  unpublishStream(type: RtcMediaType): Promise<number>;
  leaveRoom(): Promise<number>;
  destroy(): void;
}

/** Where a tile draws its canvas; the engine fills it and stops when `detach` runs. */
export interface RtcRenderTarget {
  /** A media element of the page (the view's own element; never read here). */
  element: unknown;
}

export interface RtcVideo {
  setMaxVideoEncoderConfig(config: RtcVideoEncoderConfig): Promise<number>;
  switchCamera(camera: RtcCamera): Promise<number>;
  startVideoCapture(): Promise<number>;
  stopVideoCapture(): Promise<number>;
  startAudioCapture(): Promise<number>;
  createRTCRoom(roomId: string): Promise<RtcRoom | null>;
  removeRemoteVideo(roomId: string, uid: string, streamIndex: RtcStreamIndex): Promise<number>;
  /** Shows `canvas` in `target`; returns the detach step. */
  attachCanvas(canvas: RtcVideoCanvas, target: RtcRenderTarget): () => void;
  destroyRTCVideo(): void;
}

export interface RtcSdk {
  /** Null when no engine can be made (an application id of the wrong form). */
  createRTCVideo(appId: string, handler: RtcEngineEventHandler): Promise<RtcVideo | null>;
}

/** The vendor's application ids are 24 hexadecimal characters. */
export function isRtcAppId(appId: string): boolean {
  return /^[0-9a-f]{24}$/i.test(appId);
}

let installed: RtcSdk | null = null;

/** Tests install the fake; null goes back to the page's own layer. */
export function installRtcSdk(sdk: RtcSdk | null): void {
  installed = sdk;
}

export function installedRtcSdk(): RtcSdk | null {
  return installed;
}
