// Playing a learner's own recording in a lesson: the file under the lesson
// recordings of the role, else its cloud copy, on a player of its own. Only a
// plain file name is looked up on the device and only a web address is
// fetched, so a stored name can never point the player elsewhere.

import { platform } from '../../platform';
import {
  createUserRecordingPlaybackHandle,
  playUserRecordingHandleFile,
  playUserRecordingHandleUrl,
  resolveUserRecordingPathFromDocuments,
  stopUserRecordingPlaybackHandle,
  UserRecordingDirectory,
} from '../../speech/playback/user_recording_playback_utils';

/** A file name without folders, "..", or a scheme. */
export function isPlainRecordingName(name: string): boolean {
  const t = name.trim();
  return t !== '' && !/[\\/:]/.test(t) && !t.includes('..');
}

export const isWebAddress = (url: string): boolean => /^https?:\/\/[^\s]+$/i.test(url.trim());

export interface RecordingHandle {
  readonly owner: string;
}

export interface LessonRecordingPlayback {
  /** The recording's place in the lesson recordings of the role; empty for a name that is not a plain file name. */
  localPath(roleId: number, voiceName: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Plays on a new player; null when it could not start. `onDone` runs once when it completes. */
  play(source: { file: string } | { url: string }, owner: string, onDone: () => void): Promise<RecordingHandle | null>;
  stop(handle: RecordingHandle | null, reason: string): Promise<void>;
}

type Real = Awaited<ReturnType<typeof createUserRecordingPlaybackHandle>>;

export const defaultLessonRecordingPlayback: LessonRecordingPlayback = {
  localPath: (roleId, voiceName) =>
    isPlainRecordingName(voiceName) ? resolveUserRecordingPathFromDocuments(roleId, voiceName, { directory: UserRecordingDirectory.liteCourse }) : Promise.resolve(''),
  exists: async (path) => path !== '' && (await platform.files.exists(path).catch(() => false)),
  async play(source, owner, onDone) {
    const handle = await createUserRecordingPlaybackHandle(onDone, owner);
    if (!handle) return null;
    const ok = 'file' in source ? await playUserRecordingHandleFile(handle, source.file) : isWebAddress(source.url) && (await playUserRecordingHandleUrl(handle, source.url));
    if (ok) return handle;
    await handle.dispose({ reason: owner + '_failed' });
    return null;
  },
  stop: (handle, reason) => stopUserRecordingPlaybackHandle(handle as Real, reason),
};
