// Guest accounts cost nothing to make, so their making is bounded: a device,
// and an address (an IPv6 one by its /64, which one subscriber holds whole),
// may create only a few within a window, and the back end as a whole only so
// many. Past the whole budget the addresses that made most are refused first:
// a new visitor still gets in while the capped counts of all addresses fit
// it. A device that signed up before may make its own account again (one
// deleted while idle) whoever shares its address, never a new one. A guest
// account unused for a stated time is deleted with everything it kept, as a
// deletion the learner asked for would.

import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { RouteContext } from '../context.ts';
import type { Db, Migration } from '../store/db_types.ts';
import { eraseAccount } from './account_erasure.ts';
import { ApiError } from '../http/envelope.ts';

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
  {
    id: 'guests_002_devices',
    up: `CREATE TABLE guest_devices (
      device_hash TEXT PRIMARY KEY,
      first_at INTEGER NOT NULL
    );
    CREATE INDEX guest_signups_time ON guest_signups (created_at)`,
  },
  {
    // The guest a device first signed up as: the one account it may make again past the budgets.
    id: 'guests_003_device_own_guest',
    up: 'ALTER TABLE guest_devices ADD COLUMN guest_hash TEXT',
  },
];

/**
 * The address a sign-up counts against: an IPv4 address as it is (also one
 * written as IPv6-mapped), an IPv6 one by its first 64 bits.
 */
export function addressBucket(address: string): string {
  const a = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1]!;
  if (!isIPv6(a)) return a;
  const [head, tail = ''] = a.split('::') as [string, string?];
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail lies in the lower 64 bits: only the first four groups count.
  const groups = a.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16)).join(':')}::/64`;
}

const deviceHash = (device: string) => createHash('sha256').update(`guest-device\n${device}`).digest('hex');
const guestHash = (touristId: string) => createHash('sha256').update(`guest-id\n${touristId}`).digest('hex');

/**
 * Whether one more sign-up from `address` fits the budget of all addresses
 * when each address counts at most as much as this one would: an address
 * that made few gets in while those that made most are refused.
 */
function fitsOverall(counts: ReadonlyArray<{ address: string; n: number }>, address: string, overall: number): boolean {
  const mine = (counts.find((c) => c.address === address)?.n ?? 0) + 1;
  let capped = mine;
  for (const c of counts) if (c.address !== address) capped += Math.min(c.n, mine);
  return capped <= overall;
}

/** Code of a guest sign-up refused for too many from one device or address. */
export const GUEST_SIGNUP_LIMIT_CODE = 429;

/**
 * Throws the refusal when the device made too many guest accounts lately, or
 * its address or the back end as a whole did (unless it is making its own
 * first guest again); else counts this one.
 */
export function countGuestSignup(ctx: Pick<RouteContext, 'db' | 'limits'>, device: string, touristId: string, address: string, now = Date.now()): void {
  const { db, limits } = ctx;
  const since = now - limits.guestSignupWindowMs;
  const bucket = addressBucket(address);
  db.prepare('DELETE FROM guest_signups WHERE created_at < ?').run(since);
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  const refuse = () => new ApiError(GUEST_SIGNUP_LIMIT_CODE, '游客注册过于频繁，请稍后再试');
  if (device !== '' && count('SELECT count(*) AS n FROM guest_signups WHERE device = ? AND created_at >= ?', device, since) >= limits.guestSignupsPerDevice) throw refuse();
  const ownAgain = device !== '' && db.prepare('SELECT 1 FROM guest_devices WHERE device_hash = ? AND guest_hash = ?').get(deviceHash(device), guestHash(touristId)) !== undefined;
  if (!ownAgain) {
    if (count('SELECT count(*) AS n FROM guest_signups WHERE address = ? AND created_at >= ?', bucket, since) >= limits.guestSignupsPerAddress) throw refuse();
    const counts = db.prepare('SELECT address, count(*) AS n FROM guest_signups WHERE created_at >= ? GROUP BY address').all(since) as { address: string; n: number }[];
    if (!fitsOverall(counts, bucket, limits.guestSignupsOverall)) throw refuse();
  }
  db.transaction(() => {
    db.prepare('INSERT INTO guest_signups (device, address, created_at) VALUES (?, ?, ?)').run(device, bucket, now);
    if (device !== '') db.prepare('INSERT OR IGNORE INTO guest_devices (device_hash, first_at, guest_hash) VALUES (?, ?, ?)').run(deviceHash(device), now, guestHash(touristId));
  })();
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
