/*
 * Drives the robot chat's state through its life without a view: opening, history, turns, speech,
 * panels and closing. Tests register the route replies they need, open the chat, then let settle()
 * move the fake clock, because the state works through promises and timers. Results are read back
 * from the transcript, the chat_message table, the recorded requests and the log of spoken
 * segments. The chat writes app-wide speech values and tests swap entries of the shared
 * robotChatServices object, so the hooks around the tests set a known start and put the services
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import type { SqlDatabase } from '../../../platform/sql/sql';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { PlaybackGlobals as QueueGlobals } from '../../../speech/playback/playback_globals';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { RobotModel } from '../../../speech/playback/robot_model';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { controlledStream, ndjson, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { speechCallLog } from '../../../speech/playback/room_playback';
import { resetRowSheetsForTest, rowSheets, type VoiceSyncSheetProps } from '../../chat_room/sheets/message_row_sheets';
import { robotHistoryQuery } from './robot_chat_history';
import { RobotChatPaths as P } from './robot_reply_stream';
import { robotSpeedOf } from '../robot_voice';
import { robotChatServices, RobotTurnPaths as T, ZVRobotChatWidgetState, type RobotDemoReplyArgs, type RobotRecorderArgs, type RobotTranslationArgs, type ZVRobotChatWidgetProps } from './zv_robot_chat_state';

let t: ChatRoomTest;
let db: SqlDatabase;
let cleanup: () => void;
/**
 * A shallow copy taken when the module loads, before a test replaces an entry. Object.assign in
 * afterEach writes these functions back into the same object the chat holds, so a new service
 * added there is covered without a change here.
 */
const defaultServices = { ...robotChatServices };

/**
 * The spread is shallow: a test that passes `role` replaces the whole map. With { speed: 'fast' }
 * the robot therefore has no language or voice left from the default one.
 */
const robot = (f: Record<string, unknown> = {}) =>
  RobotModel.fromJson({ robotId: 5, roleId: 2005, defaultInputType: 1, autoSpeech: 1, name: 'Coach', role: { lan: 'fr-FR', speed: '1.2', role: 'Denise' }, ...f });

/** Lines of one streamed answer: partials then the final. */
const answer = (id: number, parts: string[], final: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  ndjson(...parts.map((content, i) => ({ code: i === parts.length - 1 ? 0 : 5, data: { ...extra, message: { content, messageId: id }, ...(i === parts.length - 1 ? final : {}) } })));

/**
 * Time moves in eight equal steps with the promises run before each, so a timer that is set only
 * after an await still fires within the same call. settle(290) moves 36.25 ms a step; settle(0)
 * moves no time and just lets pending promises run.
 */
async function settle(ms = 1_000): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushMicrotasks();
    await t.clock.advance(ms / 8);
  }
}

/**
 * initState returns before the history is read and the greeting asked for. Values it sets directly
 * can be checked at once; rows and requests need a settle() first.
 */
function open(o: Partial<ZVRobotChatWidgetProps> = {}, r = robot()): ZVRobotChatWidgetState {
  const s = new ZVRobotChatWidgetState({ robot: r, controllerTag: String(r.robotId), ...o });
  s.initState();
  return s;
}

/**
 * The list holds its newest row at index 0, so the reversal gives reading order: the oldest row
 * comes first and at(-1) is the newest.
 */
const kinds = (s: ZVRobotChatWidgetState) => s.messageList.toArray().map((m) => `${m.type}:${m.content}`).reverse();
/**
 * Runs of white space are folded to one space, so the expectations depend on the words of a
 * segment and not on how pieces were joined.
 */
const segments = () => speechCallLog.filter((c) => c.call === 'segment').map((c) => (c as { text: string }).text.replace(/\s+/g, ' ').trim());
/**
 * Ordering by id is not ordering by time: answers keep the small ids of the server, such as 100,
 * while learner rows use the clock's milliseconds. Tests that mix both filter by type or sort
 * first.
 */
const rowsIn = async () => db.query('SELECT messageId, sessionId, type, content FROM chat_message ORDER BY messageId');

// The learning language must be set before the chat opens, since initState remembers it and
// dispose puts it back.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  ({ db, cleanup } = await useRealChatDb());
  SpeechGlobals.currentLearningLan = 'en-US';
});

afterEach(() => {
  Object.assign(robotChatServices, defaultServices);
  resetRowSheetsForTest();
  cleanup();
  tearDownChatRoomTest();
});

