// Imported early by the entry point: the secure store (an IndexedDB database
// and its key) opens while the rest of the app is evaluated, instead of after
// the platform is installed. Its start-up waits for it all the same.
import type { SecureStore } from './secure_store';
import { createWebSecureStore } from './web_secure_store';

let opening: Promise<SecureStore> | null = null;

/** The store opened at start (opened now when nothing started it yet). */
export function earlySecureStore(): Promise<SecureStore> {
  return (opening ??= createWebSecureStore());
}

void earlySecureStore().catch(() => {});
