/*
 * Drives the chat room's voice input through a room opened by the test kit, with the outside
 * services and both turn senders replaced by recorders. Each case sets a reply or a held session,
 * calls a room method, then compares what was uploaded, what was handed on, and which toast,
 * notice or placeholder is left. The file path, the streaming path, the native path and the length
 * measurement each have their own group. The recorders are module variables refilled before each
 * case, so the cases depend on running one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { AsrStrategyConfigStore } from '../../../speech/recognition/asr_strategy_config_store';
import { RoleChatAsrCoordinator, RoleChatAsrStopOutcome } from '../../../speech/recognition/role_chat_asr_coordinator';
import { emptyStopResult } from '../../../speech/recognition/volcengine_asr_session_service';
import { VolcengineAsrResult } from '../../../speech/recognition/volcengine_asr_result';
import { VolcengineAsrStopFailureKind as K } from '../../../speech/recognition/volcengine_asr_stop_failure_kind';
import { LoadingStore } from '../../../ui/loading_store';
import { platform } from '../../../platform';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import type { JsonMap } from '../../../core/json_fields';
import { PlaybackGlobals, ReportThirdPartDataUtils } from '../../../speech/playback/room_playback';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { ChatSpeechType } from './chat_speech_type';
import { recordingSeconds, resetVoiceInputServicesForTest, voiceInputServices } from './chat_voice_input';
import { encodeWav } from '../../../platform/recorder/wav';

let t: ChatRoomTest;
let room: OrlaviChatRoomWidgetState;
/** Every step that reached outside voice input, in order. */
let steps: string[];
/**
 * One entry per upload call, holding the very field object that was built for the request, so its
 * key order can be checked too.
 */
let uploads: { path: string; file: string; fields: JsonMap }[];
/**
 * Decides the fake server's answer: a returned value becomes the reply, while undefined, or no
 * function at all, makes the upload fail as transport.
 */
let uploadReply: (() => unknown) | null;
/**
 * The turns that reached a sender. The last argument is kept whole because it tells the paths
 * apart: an audioUrl when the address is known, a messageId when the row is patched later.
 */
let handedOn: { to: string; voiceName: string; text: string; named: JsonMap }[];

/**
 * A fixed clock makes generated message ids and voice names predictable.
 */
const now = 1_760_000_000_000;

// The room has to be open before its senders are replaced below, because the replacements are set
// on that one instance.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  room = await openRoom(role(8, { shortName: 'Ann' }));
  // The two session ids differ so that a case can tell which one the code picked for the current
  // mode.
  room.sessionId = 'ss1';
  room.toolSessionId = 'tool1';
  room.lan = 'en-US';
  steps = [];
  uploads = [];
  handedOn = [];
  uploadReply = () => ({ code: 0, message: 'ok', data: { content: 'hello there', audioToken: '{"text":"hello there"}', audioUrl: 'https://a.test/v.wav' } });
  // The entries are replaced on the shared object, which works because the code looks each one up
  // at the moment it calls it. A measured length of 0 makes the timer's seconds the default, and
  // cases that need a real length replace that entry again.
  Object.assign(voiceInputServices, {
    now: () => now,
    audioDuration: async () => 0,
    fileSize: async () => 100,
    nativeUsable: () => false,
    upload: (path: string, file: string, fields: JsonMap, ok: (r: unknown) => void, fail: () => void) => {
      steps.push('upload');
      uploads.push({ path, file, fields });
      const r = uploadReply?.();
      // The callbacks run inside the upload call itself, so no case has to wait for a network
      // turn.
      if (r === undefined) fail();
      else ok(r);
    },
  });
  // Builds a sender that records the call and puts a learner row at the top of the list. The row
  // takes the messageId it was given, which lets the native path find it again for patching; the
  // other paths give none and get id 1.
  const record = (to: string) => async (voiceName: string, text: string, _t: unknown, named: JsonMap = {}) => {
    steps.push(to);
    handedOn.push({ to, voiceName, text, named });
    room.messageList.insert(0, new ChatMessage(Number(named['messageId'] ?? 1), text, room.sessionId, voiceName, ChatMessageType.student));
  };
  room.sentrecordstring = record('role') as typeof room.sentrecordstring;
  room.robotSendRecordString = record('robot') as typeof room.robotSendRecordString;
  // The file only has to exist, so that the upload path goes on to ask for its length; its bytes
  // are not measured because that service is replaced.
  await platform.files.writeBytes('/documents/record/8/r1.wav', new Uint8Array(64), { recursive: true });
});
afterEach(() => {
  resetVoiceInputServicesForTest();
  AsrStrategyConfigStore.resetToDefault();
  LoadingStore.resetForTest();
  tearDownChatRoomTest();
  vi.restoreAllMocks();
});

