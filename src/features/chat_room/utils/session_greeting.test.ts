/*
 * Checks how a room starts a session or a new topic: when it greets on entry, how the streamed
 * answer becomes a row, speech and a database record, and what remains after a failure. Each test
 * sets the route's answer first, opens a room, then moves the test clock with `settle` so that
 * timers and promise chains run. Results are read in three places: the room's message list, the
 * chat table through `rows`, and the log of speech calls. Routes and room are set up anew for each
 * test, so an answer must be registered before the action that requests it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../../../app/global_setting/global_setting_config_util';
import { flushMicrotasks } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import type { SqlDatabase } from '../../../platform/sql/sql';
import { HomeMainController } from '../../home/home_main_controller';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { controlledStream, ndjson, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room_test_kit';
import { PlaybackGlobals, speechCallLog, speechCalls } from '../../../speech/playback/room_playback';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { shouldCreateInitialGreeting } from './session_greeting';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';
import { setNetToaster } from '../../../net/net_hooks';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

let t: ChatRoomTest;
let db: SqlDatabase;
let cleanup: () => void;

beforeEach(async () => {
  t = await setUpChatRoomTest();
  // The chat table is a working database here, so the tests can read back what the room saved
  // instead of counting calls.
  ({ db, cleanup } = await useRealChatDb());
});
// The reverse of the set-up order: the room goes before the database it writes to.
afterEach(() => {
  tearDownChatRoomTest();
  cleanup();
});

/**
 * Three sentences by their end marks; the comma after "Hi" does not cut. The speech tests below
 * expect one segment for each of them.
 */
const EMMA = "Hi, I'm Emma. Nice to meet you! What did you do this weekend?";

/** The create answer of a greeting streamed word by word, as the back end sends it. */
function streamedGreeting(text: string, messageId = 900, sessionId = 'ss1') {
  // Each piece keeps the spaces after its word, so joining the pieces gives the text back
  // unchanged. An empty text gives no pieces, and just the final line is sent.
  const words = text.match(/\S+\s*/g) ?? [];
  let soFar = '';
  const lines = words.map((w) => {
    soFar += w;
    // Every line repeats the whole text so far, not the new word alone: "Hello there." is sent as
    // "Hello " and then "Hello there.". Code 5 marks a line with more to come, code 0 the final
    // one.
    return { code: 5, request_id: 'r1', data: { sessionId, message: { content: soFar, messageId } } };
  });
  // Handed over as a function, so a second request to the same route builds a fresh answer instead
  // of meeting one already read.
  return () => ndjson(...lines, { code: 0, request_id: 'r1', data: { sessionId, message: { content: text, messageId } } });
}

/**
 * Timers fire only when this clock is advanced, and what they start continues in promise
 * callbacks. Both steps are needed: without the flush, a check could run before the room has
 * handled the answer.
 */
async function settle(ms = 200): Promise<void> {
  await t.clock.advance(ms);
  await flushMicrotasks(80);
}

/**
 * Sorted by the local message id, not by time of saving; expected lists follow that order.
 */
const rows = async () => db.query('SELECT type, content, voiceName, realityId, sessionId FROM chat_message ORDER BY messageId');
const segments = () => speechCallLog.filter((c) => c.call === 'segment');

