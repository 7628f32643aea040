// A learner's own settings for one role, with the option lists the server
// offers beside them. Caches keep the writer's JSON, so a reader reads its
// writer's map back to an equal record. Readers fill no defaults and fail the
// whole record on a value of the wrong kind; the defaults live in the reading
// rules below, which every screen that shows or uses a setting calls.

import { Fields, RecordParseError, isJsonMap, type JsonMap } from '../../../core/json_fields';
import { nested, recordList } from './ai_role_model';
import { readDate, writeDate, type RecordDate } from './record_values';

/** The chosen conversation language: its key ("en-US") and display name ("English"). */
export class Lan {
  constructor(
    public key: string | null = null,
    public value: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Lan {
    return new Lan(Fields.text(json, 'key'), Fields.text(json, 'value'));
  }

  toJson(): JsonMap {
    return { key: this.key, value: this.value };
  }
}

/** The values the learner chose for the role. */
export class Config {
  lan: Lan | null = null;
  /** A decimal text such as "1.0". */
  speed: string | null = null;
  soleRolePersonalizedId: number | null = null;
  userId: number | null = null;
  soleRoleId: number | null = null;
  superOrCommonsVoice: number | null = null;
  englishVocabularyDifficulty: number | null = null;
  smallLanguageDifficulty: number | null = null;
  isUnlock: number | null = null;
  createDate: RecordDate | null = null;
  updateDate: RecordDate | null = null;
  /** Kept as the server sent it. */
  deleteDate: unknown = null;
  /** Kept as the server sent it; its "helpType" decides what the help button opens. */
  autoHelp: JsonMap | null = null;
  /** 1 on, 2 off. */
  autoTranslate: number | null = null;
  /** 1 on, 2 off. */
  autoExplain: number | null = null;

  constructor(init: Partial<Config> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Config {
    const c = new Config();
    c.lan = nested(json, 'lan', Lan.fromJson);
    c.speed = Fields.text(json, 'speed');
    c.soleRolePersonalizedId = Fields.int(json, 'soleRolePersonalizedId');
    c.userId = Fields.int(json, 'userId');
    c.soleRoleId = Fields.int(json, 'soleRoleId');
    c.superOrCommonsVoice = Fields.int(json, 'superOrCommonsVoice');
    c.englishVocabularyDifficulty = Fields.int(json, 'englishVocabularyDifficulty');
    c.smallLanguageDifficulty = Fields.int(json, 'smallLanguageDifficulty');
    c.isUnlock = Fields.int(json, 'isUnlock');
    c.createDate = readDate(json, 'createDate');
    c.updateDate = readDate(json, 'updateDate');
    c.deleteDate = json['deleteDate'] ?? null;
    c.autoHelp = Fields.map(json, 'autoHelp');
    c.autoTranslate = Fields.int(json, 'autoTranslate');
    c.autoExplain = Fields.int(json, 'autoExplain');
    return c;
  }

  toJson(): JsonMap {
    return {
      lan: this.lan?.toJson() ?? null,
      speed: this.speed,
      soleRolePersonalizedId: this.soleRolePersonalizedId,
      userId: this.userId,
      soleRoleId: this.soleRoleId,
      superOrCommonsVoice: this.superOrCommonsVoice,
      englishVocabularyDifficulty: this.englishVocabularyDifficulty,
      smallLanguageDifficulty: this.smallLanguageDifficulty,
      isUnlock: this.isUnlock,
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
      deleteDate: this.deleteDate,
      autoHelp: this.autoHelp,
      autoTranslate: this.autoTranslate,
      autoExplain: this.autoExplain,
    };
  }
}

/** One vocabulary level. */
export class LanguageLevelModel {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
    public desc: string | null = null,
  ) {}

  static fromJson(json: JsonMap): LanguageLevelModel {
    return new LanguageLevelModel(Fields.int(json, 'id'), Fields.text(json, 'name'), Fields.text(json, 'desc'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, desc: this.desc };
  }
}

/** One chat style. */
export class ChatStyleModel extends LanguageLevelModel {
  static override fromJson(json: JsonMap): ChatStyleModel {
    return new ChatStyleModel(Fields.int(json, 'id'), Fields.text(json, 'name'), Fields.text(json, 'desc'));
  }
}

const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** One speech rate: `value` such as "1.0", `desc` such as "1.0X". */
export class SpeedLevelModel {
  constructor(
    public id: number | null = null,
    public value: string | null = null,
    public desc: string | null = null,
  ) {}

  static fromJson(json: JsonMap): SpeedLevelModel {
    return new SpeedLevelModel(Fields.int(json, 'id'), Fields.text(json, 'value'), Fields.text(json, 'desc'));
  }

  toJson(): JsonMap {
    return { id: this.id, value: this.value, desc: this.desc };
  }
}

/** The learner's settings for one role with the options offered. */
export class AiRoleSettingModel {
  config: Config | null = null;
  englishLevel: LanguageLevelModel[] = [];
  smallLanLevel: LanguageLevelModel[] = [];
  speedLevel: SpeedLevelModel[] = [];
  chatStyle: ChatStyleModel[] = [];

