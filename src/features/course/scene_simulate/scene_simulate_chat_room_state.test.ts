/*
 * Drives the scene role-play controller and its transcript reader and writer against fake services
 * and a hand-moved clock. `room` builds one controller and gathers what it sends out: requests,
 * reply streams, uploads, log lines and fired events. A test acts, lets promise continuations run
 * with `flushMicrotasks`, answers a held request by calling its callback, and moves timers with
 * `clock.advance`; the rows, the log and the events then show the result. The clock and the
 * registry are shared by the whole process, so both are reset around every test. Leaving out a
 * flush or an advance makes a later step look for a request that has not been made yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../../core/clock';
import type { EventData } from '../../../core/event_bus';
import { Registry } from '../../../core/registry';
import type { JsonMap } from '../../../net/dio_manager';
import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { IMChatMessage } from '../../messages/chat_message';
import { SceneChatPaths, SceneChatTexts, speechSceneTag, uploadFailedText, ZVSceneSimulateChatRoomState, type RecordSheetProps, type SceneChatServices, type SceneExportController } from './scene_simulate_chat_room_state';
import type { SceneChatRoomArgs } from './scene_simulate_logic';
import { CourseSimulationSceneTaskInfoModel } from './scene_simulate_models';
import { analysingNoticeText, getChatMessageListJsonString, readChatMessageList } from './scene_simulate_record';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

/**
 * Replaced before every test, so helpers must read it when they run and not keep a reference of
 * their own.
 */
let clock: FakeClock;
/**
 * Spelt out here instead of imported, so a changed key in the source makes the read-aloud checks
 * find no events and fail.
 */
const autoPlay = 'ZVChatCellReceivedCourseAINewMessageKey';
/**
 * Raw task JSON from statuses alone. The controller counts status 2 as finished and a restart sets
 * status 1, so `tasks([2, 1, 1])` means one of three tasks done.
 */
const tasks = (statuses: number[]) => statuses.map((status) => ({ text: { source: 's', target: 't' }, status }));

/**
 * A request that waits until the test answers it, which lets a test choose what happens between
 * asking and answering, such as the learner leaving.
 */
interface Call {
  path: string;
  body: JsonMap;
  /**
   * Runs the controller's callback inside the test's own call, so rows it changes can be checked
   * on the next line without a flush.
   */
  ok: (r: JsonMap) => void;
  fail: () => void;
}

/**
 * Builds a controller with the voice on, no language preference, three tasks and no saved record,
 * unless options say otherwise. The clock does not move here, so the 250 ms resume check is still
 * waiting when it returns.
 */
