/*
 * Runs the settings page's state against stubbed routes, without rendering the page. `openPage`
 * sets the server's record, opens a state and lets the pending work finish; the tests then tap
 * chips or the demo and check the saved bodies, toasts, events and cached texts. Tests that need
 * to look before the reply arrives, or after closing, build the state themselves and let the
 * request hang. Opened pages are collected in one list, so that they are closed after each test
 * even when an assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { flushMicrotasks } from '../../../core/clock';
import { platform } from '../../../platform';
import { stopAllAudioPlayer } from '../../../speech/playback/speech_queue';
import { LoadingStore } from '../../../ui/loading_store';
import { HomeMainController } from '../../home/home_main_controller';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { eventKeys, role, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from '../chat_room_test_kit';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { OrlaviChatSettingWidgetState, speedText, type OrlaviChatSettingWidget } from './orlavi_chat_setting_widget';

// Vitest lifts this mock above the imports, so the state module gets it as well. The real exports
// stay, apart from the two stop functions, which become spies: nothing touches a real player and a
// test can ask whether speech was stopped.
vi.mock('../../../speech/playback/speech_queue', async (original) => ({ ...(await original<object>()), stopplay: vi.fn(async () => {}), stopAllAudioPlayer: vi.fn(async () => {}) }));

const P = {
  get: '/SoleRolePersonalized/getSoleRolePersonalized',
  set: '/SoleRolePersonalized/setSoleRolePersonalized',
  home: '/SoleRole/setHomeRole',
  greeting: '/SoleRole/getSoleRoleFirstGreeting',
  dialog: '/user/getDialogConf',
};
const ok = (data: unknown) => ({ code: 0, message: 'success', data });

/**
 * A server record in which the English level is 2, the small-language level 1 and the speed 1.0.
 * `config` overrides single config fields, while `extra` replaces whole top-level entries. The
 * last two speed entries are irregular on purpose, one with neither value nor label and one whose
 * value is not a number. `userId` is there to show that the cached copy keeps it.
 */
function record(config: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    config: { lan: { key: 'en-US', value: 'English' }, speed: '1.0', superOrCommonsVoice: 1, englishVocabularyDifficulty: 2, smallLanguageDifficulty: 1, userId: 5, ...config },
    englishLevel: [
      { id: 1, name: 'Beginner' },
      { id: 2, name: 'Intermediate' },
    ],
    smallLanLevel: [
      { id: 1, name: 'A1' },
      { id: 3, name: 'B1' },
    ],
    speedLevel: [
      { id: 1, value: '0.8', desc: '0.8X' },
      { id: 2, value: '1.0', desc: '1.0X' },
      { id: 3 },
      { id: 4, value: 'fast', desc: 'Fast' },
    ],
    chatStyle: [],
    ...extra,
  };
}

let t: ChatRoomTest;
/**
 * States to close after the test; whoever builds one by hand must push it here too.
 */
const pages: OrlaviChatSettingWidgetState[] = [];

beforeEach(async () => {
  // The kit comes first because the routes belong to it. Global settings are reset so that a voice
  // switch changed by one test does not reach the next.
  t = await setUpChatRoomTest();
  GlobalSettingConfigUtil.resetForTest();
  t.routes.on(P.dialog, ok({ config: { audioSwitch: 1 } })).on(P.set, ok(null));
});
afterEach(() => {
  // Pages are closed while the kit is still in place. `splice(0)` empties the list as it hands the
  // pages over, so none is closed again after the next test.
  for (const p of pages.splice(0)) p._close();
  tearDownChatRoomTest();
});

/**
 * A string is passed on as a kind of reply, such as 'network-error', while anything else is
 * wrapped in a success envelope. By the time the promise resolves, the record has been taken or
 * the request has failed.
 */
async function openPage(w: Partial<OrlaviChatSettingWidget> = {}, serverRecord: unknown = record()): Promise<OrlaviChatSettingWidgetState> {
  t.routes.on(P.get, typeof serverRecord === 'string' ? serverRecord : ok(serverRecord));
  const page = new OrlaviChatSettingWidgetState({ newRoleModel: role(8), ...w });
  pages.push(page);
  page.open();
  await flushMicrotasks();
  return page;
}

/**
 * The bodies of the save requests in the order they were sent.
 */
const saves = () => t.routes.callsTo(P.set).map((c) => c.body as Record<string, unknown>);

