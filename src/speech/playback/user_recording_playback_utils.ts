// Replaying a learner's own recording. Each playback runs on a handle with a
// player of its own, named after its owner; the handle reports completion
// once and is always stopped and released through itself, so a bubble that is
// tapped again or a screen that closes can never leave a player behind.

import { clock, delay } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { DeviceFileSource, UrlSource, type PlatformAudioPlayer, type Subscription } from '../../platform/audio/audio';
import { ensurePlaybackAudioSession } from './audio_player_manager';
import { shouldResetMainAudioPlayerAfterPlayError } from './audio_playback_retry_utils';
import { _normalizeTraceValue } from './tts_trace';

/**
 * Picks the logger method for a line; the level is not written into the line's own text.
 */
export enum UserRecordingTraceLevel {
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/**
 * Each member needs its entry in userRecordingFolders, whose Record type makes the compiler insist
 * on it.
 */
export enum UserRecordingDirectory {
  role = 'role',
  liteCourse = 'liteCourse',
}

export const userRecordingTraceTag = '[USER_RECORDING_TRACE]';
/**
 * Counted without the "..." that marks a cut, so a shortened location is 123 characters long.
 */
const locationLimit = 120;

/** Web addresses lose their query and fragment: a cloud address may be signed. */
function summarizeLocation(location: string | null | undefined): string {
  const t = (location ?? '').trim();
  if (t === '') return '';
  // The query goes before the length is measured, so a long signature does not use up the room for
  // the path. Other locations stay whole, because "?" and "#" may be part of a file name.
  const bare = /^https?:\/\//i.test(t) ? t.replace(/[?#].*$/s, '') : t;
  return bare.length > locationLimit ? bare.slice(0, locationLimit) + '...' : bare;
}

export interface UserRecordingTraceFields {
  error?: unknown;
  kind?: string | null;
  location?: string | null;
  reason?: string | null;
}

/**
 * Items keep this fixed order, and those that are null, undefined or blank are dropped.
 * Normalising turns commas inside values into ";", so ", " appears only between items and a line
 * can be split on it.
 */
export function buildUserRecordingTraceMessage(phase: string, playerId: string | null, source: string, status: string, f: UserRecordingTraceFields = {}): string {
  const items: [string, unknown][] = [
    ['phase', phase],
    ['source', source],
    ['kind', f.kind],
    ['player', playerId],
    ['status', status],
    ['location', summarizeLocation(f.location)],
    ['reason', f.reason],
    ['error', f.error],
  ];
  const parts: string[] = [];
  for (const [name, value] of items) {
    const v = _normalizeTraceValue(value);
    if (v !== '') parts.push(`${name}=${v}`);
  }
  return parts.length === 0 ? userRecordingTraceTag : userRecordingTraceTag + ' ' + parts.join(', ');
}

export function logUserRecordingTrace(
  level: UserRecordingTraceLevel,
  phase: string,
  playerId: string | null,
  source: string,
  status: string,
  f: UserRecordingTraceFields = {},
): void {
  // Covers building the line as well as writing it: playback code calls this in the middle of its
  // work and must not fail because a trace did.
  try {
    const line = buildUserRecordingTraceMessage(phase, playerId, source, status, f);
    const log = LoggerManager.getInstance();
    if (level === UserRecordingTraceLevel.error) log.error(line);
    else if (level === UserRecordingTraceLevel.warning) log.warning(line);
    else log.info(line);
  } catch (e) {
    console.error('user recording trace failed:', e);
  }
}

/**
 * Ties one player to its owner's name and to the recording last started on it. A manual stop and a
 * natural completion both end in dispose, which releases the player and is final. A failed play
 * does not dispose the handle, so the caller still has to stop it.
 */
export class UserRecordingPlaybackHandle {
  _isDisposed = false;
  kind: string | null = null;
  location: string | null = null;
  /**
   * Set after construction, because the listener it belongs to needs the finished handle.
   */
  completeSubscription: Subscription | null = null;

  constructor(
    readonly player: PlatformAudioPlayer,
    readonly owner: string,
  ) {}

  get playerId(): string | null {
    return this.player.playerId;
  }

  /**
   * Called before a play starts, so that the later stop and completion lines can name the
   * recording although their callers do not pass it.
   */
  markPlayback(kind: string, location: string): void {
    this.kind = kind;
    this.location = location;
  }

  private trace(level: UserRecordingTraceLevel, phase: string, status: string, f: UserRecordingTraceFields = {}): void {
    // The given fields are spread last, so a caller's own kind or location would replace the
    // remembered one.
    logUserRecordingTrace(level, phase, this.playerId, this.owner, status, { kind: this.kind, location: this.location, ...f });
  }

