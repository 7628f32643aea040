// Log helpers of the HTTP client: credentials, one-time codes, phone numbers
// and e-mail addresses masked at any depth, values printed on one line, and size estimates
// for the request summaries.

import { phoneNumberForLog } from '../core/phone_number_mask';
import { isSecretKeyName as isCredentialKey, maskEmail, maskSecretText, redacted } from '../core/log_scrubber';

export { redacted };

// Text under these keys is a one-time code (SMS, e-mail, WeChat authorisation).
const oneTimeCodeKeys: ReadonlySet<string> = new Set(['code', 'originalcode', 'verifycode', 'smscode']);

const unmasked = Symbol('unmasked');

/** The text a map entry shows instead of its value, or `unmasked` when its name hides nothing. */
function entryMask(key: string, value: unknown): unknown {
  if (isCredentialKey(key)) return redacted;
  if (typeof value === 'string' && value !== '') {
    const k = key.toLowerCase();
    if (oneTimeCodeKeys.has(k)) return redacted;
    if (k === 'phone' || k.endsWith('phone') || k === 'mobile') return phoneNumberForLog(value);
    if (k === 'email' || k.endsWith('email') || k === 'mail') return maskEmail(value);
  }
  return unmasked;
}

function maskedEntry(key: string, value: unknown, seen: WeakSet<object>): unknown {
  const mask = entryMask(key, value);
  return mask === unmasked ? maskCredentials(value, seen) : mask;
}

/**
 * A copy in which every map entry with a credential name ("authorization",
 * "…token…", "…secret…", "access_key", …) and every text one-time code reads
 * "[redacted]"; phone numbers keep only what `phoneNumberForLog` shows.
 */
export function maskCredentials(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v, seen));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = maskedEntry(String(k), v, seen);
    return out;
  }
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = maskedEntry(k, v, seen);
  return out;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** A text body: masked as a map when it is JSON, else by the credential names it shows. */
function maskedText(text: string): string {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(maskCredentials(JSON.parse(t)));
    } catch {
      // Not JSON after all: masked as plain text below.
    }
  }
  return maskSecretText(text);
}

/** One-line text of a value with credentials masked (maps and lists as JSON, JSON texts as maps). */
export function logText(value: unknown): string {
  if (typeof value === 'string') return maskedText(value);
  const masked = maskCredentials(value);
  if (masked === undefined) return 'null';
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? String(masked);
  } catch {
    return String(masked);
  }
}

/** Longest response text a request log line keeps: a long list's body would cost every line's reader (console, file, upload) far more than it tells. */
export const maxLoggedResponseChars = 4000;

/**
 * `logText`, cut to `max` characters with the count of those left out. A long
 * reply is masked and written only as far as the cut: masking and printing a
 * thousand-row list whole, to keep 4,000 characters of it, cost a request
 * tens of milliseconds. When the reply's size is known (`replyBytes`, from its
 * "content-length"), the line says that instead of printing the whole reply
 * once more only to count what was left out.
 */
export function logTextCapped(value: unknown, max = maxLoggedResponseChars, replyBytes?: number): string {
  if (typeof value === 'string') {
    const text = value;
    const t = text.trim();
    if (text.length <= max || !(t.startsWith('{') || t.startsWith('['))) return cut(logText(text), max);
    try {
      value = JSON.parse(t);
    } catch {
      return cut(maskSecretText(text), max);
    }
  }
  const head = new CappedJson(max + 1);
  try {
    head.write(value, new WeakSet());
  } catch {
    return cut(logText(value), max);
  }
  if (!head.full) return head.text();
  if (replyBytes !== undefined && Number.isFinite(replyBytes) && replyBytes > max) return `${head.text().slice(0, max)}…[${replyBytes} bytes in all]`;
  // What is left out, counted on the unmasked text (masking changes only a few values' lengths).
  let whole = max + 1;
  try {
    whole = Math.max(whole, (JSON.stringify(value) ?? '').length);
  } catch {
    // A value JSON cannot print whole: the head says enough.
  }
  return `${head.text().slice(0, max)}…[+${whole - max} chars]`;
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…[+${text.length - max} chars]`;
}

/** The JSON text of a value masked as `maskCredentials` masks it, written until `limit` characters are reached. */
class CappedJson {
  private readonly parts: string[] = [];
  private length = 0;
  full = false;

  constructor(private readonly limit: number) {}

  text(): string {
    return this.parts.join('');
  }

  private put(s: string): void {
    this.parts.push(s);
    this.length += s.length;
    if (this.length >= this.limit) this.full = true;
  }

  /** Writes `value` (already masked by its key); false when JSON leaves it out (undefined, a function). */
  write(value: unknown, seen: WeakSet<object>): boolean {
    if (this.full) return true;
    if (value === null || typeof value !== 'object') {
      const s = JSON.stringify(value) as string | undefined;
      if (s === undefined) return false;
      this.put(s);
      return true;
    }
    if (seen.has(value)) {
      this.put('"[circular]"');
      return true;
    }
    if (Array.isArray(value)) {
      seen.add(value);
      this.put('[');
      for (let i = 0; i < value.length && !this.full; i++) {
        if (i > 0) this.put(',');
        if (!this.write(value[i], seen)) this.put('null');
      }
      this.put(']');
      return true;
    }
    const entries = value instanceof Map ? [...value].map(([k, v]) => [String(k), v] as const) : isPlainObject(value) ? Object.entries(value) : null;
    if (entries === null) {
      // Not a plain map: printed as JSON prints it (its toJSON), unmasked, as `maskCredentials` leaves it.
      const s = JSON.stringify(value) as string | undefined;
      if (s === undefined) return false;
      this.put(s);
      return true;
    }
    seen.add(value);
    this.put('{');
    let first = true;
    for (const [k, v] of entries) {
      if (this.full) break;
      const mask = entryMask(k, v);
      const shown = mask === unmasked ? v : mask;
      if (shown === undefined || typeof shown === 'function' || typeof shown === 'symbol') continue;
      this.put((first ? '' : ',') + JSON.stringify(k) + ':');
      first = false;
      this.write(shown, seen);
    }
    this.put('}');
    return true;
  }
}

/** Size estimates of the request summaries. */
const encoder = new TextEncoder();

/** UTF-8 size of the value's JSON, or of its text when it has none; 0 for nothing. */
export function estimateJsonBytes(value: unknown): number {
  if (value === undefined || value === null) return 0;
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return encoder.encode(text).length;
}

/** "content-length" when it is 1 or more, else the JSON size of the body. */
export function estimateResponseBytes(data: unknown, headers: Record<string, string> | undefined): number {
  const n = Number.parseInt(headers?.['content-length'] ?? '', 10);
  if (Number.isFinite(n) && n >= 1) return n;
  return estimateJsonBytes(data);
}

/** The integer in "x-ad-timestamp", else the clock. */
export function requestStartMs(headers: Record<string, string> | undefined, now: number): number {
  const raw = headers?.['x-ad-timestamp'];
  if (typeof raw === 'string' && /^\s*[-+]?\d+\s*$/.test(raw)) return Number.parseInt(raw, 10);
  return now;
}
