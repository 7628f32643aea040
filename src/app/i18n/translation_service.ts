// Interface language: chooses the start language, keeps the current language
// code (read by request headers and screens) and resolves translation keys.

import { fetchBuiltJson } from '../../platform/assets/asset_loader';
import { fillLearnerFacts } from '../../core/learner_facts';
import { Registry } from '../../core/registry';
import { notifyLanguageChanged, setTranslationLookup } from '../../core/tr';
import { platform } from '../../platform';
import { findMenuEntry, languageMenu, type LanguageMenuEntry } from './language_menu';
import { TranslateController } from './translate_controller';
import { tableNames, type TableName, type TranslationTable } from './table_names';

// Each table is fetched when a locale needs it: all eleven together would
// weigh on the first screen. In the browser a table is fetched as data (JSON
// parses far faster than the same table compiled as a script); Node (tests,
// tools) imports it as a module.
const tableUrls = import.meta.glob<string>('./tables/*.json', { query: '?url', import: 'default', eager: true });
const tableModules = import.meta.glob<TranslationTable>('./tables/*.json', { import: 'default' });

async function loadTable(name: TableName): Promise<TranslationTable> {
  const file = `./tables/${name}.json`;
  const url = tableUrls[file];
  if (url === undefined) throw new Error(`no translation table "${name}"`);
  if (typeof document === 'undefined') return tableModules[file]!();
  const table = await fetchBuiltJson(url);
  if (table === null || typeof table !== 'object' || Array.isArray(table)) throw new Error(`translation table "${name}" is not a map`);
  return table as TranslationTable;
}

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
  private static _tables: Partial<Record<TableName, TranslationTable>> = {};

  /** The tables loaded so far. */
  static get keys(): Readonly<Partial<Record<TableName, TranslationTable>>> {
    return TranslationService._tables;
  }

  /** Makes tables available without loading them (tests, or a build that bundles them). */
  static addTables(tables: Partial<Record<TableName, TranslationTable>>): void {
    TranslationService._tables = { ...TranslationService._tables, ...tables };
    if (TranslationService._locale) TranslationService.updateLocale(TranslationService._locale);
  }

  /**
   * Loads the tables `locale` reads from (its own, its language's, en_US);
   * resolves when the texts can show. A table holding every en_US key (known
   * from the build) needs the others only for keys no table has, so then they
   * are left out, and fetched only if a lookup ever misses.
   */
  static async loadTablesFor(locale: AppLocale): Promise<void> {
    const names = TranslationService.tableNamesFor(locale);
    const own = names[0]!;
    await TranslationService.loadTables(TranslationService.isComplete(own) ? [own] : names);
  }

  private static isComplete(name: TableName): boolean {
    return __COMPLETE_TRANSLATION_TABLES__.includes(name);
  }

  private static async loadTables(names: TableName[]): Promise<void> {
    const missing = names.filter((n) => !TranslationService._tables[n]);
    if (missing.length === 0) return;
    const loaded = await Promise.all(missing.map(loadTable));
    TranslationService.addTables(Object.fromEntries(missing.map((n, i) => [n, loaded[i]])));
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
   * tab bar. The switch is at once when the new tables are loaded, else as
   * soon as they are; the returned promise settles when the pick is written
   * and the texts are switched.
   */
  static setAppLang(entry: Partial<LanguageMenuEntry> | null | undefined): Promise<void> {
    const code = entry?.code ?? '';
    const written = platform.prefs.setString(appLangCodePrefKey, code);
    TranslationService.appLangName = entry?.lan ?? 'English';
    TranslationService.appLangCode = entry?.code ?? 'en-US';
    const locale = TranslationService.getLocale(code);
    const apply = () => {
      TranslationService.updateLocale(locale);
      TranslationService.translateController?.update();
    };
    const ready = TranslationService.tableNamesFor(locale).every((n) => TranslationService._tables[n]);
    if (ready) {
      apply();
      return written.then(() => undefined);
    }
    // Whatever a table load does, the pick is applied (with the tables there are).
    const switched = TranslationService.loadTablesFor(locale).then(apply, apply);
    return Promise.all([written, switched]).then(() => undefined);
  }

  /** Switches the shown locale; every bound view rebuilds. */
  static updateLocale(locale: AppLocale): void {
    TranslationService._locale = locale;
    TranslationService._chain = TranslationService.chainFor(locale);
    notifyLanguageChanged();
  }

  /** The text of `key` for the current locale, or undefined (the key then shows itself). */
  static translate(this: void, key: string): string | undefined {
    const locale = TranslationService._locale;
    if (!locale) return undefined;
    for (const table of TranslationService._chain) {
      const text = table[key];
      if (text !== undefined) return text;
    }
    TranslationService.completeChainAfterMiss(locale);
    return undefined;
  }

  private static completing: AppLocale | null = null;

  /** A miss with tables of the chain left out: fetch them, and the views rebuild when they are in. */
  private static completeChainAfterMiss(locale: AppLocale): void {
    if (TranslationService.completing === locale) return;
    const names = TranslationService.tableNamesFor(locale);
    // Before the locale's own table is in, a miss says nothing: it is on its way.
    if (!TranslationService._tables[names[0]!]) return;
    const missing = names.filter((n) => !TranslationService._tables[n]);
    if (missing.length === 0) return;
    TranslationService.completing = locale;
    void TranslationService.loadTables(missing).catch(() => {
      TranslationService.completing = null; // a later miss tries again
    });
  }

  /** Names of the tables consulted for a locale: exact name, last table of the same language, en_US. */
  static tableNamesFor(locale: AppLocale): TableName[] {
    const lang = canonicalLanguage(locale.languageCode) || locale.languageCode;
    const names: TableName[] = [];
    const exact = tableNames.find((n) => n === `${lang}_${locale.countryCode}`);
    if (exact) names.push(exact);
    const sameLanguage = tableNames.filter((n) => n.startsWith(`${lang}_`));
    const last = sameLanguage[sameLanguage.length - 1];
    if (last && last !== exact) names.push(last);
    if (!names.includes(fallbackTableName)) names.push(fallbackTableName);
    return names;
  }

  /** The loaded tables consulted for a locale, in lookup order. */
  static chainFor(locale: AppLocale): TranslationTable[] {
    return TranslationService.tableNamesFor(locale).flatMap((n) => {
      const table = TranslationService._tables[n];
      return table ? [table] : [];
    });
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

  /** Forgets the loaded tables, as a fresh page has none (tests). */
  static dropTablesForTest(): void {
    TranslationService._tables = {};
  }
}

// The HTTP client sends the interface language it reads through the facts port.
fillLearnerFacts({
  get appLangCode() {
    return TranslationService.appLangCode;
  },
});