describe('opening and leaving', () => {
  // The greeting is left half sent, with a partial line of code 5 but no final one, so that
  // closing has a live stream to cancel.
  it('sets the robot speech values and gives them back on close, with the stay reported and no stream left', async () => {
    const greeting = controlledStream();
    t.routes.on(P.createSession, greeting.response).on('/reportData/behavior', { code: 0 });
    const s = open();
    await settle();
    // The robot's own values have replaced the app's 'en-US', and the rate text '1.2' has become
    // the number 1.2.
    expect([SpeechGlobals.currentLearningLan, SpeechGlobals.robotLan, QueueGlobals.robotSpeed, SpeechGlobals.robotAutoSpeech]).toEqual(['fr-FR', 'fr-FR', 1.2, 1]);
    expect(Registry.isRegistered((await import('../../chat_room/controller/home_ai_controller')).HomeAiController, '5')).toBe(true);
    greeting.push({ code: 5, data: { sessionId: 's1', message: { content: 'Bonjour', messageId: 900 } } });
    await settle();
    let closed = 0;
    // dispose reads onClosed from the widget at the moment it runs, so a callback put there after
    // opening is still called.
    (s.widget as { onClosed?: () => void }).onClosed = () => void closed++;
    s.dispose();
    // The stream is cancelled: a later line no longer reaches the chat.
    try {
      greeting.push({ code: 0, data: { sessionId: 's1', message: { content: 'Bonjour. Ça va ?', messageId: 900 } } });
    } catch {
      // already closed by the cancel
    }
    await settle();
    // The learning language returns to the value saved at opening. An empty robotLan is what tells
    // speech that no robot chat is open.
    expect([SpeechGlobals.currentLearningLan, SpeechGlobals.robotLan, SpeechGlobals.robotVoiceStyle]).toEqual(['en-US', '', '']);
    expect(closed).toBe(1);
    // Closing cancelled the greeting: its final line stored and spoke nothing.
    expect(await rowsIn()).toEqual([]);
    expect(segments()).toEqual([]);
  });

  it.each([
    [{ lan: 'de-DE', speed: 0.8 }, 'de-DE', 0.8],
    [{ speed: 'fast' }, 'en-US', 1],
    [{ lan: '' }, 'en-US', 1],
    [null, 'en-US', 1],
  ])('role %j speaks in %s at %d', async (role, lan, speed) => {
    // The greeting never answers, which keeps the check on what initState sets directly; no
    // settle() is needed. A rate that is no number gives 1, and a missing or empty language, or no
    // role at all, gives 'en-US'.
    t.routes.on(P.createSession, 'hang');
    open({}, robot({ role }));
    expect([SpeechGlobals.currentLearningLan, QueueGlobals.robotSpeed]).toEqual([lan, speed]);
    expect(robotSpeedOf(role)).toBe(speed);
  });
});

describe('history', () => {
  it('reads both key forms of its robot only, with a time row per hour', async () => {
    // The id of a stored row is also its time in milliseconds, so these ids decide both the order
    // of the rows and the hour they fall in.
    const h = (hour: number, min: number) => new Date(2026, 11, 20, hour, min).getTime();
    const put = (id: number, sessionId: string, type: number, content: string) =>
      db.execute('INSERT INTO chat_message (messageId, sessionId, type, content, contentCn, voiceName) VALUES (?, ?, ?, ?, ?, ?)', [id, sessionId, type, content, '', '']);
    // The bare key 'rb_5' has no session part. 'rb_5_' is the key of a turn sent while the session
    // id was still empty, as happens on the camera path.
    await put(h(9, 0), 'rb_5', 0, 'from the tool mode');
    await put(h(9, 10), 'rb_5_abc', 1, "it's fine");
    await put(h(10, 5), 'rb_5_', 0, 'camera turn');
    // Three near misses follow. They would slip in if the robot id were matched loosely, or if '_'
    // and '%' were taken as wildcards.
    await put(h(10, 6), 'rb_15_x', 0, 'other robot');
    await put(h(10, 7), 'rb_5x', 0, 'not a key of ours');
    await put(h(10, 8), 'rb_%_', 0, 'wildcard');
    t.routes.on(P.createSession, 'hang');
    const s = open();
    await settle();
    expect(kinds(s).filter((k) => !k.startsWith('chattime')).slice(0, 3)).toEqual(['student:from the tool mode', "teacher:it's fine", 'student:camera turn']);
    // The rows lie at 9:00, 9:10 and 10:05. The second shares the hour of the first, so three rows
    // get two time rows.
    expect(kinds(s).filter((k) => k.startsWith('chattime'))).toHaveLength(2);
    // After the history comes the placeholder of the greeting, which stays because its request
    // hangs.
    expect(kinds(s).at(-1)).toBe('thinking:');
    // The backtick is the character right after the underscore, so the keys from 'rb_5_' up to but
    // not including 'rb_5`' are exactly those that begin with 'rb_5_'. 'rb_5x' sorts above that
    // range and 'rb_15_x' below it.
    expect(robotHistoryQuery(5).params).toEqual(['rb_5', 'rb_5_', 'rb_5`']);
  });
});

