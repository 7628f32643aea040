/*
 * Drives `SceneChatController` without a screen, network, recorder or real timers. `rig` gives it
 * a services object whose calls land in arrays, and a test then plays the server, the clock and
 * the speech player by calling the callbacks kept there. Most cases begin with `greet`, which
 * brings the controller to an open first session, and go on with `reply`, which feeds a streamed
 * answer. Nothing moves by itself, so a test that forgets `runTimers`, `end` or `onDrained` leaves
 * the controller waiting at that step.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../core/json_fields';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import type { SceneResultArgs } from '../result/scene_result_controller';
import { SceneChatController, SceneChatPaths as P, type SceneChatArgs, type SceneChatServices, type SceneSpeechQueue } from './scene_chat_controller';
import { cutScenePiece } from './scene_chat_speech';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

/**
 * A request the controller opened through `services.stream`. The test answers it with `line` or
 * `fail`, both of which do nothing once the controller has cancelled it, as the service's contract
 * demands.
 */
interface Stream {
  path: string;
  params: JsonMap;
  line(l: JsonMap): void;
  fail(): void;
  cancelled: boolean;
}

/**
 * Builds a controller over recording services. `args` is spread last over the default scene, so a
 * given `taskMap` replaces the default one whole instead of being merged into it. The default has
 * two tasks, 5101 and 5102, which is the least that shows both the step to a next task and the end
 * of the list.
 */
function rig(args: Partial<SceneChatArgs> = {}, o: { voice?: boolean; preloading?: boolean } = {}) {
  const log: string[] = [];
  const streams: Stream[] = [];
  const posts: Array<{ path: string; params: JsonMap; success: (e: JsonMap) => void; failure: () => void }> = [];
  const uploads: Array<{ params: JsonMap; success: (r: unknown) => void; failure: () => void }> = [];
  const spoken: Array<{ text: string; lan: string; start: () => void; end: () => void }> = [];
  const queued: Array<{ text: string; index: number; first: boolean; last: boolean }> = [];
  const timers: Array<{ ms: number; fn: () => void }> = [];
  const prefs = new Map<string, string>();
  const results: SceneResultArgs[] = [];
  const dialogs: Array<{ title: string; content: string; exit: () => void }> = [];
  // Kept as one mutable object that the services read at call time, so a test can switch the voice
  // off in the middle of a run.
  const state = { voice: o.voice ?? true, mic: true, recording: '', now: 1000 };
  // A queue without a player: pieces are collected but not spoken, so the test itself must call
  // `onDrained` where the app's queue would have finished.
  const queue: SceneSpeechQueue = {
    texts: [],
    started: false,
    firstPending: false,
    playing: false,
    audioCount: () => 0,
    // Clears texts and flags but leaves `onDrained` alone, so a hook stays until the controller
    // replaces it or sets it to null.
    reset() {
      queue.texts = [];
      queue.started = queue.firstPending = queue.playing = false;
    },
    empty() {
      queue.texts = [];
    },
    onDrained: null,
  };
  const voice = (lan: string) =>
    new RoleVoiceSettingModel({ roleId: 3101, speed: 1, voiceModel: '', voiceChannel: '', roleLanguageKey: lan, roleLanguageName: 'English', gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: [] });
  const services: SceneChatServices = {
    shareLan: () => 'en-US',
    appLan: () => 'zh-CN',
    isVoiceOpen: () => state.voice,
    isPreloading: () => o.preloading ?? false,
    toast: (t) => void log.push(`toast:${t}`),
    log: (t) => void log.push(`log:${t.slice(0, 20)}`),
    // The constructor takes 1000 as its enter time; later calls get 1001, 1002 and so on, which
    // keeps message ids distinct.
    now: () => state.now++,
    later: (ms, fn) => {
      const t = { ms, fn };
      timers.push(t);
      return () => void timers.splice(timers.indexOf(t), 1);
    },
    fetchRole: async (id) => ({ soleRoleId: Number(id), shortName: 'Mia', spatialWalkId: '' }),
    voicesOf: (_r, lan) => voice(lan),
    stream: (path, params, line, fail) => {
      // The flag is read at the moment a line is delivered, so a line sent after the cancel is
      // swallowed even though the test still holds the stream.
      const s: Stream = { path, params, line: (l) => !s.cancelled && line(l), fail: () => !s.cancelled && fail(), cancelled: false };
      streams.push(s);
      return () => void (s.cancelled = true);
    },
    post: (path, params, success, failure) => void posts.push({ path, params, success, failure }),
    upload: (_path, _file, params, success, failure) => void uploads.push({ params, success, failure }),
    askMicrophone: async () => state.mic,
    startRecording: async () => ((state.recording = '/documents/record/rec_1.wav'), true),
    stopRecording: async () => {
      // The path is handed out once; a second stop gives "", the value the service uses for no
      // recording.
      const r = state.recording;
      state.recording = '';
      log.push('recorder:stop');
      return r;
    },
    fileExists: async (p) => p !== '',
    getPref: (k) => prefs.get(k) ?? null,
    setPref: (k, v) => void prefs.set(k, v),
    storeScore: (id, json) => void log.push(`score:${id}:${json}`),
    rememberRecording: (id, name, token) => void log.push(`recording:${id}:${name}:${token}`),
    chatContext: () => '[]',
    // Speaking neither starts nor ends by itself. A test calls `start` to get the speaking mark
    // and `end` to finish the turn.
    speak: (text, lan, start, end) => void spoken.push({ text, lan, start, end }),
    queueSegment: (text, _lan, index, first, last) => void queued.push({ text, index, first, last }),
    queue,
    stopSpeech: async () => void log.push('stopSpeech'),
    mayUseDigitalHuman: () => false,
    // Splits at a space that follows a full stop and at nothing else, so a question mark does not
    // end a sentence here.
    splitPlayingText: (t) => t.split(/(?<=\.) /),
    filterSpeakable: (l) => l.filter((x) => x.trim() !== ''),
    otherPlayStarts: () => {},
    showBackDialog: (title, content, exit) => void dialogs.push({ title, content, exit }),
    openResult: (a) => void results.push(a),
    close: () => void log.push('close'),
    customSceneGreeted: () => void log.push('customGreeted'),
    prefetchExample: (s, m, t) => void log.push(`prefetch:${s}:${m}:${t}`),
    reportUsage: (_t, id) => void log.push(`usage:${id}`),
    vibrate: () => {},
  };
  const c = new SceneChatController(
    { sceneMap: { roleId: 3101, scenarioType: '3', id: 77 }, taskMap: { content: '1. Order a drink\n\n2. Ask the price', taskIds: [5101, 5102], scenarioId: 80001 }, ...args },
    services,
  );
  return { c, log, streams, posts, uploads, spoken, queued, timers, prefs, results, dialogs, state, queue };
}