describe('the greeting on entry', () => {
  // The greeting has 13 words, so 13 partial lines and a final one arrive, yet they must end as
  // one saved row and three spoken segments.
  it('a first open streams the greeting, speaks it sentence by sentence and saves it with the first-greeting marker; the next create sends "0"', async () => {
    t.routes.on('/SoleSession/create', streamedGreeting(EMMA));
    const room = await openRoom(role(8));
    await settle();

    const saved = await rows();
    expect(saved).toEqual([{ type: 1, content: EMMA, voiceName: 'saveRoleChatAIFirstSentenceKey', realityId: 900, sessionId: 'ss1' }]);
    // False means the first greeting has been given; this is what turns the next create's
    // chatAIFirstSentence from "1" to "0".
    expect(platform.prefs.getBool('chatAIFirstSentenceKey_roleId_8')).toBe(false);
    // The id stored here is the row's local one, while 900 is the back end's id and is kept as
    // realityId.
    expect(platform.prefs.getInt('saveRoleGreetingIdKey_roleId_8')).toBe(room.messageList.first!.messageId);
    expect(segments().map((s) => [s.text, s.index, s.first, s.last])).toEqual([
      ["Hi, I'm Emma.", 0, true, false],
      ['Nice to meet you!', 1, false, false],
      // The final line adds nothing after the last cut: the queue ends when it runs empty.
      ['What did you do this weekend?', 2, false, false],
    ]);
    // Speech is tagged with the back end's message id, not the local one.
    expect(segments()[0].extra).toMatchObject({ enter_from: 'role_replyAuto', messageId: 900, sourceType: 3 });
    // Nothing was streamed in a second way: no whole-text playback.
    expect(speechCallLog.filter((c) => c.call === 'speak')).toHaveLength(0);

    // The route still answers as before; what counts is the flag this second request sends.
    await room.createData(0, 0);
    const bodies = t.routes.callsTo('/SoleSession/create').map((c) => (c.body as Record<string, string>).chatAIFirstSentence);
    expect(bodies).toEqual(['1', '0']);
  });

  it('with the voice switch off the greeting is only shown; the final line runs the after-playback step', async () => {
    // Has to be set before the room opens, since the greeting starts on entry.
    GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.off;
    t.routes.on('/SoleSession/create', streamedGreeting(EMMA));
    const room = await openRoom(role(8));
    const after = vi.spyOn(room, 'showAutoRecordStatusHandle');
    await settle();
    expect(room.messageList.first).toMatchObject({ content: EMMA, type: ChatMessageType.lastteacher, isMask: false });
    // Interrupt calls are allowed: they stop sound and start none.
    expect(speechCallLog.filter((c) => c.call !== 'interrupt')).toHaveLength(0);
    // With no playback there is no end of playback to trigger this step, so the final line has to
    // run it, and just once.
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a greeting of which nothing was streamed is played as a whole 100 ms after its final line', async () => {
    // A single final line with no partial line before it, so no sentence has been queued while
    // streaming.
    t.routes.on('/SoleSession/create', () => ndjson({ code: 0, data: { sessionId: 'ss1', message: { content: 'Hey.', messageId: 901 } } }));
    await openRoom(role(8));
    // 20 ms is well short of the 100 ms delay, so silence here proves that the playback waits.
    await t.clock.advance(20);
    await flushMicrotasks(80);
    expect(speechCallLog.filter((c) => c.call === 'speak')).toHaveLength(0);
    await settle(700);
    expect(speechCallLog.filter((c) => c.call === 'speak').map((c) => [c.text, c.lan, c.extra['messageId']])).toEqual([['Hey.', 'auto', 901]]);
  });

  it('30 ms after the final line the digital human\u2019s audio with the highest index is marked last', async () => {
    // Each spoken sentence puts one unfinished audio entry into the queue. The greeting's three
    // sentences give the indexes 0, 1 and 2.
    speechCalls.getmicsoftvoiceData = (_text, _lan, index) => void PlaybackGlobals.spatialAudioQueue.push({ index, isLast: false });
    t.routes.on('/SoleSession/create', streamedGreeting(EMMA));
    await openRoom(role(8));
    // The checks stand on both sides of the 30 ms: nothing is marked after 10 ms, and after 40
    // more the entry with index 2 is, and no other.
    await t.clock.advance(10);
    await flushMicrotasks(80);
    expect(PlaybackGlobals.spatialAudioQueue.some((e) => e.isLast)).toBe(false);
    await settle(40);
    expect(PlaybackGlobals.spatialAudioQueue.map((e) => e.isLast)).toEqual([false, false, true]);
  });

  // The columns are session id, history, whether the first greeting is still due, push type and
  // the expected answer. A normal room stays silent only when it has history, a usable session and
  // the greeting behind it; '' and '0' both count as no session. The two special push types
  // suppress the greeting even in an empty room.
  it.each([
    ['no history', '', false, true, 'normal', true],
    ['history, a session and the first greeting given', 'ss1', true, false, 'normal', false],
    ['history with the session "0"', '0', true, false, 'normal', true],
    ['history without a session', '', true, false, 'normal', true],
    ['history, session, first greeting not yet given', 'ss1', true, true, 'normal', true],
    ['pushed into a new scene', '', false, true, 'chatAndNewScene', false],
    ['a course chat', '', false, true, 'courseChat', false],
  ] as const)('greets on entry: %s', (_name, sessionId, hasHistory, flag, pushType, expected) => {
    expect(shouldCreateInitialGreeting(sessionId, hasHistory, flag, pushType)).toBe(expected);
  });

  describe('the home tab room waits for the home role', () => {
    it('polls every 80 ms and greets once the home role is ready', async () => {
      const home = HomeMainController.findOrRegister();
      // Set before the room opens, so its entry greeting meets a home role that is still loading.
      home.isRoleLoading = true;
      t.routes.on('/SoleSession/create', 'hang');
      const room = await openRoom(role(8), { isGlobalRole: true });
      // 1,000 ms covers twelve polls of 80 ms, all of which find the role still loading and must
      // send nothing.
      await settle(1000);
      expect(room.isWaitingHomeRole).toBe(true);
      expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(0);
      // A second call during the wait must not start a wait of its own; otherwise two creates
      // would go out once the role is ready.
      await room.createInitialGreetingWithHomeRoleGate(false, 'again');
      home.isRoleLoading = false;
      // One poll interval and 1 ms more, so a poll falls within it wherever the last one happened.
      await settle(81);
      expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(1);
      expect(room.isWaitingHomeRole).toBe(false);
    });

    it('gives up after 30,000 ms and greets anyway', async () => {
      HomeMainController.findOrRegister().isRoleLoading = true;
      t.routes.on('/SoleSession/create', 'hang');
      const room = await openRoom(role(8), { isGlobalRole: true });
      await settle(50);
      const started = room.homeRoleWaitStart;
      // Measured from the room's own start of waiting, because opening the room has already used
      // some time. If 50 ms of the wait have passed, the clock moves on by 29,850.
      await t.clock.advance(started + 29_900 - t.clock.now());
      await flushMicrotasks(40);
      expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(0);
      // This brings the wait to 30,100 ms, past the limit, while the home role is still loading.
      await settle(200);
      expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(1);
      Registry.resetForTest();
    });
  });
});