describe('turns', () => {
  beforeEach(() => {
    SpeechGlobals.robotAutoSpeech = 0;
  });

  it('sends the three kinds of turn with their bodies; quotes are stored as typed; a time row only after 5 minutes', async () => {
    t.routes
      .on(P.createSession, answer(100, ['Hi.'], {}, { sessionId: 'S9' }))
      .on(T.checkContentSecure, { code: 0, data: null })
      .on(P.replySession, () => answer(200, ['ok']))
      .on(T.speechToText, { code: 0, data: { content: 'spoken words', audioToken: '{"t":1}' } });
    // The upload does not pass through the faked routes, so this replacement adds the call to
    // their list by hand. That lets callsTo() find its fields below like those of other requests.
    robotChatServices.upload = (path, _file, fields, success) => {
      t.routes.calls.push({ path, method: 'POST', query: {}, body: fields });
      success({ code: 0, data: { content: 'spoken words', audioToken: '{"t":1}' } });
    };
    const s = open({}, robot({ autoSpeech: 0 }));
    await settle();
    // The outer spaces are trimmed before sending, while the apostrophe and the double quotes must
    // reach both the request and the table unchanged.
    s.inputText.setText(`  it's "fine"  `);
    s.sendMessageAction();
    await settle();
    await s.sendRecording('recordings/r.wav', 'r.wav', 3.7);
    await settle();
    // 301 seconds is one second more than five minutes. The first two turns lie seconds apart and
    // share a time row; this jump gives the third turn the second one.
    t.clock.jump(301_000);
    await s.sentrecordstring('', 'help me', 'help');
    await settle();
    const bodies = t.routes.callsTo(P.replySession).map((c) => c.body as Record<string, unknown>);
    // The reply types on the wire are '1' for typed text, '2' for voice and '3' for help. The
    // request carries the bare session id 'S9', while stored rows carry the key 'rb_5_S9'.
    expect(bodies.map((b) => [b['content'], b['replyType'], b['sessionId'], b['robotID'], b['stream']])).toEqual([
      [`it's "fine"`, '1', 'S9', '5', '1'],
      ['spoken words', '2', 'S9', '5', '1'],
      ['help me', '3', 'S9', '5', '1'],
    ]);
    // A turn names the server id of the answer it follows, here the greeting's 100.
    expect(bodies[0]!['replyMessageId']).toBe('100');
    // The 3.7 seconds are cut to 3, not rounded to 4. roleId is filled from the robot's robotId,
    // 5, and not from its roleId, 2005; sessionId is the full key here.
    expect(t.routes.callsTo(T.speechToText)[0]!.body).toMatchObject({ sceneTag: 'robot_chat', type: 5, playtime_seconds: 3, sessionId: 'rb_5_S9', roleId: '5' });
    // The token is filed under the recording's file name, which is also the voiceName stored with
    // the learner's row.
    expect(SpeechGlobals.audioscroemap.get('r.wav')).toBe('{"t":1}');
    const learner = (await rowsIn()).filter((r) => r['type'] === 0);
    expect(learner.map((r) => [r['content'], r['sessionId']])).toEqual([
      [`it's "fine"`, 'rb_5_S9'],
      ['spoken words', 'rb_5_S9'],
      ['help me', 'rb_5_S9'],
    ]);
    expect(kinds(s).filter((k) => k.startsWith('chattime'))).toHaveLength(2);
  });

  // The blank text is stopped before any request. The second one reaches the content check, whose
  // code 7 comes back to the chat with its message, so no row is added and no reply asked for.
  it('blanks only toast and send nothing; a refused text toasts the server message', async () => {
    t.routes.on(P.createSession, 'hang').on(T.checkContentSecure, { code: 7, message: 'not allowed' });
    const s = open();
    s.inputText.setText('   ');
    s.sendMessageAction();
    s.inputText.setText('bad');
    s.sendMessageAction();
    await settle();
    expect(t.toasts).toEqual(['chat_content_empty', 'not allowed']);
    expect(t.routes.callsTo(P.replySession)).toHaveLength(0);
  });

  it('the camera path tidies the text into a growing learner row, then sends it as help; an empty camera text sends nothing', async () => {
    t.routes
      .on(T.contentPretty, ndjson({ code: 5, data: { content: 'Where' } }, { code: 0, data: { content: 'Where is it?' } }))
      .on(P.replySession, answer(300, ['Over there.']));
    // The camera's language replaces the robot's as learning language, because it is applied after
    // initState has set 'fr-FR'.
    const s = open({ isFromCamera: true, cameraText: 'where  is it', ocrLan: 'ja-JP', needPrettify: true });
    await settle();
    expect(SpeechGlobals.currentLearningLan).toBe('ja-JP');
    // A chat opened from the camera leaves before the greeting is requested. Its first turn
    // therefore goes out with an empty session id, as checked below.
    expect(t.routes.callsTo(P.createSession)).toHaveLength(0);
    const body = t.routes.callsTo(P.replySession)[0]!.body as Record<string, unknown>;
    expect([body['content'], body['replyType'], body['ocrLan'], body['sessionId']]).toEqual(['Where is it?', '3', 'ja-JP', '']);
    // The row that grew while the text was tidied is taken out when the final line arrives, and
    // the stored turn puts its own row in. That is why the learner's text shows once.
    expect(kinds(s).filter((k) => !k.startsWith('chattime'))).toEqual(['student:Where is it?', 'lastteacher:Over there.']);
    // The first chat must go before the next one opens, as both register their controller under
    // the tag '5' and closing deletes that tag.
    s.dispose();

    open({ isFromCamera: true, cameraText: '' });
    await settle();
    expect(t.routes.callsTo(P.createSession)).toHaveLength(0);
    // The one request counted is still that of the first chat; the empty camera text added none.
    expect(t.routes.callsTo(P.replySession)).toHaveLength(1);
  });

  it('two overlapping answers keep every learner row and each its own reply', async () => {
    const first = controlledStream();
    const second = controlledStream();
    // The two open streams are handed out in the order of the requests, so `first` belongs to turn
    // 'one' and `second` to turn 'two'.
    t.routes.on(P.createSession, answer(100, ['Hi.'], {}, { sessionId: 'S' })).on(P.replySession, first.response, second.response);
    const s = open();
    await settle();
    // Not awaited: the turn waits for its reply, and that stream stays open until the test ends
    // it.
    void s.sentrecordstring('', 'one', 'text');
    await settle();
    // This turn clears away stray placeholders but must spare those listed in answerRows.
    // Otherwise the first answer, still on its way, would lose its row.
    void s.sentrecordstring('', 'two', 'text');
    await settle();
    // The lines of both streams are interleaved on purpose. Anything kept in one place for the
    // whole chat, and not for each answer, would mix the two texts.
    first.push({ code: 5, data: { message: { content: 'Ans', messageId: 201 } } });
    second.push({ code: 5, data: { message: { content: 'Bns', messageId: 202 } } });
    first.push({ code: 0, data: { message: { content: 'Answer one', messageId: 201 } } });
    first.end();
    second.push({ code: 0, data: { message: { content: 'Answer two', messageId: 202 } } });
    second.end();
    await settle();
    const shown = kinds(s).filter((k) => !k.startsWith('chattime'));
    expect(shown.filter((k) => k.startsWith('student'))).toEqual(['student:one', 'student:two']);
    // Each answer replaces its own placeholder and so stays next to its question, whichever line
    // came first. Only the newest answer is a 'lastteacher'.
    expect(shown).toEqual(['teacher:Hi.', 'student:one', 'teacher:Answer one', 'student:two', 'lastteacher:Answer two']);
    expect(shown.some((k) => k.startsWith('thinking'))).toBe(false);
  });

  // The two refusals answer the first and second turn in that order. The greeting is then the one
  // AI row in the table.
  it('a code-1 reply removes its placeholder; another code also toasts its message; nothing is stored', async () => {
    t.routes
      .on(P.createSession, answer(100, ['Hi.'], {}, { sessionId: 'S' }))
      .on(P.replySession, ndjson({ code: 1, message: 'busy', data: null }), ndjson({ code: 9, message: 'odd', data: null }));
    const s = open();
    await settle();
    await s.sentrecordstring('', 'one', 'text');
    await settle();
    await s.sentrecordstring('', 'two', 'text');
    await settle();
    expect(kinds(s).some((k) => k.startsWith('thinking'))).toBe(false);
    expect(t.toasts).toContain('odd');
    expect((await rowsIn()).filter((r) => r['type'] === 1)).toHaveLength(1);
  });

  // The server gives id 100 to both the greeting and the first reply. The second row is stored as
  // 101 so that it does not replace the greeting, but the server knows only 100, so the next turn
  // must still name that.
  it('an AI id already stored is raised for the row, while the next turn names the server id', async () => {
    t.routes.on(P.createSession, answer(100, ['Hi.'], {}, { sessionId: 'S' })).on(P.replySession, answer(100, ['Again.']), answer(400, ['x']));
    const s = open();
    await settle();
    await s.sentrecordstring('', 'one', 'text');
    await settle();
    await s.sentrecordstring('', 'two', 'text');
    await settle();
    const ai = (await rowsIn()).filter((r) => r['type'] === 1).map((r) => [r['messageId'], r['content']]);
    expect(ai.slice(0, 2)).toEqual([
      [100, 'Hi.'],
      [101, 'Again.'],
    ]);
    expect((t.routes.callsTo(P.replySession)[1]!.body as Record<string, unknown>)['replyMessageId']).toBe('100');
  });
});

