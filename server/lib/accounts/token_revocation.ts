// Refresh-token rotation and login revocation. Each refresh token is good for
// one refresh: the first use retires it. A retired one presented again means
// two holders share it (a leaked token, or a stolen copy racing the learner),
// so every token issued to that learner up to now is revoked and each device
// has to log in again.

import type { Statement } from 'better-sqlite3';
import type { Db, Migration } from '../store/db_types.ts';
import type { TokenClaims } from './token_claims.ts';

export const tokenRotationMigrations: Migration[] = [
  {
    id: 'core_002_token_rotation',
    up: `CREATE TABLE refresh_tokens_retired (
      jti TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      retired_at INTEGER NOT NULL
    );
    CREATE TABLE login_revocations (
      user_id INTEGER PRIMARY KEY,
      revoked_at INTEGER NOT NULL
    )`,
  },
];

interface Statements {
  retire: Statement<[string, number, number]>;
  revoke: Statement<[number, number]>;
  revokedAt: Statement<[number]>;
}

const statements = new WeakMap<Db, Statements>();

function stmts(db: Db): Statements {
  let s = statements.get(db);
  if (!s) {
    s = {
      retire: db.prepare('INSERT OR IGNORE INTO refresh_tokens_retired (jti, user_id, retired_at) VALUES (?, ?, ?)'),
      revoke: db.prepare(
        'INSERT INTO login_revocations (user_id, revoked_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET revoked_at = excluded.revoked_at',
      ),
      revokedAt: db.prepare('SELECT revoked_at FROM login_revocations WHERE user_id = ?'),
    };
    statements.set(db, s);
  }
  return s;
}

/** When the token was issued, in milliseconds ("iat_ms", else "iat"). */
export function issuedAtMs(claims: TokenClaims): number {
  const ms = claims['iat_ms'];
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : claims.iat * 1000;
}

/** True when the learner's logins were revoked after this token was issued. */
export function isRevoked(db: Db, claims: TokenClaims): boolean {
  const row = stmts(db).revokedAt.get(Number(claims.sub)) as { revoked_at: number } | undefined;
  return row !== undefined && issuedAtMs(claims) <= row.revoked_at;
}

/** Retires a refresh token on its first use; false when it was retired already. */
export function retireRefreshToken(db: Db, claims: TokenClaims, now = Date.now()): boolean {
  return stmts(db).retire.run(claims.jti, Number(claims.sub), now).changes === 1;
}

type RevocationListener = (userId: number) => void;
const listeners = new WeakMap<Db, Set<RevocationListener>>();

/** `fn` runs each time a learner's logins are revoked (what holds a login open, a socket, ends it); returns its removal. */
export function onLoginsRevoked(db: Db, fn: RevocationListener): () => void {
  const set = listeners.get(db) ?? new Set<RevocationListener>();
  listeners.set(db, set);
  set.add(fn);
  return () => void set.delete(fn);
}

/** Revokes every token issued to the learner up to `now`. */
export function revokeLogins(db: Db, userId: number, now = Date.now()): void {
  stmts(db).revoke.run(userId, now);
  for (const fn of [...(listeners.get(db) ?? [])]) {
    try {
      fn(userId);
    } catch {
      // One listener's failure leaves the revocation and the others standing.
    }
  }
}
