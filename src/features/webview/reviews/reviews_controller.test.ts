/*
 * Drives the reviews controller through its handlers and checks which messages reach the page. The
 * setup function wires the controller to in-memory fakes: page messages are decoded into a list,
 * while uploads, posts, prefetches and playbacks stay open until a test settles them by hand. A
 * typical case calls handle with a page payload, answers the held request, flushes queued promise
 * callbacks and compares what was recorded. Order matters: a handler waiting on a held promise
 * must not be awaited before that promise is settled, or the test hangs.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import type { JsonMap } from '../../../net/net_types';
import { PreloadQueueManager } from './preload_queue_manager';
import { pageArgument, ReviewsController, voiceFromSetting, type ReviewsPlayer, type ReviewsServices } from './reviews_controller';
import type { ReviewsRecorder } from './reviews_record_service';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; the "!" only tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class FakeRecorder implements ReviewsRecorder {
  voicePath = '';
  tick: ((ms: number) => void) | null = null;
  paused = 0;
  startOk = true;
  n = 0;
  async start(o: { timeCallBack?: (ms: number) => void }) {
    // Keeps the time callback so a test can report any elapsed milliseconds without waiting for
    // real time.
    this.tick = o.timeCallBack ?? null;
    return this.startOk;
  }
  async stop(onStopped?: () => void) {
    // The new path is set before onStopped runs, so a callback that reads it sees this take and
    // not the previous one. Takes count up from /rec/take_1.wav.
    this.voicePath = `/rec/take_${++this.n}.wav`;
    onStopped?.();
  }
  async pause() {
    this.paused += 1;
  }
}

/**
 * Playback lasts until the test calls the matching entry of ends, which makes overlapping plays
 * and the moment of completion controllable.
 */
class FakePlayer implements ReviewsPlayer {
  plays: string[] = [];
  ends: (() => void)[] = [];
  async play(path: string) {
    this.plays.push(path);
    const d = deferred();
    this.ends.push(d.resolve);
    return d.promise;
  }
  async stop() {}
}

/**
 * Builds a fresh controller with its own recorded state for each test, so nothing carries over
 * between cases.
 */
function setup() {
  const calls: { fn: string; o: JsonMap }[] = [];
  const recorder = new FakeRecorder();
  const spoken: string[] = [];
  const preloads = new Map<string, () => void>();
  const local = new Map<string, string>();
  const recordingPlayer = new FakePlayer();
  const main = new FakePlayer();
  const uploads: { path: string; fields: JsonMap; answer: (r: unknown) => void; fail: () => void }[] = [];
  const posts: { body: JsonMap; answer: (r: JsonMap) => void }[] = [];
  const net: string[] = [];
  const toasts: string[] = [];
  let cachesCleared = 0;
  const s: ReviewsServices & { voiceOpen: boolean } = {
    voiceOpen: true,
    recorder: () => recorder,
    // The request path is folded into the recorded fields as _path; the answer and fail callbacks
    // are kept so the test decides the outcome.
    upload: (path, file, fields, answer, fail) => uploads.push({ path: file, fields: { ...fields, _path: path }, answer, fail }),
    post: (_p, body, answer) => posts.push({ body, answer }),
    speechLanguage: () => 'en-US',
    currentRoute: () => 'ReviewsWebviewPage',
    toast: (text) => void toasts.push(text),
    uploadFailedNotice: () => void toasts.push('upload failed'),
    rememberAudioToken: () => {},
    rememberLocalPath: (id, path) => local.set(id, path),
    log: () => {},
    // A fixed clock gives every page recording of a test the id "1700000000000".
    now: () => 1_700_000_000_000,
    trace: () => {},
    stopAllAudioPlayers: async () => {},
    stopplay: async () => {},
    speak: async (text) => void spoken.push(text),
    // The prefetch stays in flight until the test calls the resolver stored under its text.
    preload: (text) => new Promise<void>((r) => preloads.set(text, r)),
    // Reads the flag at call time, so a test may change s.voiceOpen after setup has returned.
    isVoiceOpen: () => s.voiceOpen,
    localRecordingPath: (id) => local.get(id) ?? '',
    mainPlayer: () => main,
    createRecordingPlayer: () => recordingPlayer,
    playNetworkAudio: async (url) => void net.push(url),
    share: () => {},
    clearWebCaches: async () => void cachesCleared++,
    logout: () => {},
    finishPlan: () => {},
    jump: () => {},
    uploadFile: () => {},
  };
  const c = new ReviewsController(s);
  c.initWebViewController({
    post: async (m) => {
      // Log lines also travel over the bridge; leaving them out keeps the expected call lists down
      // to real results.
      if (m.fn === 'printLog') return;
      // Two parses undo the double encoding of pageArgument: the first yields JSON text, the
      // second the object.
      calls.push({ fn: m.fn, o: JSON.parse(JSON.parse(m.arg)) as JsonMap });
    },
  });
  const called = (fn: string) => calls.filter((x) => x.fn === fn).map((x) => x.o);
  return { c, s, calls, called, recorder, spoken, preloads, local, recordingPlayer, main, uploads, posts, net, toasts, cachesCleared: () => cachesCleared };
}

