// The check-in calendar's month grid and cell rules, apart from drawing, so
// that Node tests can move the clock and the zone.

import { tr } from '../../core/tr';
import { firstCheckInDay } from './learning_data_controller';

export interface CalendarSizes {
  square: number;
  rowHeight: number;
}

export function calendarSizes(screenWidth: number): CalendarSizes {
  if (screenWidth > 680) return { square: 60, rowHeight: 90 };
  if (screenWidth >= 390) return { square: 46, rowHeight: 52 };
  return { square: 40, rowHeight: 46 };
}

const isChinese = (lan: string) => lan === 'zh-CN' || lan === 'zh-HK';

export function monthTitle(year: number, month: number, lan: string): string {
  if (isChinese(lan)) return `${year}年${month}月`;
  // Month and year in the interface language's own order and separator ("03/2026", "03.2026", "2026/03").
  const f = new Intl.DateTimeFormat(lan || 'en-US', { year: 'numeric', month: '2-digit', timeZone: 'UTC', numberingSystem: 'latn' });
  return ` ${f.format(Date.UTC(year, month - 1, 1))}`;
}

export function weekdayLabels(lan: string): string[] {
  if (isChinese(lan)) return ['一', '二', '三', '四', '五', '六', '日'];
  // 1 January 2024 was a Monday.
  const f = new Intl.DateTimeFormat(lan || 'en-US', { weekday: 'short', timeZone: 'UTC' });
  return Array.from({ length: 7 }, (_, i) => f.format(Date.UTC(2024, 0, 1 + i)));
}

export interface GridDay {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

/** The weeks (Monday first) that show `month` of `year`, neighbouring days included. */
export function monthGrid(year: number, month: number): GridDay[][] {
  const first = Date.UTC(year, month - 1, 1);
  const lead = (new Date(first).getUTCDay() + 6) % 7;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const weeks = Math.ceil((lead + days) / 7);
  const out: GridDay[][] = [];
  for (let w = 0; w < weeks; w++) {
    const row: GridDay[] = [];
    for (let i = 0; i < 7; i++) {
      const d = new Date(first + (w * 7 + i - lead) * 86_400_000);
      row.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
    }
    out.push(row);
  }
  return out;
}

export type CellKind = 'outsideGrey' | 'blank' | 'today' | 'plain';

export interface CalendarCell {
  kind: CellKind;
  label: string;
  background: 'white' | 'lime' | null;
  /** The check-in mark laid over the cell, when the offered day has a record. */
  mark: { label: string; dot: boolean; record: Record<string, unknown> } | null;
}

export interface CellContext {
  /** The month the grid shows. */
  shownMonth: number;
  /** Now on the app clock, read as local date for "today" and the current month. */
  now: number;
  lan: string;
  recordOf(dayKey: number): Record<string, unknown> | undefined;
  seen(dateText: string): boolean;
}

export const dayKey = (d: GridDay) => Date.UTC(d.year, d.month - 1, d.day);

export function cellOf(d: GridDay, ctx: CellContext): CalendarCell {
  const now = new Date(ctx.now);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const key = dayKey(d);
  const offered = key >= firstCheckInDay && key <= today;
  const record = offered ? ctx.recordOf(key) : undefined;
  const isToday = key === today;
  let cell: CalendarCell;
  if (!offered) {
    cell = d.month === now.getMonth() + 1 ? { kind: 'outsideGrey', label: String(d.day), background: 'white', mark: null } : { kind: 'blank', label: '', background: null, mark: null };
  } else if (isToday) {
    // Marked in every language: an empty today must not read as any other day.
    cell = { kind: 'today', label: isChinese(ctx.lan) ? '今' : record ? String(d.day) : tr('learning_calendar_today'), background: record ? 'lime' : 'white', mark: null };
  } else if (d.month !== ctx.shownMonth) {
    cell = { kind: 'blank', label: '', background: null, mark: null };
  } else {
    cell = { kind: 'plain', label: String(d.day), background: 'white', mark: null };
  }
  // Every offered day with a record is marked, a neighbouring month's day in the grid too.
  if (record) {
    const date = typeof record['date'] === 'string' ? record['date'] : '';
    const label = isToday && isChinese(ctx.lan) ? '今' : String(d.day);
    cell.mark = { label, dot: !ctx.seen(date), record };
  }
  return cell;
}
