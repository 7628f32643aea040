/*
 * Drives whole chat turns through an opened room, using scripted server routes, a clock moved by
 * hand and a chat database, and checks the rows on screen, the stored rows, the requests sent and
 * the speech calls. Setup builds these for each test, and most tests then greet a room in session
 * "ss1", script the reply route, send a turn and advance time. Replies arrive either as a complete
 * ndjson body or as a controlled stream fed line by line, which lets a test cancel or leave the
 * room between two lines. The last group checks which jumps a reply's final line may carry out.
 * Order matters throughout: a route has to be scripted before the step that calls it, and effects
 * appear after the clock and the microtasks have been moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireRoomCourses } from '../../lite_course/room_course_wiring';
import { flushMicrotasks } from '../../../core/clock';
import { platform } from '../../../platform';
import type { SqlDatabase } from '../../../platform/sql/sql';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { ChatMessageType } from '../../messages/chat_message';
import { controlledStream, ndjson, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room_test_kit';
import { HomeWebViewJumpTypeUtil } from '../../../ui/jump/home_web_view_jump_type_util';
import { PlaybackGlobals, speechCallLog } from '../../../speech/playback/room_playback';
import { reportDelayMs } from '../../../speech/playback/tts_reports';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { isAllowedJumpUrl } from './reply_stream';
import { AppEnv } from '../../../app/env/app_env';
import { chatRoomDb } from '../../messages/store/chat_room_db';

/**
 * Shared by the helpers below and assigned again before each test, so the helpers must be called
 * from inside a test and not while the suite is being declared.
 */
let t: ChatRoomTest;
let db: SqlDatabase;
let cleanup: () => void;

beforeEach(async () => {
  wireRoomCourses();
  t = await setUpChatRoomTest();
  ({ db, cleanup } = await useRealChatDb());
  // Default answers: the content check passes, so a typed turn goes straight on to the reply
  // route. A test that needs another outcome registers the same path again, and the later answer
  // is then used.
  t.routes.on('/reportData/clientTts', { code: 0, data: null }).on('/session/checkContentSecure', { code: 0, data: { isSecure: true } });
});
afterEach(() => {
  tearDownChatRoomTest();
  cleanup();
});

/**
 * Fires the timers due within `ms`, then flushes microtasks so that the promise chains those
 * timers started can run on. A timer first set during that flush is not covered by the same call,
 * so a delay that begins after other work needs a second `settle`.
 */
async function settle(ms = 50): Promise<void> {
  await t.clock.advance(ms);
  await flushMicrotasks(80);
}

/**
 * Builds the answer for a streamed reply: each text but the last gets code 5, the last gets code
 * 0. Each text is the whole reply so far, not the part added, so `reply(901, 'Great', 'Great! What
 * did you eat?')` stores only the second text. With a single text the first line is already final.
 * It returns a function, so a response is built when a request asks for it.
 */
const reply = (id: number, ...texts: string[]) => {
  const lines = texts.map((c, i) => ({ code: i === texts.length - 1 ? 0 : 5, request_id: 'rq1', data: { sessionId: 'ss1', message: { content: c, messageId: id } } }));
  return () => ndjson(...lines);
};

/** A room greeted in session "ss1" (server id 900). */
async function greetedRoom(): Promise<OrlaviChatRoomWidgetState> {
  t.routes.on('/SoleSession/create', () => ndjson({ code: 0, data: { sessionId: 'ss1', message: { content: 'Hello there.', messageId: 900 } } }));
  const room = await openRoom(role(8));
  // The greeting is saved and played as a whole before the test's turn.
  await vi.waitFor(async () => {
    // Repeated in 100 ms steps until the speak call shows up, so the helper does not depend on how
    // many timer and promise rounds the greeting needs.
    await settle(100);
    expect(speechCallLog.some((c) => c.call === 'speak')).toBe(true);
  });
  // Emptied in place because the log is a shared array: from here on a test sees only the speech
  // of its own turn.
  speechCallLog.length = 0;
  return room;
}

