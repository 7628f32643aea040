// How a robot's voice map is read: its rate as a real from its text form and
// its language, with the values a robot without them speaks in.

/** "speed" read as a real from its text form; 1.0 when it is not a finite number. */
export function robotSpeedOf(role: Record<string, unknown> | null | undefined): number {
  const v = role?.['speed'];
  if (typeof v !== 'number' && typeof v !== 'string') return 1;
  const n = typeof v === 'number' ? v : v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : 1;
}

/** "lan"; "en-US" when the role has none. */
export function robotLanOf(role: Record<string, unknown> | null | undefined): string {
  const v = role?.['lan'];
  return typeof v === 'string' && v.trim() !== '' ? v : 'en-US';
}

/** A robot picture is shown only from an http(s) or same-origin address. */
export function safePictureUrl(url: string | null | undefined, origin: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url, origin);
    if (u.protocol === 'http:' || u.protocol === 'https:') return u.href;
    return null;
  } catch {
    return null;
  }
}
