/*
 * Exercises the state behind a learner's message row without drawing it: grammar and usage
 * look-ups, translation, and the three ways a row can sound (its text, its corrected sentence, its
 * recording). Each case gets a fresh chat room kit with faked routes, and speech calls are
 * replaced by recorders that fill spoken and queued. The bubble helper builds a shown row and
 * counts in done how often the host was told that playing ended. Some cases also check the
 * recording path helpers directly.
 */
import type { JsonMap } from '../../core/json_fields';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../../app/global_setting/global_setting_config_util';
import { flushMicrotasks } from '../../core/clock';
import { EventFn, EventKeys } from '../../core/event_bus';
import { platform } from '../../platform';
import { ndjson, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { PlaybackGlobals, speechCalls, type QueuedSegment } from '../../speech/playback/room_playback';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';
import { resolveUserRecordingPathFromDocuments, withoutQuery } from '../../speech/playback/user_recording_playback_utils';
import { UserRecordingPlaybackSourceResolver } from '../../speech/playback/user_recording_playback_source_resolver';
import { GrammarCaches } from './grammar_check';
import { MessageCellStates } from './message_cell_state';
import { translatePath } from './message_translation';
import { StudentMessageState, type StudentMessageProps } from './student_message_state';
import { VoiceScoreCaches } from './voice_score';

let t: ChatRoomTest;
/**
 * A copy taken at load, before a case replaces any call, so the real functions can be put back.
 */
const defaultCalls = { ...speechCalls };
let spoken: string[];
let queued: QueuedSegment[];

beforeEach(async () => {
  t = await setUpChatRoomTest();
  // The turn's grammar and usage checks start with it; these cases leave them pending.
  t.routes.on('/GrammarScoring/sentenceCorrectionV2', 'hang').on('/GrammarScoring/fastOptimization', 'hang');
  GlobalSettingConfigUtil.resetForTest();
  spoken = [];
  queued = [];
  // The shared object is changed in place, because the code under test calls through it. The
  // defaults go in first to undo what an earlier case replaced.
  Object.assign(speechCalls, defaultCalls, {
    // The recorders look up spoken and queued when called, so a case may assign a new array midway
    // and still collect into it.
    micsoftspeak: (text: string) => void spoken.push(text),
    getmicsoftvoiceData: (text: string, lan: string, index: number, extra: JsonMap, isFirst: boolean, isLast: boolean) =>
      void queued.push({ text, lan, index, extra, isFirst, isLast }),
  });
});
afterEach(() => {
  Object.assign(speechCalls, defaultCalls);
  tearDownChatRoomTest();
});

/**
 * Each call makes its own store, so two bubbles with the same messageId are separate states and
 * can share a result only through caches outside them. Given props are spread last and override
 * the defaults; the store is asked for the same id the props carry.
 */
function bubble(p: Partial<StudentMessageProps> = {}): StudentMessageState & { done: number } {
  const store: MessageCellStates<StudentMessageState> = new MessageCellStates<StudentMessageState>((id) => new StudentMessageState(id, store));
  const s = store.of(p.messageId ?? 7) as StudentMessageState & { done: number };
  s.done = 0;
  // Marked as on screen before the build, since the grammar check is tied to the row being shown.
  s.shown = true;
  s.build({
    voiceName: '',
    content: 'I went to the park.',
    sessionId: 's1',
    aiContextText: '',
    messageId: 7,
    controllerTag: 'student_test',
    source: 'role',
    onWordTap: () => {},
    // Counts reports to the host, so a case can tell a reported end from a silent one.
    audioplaycomplted: () => s.done++,
    ...p,
  });
  return s;
}

describe('a row whose grammar check is streaming', () => {
  it('ends the check when it leaves the screen and checks afresh when it shows again; a finished check is not repeated', async () => {
    const correction = '/GrammarScoring/sentenceCorrectionV2';
    const s = bubble();
    await vi.waitFor(() => expect(t.routes.callsTo(correction)).toHaveLength(1));
    s.shown = false;
    await vi.waitFor(() => expect(s.grammar.isStreaming).toBe(false));
    // Ending the check by leaving the screen is not a failure, so the learner sees no message.
    expect(t.toasts).toEqual([]);
    // Replaces the hanging route, so the check started by the next showing can finish.
    t.routes.on(correction, ndjson({ code: 0, message: 'success', data: { isHaveError: true, content: 'Use "went".', optimumJson: { optimum: 'I went to the park.' } } }));
    s.shown = true;
    await vi.waitFor(() => expect(s.grammar.isSyntaxDone).toBe(true));
    s.shown = false;
    s.shown = true;
    await flushMicrotasks();
    // Two calls in all: the one cut off and the one that finished. The last hide and show added
    // none, because the verdict was already there.
    expect([t.routes.callsTo(correction).length, s.grammar.hasGrammarError]).toEqual([2, true]);
  });
});

describe('a learner row whose text changes', () => {
  const correction = '/GrammarScoring/sentenceCorrectionV2';
  const verdict = (isHaveError: boolean, content: string) => ndjson({ code: 0, message: 'success', data: { isHaveError, content } });

  // Each case has its own message id, so a verdict kept for one turn cannot answer for another.
  // The columns after it are the owner's wish to recheck, whether the grammar area is open, the
  // texts expected in the requests, and the final error flag.
  it.each([
    ['its owner asks for it: checked again with the new text', 31, true, false, ['I goed home.', 'I went home.'], false],
    ['its owner does not ask: the first verdict stays', 32, false, false, ['I goed home.'], true],
    ['the grammar area is open: the first verdict stays', 33, true, true, ['I goed home.'], true],
  ] as const)('%s', async (_name, messageId, recheck, open, asked, errorAfter) => {
    await platform.prefs.setBool('autoCorrectionPolishing', open);
    t.routes.on(correction, verdict(true, 'Use "went".'));
    const props = { messageId, content: 'I goed home.', recheckSyntaxOnChange: recheck };
    const s = bubble(props);
    await vi.waitFor(() => expect(s.grammar.isDetermieAnalyze).toBe(false));
    // Swapped after the first verdict has landed. The new answer is the opposite one, so
    // hasGrammarError shows which check had the last word.
    t.routes.on(correction, verdict(false, 'Good.'));
    s.build({ ...s.props!, content: 'I went home.' });
    // Gives a new check time to start. isDetermieAnalyze is still false from the first check, so
    // the wait below could otherwise pass before the second one began.
    await flushMicrotasks(40);
    await vi.waitFor(() => expect(s.grammar.isDetermieAnalyze).toBe(false));
    expect(t.routes.callsTo(correction).map((c) => (c.body as Record<string, string>).content)).toEqual(asked);
    expect(s.grammar.hasGrammarError).toBe(errorAfter);
  });
});

describe('the look-ups of a learner row', () => {
  const correction = '/GrammarScoring/sentenceCorrectionV2';
  const usage = '/GrammarScoring/fastOptimization';

  it('a new turn asks once for its grammar verdict and once for its usage score; drawn again, or anew after the room reopened, it asks for neither', async () => {
    // The cases above may have left results behind; this one counts requests, so it has to start
    // with empty caches.
    GrammarCaches.resetForTest();
    VoiceScoreCaches.resetForTest();
    const final = { code: 0, message: 'success', data: { isHaveError: true, content: 'Use "went".', optimumJson: { optimum: 'I went to the park.' } } };
    t.routes.on(correction, () => ndjson(final)).on(usage, { code: 0, message: 'success', data: { score: 91 } });
    const first = bubble({ messageId: 4242 });
    await vi.waitFor(() => expect([first.grammar.isSyntaxDone, first.score.usageScore]).toEqual([true, 91]));
    // Rebuilt and remounted while scrolling.
    for (let i = 0; i < 5; i++) first.build(first.props);
    // A fresh cell state for the same turn (the room was closed and opened again).
    const reopened = bubble({ messageId: 4242 });
    // Lets any unwanted request go out before the calls are counted.
    await flushMicrotasks();
    expect([reopened.grammar.hasGrammarError, reopened.grammar.syntaxContent, reopened.score.usageScore]).toEqual([true, 'Use "went".', 91]);
    // The reopened state has its own store, so its verdict and its score of 91 can only have come
    // from what was kept outside the first state.
    expect([t.routes.callsTo(correction).length, t.routes.callsTo(usage).length]).toEqual([1, 1]);
  });
});

describe('where a recording plays from', () => {
  // Absolute paths and addresses with a scheme come back unchanged. A bare name is trimmed and
  // placed under the record folder of the given id, so ' turn.wav ' with 12 ends in
  // record/12/turn.wav, and an empty path stays empty.
  it.each([
    ['/abs/turn.wav', '/abs/turn.wav'],
    ['file:///x/turn.wav', 'file:///x/turn.wav'],
    ['https://cdn/x.mp3', 'https://cdn/x.mp3'],
    ['  turn.wav ', '<docs>/record/12/turn.wav'],
    ['', ''],
  ])('%j', async (path, want) => {
    const docs = await platform.files.documentsDir();
    expect(await resolveUserRecordingPathFromDocuments(12, path)).toBe(want.replace('<docs>', docs));
  });

  // Together the rows fix an order of choice: a local file that plays directly, then a direct url,
  // then the token's playUrl and url, then a local opus file, and an opus url last. A query does
  // not hide the extension, as a.wav?sig=1 shows, and a token that is not JSON is passed over.
  it.each<[string, string[], string, string, string, string]>([
    // case, local files that exist, token, url, local path, kind:location
    ['local mp3 first', ['<docs>/a.mp3'], '', 'https://c/a.wav', '<docs>/a.mp3', 'file:<docs>/a.mp3'],
    ['missing local file: the url', [], '', 'https://c/a.wav?sig=1', '<docs>/a.mp3', 'url:https://c/a.wav?sig=1'],
    ['token playUrl before the second url', [], '{"playUrl":"https://c/p.m4a","url":"https://c/u.mp3"}', '', '<docs>/a.mp3', 'url:https://c/p.m4a'],
    ['local opus only when no url plays directly', ['<docs>/a.opus'], '{"url":"https://c/u.ogg"}', '', '<docs>/a.opus', 'url:https://c/u.ogg'],
    ['local opus', ['<docs>/a.opus'], 'not json', 'https://c/a.opus', '<docs>/a.opus', 'file:<docs>/a.opus'],
    ['url opus last', [], '', 'https://c/a.opus', '<docs>/a.opus', 'url:https://c/a.opus'],
    ['nothing playable', ['<docs>/a.txt'], '', 'https://c/a', '<docs>/a.txt', 'none:'],
  ])('%s', async (_c, files, token, url, local, want) => {
    const docs = await platform.files.documentsDir();
    // The documents folder is known only at run time, so the table writes a placeholder that is
    // filled in here.
    const at = (p: string) => p.replace('<docs>', docs);
    // One byte is enough: the expected choice rests on the file being there and on its extension,
    // not on playable audio.
    for (const f of files) await platform.files.writeBytes(at(f), new Uint8Array([1]), { recursive: true });
    const s = await UserRecordingPlaybackSourceResolver.resolve(token, url, at(local), url);
    expect(`${s.kind}:${s.location}`).toBe(at(want));
  });

  it('a signed cloud address is logged without its query', () => {
    expect(withoutQuery('https://c/a.wav?Signature=abc&Expires=1')).toBe('https://c/a.wav');
  });
});

describe('reading the text aloud', () => {
  // The limits are inclusive and follow the learning language: 50 characters for zh-CN and 100 for
  // en-US are still read whole, and one more is split.
  it.each([
    ['zh-CN', 50, 'whole'],
    ['zh-CN', 51, 'segments'],
    ['en-US', 100, 'whole'],
    ['en-US', 101, 'segments'],
  ])('%s, %i characters: %s', async (lan, n, how) => {
    PlaybackGlobals.learnLan = lan;
    // Yields exactly n characters: 20 repeats give 260, the cut keeps n - 1, and the full stop is
    // the last one. The text is English in the zh-CN rows too, so the limit follows learnLan and
    // not the script.
    const content = ('Hello there. ').repeat(20).slice(0, n - 1) + '.';
    await bubble({ content }).playMicSoftVoice();
    // A whole reading is one spoken call and an empty queue; a split one speaks nothing directly
    // and queues more than one segment.
    expect(how === 'whole' ? [spoken.length, queued.length > 0] : [spoken.length, queued.length > 1]).toEqual(how === 'whole' ? [1, false] : [0, true]);
    if (how === 'segments') expect([queued[0]!.isFirst, queued.at(-1)!.isLast, queued[0]!.extra]).toEqual([true, true, { enter_from: 'role_aiDemon' }]);
  });

  it('a second tap stops the reading and tells the host; a recording tap clears it', async () => {
    const s = bubble();
    await s.playMicSoftVoice();
    await s.playMicSoftVoice();
    // Stopping by a tap counts as an end for the host as well.
    expect([s.isPlayingText, s.done]).toEqual([false, 1]);
    await s.playMicSoftVoice();
    await s.playvoice(); // a typed turn has no recording: ends at once
    expect([s.isPlayingText, s.isPlayingRecording]).toEqual([false, false]);
  });

  it('another bubble starting stops this one; its own start does not', async () => {
    const s = bubble();
    await s.playMicSoftVoice();
    // 7 is the bubble's own id, sent as a string although the props hold a number; the two must
    // still match, or a row would stop itself on starting.
    s.onBusEvent(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '7' }));
    expect(s.isPlayingText).toBe(true);
    s.onBusEvent(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '8' }));
    expect(s.isPlayingText).toBe(false);
  });

  it('everything stopping also empties the speech queue and clears its stream flags, the first-segment one included', async () => {
    const s = bubble();
    await s.playMicSoftVoice();
    // Sets the queue up as if a stream were under way, so the clearing can be seen in each field.
    QueueGlobals.streamStringList = ['Hello.'];
    QueueGlobals.streamBytesmap.set('Hello.', new Uint8Array([1]));
    QueueGlobals.streamPlaybackStarted = true;
    QueueGlobals.streamFirstSegmentPending = true;
    // The id 100 is not this bubble's, yet the row stops and the shared queue is emptied.
    s.onBusEvent(new EventFn({ key: EventKeys.teacherCleanPlay, messageId: '100' }));
    expect([s.isPlayingText, QueueGlobals.streamStringList, QueueGlobals.streamBytesmap.size, QueueGlobals.streamPlaybackStarted, QueueGlobals.streamFirstSegmentPending]).toEqual([false, [], 0, false, false]);
  });
});

