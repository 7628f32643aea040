// What a lesson's spoken turn needs of the recorder and the recognisers;
// tests swap the pieces.

import { AudioRecorderController } from '../../speech/recognition/audio_recorder_controller';
import { DoubaoStreamRecordService } from '../../speech/recognition/room_recognition';
import { voiceInputServices } from '../chat_room/voice_input/chat_voice_input';

export const lessonVoiceServices = {
  /** The native streaming recogniser serves ordinary chats right now. */
  nativeUsable: (): boolean => DoubaoStreamRecordService.canUseDoubaoRecognizeForNormal(),
  /** Stops an open recording and drops its file (and the native recogniser, without a send). */
  async stopRecorder(): Promise<void> {
    const r = AudioRecorderController.find();
    await r.stopRecording();
    await r.deleteAudioFile();
    if (DoubaoStreamRecordService.canUseDoubaoRecognizeForNormal()) {
      DoubaoStreamRecordService.sendPressed = false;
      DoubaoStreamRecordService.onStop();
    }
  },
  upload: (path: string, file: string, fields: Record<string, unknown>, success: (reply: unknown) => void, failure: () => void): void =>
    voiceInputServices.upload(path, file, fields, success, failure),
  createCoordinator: () => voiceInputServices.createCoordinator(),
};