describe('speech of the answers', () => {
  // Sets the least length of a spoken piece to 12, which the cuts traced in the tests below depend
  // on.
  beforeEach(() => {
    SpeechSettings.ttsPunctuationCharacterNums = 12;
  });

  it('auto speech off says nothing, streaming or at the end', async () => {
    t.routes.on(P.createSession, answer(100, ['Hello there.', 'Hello there. How are you today?'], {}, { sessionId: 'S' }));
    open({}, robot({ autoSpeech: 0 }));
    await settle();
    expect(speechCallLog).toEqual([]);
  });

  it("a turn clears the queue's flags an earlier answer left on, so its own answer is spoken", async () => {
    t.routes
      .on(P.createSession, answer(100, ['Hi'], {}, { sessionId: 'S' }))
      .on(P.replySession, 'hang');
    const s = open();
    await settle();
    // Both flags are raised by hand, as if an earlier answer had stopped halfway. The reply hangs
    // so that no new answer can touch them before the check.
    QueueGlobals.ttsplaying = true;
    QueueGlobals.streamFirstSegmentPending = true;
    void s.sentrecordstring('', 'go', 'text');
    await settle();
    // The inner list with one expect.anything() demands exactly one request, which shows that the
    // flags were cleared on a turn that was really sent.
    expect([QueueGlobals.ttsplaying, QueueGlobals.streamFirstSegmentPending, t.routes.callsTo(P.replySession)]).toEqual([false, false, [expect.anything()]]);
  });

  // 'Ok.' and 'Yes.' are too short alone and are held until 'Let us begin now.' takes the text
  // past 12. 'Tell me more' has no closing mark, so only the end of the answer sends it.
  it('the reply waits for pieces to grow past the least length and queues the tail at the end', async () => {
    t.routes
      .on(P.createSession, answer(100, ['Hi'], {}, { sessionId: 'S' }))
      .on(P.replySession, answer(200, ['Ok.', 'Ok. Yes.', 'Ok. Yes. Let us begin now.', 'Ok. Yes. Let us begin now. Tell me more']));
    const s = open();
    await settle();
    // Emptied in place, because the log is one shared array and already holds the spoken greeting.
    speechCallLog.length = 0;
    await s.sentrecordstring('', 'go', 'text');
    await settle();
    // " Ok.  Yes." is still shorter than 12: it waits for the next piece.
    expect(segments()).toEqual(['Ok. Yes. Let us begin now.', 'Tell me more']);
    // The tail must carry the mark of the last segment; it is spoken in the robot's language, not
    // in the learner's 'en-US'.
    const last = speechCallLog.filter((c) => c.call === 'segment').at(-1) as { last: boolean; lan: string; extra: Record<string, unknown> };
    expect([last.last, last.lan, last.extra['enter_from']]).toEqual([true, 'fr-FR', 'tool_chat']);
  });

  it.each([
    // Bracketed words are the robot's own and are spoken as written.
    ['brackets are spoken', ['Sure (laughs).', 'Sure (laughs). Go on now'], ['Sure (laughs).', 'Go on now']],
    // A gathered text only as long as the least length still waits for the next piece.
    ['the least length is a floor', ['Sure thing.', 'Sure thing. Good!'], ['Sure thing. Good!']],
    // A piece of marks only is passed over.
    ['a heart alone is not spoken', ['Hello my friend!', 'Hello my friend! <3.', 'Hello my friend! <3. See you soon!'], ['Hello my friend!', 'See you soon!']],
  ])('the reply cut: %s', async (_n, parts, want) => {
    // 'Sure (laughs).' has 14 characters, more than the 12 needed, so it can go out alone. 'Go on
    // now' lacks a closing mark and follows at the end of the answer.
    t.routes
      .on(P.createSession, answer(100, ['Hi'], {}, { sessionId: 'S' }))
      .on(P.replySession, answer(200, parts));
    const s = open();
    await settle();
    speechCallLog.length = 0;
    await s.sentrecordstring('', 'go', 'text');
    await settle();
    expect(segments()).toEqual(want);
  });

  it('a restart puts its tip right before the new greeting and keeps the older rows', async () => {
    t.routes.on(P.createSession, answer(100, ['Hi.'], {}, { sessionId: 'S1' }), answer(150, ['Hello again.'], {}, { sessionId: 'S2' }));
    const s = open({}, robot({ autoSpeech: 0 }));
    await settle();
    await s.restartSession();
    await settle();
    // The old greeting has been lowered from 'lastteacher' to 'teacher' and the new one took its
    // place. The session id now comes from the second reply, so later turns belong to 'S2'.
    expect(kinds(s)).toEqual(['teacher:Hi.', 'chattips:🕹robot_chat_had_restart', 'lastteacher:Hello again.']);
    expect(s.sessionId).toBe('S2');
  });
});

