// In-memory FileStore: a tree of Maps under "/documents" and "/tmp", with
// modified times from the app clock and, for tests, failures on demand. The
// browser keeps its temporary folder in one.

import { clock } from '../clock/clock';
import { FileSystemError, type DirEntry, type FileStat, type FileStore } from './files';
import { dec, enc, splitPath, toBytes } from './paths';

/**
 * An append replaces `data` with a longer array and does not change the old one in place.
 */
type FileNode = { kind: 'file'; data: Uint8Array; modified: number };
/**
 * Children are keyed by a single path segment, so a lookup goes down one Map per segment.
 */
type DirNode = { kind: 'dir'; children: Map<string, Node>; modified: number };
type Node = FileNode | DirNode;

/**
 * These are the names that failure rules and `calls` see. The text methods have none of their own:
 * they go through the byte methods and appear as 'read', 'write' or 'append'.
 */
export type FileOp =
  | 'exists'
  | 'stat'
  | 'mkdirs'
  | 'list'
  | 'read'
  | 'write'
  | 'append'
  | 'createExclusive'
  | 'copy'
  | 'rename'
  | 'delete';

/** Decides whether an operation fails: return a kind (or an error) to fail it. */
export type FailRule = (op: FileOp, path: string) => string | FileSystemError | null | undefined | false;

/**
 * The first segment of every accepted path must be one of these. They match what documentsDir and
 * temporaryDir return, without the slash.
 */
const ROOTS = ['documents', 'tmp'];

export class MemoryFileStore implements FileStore {
  /** Files of this store live in this thread's memory (workers cannot reach them). */
  readonly inMemory = true;

  /**
   * This node only holds the two app folders. No caller can name it, because segments() refuses a
   * path without segments.
   */
  private root: DirNode = { kind: 'dir', children: new Map(), modified: clock.now() };
  /**
   * One-time failures in the order they were armed. An entry without op or path matches any
   * operation or any path.
   */
  private once: { kind: string; op?: FileOp; path?: string | RegExp }[] = [];
  /** Standing failure rule; null for none. */
  fail: FailRule | null = null;
  /** Operations in call order ("append /documents/a.txt"), for tests. */
  readonly calls: string[] = [];

  /** `recordCalls: false` keeps `calls` empty (a long-lived store would grow it without end). */
  constructor(private readonly opts: { recordCalls?: boolean } = {}) {
    for (const r of ROOTS) this.root.children.set(r, { kind: 'dir', children: new Map(), modified: clock.now() });
  }

  /** The next matching operation fails with `kind`. */
  failNext(kind: string, match: { op?: FileOp; path?: string | RegExp } = {}): void {
    this.once.push({ kind, ...match });
  }

  /** Drops every injected failure. */
  healAll(): void {
    this.once = [];
    this.fail = null;
  }

  async documentsDir(): Promise<string> {
    return '/documents';
  }
  async temporaryDir(): Promise<string> {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    // False means missing; a path outside the app folders still throws, from segments().
    return this.find(path) !== undefined;
  }

  async stat(path: string): Promise<FileStat | null> {
    this.check('stat', path);
    const n = this.find(path);
    if (!n) return null;
    // A folder reports size 0, the same as on the disk store.
    return { size: n.kind === 'file' ? n.data.length : 0, modified: n.modified, isDirectory: n.kind === 'dir' };
  }

