// The origin of the page the app runs in ("" outside a browser): the local
// back end is reached there when the build names no API host.

export function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && loc.origin !== 'null' ? loc.origin : '';
}
