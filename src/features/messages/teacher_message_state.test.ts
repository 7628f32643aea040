/*
 * Exercises one AI reply bubble's state object without rendering it: taps and bus events go
 * straight to its methods, and the tests then read flags, recorded calls, requests, toasts and
 * stored rows. The helper `bubble` makes a state in its own store and runs one build, so whatever
 * is read at start or build time (preferences, controller, cached translation) must be in place
 * before it is called. Speech is replaced by recorders: direct speaking lands in `spoken`,
 * segmented playback in `queued`. Playback, help and settings globals are shared with the bubble,
 * so the hooks around the tests reset state and put the speech functions back.
 */
import type { JsonMap } from '../../core/json_fields';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../../app/global_setting/global_setting_config_util';
import { GlobalSettingConfigModel } from '../../app/global_setting/global_setting_config_model';
import { AppGlobals } from '../../app/globals/app_globals';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { platform } from '../../platform';
import * as MainDb from '../../storage/main_db/main_db';
import { useTempMainDbForTest } from '../../storage/main_db/main_db_test_support';
import { HomeAiController } from '../chat_room/controller/home_ai_controller';
import { ndjson, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { HomeMessageExportManage } from './export/home_message_export_manage';
import { PlaybackGlobals, speechCalls, type QueuedSegment } from '../../speech/playback/room_playback';
import { firstSentenceMarker } from '../chat_room/utils/session_greeting';
import { putCollectWordsPath } from './custom_text_select_menu/custom_context_methods';
import { deleteCollectWordsPath, TeacherMessageState, TeacherPlayback, type TeacherMessageProps } from './teacher_message_state';
import { translatePath } from './message_translation';
import { MessageCellStates } from './message_cell_state';

let t: ChatRoomTest;
const tag = 'cells_test';
/**
 * A shallow copy taken before any test runs. `speechCalls` is changed in place later, so keeping a
 * mere reference here would lose the original functions.
 */
const defaultCalls = { ...speechCalls };
let spoken: Array<{ text: string; extra: Record<string, unknown> }>;
let queued: QueuedSegment[];

beforeEach(async () => {
  t = await setUpChatRoomTest();
  t.routes.on('/reportData/point', { code: 0, message: 'success', data: null });
  GlobalSettingConfigUtil.resetForTest();
  TeacherPlayback.resetForTest();
  spoken = [];
  queued = [];
  // Assigning into the existing object matters: the bubble calls through the same `speechCalls`
  // object. The defaults go first, so the two recorders override them.
  Object.assign(speechCalls, defaultCalls, {
    micsoftspeak: (text: string, _lan: string, onStart: () => void, _done: () => void, extra: Record<string, unknown>) => {
      spoken.push({ text, extra });
      // Playback starts at once but its completion callback is not called, so a directly spoken
      // bubble stays in the playing state until the test stops it.
      onStart();
    },
    getmicsoftvoiceData: (text: string, lan: string, index: number, extra: JsonMap, isFirst: boolean, isLast: boolean) =>
      void queued.push({ text, lan, index, extra, isFirst, isLast }),
  });
});
afterEach(() => {
  Object.assign(speechCalls, defaultCalls);
  tearDownChatRoomTest();
});

/**
 * Builds a bubble with message id 42 unless overridden. The defaults describe a finished, newest,
 * uncollected reply by a role of the room, and `told` collects the host callbacks in call order.
 */
function bubble(p: Partial<TeacherMessageProps> = {}): TeacherMessageState & { told: string[] } {
  // The factory refers to the store it belongs to, because the state refreshes itself through that
  // store. A new store for each call means a second `bubble()` shares no instance fields with the
  // first, even under the same id.
  const store: MessageCellStates<TeacherMessageState> = new MessageCellStates<TeacherMessageState>((id) => new TeacherMessageState(id, store));
  const told: string[] = [];
  const props: TeacherMessageProps = {
    controllerTag: tag,
    deleteCallBack: () => told.push('deleted'),
    followCallBack: () => true,
    islastOne: true,
    content: 'Hello there.',
    messageId: 42,
    sessionId: 's1',
    voiceName: '',
    wordsSelectedCallBack: () => {},
    streamRequestDone: true,
    isCollect: 0,
    isRoleTeacher: true,
    audioPlayingTypeCallBack: (v) => told.push(`playing:${v}`),
    toggleMask: (v) => told.push(`mask:${v}`),
    onCollect: (v) => told.push(`collect:${v}`),
    ...p,
  };
  const s = store.of(props.messageId) as TeacherMessageState & { told: string[] };
  s.told = told;
  // Set by hand because no view is mounted. While it is false, `refresh` does nothing and
  // `stopPlayAnimation` would skip unmasking and telling the host.
  s.shown = true;
  // The first build also runs `start`, which copies the initial mask, looks up the room controller
  // and subscribes to the event bus.
  s.build(props);
  return s;
}

describe('replay', () => {
  it('a one-sentence reply replayed by hand speaks directly and tells no other bubble', async () => {
    const s = bubble({ content: 'Nice to meet you.', realityId: 901 });
    // Remembers how many events exist already, so that the slice below holds only those caused by
    // the tap.
    const from = t.events.length;
    s.onPlayButtonTap();
    // The tap handler discards the promises it starts, so there is nothing to await; flushing lets
    // the pending steps run before the checks.
    await flushMicrotasks();
    expect(spoken).toHaveLength(1);
    expect(spoken[0]!.text).toBe('Nice to meet you.');
    // Two ids travel with the speech: `messageId` comes from `realityId` (901, or 0 when absent),
    // while `playbackMessageId` is the bubble's own id, 42.
    expect(spoken[0]!.extra).toMatchObject({ messageId: 901, playbackMessageId: 42, manualReplay: true });
    expect(String(spoken[0]!.extra['enter_from'])).toMatch(/^role_replyManual:42:\d+$/);
    expect(queued).toEqual([]);
    // The direct path needs a manual owner key and exactly one segment, and it returns before the
    // takeover event is fired.
    expect(t.events.slice(from).filter((e) => e.key === EventKeys.teacherOtherPlay)).toEqual([]);
    expect(s.isPlaying).toBe(true);
  });

  it('a two-sentence reply is queued in two segments, first and last, after telling the other bubbles', async () => {
    const s = bubble({ content: 'Nice to meet you. How are you today?' });
    const from = t.events.length;
    s.onPlayButtonTap();
    await flushMicrotasks();
    expect(spoken).toEqual([]);
    // Index 0 is marked first and index length - 1, here 1, is marked last.
    expect(queued.map((q) => [q.index, q.isFirst, q.isLast])).toEqual([
      [0, true, false],
      [1, false, true],
    ]);
    expect(PlaybackGlobals.streamStringList).toHaveLength(2);
    const told = t.events.slice(from).filter((e) => e.key === EventKeys.teacherOtherPlay);
    // The id is sent as a string, and `onBusEvent` compares it with `String(messageId)`. A number
    // here would make the sender treat its own announcement as another bubble's.
    expect(told.map((e) => (e.data as Record<string, unknown>)['messageId'])).toEqual(['42']);
    // The queue's end hook ends this bubble's playback and unmasks it.
    PlaybackGlobals.streamPlaybackCompleteHook!();
    expect(s.isPlaying).toBe(false);
    expect(PlaybackGlobals.streamStringList).toEqual([]);
  });

  it('another bubble taking over turns this one idle; its own announcement does not', () => {
    const s = bubble();
    s.isPlaying = true;
    s.onBusEvent(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '42' }));
    expect(s.isPlaying).toBe(true);
    s.onBusEvent(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '7' }));
    expect(s.isPlaying).toBe(false);
  });

  it('with the sound off nothing plays and the button says so', async () => {
    GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.off;
    const s = bubble();
    s.onPlayButtonTap();
    s.triggerAutoPlayForCurrentMessage();
    await flushMicrotasks();
    expect([spoken, queued]).toEqual([[], []]);
    // Two attempts but one toast: the button reports that sound is off, while the automatic
    // trigger returns silently.
    expect(t.toasts).toEqual(['voice_close_tips']);
  });

  it('a second tap on a playing bubble stops it', async () => {
    const s = bubble();
    await s.playvoice('role_replyManual');
    await s.playvoice('role_replyManual');
    expect(s.isPlaying).toBe(false);
    // One `playing:true` is expected because a single sentence takes the direct path. Segmented
    // playback reports it a second time from `playvoicetts`.
    expect(s.told.filter((x) => x.startsWith('playing'))).toEqual(['playing:true', 'playing:false']);
  });

  // Manual and empty play types get a key with id and time, so separate plays can be told apart.
  // The automatic type is a fixed key, and other types are only trimmed.
  it.each([
    ['role_replyAuto', /^role_replyAuto$/],
    ['', /^teacher_message_42_\d+$/],
    ['  course_sim  ', /^course_sim$/],
  ])('owner key of play type %j', (type, key) => {
    expect(bubble()._resolvePlaybackOwnerKey(type)).toMatch(key);
  });
});

