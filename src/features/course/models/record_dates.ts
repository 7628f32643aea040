// Date fields of the course activity records: present values must be ISO 8601
// text; they are parsed, and written back as ISO 8601 text.

import { Fields, RecordParseError, type JsonMap } from '../../../core/json_fields';

const iso8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export function isoDate(json: JsonMap, key: string): Date | null {
  const t = Fields.text(json, key);
  if (t === null) return null;
  if (!iso8601.test(t)) throw new RecordParseError(key, 'ISO 8601 date-time text', t);
  return Fields.date(json, key);
}

export const isoText = (d: Date | null): string | null => (d === null ? null : d.toISOString());

/** A list of objects, each read by `fromJson`; absent or null gives an empty list. */
export function objectList<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] {
  const list = Fields.list(json, key) ?? [];
  return list.map((e, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new RecordParseError(`${key}[${i}]`, 'a map', e);
    return fromJson(e as JsonMap);
  });
}
