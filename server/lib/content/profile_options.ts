// The option lists of the learner's profile: what the learning-settings page
// offers and what "/user/putInfo" accepts.

import type { InterfaceLanguage } from '../texts/interface_languages.ts';
import { practiceLanguageName } from '../texts/language_names.ts';
import { localize } from '../texts/server_texts.ts';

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

const TARGET_CHINESE: Record<string, string> = { 'Daily conversation': '日常对话', 'Study abroad': '留学', Career: '职场', Travel: '旅行', Exams: '考试' };
const IDENTITY_CHINESE: Record<string, string> = { Student: '学生', 'Working professional': '职场人士', Parent: '家长', Other: '其他' };

/** The option names in English, for the completeness check of the texts table. */
export function profileOptionEnglish(): string[] {
  return [...Object.keys(TARGET_CHINESE), ...Object.keys(IDENTITY_CHINESE)];
}

/**
 * The "forNoSetSelect" map of the user record, its names in the interface's
 * language: practice languages as the survey names them, goals and
 * identities from the texts table. Native languages keep their own names.
 */
export function forNoSetSelect(lan: InterfaceLanguage = 'zh-CN'): Record<string, unknown> {
  const copy = <T extends object>(list: readonly T[]) => list.map((x) => ({ ...x }));
  return {
    lan: PRACTICE_LANGUAGES.map((l) => ({ lan: l.lan, name: practiceLanguageName(l.lan, lan) })),
    nativeLan: copy(NATIVE_LANGUAGES),
    target: TARGETS.map((t) => ({ target: t.target, name: localize(t.name, TARGET_CHINESE[t.name] ?? t.name, lan) })),
    identity: IDENTITIES.map((t) => ({ id: t.id, name: localize(t.name, IDENTITY_CHINESE[t.name] ?? t.name, lan) })),
  };
}