const arg = (o: JsonMap) => [JSON.stringify(o)];
type Upload = ReturnType<typeof setup>['uploads'][number];

describe('playAudio', () => {
  it('without msgId reports the end at once with an empty id and speaks nothing', async () => {
    const t = setup();
    await t.c.handle('playAudio', arg({ text: 'Hello' }));
    expect([t.called('notifyAudioEnd'), t.spoken]).toEqual([[{ msgId: '' }], []]);
  });

  it.each([
    ['voice on: the recording plays, not the text', true, ['/rec/a.wav']],
    ['voice off: the end is reported at once', false, []],
  ])('with a registered recording, %s', async (_n, voiceOpen, plays) => {
    const t = setup();
    t.s.voiceOpen = voiceOpen;
    t.local.set('m1', '/rec/a.wav');
    // Not awaited yet: with the voice on, the handler is waiting for the main player, whose end
    // comes two lines further down.
    const done = t.c.handle('playAudio', arg({ msgId: 'm1', text: 'Hello' }));
    await flushMicrotasks();
    // With the voice off nothing was played, so this list is empty and the loop does nothing.
    t.main.ends.forEach((end) => end());
    await done;
    expect([t.main.plays, t.spoken, t.called('notifyAudioEnd')]).toEqual([plays, [], [{ msgId: 'm1' }]]);
  });

  it('during a prefetch of the same text: spoken once, after the prefetch, then the end', async () => {
    const t = setup();
    // Left unawaited because the prefetch is still held open; its text is marked as loading by the
    // time the next call comes.
    void t.c.handle('preloadAudio', arg({ text: 'Good morning' }));
    // This one can be awaited: finding the text still loading, the handler parks the playback and
    // returns without speaking.
    await t.c.handle('playAudio', arg({ msgId: 'm2', text: 'Good morning' }));
    expect(t.spoken).toEqual([]);
    // Ending the prefetch makes the preload handler pick up the parked payload and play it.
    t.preloads.get('Good morning')!();
    await flushMicrotasks();
    expect([t.spoken, t.called('notifyAudioEnd'), t.c.pendingPlaybacks]).toEqual([['Good morning'], [{ msgId: 'm2' }], []]);
  });
});

