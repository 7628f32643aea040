/*
 * Drives tool mode through an opened chat room with scripted route answers, a test clock and a
 * chat table queried by SQL, and checks request bodies, the transcript, saved rows and queued
 * speech. A tool is selected first, then a learner turn is sent, and `settle` lets promises and
 * timers run before the assertions. Ids made from the clock are compared with ids read from the
 * transcript, not with fixed numbers. The last group goes round the room's turn and calls
 * `toolSentenceCut` directly with a fresh stream state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { flushMicrotasks } from '../../../core/clock';
import type { SqlDatabase } from '../../../platform/sql/sql';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { ChatMessageType } from '../../messages/chat_message';
import { controlledStream, ndjson, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room_test_kit';
import type { RobotModel } from '../controller/home_ai_controller';
import { HomeMessageExportManage } from '../../messages/export/home_message_export_manage';
import { speechCallLog } from '../../../speech/playback/room_playback';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { ToolChatPaths as P, ToolStreamState, toolSentenceCut } from './tool_chat';
import { reportDelayMs } from '../../../speech/playback/tts_reports';
import { setNetReplyPictureHook, type ReplyPicture } from '../../../net/net_hooks';

let t: ChatRoomTest;
let db: SqlDatabase;
let cleanup: () => void;
let room: OrlaviChatRoomWidgetState;

/**
 * `isOpenGreeting` 1 sends selection through the createSession stream; the 0 of `silent` below
 * makes it just set `toolSessionId` to "305" with no request.
 */
const greeter: RobotModel = { robotId: 301, name: 'Translator', avatar: 'a.svg', isOpenGreeting: 1 };
const silent: RobotModel = { robotId: 305, name: 'Travel Guide', avatar: 'b.svg', isOpenGreeting: 0 };

/**
 * Builds a reply stream where the last part gets code 0 (final) and those before it code 5 (more
 * to come). The parts are growing texts, not increments: 'Hi!' is followed by 'Hi! Tell me what to
 * say.'. With a single part there is just the final line, so no sentence is cut while streaming.
 */
const reply = (id: number, ...parts: string[]) =>
  ndjson(...parts.map((content, i) => ({ code: i === parts.length - 1 ? 0 : 5, data: { message: { content, messageId: id } } })));

/**
 * `realityId` is the link between copies: on an answer in the role's history it holds the server's
 * id, on the robot-history copy of a learner row it holds the id shown on screen.
 */
interface StoredRow {
  messageId: number;
  sessionId: string;
  type: number;
  content: string;
  roleId: string | null;
  realityId: number | null;
  chatType: number;
}
/**
 * Types 0 (learner) and 1 (answer) leave out the tip rows, which are stored as type 1000.
 */
const stored = async (): Promise<StoredRow[]> =>
  (await db.query('SELECT messageId, sessionId, type, content, roleId, realityId, chatType FROM chat_message WHERE type IN (0, 1) ORDER BY messageId')) as unknown as StoredRow[];
/**
 * The transcript keeps its newest row first, so the reversal gives the tips in the order they were
 * written.
 */
const tips = () => room.messageList.toArray().filter((m) => m.type === ChatMessageType.chattips).map((m) => m.content).reverse();

/**
 * Advances in five slices with a microtask flush before each, so a timer started by a promise in
 * one slice can still fire in a later one. A single jump of the whole time would miss such chained
 * work.
 */
async function settle(ms = 1_000): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushMicrotasks();
    await t.clock.advance(ms / 5);
  }
}

// The learningList route is scripted before the room opens, since opening may already call it.
// Whatever rows the opening put on screen are cleared at the end, so each test counts just its
// own.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  ({ db, cleanup } = await useRealChatDb());
  t.routes.on('/liteCourse/learningList', 'hang');
  room = await openRoom(role(1001));
  await settle();
  room.messageList.clear();
});
// The room is closed while the test kit and its table still exist; the table's own `cleanup` comes
// last.
afterEach(() => {
  room.dispose();
  tearDownChatRoomTest();
  cleanup();
});

