// FileStore over the Origin Private File System. "/documents/..." and
// "/tmp/..." live in OPFS folders "documents" and "tmp". Operations on a path
// run one at a time so appends never interleave; appends seek to the end of
// a writable that keeps the existing data.

import { FileSystemError, type DirEntry, type FileBatch, type FileStat, type FileStore } from './files';
import { fsErrorFrom } from './opfs_errors';
import { appendInPlace, replaceInPlace } from './opfs_in_place_append';
import { dec, enc, PathLocks, splitPath, toBytes } from './paths';

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

interface IterableDir {
  entries(): AsyncIterableIterator<[string, Handle]>;
}
interface Movable {
  move?(dest: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// Each OPFS call is a round trip to the browser's storage thread: batches keep
// this many in flight instead of paying them one after another.
const IN_FLIGHT = 32;

const ROOTS = ['documents', 'tmp'];

export class OpfsFileStore implements FileStore {
  private readonly locks = new PathLocks();
  private rootDir: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * Folder handles found before, by path: each step of a walk from the root
   * is a round trip to the storage thread, and a speech segment's write,
   * check and move walk the same folders several times. Only this store
   * removes or moves folders here, and it forgets them when it does.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  /** Forgets the folder handles at and under `segs`. */
  private forgetFolders(segs: string[]): void {
    const k = key(segs);
    for (const f of [...this.folders.keys()]) if (f === k || f.startsWith(k + '/')) this.folders.delete(f);
  }

  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async documentsDir(): Promise<string> {
    return '/documents';
  }
  async temporaryDir(): Promise<string> {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.lookup(this.segments(path), path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const h = await this.lookup(this.segments(path), path);
    if (!h) return null;
    if (h.kind === 'directory') return { size: 0, modified: 0, isDirectory: true };
    try {
      const f = await h.getFile();
      return { size: f.size, modified: f.lastModified, isDirectory: false };
    } catch (e) {
      throw fsErrorFrom(e, path);
    }
  }

  async mkdirs(path: string): Promise<void> {
    const segs = this.segments(path);
    await this.locks.run(key(segs), async () => {
      try {
        await this.dir(segs, true, path);
      } catch (e) {
        const err = fsErrorFrom(e, path);
        // A file where the folder itself should be.
        if (err.kind === 'not_a_directory' && (await this.lookup(segs, path))?.kind === 'file') {
          throw new FileSystemError(`a file is in the way: ${path}`, 'exists', path);
        }
        throw err;
      }
    });
  }

  async list(path: string): Promise<DirEntry[]> {
    const segs = this.segments(path);
    const d = await this.dirOrFail(segs, path);
    const base = '/' + segs.join('/');
    const out: DirEntry[] = [];
    try {
      for await (const [name, h] of (d as unknown as IterableDir).entries()) {
        out.push({ name, path: `${base}/${name}`, isDirectory: h.kind === 'directory' });
      }
    } catch (e) {
      throw fsErrorFrom(e, path);
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** The stored file itself, so an object URL can point at it without a copy in memory. */
  async readBlob(path: string): Promise<Blob> {
    const segs = this.segments(path);
    return this.locks.run(key(segs), async () => {
      const fh = await this.fileOrFail(segs, path);
      try {
        return await fh.getFile();
      } catch (e) {
        throw fsErrorFrom(e, path);
      }
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const segs = this.segments(path);
    return this.locks.run(key(segs), async () => {
      const fh = await this.fileOrFail(segs, path);
      try {
        return new Uint8Array(await (await fh.getFile()).arrayBuffer());
      } catch (e) {
        throw fsErrorFrom(e, path);
      }
    });
  }

  async readText(path: string): Promise<string> {
    return dec.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array, opts?: { recursive?: boolean }): Promise<void> {
    const segs = this.fileSegments(path);
    if (opts?.recursive) await this.mkdirs('/' + segs.slice(0, -1).join('/'));
    await this.locks.run(key(segs), () => this.writeFile(segs, path, data, false));
  }

  async writeText(path: string, text: string, opts?: { recursive?: boolean }): Promise<void> {
    await this.writeBytes(path, enc.encode(text), opts);
  }

  async writeMany(files: FileBatch): Promise<void> {
    // Folder handles are looked up once per batch rather than walked from the root for every file.
    const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
    const dirAt = (segs: string[], path: string): Promise<FileSystemDirectoryHandle> => {
      const k = key(segs);
      let d = dirs.get(k);
      if (!d) {
        d =
          segs.length <= 1
            ? this.dir(segs, true, path)
            : dirAt(segs.slice(0, -1), path).then(async (parent) => {
                try {
                  return await parent.getDirectoryHandle(segs[segs.length - 1]!, { create: true });
                } catch (e) {
                  throw fsErrorFrom(e, path, 'exists');
                }
              });
        dirs.set(k, d);
      }
      return d;
    };
    await eachInFlight(files, async ({ path, data }) => {
      const segs = this.fileSegments(path);
      const parent = await dirAt(segs.slice(0, -1), path);
      // A batch's new files go through writable streams, several at once: the one in-place writer would take them in turn.
      await this.locks.run(key(segs), () => writeInto(parent, segs[segs.length - 1]!, path, data, false));
    });
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    const segs = this.fileSegments(path);
    await this.locks.run(key(segs), () => this.writeFile(segs, path, data, true));
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, enc.encode(text));
  }

  async createExclusive(path: string, data?: Uint8Array | string): Promise<void> {
    const segs = this.fileSegments(path);
    await this.locks.run(key(segs), async () => {
      if (await this.lookup(segs, path)) throw new FileSystemError(`already exists: ${path}`, 'exists', path);
      await this.writeFile(segs, path, toBytes(data), false);
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const a = this.segments(from);
    const b = this.fileSegments(to);
    await this.locks.run([key(a), key(b)], async () => {
      const fh = await this.fileOrFail(a, from);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await (await fh.getFile()).arrayBuffer());
      } catch (e) {
        throw fsErrorFrom(e, from);
      }
      await this.writeFile(b, to, bytes, false);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.segments(from);
    const b = this.segments(to);
    if (a.length < 2) throw new FileSystemError(`cannot move an app folder: ${from}`, 'busy', from);
    if (key(a) === key(b)) return;
    await this.locks.run([key(a), key(b)], async () => {
      // Both look-ups are round trips to the storage thread: they run together, the source's answer first.
      const targetLookup = this.lookup(b, to);
      targetLookup.catch(() => undefined);
      const src = await this.lookup(a, from);
      if (!src) throw new FileSystemError(`no such file: ${from}`, 'not_found', from);
      if (src.kind === 'directory' && b.length > a.length && a.every((s, i) => b[i] === s)) {
        throw new FileSystemError(`cannot move a folder into itself: ${to}`, 'io', to);
      }
      const target = await targetLookup;
      if (target?.kind === 'directory') {
        throw new FileSystemError(`target is a folder: ${to}`, src.kind === 'directory' ? 'exists' : 'is_a_directory', to);
      }
      if (target && src.kind === 'directory') throw new FileSystemError(`target is a file: ${to}`, 'not_a_directory', to);
      const destDir = await this.dirOrFail(b.slice(0, -1), to);
      const name = b[b.length - 1]!;
      this.forgetFolders(a);
      this.forgetFolders(b);
      try {
        if (target) await destDir.removeEntry(name);
        const mover = src as unknown as Movable;
        if (typeof mover.move === 'function') {
          await mover.move(destDir, name);
          return;
        }
        if (src.kind === 'file') await moveFile(src, destDir, name);
        else await moveTree(src as FileSystemDirectoryHandle, destDir, name);
        const srcParent = await this.dirOrFail(a.slice(0, -1), from);
        await srcParent.removeEntry(a[a.length - 1]!, { recursive: true });
      } catch (e) {
        throw fsErrorFrom(e, to);
      }
    });
  }

  /** In the in-place writer: from a page, one round trip instead of one per OPFS step. */
  async replaceInOneStep(path: string, temp: string, data: Uint8Array): Promise<boolean> {
    const a = this.fileSegments(temp);
    const b = this.fileSegments(path);
    if (a.length !== b.length || key(a.slice(0, -1)) !== key(b.slice(0, -1)) || key(a) === key(b)) return false;
    return this.locks.run([key(a), key(b)], async () => {
      const parent = await this.dirOrFail(b.slice(0, -1), path);
      return replaceInPlace(parent, a[a.length - 1]!, b[b.length - 1]!, data, path);
    });
  }

  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const segs = this.segments(path);
    await this.locks.run(key(segs), async () => {
      const h = await this.lookup(segs, path);
      if (!h) return;
      if (h.kind === 'directory') {
        // A root keeps its own handle; what lies under it goes.
        if (segs.length === 1) for (const f of [...this.folders.keys()]) if (f.startsWith(key(segs) + '/')) this.folders.delete(f);
        if (segs.length > 1) this.forgetFolders(segs);
      }
      if (h.kind === 'directory' && !opts?.recursive) {
        throw new FileSystemError(`is a folder (delete it with recursive): ${path}`, 'is_a_directory', path);
      }
      try {
        if (segs.length === 1) {
          // The app folders stay; only their contents go.
          const d = h as FileSystemDirectoryHandle;
          const names: string[] = [];
          for await (const [name] of (d as unknown as IterableDir).entries()) names.push(name);
          for (const n of names) await d.removeEntry(n, { recursive: true });
          return;
        }
        const parent = await this.dirOrFail(segs.slice(0, -1), path);
        await parent.removeEntry(segs[segs.length - 1]!, { recursive: !!opts?.recursive });
      } catch (e) {
        if ((e as { name?: string })?.name === 'NotFoundError') return;
        throw fsErrorFrom(e, path);
      }
    });
  }

  // ---- internals

  private segments(path: string): string[] {
    const segs = splitPath(path);
    if (segs.length === 0 || !ROOTS.includes(segs[0]!)) {
      throw new FileSystemError(`outside the app folders: ${path}`, 'io', path);
    }
    return segs;
  }

  private fileSegments(path: string): string[] {
    const segs = this.segments(path);
    if (segs.length < 2) throw new FileSystemError(`is a folder: ${path}`, 'is_a_directory', path);
    return segs;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootDir ??= navigator.storage.getDirectory();
    return this.rootDir;
  }

  /** Walks to a folder; with `create` makes the missing ones. */
  private async dir(segs: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let from = segs.length;
    let d: FileSystemDirectoryHandle | undefined;
    for (; from > 0; from--) {
      d = this.folders.get(key(segs.slice(0, from)));
      if (d) break;
    }
    if (!d) d = await this.root();
    for (let i = from; i < segs.length; i++) {
      try {
        // The two app folders always exist.
        d = await d.getDirectoryHandle(segs[i]!, { create: create || i === 0 });
      } catch (e) {
        throw fsErrorFrom(e, path, 'not_a_directory');
      }
      this.folders.set(key(segs.slice(0, i + 1)), d);
    }
    return d;
  }

  private async dirOrFail(segs: string[], path: string): Promise<FileSystemDirectoryHandle> {
    return this.dir(segs, false, path);
  }

  /** The handle at a path, or null when nothing is there. */
  private async lookup(segs: string[], path: string): Promise<Handle | null> {
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(segs.slice(0, -1), false, path);
    } catch (e) {
      const err = fsErrorFrom(e, path);
      if (err.kind === 'not_found' || err.kind === 'not_a_directory') return null;
      throw err;
    }
    if (segs.length === 1) return parent.getDirectoryHandle(segs[0]!, { create: true });
    const name = segs[segs.length - 1]!;
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      const n = (e as { name?: string })?.name;
      if (n === 'NotFoundError') return null;
      if (n !== 'TypeMismatchError') throw fsErrorFrom(e, path);
    }
    try {
      return await parent.getDirectoryHandle(name);
    } catch (e) {
      if ((e as { name?: string })?.name === 'NotFoundError') return null;
      throw fsErrorFrom(e, path);
    }
  }

  private async fileOrFail(segs: string[], path: string): Promise<FileSystemFileHandle> {
    const parent = await this.dirOrFail(segs.slice(0, -1), path);
    try {
      return await parent.getFileHandle(segs[segs.length - 1]!);
    } catch (e) {
      throw fsErrorFrom(e, path, 'is_a_directory');
    }
  }

  private async writeFile(segs: string[], path: string, data: Uint8Array, append: boolean): Promise<void> {
    const parent = await this.dirOrFail(segs.slice(0, -1), path);
    if (!append) return writeInto(parent, segs[segs.length - 1]!, path, data);
    let fh: FileSystemFileHandle;
    try {
      fh = await parent.getFileHandle(segs[segs.length - 1]!, { create: true });
    } catch (e) {
      throw fsErrorFrom(e, path, 'is_a_directory');
    }
    if (append) {
      if (data.length === 0) return;
      // A writable that keeps existing data copies the whole file first.
      if (await appendInPlace(fh, data, path)) return;
    }
    let w: FileSystemWritableFileStream | null = null;
    try {
      w = await fh.createWritable({ keepExistingData: append });
      if (append) await w.seek((await fh.getFile()).size);
      await w.write(data as Uint8Array<ArrayBuffer>);
      await w.close();
      w = null;
    } catch (e) {
      await w?.abort().catch(() => undefined);
      throw fsErrorFrom(e, path);
    }
  }
}

function key(segs: string[]): string {
  return '/' + segs.join('/');
}

/**
 * Creates or replaces one file in `parent`. A new file is written in place
 * (a sync access handle, in the append worker from a page): a writable stream
 * writes a swap file and moves it over on close, which costs a fresh small
 * file (a speech segment about to play, a temporary copy) many times its
 * write. An existing file is replaced through a writable stream, and so is
 * every file of a batch (`inPlace` false).
 */
async function writeInto(parent: FileSystemDirectoryHandle, name: string, path: string, data: Uint8Array, inPlace = true): Promise<void> {
  let fh: FileSystemFileHandle | null = null;
  if (inPlace) {
    try {
      fh = await parent.getFileHandle(name);
    } catch (e) {
      if ((e as { name?: string })?.name !== 'NotFoundError') throw fsErrorFrom(e, path, 'is_a_directory');
    }
  }
  if (!fh) {
    try {
      fh = await parent.getFileHandle(name, { create: true });
    } catch (e) {
      throw fsErrorFrom(e, path, 'is_a_directory');
    }
    if (inPlace && (data.length === 0 || (await appendInPlace(fh, data, path)))) return;
  }
  let w: FileSystemWritableFileStream | null = null;
  try {
    w = await fh.createWritable();
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
    w = null;
  } catch (e) {
    await w?.abort().catch(() => undefined);
    throw fsErrorFrom(e, path);
  }
}

/** Runs `fn` over the items with up to IN_FLIGHT at once; rethrows the first failure after the rest settled. */
async function eachInFlight<T>(items: AsyncIterable<T> | Iterable<T>, fn: (item: T) => Promise<void>): Promise<void> {
  const it: AsyncIterator<T> | Iterator<T> =
    Symbol.asyncIterator in items ? (items as AsyncIterable<T>)[Symbol.asyncIterator]() : (items as Iterable<T>)[Symbol.iterator]();
  let failure: { e: unknown } | null = null;
  const lane = async () => {
    while (!failure) {
      let step: IteratorResult<T>;
      try {
        step = await it.next();
      } catch (e) {
        failure ??= { e };
        return;
      }
      if (step.done) return;
      try {
        await fn(step.value);
      } catch (e) {
        failure ??= { e };
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  if (failure) {
    await Promise.resolve(it.return?.()).catch(() => undefined);
    throw (failure as { e: unknown }).e;
  }
}

type MovableFile = FileSystemFileHandle & Movable;

/** Moves a file entry where OPFS can, else copies its bytes. */
async function moveFile(src: FileSystemFileHandle, destDir: FileSystemDirectoryHandle, name: string): Promise<void> {
  const mover = src as MovableFile;
  if (typeof mover.move === 'function') {
    await mover.move(destDir, name);
    return;
  }
  const bytes = await (await src.getFile()).arrayBuffer();
  const fh = await destDir.getFileHandle(name, { create: true });
  const w = await fh.createWritable();
  await w.write(bytes);
  await w.close();
}

/**
 * Moves a folder where OPFS moves only files: the folders are made again at
 * the target and the file entries move into them, many at a time, without
 * copying their bytes. On a failure the files already moved go back, so the
 * source stays whole.
 */
async function moveTree(src: FileSystemDirectoryHandle, destDir: FileSystemDirectoryHandle, name: string): Promise<void> {
  const jobs: { file: FileSystemFileHandle; from: FileSystemDirectoryHandle; to: FileSystemDirectoryHandle; name: string }[] = [];
  const walk = async (from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> => {
    const subs: Promise<void>[] = [];
    for await (const [child, h] of (from as unknown as IterableDir).entries()) {
      if (h.kind === 'file') jobs.push({ file: h, from, to, name: child });
      else subs.push(to.getDirectoryHandle(child, { create: true }).then((d) => walk(h, d)));
    }
    await Promise.all(subs);
  };
  const target = await destDir.getDirectoryHandle(name, { create: true });
  await walk(src, target);
  const moved: typeof jobs = [];
  try {
    await eachInFlight(jobs, async (j) => {
      await moveFile(j.file, j.to, j.name);
      moved.push(j);
    });
  } catch (e) {
    const movable = moved.filter((j) => typeof (j.file as MovableFile).move === 'function');
    await eachInFlight(movable, (j) => (j.file as MovableFile).move!(j.from, j.name)).catch(() => undefined);
    await destDir.removeEntry(name, { recursive: true }).catch(() => undefined);
    throw e;
  }
}
