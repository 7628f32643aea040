// IndexedDB home of the secure store: one object store for the AES key (a
// CryptoKey object, structured-cloned; being non-extractable it cannot be
// read back as bytes) and one for the sealed records.

import type { SealedRecord, SecureBackend } from './encrypted_secure_store';

/**
 * Keeps one key and the sealed records in two object stores of a single database, whose connection
 * opens on first use and is shared by the methods after that. Reads wait for a single request,
 * while writes wait for their whole transaction, so a resolved write has committed. Records arrive
 * already sealed; here they are only stored and, on reading, checked for shape.
 */
const dbName = 'orlavi_secure';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'secure_store_key_v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A request's success only says the operation ran, and its transaction can still abort afterwards,
 * so writers wait for oncomplete. An explicit abort() leaves tx.error null, hence the substitute
 * error.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export class IdbSecureBackend implements SecureBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  static isSupported(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  }

  private db(): Promise<IDBDatabase> {
    // The promise is kept before the open finishes, so calls arriving meanwhile share one
    // connection.
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(valueStore)) db.createObjectStore(valueStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
      open.onblocked = () => reject(new Error('secure store database is blocked'));
    });
    return this.dbPromise;
  }

  async loadKey(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await request(db.transaction(keyStore, 'readonly').objectStore(keyStore).get(keyName));
    if (existing) return existing as CryptoKey;
    // The key is made between two transactions, because an IndexedDB transaction commits by itself
    // once it has no pending requests and would not survive this await.
    const fresh = await create();
    // Another tab may have stored a key meanwhile: keep the first one stored.
    const tx = db.transaction(keyStore, 'readwrite');
    const store = tx.objectStore(keyStore);
    // Read and put share one readwrite transaction, and such transactions on the same store run
    // one after another. If two tabs both generate a key, the second finds the first's here and
    // returns that, dropping its own.
    const again = (await request(store.get(keyName))) as CryptoKey | undefined;
    if (!again) store.put(fresh, keyName);
    await done(tx);
    return again ?? fresh;
  }

  async readAll(): Promise<Map<string, SealedRecord>> {
    const db = await this.db();
    const store = db.transaction(valueStore, 'readonly').objectStore(valueStore);
    // Both requests belong to one transaction and return in key order, so keys[i] names values[i].
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, SealedRecord>();
    keys.forEach((k, i) => {
      const v = values[i] as { iv?: unknown; data?: unknown } | undefined;
      if (typeof k === 'string' && v && v.iv instanceof Uint8Array && v.data instanceof Uint8Array) {
        out.set(k, { iv: v.iv, data: v.data });
      }
    });
    return out;
  }

  async write(name: string, record: SealedRecord): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).put({ iv: record.iv, data: record.data }, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).delete(name);
    await done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).clear();
    await done(tx);
  }
}
