// Log helpers of the HTTP client: credentials, one-time codes, phone numbers
// and e-mail addresses masked at any depth, values printed on one line, and size estimates
// for the request summaries.

import { phoneNumberForLog } from '../core/phone_number_mask';
import { NetworkTraceAggregator } from '../diagnostics/trace/network_trace_aggregator';
import { isSecretKeyName as isCredentialKey, maskEmail, maskSecretText, redacted } from '../diagnostics/logger/log_scrubber';

export { redacted };

// Text under these keys is a one-time code (SMS, e-mail, WeChat authorisation).
const oneTimeCodeKeys: ReadonlySet<string> = new Set(['code', 'originalcode', 'verifycode', 'smscode']);

function maskedEntry(key: string, value: unknown, seen: WeakSet<object>): unknown {
  if (isCredentialKey(key)) return redacted;
  if (typeof value === 'string' && value !== '') {
    const k = key.toLowerCase();
    if (oneTimeCodeKeys.has(k)) return redacted;
    if (k === 'phone' || k.endsWith('phone') || k === 'mobile') return phoneNumberForLog(value);
    if (k === 'email' || k.endsWith('email') || k === 'mail') return maskEmail(value);
  }
  return maskCredentials(value, seen);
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

/** `logText`, cut to `max` characters with the count of those left out. */
export function logTextCapped(value: unknown, max = maxLoggedResponseChars): string {
  const text = logText(value);
  return text.length <= max ? text : `${text.slice(0, max)}…[+${text.length - max} chars]`;
}

/** Size estimates of the request summaries. */
export const estimateJsonBytes = (value: unknown): number => NetworkTraceAggregator.estimateJsonBytes(value);
export const estimateResponseBytes = (data: unknown, headers: Record<string, string> | undefined): number =>
  NetworkTraceAggregator.estimateResponseBytes(data, headers);

/** The integer in "x-ad-timestamp", else the clock. */
export function requestStartMs(headers: Record<string, string> | undefined, now: number): number {
  const raw = headers?.['x-ad-timestamp'];
  if (typeof raw === 'string' && /^\s*[-+]?\d+\s*$/.test(raw)) return Number.parseInt(raw, 10);
  return now;
}
