// FileStore on the real disk (node:fs/promises), rooted at one folder with
// "documents" and "tmp" inside. For Node tests and tools only; the web bundle
// must not import it.

import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { FileSystemError, type DirEntry, type FileStat, type FileStore } from './files';
import { dec, enc, PathLocks, toBytes } from './paths';

/**
 * Maps Node's error codes to the kinds shared by all stores. A code that is not listed becomes
 * 'io' in fsError.
 */
const CODE_KINDS: Record<string, string> = {
  ENOENT: 'not_found',
  EEXIST: 'exists',
  ENOTEMPTY: 'exists',
  ENOTDIR: 'not_a_directory',
  EISDIR: 'is_a_directory',
  ERR_FS_EISDIR: 'is_a_directory',
  ENOSPC: 'quota',
  EDQUOT: 'quota',
  EBUSY: 'busy',
  ETXTBSY: 'busy',
};

/**
 * An error that already has a kind passes through unchanged. copy depends on this, since it throws
 * its own folder errors inside the try block.
 */
function fsError(e: unknown, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const code = (e as NodeJS.ErrnoException)?.code ?? '';
  return new FileSystemError((e as Error)?.message ?? String(e), CODE_KINDS[code] ?? 'io', path);
}

export class NodeFileStore implements FileStore {
  readonly docs: string;
  readonly tmp: string;
  /**
   * Locks are keyed by the resolved path, so different spellings of one path meet at the same
   * lock.
   */
  private readonly locks = new PathLocks();
  private ready: Promise<void> | null = null;

  constructor(root: string) {
    // resolve gives an absolute root without a trailing separator, which the string comparisons in
    // resolve() and isRoot() need.
    const r = nodePath.resolve(root);
    this.docs = nodePath.join(r, 'documents');
    this.tmp = nodePath.join(r, 'tmp');
  }

  async documentsDir(): Promise<string> {
    // The folder is on disk before its path is handed out.
    await this.ensureRoots();
    return this.docs;
  }
  async temporaryDir(): Promise<string> {
    await this.ensureRoots();
    return this.tmp;
  }