describe('create answers that do not greet', () => {
  async function roomWithHistory(): Promise<OrlaviChatRoomWidgetState> {
    // The first greeting counts as given, and the row below supplies history and a session.
    // Opening the room therefore sends no create, and the requests seen in these tests are the
    // ones they start.
    await platform.prefs.setBool('chatAIFirstSentenceKey_roleId_8', false);
    await db.insert('INSERT INTO chat_message (messageId, sessionId, type, content, voiceName, roleId, realityId, chatType) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      1000,
      'ss0',
      1,
      'Earlier reply',
      '',
      '8',
      5,
      0,
    ]);
    const room = await openRoom(role(8));
    // History loads after opening; acting before this point could test a list that does not yet
    // hold the earlier reply.
    await vi.waitFor(() => expect(room.firstLoadHandled).toBe(true));
    return room;
  }

  it('a failed create without greeting leaves the newest real row in place', async () => {
    const room = await roomWithHistory();
    t.routes.on('/SoleSession/create', 'network-error');
    // Not awaited, because the call may need the clock to move before it ends, and the clock moves
    // only in the next line. The second argument is 1 for a create without greeting and 0 for one
    // with it.
    void room.createData(0, 1);
    await settle(10_000);
    // Without a greeting no thinking row was added. A clean-up that simply removed the newest row
    // would take this real reply away.
    expect(room.messageList.toArray().map((m) => m.content)).toContain('Earlier reply');
    expect(room.isCreatingSession).toBe(false);
  });

  it('a failed create with greeting takes down its thinking row only', async () => {
    const room = await roomWithHistory();
    t.routes.on('/SoleSession/create', 'network-error');
    void room.createData(0, 0);
    await settle(10_000);
    expect(room.messageList.toArray().map((m) => m.type)).not.toContain(ChatMessageType.thinking);
    expect(room.messageList.toArray().map((m) => m.content)).toContain('Earlier reply');
  });

  // The last column is the expected toast. Null stands for answers that are logged as an error
  // instead; only the unknown code shows the back end's message, although its data looks complete.
  it.each([
    ['code 1', { code: 1, message: 'bad', data: null }, null],
    ['no data', { code: 5, message: 'bad' }, null],
    ['another code', { code: 7, message: 'Server busy', data: { sessionId: 'ss1', message: { content: 'Hi', messageId: 3 } } }, 'Server busy'],
  ])('%s: the thinking row goes, the room stops waiting for the session, a message code is toasted', async (_name, line, toast) => {
    const room = await roomWithHistory();
    const errors = vi.spyOn(LoggerManager.getInstance(), 'error');
    t.routes.on('/SoleSession/create', () => ndjson(line));
    await room.createData(0, 0);
    await settle();
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.thinking)).toBe(false);
    // Still "creating", the photo capsule and the sample answer would refuse every tap.
    expect(room.isCreatingSession).toBe(false);
    if (toast) expect(t.toasts).toContain(toast);
    else expect(errors.mock.calls.some(([m]) => String(m).startsWith('创建对话有错误：'))).toBe(true);
  });

  it('leaving a scene shows the end tip, saves it and takes a new session without a greeting row', async () => {
    const room = await roomWithHistory();
    // The label chosen here must come back inside the text of the end tip.
    room.homeAiController.selectedAiSession({ label1: 'Airport', icon: null });
    room.sceneId = 3;
    t.routes.on('/SoleSession/create', () => ndjson({ code: 0, data: { sessionId: 'ss-new' } }));
    await room.closeSelectSessionAction();
    await settle();
    expect(room.sessionId).toBe('ss-new');
    expect(room.sceneId).toBe(0);
    expect(room.messageList.first).toMatchObject({ type: ChatMessageType.chattips, content: tr('chat_simulation_ended', ['Airport']) });
    // Tells the back end that this create wants no greeting.
    expect((t.routes.callsTo('/SoleSession/create')[0].body as Record<string, string>).emptyMessage).toBe('1');
    // These are row types, not ids: 1 is the earlier reply and 1000 the saved tip. A greeting
    // would show up as a third entry.
    expect((await rows()).map((r) => r['type'])).toEqual([1, 1000]);
  });
});

