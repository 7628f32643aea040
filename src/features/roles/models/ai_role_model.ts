// An AI role as the server describes it, with what travels with it: its
// language, its own synthetic voice, the capsule buttons of its chat room, and
// a page of roles. Caches keep roles as the JSON these writers give, so every
// reader reads its writer's map back to an equal record. Readers fill no
// defaults; a value of the wrong kind fails the whole record.

import { Fields, RecordParseError, isJsonMap, type JsonMap } from '../../../core/json_fields';
import { parseColourText, readDate, readLenientNumber, writeDate, type RecordDate } from './record_values';

/** Reads a required key with `read`; a missing or null value fails like a wrong kind. */
function required<T>(json: JsonMap, key: string, expected: string, read: (json: JsonMap, key: string) => T | null): T {
  const v = read(json, key);
  if (v === null) throw new RecordParseError(key, expected, json[key] ?? null);
  return v;
}

/** An optional object read as a record. */
export function nested<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T | null {
  const m = Fields.map(json, key);
  return m === null ? null : fromJson(m);
}

/** An optional list whose every element is an object read as a record; absent reads empty. */
export function recordList<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] {
  const list = Fields.list(json, key) ?? [];
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new RecordParseError(`${key}[${i}]`, 'a map', e);
    return fromJson(e);
  });
}

/** A language as its key ("en-US") and display name ("English"). */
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

/** The role's own synthetic voice. */
export class SoleVoiceSetting {
  soleVoiceSettingId: number | null = null;
  /** Voice id sent to the synthesis service. */
  voiceModel: string | null = null;
  voiceAlias: string | null = null;
  superHuman: number | null = null;
  createDate: RecordDate | null = null;
  updateDate: RecordDate | null = null;
  /** Kept as the server sent it. */
  deleteDate: unknown = null;
  /** The languages this voice speaks; the server may send them as one comma text. */
  supportedLanguage: LanguageModel[] = [];
  /** "1" MiniMax, "2" Huoshan, anything else Azure. */
  voiceChannel: string | null = null;
  minimaxVersion: string | null = null;
  minimaxModel: string | null = null;
  minimaxLanguageBoost: string | null = null;

