// Typed access to the preference store through declared keys, with names
// scoped to the current user where a key asks for it.

import type { PrefStore } from '../../platform/prefs/prefs';
import { platform } from '../../platform';
import type { PreferenceKey } from './preference_key';
import { StateError } from '../../core/state_error';

/**
 * Lets callers recognise the not-set-up error without importing from core.
 */
export { StateError };

const notInitialized = 'PreferencesService not initialized. Call setup() first.';

/**
 * Surrounding blanks and a sign are accepted, so " +7 " gives 7, while "1.5" and "x" give 0.
 * Several unparsable keys therefore collide on 0, and the last one read wins.
 */
function parseIntKey(k: string): number {
  const t = k.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * Nested values become JSON text: [1] gives "[1]", 5 gives "5", and null gives the word "null".
 */
function textOf(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export class PreferencesService {
  private static _instance: PreferencesService | null = null;

  static get instance(): PreferencesService {
    return (PreferencesService._instance ??= new PreferencesService());
  }

  private _prefs: PrefStore | null = null;
  /** Scope of user-scoped keys; set when the stored user is saved, never cleared. */
  userId: number | null = null;

  /**
   * `_prefs` is set only after loading has finished, so a read during loading still throws. If
   * loading fails the field stays null and a later call tries again; once set, further calls do
   * nothing.
   */
  async setup(): Promise<void> {
    if (this._prefs) return;
    const store = platform.prefs;
    if (!store.isLoaded) await store.load();
    this._prefs = store;
  }

  /** The name a key is stored under. */
  storedName(key: PreferenceKey<unknown>): string {
    if (!key.isUserScoped) return key.name;
    // Only null or undefined means guest; a user id of 0 would still give "user_0_" names.
    return this.userId != null ? `user_${this.userId}_${key.name}` : `guest_${key.name}`;
  }

  private store(): PrefStore {
    if (!this._prefs) throw new StateError(notInitialized);
    return this._prefs;
  }

  /**
   * Needs a finished `setup`. The stored name is worked out on each call, so a new `userId`
   * applies at once. The default is handed out by reference, so a caller that changes a returned
   * default map changes it for later reads too.
   */
  get<T>(key: PreferenceKey<T>): T {
    const name = this.storedName(key);
    const prefs = this.store();
    if (!prefs.containsKey(name)) return key.defaultValue;
    let value: unknown = null;
    switch (key.kind) {
      case 'string':
        value = prefs.getString(name);
        break;
      case 'bool':
        value = prefs.getBool(name);
        break;
      case 'int':
        value = prefs.getInt(name);
        break;
      case 'double':
        value = prefs.getDouble(name);
        break;
      case 'stringList':
        value = prefs.getStringList(name);
        break;
      case 'map':
      case 'mapIntString':
      case 'mapIntInt':
        try {
          value = decodeMap(prefs.getString(name), key.kind);
        } catch (e) {
          console.log(`Error parsing JSON for key ${name}: ${e instanceof Error ? e.message : String(e)}`);
          return key.defaultValue;
        }
        break;
    }
    // Only null falls back to the default; a stored false, 0 or empty text is a real value and is
    // returned.
    return value != null ? (value as T) : key.defaultValue;
  }

  async set(key: PreferenceKey<boolean>, value: boolean): Promise<void> {
    const name = this.storedName(key);
    await this.store().setBool(name, value);
  }

  async remove(key: PreferenceKey<unknown>): Promise<void> {
    await this.store().remove(this.storedName(key));
  }

  /**
   * False for a key that was never written, even though `get` would still give its default.
   */
  containsKey(key: PreferenceKey<unknown>): boolean {
    return this.store().containsKey(this.storedName(key));
  }

  /**
   * The next `instance` starts without a store or user and needs `setup` again; references taken
   * earlier keep their old state.
   */
  static resetForTest(): void {
    PreferencesService._instance = null;
  }
}

/**
 * Null passes through and becomes the default in `get`. Anything thrown here, from broken JSON or
 * a list, is caught there, logged and also answered with the default.
 */
function decodeMap(raw: string | null, kind: 'map' | 'mapIntString' | 'mapIntInt'): unknown {
  if (raw === null) return null;
  const decoded: unknown = JSON.parse(raw);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`expected a JSON object, got ${Array.isArray(decoded) ? 'a list' : textOf(decoded)}`);
  }
  const obj = decoded as Record<string, unknown>;
  if (kind === 'map') return obj;
  const out = new Map<number, unknown>();
  for (const [k, v] of Object.entries(obj)) {
    if (kind === 'mapIntString') out.set(parseIntKey(k), textOf(v));
    else {
      // One bad value rejects the whole map: {"3":4,"5":"6"} gives the default, not a map holding
      // only 3.
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`value of "${k}" is not an integer`);
      out.set(parseIntKey(k), v);
    }
  }
  return out;
}
