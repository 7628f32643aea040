/*
 * These tests check small widget helpers by calling them directly, so nothing is rendered. Most
 * blocks are tables of inputs and results for functions that keep no state between cases. The
 * image loader block differs: its cases share a fake platform and two lists of created and revoked
 * URLs, which are set up afresh before each test. Its files, lookup and URL maker are passed in,
 * so order and failures can be staged exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppChannelForTest } from '../../app/channel/app_channel';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { aiExplanText, oppoAiNotice } from './app_ai_explan_widget';
import { refreshHeaderOpacity } from './app_refresh';
import { CachedImageLoader, imageMimeType } from './cached_image_widget';
import { dashOffsets } from './dash_line';
import { keepAliveState } from './keep_alive_wrapper';
import { nextLoadingFrames } from './loading_widgets';
import { rollingColumns, rollingDigits } from './rolling_text';
import { paginationDots } from './swiper_pagination';
import { TabSizeIndicator, UnderlineTabIndicator } from './tab_size_indicator';
import { flipPage, pickTip } from './text_page_flip';

describe('loading dots', () => {
  it('turn [1,2,3] → [3,1,2] → [2,3,1] and back every three steps', () => {
    const seen = [[1, 2, 3]];
    // Each result is fed back in as the next input, so three calls give four entries and the last
    // must equal the first.
    for (let i = 0; i < 3; i++) seen.push(nextLoadingFrames(seen[seen.length - 1]!));
    expect(seen).toEqual([
      [1, 2, 3],
      [3, 1, 2],
      [2, 3, 1],
      [1, 2, 3],
    ]);
  });
});

describe('RollingText', () => {
  it.each([
    { n: 7, tens: null, units: 7 },
    { n: 42, tens: 4, units: 2 },
    { n: 10, tens: 1, units: 0 },
    { n: 0, tens: null, units: 0 },
  ])('for $n the columns come to rest on their digits', ({ n, tens, units }) => {
    const d = rollingDigits(n);
    const cols = rollingColumns(d.tens, d.units);
    // A number below ten has no tens column, so the missing value becomes null and compares with
    // the table. Ten itself has one: 1, then 0.
    expect(cols.tens?.at(-1) ?? null).toBe(tens);
    expect(cols.units.at(-1)).toBe(units);
    // Ten entries of the run plus the digit to rest on: for 42 the units column ends 8, 7, 2.
    expect(cols.units).toHaveLength(11);
    // The units column scrolls through a shuffled run, so the roll does not read as counting.
    expect(cols.units.slice(0, 10)).toEqual([0, 1, 4, 3, 6, 2, 9, 5, 8, 7]);
  });
});

describe('TextPageFlip', () => {
  it.each([
    { name: 'no tips in the configuration', map: {}, random: 0.5, pages: 0, tip: '' },
    { name: 'a list that is not a list', map: { text: 'one tip' }, random: 0.5, pages: 0, tip: '' },
    { name: 'the lowest draw', map: { text: ['a', 'b', 'c'] }, random: 0, pages: 3, tip: 'a' },
    { name: 'the highest draw', map: { text: ['a', 'b', 'c'] }, random: 0.9999, pages: 3, tip: 'c' },
  ])('$name', ({ map, random, pages, tip }) => {
    // The random source is passed in, which makes the draw repeatable. A draw just under 1 must
    // still land on the last of three tips, and input without a usable list gives no pages and an
    // empty tip.
    const picked = pickTip(map, () => random);
    expect(picked.tips).toHaveLength(pages);
    expect(picked.tip).toBe(tip);
  });

  // A negative dy goes forward and a positive one back, wrapping at both ends: 2 goes to 0, and 0
  // to 2. A 5 px move is too short to turn the page, and with no pages the index stays 0.
  it.each([
    { index: 0, count: 3, dy: -30, want: 1 },
    { index: 2, count: 3, dy: -30, want: 0 },
    { index: 0, count: 3, dy: 30, want: 2 },
    { index: 1, count: 3, dy: 5, want: 1 },
    { index: 0, count: 0, dy: -30, want: 0 },
  ])('a swipe of $dy from page $index of $count loops to $want', ({ index, count, dy, want }) => {
    expect(flipPage(index, count, dy)).toBe(want);
  });
});

describe('DashLine', () => {
  it.each([
    { extent: 100, dash: 2, count: 25, last: 98 },
    { extent: 3, dash: 2, count: 0, last: undefined },
    { extent: 4, dash: 2, count: 1, last: 0 },
    { extent: Infinity, dash: 2, count: 0, last: undefined },
  ])('$extent long with dash $dash draws $count dashes, first at the start and last at the end', ({ extent, dash, count, last }) => {
    // For 100 and dash 2 the count is floor(100 / 4) = 25 and the step 98 / 24, so the last dash
    // starts at 98 and ends at 100. One dash sits at 0, because the step would divide by count - 1
    // = 0. An infinite extent gives no dashes, not an endless array.
    const o = dashOffsets(extent, dash);
    expect(o).toHaveLength(count);
    if (count > 0) expect(o[0]).toBe(0);
    expect(o.at(-1)).toBe(last);
  });
});

describe('TabSizeIndicator', () => {
  const side = { color: '#8AE514', width: 2 };
  const tab = { left: 100, top: 0, width: 80, height: 44 };

  it('without a radius paints a bar exactly the indicator width wide and the border high, centred at the bottom', () => {
    // Left is 100 + (80 - 16) / 2 = 132, and top is 44 - 2 = 42.
    expect(new TabSizeIndicator(16, side).paintRect(tab)).toEqual({ left: 132, top: 42, width: 16, height: 2, radius: null });
  });

  it('with a radius fills a rounded box grown by a quarter of the border width', () => {
    // A quarter of the border width is 0.5, added on every side: left and top drop by 0.5, while
    // width and height gain 1.
    expect(new TabSizeIndicator(16, side, 2).paintRect(tab)).toEqual({ left: 131.5, top: 41.5, width: 17, height: 3, radius: 2 });
  });

  it('insets move the bar inside the tab', () => {
    // The insets leave 120 to 180 across, centred on 150, so the bar starts at 142. The bottom
    // inset lifts it to 44 - 4 - 2 = 38.
    const r = new TabSizeIndicator(16, side, null, { left: 20, top: 0, right: 0, bottom: 4 }).paintRect(tab);
    expect(r).toMatchObject({ left: 142, top: 38 });
  });

  it('blends from a standard underline into a standard one, towards its own kind with width 20 and no radius, else not at all', () => {
    const a = new TabSizeIndicator(16, side, 2);
    // Halfway between border widths 4 and 2 is 3, and the result is the underline kind, not the
    // sized one.
    const from = a.lerpFrom(new UnderlineTabIndicator({ color: '#000000', width: 4 }), 0.5);
    expect(from).toBeInstanceOf(UnderlineTabIndicator);
    expect(from!.borderSide.width).toBe(3);
    // The indicator width comes out as 20, not the 23 midway between 16 and 30, and both radii are
    // lost. Only the border width is blended.
    const to = a.lerpTo(new TabSizeIndicator(30, { color: '#FF0000', width: 4 }, 5), 0.5)!;
    expect([to.indicatorWidth, to.radius, to.borderSide.width]).toEqual([20, null, 3]);
    expect(a.lerpFrom({}, 0.5)).toBeNull();
    // The blend is one-sided: an underline is accepted as the start but not as the target.
    expect(a.lerpTo(new UnderlineTabIndicator(), 0.5)).toBeNull();
  });
});

describe('carousel dots', () => {
  it('for 4 pages with page 2 current: grey, grey, white pill, grey, keyed by page', () => {
    const dots = paginationDots(4, 2);
    // Each dot is flattened to one string, so a wrong key, kind or size shows in a single
    // comparison. Pages count from 0, which makes page 2 the third dot.
    expect(dots.map((d) => `${d.key}:${d.active ? 'pill' : 'dot'}:${d.width}x${d.height}`)).toEqual([
      'pagination_0:dot:6x6',
      'pagination_1:dot:6x6',
      'pagination_2:pill:20x6',
      'pagination_3:dot:6x6',
    ]);
  });
});

describe('refresh header', () => {
  // A state not yet known counts as idle, and the other listed states show at full strength.
  it.each([
    [undefined, 0.6],
    ['idle', 0.6],
    ['canRefresh', 1],
    ['refreshing', 1],
    ['completed', 1],
  ] as const)('in state %s shows the indicator at %s', (state, opacity) => {
    expect(refreshHeaderOpacity(state)).toBe(opacity);
  });
});

describe('KeepAliveWrapper', () => {
  // Being active wins even with the flag false. Keeping alive needs an earlier showing too, so a
  // page never visited is not mounted.
  it.each([
    { active: true, keepAlive: false, shown: false, want: 'shown' },
    { active: false, keepAlive: true, shown: true, want: 'hidden' },
    { active: false, keepAlive: true, shown: false, want: 'dropped' },
    { active: false, keepAlive: false, shown: true, want: 'dropped' },
  ])('active $active, keep-alive $keepAlive, shown before $shown: $want', ({ active, keepAlive, shown, want }) => {
    expect(keepAliveState(active, keepAlive, shown)).toBe(want);
  });
});

describe('AppAIExplanWidget', () => {
  afterEach(() => resetAppChannelForTest());
  it('shows the fixed Chinese notice on the "oppo" channel whatever the language, the translation elsewhere', () => {
    expect(aiExplanText('oppo')).toBe(oppoAiNotice());
    expect(aiExplanText('huawei')).not.toBe(oppoAiNotice());
  });
});

describe('CachedImageLoader', () => {
  let fake: FakePlatform;
  let created: string[];
  let revoked: string[];
  // The address carries the number of URLs made before it and the type, so `blob:0:` means the
  // first URL with an empty type. Both functions read the lists when called, so they follow the
  // arrays that beforeEach puts in.
  const urls = {
    create: (_b: Uint8Array, type: string) => {
      const u = `blob:${created.length}:${type}`;
      created.push(u);
      return u;
    },
    revoke: (u: string) => void revoked.push(u),
  };

  beforeEach(async () => {
    fake = installFakePlatform();
    created = [];
    revoked = [];
    vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation(() => {});
    await fake.files.writeBytes('/documents/cached.png', new Uint8Array([137, 80, 78, 71]));
  });

  // An Error makes the async lookup reject. With knownUncached left out, the loader begins in the
  // loading state.
  const loader = (file: string | null | Error) =>
    new CachedImageLoader('https://cdn.test/a.png', {
      lookup: async () => {
        if (file instanceof Error) throw file;
        return file;
      },
      files: fake.files,
      urls,
    });

  it.each([
    { name: 'a cached file shows through an object URL', file: '/documents/cached.png' as string | null | Error, state: 'local', src: 'blob:0:' },
    { name: 'no cached file shows the address', file: null, state: 'network', src: 'https://cdn.test/a.png' },
    { name: 'a lookup failure shows the address', file: new Error('before init'), state: 'network', src: 'https://cdn.test/a.png' },
    { name: 'a listed file that cannot be read shows the address', file: '/documents/gone.png', state: 'network', src: 'https://cdn.test/a.png' },
  ])('$name; nothing shows before the answer', async ({ file, state, src }) => {
    const l = loader(file);
    // Not awaited yet: start runs only to its first await, so the next line sees the loader before
    // any answer.
    const started = l.start();
    expect(l.src).toBeNull();
    await started;
    expect([l.state, l.src]).toEqual([state, src]);
  });

  it('an address known to have no cached file shows from the first frame, without a lookup', async () => {
    const lookups: string[] = [];
    const l = new CachedImageLoader('https://cdn.test/a.png', {
      lookup: async (u) => {
        lookups.push(u);
        return null;
      },
      knownUncached: () => true,
      files: fake.files,
      urls,
    });
    // Checked before start is called, because the constructor alone settles this case; start then
    // returns at once.
    expect([l.state, l.src]).toEqual(['network', 'https://cdn.test/a.png']);
    await l.start();
    expect(lookups).toEqual([]);
    expect(created).toEqual([]);
  });

  it('revokes its object URL when the view goes, and one that goes early makes none', async () => {
    const l = loader('/documents/cached.png');
    await l.start();
    l.dispose();
    expect(revoked).toEqual(created);
    expect(created).toHaveLength(1);

    const early = loader('/documents/cached.png');
    const p = early.start();
    // Dispose raises the generation while the lookup is pending, so start sees a stale number when
    // it resumes and returns before reading the file. The count of 1 below is still the first
    // loader's URL.
    early.dispose();
    await p;
    expect(created).toHaveLength(1);
    expect(early.src).toBeNull();
  });

  it('gives SVG files their type, other images none (the browser sniffs them)', () => {
    // An XML prolog alone is not enough: `<svg` must also appear in the first 256 bytes.
    expect(imageMimeType(new TextEncoder().encode('<?xml version="1.0"?><svg xmlns="x"/>'))).toBe('image/svg+xml');
    expect(imageMimeType(new Uint8Array([137, 80, 78, 71]))).toBe('');
  });
});
