/*
 * Exercises three separate things: the turning of the floating icon, the reading and writing of
 * notice records, and the size of the picture pop-up. The icon cases use a fake clock and a fake
 * platform made afresh before each test, so a test moves time itself with advance and sets the
 * learner's choices through the fake preferences. The other two groups are plain calls that
 * compare a result or an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoticeSuspensionModel } from '../../app/notice/notice_suspension_model';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { adImageLayout } from '../popups/home_ad_image_widget';
import { HomeImageToast, HomeNotice, HomeNoticeModel, HomeNoticeParseError } from './home_notice_model';
import { rotationMs, SuspensionRotation, SuspensionSettings } from './suspension_rotation';

let clock: FakeClock;
let fake: FakePlatform;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  fake = installFakePlatform();
});
// Takes the fake clock out again, since setClock puts it in place beyond the scope of a single
// test.
afterEach(() => resetClock());

/**
 * The defaults let an item show on either tab; the overrides are spread last, so a case names just
 * the fields it is about.
 */
const item = (f: Partial<NoticeSuspensionModel>) => new NoticeSuspensionModel({ isShow: 1, isIndexShow: 1, isAdsShow: 1, jumpType: 1, ...f });
/**
 * Reads the fake preferences at call time, so it must be called inside a test, after the setup has
 * run. User 9 matches the ending of the preference keys used below.
 */
const rotation = (items: NoticeSuspensionModel[], isHome = true, canLaunch = true) =>
  new SuspensionRotation(items, isHome, { prefs: fake.prefs, userId: 9, canLaunch: async () => canLaunch });
/**
 * Null covers two cases: no current item, and a current item whose icon is hidden. Tests that must
 * tell them apart read r.current as well.
 */
const shown = (r: SuspensionRotation) => (r.current && r.showsIcon() ? r.current.id : null);

describe('the floating icon', () => {
  it('over a list with no item for this tab returns after one pass and stops turning', async () => {
    const r = rotation([item({ id: 1, isAdsShow: 0 }), item({ id: 2, isAdsShow: 0 })], false);
    r.start();
    expect(shown(r)).toBeNull();
    await clock.advance(rotationMs);
    expect([r.current, r.running]).toEqual([null, false]);
    // Three more intervals show that no leftover timer brings an item back.
    await clock.advance(rotationMs * 3);
    expect(r.current).toBeNull();
  });

  it('turns every 6 s and skips items hidden by the learner’s choices', async () => {
    await fake.prefs.setBool('homeCustomerServiceShowKey_userId_9', false);
    // The stored number is the highest contact id already hidden: 10 falls under 20, while 30 does
    // not.
    await fake.prefs.setInt('homeWeixinUrlShowKey_userId_9', 20);
    const wecom = `https://${SuspensionSettings.weComContactHost}/ca/abc`;
    const r = rotation([item({ id: 1 }), item({ id: 2, jumpType: 5 }), item({ id: 10, jumpType: 3, cnJumpUrl: wecom }), item({ id: 30, jumpType: 3, cnJumpUrl: wecom })]);
    r.start();
    // The first id is read before a tick, so three advances give four entries, the last one back
    // at the start of the list.
    const ids = [shown(r)];
    for (let i = 0; i < 3; i++) {
      await clock.advance(rotationMs);
      ids.push(shown(r));
    }
    // 2 (group joined) is skipped on its tick; the skip only checks the tab, so 10 (an older
    // contact already opened) stands as an empty box until the next tick; 30 is newer and shows.
    expect(ids).toEqual([1, null, 30, 1]);
  });

  it('one item for the tab keeps showing; an item with "isAdsShow" 0 never shows on the learning tab', async () => {
    const r = rotation([item({ id: 1, isAdsShow: 0 }), item({ id: 2 })], false);
    r.start();
    // Four ticks over a list of two pass the hidden item more than once, so wrapping round is
    // covered too.
    for (let i = 0; i < 4; i++) {
      await clock.advance(rotationMs);
      expect(shown(r)).toBe(2);
    }
  });

  it('a later notice reply with another list is turned through from the next tick', async () => {
    const r = rotation([item({ id: 1 }), item({ id: 2 })]);
    r.start();
    // The item on show stays up and the place in the turn is kept: the next tick goes to the
    // second entry, 8, and 7 comes only after the wrap.
    r.setItems([item({ id: 7 }), item({ id: 8 }), item({ id: 9 })]);
    expect(shown(r)).toBe(1);
    const ids: (number | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await clock.advance(rotationMs);
      ids.push(shown(r));
    }
    expect(ids).toEqual([8, 9, 7]);

    // A list that had nothing for this tab stopped the turning; a new one with an item starts it.
    const stopped = rotation([item({ id: 1, isAdsShow: 0 })], false);
    stopped.start();
    await clock.advance(rotationMs);
    expect(stopped.running).toBe(false);
    // No second start is needed, and the new item shows at once, before a tick.
    stopped.setItems([item({ id: 3 })]);
    expect([shown(stopped), stopped.running]).toEqual([3, true]);
    // An empty list also acts at once: the current item goes and the turning stops.
    stopped.setItems([]);
    expect([stopped.current, stopped.running]).toEqual([null, false]);
  });

  it('a tapped WeCom contact hides it and older ones, only when it could be opened', async () => {
    const url = `https://${SuspensionSettings.weComContactHost}/ca/abc`;
    const r = rotation([item({ id: 12, jumpType: 3, cnJumpUrl: url })]);
    r.start();
    await r.setWeixinHide(3, url, 12);
    expect(shown(r)).toBeNull();
    // The limit includes the tapped id: 12 is now hidden, and 13 is the first that still shows.
    expect(r.checkShowIcon(3, url, 13)).toBe(true);
    const cannot = rotation([item({ id: 40, jumpType: 3, cnJumpUrl: url })], true, false);
    await cannot.setWeixinHide(3, url, 40);
    // Both rotations share the same preferences, so 12 is left from the first one; the second
    // could not open its link and did not store 40.
    expect(fake.prefs.getInt('homeWeixinUrlShowKey_userId_9')).toBe(12);
  });
});

