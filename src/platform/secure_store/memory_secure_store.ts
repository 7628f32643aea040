// The in-memory secure store: the fake for tests, and the fallback where the
// browser offers no encrypted storage (values then live only as long as the page).

import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  private values = new Map<string, string>();
  private loaded = false;
  /** Every write in order ("set k", "remove k", "clear"), for tests. */
  readonly ops: string[] = [];

  constructor(seed: Record<string, string> = {}, opts: { loaded?: boolean } = {}) {
    for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
    this.loaded = opts.loaded ?? false;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }
  async load(): Promise<void> {
    this.loaded = true;
  }

  private check(key: string): void {
    if (!this.loaded) throw new Error(`secure store read of "${key}" before load()`);
  }
  get(key: string): string | null {
    this.check(key);
    return this.values.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    this.check(key);
    return this.values.has(key);
  }
  keys(): string[] {
    this.check('*');
    return [...this.values.keys()];
  }

  async set(key: string, value: string): Promise<boolean> {
    this.ops.push(`set ${key}`);
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.ops.push(`remove ${key}`);
    this.values.delete(key);
    return true;
  }
  async clear(): Promise<boolean> {
    this.ops.push('clear');
    this.values.clear();
    return true;
  }
}
