// What the recorder asks of the app's prompts and pop-ups. The shell fills it
// when it wires the speech channels (`src/features/shell/speech_wiring.ts`);
// until then the device is asked alone and no pop-up is held back.

import { devicePermissions } from '../../platform/permissions/permissions';

/** The microphone was found granted; the recorder reads it to prepare early. */
export const haveSetMicrophonePermissionKey = 'haveSetMicrophonePermissionKey';

export interface RecorderOpeners {
  /** The app's microphone flow (its notice, the device's prompt, the refusal with a way to the settings); true when granted. */
  audioPermission(): Promise<boolean>;
  /** A recording started (true) or ended (false): the countdown pop-ups wait while one runs. */
  holdPopupsWhileRecording(recording: boolean): void;
}

const defaults: RecorderOpeners = {
  audioPermission: async () => (await devicePermissions().request(['microphone'])).microphone === 'granted',
  holdPopupsWhileRecording: () => {},
};

export const recorderOpeners: RecorderOpeners = { ...defaults };

/** The shell sets the app's flows here; null puts the defaults back. */
export function setRecorderOpeners(openers: Partial<RecorderOpeners> | null): void {
  Object.assign(recorderOpeners, openers ?? defaults);
}
