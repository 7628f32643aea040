// Addresses testers type or pick for the next start: only a plain http(s)
// origin is taken, so a stored override can never carry a path, query or
// credentials into every request.

/** The trimmed origin, or null when `text` is not an http(s) origin without path, query or user info. */
export function httpOriginOf(text: string): string | null {
  const t = text.trim();
  if (!/^https?:\/\/[^/?#\s]+\/?$/i.test(t)) return null;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return null;
  }
  if (u.username !== '' || u.password !== '' || u.hostname === '') return null;
  return u.origin;
}

/** Whether a stored API address (an origin followed by a path such as "/api") may be used at start-up. */
export function isHttpAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}
