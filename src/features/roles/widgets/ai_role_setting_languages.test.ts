/*
 * Checks which language list comes out for a given server reply, stored list and current language.
 * `load` sets up the net state, installs the reply, starts the request and then moves the test
 * clock, so the order of those steps matters. The table follows the fallback from server to stored
 * list to current language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supportLanguageStoreKey } from '../../../app/global_data/global_data_controller';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { loadRoleLanguages } from './ai_role_setting_languages';

let t: NetTestState;

afterEach(() => tearDownNetTest());

async function load(reply: unknown, stored: Record<string, string> | null, current: readonly [string, string]) {
  t = setUpNetTest({ prefs: stored ? { [supportLanguageStoreKey]: JSON.stringify(stored) } : {} });
  new RoutedNet().install().on('/session/supportLan', reply);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const p = loadRoleLanguages(current);
  // The request is started before the clock moves, so what it schedules within these 30 seconds
  // can run.
  await t.clock.advance(30_000);
  return p;
}

describe('the language button\'s list', () => {
  // `xx-XX` has a number for a name and is dropped, so three entries come out as two.
  const server = { 'en-US': 'English', 'fr-FR': 'Français', 'xx-XX': 7 };
  const stored = { 'ja-JP': '日本語' };

  it.each([
    ['the server\'s list, without entries that are not names', { code: 0, data: server }, stored, [['en-US', 'English'], ['fr-FR', 'Français']]],
    ['the stored list when the server cannot be reached', 'network-error', stored, [['ja-JP', '日本語']]],
    ['the stored list when the server lists nothing', { code: 0, data: {} }, stored, [['ja-JP', '日本語']]],
    ['the current language when nothing else is known', 'network-error', null, [['de-DE', 'Deutsch']]],
  ])('%s', async (_n, reply, kept, want) => {
    expect(await load(reply, kept, ['de-DE', 'Deutsch'])).toEqual(want);
  });
});
