/*
 * Drives the sample-answer panel's controller with fake services, playing the back end, the player
 * and the recorder by hand through the logs those fakes keep. A typical test opens a controller,
 * answers the logged tab list post, feeds lines into the logged streams, and then reads the cards,
 * the stored values and the playback flags. Timing is explicit: microtasks are flushed wherever
 * the controller awaits something before the next step. Answers and prefetch marks live in
 * module-level collections that outlast a controller, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { fakePanelServices, growingLines } from './tool_panel_test_kit';
import { cacheAIZhuda, demoReplayPaths, ZVHomeNewDemoReplayController } from './zv_home_new_demo_replay_controller';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';
import { exampleFetches, examplesInPanel } from '../home_data_request_manager';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

let f: ReturnType<typeof fakePanelServices>;
/**
 * What the panel handed to the chat room, as file path, file name and whole seconds. Its length
 * also shows that a double tap sent one take.
 */
let handed: Array<[string, string, number]>;
let closes: number;

/**
 * The types end up in the request, in both storage keys and in the choice of card: type 2 fills
 * the card at index 1.
 */
const tabs = [
  { name: 'Short', type: 1 },
  { name: 'Natural', type: 2 },
  { name: 'Detailed', type: 3 },
];

/**
 * Returns a controller whose initState has already run, so its tab list post is in the log but
 * unanswered. A test therefore decides itself when the tabs arrive, or sets card answers directly
 * and leaves the post open.
 */
function open(content = 'What did you do this weekend?', messageId = 42): ZVHomeNewDemoReplayController {
  const c = new ZVHomeNewDemoReplayController(
    { content, sessionId: 's1', messageId, sendVoiceCallBack: (p, n, s) => void handed.push([p, n, s]), checkWordCallBack: () => {} },
    f.services,
  );
  // Closing is replaced by a counter, so the tests can tell a send that closes once from one that
  // closes twice.
  c.close = () => void closes++;
  c.initState();
  return c;
}

/**
 * Translations go through the same stream log, so the path filter keeps them out. The list is
 * rebuilt at each call and its indexes follow the order of the requests.
 */
const answerStreams = () => f.log.streams.filter((s) => s.path === demoReplayPaths.answer);

beforeEach(() => {
  f = fakePanelServices();
  handed = [];
  closes = 0;
  // Without this, an answer kept for the default question in one test would show in the cards of
  // the next one as soon as it opened.
  cacheAIZhuda.clear();
  exampleFetches.clear();
  examplesInPanel.clear();
  PlaybackGlobals.resetForTest();
});