describe('screen actions', () => {
  it('deleting a message also removes the time row just newer, and its stored row', async () => {
    t.routes.on(P.createSession, answer(100, ['Hi.'], {}, { sessionId: 'S' })).on(P.replySession, answer(200, ['ok']));
    SpeechGlobals.robotAutoSpeech = 0;
    const s = open({}, robot({ autoSpeech: 0 }));
    await settle();
    // 400 seconds are past the five-minute limit, so the next turn puts a time row between the
    // greeting and its own text.
    t.clock.jump(400_000);
    await s.sentrecordstring('', 'later', 'text');
    await settle();
    const { CustomContextMethods } = await import('../../messages/custom_text_select_menu/custom_context_methods');
    // Found by its text, since the row's type changed from 'lastteacher' to 'teacher' when the
    // turn was sent.
    const greeting = s.messageList.toArray().find((m) => m.content === 'Hi.')!;
    expect(kinds(s).slice(0, 3)).toEqual(['teacher:Hi.', 'chattime:robot_time_tips', 'student:later']);
    CustomContextMethods.deleteMessage(s.messageList, greeting);
    await settle();
    // The time row went together with the greeting it followed, although only the greeting was
    // passed in.
    expect(kinds(s).slice(0, 2)).toEqual(['student:later', 'lastteacher:ok']);
    expect((await rowsIn()).map((r) => r['content']).sort()).toEqual(['later', 'ok']);
  });

  it('export deletion asks first and deletes only on confirm', async () => {
    t.routes.on(P.createSession, answer(100, ['Hi.'], {}, { sessionId: 'S' }));
    const s = open({}, robot({ autoSpeech: 0 }));
    await settle();
    const asked: Array<() => void> = [];
    // The question is not shown; its confirm callback is kept, so the test decides when the
    // learner agrees.
    robotChatServices.confirm = (_title, _content, onConfirm) => void asked.push(onConfirm);
    s.deleteMessageAction();
    // With nothing selected the chat leaves before asking, and the toast is the only effect.
    expect([asked.length, t.toasts.at(-1)]).toEqual([0, 'chat_nothing_selected']);
    s.homeAiController.startExport();
    s.homeAiController.onMessageSelectAction(100, 'Hi.', 'teacher' as never);
    s.deleteMessageAction();
    expect(asked).toHaveLength(1);
    // Asking has changed nothing yet: the row is still there until the kept callback runs, which
    // then removes it from the list and the table.
    expect(kinds(s)).toContain('lastteacher:Hi.');
    asked[0]!();
    await settle();
    expect(kinds(s)).not.toContain('lastteacher:Hi.');
    expect(await rowsIn()).toEqual([]);
  });

  it('the keyboard coming up widens the field; its going narrows it', async () => {
    const { FakeKeyboardHeight, installKeyboardHeight } = await import('../../../platform/keyboard/keyboard');
    const keyboard = new FakeKeyboardHeight();
    // Must come before open(), because initState subscribes to the keyboard installed at that
    // moment.
    installKeyboardHeight(keyboard);
    t.routes.on(P.createSession, 'hang');
    const s = open();
    // A height of 0 with no greater height before it is not a keyboard going away, so the mode
    // stays as it was. Only the fall from 320 to 0 further down narrows the field.
    keyboard.emit(0);
    expect(s.isKeyboardMode).toBe(false);
    keyboard.emit(320);
    expect(s.isKeyboardMode).toBe(true);
    keyboard.emit(0);
    expect(s.isKeyboardMode).toBe(false);
    s.dispose();
    // Closing must end the subscription, or the keyboard would keep calling a chat that has gone.
    expect(keyboard.listenerCount).toBe(0);
  });

  it('a saved robot switches the input mode and reading aloud; language and rate stay', async () => {
    t.routes.on(P.createSession, 'hang');
    const s = open();
    s.onRobotSaved(robot({ defaultInputType: 2, autoSpeech: 0, role: { lan: 'de-DE', speed: 2, role: 'Katja' } }));
    // Voice, input mode and reading aloud follow the saved robot. The language 'fr-FR' and the
    // rate 1.2 are set only at opening, so the saved 'de-DE' and 2 wait for the next one.
    expect([s.inputMode, SpeechGlobals.robotAutoSpeech, SpeechGlobals.robotmap['role'], SpeechGlobals.currentLearningLan, QueueGlobals.robotSpeed]).toEqual([2, 0, 'Katja', 'fr-FR', 1.2]);
  });

  it("a learner cell's analysis opens the sentence sheet with no voices of its own, as the speech defaults read it", async () => {
    t.routes.on(P.createSession, 'hang');
    const opened: VoiceSyncSheetProps[] = [];
    // The sheet's opener is replaced to catch its arguments; afterEach resets it.
    rowSheets.openVoiceSync = async (p) => void opened.push(p);
    const s = open({}, robot({ role: { lan: 'en-GB', speed: '0.9', role: 'Sonia', modelType: 'minimax' } }));
    let refreshed = 0;
    s.listen(() => void refreshed++);
    await s.showVoiceSyncWord('I went home', 'r.wav', 42, 'Where did you go?', 0, 'rb_5_S');
    const p = opened[0]!;
    expect([opened.length, p.text, p.voices, p.messageId, p.aiText, p.n, p.sessionId]).toEqual([1, 'I went home', 'r.wav', 42, 'Where did you go?', 0, 'rb_5_S']);
    // Folding undefined into null lets the check pass for a voice that is left out as well as for
    // one set to null.
    expect([p.aiRoleVoiceSettingModel ?? null, p.usRoleVoiceSettingModel ?? null, p.ukRoleVoiceSettingModel ?? null]).toEqual([null, null, null]);
    // Closing the sheet redraws the transcript.
    p.callBack(42, '');
    expect(refreshed).toBeGreaterThan(0);
  });
});

