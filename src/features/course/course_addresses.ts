// Addresses of pictures and videos that course records carry are loaded only
// when they are web addresses or lie on this app's own origin: anything else
// (a "javascript:", "file:" or "data:" text, a protocol-relative host) shows
// the default picture or no player.

export function isLoadableAddress(url: string | null | undefined): url is string {
  const u = (url ?? '').trim();
  if (u === '') return false;
  if (/^https?:\/\/[^/\s]/i.test(u)) return true;
  return u.startsWith('/') && !u.startsWith('//') && !u.startsWith('/\\');
}
