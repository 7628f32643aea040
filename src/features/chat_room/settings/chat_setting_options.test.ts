/*
 * Runs the conversation settings functions against a page state with faked routes, and checks what
 * they leave in the preferences, the globals, the sent requests and the toasts. Each test gets a
 * new room kit and a reset configuration; openPage then registers the personal settings reply,
 * opens the page and waits for its record before a test acts. The history tests swap in a real
 * chat database first, because they assert on surviving rows. The last group needs no page: it
 * drives the text size state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { GlobalSettingConfigModel } from '../../../app/global_setting/global_setting_config_model';
import { AppGlobals } from '../../../app/globals/app_globals';
import { flushMicrotasks } from '../../../core/clock';
import { platform } from '../../../platform';
import type { SqlDatabase } from '../../../platform/sql/sql';
import { role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, voiceSetting, type ChatRoomTest } from '../chat_room_test_kit';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { chatRoomDb } from '../utils/chat_history';
import { ChatSettingFontState, chatMessageFontSizeKey } from '../../messages/chat_setting_font';
import * as O from './chat_setting_options';
import { OrlaviChatSettingWidgetState, type OrlaviChatSettingWidget } from './orlavi_chat_setting_widget';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

/**
 * The envelope of a successful reply, with the payload under data.
 */
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
/**
 * The two level lists hold different names on purpose: the chips read A1 for ja-JP and
 * Intermediate for en-GB, so a test can tell which list is in use. superOrCommonsVoice starts at 2
 * so that its change to 1 shows in the save.
 */
const record = (lan: string) => ({
  config: { lan: { key: lan, value: lan }, speed: '1.0', superOrCommonsVoice: 2, englishVocabularyDifficulty: 2, smallLanguageDifficulty: 1 },
  englishLevel: [{ id: 2, name: 'Intermediate' }],
  smallLanLevel: [{ id: 1, name: 'A1' }],
  speedLevel: [],
});

let t: ChatRoomTest;
/**
 * Does nothing until useRealDb replaces it, so tests without a database can run the same teardown.
 */
let cleanup = () => {};
const pages: OrlaviChatSettingWidgetState[] = [];

// The kit comes first because the routes are registered on it. The configuration read is left
// hanging, so no reply overwrites what a test puts into the configuration.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  GlobalSettingConfigUtil.resetForTest();
  t.routes.on('/user/getDialogConf', 'hang').on('/user/setDialogConf', ok(null)).on('/SoleRolePersonalized/setSoleRolePersonalized', ok(null));
});
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so a page is not closed again after a
  // later test.
  for (const p of pages.splice(0)) p._close();
  tearDownChatRoomTest();
  cleanup();
});

/**
 * The reply must be registered before open, which loads the record. Waiting for roleSettingData
 * matters because changeLanguage updates the record only when there is one.
 */
async function openPage(w: Partial<OrlaviChatSettingWidget> = {}, lan = 'ja-JP'): Promise<OrlaviChatSettingWidgetState> {
  t.routes.on('/SoleRolePersonalized/getSoleRolePersonalized', ok(record(lan)));
  const page = new OrlaviChatSettingWidgetState({ newRoleModel: role(8), ...w });
  pages.push(page);
  page.open();
  await vi.waitFor(() => expect(page.roleSettingData).not.toBeNull());
  await flushMicrotasks();
  return page;
}

/**
 * Bodies in the order of sending, so one toEqual proves the order, the number of requests and that
 * each carries a single key.
 */
const dialogSends = () => t.routes.callsTo('/user/setDialogConf').map((c) => c.body);

