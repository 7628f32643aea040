import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { installPlatform } from '../../platform';
import { installFakePlatform, MemoryFileStore } from '../../platform/fakes';
import { FileSystemError } from '../../platform/files/files';
import { safeDeleteIfExists, writeBytesToFileAtomically } from './tts_file_safety_utils';

const bytes = (...b: number[]) => new Uint8Array(b);
const target = '/documents/ttsvoice/a.mp3';

/** A store whose data writes wait until the test lets them finish. */
class GatedFiles extends MemoryFileStore {
  release: () => void = () => {};
  override async writeBytes(path: string, data: Uint8Array, opts?: { recursive?: boolean }): Promise<void> {
    await new Promise<void>((r) => (this.release = r));
    return super.writeBytes(path, data, opts);
  }
}

let files: MemoryFileStore;
let logs: LogCapture;

async function folder(path: string): Promise<string[]> {
  return (await files.list(path)).map((e) => e.name).sort();
}

beforeEach(() => {
  setClock(new FakeClock());
  files = installFakePlatform().files;
  logs = captureLogs();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
});

describe('atomic audio writes', () => {
  it('creates the missing folder and leaves only the target behind', async () => {
    expect(await writeBytesToFileAtomically(target, bytes(1, 2, 3), 'cache')).toBe(target);
    expect(await files.readBytes(target)).toEqual(bytes(1, 2, 3));
    expect(await folder('/documents/ttsvoice')).toEqual(['a.mp3']);
  });

  it('goes through a temporary name beside the target, renamed into place', async () => {
    await writeBytesToFileAtomically(target, bytes(9), 'cache');
    const ops = files.calls.filter((c) => /^(write|rename)/.test(c));
    expect(ops).toHaveLength(2);
    expect(ops[0]).toMatch(/^write \/documents\/ttsvoice\/a\.mp3\.part\.\d{16}$/);
    expect(ops[1]).toMatch(/^rename \/documents\/ttsvoice\/a\.mp3\.part\.\d{16}/);
  });

  it('a reader during the write sees the old bytes, and the new ones after it', async () => {
    const gated = new GatedFiles();
    installPlatform({ files: gated });
    await MemoryFileStore.prototype.writeBytes.call(gated, target, bytes(1), { recursive: true });
    const writing = writeBytesToFileAtomically(target, bytes(2, 2), 'cache');
    await new Promise((r) => setTimeout(r, 0));
    expect(await gated.readBytes(target)).toEqual(bytes(1));
    gated.release();
    await writing;
    expect(await gated.readBytes(target)).toEqual(bytes(2, 2));
  });

  it('two writes of one target at once use their own temporary files; the last rename wins', async () => {
    await Promise.all([writeBytesToFileAtomically(target, bytes(1), 'a'), writeBytesToFileAtomically(target, bytes(2), 'b')]);
    const temps = files.calls.filter((c) => c.startsWith('write ')).map((c) => c.slice(6));
    expect(new Set(temps).size).toBe(2);
    expect(await files.readBytes(target)).toEqual(bytes(2));
    expect(await folder('/documents/ttsvoice')).toEqual(['a.mp3']);
  });

  it.each<[string, () => void, string]>([
    ['the data write fails', () => files.failNext('quota', { op: 'write' }), 'quota'],
    ['both renames fail', () => files.fail = (op) => (op === 'rename' ? 'busy' : null), 'busy'],
  ])('when %s the caller gets that error, with no temporary file and no partial target', async (_name, inject, kind) => {
    await files.writeBytes(target, bytes(7), { recursive: true });
    inject();
    await expect(writeBytesToFileAtomically(target, bytes(8, 8), 'cache')).rejects.toMatchObject({ kind });
    files.healAll();
    const left = await folder('/documents/ttsvoice');
    expect(left.filter((n) => n.includes('.part.'))).toEqual([]);
    if (left.includes('a.mp3')) expect(await files.readBytes(target)).toEqual(bytes(7));
  });

  it('makes a folder once, and again when it was removed since', async () => {
    const other = '/documents/ttsvoice/b.mp3';
    await writeBytesToFileAtomically(target, bytes(1), 'cache');
    await writeBytesToFileAtomically(other, bytes(2), 'cache');
    expect(files.calls.filter((c) => c.startsWith('mkdirs '))).toHaveLength(1);
    await files.delete('/documents/ttsvoice', { recursive: true });
    expect(await writeBytesToFileAtomically(target, bytes(3), 'cache')).toBe(target);
    expect(await files.readBytes(target)).toEqual(bytes(3));
    expect(await folder('/documents/ttsvoice')).toEqual(['a.mp3']);
  });

  it('a first failed rename removes the old target and renames again', async () => {
    await files.writeBytes(target, bytes(7), { recursive: true });
    files.failNext('busy', { op: 'rename' });
    await writeBytesToFileAtomically(target, bytes(8), 'cache');
    expect(await files.readBytes(target)).toEqual(bytes(8));
    expect(await folder('/documents/ttsvoice')).toEqual(['a.mp3']);
  });
});

