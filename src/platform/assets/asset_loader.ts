// Text assets that ship with the app, fetched from where the app is served
// (relative to the app's base, not to the current page's address).

export type AssetTextLoader = (path: string) => Promise<string>;

export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return new URL(base.replace(/\/?$/, '/') + path.replace(/^\/+/, ''), location.origin).toString();
}

export const fetchAssetText: AssetTextLoader = async (path) => {
  const res = await fetch(assetUrl(path), { cache: 'no-store' });
  if (!res.ok) throw new Error(`asset ${path} unavailable: HTTP ${res.status}`);
  return res.text();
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
