// Values sealed with AES-GCM under one key that never leaves the crypto layer
// (generated non-extractable). Each record has its own random 96-bit IV, and
// its name is bound in as additional data, so a record copied under another
// name fails to open instead of handing out the wrong secret.

import { WriteQueue, type SecureStore } from './secure_store';

export interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed records live (IndexedDB in the browser). */
export interface SecureBackend {
  /** The stored key, or the one `create` makes when none is stored yet (then kept). */
  loadKey(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
  readAll(): Promise<Map<string, SealedRecord>>;
  write(name: string, record: SealedRecord): Promise<void>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

export class EncryptedSecureStore implements SecureStore {
  private mirror = new Map<string, string>();
  private loaded = false;
  private key: CryptoKey | null = null;
  private readonly queue = new WriteQueue();

  constructor(
    private readonly backend: SecureBackend,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    const subtle = this.crypto.subtle;
    this.key = await this.backend.loadKey(() =>
      subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    const records = await this.backend.readAll();
    const unreadable: string[] = [];
    this.mirror.clear();
    for (const [name, rec] of records) {
      try {
        this.mirror.set(name, await this.open(name, rec));
      } catch {
        unreadable.push(name);
      }
    }
    if (unreadable.length > 0) {
      // A lost or replaced key leaves records nobody can open; drop them so the
      // app asks for a fresh login instead of failing on every start.
      console.warn(`secure store dropped ${unreadable.length} unreadable value(s)`);
      for (const name of unreadable) void this.queue.run(() => this.backend.remove(name), 'remove');
    }
    this.loaded = true;
  }

  private check(key: string): void {
    if (!this.loaded) throw new Error(`secure store read of "${key}" before load()`);
  }
  get(key: string): string | null {
    this.check(key);
    return this.mirror.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    this.check(key);
    return this.mirror.has(key);
  }
  keys(): string[] {
    this.check('*');
    return [...this.mirror.keys()];
  }

  set(key: string, value: string): Promise<boolean> {
    if (!this.loaded) return Promise.reject(new Error(`secure store write of "${key}" before load()`));
    if (typeof value !== 'string') return Promise.reject(new TypeError(`secure store value of "${key}" must be text`));
    this.mirror.set(key, value);
    return this.queue.run(async () => this.backend.write(key, await this.seal(key, value)), 'write');
  }
  remove(key: string): Promise<boolean> {
    this.mirror.delete(key);
    return this.queue.run(() => this.backend.remove(key), 'remove');
  }
  clear(): Promise<boolean> {
    this.mirror.clear();
    return this.queue.run(() => this.backend.clear(), 'clear');
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.queue.idle();
  }

  private async seal(name: string, value: string): Promise<SealedRecord> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
      this.key!,
      utf8.encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  private async open(name: string, rec: SealedRecord): Promise<string> {
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: rec.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(name) },
      this.key!,
      rec.data as Uint8Array<ArrayBuffer>,
    );
    return fromUtf8.decode(plain);
  }
}

/** A backend in memory (tests): records and key kept as given. */
export class MemorySecureBackend implements SecureBackend {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();

  async loadKey(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    return (this.key ??= await create());
  }
  async readAll(): Promise<Map<string, SealedRecord>> {
    return new Map(this.records);
  }
  async write(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, record);
  }
  async remove(name: string): Promise<void> {
    this.records.delete(name);
  }
  async clear(): Promise<void> {
    this.records.clear();
  }
}
