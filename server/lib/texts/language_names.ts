// A practice language's name as the learner reads it: in the interface's
// language, from the texts table, the same on the survey, the settings and
// the home capsule ("Englisch" in German, never "English(US)" beside it).

import type { InterfaceLanguage } from './interface_languages.ts';
import { localize } from './server_texts.ts';

const names: Record<string, { en: string; zh: string }> = {
  'en-US': { en: 'English', zh: '英语' },
  'en-GB': { en: 'English (UK)', zh: '英语（英国）' },
  'zh-CN': { en: 'Chinese', zh: '中文' },
  'zh-HK': { en: 'Cantonese', zh: '粤语' },
  'ja-JP': { en: 'Japanese', zh: '日语' },
  'ko-KR': { en: 'Korean', zh: '韩语' },
  'fr-FR': { en: 'French', zh: '法语' },
  'de-DE': { en: 'German', zh: '德语' },
  'es-ES': { en: 'Spanish', zh: '西班牙语' },
  'pt-PT': { en: 'Portuguese', zh: '葡萄牙语' },
  'ar-SA': { en: 'Arabic', zh: '阿拉伯语' },
  'vi-VN': { en: 'Vietnamese', zh: '越南语' },
};

/** The name of practice language `code` in `lan`; an unknown code as it is. */
export function practiceLanguageName(code: string, lan: InterfaceLanguage): string {
  const n = names[code];
  return n ? localize(n.en, n.zh, lan) : code;
}

/** The names in English, for the completeness check of the texts table. */
export function languageNameEnglish(): string[] {
  return Object.values(names).map((n) => n.en);
}
