// Worker that decodes the file entries of a zip archive it is handed, by
// their index among the archive's entries, and posts each back as it is done.

import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import type { ZipDecodeAnswer, ZipDecodeCall } from './zip_decode_pool';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ZipDecodeCall>) => void) | null;
  postMessage(a: ZipDecodeAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, bytes, indexes } = e.data;
  void (async () => {
    const reader = new ZipReader(new Uint8ArrayReader(bytes), { useWebWorkers: false, filenameValidation: 'tolerant' } as never);
    try {
      const entries = await reader.getEntries();
      for (const index of indexes) {
        const entry = entries[index] as { getData?: (w: Uint8ArrayWriter) => Promise<Uint8Array> } | undefined;
        if (!entry) throw new Error(`no entry ${index} in the archive`);
        const data = entry.getData ? await entry.getData(new Uint8ArrayWriter()) : new Uint8Array(0);
        scope.postMessage({ id, index, data }, [data.buffer as ArrayBuffer]);
      }
      scope.postMessage({ id, done: true });
    } catch (err) {
      scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    } finally {
      await reader.close().catch(() => undefined);
    }
  })();
};
