// Cached speech files are written beside their target and renamed into place,
// so a player or a cache check never sees half a file; deletes treat a file
// that is already gone as done.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { dirname, FileSystemError } from '../../platform/files/files';

/** The operating system's "no such file" code; the file store calls it "not_found". */
export const noSuchFileErrorCode = 2;

/** The operating-system error code of a file-store error (2 for a missing file), or null. */
export function fileErrorCode(e: unknown): number | null {
  if (!(e instanceof FileSystemError)) return null;
  return e.kind === 'not_found' ? noSuchFileErrorCode : null;
}

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice in one process. */
function microsNow(): number {
  const micros = Math.floor(clock.now() * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

export function atomicTempPath(path: string): string {
  return `${path}.part.${microsNow()}`;
}

export async function safeDeleteIfExists(path: string, reason: string): Promise<void> {
  try {
    await platform.files.delete(path);
  } catch (e) {
    if (fileErrorCode(e) === noSuchFileErrorCode) return;
    if (e instanceof FileSystemError) {
      LoggerManager.getInstance().warning(`[tts-file] delete failed (${reason}): ${path}, error: ${String(e)}`);
    }
    throw e;
  }
}

/**
 * Folders each file store made for these writes in this process. Making a
 * folder walks and creates every level of its path, which costs a speech
 * segment more than its own write; a folder removed since is met by the
 * write's "not found" and made again.
 */
const madeFolders = new WeakMap<object, Set<string>>();

/** Runs a write into `folder`, making the folder first when this process has not made it (or it went since). */
async function intoFolder<T>(files: typeof platform.files, folder: string, write: () => Promise<T>): Promise<T> {
  let made = madeFolders.get(files);
  if (!made) madeFolders.set(files, (made = new Set()));
  if (made.has(folder)) {
    try {
      return await write();
    } catch (e) {
      if (!(e instanceof FileSystemError) || e.kind !== 'not_found') throw e;
      made.delete(folder);
    }
  }
  await files.mkdirs(folder);
  made.add(folder);
  return write();
}

/** Writes `bytes` to `path` through a temporary file; resolves to the path written. */
export async function writeBytesToFileAtomically(path: string, bytes: Uint8Array, reason: string): Promise<string> {
  const files = platform.files;
  const temp = atomicTempPath(path);
  const folder = dirname(path);
  try {
    // Where the store writes and moves in one step, a segment about to play waits for one round trip.
    if (files.replaceInOneStep && (await intoFolder(files, folder, () => files.replaceInOneStep!(path, temp, bytes)))) return path;
    await intoFolder(files, folder, () => files.writeBytes(temp, bytes));
    try {
      await files.rename(temp, path);
    } catch (e) {
      if (!(e instanceof FileSystemError)) throw e;
      await safeDeleteIfExists(path, reason + ' atomic replace');
      await files.rename(temp, path);
    }
    return path;
  } catch (first) {
    try {
      await safeDeleteIfExists(temp, reason + ' temp cleanup');
    } catch {
      // the write's own error is the one the caller needs
    }
    throw first;
  }
}
