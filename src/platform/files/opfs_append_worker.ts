// Worker that appends to OPFS files in place, and writes files beside their
// targets and moves them into place, one call at a time.

import type { AppendAnswer, InPlaceCall } from './opfs_in_place_append';
import { appendWithSyncHandle } from './opfs_sync_access';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<InPlaceCall>) => void) | null;
  postMessage(a: AppendAnswer): void;
};

let queue: Promise<void> = Promise.resolve();

function unsupported(id: number, message: string): void {
  scope.postMessage({ id, ok: false, name: 'NotSupportedError', message, unsupported: true });
}

scope.onmessage = (e) => {
  const call = e.data;
  const { id } = call;
  queue = queue.then(async () => {
    try {
      if (call.op === 'replace') {
        // Loaded on the first replace: the worker starts with the first screen's log appends.
        const m = await import('./opfs_sync_replace').catch(() => null);
        if (!m?.canReplaceHere()) return unsupported(id, 'no sync access handles, handle moves or their code');
        await m.replaceWithSyncHandle(call.dir, call.temp, call.name, call.data);
      } else {
        if (typeof (call.handle as { createSyncAccessHandle?: unknown }).createSyncAccessHandle !== 'function') return unsupported(id, 'no sync access handles');
        await appendWithSyncHandle(call.handle, call.data);
      }
      scope.postMessage({ id, ok: true });
    } catch (err) {
      const x = err as { name?: string; message?: string };
      scope.postMessage({ id, ok: false, name: x?.name ?? 'Error', message: x?.message ?? String(err), unsupported: false });
    }
  });
};
