export interface DownloadProgress {
  received: number;
  /** −1 when the length is unknown. */
  total: number;
}

export interface DownloadedBuild {
  /** The version the downloaded manifest names. */
  version: string;
}

export class UpdateDownloadError extends Error {
  constructor(
    message: string,
    /** 'address' (refused before any request), 'http', 'manifest', 'version', 'aborted', 'network' */
    readonly kind: string,
  ) {
    super(message);
    this.name = 'UpdateDownloadError';
  }
}

export interface AppUpdater {
  /** No download address: the store page of the packaged app; on the web, the new build by reloading. */
  openStorePage(): Promise<void>;
  /** Fetches the build at `url` for `version`; fails unless what arrives names that version. */
  download(url: string, version: string, onProgress: (p: DownloadProgress) => void, signal: AbortSignal): Promise<DownloadedBuild>;
  /** Installs a checked build; on the web, reloads onto it. */
  install(build: DownloadedBuild): Promise<void>;
}

/** The product's own hosts, where a new build may come from. */
export const productDomains: readonly string[] = ['orlavi.com'];

/**
 * Whether a download address may be fetched at all: https on one of the
 * product's domains (or a subdomain), or the origin the app itself was served from.
 */
export function isAllowedDownloadUrl(url: string, appOrigin: string | null): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '') return false;
  if (appOrigin !== null && u.origin === appOrigin) return true;
  if (u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  return productDomains.some((d) => host === d || host.endsWith('.' + d));
}

/** The version a manifest names, or null when the text is no manifest. */
export function manifestVersionOf(text: string): string | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const version = (v as Record<string, unknown>)['version'];
  return typeof version === 'string' && version !== '' ? version : null;
}