describe('help options and behaviour switches', () => {
  // No preference is stored and no configuration has arrived, so this pins the fallbacks: true for
  // the three local switches, off for the two configuration ones.
  it('unset values show: blind listening on, auto-correction on, auto-add on, auto-suggest and change-topic off', async () => {
    const page = await openPage();
    expect([page.isMask, page.autoCorrectionPolishing, AppGlobals.autoAddWords, O.autoHelpBubbleOn(), O.autoSwitchTopicOn()]).toEqual([true, true, true, false, false]);
  });

  it('each dialog configuration change sends its one key and shows at once', async () => {
    const page = await openPage();
    O.setAutoHelpBubble(page, true);
    O.setAutoSwitchTopic(page, true);
    O.setAutoSwitchTopic(page, false);
    // Replaces the configuration that the switches above built in memory. Style 1 is current here,
    // and helpLan 1 selects the conversation language.
    GlobalSettingConfigUtil.instance.data = GlobalSettingConfigModel.fromJson({ config: { chatStyle: 1, helpLan: 1, nativeLan: { key: 'zh-CN', value: '中文' } }, chatStyle: [{ id: 1, name: 'Casual' }, { id: 2, name: 'Formal' }] });
    // Style 1 is already selected, so this pick sends nothing; only the pick of style 2 appears in
    // the list of sends.
    O.pickChatStyle(page, O.chatStyleSegments()[0]);
    O.pickChatStyle(page, O.chatStyleSegments()[1]);
    expect(O.helpLanSegments(page).map((s) => [s.id, s.label, s.selected])).toEqual([
      [2, '中文', false],
      [1, 'ja-JP', true],
    ]);
    // The first segment is the native language with id 2, not selected yet, so helpLan 2 goes out.
    O.pickHelpLan(page, O.helpLanSegments(page)[0]);
    await flushMicrotasks();
    // The two switches encode on differently: autoHelpBubble is on at 1, while autoSwitchTopic is
    // on at 2 and off at 1.
    expect(dialogSends()).toEqual([{ autoHelpBubble: 1 }, { autoSwitchTopic: 2 }, { autoSwitchTopic: 1 }, { chatStyle: 2 }, { helpLan: 2 }]);
    // No reply brought this selection; it shows because the value is written to memory before the
    // request.
    expect(O.chatStyleSegments()[1].selected).toBe(true);
  });

  it('local switches go to their preferences; the newbie auto-microphone marks that it was chosen', async () => {
    const page = await openPage({ isNewbieExperience: true });
    await O.setMask(page, false);
    await O.setAutoCorrection(page, false);
    await O.setAutoRecord(page, true);
    await O.setAutoAddWords(page, false);
    const p = platform.prefs;
    // isMask is stored as the text 'false' while the others are booleans, so it must be read with
    // getString. Changing the mask also turns its tips flag off.
    expect([p.getString('isMask'), p.getBool('showMessageMaskTipsKey'), p.getBool('autoCorrectionPolishing'), p.getBool('autorecordvoice'), p.getBool('threeMinutsAutoRecordHadSetKey'), p.getBool('autoaddwords')]).toEqual(['false', false, false, true, true, false]);
    expect([AppGlobals.isAutoRecordVoice, AppGlobals.autoAddWords]).toEqual([true, false]);
    // These switches stay on the device; none of them may reach the dialog configuration.
    expect(dialogSends()).toEqual([]);
  });

  // The page is not opened as a newbie one, so analysisSwitch picks the note. The second row
  // proves it: threeMinutesAnalysisSwitch is on, yet the note is the one for off.
  it.each([
    ['on', 'on', '上课中，纠错润色默认打开'],
    ['off', 'on', '上课中，纠错润色默认收起'],
  ])('course mode notes the two switches and still changes them (dialog analysis %s)', async (analysis, _newbie, note) => {
    const page = await openPage({ isCourseSetting: true });
    GlobalSettingConfigUtil.instance.analysisSwitch.value = analysis;
    GlobalSettingConfigUtil.instance.threeMinutesAnalysisSwitch = 'on';
    await O.setMask(page, false);
    await O.setAutoCorrection(page, false);
    expect(t.toasts).toEqual(['上课中，盲听模式默认关闭', note]);
    // The toast is only a note: both switches still change, unlike the language, which course mode
    // refuses.
    expect([page.isMask, page.autoCorrectionPolishing]).toEqual([false, false]);
  });
});

