// Prefs storage through @capacitor/preferences (localStorage on the web,
// the native key-value store on a phone).

import { Preferences } from '@capacitor/preferences';
import type { PrefBackend } from './pref_store';

export class CapacitorPrefBackend implements PrefBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    // Promise.all keeps the order of its input, so values[i] belongs to keys[i] whichever read
    // finishes first.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    keys.forEach((k, i) => {
      const v = values[i]!.value;
      // A key without a value is left out, which keeps null away from the decoder.
      if (v !== null) out.set(k, v);
    });
    return out;
  }
  /**
   * A failure is passed on as a rejection; PrefStoreImpl's queue turns it into false.
   */
  async write(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
