// A module that comes in its own chunk, loaded the first time it is asked for.

/**
 * Returns a loader that imports once and hands every caller the same module;
 * a failed load (a dropped connection) is tried again on the next call.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
