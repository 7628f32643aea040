// The lesson's dialogs as its controller opens them; the dialogs module fills
// them in when it loads, and tests record the calls.

export interface LanguageUnsupportedDialog {
  /** The current conversation language's name. */
  currentLanName: string;
  /** The names of the languages the lesson is taught in. */
  languageNames: readonly string[];
  onConfirm: () => void;
}

export const lessonDialogs = {
  showLanguageUnsupported(d: LanguageUnsupportedDialog): void {
    void import('./lesson_dialogs').then((m) => m.showLanguageUnsupportedDialog(d));
  },
};
