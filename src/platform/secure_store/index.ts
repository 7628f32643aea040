// The process's secure store. The entry point installs the web store; where
// none was installed (Node tests) an in-memory one stands in.

import { MemorySecureStore } from './memory_secure_store';
import type { SecureStore } from './secure_store';

let current: SecureStore | null = null;

export function installSecureStore(store: SecureStore): void {
  current = store;
}

export function secureStore(): SecureStore {
  return (current ??= new MemorySecureStore());
}

export function resetSecureStoreForTest(): void {
  current = null;
}

export type { SecureStore } from './secure_store';
export { MemorySecureStore } from './memory_secure_store';
export { SecretRoutingPrefStore } from './secret_routing_prefs';