describe('mask', () => {
  it('masking a silent reply starts listening to it; masking a playing one does not restart it', async () => {
    const s = bubble({ content: 'Hi.' });
    s.onMaskToggleTap();
    await flushMicrotasks();
    expect(spoken).toHaveLength(1);
    expect(s.isMask).toBe(true);
    s.onMaskToggleTap(); // unmask
    // Playback is decided before the mask flips, and only for a bubble that is both unmasked and
    // silent. With this flag set, the third tap changes the mask alone.
    s.isPlaying = true;
    s.onMaskToggleTap();
    await flushMicrotasks();
    expect(spoken).toHaveLength(1);
    expect(s.told.filter((x) => x.startsWith('mask'))).toEqual(['mask:true', 'mask:false', 'mask:true']);
  });

  // `strip` needs all three: an opening row, tips not dismissed and the mask preference on.
  // `aiNotice` depends only on the opening row and the home role, so it remains after the tips are
  // dismissed.
  it.each<[string, Partial<TeacherMessageProps>, Record<string, unknown>, { strip: boolean; aiNotice: boolean }]>([
    ['opening row, tips never dismissed', { voiceName: firstSentenceMarker }, {}, { strip: true, aiNotice: false }],
    ['opening row of the home role', { voiceName: firstSentenceMarker, isGlobalRole: true }, {}, { strip: true, aiNotice: true }],
    ['tips dismissed', { voiceName: firstSentenceMarker, isGlobalRole: true }, { showMessageMaskTipsKey: false }, { strip: false, aiNotice: true }],
    ['mask preference off', { voiceName: firstSentenceMarker }, { isMask: 'false' }, { strip: false, aiNotice: false }],
    ['any other row', { isGlobalRole: true }, {}, { strip: false, aiNotice: false }],
  ])('mask tips: %s', async (_c, props, prefs, want) => {
    // The value's type picks the setter because the bubble reads the tips flag as a boolean but
    // the mask preference as the string "true" or "false".
    for (const [k, v] of Object.entries(prefs)) await (typeof v === 'boolean' ? platform.prefs.setBool(k, v) : platform.prefs.setString(k, String(v)));
    expect(bubble(props).maskTips).toEqual(want);
  });
});