function room(o: { chatListJson?: string; prelan?: string | null; voiceOn?: boolean; taskCount?: number } = {}) {
  // Requests still unanswered; `take` removes one from here, and the content check never enters
  // it.
  const calls: Call[] = [];
  // Streams are not removed once used, so index 0 is the first turn sent, index 1 the second, and
  // the last entry the newest.
  const streams: { body: JsonMap; line: (l: JsonMap) => void; fail: () => void }[] = [];
  // Holds the visible side effects in the order they happen, so a test can check order as well as
  // presence.
  const log: string[] = [];
  const fired: EventData[] = [];
  // Switches read by the services at the moment of each call. A test can therefore change one
  // half-way, for instance refuse a text after the opening line has been spoken.
  const s = { voiceOn: o.voiceOn ?? true, checkCode: 0, playing: false, contextSize: 0, looked: '', closeLookup: (() => {}) as () => void, translationWord: null as ((word: string, text: string) => void) | null };
  const sheets: RecordSheetProps[] = [];
  const uploads: { path: string; file: string; fields: JsonMap; ok: (r: unknown) => void; fail: () => void }[] = [];
  const contexts: { messages: JsonMap[]; key: string; sessionId: string }[] = [];
  const tokens = new Map<string, string>();
  // The export actions just log. `listen` never calls its listener, so setting `isExporting` in a
  // test changes what the back button does without causing an update.
  const chat: SceneExportController = {
    isExporting: false,
    startExport: () => log.push('startExport'),
    cancelExport: () => log.push('cancelExport'),
    exportToImageAction: (t, sub) => log.push(`image ${t}|${sub}`),
    exportToTxtAction: (t) => log.push(`text ${t}`),
    batchCollectAction: () => log.push('collect'),
    listen: () => () => {},
  };
  // Shared by `get` and `post`, so `take` finds the restart request in the same way as a save or
  // an analysis.
  const record = (path: string, body: JsonMap, ok: (r: JsonMap) => void, fail: () => void) => {
    // The content check answers at once; the rest wait for the test.
    if (path === SceneChatPaths.checkContent) ok(s.checkCode === 0 ? { code: 0 } : { code: s.checkCode, message: 'refused' });
    else calls.push({ path, body, ok, fail });
    // Resolves at once even though the request is unanswered. That is why `await onSendKey()`
    // returns while a translation is still waiting, and why the test can then answer it.
    return Promise.resolve();
  };
  const services: SceneChatServices = {
    get: (path, params, ok, fail) => record(path, params, ok, fail),
    post: record,
    // Hands the test the line callback and resolves immediately; lines can go on arriving after
    // the controller's own await has ended.
    stream: (_path, body, line, fail) => {
      streams.push({ body, line, fail });
      return Promise.resolve();
    },
    toast: (t) => log.push(`toast ${t}`),
    // An option left out reads as an unset preference, just as an explicit null does.
    prelan: () => (o.prelan === undefined ? null : o.prelan),
    isVoiceOpen: () => s.voiceOn,
    fire: (d) => fired.push(d),
    createChatController: () => chat,
    removeChatController: () => log.push('removed'),
    openComplete: (a) => log.push(`complete ${a.sceneTaskInfo?.map((t) => t.status).join(',')}`),
    openIntro: (a) => log.push(`intro ${a.hideBottomAlert}`),
    // Keeps the word action only. The panel's other two actions are not captured, so tests call
    // the controller methods behind them directly.
    openTranslation: (_send, _read, onWord) => (s.translationWord = onWord),
    close: () => log.push('close'),
    vibrate: () => log.push('vibrate'),
    mainPlayerPlaying: () => s.playing,
    // Clears the playing flag as well as logging, so a second check finds the player idle.
    stopMainPlayer: async () => {
      s.playing = false;
      log.push('stop player');
    },
    hideKeyboard: () => log.push('hide keyboard'),
    openRecordSheet: (p) => sheets.push(p),
    upload: (path, file, fields, ok, fail) => uploads.push({ path, file, fields, ok, fail }),
    currentSpeechLan: () => 'en-US',
    currentRouteName: () => 'ACMaterPage',
    showLoadingError: (t) => log.push(`loading error ${t}`),
    // Keeps the last `contextSize` messages and adds the session to each. Zero needs its own
    // branch because `slice(-0)` is `slice(0)`, which would return the whole list instead of
    // nothing.
    chatContext: (messages, key, sessionId) => {
      contexts.push({ messages, key, sessionId });
      return s.contextSize === 0 ? '[]' : JSON.stringify(messages.slice(-s.contextSize).map((m) => ({ ...m, session_id: sessionId })));
    },
    rememberAudioToken: (name, token) => tokens.set(name, token),
    setLookedUpWord: (t) => (s.looked = t),
    // Holds the closing callback so that the test decides when the pop-up goes away, which is what
    // starts the 300 ms wait.
    openWordLookup: (word, _lookup, closed) => {
      log.push(`lookup ${word}`);
      s.closeLookup = closed;
    },
    openFollowRead: (t) => log.push(`follow ${t}`),
    // The polish part is logged as shown only for an explicit false, so an undefined flag would
    // read as hidden.
    openSentenceAnalysis: (a) => log.push(`analysis ${a.content}|${a.preContent}|polish ${a.isHideEmbellish === false ? 'shown' : 'hidden'}`),
    stopAllSpeech: () => log.push('stop speech'),
  };
  const args: SceneChatRoomArgs = {
    courseChapterId: '3001',
    courseUnitId: '201',
    courseLearningId: '1',
    startSimulation: 'Oh, hi!',
    chatListJson: o.chatListJson ?? 'null',
    knowledgePoint: 'null',
    taskCount: o.taskCount ?? 3,
    initialFinishedTaskCount: 0,
    sceneTaskInfo: tasks([1, 1, 1]).map((t) => CourseSimulationSceneTaskInfoModel.fromJson(t)),
  };
  // Registration lets tests close the controller with `Registry.delete`. `putIfAbsent` returns an
  // instance already there, so a second room in one test needs a registry reset first.
  const c = Registry.putIfAbsent(ZVSceneSimulateChatRoomState, () => new ZVSceneSimulateChatRoomState(args, services));
  // Newest row first, written as kind, colon, text, then the finished count when the row has one:
  // `courseSceneSimulateProgress:7#2` is seven turns left with two tasks done.
  const rows = () => c.mWechatMessage.toArray().map((r) => `${r.wechatMessageType}:${r.text}${r.finishedTaskCount !== null ? `#${r.finishedTaskCount}` : ''}`);
  // Removes the oldest waiting request for the path, so calling it again gives the following one;
  // undefined means none is waiting.
  const take = (path: string) => {
    const i = calls.findIndex((x) => x.path === path);
    return i < 0 ? undefined : calls.splice(i, 1)[0];
  };
  // Saves not yet taken. The controller holds back a new save while one is unanswered, so a turn
  // that saves several times still shows one entry here.
  const saves = () => calls.filter((x) => x.path === SceneChatPaths.save);
  // `fired` mixes plain strings, such as the reload key, with objects; the type test has to come
  // before the key is read.
  const autoPlays = () => fired.filter((d) => typeof d === 'object' && d['key'] === autoPlay).map((d) => (d as JsonMap)['messageId']);
  return { c, s, calls, streams, log, fired, rows, take, saves, autoPlays, sheets, uploads, contexts, tokens };
}

/** A typed turn answered by `partials` and a final line. */
async function turn(h: ReturnType<typeof room>, text: string, reply: string, partials: string[] = []) {
  // Leaves the analysis request and the saves unanswered for the test to take.
  h.c.setInputText(text);
  await h.c.onSendKey();
  // The text is checked twice, once by the send key and once by the turn sender, and the second
  // check is not awaited by the first. The flush lets the sender get past it and open the stream.
  await flushMicrotasks();
  const st = h.streams[h.streams.length - 1]!;
  // Code 5 marks a partial line holding the text so far; code 0 below ends the reply.
  for (const p of partials) st.line({ code: 5, data: { content: p } });
  st.line({ code: 0, data: { content: reply } });
  // Long enough for both timers: the analysis is asked 850 ms after the final line, and the send
  // guard lapses 2800 ms after the turn began, so the next turn is accepted.
  await clock.advance(2800);
}

/**
 * A saved record with the newest row given first. The timestamp doubles as the id, and numbers are
 * written as text as the writer does. Kind 0 is an AI line, 1 a learner turn, and 5 a row
 * belonging to neither.
 */
const record = (...rows: [string, number, number][]) =>
  JSON.stringify(rows.map(([text, type, ts]) => ({ messageId: String(ts), text, timestamp: String(ts), wechatMessageType: String(type), extendModel: null })));

// An empty registry makes `room` build a new controller rather than receive the one from the
// previous test.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  Registry.resetForTest();
});
afterEach(() => {
  Registry.resetForTest();
  resetClock();
});