describe('a room pushed into a scene', () => {
  it('creates the scene\'s session; the room\'s own scene stays unset, so its turns send "0" and the picture takes the pushed one', async () => {
    // The reply never arrives, so the turn stays open; the test needs only the request that was
    // sent.
    t.routes.on('/SoleSession/create', streamedGreeting('Welcome to the airport.')).on('/SoleSession/reply', 'hang');
    const room = await openRoom(role(8), { pushType: 'chatAndNewScene', pushMap: { sceneId: 7, title: 'Airport', icon: '✈️' } });
    await settle();
    expect((t.routes.callsTo('/SoleSession/create')[0].body as Record<string, string>).sceneId).toBe('7');
    expect([room.homeAiController.isSelectSession, room.homeAiController.label1]).toEqual([true, 'Airport']);
    // The pushed scene is kept apart from the room's own: sceneId stays the number 0, while
    // pictureSceneId holds the text '7'.
    expect([room.sceneId, room.pictureSceneId]).toEqual([0, '7']);
    void room.sentrecordstring('', 'A window seat, please.', 'text');
    await settle();
    expect((t.routes.callsTo('/SoleSession/reply')[0].body as Record<string, string>).sceneId).toBe('0');
  });
});

describe('new topic', () => {
  async function greetedRoom(): Promise<OrlaviChatRoomWidgetState> {
    t.routes.on('/SoleSession/create', streamedGreeting('Hello there.', 900));
    const room = await openRoom(role(8));
    await settle();
    // Emptied in place, so the greeting's own speech does not count among the new topic's.
    speechCallLog.length = 0;
    return room;
  }

  it('a new topic replaces the thinking row, is saved and played 100 ms later', async () => {
    const room = await greetedRoom();
    t.routes.on('/soleSession/createNewTopic', { code: 0, request_id: 'rq9', data: { message: { content: 'Tell me about food.', messageId: 950 } } });
    await room.createNewTopic();
    await flushMicrotasks(80);
    expect(room.messageList.first).toMatchObject({ type: ChatMessageType.lastteacher, content: 'Tell me about food.', realityId: 950 });
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.thinking)).toBe(false);
    // The speech trace id is a fixed prefix followed by the answer's request id, here rq9.
    expect([room.requestId, room.ttsTraceId]).toEqual(['rq9', 'role_chat_createNewTopic_rq9']);
    expect(t.routes.callsTo('/soleSession/createNewTopic')[0].body).toEqual({ sessionId: 'ss1', soleRoleId: '8', chatContent: '' });
    expect((await rows()).map((r) => r['content'])).toEqual(['Hello there.', 'Tell me about food.']);
    await settle(700);
    expect(speechCallLog.filter((c) => c.call === 'speak').map((c) => [c.text, c.extra['messageId']])).toEqual([['Tell me about food.', 950]]);
  });

  // The type of `message` decides: a map is a topic, a non-empty text is shown as it stands, and a
  // missing or empty one gives way to the fixed failure text. All three answers carry code 0, so
  // the request itself succeeded.
  it.each([
    ['no data', null, '换话题失败, 请稍后再试'],
    ['data without a message map', { message: 'Please try a bit later' }, 'Please try a bit later'],
    ['an empty message text', { message: '' }, '换话题失败, 请稍后再试'],
  ])('%s: the failure text becomes an AI row and is saved', async (_name, data, text) => {
    const room = await greetedRoom();
    t.routes.on('/soleSession/createNewTopic', { code: 0, data });
    await room.createNewTopic();
    await flushMicrotasks(80);
    expect(room.messageList.first).toMatchObject({ type: ChatMessageType.lastteacher, content: text });
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.thinking)).toBe(false);
    // The failure text is stored like an ordinary AI row and so becomes part of the history.
    expect((await rows()).map((r) => r['content'])).toEqual(['Hello there.', text]);
    expect(room.isCreatingSession).toBe(false);
  });

  // 404 reaches the caller without a toast (the session is gone); it still takes the row down.
  it.each([
    { code: 500, toasts: ['Too many topics today'] },
    { code: 404, toasts: [] },
  ])('a topic the back end refuses with code $code takes the thinking row down', async ({ code, toasts }) => {
    const room = await greetedRoom();
    const shown: string[] = [];
    setNetToaster((text) => void shown.push(text));
    t.routes.on('/soleSession/createNewTopic', { code, message: 'Too many topics today', data: null });
    await room.createNewTopic();
    await flushMicrotasks(80);
    // Reset before the checks, so a failing one cannot leave this toaster in place for later
    // tests.
    setNetToaster(null);
    expect(shown).toEqual(toasts);
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.thinking)).toBe(false);
    expect(room.messageList.first).toMatchObject({ content: 'Hello there.' });
    expect(room.isCreatingSession).toBe(false);
    // Unlike a failure text that comes with code 0, a refusal leaves nothing in the table.
    expect((await rows()).map((r) => r['content'])).toEqual(['Hello there.']);
  });
});

