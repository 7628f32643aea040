// Guest accounts cost nothing to make, so their making is bounded: a device,
// and an address, may create only a few within a window. A guest account
// unused for a stated time is deleted with everything it kept, as a deletion
// the learner asked for would.

import type { RouteContext } from './context.ts';
import type { Db, Migration } from './db_types.ts';
import { eraseAccount } from './account_erasure.ts';
import { ApiError } from './envelope.ts';

export const guestMigrations: Migration[] = [
  {
    id: 'guests_001_signups',
    up: (db) => {
      db.exec(`CREATE TABLE guest_signups (
        device TEXT NOT NULL,
        address TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX guest_signups_device ON guest_signups (device, created_at);
      CREATE INDEX guest_signups_address ON guest_signups (address, created_at);
      ALTER TABLE users ADD COLUMN last_active_at INTEGER;
      CREATE INDEX users_idle_guests ON users (is_tourist, last_active_at)`);
    },
  },
];

/** Code of a guest sign-up refused for too many from one device or address. */
export const GUEST_SIGNUP_LIMIT_CODE = 429;

/** Throws the refusal when the device or the address made too many guest accounts lately; else counts this one. */
export function countGuestSignup(ctx: Pick<RouteContext, 'db' | 'limits'>, device: string, address: string, now = Date.now()): void {
  const { db, limits } = ctx;
  const since = now - limits.guestSignupWindowMs;
  db.prepare('DELETE FROM guest_signups WHERE created_at < ?').run(since);
  const byDevice = (db.prepare('SELECT count(*) AS n FROM guest_signups WHERE device = ? AND created_at >= ?').get(device, since) as { n: number }).n;
  const byAddress = (db.prepare('SELECT count(*) AS n FROM guest_signups WHERE address = ? AND created_at >= ?').get(address, since) as { n: number }).n;
  if ((device !== '' && byDevice >= limits.guestSignupsPerDevice) || byAddress >= limits.guestSignupsPerAddress) {
    throw new ApiError(GUEST_SIGNUP_LIMIT_CODE, '游客注册过于频繁，请稍后再试');
  }
  db.prepare('INSERT INTO guest_signups (device, address, created_at) VALUES (?, ?, ?)').run(device, address, now);
}

/** How often a learner's last use is written: once in this time is enough for a time-out of weeks. */
const TOUCH_EVERY_MS = 3600 * 1000;
const touched = new WeakMap<Db, Map<number, number>>();

/** Notes that the learner used their account (at most once an hour per learner). */
export function touchAccount(db: Db, userId: number, now = Date.now()): void {
  let seen = touched.get(db);
  if (!seen) touched.set(db, (seen = new Map()));
  const last = seen.get(userId);
  if (last !== undefined && now - last < TOUCH_EVERY_MS) return;
  try {
    db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(now, userId);
    seen.set(userId, now);
  } catch {
    // A locked database only delays the note; the request goes on.
  }
}

/** Deletes guest accounts unused for `ttlMs` (a batch at a time); answers how many. */
export function dropIdleGuests(db: Db, ttlMs: number, now = Date.now(), batch = 200): number {
  const idle = db
    .prepare('SELECT id FROM users WHERE is_tourist = 1 AND coalesce(last_active_at, created_at) < ? LIMIT ?')
    .all(now - ttlMs, batch) as { id: number }[];
  for (const { id } of idle) {
    eraseAccount(db, id);
    touched.get(db)?.delete(id);
  }
  return idle.length;
}
