import { describe, expect, it } from 'vitest';
import { writeFiles, type FileBatch, type FileStore } from './files';
import { MemoryFileStore } from './memory_files';
import { WebFileStore } from './web_files';

/** A documents store that refuses the temporary folder, so a temporary file reaching it fails the test. */
function documentsOnly(): MemoryFileStore {
  const docs = new MemoryFileStore();
  docs.fail = (_op, path) => (path.startsWith('/tmp') ? 'io' : null);
  return docs;
}

describe('the browser file store', () => {
  it('keeps temporary files off the documents store, from writing to deleting', async () => {
    const docs = documentsOnly();
    const store = new WebFileStore(docs);
    const path = `${await store.temporaryDir()}/spatial_pcm_1_0.pcm`;
    await store.writeBytes(path, new Uint8Array([1, 2, 3]), { recursive: true });
    expect(await store.exists(path)).toBe(true);
    expect([...(await store.readBytes(path))]).toEqual([1, 2, 3]);
    expect(await (await store.readBlob(path)).arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer);
    await store.delete(path);
    expect(await store.exists(path)).toBe(false);
    expect(docs.calls.filter((c) => c.includes('/tmp'))).toEqual([]);
  });

  it('writes a mixed batch: documents through their batch writer, temporary files beside it', async () => {
    const docs = documentsOnly();
    const batched: string[] = [];
    const withBatches: FileStore = Object.assign(Object.create(docs) as FileStore, {
      async writeMany(files: FileBatch): Promise<void> {
        for await (const f of files) {
          batched.push(f.path);
          await docs.writeBytes(f.path, f.data, { recursive: true });
        }
      },
    });
    const store = new WebFileStore(withBatches);
    const enc = new TextEncoder();
    await writeFiles(store, [
      { path: '/documents/pkg/a.txt', data: enc.encode('a') },
      { path: '/tmp/pkg/b.txt', data: enc.encode('b') },
      { path: '/documents/pkg/c.txt', data: enc.encode('c') },
    ]);
    expect(batched).toEqual(['/documents/pkg/a.txt', '/documents/pkg/c.txt']);
    expect(await Promise.all(['/documents/pkg/a.txt', '/tmp/pkg/b.txt', '/documents/pkg/c.txt'].map((p) => store.readText(p)))).toEqual(['a', 'b', 'c']);
  });
});
