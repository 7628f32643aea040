// Small text predicates shared by the word-tap code of chat and lesson texts,
// and the word that the word-lookup pop-up shows right now.

/** Keeps ASCII letters, digits, underscore, white space, apostrophe and hyphen. */
export function removePunctuation(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s'-]/g, '');
}

/** Not empty, and only Latin letters, . , ! ? _ - apostrophes and white space. */
export function isAllEnglish(text: string): boolean {
  return /^[A-Za-z.,!?_\-'’\s]+$/.test(text);
}

/** The whole text is one or more digits 0 to 9. */
export function isNumeric(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

let lookedUpWord = '';
const lookupListeners = new Set<() => void>();

/** The word now shown in the word-lookup pop-up; empty when none. */
export const WordLookup = {
  get lookedUpWord(): string {
    return lookedUpWord;
  },
  set lookedUpWord(word: string) {
    const next = word ?? '';
    if (next === lookedUpWord) return;
    lookedUpWord = next;
    for (const l of [...lookupListeners]) l();
  },
  /** Texts that underline the word repaint when it changes. */
  subscribe(fn: () => void): () => void {
    lookupListeners.add(fn);
    return () => void lookupListeners.delete(fn);
  },
  resetForTest(): void {
    lookedUpWord = '';
  },
};