  async exists(path: string): Promise<boolean> {
    // Only a missing path gives false; other failures, such as a denied access, are thrown by
    // stat.
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = await this.resolve(path);
    try {
      const s = await fs.stat(p);
      return { size: s.isDirectory() ? 0 : s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // ENOTDIR means that a parent on the path is a file. That counts as missing here, as it does
      // in the memory store.
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw fsError(e, path);
    }
  }

  async mkdirs(path: string): Promise<void> {
    const p = await this.resolve(path);
    try {
      // With recursive, an existing folder is no error and missing parents are made on the way.
      await fs.mkdir(p, { recursive: true });
    } catch (e) {
      throw fsError(e, path);
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const p = await this.resolve(path);
    try {
      const entries = await fs.readdir(p, { withFileTypes: true });
      return entries
        .map((d) => ({ name: d.name, path: nodePath.join(p, d.name), isDirectory: d.isDirectory() }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (e) {
      throw fsError(e, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = await this.resolve(path);
    // Reads take the same lock as writes, so a read through this store does not catch a file that
    // writeFile has emptied but not yet filled.
    return this.locks.run(p, async () => {
      try {
        // Turns Node's Buffer into a plain Uint8Array. The two differ in behaviour: slice() on a
        // Buffer shares memory, on a Uint8Array it copies.
        return new Uint8Array(await fs.readFile(p));
      } catch (e) {
        throw fsError(e, path);
      }
    });
  }

  async readText(path: string): Promise<string> {
    return dec.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array, opts?: { recursive?: boolean }): Promise<void> {
    const p = await this.resolveFile(path);
    // Runs before the file's lock is taken and throws with its own kind if a file is in the way.
    if (opts?.recursive) await this.mkdirs(nodePath.dirname(p));
    await this.locks.run(p, async () => {
      try {
        await fs.writeFile(p, data);
      } catch (e) {
        throw fsError(e, path);
      }
    });
  }

  async writeText(path: string, text: string, opts?: { recursive?: boolean }): Promise<void> {
    await this.writeBytes(path, enc.encode(text), opts);
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    // Calls started together wait on the same steps before they ask for the lock, so they queue in
    // call order. An extra await on only some paths through here could break that.
    const p = await this.resolveFile(path);
    await this.locks.run(p, async () => {
      try {
        await fs.appendFile(p, data);
      } catch (e) {
        throw fsError(e, path);
      }
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, enc.encode(text));
  }

  async createExclusive(path: string, data?: Uint8Array | string): Promise<void> {
    const p = await this.resolveFile(path);
    await this.locks.run(p, async () => {
      try {
        // The 'wx' flag makes the test and the creation one step of the operating system, so only
        // one creator wins, even between processes. A folder at the path also gives EEXIST.
        await fs.writeFile(p, toBytes(data), { flag: 'wx' });
      } catch (e) {
        throw fsError(e, path);
      }
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const a = await this.resolve(from);
    const b = await this.resolveFile(to);
    // Both paths stay locked for the checks and the copy, so no other locked operation of this
    // store can change either in between.
    await this.locks.run([a, b], async () => {
      try {
        // Tested by hand because the code copyFile gives for a folder depends on the platform. A
        // missing source already rejects in stat and becomes not_found.
        if ((await fs.stat(a)).isDirectory()) throw new FileSystemError(`is a folder: ${from}`, 'is_a_directory', from);
        // A missing target is the normal case, so a failed stat counts as "no folder there".
        if ((await fs.stat(b).catch(() => null))?.isDirectory()) {
          throw new FileSystemError(`is a folder: ${to}`, 'is_a_directory', to);
        }
        await fs.copyFile(a, b);
      } catch (e) {
        throw fsError(e, from);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = await this.resolve(from);
    const b = await this.resolve(to);
    // Only the source needs this test. An app folder as the target is caught further down as an
    // existing folder.
    if (this.isRoot(a)) throw new FileSystemError(`cannot move an app folder: ${from}`, 'busy', from);
    if (a === b) return;
    await this.locks.run([a, b], async () => {
      const src = await fs.stat(a).catch(() => null);
      if (!src) throw new FileSystemError(`no such file: ${from}`, 'not_found', from);
      // The added separator keeps siblings apart: moving "sub" to "sub2" is allowed, moving it to
      // "sub/inner" is not.
      if (src.isDirectory() && b.startsWith(a + nodePath.sep)) {
        throw new FileSystemError(`cannot move a folder into itself: ${to}`, 'io', to);
      }
      // Same outcome as the browser: a folder is never replaced.
      const target = await fs.stat(b).catch(() => null);
      // Left to itself, rename on POSIX systems replaces an empty folder with another one without
      // an error.
      if (target?.isDirectory()) {
        throw new FileSystemError(`target is a folder: ${to}`, src.isDirectory() ? 'exists' : 'is_a_directory', to);
      }
      if (target && src.isDirectory()) throw new FileSystemError(`target is a file: ${to}`, 'not_a_directory', to);
      try {
        await fs.rename(a, b);
      } catch (e) {
        throw fsError(e, to);
      }
    });
  }

  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const p = await this.resolve(path);
    await this.locks.run(p, async () => {
      // lstat looks at a symbolic link itself, so deleting a link removes the link and not the
      // folder it points to.
      const s = await fs.lstat(p).catch(() => null);
      if (!s) return;
      if (s.isDirectory() && !opts?.recursive) {
        throw new FileSystemError(`is a folder (delete it with recursive): ${path}`, 'is_a_directory', path);
      }
      try {
        if (this.isRoot(p)) {
          // The app folders stay; only their contents go.
          for (const name of await fs.readdir(p)) await fs.rm(nodePath.join(p, name), { recursive: true, force: true });
          return;
        }
        // With force, an entry that disappears after the lstat is still no error.
        await fs.rm(p, { recursive: !!opts?.recursive, force: true });
      } catch (e) {
        throw fsError(e, path);
      }
    });
  }

  // ---- internals

  private ensureRoots(): Promise<void> {
    // The promise is kept, so the first callers share one pair of mkdir calls and later ones find
    // it settled.
    this.ready ??= Promise.all([fs.mkdir(this.docs, { recursive: true }), fs.mkdir(this.tmp, { recursive: true })]).then(
      () => undefined,
    );
    return this.ready;
  }

  private isRoot(p: string): boolean {
    return p === this.docs || p === this.tmp;
  }

  /** An absolute path inside one of the two folders; anything else is refused. */
  private async resolve(path: string): Promise<string> {
    if (typeof path !== 'string' || !nodePath.isAbsolute(path) || path.includes('\0')) {
      throw new FileSystemError(`not an absolute path: ${path}`, 'io', path);
    }
    // Must come before nodePath.resolve, which would fold the dots away: documents/../tmp would
    // then pass as tmp. Both kinds of slash are split on every platform.
    if (path.split(/[\\/]/).includes('..')) throw new FileSystemError(`invalid path: ${path}`, 'io', path);
    const p = nodePath.resolve(path);
    // Comparing with the separator added keeps out a neighbour such as "documents-old", which
    // merely starts with the same letters.
    const inside = (root: string) => p === root || p.startsWith(root + nodePath.sep);
    if (!inside(this.docs) && !inside(this.tmp)) {
      throw new FileSystemError(`outside the app folders: ${path}`, 'io', path);
    }
    // Placed after the checks, so a refused path creates nothing on disk.
    await this.ensureRoots();
    return p;
  }

  /**
   * For operations that store a file at the path: an app folder is refused here, before the disk
   * is asked to write to it.
   */
  private async resolveFile(path: string): Promise<string> {
    const p = await this.resolve(path);
    if (this.isRoot(p)) throw new FileSystemError(`is a folder: ${path}`, 'is_a_directory', path);
    return p;
  }
}

