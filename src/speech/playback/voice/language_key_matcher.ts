// The app's one comparison of language keys ("en-US", "zh-HK", "ja"): a key
// without a region matches every region of its family, and British and US
// English stand in for each other; any other two regions do not match.

export function isBritishEnglishLanguageKey(key: string): boolean {
  return key === 'en-GB';
}

export function isUsEnglishLanguageKey(key: string): boolean {
  return key === 'en-US';
}

export function isBritishOrUsEnglishLanguageKey(key: string): boolean {
  return isBritishEnglishLanguageKey(key) || isUsEnglishLanguageKey(key);
}

/** The part before the first "-", lower-cased. */
export function _languageFamily(key: string): string {
  const i = key.indexOf('-');
  return (i < 0 ? key : key.slice(0, i)).toLowerCase();
}

export function languageKeysMatch(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  if (a === b) return true;
  if (_languageFamily(a) !== _languageFamily(b)) return false;
  if (!a.includes('-') || !b.includes('-')) return true;
  return isBritishOrUsEnglishLanguageKey(a) && isBritishOrUsEnglishLanguageKey(b);
}

export function supportedLanguageListContains(keys: Iterable<string>, key: string): boolean {
  if (key === '') return false;
  for (const k of keys) if (languageKeysMatch(k, key)) return true;
  return false;
}

/** Like the list rule above, except that a voice's "en-US" never serves "en-GB" and the other way round. */
export function roleVoiceSupportedLanguageListContains(list: readonly string[] | null | undefined, key: string): boolean {
  if (!list || key === '') return false;
  for (const entry of list) {
    if (isUsEnglishLanguageKey(entry) && isBritishEnglishLanguageKey(key)) continue;
    if (isBritishEnglishLanguageKey(entry) && isUsEnglishLanguageKey(key)) continue;
    if (languageKeysMatch(entry, key)) return true;
  }
  return false;
}
