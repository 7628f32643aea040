// The interface languages the settings page offers, in menu order.

export interface LanguageMenuEntry {
  /** Name shown in the menu. */
  lan: string;
  code: string;
  shortCode: string;
}

export const languageMenu: readonly LanguageMenuEntry[] = Object.freeze([
  { lan: '中文', code: 'zh-CN', shortCode: 'zh' },
  { lan: '中文(繁体)', code: 'zh-HK', shortCode: 'zhhk' },
  { lan: 'English', code: 'en-US', shortCode: 'en' },
  { lan: 'Deutsch', code: 'de-DE', shortCode: 'de' },
  { lan: 'Français', code: 'fr-FR', shortCode: 'fr' },
  { lan: 'Español', code: 'es-ES', shortCode: 'es' },
  { lan: '日本語', code: 'ja-JP', shortCode: 'ja' },
  { lan: '한국어', code: 'ko-KR', shortCode: 'ko' },
  // The trailing blank belongs to the name as the menu has always shown it.
  { lan: 'Tiếng Việt ', code: 'vi-VN', shortCode: 'vi' },
  { lan: 'português', code: 'pt-PT', shortCode: 'pt' },
  { lan: 'بالعربية', code: 'ar-SA', shortCode: 'ar' },
].map((e) => Object.freeze(e)));

export function findMenuEntry(code: string): LanguageMenuEntry | undefined {
  return languageMenu.find((e) => e.code === code || e.shortCode === code);
}
