/*
 * Checks the shell's root component, its locale fallback, the splash markup and the double-tap
 * detector. Components go through React's static renderer, so no effects run and the assertions
 * read either an HTML string or state set during the render itself. The translation service, the
 * first-frame hook and the clock are module-wide, so the cases share them and depend on the reset
 * between cases. Time and frames are driven by hand: the fake clock moves only when advanced, and
 * frame callbacks wait in an array.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { routeObserver } from '../../app/router/route_observer';
import { AppLocale, TranslationService } from '../../app/i18n/translation_service';
import { translationTables } from '../../app/i18n/translation_tables';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { installApmClient, RecordingApmClient } from '../../platform/apm/apm_client';
import { installFakePlatform } from '../../platform/fakes';
import { DoubleTapDetector } from './double_tap';
import { SystemBars } from '../../platform/system_bars/system_bars';
import {
  MyApp,
  navigatorObserversFor,
  registerFirstFrameHook,
  resetFirstFrameHookForTest,
  resolveSupportedLocale,
  supportedLocales,
} from './my_app';
import { SplashPage, splashImages } from './splash_page';

// Without these resets a hook registered in one case would make the next registerFirstFrameHook
// return false, and a fake clock would outlive its case.
afterEach(() => {
  TranslationService.resetForTest();
  resetFirstFrameHookForTest();
  resetClock();
});

describe('MyApp', () => {
  it('has the route observer as the only observer without consent; the monitoring one comes first with it', () => {
    expect(navigatorObserversFor({ apmNavigatorObserver: null, useApmNavigatorObserver: false })).toEqual([routeObserver]);
    const given = {};
    expect(navigatorObserversFor({ apmNavigatorObserver: given, useApmNavigatorObserver: true })).toEqual([given, routeObserver]);
    const apm = new RecordingApmClient();
    installApmClient(apm);
    // With no observer passed in, the installed client supplies its own; toBe checks that it is
    // that very object.
    expect(navigatorObserversFor({ apmNavigatorObserver: null, useApmNavigatorObserver: true })[0]).toBe(apm.navigatorObserver());
  });

  it('registers the first-frame milestone once, however often it builds', () => {
    PerfTraceSession.resetForTest();
    const log = vi.spyOn(PerfTraceLogger, 'log').mockImplementation(() => {});
    // Collecting the callbacks instead of running them lets the test decide when the frame
    // happens.
    const frames: (() => void)[] = [];
    expect(registerFirstFrameHook((fn) => frames.push(fn))).toBe(true);
    expect(registerFirstFrameHook((fn) => frames.push(fn))).toBe(false);
    expect(frames).toHaveLength(1);
    // The milestone and its single log entry are expected only after the queued callback has run.
    frames[0]!();
    expect(PerfTraceSession.hasMilestone('first_frame_rasterized')).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    const [event, phase, route, scene, tag, opts] = log.mock.calls[0]!;
    expect([event, phase, route, scene, tag]).toEqual(['first_frame_rasterized', 'end', 'MyApp', 'startup', '[STARTUP_TRACE]']);
    expect(opts?.extra ?? null).toBeNull();
    expect(typeof opts?.elapsedMs).toBe('number');
  });

  it('sets the white navigation bar and the transparent status bar with dark icons on each build', () => {
    installFakePlatform();
    TranslationService.addTables(translationTables);
    TranslationService.init();
    const frames: (() => void)[] = [];
    registerFirstFrameHook((fn) => frames.push(fn));
    // A black bar is set first, so the white one checked below can only come from the render.
    SystemBars.setStyle({ navigationBarColor: '#000000' });
    renderToStaticMarkup(<MyApp apmNavigatorObserver={null} useApmNavigatorObserver={false} home={{ name: '/', render: () => null }} />);
    expect(SystemBars.last).toEqual({
      navigationBarColor: '#FFFFFF',
      navigationBarContrastEnforced: false,
      statusBarColor: 'transparent',
      statusBarIconsDark: true,
    });
  });

  it('supports the eleven interface languages and falls back to en_US', () => {
    expect(supportedLocales).toHaveLength(11);
    expect(resolveSupportedLocale(new AppLocale('es', 'ES'))).toBe('es_ES');
    // Language alone is enough for a match: zh_TW lands on zh_CN, while Italian has no table entry
    // to match and takes the default.
    expect(resolveSupportedLocale(new AppLocale('zh', 'TW'))).toBe('zh_CN');
    expect(resolveSupportedLocale(new AppLocale('it', 'IT'))).toBe('en_US');
    expect(resolveSupportedLocale(null)).toBe('en_US');
  });
});

describe('SplashPage', () => {
  /** The page's markup (without the image preload hints React puts before it). */
  function render(appLangCode: string): string {
    // The language under test reaches the page through the stored preference, so the platform is
    // installed before the translation service initialises.
    installFakePlatform({ prefs: { appLangCode } });
    // The app fetches the tables before its first build; here they are at hand.
    TranslationService.addTables(translationTables);
    TranslationService.init();
    const html = renderToStaticMarkup(<SplashPage />);
    // The hints name the same image paths, so leaving them in would upset the position checks. If
    // the root were missing, indexOf would give -1 and only the last character would remain,
    // failing the positive checks.
    return html.slice(html.indexOf('<div class="splash-page"'));
  }

  it('shows the word-mark picture only for zh-CN', () => {
    const zh = render('zh-CN');
    expect(zh).toContain(`src="/${splashImages.wordMark}"`);
    expect(zh).not.toContain('splash-wordmark-text');
    // zh-HK is here to show that sharing the Chinese language is not enough.
    for (const other of ['zh-HK', 'en-US', 'es-ES']) {
      const html = render(other);
      expect(html).not.toContain(splashImages.wordMark);
      expect(html).toContain('>Orlavi</div>');
    }
  });

  it('lays out the top background, the logo, the word mark, the description and the bottom background in order', () => {
    const html = render('en-US');
    const order = [splashImages.bgUp, splashImages.logo, 'splash-wordmark-text', 'splash-desc', splashImages.bgDown].map((s) =>
      html.indexOf(s),
    );
    // Needed beside the order check: a missing first entry gives -1, which would still sort first.
    expect(order.every((i) => i >= 0)).toBe(true);
    // The copy keeps sort from reordering the array it is compared with, and the comparator sorts
    // by number, not as text.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).not.toContain('>appDesc<');
  });

  it('a double tap is two taps within 300 ms', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const hit = vi.fn();
    const d = new DoubleTapDetector(hit);
    // The taps fall at 0, 301, 601 and 601 ms. The first gap is too long, but the second tap
    // starts a new pair; the next gap of exactly 300 counts. That hit uses up both taps, so the
    // fourth one only starts again.
    d.tap();
    await clock.advance(301);
    d.tap();
    expect(hit).not.toHaveBeenCalled();
    await clock.advance(300);
    d.tap();
    expect(hit).toHaveBeenCalledTimes(1);
    d.tap();
    expect(hit).toHaveBeenCalledTimes(1);
  });
});
