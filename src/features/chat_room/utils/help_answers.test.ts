/*
 * Checks the help a learner gets for a reply, and two neighbours of it: the context sent along for
 * speech recognition and the stored last message of a role. Pure functions are called directly
 * with tables of input, while the request flows run in a room opened on scripted routes. In those,
 * helpAnswerMessageId decides the outcome: it names the newest reply, and an answer for another id
 * must not reach the controller. Several tests change static state, such as the feature switch,
 * the learning language and the context counts, so they set what they rely on first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../../../app/globals/app_globals';
import { flushMicrotasks } from '../../../core/clock';
import { ChatMessage, ChatMessageType, type ChatMessageType as Kind } from '../../messages/chat_message';
import { ndjson, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { HelpAnswerRequestUtils } from './help_answers';
import { ChatContextUtil } from './middleware/chat_context/chat_context_util';
import { HomeMessageSaveUtil } from './home_message_save_util';
import { platform } from '../../../platform';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';

let t: ChatRoomTest;
beforeEach(async () => {
  t = await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

describe('parseFetchResponse', () => {
  // Each case pairs a server envelope with the fields expected from it. hasAnswers needs code 0, a
  // non-empty list and no differing status: the 'degraded' case carries an answer and still counts
  // as having none. An error text from the server wins over the default, as 'bad' shows for the
  // list that is no list.
  it.each([
    ['answers', { code: 0, data: { list: [{ id: 1 }] } }, { hasAnswers: true, helpStatus: 'ok', errorCode: '', error: '', retryable: false }],
    ['an empty list', { code: 0, data: { list: [] } }, { hasAnswers: false, helpStatus: 'empty_result', errorCode: 'empty_result', error: 'empty_result', retryable: false }],
    [
      'a status of its own',
      { code: 0, data: { list: [{ id: 1 }], helpStatus: 'degraded', retryable: true } },
      { hasAnswers: false, helpStatus: 'degraded', errorCode: 'degraded', error: '', retryable: true },
    ],
    ['a list that is no list', { code: 0, data: { list: 'x', error: 'bad' } }, { hasAnswers: false, helpStatus: 'empty_result', errorCode: 'empty_result', error: 'bad', retryable: false }],
    ['another code', { code: 3001, message: 'busy', data: {} }, { hasAnswers: false, helpStatus: 'request_failed', errorCode: 'request_failed', error: 'busy', retryable: false }],
    ['data that is no map', { code: 0, data: [1] }, { hasAnswers: false, helpStatus: 'request_failed', errorCode: 'request_failed', error: '', retryable: false }],
  ])('%s', (_name, envelope, expected) => {
    // toMatchObject compares the named fields and ignores others in the result.
    expect(HelpAnswerRequestUtils.parseFetchResponse(envelope)).toMatchObject(expected);
  });

  // Only the boolean false switches the request off; a missing field or the string 'no' leaves it
  // on.
  it('asks for help answers unless the reply switched them off', () => {
    expect([{}, { helpAnswerEnabled: false }, { helpAnswerEnabled: 'no' }].map(HelpAnswerRequestUtils.shouldRequestHelpAnswer)).toEqual([true, false, true]);
  });
});

describe('help-answer types of a reply', () => {
  // Builds a successful envelope whose helpStatus follows the list: 'ok' with entries, '' without.
  const reply = (list: unknown[]) => ({ code: 0, message: 'success', data: { list, helpStatus: list.length ? 'ok' : '' } });

  // Both values are global, and one test below turns the switch off, so they are set again before
  // each test.
  beforeEach(() => {
    AppGlobals.isOpenNewHelpAnswer = true;
    PlaybackGlobals.learnLan = 'en-US';
  });

  it('fills the list of the newest reply and asks in the learning language', async () => {
    t.routes.on('/SoleSession/getHelpAnswerType', reply([{ id: 'a' }, { id: 'b' }]));
    const room = await openRoom(role(8));
    // Must equal the message id passed to getHelpAnswerType, otherwise the answer would be dropped
    // as outdated.
    room.homeAiController.helpAnswerMessageId = '77';
    await room.getHelpAnswerType('s1', '77', 123, 'role');
    const c = room.homeAiController;
    expect([c.list, c.isHelpAnswerReady, c.helpAnswerSessionId, c.helpAnswerChatType]).toEqual([[{ id: 'a' }, { id: 'b' }], true, 's1', 'role']);
    // The one learning language fills both lan and helpLan.
    expect(t.routes.callsTo('/SoleSession/getHelpAnswerType')[0].body).toEqual({ sessionId: 's1', messageId: '77', type: 'role', lan: 'en-US', helpLan: 'en-US' });
  });

  it('an answer that arrives after the log-out is shown but queues no click for the next learner', async () => {
    t.routes.on('/SoleSession/getHelpAnswerType', reply([{ id: 'a' }]));
    const room = await openRoom(role(8));
    const queue = ReportDataManage.instance.reportDataList;
    const before = queue.length;
    // The same request runs twice, first with an authorization and then without. The queue grows
    // by 1 and then by 0, so the total after the loop is 1.
    for (const [authorization, queued] of [['jwt', 1], [null, 0]] as const) {
      UserInfoSingleton.getInstance().authorization = authorization;
      room.homeAiController.helpAnswerMessageId = '79';
      // The queue is shared and may already hold entries, so growth is measured from here instead
      // of checking an absolute length.
      const at = queue.length;
      await room.getHelpAnswerType('s1', '79', 123, 'role');
      expect(queue.length - at).toBe(queued);
    }
    expect(queue.length - before).toBe(1);
  });

  // The controller waits for reply 78 while the answer belongs to 77, so the list must not be
  // marked ready.
  it('an answer for a reply that is no longer the newest is dropped', async () => {
    t.routes.on('/SoleSession/getHelpAnswerType', reply([{ id: 'a' }]));
    const room = await openRoom(role(8));
    room.homeAiController.helpAnswerMessageId = '78';
    await room.getHelpAnswerType('s1', '77', 123, 'role');
    expect(room.homeAiController.isHelpAnswerReady).toBe(false);
  });

  // Two ways to end up without answers: the reply forbids the request, or the server returns an
  // empty list. Either way the old list has to go, since it would otherwise look like help for the
  // current reply.
  it.each([
    ['switched off by the reply', { shouldRequest: false }, null],
    ['answered without answers', {}, reply([])],
  ])('a stale list of the same reply is cleared when %s', async (_name, named, answer) => {
    if (answer) t.routes.on('/SoleSession/getHelpAnswerType', answer);
    const room = await openRoom(role(8));
    const c = room.homeAiController;
    // Plants a ready list with entry 2 selected under the same reply id, so the test proves that
    // the selection is reset to -1 along with the list.
    Object.assign(c, { helpAnswerMessageId: '77', list: [{ id: 'old' }], isHelpAnswerReady: true, selectedAnswerIndex: 2 });
    await room.getHelpAnswerType('s1', '77', 123, 'role', named);
    expect([c.list, c.isHelpAnswerReady, c.selectedAnswerIndex]).toEqual([[], false, -1]);
    // A request that was switched off must not reach the server, while the empty answer takes one
    // call.
    expect(t.routes.callsTo('/SoleSession/getHelpAnswerType')).toHaveLength(answer ? 1 : 0);
  });

  it('nothing is asked with the new help answers off', async () => {
    AppGlobals.isOpenNewHelpAnswer = false;
    const room = await openRoom(role(8));
    await room.getHelpAnswerType('s1', '77', 123, 'role');
    expect(t.routes.callsTo('/SoleSession/getHelpAnswerType')).toHaveLength(0);
  });
});

describe('AI help of the newest reply', () => {
  // The stream sends two partial answers and a closing line with code 0 and null data. Each
  // partial holds the full text so far, so the second replaces the first, and the closing line
  // must not wipe it.
  it('hands every partial answer to the controller', async () => {
    t.routes.on('/session/juniorAIExamples', ndjson({ code: 5, data: { answer: 'Yes', knowledge: '' } }, { code: 5, data: { answer: 'Yes, I do.', knowledge: 'Short answers.' } }, { code: 0, data: null }));
    const room = await openRoom(role(8));
    room.lastReplyContent = 'Do you like tea?';
    room.sessionId = 's1';
    await room.getAiHelpData();
    // Gives the streamed lines further microtask rounds to reach the controller before the checks.
    await flushMicrotasks(40);
    expect([room.answer, room.homeAiController.answer, room.homeAiController.knowledge]).toEqual(['Yes, I do.', 'Yes, I do.', 'Short answers.']);
    expect(t.routes.callsTo('/session/juniorAIExamples')[0].body).toEqual({ content: 'Do you like tea?', lan: 'en-US', sessionId: 's1' });
  });
});

describe('recognition context', () => {
  // Content defaults to t plus the id, so an expected text such as t6 shows at once which row was
  // taken.
  const row = (id: number, type: Kind, content = `t${id}`, sessionId = 's1') => new ChatMessage(id, content, sessionId, '', type);

  // With a limit of 3, the walk from the newest takes 10, passes over the jump card 9, the tip 8
  // and the other session's 7, then takes 6 and 5. Row 4 would qualify but the limit is reached.
  // The output is turned round to 5, 6, 10.
  it('takes the newest qualifying turns of the session, oldest first, leaving out jump cards', () => {
    ChatContextUtil.updateAsrContextCount({ 'session/speechToText/role': 3, 'unknown/path': 7 });
    const newestFirst = [
      row(10, ChatMessageType.lastteacher),
      row(9, ChatMessageType.student, '{"jump": {"type": 1}}'),
      row(8, ChatMessageType.chattips),
      row(7, ChatMessageType.student, 'x', 'other'),
      row(6, ChatMessageType.student),
      row(5, ChatMessageType.teacher),
      row(4, ChatMessageType.student),
    ];
    const ctx = JSON.parse(ChatContextUtil.getRoleChatContext(newestFirst, 'session/speechToText/role', 's1', 'Emma', 8));
    expect(ctx).toEqual([
      { role: 'assistant', content: 't5', message_id: 5, role_name: 'Emma', role_id: 8, session_id: 's1' },
      { role: 'user', content: 't6', message_id: 6, role_name: 'Emma', role_id: 8, session_id: 's1' },
      { role: 'assistant', content: 't10', message_id: 10, role_name: 'Emma', role_id: 8, session_id: 's1' },
    ]);
    // The count sent for a path that is not known is ignored instead of being stored.
    expect(ChatContextUtil.asrContextCount.has('unknown/path')).toBe(false);
  });

  // Callers have to expect both empty forms: the role context gives '' for a path that takes no
  // turns, but '[]' when turns are allowed and none qualifies.
  it('a path that takes no turns gives "" in one form and "[]" in the other; an unknown path takes 10', () => {
    expect(ChatContextUtil.getRoleChatContext([row(1, ChatMessageType.student)], 'session/speechToText', 's1', '')).toBe('');
    expect(ChatContextUtil.generateContextFromMessages([{ role: 'user' }], 'session/speechToText', 's1')).toBe('[]');
    expect(ChatContextUtil.getRoleChatContext([row(1, ChatMessageType.student)], 'other/path', '', '')).toBe('[]');
    // Of twelve entries, c0 belongs to another session. The newest ten of the remaining eleven are
    // c2 to c11, so the result starts at c2, and the missing session id is filled in with s1.
    const maps = Array.from({ length: 12 }, (_, i) => ({ content: `c${i}`, ...(i === 0 ? { session_id: 'other' } : {}) }));
    const out = JSON.parse(ChatContextUtil.generateContextFromMessages(maps, 'other/path', 's1'));
    expect([out.length, out[0].content, out[9].session_id]).toEqual([10, 'c2', 's1']);
  });

  // The order matters: the first check relies on the built-in texts still being in place, and the
  // second call replaces them. ' Hm ' and 'Hm' become one entry once trimmed.
  it('a server list of blanks leaves the anomaly texts unchanged; others replace them trimmed and once each', () => {
    ChatContextUtil.updateAsrAnomalyTriggerTexts(['  ', '']);
    expect(ChatContextUtil.asrAnomalyTriggerTexts).toEqual(['Oh', 'Oh.', '嗯', '嗯。']);
    ChatContextUtil.updateAsrAnomalyTriggerTexts([' Hm ', 'Hm', 'Ah']);
    expect(ChatContextUtil.asrAnomalyTriggerTexts).toEqual(['Hm', 'Ah']);
  });
});

describe('last message of a role', () => {
  // The role id is part of both preference keys, so roles do not overwrite each other. The stored
  // time can be compared exactly because the test clock has not moved since the save.
  it('stores time and text and tells the conversation list', async () => {
    await HomeMessageSaveUtil.saveLastMessage(8, 'See you!');
    await flushMicrotasks();
    expect([platform.prefs.getInt('roleLastMessageTimeKey_roleId_8'), platform.prefs.getString('roleLastMessageContentKey_roleId_8')]).toEqual([
      t.clock.now(),
      'See you!',
    ]);
    expect(t.events.map((e) => e.key)).toContain('homeAiLastMessageRefreshKey');
  });
});
