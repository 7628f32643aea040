/*
 * Drives OrlaviCallWidgetState directly, without drawing the screen, and checks its fields, the
 * requests it sends, the speech it queues and the session calls it makes. Each test takes one of
 * two ways in: drawnCall gives a call with no session started, whose fields are then set by hand,
 * while ringThrough runs the real opening up to the session request. Network answers come from
 * t.routes, the call's delays run on t.clock, and settle lets promise chains finish in between, so
 * the usual order is act, settle, advance, settle, expect. The playback globals Q, the speech log,
 * the stored preferences and the throttle are shared by whole modules, which is why they are set
 * up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Throttle } from '../../core/throttle';
import { setTranslationLookup, tr } from '../../core/tr';
import { lookUpIn } from '../../app/i18n/interface_for_tests';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { BroadcastController } from '../../platform/stream/broadcast_stream';
import { PlaybackGlobals as Q } from '../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { ASRDataType, type ASRData } from '../../speech/recognition/asr_controller_config';
import { controlledStream, ndjson, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { RoleDataKeys } from '../chat_room/utils/role_data';
import { speechCallLog } from '../../speech/playback/room_playback';
import { ChatContextUtil } from '../chat_room/utils/middleware/chat_context/chat_context_util';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { HomeRoleZipDownloadManage } from '../roles/home_role_zip_download_manage';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { quietCallSession, type OrlaviCallSession } from './orlavi_call_session';
import { callSafeGaps, captionLinesOf, CallPaths, missingFileToast, OrlaviCallWidgetState, withoutDataTail, type CallStateRow } from './orlavi_call_widget_state';
import { turnPrefetchDelayMs } from './orlavi_call_turns';

/**
 * Eight rounds of real zero-delay timers, enough for chained promises and stream reads to run
 * through. It does not move t.clock, so a delay of the call itself passes only through
 * clock.advance.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A streamed line with code 5 carries the whole text so far, not the newest part; the code 0 line
 * below closes the reply with the full text. Tests must therefore repeat the earlier words in each
 * push.
 */
const line5 = (content: string, messageId = 7, sessionId = 's-1') => ({ code: 5, message: '', data: { sessionId, message: { content, messageId } } });
const line0 = (content: string, messageId = 7, sessionId = 's-1') => ({ code: 0, message: 'success', data: { sessionId, message: { content, messageId } } });

/**
 * The session logs what the call asks of it into calls, in order, and tests read that list. over
 * is spread last, so an override replaces a default, including its logging: a test with its own
 * upload gets no 'upload' entry.
 */
function fakeSession(over: Partial<OrlaviCallSession> = {}) {
  const calls: string[] = [];
  const s = quietCallSession((w) => calls.push(w), {
    // The comma expression logs the call and then yields the path of the finished recording.
    stopRecorder: async () => (calls.push('stopRecorder'), '/rec/a.wav'),
    deleteFile: async (p) => void calls.push(`delete ${p}`),
    playCloseSound: async () => void calls.push('closeSound'),
    upload: (_path, file, fields, ok) => {
      calls.push(`upload ${file}`);
      // Answers before upload has returned, so the transcript 'I like tea' is there without any
      // waiting on the clock.
      ok({ code: 0, message: 'success', data: { content: 'I like tea', audioToken: 'tok' } });
      void fields;
    },
    ...over,
  });
  return { s, calls };
}

/**
 * Role 3 is the id that the settings reply and the room's voice below use as well; a test
 * overriding soleRoleId would have to change those too.
 */
const role = (fields: Record<string, unknown> = {}) => AiRoleModel.fromJson({ soleRoleId: 3, roleName: 'Mia', shortName: 'Mia', ...fields });

/** A call only drawn: no session starts. */
const drawnCall = (session: OrlaviCallSession) => {
  const st = new OrlaviCallWidgetState(role(), true, session);
  // Set by hand, because initState is not run here.
  st.mounted = true;
  return st;
};

let t: ChatRoomTest;
beforeEach(async () => {
  t = await setUpChatRoomTest();
  // The throttle remembers its last tap across tests; without the reset, the first tap of a test
  // could be swallowed because of a tap in the one before.
  Throttle.resetForTest();
  vi.spyOn(HomeRoleZipDownloadManage.instance, 'isRoleImageDownloadFinish').mockResolvedValue(true);
  t.routes.on(CallPaths.translate, { code: 0, message: 'success', data: { content: '译文' } }).on('/reportData/clientTts', { code: 0, message: 'success', data: null });
  // The room below has the learner's settings: its voice is the role's, in the chosen language.
  Q.currentRoleSettingModel = voiceSetting({ roleId: 3 });
  // settingsReply is a const declared further down. That works because this callback runs after
  // the module has loaded.
  t.routes.on(CallPaths.personalized, settingsReply('en-US'));
});

/**
 * The data part has a second use: the language tests store it in the preferences as the saved copy
 * of the settings.
 */
const settingsReply = (key: string) => ({ code: 0, message: 'success', data: { soleRoleId: 3, config: { lan: { key, value: key }, speed: '1.0' } } });
afterEach(() => {
  // Spies on shared objects are put back first, then the kit is taken down.
  vi.restoreAllMocks();
  tearDownChatRoomTest();
});

/** Opens a call from the chat room and lets the ring pass; the session request is then under way. */
async function ringThrough(session: OrlaviCallSession): Promise<OrlaviCallWidgetState> {
  const st = new OrlaviCallWidgetState(role(), true, session);
  st.initState();
  await settle();
  // The ring is passed in two steps, 200 ms and 3000 ms. The settle after each lets the work
  // started by one wait finish before the clock moves on.
  await t.clock.advance(200);
  await settle();
  await t.clock.advance(3000);
  await settle();
  return st;
}

/**
 * Pieces are trimmed because the queue may keep the spaces between sentences; index, first and
 * last are what the tests compare.
 */
const segments = () => speechCallLog.flatMap((c) => (c.call === 'segment' ? [{ text: c.text.trim(), index: c.index, first: c.first, last: c.last }] : []));
const bodiesOf = (path: string) => t.routes.callsTo(path).map((c) => c.body as Record<string, unknown>);

