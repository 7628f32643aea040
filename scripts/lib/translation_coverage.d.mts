/**
 * Types the check for translation tables holding every reference key.
 */
export function completeTranslationTables(dir: string, reference?: string): string[];