describe('reading the corrected sentence aloud', () => {
  const optimum = 'She goes to school every day. Her brother takes the bus.';

  // Writes the corrected sentence straight into the grammar state, since the check itself hangs in
  // these cases and would not supply one.
  function corrected(): StudentMessageState & { done: number } {
    const s = bubble();
    s.grammar.optimum = optimum;
    s.grammar.hasOptimum = true;
    return s;
  }

  it('queues the sentence in segments with its own entry tag, stops other players, and the drain ends every playing state', async () => {
    const s = corrected();
    const other = bubble({ messageId: 8 });
    await other.playMicSoftVoice();
    // Drops anything the other bubble queued, so the checks below see just the corrected sentence.
    queued = [];
    s.onOptimumReadTap();
    await flushMicrotasks();
    expect([s.isPlayingOptimum, other.isPlayingText]).toEqual([true, false]);
    expect(queued.length).toBeGreaterThan(1);
    // Joined and with spaces collapsed, so the check does not depend on where the sentence was
    // cut.
    expect(queued.map((q) => q.text).join(' ').replace(/\s+/g, ' ')).toContain('She goes to school');
    // Just the first segment carries isFirst, the last carries isLast, and all carry
    // role_correction, where a row's plain text is tagged role_aiDemon.
    expect([queued[0]!.isFirst, queued.at(-1)!.isLast, queued.slice(1).some((q) => q.isFirst), queued.every((q) => q.extra['enter_from'] === 'role_correction')]).toEqual([true, true, false, true]);
    // Indexes run from 0 without gaps, in the order of queueing.
    expect(queued.map((q) => q.index)).toEqual(queued.map((_q, i) => i));
    expect(PlaybackGlobals.streamStringList).toEqual(queued.map((q) => q.text));
    // Calls the completion hook by hand, as no audio is played that could drain the queue.
    PlaybackGlobals.streamPlaybackCompleteHook?.();
    expect([s.isPlayingOptimum, s.isPlayingText, s.isPlayingRecording, s.done, PlaybackGlobals.streamStringList]).toEqual([false, false, false, 1, []]);
  });

  it('a second tap stops it, interrupts the queue and tells the host', async () => {
    const s = corrected();
    let interrupts = 0;
    // Replaced for this case alone; afterEach puts the default back.
    speechCalls.clearSpatialAudioQueueAndInterrupt = () => void interrupts++;
    s.onOptimumReadTap();
    await flushMicrotasks();
    s.onOptimumReadTap();
    await flushMicrotasks();
    // One interrupt after two taps: the start does not interrupt, the stop does.
    expect([s.isPlayingOptimum, interrupts, s.done, PlaybackGlobals.streamStringList]).toEqual([false, 1, 1, []]);
  });

  it('starting it ends the text reading; reading the text ends it', async () => {
    const s = corrected();
    await s.playMicSoftVoice();
    await s.playSynataxEngStrVoice();
    expect([s.isPlayingText, s.isPlayingOptimum]).toEqual([false, true]);
    await s.playMicSoftVoice();
    // The two readings exclude each other in both directions, so one row does not show both as
    // playing.
    expect([s.isPlayingText, s.isPlayingOptimum]).toEqual([true, false]);
  });

  // Both cases stay idle, but only the voice switch is explained to the learner; a missing
  // sentence passes without a message.
  it.each([
    ['voice switched off', true, optimum, ['voice_close_tips']],
    ['no corrected sentence', false, '', []],
  ])('%s: nothing is queued', async (_c, silent, text, toasts) => {
    const s = corrected();
    s.grammar.optimum = text;
    if (silent) GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.off;
    s.onOptimumReadTap();
    await flushMicrotasks();
    expect([s.isPlayingOptimum, queued, t.toasts]).toEqual([false, [], toasts]);
  });
});