describe('help icon and cell', () => {
  // Call it before `bubble`, which looks up its controller by the same tag on start. A null `auto`
  // leaves the setting unknown, and only the length of the type list matters to the help rules.
  const withHelp = (on: boolean, auto: number | null, types: number) => {
    AppGlobals.isOpenNewHelpAnswer = on;
    GlobalSettingConfigUtil.instance.data = auto === null ? null : GlobalSettingConfigModel.fromJson({ config: { autoHelpBubble: auto } });
    Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag }).list = Array.from({ length: types }, (_, i) => ({ type: i }));
  };

  // With the switch off, or for a non-role reply, the newest bubble shows the icon outright. A
  // camera reply skips that shortcut and must meet the auto-open rule, which fails here because no
  // types are loaded.
  it.each<[string, boolean, number | null, number, Partial<TeacherMessageProps>, boolean, boolean]>([
    // case, help switch, autoHelpBubble, help types, props, icon, cell
    ['switch off: the icon asks for sample replies', false, 2, 0, {}, true, false],
    ['auto-open by icon, types loaded', true, 2, 2, {}, true, false],
    ['auto-open by icon, no types yet', true, 2, 0, {}, false, false],
    ['help opens by itself: the cell, no icon', true, 1, 2, {}, false, true],
    ['not the newest reply', false, 2, 0, { islastOne: false }, false, false],
    ['not a role of the room', true, 2, 2, { isRoleTeacher: false }, true, false],
    ['opened from the camera', true, 2, 0, { isFromCamera: true }, false, false],
  ])('%s', (_c, on, auto, types, props, icon, cell) => {
    withHelp(on, auto, types);
    const s = bubble(props);
    expect([s._checkShowHelpBubble(), s.showsHelpCell]).toEqual([icon, cell]);
  });

  it('tapping the icon opens the help cell and the icon goes', () => {
    withHelp(true, 2, 1);
    const s = bubble();
    s.onHelpIconTap();
    // Opening the cell makes the auto-open rule false, and for a role reply with the switch on
    // that rule alone decides the icon.
    expect([s._checkShowHelpBubble(), s.showsHelpCell]).toEqual([false, true]);
  });
});