/**
 * Counts the thinking rows still in the list, so a result of 0 means that no outcome left the
 * learner with a stuck placeholder.
 */
const placeholders = () => room.messageList.toArray().filter((m) => m.type === ChatMessageType.studentthinking).length;
/**
 * Answers the notice's text only while a notice is visible in error mode, so a loading indicator
 * does not count as an error.
 */
const errorNotice = () => (LoadingStore.state.visible && LoadingStore.state.mode === 'error' ? LoadingStore.state.status : null);

describe('the file path', () => {
  it('uploads the fields in their order and hands the turn on with the reply\u2019s address', async () => {
    await room.onSendVoiceButtonClick('/documents/record/8/r1.wav', 'r1.wav', 3, '', ChatSpeechType.roleChat);
    expect(uploads).toHaveLength(1);
    const { path, file, fields } = uploads[0]!;
    expect([path, file]).toEqual(['/session/speechToText', '/documents/record/8/r1.wav']);
    // Object keys keep their insertion order, so this comparison fails on a reordered field as
    // well as on a missing or added one.
    expect(Object.keys(fields)).toEqual(['lan', 'soleRoleId', 'playtime_seconds', 'readText', 'chatContext', 'type', 'sceneTag', 'pageRoute', 'sessionId', 'roleId']);
    expect(fields).toMatchObject({ lan: 'en-US', soleRoleId: '8', playtime_seconds: 3, readText: '', type: 1, sceneTag: 'orlavi_chat_room', sessionId: 'ss1', roleId: '8' });
    // The exact comparison also shows that no messageId is passed on this path.
    expect(handedOn).toEqual([{ to: 'role', voiceName: 'r1.wav', text: 'hello there', named: { audioUrl: 'https://a.test/v.wav' } }]);
    expect(PlaybackGlobals.audioscroemap.get('r1.wav')).toBe('{"text":"hello there"}');
    expect(placeholders()).toBe(0);
  });

  // Each row gives the measured seconds, the timer's seconds and the value expected in the
  // request.
  it.each([
    ['a real length of 1 s or more wins', 4, 2, 4],
    ['a real length under 1 s falls back to the timer', 0, 2, 2],
  ])('"playtime_seconds": %s', async (_name, real, timer, sent) => {
    voiceInputServices.audioDuration = async () => real;
    await room.uploadVoiceFileAction('/documents/record/8/r1.wav', 'r1.wav', timer, '', ChatSpeechType.roleChat);
    expect(uploads[0]!.fields['playtime_seconds']).toBe(sent);
  });

  it('with a tool robot selected sends type 4, the robot scene tag and its session, and the turn goes to the robot', async () => {
    // The flag must be set before the speech type is resolved in the next call, since type, scene
    // tag, session and receiver all follow from it.
    room.homeAiController.isToolChat = true;
    await room.onSendVoiceButtonClick('/documents/record/8/r1.wav', 'r1.wav', 2, '', room._resolveCurrentRoleSpeechType());
    expect(uploads[0]!.fields).toMatchObject({ type: 4, sceneTag: 'robot_tool_chat', sessionId: 'tool1' });
    expect(handedOn.map((h) => h.to)).toEqual(['robot']);
  });

  // Each row pairs a reply with its visible result. A token of undefined means that nothing was
  // stored under the voice name, and a null toast or notice means that none appeared.
  it.each<[string, () => unknown, { toast: string | null; notice: string | null; handed: boolean; token: string | undefined }]>([
    ['a reply code other than 0 toasts its message', () => ({ code: 7, message: 'busy' }), { toast: 'busy', notice: null, handed: false, token: undefined }],
    ['an empty text toasts the empty-recording text', () => ({ code: 0, data: { content: '', audioToken: 'tk' } }), { toast: 'chat_voice_content_empty', notice: null, handed: false, token: undefined }],
    ['no token still sends the turn and stores nothing', () => ({ code: 0, data: { content: 'hi' } }), { toast: null, notice: null, handed: true, token: undefined }],
    ['a transport failure shows the error notice', () => undefined, { toast: null, notice: 'chat_voice_upload_failed', handed: false, token: undefined }],
  ])('%s, and the placeholder goes', async (_name, reply, want) => {
    uploadReply = reply;
    await room.onSendVoiceButtonClick('/documents/record/8/r1.wav', 'r1.wav', 2, '', ChatSpeechType.roleChat);
    // Reads the latest toast, turning an empty list into null so that it can be compared with the
    // table.
    expect(t.toasts.at(-1) ?? null).toBe(want.toast);
    expect(errorNotice()).toBe(want.notice);
    expect(handedOn.length > 0).toBe(want.handed);
    expect(PlaybackGlobals.audioscroemap.get('r1.wav')).toBe(want.token);
    expect(placeholders()).toBe(0);
  });

  it('an empty text shows no toast while the native recogniser serves the room', async () => {
    // Same empty text as in the table above; the one difference is this answer, which is what
    // holds the toast back.
    voiceInputServices.nativeUsable = () => true;
    uploadReply = () => ({ code: 0, data: { content: '' } });
    await room.onSendVoiceButtonClick('/documents/record/8/r1.wav', 'r1.wav', 2, '', ChatSpeechType.roleChat);
    expect(t.toasts).toEqual([]);
  });

  it('the latency report carries lengths, never what was said', async () => {
    const report = vi.spyOn(ReportThirdPartDataUtils, 'reportData');
    // Gives the conversation a recognisable line, so that a chat context copied into the report
    // would be noticed.
    room.messageList.insert(0, new ChatMessage(5, 'my secret context line', 'ss1', '', ChatMessageType.student));
    await room.uploadVoiceFileAction('/documents/record/8/r1.wav', 'r1.wav', 2, 'a reference sentence', ChatSpeechType.roleChat);
    expect(report).toHaveBeenCalledTimes(1);
    // The skipped arguments are the first one and the measured cost; the fourth is the request's
    // fields and the fifth the reply as JSON text.
    const [, plate, , info, result] = report.mock.calls[0]!;
    expect(plate).toBe('角色语音发送时延');
    const all = JSON.stringify(info) + result;
    for (const said of ['hello there', 'my secret', 'a reference']) expect(all).not.toContain(said);
    // The text "hello there" has 11 characters, which shows that the length survives while the
    // words do not.
    expect(JSON.parse(result).data.content).toBe('[11 chars]');
  });

  it('the help panel closes once the turn has started, not after its reply', async () => {
    // This turn never finishes. If the send waited for it, the case would run into its timeout
    // instead of reaching the checks.
    room.sentrecordstring = (async () => {
      steps.push('role');
      await new Promise<void>(() => {});
    }) as typeof room.sentrecordstring;
    room.homeAiController.isShowAiHelp = true;
    await room.onSendVoiceButtonClick('/documents/record/8/r1.wav', 'r1.wav', 2, '', ChatSpeechType.roleChatHelp);
    expect(steps).toEqual(['upload', 'role']);
    expect(room.homeAiController.isShowAiHelp).toBe(false);
  });

  it('a demo reply shown is cleared by the send', async () => {
    room.isShowingDemoReply = true;
    await room.onSendVoiceButtonClick('/documents/record/8/r1.wav', 'r1.wav', 2, '', ChatSpeechType.roleChat);
    expect(room.isShowingDemoReply).toBe(false);
  });
});

