// The language list picker's rules, kept apart from the view so tests reach them.

import { platform } from '../platform';

/** One row as the server sends it: {"lan": "en-US", "name": "English"}. */
export interface LanguageItem {
  lan?: string | null;
  name?: string | null;
}

/** `type` 1 shows the practice languages; any other value the native ones. */
export const practiceLanguageListType = 1;

export const prelanKey = 'prelan';
export const prelanNameKey = 'prelanName';

export type LanguageAnswer = (key: string, name: string) => void;

export interface SelectLanguageInput {
  type: number;
  practiceList: readonly LanguageItem[] | null | undefined;
  practiceKey: string | null | undefined;
  nativeList: readonly LanguageItem[] | null | undefined;
  nativeKey: string | null | undefined;
}

export class SelectLanguageModel {
  readonly isPractice: boolean;
  readonly items: readonly LanguageItem[];
  /** The highlighted row, −1 when none. */
  highlighted: number;

  constructor(input: SelectLanguageInput) {
    this.isPractice = input.type === practiceLanguageListType;
    this.items = (this.isPractice ? input.practiceList : input.nativeList) ?? [];
    const key = this.isPractice ? input.practiceKey : input.nativeKey;
    this.highlighted = key == null ? -1 : this.items.findIndex((it) => it?.lan === key);
  }

  nameAt(index: number): string {
    return this.items[index]?.name ?? '';
  }

  /**
   * A tap on row `index`. The highlighted row answers ('', '') — no change.
   * Another row becomes highlighted; a practice language is also remembered
   * under "prelan"/"prelanName" before the answer.
   */
  tap(index: number, answer: LanguageAnswer): void {
    if (index < 0 || index >= this.items.length) return;
    if (index === this.highlighted) {
      answer('', '');
      return;
    }
    this.highlighted = index;
    const lan = this.items[index]?.lan ?? '';
    const name = this.items[index]?.name ?? '';
    if (this.isPractice) {
      // The store's mirror updates at once; the write to storage follows.
      for (const [k, v] of [
        [prelanKey, lan],
        [prelanNameKey, name],
      ] as const) {
        platform.prefs.setString(k, v).catch((e: unknown) => console.warn(`[prefs] storing ${k} failed`, e));
      }
    }
    answer(lan, name);
  }
}
