// Minimal stand-in for the reads of the learner's dialog configuration until
// the global settings hold it; owner: src/app/global_setting.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { isJsonMap, type JsonMap } from '../models/json_fields';

function config(): JsonMap {
  const data = (GlobalSettingConfigUtil.instance as unknown as { data?: unknown }).data;
  if (!isJsonMap(data)) return {};
  return isJsonMap(data['config']) ? data['config'] : {};
}

const intOf = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

export const DialogConfig = {
  /** 1: keep the topic when a room opens; anything else starts a new topic. */
  autoSwitchTopic: (): number => intOf(config()['autoSwitchTopic'], 1),
  /** 1: help in the learning language; otherwise in the native language. */
  helpLan: (): number => intOf(config()['helpLan'], 1),
  /** The chosen conversation style; 1 when none. */
  chatStyle: (): number => intOf(config()['chatStyle'], 1),
  nativeLanKey(): string {
    const n = config()['nativeLan'];
    if (isJsonMap(n) && typeof n['key'] === 'string' && n['key'] !== '') return n['key'];
    return typeof n === 'string' && n !== '' ? n : 'en-US';
  },
};