describe('recording playback', () => {
  it('a recording that cannot be found ends at once: the button goes idle and the host hears the end', async () => {
    const s = bubble({ voiceName: 'missing.wav' });
    // Decided by the name alone: the file is missing, and playback is still offered.
    expect(s.hasRecording).toBe(true);
    await s.playvoice();
    await flushMicrotasks();
    expect([s.isPlayingRecording, s.done]).toEqual([false, 1]);
    // Other rows were told to stop even though this recording had nothing to play.
    expect(t.events.some((e) => e.key === EventKeys.teacherOtherPlay)).toBe(true);
  });

  it('a typed turn offers no playback', () => {
    // In the second bubble the voice name is empty as well; there isIMChatRoom together with a
    // voiceUrl makes the recording available.
    expect(bubble({ voiceName: '' }).hasRecording).toBe(false);
    expect(bubble({ voiceName: '', isIMChatRoom: true, voiceUrl: 'https://c/a.mp3' }).hasRecording).toBe(true);
  });
});

describe('translation of a learner turn', () => {
  it('a failure says so and keeps its loading dots until the next tap asks again; a success is kept for the next time', async () => {
    // The two answers are used in turn: the first request fails, the second succeeds.
    t.routes.on(translatePath, ndjson({ code: 1, message: 'no', data: null }), ndjson({ code: 0, message: 'success', data: { content: '我去了公园。' } }));
    const s = bubble();
    await s.showtranslate();
    // Loading stays true after the failure, and the next tap must still send a request in that
    // state.
    expect([s.isShowTranslate, s.isTranslateLoading]).toEqual([false, true]);
    expect(t.toasts).toEqual(['chat_something_wrong']);
    await s.showtranslate();
    expect([s.isShowTranslate, s.isTranslateLoading, s.translateText]).toEqual([true, false, '我去了公园。']);
    // Stored under translate followed by the message id, here 7.
    expect(platform.prefs.getString('translate7')).toBe('我去了公园。');
  });
});
