// Typed reads of server records. A key that is absent or null reads as none;
// a value of another kind throws, so a caller can drop the whole record
// rather than show half-parsed data.

export type JsonMap = Record<string, unknown>;

export class RecordParseError extends TypeError {
  constructor(key: string, expected: string, got: unknown) {
    const kind = got === null ? 'null' : Array.isArray(got) ? 'list' : typeof got;
    super(`"${key}": expected ${expected}, got ${kind}`);
    this.name = 'RecordParseError';
  }
}

function read<T>(json: JsonMap, key: string, expected: string, ok: (v: unknown) => boolean): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new RecordParseError(key, expected, v);
  return v as T;
}

export const isJsonMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export const Fields = {
  text: (json: JsonMap, key: string) => read<string>(json, key, 'text', (v) => typeof v === 'string'),
  int: (json: JsonMap, key: string) => read<number>(json, key, 'an integer', (v) => typeof v === 'number' && Number.isInteger(v)),
  num: (json: JsonMap, key: string) => read<number>(json, key, 'a number', (v) => typeof v === 'number'),
  bool: (json: JsonMap, key: string) => read<boolean>(json, key, 'a bool', (v) => typeof v === 'boolean'),
  map: (json: JsonMap, key: string) => read<JsonMap>(json, key, 'a map', isJsonMap),
  list: (json: JsonMap, key: string) => read<unknown[]>(json, key, 'a list', Array.isArray),
  /** Date-time text; text that is no date fails like a wrong kind. */
  date(json: JsonMap, key: string): Date | null {
    const t = Fields.text(json, key);
    if (t === null) return null;
    const d = new Date(t);
    if (Number.isNaN(d.getTime())) throw new RecordParseError(key, 'date-time text', t);
    return d;
  },
};