describe('conversation language', () => {
  it('a change updates the record, the current voice and learning language, and saves once', async () => {
    // The speed of 0.8 is there to show that a language change keeps the voice fields it does not
    // replace.
    PlaybackGlobals.currentRoleSettingModel = voiceSetting({ roleId: 8, roleLanguageKey: 'ja-JP', speed: 0.8 });
    const page = await openPage({ newRoleModel: role(8, { soleVoiceSettingMinimaxV2: { voiceModel: 'v-en', voiceChannel: 'c1', supportedLanguage: 'en-GB' } }) });
    expect(page.levelChips.map((c) => c.label)).toEqual(['A1']);
    // The page is already on ja-JP, so this call returns early; that is why a single save is
    // expected after two calls.
    await O.changeLanguage(page, 'ja-JP', '日本語');
    await O.changeLanguage(page, 'en-GB', 'English (UK)');
    expect(page.levelChips.map((c) => c.label)).toEqual(['Intermediate']);
    const v = PlaybackGlobals.currentRoleSettingModel!;
    expect([v.roleLanguageKey, v.roleLanguageName, v.voiceModel, v.voiceChannel, v.speed]).toEqual(['en-GB', 'English (UK)', 'v-en', 'c1', 0.8]);
    expect([PlaybackGlobals.learnLan, PlaybackGlobals.learnLanName]).toEqual(['en-GB', 'English (UK)']);
    const saves = t.routes.callsTo('/SoleRolePersonalized/setSoleRolePersonalized').map((c) => c.body as Record<string, unknown>);
    // The record was loaded with 2 for superOrCommonsVoice and is saved with 1, because changing
    // the language resets it.
    expect(saves.map((s) => [s['lan'], s['superOrCommonsVoice']])).toEqual([['en-GB', 1]]);
    expect(page.roleSettingData!.config?.lan?.toJson()).toEqual({ key: 'en-GB', value: 'English (UK)' });
  });

  it('course mode refuses it', async () => {
    const page = await openPage({ isCourseSetting: true });
    await O.changeLanguage(page, 'en-GB', 'English (UK)');
    // Both parts matter: the note is shown and the page keeps its language.
    expect([page.lan, t.toasts]).toEqual(['ja-JP', ['上课中，不支持切换语言']]);
  });
});

