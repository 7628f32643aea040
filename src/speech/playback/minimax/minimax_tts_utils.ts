// MiniMax synthesis settings: request path, key and model. Path and model are
// kept across restarts; the key stays in memory only (a missing key makes the
// synthesis ask for the global configuration again).

import { platform } from '../../../platform';

export const minimaxTtsHostUrlKey = 'minimaxTtsHostUrlKey';
export const minimaxTtsModelKey = 'minimaxTtsModelKey';

export class MinimaxTtsUtils {
  static path = '';
  static apiKey = '';
  static model = '';

  /** Does nothing for an empty path. */
  static async updateMinimaxData(path: string, apiKey: string, model: string): Promise<void> {
    if (path === '') return;
    MinimaxTtsUtils.path = path;
    MinimaxTtsUtils.apiKey = apiKey;
    MinimaxTtsUtils.model = model;
    const prefs = platform.prefs;
    await prefs.setString(minimaxTtsHostUrlKey, path);
    await prefs.setString(minimaxTtsModelKey, model);
  }

  static resetForTest(): void {
    MinimaxTtsUtils.path = '';
    MinimaxTtsUtils.apiKey = '';
    MinimaxTtsUtils.model = '';
  }
}
