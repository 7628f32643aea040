// The translation tables' names, in table order (the order matters for the
// prefix fallback of the lookup). The tables themselves are in tables/.

export type TranslationTable = Readonly<Record<string, string>>;

export const tableNames = [
  'zh_CN',
  'zh_HK',
  'en_US',
  'de_DE',
  'es_ES',
  'fr_FR',
  'ja_JP',
  'ko_KR',
  'pt_PT',
  'vi_VN',
  'ar_SA',
] as const;

export type TableName = (typeof tableNames)[number];