describe('stopRecordAudio', () => {
  it('type 0 stops without uploading; type 1 recognises and scores', async () => {
    const t = setup();
    await t.c.handle('startRecordAudio', arg({ msgId: 'q1' }));
    await t.c.handle('stopRecordAudio', arg({ msgId: 'q1', type: 0 }));
    expect(t.uploads).toEqual([]);
    await t.c.handle('startRecordAudio', arg({ msgId: 'q1' }));
    await t.c.handle('stopRecordAudio', arg({ msgId: 'q1', type: 1 }));
    // The message id doubles as the session id, and toMatchObject leaves further fields, such as
    // _path, unchecked.
    expect(t.uploads[0]!.fields).toMatchObject({ lan: 'en-US', type: 1, sceneTag: 'reviews_h5', sessionId: 'q1', pageRoute: 'ReviewsWebviewPage', roleId: '' });
    t.uploads[0]!.answer({ code: 0, data: { content: 'hello there', audioToken: 'tok', audioUrl: 'https://a/x.wav' } });
    expect(t.called('speechToText')).toEqual([{ msgId: 'q1', text: 'hello there', audioToken: 'tok', audioUrl: 'https://a/x.wav', isSuccess: true }]);
    expect(t.posts[0]!.body).toMatchObject({ audioToken: 'tok', isUserGuide: '2', type: '5' });
    // The total arrives as the text "82.6" and is expected as 82: the fraction is cut off, not
    // rounded up to 83.
    t.posts[0]!.answer({ code: 0, data: { totalScore: '82.6', fluency: 80 } });
    await flushMicrotasks();
    expect(t.called('getScore')).toEqual([{ totalScore: 82, fluency: 80, msgId: 'q1' }]);
  });

  // Each row is a different way for recognition to fail. The notice differs, but the page must get
  // the same failure message, exactly once.
  it.each([
    ['an empty recognition', (u: Upload) => u.answer({ code: 0, data: { content: '', audioToken: 'tok' } }), '内容为空，请重试！'],
    ['code 1', (u: Upload) => u.answer({ code: 1, message: 'busy' }), 'busy'],
    ['a failed upload', (u: Upload) => u.fail(), 'upload failed'],
  ])('%s shows its notice and reports speechToText with isSuccess false, asking no score', async (_n, reply, notice) => {
    const t = setup();
    await t.c.handle('startRecordAudio', arg({ msgId: 'q2' }));
    await t.c.handle('stopRecordAudio', arg({ msgId: 'q2', type: 1 }));
    reply(t.uploads[0]!);
    expect(t.toasts).toEqual([notice]);
    expect(t.called('speechToText')).toEqual([{ msgId: 'q2', text: '', audioToken: '', audioUrl: '', isSuccess: false }]);
    // A score is asked for with the token of a successful recognition, so no post may go out here.
    expect(t.posts).toEqual([]);
  });

  it('a score without a total reaches nothing; a stop without a recording still answers; a failed start never re-sends the last file', async () => {
    const t = setup();
    // Never started: the page still hears the failure.
    await t.c.handle('stopRecordAudio', arg({ msgId: 'q3', type: 1 }));
    expect(t.called('speechToText')).toEqual([{ msgId: 'q3', text: '', audioToken: '', audioUrl: '', isSuccess: false }]);
    await t.c.handle('startRecordAudio', arg({ msgId: 'q4' }));
    await t.c.handle('stopRecordAudio', arg({ msgId: 'q4', type: 1 }));
    t.uploads[0]!.answer({ code: 0, data: { content: 'ok', audioToken: 't' } });
    // The reply has a fluency but no totalScore, which must not produce a getScore call.
    t.posts[0]!.answer({ code: 0, data: { fluency: 3 } });
    expect(t.called('getScore')).toEqual([]);
    expect(t.c.record.filePath).not.toBe('');
    // From here the recorder refuses to start. The path left by q4 has to be gone, otherwise
    // stopping q5 would upload the old file.
    t.recorder.startOk = false;
    await t.c.handle('startRecordAudio', arg({ msgId: 'q5' }));
    expect(t.c.record.filePath).toBe('');
  });

  it('pauses the recorder at 300 s', async () => {
    const t = setup();
    await t.c.handle('startRecordAudio', arg({ msgId: 'q6' }));
    // 299,800 ms is 299.8 s, just under the limit, so recording must go on.
    t.recorder.tick!(299_800);
    expect(t.recorder.paused).toBe(0);
    t.recorder.tick!(300_000);
    expect([t.recorder.paused, t.c.record.seconds]).toEqual([1, 300]);
  });

  it('a late score after dispose reaches nothing', async () => {
    const t = setup();
    await t.c.handle('startRecordAudio', arg({ msgId: 'q7' }));
    await t.c.handle('stopRecordAudio', arg({ msgId: 'q7', type: 1 }));
    t.uploads[0]!.answer({ code: 0, data: { content: 'ok', audioToken: 't' } });
    // Closing shuts the gate between the score request and its reply; the reply still arrives but
    // must not be passed to the page.
    t.c.onClose();
    t.posts[0]!.answer({ code: 0, data: { totalScore: 90 } });
    await flushMicrotasks();
    expect(t.called('getScore')).toEqual([]);
  });
});

