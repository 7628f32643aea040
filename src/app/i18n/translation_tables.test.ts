/*
 * Holds the bundled translation tables against a fixture of expected keys, counts and quoted
 * texts, then against one another, and pins the language menu. The tables arrive through static
 * JSON imports, so no loading, locale or service state takes part. Several checks collect
 * offending names in a list or put table and key into the compared array, so that a failure names
 * the entry.
 */
import { describe, expect, it } from 'vitest';
import expected from './fixtures/expected_tables.json';
import { findMenuEntry, languageMenu } from './language_menu';
import { tableNames, translationTables, type TableName } from './translation_tables';

/**
 * Splitting gives one piece more than there are separators: "%s of %s" makes three pieces, so 2,
 * and a text without a placeholder gives 0.
 */
const placeholders = (text: string) => text.split('%s').length - 1;

describe('translation tables', () => {
  it('are the eleven tables in table order', () => {
    expect(Object.keys(translationTables)).toEqual(Object.keys(expected.tableCounts));
    // Array comparison checks order too, which matters here: without an exact table the service
    // takes the last one of the language, so zh_TW reads zh_HK because that follows zh_CN.
    expect([...tableNames]).toEqual(Object.keys(expected.tableCounts));
  });

  it.each(tableNames.map((t) => [t]))('%s holds exactly the listed keys', (table) => {
    // A key listed in several groups counts once; the separate total below must still agree.
    const want = new Set(expected.keyGroups.filter((g) => g.tables.includes(table)).flatMap((g) => g.keys));
    const have = Object.keys(translationTables[table]);
    expect(have.length).toBe(expected.tableCounts[table]);
    expect(have.filter((k) => !want.has(k))).toEqual([]);
    expect([...want].filter((k) => !(k in translationTables[table]))).toEqual([]);
  });

  it('keep the quoted texts as they stand', () => {
    for (const [table, texts] of Object.entries(expected.quotedTexts)) {
      for (const [key, text] of Object.entries(texts)) {
        expect([table, key, translationTables[table as TableName][key]]).toEqual([table, key, text]);
      }
    }
  });

  it('have a text for every key, blank only for the date units', () => {
    // English joins dates with ", " and " " and no day unit.
    const meantEmpty = new Set(['day_unit', 'month_unit', 'year_unit']);
    for (const table of tableNames) {
      for (const [key, text] of Object.entries(translationTables[table])) {
        expect(typeof text).toBe('string');
        if (!meantEmpty.has(key)) expect([table, key, text.trim().length > 0]).toEqual([table, key, true]);
      }
    }
  });

  it('use the same number of "%s" placeholders as the English or Chinese text', () => {
    const en = translationTables.en_US;
    const zh = translationTables.zh_CN;
    const bad: string[] = [];
    for (const table of tableNames) {
      for (const [key, text] of Object.entries(translationTables[table])) {
        // Both tables need the key, since an undefined text would throw in `placeholders`. With
        // one placeholder in English and two in Chinese, either count passes and zero fails.
        const allowed = [placeholders(en[key]!), placeholders(zh[key]!)];
        if (!allowed.includes(placeholders(text))) bad.push(`${table}.${key}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('leave the playful "~" of the Chinese texts out of the other scripts, and speak to a Spanish learner as "tú" throughout', () => {
    const latin: TableName[] = ['de_DE', 'es_ES', 'fr_FR', 'pt_PT', 'vi_VN', 'ar_SA'];
    // Full-width tildes and brackets count as well as the plain "~".
    const tilde = latin.flatMap((t) => Object.entries(translationTables[t]).filter(([, v]) => /[~～（）]/.test(v)).map(([k]) => `${t}.${k}`));
    expect(tilde).toEqual([]);
    // "su" counts as formal only before the listed nouns, because alone it can also mean "his" or
    // "her".
    const formal = Object.entries(translationTables.es_ES).filter(([, v]) => /\b(usted|su (cuenta|información|contraseña|móvil)|sus datos)\b/i.test(v)).map(([k]) => k);
    expect(formal).toEqual([]);
  });

  it('translate the non-English tables rather than copying English', () => {
    // Short labels may legitimately coincide ("Normal", "Chat"); whole tables must not.
    for (const table of tableNames.filter((t) => t !== 'en_US')) {
      const same = Object.entries(translationTables[table]).filter(([k, v]) => v === translationTables.en_US[k]);
      expect([table, same.length < 40]).toEqual([table, true]);
    }
  });
});

describe('language menu', () => {
  it('offers the eleven languages in menu order with their codes', () => {
    expect(languageMenu.map((e) => [e.lan, e.code, e.shortCode])).toEqual([
      ['中文', 'zh-CN', 'zh'],
      ['中文(繁体)', 'zh-HK', 'zhhk'],
      ['English', 'en-US', 'en'],
      ['Deutsch', 'de-DE', 'de'],
      ['Français', 'fr-FR', 'fr'],
      ['Español', 'es-ES', 'es'],
      ['日本語', 'ja-JP', 'ja'],
      ['한국어', 'ko-KR', 'ko'],
      ['Tiếng Việt ', 'vi-VN', 'vi'],
      ['português', 'pt-PT', 'pt'],
      ['بالعربية', 'ar-SA', 'ar'],
    ]);
  });

  it('finds entries by code or short code only', () => {
    expect(findMenuEntry('zhhk')?.code).toBe('zh-HK');
    expect(findMenuEntry('pt-PT')?.lan).toBe('português');
    // The underscore form names a table, not a menu entry. For a code without an entry the service
    // falls back to English and en-US.
    expect(findMenuEntry('zh_CN')).toBeUndefined();
    expect(findMenuEntry('')).toBeUndefined();
  });
});
