// Messages that a framed web page posts to the app, and the app's posts to it.
// Only the frame's own window counts; the caller decides which origins it
// hears ("null" is a frame sandboxed without an origin of its own).

export function listenFrameMessages(
  frame: HTMLIFrameElement,
  acceptOrigin: (origin: string) => boolean,
  onMessage: (data: unknown, origin: string) => void,
): () => void {
  const handler = (e: MessageEvent) => {
    if (e.source === null || e.source !== frame.contentWindow) return;
    if (!acceptOrigin(e.origin)) return;
    onMessage(e.data, e.origin);
  };
  window.addEventListener('message', handler);
  return () => window.removeEventListener('message', handler);
}

/**
 * Posts to the frame's page; a real origin is named so that the browser drops
 * the message when the frame shows another site. Opaque frames get only what
 * any page may see.
 */
export function postToFrame(frame: HTMLIFrameElement, data: unknown, targetOrigin: string): void {
  frame.contentWindow?.postMessage(data, targetOrigin);
}
