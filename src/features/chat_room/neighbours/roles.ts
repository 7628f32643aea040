// Minimal stand-in for the per-role settings records until the roles feature
// lands; owner: src/features/roles.

import type { JsonMap } from '../models/json_fields';

/** The learner's personal settings for one role; "config" holds the values the room reads. */
export class AiRoleSettingModel {
  constructor(readonly json: JsonMap) {}

  static fromJson(json: JsonMap): AiRoleSettingModel {
    return new AiRoleSettingModel({ ...json });
  }

  get config(): JsonMap {
    const c = this.json['config'];
    return typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as JsonMap) : {};
  }

  /** Replaces one value of "config"; every other key is kept. */
  setConfigValue(key: string, value: unknown): void {
    this.json['config'] = { ...this.config, [key]: value };
  }

  get englishLevel(): LanguageLevelModel[] {
    return this.options('englishLevel');
  }

  get smallLanLevel(): LanguageLevelModel[] {
    return this.options('smallLanLevel');
  }

  get speedLevel(): SpeedLevelModel[] {
    return this.options('speedLevel');
  }

  get chatStyle(): LanguageLevelModel[] {
    return this.options('chatStyle');
  }

  private options<T>(key: string): T[] {
    const list = this.json[key];
    return Array.isArray(list) ? (list.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)) as T[]) : [];
  }

  toJson(): JsonMap {
    return { ...this.json };
  }
}

/** A vocabulary level or chat style option; keys may be missing. */
export interface LanguageLevelModel {
  id?: unknown;
  name?: unknown;
  desc?: unknown;
}

/** A reading speed option: `value` such as "1.0", `desc` such as "1.0X". */
export interface SpeedLevelModel {
  id?: unknown;
  value?: unknown;
  desc?: unknown;
}