describe('restore and resume', () => {
  // None of the four inputs yields a list: empty, broken JSON, JSON null and an object. Each must
  // lead to the fallback row, not to an empty room.
  it.each(['', '[', 'null', '{"not":"a list"}'])('record %j starts with the opening line, spoken after 250 ms', async (json) => {
    const h = room({ chatListJson: json });
    expect(h.rows()).toEqual(['teacher:Oh, hi!']);
    // One millisecond short of the resume delay, so the next advance proves the boundary is
    // exactly 250 ms.
    await clock.advance(249);
    expect(h.autoPlays()).toEqual([]);
    await clock.advance(1);
    // The event names a row by its timestamp as text, which is how the row to be read is found.
    expect(h.autoPlays()).toEqual([String(h.c.mWechatMessage.first!.timestamp)]);
  });

  // An empty list is still a valid record, so unlike the inputs above it gets no opening line and
  // the resume check stops at once.
  it('speaks a record of one row again; an empty list sends and speaks nothing', async () => {
    const one = room({ chatListJson: record(['Hello there', 0, 500]) });
    await clock.advance(250);
    expect(one.autoPlays()).toEqual(['500']);
    // Without this reset the second `room` would return the first controller and its one row.
    Registry.resetForTest();
    const none = room({ chatListJson: '[]' });
    await clock.advance(250);
    expect([none.rows(), none.autoPlays(), none.streams.length, none.calls.length]).toEqual([[], [], 0, 0]);
  });

  // A learner turn on top means its reply never arrived. The turn goes out again from the restored
  // row, without a second learner row.
  it('sends a newest learner turn again at once and saves', async () => {
    const h = room({ chatListJson: record(['I am Li', 1, 300], ['Hi!', 0, 200]) });
    await clock.advance(250);
    // The turn sender waits for the content check before it opens the stream, so the stream exists
    // only after this flush.
    await flushMicrotasks();
    expect(h.streams[0]!.body['userContent']).toBe('I am Li');
    expect(h.rows()[0]).toBe(`chattips:${analysingNoticeText()}`);
    expect(h.saves()).toHaveLength(1);
  });

  // An AI line on top means no analysis result followed it. The progress row and the older AI line
  // between and below must not confuse the search for the newest learner text, here "Hello".
  it('asks the analysis again for a newest AI line, with the newest learner text', async () => {
    const h = room({ chatListJson: record(['Nice!', 0, 400], ['progress', 5, 350], ['Hello', 1, 300], ['Hi!', 0, 200]) });
    await clock.advance(250);
    const a = h.take(SceneChatPaths.analysis)!;
    expect([a.body['userContent'], a.body['assistantReplyContent']]).toEqual(['Hello', 'Nice!']);
  });

  // A notice on top shows that the last turn was fully dealt with, so there is nothing to send,
  // ask or speak.
  it('does nothing for a newest notice row', async () => {
    const h = room({ chatListJson: record(['任务进度不变，还剩9句对话！', 5, 400], ['Hello', 1, 300]) });
    await clock.advance(250);
    expect([h.streams.length, h.calls.length, h.autoPlays()]).toEqual([0, 0, []]);
  });
});

