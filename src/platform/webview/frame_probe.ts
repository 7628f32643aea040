// Whether a page to be framed can be reached. A frame never tells its parent
// that its page failed (the browser draws its own error page inside it), so
// the address is asked for its head beside it: a page of the app's own origin must answer
// without an HTTP error; another site's page only has to answer at all (its
// status is not readable across origins).

export const frameProbeTimeoutMs = 20_000;

export async function probeFrameAddress(url: string, sameOrigin: boolean, timeoutMs = frameProbeTimeoutMs): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const r = await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit', signal: abort.signal, ...(sameOrigin ? {} : { mode: 'no-cors' as const }) });
    return !sameOrigin || r.status < 400;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
