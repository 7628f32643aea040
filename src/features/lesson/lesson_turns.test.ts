/*
 * Runs whole lesson turns through the page's real controller against faked routes, a test database
 * and a clock moved by hand. A test usually opens a page, lets the greeting arrive, scripts the
 * answer of the session route, sends a turn and calls `settle` until the work is done. It then
 * compares four traces: the rows on screen, the rows in `course_message`, the request bodies and
 * the speech call log. The later groups call the controller's speech methods directly to check
 * where segments are played and what an interruption or a drained queue leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { ndjson } from '../chat_room/chat_room_test_kit';
import { initAudioPlayer } from '../../speech/playback/main_player';
import { speechCallLog } from '../../speech/playback/room_playback';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';
import { ChatMessageType } from '../messages/chat_message';
import { AudioType } from './lesson_message_host';
import { LessonPaths, spatialRoute, type LessonChatController } from './lesson_chat_controller';
import { brokenStream, greetingLines, openPage, replyLines, rowKinds, settle, setUpLessonTest, tearDownLessonTest, type LessonTest } from './lesson_test_kit';

/**
 * Replaced before each test, so the helpers below must read it when they are called and not keep
 * an old value.
 */
let t: LessonTest;
beforeEach(async () => {
  t = await setUpLessonTest();
});
afterEach(() => tearDownLessonTest(t));

/** A lesson whose greeting has arrived. */
async function greetedLesson(): Promise<LessonChatController> {
  // The route has to be scripted before the page opens, as opening it asks for the session. 's-1'
  // and 900 come back later as the session id and the message id that the first turn replies to.
  t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-1', 900, ['Where are you flying to?'])));
  const c = openPage(t).lessonChatController;
  await settle(t);
  return c;
}

/**
 * Keeps the log entries for spoken segments and leaves out the other calls. Texts are trimmed
 * because a reply part may end in a space.
 */
const segments = () => speechCallLog.flatMap((s) => (s.call === 'segment' ? [s.text.trim()] : []));
/**
 * Type 0 is a teacher row and type 1 a learner row. `messageId` is the local id, `realityId` the
 * id given by the server.
 */
const stored = (t: LessonTest, type: number) => t.db.query('SELECT messageId, content, realityId FROM course_message WHERE type = ? ORDER BY messageId', [type]);
const sessionBodies = () => t.routes.callsTo(LessonPaths.session).map((c) => c.body as Record<string, unknown>);