type Rig = ReturnType<typeof rig>;
/**
 * Runs the waiting timers in the order they were set and ignores their delays. The loop looks at
 * the length again after each one, so timers set by a running timer are run too.
 */
const runTimers = (r: Rig) => {
  while (r.timers.length > 0) r.timers.shift()!.fn();
};
/**
 * `roleReady` is called twice on purpose: the session must still be requested once. The timers
 * have to run before the greeting is sent, because the request is opened by a 100 ms timer and
 * there is no stream until then. Afterwards the session is `s1` and the message to reply to is
 * 900.
 */
const greet = async (r: Rig, message = 'Hello! What can I get you?', sessionId = 's1') => {
  await r.c.start();
  r.c.roleReady();
  r.c.roleReady();
  runTimers(r);
  r.streams.at(-1)!.line({ code: 0, data: { sessionId, messageId: 900, message } });
};
/**
 * Feeds a reply the way the server streams it: each partial line (code 5) carries the whole text
 * so far, not just the new part, and the final line (code 0) repeats the full text with the
 * verdict on the task. It writes to the newest stream, so it must follow `sentReplay` directly.
 */
const reply = (r: Rig, parts: string[], isPass: boolean, id = 901) => {
  const s = r.streams.at(-1)!;
  let soFar = '';
  for (const p of parts) s.line({ code: 5, data: { message: { messageId: id, content: (soFar += p) } } });
  s.line({ code: 0, data: { message: { messageId: id, content: soFar }, isPass } });
};

