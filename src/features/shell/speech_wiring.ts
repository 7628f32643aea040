// The browser's speech channels: the streaming recogniser behind the native
// bridge and "asr_plugin", the recorder, the WAV recorder, the recorder's
// preparation hook, the audio channels and the speech services' hooks. Its own chunk: the first screen
// neither records nor plays, so it is wired once that screen is up (or when
// a screen that speaks is opened first).

import { CommonDataUtil } from '../../app/config/common_data_util';
import { DeviceInfoUtil } from '../../net/device_info_util';
import { platform } from '../../platform';
import { registerAudioChannels } from '../../platform/audio/audio_channels';
import { registerWebAvatarKitLazily } from '../../platform/digital_human/web_avatar_kit_loader';
import { DioManager } from '../../net/dio_manager';
import type { WebMethodChannelPluginOptions } from '../../platform/native_bridge/web_method_channel_plugin';
import { registerWebAsrPlugin } from '../../platform/native_bridge/web_asr_plugin';
import { WebStreamingRecognizer } from '../../platform/native_bridge/web_streaming_recognizer';
import { registerRecorderPlugin } from '../../platform/recorder/recorder_plugin';
import { WebPcmCapture } from '../../platform/recorder/web_pcm_capture';
import { installWavRecorder, PcmWavRecorder } from '../../platform/recorder/wav_recorder';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { ASRControllerConfig } from '../../speech/recognition/asr_controller_config';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { RecorderPreparation } from '../../app/permissions/recorder_preparation';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { FlutterSoundService } from '../../speech/recognition/flutter_sound_service';
import { setRecorderOpeners } from '../../speech/recognition/recorder_openers';
import { installSpatialAudioQueue } from '../../app/digital_human/spatial_audio_queue';
import { installRoleImageDigitalHuman } from '../roles/ai_role_image_digital_human_state';
import { installSpatialRouting } from '../../speech/playback/spatial_routing';
import { minimaxHooks } from '../../speech/playback/minimax/minimax_tts_utils';
import { installTtsTraceWriter } from '../../speech/playback/tts_trace';
import { AsrFailureReportService } from '../../speech/recognition/asr_failure_report_service';
import { DoubaoStreamRecordService } from '../../speech/recognition/doubao_stream_record_service';
import { streamingApiBaseUrl } from '../../speech/recognition/role_chat_asr_coordinator';
import { VolcengineAsrEndpointResolver } from '../../speech/recognition/volcengine_asr_endpoint_resolver';

/** `methodChannelPlugin` is the native bridge's options object; its recogniser is set here. */
export function registerSpeechChannels(methodChannelPlugin: WebMethodChannelPluginOptions): void {
  const webRecognizer = () =>
    new WebStreamingRecognizer({
      capture: () => new WebPcmCapture(),
      endpoint: () => VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(streamingApiBaseUrl()).toString(),
      headers: () => DeviceInfoUtil.getDefaultHeader(),
      learnLan: () => SpeechGlobals.currentLearningLan,
    });
  SpeechGlobals.asrconfig ??= new ASRControllerConfig();
  methodChannelPlugin.streamingRecognizer = webRecognizer();
  registerWebAsrPlugin(webRecognizer);
  registerRecorderPlugin(new WebPcmCapture());
  installWavRecorder(new PcmWavRecorder(() => new WebPcmCapture()));
  installRecorderPreparationHook();
  wireRecorderOpeners();
  registerAudioChannels({ files: () => platform.files });
  // The HTTP client's provider traces, the recognition traces' feeds and the digital-human flags for speech.
  installTtsTraceWriter();
  AsrFailureReportService.installRecorderHooks();
  AsrFailureReportService.installUploadTraces();
  minimaxHooks.reloadGlobalConfig = () => void CommonDataUtil.getGlobalConfig().catch(() => {});
  minimaxHooks.setUpDone = () => CommonDataUtil.speechSetupsDone();
  DoubaoStreamRecordService.installNativeEventHandlers();
  installSpatialRouting();
  installSpatialAudioQueue();
  // Our own avatar behind the SDK's channels, before any avatar view can load.
  registerWebAvatarKitLazily({ files: () => platform.files, baseUrl: () => DioManager.dio.options.baseUrl });
  installRoleImageDigitalHuman();
}

/** The permission flow's early preparation goes to the recorder. */
export function installRecorderPreparationHook(): void {
  RecorderPreparation.hook = (reason) =>
    reason === 'microphone_permission_granted'
      ? FlutterSoundService.instance.initialize().then(() => undefined)
      : FlutterSoundService.instance.prepareForRecordingSilentlyIfGranted(reason).then(() => undefined);
}

/** The recorder asks for the microphone through the app's flow and holds the countdown pop-ups back while it records. */
export function wireRecorderOpeners(): void {
  setRecorderOpeners({
    audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
    holdPopupsWhileRecording: (recording) => {
      const popups = CountdownPopupManager.findOrRegister();
      if (recording) popups.activateExclusion(PopupExclusionState.isRecording);
      else popups.deactivateExclusion(PopupExclusionState.isRecording);
    },
  });
}
