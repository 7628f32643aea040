// Uncaught errors of the page: script errors and rejected promises nobody awaited.

export interface GlobalErrorHandlers {
  onError(error: unknown, stack: string): void;
  /** Returns true when the rejection was dealt with (the page then does not report it again). */
  onUnhandledRejection(reason: unknown, stack: string): boolean;
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

/**
 * The browser's notice that a resize observer's callback changed the layout again within a frame:
 * an error event without an error, which says the next notifications come a frame later. Nothing broke.
 */
export function isResizeObserverNotice(ev: { error?: unknown; message?: string }): boolean {
  return (ev.error === null || ev.error === undefined) && /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(ev.message ?? '');
}

/** Installs the page-wide hooks; returns how to remove them. Does nothing outside a browser. */
export function installGlobalErrorHooks(handlers: GlobalErrorHandlers): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const onError = (ev: ErrorEvent) => {
    if (isResizeObserverNotice(ev)) return;
    const error = ev.error ?? ev.message;
    handlers.onError(error, stackOf(ev.error));
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    if (handlers.onUnhandledRejection(ev.reason, stackOf(ev.reason))) ev.preventDefault();
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