describe('the answers', () => {
  it('asks the tab list at every opening and streams one answer per tab side by side; only the final line is kept', () => {
    const c = open();
    expect(f.log.posts.map((p) => [p.path, p.params])).toEqual([[demoReplayPaths.tabs, {}]]);
    f.log.posts[0].success({ code: 0, data: tabs });
    expect(c.cards.map((k) => k.title)).toEqual(['Short', 'Natural', 'Detailed']);
    expect(answerStreams().map((s) => s.params)).toEqual(
      [1, 2, 3].map((t) => ({ type: String(t), lan: 'en-US', content: 'What did you do this weekend?', sessionId: 's1', stream: '1' })),
    );

    const [first] = answerStreams();
    // The lines grow by a word and each carries the whole text so far, so the card's answer is
    // replaced and not appended to.
    const lines = growingLines('I went hiking.');
    first.line(lines[0]);
    expect(c.cards[0].answer).toBe('I');
    first.line(lines[1]);
    expect(c.cards[0].answer).toBe('I went');
    // Two partial lines have arrived by now. Storing one of them would make a later opening show a
    // cut-off answer as the finished one.
    expect(f.log.prefs.size).toBe(0);
    expect(cacheAIZhuda.size).toBe(0);
    first.line(lines[2]);
    // The stored key goes by message id and the memory key by message text, which lets the same
    // question under another id reuse the answer within one run.
    expect(f.log.prefs.get('aiExample_1_42')).toBe('I went hiking.');
    expect(cacheAIZhuda.get('What did you do this weekend?_1')).toBe('I went hiking.');
    expect(c.cards.slice(1).map((k) => k.answer)).toEqual(['', '']);

    // A failing stream keeps the partial answer of its card and stores nothing.
    answerStreams()[1].line({ code: 5, data: { content: 'Not' } });
    answerStreams()[1].failure();
    expect(c.cards[1].answer).toBe('Not');
    expect(f.log.prefs.has('aiExample_2_42')).toBe(false);
  });

  it("waits for the chat's prefetch of an answer instead of asking twice, asks itself when it stored nothing, and marks its own streams", async () => {
    // The resolvers are captured so that each prefetch can end at a chosen moment. A promise's
    // executor runs at once, so both are assigned before the panel opens.
    let endFirst!: () => void;
    let endSecond!: () => void;
    exampleFetches.set('aiExample_1_42', new Promise<void>((r) => (endFirst = r)));
    exampleFetches.set('aiExample_2_42', new Promise<void>((r) => (endSecond = r)));
    const c = open();
    f.log.posts[0].success({ code: 0, data: tabs });
    // Types 1 and 2 have a prefetch under way and are held back, so type 3 is the one requested
    // and marked at this point.
    expect(answerStreams().map((s) => s.params.type)).toEqual(['3']);
    expect([...examplesInPanel]).toEqual(['aiExample_3_42']);
    // The value must be stored before the promise resolves, because the panel looks in storage
    // again right after the prefetch ends.
    f.log.prefs.set('aiExample_1_42', 'Prefetched.');
    endFirst();
    endSecond();
    await flushMicrotasks(10);
    expect(c.cards[0].answer).toBe('Prefetched.');
    // The second prefetch failed: the panel streams that answer itself.
    expect(answerStreams().map((s) => s.params.type)).toEqual(['3', '2']);
    // The final line unmarks type 3, while type 2 is still streaming. Dispose has to remove that
    // second mark, so the empty set checks both ways of clearing.
    answerStreams()[0].line({ code: 0, data: { content: 'Done.' } });
    c.dispose();
    expect([...examplesInPanel]).toEqual([]);
  });

  it('prefetched answers show with no answer request; the text cache shows before the tab list, for another message too', () => {
    f.log.prefs.set('aiExample_1_42', 'Stored one').set('aiExample_2_42', 'Stored two').set('aiExample_3_42', 'Stored three');
    cacheAIZhuda.set('Same text_2', 'Kept in memory');
    // No stored key matches message 7, so the text shown can come from the memory map alone, and
    // it is there before the tabs are answered.
    const other = open('Same text', 7);
    expect(other.cards[1].answer).toBe('Kept in memory');
    expect(f.log.streams).toHaveLength(0);

    const c = open();
    // Index 1 is the second controller's tab list request, since the first controller's post stays
    // in the log unanswered.
    f.log.posts[1].success({ code: 0, data: tabs });
    expect(c.cards.map((k) => k.answer)).toEqual(['Stored one', 'Stored two', 'Stored three']);
    expect(f.log.streams).toHaveLength(0);
  });

  it('a tab list shorter than three leaves the other cards empty and unrequested; the role voice language goes as "lan"', () => {
    f.log.roleLanguageKey = 'en-GB';
    const c = open();
    // With two tabs the loop ends after type 2, so the third card keeps the empty title and answer
    // it was created with.
    f.log.posts[0].success({ code: 0, data: tabs.slice(0, 2) });
    expect(answerStreams().map((s) => [s.params['type'], s.params['lan']])).toEqual([
      ['1', 'en-GB'],
      ['2', 'en-GB'],
    ]);
    expect(c.cards[2]).toMatchObject({ title: '', answer: '' });
  });

  it('an error line shows its message and leaves the card as it was', () => {
    const c = open();
    f.log.posts[0].success({ code: 0, data: tabs });
    answerStreams()[0].line({ code: 5, data: { content: 'Hello' } });
    // Code 7 is neither final nor partial, so the controller shows the message and returns before
    // it reads the content. The 'x' must therefore not replace 'Hello'.
    answerStreams()[0].line({ code: 7, message: 'busy, try later', data: { content: 'x' } });
    expect(f.log.toasts).toEqual(['busy, try later']);
    expect(c.cards[0].answer).toBe('Hello');
  });
});

