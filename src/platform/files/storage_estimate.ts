// What the browser counts against the origin's storage (all of it: the app's
// folders, the database, caches), as navigator.storage.estimate() reports it.

export interface StorageEstimateFigures {
  usage: number;
  quota: number;
}

/** The origin's storage use and quota in bytes, or null where the browser does not tell. */
export async function estimateStorage(): Promise<StorageEstimateFigures | null> {
  const storage = (globalThis as { navigator?: { storage?: { estimate?: () => Promise<{ usage?: number; quota?: number }> } } }).navigator?.storage;
  if (typeof storage?.estimate !== 'function') return null;
  try {
    const e = await storage.estimate();
    return { usage: e.usage ?? 0, quota: e.quota ?? 0 };
  } catch {
    return null;
  }
}
