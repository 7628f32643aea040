// What the topic cards and the home page decide from a topic and the screen:
// the type badge of each card, the progress bar and label, the grid's column
// count, the badge colours, and whether a notice is new.

import type { YasiQuestionModel } from './models/yasi_question_model';
import { tr } from '../../core/tr';
import { joinLabel } from '../../ui/text/label_join';

/** The source-language type name of new-season topics. */
export const newSeasonTypeName = '当季新题';

export const defaultBadgeBg = '#EEF8FF';
export const defaultBadgeText = '#0099FF';

export interface Part1Badge {
  text: string;
  /** False: drawn fully transparent, keeping its space. */
  visible: boolean;
}

export function part1Badge(t: YasiQuestionModel): Part1Badge {
  const source = t.untranslatedTypeName;
  if (source !== newSeasonTypeName && source.trim() !== '') return { text: t.typeName, visible: true };
  return { text: t.updateDate, visible: source.trim() !== '' && t.updateDate !== '' };
}

/** The Part 2&3 card's badge text, or null for no badge. */
export function part2Badge(t: YasiQuestionModel): string | null {
  if (t.untranslatedTypeName === newSeasonTypeName) return t.updateDate !== '' ? t.updateDate : null;
  return t.typeName !== '' ? t.typeName : null;
}

/** The bar's fill, 0 to 1. */
export function progressValue(t: YasiQuestionModel): number {
  if (t.questionCount <= 0) return 0;
  return Math.min(1, Math.max(0, t.learnedQuestionCount / t.questionCount));
}

export function progressStateKey(t: YasiQuestionModel): 'yasi_no_begin' | 'yasi_learn_done' | 'yasi_learning' {
  if (t.learnedQuestionCount === 0) return 'yasi_no_begin';
  return t.learnedQuestionCount === t.questionCount ? 'yasi_learn_done' : 'yasi_learning';
}

/** The translated state directly followed by learned/total, no blank between. */
export function progressLabel(t: YasiQuestionModel, tr: (key: string) => string): string {
  return joinLabel(tr(progressStateKey(t)), `${t.learnedQuestionCount}/${t.questionCount}`);
}

/** Columns of the Part 1 grid: (width − 44) / 172 truncated, at least 2 once there is one. */
export function part1GridColumns(screenWidth: number): number {
  const n = Math.trunc((screenWidth - 44) / 172);
  return n === 1 ? 2 : Math.max(0, n);
}

/**
 * "#RRGGBB" or "#AARRGGBB" as CSS hex; a text that does not parse gives the
 * fallback rather than failing the card.
 */
export function argbColour(text: string, fallback: string): string {
  const m = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text.trim());
  if (!m) return fallback;
  const hex = m[1]!.toUpperCase();
  if (hex.length === 6) return `#${hex}`;
  const alpha = hex.slice(0, 2);
  return alpha === 'FF' ? `#${hex.slice(2)}` : `#${hex.slice(2)}${alpha}`;
}

export function badgeColours(t: YasiQuestionModel): { background: string; color: string } {
  return { background: argbColour(t.typeBgColor, defaultBadgeBg), color: argbColour(t.typeTextColor, defaultBadgeText) };
}

/** "readNoticeId" as sent: the stored id, or the empty text when none is stored. */
export function readNoticeIdParam(stored: number | null): number | string {
  return stored ?? '';
}

/** A notice shows unless a stored id exists and the new id is not greater. */
export function isNoticeNew(stored: number | null, id: number): boolean {
  return stored === null || id > stored;
}
