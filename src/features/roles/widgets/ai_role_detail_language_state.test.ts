/*
 * Tests the language list's state without rendering it: which map is shown and when, what the
 * store holds afterwards, which row is selected, and how other pop-ups are held back. A shared
 * opener prepares the store and the route, then runs `initState` with a host that records rebuilds
 * and scroll requests. A stored map is shown during `initState` itself, while the server's reply
 * needs the clock to move, so the cases advance it before checking the outcome. The centring cases
 * call the offset function directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supportLanguageStoreKey } from '../../../app/global_data/global_data_controller';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { Registry } from '../../../core/registry';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { platform } from '../../../platform';
import { AiRoleDetailLanguageWidgetState, centredLanguageOffset } from './ai_role_detail_language_state';

let t: NetTestState;

// The list cases never dispose their state, so its pop-up exclusion is still active when they end;
// resetting the registry keeps that from carrying over into the next case.
afterEach(() => {
  Registry.resetForTest();
  tearDownNetTest();
});

/**
 * The two maps share only fr-FR, at index 1 in both, so the recorded keys tell plainly which map
 * was shown.
 */
const server = { 'en-US': 'English', 'fr-FR': 'Français', 'de-DE': 'Deutsch' };
const stored = { 'ja-JP': '日本語', 'fr-FR': 'Français' };

/** Opens a list for `current`; `shown` holds the keys after each rebuild. */
function open(reply: unknown, cache: string | null, current = 'fr-FR') {
  // A null cache leaves the key out of the store altogether, which differs from storing an empty
  // text.
  t = setUpNetTest({ prefs: cache === null ? {} : { [supportLanguageStoreKey]: cache } });
  const net = new RoutedNet().install().on('/session/supportLan', reply);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const shown: string[][] = [];
  const scrolls: number[] = [];
  const picks: string[] = [];
  // The host's callbacks mention `s` before it is assigned. That works because they first run from
  // `initState`, after the constructor has returned.
  const s = new AiRoleDetailLanguageWidgetState(current, (k, n) => picks.push(`${k}:${n}`), {
    rebuild: () => shown.push([...s._languageKeys]),
    scrollToSelected: () => scrolls.push(s._selectedIndex),
  });
  s.initState();
  return { s, shown, scrolls, picks, net };
}

describe('the language list', () => {
  it.each([
    ['the stored map at once, then the server\'s', { code: 0, data: server }, JSON.stringify(stored), [['ja-JP', 'fr-FR'], ['en-US', 'fr-FR', 'de-DE']], JSON.stringify(server)],
    ['the server\'s map when nothing is stored', { code: 0, data: server }, null, [['en-US', 'fr-FR', 'de-DE']], JSON.stringify(server)],
    ['the stored map stays when the server cannot be reached', 'network-error', JSON.stringify(stored), [['ja-JP', 'fr-FR']], JSON.stringify(stored)],
    ['the stored map stays when the server answers with an error', { code: 500, data: null }, JSON.stringify(stored), [['ja-JP', 'fr-FR']], JSON.stringify(stored)],
    ['the stored map stays when the server\'s is not a map of texts', { code: 0, data: { 'en-US': 7 } }, JSON.stringify(stored), [['ja-JP', 'fr-FR']], JSON.stringify(stored)],
    ['nothing but the header without a stored map and a server', 'network-error', null, [], undefined],
    ['a stored list that is no map is ignored', 'network-error', '["en-US"]', [], '["en-US"]'],
    ['a stored map with other values than texts is ignored', 'network-error', '{"en-US":{"name":"English"}}', [], '{"en-US":{"name":"English"}}'],
    ['stored text that is no JSON is ignored', 'network-error', '{en-US', [], '{en-US'],
  ])('%s', async (_n, reply, cache, want, keptAfter) => {
    const { shown } = open(reply, cache);
    await t.clock.advance(30_000);
    // Exact equality also counts the rebuilds: a rejected map or a failed request must not cause
    // one, so the list stays empty or holds the stored keys once.
    expect(shown).toEqual(want);
    expect(platform.prefs.getString(supportLanguageStoreKey) ?? undefined).toEqual(keptAfter);
  });

  it.each([
    ['the current key', 'de-DE', 2],
    ['a key the server does not list', 'xx-XX', -1],
  ])('selects %s by its position and asks to centre it', async (_n, current, index) => {
    const { s, scrolls } = open({ code: 0, data: server }, null, current);
    await t.clock.advance(1000);
    // An unlisted key gives -1 from `indexOf`, yet the scroll is still requested;
    // `centredLanguageOffset` answers null for it, so nothing moves.
    expect([s._selectedIndex, scrolls]).toEqual([index, [index]]);
  });

  it('holds other pop-ups back while open and lets them go on close; a late reply changes nothing', async () => {
    const popups = CountdownPopupManager.findOrRegister();
    const { s, shown } = open({ code: 0, data: server }, null);
    expect(popups.activeExclusions.has(PopupExclusionState.isSwitchingDialogueLanguage)).toBe(true);
    // The reply still arrives after this, but `handleLanguageData` returns early once the state is
    // unmounted, hence no rebuild below.
    s.dispose();
    expect(popups.activeExclusions.has(PopupExclusionState.isSwitchingDialogueLanguage)).toBe(false);
    await t.clock.advance(1000);
    expect(shown).toEqual([]);
  });

  it('a pick tells the owner the key and name, then closes', async () => {
    const { s, picks } = open({ code: 0, data: server }, null);
    await t.clock.advance(1000);
    // Both calls write to one array, so its order proves that the owner hears the pick before the
    // list closes.
    s.pick(2, () => picks.push('closed'));
    expect([picks, s._selectedIndex]).toEqual([['de-DE:Deutsch', 'closed'], 2]);
  });
});

describe('centring the selected row', () => {
  // The list's viewport in its pop-over: 292 high less 5 and 10 of insets and the 40-high header.
  it.each([
    ['no row selected', -1, 237, 12, null],
    ['the first row stays at the top', 0, 237, 12, 0],
    ['a middle row is centred', 6, 237, 12, 6 * 40 - (237 - 40) / 2],
    ['the last row scrolls only as far as the end allows', 11, 237, 12, 12 * 40 - 237],
    ['a short list does not scroll', 2, 237, 3, 0],
  ])('%s', (_n, selected, viewport, rows, want) => {
    // With 12 rows of 40 in 237, the range ends at 480 - 237 = 243. Row 6 aims for 240 - 98.5 =
    // 141.5 and gets it; row 11 aims for 341.5 and is held at 243; row 0 aims for -98.5 and is
    // held at 0. Three rows need only 120, so their range is 0.
    expect(centredLanguageOffset(selected, viewport, rows)).toEqual(want);
  });
});