/**
 * Ordered by the local `messageId`, so rows come back oldest first, while the room's `messageList`
 * runs newest first. `realityId` holds the server's id and is null for a learner row.
 */
const rows = async () => db.query('SELECT type, content, realityId, sessionId FROM chat_message ORDER BY messageId');
const typeIt = (room: OrlaviChatRoomWidgetState, text: string) => room.homeAiController.inputTextController.setText(text);
const segments = () => speechCallLog.filter((c) => c.call === 'segment').map((c) => (c as { text: string }).text);

describe('a typed turn', () => {
  it('is stored, sent with its 14 keys, and its streamed reply is stored with the server id', async () => {
    const room = await greetedRoom();
    t.routes.on('/SoleSession/reply', reply(901, 'Great', 'Great! What did you eat?'));
    // The outer spaces test the trimming; the double quotes and the curly apostrophe must reach
    // both the request and the stored row unchanged.
    typeIt(room, '  I had "pizza" and it\u2019s good.  ');
    await room.sendMessageAction('text');
    await settle();
    const [call] = t.routes.callsTo('/SoleSession/reply');
    const body = call.body as Record<string, string>;
    // Comparing the key list with `toEqual` fixes the order as well as the names, so adding,
    // dropping or moving a key fails here.
    expect(Object.keys(body)).toEqual([
      'sceneId',
      'sessionId',
      'messageId',
      'replyMessageId',
      'content',
      'stream',
      'soleRoleId',
      'callType',
      'replyType',
      'lan',
      'englishLevel',
      'smallLanLevel',
      'requestUrl',
      'audioUrl',
    ]);
    // `replyMessageId` is the server id of the message being answered, here the greeting's 900,
    // and it is sent as a string like the other values.
    expect(body).toMatchObject({ sceneId: '0', sessionId: 'ss1', replyMessageId: '900', content: 'I had "pizza" and it\u2019s good.', replyType: '1', requestUrl: '/SoleSession/reply' });
    expect((await rows()).map((r) => [r['type'], r['content'], r['realityId']])).toEqual([
      [1, 'Hello there.', 900],
      [0, 'I had "pizza" and it\u2019s good.', null],
      [1, 'Great! What did you eat?', 901],
    ]);
    // Index 0 is the newest row: the finished reply comes first and the learner row it answers
    // second.
    expect(room.messageList.toArray().slice(0, 2).map((m) => [m.type, m.realityId, m.streamRequestDone])).toEqual([
      [ChatMessageType.lastteacher, 901, true],
      [ChatMessageType.student, null, null],
    ]);
    // The greeting is an AI row too, so finding one `lastteacher` shows that the earlier row gives
    // up that type when a newer reply arrives.
    expect(room.messageList.toArray().filter((m) => m.type === ChatMessageType.lastteacher)).toHaveLength(1);
    expect(room.homeAiController.inputTextController.text).toBe('');
  });

  it('a second send within 800 ms is ignored; after it another goes out', async () => {
    const room = await greetedRoom();
    t.routes.on('/SoleSession/reply', 'hang');
    await room.sendMessageAction('text', { text: 'One.' });
    await room.sendMessageAction('text', { text: 'Two.' });
    // "Three." falls 799 ms after "One." and is still ignored; 2 ms later, at 801 ms, "Four." goes
    // out. An ignored send therefore does not restart the window, or "Three." would have blocked
    // "Four." as well.
    await settle(799);
    await room.sendMessageAction('text', { text: 'Three.' });
    await settle(2);
    await room.sendMessageAction('text', { text: 'Four.' });
    await settle();
    // Counted on the content check because the reply request follows it: a send that was ignored
    // must not even reach the check.
    expect(t.routes.callsTo('/session/checkContentSecure').map((c) => (c.body as { content: string }).content)).toEqual(['One.', 'Four.']);
  });

  it.each([
    ['blank text shows "chat_content_empty"', '   ', { code: 0 }, true],
    ['a refused check clears the typed text and shows the server message', 'a forbidden word', { code: 1001, message: 'Not allowed' }, false],
  ])('%s', async (_name, text, check, empty) => {
    const room = await greetedRoom();
    t.routes.on('/session/checkContentSecure', check);
    typeIt(room, text);
    await room.sendMessageAction('text');
    await settle();
    expect(t.routes.callsTo('/SoleSession/reply')).toHaveLength(0);
    if (empty) expect(t.toasts).toContain('chat_content_empty');
    else {
      expect(t.toasts).toContain('Not allowed');
      expect(room.homeAiController.inputTextController.text).toBe('');
    }
  });

  it('a taken id is bumped once for the learner row; its time row keeps the first id', async () => {
    const room = await greetedRoom();
    t.routes.on('/SoleSession/reply', 'hang');
    // A fixed id, so that the clash with the row inserted next is certain.
    const id = 1_800_000_000_000;
    // The row holding the id belongs to another session and another role, so the clash is over the
    // whole table and not within one conversation.
    await db.insert('INSERT INTO chat_message (messageId, sessionId, type, content, roleId) VALUES (?, ?, ?, ?, ?)', [id, 'x', 0, 'old', '99']);
    // Puts the last time row far in the past, so this turn is certain to add one and its id can be
    // compared with the learner row's.
    room.lastTimeTipTime = 0;
    void room.sentrecordstring('', 'Hi.', 'text', { messageId: id });
    await settle();
    const list = room.messageList.toArray();
    expect(list.slice(0, 3).map((m) => [m.type, m.messageId])).toEqual([
      [ChatMessageType.thinking, 0],
      [ChatMessageType.student, id + 1],
      [ChatMessageType.chattime, id],
    ]);
    // The request has to carry the bumped id, the one the learner row was really stored under; the
    // first id belongs to the old row.
    expect((t.routes.callsTo('/SoleSession/reply')[0].body as { messageId: string }).messageId).toBe(String(id + 1));
  });

  it('shows the learner row while the store is still being brought back, then stores it and sends the turn', async () => {
    const room = await greetedRoom();
    t.routes.on('/SoleSession/reply', reply(901, 'Fine.'));
    // Kept so that the replacement can hand over to the real function once released, and so that
    // it can be put back at the end.
    const real = chatRoomDb.ensure;
    let reopen!: () => void;
    // A promise runs its executor at once, so `reopen` is already assigned when the test calls it
    // later.
    const back = new Promise<void>((r) => (reopen = r));
    chatRoomDb.ensure = async (scene, force) => {
      await back;
      return real(scene, force);
    };
    try {
      void room.sentrecordstring('', 'Still here?', 'text');
      await settle();
      expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.student && m.content === 'Still here?')).toBe(true);
      // The turn is held back, not sent without a stored row: the request goes out only after the
      // store has returned.
      expect(t.routes.callsTo('/SoleSession/reply')).toHaveLength(0);
      reopen();
      await vi.waitFor(async () => {
        await settle();
        expect(t.routes.callsTo('/SoleSession/reply')).toHaveLength(1);
      });
      // Exactly one row: the wait must not lead to the learner's text being stored twice.
      expect((await rows()).filter((r) => r['content'] === 'Still here?')).toHaveLength(1);
    } finally {
      // `chatRoomDb` is shared by the tests here, so the real function must return even when an
      // expectation above throws.
      chatRoomDb.ensure = real;
    }
  });

  it('without a usable session or local session a new session is created; the learner row stays on screen and stored', async () => {
    const room = await greetedRoom();
    room.sessionId = '0';
    room.localSessionId = '';
    // Scripted after the greeting has used this route, so the second creation stays pending and
    // the test sees the state in between.
    t.routes.on('/SoleSession/create', 'hang');
    void room.sentrecordstring('', 'Hi.', 'text');
    await settle();
    expect(t.routes.callsTo('/SoleSession/reply')).toHaveLength(0);
    // One call is the greeting's own session and the other is the new one asked for by this turn.
    expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(2);
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.student && m.content === 'Hi.')).toBe(true);
    expect((await rows()).map((r) => r['content'])).toContain('Hi.');
  });

  it.each([
    ['4 minutes later on the same day', 240_000, false],
    ['5 minutes and 1 ms later', 300_001, true],
  ])('a time row %s: %s', async (_name, gap, added) => {
    const room = await greetedRoom();
    // Noon keeps both later times on the same day, so only the gap decides: 240,000 ms is under
    // the five minutes and adds nothing, 300,001 ms is just over and adds a row.
    const base = new Date(2026, 0, 15, 12, 0, 0).getTime();
    room.lastTimeTipTime = base;
    const before = room.messageList.length;
    room.inSertTimesTips(base + gap);
    expect(room.messageList.length - before).toBe(added ? 1 : 0);
  });

  it('a turn right after midnight within 5 minutes adds a time row', async () => {
    const room = await greetedRoom();
    room.lastTimeTipTime = new Date(2026, 0, 15, 23, 58).getTime();
    const before = room.messageList.length;
    // From 23:58 to 00:01 is only three minutes, so the gap alone would add nothing; the change of
    // day is what brings the row.
    room.inSertTimesTips(new Date(2026, 0, 16, 0, 1).getTime());
    expect(room.messageList.length - before).toBe(1);
  });
});

