// Worker that appends to OPFS files in place, one call at a time.

import { appendWithSyncHandle, type AppendAnswer, type AppendCall } from './opfs_in_place_append';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<AppendCall>) => void) | null;
  postMessage(a: AppendAnswer): void;
};

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const { id, handle, data, onlyIfEmpty } = e.data;
  queue = queue.then(async () => {
    try {
      if (typeof (handle as { createSyncAccessHandle?: unknown }).createSyncAccessHandle !== 'function') {
        scope.postMessage({ id, ok: false, name: 'NotSupportedError', message: 'no sync access handles', unsupported: true });
        return;
      }
      const written = await appendWithSyncHandle(handle, data, onlyIfEmpty === true);
      scope.postMessage(written ? { id, ok: true } : { id, ok: true, skipped: true });
    } catch (err) {
      const x = err as { name?: string; message?: string };
      scope.postMessage({ id, ok: false, name: x?.name ?? 'Error', message: x?.message ?? String(err), unsupported: false });
    }
  });
};