describe('a typed turn', () => {
  // The three parts arrive as separate lines but must grow one row. Inserting a row for each line,
  // or storing before the final one, would show up in the counts below.
  it('three partials and a final line give one teacher row, stored once with type 0 and the server id', async () => {
    const c = await greetedLesson();
    t.routes.on(LessonPaths.session, ndjson(...replyLines(77, ['Great answer! ', 'Now tell me, ', 'what will you pack?'])));
    c.textEditingController.text = 'Tokyo';
    await c.sendMessageAction();
    await settle(t);
    // The greeting is the first row, so it is cut off here.
    expect(rowKinds(c).slice(1)).toEqual([
      [ChatMessageType.student, 'Tokyo'],
      [ChatMessageType.teacher, 'Great answer! Now tell me, what will you pack?'],
    ]);
    const teacherRows = await stored(t, 0);
    expect(teacherRows.map((r) => [r.content, r.realityId])).toEqual([
      ['Where are you flying to?', 900],
      ['Great answer! Now tell me, what will you pack?', 77],
    ]);
    // The row on screen and the stored row must share one local id, so that a later lookup by that
    // id finds the same message.
    expect(c.newMessageList[c.newMessageList.length - 1].messageId).toBe(teacherRows[1].messageId);
    expect((await stored(t, 1)).map((r) => r.content)).toEqual(['Tokyo']);
    // `replyMessageId` is '900', the server id of the greeting, sent as a string; the greeting's
    // local id would not be right here.
    expect(sessionBodies()[0]).toMatchObject({ sessionId: 's-1', content: 'Tokyo', replyMessageId: '900', replyType: '1', stream: '1', callType: '1', requestUrl: LessonPaths.session });
    // The first sentence is spoken as a segment of its own and is not held until the whole reply
    // is joined.
    expect(segments()).toContain('Great answer!');
    expect(c.isReplying).toBe(false);
    expect(c.textEditingController.text).toBe('');
  });

  // The content check runs before the turn is sent. If it does not pass, the input must keep its
  // text so the learner can send again.
  it.each([
    ['refused', { code: 404, message: 'Not allowed here' }, ['Not allowed here']],
    ['not reachable', 'network-error', []],
  ])('a %s content check sends nothing and keeps the typed text', async (_c, check, toasts: string[]) => {
    const c = await greetedLesson();
    t.routes.on('/session/checkContentSecure', check);
    c.textEditingController.text = 'my answer';
    // Not awaited: the retries wait on the clock, which is moved below while the call is still
    // pending.
    void c.sendMessageAction();
    // A request that does not reach the host is tried again before it gives up.
    await settle(t, 10);
    await t.clock.advance(30_000);
    await settle(t, 10);
    expect(c.textEditingController.text).toBe('my answer');
    expect(sessionBodies()).toEqual([]);
    // Filtered to the expected texts, so other toasts do not disturb the comparison.
    expect(t.toasts.filter((x) => toasts.includes(x))).toEqual(toasts);
  });

  // The ids r0, r1 and rf belong to the two partial lines and the final line of this reply, so one
  // trace per line is expected, in order.
  it('each reply line leaves a speech trace line with its request and trace ids and its text', async () => {
    const c = await greetedLesson();
    const lines: string[] = [];
    const log = LoggerManager.getInstance();
    // Bound before the spy is set: the replacement passes each message on to the real logger, and
    // looking it up later would make it call itself.
    const info = log.info.bind(log);
    vi.spyOn(log, 'info').mockImplementation((m: unknown) => (lines.push(String(m)), info(m as string)));
    t.routes.on(LessonPaths.session, ndjson(...replyLines(78, ['Good. ', 'Next one?'])));
    c.textEditingController.text = 'Paris';
    await c.sendMessageAction();
    await settle(t);
    const traces = lines.filter((l) => l.includes('status=response_received') && l.includes('scene=lesson_chat'));
    expect(traces.map((l) => /requestId=([^,]*)/.exec(l)?.[1])).toEqual(['r0', 'r1', 'rf']);
    expect(traces[2]).toContain('traceId=lesson_chat_reply_rf');
    expect(traces[2]).toContain('sourceType=4');
    expect(traces[2]).toContain('businessStage=reply');
    // The final trace carries the joined text of both parts, not just the last part.
    expect(traces[2]).toContain('textPreview=Good. Next one?');
  });

  // The sends are not awaited, so they overlap, and the hanging route keeps replies out of the
  // way. A local id taken from the time alone would be the same for all three turns and the rows
  // would collide.
  it('three turns in one millisecond store three rows under three ids, each sent as its messageId', async () => {
    const c = await greetedLesson();
    t.routes.on(LessonPaths.session, 'hang');
    for (const text of ['one', 'two', 'three']) void c.sendRecordString('', text, 'text');
    await settle(t);
    const learner = await stored(t, 1);
    expect(learner.map((r) => r.content).sort()).toEqual(['one', 'three', 'two']);
    expect(new Set(learner.map((r) => r.messageId)).size).toBe(3);
    // Both lists are sorted by the same default order, so the check is about the same ids on both
    // sides and not about who was stored first.
    expect(sessionBodies().map((b) => Number(b['messageId'])).sort()).toEqual(learner.map((r) => r.messageId as number).sort());
  });
});

describe('a reply the back end flags as unsafe', () => {
  // The flag arrives with the reply lines.
  it('stops the teacher and makes the speech players afresh for the next turn', async () => {
    const c = await greetedLesson();
    t.routes.on(LessonPaths.session, ndjson(...replyLines(81, ['Let us talk about something else.'], { isContentSecure: true })));
    // The players are made once before the spy is set, so that this first making is not counted
    // and the one log line found below must come from the flagged reply.
    await initAudioPlayer();
    const info = vi.spyOn(LoggerManager.getInstance(), 'info');
    c.textEditingController.text = 'Tell me something bad';
    await c.sendMessageAction();
    await settle(t, 2);
    const madeAgain = info.mock.calls.filter(([m]) => String(m).includes('source=initAudioPlayer'));
    expect(madeAgain).toHaveLength(1);
    expect(c.isReplying).toBe(false);
  });
});

