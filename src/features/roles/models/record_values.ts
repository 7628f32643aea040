// The value rules the role records share beyond the plain typed reads: ISO
// date-times that go back in the extended form with milliseconds, the lenient
// speech rate, and the colour texts of a role's card.

import { RecordParseError, type JsonMap } from '../../../core/json_fields';

/** A date read from a record; a time given without a zone is local and is written back without "Z". */
export class RecordDate extends Date {
  constructor(
    ms: number,
    readonly isUtc: boolean,
  ) {
    super(ms);
  }
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

const daysIn = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Parses an ISO 8601 date-time; null when the text is not one. */
export function parseIsoDateTime(text: string): RecordDate | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  // No zone: a local time (a date alone is local midnight).
  if (!zoned) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return new RecordDate(local.getTime(), false);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  let utc = d.getTime();
  if (m[9] !== undefined) {
    const [oh, om] = [Number(m[10]), Number(m[11] ?? 0)];
    if (oh > 23 || om > 59) return null;
    utc += (m[9] === '+' ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  return new RecordDate(utc, true);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** "2026-01-15T08:00:00.000Z" for a UTC time, the same without "Z" for a local one. */
export function formatIsoDateTime(date: Date): string {
  if (!(date instanceof RecordDate) || date.isUtc) return date.toISOString();
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads an optional date-time; another kind, or a text that is no date-time, fails the record. */
export function readDate(json: JsonMap, key: string): RecordDate | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordParseError(key, 'date-time text', v);
  const d = parseIsoDateTime(v);
  if (d === null) throw new RecordParseError(key, 'date-time text', v);
  return d;
}

export const writeDate = (d: Date | null): string | null => (d === null ? null : formatIsoDateTime(d));

/** A number, or the number a decimal text holds; anything else is none. Never fails. */
export function readLenientNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    return Number(t);
  }
  return null;
}

/** Colour names a card colour may be given as, with their values. */
const namedColours: Readonly<Record<string, string>> = {
  black: '000000',
  darkgray: '444444',
  gray: '888888',
  lightgray: 'CCCCCC',
  white: 'FFFFFF',
  red: 'FF0000',
  green: '00FF00',
  blue: '0000FF',
  yellow: 'FFFF00',
  cyan: '00FFFF',
  magenta: 'FF00FF',
  aqua: '00FFFF',
  fuchsia: 'FF00FF',
  darkgrey: '444444',
  grey: '888888',
  lightgrey: 'CCCCCC',
  lime: '00FF00',
  maroon: '800000',
  navy: '000080',
  olive: '808000',
  purple: '800080',
  silver: 'C0C0C0',
  teal: '008080',
};

/**
 * A colour text ("#RRGGBB", "#AARRGGBB", the same without "#", or a colour
 * name) as CSS hex: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise; null when
 * the text is no colour.
 */
export function parseColourText(text: string): string | null {
  const t = text.trim();
  const named = namedColours[t.toLowerCase()];
  if (named) return `#${named}`;
  const hex = t.startsWith('#') ? t.slice(1) : t;
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return `#${hex.toUpperCase()}`;
  if (/^[0-9a-fA-F]{8}$/.test(hex)) {
    const alpha = hex.slice(0, 2).toUpperCase();
    const rgb = hex.slice(2).toUpperCase();
    return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
  }
  return null;
}