describe('what each call state shows', () => {
  // The third column folds two fields into one: with layout.immersive set it reads 'immersive:'
  // plus that value, otherwise it is layout.main. So 'immersive:interrupt' stands for the
  // hands-free button offering to interrupt.
  it.each<[CallStateRow, string | null, string, string | null, boolean]>([
    ['connecting', null, 'hangUpPill', null, false],
    ['regularIdle', null, 'recordButton', 'idle', false],
    ['regularRecording', 'chat_listening', 'recordButton', 'recording', true],
    ['regularLimit', null, 'recordButton', 'notice', true],
    ['regularUploading', null, 'recognisingPill', null, false],
    ['regularAnswering', 'chat_AI_answering', 'nothing', null, false],
    ['immersiveListening', 'chat_listening', 'immersive:recording', null, false],
    ['immersiveAnswering', 'chat_AI_answering', 'immersive:interrupt', null, false],
    ['immersiveDisconnected', 'chat_AI_disconnected', 'immersive:reconnect', null, false],
  ])('%s', (row, status, main, record, cancelAndSend) => {
    const st = drawnCall(fakeSession().s);
    st.applyStateRow(row);
    const l = st.layout;
    expect([l.connected, l.status, l.immersive ? `immersive:${l.immersive}` : l.main, l.record?.content ?? null, l.cancelAndSend]).toEqual([
      row !== 'connecting',
      status,
      main,
      record,
      cancelAndSend,
    ]);
    // At the limit the record button is dead, while the last column for that row is true: cancel
    // and send remain as the way out.
    if (l.record) expect(l.record.enabled).toBe(row !== 'regularLimit');
  });

  it('captions: tagged lines with their gaps; hidden translations leave no lines', () => {
    const st = drawnCall(fakeSession().s);
    for (const c of ['AISaying_Hi **there**', 'translate_你好', 'usersaying_Hello', 'AISaying_How are you?']) st.addCaption(c);
    // The first line has a gap of 2, a translation sits 2 below its line, and a new speaker's line
    // gets 6. The role's two lines show that the gap depends on the position, not just on the
    // kind.
    expect(st.captionLines.map((l) => [l.kind, l.topGap])).toEqual([
      ['role', 2],
      ['translation', 2],
      ['user', 6],
      ['role', 6],
    ]);
    st.tapTranslations();
    expect(st.captionLines.map((l) => l.kind)).toEqual(['role', 'user', 'role']);
    // The switch is stored at once, and text without one of the known tags, here 'plain', gives no
    // line at all.
    expect([platform.prefs.getBool('callingshowtranslate'), captionLinesOf(['plain'])]).toEqual([false, []]);
  });
});

