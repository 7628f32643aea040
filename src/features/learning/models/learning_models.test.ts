/*
 * Pins how the learning tab's records are read from JSON and written back, using literal maps and
 * no network or shared mutable state. Reading is lenient about absence and strict about kind: a
 * missing optional key takes its default, while a wrongly typed value throws out of the outermost
 * `fromJson`, even from a nested record. Writing is checked for key order as well as content, and
 * then by reading the output again.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeModel, TeachingAssistant } from '../../../app/global_data/challenge_model';
import { BannerModel } from './banner_model';
import { CategoryDetailModel } from './category_detail_model';
import { NavigatorModel } from './navigator_model';
import { CourseModel, TabItem, TabItemBase, TabModel } from './tab_model';

/**
 * Holds the navigator keys that are sent, leaving out `jumpType` and `jumpUrl` so their defaults
 * show. The failing cases spread it and spoil one key, so it must itself stay readable.
 */
const nav = { title: 'Scenes', icon: 'i.png', key: 'openSceneListPage', subTitle: '', icon2861: 'j.png' };

describe('learning tab records', () => {
  it('read missing and null keys as their defaults', () => {
    const b = BannerModel.fromJson({ id: null });
    // `id: null` and the absent keys take the same path to a default. The two `spatialWalk` fields
    // stay null rather than becoming an empty text or map.
    expect([b.id, b.key, b.waitTime, b.isPlaying, b.spatialWalkId, b.spatialWalkConfig, b.soleVoiceSettingMinimaxV2.soleVoiceSettingId]).toEqual([-1, '', 0, false, null, null, -1]);
    expect(NavigatorModel.fromJson(nav)).toMatchObject({ jumpType: 1, jumpUrl: '' });
    expect(CategoryDetailModel.fromJson({ id: 3 })).toEqual(new CategoryDetailModel(3, '', '', '', 0, 1));
    const item = TabItem.fromJson({});
    expect([item.id, item.digitalHumanSmallAvatar, item.spatialWalkId]).toEqual([-1, '', null]);
    expect(TabModel.fromJson({})).toEqual(new TabModel(1, [], '', ''));
    const c = ChallengeModel.fromJson({});
    expect([c.displayWordTask, c.isDisplayTeachingAssistant, c.teachingAssistant?.toJson()]).toEqual([true, false, new TeachingAssistant().toJson()]);
  });

  // Rows hold functions, not results, so the throw happens inside `expect` and not while the table
  // is being built. The patterns match the offending key's name, which the error must therefore
  // carry.
  it.each([
    ['banner id as text', () => BannerModel.fromJson({ id: '7' }), /"id": expected an integer/],
    ['banner voice as a list', () => BannerModel.fromJson({ soleVoiceSettingMinimaxV2: [] }), /soleVoiceSettingMinimaxV2/],
    ['navigator without a key', () => NavigatorModel.fromJson({ ...nav, key: undefined }), /"key": expected text/],
    ['navigator with a null subtitle', () => NavigatorModel.fromJson({ ...nav, subTitle: null }), /"subTitle"/],
    ['category count as text', () => CategoryDetailModel.fromJson({ learnedUserCount: '3' }), /learnedUserCount/],
    ['tool title as a number', () => TabModel.fromJson({ tabType: 2, tabItem: [{ title: 5 }] }), /"title"/],
    ['course tags as a map', () => TabModel.fromJson({ tabType: 4, tabItem: [{ tagList: { a: 2 } }] }), /tagList/],
    ['an item under an unknown kind', () => TabModel.fromJson({ tabType: 7, tabItem: [{}] }), /^Unknown tabType: 7 for TabItemBase$/],
    ['assistant open flag as text', () => ChallengeModel.fromJson({ teachingAssistant: { isOpen: 'yes' } }), /isOpen/],
  ])('fail whole on %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });

  it("keep the banner's own voice record: nine keys, empty texts and superHuman 1 by default", () => {
    const empty = BannerModel.fromJson({}).soleVoiceSettingMinimaxV2.toJson();
    expect(empty).toEqual({
      soleVoiceSettingId: -1, voiceChannel: '', voiceModel: '', voiceAlias: '', supportedLanguage: '',
      superHuman: 1, minimaxVersion: '', minimaxModel: '', minimaxLanguageBoost: '',
    });
    // An explicit null voice must give the same record as an absent one, whereas a list in its
    // place fails above.
    expect(BannerModel.fromJson({ soleVoiceSettingMinimaxV2: null }).soleVoiceSettingMinimaxV2.toJson()).toEqual(empty);
    const given = { soleVoiceSettingId: 11, voiceChannel: '1', voiceModel: 'v', voiceAlias: 'Amy', supportedLanguage: 'en-US,zh-CN',
      superHuman: 0, minimaxVersion: 'v2', minimaxModel: 'speech-02', minimaxLanguageBoost: 'English', createDate: '2026-01-01T00:00:00Z' };
    const read = BannerModel.fromJson({ soleVoiceSettingMinimaxV2: given }).soleVoiceSettingMinimaxV2.toJson();
    const { createDate: _dropped, ...nine } = given;
    expect(read).toEqual(nine);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(read)).toEqual(Object.keys(nine));
    expect(() => BannerModel.fromJson({ soleVoiceSettingMinimaxV2: { superHuman: '1' } })).toThrow(/superHuman/);
  });

  // The kind is looked up per item, so `tabType` 7 throws with one item, as in the table above,
  // yet reads with an empty list.
  it('choose the item kind by the section kind; an unknown kind with no items reads', () => {
    expect(TabItemBase.fromJson({}, 3)).toBeInstanceOf(TabItem);
    expect(TabItemBase.fromJson({ courseId: 5 }, 4)).toBeInstanceOf(CourseModel);
    expect(() => TabItemBase.fromJson({}, 0)).toThrow('Unknown tabType: 0 for TabItemBase');
    expect(TabModel.fromJson({ tabType: 7, tabItem: [] }).tabType).toBe(7);
  });

  it('write their keys in order and read their own writing back', () => {
    const banner = BannerModel.fromJson({ id: 4, key: 'openRoleChat', spatialWalkId: 'sw', spatialWalkConfig: { a: 1 }, soleVoiceSettingMinimaxV2: { soleVoiceSettingId: 11, voiceModel: 'v' } });
    expect(Object.keys(banner.toJson())).toEqual([
      'avatar', 'id', 'key', 'backgroundImage', 'roleName', 'soleVoiceSettingMinimaxV2', 'soleVoiceSettingIdNormal', 'soleVoiceSettingIdSuper',
      'waitImageUrl', 'speakImageUrl', 'waitTime', 'speakTime', 'isPlaying', 'aiRoleSourceLoadDone', 'spatialWalkId', 'spatialWalkConfig',
    ]);
    // Compares written maps, so a field that `toJson` leaves out would go unnoticed here; the key
    // list above covers that.
    expect(BannerModel.fromJson(banner.toJson()).toJson()).toEqual(banner.toJson());
    const item = TabItem.fromJson({ id: 2, digitalHumanSmallAvatar: 'small.png', label: 'l' });
    // `digitalHumanSmallAvatar` is read but not written: it is given here and absent from the
    // expected keys, so a tool item loses it on a round trip.
    expect(Object.keys(item.toJson())).toEqual(['id', 'desc', 'key', 'avatar', 'roleName', 'title', 'coverImg', 'label', 'spatialWalkId']);
    const tab = TabModel.fromJson({ tabType: 4, tabName: 'Courses', tabItem: [{ courseId: 9, tagList: ['x'] }] });
    expect(Object.keys(tab.toJson())).toEqual(['tabName', 'tabKey', 'tabType', 'tabItem']);
    expect(TabModel.fromJson(tab.toJson())).toEqual(tab);
    expect(Object.keys(NavigatorModel.fromJson(nav).toJson())).toEqual(['title', 'icon', 'key', 'subTitle', 'icon2861', 'jumpType', 'jumpUrl']);
    expect(Object.keys(new CategoryDetailModel().toJson())).toEqual(['id', 'key', 'name', 'intro', 'learnedUserCount', 'sort']);
    expect(Object.keys(new TeachingAssistant().toJson())).toEqual(['isOpen', 'name', 'avatar', 'intro', 'jumpSign', 'icon', 'avatarTxt']);
    // An empty challenge writes a null assistant, unlike `fromJson({})`, which fills in a default
    // one.
    expect(ChallengeModel.empty().toJson()['teachingAssistant']).toBeNull();
    const challenge = ChallengeModel.fromJson({ streakDays: 3, teachingAssistant: { isOpen: true, name: 'Amy', jumpSign: 's' } });
    expect(ChallengeModel.fromJson(challenge.toJson()).toJson()).toEqual(challenge.toJson());
  });
});