describe('loading the role settings', () => {
  it('takes the cache at once, then the server record, which is cached again', async () => {
    await platform.prefs.setString('roleId_8_key_roleVoiceSettingKey', JSON.stringify(record({ lan: { key: 'ja-JP', value: '日本語' } })));
    // The request hangs, so the Japanese values checked right after `open()` can only come from
    // the cache. There is no await in between, which also shows that the cache is read
    // synchronously.
    t.routes.on(P.get, 'hang');
    const page = new OrlaviChatSettingWidgetState({ newRoleModel: role(8) });
    pages.push(page);
    page.open();
    expect([page.lan, page.lanName]).toEqual(['ja-JP', '日本語']);
    t.routes.on(P.get, ok(record({ lan: { key: 'fr-FR', value: 'Français' } })));
    // Asked for directly, since the first request will not be answered.
    await page.getSoleRolePersonalized();
    expect([page.lan, page.lanName]).toEqual(['fr-FR', 'Français']);
    const cached = JSON.parse(platform.prefs.getString('roleId_8_key_roleVoiceSettingKey')!);
    // Compares the key order as well, because an array has to match position by position.
    expect(Object.keys(cached)).toEqual(['config', 'englishLevel', 'smallLanLevel', 'speedLevel', 'chatStyle']);
    expect(cached.config.lan.key).toBe('fr-FR');
    expect(cached.config.userId).toBe(5);
  });

  it.each([
    ['not JSON', 'nope'],
    ['empty', ''],
    ['a list', '[1]'],
  ])('a cached text that is %s leaves the page without a record until the server answers', async (_n, text) => {
    await platform.prefs.setString('roleId_8_key_roleVoiceSettingKey', text);
    // The request fails too, so nothing but the cached text could have filled the record. '[1]' is
    // valid JSON but not a map, and must count as no record.
    const page = await openPage({}, 'network-error');
    expect(page.roleSettingData).toBeNull();
  });

  it('an empty language key and name read as English and save "en-US"', async () => {
    const page = await openPage({}, record({ lan: { key: '', value: '' } }));
    expect([page.lan, page.lanName]).toEqual(['en-US', 'English']);
    // The first chip has id 1 while the record holds 2, so the tap does send a save. It shows that
    // the fallback language reaches the server and not just the screen.
    await page.tapLevel(page.levelChips[0]);
    expect(saves()[0]['lan']).toBe('en-US');
  });

  it('a role without id sends no role request and stops all speech', async () => {
    const stop = vi.mocked(stopAllAudioPlayer);
    // The spy is shared by the whole module, so calls from earlier tests are dropped before
    // counting.
    stop.mockClear();
    const page = await openPage({ newRoleModel: AiRoleModel.fromJson({ roleName: 'x' }) });
    // The chip is made by hand because no record was loaded to offer one. The save is then also
    // called directly, so both ways to a request are covered.
    await page.tapLevel({ id: 9, label: '', selected: false });
    await page.setSoleRolePersonalized();
    expect(t.routes.calls.filter((c) => c.path.startsWith('/SoleRole'))).toEqual([]);
    expect(stop).toHaveBeenCalled();
  });

  it('holds the pop-up exclusion exactly while open; closing tells the room and the bus once, and later replies change nothing', async () => {
    const closed = vi.fn();
    // Keeps the role request pending, so the page is closed before any record arrives.
    t.routes.on(P.get, 'hang');
    const page = new OrlaviChatSettingWidgetState({ newRoleModel: role(8), pageClosedCallBack: closed });
    pages.push(page);
    const popups = CountdownPopupManager.findOrRegister();
    page.open();
    expect(popups.activeExclusions.has(PopupExclusionState.onCharacterSettings)).toBe(true);
    // Marks the end of the events so far, so that just those caused by closing are compared.
    const from = t.events.length;
    page.close();
    // The second close must do nothing; the callback count and the single bus event below depend
    // on it.
    page.close();
    expect(popups.activeExclusions.has(PopupExclusionState.onCharacterSettings)).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    await flushMicrotasks();
    expect(eventKeys(t, from)).toEqual(['roleSettingChangedRefreshKey']);
    t.routes.on(P.get, ok(record()));
    // A good reply arriving after the close must not fill the closed page.
    await page.getSoleRolePersonalized();
    expect(page.roleSettingData).toBeNull();
  });
});