describe('the streamed reply', () => {
  it('sentences are cut at the earliest separator once the threshold is reached; asides are not spoken; an open bracket waits', async () => {
    SpeechSettings.ttsPunctuationCharacterNums = 10;
    const room = await greetedRoom();
    t.routes.on(
      '/SoleSession/reply',
      reply(
        901,
        'Well, I think',
        'Well, I think so.',
        'Well, I think so. (Just an aside.) Yes',
        'Well, I think so. (Just an aside.) Yes (really',
        'Well, I think so. (Just an aside.) Yes (really, truly).',
        'Well, I think so. (Just an aside.) Yes (really, truly). Bye now!',
      ),
    );
    await room.sendMessageAction('text', { text: 'Hi.' });
    await settle(300);
    // The aside waits for its closing bracket and is then dropped from the spoken text.
    expect(segments()).toEqual(['Well, I think so.', 'Yes .', 'Bye now!']);
    // Only the spoken text loses the aside; the row on screen keeps it.
    expect(room.messageList.first!.content).toContain('(Just an aside.)');
  });

  it('a reply whose first line is final is played as a whole 100 ms later', async () => {
    const room = await greetedRoom();
    t.routes.on('/SoleSession/reply', reply(901, 'All at once. Really.'));
    await room.sendMessageAction('text', { text: 'Hi.' });
    await settle(20);
    // Nothing is spoken after 20 ms, which shows the delay. The later check finds a single call
    // with both sentences, so a reply that arrives complete is not cut into segments.
    expect(speechCallLog.filter((c) => c.call === 'speak')).toHaveLength(0);
    await settle(600);
    expect(speechCallLog.filter((c) => c.call === 'speak').map((c) => (c as { text: string }).text)).toEqual(['All at once. Really.']);
  });

  it('the "$$" data stays in the stored row; later steps get the text before it without "_highlight_", and the notice is marked read', async () => {
    t.routes.on('/sysMessage/markAsRead', { code: 0, data: null }).on('/session/translate', 'hang');
    const room = await greetedRoom();
    SpeechSettings.isPreloading = true;
    // An ordinary quoted string, not a template, so both dollar signs are literal and what follows
    // them is JSON. Its `messageId` is the notice to mark as read, a different id from the reply's
    // server id 901.
    const full = 'Nice _highlight_work_highlight_. Next one?$${"messageId":"cm7"}';
    t.routes.on('/SoleSession/reply', reply(901, full));
    await room.sendMessageAction('text', { text: 'Hi.' });
    await settle(100);
    // The stored row keeps everything, the marker words and the data after "$$" included; the
    // cleaned text is derived from it for the preference and the translation request.
    expect((await rows()).at(-1)!['content']).toBe(full);
    const stripped = 'Nice work. Next one?';
    expect(platform.prefs.getString('roleLastMessageContentKey_roleId_8')).toBe(stripped);
    expect(t.routes.callsTo('/session/translate').map((c) => (c.body as { content: string }).content)).toContain(stripped);
    expect(t.routes.callsTo('/sysMessage/markAsRead').map((c) => c.body)).toEqual([{ messageId: 'cm7' }]);
    expect(t.events.some((e) => e.key === 'homeAiMessageRefreshKey')).toBe(true);
  });

  it('cancelling after the first chunk removes the partial row; later lines change nothing and no AI row is saved', async () => {
    const room = await greetedRoom();
    const stream = controlledStream();
    t.routes.on('/SoleSession/reply', () => stream.response());
    void room.sendMessageAction('text', { text: 'Hi.' });
    await settle();
    stream.push({ code: 5, data: { sessionId: 'ss1', message: { content: 'Part', messageId: 902 } } });
    await settle();
    // Makes sure the first chunk has been taken up before the cancel; otherwise the test would
    // only cover cancelling a reply that has not begun.
    expect(room.teacherReplaying).toBe(true);
    room.cancelReply();
    // The picture just after the cancel. The late lines, the final one included, must leave the
    // row types exactly like this.
    const shown = room.messageList.toArray().map((m) => m.type);
    stream.push({ code: 5, data: { sessionId: 'ss1', message: { content: 'Part two', messageId: 902 } } });
    stream.push({ code: 0, data: { sessionId: 'ss1', message: { content: 'Part two. Done.', messageId: 902 } } });
    stream.end();
    await settle(300);
    expect(room.messageList.toArray().map((m) => m.type)).toEqual(shown);
    // The learner row is the newest again, so the partial reply was taken off the list and not
    // merely left unfinished.
    expect(shown[0]).toBe(ChatMessageType.student);
    expect((await rows()).filter((r) => r['type'] === 1).map((r) => r['realityId'])).toEqual([900]);
  });

  it.each([
    ['404 starts a new session', { code: 404 }, 'create'],
    ['405 refuses with the pop-up', { code: 405, data: { imgUrl: '/static/refusal.png' } }, 'refused'],
    ['a code in 3000-4000 refuses', { code: 3500, data: null }, 'refused'],
    ['code 1 is an error', { code: 1 }, 'error'],
  ])('%s; no AI row is saved', async (_name, line, outcome) => {
    const room = await greetedRoom();
    // The create route is changed only after the greeting has succeeded. Left hanging, it keeps a
    // new session's placeholder on screen for the 404 case to find.
    t.routes.on('/SoleSession/reply', () => ndjson(line)).on('/SoleSession/create', 'hang');
    await room.sendMessageAction('text', { text: 'Hi.' });
    await settle();
    expect((await rows()).filter((r) => r['type'] === 1)).toHaveLength(1);
    // Only the new session's own greeting placeholder may be up.
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.thinking)).toBe(outcome === 'create');
    // Only a refusal sets this flag; a plain error such as code 1 and a restart after 404 leave it
    // unset.
    expect(room.hasReplyError).toBe(outcome === 'refused');
    expect(t.routes.callsTo('/SoleSession/create')).toHaveLength(outcome === 'create' ? 2 : 1);
  });

  it('a stream failing before any chunk removes the thinking row', async () => {
    const room = await greetedRoom();
    // A body without lines: the stream ends normally but never delivers a chunk.
    t.routes.on('/SoleSession/reply', () => ndjson());
    await room.sendMessageAction('text', { text: 'Hi.' });
    await settle();
    expect(room.messageList.first!.type).toBe(ChatMessageType.student);
  });

  it('the latency report masks the turn text and the reply text', async () => {
    const room = await greetedRoom();
    t.routes.on('/SoleSession/reply', reply(901, 'A private reply text here.'));
    await room.sendMessageAction('text', { text: 'My secret address is 12 Long Street.' });
    await settle(100);
    // Reports go out a second later, when the page is idle, after the turn's own work.
    await settle(reportDelayMs);
    // The route also serves other reports, so the one for reply latency is picked by its `plate`
    // value, which must match this text exactly.
    const report = t.routes.callsTo('/reportData/clientTts').map((c) => c.body as Record<string, string>).find((r) => r['plate'] === '角色对话回复请求时延');
    expect(report).toBeDefined();
    // Both fields are joined so that one pattern covers the learner's words and the reply's words
    // wherever they might turn up.
    expect(report!['request_info'] + report!['request_result']).not.toMatch(/Long Street|private reply/);
  });
});

