// Where the app was served from. Node tests have no page; they set one.

let override: string | null = null;

/** "http://127.0.0.1:8787" in a browser, "" where there is no page. */
export function pageOrigin(): string {
  if (override !== null) return override;
  return typeof location !== 'undefined' && typeof location.origin === 'string' ? location.origin : '';
}

export function setPageOriginForTest(origin: string | null): void {
  override = origin;
}
