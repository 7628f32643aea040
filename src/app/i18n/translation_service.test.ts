/*
 * Checks how the interface language is chosen, stored and switched, and how a key finds its text
 * through the fallback tables. Most tests call start, which installs a fake device language and
 * stored preferences and then runs TranslationService.init; the results are read from the
 * service's static fields and through tr. That state is shared, so it is reset around every test
 * and the full tables are added again. The last group drops the tables first, to follow how they
 * are fetched when needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { onLanguageChanged, tr } from '../../core/tr';
import { installPlatform } from '../../platform';
import { installFakePlatform, PrefStoreImpl, type FakePlatform } from '../../platform/fakes';
import { TranslateController } from './translate_controller';
import { AppLocale, canonicalLanguage, TranslationService } from './translation_service';
import { translationTables } from './translation_tables';

/**
 * Fallback expectations compare with this table instead of fixed wording, so an English text can
 * be reworded without touching them.
 */
const en = translationTables.en_US;

/** A copy of `table` without `key`: a table that has not caught up with a new text yet. */
const without = (table: Record<string, string>, key: string) => Object.fromEntries(Object.entries(table).filter(([k]) => k !== key));

/**
 * The fake platform has to be in place before init, which takes the device language and any stored
 * pick from it. The fakes are returned so that a test can look into the preferences afterwards.
 */
function start(device: string, prefs: Record<string, string> = {}): FakePlatform {
  const fakes = installFakePlatform({ device: { locale: device }, prefs });
  TranslationService.init();
  return fakes;
}

// Adding the real tables again also undoes the cut-down copies some tests put in their place.
beforeEach(() => {
  TranslationService.resetForTest();
  TranslationService.addTables(translationTables);
});
// One test registers a tab bar controller; removing it here keeps the test that needs none
// registered independent of order.
afterEach(() => {
  Registry.delete(TranslateController);
  TranslationService.resetForTest();
});

describe('start language', () => {
  // For Chinese the script decides, not the region: zh-Hant-TW and zh_Hant_HK give Traditional
  // with locale zh_TW, while zh-HK without a script gives Simplified. Elsewhere the language part
  // is enough, so ar-EG becomes ar-SA, and a language outside the menu becomes English.
  it.each([
    // device tag, code, name, locale
    ['de-DE', 'de-DE', 'Deutsch', 'de_DE'],
    ['de', 'de-DE', 'Deutsch', 'de_DE'],
    ['zh-Hant-TW', 'zh-HK', '中文(繁体)', 'zh_TW'],
    ['zh_Hant_HK', 'zh-HK', '中文(繁体)', 'zh_TW'],
    ['zh-HK', 'zh-CN', '中文', 'zh_CN'],
    ['zh-Hans-CN', 'zh-CN', '中文', 'zh_CN'],
    ['it-IT', 'en-US', 'English', 'en_US'],
    ['iw-IL', 'en-US', 'English', 'en_US'],
    ['ar-EG', 'ar-SA', 'بالعربية', 'ar_SA'],
    ['vi-VN', 'vi-VN', 'Tiếng Việt ', 'vi_VN'],
    ['', 'en-US', 'English', 'en_US'],
  ])('device %j gives %s', (device, code, name, locale) => {
    const fakes = start(device);
    expect(TranslationService.appLangCode).toBe(code);
    expect(TranslationService.appLangName).toBe(name);
    expect(String(TranslationService.currentLocale)).toBe(locale);
    // A language taken from the device is not stored as a pick, so a later start without one goes
    // by the device again.
    expect(fakes.prefs.containsKey('appLangCode')).toBe(false);
  });

  it('prefers the stored pick over the device language', () => {
    start('en-US', { appLangCode: 'es-ES' });
    expect(TranslationService.appLangCode).toBe('es-ES');
    expect(TranslationService.appLangName).toBe('Español');
    expect(tr('app_common_cancel')).toBe(translationTables.es_ES.app_common_cancel);
  });

  it('treats a stored code outside the menu as English with its own locale rule', () => {
    // The device is German on purpose: an unknown stored code leads to English, not back to the
    // device language.
    start('de-DE', { appLangCode: 'xx' });
    expect([TranslationService.appLangCode, TranslationService.appLangName]).toEqual(['en-US', 'English']);
    expect(String(TranslationService.currentLocale)).toBe('en_US');
  });

  it('accepts stored short codes', () => {
    start('en-US', { appLangCode: 'ja' });
    expect(TranslationService.appLangCode).toBe('ja-JP');
    expect(String(TranslationService.currentLocale)).toBe('ja_JP');
  });
});