describe('reading aloud', () => {
  // With English practice the first button is British and the second American, whichever of the
  // two is being practised. With another language there is one voice, in that language.
  it.each([
    { practice: 'en-US', second: false, lan: 'en-GB', two: true },
    { practice: 'en-GB', second: true, lan: 'en-US', two: true },
    { practice: 'fr-FR', second: false, lan: 'fr-FR', two: false },
  ])('practising $practice, button two=$second plays $lan', async ({ practice, second, lan, two }) => {
    f.log.practiceLan = practice;
    const c = open();
    c.cards[1].answer = 'Short answer.';
    expect(c.hasTwoVoices).toBe(two);
    c.onVoiceTap(1, second);
    await flushMicrotasks();
    expect(f.log.spoken.map((s) => [s.text, s.lan, s.extra['enter_from']])).toEqual([['Short answer.', lan, 'demo_replay_yasi']]);
    // The flags hold two entries per card, so the card at index 1 owns indexes 2 and 3.
    expect(c.playing.indexOf(true)).toBe(second ? 3 : 2);
  });

  // The lengths sit on both sides of each limit: exactly 100 or 50 characters is still spoken in
  // one piece, and one more goes to the segment queue.
  it.each([
    { practice: 'en-US', length: 100, queued: false },
    { practice: 'en-US', length: 101, queued: true },
    { practice: 'zh-CN', length: 50, queued: false },
    { practice: 'zh-CN', length: 51, queued: true },
  ])('practising $practice an answer of $length characters is queued: $queued', async ({ practice, length, queued }) => {
    f.log.practiceLan = practice;
    const c = open();
    const sentence = 'Word word word word. ';
    // The repeated sentence is longer than needed, so cutting it to length - 1 and adding a full
    // stop gives exactly the wanted length, with sentence ends inside to split at.
    c.cards[0].answer = sentence.repeat(10).slice(0, length - 1) + '.';
    c.onVoiceTap(0, false);
    await flushMicrotasks();
    expect(f.log.spoken.length).toBe(queued ? 0 : 1);
    if (!queued) return;
    const segs = f.log.segments;
    expect(segs.length).toBeGreaterThan(1);
    // Indexes run from 0 without gaps, the first segment carries the first mark and the final one
    // the last mark.
    expect(segs.map((s) => s.index)).toEqual(segs.map((_, i) => i));
    expect(segs[0].first && segs.at(-1)!.last).toBe(true);
    expect(PlaybackGlobals.streamStringList).toEqual(segs.map((s) => s.text));
    // The queue's end hook turns the button off again.
    PlaybackGlobals.ttsplayempty?.();
    expect(c.playing.every((p) => !p)).toBe(true);
  });

  it('a second tap stops; another button switches, and the replaced playback\'s end leaves the new one playing', async () => {
    const c = open();
    c.cards[0].answer = 'One.';
    c.cards[2].answer = 'Three.';
    c.onVoiceTap(0, false);
    await flushMicrotasks();
    // The fake player now reports that it is playing, which makes the next tap take the branch
    // that stops it before speaking.
    f.log.mainPlaying = true;
    c.onVoiceTap(2, true);
    await flushMicrotasks();
    expect(f.log.calls).toContain('stopMainPlayer');
    // This end belongs to the first playback, whose run number is out of date. If it were obeyed,
    // the third card's button would go dark while its answer is still being read.
    f.log.spoken[0].end();
    expect(c.playing).toEqual([false, false, false, false, false, true]);
    // Tapping the button that is on turns it off and speaks nothing, so the count of spoken texts
    // stays at two.
    c.onVoiceTap(2, true);
    await flushMicrotasks();
    expect(c.playing.every((p) => !p)).toBe(true);
    expect(f.log.spoken).toHaveLength(2);
  });

  it('with the voice off only the silent-mode toast comes', async () => {
    f.log.voiceOpen = false;
    const c = open();
    c.onVoiceTap(0, false);
    await flushMicrotasks();
    expect(f.log.spoken).toHaveLength(0);
    expect(f.log.toasts).toHaveLength(1);
  });
});