describe('selecting a tool', () => {
  it('a greeting tool sends "robotId", shows its tips and greeting, and saves the greeting in both histories', async () => {
    t.routes.on(P.createSession, reply(900, 'Hi!', 'Hi! Tell me what to say.'));
    room.selectTool(greeter);
    await settle();
    expect(t.routes.callsTo(P.createSession)[0]!.body).toEqual({ robotId: '301', stream: '1', lan: 'en-US', englishLevel: '', smallLanLevel: '' });
    expect(tips()).toEqual(['chat_start_tool_tip']);
    expect(room.toolSessionId).toBe('301');
    const newest = room.messageList.first!;
    // `realityId` carries the server's 900, while the row's own `messageId` is a local id made
    // from the clock. `streamRequestDone` is true because the second line had code 0.
    expect([newest.type, newest.content, newest.chatType, newest.realityId, newest.streamRequestDone]).toEqual(['lastteacher', 'Hi! Tell me what to say.', 'toolChat', 900, true]);
    const rows = await stored();
    // `arrayContaining` leaves the row order open. The column holds the number 3 where the
    // on-screen row says "toolChat".
    expect(rows.map((r) => [r.sessionId, r.type, r.content, r.chatType])).toEqual(
      expect.arrayContaining([
        ['rb_301', 1, 'Hi! Tell me what to say.', 3],
        ['301', 1, 'Hi! Tell me what to say.', 3],
      ]),
    );
    // The robot's copy is keyed by the server's id; the role's copy is keyed by the shown local id
    // and points to 900 through `realityId`.
    expect(rows.find((r) => r.sessionId === 'rb_301')!.messageId).toBe(900);
    expect(rows.find((r) => r.sessionId === '301')).toMatchObject({ messageId: newest.messageId, realityId: 900, roleId: '1001' });
  });

  it('a tool without a greeting sends nothing and keeps its rows apart from the last greeting tool', async () => {
    t.routes.on(P.createSession, reply(900, 'Hello.'));
    room.selectTool(greeter);
    await settle();
    room.selectTool(silent);
    await settle();
    // The one call belongs to the greeting tool; the second selection added none.
    expect(t.routes.callsTo(P.createSession)).toHaveLength(1);
    // The end tip of the first tool has to come before the start tip of the second.
    expect(tips()).toEqual(['chat_start_tool_tip', 'chat_end_tool_tip', 'chat_start_tool_tip']);
    expect(room.toolSessionId).toBe('305');
    expect(room.homeAiController).toMatchObject({ isToolChat: true, robotName: 'Travel Guide', robotAvatar: 'b.svg' });
  });

  it('a greeting whose stream fails before any line leaves no placeholder', async () => {
    t.routes.on(P.createSession, 'network-error');
    room.selectTool(greeter);
    // No line arrives, so `firstChunkPending` is still true when the request ends, and the end
    // callback takes the placeholder out. The start tip is what remains.
    await settle(10_000);
    expect(room.messageList.toArray().map((m) => m.type)).toEqual(['chattips']);
  });

  it('closing the tool writes the end tip and keeps the transcript and tool session', async () => {
    room.selectTool(silent);
    await settle();
    room.closeSelectToolAction();
    await settle();
    expect(tips()).toEqual(['chat_start_tool_tip', 'chat_end_tool_tip']);
    // Closing clears `isToolChat` but leaves `toolSessionId`, so the finished talk stays under the
    // session it was saved with.
    expect([room.homeAiController.isToolChat, room.toolSessionId]).toEqual([false, '305']);
  });

  it('switching tools within one millisecond keeps both tips apart on screen and in the table', async () => {
    room.selectTool(silent);
    await settle();
    // End and start tips are written in the same instant: the clock does not move between them.
    room.selectTool(greeter);
    // Flushing microtasks without advancing the clock keeps both tips on the same millisecond,
    // which is what makes their ids clash.
    await flushMicrotasks();
    await flushMicrotasks();
    const onScreen = room.messageList.toArray().filter((m) => m.type === ChatMessageType.chattips);
    expect(onScreen.map((m) => m.content).reverse()).toEqual(['chat_start_tool_tip', 'chat_end_tool_tip', 'chat_start_tool_tip']);
    // Three tips need three ids: the two written together must not share one, or one of them would
    // be lost in the table.
    expect(new Set(onScreen.map((m) => m.messageId)).size).toBe(3);
    await settle();
    const saved = (await db.query('SELECT messageId, content FROM chat_message WHERE type = 1000 ORDER BY messageId')) as unknown as StoredRow[];
    expect(saved.map((r) => r.content)).toEqual(['chat_start_tool_tip', 'chat_end_tool_tip', 'chat_start_tool_tip']);
    // Both lists go through the same default sort, so the comparison does not depend on the
    // transcript being newest first.
    expect(saved.map((r) => r.messageId).sort()).toEqual(onScreen.map((m) => m.messageId).sort());
  });
});

