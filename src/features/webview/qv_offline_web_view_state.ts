// The state behind `QvOfflineWebView`: its controller, the disposed flag, and
// what the frame shows. Package pages come from the app's own origin under
// "/offweb/" and load unsandboxed, since only a same-origin frame is served by
// the worker; online pages are framed as every product page is (a page of the
// app's origin gets none of its own). Every load gets a fresh frame, so loading
// the same address again really reloads it.

import { OFFWEB_SCOPE } from '../../platform/webview/offline_request_handler';
import { offlineWebWorker } from '../../platform/webview/offline_web_worker';
import { pageOrigin } from '../../platform/location/page_location';
import { QvOfflineWebController, type OfflineWebFrame } from './qv_offline_web_controller';
import { framePlan, type FramePlan } from './web_bridge';

export interface OfflineWebLoad extends FramePlan {
  src: string;
  /** Changes with every load: the view keys its frame by it. */
  seq: number;
}

/** What a host gets once the browser exists (before the first page loads). */
export interface OfflineWebBrowser {
  /** Posts to the page showing now (dropped while a page loads); rejects once the view is disposed. */
  post(data: unknown): Promise<void>;
  /** Messages the page showing now posts to the app. */
  onMessage(listener: (data: unknown) => void): () => void;
}

/** Where a package page of this app is served: the app's origin, below the worker's scope. */
export function isPackageAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === pageOrigin() && u.pathname.startsWith(OFFWEB_SCOPE);
  } catch {
    return false;
  }
}

export function loadPlan(url: string): FramePlan {
  if (isPackageAddress(url)) return { src: url, origin: pageOrigin(), opaque: false, sandbox: '' };
  return framePlan(url);
}

/** The frame element's side, as the view hands it over. */
export interface FrameWindow {
  post(data: unknown, targetOrigin: string): void;
}

export class QvOfflineWebViewState implements OfflineWebFrame {
  readonly controller: QvOfflineWebController;
  private disposed = false;
  private current: OfflineWebLoad | null = null;
  private seq = 0;
  private window: FrameWindow | null = null;
  private readonly listeners = new Set<(data: unknown) => void>();
  private readonly changed = new Set<() => void>();
  private stopErrors: (() => void) | null = null;

  constructor(
    private readonly url: string,
    controller?: QvOfflineWebController,
  ) {
    this.controller = controller ?? new QvOfflineWebController();
  }

  get load(): OfflineWebLoad | null {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(fn: () => void): () => void {
    this.changed.add(fn);
    return () => this.changed.delete(fn);
  }

  /** The browser exists: set-up starts, and the host gets the browser at once to register its handlers. */
  browserCreated(onBrowser?: (b: OfflineWebBrowser) => void): void {
    if (this.disposed) return;
    // The worker answers with no-store, so there is no browser cache to clear first.
    this.stopErrors = offlineWebWorker().onError((r) => {
      if (this.current && sameDocument(r.url, this.current.src)) this.loadError(r.url, r.status, r.message);
    });
    void this.controller.setUp(this.url, this);
    onBrowser?.(this.browser);
  }

  readonly browser: OfflineWebBrowser = {
    post: async (data) => {
      if (this.disposed) throw new Error('the page is gone (disposed)');
      const w = this.window;
      const load = this.current;
      // Between two loads there is no page to hear it, as in a browser evaluating script while it loads.
      if (!w || !load) return;
      w.post(data, load.opaque ? '*' : load.origin);
    },
    onMessage: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  loadUrl(url: string): void {
    if (this.disposed) return;
    const plan = loadPlan(url);
    if (plan.src === null) return;
    this.current = { ...plan, src: plan.src, seq: ++this.seq };
    this.window = null;
    this.controller.loadStart(plan.src);
    for (const fn of this.changed) fn();
  }

  /** The frame of load `seq` is in the page (or gone, with null). */
  attach(seq: number, w: FrameWindow | null): void {
    if (this.current?.seq === seq) this.window = w;
  }

  /** A message from the frame of load `seq`, from `origin`. */
  message(seq: number, origin: string, data: unknown): void {
    const load = this.current;
    if (this.disposed || !load || load.seq !== seq) return;
    if (origin !== (load.opaque ? 'null' : load.origin)) return;
    for (const l of this.listeners) l(data);
  }

  loadStop(seq: number): void {
    if (!this.disposed && this.current?.seq === seq) this.controller.loadStop(this.current.src);
  }

  loadError(url: string, code: number | string, description: string): void {
    if (!this.disposed) this.controller.loadError(url, code, description);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopErrors?.();
    this.stopErrors = null;
    this.listeners.clear();
    this.window = null;
    this.controller.dispose();
  }
}

function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}
