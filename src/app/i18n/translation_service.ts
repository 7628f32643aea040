// Interface language: chooses the start language, keeps the current language
// code (read by request headers and screens) and resolves translation keys.

import { Registry } from '../../core/registry';
import { notifyLanguageChanged, setTranslationLookup } from '../../core/tr';
import { platform } from '../../platform';
import { findMenuEntry, languageMenu, type LanguageMenuEntry } from './language_menu';
import { TranslateController } from './translate_controller';
import { tableNames, translationTables, type TableName, type TranslationTable } from './translation_tables';

/** Preference holding the learner's pick; absent until one is made. */
export const appLangCodePrefKey = 'appLangCode';

export const fallbackTableName: TableName = 'en_US';

/** A UI locale: language and country code, written "zh_CN". */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string = '',
  ) {}

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

export type TextDirection = 'ltr' | 'rtl';

const localeByCode: Readonly<Record<string, string>> = {
  'zh-CN': 'zh_CN',
  zh: 'zh_CN',
  'zh-HK': 'zh_HK',
  'en-US': 'en_US',
  en: 'en_US',
  'ja-JP': 'ja_JP',
  ja: 'ja_JP',
  'ko-KR': 'ko_KR',
  ko: 'ko_KR',
  'de-DE': 'de_DE',
  de: 'de_DE',
  'fr-FR': 'fr_FR',
  fr: 'fr_FR',
  'vi-VN': 'vi_VN',
  vi: 'vi_VN',
  'ar-SA': 'ar_SA',
  ar: 'ar_SA',
  'pt-PT': 'pt_PT',
  pt: 'pt_PT',
  'es-ES': 'es_ES',
  es: 'es_ES',
};

const rtlLanguages = new Set(['ar', 'he', 'fa', 'ur']);

/** Language subtag with deprecated codes replaced ("iw" -> "he", "in" -> "id"). */
export function canonicalLanguage(tag: string): string {
  const t = tag.trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(t);
    if (canonical) return new Intl.Locale(canonical).language;
  } catch {
    // not a well-formed tag: fall back to its first subtag
  }
  return (t.split('-')[0] ?? '').toLowerCase();
}

function parseLocale(name: string): AppLocale {
  const [lang = '', country = ''] = name.split('_');
  return new AppLocale(lang, country);
}

export class TranslationService {
  /** Interface language code sent as "x-app-lan"; empty until the start language is decided. */
  static appLangCode = '';
  /** Menu name of that language. */
  static appLangName = '';

  private static _locale: AppLocale | null = null;
  private static _chain: TranslationTable[] = [];

  /** The eleven tables, in table order. */
  static get keys(): Readonly<Record<TableName, TranslationTable>> {
    return translationTables;
  }

  static get languageMenu(): readonly LanguageMenuEntry[] {
    return languageMenu;
  }

  /** The locale the interface shows now, or null before the start. */
  static get currentLocale(): AppLocale | null {
    return TranslationService._locale;
  }

  static get textDirection(): TextDirection {
    const lang = TranslationService._locale?.languageCode ?? '';
    return rtlLanguages.has(lang) ? 'rtl' : 'ltr';
  }

  /** The registered `TranslateController`, if the home host has registered one. */
  static get translateController(): TranslateController | undefined {
    return Registry.tryFind(TranslateController);
  }

  static getLocale(code: string): AppLocale {
    return parseLocale(localeByCode[code] ?? fallbackTableName);
  }

  /**
   * Plugs the lookup into `tr`, decides the start language and shows it.
   * Preferences must be loaded first.
   */
  static init(): AppLocale {
    setTranslationLookup(TranslationService.translate);
    const locale = TranslationService.getAppLang();
    TranslationService.updateLocale(locale);
    return locale;
  }

  /** Decides the start language: the stored pick, else the device language. Stores nothing. */
  static getAppLang(): AppLocale {
    const stored = platform.prefs.getString(appLangCodePrefKey);
    if (stored !== null) {
      TranslationService.setLanguageNameAndLanguageCode(stored);
      return TranslationService.getLocale(stored);
    }
    const tag = TranslationService.deviceLanguageTag();
    if (tag.includes('Hant')) {
      // Traditional script: shown through the zh_HK table by the prefix fallback.
      TranslationService.appLangName = '中文(繁体)';
      TranslationService.appLangCode = 'zh-HK';
      return new AppLocale('zh', 'TW');
    }
    const lang = canonicalLanguage(tag);
    TranslationService.setLanguageNameAndLanguageCode(lang);
    return TranslationService.getLocale(lang);
  }

  static setLanguageNameAndLanguageCode(code: string): void {
    const entry = findMenuEntry(code);
    TranslationService.appLangName = entry?.lan ?? 'English';
    TranslationService.appLangCode = entry?.code ?? 'en-US';
  }

  /**
   * Applies the learner's pick: stores it, switches the texts and rebuilds the
   * tab bar. The returned promise settles when the pick is written.
   */
  static setAppLang(entry: Partial<LanguageMenuEntry> | null | undefined): Promise<void> {
    const code = entry?.code ?? '';
    const written = platform.prefs.setString(appLangCodePrefKey, code);
    TranslationService.appLangName = entry?.lan ?? 'English';
    TranslationService.appLangCode = entry?.code ?? 'en-US';
    TranslationService.updateLocale(TranslationService.getLocale(code));
    TranslationService.translateController?.update();
    return written.then(() => undefined);
  }

  /** Switches the shown locale; every bound view rebuilds. */
  static updateLocale(locale: AppLocale): void {
    TranslationService._locale = locale;
    TranslationService._chain = TranslationService.chainFor(locale);
    notifyLanguageChanged();
  }

  /** The text of `key` for the current locale, or undefined (the key then shows itself). */
  static translate(this: void, key: string): string | undefined {
    if (!TranslationService._locale) return undefined;
    for (const table of TranslationService._chain) {
      const text = table[key];
      if (text !== undefined) return text;
    }
    return undefined;
  }

  /** Tables consulted for a locale: exact name, last table of the same language, en_US. */
  static chainFor(locale: AppLocale): TranslationTable[] {
    const tables = translationTables as Readonly<Record<string, TranslationTable>>;
    const lang = canonicalLanguage(locale.languageCode) || locale.languageCode;
    const chain: TranslationTable[] = [];
    const exact = tables[`${lang}_${locale.countryCode}`];
    if (exact) chain.push(exact);
    const sameLanguage = tableNames.filter((n) => n.startsWith(`${lang}_`));
    const last = sameLanguage[sameLanguage.length - 1];
    if (last && tables[last] !== exact) chain.push(tables[last]!);
    const fallback = tables[fallbackTableName]!;
    if (!chain.includes(fallback)) chain.push(fallback);
    return chain;
  }

  private static deviceLanguageTag(): string {
    const device = platform.device;
    return device.locale() || device.locales()[0] || '';
  }

  /** Back to the state before the start (tests). */
  static resetForTest(): void {
    TranslationService.appLangCode = '';
    TranslationService.appLangName = '';
    TranslationService._locale = null;
    TranslationService._chain = [];
  }
}