describe('a learner turn in tool mode', () => {
  // Selecting the tool without a greeting keeps the createSession stream out of these tests, so
  // the replies they see come from replySession.
  beforeEach(async () => {
    room.selectTool(silent);
    await settle();
  });

  // The columns are the case name, voice file, reply type, preset id and the number expected on
  // the wire. Without a preset id the room takes one from the clock.
  it.each([
    ['typed', '', 'text', undefined, '1'],
    ['spoken with the recogniser\u2019s id', 'rec_1.wav', 'voice', 1_900_000_000_000, '2'],
    ['asked for help', '', 'help', undefined, '3'],
  ] as const)('%s: one id in both histories and "robotID" in the body', async (_name, voiceName, replyType, messageId, wire) => {
    t.routes.on(P.replySession, reply(901, 'Sure.', 'Sure. At the hotel say hello.'));
    await room.robotSendRecordString(voiceName, 'How do I check in?', replyType, { messageId });
    await settle();
    const learner = room.messageList.toArray().find((m) => m.type === ChatMessageType.student)!;
    // A preset id has to survive as long as it is free in the table; just a clash would raise it.
    if (messageId !== undefined) expect(learner.messageId).toBe(messageId);
    const body = t.routes.callsTo(P.replySession)[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ messageId: String(learner.messageId), content: 'How do I check in?', robotID: '305', replyType: wire, stream: '1', requestUrl: P.replySession });
    // The two routes spell the key differently: createSession gets `robotId`, replySession gets
    // `robotID`.
    expect(body).not.toHaveProperty('robotId');
    const rows = (await stored()).filter((r) => r.type === 0);
    // Clock-made ids cannot be written down beforehand, so each row is labelled by how it relates
    // to the shown row: same id, or linked through `realityId`.
    expect(rows.map((r) => [r.sessionId, r.messageId === learner.messageId ? 'shown id' : r.realityId === learner.messageId ? 'points at shown id' : 'other', r.chatType])).toEqual(
      expect.arrayContaining([
        ['305', 'shown id', 3],
        ['rb_305', 'points at shown id', 3],
      ]),
    );
    // Needed because `arrayContaining` would let a third copy pass.
    expect(rows).toHaveLength(2);
  });

  it('deleting the learner row removes both copies and it does not come back on reopen', async () => {
    t.routes.on(P.replySession, reply(902, 'Okay.'));
    await room.robotSendRecordString('', 'Hello robot', 'text');
    await settle();
    const learner = room.messageList.toArray().find((m) => m.type === ChatMessageType.student)!;
    // Just the shown id is handed over for deletion; the robot-history copy has to be found
    // through its `realityId`.
    HomeMessageExportManage.instance.onMessageSelectAction(learner.messageId, learner.content, 'student');
    await HomeMessageExportManage.instance.deleteSelectMessage();
    expect((await stored()).filter((r) => r.type === 0)).toEqual([]);
    // Emptying the transcript first means that the text could come back only from the table.
    room.messageList.clear();
    await room.getLocalData({ reloadMessageList: true });
    expect(room.messageList.toArray().some((m) => m.content === 'Hello robot')).toBe(false);
  });

  it('a typed turn that passed the content check goes to the robot, not to the role', async () => {
    // The typed path asks this route before sending, so it needs a passing answer for the turn to
    // go on.
    t.routes.on('/session/checkContentSecure', { code: 0, data: { isSecure: true } });
    t.routes.on(P.replySession, reply(905, 'Go to the front desk.'));
    room.homeAiController.inputTextController.setText('Where do I check in?');
    await room.sendMessageAction('text');
    await settle();
    expect(t.routes.callsTo(P.replySession).map((c) => (c.body as Record<string, string>).content)).toEqual(['Where do I check in?']);
    // The role's own reply route must stay untouched while a tool is selected.
    expect(t.routes.callsTo('/SoleSession/reply')).toHaveLength(0);
    expect(room.messageList.first).toMatchObject({ type: ChatMessageType.lastteacher, content: 'Go to the front desk.', chatType: 'toolChat' });
  });

  it('the latency report goes to the report service with the turn text and the reply text masked', async () => {
    t.routes.on(P.replySession, reply(906, 'A private robot answer here.'));
    await room.robotSendRecordString('', 'My secret address is 12 Long Street.', 'text');
    await settle();
    // The first wait finishes the turn; this second one covers the time the report is held back
    // before it is sent.
    await settle(reportDelayMs);
    // The route takes other reports as well, so the wanted one is picked by its plate name.
    const report = t.routes.callsTo('/reportData/clientTts').map((c) => c.body as Record<string, string>).find((r) => r['plate'] === '角色对话回复请求时延');
    expect(report).toBeDefined();
    // The key name survives masking, which shows that the body was masked by value and not simply
    // dropped.
    expect(report!['request_info']).toContain('robotID');
    expect(report!['request_info'] + report!['request_result']).not.toMatch(/Long Street|private robot/);
  });

  it('a refusal code removes the placeholder and saves nothing of the reply', async () => {
    // 3001 lies in the refusal range 3000 to 4000, so the line is handled and left before the code
    // that saves a reply.
    t.routes.on(P.replySession, ndjson({ code: 3001, message: 'refused', data: {} }));
    await room.robotSendRecordString('', 'Bad words', 'text');
    await settle();
    expect(room.messageList.toArray().some((m) => m.type === ChatMessageType.thinking)).toBe(false);
    expect((await stored()).filter((r) => r.type === 1)).toEqual([]);
  });

  it('a refusal with a picture shows the server\u2019s pop-up with its jump', async () => {
    const shown: ReplyPicture[] = [];
    setNetReplyPictureHook((p) => void shown.push(p));
    try {
      t.routes.on(P.replySession, ndjson({ code: 405, message: 'refused', data: { imgUrl: 'https://cdn.test/vip.png', jumpType: 2, jumpUrl: 'https://h5.test/vip' } }));
      await room.robotSendRecordString('', 'Bad words', 'text');
      await settle();
      expect(shown.map((p) => [p.code, p.imgUrl, p.jumpType, p.jumpUrl])).toEqual([[405, 'https://cdn.test/vip.png', 2, 'https://h5.test/vip']]);
    } finally {
      // The hook is global, so it is reset even when an assertion throws; otherwise later tests
      // would still write to this list.
      setNetReplyPictureHook(null);
    }
  });

  it('a refusal with a picture that comes after the room closed still shows the pop-up', async () => {
    const shown: ReplyPicture[] = [];
    setNetReplyPictureHook((p) => void shown.push(p));
    try {
      const s = controlledStream();
      t.routes.on(P.replySession, s.response);
      // The promise is kept and awaited after `s.end()`, because the turn does not finish while
      // its stream is open.
      const turn = room.robotSendRecordString('', 'Bad words', 'text');
      await settle();
      room.dispose();
      s.push({ code: 3002, message: 'refused', data: { imgUrl: 'https://cdn.test/late.png' } });
      s.end();
      await turn;
      await settle();
      // The line had no jump fields, so the defaults show: jump type 1 and an empty address.
      expect(shown.map((p) => [p.code, p.imgUrl, p.jumpType, p.jumpUrl])).toEqual([[3002, 'https://cdn.test/late.png', 1, '']]);
    } finally {
      setNetReplyPictureHook(null);
    }
  });

  it('a reply still streaming when the room closes is saved in both histories, and nothing of it is spoken', async () => {
    // With voice switched on, the silence checked below must come from the closed room and not
    // from the setting.
    GlobalSettingConfigUtil.instance.audioSwitch.value = 1 as never;
    const s = controlledStream();
    t.routes.on(P.replySession, s.response);
    const turn = room.robotSendRecordString('', 'Still there?', 'text');
    await settle();
    room.dispose();
    // The call log may already hold segments, so the check compares counts before and after.
    const spokenBefore = speechCallLog.filter((c) => c.call === 'segment').length;
    s.push({ code: 5, data: { message: { content: 'Yes.', messageId: 903 } } });
    s.push({ code: 0, data: { message: { content: 'Yes. I am here.', messageId: 903 } } });
    s.end();
    await turn;
    await settle();
    const replies = (await stored()).filter((r) => r.type === 1);
    expect(replies.map((r) => [r.sessionId, r.content, r.chatType])).toEqual(
      expect.arrayContaining([
        ['rb_305', 'Yes. I am here.', 3],
        [room.toolSessionId, 'Yes. I am here.', 3],
      ]),
    );
    // One answer in each history, with no extra row from the unfinished first line.
    expect(replies).toHaveLength(2);
    expect(speechCallLog.filter((c) => c.call === 'segment').length).toBe(spokenBefore);
  });

  it('the rest of a final reply is spoken piece by piece, its bracketed asides left out', async () => {
    GlobalSettingConfigUtil.instance.audioSwitch.value = 1 as never;
    // A minimum of 1 lets each piece go out at once instead of being collected with the next.
    SpeechSettings.ttsPunctuationCharacterNums = 1;
    SpeechSettings.chatSeparedStringlist = ['.', '!', '?', ','];
    t.routes.on(P.replySession, reply(904, 'Sure.', 'Sure. (smiles) At the hotel, say hello. Enjoy!'));
    await room.robotSendRecordString('', 'How do I check in?', 'text');
    await settle();
    const segments = speechCallLog.filter((c) => c.call === 'segment') as unknown as { text: string; last: boolean }[];
    // 'Sure.' is cut from the first line. The final line then leaves ' (smiles) At the hotel, say
    // hello. Enjoy!', which is split at the comma, the full stop and the exclamation mark after
    // the aside is dropped.
    expect(segments.map((c) => c.text.trim())).toEqual(['Sure.', 'At the hotel,', 'say hello.', 'Enjoy!']);
  });
});