describe('typed turns', () => {
  // Two languages are involved: the translation request always asks for `en-US`, while the reply
  // request carries the learner's own preference, here `en-GB`.
  it('sends a Chinese turn as its English translation, with "lan" from "prelan"', async () => {
    const h = room({ prelan: 'en-GB' });
    h.c.setInputText('你好');
    await h.c.onSendKey();
    // The send key call has already returned, though the translation is unanswered and no learner
    // row exists yet.
    const tr = h.take(SceneChatPaths.translate)!;
    expect(tr.body).toEqual({ content: '你好', lan: 'en-US' });
    tr.ok({ code: 0, data: { content: 'Hello' } });
    await flushMicrotasks();
    // The typed Chinese text appears in no row; the translation takes its place in the transcript
    // too.
    expect(h.rows().slice(0, 2)).toEqual([`chattips:${analysingNoticeText()}`, 'student:Hello']);
    // Compares the whole body, so an extra or absent field fails as well as a wrong one.
    expect(h.streams[0]!.body).toEqual({ lan: 'en-GB', courseChapterId: '3001', userContent: 'Hello', startSimulation: 'Oh, hi!', courseUnitId: '201', courseLearningId: '1' });
  });

  // The text "null" counts as unset, like a real null, and the field is then left out instead of
  // being sent empty.
  it.each([
    [null, false],
    ['null', false],
    ['en-US', true],
  ])('prelan %j sends "lan": %s', async (prelan, sent) => {
    const h = room({ prelan });
    h.c.sendTextMessage('Hi');
    await flushMicrotasks();
    expect('lan' in h.streams[0]!.body).toBe(sent);
  });

  // Covers the order of the checks: an empty field never reaches the guard, while a blank text
  // starts it before being refused.
  it('toasts empty texts, refuses the eleventh turn, and guards 2.8 s', async () => {
    const h = room();
    await h.c.onSendKey();
    // Trims to nothing, yet the 2.8 s guard has begun, so the next send is dropped without a row
    // or a toast.
    h.c.sendTextMessage(' \n ');
    expect(h.log).toEqual([`toast ${SceneChatTexts.emptyField}`, `toast ${SceneChatTexts.emptyAfterTrim}`]);
    h.c.sendTextMessage('ignored within the guard');
    expect(h.rows().filter((r) => r.startsWith('student'))).toHaveLength(0);
    // Each turn waits out the guard of the one before; ten learner rows then fill the limit.
    for (let i = 0; i < 10; i++) {
      await clock.advance(2800);
      h.c.sendTextMessage(`turn ${i}`);
    }
    // The tenth turn's guard must lapse first, or the eleventh would be ignored silently and its
    // toast never shown.
    await clock.advance(2800);
    h.c.sendTextMessage('eleventh');
    expect(h.rows().filter((r) => r.startsWith('student'))).toHaveLength(10);
    expect(h.log[h.log.length - 1]).toBe(`toast ${SceneChatTexts.turnLimit}`);
  });

  // Sent straight through `sendTextMessage`, so the check that refuses it is the one in the turn
  // sender, which runs after the learner row and the notice are already in the list.
  it('a refusal that reaches the room toasts and keeps learner row and notice, with no AI row', async () => {
    const h = room();
    // Lets the resume check run while the opening line is alone, so it speaks that line once and
    // cannot meet the rows added later. Many tests below start this way.
    await clock.advance(250);
    h.s.checkCode = 404;
    h.c.sendTextMessage('blocked');
    await flushMicrotasks();
    expect(h.log).toContain('toast refused');
    expect(h.rows()).toEqual([`chattips:${analysingNoticeText()}`, 'student:blocked', 'teacher:Oh, hi!']);
    expect(h.streams).toHaveLength(0);
  });

  // All lines of one reply rewrite the same row, so three partials and a final still count as one
  // AI line.
  it('partials and a final make one AI row; an error line first leaves no AI row', async () => {
    const h = room();
    await clock.advance(250);
    await turn(h, 'Hello', 'Hi there, friend!', ['Hi', 'Hi there,', 'Hi there, fr']);
    expect(h.rows().filter((r) => r.startsWith('teacher'))).toEqual(['teacher:Hi there, friend!', 'teacher:Oh, hi!']);
    // The extension's text is written when the final line arrives, so it holds the complete reply
    // and not a partial.
    expect(h.c.mWechatMessage.toArray()[0]!.extendModel?.contentText).toBe('Hi there, friend!');
    h.c.sendTextMessage('Again');
    await flushMicrotasks();
    // Any code other than 0 and 5 ends the stream for good; the good line that follows must be
    // ignored.
    h.streams[1]!.line({ code: 1, data: null });
    h.streams[1]!.line({ code: 0, data: { content: 'late' } });
    expect(h.rows().slice(0, 2)).toEqual([`chattips:${analysingNoticeText()}`, 'student:Again']);
  });
});

