/*
 * Checks the poster model against fakes: how its spec is built from the user record and the
 * translation table, and what saving and sharing do with the card. An injected renderer returns a
 * fixed card and notes the pixel ratio of each drawing in `renders`, so a test can count drawings
 * without a canvas. The share sheet and permission fakes are installed globally before each test
 * and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { installDevicePermissions } from '../../platform/permissions/permissions';
import { FakeShareSheet } from '../../platform/share/fake_share';
import { installShareSheet } from '../../platform/share/share';
import { setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../../features/login/login_test_kit';
import { lookUpIn } from '../../app/i18n/interface_for_tests';
import { TranslationService } from '../../app/i18n/translation_service';
import { setTranslationLookup } from '../../core/tr';
import { PosterModel, posterSpecOf, PosterTexts, WxScene } from './poster_model';

let t: LoginTestState;
let sheet: FakeShareSheet;
let renders: number[];

const card = { png: new Uint8Array([137, 80, 78, 71]), width: 1005, height: 1770, ownAvatar: false };
/**
 * The ratio is pushed before the throw, so a failed drawing is counted as well.
 */
const renderer = (fail = false) => async (_spec: unknown, dpr: number) => {
  renders.push(dpr);
  if (fail) throw new Error('no canvas');
  return card;
};

beforeEach(async () => {
  t = await setUpLoginTest();
  sheet = new FakeShareSheet();
  installShareSheet(sheet);
  installDevicePermissions(new FakePermissions({ photos: 'granted' }));
  renders = [];
  // The first test stores a user in this singleton; without the reset the nickname would carry
  // over into later tests.
  UserInfoSingleton.resetForTest();
});
afterEach(() => {
  installShareSheet(null);
  installDevicePermissions(null);
  tearDownLoginTest();
});

describe('the poster', () => {
  it('without a user record shows the default avatar and no nickname', () => {
    const spec = posterSpecOf('K3PZ3Q', (p) => `/${p}`);
    expect([spec.avatarUrl, spec.nickname, spec.images.defaultAvatar]).toEqual(['', '', '/assets/images/icon_default_avatar.png']);
    UserInfoSingleton.getInstance().user = User.fromJson({ nickname: 'Leo', avatar: 'https://cdn.example/a.png' });
    expect(posterSpecOf('x', (p) => p)).toMatchObject({ nickname: 'Leo', avatarUrl: 'https://cdn.example/a.png' });
  });

  it.each([
    ['zh_CN', '一起来练口语'],
    ['en_US', "Let's practise speaking together"],
    ['de_DE', 'Lass uns gemeinsam Sprechen üben'],
  ] as const)('the card drawn for %s carries its heading as text over the title picture: "%s"', (table, heading) => {
    // The poster texts are getters that translate when read, so the table must be in place before
    // the spec is built.
    lookUpIn(table);
    try {
      const spec = posterSpecOf('K3PZ3Q', (p) => p);
      expect(spec.texts.title).toBe(heading);
      expect(spec.images.title).toBe('assets/images/poster_title.png');
    } finally {
      // The lookup is global, so it is replaced in `finally` even when an expectation fails.
      setTranslationLookup(() => undefined);
      TranslationService.appLangCode = '';
    }
  });

  it.each([
    ['saved: a PNG and "保存成功"', {}, false, PosterTexts.saved, 1],
    ['no gallery permission: asks to allow it, saves nothing', { photos: 'denied', storage: 'denied' }, false, PosterTexts.noPermission, 0],
    ['a failed capture: "保存失败"', { photos: 'granted' }, true, PosterTexts.saveFailed, 0],
  ])('%s', async (_name, states, failRender, toast, saves) => {
    // An empty states object keeps the granted fake from the set-up; the denied row makes save()
    // return before it draws anything.
    if (Object.keys(states).length) installDevicePermissions(new FakePermissions(states as never));
    const m = new PosterModel(posterSpecOf('K3PZ3Q', (p) => p), renderer(failRender), () => 3);
    await m.save();
    // Comparing the whole toast list also proves that one save gives exactly one toast.
    expect([t.toasts(), sheet.saved.length]).toEqual([[toast], saves]);
    if (saves) expect(sheet.saved[0]).toMatchObject({ mimeType: 'image/png', fileName: 'orlavi_poster_K3PZ3Q.png', bytes: card.png });
  });

  it('draws the card once at the device pixel ratio; every share tap shares again', async () => {
    const shared: Array<number | undefined> = [];
    vi.spyOn(WxSdk, 'ShareImage').mockImplementation((_b, o) => void shared.push(o?.scene));
    const m = new PosterModel(posterSpecOf('K3PZ3Q', (p) => p), renderer(), () => 2.75);
    await m.shareToWx(WxScene.session);
    await m.shareToWx(WxScene.session);
    await m.shareToWx(WxScene.timeline);
    await m.save();
    // Three shares and a save need one drawing because capture() keeps its promise. The scenes
    // come out as 1, 1, 2: repeated taps are not merged, and saving adds no share.
    expect([renders, shared]).toEqual([[2.75], [1, 1, 2]]);
  });
});
