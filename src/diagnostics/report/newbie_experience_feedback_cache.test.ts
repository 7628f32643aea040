/*
 * Checks that a stored questionnaire switch can be read back once per user and is dropped at
 * log-out. Each test drives the static cache directly and compares the captured info lines, so the
 * log text is part of what is asserted. Because the cache outlives a test, the set-up empties it
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { removedefault } from '../../app/user/logout_cleanup';
import { installFakePlatform } from '../../platform/fakes';
import { LoggerManager } from '../logger/logger_manager';
import { NewbieExperienceFeedbackCache as Cache } from './newbie_experience_feedback_cache';

let lines: string[];

beforeEach(() => {
  installFakePlatform();
  lines = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void lines.push(m));
  Cache.clearAll();
  // Clearing leftovers from an earlier test logs a line through the spy, so the capture is emptied
  // afterwards.
  lines.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('NewbieExperienceFeedbackCache', () => {
  it('gives a stored switch once, per user, and nothing without a user', () => {
    Cache.cacheScene1Switch(5, true);
    Cache.cacheScene1Switch(6, false);
    Cache.cacheScene1Switch(null, true);
    expect([Cache.hasCacheForUser(5), Cache.hasCacheForUser(null)]).toEqual([true, false]);
    // The second read of user 5 gives null because the first removed the entry; user 6 gives
    // false, a stored value distinct from null.
    expect([Cache.consumeScene1Switch(5), Cache.consumeScene1Switch(5), Cache.consumeScene1Switch(6)]).toEqual([true, null, false]);
    expect(Cache.consumeScene1Switch(undefined)).toBeNull();
    expect(lines).toEqual([
      'NPS cache store: userId=5, scene1Switch=true',
      'NPS cache store: userId=6, scene1Switch=false',
      'NPS cache consume: userId=5, scene1Switch=true',
      'NPS cache consume: userId=5, scene1Switch=null',
      'NPS cache consume: userId=6, scene1Switch=false',
    ]);
  });

  it('is emptied by the log-out clean-up, which logs only when something was held', async () => {
    await removedefault();
    expect(lines).toEqual([]);
    Cache.cacheScene1Switch(5, true);
    Cache.cacheScene1Switch(8, true);
    UserInfoSingleton.getInstance().userId = 5;
    await removedefault();
    // Both users are counted although only 5 is logged in.
    expect(lines.at(-1)).toBe('NPS cache clear all: userCount=2');
    expect(Cache.hasCacheForUser(5)).toBe(false);
  });
});