describe('task analysis', () => {
  // Runs a whole turn and returns its unanswered analysis request. By then the reply has been
  // handed to the cell, so the controller is waiting for a playback report.
  async function answered(h: ReturnType<typeof room>, text: string) {
    await turn(h, text, `re: ${text}`);
    return h.take(SceneChatPaths.analysis)!;
  }

  // Ten turns are allowed. After the first turn nine are left, and after the third seven, which is
  // where the numbers in the rows come from.
  it('waits for the cell’s report; a newer result replaces the waiting one; the three progress rows count turns left', async () => {
    const h = room();
    await clock.advance(250);
    const a1 = await answered(h, 'one');
    // One event for the opening line and one for the reply.
    expect(h.autoPlays()).toHaveLength(2);
    // No task is finished and none was before, so the unchanged count selects the "same progress"
    // notice once the reading is reported.
    a1.ok({ code: 0, data: { sceneTaskInfo: tasks([1, 1, 1]) } });
    expect(h.c.pendingAnalysis).not.toBeNull();
    h.c.onPlaybackReport();
    expect(h.rows()[0]).toBe('chattips:任务进度不变，还剩9句对话！');
    // The waiting notice is removed when a result is shown, not when the reply arrives.
    expect(h.rows()).not.toContain(`chattips:${analysingNoticeText()}`);

    // This result is left waiting without a playback report, so that the result of the next turn
    // has something to replace.
    const a2 = await answered(h, 'two');
    a2.ok({ code: 0, data: { sceneTaskInfo: tasks([2, 1, 1]) } });
    const a2b = await answered(h, 'three');
    // Two finished tasks against none before, with three turns used: the row becomes seven left
    // and two done.
    a2b.ok({ code: 0, data: { sceneTaskInfo: tasks([2, 2, 1]) } });
    h.c.onPlaybackReport();
    // Only the newer result was applied.
    expect(h.rows()[0]).toBe('courseSceneSimulateProgress:7#2');
    expect(h.c.finishedTaskCount).toBe(2);

    // Here the report comes before the result, the reverse of the earlier turns.
    const a3 = await answered(h, 'four');
    h.c.onPlaybackReport();
    // A result arriving after the report applies at once.
    a3.ok({ code: 0, data: { sceneTaskInfo: tasks([2, 2, 2]) } });
    // Three finished equals the task count and differs from the earlier two, so the completion row
    // appears, with an empty text.
    expect(h.rows()[0]).toBe('courseSceneSimulateComplete:');
    // The completion page receives the task list of the latest result, not the one the room was
    // opened with.
    h.c.onFinishTap();
    expect(h.log[h.log.length - 1]).toBe('complete 2,2,2');
  });

  // With the voice off no playback report is awaited, so results take effect inside `ok`.
  it('with the voice switch off applies an analysis at once; an empty task list shows nothing', async () => {
    const h = room({ voiceOn: false });
    await clock.advance(250);
    const a = await answered(h, 'one');
    a.ok({ code: 0, data: { sceneTaskInfo: [] } });
    // An empty task list is used up without a row, and the waiting notice stays in place below the
    // reply.
    expect(h.rows().slice(0, 2)).toEqual(['teacher:re: one', `chattips:${analysingNoticeText()}`]);
    const b = await answered(h, 'two');
    b.ok({ code: 0, data: { sceneTaskInfo: tasks([2, 1, 1]) } });
    // Two turns are used, leaving eight, and one task is done. The first, empty result changed
    // nothing.
    expect(h.rows()[0]).toBe('courseSceneSimulateProgress:8#1');
  });
});

