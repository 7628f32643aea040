// The eleven translation tables in one object, for tests and tools. The app
// itself fetches them one by one (TranslationService.loadTablesFor).

import arSA from './tables/ar_SA.json';
import deDE from './tables/de_DE.json';
import enUS from './tables/en_US.json';
import esES from './tables/es_ES.json';
import frFR from './tables/fr_FR.json';
import jaJP from './tables/ja_JP.json';
import koKR from './tables/ko_KR.json';
import ptPT from './tables/pt_PT.json';
import viVN from './tables/vi_VN.json';
import zhCN from './tables/zh_CN.json';
import zhHK from './tables/zh_HK.json';

import { type TableName, type TranslationTable } from './table_names';

export { tableNames, type TableName, type TranslationTable } from './table_names';

export const translationTables: Readonly<Record<TableName, TranslationTable>> = Object.freeze({
  zh_CN: zhCN,
  zh_HK: zhHK,
  en_US: enUS,
  de_DE: deDE,
  es_ES: esES,
  fr_FR: frFR,
  ja_JP: jaJP,
  ko_KR: koKR,
  pt_PT: ptPT,
  vi_VN: viVN,
  ar_SA: arSA,
});
