// A PrefStore whose secret keys live in the secure store. Callers keep the
// plain preference API and key names ("author", "refreshToken"); only where
// the value is kept changes. A secret found in the plain store (written by an
// older build) moves to the secure store on load.

import type { PrefKind, PrefStore, PrefValue } from '../prefs/prefs';
import { decodePref, encodePref, type PrefEntry } from '../prefs/pref_store';
import type { SecureStore } from './secure_store';

/**
 * Splits one preference API over two stores: names in secretKeys go to the secure store, other
 * names to the plain one. A secret is kept as one encoded string holding its kind and value
 * together, which lets the typed getters check the kind on the way out. Loading comes first, since
 * it loads both stores and then moves secrets still lying in the plain store.
 */
export class SecretRoutingPrefStore implements PrefStore {
  constructor(
    readonly plain: PrefStore,
    readonly secure: SecureStore,
    readonly secretKeys: ReadonlySet<string>,
  ) {}

  get isLoaded(): boolean {
    return this.plain.isLoaded && this.secure.isLoaded;
  }

  async load(): Promise<void> {
    if (!this.plain.isLoaded) await this.plain.load();
    if (!this.secure.isLoaded) await this.secure.load();
    // Safe to repeat on each load: if an earlier run stopped between the set and the remove, the
    // key is now in both stores, so the set is skipped and only the plain copy goes.
    for (const key of this.secretKeys) {
      if (!this.plain.containsKey(key)) continue;
      const kind = this.plain.kindOf(key);
      const value = this.plain.get(key);
      // A value already in the secure store wins over the plain copy, which is then removed
      // without being read into it.
      if (!this.secure.containsKey(key) && kind !== null && value !== null) {
        const ok = await this.secure.set(key, encodePref({ kind, value }));
        if (!ok) continue; // keep the plain copy rather than lose the login
      }
      // Reached only after the secure write reported success or was not needed, so a secret being
      // moved is never missing from both stores.
      await this.plain.remove(key);
    }
  }

  private isSecret(key: string): boolean {
    return this.secretKeys.has(key);
  }

  private secretEntry(key: string): PrefEntry | null {
    const raw = this.secure.get(key);
    return raw === null ? null : decodePref(raw);
  }

  getBool(key: string): boolean | null {
    if (!this.isSecret(key)) return this.plain.getBool(key);
    const e = this.secretEntry(key);
    // A secret of another kind reads as null instead of being converted: after setString(key,
    // 'true'), getBool(key) gives null. The other typed getters follow the same rule.
    return e?.kind === 'bool' ? (e.value as boolean) : null;
  }
  getInt(key: string): number | null {
    if (!this.isSecret(key)) return this.plain.getInt(key);
    const e = this.secretEntry(key);
    return e?.kind === 'int' ? (e.value as number) : null;
  }
  getDouble(key: string): number | null {
    if (!this.isSecret(key)) return this.plain.getDouble(key);
    const e = this.secretEntry(key);
    // Integers count as doubles but not the reverse: after setInt(key, 3) this returns 3, while
    // after setDouble(key, 3) getInt returns null, because the stored kind decides and not the
    // number.
    return e?.kind === 'double' || e?.kind === 'int' ? (e.value as number) : null;
  }
  getString(key: string): string | null {
    if (!this.isSecret(key)) return this.plain.getString(key);
    const e = this.secretEntry(key);
    return e?.kind === 'string' ? (e.value as string) : null;
  }
  getStringList(key: string): string[] | null {
    if (!this.isSecret(key)) return this.plain.getStringList(key);
    const e = this.secretEntry(key);
    return e?.kind === 'stringList' ? [...(e.value as string[])] : null;
  }
  get(key: string): PrefValue | null {
    if (!this.isSecret(key)) return this.plain.get(key);
    const e = this.secretEntry(key);
    if (!e) return null;
    return Array.isArray(e.value) ? [...e.value] : e.value;
  }
  kindOf(key: string): PrefKind | null {
    if (!this.isSecret(key)) return this.plain.kindOf(key);
    return this.secretEntry(key)?.kind ?? null;
  }
  containsKey(key: string): boolean {
    return this.isSecret(key) ? this.secure.containsKey(key) : this.plain.containsKey(key);
  }
  getKeys(): string[] {
    // The set lists a key once even when a failed move left it in both stores. Secure names
    // outside secretKeys are left out, since get would look for them in the plain store.
    const keys = new Set(this.plain.getKeys());
    for (const k of this.secure.keys()) if (this.isSecret(k)) keys.add(k);
    return [...keys];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (!this.isSecret(key)) return this.plain.setBool(key, value);
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool("${key}") needs a boolean`));
    return this.putSecret(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!this.isSecret(key)) return this.plain.setInt(key, value);
    // Number.isInteger also turns away NaN and the infinities; 2.5 is rejected, 2.0 passes. The
    // failure arrives as a rejected promise, not a throw.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      return Promise.reject(new RangeError(`setInt("${key}") needs an integer, got ${value}`));
    }
    return this.putSecret(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    if (!this.isSecret(key)) return this.plain.setDouble(key, value);
    if (typeof value !== 'number') return Promise.reject(new TypeError(`setDouble("${key}") needs a number`));
    return this.putSecret(key, { kind: 'double', value });
  }
  setString(key: string, value: string): Promise<boolean> {
    if (!this.isSecret(key)) return this.plain.setString(key, value);
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString("${key}") needs a string`));
    return this.putSecret(key, { kind: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!this.isSecret(key)) return this.plain.setStringList(key, value);
    if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) {
      return Promise.reject(new TypeError(`setStringList("${key}") needs a list of strings`));
    }
    return this.putSecret(key, { kind: 'stringList', value: [...value] });
  }
  remove(key: string): Promise<boolean> {
    return this.isSecret(key) ? this.secure.remove(key) : this.plain.remove(key);
  }
  async clear(): Promise<boolean> {
    // Only names in secretKeys are removed from the secure store, so whatever else it holds
    // survives. The result is true only when both sides succeed.
    const [a, b] = await Promise.all([this.plain.clear(), this.removeAllSecrets()]);
    return a && b;
  }

  private putSecret(key: string, entry: PrefEntry): Promise<boolean> {
    return this.secure.set(key, encodePref(entry));
  }

  private async removeAllSecrets(): Promise<boolean> {
    let ok = true;
    // The await stands before "&& ok" so that one failed removal does not short-circuit the next:
    // with results false, true, both removals run and the answer stays false.
    for (const k of this.secure.keys()) if (this.isSecret(k)) ok = (await this.secure.remove(k)) && ok;
    return ok;
  }
}
