// The learner's dialog settings as "/user/getDialogConf" sends them. Every
// key is type-checked: a value that is neither null nor of its JSON type fails
// the whole read; missing or null nested objects read as nothing.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function field<T>(m: JsonMap, key: string, ok: (v: unknown) => boolean, kind: string): T | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new TypeError(`dialog settings: "${key}" is not ${kind}`);
  return v as T;
}
const int = (m: JsonMap, k: string) => field<number>(m, k, (v) => typeof v === 'number' && Number.isInteger(v), 'an integer');
const text = (m: JsonMap, k: string) => field<string>(m, k, (v) => typeof v === 'string', 'a text');
const map = (m: JsonMap, k: string) => field<JsonMap>(m, k, isMap, 'an object');
const list = (m: JsonMap, k: string) => field<unknown[]>(m, k, Array.isArray, 'a list');

export class NativeLan {
  constructor(
    public key: string | null = null,
    public value: string | null = null,
  ) {}

  static fromJson(m: JsonMap): NativeLan {
    return new NativeLan(text(m, 'key'), text(m, 'value'));
  }
}

export class ChatStyle {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
  ) {}

  static fromJson(m: JsonMap): ChatStyle {
    // Read and checked, not kept.
    text(m, 'desc');
    text(m, 'key');
    return new ChatStyle(int(m, 'id'), text(m, 'name'));
  }
}

/** The dialog configuration's own record (not the per-role settings' `Config`). */
export class Config {
  nativeLan: NativeLan | null = null;
  /** 1: help opens by itself after the reply; 2: it does not. */
  autoHelpBubble: number | null = null;
  /** 1: help in the conversation language; 2: in the native language. */
  helpLan: number | null = null;
  chatStyle: number | null = null;
  /** 2: the role changes the topic by itself; 1: it does not. */
  autoSwitchTopic: number | null = null;
  /** The voice switch: 1 speech plays, 2 it does not. */
  audioSwitch: number | null = null;

  static fromJson(m: JsonMap): Config {
    const c = new Config();
    const lan = map(m, 'nativeLan');
    c.nativeLan = lan === null ? null : NativeLan.fromJson(lan);
    c.autoHelpBubble = int(m, 'autoHelpBubble');
    c.helpLan = int(m, 'helpLan');
    c.chatStyle = int(m, 'chatStyle');
    c.autoSwitchTopic = int(m, 'autoSwitchTopic');
    c.audioSwitch = int(m, 'audioSwitch');
    int(m, 'id');
    int(m, 'userId');
    text(m, 'createDate');
    text(m, 'updateDate');
    return c;
  }
}

export class GlobalSettingConfigModel {
  config: Config | null = null;
  chatStyle: ChatStyle[] | null = null;
  /** "on": sentences are checked during course lessons; "off" or missing: not. */
  analysisSwitch: string | null = null;

  static fromJson(m: JsonMap): GlobalSettingConfigModel {
    const g = new GlobalSettingConfigModel();
    const config = map(m, 'config');
    g.config = config === null ? null : Config.fromJson(config);
    const styles = list(m, 'chatStyle');
    g.chatStyle =
      styles === null
        ? null
        : styles.map((s) => {
            if (!isMap(s)) throw new TypeError('dialog settings: a "chatStyle" entry is not an object');
            return ChatStyle.fromJson(s);
          });
    g.analysisSwitch = text(m, 'analysisSwitch');
    return g;
  }
}

/** What the conversation code reads of the dialog settings, with the defaults the readers use. */
export const DialogSettings = {
  /** 1 (keep the topic) when unknown. */
  autoSwitchTopic: (d: GlobalSettingConfigModel | null): number => d?.config?.autoSwitchTopic ?? 1,
  /** 1 (the conversation language) when unknown. */
  helpLan: (d: GlobalSettingConfigModel | null): number => d?.config?.helpLan ?? 1,
  /** 1 when unknown. */
  chatStyle: (d: GlobalSettingConfigModel | null): number => d?.config?.chatStyle ?? 1,
  /** The native language's code, "en-US" when unknown. */
  nativeLanKey: (d: GlobalSettingConfigModel | null): string => {
    const k = d?.config?.nativeLan?.key;
    return k !== null && k !== undefined && k !== '' ? k : 'en-US';
  },
};

/** The record of a reply's "data" (an absent one reads as empty), or null with a log line when it fails to read. */
export function readDialogSettings(data: unknown): GlobalSettingConfigModel | null {
  try {
    return GlobalSettingConfigModel.fromJson(isMap(data) ? data : {});
  } catch (e) {
    LoggerManager.getInstance().warning(`dialog settings: reply not read, kept the previous ones: ${String(e)}`);
    return null;
  }
}
