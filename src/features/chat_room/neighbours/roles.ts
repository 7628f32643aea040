// Minimal stand-in for the role records until the roles feature lands; owner:
// src/features/roles. Only the fields the chat room reads are typed; every
// other key of the server's record is kept and written back unchanged.

import { Fields, type JsonMap } from '../models/json_fields';

export class LanguageModel {
  constructor(
    public key: string | null = null,
    public value: string | null = null,
  ) {}

  static fromJson(json: JsonMap): LanguageModel {
    return new LanguageModel(Fields.text(json, 'key'), Fields.text(json, 'value'));
  }

  toJson(): JsonMap {
    return { key: this.key, value: this.value };
  }
}

const textKeys = [
  'avatar',
  'digitalHumanAvatar',
  'roleName',
  'shortName',
  'spatialWalkId',
  'speakImageUrl',
  'waitImageUrl',
  'backgroundColor',
  'introduction',
] as const;
const intKeys = [
  'soleRoleId',
  'officialRole',
  'superOrCommonsVoice',
  'englishVocabularyDifficulty',
  'smallLanguageDifficulty',
  'gender',
  'speakTime',
  'waitTime',
  'isGlobalRole',
] as const;

export class AiRoleModel {
  avatar: string | null = null;
  digitalHumanAvatar: string | null = null;
  roleName: string | null = null;
  shortName: string | null = null;
  spatialWalkId: string | null = null;
  speakImageUrl: string | null = null;
  waitImageUrl: string | null = null;
  backgroundColor: string | null = null;
  /** A few lines about the role, for role lists. */
  introduction: string | null = null;
  /** Text or number, as the server sends it. */
  speed: string | number | null = null;
  soleRoleId: number | null = null;
  officialRole: number | null = null;
  superOrCommonsVoice: number | null = null;
  englishVocabularyDifficulty: number | null = null;
  smallLanguageDifficulty: number | null = null;
  gender: number | null = null;
  speakTime: number | null = null;
  waitTime: number | null = null;
  /** 1 for the home tab's role: clearing its history keeps the stored greeting. */
  isGlobalRole: number | null = null;
  lan: LanguageModel | null = null;
  spatialWalkConfig: JsonMap | null = null;
  capsuleBtnList: JsonMap[] = [];
  /** The record as received, for the keys this stand-in does not model. */
  private raw: JsonMap = {};

  /** Throws `RecordParseError` when a modelled key has the wrong kind. */
  static fromJson(json: JsonMap): AiRoleModel {
    const m = new AiRoleModel();
    m.raw = { ...json };
    for (const k of textKeys) m[k] = Fields.text(json, k);
    for (const k of intKeys) m[k] = Fields.int(json, k);
    const speed = json['speed'];
    m.speed = typeof speed === 'number' ? speed : Fields.text(json, 'speed');
    const lan = Fields.map(json, 'lan');
    m.lan = lan ? LanguageModel.fromJson(lan) : null;
    m.spatialWalkConfig = Fields.map(json, 'spatialWalkConfig');
    m.capsuleBtnList = (Fields.list(json, 'capsuleBtnList') ?? []).filter((e): e is JsonMap => typeof e === 'object' && e !== null);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { ...this.raw };
    for (const k of textKeys) out[k] = this[k];
    for (const k of intKeys) out[k] = this[k];
    out['speed'] = this.speed;
    out['lan'] = this.lan?.toJson() ?? null;
    out['spatialWalkConfig'] = this.spatialWalkConfig;
    out['capsuleBtnList'] = this.capsuleBtnList;
    return out;
  }

  /** The third colour of "a|b|c", else white. */
  getBackgroundColor(): string {
    const parts = (this.backgroundColor ?? '').split('|');
    return parts.length === 3 ? parts[2] : '#FFFFFF';
  }
}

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

/** The role list reply's "data": a missing list reads as empty. */
export class AiRoleListModel {
  constructor(
    readonly total: number,
    readonly list: AiRoleModel[],
  ) {}

  static fromJson(json: JsonMap): AiRoleListModel {
    const raw = Array.isArray(json['list']) ? json['list'] : [];
    const list = raw.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => AiRoleModel.fromJson(e));
    const total = typeof json['total'] === 'number' ? json['total'] : list.length;
    return new AiRoleListModel(total, list);
  }
}

export { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
