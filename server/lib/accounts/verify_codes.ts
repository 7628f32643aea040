// One-time login codes of the local back end. Nothing is sent: the newest code
// per target (a phone number or an e-mail address) and purpose is kept here,
// where the test API reads it. Codes are derived from a server secret, the
// target and a send counter, so a run is repeatable without being guessable
// from outside. Codes never go to a log, and the table keeps only a keyed
// hash of each: the test API derives the newest code again from its counter.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db, Migration } from '../store/db.ts';

export const CODE_LENGTH = 6;
/** A new code for the same target and purpose only after this long. */
export const RESEND_SPACING_MS = 60_000;
/** A code stays good this long after it was sent. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses after which a code is spent. */
export const MAX_ATTEMPTS = 5;

export const verifyCodesMigrations: Migration[] = [
  {
    id: 'verify_codes_001_table',
    up: `CREATE TABLE verify_codes (
      target TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      sends INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (target, purpose)
    )`,
  },
  // Codes were kept as they were sent: those still open are spent, and from now on only hashes are kept.
  { id: 'verify_codes_002_hashed', up: `UPDATE verify_codes SET code = '', used = 1` },
];

interface CodeRow {
  target: string;
  purpose: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
  sends: number;
}

export type IssueResult = { ok: true } | { ok: false; retryAfterMs: number };
export type CheckResult = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'wrong' | 'used' };

export interface VerifyCodeOptions {
  /** Key of the code derivation, asked for when the first code is made. */
  secret: () => string;
  /** A code always accepted (development and test mode only); "" for none. */
  fixedCode: string;
  now?: () => number;
}

export function deriveCode(secret: string, target: string, purpose: string, n: number): string {
  const mac = createHmac('sha256', secret).update(`${purpose}\n${target}\n${n}`).digest();
  const value = mac.readUInt32BE(0) % 10 ** CODE_LENGTH;
  return String(value).padStart(CODE_LENGTH, '0');
}

/** What the table keeps of a code: a hash keyed by the server secret (six digits alone would be tried through in a moment). */
export function storedCode(secret: string, target: string, purpose: string, code: string): string {
  return createHmac('sha256', secret).update(`stored\n${purpose}\n${target}\n${code}`).digest('hex');
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export class VerifyCodes {
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly opts: VerifyCodeOptions,
  ) {
    this.now = opts.now ?? Date.now;
  }

  private row(target: string, purpose: string): CodeRow | undefined {
    return this.db.prepare('SELECT * FROM verify_codes WHERE target = ? AND purpose = ?').get(target, purpose) as CodeRow | undefined;
  }

  /** Makes a new live code for the target, replacing the old one, unless the last one is too recent. */
  issue(target: string, purpose: string): IssueResult {
    const now = this.now();
    const old = this.row(target, purpose);
    if (old && now - old.sent_at < RESEND_SPACING_MS) return { ok: false, retryAfterMs: RESEND_SPACING_MS - (now - old.sent_at) };
    const sends = (old?.sends ?? 0) + 1;
    const secret = this.opts.secret();
    const code = storedCode(secret, target, purpose, deriveCode(secret, target, purpose, sends));
    this.db
      .prepare(
        `INSERT INTO verify_codes (target, purpose, code, sent_at, expires_at, attempts, used, sends) VALUES (?, ?, ?, ?, ?, 0, 0, ?)
         ON CONFLICT(target, purpose) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0, used = 0, sends = excluded.sends`,
      )
      .run(target, purpose, code, now, now + CODE_TTL_MS, sends);
    return { ok: true };
  }

  /** Checks and, when right, spends the code. */
  check(target: string, purpose: string, code: unknown): CheckResult {
    if (typeof code !== 'string' || code === '') return { ok: false, reason: 'wrong' };
    if (this.opts.fixedCode !== '' && code === this.opts.fixedCode) return { ok: true };
    const row = this.row(target, purpose);
    if (!row) return { ok: false, reason: 'missing' };
    if (row.used === 1) return { ok: false, reason: 'used' };
    if (this.now() >= row.expires_at) return { ok: false, reason: 'expired' };
    if (row.code === '' || !sameText(row.code, storedCode(this.opts.secret(), target, purpose, code))) {
      const attempts = row.attempts + 1;
      this.db
        .prepare('UPDATE verify_codes SET attempts = ?, used = ? WHERE target = ? AND purpose = ?')
        .run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, target, purpose);
      return { ok: false, reason: 'wrong' };
    }
    this.db.prepare('UPDATE verify_codes SET used = 1 WHERE target = ? AND purpose = ?').run(target, purpose);
    return { ok: true };
  }

  /** The newest code of a target (any purpose, or the given one), for the test API. */
  last(target: string, purpose?: string): { code: string; purpose: string; used: boolean } | null {
    const row = (
      purpose
        ? this.row(target, purpose)
        : this.db.prepare('SELECT * FROM verify_codes WHERE target = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1').get(target)
    ) as CodeRow | undefined;
    return row ? { code: deriveCode(this.opts.secret(), row.target, row.purpose, row.sends), purpose: row.purpose, used: row.used === 1 } : null;
  }

  clear(): void {
    this.db.exec('DELETE FROM verify_codes');
  }
}
