// What the voice call asks of the world around it: the recorder and the two
// recognisers, the ring and close sounds, the role's digital human, the
// still-there sheet, the microphone permission and its own route. The call's
// state (orlavi_call_widget_state.ts) reaches them only through this seam, so
// tests put fakes in and the digital human can be swapped for the avatar's
// own speech road without touching the call.

import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { AppEnv } from '../../app/env/app_env';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { DioManager } from '../../net/dio_manager';
import { platform } from '../../platform';
import { UrlSource } from '../../platform/audio/audio';
import type { ListenableStream } from '../../platform/stream/broadcast_stream';
import { getLocalAudioPlayer } from '../../speech/playback/audio_player_manager';
import { getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { ASRControllerConfig, type ASRData } from '../../speech/recognition/asr_controller_config';
import { DoubaoGlobals, DoubaoStreamRecordService, type DoubaoResultCallback } from '../../speech/recognition/doubao_stream_record_service';
import { FlutterSoundService } from '../../speech/recognition/flutter_sound_service';
import { sheetAction, showActionSheet } from '../../ui/alert';
import { assetUrl } from '../../ui/assets';
import { speechCalls } from '../../speech/playback/room_playback';
import type { JsonMap } from '../../core/json_fields';
import type { AiRoleModel } from '../roles/models/ai_role_model';

export const callRingAsset = 'assets/dist/calling.mp3';
export const callCloseSoundAsset = 'assets/dist/callclose.mp3';

/**
 * The role's digital human as the call sees it. Today it is read from the
 * role picture container's marks and the speech queue's interrupt; the
 * avatar's own speech road can stand behind the same four questions.
 */
export interface CallDigitalHuman {
  /** The role may show its digital human in this scene. */
  mayShow(): boolean;
  /** Its digital human is the connected speaker now. */
  isActive(): boolean;
  /** Its picture container is the active one. */
  containerActive(): boolean;
  /** Empties its pending speech audio and interrupts what it says. */
  clearAndInterrupt(): void;
}

/** One cloud recognition controller (channel "asr_plugin"). */
export interface CallCloudRecognizer {
  recognize(): ListenableStream<ASRData>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** The native streaming recogniser. */
export interface CallNativeRecognizer {
  handsFreeAllowed(): boolean;
  pushToTalkAllowed(): boolean;
  setAutoMode(on: boolean): void;
  /** Starts native recording; `onState(true)` while it records, `onResult` with the final text. */
  start(onState: (recording: boolean) => void, onResult: DoubaoResultCallback): Promise<void>;
  /** Asks for the final result of a push-to-talk recording. */
  requestSend(): Promise<void>;
  stop(): Promise<void>;
}

export interface OrlaviCallSession {
  readonly digitalHuman: CallDigitalHuman;
  readonly native: CallNativeRecognizer;
  createCloudRecognizer(config: ASRControllerConfig): Promise<CallCloudRecognizer>;
  /** The four account values of the cloud recogniser. */
  cloudAccount(): { appID: number; projectID: number; secretID: string; secretKey: string };
  requestMicrophone(): Promise<boolean>;
  /** Push-to-talk recorder: false when it could not start. */
  startRecorder(): Promise<boolean>;
  /** Stops it; the recording's path (empty when none). */
  stopRecorder(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Multipart upload that retries before it gives up (`failure`). */
  upload(path: string, file: string, fields: JsonMap, success: (reply: unknown) => void, failure: () => void): void;
  /** Plays the ring once on the local player. */
  playRing(): Promise<void>;
  stopRing(): Promise<void>;
  /** Starts the closing sound; resolves once it started. */
  playCloseSound(): Promise<void>;
  showStillThereSheet(onContinue: () => void, onCancel: () => void): void;
  /** Pops the call's screen when it is still on the stack; false when it was gone. */
  closeScreen(): boolean;
  /** The name of the current route (sent with uploads). */
  currentRouteName(): string;
}

/** The call's digital human over the role picture container's marks. */
export function containerDigitalHuman(role: AiRoleModel): CallDigitalHuman {
  const id = () => role.spatialWalkId ?? '';
  return {
    mayShow: () => SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId),
    isActive: () => getIsSpatialWalkActived(id()),
    containerActive: () => getIsAiRoleImageContainWidgetActive(id()),
    clearAndInterrupt: () => speechCalls.clearSpatialAudioQueueAndInterrupt(),
  };
}

/** Account settings of the cloud recogniser, read from the environment asset. */
export const CallAsrSettingKeys = {
  appId: 'CALL_ASR_APP_ID',
  projectId: 'CALL_ASR_PROJECT_ID',
  secretId: 'CALL_ASR_SECRET_ID',
  secretKey: 'CALL_ASR_SECRET_KEY',
} as const;

const num = (key: string) => Number(AppEnv.maybeGet(key) ?? '') || 0;

const nativeRecognizer: CallNativeRecognizer = {
  handsFreeAllowed: () => DoubaoStreamRecordService.instance.canUseDoubaoRecognizeForImmersiveVideo(),
  pushToTalkAllowed: () => DoubaoStreamRecordService.instance.canUseDoubaoRecognizeForNonImmersiveVideo(),
  setAutoMode: (on) => void (DoubaoGlobals.doubaoAutoStopEnabled = on),
  async start(onState, onResult) {
    const service = DoubaoStreamRecordService.instance;
    DoubaoGlobals.doubaoResultCallback = onResult;
    service.onListen(onState);
    await service.onStartRecord();
  },
  requestSend: () => DoubaoStreamRecordService.instance.onSendButtonClick(),
  stop: () => DoubaoStreamRecordService.instance.onStop(),
};

/** The call's world in the app. */
export function appCallSession(role: AiRoleModel, routeId: () => string | undefined): OrlaviCallSession {
  let ring: Awaited<ReturnType<typeof getLocalAudioPlayer>> = null;
  const playLocal = async (asset: string) => {
    const player = await getLocalAudioPlayer();
    if (!player) return;
    ring = player;
    await player.setPlaybackRate(1);
    await player.setVolume(1);
    await player.play(UrlSource(assetUrl(asset)));
  };
  return {
    digitalHuman: containerDigitalHuman(role),
    native: nativeRecognizer,
    createCloudRecognizer: (config) => config.build(),
    cloudAccount: () => ({
      appID: num(CallAsrSettingKeys.appId),
      projectID: num(CallAsrSettingKeys.projectId),
      secretID: AppEnv.maybeGet(CallAsrSettingKeys.secretId) ?? '',
      secretKey: AppEnv.maybeGet(CallAsrSettingKeys.secretKey) ?? '',
    }),
    requestMicrophone: () => CommonPermissionUtils.getCommonAudioPermission(),
    startRecorder: () => FlutterSoundService.instance.start(),
    async stopRecorder() {
      const path = FlutterSoundService.instance.voicePath;
      await FlutterSoundService.instance.stop();
      return path;
    },
    fileExists: (path) => (path === '' ? Promise.resolve(false) : platform.files.exists(path)),
    deleteFile: async (path) => {
      if (path !== '' && (await platform.files.exists(path))) await platform.files.delete(path);
    },
    upload: (path, file, fields, success, failure) => DioManager.getInstance().upload(path, file, fields, success, failure),
    playRing: () => playLocal(callRingAsset),
    stopRing: async () => {
      await ring?.stop().catch(() => undefined);
    },
    playCloseSound: () => playLocal(callCloseSoundAsset).catch(() => undefined),
    showStillThereSheet(onContinue, onCancel) {
      showActionSheet(null, tr('chat_are_you_still_there'), tr('chat_need_to_continue'), onCancel, [
        sheetAction(tr('chat_click_to_continue'), onContinue, { destructive: true, testId: 'call-still-there-continue' }),
      ]);
    },
    closeScreen() {
      const id = routeId();
      const entry = Nav.stack.find((e) => e.id === id);
      if (!entry) return false;
      Nav.popEntry(entry);
      return true;
    },
    currentRouteName: () => Nav.stack[Nav.stack.length - 1]?.name ?? '',
  };
}

/** A call world that does nothing and hears nothing; `note` hears each request by name. */
export function quietCallSession(note: (what: string) => void = () => {}, over: Partial<OrlaviCallSession> = {}): OrlaviCallSession {
  const silentStream: ListenableStream<ASRData> = { listen: () => ({ cancel() {} }) };
  return {
    digitalHuman: { mayShow: () => false, isActive: () => false, containerActive: () => false, clearAndInterrupt: () => note('interrupt') },
    native: {
      handsFreeAllowed: () => false,
      pushToTalkAllowed: () => false,
      setAutoMode: () => {},
      start: async () => note('native'),
      requestSend: async () => {},
      stop: async () => {},
    },
    createCloudRecognizer: async () => (note('listen'), { recognize: () => silentStream, stop: async () => {}, release: async () => {} }),
    cloudAccount: () => ({ appID: 0, projectID: 0, secretID: '', secretKey: '' }),
    requestMicrophone: async () => true,
    startRecorder: async () => (note('record'), true),
    stopRecorder: async () => 'demo.wav',
    fileExists: async () => true,
    deleteFile: async () => {},
    upload: () => note('upload'),
    playRing: async () => {},
    stopRing: async () => {},
    playCloseSound: async () => {},
    showStillThereSheet: () => note('still-there'),
    closeScreen: () => (note('closed'), true),
    currentRouteName: () => '',
    ...over,
  };
}
