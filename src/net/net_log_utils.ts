// Log helpers of the HTTP client: credentials, one-time codes and phone
// numbers masked at any depth, values printed on one line, and size estimates
// for the request summaries.

import { phoneNumberForLog } from '../core/phone_number_mask';

export const redacted = '[redacted]';

function isCredentialKey(key: string): boolean {
  const k = key.toLowerCase();
  return k === 'authorization' || k.includes('token');
}

// Text under these keys is a one-time code (SMS, e-mail, WeChat authorisation).
const oneTimeCodeKeys: ReadonlySet<string> = new Set(['code', 'originalcode', 'verifycode', 'smscode']);

function maskedEntry(key: string, value: unknown, seen: WeakSet<object>): unknown {
  if (isCredentialKey(key)) return redacted;
  if (typeof value === 'string' && value !== '') {
    const k = key.toLowerCase();
    if (oneTimeCodeKeys.has(k)) return redacted;
    if (k === 'phone' || k.endsWith('phone') || k === 'mobile') return phoneNumberForLog(value);
  }
  return maskCredentials(value, seen);
}

/**
 * A copy in which every map entry named "authorization" or containing "token",
 * and every text one-time code, reads "[redacted]"; phone numbers keep only
 * what `phoneNumberForLog` shows.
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

/** One-line text of a value with credentials masked (maps and lists as JSON). */
export function logText(value: unknown): string {
  const masked = maskCredentials(value);
  if (masked === undefined) return 'null';
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? String(masked);
  } catch {
    return String(masked);
  }
}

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
