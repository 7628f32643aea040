// Which copy of a learner's recording to play: the local file while it is
// there, otherwise one of the remote copies named by the caller or by the
// recognition audio token. Opus plays on fewer platforms, so it is taken only
// when no other supported copy exists.

import { platform } from '../../platform';

export enum UserRecordingPlaybackKind {
  file = 'file',
  url = 'url',
  none = 'none',
}

export interface UserRecordingPlaybackSource {
  kind: UserRecordingPlaybackKind;
  location: string;
  /** Empty when a source was found, "no_supported_source" otherwise. */
  reason: string;
}

export const userRecordingSupportedExtensions: ReadonlySet<string> = new Set(['mp3', 'wav', 'aac', 'm4a', 'ogg']);
const lastResortExtension = 'opus';

/** The text of `key` in a JSON object token; anything unreadable gives "". */
export function _tokenValue(audioToken: string, key: string): string {
  const t = audioToken.trim();
  if (t === '') return '';
  try {
    const v: unknown = JSON.parse(t);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return '';
    const value = (v as Record<string, unknown>)[key];
    if (value === null || value === undefined) return '';
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return '';
  }
}

/** Lower-case extension of a path or URL, its query and fragment ignored. */
export function _extensionOf(candidate: string): string {
  let path = candidate;
  try {
    if (/^[a-z][a-z0-9+.-]*:/i.test(candidate)) path = new URL(candidate).pathname;
    else path = candidate.replace(/[?#].*$/s, '');
  } catch {
    path = candidate;
  }
  const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1);
}

export const UserRecordingPlaybackSourceResolver = {
  /** Asynchronous because the file store is; a failing existence check reaches the caller. */
  async resolve(audioToken: string, remoteUrl: string, localPath: string, preferredRemoteUrl: string): Promise<UserRecordingPlaybackSource> {
    const locals = [localPath].map((c) => c.trim()).filter((c) => c !== '');
    const remotes = [preferredRemoteUrl, _tokenValue(audioToken, 'playUrl'), remoteUrl, _tokenValue(audioToken, 'url')]
      .map((c) => c.trim())
      .filter((c) => c !== '');
    const existing: string[] = [];
    for (const l of locals) if (await platform.files.exists(l)) existing.push(l);

    const pick = (list: string[], ok: (ext: string) => boolean) => list.find((c) => ok(_extensionOf(c)));
    const supported = (e: string) => userRecordingSupportedExtensions.has(e);
    const opus = (e: string) => e === lastResortExtension;
    const order: [string[], (e: string) => boolean, UserRecordingPlaybackKind][] = [
      [existing, supported, UserRecordingPlaybackKind.file],
      [remotes, supported, UserRecordingPlaybackKind.url],
      [existing, opus, UserRecordingPlaybackKind.file],
      [remotes, opus, UserRecordingPlaybackKind.url],
    ];
    for (const [list, ok, kind] of order) {
      const hit = pick(list, ok);
      if (hit !== undefined) return { kind, location: hit, reason: '' };
    }
    return { kind: UserRecordingPlaybackKind.none, location: '', reason: 'no_supported_source' };
  },
};
