// What the result sheet and the record lists compute from a result map: the
// one-decimal score text, the two star rows, and the part tabs' state.

import type { JsonMap } from '../../../net/dio_manager';
import { isJsonMap } from '../../../core/json_fields';
import { tr } from '../../../core/tr';
import { trCount } from '../../../ui/text/label_join';

/** Shown for a score that is missing or not a number. */
export const missingScore = '--';

/** A score as a number: a number or numeric text; null otherwise. */
export function scoreNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Exactly one decimal, cut (never rounded) after the last point: 6.55 → 6.5, 7 → 7.0. */
export function formatNum(value: number | string): string {
  const text = String(value).trim();
  const point = text.lastIndexOf('.');
  if (point < 0) return `${text}.0`;
  return text.slice(0, point + 2);
}

/** `formatNum` of a result key, or "--" when it is missing or not numeric. */
export function scoreText(v: unknown): string {
  if (scoreNumber(v) === null) return missingScore;
  return formatNum(typeof v === 'string' ? v.trim() : (v as number));
}

export { compactStarRow, fullStarRow, type StarKind } from './yasi_stars';

export const partKeys = ['part1', 'part2', 'part3'] as const;

export interface ResultTabs {
  /** 0 Part 1, 1 Part 2, 2 Part 3. */
  selected: number;
  part1Locked: boolean;
  shown: JsonMap | null;
}

const partOf = (result: JsonMap, i: number): JsonMap | null => {
  const p = result[partKeys[i]!];
  return isJsonMap(p) ? p : null;
};

/**
 * Opens on Part 1; without it, Part 1 is locked and Part 2 shows. A result
 * with neither opens on Part 3 when it has one, else on an empty card.
 */
export function initialResultTabs(result: JsonMap): ResultTabs {
  const p1 = partOf(result, 0);
  if (p1) return { selected: 0, part1Locked: false, shown: p1 };
  const p2 = partOf(result, 1);
  if (p2) return { selected: 1, part1Locked: true, shown: p2 };
  const p3 = partOf(result, 2);
  return p3 ? { selected: 2, part1Locked: true, shown: p3 } : { selected: 1, part1Locked: true, shown: null };
}

/** A tap on tab `i`: only a part the result holds is selected; Part 1 never while locked. */
export function tapResultTab(state: ResultTabs, result: JsonMap, i: number): ResultTabs {
  if (i === 0 && state.part1Locked) return state;
  const p = partOf(result, i);
  return p ? { ...state, selected: i, shown: p } : state;
}

export interface CriterionBlock {
  key: 'fluency' | 'syntax' | 'pronunciation' | 'vocabulary';
  score: string;
  comment: string;
}

/** A score as received, with its unit; a plain figure takes the singular where the language has one. */
export function pointsText(s: number | string): string {
  const t = String(s).trim();
  const n = Number(t);
  return t !== '' && String(n) === t ? trCount('score_points', n) : tr('score_points', [t]);
}

/** The four blocks of a part: the score as received with "分", "--" when missing; a missing comment is empty. */
export function criterionBlocks(part: JsonMap | null): CriterionBlock[] {
  if (!part) return [];
  return (['fluency', 'syntax', 'pronunciation', 'vocabulary'] as const).map((key) => {
    const c = part[key];
    const o = isJsonMap(c) ? c : {};
    const s = o['score'];
    const score = typeof s === 'number' || (typeof s === 'string' && s.trim() !== '') ? pointsText(s) : missingScore;
    const comment = typeof o['comment'] === 'string' ? o['comment'] : '';
    return { key, score, comment };
  });
}

/** The scoring standard's bands, best first: each level's name (the English band names in Chinese) and its range. */
export function bandLevels(): { title: string; value: string }[] {
  return [
    { title: tr('ielts_level_good'), value: '≥7.0' },
    { title: tr('ielts_level_fair'), value: '5.5~6.5' },
    { title: tr('ielts_level_limited'), value: '4.5～5' },
    { title: tr('ielts_level_weak'), value: '≤4' },
  ];
}