describe('vocabulary level', () => {
  // The second column just completes the test title. The last one is the pair of levels expected
  // in the save: an English tap moves the English level from 2 to 1 and leaves the other at 1,
  // while a Japanese tap moves the small-language level from 1 to 3 and leaves English at 2.
  it.each([
    ['en-US', 'englishVocabularyDifficulty', ['Beginner', 'Intermediate'], { englishVocabularyDifficulty: 1, smallLanguageDifficulty: 1 }],
    ['en-GB', 'englishVocabularyDifficulty', ['Beginner', 'Intermediate'], { englishVocabularyDifficulty: 1, smallLanguageDifficulty: 1 }],
    ['ja-JP', 'smallLanguageDifficulty', ['A1', 'B1'], { englishVocabularyDifficulty: 2, smallLanguageDifficulty: 3 }],
  ])('a %s conversation offers its list and saves %s; the callback gets both values', async (lan, _key, labels, saved) => {
    const changed = vi.fn();
    const page = await openPage({ levelChangedCallBack: changed }, record({ lan: { key: lan, value: lan } }));
    expect(page.levelChips.map((c) => c.label)).toEqual(labels);
    // Both lists have two entries, so this is the one that is not highlighted.
    const other = page.levelChips.find((c) => !c.selected)!;
    await page.tapLevel(other);
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toEqual({ soleRoleId: 8, lan, superOrCommonsVoice: 1, ...saved, speed: '1.0' });
    // `toEqual` on objects ignores key order, so the order of the body's fields is checked on its
    // own.
    expect(Object.keys(saves()[0])).toEqual(['soleRoleId', 'lan', 'superOrCommonsVoice', 'smallLanguageDifficulty', 'englishVocabularyDifficulty', 'speed']);
    expect(changed).toHaveBeenCalledWith(saved.englishVocabularyDifficulty, saved.smallLanguageDifficulty);
  });

  it('the highlighted chip sends nothing; a failed save keeps the value for the next save', async () => {
    const changed = vi.fn();
    const page = await openPage({ levelChangedCallBack: changed });
    await page.tapLevel(page.levelChips.find((c) => c.selected)!);
    expect(saves()).toEqual([]);
    // The replies are used in turn: the first save fails and the next one succeeds.
    t.routes.on(P.set, { code: 500, message: 'busy', data: null }, ok(null));
    await page.tapLevel(page.levelChips[0]);
    expect(changed).not.toHaveBeenCalled();
    expect(page.levelChips[0].selected).toBe(true);
    // A speed change sends the full set of values, so the level whose save failed goes out again
    // with it. That is why both bodies below carry level 1, although just the second has speed
    // 0.8.
    await page.tapSpeed(page.speedChips[0]);
    expect(saves().map((s) => [s['englishVocabularyDifficulty'], s['speed']])).toEqual([
      [1, '1.0'],
      [1, '0.8'],
    ]);
  });
});

describe('reading speed', () => {
  // Whole numbers get one decimal, so 1 becomes "1.0" and 2 becomes "2.0"; other values keep their
  // own digits.
  it.each([
    [1, '1.0'],
    [0.8, '0.8'],
    [1.25, '1.25'],
    [2, '2.0'],
  ])('%s is written as "%s"', (v, text) => expect(speedText(v)).toBe(text));

  // The record's speed is 1.0, so the regular chip and the one without a value both count as 1 and
  // are both highlighted.
  it('chips: a missing value counts as 1.0 and a missing label is "1.0X"; a value that is not a number shows its label and cannot be picked', async () => {
    const page = await openPage();
    expect(page.speedChips).toEqual([
      { label: '0.8X', value: 0.8, selected: false },
      { label: '1.0X', value: 1, selected: true },
      { label: '1.0X', value: 1, selected: true },
      { label: 'Fast', value: null, selected: false },
    ]);
    // Two taps that must not save, for different reasons: the first chip has no usable number, the
    // second equals the current speed.
    await page.tapSpeed(page.speedChips[3]);
    await page.tapSpeed(page.speedChips[2]);
    expect(saves()).toEqual([]);
  });

  it('another chip saves the speed as text once and later speech uses it', async () => {
    // Playback already holds settings for role 8 at speed 1. The tap must change that speed to 0.8
    // and leave the language alone, so speech started afterwards follows the new speed.
    PlaybackGlobals.currentRoleSettingModel = voiceSetting({ roleId: 8, speed: 1, roleLanguageKey: 'en-US' });
    const page = await openPage();
    await page.tapSpeed(page.speedChips[0]);
    expect(saves().map((s) => s['speed'])).toEqual(['0.8']);
    expect(PlaybackGlobals.currentRoleSettingModel?.speed).toBe(0.8);
    expect(PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey).toBe('en-US');
  });
});