describe('the recorder, the panels and the look-up', () => {
  /** The chat with its outside calls recorded in order. */
  function rigged(o: { microphone?: boolean } = {}) {
    // The content check passes while greeting and reply hang, so no answer can change the
    // transcript or the log during a panel test.
    t.routes.on(P.createSession, 'hang').on(T.checkContentSecure, { code: 0, data: null }).on(P.replySession, 'hang');
    const log: string[] = [];
    const recorders: RobotRecorderArgs[] = [];
    const demos: RobotDemoReplyArgs[] = [];
    const translations: RobotTranslationArgs[] = [];
    const closes: Array<() => void> = [];
    // The entries are replaced before the chat opens, and all write to one log, so a test can
    // check the order across different services. The empty chatLevel makes the chat fall back to
    // level '1'.
    Object.assign(robotChatServices, {
      audioPermission: async () => (log.push('microphone'), o.microphone ?? true),
      stopMainPlayer: () => void log.push('stopSpeech'),
      vibrate: () => void log.push('vibrate'),
      chatLevel: () => '',
      openRecorder: (a: RobotRecorderArgs) => void (log.push(`recorder:${a.readText}:${a.showDemo}`), recorders.push(a)),
      openDemoReply: (a: RobotDemoReplyArgs) => void (log.push(`demo:${a.level}:${a.messageId}`), demos.push(a)),
      openTranslation: (a: RobotTranslationArgs) => void (log.push('translation'), translations.push(a)),
      showCheckedWord: (w: string, map: Record<string, unknown>, onClose: () => void) => void (log.push(`lookUp:${w}:${JSON.stringify(map)}`), closes.push(onClose)),
      setLookedUpWord: (w: string) => void log.push(`underline:${w}`),
      openFollowConversation: (text: string) => void log.push(`follow:${text}`),
    });
    const s = open();
    // The view normally supplies these two hooks. Here they only log, and the scroll resolves at
    // once, so it adds no waiting time.
    s.scrollToNewest = async (ms) => void log.push(`toNewest:${ms}`);
    s.dropFocus = () => void log.push('dropFocus');
    return { s, log, recorders, demos, translations, closes };
  }

  it('the record button keeps a 96 gap, brings the newest row into view and stops the speech, then opens the recorder', async () => {
    const r = rigged();
    await r.s.record();
    // The order matters: the scroll ends and the speech is silenced before the microphone is asked
    // for. The empty text and `false` in the last entry mark a plain recording with nothing to
    // read after.
    expect(r.log).toEqual(['vibrate', 'toNewest:500', 'stopSpeech', 'dropFocus', 'microphone', 'recorder::false']);
    expect(r.s.bottomSpacerHeight).toBe(96);
    r.recorders[0]!.close();
    expect(r.s.bottomSpacerHeight).toBe(0);
  });

  it.each([
    ['allowed', true, ['microphone', 'follow:How are you?']],
    ['refused', false, ['microphone']],
  ])('read-along asks for the microphone first; %s', async (_n, microphone, log) => {
    const r = rigged({ microphone });
    await r.s.showFollowConversation('How are you?');
    expect(r.log).toEqual(log);
  });

  it('a refused microphone opens neither the recorder nor the sample answers, and keeps no gap', async () => {
    const r = rigged({ microphone: false });
    await r.s.record();
    await r.s.showdemoreplaywidget('How are you?');
    // record() sets the gap of 96 before it asks, so the 0 here shows that the refusal took it
    // back. The sample answers ask first and never raise their flag.
    expect([r.recorders.length, r.demos.length, r.s.bottomSpacerHeight, r.s.isDemoReplyOpen]).toEqual([0, 0, 0, false]);
  });

  it('with the keyboard up the recorder waits 300 ms for it to go', async () => {
    const r = rigged();
    r.s.startInput();
    // Kept as a promise and awaited only after the clock has passed 300 ms; awaiting it here would
    // never end, since nothing else moves the fake clock.
    const opening = r.s.record();
    await settle(290);
    // Ten milliseconds short of the wait, the field is still wide. It narrows in the same step
    // that opens the recorder.
    expect([r.recorders.length, r.s.isKeyboardMode]).toEqual([0, true]);
    await settle(20);
    await opening;
    expect([r.recorders.length, r.s.isKeyboardMode]).toEqual([1, false]);
  });

  it('the sample answers: another answer chosen becomes the text to read; reading after keeps a 280 gap and shows it; a second ask only lowers the flag', async () => {
    const r = rigged();
    // The sample answers belong to the newest 'lastteacher' row, whose id 777 must reach the
    // panel. Without such a row the id would be 0.
    r.s.messageList.insert(0, new ChatMessage(777, 'How are you?', 'rb_5_', '', ChatMessageType.lastteacher));
    await r.s.showdemoreplaywidget('How are you?');
    expect([r.log.at(-1), r.s.isDemoReplyOpen]).toEqual(['demo:1:777', true]);
    const d = r.demos[0]!;
    d.answerChosen('I am fine.', '我很好。');
    expect([r.s.readText, r.s.readTranslation]).toEqual(['I am fine.', '我很好。']);
    d.answerChosen('Great, thanks.', '很好，谢谢。');
    d.followRead('Great, thanks.', '很好，谢谢。');
    await settle(0);
    // Reading after lowers the panel's flag and raises isFollowRead instead, which keeps the text
    // shown above the recorder.
    expect([r.s.bottomSpacerHeight, r.s.isFollowRead, r.s.isDemoReplyOpen]).toEqual([280, true, false]);
    expect(r.recorders.map((a) => [a.readText, a.readTranslation, a.showDemo])).toEqual([['Great, thanks.', '很好，谢谢。', true]]);
    await r.s.showdemoreplaywidget('How are you?');
    await r.s.showdemoreplaywidget('How are you?');
    // The flag was already low after the reading, so the first of these two asks opens a second
    // panel and the next only lowers the flag. Two panels are opened in all, not three.
    expect([r.demos.length, r.s.isDemoReplyOpen]).toEqual([2, false]);
  });

  it('the translate chip clears the sample-answer flag and text first; its read-after waits for the keyboard', async () => {
    const r = rigged();
    await r.s.showdemoreplaywidget('How are you?');
    r.demos[0]!.answerChosen('I am fine.', '我很好。');
    r.s.showTranslation();
    expect([r.s.isDemoReplyOpen, r.s.readText, r.s.readTranslation]).toEqual([false, '', '']);
    r.s.startInput();
    // The keyboard is up, so this takes the 300 ms wait: nothing at 290, the recorder at 310. The
    // text shows above it because of isFollowRead, not because a sample panel is open.
    r.translations[0]!.followRead('I like tea.', '我喜欢茶。');
    await settle(290);
    expect(r.recorders).toHaveLength(0);
    await settle(20);
    expect(r.recorders.map((a) => [a.readText, a.showDemo])).toEqual([['I like tea.', true]]);
  });

  it('a looked-up word stays underlined until 300 ms after its pop-up has closed', async () => {
    const r = rigged();
    r.s.lookUpWord('tea', 'tea.', null);
    // The underline takes the piece as shown, 'tea.', while the look-up gets the bare word. A null
    // score map arrives as an empty one.
    expect(r.log.slice(-2)).toEqual(['underline:tea.', 'lookUp:tea:{}']);
    // The 300 ms count from this call, not from the opening, so a pop-up may stay open for as long
    // as the learner likes without losing the underline.
    r.closes[0]!();
    await settle(290);
    expect(r.log.at(-1)).toBe('lookUp:tea:{}');
    await settle(20);
    expect(r.log.at(-1)).toBe('underline:');
  });
});