  async stop(named: { reason?: string } = {}): Promise<void> {
    const reason = named.reason ?? 'manual_stop';
    // A handle that has ended, for example by completion, is left alone without a trace line, so
    // callers may stop it without asking first.
    if (this._isDisposed) return;
    this.trace(UserRecordingTraceLevel.info, 'play_stop', 'begin', { reason });
    try {
      const s = this.player.state;
      // In other states there is nothing to halt, and the dispose below releases the player
      // anyway.
      if (s === 'playing' || s === 'paused') await this.player.stop();
      this.trace(UserRecordingTraceLevel.info, 'play_stop', 'end', { reason });
    } catch (e) {
      this.trace(UserRecordingTraceLevel.error, 'play_stop', 'error', { reason, error: e });
    }
    // Outside the try, so the player is released even when stopping it failed. The reason is
    // passed on, so the play_stop and dispose lines of one ending agree.
    await this.dispose({ reason });
  }

  async dispose(named: { reason?: string } = {}): Promise<void> {
    const reason = named.reason ?? 'dispose';
    if (this._isDisposed) return;
    // Set before the first await: a second call that arrives while the player is still being
    // released returns above instead of releasing it again.
    this._isDisposed = true;
    try {
      this.completeSubscription?.cancel();
    } catch {
      // a cancelled subscription has nothing left to release
    }
    this.completeSubscription = null;
    try {
      await this.player.dispose();
    } catch {
      // the player is dropped either way
    }
    // Written once the release has ended, whether it worked or failed, so this line does not prove
    // that the player released without an error.
    this.trace(UserRecordingTraceLevel.info, 'dispose', 'end', { reason });
  }
}

/**
 * Gives a handle whose player is configured but not playing yet, or null when any step of the
 * preparation failed; callers check for null instead of catching.
 */
export async function createUserRecordingPlaybackHandle(onCompleted: () => void, owner: string): Promise<UserRecordingPlaybackHandle | null> {
  // With owner "owner" and a clock at 1000 the id is "owner_1000"; the same id ties together the
  // trace lines of one handle.
  const playerId = `${owner}_${clock.now()}`;
  // Declared outside the try so that the catch can release a player whose set-up failed half way.
  let player: PlatformAudioPlayer | null = null;
  try {
    player = platform.audio.createPlayer(playerId);
    await ensurePlaybackAudioSession({ player });
    await player.setVolume(1.0);
    await player.setReleaseMode('release');
    await player.setPlayerMode('mediaPlayer');
    await player.setPlaybackRate(1.0);
    const handle = new UserRecordingPlaybackHandle(player, owner);
    let completed = false;
    const sub = player.onPlayerComplete.listen(() => {
      if (completed) return;
      // Set before the callback runs, so a further completion event cannot report the end twice.
      completed = true;
      // Kind and location are read from the handle when playback ends, since nothing has been
      // marked when the listener is attached.
      logUserRecordingTrace(UserRecordingTraceLevel.info, 'play_complete', playerId, owner, 'end', { kind: handle.kind, location: handle.location });
      // An error thrown by the owner's callback is kept here; otherwise the release below would be
      // skipped.
      try {
        onCompleted();
      } catch (e) {
        console.error('recording completion callback failed:', e);
      }
      // Not awaited, as the listener is synchronous. The handle still counts as disposed right
      // away, because dispose sets its flag before its first await.
      void handle.dispose({ reason: 'player_complete' });
      sub.cancel();
    });
    handle.completeSubscription = sub;
    logUserRecordingTrace(UserRecordingTraceLevel.info, 'create_handle', playerId, owner, 'success');
    return handle;
  } catch (e) {
    // Still null when createPlayer itself threw, and then there is nothing to release.
    if (player) {
      try {
        await player.dispose();
      } catch {
        // nothing more to release
      }
    }
    logUserRecordingTrace(UserRecordingTraceLevel.error, 'create_handle', playerId, owner, 'error', { error: e });
    return null;
  }
}

export async function playUserRecordingHandleFile(handle: UserRecordingPlaybackHandle, path: string): Promise<boolean> {
  // Names the path itself because the handle is not marked until the checks have passed, and gives
  // false so that a check can return it directly.
  const warn = (status: string, reason: string) => {
    logUserRecordingTrace(UserRecordingTraceLevel.warning, 'play_error', handle.playerId, handle.owner, status, { kind: 'file', location: path, reason });
    return false;
  };
  if (path === '') return warn('invalid', 'empty_path');
  let size: number;
  try {
    // No entry, a directory and a failing stat all count as file_missing; only a file that exists
    // with size 0 is reported as file_empty.
    const st = await platform.files.stat(path);
    if (st === null || st.isDirectory) return warn('missing', 'file_missing');
    size = st.size;
  } catch {
    return warn('missing', 'file_missing');
  }
  if (size === 0) return warn('invalid', 'file_empty');
  handle.markPlayback('file', path);
  logUserRecordingTrace(UserRecordingTraceLevel.info, 'play_start', handle.playerId, handle.owner, 'begin', { kind: 'file', location: path });
  // Waits 50 ms on the clock, so a play under a fake clock finishes only after the clock is
  // advanced. The URL play has no such wait.
  await delay(50);
  try {
    await ensurePlaybackAudioSession({ player: handle.player });
    await handle.player.play(DeviceFileSource(path));
    logUserRecordingTrace(UserRecordingTraceLevel.info, 'play_success', handle.playerId, handle.owner, 'success', { kind: 'file', location: path });
    return true;
  } catch (e) {
    // The check only selects the reason written to the trace; the result is false either way.
    const reason = shouldResetMainAudioPlayerAfterPlayError(e) ? 'should_reset_main_player' : 'play_failed';
    logUserRecordingTrace(UserRecordingTraceLevel.error, 'play_error', handle.playerId, handle.owner, 'error', { kind: 'file', location: path, reason, error: e });
    return false;
  }
}

/**
 * Like the file play it reports failure as false and does not throw, but the only check made
 * beforehand is for a blank address; an unreachable one shows up as play_failed.
 */
export async function playUserRecordingHandleUrl(handle: UserRecordingPlaybackHandle, url: string): Promise<boolean> {
  if (url.trim() === '') {
    logUserRecordingTrace(UserRecordingTraceLevel.warning, 'play_error', handle.playerId, handle.owner, 'invalid', { kind: 'url', location: url, reason: 'empty_url' });
    return false;
  }
  handle.markPlayback('url', url);
  logUserRecordingTrace(UserRecordingTraceLevel.info, 'play_start', handle.playerId, handle.owner, 'begin', { kind: 'url', location: url });
  try {
    await ensurePlaybackAudioSession({ player: handle.player });
    await handle.player.play(UrlSource(url));
    logUserRecordingTrace(UserRecordingTraceLevel.info, 'play_success', handle.playerId, handle.owner, 'success', { kind: 'url', location: url });
    return true;
  } catch (e) {
    logUserRecordingTrace(UserRecordingTraceLevel.error, 'play_error', handle.playerId, handle.owner, 'error', { kind: 'url', location: url, reason: 'play_failed', error: e });
    return false;
  }
}

/**
 * Accepts a missing handle, so an owner can call it whether or not a playback was ever created.
 */
export async function stopUserRecordingPlaybackHandle(handle: UserRecordingPlaybackHandle | null | undefined, reason: string): Promise<void> {
  if (handle) await handle.stop({ reason });
}

/**
 * These names are part of the path of every recording stored by bare name; changing one makes
 * existing names point to another folder.
 */
const userRecordingFolders: Record<UserRecordingDirectory, string> = {
  [UserRecordingDirectory.role]: 'record',
  [UserRecordingDirectory.liteCourse]: 'record_lite_course',
};

/** The playable path of a stored recording name (absolute paths and web addresses pass unchanged). */
export function resolveUserRecordingPath(directory: UserRecordingDirectory, documentsPath: string, ownerId: number, name: string): string {
  const t = name.trim();
  if (t === '') return '';
  if (/^(\/|file:\/\/|https?:\/\/)/.test(t)) return t;
  // Role, "/docs", owner 12 and "17.wav" give "/docs/record/12/17.wav".
  return `${documentsPath}/${userRecordingFolders[directory]}/${ownerId}/${t}`;
}

/** An address for the log: a signed cloud address loses its query. */
export const withoutQuery = (url: string): string => url.split(/[?#]/)[0]!;

export async function resolveUserRecordingPathFromDocuments(
  ownerId: number,
  name: string,
  named: { directory?: UserRecordingDirectory } = {},
): Promise<string> {
  // Asked on each call and not kept, so a bare name follows the documents folder the platform
  // reports at that moment.
  const docs = await platform.files.documentsDir();
  return resolveUserRecordingPath(named.directory ?? UserRecordingDirectory.role, docs, ownerId, name);
}
