import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { installPlatform } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { NestedNavigator, NestedNavigators } from '../../core/nested_navigator';
import { GoStudyBar, goStudyBarFadeMs, goStudyBarLifeMs, showToStudySnackbarWidget, WordPrefKeys, WordUtil, type WordOverlay } from './word_util';

let clock: FakeClock;

// The clock must be installed before a test builds a bar, because the bar's constructor schedules
// its timers at once. The new fake platform also gives the "unset" cases a store without saved
// values.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  installFakePlatform();
  Registry.resetForTest();
  WordUtil.wordController = null;
});
afterEach(() => {
  resetClock();
  Registry.resetForTest();
  WordUtil.wordController = null;
});

describe('preferences', () => {
  // Columns: key, getter, value when nothing is stored, value when there is no store. The last two
  // differ for `memoryMode` (1 and 0) and for autoplay (true and false), so the two fallbacks
  // can't be merged. The getters are passed bare, which works because they don't use `this`.
  const reads: Array<[string, () => unknown, unknown, unknown]> = [
    ['memoryMode', WordUtil.getMomoryMode, 1, 0],
    ['pronunceMode', WordUtil.getPronunceMode, 1, 1],
    ['autoPlayPronunceMode', WordUtil.getAutoPlayPronunceMode, true, false],
    ['showNewIconStatus', WordUtil.getFirstShowNewIconStatus, false, false],
    ['skipChatForWord', WordUtil.getSkipChatForWord, false, false],
    ['checkIsNewUser', WordUtil.getCheckIsNewUser, false, false],
  ];

  it.each(reads)('%s reads %s when unset and %s when the store is not available', (_key, get, unset, unavailable) => {
    expect(get()).toBe(unset);
    installPlatform({ prefs: undefined });
    expect(get()).toBe(unavailable);
  });

  it('writes plain device-wide keys; the "New" flag is written only once, and a write without a store changes nothing', async () => {
    const fake = installFakePlatform();
    await WordUtil.setMemoryMode(3);
    await WordUtil.setAutoPronunce(false);
    expect([WordUtil.getMomoryMode(), WordUtil.getAutoPlayPronunceMode()]).toEqual([3, false]);
    // The spy sees only the two flag calls that follow. The first stores true; the second reads it
    // back and returns before writing.
    const set = vi.spyOn(fake.prefs, 'setBool');
    await WordUtil.setFirstShowNewIconStatus();
    await WordUtil.setFirstShowNewIconStatus();
    expect(set.mock.calls.filter((c) => c[0] === WordPrefKeys.showNewIconStatus)).toHaveLength(1);
    installPlatform({ prefs: undefined });
    // The missing store makes `write` throw inside its own try block, where the error is logged,
    // so the caller's promise still resolves.
    await expect(WordUtil.setPronounceMode(2)).resolves.toBeUndefined();
  });
});

describe('the next round', () => {
  it.each([
    [3, 'chat_word_loading_word_title', 1],
    [4, 'chat_word_loading_word_title', 1],
    [1, 'chat_word_loading_chat_title', 2],
    [2, 'chat_word_loading_chat_title', 2],
  ])('memory mode %s replaces every page by the loading page "%s", kind %s', async (mode, title, type) => {
    await WordUtil.setMemoryMode(mode);
    // Id 1 has to match the host's `navigatorId`, or `toNextRound` finds no navigator and stops
    // with a warning. With the pushed study page the stack holds two pages, so a single remaining
    // entry proves that all were replaced, not just the top one.
    const nav = NestedNavigators.putIfAbsent(1, () => new NestedNavigator(1, '/wordHome', (name) => ({ page: name, render: () => null }), ['/wordHome']));
    void nav.pushNamed('/wordStudyPage');
    const host = { currentRouteName: '/wordStudyPage', navigatorId: 1, backToHome: vi.fn() };
    WordUtil.wordController = host;
    WordUtil.toNextRound();
    expect(host.currentRouteName).toBe('/wordLoadingPage');
    expect(nav.stack.map((r) => [r.name, r.args, r.swipeBack])).toEqual([['/wordLoadingPage', { title, type }, false]]);
  });
});

describe('the go-study bar', () => {
  // Removals are counted rather than flagged, so a second removal would show up as 2.
  function shown(): { bar: GoStudyBar; removed: () => number; backToHome: ReturnType<typeof vi.fn> } {
    let removed = 0;
    const overlay: WordOverlay = { insert: () => () => void removed++ };
    const backToHome = vi.fn();
    WordUtil.wordController = { currentRouteName: '/wordHome', navigatorId: 1, backToHome };
    return { bar: showToStudySnackbarWidget(overlay)!, removed: () => removed, backToHome };
  }

  // Timeline from insertion: shown at 500 ms, fading out at 3000, removed at 3500. The fade-out is
  // not part of the 3 s, which is why nothing is removed yet at 3000. The extra 10 s would expose
  // a leftover timer.
  it('fades in, stays 3 s from its insertion, fades out and is removed once', async () => {
    const { bar, removed } = shown();
    expect(bar.status).toBe('forward');
    await clock.advance(goStudyBarFadeMs);
    expect(bar.status).toBe('completed');
    await clock.advance(goStudyBarLifeMs - goStudyBarFadeMs);
    expect([bar.status, removed()]).toEqual(['reverse', 0]);
    await clock.advance(goStudyBarFadeMs);
    expect([bar.status, removed(), bar.isGone]).toEqual(['dismissed', 1, true]);
    await clock.advance(10_000);
    expect(removed()).toBe(1);
  });

  // The tap at 200 ms leaves the fade-in timer pending. It fires at 500 but does nothing, as the
  // status is no longer `forward`. Removal comes at 700, and releasing the bar clears the 3 s
  // timer.
  it('a tap while it fades in fades it out, removes it and ends the flow without reloading; the 3 s timer then does nothing', async () => {
    const { bar, removed, backToHome } = shown();
    await clock.advance(200);
    bar.tap();
    expect(bar.status).toBe('reverse');
    expect(backToHome).toHaveBeenCalledWith({ needRequest: false });
    await clock.advance(goStudyBarFadeMs);
    expect(removed()).toBe(1);
    await clock.advance(goStudyBarLifeMs);
    expect([removed(), backToHome.mock.calls.length]).toEqual([1, 1]);
  });

  // The early return comes before a bar is built, so no timers start. The debug output is mocked
  // to check the message without printing it.
  it('without an overlay shows nothing', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(showToStudySnackbarWidget(null)).toBeNull();
    expect(debug).toHaveBeenCalledWith('showToStudySnackbarWidget skipped: overlayState is null');
  });
});
