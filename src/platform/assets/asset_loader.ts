// Text assets that ship with the app, fetched from where the app is served
// (relative to the app's base, not to the current page's address).

export type AssetTextLoader = (path: string) => Promise<string>;

export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return new URL(base.replace(/\/?$/, '/') + path.replace(/^\/+/, ''), location.origin).toString();
}

async function fetchAssetTextNow(path: string): Promise<string> {
  const res = await fetch(assetUrl(path), { cache: 'no-store' });
  if (!res.ok) throw new Error(`asset ${path} unavailable: HTTP ${res.status}`);
  return res.text();
}

const prefetched = new Map<string, Promise<string>>();

/**
 * Starts fetching a text asset now, for a caller that asks for it later in the start-up (the
 * environment settings, wanted only once the platform is installed): the next `fetchAssetText`
 * of that path takes this answer, success or failure; any later one fetches again.
 */
export function prefetchAssetText(path: string): void {
  if (prefetched.has(path)) return;
  const text = fetchAssetTextNow(path);
  text.catch(() => {});
  prefetched.set(path, text);
}

export const fetchAssetText: AssetTextLoader = (path) => {
  const early = prefetched.get(path);
  if (!early) return fetchAssetTextNow(path);
  prefetched.delete(path);
  return early;
};

/** A data file of the build (a hashed address, so the browser may cache it), parsed as JSON. */
export async function fetchBuiltJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url} unavailable: HTTP ${res.status}`);
  return res.json();
}

export type AssetBytesLoader = (path: string) => Promise<Uint8Array>;

/** A binary asset of the app (an archive among its own files). */
export const fetchAssetBytes: AssetBytesLoader = async (path) => {
  const res = await fetch(assetUrl(path), { cache: 'no-store' });
  if (!res.ok) throw new Error(`asset ${path} unavailable: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};