describe('translations', () => {
  it('stream into the interface language on the first show, toggle without a new request, and use a stored one', () => {
    const c = open();
    c.cards[0].answer = 'I went hiking.';
    c.onTranslateTap(0);
    // The tab list was left unanswered, so there are no answer streams and the translation is the
    // first one in the log.
    expect(f.log.streams[0].params).toEqual({ content: 'I went hiking.', stream: '1', lan: 'zh-CN' });
    f.log.streams[0].line({ code: 0, data: { content: '我去徒步了。' } });
    c.onTranslateTap(0);
    expect(c.cards[0].isTranslationShown).toBe(false);
    // Hiding keeps the text on the card, so showing it again finds a translation and needs no
    // second request.
    c.onTranslateTap(0);
    expect(c.cards[0]).toMatchObject({ isTranslationShown: true, translation: '我去徒步了。' });
    expect(f.log.streams).toHaveLength(1);
    // Not written by this panel.
    expect([...f.log.prefs.keys()].some((k) => k.startsWith('translate'))).toBe(false);

    // The key is the word translate, the answer and the interface language joined without
    // separators.
    f.log.prefs.set('translateStored answer.zh-CN', '存好的');
    c.cards[1].answer = 'Stored answer.';
    c.onTranslateTap(1);
    expect(c.cards[1].translation).toBe('存好的');
    expect(f.log.streams).toHaveLength(1);

    c.cards[2].answer = 'Fails.';
    c.onTranslateTap(2);
    // Index 1 is the third card's request, because the second card was served from storage. The
    // failure brings a toast but leaves the translation open.
    f.log.streams[1].failure();
    expect(f.log.toasts).toEqual(['翻译出错']);
    expect(c.cards[2].isTranslationShown).toBe(true);
  });
});

describe('the learner\'s own try', () => {
  it('record then send hands the recording over once and closes', async () => {
    const c = open();
    c.onRecordTap();
    await flushMicrotasks();
    expect(c.isRecording).toBe(true);
    // 2400 ms is handed over as 2 seconds, rounded to the nearest whole second.
    f.log.recorder.tick?.(2400);
    c.onSendTap();
    // The first tap has already cleared isRecording, so this one returns early and nothing is
    // handed over twice.
    c.onSendTap();
    await flushMicrotasks();
    expect(handed).toEqual([['/documents/record/0/take1.wav', 'take1.wav', 2]]);
    expect(closes).toBe(1);
    expect(c.isRecording).toBe(false);
  });

  it('a failed start turns the recording off and send then hands nothing over', async () => {
    // The recorder refuses the first start, so the controller must let go of it and take the
    // controls away again.
    f.log.recorder.startResults = [false];
    const c = open();
    c.onRecordTap();
    await flushMicrotasks();
    expect(c.isRecording).toBe(false);
    expect(c.recorder).toBeNull();
    c.onSendTap();
    await flushMicrotasks();
    expect(handed).toEqual([]);
  });

  it('without the microphone the controls show, send closes without handing over, and a second start stops the held recorder first', async () => {
    f.log.permission = false;
    const c = open();
    c.onRecordTap();
    await flushMicrotasks();
    // The controls show at the tap, before the permission is asked, and a refusal leaves them
    // there. No recorder is held, so send just closes the panel.
    expect(c.isRecording).toBe(true);
    c.onSendTap();
    await flushMicrotasks();
    expect(handed).toEqual([]);
    expect(closes).toBe(1);

    f.log.permission = true;
    await c.startRecord();
    // The first recorder is still held here, so it is stopped before the next start.
    await c.startRecord();
    expect(f.log.recorder.calls).toEqual(['start', 'stop', 'start']);
    expect(f.log.calls).toContain('apple_two');
  });
});
