// Path checks shared by every FileStore: absolute texts, no "." or ".."
// tricks, and always inside one of the two app folders.

import { FileSystemError } from './files';

/** The segments of an absolute path; refuses relative paths and "..". */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FileSystemError(`not an absolute path: ${path}`, 'io', path);
  }
  const parts: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..' || seg.includes('\0')) throw new FileSystemError(`invalid path: ${path}`, 'io', path);
    parts.push(seg);
  }
  return parts;
}

export const enc = new TextEncoder();
export const dec = new TextDecoder();

export function toBytes(data: Uint8Array | string | undefined): Uint8Array {
  if (data === undefined) return new Uint8Array(0);
  return typeof data === 'string' ? enc.encode(data) : data;
}

/** Runs operations on one path one after another, in call order. */
export class PathLocks {
  private tails = new Map<string, Promise<unknown>>();

  run<T>(keys: string | string[], fn: () => Promise<T>): Promise<T> {
    const list = [...new Set(Array.isArray(keys) ? keys : [keys])].sort();
    const prev = Promise.all(list.map((k) => this.tails.get(k) ?? Promise.resolve()));
    const result = prev.then(fn, fn);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    for (const k of list) this.tails.set(k, settled);
    void settled.then(() => {
      for (const k of list) if (this.tails.get(k) === settled) this.tails.delete(k);
    });
    return result;
  }
}