describe('course link and export', () => {
  // A course id in the trailing data makes the text a link, which must split into exactly three
  // parts at the markers. One marker gives two parts, so the row is not selected at all.
  it.each([
    ['three parts', 'Try the _highlight_Cafe lesson_highlight_ today.$${"messageId":"c9"}', 'Try the Cafe lesson today.'],
    ['one marker only: nothing', 'Try the _highlight_Cafe lesson.$${"messageId":"c9"}', null],
    ['no course link: the content as received', 'Plain reply.', 'Plain reply.'],
  ])('%s', (_c, content, selected) => {
    const s = bubble({ content });
    s.selectChatMessageData();
    expect(HomeMessageExportManage.instance.selectMessages.map((m) => m.content)).toEqual(selected === null ? [] : [selected]);
  });
});

describe('translation', () => {
  const line = (content: string, code = 5) => ({ code, message: 'success', data: { content } });

  it('streams once, then serves the map; after a restart the preference serves it on request', async () => {
    t.routes.on(translatePath, () => ndjson(line('Bonjour'), line('Bonjour à tous', 0)));
    const s = bubble({ content: 'Hello _highlight_all_highlight_' });
    await s.showtranslate();
    // Each streamed line replaces the text instead of being appended, so the second line stands
    // alone.
    expect([s.showingTranslation, s.showingTranslationing, s.translatedContent]).toEqual([true, false, 'Bonjour à tous']);
    // The highlight markers are taken out before the text is sent, which turns the marked word
    // into plain "all".
    expect(t.routes.callsTo(translatePath).map((c) => c.body)).toEqual([{ stream: '1', content: 'Hello all', lan: 'en-US', sessionId: 's1' }]);
    expect(platform.prefs.getString('translate42')).toBe('Bonjour à tous');
    // This tap closes the translation but keeps its text, so the next one can reopen it without a
    // request.
    await s.showtranslate();
    expect(s.showingTranslation).toBe(false);
    await s.showtranslate();
    expect(s.showingTranslation).toBe(true);
    // A new run: the map is empty, the stored text comes back but stays closed until asked.
    PlaybackGlobals.translateCahceMap.clear();
    const again = bubble();
    expect([again.translatedContent, again.showingTranslation]).toEqual(['Bonjour à tous', false]);
    await again.showtranslate();
    expect(again.showingTranslation).toBe(true);
    expect(t.routes.callsTo(translatePath)).toHaveLength(1);
  });

  it('closing while the answer streams keeps it closed', async () => {
    // Declared ahead of its value because the route handler closes over it; the handler runs only
    // once the bubble exists.
    let s!: TeacherMessageState;
    t.routes.on(translatePath, () => {
      // With both flags false, the stream callback refuses the line by returning false and leaves
      // the translation closed.
      s.showingTranslationing = false; // the learner closed it meanwhile
      return ndjson(line('Bonjour', 0));
    });
    s = bubble();
    await s.showtranslate();
    expect([s.showingTranslation, s.showingTranslationing]).toEqual([false, false]);
  });

  it.each([
    ['an error line', () => ndjson({ code: 1, message: 'no', data: null })],
    ['an empty stream', () => ndjson()],
  ])('a failure (%s) says so and keeps loading until the next tap asks again', async (_c, reply) => {
    t.routes.on(translatePath, reply);
    const s = bubble();
    await s.showtranslate();
    // A failure only shows a toast. The text is still empty and nothing is open, so the next tap
    // passes the early exits and sends a second request.
    expect([s.showingTranslation, s.showingTranslationing]).toEqual([false, true]);
    expect(t.toasts).toEqual(['chat_something_wrong']);
    t.routes.on(translatePath, () => ndjson(line('Bonjour', 0)));
    await s.showtranslate();
    expect([s.showingTranslation, s.showingTranslationing, s.translatedContent]).toEqual([true, false, 'Bonjour']);
    expect(t.routes.callsTo(translatePath)).toHaveLength(2);
  });

  it('the newest reply ignores the button while its speech streams', () => {
    PlaybackGlobals.replyStreaming = true;
    const s = bubble();
    s.onTranslateButtonTap();
    expect(s.showingTranslationing).toBe(false);
    // The icon looks selected although no translation is open, because streaming speech on the
    // newest reply selects it too.
    expect(s.translateIconSelected).toBe(true);
  });
});

