// Tokens are secrets: their preference keys keep their names and synchronous
// reads, but the values live in the secure store (encrypted at rest in the
// browser) instead of the plain preferences.

import { installPlatform, platform } from '../../platform';
import { SecretRoutingPrefStore } from '../../platform/secure_store/secret_routing_prefs';
import type { SecureStore } from '../../platform/secure_store/secure_store';

/** The stored access token, refresh token and the object store's temporary credentials. */
export const secretPrefKeys: ReadonlySet<string> = new Set(['author', 'refreshToken', 'aliyunStsToken']);

/**
 * Makes the installed preference store route the secret keys through
 * `secure`, moving any value an older build left in clear. Runs once at start,
 * before anything reads a preference.
 */
export async function routeSecretPrefsThroughSecureStore(secure: SecureStore): Promise<SecretRoutingPrefStore> {
  const current = platform.prefs;
  if (current instanceof SecretRoutingPrefStore) return current;
  const routed = new SecretRoutingPrefStore(current, secure, secretPrefKeys);
  await routed.load();
  installPlatform({ prefs: routed });
  return routed;
}
