// The chat room's names for the recorder and the recognisers, over the real
// services of src/speech/recognition.

import { platform } from '../../platform';
import { AudioRecorderController } from './audio_recorder_controller';
import { DoubaoGlobals, DoubaoStreamRecordService as NativeRecognizer } from './doubao_stream_record_service';
import { FlutterSoundService } from './flutter_sound_service';
import { haveSetMicrophonePermissionKey } from './recorder_openers';

export { AudioRecorderController };

export { haveSetMicrophonePermissionKey };

export const RecorderService = {
  /** How often a room asked for the silent pre-warm; tests read it. */
  prewarmCount: 0,

  /** The recorder's pre-warm, once the learner granted the microphone before. */
  checkPermissionInit(): void {
    if (platform.prefs.getBool(haveSetMicrophonePermissionKey) === true) RecorderService.prewarmCount++;
    FlutterSoundService.instance.checkPermissionInit();
  },

  resetForTest(): void {
    RecorderService.prewarmCount = 0;
  },
};

/**
 * The native streaming recogniser as the room calls it. Whether it serves the
 * chat room follows the same settings the callers name ("ttsConf" and the
 * current learning language); the service reads them itself.
 */
export const DoubaoStreamRecordService = {
  canUseDoubaoRecognizeForNormal(_ttsConf?: string, _learnLan?: string): boolean {
    return NativeRecognizer.instance.canUseDoubaoRecognizeForNormal();
  },

  /** The send-pressed flag; cleared before a stop that is not a send. */
  get sendPressed(): boolean {
    return DoubaoGlobals.doubaoSendClicked;
  },
  set sendPressed(v: boolean) {
    DoubaoGlobals.doubaoSendClicked = v;
  },

  onStop(): void {
    void NativeRecognizer.instance.onStop();
  },
};