  constructor(init: Partial<SoleVoiceSetting> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SoleVoiceSetting {
    const s = new SoleVoiceSetting();
    s.soleVoiceSettingId = Fields.int(json, 'soleVoiceSettingId');
    s.voiceModel = Fields.text(json, 'voiceModel');
    s.voiceAlias = Fields.text(json, 'voiceAlias');
    s.superHuman = Fields.int(json, 'superHuman');
    s.createDate = readDate(json, 'createDate');
    s.updateDate = readDate(json, 'updateDate');
    s.deleteDate = json['deleteDate'] ?? null;
    const langs = json['supportedLanguage'];
    s.supportedLanguage =
      typeof langs === 'string'
        ? langs.split(',').map((p) => new LanguageModel(p.trim(), p.trim()))
        : recordList(json, 'supportedLanguage', LanguageModel.fromJson);
    s.voiceChannel = Fields.text(json, 'voiceChannel');
    s.minimaxVersion = Fields.text(json, 'minimaxVersion');
    s.minimaxModel = Fields.text(json, 'minimaxModel');
    s.minimaxLanguageBoost = Fields.text(json, 'minimaxLanguageBoost');
    return s;
  }

  toJson(): JsonMap {
    return {
      soleVoiceSettingId: this.soleVoiceSettingId,
      voiceModel: this.voiceModel,
      voiceAlias: this.voiceAlias,
      superHuman: this.superHuman,
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
      deleteDate: this.deleteDate,
      supportedLanguage: this.supportedLanguage.map((l) => l.toJson()),
      voiceChannel: this.voiceChannel,
      minimaxVersion: this.minimaxVersion,
      minimaxModel: this.minimaxModel,
      minimaxLanguageBoost: this.minimaxLanguageBoost,
    };
  }
}

/** What a capsule button does, in the server's order. */
export const SoleRoleCapsuleItemType = {
  course: 'course',
  scene: 'scene',
  photoLearning: 'photoLearning',
  dialogSettings: 'dialogSettings',
  dialogLanguage: 'dialogLanguage',
  selectTool: 'selectTool',
  changeTopic: 'changeTopic',
  internalLink: 'internalLink',
  miniProgramLink: 'miniProgramLink',
  externalBrowserRedirect: 'externalBrowserRedirect',
} as const;
export type SoleRoleCapsuleItemType = (typeof SoleRoleCapsuleItemType)[keyof typeof SoleRoleCapsuleItemType];

const capsuleTypeValues: ReadonlyArray<readonly [SoleRoleCapsuleItemType, number]> = [
  ['course', 1],
  ['scene', 2],
  ['photoLearning', 3],
  ['dialogSettings', 4],
  ['dialogLanguage', 5],
  ['selectTool', 6],
  ['changeTopic', 7],
  ['internalLink', 8],
  ['miniProgramLink', 9],
  ['externalBrowserRedirect', 10],
];

export const SoleRoleCapsuleItemTypes = {
  /** The server's number of a type (also the reports' "button"). */
  value: (t: SoleRoleCapsuleItemType): number => capsuleTypeValues.find(([m]) => m === t)![1],
  /** The first type whose number matches; any other number is a course button. */
  fromJson: (n: number): SoleRoleCapsuleItemType => capsuleTypeValues.find(([, v]) => v === n)?.[0] ?? 'course',
  /** The text form, as logs and stored records write it: "SoleRoleCapsuleItemType.course". */
  text: (t: SoleRoleCapsuleItemType): string => `SoleRoleCapsuleItemType.${t}`,
  /** Reads a text form back (the bare member name too); anything else is none. */
  fromText: (text: string): SoleRoleCapsuleItemType | null => memberOf(capsuleTypeValues.map(([m]) => m), 'SoleRoleCapsuleItemType.', text),
};

/** The member whose name `text` holds, with or without the enum's prefix. */
export function memberOf<T extends string>(members: readonly T[], prefix: string, text: string): T | null {
  const name = text.startsWith(prefix) ? text.slice(prefix.length) : text;
  return members.find((m) => m === name) ?? null;
}

/** One capsule button of the role's chat room; every key is required. */
export class SoleRoleCapsuleItem {
  constructor(
    readonly type: SoleRoleCapsuleItemType,
    readonly name: string,
    readonly sort: number,
    readonly status: number,
    /** The server configuration's id, reported with every tap. */
    readonly configId: number,
    readonly imgUrl: string,
    readonly jumpUrl: string,
  ) {}

  static fromJson(json: JsonMap): SoleRoleCapsuleItem {
    return new SoleRoleCapsuleItem(
      SoleRoleCapsuleItemTypes.fromJson(required(json, 'type', 'an integer', Fields.int)),
      required(json, 'name', 'text', Fields.text),
      required(json, 'sort', 'an integer', Fields.int),
      required(json, 'status', 'an integer', Fields.int),
      required(json, 'configId', 'an integer', Fields.int),
      required(json, 'imgUrl', 'text', Fields.text),
      required(json, 'jumpUrl', 'text', Fields.text),
    );
  }