describe('ring, greeting and turns', () => {
  it('the streamed greeting and a turn reply: which pieces are queued, their index and flags, and what stays pending', async () => {
    // Both streams are fed by hand, so the checks can fall between two lines of one reply.
    const greeting = controlledStream();
    const reply = controlledStream();
    t.routes.on(CallPaths.create, () => greeting.response()).on(CallPaths.reply, () => reply.response());
    const st = await ringThrough(fakeSession().s);
    expect(bodiesOf(CallPaths.create)[0]).toMatchObject({ callType: '2', sceneId: '0', emptyMessage: '0', stream: '1', soleRoleId: '3' });

    const seen: unknown[] = [];
    const record = async (push: () => void) => {
      // Push, let the call take the line in, then take the snapshot. The subtitle lines are
      // copied, since a kept reference would show later changes in earlier entries.
      push();
      await settle();
      seen.push({ segments: segments().length, pending: st.pendingSpeechText.trim(), connecting: st.isConnecting, lines: [...st.subtitleLines] });
    };
    await record(() => greeting.push(line5('Hi!')));
    await record(() => greeting.push(line5('Hi! I am Mia.')));
    await record(() => greeting.push(line5('Hi! I am Mia. Nice to meet you')));
    await record(() => {
      greeting.push(line0('Hi! I am Mia. Nice to meet you today.'));
      greeting.end();
    });
    // Traced: 'Hi!' queues nothing; 'I am Mia.' is a finished sentence and makes one; 'Nice to
    // meet you' has no end yet and waits; the final line adds 'today.' and sends the waiting words
    // as piece two.
    expect(seen.map((s) => (s as { segments: number }).segments)).toEqual([0, 1, 1, 2]);
    expect((seen[0] as { connecting: boolean }).connecting).toBe(false);
    // A two-letter greeting word is shown, not spoken; the rest at the final line is the last piece.
    expect(segments()).toEqual([
      { text: 'I am Mia.', index: 0, first: true, last: false },
      { text: 'Nice to meet you today.', index: 1, first: false, last: true },
    ]);
    expect(speechCallLog.find((c) => c.call === 'segment')?.call === 'segment' && speechCallLog.find((c) => c.call === 'segment')).toMatchObject({ extra: { enter_from: 'phone_call' } });
    // After the greeting the role's turn is over without ttsplayempty having been called here,
    // unlike the reply further down, which holds the turn until then.
    expect([st.aiTurnActive, st.sessionId, st.lastReplyMessageId]).toEqual([false, 's-1', 7]);
    // The greeting's translation sits right after it.
    expect(st.subtitleLines).toEqual(['AISaying_Hi! I am Mia. Nice to meet you today.', 'translate_译文']);
    expect(st.plainSubtitleLines).toEqual(['AISaying_Hi! I am Mia. Nice to meet you today.']);

    // Emptied so that the counts for the reply start from 0 again.
    speechCallLog.length = 0;
    // Not awaited, because the test itself still has to feed the reply stream this turn reads.
    void st.sentreconizestring('I like tea');
    await settle();
    // replyMessageId is 7, the id of the greeting: a turn names the role message it answers.
    expect(bodiesOf(CallPaths.reply)[0]).toMatchObject({ callType: '2', replyType: '1', sessionId: 's-1', content: 'I like tea', replyMessageId: '7', level: '1' });
    seen.length = 0;
    await record(() => reply.push(line5('Sure.', 8)));
    await record(() => reply.push(line5('Sure. I can help you with that today!', 8)));
    await record(() => {
      reply.push(line0('Sure. I can help you with that today! Great?', 8));
      reply.end();
    });
    // 'Sure.' alone is held back as pending. The next line completes a longer sentence, and both
    // go out as one piece, which empties the pending text. 'Great?' comes with the final line and
    // becomes the second.
    expect(seen.map((s) => [(s as { segments: number }).segments, (s as { pending: string }).pending])).toEqual([
      [0, 'Sure.'],
      [1, ''],
      [2, ''],
    ]);
    expect(segments()).toEqual([
      { text: 'Sure. I can help you with that today!', index: 0, first: true, last: false },
      { text: 'Great?', index: 1, first: false, last: true },
    ]);
    // The turn stays the role's until the queue has played out; then listening starts 100 ms later.
    expect(st.aiTurnActive).toBe(true);
    // Stands for the moment the speech queue has run dry; the test calls it because no sound is
    // played.
    Q.ttsplayempty?.();
    expect(st.aiTurnActive).toBe(false);
    await t.clock.advance(100);
    await settle();
    expect(st.isRecording).toBe(true);
    // The list runs from newest to oldest, so the notice of the call's start comes last.
    expect(st.messageList.map((m) => [m.type, m.content])).toEqual([
      [ChatMessageType.teacher, 'Sure. I can help you with that today! Great?'],
      [ChatMessageType.student, 'I like tea'],
      [ChatMessageType.teacher, 'Hi! I am Mia. Nice to meet you today.'],
      [ChatMessageType.chatVideoCallTips, 'chat_video_start'],
    ]);
  });

  it("with preloading on, a turn's translation and polishing prefetches leave a second after its reply request, for the learner row's local id", async () => {
    // Preloading is a global setting. The old value is put back in finally, so a failed check
    // cannot leave it on for the tests after this one.
    const preloading = SpeechSettings.isPreloading;
    SpeechSettings.isPreloading = true;
    try {
      // The reply request is left hanging, so nothing the role says can add translations to those
      // counted below.
      t.routes.on(CallPaths.create, () => ndjson(line0('Hello there, nice to see you.'))).on(CallPaths.reply, 'hang').on('/GrammarScoring/getContextualEmbellishmentTab', { code: 0, message: 'success', data: [] });
      const st = await ringThrough(fakeSession().s);
      await settle();
      // Read just before the turn is sent. The clock does not move in between, so the learner row
      // made from the same time gets this very id.
      const localId = Math.floor(t.clock.now());
      void st.sentreconizestring('I like tea');
      await settle();
      const learnerTranslations = () => bodiesOf(CallPaths.translate).filter((b) => b['content'] === 'I like tea');
      // One millisecond short of the delay: the reply request is out and neither prefetch is. The
      // next single millisecond brings both.
      await t.clock.advance(turnPrefetchDelayMs - 1);
      await settle();
      expect([bodiesOf(CallPaths.reply).length, learnerTranslations(), t.routes.callsTo('/GrammarScoring/getContextualEmbellishmentTab')]).toEqual([1, [], []]);
      await t.clock.advance(1);
      await settle();
      expect(learnerTranslations()).toEqual([{ content: 'I like tea', lan: expect.any(String), sessionId: 's-1' }]);
      expect(t.routes.callsTo('/GrammarScoring/getContextualEmbellishmentTab')).toHaveLength(1);
      // The translation is stored under the row's local id, where the row can find it later.
      expect(platform.prefs.getString('translate' + localId)).toBe('译文');
    } finally {
      SpeechSettings.isPreloading = preloading;
    }
  });

  it('the first call with a role sends "chatAIFirstSentence" "1", later ones "0"', async () => {
    t.routes.on(CallPaths.create, () => ndjson(line0('Hello there, nice to see you.')));
    for (let i = 0; i < 2; i++) {
      const st = await ringThrough(fakeSession().s);
      await settle();
      // The first call is closed down before the second opens; what makes the second send '0' has
      // to outlive the state object.
      st.dispose();
    }
    expect(bodiesOf(CallPaths.create).map((b) => b['chatAIFirstSentence'])).toEqual(['1', '0']);
  });

  it('closing during the ring writes no row and sends no request', async () => {
    const f = fakeSession();
    const st = new OrlaviCallWidgetState(role(), true, f.s);
    st.initState();
    await settle();
    // 1000 ms lies inside the ring, and the 5000 ms after closing would carry a ring that had not
    // been stopped well past its end.
    await t.clock.advance(1000);
    await st.closeCalling();
    await t.clock.advance(5000);
    await settle();
    expect(t.routes.callsTo(CallPaths.create)).toEqual([]);
    // The end notice stands alone: no 'chat_video_start' was written before it.
    expect(st.messageList.map((m) => m.content)).toEqual(['chat_video_end']);
  });

  it('speech off: no sound, listening again 100 ms after the final line', async () => {
    vi.spyOn((await import('../../app/global_setting/global_setting_config_util')).GlobalSettingConfigUtil.instance, 'isVoiceOpen').mockReturnValue(false);
    t.routes.on(CallPaths.create, () => ndjson(line5('Hello there.'), line0('Hello there. Ready?')));
    const st = await ringThrough(fakeSession().s);
    await settle();
    // -1 means that no line is marked as being spoken. The turn is over at the final line, since
    // with speech off there is no queue whose end could close it.
    expect([speechCallLog.length, st.aiTurnActive, st.speakingLineIndex]).toEqual([0, false, -1]);
    await t.clock.advance(100);
    await settle();
    expect(st.isRecording).toBe(true);
  });
});

  it("the reply's latency report carries its request and its first line, both texts masked, once a turn", async () => {
    t.routes.on(CallPaths.create, () => ndjson(line0('Hello there. Ready to talk?'))).on(CallPaths.reply, () =>
      ndjson(line5('A private reply', 901), line0('A private reply text here.', 901)),
    );
    const reports = vi.spyOn((await import('../../speech/playback/room_playback')).ReportThirdPartDataUtils, 'reportData');
    const st = await ringThrough(fakeSession().s);
    // Ends the greeting's playback, so that listening starts and the call is ready for the
    // learner's turn.
    Q.ttsplayempty?.();
    await t.clock.advance(100);
    await settle();
    // Cleared by hand, as if the recording had finished, before the recognised text is sent.
    st.isRecording = false;
    await st.sentreconizestring('My secret address is 12 Long Street.');
    await settle();
    const latency = reports.mock.calls.filter((c) => c[1] === '角色对话回复请求时延');
    // The reply has two lines, yet there is one report for the turn.
    expect(latency).toHaveLength(1);
    const [, , , request, result] = latency[0]!;
    expect(JSON.stringify(request) + String(result)).not.toMatch(/Long Street|private reply/);
    // Code 5 shows that the report was made from the first streamed line and not from the final
    // one, whose code is 0. The ids stay readable while the text is masked.
    expect(JSON.parse(String(result))).toMatchObject({ code: 5, data: { sessionId: 's-1', message: { messageId: 901 } } });
  });