/** A coordinator holding a session whose stop answers `outcome` when the test lets it. */
function heldCoordinator(outcome: RoleChatAsrStopOutcome) {
  const c = new RoleChatAsrCoordinator();
  // A non-null active service is all that the send looks at when it chooses the streaming path, so
  // an empty object is enough.
  c.activeService = {} as never;
  let release!: () => void;
  // A promise's executor runs at once, so release is set before this function returns, which is
  // what the definite-assignment mark above relies on.
  const gate = new Promise<void>((r) => (release = r));
  // The stop waits for the gate, which lets a case act while the session is still stopping. Cases
  // that don't need that gap call release before sending.
  const stop = vi.spyOn(c, 'stop').mockImplementation(async () => {
    await gate;
    return outcome;
  });
  const cancel = vi.spyOn(c, 'cancel').mockResolvedValue();
  // Puts the room in the state a successful start leaves behind: coordinator and session id set
  // together.
  room._roleChatAsrCoordinator = c;
  room._volcengineAsrSessionId = 'volc_1_1';
  return { c, stop, cancel, release };
}

function outcome(f: { text?: string | null; kind?: K; voiceName?: string; fallbackReason?: string; playUrl?: string }): RoleChatAsrStopOutcome {
  // A missing or null text means that no result arrived at all, while a blank text still makes a
  // result. The two end differently: a notice for the first, the empty-recording toast for the
  // second.
  const result =
    f.text === null || f.text === undefined
      ? null
      : VolcengineAsrResult.fromJson({ text: f.text, audio_url: 'https://a.test/u.opus', play_audio_url: f.playUrl ?? 'https://a.test/p.opus', language: 'en-US' });
  // The empty stop result is spread first so that the keys after it override its defaults.
  return new RoleChatAsrStopOutcome({
    ...emptyStopResult(f.kind ?? K.none, f.fallbackReason ?? ''),
    result,
    handledByVolcengine: true,
    opusPath: f.voiceName ? `/documents/record/8/${f.voiceName}` : '',
    voiceName: f.voiceName ?? '',
  });
}

