// Minimal stand-in for what the chat room asks of the recorder and the
// recogniser choice until they land; owner: src/speech/recognition.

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
