// The browser's secure store: AES-GCM sealed values in IndexedDB. Without
// IndexedDB or WebCrypto (some private modes) secrets are kept in memory only,
// never written in clear.

import { EncryptedSecureStore } from './encrypted_secure_store';
import { IdbSecureBackend } from './idb_secure_backend';
import { MemorySecureStore } from './memory_secure_store';
import type { SecureStore } from './secure_store';

export async function createWebSecureStore(): Promise<SecureStore> {
  if (IdbSecureBackend.isSupported()) {
    const store = new EncryptedSecureStore(new IdbSecureBackend());
    try {
      await store.load();
      return store;
    } catch (e) {
      console.warn('[platform] secure storage unavailable; secrets are kept in memory only', e);
    }
  } else {
    console.warn('[platform] secure storage unavailable; secrets are kept in memory only');
  }
  const fallback = new MemorySecureStore();
  await fallback.load();
  return fallback;
}