describe('a turn the store cannot take', () => {
  // Storing and sending are separate steps: a failing database must stop neither the row nor the
  // request.
  it('still shows the learner row and sends the turn, so the learner\'s words are not lost', async () => {
    const c = await greetedLesson();
    t.routes.on(LessonPaths.session, 'hang');
    // The cast reaches a private method and replaces it on this one controller, so every
    // transaction run through it fails.
    (c as unknown as { _runMainDbTransaction: () => Promise<never> })._runMainDbTransaction = async () => {
      throw new Error('disk I/O error');
    };
    void c.sendRecordString('', 'Tokyo', 'text');
    await settle(t);
    expect(rowKinds(c).some(([type, content]) => type === ChatMessageType.student && content === 'Tokyo')).toBe(true);
    expect(sessionBodies().map((b) => b['content'])).toEqual(['Tokyo']);
  });
});

describe('a streaming reply', () => {
  // Cancelling does not stop the server from sending, so lines that arrive afterwards must be
  // dropped by the controller.
  it('lines after "Cancel reply" change nothing on screen and add no speech', async () => {
    const c = await greetedLesson();
    const s = brokenStream();
    // The route hands out a stream the test feeds itself, which allows checks between two lines.
    t.routes.on(LessonPaths.session, () => s.response());
    await c.sendRecordString('', 'Tokyo', 'text');
    // Two parts give two partial lines and then the final one. One is sent before the cancel, two
    // after it.
    const [first, second, final] = replyLines(78, ['Nice one. ', 'More words here. '], {});
    s.push(first);
    await settle(t);
    expect(c.isReplying).toBe(true);
    c.cancelReply();
    // Taken after the cancel, since the cancel itself may change the rows; what counts is that
    // nothing changes from here on.
    const before = JSON.stringify(rowKinds(c));
    const spoken = segments().length;
    s.push(second);
    s.push(final);
    s.end();
    await settle(t);
    expect(JSON.stringify(rowKinds(c))).toBe(before);
    expect(segments().length).toBe(spoken);
    expect(c.isReplying).toBe(false);
    // 900 is the greeting. A stored 78 would mean that the late final line had still completed the
    // cancelled reply.
    expect((await stored(t, 0)).map((r) => r.realityId)).toEqual([900]);
  });

  // A cut stream has no final line and so no complete reply to store, but what the learner has
  // already read stays visible.
  it('a stream cut mid-way takes the strip away, keeps the partial text unsaved and says so', async () => {
    const c = await greetedLesson();
    const s = brokenStream();
    t.routes.on(LessonPaths.session, () => s.response());
    await c.sendRecordString('', 'Tokyo', 'text');
    s.push(replyLines(79, ['Half a rep'])[0]);
    await settle(t);
    expect(c.isReplying).toBe(true);
    s.fail();
    await settle(t);
    expect(c.isReplying).toBe(false);
    // The row keeps the type `lastteacher`; it does not become a plain teacher row as a finished
    // reply does.
    expect(rowKinds(c).at(-1)).toEqual([ChatMessageType.lastteacher, 'Half a rep']);
    expect((await stored(t, 0)).map((r) => r.realityId)).toEqual([900]);
    expect(t.toasts).toContain(tr('network_error_try_later'));
  });

  // These lines carry no data, so there is no text that could take the place of the thinking row;
  // it has to be removed instead.
  it.each([
    ['404', { code: 404, request_id: 'x', data: null }],
    ['code 1', { code: 1, request_id: 'x', data: null }],
  ])('%s leaves no thinking row and no strip', async (_c, line) => {
    const c = await greetedLesson();
    t.routes.on(LessonPaths.session, ndjson(line));
    await c.sendRecordString('', 'Tokyo', 'text');
    await settle(t);
    expect(rowKinds(c).map(([k]) => k)).not.toContain(ChatMessageType.thinking);
    expect(c.isReplying).toBe(false);
  });

  // The last value of each row is the number of jumps expected. The address decides: both rows use
  // the same jump type and delay.
  it.each([
    ['a web jump on the allowed list runs after its delay', { isJump: true, duration: 300, jumpType: 1, jumpUrl: 'https://orlavi.com/h5/a' }, 1],
    ['a script address is never opened', { isJump: true, duration: 300, jumpType: 1, jumpUrl: 'javascript:alert(1)' }, 0],
  ])('%s', async (_c, jump, opened) => {
    const { HomeWebViewJumpTypeUtil } = await import('../../ui/jump/home_web_view_jump_type_util');
    const seen: string[] = [];
    // The static method is shared by everything that imports the class, so it is kept here and put
    // back in the `finally` block even when a check fails.
    const real = HomeWebViewJumpTypeUtil.webViewJumpType;
    HomeWebViewJumpTypeUtil.webViewJumpType = async (_context, _type, url) => void seen.push(url);
    try {
      const c = await greetedLesson();
      const lines = replyLines(80, ['Off you go.']);
      // One part gives a partial line at index 0 and the final line at index 1; the jump fields
      // are merged into the final line's message without losing its other fields.
      (lines[1]['data'] as { message: Record<string, unknown> }).message = { ...(lines[1]['data'] as { message: Record<string, unknown> }).message, ...jump };
      t.routes.on(LessonPaths.session, ndjson(...lines));
      await c.sendRecordString('', 'go', 'text');
      await settle(t);
      // Moves the clock past the delay of 300, so a jump that was going to run has run before the
      // count.
      await t.clock.advance(1000);
      expect(seen.length).toBe(opened);
    } finally {
      HomeWebViewJumpTypeUtil.webViewJumpType = real;
    }
  });
});