describe('key lookup', () => {
  it('shows the key itself before the start language is decided', () => {
    // The tables are already in, but init has not run, so translate answers undefined; it is tr
    // that turns a missing text into the key.
    installFakePlatform();
    expect(TranslationService.translate('app_common_cancel')).toBeUndefined();
  });

  it('falls back from a table without the key to English', () => {
    // Swaps in a German table that lacks one key. The first expectation shows that the other keys
    // still read German, so the fallback works key by key and not for the whole table.
    TranslationService.addTables({ de_DE: without(translationTables.de_DE, 'chat_check_long_time_continue') });
    start('de-DE');
    expect(tr('app_common_cancel')).toBe('Abbrechen');
    expect(tr('chat_check_long_time_continue')).toBe(en.chat_check_long_time_continue);
  });

  it('serves a Traditional-script device from zh_HK, then English, never Simplified', () => {
    TranslationService.addTables({ zh_HK: without(translationTables.zh_HK, 'mine_update_explanation_title') });
    start('zh-Hant-TW');
    expect(tr('mine_software_language')).toBe(translationTables.zh_HK.mine_software_language);
    // Makes sure the two Chinese tables differ for this key; if they agreed, the expectation
    // before it could not tell which one had answered.
    expect(tr('mine_software_language')).not.toBe(translationTables.zh_CN.mine_software_language);
    // The key was cut from zh_HK only, so zh_CN still holds it; getting the English text shows
    // that zh_CN was passed over.
    expect(tr('mine_update_explanation_title')).toBe(en.mine_update_explanation_title);
  });

  it('shows a key missing from every table as itself', () => {
    start('fr-FR');
    expect(tr('no_such_key_anywhere')).toBe('no_such_key_anywhere');
  });

  it('fills "%s" in order and ignores extra arguments', () => {
    start('en-US');
    expect(tr('mine_have_conversations', [12])).toBe(en.mine_have_conversations!.replace('%s', '12'));
    // The single placeholder takes the 5, and 'extra' finds none left.
    expect(tr('mine_countdown_suffix', [5, 'extra'])).toBe('5s');
    expect(tr('Learning_had_learning_time', [3])).toBe('Practiced 3 times');
  });

  // The exact table comes first, then others of the same language, then English. So zh_CN goes on
  // to zh_HK, but zh_TW leaves zh_CN out. de_AT has no table of its own and uses de_DE, and
  // English is listed once even when it is the language itself.
  it.each([
    ['zh_TW', ['zh_HK', 'en_US']],
    ['zh_CN', ['zh_CN', 'zh_HK', 'en_US']],
    ['en_US', ['en_US']],
    ['de_AT', ['de_DE', 'en_US']],
    ['it_IT', ['en_US']],
  ])('chain for %s', (name, tables) => {
    const [lang, country] = name.split('_') as [string, string];
    const chain = TranslationService.chainFor(new AppLocale(lang, country));
    // Tables are recognised by object identity, so chainFor has to return the very objects that
    // were added, not copies.
    const names = chain.map((t) => Object.entries(translationTables).find(([, v]) => v === t)![0]);
    expect(names).toEqual(tables);
  });
});

describe('getLocale and codes', () => {
  // Short codes work here only where they equal the language part: 'pt' gives pt_PT, but the
  // menu's 'zhhk' gives English. A region outside the menu is not mapped to its language either,
  // so es-MX gives en_US.
  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['zh-HK', 'zh_HK'],
    ['zhhk', 'en_US'],
    ['en', 'en_US'],
    ['ko-KR', 'ko_KR'],
    ['pt', 'pt_PT'],
    ['es-MX', 'en_US'],
    ['', 'en_US'],
  ])('%j maps to %s', (code, locale) => {
    expect(String(TranslationService.getLocale(code))).toBe(locale);
  });

  it('sets name and code from a menu code or short code, else English', () => {
    // Unlike getLocale, this goes by the menu's short codes, so 'zhhk' does reach Traditional
    // Chinese.
    TranslationService.setLanguageNameAndLanguageCode('zhhk');
    expect([TranslationService.appLangName, TranslationService.appLangCode]).toEqual(['中文(繁体)', 'zh-HK']);
    TranslationService.setLanguageNameAndLanguageCode('ko');
    expect(TranslationService.appLangCode).toBe('ko-KR');
    TranslationService.setLanguageNameAndLanguageCode('it');
    expect([TranslationService.appLangName, TranslationService.appLangCode]).toEqual(['English', 'en-US']);
  });

  it('replaces deprecated language codes', () => {
    // Only the language part is kept, in lower case, with '-' and '_' both ending it: 'in-ID'
    // becomes 'in' and then 'id', and 'EN_us' becomes 'en'. A code that is not deprecated passes
    // through, as 'xx' does.
    expect(['iw', 'in-ID', 'ji', 'mo', 'EN_us', 'Xx-!'].map(canonicalLanguage)).toEqual(['he', 'id', 'yi', 'ro', 'en', 'xx']);
  });
});