describe('voice demo', () => {
  it('with the voice switch off it shows the tip, plays nothing and queues no source path', async () => {
    const page = await openPage();
    GlobalSettingConfigUtil.instance.audioSwitch.value = 2;
    page.tapDemo();
    await flushMicrotasks();
    expect(t.toasts).toContain('voice_close_tips');
    expect(page.isPlayingDemo).toBe(false);
    // The switch has to be checked before any work starts: the greeting is not even requested,
    // rather than fetched and dropped.
    expect(t.routes.callsTo(P.greeting)).toEqual([]);
  });

  it('plays the greeting in the page language; a second tap stops it, and the old greeting ending later does not stop a new demo', async () => {
    // Holds the end callback of the latest greeting, so the test decides when a greeting finishes.
    // The stub reports the start at once.
    let finish: (() => void) | null = null;
    const greet = vi.spyOn(HomeRoleGreetingUtil.prototype, 'getSuperSoleRoleGreeting').mockImplementation(async (_id, _lan, _v, onStart, onDone) => {
      onStart();
      finish = onDone;
    });
    const page = await openPage({}, record({ lan: { key: 'fr-FR', value: 'Français' } }));
    page.tapDemo();
    await flushMicrotasks();
    expect(page.isPlayingDemo).toBe(true);
    expect(greet.mock.calls[0].slice(0, 2)).toEqual([8, 'fr-FR']);
    expect(greet.mock.calls[0][2].roleLanguageKey).toBe('fr-FR');
    // Saved now, because the third tap starts another greeting and overwrites `finish`.
    const firstDone = finish!;
    page.tapDemo();
    await flushMicrotasks();
    expect(page.isPlayingDemo).toBe(false);
    page.tapDemo();
    await flushMicrotasks();
    // The first greeting ends late, while the second demo is running. The state must tell the two
    // apart, or the button would show stopped during playback; the second greeting's own callback
    // then ends it.
    firstDone();
    await flushMicrotasks();
    expect(page.isPlayingDemo).toBe(true);
    finish!();
    await flushMicrotasks();
    expect(page.isPlayingDemo).toBe(false);
  });
});

describe('choosing the home role', () => {
  const lea = () => role(1002, { roleName: 'Léa', shortName: 'Léa' });

  it('success: the home tab keeps the role, the page reloads it, the room is told, and the overlay is gone', async () => {
    t.routes.on(P.home, ok(null));
    const page = await openPage({ newRoleModel: role(1001), isGlobalRole: true });
    // Events from opening the page are left out of the search below.
    const from = t.events.length;
    await page.changeHomePageRoleClick(lea());
    await flushMicrotasks();
    // The id is sent as text, although the role model holds a number.
    expect(t.routes.callsTo(P.home).map((c) => c.body)).toEqual([{ homeSoleRoleId: '1002' }]);
    expect(page.widget.newRoleModel.soleRoleId).toBe(1002);
    // The first request belongs to opening the page with role 1001, the second to loading the
    // settings of the newly chosen role.
    expect(t.routes.callsTo(P.get).map((c) => c.query['soleRoleId'])).toEqual(['1001', '1002']);
    const home = HomeMainController.findOrRegister();
    expect([home.homeTitle, home.newRoleModel?.soleRoleId]).toEqual(['Léa', 1002]);
    expect(JSON.parse(platform.prefs.getString(HomeMainController.findOrRegister().roleCacheKey())!).roleName).toBe('Léa');
    const ev = t.events.slice(from).find((e) => e.key === 'refreshHomePageMessageListKey');
    expect((ev?.data as Record<string, unknown>)['newRoleModel']).toBeInstanceOf(AiRoleModel);
    expect(t.toasts).toEqual(['chat_set_ok']);
    expect(LoadingStore.state.visible).toBe(false);
  });

  // Two error codes and a body that is not JSON despite HTTP status 200. In each case the overlay
  // has to go, or it would block the page, and the old role must stay because the server did not
  // confirm the change.
  it.each([
    ['a reply with code 404', { code: 404, message: 'not found', data: null }],
    ['another code', { code: 500, message: 'busy', data: null }],
    ['a reply that is not an envelope', () => new Response('oops', { status: 200 })],
  ])('%s: failure toast, the overlay hidden, the role unchanged', async (_n, reply) => {
    t.routes.on(P.home, reply);
    const page = await openPage({ newRoleModel: role(1001), isGlobalRole: true });
    await page.changeHomePageRoleClick(lea());
    expect(t.toasts.at(-1)).toBe('chat_set_failed_retry');
    expect(LoadingStore.state.visible).toBe(false);
    expect(page.widget.newRoleModel.soleRoleId).toBe(1001);
  });

  // Both pages share one set of routes and toasts, so the final checks cover both. Exactly one
  // toast also shows that picking the current role again is silent.
  it('the current role sends nothing; in course mode the change is refused', async () => {
    const page = await openPage({ newRoleModel: role(1001), isGlobalRole: true });
    await page.changeHomePageRoleClick(role(1001));
    const course = await openPage({ newRoleModel: role(1001), isGlobalRole: true, isCourseSetting: true });
    await course.changeHomePageRoleClick(lea());
    expect(t.routes.callsTo(P.home)).toEqual([]);
    expect(t.toasts).toEqual(['chat_class_no_role']);
  });
});