describe('saving and restarting', () => {
  // The opening line's save is in flight, "second" waits, and "third" takes its place, so "second"
  // alone is never sent as the newest transcript.
  it('saves one at a time, the newest transcript after the one in flight', async () => {
    const h = room();
    await clock.advance(250);
    h.c.uploadChatMessageList();
    h.c.mWechatMessage.insert(0, new IMChatMessage('9', 'second', 9, 'teacher'));
    h.c.uploadChatMessageList();
    h.c.mWechatMessage.insert(0, new IMChatMessage('10', 'third', 10, 'teacher'));
    h.c.uploadChatMessageList();
    expect(h.saves()).toHaveLength(1);
    // A failed save must free the queue too, otherwise nothing would be saved again in this room.
    h.take(SceneChatPaths.save)!.fail();
    const next = h.take(SceneChatPaths.save)!;
    expect(JSON.parse(String(next.body['cloudCustomData']))[0].text).toBe('third');
    next.ok({ code: 0 });
    // The queue held one transcript only, so answering it leaves nothing to send.
    expect(h.saves()).toHaveLength(0);
    // The reload event belongs to each save call, not to each request: three calls but two
    // requests.
    expect(h.fired.filter((d) => d === 'reloadCourseUnitDetailInfoKey')).toHaveLength(3);
  });

  it('a typed Chinese turn whose translation arrives after the learner left is still sent and kept', async () => {
    const h = room();
    await clock.advance(250);
    h.c.setInputText('我住在隔壁');
    // Kept as a promise, not awaited, so the learner can leave between the translation request and
    // its answer.
    const sending = h.c.onSendKey();
    await flushMicrotasks();
    // Closes the controller; its request callbacks remain usable and go on with the turn.
    Registry.delete(ZVSceneSimulateChatRoomState);
    h.take(SceneChatPaths.translate)!.ok({ code: 0, data: { content: 'I live next door' } });
    await sending;
    await flushMicrotasks();
    expect(h.streams[0]!.body['userContent']).toBe('I live next door');
    const saved = JSON.parse(String(h.take(SceneChatPaths.save)!.body['cloudCustomData'])) as { text: string }[];
    // Newest first, and without the waiting notice, which the record writer leaves out.
    expect(saved.map((r) => r.text)).toEqual(['I live next door', 'Oh, hi!']);
  });

  // Leaving must silence only the screen's part. The reply, its save, the analysis and the
  // progress row are followed to the end.
  it('a turn whose reply ends after the learner left still saves the reply and then its analysis, and speaks nothing', async () => {
    const h = room();
    await clock.advance(250);
    h.c.setInputText('Hi Amy');
    await h.c.onSendKey();
    await flushMicrotasks();
    const st = h.streams[0]!;
    st.line({ code: 5, data: { content: 'Hello' } });
    // The learner leaves while the reply streams; the turn's own save is answered.
    Registry.delete(ZVSceneSimulateChatRoomState);
    // Frees the save queue, so the transcript with the finished reply goes out directly instead of
    // waiting behind this one.
    h.take(SceneChatPaths.save)?.ok({ code: 0 });
    st.line({ code: 0, data: { content: 'Hello there, neighbour!' } });
    const spoken = h.autoPlays().length;
    // The delay after the final line: it still runs on a closed room, asks the analysis and saves,
    // but fires no read-aloud.
    await clock.advance(850);
    expect(h.autoPlays()).toHaveLength(spoken);
    const saved = h.take(SceneChatPaths.save)!;
    expect(JSON.parse(String(saved.body['cloudCustomData']))[0].text).toBe('Hello there, neighbour!');
    // Answered for the same reason as the first save, so that the transcript with the progress row
    // can be sent.
    saved.ok({ code: 0 });
    // On a closed room no cell can report playback, so the result is applied inside this call.
    h.take(SceneChatPaths.analysis)!.ok({ code: 0, data: { content: '', sceneTaskInfo: tasks([2, 1, 1]) } });
    const withProgress = JSON.parse(String(h.take(SceneChatPaths.save)!.body['cloudCustomData'])) as { text: string; wechatMessageType: string }[];
    // From newest to oldest: progress, AI reply, learner turn, opening line.
    expect(withProgress.map((r) => r.wechatMessageType)).toEqual(['17', '0', '1', '0']);
  });

  // The analysis asked before the restart is answered only after it, which is the case the restart
  // has to guard against.
  it('restart empties the room, drops waiting and earlier analyses, marks tasks not done and speaks the opening line', async () => {
    const h = room();
    await clock.advance(250);
    const a = await answered(h);
    // Counted before the restart so that a save added by it would show up as a difference.
    const saved = h.saves().length;
    h.c.restart();
    h.take(SceneChatPaths.restart)!.ok({ code: 0 });
    // Would mark two tasks finished if it were accepted; being from before the restart, it is
    // dropped.
    a.ok({ code: 0, data: { sceneTaskInfo: tasks([2, 2, 1]) } });
    // A late playback report finds no waiting result and so adds no row.
    h.c.onPlaybackReport();
    expect(h.rows()).toEqual(['teacher:Oh, hi!']);
    expect([h.c.finishedTaskCount, h.c.pendingAnalysis, h.c.aiVoicePending]).toEqual([0, null, false]);
    expect(h.c._sceneTaskInfo.map((t) => t.status)).toEqual([1, 1, 1]);
    // The opening line is spoken by the same resume check as on entry, 250 ms after the restart
    // was confirmed.
    const before = h.autoPlays().length;
    await clock.advance(250);
    expect(h.autoPlays()).toHaveLength(before + 1);
    // A restart saves nothing of its own.
    expect(h.saves()).toHaveLength(saved);

    // A function declaration is usable above its place in the block, so the call near the top of
    // the test works.
    async function answered(hh: ReturnType<typeof room>) {
      await turn(hh, 'Hello', 'Hi!');
      return hh.take(SceneChatPaths.analysis)!;
    }
  });

  // The resume timer never runs here, so the single fired event comes from the second back press;
  // the first, in export mode, neither reloads nor closes.
  it('back fires the reload and closes; in export mode it cancels the selection; close removes the controller', () => {
    const h = room();
    h.c.homeAiController.isExporting = true;
    h.c.onBackTap();
    h.c.homeAiController.isExporting = false;
    h.c.onBackTap();
    h.c.exportToImage();
    h.c.exportToText();
    h.c.onTaskChipTap();
    Registry.delete(ZVSceneSimulateChatRoomState);
    expect(h.log).toEqual(['cancelExport', 'close', 'image AI情景模拟|', 'text AI情景模拟', 'intro true', 'removed']);
    expect(h.fired).toEqual(['reloadCourseUnitDetailInfoKey']);
  });
});

describe('the transcript record', () => {
  // Not everything survives the trip: the local voice path and the finished count come back as
  // null, and the notice row does not come back at all.
  it('writes newest first without the notice, numbers as text, and reads back the same rows', () => {
    const ext = new ZVIMMessageExtendModel({ messageId: '7', iMMessageId: '7', contentText: 'Hi', voiceUrl: '', messageStamp: 7 });
    // Kinds are stored as numbers in text form, so the progress row is written as "17", the
    // learner turn as "1" and the AI line as "0".
    const rows = [
      new IMChatMessage('9', '2', 9, 'courseSceneSimulateProgress', null, null, 1),
      new IMChatMessage('8', analysingNoticeText(), 0, 'chattips'),
      new IMChatMessage('7', 'Hi', 7, 'student', '/local.wav', ext),
      new IMChatMessage('6', 'Hello', 6, 'teacher'),
    ];
    const text = getChatMessageListJsonString(rows);
    const json = JSON.parse(text);
    expect(json.map((r: JsonMap) => [r['messageId'], r['timestamp'], r['wechatMessageType']])).toEqual([
      ['9', '9', '17'],
      ['7', '7', '1'],
      ['6', '6', '0'],
    ]);
    expect(json[2].extendModel).toBeNull();
    const back = readChatMessageList(text)!;
    expect(back.map((r) => [r.messageId, r.text, r.timestamp, r.wechatMessageType, r.extendModel?.contentText ?? null, r.voicePath, r.finishedTaskCount])).toEqual([
      ['9', '2', 9, 'courseSceneSimulateProgress', null, null, null],
      ['7', 'Hi', 7, 'student', 'Hi', null, null],
      ['6', 'Hello', 6, 'teacher', null, null, null],
    ]);
  });

  // Odd fields never reject the record. An absent kind reads as an AI line, an unknown one as a
  // notice, and an unusable timestamp as 0.
  it.each([
    ['numbers as numbers', { timestamp: 12, wechatMessageType: 1 }, 12, 'student'],
    ['missing fields', {}, 0, 'teacher'],
    ['a timestamp that is no whole number', { timestamp: '1.5' }, 0, 'teacher'],
    ['a kind beyond 22', { wechatMessageType: '40' }, 0, 'chattips'],
    ['a kind that is no number', { wechatMessageType: 'x' }, 0, 'chattips'],
  ])('reads %s', (_n, e, ts, type) => {
    const [r] = readChatMessageList(JSON.stringify([e]))!;
    expect([r!.timestamp, r!.wechatMessageType, r!.text, r!.messageId]).toEqual([ts, type, '', '']);
  });
});

