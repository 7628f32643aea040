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
  'speed',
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
  speed: string | null = null;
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