describe('a typed turn and its content check', () => {
  // Opens the keyboard to focus the field, types, and starts a send without waiting for it. The
  // pending promise is returned inside an object because an async function that returned it bare
  // would wait for it, and with a check that hangs the caller might never get control back.
  async function sendTyped(check: 'hang' | 'network-error' | Record<string, unknown>) {
    const room = await greetedRoom();
    const c = room.homeAiController;
    t.routes.on('/session/checkContentSecure', check).on('/SoleSession/reply', 'hang');
    c.onKeyboardButtonClick();
    await settle(100);
    typeIt(room, 'Are you there?');
    const sent = room.sendMessageAction('text');
    await settle(10);
    return { room, c, sent };
  }

  it('while the check waits the send is busy, the field keeps its text and focus, and another tap sends nothing', async () => {
    const { room, c } = await sendTyped('hang');
    expect([c.isCheckingTypedText, c.isInputFocused, c.inputTextController.text]).toEqual([true, true, 'Are you there?']);
    // Goes past the 800 ms window for repeated sends, so the second tap is stopped by the check
    // still in progress and not by that window.
    await settle(900);
    await room.sendMessageAction('text');
    expect(t.routes.callsTo('/session/checkContentSecure')).toHaveLength(1);
  });

  // A check that could not be made keeps the text to send again; a refused text is cleared and the field left.
  it.each([
    ['the request fails', 'network-error' as const, 'chat_send_network_failed', [false, true, 'Are you there?']],
    ['the check refuses the text', { code: 1001, message: 'Not allowed' }, 'Not allowed', [false, false, '']],
  ])('when %s the learner is told and nothing is sent', async (_n, check, toast, field) => {
    const { c, sent } = await sendTyped(check);
    // The clock moves before the send is awaited: if the send is waiting on a timer of this clock,
    // awaiting it first would leave nobody to fire that timer.
    await t.clock.advance(10_000);
    await sent;
    expect(t.toasts).toContain(toast);
    expect([c.isCheckingTypedText, c.isInputFocused, c.inputTextController.text]).toEqual(field);
    expect(t.routes.callsTo('/SoleSession/reply')).toHaveLength(0);
    // The learner row is stored only after the check has passed, so neither a failed nor a refused
    // check leaves one behind.
    expect((await rows()).filter((r) => r['type'] === 0)).toHaveLength(0);
  });

  it('once the check lets it through the field is cleared and left, and the turn goes out', async () => {
    const { c } = await sendTyped({ code: 0, data: { isSecure: true } });
    await settle(100);
    expect([c.isCheckingTypedText, c.isInputFocused, c.inputTextController.text]).toEqual([false, false, '']);
    expect(t.routes.callsTo('/SoleSession/reply')).toHaveLength(1);
  });
});

