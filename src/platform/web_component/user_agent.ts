// The web component's default user agent (the browser's own in the web build).

export async function defaultUserAgent(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.userAgent) throw new Error('no user agent available');
  return navigator.userAgent;
}
