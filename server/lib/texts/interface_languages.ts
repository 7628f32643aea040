// The interface languages the back end answers in, apart from the request reading, so the texts table needs no request code.

export const INTERFACE_LANGUAGES = ['zh-CN', 'zh-HK', 'en-US', 'ja-JP', 'ko-KR', 'de-DE', 'fr-FR', 'es-ES', 'pt-PT', 'vi-VN', 'ar-SA'] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];