describe('notice records', () => {
  it('a reply without a notice or an image toast has neither', () => {
    const m = HomeNoticeModel.fromJson({});
    expect([m.notice, m.imageToast]).toEqual([null, null]);
  });

  it('write their keys in order, absent ones as null', () => {
    // Comparing entries checks the key order as well, which toEqual on the objects themselves
    // would ignore.
    expect(Object.entries(HomeNotice.fromJson({ content: 'New course', jumpType: 1 }).toJson())).toEqual([
      ['id', null],
      ['content', 'New course'],
      ['url', null],
      ['btnText', null],
      ['jumpType', 1],
      ['styleNo', null],
      ['innerAppType', null],
      ['innerAppJumpInfo', null],
    ]);
    expect(Object.keys(HomeImageToast.fromJson({ isToast: true }).toJson())).toEqual(['isToast', 'jumpType', 'innerAppType', 'jumpUrl', 'imageUrl', 'innerAppJumpInfo']);
  });

  it.each([
    ['a notice that is a list', { notice: [] }],
    ['a text id', { notice: { id: '3' } }],
    ['a text "isToast"', { imageToast: { isToast: 'true' } }],
    ['a numeric url', { imageToast: { jumpUrl: 5 } }],
  ])('fail on %s', (_name, json) => {
    // Naming the subclass matters: a plain TypeError from some other slip would not satisfy the
    // check.
    expect(() => HomeNoticeModel.fromJson(json)).toThrow(HomeNoticeParseError);
  });

  it('keep the in-app jump info as it came', () => {
    // The role id stays the text '1', as this member is read without a kind check.
    expect(HomeNotice.fromJson({ innerAppJumpInfo: { soleRoleId: '1' } }).innerAppJumpInfo).toEqual({ soleRoleId: '1' });
  });
});

describe('the picture pop-up size', () => {
  it.each([
    [600, 900, { columnWidth: 600, fit: 'contain', height: 660 }],
    [1200, 800, { columnWidth: 800, fit: 'contain', height: 700 }],
    [400, 800, { columnWidth: 400, fit: 'cover', height: null }],
  ])('on a %i×%i screen', (w, h, want) => {
    // A height of null must be null itself, as toEqual does not accept undefined in its place.
    expect(adImageLayout(w, h)).toEqual(want);
  });
});