  async mkdirs(path: string): Promise<void> {
    this.check('mkdirs', path);
    let dir = this.root;
    for (const seg of this.segments(path)) {
      let next = dir.children.get(seg);
      if (!next) {
        next = { kind: 'dir', children: new Map(), modified: clock.now() };
        dir.children.set(seg, next);
        dir.modified = clock.now();
      } else if (next.kind === 'file') {
        // find() returns this same node only if the file is the last segment. With a file at
        // /documents/a.txt, mkdirs on that path gives 'exists', while /documents/a.txt/inner is
        // not found and gives 'not_a_directory'.
        throw new FileSystemError(`a file is in the way: ${path}`, next === this.find(path) ? 'exists' : 'not_a_directory', path);
      }
      dir = next;
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    this.check('list', path);
    const dir = this.dirAt(path);
    // Entry paths are built from the parsed segments, not from the string the caller passed.
    const base = '/' + this.segments(path).join('/');
    // Names compare by UTF-16 code unit, not by locale, so 'B' comes before 'a'. NodeFileStore
    // sorts the same way.
    return [...dir.children.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, n]) => ({ name, path: `${base}/${name}`, isDirectory: n.kind === 'dir' }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('read', path);
    // The caller gets a copy, so changing the result does not change the file.
    return this.fileAt(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    return dec.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array, opts?: { recursive?: boolean }): Promise<void> {
    this.check('write', path);
    // mkdirs runs its own check, so a recursive write shows up as two calls, and a rule on
    // 'mkdirs' can fail it before the file is stored.
    if (opts?.recursive) await this.mkdirs(parentOf(path));
    // putFile keeps the array it is given in this mode, so the copy has to be made here.
    this.putFile(path, data.slice(), 'replace');
  }

  async writeText(path: string, text: string, opts?: { recursive?: boolean }): Promise<void> {
    await this.writeBytes(path, enc.encode(text), opts);
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    this.check('append', path);
    // No copy is needed: putFile copies appended bytes itself, whether the file exists or not.
    this.putFile(path, data, 'append');
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, enc.encode(text));
  }

  async createExclusive(path: string, data?: Uint8Array | string): Promise<void> {
    this.check('createExclusive', path);
    this.putFile(path, toBytes(data).slice(), 'exclusive');
  }

  async copy(from: string, to: string): Promise<void> {
    // Only the source path is recorded and offered to the failure rules, here and in rename; a
    // rule that looks for the target path does not match.
    this.check('copy', from);
    const src = this.fileAt(from);
    this.putFile(to, src.data.slice(), 'replace');
  }

  /**
   * All checks and both parent lookups come before the first change to the tree, so a rename that
   * throws leaves everything where it was.
   */
  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const fromSegs = this.segments(from);
    const toSegs = this.segments(to);
    if (fromSegs.length < 2) throw new FileSystemError(`cannot move an app folder: ${from}`, 'busy', from);
    const node = this.find(from);
    if (!node) throw new FileSystemError(`no such file: ${from}`, 'not_found', from);
    // This comes after the lookup, so renaming a missing file to its own name still gives
    // not_found.
    if (fromSegs.join('/') === toSegs.join('/')) return;
    // Moving /documents/sub to /documents/sub/inner has 3 segments against 2, and the first 2
    // agree, so it is refused. Without this test the folder would be cut from the tree and hung
    // below itself, out of reach.
    if (node.kind === 'dir' && toSegs.length > fromSegs.length && fromSegs.every((s, i) => toSegs[i] === s)) {
      throw new FileSystemError(`cannot move a folder into itself: ${to}`, 'io', to);
    }
    const target = this.find(to);
    if (target) {
      if (target.kind === 'dir') {
        // A folder in the way is refused even when it is empty.
        throw new FileSystemError(`target is a folder: ${to}`, node.kind === 'dir' ? 'exists' : 'is_a_directory', to);
      }
      if (node.kind === 'dir') throw new FileSystemError(`target is a file: ${to}`, 'not_a_directory', to);
    }
    const toParent = this.dirAt(parentOf(to));
    const fromParent = this.dirAt(parentOf(from));
    fromParent.children.delete(fromSegs[fromSegs.length - 1]!);
    // The node itself moves, so a whole folder costs one step and the times inside it stay as they
    // were. A file at the target is replaced by the same set().
    toParent.children.set(toSegs[toSegs.length - 1]!, node);
    fromParent.modified = toParent.modified = clock.now();
  }

  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    this.check('delete', path);
    const segs = this.segments(path);
    const node = this.find(path);
    if (!node) return;
    if (node.kind === 'dir' && !opts?.recursive) {
      throw new FileSystemError(`is a folder (delete it with recursive): ${path}`, 'is_a_directory', path);
    }
    // One segment means an app folder. The cast below holds because the constructor makes both as
    // folders, and rename, delete and putFile cannot take them away or turn them into files.
    if (segs.length === 1) {
      // The app folders themselves stay; only their contents go.
      (node as DirNode).children.clear();
      return;
    }
    const parent = this.dirAt(parentOf(path));
    parent.children.delete(segs[segs.length - 1]!);
    parent.modified = clock.now();
  }

  // ---- internals

  private check(op: FileOp, path: string): void {
    if (this.opts.recordCalls !== false) this.calls.push(`${op} ${path}`);
    const i = this.once.findIndex(
      (f) =>
        (!f.op || f.op === op) &&
        (!f.path || (typeof f.path === 'string' ? f.path === path : f.path.test(path))),
    );
    // The match is removed before throwing, so it works once. It also goes ahead of the standing
    // rule, which is not asked for this call.
    if (i >= 0) {
      const [f] = this.once.splice(i, 1);
      throw new FileSystemError(`injected ${f!.kind} failure on ${op}`, f!.kind, path);
    }
    const r = this.fail?.(op, path);
    // An error from the rule is thrown as it is; a string becomes the kind of a new error. Null,
    // undefined and false let the operation go on.
    if (r instanceof FileSystemError) throw r;
    if (r) throw new FileSystemError(`injected ${r} failure on ${op}`, r, path);
  }

  private segments(path: string): string[] {
    const segs = splitPath(path);
    if (segs.length === 0 || !ROOTS.includes(segs[0]!)) {
      throw new FileSystemError(`outside the app folders: ${path}`, 'io', path);
    }
    return segs;
  }

  /**
   * Gives undefined both for a missing entry and for a path that runs through a file. Callers that
   * must tell these apart use dirAt or fileAt.
   */
  private find(path: string): Node | undefined {
    let n: Node = this.root;
    for (const seg of this.segments(path)) {
      if (n.kind !== 'dir') return undefined;
      const next: Node | undefined = n.children.get(seg);
      if (!next) return undefined;
      n = next;
    }
    return n;
  }

  private dirAt(path: string): DirNode {
    let n: Node = this.root;
    for (const seg of this.segments(path)) {
      if (n.kind !== 'dir') throw new FileSystemError(`not a folder: ${path}`, 'not_a_directory', path);
      const next: Node | undefined = n.children.get(seg);
      if (!next) throw new FileSystemError(`no such folder: ${path}`, 'not_found', path);
      n = next;
    }
    // The loop tests a node before stepping below it, so the last node reached still needs its own
    // test.
    if (n.kind !== 'dir') throw new FileSystemError(`not a folder: ${path}`, 'not_a_directory', path);
    return n;
  }

  private fileAt(path: string): FileNode {
    const n = this.find(path);
    if (!n) {
      // Tell "a file is in the way" apart from "missing".
      this.dirAt(parentOf(path));
      // Reached only if the parent is an existing folder; otherwise dirAt has already thrown the
      // more exact kind.
      throw new FileSystemError(`no such file: ${path}`, 'not_found', path);
    }
    if (n.kind === 'dir') throw new FileSystemError(`is a folder: ${path}`, 'is_a_directory', path);
    return n;
  }

  /**
   * The one place where file content enters the tree. With 'replace' and 'exclusive' the passed
   * array becomes the file's own, so callers hand over a copy.
   */
  private putFile(path: string, data: Uint8Array, mode: 'replace' | 'append' | 'exclusive'): void {
    const segs = this.segments(path);
    if (segs.length < 2) throw new FileSystemError(`is a folder: ${path}`, 'is_a_directory', path);
    const parent = this.dirAt(parentOf(path));
    const name = segs[segs.length - 1]!;
    const existing = parent.children.get(name);
    const now = clock.now();
    // Tested before the folder case, so an exclusive create over a folder reports 'exists' and not
    // 'is_a_directory'.
    if (existing && mode === 'exclusive') throw new FileSystemError(`already exists: ${path}`, 'exists', path);
    if (existing?.kind === 'dir') throw new FileSystemError(`is a folder: ${path}`, 'is_a_directory', path);
    if (existing && mode === 'append') {
      // Appending 'two\n' to 'one\n' allocates 8 bytes, puts the old 4 at offset 0 and the new 4
      // at offset 4.
      const joined = new Uint8Array(existing.data.length + data.length);
      joined.set(existing.data, 0);
      joined.set(data, existing.data.length);
      existing.data = joined;
      existing.modified = now;
      return;
    }
    parent.children.set(name, { kind: 'file', data: mode === 'append' ? data.slice() : data, modified: now });
    // Replacing a file's content leaves the folder's time alone; only a new entry moves it.
    if (!existing) parent.modified = now;
  }
}

/**
 * Gives '/documents/sub' for '/documents/sub/b.txt'. For an app folder the result is '/', which
 * segments() refuses.
 */
function parentOf(path: string): string {
  const segs = splitPath(path);
  return '/' + segs.slice(0, -1).join('/');
}