describe('recordings of the page', () => {
  it('two replays report "completed" once each', async () => {
    const t = setup();
    await t.c.handle('h5StartRecording', []);
    await t.c.handle('h5StopRecording', []);
    // Both replays are started before either has ended, so the second overlaps the first.
    const a = t.c.handle('h5StartPlaying', []);
    const b = t.c.handle('h5StartPlaying', []);
    await flushMicrotasks();
    t.recordingPlayer.ends.forEach((end) => end());
    await Promise.all([a, b]);
    await flushMicrotasks();
    const states = t.called('h5PlaybackStateChanged').map((o) => o['state']);
    expect(states.filter((x) => x === 'completed')).toHaveLength(2);
    // Neither replay names an id, so both resolve to the current recording and play the same file.
    expect(t.recordingPlayer.plays).toEqual(['/rec/take_1.wav', '/rec/take_1.wav']);
  });

  // The first row fails in JSON.parse, the second parses to a string and fails the object check.
  // Both must fall back to a replay without an id.
  it.each<[string, unknown[]]>([
    ['a text that is not JSON', ['{msgId:']],
    ['JSON of something else than an object', ['"123"']],
  ])('a replay whose argument is %s replays the current recording', async (_what, args) => {
    const t = setup();
    await t.c.handle('h5StartRecording', []);
    await t.c.handle('h5StopRecording', []);
    const played = t.c.handle('h5StartPlaying', args);
    await flushMicrotasks();
    expect(t.recordingPlayer.plays).toEqual(['/rec/take_1.wav']);
    t.recordingPlayer.ends[0]!();
    await played;
    expect(t.called('h5PlaybackStateChanged').map((o) => o['state'])).toEqual(['playing', 'completed']);
  });
});

describe('preloadAudios', () => {
  // Columns are the texts sent, the payloads stored by id and the texts prefetched. The number 7
  // becomes the key "7"; an element's own voiceSetting replaces the shared one.
  it.each<[string, unknown[], Record<string, JsonMap>, string[]]>([
    ['plain texts', ['A', 'B'], {}, ['A', 'B']],
    ['msgId, then "id", own voice', [{ text: 'A', msgId: 7 }, { text: 'B', id: 'x', voiceSetting: { voiceId: 'v' } }], { '7': { text: 'A', voiceSetting: { type: '1' } }, x: { text: 'B', voiceSetting: { voiceId: 'v' } } }, ['A', 'B']],
    ['skips empty texts and other shapes', ['', 5, null, { text: 3 }, { text: 'C' }], {}, ['C']],
  ])('%s', async (_n, texts, stored, prefetched) => {
    const t = setup();
    await t.c.handle('preloadAudios', arg({ texts, voiceSetting: { type: '1' } }));
    expect(Object.fromEntries(t.c.payloadsByMessageId)).toEqual(stored);
    // A Map keeps insertion order, so this also checks the order in which the prefetches began.
    expect([...t.preloads.keys()]).toEqual(prefetched);
  });

  it('playPreloadAudioByMsgId speaks the stored text', async () => {
    const t = setup();
    await t.c.handle('preloadAudios', arg({ texts: [{ text: 'Hi there', id: 'k' }] }));
    // The prefetch must end first; while it is open, the playback below would be parked instead of
    // spoken.
    t.preloads.get('Hi there')!();
    await flushMicrotasks();
    await t.c.handle('playPreloadAudioByMsgId', arg({ msgId: 'k' }));
    expect([t.spoken, t.called('notifyAudioEnd')]).toEqual([['Hi there'], [{ msgId: 'k' }]]);
  });

  // Each task here returns at once and frees its slot, so the limit of three holds none of them
  // back and pending is 0 after the loop.
  it('ten tasks all start at once, in order', () => {
    const q = new PreloadQueueManager();
    const started: string[] = [];
    for (let i = 0; i < 10; i++) q.add(`t${i}`, (x) => started.push(x));
    expect([started, q.pending]).toEqual([Array.from({ length: 10 }, (_, i) => `t${i}`), 0]);
  });
});

