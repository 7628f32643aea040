import { FileSystemError } from './files';

/** Maps a DOMException from OPFS to our error kinds. */
export function fsErrorFrom(e: unknown, path: string, typeMismatch = 'not_a_directory'): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const name = (e as { name?: string } | null)?.name ?? '';
  const msg = (e as { message?: string } | null)?.message ?? String(e);
  const kind =
    name === 'NotFoundError'
      ? 'not_found'
      : name === 'QuotaExceededError'
        ? 'quota'
        : name === 'NoModificationAllowedError' || name === 'InvalidStateError'
          ? 'busy'
          : name === 'TypeMismatchError'
            ? typeMismatch
            : 'io';
  return new FileSystemError(`${msg} (${path})`, kind, path);
}