describe('scene chat: tasks and sessions', () => {
  it('reads the task lines and ids, asks for the first session once and speaks its greeting', async () => {
    const r = rig();
    expect(r.c.taskNamelist).toEqual(['1. Order a drink', '2. Ask the price']);
    // The name is what follows the last full stop, so the space after "1." stays in front of it.
    expect(r.c.currentTaskName).toBe(' Order a drink');
    await greet(r);
    expect(r.streams.map((s) => [s.path, s.params])).toEqual([[P.createSession, { lan: 'en-US', taskId: '5101' }]]);
    expect(r.c.historyList).toEqual(['AISaying_Hello! What can I get you?']);
    expect([r.c.isCreatingSession, r.c.sessionId, r.c.replyMessageId]).toEqual([false, 's1', '900']);
    expect(r.spoken[0]!.text).toBe('Hello! What can I get you?');
    // The mark appears when the speech starts, not when the line is added, hence the call before
    // the check.
    r.spoken[0]!.start();
    expect(r.c.playingIndex).toBe(0);
    expect(r.posts.map((p) => p.path)).toEqual([P.translate]);
  });

  // Without a `saveType` in the custom scene the body gets 2. Without task ids the `taskId` key is
  // left out altogether, which `toEqual` on the recorded body would show if it came back with a
  // value.
  it.each([
    ['a custom scene', { customScene: { userDesc: 'u', aiDesc: 'a', desc: 'd', dataId: 4 }, taskMap: null }, P.customCreate, { userDesc: 'u', aiDesc: 'a', desc: 'd', dataId: 4, lan: 'en-US', saveType: 2 }],
    ['a scene without tasks', { taskMap: { content: '1. Talk', taskIds: [] } }, P.createSession, { lan: 'en-US' }],
  ])('sends the session body of %s', async (_, args, path, params) => {
    const r = rig(args as Partial<SceneChatArgs>);
    await r.c.start();
    r.c.roleReady();
    runTimers(r);
    expect([r.streams[0]!.path, r.streams[0]!.params]).toEqual([path, params]);
  });

  // Code 1 carries a message for the user and toasts it, while code 404 and a broken stream fail
  // silently. All three must end in the same state.
  it.each([
    ['code 1', (s: Stream) => s.line({ code: 1, message: 'No scene' }), ['toast:No scene']],
    ['code 404', (s: Stream) => s.line({ code: 404 }), []],
    ['a failed stream', (s: Stream) => s.fail(), []],
  ])('a session that fails with %s keeps only the close button, which leaves at once', async (_, fail, toasts) => {
    const r = rig();
    await r.c.start();
    r.c.roleReady();
    runTimers(r);
    fail(r.streams[0]!);
    expect([r.c.sessionFailed, r.c.isAIAnswering, r.c.isCreatingSession]).toEqual([true, false, false]);
    expect(r.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    // No session id has been received, so closing skips the exit check and its dialog.
    r.c.onVideoCloseButtonClick();
    expect(r.log.at(-1)).toBe('close');
    expect(r.dialogs).toEqual([]);
  });
  it("asks for the scene record's role, offers a retry when it cannot load, and greets once it does", async () => {
    const r = rig();
    const asked: string[] = [];
    let roleThere = false;
    // The services object is shared with the controller, so replacing the method here changes what
    // `start` and `retryRole` call. `roleThere` is read on each call, which lets the second
    // attempt succeed.
    r.c.services.fetchRole = async (id) => (asked.push(id), roleThere ? { soleRoleId: Number(id), shortName: 'Mia', spatialWalkId: '' } : null);
    await r.c.start();
    expect([r.c.roleFailed, r.c.roleModel, r.c.isCreatingSession]).toEqual([true, null, false]);
    expect(r.streams).toEqual([]);
    roleThere = true;
    await r.c.retryRole();
    expect(r.c.roleFailed).toBe(false);
    expect(r.c.roleModel?.soleRoleId).toBe(3101);
    // The first attempt never got as far as `roleReady`, so the session is still unrequested and
    // this call opens it.
    r.c.roleReady();
    runTimers(r);
    r.streams.at(-1)!.line({ code: 0, data: { sessionId: 's1', messageId: 900, message: 'Hello!' } });
    expect(asked).toEqual(['3101', '3101']);
    expect([r.c.sessionFailed, r.c.historyList]).toEqual([false, ['AISaying_Hello!']]);
    // A retry with nothing failed asks for nothing.
    await r.c.retryRole();
    expect(asked).toHaveLength(2);
  });
});

describe('scene chat: turns', () => {
  it('records, recognises, scores beside the reply and sends the turn', async () => {
    const r = rig();
    await greet(r);
    await r.c.tapRecord();
    expect(r.c.isRecording).toBe(true);
    await r.c.tapSend();
    expect([r.c.isRecording, r.c.isRecognizing, r.c.recordFileName]).toEqual([false, true, 'rec_1.wav']);
    const up = r.uploads[0]!;
    expect(up.params).toMatchObject({ lan: 'en-US', sessionId: 's1', chatContext: '[]' });
    up.success({ code: 0, data: { content: 'A coffee please', audioToken: 'tok' } });
    // The id comes from `now()` when the recording is sent. It is a number in the upload and the
    // score request but a string in the reply request, and it ties the stored recording and score
    // to this turn.
    const id = up.params['messageId'] as number;
    expect(r.log).toContain(`recording:${id}:rec_1.wav:tok`);
    expect(r.posts.find((p) => p.path === P.score)!.params).toEqual({ lan: 'en-US', messageId: id, sessionId: 's1', content: 'A coffee please', audioToken: 'tok' });
    expect(r.streams.at(-1)!.params).toEqual({ sessionType: '3', sessionId: 's1', replyMessageId: '900', messageId: String(id), content: 'A coffee please', lan: 'en-US', stream: '1', replyType: '1' });
    expect(r.c.isAIAnswering).toBe(true);
    // The score is answered after the reply request has gone out, which shows that the turn does
    // not wait for it.
    r.posts.find((p) => p.path === P.score)!.success({ code: 0, data: { totalScore: 88 } });
    expect(r.log).toContain(`score:${id}:{"totalScore":88}`);
  });

  it('cuts one piece per partial line at the first listed separator and speaks the final tail last', async () => {
    const r = rig();
    await greet(r);
    r.c.sentReplay('Hi', 1);
    // The four partial texts give a piece, nothing, nothing and a piece. " Ok." is consumed
    // without being spoken, so the next piece starts at " Anything else?", and what is left at the
    // final line, " Yes", is queued with `last` set.
    reply(r, ['Wow! Great choice. Ok', '.', ' Anything else', '? Yes'], false);
    // "!" and "." are both in the first tail: the cut is at the ".", both sentences as one piece; "Ok." is too short.
    expect(r.queued).toEqual([
      { text: 'Wow! Great choice.', index: 0, first: true, last: false },
      { text: ' Anything else?', index: 1, first: false, last: false },
      { text: ' Yes', index: 2, first: false, last: true },
    ]);
    expect(r.c.historyList.filter((l) => l.startsWith('AISaying_'))).toEqual(['AISaying_Hello! What can I get you?', 'AISaying_Wow! Great choice. Ok. Anything else? Yes']);
    expect(r.c.isAIAnswering).toBe(true);
    // The turn stays open while pieces are still to be heard; the drained hook is what ends it.
    r.queue.onDrained!();
    expect(r.c.isAIAnswering).toBe(false);
  });

  it('ends a turn of too-short pieces only through the direct step', async () => {
    const r = rig();
    await greet(r);
    r.c.sentReplay('Hi', 1);
    // Each sentence is consumed as too short, so the final tail is empty and the queue has been
    // started without holding a text. No drain will come from that, and `finishReply` has to end
    // the turn itself.
    reply(r, ['Ok.', ' So.', ' No.'], false);
    expect(r.queued).toEqual([]);
    expect(r.c.isAIAnswering).toBe(false);
  });

  it('with the voice switch off ends the turn at once and a passed task starts the next session; the last opens the report', async () => {
    const r = rig({}, { voice: false });
    await greet(r);
    r.c.sentReplay('A coffee', 1);
    reply(r, ['Sure.'], true);
    // The single entry is the greeting: `speak` is called for it even with the voice off, but the
    // reply is not read.
    expect(r.spoken).toHaveLength(1);
    expect(r.c.currentTaskIndex).toBe(1);
    expect(r.streams.at(-1)!.params).toEqual({ lan: 'en-US', taskId: '5102' });
    r.streams.at(-1)!.line({ code: 0, data: { sessionId: 's2', messageId: 950, message: 'Next task!' } });
    // The task name follows the new greeting after a 300 ms timer, so it is checked after the
    // timers have run.
    runTimers(r);
    expect(r.c.currentTaskName).toBe(' Ask the price');
    r.c.sentReplay('How much?', 3);
    reply(r, ['Four pounds.'], true);
    // The report gets the session of the last task, and the index stays on that task instead of
    // running past the list.
    expect(r.results.map((a) => a.sessionId)).toEqual(['s2']);
    expect(r.c.currentTaskIndex).toBe(1);
  });

  it('a direct reading of a final reply ends the turn when heard, then passes the task', async () => {
    const r = rig();
    await greet(r);
    r.c.sentReplay('Hi', 1);
    // With no partial line before it, nothing has been queued and the whole text is read by
    // `speak`. The pass is held back until that reading ends.
    r.streams.at(-1)!.line({ code: 0, data: { message: { messageId: 5, content: 'Fine' }, isPass: true } });
    expect(r.spoken.at(-1)!.text).toBe('Fine');
    expect(r.c.currentTaskIndex).toBe(0);
    r.spoken.at(-1)!.end();
    expect(r.c.currentTaskIndex).toBe(1);
  });

  it('closing cancels the chat streams and stops its recorder: nothing is shown or spoken after leaving', async () => {
    const r = rig();
    await greet(r);
    await r.c.tapRecord();
    r.c.dispose();
    expect(r.log).toContain('recorder:stop');
    expect(r.log).toContain('usage:77');
    // The controller still opens a stream here, one that the cancelling in `dispose` could not
    // reach. The count is taken after this call because the user's line is still appended; what
    // must not appear is the reply, which the `mounted` check stops.
    r.c.sentReplay('late', 1);
    const before = r.c.historyList.length;
    reply(r, ['Should not show.'], true);
    expect(r.c.historyList.length).toBe(before);
    expect(r.streams.every((s) => s.cancelled || s === r.streams.at(-1))).toBe(true);
  });
});

describe('scene chat: example answer, exit check and toggles', () => {
  it('fetches the example once per AI message and its translation once per text', async () => {
    const r = rig();
    await greet(r);
    r.c.toggleSimpleAnswer();
    const help = r.streams.at(-1)!;
    expect([help.path, help.params]).toEqual([P.help, { sessionId: 's1', lan: 'en-US', messageId: '900', taskId: '5101' }]);
    help.line({ code: 5, data: { content: 'You could' } });
    help.line({ code: 0, data: { content: 'You could say hi.' } });
    r.posts.at(-1)!.success({ code: 0, data: { content: '你可以说你好。' } });
    expect([r.c.simpleAnswerText, r.c.simpleAnswerTranslation]).toEqual(['You could say hi.', '你可以说你好。']);
    // Closing and opening again finds the text and its translation in the preferences, so neither
    // request is repeated.
    r.c.toggleSimpleAnswer();
    r.c.toggleSimpleAnswer();
    expect(r.streams.filter((s) => s.path === P.help)).toHaveLength(1);
    expect(r.posts.filter((p) => p.path === P.translate && p.params['content'] === 'You could say hi.')).toHaveLength(1);
  });

  // Text and outcome depend on different fields. In the first case 2 of 3 messages give the "no
  // result" text although the report is allowed; in the second 3 of 3 give the plain text although
  // it is not.
  it.each([
    [{ dialoguesThreshold: 3, msgCount: 2, isAllowed: true }, tr('scene_page_confirn_exit_task_no_result', [3]), 1],
    [{ dialoguesThreshold: 3, msgCount: 3, isAllowed: false }, tr('scene_page_confirn_exit_task'), 0],
  ])('the exit check %j shows its text and exit opens the report only when allowed', async (data, text, reports) => {
    const r = rig();
    await greet(r);
    r.c.onVideoCloseButtonClick();
    r.posts.at(-1)!.success({ code: 0, data });
    expect(r.dialogs[0]!.content).toBe(text);
    r.dialogs[0]!.exit();
    expect(r.results).toHaveLength(reports);
    expect(r.log.includes('close')).toBe(reports === 0);
  });

  it('a failing exit check still opens the dialog, and exit leaves without a report', async () => {
    const r = rig();
    await greet(r);
    r.c.onVideoCloseButtonClick();
    r.posts.at(-1)!.failure();
    expect(r.dialogs[0]!.content).toBe(tr('scene_page_confirn_exit_task'));
    r.dialogs[0]!.exit();
    expect([r.results.length, r.log.at(-1)]).toEqual([0, 'close']);
  });

  it('switching the translation keeps the speaking mark on the same line; with the voice off it only toasts', async () => {
    const r = rig();
    await greet(r);
    // The translation adds a row to the full list alone. The reply is then row 3 of four with
    // translations shown and row 2 of three without them, which is the move checked below.
    r.posts[0]!.success({ code: 0, data: { content: '你好' } });
    r.c.sentReplay('Hi', 1);
    reply(r, ['Nice to meet you.'], false);
    expect(r.c.historyList.map((l) => l.split('_')[0])).toEqual(['AISaying', 'translate', 'usersaying', 'AISaying']);
    expect(r.c.playingIndex).toBe(3);
    r.c.toggleTranslation();
    expect(r.c.playingIndex).toBe(2);
    r.state.voice = false;
    expect(r.c.toggleTranslation()).toBeNull();
    expect(r.log.at(-1)).toBe(`toast:${tr('voice_close_tips')}`);
  });

  it('stopping a long example read sentence by sentence leaves nothing queued to play on', async () => {
    const r = rig();
    await greet(r);
    r.c.toggleSimpleAnswer();
    // The rig splits this after "please." and not after the question mark, so two pieces are
    // queued.
    const long = 'I would like a warm jacket for the winter, please. Could I try the blue one in a medium size? It looks great on the shelf.';
    r.streams.at(-1)!.line({ code: 0, data: { content: long } });
    await r.c.tapSimpleAnswerPlay();
    expect(r.queue.texts).toHaveLength(2);
    await r.c.tapSimpleAnswerPlay();
    expect([r.queue.texts, r.queue.firstPending, r.c.isPlayingSimpleAnswer, r.log.at(-1)]).toEqual([[], false, false, 'stopSpeech']);
  });

  it('the example toggle while the AI answers only toasts', async () => {
    const r = rig();
    await greet(r);
    r.c.sentReplay('Hi', 1);
    r.c.toggleSimpleAnswer();
    expect([r.c.showSimpleAnswer, r.log.at(-1)]).toEqual([false, 'toast:请等待AI回复完毕～']);
  });
});

describe('scene reply cut', () => {
  // The separators are tried in list order, not by position: in "Great! Fine. Go" the full stop
  // wins over the earlier "!", and both sentences go out as one piece. "Hi." is too short to
  // speak, so the piece is null, yet it counts as consumed and is not offered again.
  it.each([
    ['Hi. There', 'firstListed', null, 'Hi.'],
    ['Great! Fine. Go', 'list order', 'Great! Fine.', 'Great! Fine.'],
    ['No separator', 'none', null, ''],
  ])('%s (%s)', (text, _, piece, consumed) => {
    const state = { consumedText: '' };
    expect(cutScenePiece(state, text, () => {})).toBe(piece);
    expect(state.consumedText).toBe(consumed);
  });
});

describe('scene chat: translation lines', () => {
  // An English interface practising English gets its lines back from the translator: they are shown as given.
  it.each([
    ['the line again', 'Hello! What can I get you?', ['translate_Hello! What can I get you?']],
    ['the line with other spacing and case', '  hello!  what can I get you? ', ['translate_  hello!  what can I get you? ']],
    ['nothing', '', []],
    ['a translation', '你好！要点什么？', ['translate_你好！要点什么？']],
  ])('a greeting whose translation is %s', async (_what, translation, lines) => {
    const r = rig();
    await greet(r);
    r.posts.at(-1)!.success({ code: 0, data: { content: translation } });
    expect(r.c.historyList.filter((l) => l.startsWith('translate_'))).toEqual(lines);
  });

  it('an example answer translated as itself shows that translation under it', async () => {
    const r = rig();
    await greet(r);
    r.c.toggleSimpleAnswer();
    r.streams.at(-1)!.line({ code: 0, data: { content: 'You could say hi.' } });
    r.posts.at(-1)!.success({ code: 0, data: { content: 'You could say hi.' } });
    expect([r.c.simpleAnswerText, r.c.simpleAnswerTranslation]).toEqual(['You could say hi.', 'You could say hi.']);
  });
});
