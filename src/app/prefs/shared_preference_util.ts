// The plain holder of the preference store handle. Features read and write
// keys by name through `SharedPreferenceUtil.prefs`; it is the same store as
// every other handle in the app.

import { platform } from '../../platform';
import type { PrefStore } from '../../platform/prefs/prefs';

export class SharedPreferenceUtil {
  private static _prefs: PrefStore | null = null;

  /** The store handle; filled by `init` (start-up awaits it before anything reads). */
  static get prefs(): PrefStore {
    const p = SharedPreferenceUtil._prefs;
    if (!p) throw new Error('SharedPreferenceUtil.prefs used before SharedPreferenceUtil.init()');
    return p;
  }

  static get isInitialized(): boolean {
    return SharedPreferenceUtil._prefs !== null;
  }

  static async init(): Promise<void> {
    const store = platform.prefs;
    if (!store.isLoaded) await store.load();
    SharedPreferenceUtil._prefs = store;
  }

  static resetForTest(): void {
    SharedPreferenceUtil._prefs = null;
  }
}

/** The text stored under `key`, or null; opens the store first when start-up has not yet. */
export async function getCacheData(key: string): Promise<string | null> {
  if (!SharedPreferenceUtil.isInitialized) await SharedPreferenceUtil.init();
  return SharedPreferenceUtil.prefs.getString(key);
}
