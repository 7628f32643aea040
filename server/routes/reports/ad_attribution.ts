// Ad attribution: the ad tracker's announcement, the link of an ad id to a
// learner, and whether the attribution service may start on a device.
// Switches (test mode):
//   ad.adjustAllowed - "allowed" of "/report/allowedAdjustEvent" (default false)

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { checkAccessToken } from '../../lib/accounts/jwt.ts';

export const OCEANENGINE_PATH = '/orlaviSide/ad/sdkOceanengine';
export const SYNC_AD_INFO_PATH = '/orlaviSide/ad/sdkSyncAdInfo';
export const ALLOWED_ADJUST_EVENT_PATH = '/report/allowedAdjustEvent';

/**
 * At least one character is required, so a missing ad id fails. SHORT_TEXT accepts the empty
 * string, which makes the click id optional.
 */
const AD_ID = /^[\w.:-]{1,128}$/;
const SHORT_TEXT = /^[\w.:=+/-]{0,512}$/;

interface SyncQuery {
  userId?: unknown;
  appleToken?: unknown;
  appleClickId?: unknown;
}

export const adAttributionRoutes: RouteModule = {
  name: 'ad_attribution',
  migrations: [
    {
      id: 'ad_001_attribution',
      up: `CREATE TABLE ad_devices (
        ad_id TEXT PRIMARY KEY,
        user_id INTEGER,
        click_id TEXT NOT NULL DEFAULT '',
        first_seen INTEGER NOT NULL,
        last_seen INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    // A repeated announcement moves only last_seen; first_seen and any learner or click id already
    // stored stay as they are.
    const announce = ctx.db.prepare(
      `INSERT INTO ad_devices (ad_id, first_seen, last_seen) VALUES (?, ?, ?)
       ON CONFLICT(ad_id) DO UPDATE SET last_seen = excluded.last_seen`,
    );
    // Works with or without an earlier announcement. On a known device it replaces learner and
    // click id but keeps first_seen.
    const link = ctx.db.prepare(
      `INSERT INTO ad_devices (ad_id, user_id, click_id, first_seen, last_seen) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(ad_id) DO UPDATE SET user_id = excluded.user_id, click_id = excluded.click_id, last_seen = excluded.last_seen`,
    );
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM ad_devices'));

    // A header may come as a list, of which the first value counts. A missing one becomes "",
    // which AD_ID rejects.
    const headerAdId = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

    app.get<{ Querystring: { adId?: unknown } }>(OCEANENGINE_PATH, async (request) => {
      const adId = request.query?.adId;
      if (typeof adId !== 'string' || !AD_ID.test(adId)) return fail(1, '参数错误');
      const now = Date.now();
      announce.run(adId, now, now);
      return ok(null);
    });

    app.get<{ Querystring: SyncQuery }>(SYNC_AD_INFO_PATH, async (request) => {
      const adId = headerAdId(request.headers['x-ad-id']);
      const { userId, appleToken, appleClickId } = request.query ?? {};
      // null means malformed and 0 means no learner, so the two must stay apart. Fifteen digits
      // still fit a number exactly.
      const id = typeof userId === 'string' && /^\d{1,15}$/.test(userId) ? Number(userId) : null;
      const click = typeof appleClickId === 'string' ? appleClickId : '';
      // The Apple token is only checked for its type; it is not stored.
      if (!AD_ID.test(adId) || id === null || !SHORT_TEXT.test(click) || (appleToken !== undefined && typeof appleToken !== 'string')) {
        return fail(1, '参数错误');
      }
      // The learner named must be the one logged in (0: none).
      const auth = checkAccessToken(request, ctx.env);
      // A token is needed only when a learner is named, and it must be that learner's own.
      if (id !== 0 && (!auth.ok || auth.userId !== id)) return fail(1, '参数错误');
      const now = Date.now();
      link.run(adId, id === 0 ? null : id, click, now, now);
      return ok(null);
    });

    app.post(ALLOWED_ADJUST_EVENT_PATH, async () => {
      // Outside test mode the answer is false whatever the switch holds, and in test mode only a
      // strict true allows it.
      const allowed = ctx.testMode && ctx.switches.get<unknown>('ad.adjustAllowed') === true;
      return ok({ allowed });
    });
  },
};
