// Worker that appends to OPFS files in place, one call at a time.

import { appendWithSyncHandle, type AppendAnswer, type AppendCall } from './opfs_in_place_append';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<AppendCall>) => void) | null;
  postMessage(a: AppendAnswer): void;
};

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const { id, handle, data } = e.data;
  queue = queue.then(async () => {
    try {
      if (typeof (handle as { createSyncAccessHandle?: unknown }).createSyncAccessHandle !== 'function') {
        scope.postMessage({ id, ok: false, name: 'NotSupportedError', message: 'no sync access handles', unsupported: true });
        return;
      }
      await appendWithSyncHandle(handle, data);
      scope.postMessage({ id, ok: true });
    } catch (err) {
      const x = err as { name?: string; message?: string };
      scope.postMessage({ id, ok: false, name: x?.name ?? 'Error', message: x?.message ?? String(err), unsupported: false });
    }
  });
};
