// The video-call room's behaviour: engine and room set-up in the engine's
// order, the heartbeat, token renewal, the three remote slots, the controls
// and one hang-up however many triggers arrive.

import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import type { AppLifecycleState } from '../../../platform/lifecycle/lifecycle';
import type {
  RtcEngineEventHandler,
  RtcRemoteStreamKey,
  RtcRoom,
  RtcRoomEventHandler,
  RtcSdk,
  RtcVideo,
  RtcVideoCanvas,
} from '../../../platform/rtc/rtc';
import { tr } from '../../../core/tr';
import { HuoshanRtcDataManager } from './huoshan_rtc_data_manager';
import { defaultNotifyIntervalSeconds, type HuoshanRtcModel } from './huoshan_rtc_model';

/** The alert of an engine that could not be made, in the interface's language. */
export const engineCreateFailedAlert = (): string => tr('rtc_engine_create_failed');

export const videoEncoderConfig = {
  width: 360,
  height: 640,
  frameRate: 15,
  maxBitrate: 800,
  minBitrate: 0,
  encoderPreference: 'maintainFramerate',
} as const;

export const RtcRoomLogs = {
  beatError: 'RTC心跳收到其他错误码...',
  beatAlertClosed: '点击关闭按钮离开RTC房间',
  renewStart: '开始请求后台新token',
  renewed: '获取新token并更新renewToken',
  renewUpdateFailed: '更新renewToken失败e=',
  renewCoded: '获取新token时有错误码...',
  renewAlertClosed: '获取新token时弹窗：点击关闭按钮离开RTC房间',
} as const;

/**
 * Passed in through the constructor, so navigation, alerts and the engine's source stay outside
 * this class. A rejected `sdk()` is caught in initVideoAndJoinRoom and ends in the engine alert.
 */
export interface HuoshanRtcRoomServices {
  sdk(): Promise<RtcSdk>;
  appId(): string;
  /** A one-button alert over the call; the call goes on. */
  showAlert(message: string): void;
  /** Closes this screen with `result` (never another). */
  closePage(result: boolean): void;
}

const log = () => LoggerManager.getInstance();

/** The heartbeat period; a server value below 1 s would send beats back to back. */
export function heartbeatPeriodMs(notifyInterval: number): number {
  // NaN fails the comparison too and so gets the default. For example, 5 gives 5000 ms, while 0 or
  // 0.5 gives defaultNotifyIntervalSeconds * 1000.
  return (notifyInterval >= 1 ? notifyInterval : defaultNotifyIntervalSeconds) * 1000;
}

export class HuoshanRtcRoomPageState extends Controller {
  engine: RtcVideo | null = null;
  room: RtcRoom | null = null;
  localCanvas: RtcVideoCanvas | null = null;
  /** Remote slots 1, 2 and 3. */
  readonly remoteSlots: (RtcVideoCanvas | null)[] = [null, null, null];
  /**
   * Has to agree with the switchCamera('back') sent at engine start, because switchCamera() only
   * flips this flag and sends the outcome.
   */
  isFrontCamera = false;
  isMicOn = true;
  isCameraOn = true;
  private heartbeatStarted = false;
  private heartbeatTimer: TimerHandle | null = null;
  /**
   * Goes from false to true once, in hangUp(), and is not reset. The screen may still be open at
   * that moment, which is why isOver tests it beside isClosed.
   */
  private hungUp = false;
  private stopLifecycle: (() => void) | null = null;
  private readonly popups: CountdownPopupManager;
  /**
   * Both handler objects start empty and are filled in onInit. The engine and the room later
   * receive these same objects, so the callbacks must be set first.
   */
  readonly engineHandler: RtcEngineEventHandler = {};
  readonly roomHandler: RtcRoomEventHandler = {};

  constructor(
    readonly model: HuoshanRtcModel,
    private readonly services: HuoshanRtcRoomServices,
  ) {
    super();
    this.popups = CountdownPopupManager.findOrRegister();
  }

  /** Tiles of the video area, in order: local, slot 1, 2, 3. */
  get tiles(): RtcVideoCanvas[] {
    // Empty slots are skipped without moving the others: a local canvas with slots [null, b, null]
    // gives [local, b].
    return [this.localCanvas, ...this.remoteSlots].filter((c): c is RtcVideoCanvas => c !== null);
  }

