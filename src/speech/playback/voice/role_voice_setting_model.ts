// The voice of one role (or of a role-specific situation): which provider
// voice speaks, in which language, at which speed. A plain value record; every
// field is given at construction.

export interface RoleVoiceSettingFields {
  roleId: number;
  speed: number;
  voiceModel: string;
  voiceChannel: string;
  roleLanguageKey: string;
  roleLanguageName: string;
  gender: number;
  minimaxModel: string;
  languageBoost: string;
  supportLanguages: readonly string[];
}

export class RoleVoiceSettingModel implements RoleVoiceSettingFields {
  readonly roleId: number;
  readonly speed: number;
  /** Provider voice id; empty: the role has no voice of its own. */
  readonly voiceModel: string;
  /** "1" MiniMax, "2" Huoshan, anything else Azure. */
  readonly voiceChannel: string;
  readonly roleLanguageKey: string;
  readonly roleLanguageName: string;
  /** 2 female; any other value male. */
  readonly gender: number;
  readonly minimaxModel: string;
  readonly languageBoost: string;
  readonly supportLanguages: readonly string[];

  constructor(f: RoleVoiceSettingFields) {
    this.roleId = f.roleId;
    this.speed = f.speed;
    this.voiceModel = f.voiceModel;
    this.voiceChannel = f.voiceChannel;
    this.roleLanguageKey = f.roleLanguageKey;
    this.roleLanguageName = f.roleLanguageName;
    this.gender = f.gender;
    this.minimaxModel = f.minimaxModel;
    this.languageBoost = f.languageBoost;
    this.supportLanguages = [...f.supportLanguages];
  }

  /** The ten fields under their own names, in declaration order. */
  toJson(): Record<string, unknown> {
    return {
      roleId: this.roleId,
      speed: this.speed,
      voiceModel: this.voiceModel,
      voiceChannel: this.voiceChannel,
      roleLanguageKey: this.roleLanguageKey,
      roleLanguageName: this.roleLanguageName,
      gender: this.gender,
      minimaxModel: this.minimaxModel,
      languageBoost: this.languageBoost,
      supportLanguages: [...this.supportLanguages],
    };
  }
}
