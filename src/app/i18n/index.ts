export { findMenuEntry, languageMenu, type LanguageMenuEntry } from './language_menu';
export {
  ZVLanguageSettingUtil,
  saveUserInfoPath,
  type LanguageSettingDeps,
  type LanguageSettingUser,
} from './language_setting_util';
export { TranslateController } from './translate_controller';
export {
  AppLocale,
  TranslationService,
  appLangCodePrefKey,
  canonicalLanguage,
  fallbackTableName,
  type TextDirection,
} from './translation_service';
export { tableNames, translationTables, type TableName, type TranslationTable } from './translation_tables';
