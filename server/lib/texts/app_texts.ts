// The app's own translation tables (src/app/i18n/tables), read by the back
// end for the texts both sides must word alike: a marker the app looks for in
// a reply is the same text in both, from one table.

import { readFileSync } from 'node:fs';
import type { InterfaceLanguage } from './interface_languages.ts';

const tables = new Map<InterfaceLanguage, Record<string, string>>();

function tableOf(lan: InterfaceLanguage): Record<string, string> {
  let t = tables.get(lan);
  if (!t) {
    try {
      t = JSON.parse(readFileSync(new URL(`../../../src/app/i18n/tables/${lan.replace('-', '_')}.json`, import.meta.url), 'utf8')) as Record<string, string>;
    } catch {
      t = {};
    }
    tables.set(lan, t);
  }
  return t;
}

/** The app's text under `key` in `lan`, else in English, else the key. */
export function appText(key: string, lan: InterfaceLanguage): string {
  return tableOf(lan)[key] ?? tableOf('en-US')[key] ?? key;
}
