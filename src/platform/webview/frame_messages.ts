// Messages that a framed web page posts to the app. Only the frame's own
// window counts, and only from the page's origin ("null" when the frame is
// sandboxed without an origin of its own).

export function listenFrameMessages(
  frame: HTMLIFrameElement,
  pageOrigin: string,
  opaque: boolean,
  onMessage: (data: unknown) => void,
): () => void {
  const handler = (e: MessageEvent) => {
    if (e.source === null || e.source !== frame.contentWindow) return;
    const fromPage = e.origin === pageOrigin || (opaque && e.origin === 'null');
    if (!fromPage) return;
    onMessage(e.data);
  };
  window.addEventListener('message', handler);
  return () => window.removeEventListener('message', handler);
}
