// Minimal stand-in for playing a learner's own recording back until the
// speech playback's recording utilities land; owner: src/speech/playback.
// Where a recording lives, which source plays (local file or cloud copy),
// and one temporary player per playback from the audio player manager.

import { clock, delay } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { DeviceFileSource, UrlSource } from '../../../platform/audio/audio';
import { ensurePlaybackAudioSession, getMainAudioPlayer, type AudioPlayer } from '../../../speech/playback/audio_player_manager';
import { isJsonMap } from '../models/json_fields';

export const UserRecordingDirectory = { role: 'role', liteCourse: 'liteCourse' } as const;
export type UserRecordingDirectory = (typeof UserRecordingDirectory)[keyof typeof UserRecordingDirectory];

const log = () => LoggerManager.getInstance();
const directFormats: ReadonlySet<string> = new Set(['mp3', 'wav', 'aac', 'm4a', 'ogg']);

/** Absolute paths, file and web addresses stay as they are; a bare name lives under "record/<roleId>/". */
export async function resolveUserRecordingPathFromDocuments(roleId: number, path: string, directory: UserRecordingDirectory = 'role'): Promise<string> {
  const p = path.trim();
  if (p === '') return '';
  if (/^(\/|file:\/\/|https?:\/\/)/.test(p)) return p;
  const docs = await platform.files.documentsDir();
  return `${docs}/${directory === 'liteCourse' ? 'record_lite_course' : 'record'}/${roleId}/${p}`;
}

export type UserRecordingPlaybackKind = 'file' | 'url' | 'none';
export interface UserRecordingPlaybackSource {
  kind: UserRecordingPlaybackKind;
  location: string;
  reason: string;
}

/** The lower-cased text after the last "." of the last "/" part of the path (query left out). */
function extensionOf(candidate: string): string {
  const path = candidate.split(/[?#]/)[0]!;
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

function tokenFields(token: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(token);
    return isJsonMap(v) ? v : {};
  } catch {
    return {};
  }
}

export const UserRecordingPlaybackSourceResolver = {
  async resolve(audioToken: string, url: string, localPath: string, secondUrl: string): Promise<UserRecordingPlaybackSource> {
    const t = tokenFields(audioToken);
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const urls = [text(url), text(t['playUrl']), text(secondUrl), text(t['url'])].filter((u) => u !== '');
    const local = localPath.trim();
    const localExists = local !== '' && (await platform.files.exists(local).catch(() => false));
    if (localExists && directFormats.has(extensionOf(local))) return { kind: 'file', location: local, reason: 'local_file' };
    const direct = urls.find((u) => directFormats.has(extensionOf(u)));
    if (direct) return { kind: 'url', location: direct, reason: 'cloud_url' };
    if (localExists && extensionOf(local) === 'opus') return { kind: 'file', location: local, reason: 'local_opus' };
    const opus = urls.find((u) => extensionOf(u) === 'opus');
    if (opus) return { kind: 'url', location: opus, reason: 'cloud_opus' };
    return { kind: 'none', location: '', reason: 'no_supported_source' };
  },
};

/** An address for the log: a signed cloud address loses its query. */
export const withoutQuery = (url: string): string => url.split(/[?#]/)[0]!;

export class UserRecordingPlaybackHandle {
  private done = false;
  constructor(
    readonly player: AudioPlayer,
    private readonly subscription: { cancel(): void },
    readonly owner: string,
  ) {}

  async stop(reason = 'manual_stop'): Promise<void> {
    if (this.done) return;
    if (this.player.state === 'playing' || this.player.state === 'paused') await this.player.stop().catch(() => {});
    await this.dispose(reason);
  }

  async dispose(reason = 'dispose'): Promise<void> {
    if (this.done) return;
    this.done = true;
    this.subscription.cancel();
    await this.player.dispose().catch(() => {});
    log().info(`[USER_RECORDING] ${this.owner} dispose reason=${reason}`);
  }
}

export async function createUserRecordingPlaybackHandle(onComplete: () => void, owner: string): Promise<UserRecordingPlaybackHandle | null> {
  const player = await getMainAudioPlayer({ playerId: `${owner}_${Math.floor(clock.now())}` });
  if (!player) return null;
  try {
    await ensurePlaybackAudioSession({ player });
    await player.setVolume(1);
    await player.setReleaseMode('release');
    await player.setPlaybackRate(1);
    let handle: UserRecordingPlaybackHandle | null = null;
    let fired = false;
    const sub = player.onPlayerComplete.listen(() => {
      if (fired) return;
      fired = true;
      log().info(`[USER_RECORDING] ${owner} play_complete`);
      onComplete();
      void handle?.dispose('player_complete');
    });
    handle = new UserRecordingPlaybackHandle(player, sub, owner);
    return handle;
  } catch (e) {
    await player.dispose().catch(() => {});
    log().error(`[USER_RECORDING] ${owner} setup failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export async function playUserRecordingHandleFile(handle: UserRecordingPlaybackHandle, path: string): Promise<boolean> {
  if (path.trim() === '') return false;
  const stat = await platform.files.stat(path).catch(() => null);
  if (!stat) return false;
  if (stat.size === 0) return false;
  await delay(50);
  try {
    await ensurePlaybackAudioSession({ player: handle.player });
    await handle.player.play(DeviceFileSource(path));
    return true;
  } catch (e) {
    log().error(`[USER_RECORDING] file play failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

export async function playUserRecordingHandleUrl(handle: UserRecordingPlaybackHandle, url: string): Promise<boolean> {
  if (url.trim() === '') return false;
  try {
    await handle.player.play(UrlSource(url));
    return true;
  } catch (e) {
    log().error(`[USER_RECORDING] url play failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

export async function stopUserRecordingPlaybackHandle(handle: UserRecordingPlaybackHandle | null, reason: string): Promise<void> {
  if (handle) await handle.stop(reason);
}
