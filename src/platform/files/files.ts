// Documents and temporary folders. Paths are absolute texts below one of the
// two roots ("/documents/..." and "/tmp/..." in the browser; real folders in Node).

export interface FileStat {
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
  isDirectory: boolean;
}

export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    /** 'not_found' | 'exists' | 'not_a_directory' | 'is_a_directory' | 'quota' | 'busy' | 'io' */
    readonly kind: string,
    readonly path?: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileToWrite {
  path: string;
  data: Uint8Array;
}
export type FileBatch = AsyncIterable<FileToWrite> | Iterable<FileToWrite>;

export interface FileStore {
  /** Root of the documents folder (kept across launches). */
  documentsDir(): Promise<string>;
  /** Root of the temporary folder (may be cleared by the system). */
  temporaryDir(): Promise<string>;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Entries of a folder (not recursive); a missing folder fails with not_found. */
  list(path: string): Promise<DirEntry[]>;

  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file as a Blob without reading it into memory, where the store can. */
  readBlob?(path: string): Promise<Blob>;
  /** Creates or truncates; parents must exist unless `recursive`. */
  writeBytes(path: string, data: Uint8Array, opts?: { recursive?: boolean }): Promise<void>;
  writeText(path: string, text: string, opts?: { recursive?: boolean }): Promise<void>;
  /** Appends at the end without rewriting what is there; creates the file if missing. */
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /**
   * Writes many files (parents created, existing files replaced), several at a
   * time, pulling the next one as a slot frees up. The first failure rejects
   * once the writes in flight have settled; no further files are taken.
   */
  writeMany?(files: FileBatch): Promise<void>;
  /** Creates a new file; fails with kind 'exists' when one is there. */
  createExclusive(path: string, data?: Uint8Array | string): Promise<void>;

  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder; replaces an existing target file. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Writes `data` as `temp` (beside `path`) and moves it onto `path`, where
   * the store can do both as one step; false, with nothing written, where it
   * cannot. The folder must exist. On a failure `temp` is gone.
   */
  replaceInOneStep?(path: string, temp: string, data: Uint8Array): Promise<boolean>;
  /** Deletes a file, or a folder with `recursive`; a missing path is no error. */
  delete(path: string, opts?: { recursive?: boolean }): Promise<void>;
}

/** Joins path pieces with single slashes. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

export function basename(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

export function dirname(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}

/** Writes a batch through the store's own batch writer, else one file after another. */
export async function writeFiles(store: FileStore, files: FileBatch): Promise<void> {
  if (store.writeMany) return store.writeMany(files);
  for await (const f of files) await store.writeBytes(f.path, f.data, { recursive: true });
}