describe('voice turns', () => {
  // The sheet flag is set before anything is awaited, so the second press in the same moment
  // already sees it.
  it('two quick presses open one sheet; with the keyboard open it closes first and the sheet opens 300 ms later', async () => {
    const h = room();
    void h.c.onRecordButtonPress();
    void h.c.onRecordButtonPress();
    await flushMicrotasks();
    expect(h.sheets).toHaveLength(1);
    // Closing the sheet clears the flag; without this the next press would be ignored.
    h.sheets[0]!.onClose();
    h.c.onFieldTap();
    expect([h.c.keyboardtype, h.c.fieldExpanded]).toEqual([true, true]);
    void h.c.onRecordButtonPress();
    await flushMicrotasks();
    expect([h.log.includes('hide keyboard'), h.sheets.length, h.c.fieldExpanded]).toEqual([true, 1, false]);
    // Half-way through the collapse the button shows its label again.
    await clock.advance(150);
    expect(h.c.keyboardtype).toBe(false);
    // Together with the 150 ms above this makes 299, one short of the keyboard delay.
    await clock.advance(149);
    expect(h.sheets).toHaveLength(1);
    await clock.advance(1);
    expect(h.sheets).toHaveLength(2);
  });

  // The player has to be stopped before the sheet opens, so that the reading is not heard during
  // the recording.
  it('a playing line stops when the record button is pressed', async () => {
    const h = room();
    h.s.playing = true;
    await h.c.onRecordButtonPress();
    expect(h.log.slice(0, 2)).toEqual(['vibrate', 'stop player']);
    expect(h.sheets).toHaveLength(1);
  });

  // The clock stands still, so the resume check, which would send the restored "Hello" again, does
  // not run. The one stream and the one save therefore come from the recording.
  it('uploads with the fields and the context, then adds the spoken row and sends it', async () => {
    const h = room({ chatListJson: record(['Hello', 1, 300], ['Hi!', 0, 200]) });
    h.s.contextSize = 1;
    await h.c.onRecordButtonPress();
    h.sheets[0]!.onSend('/rec/a.wav', 'a.wav', 2);
    // An empty placeholder is on top while the recording is being recognised.
    expect(h.rows()[0]).toBe('studentthinking:');
    const u = h.uploads[0]!;
    expect(u.path).toBe('/TXIM/speechToText');
    // The chapter id serves as session and role alike. With a context size of 1 a single message
    // goes along, the AI line "Hi!".
    expect(u.fields).toEqual({ lan: 'en-US', sceneTag: speechSceneTag, pageRoute: 'ACMaterPage', sessionId: '3001', roleId: '3001', chatContext: '[{"role":"assistant","content":"Hi!","message_id":"200","session_id":"3001"}]' });
    u.ok({ code: 0, data: { content: 'I am Li', audioToken: 'tok', audioUrl: 'https://x/a.mp3' } });
    await flushMicrotasks();
    // The placeholder is gone, and the recognised text has gone through the same turn sender as a
    // typed one.
    expect(h.rows().slice(0, 2)).toEqual([`chattips:${analysingNoticeText()}`, 'student:I am Li']);
    const row = h.c.mWechatMessage.toArray()[1]!;
    // The row keeps the bare file name as its voice path, the same name under which the token is
    // remembered.
    expect([row.voicePath, row.extendModel?.voiceUrl, row.extendModel?.audioToken, h.tokens.get('a.wav')]).toEqual(['a.wav', 'https://x/a.mp3', 'tok', 'tok']);
    expect(h.streams[0]!.body['userContent']).toBe('I am Li');
    expect(h.saves()).toHaveLength(1);
  });

  it('a recording recognised after the learner left is still sent and kept in the record, with no message shown', async () => {
    const h = room();
    await clock.advance(250);
    await h.c.onRecordButtonPress();
    h.sheets[0]!.onSend('/rec/e.wav', 'e.wav', 2);
    Registry.delete(ZVSceneSimulateChatRoomState);
    // Measured after leaving, so only messages logged from here on are examined.
    const shown = h.log.length;
    h.uploads[0]!.ok({ code: 0, data: { content: 'I live next door', audioToken: 'tok', audioUrl: 'https://x/e.mp3' } });
    await flushMicrotasks();
    expect(h.streams[0]!.body['userContent']).toBe('I live next door');
    const saved = JSON.parse(String(h.take(SceneChatPaths.save)!.body['cloudCustomData'])) as { text: string }[];
    expect(saved.map((r) => r.text)).toEqual(['I live next door', 'Oh, hi!']);
    expect(h.log.slice(shown).filter((l) => l.startsWith('toast') || l.startsWith('loading error'))).toEqual([]);
  });

  // Token and address may be null; the turn needs only the recognised text.
  it('a reply without a token still adds the row and leaves the token map alone', async () => {
    const h = room();
    await h.c.onRecordButtonPress();
    h.sheets[0]!.onSend('/rec/b.wav', 'b.wav', 2);
    h.uploads[0]!.ok({ code: 0, data: { content: 'Hello', audioToken: null, audioUrl: null } });
    expect(h.rows()).toContain('student:Hello');
    expect(h.tokens.size).toBe(0);
  });

  // A refused upload shows the reply's own message, an empty result the same hint as an empty
  // field, and a failed connection goes through the loading error instead of a toast.
  it.each([
    ['a failing code', (u: { ok: (r: unknown) => void }) => u.ok({ code: 500, message: '识别失败' }), 'toast 识别失败'],
    ['nothing recognised', (u: { ok: (r: unknown) => void }) => u.ok({ code: 0, data: { content: '' } }), `toast ${SceneChatTexts.emptyField}`],
    ['a dropped connection', (u: { fail: () => void }) => u.fail(), `loading error ${uploadFailedText()}`],
  ])('%s removes the placeholder with its message', async (_n, answer, shown) => {
    const h = room();
    await h.c.onRecordButtonPress();
    h.sheets[0]!.onSend('/rec/c.wav', 'c.wav', 2);
    answer(h.uploads[0]!);
    // Neither a learner row nor a notice is left behind, so a failed recording uses up no turn.
    expect(h.rows()).toEqual(['teacher:Oh, hi!']);
    expect(h.log[h.log.length - 1]).toBe(shown);
  });

  // Ten learner rows fill the limit; the row on top is of another kind and does not count.
  it('the eleventh recording is dropped without upload; reference texts are cleared after a sent recording', async () => {
    const rows: [string, number, number][] = [];
    for (let i = 0; i < 10; i++) rows.push([`turn ${i}`, 1, 100 + i]);
    const h = room({ chatListJson: record(['x', 5, 999], ...rows) });
    // Opens the sheet directly, with both texts as a model for the learner to read out.
    h.c.onTranslationReadAloud('我想要咖啡', 'I would like coffee');
    expect(h.sheets[0]).toMatchObject({ demoText: '我想要咖啡', demoTranslation: 'I would like coffee', showDemo: true });
    // Goes over the limit and is not uploaded, yet the sheet is freed and the reference texts are
    // cleared, as the next sheet shows.
    h.sheets[0]!.onSend('/rec/d.wav', 'd.wav', 2);
    expect(h.uploads).toHaveLength(0);
    expect(h.log[h.log.length - 1]).toBe(`toast ${SceneChatTexts.turnLimit}`);
    await h.c.onRecordButtonPress();
    expect(h.sheets[1]).toMatchObject({ demoText: '', demoTranslation: '', showDemo: false });
  });
});

