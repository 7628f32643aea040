/*
 * Drives the three ad attribution routes over injected requests and compares the replies' codes
 * with the rows left in ad_devices. Each test builds a server on an in-memory database and closes
 * it afterwards. Within the first test the requests build on each other: the device announced
 * first is the one linked later.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { ALLOWED_ADJUST_EVENT_PATH, OCEANENGINE_PATH, SYNC_AD_INFO_PATH } from './ad_attribution.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'ad-attribution-test-secret-0123456789' };
let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const devices = () => app.orlavi.db.prepare('SELECT ad_id, user_id, click_id FROM ad_devices ORDER BY ad_id').all();

describe('ad attribution routes', () => {
  it('an announced device is linked to the learner logged in, and only to them', async () => {
    const code = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ url, headers })).json().code;
    expect(await code(`${OCEANENGINE_PATH}?adId=android-1`)).toBe(0);
    expect(await code(`${OCEANENGINE_PATH}?adId=`)).toBe(1);
    const login = { authorization: issueTokens(env, 7).authorization, 'x-ad-id': 'android-1' };
    // The token belongs to learner 7, so naming learner 8 is refused and must leave the row
    // unlinked.
    expect(await code(`${SYNC_AD_INFO_PATH}?userId=8&appleToken=&appleClickId=c1`, login)).toBe(1);
    expect(await code(`${SYNC_AD_INFO_PATH}?userId=7&appleToken=&appleClickId=c1`, login)).toBe(0);
    // A userId of 0 needs no login, and this device was never announced: the call creates its row
    // with no learner.
    expect(await code(`${SYNC_AD_INFO_PATH}?userId=0&appleToken=&appleClickId=`, { 'x-ad-id': 'android-2' })).toBe(0);
    expect(devices()).toEqual([
      { ad_id: 'android-1', user_id: 7, click_id: 'c1' },
      { ad_id: 'android-2', user_id: null, click_id: '' },
    ]);
  });

  it('the attribution service is allowed by the test switch only', async () => {
    const allowed = async () => (await app.inject({ method: 'POST', url: ALLOWED_ADJUST_EVENT_PATH })).json().data.allowed;
    expect(await allowed()).toBe(false);
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'ad.adjustAllowed', value: true } });
    expect(await allowed()).toBe(true);
  });
});
