// The one PrefStore: an in-memory mirror for synchronous reads, written through
// to a small async backend. Each value is kept as a JSON record with its kind,
// so an int stays an int (and a double a double) across a reload.

import type { PrefKind, PrefStore, PrefValue } from './prefs';

/** Raw text storage under the store; every value is already encoded. */
export interface PrefBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PrefEntry {
  kind: PrefKind;
  value: PrefValue;
}

/** A typed seed value: a plain value has its kind guessed (whole numbers become int). */
export type PrefSeed = PrefValue | PrefEntry;

export function encodePref(entry: PrefEntry): string {
  let v: unknown = entry.value;
  // JSON has no NaN or infinities; keep them as text.
  if (entry.kind === 'double' && typeof v === 'number' && !Number.isFinite(v)) v = String(v);
  return JSON.stringify({ t: entry.kind, v });
}

/** Decodes a stored record; text that is not one of ours reads back as a string. */
export function decodePref(raw: string): PrefEntry {
  let rec: unknown;
  try {
    rec = JSON.parse(raw);
  } catch {
    return { kind: 'string', value: raw };
  }
  if (rec && typeof rec === 'object' && 't' in rec && 'v' in rec) {
    const { t, v } = rec as { t: unknown; v: unknown };
    switch (t) {
      case 'bool':
        if (typeof v === 'boolean') return { kind: 'bool', value: v };
        break;
      case 'int':
        if (typeof v === 'number' && Number.isInteger(v)) return { kind: 'int', value: v };
        break;
      case 'double':
        if (typeof v === 'number') return { kind: 'double', value: v };
        if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { kind: 'double', value: Number(v) };
        break;
      case 'string':
        if (typeof v === 'string') return { kind: 'string', value: v };
        break;
      case 'stringList':
        if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return { kind: 'stringList', value: v as string[] };
        break;
    }
  }
  return { kind: 'string', value: raw };
}

export function seedEntry(seed: PrefSeed): PrefEntry {
  if (typeof seed === 'object' && seed !== null && !Array.isArray(seed)) return seed;
  if (typeof seed === 'boolean') return { kind: 'bool', value: seed };
  if (typeof seed === 'string') return { kind: 'string', value: seed };
  if (Array.isArray(seed)) return { kind: 'stringList', value: [...seed] };
  return { kind: Number.isInteger(seed) ? 'int' : 'double', value: seed };
}

function sameEntry(a: PrefEntry, b: PrefEntry): boolean {
  if (a.kind !== b.kind) return false;
  if (Array.isArray(a.value) && Array.isArray(b.value)) return a.value.length === b.value.length && a.value.every((x, i) => x === (b.value as string[])[i]);
  return Object.is(a.value, b.value);
}

export class PrefStoreImpl implements PrefStore {
  private mirror = new Map<string, PrefEntry>();
  private loaded = false;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly lastWrite = new Map<string, Promise<boolean>>();
  private readonly failedWrites = new Set<string>();