describe('the first cut of a teacher message', () => {
  // The speech queue's own mark: with it the first segment on the digital human arms the idle
  // listener that ends the reply (and the summary that follows it); without it the avatar's idle
  // ends nothing and the teacher row plays on.
  it('marks a new stream in the speech queue whatever the screen before left, for the greeting and for a reply', async () => {
    // The home room's greeting played its first segment, which took the mark.
    QueueGlobals.streamFirstSegmentPending = false;
    // The mark was cleared just above, so if it is set afterwards, the greeting's stream must have
    // set it.
    const c = await greetedLesson();
    expect(segments()).toContain('Where are you flying to?');
    expect(QueueGlobals.streamFirstSegmentPending).toBe(true);

    // Cleared again, otherwise the value left by the greeting would hide a reply that fails to set
    // it.
    QueueGlobals.streamFirstSegmentPending = false;
    t.routes.on(LessonPaths.session, ndjson(...replyLines(77, ['Great answer! ', 'What will you pack?'])));
    c.textEditingController.text = 'Tokyo';
    await c.sendMessageAction();
    await settle(t);
    expect(segments()).toContain('Great answer!');
    expect(QueueGlobals.streamFirstSegmentPending).toBe(true);
  });
});

// While the picture is shown but the avatar is not yet connected, segments are held. The route is
// then locked to 'spatial' for the avatar or 'local' for the phone's own speech.
describe('playback routing with a digital human', () => {
  // This only sends the event. The faked route reads `active` separately, so a test that connects
  // the avatar sets that flag first.
  const connect = () => EventBusUtils.fire(new EventFn({ key: 'spatialwalk_actived_sw_ava_01', instanceId: 'lesson_chat_2101', connected: true }));
  let active = false;

  async function lessonWithAvatar(): Promise<LessonChatController> {
    spatialRoute.canUse = () => true;
    // Both answers read `active` at call time, so changing the variable later changes them on the
    // page that is already open.
    spatialRoute.isSpatialWalkActived = () => active;
    spatialRoute.isRoleImageActive = () => active;
    active = false;
    // With the session request hanging no greeting arrives, so the segments logged are those the
    // test asks for.
    t.routes.on(LessonPaths.createSession, 'hang');
    const c = openPage(t).lessonChatController;
    await settle(t, 1);
    // Emptied in place because the log is a shared array that may hold calls from opening the
    // page.
    speechCallLog.length = 0;
    return c;
  }

  // Each row is one way out of waiting. The 800 ms row is the time limit: with no connection by
  // then, speech goes local so the learner does not sit in silence.
  it.each([
    ['the avatar connects', 'spatial', async (_c: LessonChatController) => {
      active = true;
      connect();
      await settle(t, 1);
    }],
    ['800 ms pass', 'local', async () => {
      await t.clock.advance(800);
    }],
    ['the picture is hidden', 'local', async (c: LessonChatController) => c.setShowRoleImageStatus(false)],
  ] as const)('with the picture shown the first segment waits until %s; then the route is %s and held segments run once, in order', async (_c, route, release) => {
    const c = await lessonWithAvatar();
    c._requestLessonChatTts('First one.', 0, true, false, 55);
    c._requestLessonChatTts('Second one.', 1, false, false, 55);
    // 100 ms is well under the limit of 800, so both segments must still be held.
    await t.clock.advance(100);
    expect(segments()).toEqual([]);
    await release(c);
    await settle(t, 2);
    expect(segments()).toEqual(['First one.', 'Second one.']);
    expect(c.lockedAutoplayRoute).toBe(route);
    // The route is locked by now, so this segment needs no wait. Moving the clock on by 1000 also
    // passes the 800 ms limit, which shows that an overdue timer does not play the held segments a
    // second time.
    c._requestLessonChatTts('Third one.', 2, false, true, 55);
    await t.clock.advance(1000);
    expect(segments()).toEqual(['First one.', 'Second one.', 'Third one.']);
  });

  // A locked route normally stays for the reply, but a hidden avatar cannot speak, so hiding it
  // overrides the lock.
  it('hiding the picture after the route was locked to the avatar locks it to local speech, and says why', async () => {
    const c = await lessonWithAvatar();
    const lines: string[] = [];
    vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m: unknown) => void lines.push(String(m)));
    active = true;
    connect();
    await settle(t, 1);
    c._requestLessonChatTts('First one.', 0, true, false, 58);
    await settle(t, 2);
    expect(c.lockedAutoplayRoute).toBe('spatial');
    c.setShowRoleImageStatus(false);
    expect(c.lockedAutoplayRoute).toBe('local');
    // The first lock, to the avatar, may have logged a line too, so the last one is compared.
    expect(lines.filter((l) => l.includes('lock autoplay route')).at(-1)).toContain('route: local, reason: role_image_hidden_after_route_locked');
    vi.restoreAllMocks();
  });

  // The wait of 1000 passes the 800 ms limit, so a segment that was merely delayed and not dropped
  // would be heard here.
  it('an interruption drops held segments', async () => {
    const c = await lessonWithAvatar();
    c._requestLessonChatTts('Held one.', 0, true, false, 56);
    c.stopPlayVoice();
    await t.clock.advance(1000);
    expect(segments()).toEqual([]);
  });

  // The avatar learns from the `last` flag that the reply is over, so an empty text may not be
  // skipped when it carries that flag.
  it('an empty last segment still reaches the avatar as its end marker', async () => {
    const c = await lessonWithAvatar();
    active = true;
    c._requestLessonChatTts('', 3, false, true, 57);
    // The untrimmed text is compared here, and the second check of `call` narrows the type for the
    // compiler.
    expect(speechCallLog.filter((s) => s.call === 'segment').map((s) => (s.call === 'segment' ? [s.text, s.last] : null))).toEqual([['', true]]);
  });
});

