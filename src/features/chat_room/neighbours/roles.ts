// Minimal stand-in for the role records until the roles feature lands; owner:
// src/features/roles. Only the fields the chat room reads are typed; every
// other key of the server's record is kept and written back unchanged.

import { Fields, type JsonMap } from '../models/json_fields';
import { RoleVoiceSettingModel } from './speech_playback';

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

  toJson(): JsonMap {
    return { ...this.json };
  }
}

export const HomeRoleGreetingUtil = {
  /**
   * The role's voice for greetings in `lan`: the role's id and gender, speed
   * 1, and its MiniMax voice when that voice supports the language.
   */
  getRoleGreetingVoiceSettingModel(role: AiRoleModel, lan: string): RoleVoiceSettingModel {
    const fields = {
      roleId: role.soleRoleId ?? 0,
      speed: 1,
      gender: role.gender ?? 2,
      roleLanguageKey: lan,
      roleLanguageName: 'English',
      voiceModel: '',
      voiceChannel: '',
      minimaxModel: '',
      languageBoost: '',
      supportLanguages: [] as string[],
    };
    const voice = role.toJson()['soleVoiceSettingMinimaxV2'];
    if (typeof voice !== 'object' || voice === null) return new RoleVoiceSettingModel(fields);
    const v = voice as JsonMap;
    const str = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : '');
    const supported = str('supportedLanguage')
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== '');
    if (!supported.includes(lan)) return new RoleVoiceSettingModel(fields);
    return new RoleVoiceSettingModel({
      ...fields,
      voiceModel: str('voiceModel'),
      voiceChannel: str('voiceChannel'),
      minimaxModel: str('minimaxModel'),
      languageBoost: str('minimaxLanguageBoost'),
      supportLanguages: supported,
    });
  },
};
