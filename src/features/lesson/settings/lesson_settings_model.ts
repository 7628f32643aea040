// What the lesson settings screen edits and what it hands back to the lesson.

import type { AiRoleModel } from '../../roles/models/ai_role_model';

/**
 * Never changed in place; an edit makes a new instance, so an older reference remains a valid
 * snapshot.
 */
export class LessonSettingsModel {
  constructor(
    readonly roleModel: AiRoleModel,
    readonly selectedLanguageCode: string | null,
    readonly selectedLanguageName: string | null,
    readonly aiSpeakingSpeed: number,
    readonly autoMicEnabled: boolean,
  ) {}

  /**
   * Omitted fields keep their value. The language fields test for undefined, so an explicit null
   * clears them; the others use ??, which still lets false through when the microphone is switched
   * off.
   */
  copyWith(o: { roleModel?: AiRoleModel; selectedLanguageCode?: string | null; selectedLanguageName?: string | null; aiSpeakingSpeed?: number; autoMicEnabled?: boolean }): LessonSettingsModel {
    return new LessonSettingsModel(
      o.roleModel ?? this.roleModel,
      o.selectedLanguageCode !== undefined ? o.selectedLanguageCode : this.selectedLanguageCode,
      o.selectedLanguageName !== undefined ? o.selectedLanguageName : this.selectedLanguageName,
      o.aiSpeakingSpeed ?? this.aiSpeakingSpeed,
      o.autoMicEnabled ?? this.autoMicEnabled,
    );
  }
}

/**
 * The language fields are null when none was given or chosen.
 */
export interface LessonSettingsResultModel {
  roleModel: AiRoleModel;
  languageCode: string | null;
  languageName: string | null;
  aiSpeakingSpeed: number;
  autoMicEnabled: boolean;
}
