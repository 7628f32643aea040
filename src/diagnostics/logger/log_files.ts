// Names, dates and the folder of the daily log files. The clean-up worker and
// the log upload read file dates with the same rules as the writer.

import { raceTimeout } from '../../core/clock';
import { platform } from '../../platform';
import type { FileStore } from '../../platform/files/files';

/** Days of log files kept; older ones are deleted by the clean-up. */
export const backupDays = 5;

export const LOG_FILE_PREFIX = 'Orlavi_';
export const LOG_FILE_EXTENSION = '.log';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date of a moment as "yyyyMMdd". */
export function buildLogDateKey(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}`;
}

/** "Orlavi_yyyyMMdd.log" of the local date. */
export function buildStandardLogFileNameForDate(date: Date | number): string {
  return `${LOG_FILE_PREFIX}${buildLogDateKey(date)}${LOG_FILE_EXTENSION}`;
}

/** Local date-time as ISO-8601 text without a zone, "yyyy-MM-ddTHH:mm:ss.SSS". */
export function formatLocalIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Races `p` against the app clock; the loser is ignored. */
export function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return raceTimeout(p, ms, () => new TimeoutError(what, ms));
}

/**
 * The log folder "<documents>/Orlavi/logs", created when missing. On any
 * failure the fallback "<temporary>/Orlavi_fallback/logs" is returned as a
 * path only (not created).
 */
export async function createDirectory(files: FileStore = platform.files): Promise<string> {
  try {
    const docs = await files.documentsDir();
    const dir = joinDir(docs, 'Orlavi', 'logs');
    const exists = await withTimeout(files.exists(dir), 2000, 'log folder check').catch(() => false);
    if (!exists) await withTimeout(files.mkdirs(dir), 3000, 'log folder creation');
    return dir;
  } catch (e) {
    console.log('createDirectory error: ' + String(e));
    const tmp = await files.temporaryDir();
    return joinDir(tmp, 'Orlavi_fallback', 'logs');
  }
}

function joinDir(root: string, ...parts: string[]): string {
  return [root.replace(/\/+$/, ''), ...parts].join('/');
}

const generalDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A general date or date-time text ("2026-01-15", "20260115",
 * "2026-01-15 08:30:00", "2026-01-15T08:30:00Z", ...). Without a zone it is
 * local time. Out-of-range fields roll over, as calendar arithmetic does.
 */
export function parseDateText(text: string): Date | null {
  const m = generalDate.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => (x ? parseInt(x, 10) : 0));
  const ms = m[7] ? Math.floor(parseInt(m[7].slice(0, 3).padEnd(3, '0'), 10)) : 0;
  let date: Date;
  if (m[8] || m[9]) {
    let t = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!, ms);
    if (m[9]) {
      const off = (parseInt(m[10]!, 10) * 60 + (m[11] ? parseInt(m[11], 10) : 0)) * 60000;
      t -= m[9] === '+' ? off : -off;
    }
    date = new Date(t);
  } else {
    date = new Date(y!, mo! - 1, d!, h!, mi!, s!, ms);
    // Years 0..99 would be read as 1900..1999 by the Date constructor.
    if (y! >= 0 && y! < 100) date.setFullYear(y!);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The date of a log file from its name without ".log": "Orlavi_" followed by
 * at least eight characters gives year, month and day from those; any other
 * name is read as a general date text. Null when nothing parses.
 */
export function parseLogFileDate(name: string): Date | null {
  if (name.startsWith(LOG_FILE_PREFIX) && name.length > 14) {
    const rest = name.slice(LOG_FILE_PREFIX.length);
    if (rest.length >= 8) {
      const part = rest.slice(0, 8);
      if (!/^\d{8}$/.test(part)) return null;
      const y = parseInt(part.slice(0, 4), 10);
      const mo = parseInt(part.slice(4, 6), 10);
      const d = parseInt(part.slice(6, 8), 10);
      const date = new Date(y, mo - 1, d);
      if (y < 100) date.setFullYear(y);
      return date;
    }
  }
  return parseDateText(name);
}

/** Whole calendar days from the local date of `from` to that of `to` (negative when `from` is later). */
export function daysBetween(from: Date, to: Date): number {
  // Counted on the calendar, so a daylight-saving change never shifts the count.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((b - a) / 86_400_000);
}