describe('leaving while the reply streams', () => {
  // Every line carries the same server id, 905, because the lines are growing versions of one
  // message.
  const line = (code: number, content: string) => ({ code, data: { sessionId: 'ss1', message: { content, messageId: 905 } } });

  it.each([
    ['before its first line', [] as string[]],
    ['after its first chunk', ['Sounds']],
    ['after two chunks', ['Sounds', 'Sounds like fun']],
  ])('left %s: the final line is stored, nothing more is spoken, and the room shows it when opened again', async (_n, before) => {
    const room = await greetedRoom();
    const stream = controlledStream();
    t.routes.on('/SoleSession/reply', () => stream.response());
    void room.sendMessageAction('text', { text: 'I went hiking.' });
    await settle();
    for (const c of before) stream.push(line(5, c));
    await settle();
    room.dispose();
    // Cleared by `dispose` itself, although the stream is still open and goes on being read for
    // the sake of the stored row.
    expect(PlaybackGlobals.replyStreaming).toBe(false);
    // Drops what the chunks before leaving may have spoken, so the check below covers only speech
    // after it.
    speechCallLog.length = 0;
    stream.push(line(5, 'Sounds like fun. Where'));
    stream.push(line(0, 'Sounds like fun. Where did you go?'));
    stream.end();
    await settle(300);
    expect(speechCallLog.filter((c) => c.call === 'segment' || c.call === 'speak')).toEqual([]);
    expect((await rows()).map((r) => [r['type'], r['content'], r['realityId']])).toEqual([
      [1, 'Hello there.', 900],
      [0, 'I went hiking.', null],
      [1, 'Sounds like fun. Where did you go?', 905],
    ]);
    // Opens the same role a second time, which shows that the reply finished after leaving is
    // found again.
    const again = await openRoom(role(8));
    await vi.waitFor(async () => {
      await settle(100);
      expect(again.messageList.first?.content).toBe('Sounds like fun. Where did you go?');
    });
    // The next turn would answer 905, the reply that ended while the room was closed, and not the
    // greeting's 900.
    expect(again.replyMessageId).toBe(905);
  });

  it('a reply cancelled before leaving stays unsaved', async () => {
    const room = await greetedRoom();
    const stream = controlledStream();
    t.routes.on('/SoleSession/reply', () => stream.response());
    void room.sendMessageAction('text', { text: 'Hi.' });
    await settle();
    stream.push(line(5, 'Part'));
    await settle();
    // The order is the point here: the cancel comes before leaving, so the final line that would
    // otherwise still be stored after `dispose` is thrown away.
    room.cancelReply();
    room.dispose();
    stream.push(line(0, 'Part two. Done.'));
    stream.end();
    await settle(300);
    expect((await rows()).filter((r) => r['type'] === 1).map((r) => r['realityId'])).toEqual([900]);
  });

  it('a reply still streaming a minute after leaving is dropped', async () => {
    const room = await greetedRoom();
    const stream = controlledStream();
    t.routes.on('/SoleSession/reply', () => stream.response());
    void room.sendMessageAction('text', { text: 'Hi.' });
    await settle();
    stream.push(line(5, 'Slow'));
    await settle();
    room.dispose();
    // Brackets the one-minute limit: at 59 seconds after leaving the turn is still being read, and
    // at 60.1 seconds it has been cancelled.
    await settle(59_000);
    expect(room.currentTurn?.cancel?.isCancelled).toBe(false);
    await settle(1_100);
    expect(room.currentTurn?.cancel?.isCancelled).toBe(true);
    try {
      stream.push(line(0, 'Slow answer.'));
    } catch {
      // the reader let go of the stream
    }
    await settle(300);
    // Only the greeting is left: neither the partial text "Slow" nor the late final line is
    // stored.
    expect((await rows()).filter((r) => r['type'] === 1).map((r) => r['realityId'])).toEqual([900]);
  });
});