describe('when the teacher stops speaking', () => {
  it('an interruption also drops a tapped replay whose audio is still on its way', async () => {
    const c = await greetedLesson();
    // What a replay claims while its audio is fetched; the arriving audio plays only while it still holds.
    QueueGlobals.currentDirectPlayText = 'Where are you flying to?';
    // Emptying the claim is enough: audio that arrives later finds that it no longer holds and is
    // not played.
    c.stopPlayVoice();
    expect(QueueGlobals.currentDirectPlayText).toBe('');
  });

  // A dry queue does not mean the end while the stream is open, as the next line may bring more
  // speech. `streamRequestDone` on the row tells the two cases apart.
  it.each([
    ['a reply still streaming keeps its playing state and waits', false, true, false],
    ['a reply that played out stops and leaves the speech players made afresh for the next one', true, false, true],
  ])('when the speech queue runs dry, %s', async (_c, done, stillPlaying, playersMade) => {
    const c = await greetedLesson();
    const row = c.newMessageList.at(-1)!;
    row.streamRequestDone = done;
    c.setCurrentPlayingMessage(String(row.messageId), AudioType.aiTts);
    // Cleared first, so a player found afterwards must have been made by the drained handler.
    QueueGlobals.mainAudioPlayer = null;
    c._handleLessonChatStreamingTtsQueueDrained(String(row.messageId));
    await settle(t, 2);
    expect([c.isPlayingAudio.value, QueueGlobals.mainAudioPlayer !== null]).toEqual([stillPlaying, playersMade]);
  });
});