  toJson(): JsonMap {
    return {
      type: SoleRoleCapsuleItemTypes.value(this.type),
      name: this.name,
      sort: this.sort,
      status: this.status,
      configId: this.configId,
      imgUrl: this.imgUrl,
      jumpUrl: this.jumpUrl,
    };
  }
}

const defaultLeftColour = '#8A523F';
const defaultRightColour = '#C89774';
const defaultBackgroundColour = '#FFFFFF';

/** The keys of a role's JSON object, in the writer's order. */
export const aiRoleJsonKeys = [
  'avatar',
  'gender',
  'introduction',
  'lan',
  'soleRoleId',
  'roleName',
  'shortName',
  'roleExplain',
  'unlockCondition',
  'isDefault',
  'backgroundColor',
  'waitImageUrl',
  'speakImageUrl',
  'soleVoiceSettingIdNormal',
  'soleVoiceSettingIdSuper',
  'soleGreetingIdPush',
  'createDate',
  'updateDate',
  'deleteDate',
  'isUnlock',
  'superOrCommonsVoice',
  'soleVoiceSettingMinimaxV2',
  'officialRole',
  'isGlobalRole',
  'speed',
  'englishVocabularyDifficulty',
  'smallLanguageDifficulty',
  'waitTime',
  'speakTime',
  'roleLabel',
  'capsuleBtnList',
  'spatialWalkId',
  'digitalHumanAvatar',
  'digitalHumanSmallAvatar',
  'spatialWalkConfig',
] as const;

type AiRoleFields = Omit<AiRoleModel, 'toJson' | 'getLeftColor' | 'getRightColor' | 'getBackgroundColor'>;

/** One AI role. */
export class AiRoleModel {
  avatar: string | null = null;
  /** 2 female, any other value male; readers use 2 when absent. */
  gender: number | null = null;
  introduction: string | null = null;
  /** Readers use "en-US" / "English" when it, its key or its name is absent or empty. */
  lan: LanguageModel | null = null;
  /** Readers that need a number use -1 (no role) or 0, as their screen states. */
  soleRoleId: number | null = null;
  roleName: string | null = null;
  shortName: string | null = null;
  roleExplain: string | null = null;
  unlockCondition: number | null = null;
  isDefault: number | null = null;
  /** "left|right|background" colour texts. */
  backgroundColor: string | null = null;
  waitImageUrl: string | null = null;
  speakImageUrl: string | null = null;
  soleVoiceSettingIdNormal: string | null = null;
  soleVoiceSettingIdSuper: string | null = null;
  soleGreetingIdPush: number | null = null;
  createDate: RecordDate | null = null;
  updateDate: RecordDate | null = null;
  /** Kept as the server sent it, without a date conversion. */
  deleteDate: unknown = null;
  isUnlock: number | null = null;
  /** Readers use 1 when absent. */
  superOrCommonsVoice: number | null = null;
  soleVoiceSettingMinimaxV2: SoleVoiceSetting | null = null;
  /** Readers use 1 when absent. */
  officialRole: number | null = null;
  /** 1 for the home tab's role. */
  isGlobalRole: number | null = null;
  /** Speech rate, 1.0 normal; readers use 1 when absent. */
  speed: number | null = null;
  englishVocabularyDifficulty: number | null = null;
  smallLanguageDifficulty: number | null = null;
  /** Milliseconds of the idle animation; readers use 4000 when absent. */
  waitTime: number | null = null;
  /** Milliseconds of the speaking animation; readers use 4000 when absent. */
  speakTime: number | null = null;
  /** Labels joined by "|". */
  roleLabel: string | null = null;
  capsuleBtnList: SoleRoleCapsuleItem[] = [];
  /** The role's digital human; absent or empty: none. */
  spatialWalkId: string | null = null;
  digitalHumanAvatar: string | null = null;
  digitalHumanSmallAvatar: string | null = null;
  /** Per screen ("aiRoleDetail", "orlaviCall", "orlaviChatRoom"): {"magnificationFactor", "topMargin"}. */
  spatialWalkConfig: JsonMap | null = null;

  constructor(init: Partial<AiRoleFields> = {}) {
    Object.assign(this, init);
  }

