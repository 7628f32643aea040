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
] as const;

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
