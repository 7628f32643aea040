// Starts the service worker that serves offline packages under "/offweb/"
// (see offweb_service_worker.ts) and waits until it answers. There is no port
// to bind, so a second view never finds it "in use": every view shares it.

import { OFFWEB_SCOPE } from './offline_request_handler';

export const OFFWEB_ERROR_CHANNEL = 'orlavi-offweb-errors';

/** A page the worker answered with an error (a missing file, a failed read). */
export interface OfflineWebErrorReport {
  url: string;
  status: number;
  message: string;
}

export interface OfflineWebWorkerHost {
  /** Resolves once the worker serving packages below `storeRoot` is active; rejects where there are no service workers. */
  start(storeRoot: string): Promise<void>;
  /** Error answers the worker gives to page loads. */
  onError(listener: (r: OfflineWebErrorReport) => void): () => void;
}

// Vite builds the worker to the site root so that its scope may be "/offweb/";
// the dev server serves the source (with a header that allows that scope).
const SCRIPT = import.meta.env?.DEV ? '/src/platform/webview/offweb_service_worker.ts' : '/offweb_sw.js';

function activated(w: ServiceWorker): Promise<void> {
  if (w.state === 'activated') return Promise.resolve();
  return new Promise((resolve, reject) => {
    w.addEventListener('statechange', () => {
      if (w.state === 'activated') resolve();
      else if (w.state === 'redundant') reject(new Error('the offline package worker was replaced before it started'));
    });
  });
}

let started: { store: string; ready: Promise<void> } | null = null;

const browserHost: OfflineWebWorkerHost = {
  start(storeRoot) {
    if (started?.store === storeRoot) return started.ready;
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw) return Promise.reject(new Error('service workers are not available'));
    const ready = (async () => {
      const reg = await sw.register(`${SCRIPT}?store=${encodeURIComponent(storeRoot)}`, { scope: OFFWEB_SCOPE, type: 'module', updateViaCache: 'none' });
      const w = reg.installing ?? reg.waiting ?? reg.active;
      if (!w) throw new Error('the offline package worker did not install');
      await activated(w);
    })();
    started = { store: storeRoot, ready };
    // A failed start is tried again by the next view.
    ready.catch(() => {
      if (started?.ready === ready) started = null;
    });
    return ready;
  },
  onError(listener) {
    if (typeof BroadcastChannel !== 'function') return () => {};
    const ch = new BroadcastChannel(OFFWEB_ERROR_CHANNEL);
    ch.onmessage = (e: MessageEvent<OfflineWebErrorReport>) => listener(e.data);
    return () => ch.close();
  },
};

let host: OfflineWebWorkerHost = browserHost;

export function offlineWebWorker(): OfflineWebWorkerHost {
  return host;
}

export function setOfflineWebWorkerForTest(h: OfflineWebWorkerHost | null): void {
  host = h ?? browserHost;
}