  /** Throws `RecordParseError` when a value has the wrong kind. */
  static fromJson(json: JsonMap): AiRoleModel {
    const r = new AiRoleModel();
    r.avatar = Fields.text(json, 'avatar');
    r.gender = Fields.int(json, 'gender');
    r.introduction = Fields.text(json, 'introduction');
    r.lan = nested(json, 'lan', LanguageModel.fromJson);
    r.soleRoleId = Fields.int(json, 'soleRoleId');
    r.roleName = Fields.text(json, 'roleName');
    r.shortName = Fields.text(json, 'shortName');
    r.roleExplain = Fields.text(json, 'roleExplain');
    r.unlockCondition = Fields.int(json, 'unlockCondition');
    r.isDefault = Fields.int(json, 'isDefault');
    r.backgroundColor = Fields.text(json, 'backgroundColor');
    r.waitImageUrl = Fields.text(json, 'waitImageUrl');
    r.speakImageUrl = Fields.text(json, 'speakImageUrl');
    r.soleVoiceSettingIdNormal = Fields.text(json, 'soleVoiceSettingIdNormal');
    r.soleVoiceSettingIdSuper = Fields.text(json, 'soleVoiceSettingIdSuper');
    r.soleGreetingIdPush = Fields.int(json, 'soleGreetingIdPush');
    r.createDate = readDate(json, 'createDate');
    r.updateDate = readDate(json, 'updateDate');
    r.deleteDate = json['deleteDate'] ?? null;
    r.isUnlock = Fields.int(json, 'isUnlock');
    r.superOrCommonsVoice = Fields.int(json, 'superOrCommonsVoice');
    r.soleVoiceSettingMinimaxV2 = nested(json, 'soleVoiceSettingMinimaxV2', SoleVoiceSetting.fromJson);
    r.officialRole = Fields.int(json, 'officialRole');
    r.isGlobalRole = Fields.int(json, 'isGlobalRole');
    r.speed = readLenientNumber(json, 'speed');
    r.englishVocabularyDifficulty = Fields.int(json, 'englishVocabularyDifficulty');
    r.smallLanguageDifficulty = Fields.int(json, 'smallLanguageDifficulty');
    r.waitTime = Fields.int(json, 'waitTime');
    r.speakTime = Fields.int(json, 'speakTime');
    r.roleLabel = Fields.text(json, 'roleLabel');
    r.capsuleBtnList = recordList(json, 'capsuleBtnList', SoleRoleCapsuleItem.fromJson);
    r.spatialWalkId = Fields.text(json, 'spatialWalkId');
    r.digitalHumanAvatar = Fields.text(json, 'digitalHumanAvatar');
    r.digitalHumanSmallAvatar = Fields.text(json, 'digitalHumanSmallAvatar');
    r.spatialWalkConfig = Fields.map(json, 'spatialWalkConfig');
    return r;
  }

  /** All 35 keys in order, null values included. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of aiRoleJsonKeys) {
      const v = this[k];
      if (k === 'lan') out[k] = this.lan?.toJson() ?? null;
      else if (k === 'createDate' || k === 'updateDate') out[k] = writeDate(this[k]);
      else if (k === 'soleVoiceSettingMinimaxV2') out[k] = this.soleVoiceSettingMinimaxV2?.toJson() ?? null;
      else if (k === 'capsuleBtnList') out[k] = this.capsuleBtnList.map((c) => c.toJson());
      else out[k] = v ?? null;
    }
    return out;
  }

  private colours(): [string, string, string] {
    const parts = (this.backgroundColor ?? '').split('|');
    if (parts.length !== 3) return [defaultLeftColour, defaultRightColour, defaultBackgroundColour];
    // A part that is no colour text falls back to the default of its place.
    return [
      parseColourText(parts[0]) ?? defaultLeftColour,
      parseColourText(parts[1]) ?? defaultRightColour,
      parseColourText(parts[2]) ?? defaultBackgroundColour,
    ];
  }

  /** CSS hex of the card gradient's start. */
  getLeftColor(): string {
    return this.colours()[0];
  }

  /** CSS hex of the card gradient's end. */
  getRightColor(): string {
    return this.colours()[1];
  }

  /** CSS hex of the area behind the role picture. */
  getBackgroundColor(): string {
    return this.colours()[2];
  }
}

/** One page of roles. */
export class AiRoleListModel {
  constructor(
    /** The number of roles on the server for the query. */
    readonly total: number | null = null,
    readonly list: AiRoleModel[] = [],
  ) {}

  static fromJson(json: JsonMap): AiRoleListModel {
    return new AiRoleListModel(Fields.int(json, 'total'), recordList(json, 'list', AiRoleModel.fromJson));
  }

  toJson(): JsonMap {
    return { total: this.total, list: this.list.map((r) => r.toJson()) };
  }
}
