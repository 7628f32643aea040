// Finds and instantiates the libopus module: in a browser (or its workers) by
// the URLs the bundler gives the two builds, in Node from the package folder.

import { OpusLibrary, OpusLibraryError, wasmSimdSupported } from './opus_library';

let loading: Promise<OpusLibrary> | null = null;

async function nodeModule<T>(name: string): Promise<T> {
  return (await import(/* @vite-ignore */ name)) as T;
}

async function loadInNode(simd: boolean): Promise<OpusLibrary> {
  const { createRequire } = await nodeModule<typeof import('node:module')>('node:module');
  const { readFile } = await nodeModule<typeof import('node:fs/promises')>('node:fs/promises');
  const file = createRequire(import.meta.url).resolve(`@evan/opus/wasm/${simd ? 'simd' : 'opus'}.wasm`);
  return OpusLibrary.instantiate(await readFile(file));
}

async function loadByUrl(simd: boolean): Promise<OpusLibrary> {
  // Imported here only: Node cannot load the bundler's URL imports.
  const { simdUrl, plainUrl } = await import('./opus_wasm_urls');
  const res = await fetch(simd ? simdUrl : plainUrl);
  if (!res.ok) throw new OpusLibraryError(`libopus could not be loaded: HTTP ${res.status}`);
  return OpusLibrary.instantiate(await res.arrayBuffer());
}

/** The one library instance of this thread, loaded on first use. */
export function loadOpusLibrary(): Promise<OpusLibrary> {
  if (!loading) {
    const simd = wasmSimdSupported();
    const isNode = typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';
    loading = (isNode ? loadInNode(simd) : loadByUrl(simd)).catch((e: unknown) => {
      loading = null;
      throw e;
    });
  }
  return loading;
}