describe('the streaming path', () => {
  // Each row gives the timer's seconds and the milliseconds expected at the stop, so 3 becomes
  // 3000 and 0 stays 0.
  it.each([
    [0, 0],
    [3, 3000],
  ])('a send after %i s stops the session with durationMs %i', async (seconds, ms) => {
    const h = heldCoordinator(outcome({ text: 'hi', voiceName: 'v.opus' }));
    h.release();
    await room.uploadVoiceFileAction('', '', seconds, '', ChatSpeechType.roleChat);
    expect(h.stop).toHaveBeenCalledWith(ms, 'send_voice');
    expect(uploads).toEqual([]);
  });

  it('a result without a voice name is stored under "volcengine_<ms>.opus" and sent with its play address', async () => {
    const h = heldCoordinator(outcome({ text: ' good morning ' }));
    h.release();
    await room.onSendVoiceButtonClick('', '', 2, '', ChatSpeechType.roleChat);
    const name = `volcengine_${now}.opus`;
    // The spaces around the text are gone in the turn, while the token checked next still carries
    // them.
    expect(handedOn).toEqual([{ to: 'role', voiceName: name, text: 'good morning', named: { audioUrl: 'https://a.test/p.opus' } }]);
    expect(JSON.parse(PlaybackGlobals.audioscroemap.get(name)!)).toMatchObject({ text: ' good morning ', lan: 'en-US', strategy: 'volcengine_oneway_streaming' });
    expect([room._roleChatAsrCoordinator, room._isStoppingVolcengineAsr]).toEqual([null, false]);
  });

  // The outcomes are built while the table is evaluated, before any setup has run, so the builder
  // must not touch the room. The transport error row carries a text on purpose: the failure has to
  // win over it.
  it.each<[string, RoleChatAsrStopOutcome, { toast: string | null; notice: string | null }]>([
    ['an empty text', outcome({ text: '  ' }), { toast: 'chat_voice_content_empty', notice: null }],
    ['no speech', outcome({ text: null, kind: K.noSpeech }), { toast: 'chat_voice_content_empty', notice: null }],
    ['an empty-audio fallback', outcome({ text: null, fallbackReason: ' EMPTY_AUDIO ' }), { toast: 'chat_voice_content_empty', notice: null }],
    ['a transport error', outcome({ text: 'hi', kind: K.transportError }), { toast: null, notice: 'chat_voice_upload_failed' }],
    ['no result at all', outcome({ text: null }), { toast: null, notice: 'chat_voice_upload_failed' }],
  ])('%s sends nothing and removes the placeholder', async (_name, o, want) => {
    const h = heldCoordinator(o);
    h.release();
    await room.onSendVoiceButtonClick('', '', 2, '', ChatSpeechType.roleChat);
    expect(handedOn).toEqual([]);
    expect(uploads).toEqual([]);
    expect(t.toasts.at(-1) ?? null).toBe(want.toast);
    expect(errorNotice()).toBe(want.notice);
    expect(placeholders()).toBe(0);
  });

  it('a cancel arriving while the send stops the session is ignored', async () => {
    const h = heldCoordinator(outcome({ text: 'hi', voiceName: 'v.opus' }));
    const sending = room.onSendVoiceButtonClick('', '', 2, '', ChatSpeechType.roleChat);
    // The send first awaits other steps, so the cancel is held back until the stop has been
    // called; by then the stopping flag is up.
    await vi.waitFor(() => expect(h.stop).toHaveBeenCalled());
    await room._cancelVolcengineAsrRecording('record_widget_cancel');
    expect(h.cancel).not.toHaveBeenCalled();
    h.release();
    await sending;
    expect(handedOn.map((x) => x.text)).toEqual(['hi']);
    expect(room._isStoppingVolcengineAsr).toBe(false);
  });

  it('a cancel without a send detaches the session before cancelling it', async () => {
    const h = heldCoordinator(outcome({ text: 'hi' }));
    // The check sits inside the fake cancel because the order is the point: at that moment the
    // room must already have let go of the session.
    h.cancel.mockImplementation(async () => {
      expect(room._roleChatAsrCoordinator).toBeNull();
    });
    await room._cancelVolcengineAsrRecording('record_widget_cancel');
    expect(h.cancel).toHaveBeenCalledWith('record_widget_cancel');
    expect(room._volcengineAsrSessionId).toBe('');
  });

  it('starting: skipped when the strategy is off, held when it starts, cleared when it falls back; the key in the address is never logged', async () => {
    expect(await room._startVolcengineAsrRecording()).toBe(false);

    // Turns the streaming strategy on for both scenes in the room's language, with an address
    // whose query holds a recognisable marker for the log check below.
    AsrStrategyConfigStore.updateFromBootstrapMap({
      asrStrategyConfig: { role: 'volcengine_oneway_streaming', answer_helper: 'volcengine_oneway_streaming' },
      asrStrategyLanguageConfig: { role: ['en-US'], answer_helper: ['en-US'] },
      volcengineAsrWsUrl: 'wss://asr.test/oneway?key=SOCKET-SECRET',
    });
    const lines: string[] = [];
    const logger = LoggerManager.getInstance();
    // Collects the messages of both levels, since the start writes info lines and a fallback
    // writes warnings.
    for (const level of ['info', 'warning'] as const) vi.spyOn(logger, level).mockImplementation((m: string) => void lines.push(m));
    const started = new RoleChatAsrCoordinator();
    const start = vi.spyOn(started, 'start').mockResolvedValue({ started: true, opusPath: '/d/v.opus', voiceName: 'v.opus', reason: '' });
    voiceInputServices.createCoordinator = () => started;
    expect(await room._startVolcengineAsrRecording()).toBe(true);
    expect(room._roleChatAsrCoordinator).toBe(started);
    const [config, scene] = start.mock.calls[0]!;
    expect(scene).toBe('role');
    expect(config).toMatchObject({ businessId: '8', businessType: 1, learnLan: 'en-US', extra: { sceneTag: 'orlavi_chat_room', sessionId: 'ss1', roleId: '8', strategy: 'volcengine_oneway_streaming' } });
    // The id carries the speech type, 1 for role chat, followed by 16 digits.
    expect(config.sessionId).toMatch(/^volc_1_\d{16}$/);
    expect(lines.join('\n')).not.toContain('SOCKET-SECRET');
    expect(lines.some((l) => l.includes('ui_start_volcengine_recording'))).toBe(true);

    // The second start runs while the room still holds the first coordinator, so the null and the
    // empty id at the end prove that a declined start clears them.
    const declined = new RoleChatAsrCoordinator();
    vi.spyOn(declined, 'start').mockResolvedValue({ started: false, opusPath: '', voiceName: '', reason: 'start_failed' });
    voiceInputServices.createCoordinator = () => declined;
    expect(await room._startVolcengineAsrRecordingForSpeechType(ChatSpeechType.roleChatHelp)).toBe(false);
    expect([room._roleChatAsrCoordinator, room._volcengineAsrSessionId]).toEqual([null, '']);
  });
});

