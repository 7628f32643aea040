// The service worker of scope "/offweb/": it stands in for a loopback server,
// answering "/offweb/<name>/…" from that package's "cur" folder in OPFS. Built
// as its own file at the site root ("/offweb_sw.js"); the store folder comes
// in the script's query. Requests for a name without a package folder (the
// back end's own "/offweb/pkg/" and "/offweb/res/" files) go to the network.

import { joinPath } from '../files/files';
import { OpfsFileStore } from '../files/opfs_files';
import { handleOfflineRequest, OFFWEB_SCOPE, splitOfflinePath } from './offline_request_handler';
import { OFFWEB_ERROR_CHANNEL, type OfflineWebErrorReport } from './offline_web_worker';

interface FetchEventLike extends Event {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const store = new URL(scope.location.href).searchParams.get('store') ?? '';
const files = new OpfsFileStore();
const errors = typeof BroadcastChannel === 'function' ? new BroadcastChannel(OFFWEB_ERROR_CHANNEL) : null;

// A newer worker script takes over at once: there is no state to hand over.
scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== scope.location.origin || store === '') return;
  const at = splitOfflinePath(url.pathname, OFFWEB_SCOPE);
  if (!at) return;
  e.respondWith(answer(e.request, at.name, at.rest));
});

async function answer(request: Request, name: string, rest: string): Promise<Response> {
  const pkg = joinPath(store, name);
  if (!(await files.exists(pkg).catch(() => false))) return fetch(request);
  const a = await handleOfflineRequest(files, joinPath(pkg, 'cur'), rest);
  if (a.status >= 400 && request.mode === 'navigate') {
    const report: OfflineWebErrorReport = { url: request.url, status: a.status, message: typeof a.body === 'string' ? a.body : '' };
    errors?.postMessage(report);
  }
  return new Response(a.body as BodyInit, { status: a.status, headers: a.headers });
}
