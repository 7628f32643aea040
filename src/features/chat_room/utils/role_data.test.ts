/*
 * Checks how a chat room turns a role's fields, the stored settings and the server's settings into
 * its language, voice and level values, and when the home room switches to another role. Tests
 * open a room through the kit, then read the room, the shared PlaybackGlobals and the preferences.
 * Preferences and route answers that opening should see are put in place before openRoom, since
 * opening already reads them. PlaybackGlobals and the registered controllers outlive a single
 * room, so the kit sets up and tears down around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { platform } from '../../../platform';
import { HomeMainController } from '../../home/home_main_controller';
import { MainTabBarController } from '../../home/tab_bar/main_tab_bar_controller';
import { TabController } from '../../home/tab_bar/tab_controller';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { getRoleSettingCacheData, getSoleRolePersonalized } from './role_data';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
/**
 * The settings sit one level down, under config, and the answer belongs to role 8, so tests using
 * it open role 8.
 */
const settings = (config: Record<string, unknown>) => ok({ soleRoleId: 8, config });

beforeEach(async () => {
  t = await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

describe('role fields and voice setting', () => {
  // Each row gives the role's fields, then the expected language key, language name, speed,
  // gender, voice kind, English level and small-language level. Speed arrives as text and ends as
  // a number ('0.8' gives 0.8), while the difficulties go the other way (3 gives '3'). A language
  // with an empty key counts as no language and falls back to en-US.
  it.each([
    ['a bare role', {}, ['en-US', 'English', 1, 2, 1, '', '']],
    [
      'a full role',
      { lan: { key: 'fr-FR', value: 'Français' }, speed: '0.8', gender: 1, superOrCommonsVoice: 2, englishVocabularyDifficulty: 3, smallLanguageDifficulty: 1 },
      ['fr-FR', 'Français', 0.8, 1, 2, '3', '1'],
    ],
    ['an empty language', { lan: { key: '', value: '' } }, ['en-US', 'English', 1, 2, 1, '', '']],
  ])('%s', async (_name, fields, [lan, lanName, speed, gender, voice, en, small]) => {
    const room = await openRoom(role(8, fields));
    const v = PlaybackGlobals.currentRoleSettingModel!;
    expect([room.lan, room.lanName, v.speed, v.gender, room.superOrCommonsVoice, room.englishLevel, room.smallLanLevel]).toEqual([
      lan,
      lanName,
      speed,
      gender,
      voice,
      en,
      small,
    ]);
    // The one language key has to reach the voice record and both playback globals.
    expect([v.roleId, v.roleLanguageKey, PlaybackGlobals.learnLan, PlaybackGlobals.roleChatLan]).toEqual([8, lan, lan, lan]);
  });

  it('the role picture follows its preference, shown when absent', async () => {
    expect((await openRoom(role(8))).isShowRoleImage).toBe(true);
    // The key ends in the role id, so hiding the picture for role 9 leaves role 8 alone.
    await platform.prefs.setBool('roleChatShowImageKey_roleId_9', false);
    expect((await openRoom(role(9))).isShowRoleImage).toBe(false);
  });

  it('the home room publishes its voice as the home values and takes the current one only on its tab with no pushed room', async () => {
    const tabs = MainTabBarController.findOrRegister();
    tabs.tabController = new TabController(5);
    tabs.isTabListReady = true;
    // Starts on a tab other than the role chat one, so the home values are published while the
    // current record stays null.
    tabs.tabController.index = 3;
    const home = await openRoom(role(1, { lan: { key: 'en-GB', value: 'English (UK)' } }), { isGlobalRole: true });
    expect([PlaybackGlobals.homeRoleVoiceSettingModel?.roleLanguageKey, PlaybackGlobals.homeRoleLan, PlaybackGlobals.currentRoleSettingModel]).toEqual([
      'en-GB',
      'en-GB',
      null,
    ]);
    tabs.tabController.index = tabs.getRoleChatIndex();
    home.setDefaultLanguangeType();
    // Compares by identity: the global holds the room's own record, not an equal copy.
    expect(PlaybackGlobals.currentRoleSettingModel).toBe(home.roomVoiceSettingModel);
    const pushed = await openRoom(role(2));
    // The home tab is still selected here, yet the call must not take the record back from the
    // pushed room.
    home.setDefaultLanguangeType();
    expect(PlaybackGlobals.currentRoleSettingModel).toBe(pushed.roomVoiceSettingModel);
  });
});

describe('personal settings', () => {
  it('the cache is applied at once; the server copy then sets language, levels and speed and is cached again', async () => {
    await platform.prefs.setString('roleId_8_key_roleVoiceSettingKey', JSON.stringify({ config: { speed: '0.75', lan: { key: 'de-DE', value: 'Deutsch' } } }));
    // Holds the server's answer back until the test calls it, so the state built from the cache
    // alone can be checked first.
    let answer!: (v: unknown) => void;
    t.routes.on('/SoleRolePersonalized/getSoleRolePersonalized', () => new Promise((r) => (answer = r)));
    const room = await openRoom(role(8));
    expect(room.homeAiController.roleSettingModel?.config?.speed).toBe('0.75');
    // The cached record is held, but its de-DE is not applied to the room; the language changes
    // once the server answers.
    expect(room.lan).toBe('en-US');
    answer(settings({ lan: { key: 'ja-JP', value: '日本語' }, speed: '1.25', englishVocabularyDifficulty: 4, superOrCommonsVoice: 2 }));
    await flushMicrotasks(60);
    expect([room.lan, room.lanName, room.englishLevel, room.superOrCommonsVoice, PlaybackGlobals.currentRoleSettingModel?.speed]).toEqual([
      'ja-JP',
      '日本語',
      '4',
      2,
      1.25,
    ]);
    // The cache keeps the speed as text, although playback uses the number 1.25.
    expect(JSON.parse(platform.prefs.getString('roleId_8_key_roleVoiceSettingKey')!).config.speed).toBe('1.25');
    expect(t.routes.callsTo('/SoleRolePersonalized/getSoleRolePersonalized')[0].query).toEqual({ soleRoleId: '8' });
  });

  it('settings without a speed give 1.0, and a cache that is no JSON is ignored', async () => {
    await platform.prefs.setString('roleId_8_key_roleVoiceSettingKey', '{not json');
    t.routes.on('/SoleRolePersonalized/getSoleRolePersonalized', settings({}));
    const room = await openRoom(role(8, { speed: '0.5' }));
    await flushMicrotasks(60);
    // The role's own 0.5 does not survive: settings without a speed give 1.
    expect([room.homeAiController.roleSettingModel !== null, PlaybackGlobals.currentRoleSettingModel?.speed]).toEqual([true, 1]);
  });

  it('a cache or a server copy that fails to read leaves the room with the record it has', async () => {
    t.routes.on('/SoleRolePersonalized/getSoleRolePersonalized', settings({ speed: '0.9', autoExplain: 1 }));
    const room = await openRoom(role(8));
    await flushMicrotasks(60);
    const held = room.homeAiController.roleSettingModel;
    expect(held?.config?.speed).toBe('0.9');
    // Four ways to fail: a numeric speed, autoHelp as text, speedLevel as an object instead of a
    // list, and an array at the top level.
    for (const bad of ['{"config":{"speed":0.9}}', '{"config":{"autoHelp":"on"}}', '{"speedLevel":{}}', '[]']) {
      await platform.prefs.setString('roleId_8_key_roleVoiceSettingKey', bad);
      await getRoleSettingCacheData(room);
      expect(room.homeAiController.roleSettingModel).toBe(held);
    }
    t.routes.on('/SoleRolePersonalized/getSoleRolePersonalized', settings({ soleRoleId: 'eight' }));
    await getSoleRolePersonalized(room);
    await flushMicrotasks(60);
    // The cache still holds the last bad value, [], which shows that an unreadable server copy is
    // not stored either.
    expect([room.homeAiController.roleSettingModel, JSON.parse(platform.prefs.getString('roleId_8_key_roleVoiceSettingKey')!)]).toEqual([held, []]);
  });

  it('a cache written before the settings had their own record still reads', async () => {
    // The earlier writer kept the server's map as it came: extra keys, and only some of the five.
    const old = { soleRoleId: 8, config: { speed: '0.75', autoHelp: { isAuto: true, helpType: 2 }, lan: { key: 'fr-FR', value: 'Français' } }, speedLevel: [{ id: 1, value: '0.75' }] };
    await platform.prefs.setString('roleId_8_key_roleVoiceSettingKey', JSON.stringify(old));
    // This request never settles, so the record checked below can come only from the cache.
    t.routes.on('/SoleRolePersonalized/getSoleRolePersonalized', () => new Promise(() => {}));
    const room = await openRoom(role(8));
    const r = room.homeAiController.roleSettingModel;
    // The missing englishLevel reads as an empty list rather than failing the whole record.
    expect([r?.config?.speed, r?.config?.autoHelp, r?.speedLevel.length, r?.englishLevel]).toEqual(['0.75', { isAuto: true, helpType: 2 }, 1, []]);
  });

  it('the supported languages refresh the language name and are stored', async () => {
    t.routes.on('/session/supportLan', ok({ 'en-US': 'Englisch', 'de-DE': 'Deutsch' }));
    const room = await openRoom(role(8));
    await room.getSuportLanguage();
    // The name is looked up by the room's key, en-US, and replaces the default 'English'.
    expect(room.lanName).toBe('Englisch');
    expect(JSON.parse(platform.prefs.getString('supportLanguageStoreKey')!)['de-DE']).toBe('Deutsch');
  });
});

describe('following the home role', () => {
  // The room starts as role 1. Home id 5 replaces it, while id 0 is not taken as a role and leaves
  // 1.
  it.each([
    ['a new home role', 5, 5],
    ['a home role with id 0', 0, 1],
    ['the same role', 1, 1],
  ])('%s', async (_name, homeId, expected) => {
    const home = HomeMainController.findOrRegister();
    home.newRoleModel = AiRoleModel.fromJson({ soleRoleId: homeId, roleName: 'New' });
    const room = await openRoom(role(1), { isGlobalRole: true });
    room._syncRoleModelWithHomeRoleIfNeeded();
    expect(room.aiRoleId).toBe(expected);
  });

  it('a pushed room never follows the home role', async () => {
    HomeMainController.findOrRegister().newRoleModel = AiRoleModel.fromJson({ soleRoleId: 5 });
    // Opened without isGlobalRole, so the waiting role 5 is ignored even when the sync is called
    // directly.
    const room = await openRoom(role(1));
    room._syncRoleModelWithHomeRoleIfNeeded();
    expect(room.aiRoleId).toBe(1);
  });
});