describe('the native path', () => {
  it('sends the turn first, then uploads and patches the row with the recording\u2019s address', async () => {
    voiceInputServices.audioDuration = async () => 3;
    // The callback removes the row at index 0 by position, so the placeholder is put there first,
    // as the recorder's send-start hook does.
    room.messageList.insert(0, new ChatMessage(0, '', 'ss1', '', ChatMessageType.studentthinking));
    await room.xFRecognizeCallBackAction('hello native', '/documents/record/8/n.wav', 'n.wav');
    expect(steps).toEqual(['role', 'upload']);
    expect(handedOn[0]).toEqual({ to: 'role', voiceName: 'n.wav', text: 'hello native', named: { messageId: now } });
    // This request has six fields; scene tag, page route, session id and role id belong to the
    // file path's request alone.
    expect(Object.keys(uploads[0]!.fields)).toEqual(['lan', 'soleRoleId', 'playtime_seconds', 'readText', 'chatContext', 'type']);
    expect(uploads[0]!.fields).toMatchObject({ playtime_seconds: 3, type: 1 });
    // The clock's fixed value is the id that the callback gave its turn, so it finds the patched
    // row.
    const row = room.messageList.toArray().find((m) => m.messageId === now)!;
    expect([row.content, row.voiceName, row.audioUrl]).toEqual(['hello native', 'n.wav', 'https://a.test/v.wav']);
    expect(PlaybackGlobals.audioscroemap.get('n.wav')).toBe('{"text":"hello there"}');
    expect(placeholders()).toBe(0);
  });

  it('the upload does not wait for the turn’s reply to finish streaming', async () => {
    // Inserts the row straight away and then stays pending, like a reply that keeps streaming. An
    // upload that waited for the turn would never appear in the steps.
    room.sentrecordstring = ((voiceName: string, text: string) => {
      steps.push('role');
      room.messageList.insert(0, new ChatMessage(now, text, 'ss1', voiceName, ChatMessageType.student));
      return new Promise<void>(() => {});
    }) as typeof room.sentrecordstring;
    await room.xFRecognizeCallBackAction('hello native', '/documents/record/8/n.wav', 'n.wav');
    expect(steps).toEqual(['role', 'upload']);
    expect(room.messageList.toArray().find((m) => m.messageId === now)?.audioUrl).toBe('https://a.test/v.wav');
  });

  it('a failed upload leaves the sent row as it is', async () => {
    // The reply arrives but reports an error code, so the message is toasted and the patching step
    // is not reached.
    uploadReply = () => ({ code: 3, message: 'nope' });
    await room.xFRecognizeCallBackAction('hello native', '/documents/record/8/n.wav', 'n.wav');
    const row = room.messageList.toArray().find((m) => m.messageId === now)!;
    expect(row.audioUrl).toBeNull();
    expect(t.toasts.at(-1)).toBe('nope');
  });
});

describe('the recording\u2019s length', () => {
  it('a WAV file is measured from its data; a file that is not WAV goes to the player', async () => {
    // At 16000 mono samples of two bytes, a second takes 32000 bytes. The extra 500 bytes are a
    // fraction of a second and are cut off, leaving 3.
    await platform.files.writeBytes('/documents/record/8/l.wav', encodeWav(new Uint8Array(32000 * 3 + 500), 16000, 1));
    expect(await recordingSeconds('/documents/record/8/l.wav')).toBe(3);
    // Ten bytes are too few for a WAV header, so parsing fails and the length comes from the
    // player, which answers 0 here.
    await platform.files.writeBytes('/documents/record/8/bad.wav', new Uint8Array(10));
    expect(await recordingSeconds('/documents/record/8/bad.wav')).toBe(0);
  });
});