describe('the language the call starts in', () => {
  // server is either one of the two words for a request that hangs or fails, or the language key
  // the settings answer with. The last element is the language expected in the session request.
  type Case = [string, { roomVoice: string | null; server: 'hang' | 'fail' | string; saved?: string; record?: string }, string];
  it.each<Case>([
    ["the room's voice still in the role record's language", { roomVoice: 'en-US', server: 'es-ES' }, 'es-ES'],
    ['no voice from the room (the home tab hands over none)', { roomVoice: null, server: 'es-ES' }, 'es-ES'],
    ["the room's voice already in the chosen language", { roomVoice: 'fr-FR', server: 'fr-FR' }, 'fr-FR'],
    ['the settings fail: the saved copy', { roomVoice: 'en-US', server: 'fail', saved: 'de-DE' }, 'de-DE'],
    ['the settings do not come in time: the saved copy', { roomVoice: 'en-US', server: 'hang', saved: 'de-DE' }, 'de-DE'],
    ['nothing known and no voice: the role record', { roomVoice: null, server: 'fail', record: 'ja-JP' }, 'ja-JP'],
  ])('opened from the room, %s', async (_name, c, want) => {
    // As the room publishes its voice and language.
    Q.currentRoleSettingModel = c.roomVoice === null ? null : voiceSetting({ roleId: 3, roleLanguageKey: c.roomVoice });
    // The room sets both its voice and the learning language, so a test that set one alone would
    // start from a state the room does not leave behind.
    if (c.roomVoice !== null) Q.learnLan = c.roomVoice;
    const roomVoice = Q.currentRoleSettingModel;
    if (c.saved) await platform.prefs.setString(RoleDataKeys.settings(3), JSON.stringify(settingsReply(c.saved).data));
    // The default route from beforeEach is replaced: 'hang' leaves the request open, 'fail' breaks
    // it, and other values become a settings reply in that language.
    t.routes.on(CallPaths.personalized, c.server === 'hang' ? 'hang' : c.server === 'fail' ? 'network-error' : settingsReply(c.server));
    t.routes.on(CallPaths.create, () => ndjson(line0('Hola, ¿qué tal?')));
    const st = new OrlaviCallWidgetState(role(c.record ? { lan: { key: c.record, value: c.record } } : {}), true, fakeSession().s);
    st.initState();
    // The cases need different times, as a hanging settings request has to be given up first. The
    // clock moves in steps of 100 ms until the session request appears, for 10 seconds at most; if
    // none came, the check below finds an empty list and fails.
    for (let ms = 0; ms < 10_000 && bodiesOf(CallPaths.create).length === 0; ms += 100) {
      await settle();
      await t.clock.advance(100);
    }
    expect(bodiesOf(CallPaths.create).map((b) => b['lan'])).toEqual([want]);
    // Speech and the learner's turns follow the same language.
    expect([Q.currentRoleSettingModel?.roleLanguageKey, Q.learnLan]).toEqual([want, want]);
    // A voice of the role already in that language stays the room's own.
    if (c.roomVoice === want) expect(Q.currentRoleSettingModel).toBe(roomVoice);
    st.dispose();
  });

  it('the session is asked for only once the settings are in, even after the ring', async () => {
    // Holds the settings answer back until the test lets it go, after the ring has passed.
    let answer!: (r: Response) => void;
    t.routes.on(CallPaths.personalized, () => new Promise<Response>((r) => (answer = r)));
    t.routes.on(CallPaths.create, () => ndjson(line0('Hola, ¿qué tal?')));
    Q.currentRoleSettingModel = voiceSetting({ roleId: 3, roleLanguageKey: 'en-US' });
    const st = await ringThrough(fakeSession().s);
    await t.clock.advance(1000);
    await settle();
    expect(bodiesOf(CallPaths.create)).toEqual([]);
    answer(new Response(JSON.stringify(settingsReply('es-ES')), { headers: { 'content-type': 'application/json' } }));
    // Reading the answer, applying the settings and sending the session request form a longer
    // chain than the usual single settle is used for.
    for (let i = 0; i < 5; i++) await settle();
    expect(bodiesOf(CallPaths.create).map((b) => b['lan'])).toEqual(['es-ES']);
    st.dispose();
  });
});

describe('hands-free cloud listening', () => {
  // The recogniser's results come from a controller the test holds, so it decides when partial
  // text arrives relative to t.clock.
  function cloudSession() {
    const results = new BroadcastController<ASRData>();
    const f = fakeSession({
      createCloudRecognizer: async () => ({ recognize: () => results.stream, stop: async () => {}, release: async () => {} }),
    });
    return { ...f, results };
  }

  // Puts the call straight into hands-free listening without ring or greeting. Both routes hang,
  // so no reply can end the listening by itself.
  async function listening(f: ReturnType<typeof cloudSession>): Promise<OrlaviCallWidgetState> {
    await platform.prefs.setBool('autoCalling', true);
    t.routes.on(CallPaths.create, 'hang').on(CallPaths.reply, 'hang');
    const st = new OrlaviCallWidgetState(role(), true, f.s);
    st.mounted = true;
    st.isConnecting = false;
    st.isHandsFree = true;
    st.startListening();
    await settle();
    return st;
  }

  it('only the newest partial result ends the turn, with its text and without "我："', async () => {
    const f = cloudSession();
    const st = await listening(f);
    expect(st.isRecognizing).toBe(true);
    f.results.add({ type: ASRDataType.SLICE, sentenceId: 0, sentenceText: '我：I like' });
    await t.clock.advance(1700);
    // This slice replaces the first one instead of following it: both have sentenceId 0, and the
    // turn later reads 'I like green tea' once.
    f.results.add({ type: ASRDataType.SLICE, sentenceId: 0, sentenceText: '我：I like green tea' });
    await t.clock.advance(1700);
    await settle();
    // The first partial's check found newer speech.
    expect(st.sendOnFinal).toBe(false);
    // Traced from the first slice: the second comes at 1700 ms, and at 3400 ms the turn is still
    // open although the first has long passed 1800. These 100 ms make 1800 since the second slice,
    // and its check finds nothing newer.
    await t.clock.advance(100);
    expect(st.sendOnFinal).toBe(true);
    await t.clock.advance(300);
    await settle();
    expect(bodiesOf(CallPaths.reply).map((b) => b['content'])).toEqual(['I like green tea']);
    expect(st.subtitleLines).toEqual(['usersaying_I like green tea']);
  });

  it('a slice that repeats the text so far is no new speech: the pause ends the turn', async () => {
    const f = cloudSession();
    const st = await listening(f);
    f.results.add({ type: ASRDataType.SLICE, sentenceId: 0, sentenceText: 'I like tea' });
    // The repeats come at 600, 1200 and 1800 ms. If they counted as speech, the pause would start
    // again at 1800 and the turn would still be open at 1900, where it is checked.
    for (let i = 0; i < 3; i++) {
      await t.clock.advance(600);
      f.results.add({ type: ASRDataType.SLICE, sentenceId: 0, sentenceText: 'I like tea' });
    }
    await t.clock.advance(100);
    expect(st.sendOnFinal).toBe(true);
  });

  it('a silent start gets the still-there sheet after 20 s; continue listens again', async () => {
    const sheets: Array<[() => void, () => void]> = [];
    const f = cloudSession();
    // Keeps the sheet's two callbacks, so the test can press continue later by calling the first.
    f.s.showStillThereSheet = (ok, cancel) => void sheets.push([ok, cancel]);
    const st = await listening(f);
    await t.clock.advance(19_900);
    expect(sheets.length).toBe(0);
    await t.clock.advance(200);
    await settle();
    expect([sheets.length, st.stillTherePromptShown]).toEqual([1, true]);
    // Listening does not stop in the same moment as the sheet appears; within these 400 ms the
    // recogniser is shut down.
    await t.clock.advance(400);
    await settle();
    expect(st.isRecognizing).toBe(false);
    sheets[0]![0]();
    await settle();
    expect([st.stillTherePromptShown, st.isRecognizing]).toEqual([false, true]);
  });

  it('the recogniser report carries no account values', async () => {
    // Cleared so that the settings are built anew by this test and not taken over from an earlier
    // one.
    SpeechGlobals.asrconfig = null;
    const reports = vi.spyOn((await import('../../speech/playback/room_playback')).ReportThirdPartDataUtils, 'reportData');
    const f = cloudSession();
    f.s.cloudAccount = () => ({ appID: 1234567890, projectID: 1234567, secretID: 'AKIDabcdefabcdefabcdefabcdefabcdefab', secretKey: 'k'.repeat(32) });
    const st = await listening(f);
    st.initAsrconfig();
    // With both flags cleared the call no longer counts as listening, so startListening can begin
    // again with the settings just built.
    st.isRecognizing = false;
    st.recognitionStarted = false;
    st.startListening();
    await settle();
    f.results.add({ type: ASRDataType.SUCCESS, resultText: 'hello' });
    await settle();
    const sent = JSON.stringify(reports.mock.calls);
    expect(sent).not.toContain('AKIDabcdef');
    expect(sent).not.toContain('k'.repeat(32));
    // Shows that a recogniser report was really made; without it the two checks above would pass
    // on an empty list.
    expect(sent).toContain('txASRData');
  });
});