describe('the tool sentence cut', () => {
  beforeEach(() => {
    GlobalSettingConfigUtil.instance.audioSwitch.value = 1 as never;
    SpeechSettings.ttsPunctuationCharacterNums = 1;
  });

  it.each([
    // The first listed separator found wins, even when another one comes earlier in the text.
    ['Really? Yes. More', ['.', '?'], 'Really? Yes.'],
    ['No stop yet', ['.', '?'], null],
  ])('%j with separators %j queues %j', (text, separators, queued) => {
    // For 'Really? Yes. More', "." is listed first and found, so the cut ends after 'Yes.'
    // although "?" stands earlier. 'No stop yet' holds neither mark, so the function returns
    // without touching the state.
    SpeechSettings.chatSeparedStringlist = separators;
    const s = new ToolStreamState();
    toolSentenceCut(room, s, text, (p) => p.replace(/\s/g, ''));
    const segments = speechCallLog.filter((c) => c.call === 'segment').map((c) => (c as { text: string }).text);
    expect(segments).toEqual(queued === null ? [] : [queued]);
  });

  it('a piece of only blanks and marks is consumed but not spoken', () => {
    SpeechSettings.chatSeparedStringlist = ['.'];
    const s = new ToolStreamState();
    toolSentenceCut(room, s, ' ... ', (p) => p.replace(/[\s.]/g, ''));
    // The cut ends at the first dot, so ' .' is consumed and the other two dots stay for a later
    // call. The blank check then empties the piece, and nothing reaches the pending text.
    expect([s.consumedText, s.pendingSpeechText]).toEqual([' .', '']);
    expect(speechCallLog.filter((c) => c.call === 'segment')).toEqual([]);
  });
});