describe('setAppLang', () => {
  it('stores the pick, switches texts, rebuilds views and the tab bar', async () => {
    const fakes = start('en-US');
    // setAppLang reaches the tab bar through this registered controller, so the listener on it
    // stands in for the tab bar's rebuild.
    const controller = Registry.put(new TranslateController());
    const tabBar = vi.fn();
    controller.listen(tabBar);
    const views = vi.fn();
    const off = onLanguageChanged(views);

    await TranslationService.setAppLang({ lan: 'Español', code: 'es-ES', shortCode: 'es' });
    off();

    expect(fakes.prefs.getString('appLangCode')).toBe('es-ES');
    expect([TranslationService.appLangCode, TranslationService.appLangName]).toEqual(['es-ES', 'Español']);
    expect(tr('app_common_cancel')).toBe('Cancelar');
    expect(views).toHaveBeenCalled();
    expect(tabBar).toHaveBeenCalledTimes(1);
  });

  it('survives a restart with a device in another language', async () => {
    const fakes = start('en-US');
    await TranslationService.setAppLang({ lan: 'Español', code: 'es-ES', shortCode: 'es' });

    // Plays a restart: the service forgets its state, and a new store is built over the same
    // backend, so the pick can come only from what was written there.
    TranslationService.resetForTest();
    const reloaded = new PrefStoreImpl(fakes.prefsBackend);
    // The new store has to be loaded before init runs, or the stored pick would not be there to
    // read.
    await reloaded.load();
    installPlatform({ prefs: reloaded });
    fakes.device.set({ locale: 'de-DE' });
    TranslationService.init();

    expect(TranslationService.appLangCode).toBe('es-ES');
    expect(tr('app_common_sure')).toBe(translationTables.es_ES.app_common_sure);
  });

  it('falls back to English for an entry without fields and stores the empty code', async () => {
    // Starting in German shows that English is a real fallback here and not just the language left
    // from the start.
    const fakes = start('de-DE');
    await TranslationService.setAppLang({});
    expect(fakes.prefs.getString('appLangCode')).toBe('');
    expect([TranslationService.appLangCode, TranslationService.appLangName]).toEqual(['en-US', 'English']);
    expect(tr('app_common_cancel')).toBe('Cancel');
  });

  it('works without a registered tab bar controller', async () => {
    start('en-US');
    await expect(TranslationService.setAppLang({ lan: '日本語', code: 'ja-JP', shortCode: 'ja' })).resolves.toBeUndefined();
    expect(TranslationService.appLangCode).toBe('ja-JP');
  });
});

describe('text direction', () => {
  it('is right to left for Arabic only', async () => {
    start('ar-SA');
    expect(TranslationService.textDirection).toBe('rtl');
    // Switching within one run shows that the direction follows the current language, not the one
    // the app started in.
    await TranslationService.setAppLang({ lan: 'English', code: 'en-US', shortCode: 'en' });
    expect(TranslationService.textDirection).toBe('ltr');
  });
});

// The outer beforeEach runs first and adds all tables; the one in this group then drops them, so
// each test starts with none.
describe('tables fetched on demand', () => {
  // No tables up front, as in the app: they come from their own chunks.
  beforeEach(() => TranslationService.dropTablesForTest());
  // Sorted, so the order in which tables arrive does not matter.
  const loaded = () => Object.keys(TranslationService.keys).sort();

  it('holds the first build back only for the tables the texts need', async () => {
    installFakePlatform({ device: { locale: 'zh-CN' } });
    const locale = TranslationService.init();
    // init decides the language at once, but no table is in yet, so tr can only give back the key.
    expect(tr('app_common_cancel')).toBe('app_common_cancel');
    await TranslationService.loadTablesFor(locale);
    // zh_CN has every key en_US has: the Traditional and English tables are left out...
    expect(loaded()).toEqual(['zh_CN']);
    expect(tr('app_common_cancel')).toBe(translationTables.zh_CN.app_common_cancel);
    // A short wait gives an unwanted background fetch time to show up before the tables are
    // counted again.
    await new Promise((r) => setTimeout(r, 20));
    expect(loaded()).toEqual(['zh_CN']);
    // ...until a key is found in neither; then it is fetched and the views rebuild.
    const changes = vi.fn();
    const off = onLanguageChanged(changes);
    // The miss returns the key straight away and starts the fetch of the remaining tables in the
    // chain. The listener is added before it, so the change that follows cannot be missed.
    expect(tr('no_such_key')).toBe('no_such_key');
    // The fetch is not tied to a promise the test holds, so the loaded tables are polled until all
    // three are there.
    await vi.waitFor(() => expect(loaded()).toEqual(['en_US', 'zh_CN', 'zh_HK']));
    off();
    expect(changes).toHaveBeenCalled();
  });

  it('a picked language switches once its tables are in, its own table complete', async () => {
    installFakePlatform({ device: { locale: 'en-US' } });
    await TranslationService.loadTablesFor(TranslationService.init());
    const changes = vi.fn();
    const off = onLanguageChanged(changes);
    const picked = TranslationService.setAppLang({ lan: 'Deutsch', code: 'de-DE', shortCode: 'de' });
    // The promise is deliberately not awaited yet: until the German table arrives, the texts stay
    // English instead of turning into bare keys.
    expect(tr('app_common_cancel')).toBe(en.app_common_cancel); // not yet
    await picked;
    off();
    // English came with the start; German holds every key, and the study texts read German.
    expect(loaded()).toEqual(['de_DE', 'en_US']);
    expect(tr('app_common_cancel')).toBe(translationTables.de_DE.app_common_cancel);
    expect(tr('chat_check_long_time_continue')).toBe('Weiter');
    expect(changes).toHaveBeenCalled();
  });
});