describe('clearing the history', () => {
  let db: SqlDatabase;

  async function useRealDb(): Promise<void> {
    ({ db, cleanup } = await useRealChatDb());
    // Three rows belong to role 8 and one to role 9; row 4 has to survive every clearing of role
    // 8. The role id is inserted as text, the form the delete compares with.
    for (const [id, roleId] of [
      [1, '8'],
      [2, '8'],
      [3, '8'],
      [4, '9'],
    ] as const) {
      await db.insert('INSERT INTO chat_message (messageId, sessionId, type, content, roleId) VALUES (?, ?, ?, ?, ?)', [id, 's', 1, `m${id}`, roleId]);
    }
  }

  // Lists which of the three folders still exist, in a fixed order, so an untouched role gives all
  // three names and a cleared one an empty list.
  async function roleFolders(id: number): Promise<string[]> {
    const docs = await platform.files.documentsDir();
    const out: string[] = [];
    for (const f of ['ttsvoice', 'manttsvoice', 'record']) if (await platform.files.exists(`${docs}/${f}/${id}`)) out.push(f);
    return out;
  }

  // Puts files into each folder, since clearing has to remove folders that are not empty.
  async function seedFolders(id: number): Promise<void> {
    const docs = await platform.files.documentsDir();
    for (const f of ['ttsvoice', 'manttsvoice', 'record']) {
      await platform.files.mkdirs(`${docs}/${f}/${id}`);
      await platform.files.writeBytes(`${docs}/${f}/${id}/a.mp3`, new Uint8Array([1]));
    }
    await platform.files.writeBytes(`${docs}/record/${id}/stream_1.wav`, new Uint8Array([2]));
  }

  const ids = async () => (await db.query('SELECT messageId FROM chat_message ORDER BY messageId')).map((r) => r['messageId']);

  // The greeting id decides what is left. With 2 stored, a home role loses rows 1 and 3 and keeps
  // 2; with none stored the id falls back to 0, which matches no row, so all three go. Row 4 is
  // the other role's.
  it.each([
    ['another role loses all its rows', 0, null, [4]],
    ['a home role keeps exactly its stored greeting row', 1, 2, [2, 4]],
    ['a home role without a stored greeting loses all rows', 1, null, [4]],
  ])('%s, its folders and markers, and then the room is told', async (_n, isGlobalRole, greetingId, left) => {
    await useRealDb();
    await seedFolders(8);
    if (greetingId !== null) await platform.prefs.setInt('saveRoleGreetingIdKey_roleId_8', greetingId);
    await platform.prefs.setString('roleLastMessageContentKey_roleId_8', 'hi');
    const cleared = vi.fn();
    const page = await openPage({ newRoleModel: role(8, { isGlobalRole }), messagesClearedCallBack: cleared });
    expect(await O.clearHistory(page)).toBe(true);
    expect(await ids()).toEqual(left);
    expect(await roleFolders(8)).toEqual([]);
    expect([platform.prefs.getBool('chatAIFirstSentenceKey_roleId_8'), platform.prefs.getString('roleLastMessageContentKey_roleId_8')]).toEqual([false, '']);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  // An undefined ensure selects the second failure, a database that opens but whose transaction
  // rejects; the first one yields no database at all.
  it.each([
    ['the database is not ready', async () => null],
    ['the delete fails', undefined],
  ])('when %s nothing else is removed, the room keeps its list and a failure shows', async (_n, ensure) => {
    // The real database and the folders are set up before ensure is replaced, so there is
    // something that could wrongly be removed.
    await useRealDb();
    await seedFolders(8);
    if (ensure) chatRoomDb.ensure = ensure;
    else chatRoomDb.ensure = async () => ({ ...db, transaction: async () => Promise.reject(new Error('disk I/O error')) }) as unknown as SqlDatabase;
    const cleared = vi.fn();
    const page = await openPage({ messagesClearedCallBack: cleared });
    expect(await O.clearHistory(page)).toBe(false);
    expect(await roleFolders(8)).toEqual(['ttsvoice', 'manttsvoice', 'record']);
    // Null, not false: the marker was never written, so clearing stopped before that step.
    expect(platform.prefs.getBool('chatAIFirstSentenceKey_roleId_8')).toBeNull();
    expect(cleared).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([O.clearFailedText()]);
  });

  // seedFolders is not called, so none of the three folders exists when clearing tries to delete
  // them.
  it('a missing folder does not stop the later steps', async () => {
    await useRealDb();
    const cleared = vi.fn();
    const page = await openPage({ messagesClearedCallBack: cleared });
    expect(await O.clearHistory(page)).toBe(true);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  // The button itself refuses, before any confirmation dialog is opened.
  it('course mode refuses clearing', async () => {
    const page = await openPage({ isCourseSetting: true });
    O.onDeleteButtonClick(page);
    expect(t.toasts).toEqual(['上课中，无法清除聊天记录']);
  });
});

describe('chat text size', () => {
  // A stored size that is no step is kept: 17 puts the thumb at 100 but stays 17, and confirming
  // writes 17 back instead of the step's 20.
  it.each([
    [null, 0, 16],
    [18, 50, 18],
    [17, 100, 17],
  ])('stored %s puts the thumb at %s with size %s; confirm without touching stores it unchanged', async (stored, slider, size) => {
    if (stored !== null) await platform.prefs.setDouble(chatMessageFontSizeKey, stored);
    const s = new ChatSettingFontState();
    expect([s.sliderValue, s.fontSize]).toEqual([slider, size]);
    await s.confirm();
    expect(platform.prefs.getDouble(chatMessageFontSizeKey)).toBe(size);
  });

  // The rows sit on both sides of each limit: 71 goes up to 100 but 70 to 50, and 21 goes to 50
  // but 20 down to 0.
  it.each([
    [100, 100, 20],
    [71, 100, 20],
    [70, 50, 18],
    [21, 50, 18],
    [20, 0, 16],
    [0, 0, 16],
  ])('released at %s snaps to %s (size %s); dragging alone keeps the size', (v, slider, size) => {
    const s = new ChatSettingFontState();
    s.drag(v);
    // Still 16, the size used when nothing is stored, even with the thumb dragged to 100.
    expect(s.fontSize).toBe(16);
    s.release(v);
    expect([s.sliderValue, s.fontSize]).toEqual([slider, size]);
  });
});