describe('collecting', () => {
  let cleanup = () => {};
  afterEach(() => cleanup());

  // Opens a temporary database and inserts row 42, the default bubble id, since the updates match
  // on `messageId`. It must finish before the star is tapped: without an open database the bubble
  // skips saving.
  async function storedRow(): Promise<void> {
    const temp = useTempMainDbForTest();
    cleanup = temp.cleanup;
    const traceId = MainDb.createMainDbTraceId('test');
    await MainDb.runMainDatabaseStartupGate(() => MainDb.initLocalDataBase(MainDb.MAIN_DB_STARTUP_REASON, traceId), traceId);
    await MainDb.maindb!.insert('INSERT INTO chat_message (messageId, sessionId, type, content, voiceName, roleId) VALUES (?, ?, ?, ?, ?, ?)', [42, 's1', 1, 'Hello', '', '8']);
  }
  const stored = async () => (await MainDb.maindb!.query('SELECT isCollect, collectId FROM chat_message WHERE messageId = 42'))[0];

  it('collecting stores the flag and the word id; uncollecting clears the flag', async () => {
    await storedRow();
    t.routes.on(putCollectWordsPath, { code: 0, message: 'success', data: { wordId: 77 } });
    t.routes.on(deleteCollectWordsPath, { code: 0, message: 'success', data: null });
    const s = bubble({ content: 'Take the _highlight_Cafe_highlight_ lesson$${"messageId":"c1"}' });
    await s.onCollectTap();
    expect(t.routes.callsTo(putCollectWordsPath).map((c) => c.body)).toEqual([{ words: 'Take the Cafe lesson' }]);
    // Collecting writes the word id first and the flag second, in two separate updates.
    expect(await stored()).toEqual({ isCollect: 1, collectId: 77 });
    // The host's `isCollect` is still 0 here; the locally kept value is shown until a build brings
    // the same value from the host.
    expect(s.shownCollect).toBe(1);
    await s.onCollectTap();
    // Uncollecting updates only the flag, so word id 77 stays in the row.
    expect(await stored()).toEqual({ isCollect: 0, collectId: 77 });
    expect(s.told.filter((x) => x.startsWith('collect'))).toEqual(['collect:1', 'collect:0']);
    expect(t.toasts).toEqual(['chat_collect_success_to_wordbook', 'canceled_favorites']);
  });

  it('a failed collect leaves the star and the row as they were', async () => {
    await storedRow();
    t.routes.on(putCollectWordsPath, { code: 1, message: 'no', data: null });
    // Taken before the tap, so the check compares with the row's real starting values and not with
    // assumed column defaults.
    const before = await stored();
    const s = bubble();
    await s.onCollectTap();
    expect(s.shownCollect).toBe(0);
    expect(await stored()).toEqual(before);
    expect(t.toasts).toEqual(['chat_collect_error']);
  });

  it('no star where collecting is not offered', () => {
    // Null means collecting is not offered, unlike 0, which shows an uncollected star.
    expect(bubble({ isCollect: null }).shownCollect).toBeNull();
  });
});

describe('host-driven playback', () => {
  it('shows the playing state and, at its end, clears the mask when the mask preference is on', () => {
    const s = bubble({ isMask: true });
    // This also sets the shared `replyAutoPlaying` flag, without which `stopPlayAnimation` would
    // only clear the playing state and leave the mask on.
    s.startPlayAnimation();
    expect([s.isPlaying, TeacherPlayback.replyAutoPlaying]).toEqual([true, true]);
    s.stopPlayAnimation();
    expect([s.isPlaying, TeacherPlayback.replyAutoPlaying, s.isMask]).toEqual([false, false, false]);
  });

  it('the clean-play event stops everything', () => {
    const s = bubble();
    s.isPlaying = true;
    PlaybackGlobals.streamStringList = ['a'];
    EventBusUtils.fire(new EventFn(EventKeys.teacherCleanPlay));
    // The handler is also called directly, so the result does not depend on when the bus delivers.
    // Handling the event twice does no harm, as it only resets state.
    s.onBusEvent(new EventFn({ key: EventKeys.teacherCleanPlay }));
    expect([s.isPlaying, PlaybackGlobals.streamStringList]).toEqual([false, []]);
  });
});