describe('message tools', () => {
  // The underlined text may carry punctuation, here "coffee,", while the bare word is what gets
  // looked up.
  it('a word lookup underlines its word until 300 ms after it closes; scores go into the row and the record', async () => {
    const h = room();
    h.c.onWordTap('coffee', 'coffee,', {});
    expect([h.s.looked, h.log[h.log.length - 1]]).toEqual(['coffee,', 'lookup coffee']);
    h.s.closeLookup();
    await clock.advance(299);
    expect(h.s.looked).toBe('coffee,');
    await clock.advance(1);
    expect(h.s.looked).toBe('');
    const row = new IMChatMessage('5', 'Hi', 5, 'student', null, new ZVIMMessageExtendModel({ messageStamp: 5 }));
    // One of two results is not enough, and neither is a row without an extension model: both
    // calls leave the record unsaved.
    h.c.onAllScores(row, [{ syntaxScore: 80 }]);
    h.c.onAllScores(new IMChatMessage('6', 'x', 6, 'student'), [{}, {}]);
    expect(h.saves()).toHaveLength(0);
    // The first entry becomes the usage score and the second the voice score, and the pair causes
    // exactly one save.
    h.c.onAllScores(row, [{ syntaxScore: 80 }, { totalScore: 90 }]);
    expect([row.extendModel?.useScore, row.extendModel?.voiceScore, h.saves().length]).toEqual([{ syntaxScore: 80 }, { totalScore: 90 }, 1]);
  });

  it("a word tapped in the translation panel is looked up and underlined until 300 ms after the look-up closes", async () => {
    const h = room();
    h.c.onTranslateTap();
    // The callback exists only after the panel has been opened, which the line before does.
    h.s.translationWord!('latte', 'latte.');
    expect([h.s.looked, h.log[h.log.length - 1]]).toEqual(['latte.', 'lookup latte']);
    h.s.closeLookup();
    await clock.advance(300);
    expect(h.s.looked).toBe('');
  });

  // The learner's line is the content and the AI line it answered goes along as the preceding
  // text.
  it('the sentence analysis of a learner line shows its polish section', () => {
    const h = room();
    h.c.openSentenceAnalysis(new IMChatMessage('5', 'I like coffee', 5, 'student'), 'Hi!');
    expect(h.log[h.log.length - 1]).toBe('analysis I like coffee|Hi!|polish shown');
  });
});