  /** True once a hang-up ran or the screen closed: every later trigger does nothing. */
  get isOver(): boolean {
    return this.hungUp || this.isClosed;
  }

  override onInit(): void {
    this.popups.activateExclusion(PopupExclusionState.inVisualCall);
    this.initVideoEventHandler();
    this.initRoomEventHandler();
    // Not awaited, so the heartbeat and the lifecycle listener below start while the engine is
    // still loading. The two handler set-ups must come earlier, since engineHandler is handed over
    // when the engine is created.
    void this.initVideoAndJoinRoom();
    this.initNotify();
    this.stopLifecycle = platform.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
  }

  override onClose(): void {
    this.popups.deactivateExclusion(PopupExclusionState.inVisualCall);
    // The room goes before the engine that created it. Nulling both fields turns later `?.` calls
    // from the controls into no-ops instead of calls on destroyed objects.
    this.room?.destroy();
    this.room = null;
    this.engine?.destroyRTCVideo();
    this.engine = null;
    clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  private initVideoEventHandler(): void {
    this.engineHandler.onWarning = (code) => console.log('warningCode: ' + code);
    this.engineHandler.onError = (code, name) => {
      console.log('errorCode: ' + code);
      // The alert does not end the call, and an error that arrives after the hang-up shows
      // nothing.
      if (!this.isOver) this.services.showAlert('errorCode: ' + name);
    };
    this.engineHandler.onFirstRemoteVideoFrameDecoded = (key) => this.placeRemote(key);
  }

  private initRoomEventHandler(): void {
    this.roomHandler.onRoomStateChanged = (_roomId, _uid, state) => log().error('onRoomStateChanged' + state);
    this.roomHandler.onUserJoined = (user) => console.log('onUserJoined: ' + user.uid);
    this.roomHandler.onUserLeave = (uid) => this.freeRemote(uid);
    this.roomHandler.onTokenWillExpire = () => this.getNewRtcToken();
  }

  private async initVideoAndJoinRoom(): Promise<void> {
    let engine: RtcVideo | null = null;
    try {
      // A failure of `sdk()` and one of createRTCVideo land in the same catch. Either leaves
      // `engine` null, as does a null result, and all of them lead to the one alert below.
      engine = await (await this.services.sdk()).createRTCVideo(this.services.appId(), this.engineHandler);
    } catch (e) {
      log().error('createRTCVideo: ' + String(e));
    }
    // The screen can close during the awaits above. onClose then found this.engine null and had
    // nothing to destroy, so the late engine has to be released here.
    if (this.isClosed) {
      engine?.destroyRTCVideo();
      return;
    }
    if (!engine) {
      this.services.showAlert(engineCreateFailedAlert());
      return;
    }
    this.engine = engine;
    // Encoder settings and camera choice go out before capture starts. The spread passes a copy,
    // so the shared constant cannot be changed through it.
    void engine.setMaxVideoEncoderConfig({ ...videoEncoderConfig });
    void engine.switchCamera('back');
    this.localCanvas = { uid: this.model.rtcUid, roomId: '', streamIndex: 'main', rotation: 0, kind: 'local' };
    this.update();
    void engine.startVideoCapture();
    void engine.startAudioCapture();
    await this.joinRoomAction(engine);
  }

  private async joinRoomAction(engine: RtcVideo): Promise<void> {
    // The agent id doubles as the room id. placeRemote and freeRemote use the same value, and the
    // three must stay equal for remote streams to be matched to their room.
    const room = await engine.createRTCRoom(this.model.agentId);
    // Same race as with the engine: a room that arrives after onClose belongs to nobody else and
    // is destroyed here.
    if (this.isClosed) {
      room?.destroy();
      return;
    }
    if (!room) return;
    this.room = room;
    // Set before joinRoom so that events raised by the join already find their callbacks.
    room.setRTCRoomEventHandler(this.roomHandler);
    void room.joinRoom(
      this.model.token,
      { uid: this.model.rtcUid, metaData: '' },
      { profile: 'communication', isAutoPublish: true, isAutoSubscribeAudio: true, isAutoSubscribeVideo: true },
    );
  }

  private initNotify(): void {
    // Keeps a second call from starting another timer, whose handle would overwrite the first and
    // leave that one running past onClose.
    if (this.heartbeatStarted) return;
    this.heartbeatStarted = true;
    // The first beat comes one full period after the start, not at once. The interval is read from
    // the model here only.
    this.heartbeatTimer = clock.setInterval(() => this.heartNotifyAction(), heartbeatPeriodMs(this.model.notifyInterval));
  }

  private heartNotifyAction(): void {
    // hangUp() does not clear the timer, onClose does. Ticks between the two stop here.
    if (this.isOver) return;
    void new HuoshanRtcDataManager().heartNotifyCallRequest(
      this.model.agentId,
      () => {},
      () => {
        log().info(RtcRoomLogs.beatError);
        this.hangUp();
      },
      () => {
        log().info(RtcRoomLogs.beatAlertClosed);
        this.hangUp();
      },
    );
  }

  private getNewRtcToken(): void {
    if (this.isOver) return;
    log().info(RtcRoomLogs.renewStart);
    void new HuoshanRtcDataManager().renewCallTokenRequest(
      this.model.agentId,
      this.model.rtcUid,
      (data) => {
        // The call can end while the request is under way, and a new token is then of no use.
        if (this.isOver) return;
        // An array also has typeof 'object', hence the separate test. A reply of any other shape
        // is dropped and the call goes on with its present token.
        if (data === null || typeof data !== 'object' || Array.isArray(data) || !('token' in data)) return;
        log().info(RtcRoomLogs.renewed);
        const token = String((data as Record<string, unknown>)['token'] ?? '');
        const room = this.room;
        if (!room) return;
        const failed = (e: unknown) => log().error(RtcRoomLogs.renewUpdateFailed + String(e));
        // updateToken can throw at once or reject later. Both paths reach `failed`, which only
        // logs, so a failed update does not hang up.
        try {
          void room.updateToken(token).catch(failed);
        } catch (e) {
          failed(e);
        }
      },
      (hasCode) => {
        // A failure without a code leaves the call running; only a coded one ends it.
        if (!hasCode) return;
        log().info(RtcRoomLogs.renewCoded);
        this.hangUp();
      },
      () => {
        log().info(RtcRoomLogs.renewAlertClosed);
        this.hangUp();
      },
    );
  }

  private placeRemote(key: RtcRemoteStreamKey): void {
    if (this.isClosed) return;
    // One slot per uid: a repeated first-frame event for somebody already shown changes nothing.
    if (this.remoteSlots.some((c) => c?.uid === key.uid)) return;
    const free = this.remoteSlots.indexOf(null);
    // With all three slots taken, a further remote user gets no tile.
    if (free < 0) return;
    this.remoteSlots[free] = { uid: key.uid, roomId: this.model.agentId, streamIndex: 'main', rotation: 0, kind: 'remote' };
    this.update();
  }

  private freeRemote(uid: string): void {
    if (this.isClosed) return;
    const at = this.remoteSlots.findIndex((c) => c?.uid === uid);
    if (at < 0) return;
    // The slot is emptied in place, not spliced out, so the others keep their positions. From [a,
    // b, c], b leaving gives [a, null, c], and the next arrival takes index 1.
    this.remoteSlots[at] = null;
    this.update();
    void this.engine?.removeRemoteVideo(this.model.agentId, uid, 'main');
  }

  switchCamera(): void {
    this.isFrontCamera = !this.isFrontCamera;
    void this.engine?.switchCamera(this.isFrontCamera ? 'front' : 'back');
    this.update();
  }

  enableLocalAudio(): void {
    this.isMicOn = !this.isMicOn;
    this.update();
    // Muting works on the room's published stream, whereas the camera switch below stops capture
    // on the engine. Without a room only the flag changes.
    if (this.isMicOn) void this.room?.publishStream('audio');
    else void this.room?.unpublishStream('audio');
  }

  enableLocalVideo(): void {
    this.isCameraOn = !this.isCameraOn;
    this.update();
    if (this.isCameraOn) void this.engine?.startVideoCapture();
    else void this.engine?.stopVideoCapture();
  }

  hangUp(): void {
    if (this.isOver) return;
    // Set before anything else, so that a trigger fired by leaving the room or closing the page
    // returns at the guard above. Room and engine are destroyed later, in onClose.
    this.hungUp = true;
    void new HuoshanRtcDataManager().closeRoomRequest(this.model.agentId);
    void this.room?.leaveRoom();
    this.services.closePage(true);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log().info('App生命周期 ' + state);
    // Going to the background ends the call for good; the other states are only logged.
    if (state === 'paused') this.hangUp();
  }
}