  constructor(private readonly backend: PrefBackend) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    // Writes made before load keep their place in the queue; wait for them.
    await this.tail;
    const all = await this.backend.readAll();
    const pending = new Map(this.mirror);
    this.mirror.clear();
    for (const [k, raw] of all) this.mirror.set(k, decodePref(raw));
    for (const [k, e] of pending) this.mirror.set(k, e);
    this.loaded = true;
  }

  /** Fills the mirror without touching the backend (fakes that start loaded). */
  loadEntries(entries: Iterable<[string, PrefEntry]>): void {
    this.mirror.clear();
    // The backend never saw these: a first write of the same value still reaches it.
    for (const [k, e] of entries) {
      this.mirror.set(k, e);
      this.failedWrites.add(k);
    }
    this.loaded = true;
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private entry(key: string): PrefEntry | undefined {
    if (!this.loaded) throw new Error(`prefs read of "${key}" before load()`);
    return this.mirror.get(key);
  }

  getBool(key: string): boolean | null {
    const e = this.entry(key);
    return e?.kind === 'bool' ? (e.value as boolean) : null;
  }
  getInt(key: string): number | null {
    const e = this.entry(key);
    return e?.kind === 'int' ? (e.value as number) : null;
  }
  getDouble(key: string): number | null {
    const e = this.entry(key);
    return e?.kind === 'double' || e?.kind === 'int' ? (e.value as number) : null;
  }
  getString(key: string): string | null {
    const e = this.entry(key);
    return e?.kind === 'string' ? (e.value as string) : null;
  }
  getStringList(key: string): string[] | null {
    const e = this.entry(key);
    return e?.kind === 'stringList' ? [...(e.value as string[])] : null;
  }
  get(key: string): PrefValue | null {
    const e = this.entry(key);
    if (!e) return null;
    return Array.isArray(e.value) ? [...e.value] : e.value;
  }
  kindOf(key: string): PrefKind | null {
    return this.entry(key)?.kind ?? null;
  }
  containsKey(key: string): boolean {
    return this.entry(key) !== undefined;
  }
  getKeys(): string[] {
    if (!this.loaded) throw new Error('prefs read before load()');
    return [...this.mirror.keys()];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool("${key}") needs a boolean`));
    return this.put(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      return Promise.reject(new RangeError(`setInt("${key}") needs an integer, got ${value}`));
    }
    return this.put(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`setDouble("${key}") needs a number`));
    return this.put(key, { kind: 'double', value });
  }
  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString("${key}") needs a string`));
    return this.put(key, { kind: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) {
      return Promise.reject(new TypeError(`setStringList("${key}") needs a list of strings`));
    }
    return this.put(key, { kind: 'stringList', value: [...value] });
  }
  remove(key: string): Promise<boolean> {
    this.mirror.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }
  clear(): Promise<boolean> {
    this.mirror.clear();
    return this.enqueue(() => this.backend.clear());
  }

  private put(key: string, entry: PrefEntry): Promise<boolean> {
    // The value stored already (a list kept from the last visit, written again with each reply) is not
    // encoded and written again: its last write answers, unless that one failed.
    const held = this.mirror.get(key);
    const last = this.lastWrite.get(key);
    if (held && sameEntry(held, entry) && !this.failedWrites.has(key)) return last ?? Promise.resolve(true);
    this.mirror.set(key, entry);
    const raw = encodePref(entry);
    this.failedWrites.delete(key);
    const run = this.enqueue(() => this.backend.write(key, raw)).then((ok) => {
      if (!ok && this.lastWrite.get(key) === run) this.failedWrites.add(key);
      return ok;
    });
    this.lastWrite.set(key, run);
    return run;
  }

  // One write at a time, in call order; a failed write resolves false and the
  // queue carries on.
  private enqueue(op: () => Promise<void>): Promise<boolean> {
    const run = this.tail.then(op).then(
      () => true,
      (e: unknown) => {
        console.warn('prefs write failed', e);
        return false;
      },
    );
    this.tail = run;
    return run;
  }
}

/** Backend over a Map of raw texts; shared Maps let tests reopen "the same storage". */
export class MemoryPrefBackend implements PrefBackend {
  /** Every backend call in order, for tests of write-through order. */
  readonly ops: string[] = [];
  failWrites = false;

  constructor(readonly data: Map<string, string> = new Map()) {}

  static seeded(seed: Record<string, PrefSeed>): MemoryPrefBackend {
    const b = new MemoryPrefBackend();
    for (const [k, s] of Object.entries(seed)) b.data.set(k, encodePref(seedEntry(s)));
    return b;
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async write(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.ops.push(`write ${key}`);
    this.data.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.ops.push(`remove ${key}`);
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.ops.push('clear');
    this.data.clear();
  }
}

/** An in-memory store, already loaded (for tests and the fake platform). */
export function createMemoryPrefs(seed: Record<string, PrefSeed> = {}): {
  store: PrefStoreImpl;
  backend: MemoryPrefBackend;
} {
  const backend = MemoryPrefBackend.seeded(seed);
  const store = new PrefStoreImpl(backend);
  store.loadEntries([...backend.data].map(([k, raw]) => [k, decodePref(raw)] as [string, PrefEntry]));
  return { store, backend };
}