  constructor(init: Partial<AiRoleSettingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AiRoleSettingModel {
    return new AiRoleSettingModel({
      config: nested(json, 'config', Config.fromJson),
      englishLevel: recordList(json, 'englishLevel', LanguageLevelModel.fromJson),
      smallLanLevel: recordList(json, 'smallLanLevel', LanguageLevelModel.fromJson),
      speedLevel: recordList(json, 'speedLevel', SpeedLevelModel.fromJson),
      chatStyle: recordList(json, 'chatStyle', ChatStyleModel.fromJson),
    });
  }

  /** Reads cached JSON text; null for an empty cache, throws when the text holds no record. */
  static fromCacheText(text: string): AiRoleSettingModel | null {
    if (text === '' || text === 'null') return null;
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) throw new RecordParseError('settings', 'a map', decoded);
    return AiRoleSettingModel.fromJson(decoded);
  }

  toJson(): JsonMap {
    return {
      config: this.config?.toJson() ?? null,
      englishLevel: this.englishLevel.map((o) => o.toJson()),
      smallLanLevel: this.smallLanLevel.map((o) => o.toJson()),
      speedLevel: this.speedLevel.map((o) => o.toJson()),
      chatStyle: this.chatStyle.map((o) => o.toJson()),
    };
  }
}

// Reading rules.

const englishLevelLanguages: ReadonlySet<string> = new Set(['en-US', 'en-GB']);
const filled = (t: string | null | undefined, fallback: string): string => (t === null || t === undefined || t === '' ? fallback : t);

/** The conversation language key; "en-US" when it or the language is missing or empty. */
export const settingLanKey = (c: Config | null | undefined): string => filled(c?.lan?.key, 'en-US');

/** The conversation language's name; "English" when missing or empty. */
export const settingLanName = (c: Config | null | undefined): string => filled(c?.lan?.value, 'English');

const decimalOf = (t: string): number | null => (decimalText.test(t) ? Number(t) : null);

/** The chosen speech rate: 1.0 when absent, null (to be ignored) when empty or no number. */
export function settingSpeed(c: Config | null | undefined): number | null {
  const t = c?.speed;
  if (t === null || t === undefined) return 1;
  return decimalOf(t);
}

/** The voice choice; 1 when absent. */
export const settingVoiceChoice = (c: Config | null | undefined): number => c?.superOrCommonsVoice ?? 1;

/** A 1-on/2-off switch: off only when absent or 2. */
const switchOn = (v: number | null | undefined): boolean => v !== null && v !== undefined && v !== 2;
export const autoTranslateOn = (c: Config | null | undefined): boolean => switchOn(c?.autoTranslate);
export const autoExplainOn = (c: Config | null | undefined): boolean => switchOn(c?.autoExplain);

/** What the room's help button opens. */
export type RoleHelpKind = 'aiHelpAnswer' | 'sampleAnswer';

/** "helpType" 1, or none at all, gives the simple AI help answer; any other value the sample-answer sheet. */
export function roleHelpKind(c: Config | null | undefined): RoleHelpKind {
  const t = c?.autoHelp?.['helpType'];
  return t === undefined || t === null || t === 1 ? 'aiHelpAnswer' : 'sampleAnswer';
}

/** Whether the level options of a language are the English ones. */
export const usesEnglishLevels = (lanKey: string): boolean => englishLevelLanguages.has(lanKey);

/** The level options offered for the record's conversation language. */
export function levelOptions(s: AiRoleSettingModel): LanguageLevelModel[] {
  return usesEnglishLevels(settingLanKey(s.config)) ? s.englishLevel : s.smallLanLevel;
}

/** The chosen level id for the record's conversation language. */
export function chosenLevelId(s: AiRoleSettingModel): number | null {
  const c = s.config;
  return usesEnglishLevels(settingLanKey(c)) ? (c?.englishVocabularyDifficulty ?? null) : (c?.smallLanguageDifficulty ?? null);
}

/** Sets the chosen level id of the record's conversation language. */
export function chooseLevel(s: AiRoleSettingModel, id: number): void {
  const c = (s.config ??= new Config());
  if (usesEnglishLevels(settingLanKey(c))) c.englishVocabularyDifficulty = id;
  else c.smallLanguageDifficulty = id;
}

/** A level option is chosen when its id (0 when missing) is the chosen one. */
export const isChosenLevel = (s: AiRoleSettingModel, o: LanguageLevelModel): boolean => (o.id ?? 0) === chosenLevelId(s);

/** A speed option's rate: 1.0 when absent, null when its text is no decimal number (never chosen). */
export const speedOptionValue = (o: SpeedLevelModel): number | null => decimalOf(o.value ?? '1.0');

/** A speed option's label: "1.0X" when absent. */
export const speedOptionDesc = (o: SpeedLevelModel): string => o.desc ?? '1.0X';

/** A speed option is chosen when its number is the chosen rate's. */
export function isChosenSpeed(c: Config | null | undefined, o: SpeedLevelModel): boolean {
  const speed = settingSpeed(c);
  return speed !== null && speedOptionValue(o) === speed;
}