describe('the list is brought to its newest row first', () => {
  it.each([
    ['a new session', '/SoleSession/create', (room: OrlaviChatRoomWidgetState) => room.createData(0, 0)],
    ['a new topic', '/soleSession/createNewTopic', (room: OrlaviChatRoomWidgetState) => room.createNewTopic()],
  ] as const)('%s asks only once the scroll has finished', async (_name, path, start) => {
    t.routes.on('/SoleSession/create', streamedGreeting('Hello there.', 900));
    const room = await openRoom(role(8));
    await settle();
    // Replaces the answer for the path under test after the entry greeting has used the first one.
    t.routes.on(path, path === '/SoleSession/create' ? streamedGreeting('Hi again.', 901) : { code: 0, data: { message: { content: 'Food?', messageId: 951 } } });
    // The entry greeting has already called create, so the session case starts from 1 and the
    // topic case from 0; only the difference is comparable.
    const before = t.routes.callsTo(path).length;
    let scrolled!: () => void;
    // The scroll finishes when the test says so. The promise's function runs at once, so
    // `scrolled` is set as soon as the room asks for the scroll.
    room.scrollToNewest = () => new Promise<void>((r) => (scrolled = r));
    const done = start(room);
    await flushMicrotasks(40);
    // The thinking row is already up while the scroll runs, but the request has not gone out.
    expect(room.messageList.first?.type).toBe(ChatMessageType.thinking);
    expect(t.routes.callsTo(path)).toHaveLength(before);
    scrolled();
    await done;
    await flushMicrotasks(40);
    expect(t.routes.callsTo(path)).toHaveLength(before + 1);
  });
});

describe('masks', () => {
  it('new AI rows are masked unless "isMask" is "false"; every send path unmasks all rows', async () => {
    await platform.prefs.setString('isMask', 'true');
    // The stream stays open, so the row is examined while the greeting is still arriving, before a
    // finished playback could reveal it.
    const stream = controlledStream();
    t.routes.on('/SoleSession/create', () => stream.response());
    const room = await openRoom(role(8));
    await settle(20);
    stream.push({ code: 5, data: { sessionId: 'ss1', message: { content: 'Hi', messageId: 1 } } });
    await settle(20);
    expect(room.messageList.first!.isMask).toBe(true);
    // Put in behind the newest row, to show that unmasking reaches older rows too.
    room.messageList.insert(1, new ChatMessage(5, 'old', 'ss1', '', ChatMessageType.teacher, { isMask: true }));
    room.removeAllMask();
    expect(room.messageList.toArray().map((m) => m.isMask)).toEqual([false, false]);
    // The cache must change along with the row, or a rebuilt row could take its old mask from
    // there. Its keys are message ids as text.
    expect(PlaybackGlobals.maskCacheMap.get('5')).toBe(false);
  });
});
