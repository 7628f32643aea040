// One studied lesson as the study-record list sends it. Reading never throws:
// numbers fall back to 0, texts to "", dates to the current time.

import { clock } from '../../../core/clock';

type Json = Record<string, unknown>;

/**
 * Strings pass unchanged, so '' stays '' and does not become the fallback. Objects and arrays turn
 * into their JSON text, `[1]` into "[1]".
 */
function _text(v: unknown, fallback = ''): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    // `stringify` gives undefined for a function or symbol and throws on a circular object; both
    // end in the fallback.
    return JSON.stringify(v) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Whole numbers or nothing: 3.5 gives 0 and is not cut to 3, while " +7 " gives 7.
 */
export function _parseInt(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  // The pattern must cover the whole text, because `parseInt` alone would read "12x" as 12.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

// ISO-8601 date-time: date, optional time with fraction, optional zone.
const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function parseIso(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Read as a decimal fraction, so "5" means 500 ms; digits beyond the milliseconds are dropped.
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const nums = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // `Date` would roll such values over, month 13 into the next January, instead of refusing them.
  if (nums[1] > 11 || nums[2] < 1 || nums[2] > 31 || nums[3] > 23 || nums[4] > 59 || nums[5] > 59) return null;
  let date: Date;
  if (zone) {
    // Zoned times become local time, so evening lessons keep their own day.
    let offsetMin = 0;
    if (zone !== 'Z') {
      const z = zone.replace(':', '');
      // "+05:30" gives 330 minutes; "+02" has no minute digits and counts them as 0.
      offsetMin = (z.startsWith('-') ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5) || 0));
    }
    // The offset is subtracted to reach UTC: 23:30 at +02:00 is 23:30 less 120 minutes, 21:30 UTC.
    date = new Date(Date.UTC(...nums) - offsetMin * 60_000);
  } else {
    date = new Date(...nums);
    // Catches days the month does not have: 30 February rolls over to 2 March in a common year,
    // and 2 is not 30.
    if (date.getDate() !== nums[2]) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A valid Date is returned as the same object, not a copy. For text, the second try turns the
 * first blank into a T, so "2026-03-05 08:07:00" is accepted too.
 */
export function _parseDateTime(v: unknown): Date {
  if (v instanceof Date && !Number.isNaN(v.getTime())) return v;
  if (typeof v === 'string') {
    const parsed = parseIso(v) ?? parseIso(v.replace(' ', 'T'));
    if (parsed) return parsed;
  }
  return new Date(clock.now());
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local ISO-8601 text with milliseconds and no zone. */
function isoText(d: Date): string {
  // The milliseconds need their three digits: 7 ms written as ".7" would be read back as 700.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export class LessonRecordModel {
  /**
   * The arguments are positional and many neighbours share a type, so the compiler will not notice
   * two swapped texts. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly sessionId: string,
    readonly courseId: number,
    readonly title: string,
    readonly thumb: string,
    readonly roleId: number,
    readonly roleAvatar: string,
    readonly shortName: string,
    readonly lan: string | undefined,
    readonly updatedAt: Date,
    readonly lessonId: number,
    readonly lessonTitle: string,
    readonly chapterId: number,
    readonly chapterTitle: string,
    readonly completionStatus: string,
    readonly completedAt: Date | undefined,
    readonly summary: string,
  ) {}

  /**
   * Anything but a plain object, arrays included, is read as an empty record, so every field takes
   * its default.
   */
  static fromJson(value: unknown): LessonRecordModel {
    const j: Json = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
    const lan = j['lan'];
    // Absent stays undefined, while a value that is present but unreadable becomes the current
    // time.
    const completedAt = j['completedAt'];
    return new LessonRecordModel(
      _text(j['sessionId']),
      _parseInt(j['courseId']),
      _text(j['title']),
      _text(j['thumb']),
      _parseInt(j['roleId']),
      _text(j['roleAvatar']),
      _text(j['shortName']),
      lan === null || lan === undefined ? undefined : _text(lan),
      _parseDateTime(j['updatedAt']),
      _parseInt(j['lessonId']),
      _text(j['lessonTitle']),
      _parseInt(j['chapterId']),
      _text(j['chapterTitle']),
      _text(j['completionStatus'], 'none'),
      completedAt === null || completedAt === undefined ? undefined : _parseDateTime(completedAt),
      _text(j['summary']),
    );
  }

  /**
   * Absent values are written as null because JSON text leaves out undefined ones, and their keys
   * would vanish.
   */
  toJson(): Json {
    return {
      sessionId: this.sessionId,
      courseId: this.courseId,
      title: this.title,
      thumb: this.thumb,
      roleId: this.roleId,
      roleAvatar: this.roleAvatar,
      shortName: this.shortName,
      lan: this.lan ?? null,
      updatedAt: isoText(this.updatedAt),
      lessonId: this.lessonId,
      lessonTitle: this.lessonTitle,
      chapterId: this.chapterId,
      chapterTitle: this.chapterTitle,
      completionStatus: this.completionStatus,
      completedAt: this.completedAt ? isoText(this.completedAt) : null,
      summary: this.summary,
    };
  }

  /**
   * Compares the exact text, so "Completed" does not count, and `completedAt` plays no part.
   */
  get isCompleted(): boolean {
    return this.completionStatus === 'completed';
  }

  /** Hour and minute of `updatedAt`, local time. */
  get formattedTime(): string {
    return `${two(this.updatedAt.getHours())}:${two(this.updatedAt.getMinutes())}`;
  }
}