describe('voice and page calls', () => {
  // Without a setting the channel is "3"; a given type is taken over as the channel, and absent
  // texts become empty strings.
  it.each<[unknown, JsonMap]>([
    [undefined, { voiceChannel: '3', voiceModel: '', minimaxModel: '', languageBoost: '' }],
    [{ type: '1', model: 'speech-02', voiceId: 'Calm_Woman', languageBoost: 'English' }, { voiceChannel: '1', voiceModel: 'Calm_Woman', minimaxModel: 'speech-02', languageBoost: 'English' }],
    [{ type: '2' }, { voiceChannel: '2', voiceModel: '' }],
  ])('voiceSetting %j', (setting, want) => {
    expect(voiceFromSetting(setting, 'en-US').toJson()).toMatchObject({ ...want, roleId: 0, speed: 1, gender: 2, roleLanguageKey: 'en-US', roleLanguageName: 'English' });
  });

  it('encodes the argument twice; a disposed frame detaches; a shut gate drops calls', async () => {
    // The quote inside the value shows that escaping survives both rounds of encoding.
    expect(JSON.parse(JSON.parse(pageArgument({ msgId: 'a"b' })))).toEqual({ msgId: 'a"b' });
    const t = setup();
    // Replaces the bridge from setup with one that fails as a removed frame does; the word
    // "disposed" in the error is what the controller looks for.
    t.c.initWebViewController({ post: async () => Promise.reject(new Error('WebView used after being disposed')) });
    await t.c.callPage('notifyAudioEnd', { msgId: '' });
    expect(t.c.gateOpen).toBe(false);
    await t.c.handle('playNetworkAudio', arg({ url: 'file:///etc/passwd' }));
    expect(t.net).toEqual([]);
  });

  it('playNetworkAudio plays only web addresses; others end at once', async () => {
    const t = setup();
    await t.c.handle('playNetworkAudio', arg({ url: 'javascript:alert(1)' }));
    await t.c.handle('playNetworkAudio', arg({ url: 'https://cdn.example/a.mp3' }));
    // The refused address is missing from the played list but still gets its end message, so the
    // page is not left waiting.
    expect([t.net, t.called('notifyNetworkAudioEnd')]).toEqual([['https://cdn.example/a.mp3'], [{ url: 'javascript:alert(1)' }, { url: 'https://cdn.example/a.mp3' }]]);
  });
});

describe('the page around the bridge', () => {
  it('clears the web caches when it starts and refuses every system back', async () => {
    const t = setup();
    await t.c.pageStarted();
    expect(t.cachesCleared()).toBe(1);
    const { Nav } = await import('../../../core/navigation');
    // The handler is removed in the finally block, so a failed expectation does not leave it
    // registered.
    const stop = Nav.addBackHandler(() => t.c.refuseBack());
    try {
      expect([Nav.handleBack(), Nav.handleBack()]).toEqual([true, true]);
    } finally {
      stop();
    }
  });
});
