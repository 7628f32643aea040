// The week chart's figures apart from drawing: the axis top, the bar groups
// with their value labels and the date labels under them.

import { dayKeyOf } from './learning_data_controller';

export const wordBarColour = '#FFE16B';
export const dialogBarColour = '#FF9A01';
export const barWidth = 14;

export interface BarGroup {
  /** "MM.dd" of the record's date; empty when it cannot be read. */
  label: string;
  word: number;
  dialog: number;
  /** Shown above the bar; null for a 0 bar. */
  wordLabel: string | null;
  dialogLabel: string | null;
}

export interface WeekChart {
  axisTop: number;
  groups: BarGroup[];
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);

/** "MM.dd" in Chinese and English; other languages put day and month in their own order ("28.12", "28/12"). */
function monthDay(date: unknown, lan: string): string {
  const key = typeof date === 'string' ? dayKeyOf(date) : null;
  if (key === null) return '';
  const d = new Date(key);
  if (lan === '' || lan.startsWith('zh') || lan.startsWith('en')) return `${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`;
  const f = new Intl.DateTimeFormat(lan, { month: '2-digit', day: '2-digit', timeZone: 'UTC', numberingSystem: 'latn' });
  return f.format(d).replace(/[.\s]+$/, '');
}

/**
 * A bar from `top` down to `bottom`: top corners rounded (by its height at most when short), bottom
 * square. A 0 bar is a flat outline of the same commands, so growing from it animates.
 */
export function barPath(x: number, top: number, bottom: number, width: number, radius = 2): string {
  top = Math.min(top, bottom);
  const r = Math.min(radius, bottom - top, width / 2);
  return `M${x} ${bottom}V${top + r}Q${x} ${top} ${x + r} ${top}H${x + width - r}Q${x + width} ${top} ${x + width} ${top + r}V${bottom}Z`;
}

/** Null for an empty week: the card then draws no chart. */
export function weekChartOf(records: readonly Record<string, unknown>[], lan = ''): WeekChart | null {
  if (records.length === 0) return null;
  const groups = records.map((r) => {
    const word = count(r['word']);
    const dialog = count(r['dialog']);
    return { label: monthDay(r['date'], lan), word, dialog, wordLabel: word === 0 ? null : String(word), dialogLabel: dialog === 0 ? null : String(dialog) };
  });
  const axisTop = Math.max(...groups.map((g) => g.word), ...groups.map((g) => g.dialog)) + 5;
  return { axisTop, groups };
}