describe('mends', () => {
  // In both cases a first line has arrived and no final one follows, so the end of the stream has
  // to close the turn. Without that the call would stay in the role's turn and not listen again.
  it.each([
    ['a reply stream that ends without its final line', () => ndjson(line5('Sure, I can'))],
    ['a line of another code without a message', () => ndjson(line5('Sure, I can'), { code: 7, message: '', data: null })],
  ])('%s ends the role turn and listens again after 100 ms, logged', async (_name, reply) => {
    t.routes.on(CallPaths.create, () => ndjson(line0('Hello there. Ready to talk?'))).on(CallPaths.reply, reply);
    const warn = vi.spyOn(LoggerManager.getInstance(), 'warning');
    const st = await ringThrough(fakeSession().s);
    Q.ttsplayempty?.();
    await t.clock.advance(100);
    await settle();
    st.isRecording = false;
    await st.sentreconizestring('hello');
    await settle();
    // Checked before the clock moves: the turn is over, but recording has not started yet. It
    // begins once the 100 ms have passed.
    expect([st.aiTurnActive, st.isRecording]).toEqual([false, false]);
    await t.clock.advance(100);
    await settle();
    expect(st.isRecording).toBe(true);
    expect(warn.mock.calls.some(([m]) => String(m).includes('按请求失败处理'))).toBe(true);
  });

  it('an error line without a message is dropped: the final line after it is still spoken and stored', async () => {
    // The code 7 line comes first here and has a final line behind it. The line by itself must not
    // end the turn, or the text after it would be lost.
    t.routes.on(CallPaths.create, () => ndjson(line0('Hello there. Ready to talk?'))).on(CallPaths.reply, () =>
      ndjson({ code: 7, message: 'busy', data: null }, line0('Sure, I can help you with that today.', 8)),
    );
    const st = await ringThrough(fakeSession().s);
    Q.ttsplayempty?.();
    await t.clock.advance(100);
    await settle();
    st.isRecording = false;
    await st.sentreconizestring('hello');
    await settle();
    expect(st.plainSubtitleLines.at(-1)).toBe('AISaying_Sure, I can help you with that today.');
    expect(st.messageList[0]?.content).toBe('Sure, I can help you with that today.');
  });

  it('a translation that arrives after the next learner line goes right after its role line; the streaming line stays in place', async () => {
    const st = drawnCall(fakeSession().s);
    let answer: (() => void) | null = null;
    t.routes.on(CallPaths.translate, () => new Promise((r) => (answer = () => r({ code: 0, message: 'success', data: { content: '你好' } }))));
    const reply = controlledStream();
    t.routes.on(CallPaths.reply, () => reply.response());
    st.addCaption('AISaying_Hello.');
    // Gives the role line the key 99, which translateText gets as its last argument. The cast is
    // needed because the field is not open to the outside.
    (st as unknown as { subtitleKeys: number[] }).subtitleKeys[0] = 99;
    const translated = st.translateText('Hello.', 1, 99);
    await settle();
    void st.sentreconizestring('Hi');
    await settle();
    reply.push(line5('Nice', 8));
    await settle();
    // By now the lines are role, learner and the streaming 'Nice' at index 2. The translation goes
    // in at index 1 and pushes 'Nice' to 3, so the next streamed text has to follow its line
    // there; writing to 2 would overwrite the learner's.
    answer!();
    await translated;
    reply.push(line5('Nice to meet you', 8));
    await settle();
    expect(st.subtitleLines).toEqual(['AISaying_Hello.', 'translate_你好', 'usersaying_Hi', 'AISaying_Nice to meet you']);
    // The plain list has no translations, so positions in the two lists differ after the first
    // one.
    expect(st.plainSubtitleLines).toEqual(['AISaying_Hello.', 'usersaying_Hi', 'AISaying_Nice to meet you']);
    expect(st.speakingLineIndex).toBe(3);
  });

  it('a second close request while closing: one end notice, one pop', async () => {
    const f = fakeSession();
    const st = drawnCall(f.s);
    st.messageList = [new ChatMessage(9, 'older', '', '', ChatMessageType.teacher)];
    // Both requests start in the same moment, so the second arrives while the first is still
    // waiting on its steps.
    await Promise.all([st.closeCalling(), st.closeCalling()]);
    expect(f.calls.filter((c) => c === 'closeSound' || c === 'closed')).toEqual(['closeSound', 'closed']);
    expect(st.messageList.map((m) => m.content)).toEqual(['chat_video_end', 'older']);
  });
});

