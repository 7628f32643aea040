// Credentials never stay in what the local back end records: the test request
// log keeps a short fingerprint in their place, enough for a test to tell which
// token or sign a request carried without the value itself.

import { createHash } from 'node:crypto';

/** Header, body and query names whose values are credentials or signs. */
export function isCredentialName(name: string): boolean {
  const k = name.toLowerCase();
  if (k === 'authorization' || k === 'cookie' || k === 'set-cookie' || k === 'sign' || k === 'signature') return true;
  return /token|secret|passw(or)?d|credential|(access|api|private|secret|sign(ing)?)[-_]?key/.test(k);
}

/** What a recorded credential reads as: "[redacted sha256:<12 hex>]". */
export function secretFingerprint(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
  return `[redacted sha256:${createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 12)}]`;
}

/** A copy with every credential-named value, at any depth, replaced by its fingerprint. */
export function redactCredentials(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 64) return value;
  // Bytes (an upload's body) hold no names: walked key by key, a recording took a tenth of a second.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) return value.map((v) => redactCredentials(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isCredentialName(k) && v !== undefined && v !== null && v !== '' ? secretFingerprint(v) : redactCredentials(v, depth + 1);
  }
  return out;
}
