// Minimal stand-in for what the chat room asks of the recorder and the
// recogniser choice until they land; owner: src/speech/recognition.

import { Controller } from '../../../core/controller';
import { Registry } from '../../../core/registry';
import { platform } from '../../../platform';

export const haveSetMicrophonePermissionKey = 'haveSetMicrophonePermissionKey';

export const RecorderService = {
  /** How often the recorder was warmed up; tests read it. */
  prewarmCount: 0,

  /** Prepares the recorder silently once the learner granted the microphone before. */
  checkPermissionInit(): void {
    if (platform.prefs.getBool(haveSetMicrophonePermissionKey) === true) RecorderService.prewarmCount++;
  },

  resetForTest(): void {
    RecorderService.prewarmCount = 0;
  },
};

/** Native streaming recognition of the phone apps; the browser has none. */
export const DoubaoStreamRecordService = {
  /** Whether a native streaming recogniser exists on this platform. */
  nativeRecognizerAvailable: false,
  sendPressed: false,
  stops: 0,

  canUseDoubaoRecognizeForNormal(ttsConf: string, learnLan: string): boolean {
    return DoubaoStreamRecordService.nativeRecognizerAvailable && ttsConf === 'huoshan_02' && ['en-GB', 'en-US', 'zh-CN'].includes(learnLan);
  },

  onStop(): void {
    DoubaoStreamRecordService.stops++;
  },
};

/** The WAV recorder's controller: the current recording, stopped once and deleted on request. */
export class AudioRecorderController extends Controller {
  /** The registered instance, registered first when there is none. */
  static find(): AudioRecorderController {
    return Registry.putIfAbsent(AudioRecorderController, () => new AudioRecorderController());
  }

  recordingPath = '';
  stopped = 0;
  deleted = 0;

  async stopRecording(done?: () => void): Promise<void> {
    this.stopped++;
    done?.();
  }

  async deleteAudioFile(): Promise<void> {
    if (this.recordingPath === '') return;
    this.deleted++;
    this.recordingPath = '';
  }
}
