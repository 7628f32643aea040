/*
 * Checks the seen flags against a fake platform with empty preferences. The preference wrapper is
 * reset around each test, so a test that needs a ready store has to call init itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { platform } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { isDaySeen, markDaySeen } from './check_in_seen_flags';

beforeEach(() => {
  installFakePlatform({ prefs: {} });
  SharedPreferenceUtil.resetForTest();
});
afterEach(() => SharedPreferenceUtil.resetForTest());

describe('check-in seen flags', () => {
  it('a store that is not ready: unseen, and marking keeps nothing', async () => {
    expect(isDaySeen('2026-03-04')).toBe(false);
    expect(await markDaySeen('2026-03-04')).toBe(false);
    await SharedPreferenceUtil.init();
    // Still unseen after init: the refused mark was dropped, not queued for later.
    expect(isDaySeen('2026-03-04')).toBe(false);
  });

  it('the flag lives under the date text exactly as sent', async () => {
    await SharedPreferenceUtil.init();
    expect(await markDaySeen('2026-03-05T08:00:00+08:00')).toBe(true);
    expect(isDaySeen('2026-03-05T08:00:00+08:00')).toBe(true);
    // The date text is the key as it stands, so the short form of the same day is a different
    // flag.
    expect(isDaySeen('2026-03-05')).toBe(false);
    expect(platform.prefs.getBool('2026-03-05T08:00:00+08:00')).toBe(true);
  });
});
