// An image that prefers the local image cache: a cached file is shown
// through an object URL (revoked when the view goes), anything else loads
// from the network. The widget never writes to the cache.

import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import type { FileStore } from '../../platform/files/files';
import { objectUrls, type ObjectUrls } from '../../platform/files/object_url';
import { ImageCacheManager } from '../../storage/image_cache_manager';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down' | 'fitWidth';

/** The type a browser needs to show the bytes; SVG is the one it will not sniff. */
export function imageMimeType(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return '';
}

export interface CachedImageDeps {
  lookup(url: string): Promise<string | null>;
  /** Known at once to have no cached file: the address shows without a lookup. */
  knownUncached?(url: string): boolean;
  files: FileStore;
  urls: ObjectUrls;
}

const defaultDeps = (): CachedImageDeps => ({
  // A view may come before start-up has set the cache up; setting it up is idempotent and cheap.
  lookup: async (url) => {
    const cache = ImageCacheManager.instance;
    await cache.init();
    return cache.getCachedFile(url);
  },
  knownUncached: (url) => ImageCacheManager.instance.isKnownUncached(url),
  files: platform.files,
  urls: objectUrls(),
});

export class CachedImageLoader {
  state: 'loading' | 'local' | 'network' = 'loading';
  /** What the image shows: an object URL of the cached file, the address itself, or nothing while loading. */
  src: string | null = null;
  private objectUrl: string | null = null;
  private generation = 0;
  private listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly deps: CachedImageDeps = defaultDeps(),
  ) {
    if (deps.knownUncached?.(url)) {
      this.state = 'network';
      this.src = url;
    }
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /** Looks the cache up once for this view. */
  async start(): Promise<void> {
    if (this.state === 'network') return;
    const gen = ++this.generation;
    let file: string | null = null;
    try {
      file = await this.deps.lookup(this.url);
    } catch {
      file = null;
    }
    if (gen !== this.generation) return;
    if (file !== null) {
      try {
        const bytes = await this.deps.files.readBytes(file);
        if (gen !== this.generation) return;
        this.objectUrl = this.deps.urls.create(bytes, imageMimeType(bytes));
        LoggerManager.getInstance().info('存在本地缓存图片');
        this.set('local', this.objectUrl);
        return;
      } catch {
        if (gen !== this.generation) return;
      }
    }
    this.set('network', this.url);
  }

  /** The view went: forget pending answers and free the object URL. */
  dispose(): void {
    this.generation++;
    if (this.objectUrl !== null) this.deps.urls.revoke(this.objectUrl);
    this.objectUrl = null;
  }

  private set(state: 'local' | 'network', src: string): void {
    this.state = state;
    this.src = src;
    for (const l of [...this.listeners]) l();
  }
}

function fitStyle(fit: BoxFit | undefined, height: number | undefined): CSSProperties {
  if (fit === 'fitWidth') return { width: '100%', height: height ?? 'auto', objectFit: 'contain', display: 'block' };
  return { height: height ?? 'auto', maxWidth: '100%', objectFit: fit ?? 'contain', display: 'block' };
}

export function CachedImageWidget({ imageUrl, height, fit, testId }: { imageUrl: string; height?: number; fit?: BoxFit; testId?: string }) {
  // The cache is looked up once, for the address the view was created with.
  const [loader] = useState(() => new CachedImageLoader(imageUrl));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = loader.subscribe(rerender);
    void loader.start();
    return () => {
      off();
      loader.dispose();
    };
  }, [loader]);
  if (loader.src === null) return <div style={{ height: 0 }} data-testid={testId} data-state="loading" />;
  return <img src={loader.src} alt="" style={fitStyle(fit, height)} data-testid={testId} data-state={loader.state} draggable={false} />;
}
