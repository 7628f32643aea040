// The option lists of the learner's profile: what the learning-settings page
// offers and what "/user/putInfo" accepts.

export const PRACTICE_LANGUAGES = [
  { lan: 'en-US', name: 'English(US)' },
  { lan: 'en-GB', name: 'English(UK)' },
  { lan: 'ja-JP', name: '日本語' },
  { lan: 'ko-KR', name: '한국어' },
  { lan: 'fr-FR', name: 'Français' },
  { lan: 'es-ES', name: 'Español' },
  { lan: 'de-DE', name: 'Deutsch' },
] as const;

export const NATIVE_LANGUAGES = [
  { lan: 'zh-CN', name: '简体中文' },
  { lan: 'zh-HK', name: '繁體中文' },
  { lan: 'en-US', name: 'English' },
  { lan: 'ja-JP', name: '日本語' },
  { lan: 'ko-KR', name: '한국어' },
  { lan: 'vi-VN', name: 'Tiếng Việt' },
  { lan: 'es-ES', name: 'Español' },
  { lan: 'de-DE', name: 'Deutsch' },
  { lan: 'fr-FR', name: 'Français' },
  { lan: 'pt-PT', name: 'Português' },
  { lan: 'ar-SA', name: 'العربية' },
] as const;

/** A new learner's native language: the device's (as the interface language first follows it), else English. */
export function defaultNativeLanguage(code: string): string {
  const c = code.trim().replace('_', '-').toLowerCase();
  if (c === '') return 'en-US';
  const exact = NATIVE_LANGUAGES.find((l) => l.lan.toLowerCase() === c);
  if (exact) return exact.lan;
  if (/^zh-(hk|tw|mo|hant)/.test(c)) return 'zh-HK';
  return NATIVE_LANGUAGES.find((l) => l.lan.slice(0, 2).toLowerCase() === c.split('-')[0])?.lan ?? 'en-US';
}

export const TARGETS = [
  { target: 1, name: 'Daily conversation' },
  { target: 2, name: 'Study abroad' },
  { target: 3, name: 'Career' },
  { target: 4, name: 'Travel' },
  { target: 5, name: 'Exams' },
] as const;

export const IDENTITIES = [
  { id: 1, name: 'Student' },
  { id: 2, name: 'Working professional' },
  { id: 3, name: 'Parent' },
  { id: 4, name: 'Other' },
] as const;

/** The "forNoSetSelect" map of the user record. */
export function forNoSetSelect(): Record<string, unknown> {
  const copy = <T extends object>(list: readonly T[]) => list.map((x) => ({ ...x }));
  return { lan: copy(PRACTICE_LANGUAGES), nativeLan: copy(NATIVE_LANGUAGES), target: copy(TARGETS), identity: copy(IDENTITIES) };
}