describe('push-to-talk', () => {
  it('record, send: the upload carries the call fields and its text becomes the turn', async () => {
    ChatContextUtil.asrContextCount.set('session/speechToText/nonImmersiveVideo', 6);
    const fields: Array<Record<string, unknown>> = [];
    const f = fakeSession({
      upload: (_p, _file, fl, ok) => {
        fields.push(fl);
        ok({ code: 0, message: 'success', data: { content: 'I like tea', audioToken: 'tok' } });
      },
    });
    t.routes.on(CallPaths.reply, 'hang');
    const st = drawnCall(f.s);
    // A drawn call still counts as connecting; without this line it would not be in a state to
    // record.
    st.isConnecting = false;
    st.sessionId = 's-1';
    st.addCaption('AISaying_What do you drink?');
    st.pressRecord();
    await settle();
    expect(st.isRecording).toBe(true);
    st.tapSend();
    await settle();
    expect(fields[0]).toMatchObject({ type: 9, sceneTag: 'orlavi_call', sessionId: 's-1', roleId: '3' });
    // The context is sent as a JSON string. The caption's tag is gone from the text and has become
    // the role 'assistant'.
    expect(JSON.parse(String(fields[0]!['chatContext']))).toEqual([expect.objectContaining({ role: 'assistant', content: 'What do you drink?', role_name: 'Mia' })]);
    expect(bodiesOf(CallPaths.reply).map((b) => b['content'])).toEqual(['I like tea']);
    expect(Q.streamStringList).toEqual([]);
  });

  it("the upload's latency report carries the reply, what the learner said as lengths only", async () => {
    const reports = vi.spyOn((await import('../../speech/playback/room_playback')).ReportThirdPartDataUtils, 'reportData');
    t.routes.on(CallPaths.reply, 'hang');
    const st = drawnCall(fakeSession().s);
    st.isConnecting = false;
    st.addCaption('AISaying_What do you drink?');
    // Calls the recording methods directly instead of the buttons, so no throttle lies between
    // start and send.
    await st.startRecord();
    await st.sendRecord();
    await settle();
    const latency = reports.mock.calls.filter((c) => c[1] === '角色语音发送时延');
    expect(latency).toHaveLength(1);
    const [, , , info, result] = latency[0]!;
    expect(JSON.stringify(info) + String(result)).not.toMatch(/I like tea|What do you drink|"tok"/);
    // The masks can be counted: 'I like tea' has 10 characters and 'tok' has 3. Code and message
    // stay readable.
    expect(JSON.parse(String(result))).toEqual({ code: 0, message: 'success', data: { content: '[10 chars]', audioToken: '[3 chars]' } });
  });

  it.each([
    ['a failed upload', (_p: string, _f: string, _x: unknown, _ok: unknown, fail: () => void) => fail(), 'chat_voice_upload_failed'],
    ['an empty transcript', (_p: string, _f: string, _x: unknown, ok: (r: unknown) => void) => ok({ code: 0, data: { content: '' } }), 'chat_content_empty'],
  ])('%s: toast and listening again', async (_n, upload, toast) => {
    const f = fakeSession({ upload: upload as OrlaviCallSession['upload'] });
    const st = drawnCall(f.s);
    st.isConnecting = false;
    await st.startRecord();
    await st.sendRecord();
    await settle();
    expect(t.toasts).toContain(toast);
    // Recording is on again without the clock having moved, unlike the 100 ms after a role's turn.
    expect([st.isUploading, st.isRecording]).toEqual([false, true]);
  });

  it.each([
    ['an empty native result', async (_st: OrlaviCallWidgetState, deliver: (t: string, n: string, p: string) => void) => deliver('', '', '')],
    ['a switch to hands-free while the native recogniser records', async (st: OrlaviCallWidgetState) => st.changcallingmodle()],
  ])("%s keeps the last turn's recording, which its row names", async (_n, next) => {
    t.routes.on(CallPaths.reply, 'hang');
    // Filled in when the native recogniser starts; calling it afterwards plays the part of a
    // result with text, file name and path.
    let deliver: (t: string, n: string, p: string) => void = () => {};
    const f = fakeSession();
    f.s.native.pushToTalkAllowed = () => true;
    f.s.native.handsFreeAllowed = () => true;
    f.s.native.start = async (onState, onResult) => {
      deliver = onResult;
      onState(true);
    };
    const st = drawnCall(f.s);
    st.isConnecting = false;
    await st.startRecord();
    deliver('I like tea', 'n1.wav', '/rec/n1.wav');
    await settle();
    expect(st.messageList[0]).toMatchObject({ content: 'I like tea', voiceName: 'n1.wav' });
    // The reply hangs, so the role's turn is ended by hand to let the learner record again.
    st.aiTurnActive = false;
    await st.startRecord();
    expect(st.isRecording).toBe(true);
    await next(st, deliver);
    await settle();
    // /rec/n1.wav belongs to the message row by now. The second recording brought no file of its
    // own, and cleaning up after it must not take the one from the turn before.
    expect(f.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
  });

  it.each([
    ['zh_CN', '文件不存在'],
    ['de_DE', 'Die Aufnahme wurde nicht gefunden'],
  ] as const)('a recording gone at send: the %s interface says so in its own words, nothing is uploaded', async (table, text) => {
    // The lookup is global, so finally puts back one that finds nothing, even when a check fails.
    lookUpIn(table);
    try {
      const f = fakeSession({ fileExists: async () => false });
      const st = drawnCall(f.s);
      st.isConnecting = false;
      await st.startRecord();
      await st.sendRecord();
      await settle();
      expect([t.toasts.at(-1), st.isUploading, f.calls.some((c) => c.startsWith('upload'))]).toEqual([text, false, false]);
    } finally {
      setTranslationLookup(() => undefined);
    }
  });
});

describe('the controls', () => {
  it.each([
    ['sent', (st: OrlaviCallWidgetState) => st.tapSend(), ['upload /rec/a.wav'], false],
    ['cancelled', (st: OrlaviCallWidgetState) => st.tapCancel(), ['delete /rec/a.wav'], false],
  ])('a recording stopped at the limit can still be %s', async (_n, tap, outcome, toasted) => {
    t.routes.on(CallPaths.reply, 'hang');
    // Just the empty path counts as absent. Had the limit lost the path of the recording, sending
    // would bring the missing-file toast, which the table expects not to appear.
    const f = fakeSession({ fileExists: async (p) => p !== '' });
    const st = drawnCall(f.s);
    st.isConnecting = false;
    st.pressRecord();
    await settle();
    await st.onRecordLimit(180);
    // The press on record has used up the throttle, and the clock has not moved since; without the
    // reset the tap on send or cancel could be dropped.
    Throttle.resetForTest();
    tap(st);
    await settle();
    expect(f.calls.filter((c) => c.startsWith('upload') || c.startsWith('delete'))).toEqual(outcome);
    expect(t.toasts.includes(tr(missingFileToast))).toBe(toasted);
    expect(st.recordLimitText).toBe('');
  });

  it('a press on record while a reply starts stops the reply first', async () => {
    const f = fakeSession();
    const st = drawnCall(f.s);
    st.isConnecting = false;
    st.aiTurnActive = true;
    st.aiSpeaking = true;
    st.speakingLineIndex = 2;
    st.pressRecord();
    await settle();
    expect([st.aiTurnActive, st.aiSpeaking, st.speakingLineIndex, st.isRecording]).toEqual([false, false, -1, true]);
  });

  it.each([
    [{ top: 0, bottom: 0 }, { top: 44, bottom: 0 }],
    [{ top: 47, bottom: 16 }, { top: 47, bottom: 0 }],
    [{ top: 20, bottom: 34 }, { top: 20, bottom: 20 }],
  ])('safe-area insets %j give the controls the gaps %j', (insets, gaps) => {
    expect(callSafeGaps(insets)).toEqual(gaps);
  });

  it('record taps: one start within the throttle, none while recording, none while a limit text shows; discard clears it', async () => {
    const f = fakeSession();
    const st = drawnCall(f.s);
    st.isConnecting = false;
    st.pressRecord();
    st.pressRecord();
    await settle();
    expect([st.isRecording, f.calls.filter((c) => c === 'record').length]).toEqual([true, 1]);
    // From here on the throttle is out of the picture: the next press does nothing because a
    // recording is running, and the one after the limit does nothing because of the notice.
    Throttle.resetForTest();
    st.pressRecord();
    await settle();
    expect(f.calls.filter((c) => c === 'record').length).toBe(1);
    await st.onRecordLimit(180);
    expect([st.recordLimitText, st.layout.record?.enabled, st.layout.cancelAndSend]).toEqual(['chat_limit_time_reached180s', false, true]);
    Throttle.resetForTest();
    st.pressRecord();
    await settle();
    expect(f.calls.filter((c) => c === 'record').length).toBe(1);
    // Discarding is what frees the button again. The press after it brings the count of 'record'
    // to 2, which shows that the presses in between were refused and not merely delayed.
    st.tapCancel();
    await settle();
    expect([st.recordLimitText, st.layout.record?.enabled, st.layout.cancelAndSend]).toEqual(['', true, false]);
    Throttle.resetForTest();
    st.pressRecord();
    await settle();
    expect(f.calls.filter((c) => c === 'record').length).toBe(2);
  });

  it.each([
    ['the line being spoken stops all speech', 1, 1, 'stop'],
    ['another line is spoken and the mark moves to it', 3, 1, 'speak'],
  ])('replay: %s', async (_n, tapped, speaking, outcome) => {
    const f = fakeSession();
    const st = drawnCall(f.s);
    for (const c of ['AISaying_One.', 'translate_一', 'usersaying_Hi', 'AISaying_Two.']) st.addCaption(c);
    st.speakingLineIndex = speaking;
    // The text is passed with its tag, and 'Two.' is what gets spoken, so the tag is taken off on
    // the way.
    st.tapCaptionPlay(tapped, 'AISaying_' + (tapped === 1 ? 'One.' : 'Two.'));
    const spoken = speechCallLog.filter((c) => c.call === 'speak').map((c) => (c.call === 'speak' ? [c.text, c.lan, c.extra['enter_from']] : []));
    if (outcome === 'stop') expect([st.speakingLineIndex, spoken, f.calls.includes('interrupt')]).toEqual([-1, [], true]);
    else expect(spoken).toEqual([['Two.', 'auto', 'phone_call']]);
  });

  it('replay with speech off shows the silent toast; while recording it does nothing', async () => {
    const st = drawnCall(fakeSession().s);
    st.addCaption('AISaying_One.');
    const voice = vi.spyOn((await import('../../app/global_setting/global_setting_config_util')).GlobalSettingConfigUtil.instance, 'isVoiceOpen').mockReturnValue(false);
    st.tapCaptionPlay(0, 'AISaying_One.');
    // With the voice back on, recording is the one thing left that can stop the replay. A single
    // toast and an empty speech log show that the second tap did nothing.
    voice.mockReturnValue(true);
    st.isRecording = true;
    st.tapCaptionPlay(0, 'AISaying_One.');
    expect([t.toasts, speechCallLog.length]).toEqual([['voice_close_tips'], 0]);
  });

  it('the mode switch during the role turn stops the reply at once and records nothing', async () => {
    const f = fakeSession();
    const st = drawnCall(f.s);
    st.isConnecting = false;
    st.isHandsFree = true;
    st.aiTurnActive = true;
    st.aiSpeaking = true;
    Q.streamStringList = ['Queued sentence.'];
    st.tapModeSwitch();
    // The second tap falls within the throttle. If it counted, the mode would be back to
    // hands-free, with two toasts.
    st.tapModeSwitch();
    await settle();
    expect([st.isHandsFree, st.aiTurnActive, st.aiSpeaking, Q.streamStringList, platform.prefs.getBool('autoCalling')]).toEqual([false, false, false, [], false]);
    // Gives a delayed start of listening time to show itself. After a switch in the middle of the
    // role's turn, none may come.
    await t.clock.advance(2000);
    await settle();
    expect([st.isRecording, f.calls.filter((c) => c === 'record' || c === 'interrupt')]).toEqual([false, ['interrupt']]);
    expect(t.toasts).toEqual(['chat_switch_successful']);
  });

  it('hands-free control: taps 600 microseconds apart both act; each interrupts and listens again 100 ms later', async () => {
    const f = fakeSession();
    const st = drawnCall(f.s);
    st.applyStateRow('immersiveAnswering');
    st.tapImmersive();
    await t.clock.advance(1);
    st.tapImmersive();
    await settle();
    // Two toasts show that this button is not throttled, unlike record and the mode switch.
    expect(t.toasts).toEqual(['chat_AI_interrupted', 'chat_AI_interrupted']);
    expect([st.aiTurnActive, st.aiSpeaking, st.speakingLineIndex]).toEqual([false, false, -1]);
    await t.clock.advance(100);
    await settle();
    // Both taps ask for listening again, but the recogniser is started once.
    expect(f.calls.filter((c) => c === 'listen').length).toBe(1);
  });

  it('subtitle and translation toggles keep the lines and are stored', () => {
    const st = drawnCall(fakeSession().s);
    for (const c of ['AISaying_One.', 'translate_一']) st.addCaption(c);
    st.tapCaptions();
    // Without the reset the second tap would be swallowed, and the subtitles would stay hidden.
    Throttle.resetForTest();
    st.tapCaptions();
    expect([st.showSubtitles, st.captionLines.length, platform.prefs.getBool('callingshowtips')]).toEqual([true, 2, true]);
  });
});

describe('reply text', () => {
  // The text is cut at '$$' when a brace follows or nothing does, and the space before it goes
  // too. The second and third rows are what a streamed reply looks like while the tail is still
  // coming in; without the cut it would flash up in the caption. '$$5' stays, since an amount is
  // not a tail.
  it.each([
    ['Would you do it again? $${"kind":"followUp"}', 'Would you do it again?'],
    ['Would you do it again? $${"ki', 'Would you do it again?'],
    ['Would you do it again? $$', 'Would you do it again?'],
    ['It costs $$5 or less.', 'It costs $$5 or less.'],
  ])('%s shows as %s', (raw, shown) => expect(withoutDataTail(raw)).toBe(shown));
});

describe('the digital human and the end of the screen', () => {
  it('a role with a digital human rings once it connects; its idle event starts listening', async () => {
    let active = false;
    t.routes.on(CallPaths.create, () => ndjson(line0('Hello there, how are you?')));
    const f = fakeSession({ digitalHuman: { mayShow: () => true, isActive: () => active, containerActive: () => false, clearAndInterrupt: () => {} } });
    const st = new OrlaviCallWidgetState(role({ spatialWalkId: 'dh1' }), true, f.s);
    st.initState();
    await settle();
    // More than a full ring, and still no session: a role with a digital human waits for its
    // connection first.
    await t.clock.advance(5000);
    expect(st.sessionStarted).toBe(false);
    active = true;
    // The key ends with the instance id, which is 'orlavi_call_' plus the role's id, the same name
    // the screen gives the picture.
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_actived_orlavi_call_3', connected: true, instanceId: 'orlavi_call_3' }));
    await settle();
    await t.clock.advance(200);
    await settle();
    await t.clock.advance(3000);
    await settle();
    expect(bodiesOf(CallPaths.create)).toHaveLength(1);
    await settle();
    st.aiTurnActive = false;
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_player_idle_orlavi_call_3', instanceId: 'orlavi_call_3' }));
    await settle();
    // The idle event starts the recording directly; the clock is not moved after it.
    expect(st.isRecording).toBe(true);
  });

  it.each([
    ['from the chat room', true, 'fr-FR'],
    ['from the role list', false, 'en-US'],
  ])('opened %s: the rows go to the room, and the practice language is kept or restored', async (_n, fromChat, after) => {
    const events: unknown[] = [];
    const sub = EventBusUtils.getInstance().listen((e) => events.push(e.data));
    Q.learnLan = 'fr-FR';
    // The settings request stays open, so it cannot change the practice language while the test
    // looks at it.
    t.routes.on(CallPaths.personalized, 'hang');
    const st = new OrlaviCallWidgetState(role({ lan: { key: 'ja-JP', value: '日本語' } }), fromChat, fakeSession().s);
    st.initState();
    // Checked straight after initState, without a settle: the role's own language is taken on at
    // once when the call does not come from a room.
    expect(Q.learnLan).toBe(fromChat ? 'fr-FR' : 'ja-JP');
    st.sessionId = 's-9';
    st.messageList = [new ChatMessage(5, 'row', 's-9', '', ChatMessageType.teacher)];
    st.dispose();
    await settle();
    expect(events).toContainEqual({ key: 'homeAiCallingRefreshKey', messages: { messageList: st.messageList, roleId: 3, sessionId: 's-9' } });
    expect(events).toContain('homeAiMessageRefreshKey');
    // Q outlives the call, so its callbacks must be emptied; otherwise later playback would call
    // into a disposed state.
    expect([Q.learnLan, Q.beginPlayCallBack, Q.aiListeningFunction]).toEqual([after, null, null]);
    sub.cancel();
  });
});

describe('platform recognition events', () => {
  it('a result starts the silence check; inited marks recognising; an error restarts the recogniser 400 ms later', async () => {
    const calls: string[] = [];
    const { Channels } = await import('../../platform/channels/channels');
    // Logs the method name, followed by its argument if it has one, so the order of the
    // recogniser's calls can be compared as a plain list.
    Channels.setMethodHandler('plugin_apple', async (m, a) => void calls.push(`${m}${a ? ' ' + String(a) : ''}`));
    t.routes.on(CallPaths.reply, 'hang');
    const st = drawnCall(fakeSession().s);
    st.isConnecting = false;
    st.isHandsFree = true;
    st.onPlatformRecognition('iOSReconizedInited');
    expect(st.isRecognizing).toBe(true);
    // The text ends at '&&&&'; what follows is not part of what the learner said.
    st.onPlatformRecognition('I like tea&&&&false');
    expect([st.recognizedText, st.lastVoiceAtMs]).toEqual(['I like tea', t.clock.now()]);
    // The same 1800 ms pause as in cloud listening, counted from the result above.
    await t.clock.advance(1800);
    // The silence check asked the recogniser to stop and send.
    expect(st.sendOnFinal).toBe(true);
    // Cleared by hand, so that the error below is not met by a call that is waiting to send.
    st.sendOnFinal = false;
    await t.clock.advance(300);
    await settle();
    st.onPlatformRecognition('iOSReconizedError');
    await settle();
    expect([st.aiTurnActive, calls]).toEqual([false, ['apple_four']]);
    await t.clock.advance(400);
    await settle();
    // The restart takes two calls, and the second carries the language, here 'en-US' as in the
    // settings from beforeEach.
    expect(calls).toEqual(['apple_four', 'apple_two', 'apple_three en-US']);
  });
});