/** A store that writes and moves in one step, as the browser's does, or says it cannot. */
class OneStepFiles extends MemoryFileStore {
  oneStep: 'done' | 'cannot' = 'done';
  steps = 0;
  /** Writes and moves asked of the store outside its one step. */
  separate: string[] = [];
  private inStep = false;
  override async writeBytes(path: string, data: Uint8Array, opts?: { recursive?: boolean }): Promise<void> {
    if (!this.inStep) this.separate.push('write');
    return super.writeBytes(path, data, opts);
  }
  override async rename(from: string, to: string): Promise<void> {
    if (!this.inStep) this.separate.push('rename');
    return super.rename(from, to);
  }
  async replaceInOneStep(path: string, temp: string, data: Uint8Array): Promise<boolean> {
    this.steps++;
    if (this.oneStep === 'cannot') return false;
    // As the browser's store: a missing folder fails the step.
    if (!(await this.exists(path.slice(0, path.lastIndexOf('/'))))) throw new FileSystemError('no folder', 'not_found', path);
    this.inStep = true;
    try {
      await this.writeBytes(temp, data);
      await this.rename(temp, path);
    } finally {
      this.inStep = false;
    }
    return true;
  }
}

describe('stores that write and move in one step', () => {
  it.each([
    ['done', []],
    ['cannot', ['write', 'rename']],
  ] as const)('the one step %s: then separately %j', async (oneStep, separate) => {
    const store = new OneStepFiles();
    store.oneStep = oneStep;
    installPlatform({ files: store });
    expect(await writeBytesToFileAtomically(target, bytes(4, 5), 'cache')).toBe(target);
    expect(await store.readBytes(target)).toEqual(bytes(4, 5));
    expect((await store.list('/documents/ttsvoice')).map((e) => e.name)).toEqual(['a.mp3']);
    expect(store.steps).toBe(1);
    expect(store.separate).toEqual(separate);
  });

  it('a folder removed since its first write is made again and the step repeated', async () => {
    const store = new OneStepFiles();
    installPlatform({ files: store });
    await writeBytesToFileAtomically(target, bytes(1), 'cache');
    await store.delete('/documents/ttsvoice', { recursive: true });
    await writeBytesToFileAtomically(target, bytes(2), 'cache');
    expect(await store.readBytes(target)).toEqual(bytes(2));
    expect(store.steps).toBe(3);
    expect(store.separate).toEqual([]);
  });
});

describe('safe deletes', () => {
  it.each([
    ['a file that does not exist', () => {}],
    ['a file the store reports missing (code 2)', () => files.failNext('not_found', { op: 'delete' })],
  ])('succeed silently for %s', async (_name, inject) => {
    inject();
    await expect(safeDeleteIfExists('/documents/none.mp3', 'x')).resolves.toBeUndefined();
    expect(logs.lines).toEqual([]);
  });

  it('other file errors are logged with the reason and passed on', async () => {
    files.failNext('busy', { op: 'delete' });
    await expect(safeDeleteIfExists('/documents/a.mp3', 'cleanup')).rejects.toMatchObject({ kind: 'busy' });
    expect(logs.lines).toEqual([
      { level: 'warning', text: expect.stringMatching(/^\[tts-file\] delete failed \(cleanup\): \/documents\/a\.mp3, error: FileSystemError: /) },
    ]);
  });
});
