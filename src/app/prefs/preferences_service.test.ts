/*
 * Runs the typed preference service and the plain store holder against a fake platform whose store
 * can be filled in advance. Both classes keep their handle in static fields, so these are cleared
 * around each test. A test installs its platform first and then awaits `setup` or `init`, because
 * that is the moment the store is picked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { PreferenceKey, PreferenceKeys } from './preference_key';
import { PreferencesService } from './preferences_service';
import { SharedPreferenceUtil } from './shared_preference_util';

let fakes: FakePlatform;

beforeEach(() => {
  PreferencesService.resetForTest();
  SharedPreferenceUtil.resetForTest();
});
afterEach(() => {
  PreferencesService.resetForTest();
  SharedPreferenceUtil.resetForTest();
});

describe('PreferencesService', () => {
  it('fails with the state error before setup', () => {
    installFakePlatform();
    const s = PreferencesService.instance;
    // `get` throws at the call, while the async `set` turns the same error into a rejected
    // promise. That promise is returned so that the runner waits for the check.
    expect(() => s.get(PreferenceKeys.isFirstTimeShowKeyboard)).toThrow('PreferencesService not initialized. Call setup() first.');
    return expect(s.set(PreferenceKeys.isFirstTimeShowKeyboard, false)).rejects.toThrow('PreferencesService not initialized. Call setup() first.');
  });

  it('reads defaults on a fresh install and what was set afterwards', async () => {
    fakes = installFakePlatform();
    const s = PreferencesService.instance;
    await s.setup();
    expect(s.get(PreferenceKeys.isFirstTimeShowKeyboard)).toBe(true);
    await s.set(PreferenceKeys.isFirstTimeShowKeyboard, false);
    expect(s.get(PreferenceKeys.isFirstTimeShowKeyboard)).toBe(false);
    expect(fakes.prefs.getBool('is_first_time_show_keyboard')).toBe(false);
  });

  it('scopes user keys to the user or to the guest, and the two never mix', async () => {
    fakes = installFakePlatform();
    const s = PreferencesService.instance;
    await s.setup();
    await s.set(PreferenceKeys.isSetedRemind, true);
    expect(fakes.prefs.getBool('guest_is_seted_remind')).toBe(true);
    // The scope is worked out on each access, so changing the user takes effect without another
    // `setup`. The guest's true stays under its own name, and user 1024 reads the default false.
    s.userId = 1024;
    expect(s.get(PreferenceKeys.isSetedRemind)).toBe(false);
    await s.set(PreferenceKeys.isSetedRemind, true);
    expect(fakes.prefs.getBool('user_1024_is_seted_remind')).toBe(true);
    expect(s.storedName(PreferenceKeys.isHasRequestNotice)).toBe('is_has_request_notice');
  });

  it('decodes stored maps with integer keys; bad text prints the error line and gives the default', async () => {
    fakes = installFakePlatform({
      prefs: { names: '{"1":"a","x":"b"}', counts: '{"3":4}', badCounts: '{"3":"4"}', broken: 'not json', plain: '{"k":[1]}' },
    });
    const s = PreferencesService.instance;
    await s.setup();
    const names = s.get(new PreferenceKey<Map<number, string>>('names', 'mapIntString', new Map()));
    // "x" is no integer and lands on key 0, so both entries survive here.
    expect([...names]).toEqual([
      [1, 'a'],
      [0, 'b'],
    ]);
    expect([...s.get(new PreferenceKey<Map<number, number>>('counts', 'mapIntInt', new Map()))]).toEqual([[3, 4]]);
    expect(s.get(new PreferenceKey('plain', 'map', {}))).toEqual({ k: [1] });

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fallback = new Map([[9, 'd']]);
    // `toBe` checks identity: the default object itself comes back, not a copy.
    expect(s.get(new PreferenceKey('broken', 'mapIntString', fallback))).toBe(fallback);
    expect(log.mock.calls[0]![0]).toMatch(/^Error parsing JSON for key broken: /);
    // The text "4" is not accepted as the integer 4, and this one value discards the whole map.
    expect(s.get(new PreferenceKey('badCounts', 'mapIntInt', fallback))).toBe(fallback);
    expect(log.mock.calls[1]![0]).toMatch(/^Error parsing JSON for key badCounts: /);
    // A failed read leaves the stored text in place; nothing is removed or overwritten.
    expect(fakes.prefs.getString('broken')).toBe('not json');
  });

  it('a stored value of another type reads as the default', async () => {
    // The key is declared as bool but the store holds text, so the read ends at the default
    // instead of failing.
    installFakePlatform({ prefs: { is_has_request_notice: 'yes' } });
    await PreferencesService.instance.setup();
    expect(PreferencesService.instance.get(PreferenceKeys.isHasRequestNotice)).toBe(false);
  });
});

describe('SharedPreferenceUtil', () => {
  it('holds the same store as the platform once initialised', async () => {
    fakes = installFakePlatform();
    // Reading the handle before `init` throws, so a missing start-up step shows at once.
    expect(() => SharedPreferenceUtil.prefs).toThrow();
    await SharedPreferenceUtil.init();
    expect(SharedPreferenceUtil.prefs).toBe(fakes.prefs);
  });
});