describe('jumps the server asks for', () => {
  // The environment setting outlives a test, so it is put back for whatever runs next.
  afterEach(() => AppEnv.set({ WEB_DOMAINS: '' }));

  // The product's web domains are those the environment configures.
  it.each([
    ['/lite-course', 'orlavi.com', true],
    ['orlavi://course/7', 'orlavi.com', true],
    ['https://www.orlavi.com/event', 'orlavi.com', true],
    ['https://orlavi.com.evil.net/x', 'orlavi.com', false],
    ['javascript:alert(1)', 'orlavi.com', false],
    ['//evil.net/x', 'orlavi.com', false],
    ['http://example.net/phish', 'orlavi.com', false],
    ['https://h5.orlavi.cn/event', 'orlavi.com,orlavi.cn', true],
    ['https://www.orlavi.com/event', 'orlavi.cn', false],
  ])('%s with the domains %s allowed: %s', (url, domains, allowed) => {
    // The setting is a comma-separated list and nothing outside it counts as a product domain. A
    // host that merely begins with a listed domain is refused, so the match has to hold at the end
    // of the host. A path with one leading slash passes, but two slashes name another host and are
    // judged as one.
    AppEnv.set({ WEB_DOMAINS: domains });
    expect(isAllowedJumpUrl(url)).toBe(allowed);
  });

  it('a foreign jump address is not opened; a product one is, after the duration', async () => {
    // Replaced by a stub, so no page opens and the recorded calls show which jumps were carried
    // out.
    const jumps = vi.spyOn(HomeWebViewJumpTypeUtil, 'webViewJumpType').mockResolvedValue(undefined);
    const room = await greetedRoom();
    const jumpLine = (id: number, url: string) => () =>
      ndjson({ code: 0, data: { sessionId: 'ss1', message: { content: 'Go.', messageId: id, isJump: true, duration: 500, jumpType: 2, jumpUrl: url } } });
    // Two answers for one path are used in turn: the first send gets the foreign address, the
    // second the product's.
    t.routes.on('/SoleSession/reply', jumpLine(901, 'https://evil.net/x'), jumpLine(902, '/lite-course'));
    await room.sendMessageAction('text', { text: 'Hi.' });
    // 900 ms is longer than the first jump's 500 ms duration, so that jump would have happened by
    // now, and longer than the 800 ms resend window, so the next send is accepted.
    await settle(900);
    await room.sendMessageAction('text', { text: 'Again.' });
    // 400 ms is still inside the second jump's 500 ms, so no call is expected yet; the next 200 ms
    // take it past.
    await settle(400);
    expect(jumps).not.toHaveBeenCalled();
    await settle(200);
    expect(jumps.mock.calls).toEqual([[null, 2, '/lite-course']]);
  });

  // The address is checked as the jump type uses it: a web page on the product's domains, a mini program by its
  // plain id or path, an outside link by any scheme but a script or local one; the other types open no address.
  it.each([
    [2, 'gh_7a1b2c3d4e5f', true],
    [2, 'pages/course/index?id=7', true],
    [2, 'javascript:alert(1)', false],
    [3, 'https://www.example.net/help', true],
    [3, 'weixin://dl/business/?t=abc', true],
    [3, 'javascript:alert(1)', false],
    [3, 'file:///etc/passwd', false],
    [7, 'pages/assess/index', true],
    [1, 'https://evil.net/x', false],
    [1, 'https://www.orlavi.com/event', true],
  ])('a final line asking for jump type %s to %s is carried out: %s', async (jumpType, url, carried) => {
    AppEnv.set({ WEB_DOMAINS: 'orlavi.com' });
    const jumps = vi.spyOn(HomeWebViewJumpTypeUtil, 'webViewJumpType').mockResolvedValue(undefined);
    const room = await greetedRoom();
    t.routes.on('/SoleSession/reply', () =>
      ndjson({ code: 0, data: { sessionId: 'ss1', message: { content: 'Go.', messageId: 903, isJump: true, duration: 100, jumpType, jumpUrl: url } } }),
    );
    await room.sendMessageAction('text', { text: 'Hi.' });
    // The reply is read and saved, then the jump waits its duration.
    await settle(50);
    await settle(300);
    // An allowed address is handed on unchanged with its jump type. A refused one makes no call at
    // all, so it is not replaced by some other page.
    expect(jumps.mock.calls).toEqual(carried ? [[null, jumpType, url]] : []);
  });
});
