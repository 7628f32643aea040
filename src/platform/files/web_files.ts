// The browser's files: the documents folder in OPFS, the temporary folder in
// this page's memory. Every OPFS call is a round trip to the browser's storage
// thread (tens of milliseconds each while the database and the log keep it
// busy), and temporary files are mostly written and read back within one step,
// e.g. speech audio on its way to the avatar. A temporary folder may be
// cleared by the system at any time, so losing it with the page is within its
// terms. Moves and copies between the two folders carry the bytes across.

import { FileSystemError, joinPath, writeFiles, type DirEntry, type FileBatch, type FileStat, type FileStore, type FileToWrite } from './files';
import { splitPath } from './paths';

const temporaryRoot = 'tmp';

export class WebFileStore implements FileStore {
  private temporary: Promise<FileStore> | null = null;

  /** Without a temporary store one is made in memory on first use (off the first screen's code). */
  constructor(
    private readonly documents: FileStore,
    temporary?: FileStore,
  ) {
    if (temporary) this.temporary = Promise.resolve(temporary);
  }

  documentsDir(): Promise<string> {
    return this.documents.documentsDir();
  }
  async temporaryDir(): Promise<string> {
    return '/' + temporaryRoot;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.of(path)).exists(path);
  }
  async stat(path: string): Promise<FileStat | null> {
    return (await this.of(path)).stat(path);
  }
  async mkdirs(path: string): Promise<void> {
    return (await this.of(path)).mkdirs(path);
  }
  async list(path: string): Promise<DirEntry[]> {
    return (await this.of(path)).list(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.of(path)).readBytes(path);
  }
  async readText(path: string): Promise<string> {
    return (await this.of(path)).readText(path);
  }
  async readBlob(path: string): Promise<Blob> {
    const store = await this.of(path);
    if (store.readBlob) return store.readBlob(path);
    return new Blob([(await store.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  }
  async writeBytes(path: string, data: Uint8Array, opts?: { recursive?: boolean }): Promise<void> {
    return (await this.of(path)).writeBytes(path, data, opts);
  }
  async writeText(path: string, text: string, opts?: { recursive?: boolean }): Promise<void> {
    return (await this.of(path)).writeText(path, text, opts);
  }
  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    return (await this.of(path)).appendBytes(path, data);
  }
  async appendText(path: string, text: string): Promise<void> {
    return (await this.of(path)).appendText(path, text);
  }
  async createExclusive(path: string, data?: Uint8Array | string): Promise<void> {
    return (await this.of(path)).createExclusive(path, data);
  }
  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    return (await this.of(path)).delete(path, opts);
  }

  /** The documents' files go through their store's batch writer; temporary ones are written as they come. */
  async writeMany(files: FileBatch): Promise<void> {
    const isTemporary = (p: string) => this.isTemporary(p);
    const temporary = () => this.temporaryStore();
    async function* toDocuments(): AsyncGenerator<FileToWrite> {
      for await (const f of files) {
        if (isTemporary(f.path)) await (await temporary()).writeBytes(f.path, f.data, { recursive: true });
        else yield f;
      }
    }
    await writeFiles(this.documents, toDocuments());
  }

  async copy(from: string, to: string): Promise<void> {
    const a = await this.of(from);
    const b = await this.of(to);
    if (a === b) return a.copy(from, to);
    await b.writeBytes(to, await a.readBytes(from));
  }

  async rename(from: string, to: string): Promise<void> {
    const a = await this.of(from);
    const b = await this.of(to);
    if (a === b) return a.rename(from, to);
    if (splitPath(from).length < 2) throw new FileSystemError(`cannot move an app folder: ${from}`, 'busy', from);
    const src = await a.stat(from);
    if (!src) throw new FileSystemError(`no such file: ${from}`, 'not_found', from);
    const target = await b.stat(to);
    if (target?.isDirectory) throw new FileSystemError(`target is a folder: ${to}`, src.isDirectory ? 'exists' : 'is_a_directory', to);
    if (target && src.isDirectory) throw new FileSystemError(`target is a file: ${to}`, 'not_a_directory', to);
    if (!src.isDirectory) {
      await b.writeBytes(to, await a.readBytes(from));
    } else {
      if (!(await b.exists(parentOf(to)))) throw new FileSystemError(`no such folder: ${parentOf(to)}`, 'not_found', to);
      try {
        await copyTree(a, from, b, to);
      } catch (e) {
        // The source stays whole; the half-made copy goes.
        await b.delete(to, { recursive: true }).catch(() => undefined);
        throw e;
      }
    }
    await a.delete(from, { recursive: src.isDirectory });
  }

  async replaceInOneStep(path: string, temp: string, data: Uint8Array): Promise<boolean> {
    const store = await this.of(path);
    if (store !== (await this.of(temp)) || !store.replaceInOneStep) return false;
    return store.replaceInOneStep(path, temp, data);
  }

  private isTemporary(path: string): boolean {
    return splitPath(path)[0] === temporaryRoot;
  }

  private temporaryStore(): Promise<FileStore> {
    this.temporary ??= import('./memory_files').then((m) => new m.MemoryFileStore({ recordCalls: false }));
    return this.temporary;
  }

  private async of(path: string): Promise<FileStore> {
    return this.isTemporary(path) ? this.temporaryStore() : this.documents;
  }
}

function parentOf(path: string): string {
  return '/' + splitPath(path).slice(0, -1).join('/');
}

async function copyTree(a: FileStore, from: string, b: FileStore, to: string): Promise<void> {
  await b.mkdirs(to);
  for (const e of await a.list(from)) {
    const dest = joinPath(to, e.name);
    if (e.isDirectory) await copyTree(a, e.path, b, dest);
    else await b.writeBytes(dest, await a.readBytes(e.path));
  }
}
