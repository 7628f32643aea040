// The profile's menu-text record: the server texts of the drawer's and
// settings' entries.

import { Fields, type JsonMap } from '../../../core/json_fields';
import { containChinese } from '../../../speech/playback/tts_text_filter';

const keys = ['fakeCopy', 'shareReward', 'invitationCode', 'feedbackReporting', 'addCustomerService', 'addCustomerServiceNotice', 'excellentApplication', 'becomeAnAgent'] as const;
type Key = (typeof keys)[number];

export class MineListTextModel {
  fakeCopy: string | null = null;
  shareReward: string | null = null;
  invitationCode: string | null = null;
  feedbackReporting: string | null = null;
  addCustomerService: string | null = null;
  addCustomerServiceNotice: string | null = null;
  excellentApplication: string | null = null;
  becomeAnAgent: string | null = null;

  static fromJson(json: JsonMap): MineListTextModel {
    const m = new MineListTextModel();
    for (const k of keys) m[k as Key] = Fields.text(json, k);
    return m;
  }

  toJson(): JsonMap {
    return Object.fromEntries(keys.map((k) => [k, this[k]]));
  }
}

/**
 * A server row title is written in Chinese; outside the Chinese interfaces a
 * Chinese title gives way to the row's own translation.
 */
export function _shouldUseServerText(serverText: string, translated: string, languageCode: string): string {
  if (languageCode === 'zh') return serverText;
  return containChinese(serverText) ? translated : serverText;
}
