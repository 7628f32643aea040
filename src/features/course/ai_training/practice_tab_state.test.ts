/*
 * Drives the practice tab's controller through whole conversations without a network, a player or
 * a screen. A harness builds one knowledge point and a set of recording services, then the tests
 * move a fake clock, push reply lines into the captured stream callbacks and compare the resulting
 * rows, log, speech queue and flags. The speech flags, the event bus, the piece list and the
 * throttle are shared between controllers, so they are reset before each test. The tables at the
 * end check the tip, chip and score functions directly, without the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { EventBusUtils } from '../../../core/event_bus';
import { Throttle } from '../../../core/throttle';
import type { JsonMap } from '../../../net/dio_manager';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { StreamSpeechFlags } from '../../../speech/playback/stream_speech_flags';
import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { AiExplainListItem, AiTrainingAskAndFollowModel, CourseTrainingModel } from '../models/ai_training_models';
import { rowScores } from './practice_rows';
import {
  askAnotherChip,
  CourseAiTrainingMainMessageContainState,
  practiceBusyToast,
  practiceChips,
  practiceTipText,
  reAnswerChip,
  type PracticeTabServices,
} from './practice_tab_state';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  // Installed before a harness exists, because the controller arms its start timer and stamps its
  // rows from the app clock. With the real clock the checks at 199 and 200 ms could not be exact.
  setClock(fake);
  EventBusUtils.resetForTest();
  StreamSpeechFlags.resetForTest();
  // The index of a queued piece is its position in this shared list, so leftovers from an earlier
  // test would shift the expected numbers.
  PlaybackGlobals.streamStringList = [];
  Throttle.resetForTest();
});
afterEach(() => resetClock());

/**
 * A function rather than a constant: the controller removes asked questions from the very array it
 * is given, so two tests sharing one array would affect each other.
 */
const questions = () => [new AiTrainingAskAndFollowModel('How do you greet a new colleague?', 'Nice to meet you.'), new AiTrainingAskAndFollowModel('What do you say to a guest?', 'Nice to meet you too.')];

function harness(o: { finished?: boolean; asks?: AiTrainingAskAndFollowModel[]; rows?: CourseTrainingModel[] } = {}) {
  const point = new AiExplainListItem(null, null, null, 1, 3001, 1, 'Nice to meet you.', null, null, 0, '', o.asks ?? questions());
  // One entry per request, in the order sent. Nothing replies by itself: a test plays the server
  // by calling line, fail or done on the entry it wants.
  const streams: { params: JsonMap; line: (l: JsonMap) => void; fail: () => void; done: () => void }[] = [];
  // Toasts, events, player calls, masks and cell hooks share one log, which lets a test check
  // their order as well as their presence.
  const log: string[] = [];
  const queued: { text: string; index: number; from: unknown; first: boolean; last: boolean }[] = [];
  let changes = 0;
  let nexts = 0;
  const services: PracticeTabServices = {
    stream: (params, line, fail, done) => void streams.push({ params, line, fail, done }),
    toast: (t) => void log.push(`toast ${t}`),
    fire: (e) => void log.push(`fire ${JSON.stringify(e.data)}`),
    currentSpeechLan: () => 'en-US',
    queueSegment: (text, _lan, index, extra, first, last) => void queued.push({ text, index, from: extra['enter_from'], first, last }),
    initAudioPlayer: () => (log.push('init player'), Promise.resolve()),
    mainPlayerIsPlaying: () => false,
    stopMainPlayer: () => (log.push('stop player'), Promise.resolve()),
  };
  const c = new CourseAiTrainingMainMessageContainState(
    {
      courseChapterId: '3001',
      explainItem: point,
      trainingList: o.rows ?? [],
      isKnowledgeFinished: o.finished ?? false,
      isLastKnowledge: false,
      onKnowledgeFinished: () => void log.push('finished'),
      onTrainingListChanged: () => void changes++,
      onNextKnowledge: () => void nexts++,
      onShowTouchMask: () => void log.push('mask on'),
      onHideTouchMask: () => void log.push('mask off'),
    },
    services,
  );
  // The newest AI cell's hooks, as the cell fills them when it is built.
  const cell = () => {
    // Needs a newest AI row to exist, since the lookup result is used without a check. That is why
    // tests call it after the first question or a reply has arrived.
    const slots = c.slotsFor(c.rows.find((r) => r.userType === 4)!);
    // The row is read when the trigger fires, not when the hook is set, so the log shows the text
    // that was on top at that moment.
    slots.autoPlayTrigger = () => void log.push(`read ${c.rows[0]!.content}`);
    slots.startPlayAnimation = () => void log.push('speaking on');
    slots.stopPlayAnimation = () => void log.push('speaking off');
  };
  // Called by hand because no page mounts the controller here. It arms the 200 ms timer after
  // which a fresh point asks its first question.
  c.onInit();
  // Rows become "type:text", newest first: 1 is an earlier AI line, 2 the learner, 3 the thinking
  // row and 4 the newest AI line.
  const rows = () => c.rows.map((r) => `${r.userType}:${r.content}`);
  return { c, point, streams, log, queued, rows, cell, changes: () => changes, nexts: () => nexts };
}

/**
 * One reply line. Code 5 means the text is still growing and 0 that it is final; the content holds
 * the whole text so far, not just the new part.
 */
const part = (content: string, code = 5): JsonMap => ({ code, message: '', data: { content } });

async function answered(h: ReturnType<typeof harness>) {
  // The 200 ms bring up the first question, which must be there before its cell hooks can be
  // filled and before an answer has a question to go with.
  await fake.advance(200);
  h.cell();
  h.c.sendVoice('https://x/a.wav', 'tok', 'Nice to meet you, I am Tom.');
}

describe('the practice conversation', () => {
  it('a fresh point asks its first question after 200 ms, removes it from the point and reads it aloud 200 ms later', async () => {
    const h = harness();
    await fake.advance(199);
    // One millisecond before the start delay ends there is still no row, which pins the delay from
    // below; the next step pins it from above.
    expect(h.rows()).toEqual([]);
    await fake.advance(1);
    expect(h.rows()).toEqual(['4:How do you greet a new colleague?']);
    // The asked question has left the point's own list, so a tab built later on the same point
    // would not ask it again.
    expect(h.point.askAndFollowList.map((a) => a.aiAsk)).toEqual(['What do you say to a guest?']);
    expect(h.log).toContain('fire {"key":"ZVTeacherOtherPlayKey","messageId":""}');
    h.cell();
    await fake.advance(200);
    expect(h.log.at(-1)).toBe('read How do you greet a new colleague?');
    expect([h.c.isAnswering, h.c.hasMoreQuestions]).toEqual([true, true]);
  });

  it('a practised point asks nothing and keeps its saved rows', async () => {
    // Saved rows are newest first, like the live transcript, so the later time stands before the
    // earlier one.
    const saved = [new CourseTrainingModel(2, 'Good!', null, 4), new CourseTrainingModel(1, 'Hi', new ZVIMMessageExtendModel(), 2)];
    const h = harness({ finished: true, rows: saved });
    await fake.advance(1000);
    expect(h.rows()).toEqual(['4:Good!', '2:Hi']);
    expect(h.streams).toHaveLength(0);
  });

  it('an answer adds its row, marks the point practised, thinks, then grows one AI row whose pieces are queued by the list order', async () => {
    const h = harness();
    await answered(h);
    expect(h.rows().slice(0, 3)).toEqual(['3:thinking', '2:Nice to meet you, I am Tom.', '4:How do you greet a new colleague?']);
    expect(h.log).toContain('finished');
    expect([h.c.isKnowledgeFinished, h.c.isAnswering, h.c.canReAnswer, h.c.isRequesting]).toEqual([true, false, true, true]);
    expect(h.streams[0]!.params).toEqual({ lan: 'en-US', question: 'How do you greet a new colleague?', answer: 'Nice to meet you, I am Tom.' });
    const s = h.streams[0]!;
    // "." comes before "!" in the list: the piece runs to the full stop and takes both sentences.
    s.line(part('Nice work! It is natural. Next'));
    // The question became an earlier line.
    expect(h.rows().slice(0, 3)).toEqual(['4:Nice work! It is natural. Next', '2:Nice to meet you, I am Tom.', '1:How do you greet a new colleague?']);
    // A line without data neither removes the bubble nor cuts speech: the text falls back to the
    // top row, whose unread tail " Next" holds no separator.
    s.line({ code: 5, message: '' });
    expect(h.rows()[0]).toBe('4:Nice work! It is natural. Next');
    s.line(part('Nice work! It is natural. Next time add more'));
    // The first line cut 25 characters, up to and including the full stop. The later tail " Next
    // time add more" has no separator, so there is still one piece.
    expect(h.queued).toEqual([{ text: 'Nice work! It is natural.', index: 0, from: 'ai_training_auto', first: true, last: false }]);
    await fake.advance(200);
    // The question's own reading delay runs out within the same 200 ms and logs a read too, so
    // this looks for the entry anywhere instead of at the end.
    expect(h.log).toContain('speaking on');
    s.line(part('Nice work! It is natural. Next time add more.', 0));
    // The final line sends what lies past the 25 consumed characters, leading space included, and
    // marks it as the last piece.
    expect(h.queued[1]).toEqual({ text: ' Next time add more.', index: 1, from: 'ai_training_stream', first: false, last: true });
    expect(h.rows().filter((r) => r.startsWith('4:'))).toEqual(['4:Nice work! It is natural. Next time add more.']);
    expect([h.c.isRequesting, StreamSpeechFlags.isStreamSpeechStarted]).toEqual([false, false]);
    // Stands in for the player running out of queued speech, which is when the speaking animation
    // has to end.
    StreamSpeechFlags.speechDrainCallback?.();
    expect(h.log.slice(-2)).toEqual(['init player', 'speaking off']);
  });

  it('ASCII commas never cut: the reply is read whole 100 ms after its end', async () => {
    const h = harness();
    await answered(h);
    h.streams[0]!.line(part('Thanks, it fits, keep'));
    h.streams[0]!.line(part('Thanks, it fits, keep going', 0));
    // No piece was cut, so the speech never started and the final line takes the other path: a
    // delayed read of the whole reply by the cell.
    expect(h.queued).toEqual([]);
    h.cell();
    await fake.advance(99);
    expect(h.log.at(-1)).not.toMatch(/^read /);
    await fake.advance(1);
    expect(h.log.at(-1)).toBe('read Thanks, it fits, keep going');
  });

  it('recording stops the speech while the text goes on growing', async () => {
    const h = harness();
    await answered(h);
    h.streams[0]!.line(part('One. Two'));
    h.c.recordStart();
    // Recording and interruption are separate steps: the controller's recordStart stops the player
    // and the animation, while this flag change keeps later lines from being cut.
    StreamSpeechFlags.interruptForRecording();
    h.streams[0]!.line(part('One. Two. Three.'));
    expect(h.rows()[0]).toBe('4:One. Two. Three.');
    // "Two." is complete in the second line, yet it is not queued, because cutting is skipped
    // while the speech is interrupted.
    expect(h.queued.map((q) => q.text)).toEqual(['One.']);
    expect(h.log.slice(-4)).toEqual(['mask on', 'stop player', 'speaking off', 'fire {"key":"ZVTeacherOtherPlayKey","messageId":""}']);
    h.streams[0]!.line(part('One. Two. Three.', 0));
    expect(h.c.isRequesting).toBe(false);
  });

  // Each broken ending ends the wait and clears the reply's speech flag; a line without content keeps the bubble.
  it.each<[string, (s: { line: (l: JsonMap) => void; fail: () => void; done: () => void }) => void, string, string[]]>([
    ['a refusal', (s) => s.line({ code: 1, message: '不合规' }), '2:Nice to meet you, I am Tom.', ['toast 不合规']],
    ['an error line', (s) => (s.line(part('Half.')), s.line({ code: 500, message: '', data: { content: 'Half. More', message: '失败' } })), '4:Half. More', ['toast 失败']],
    ['a failure after parts', (s) => (s.line(part('Half.')), s.fail(), s.done()), '4:Half.', []],
    ['an end without the final line', (s) => (s.line(part('Half.')), s.done()), '4:Half.', []],
  ])('%s', async (_n, end, top, toasts) => {
    const h = harness();
    await answered(h);
    end(h.streams[0]!);
    // After a refusal the learner's answer is on top, as the thinking row is gone and no reply row
    // replaced it. In the other cases the partial reply stays.
    expect(h.rows()[0]).toBe(top);
    expect(h.rows()).not.toContain('3:thinking');
    expect([h.c.isRequesting, StreamSpeechFlags.isStreamSpeechStarted]).toEqual([false, false]);
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    // The chip would give just the busy toast if the wait were still on, so a new answering state
    // proves that the request has ended.
    h.c.onChipTap(reAnswerChip());
    expect(h.c.isAnswering).toBe(true);
  });

  it('a chip while a reply runs only toasts; two next taps in a second move once', async () => {
    const h = harness();
    await answered(h);
    h.c.onChipTap(askAnotherChip());
    expect(h.log.at(-1)).toBe(`toast ${practiceBusyToast()}`);
    h.c.onNextTap();
    // At 900 ms the second tap is dropped, and at 1000 ms the third one passes. The dropped tap
    // therefore does not prolong the waiting time.
    await fake.advance(900);
    h.c.onNextTap();
    expect(h.nexts()).toBe(1);
    await fake.advance(100);
    h.c.onNextTap();
    expect(h.nexts()).toBe(2);
  });

  it('asking every question empties the point and takes the chip away', async () => {
    const h = harness();
    await answered(h);
    // A reply may consist of a single final line. It ends the request at once, which the chip tap
    // below depends on.
    h.streams[0]!.line(part('Ok.', 0));
    h.c.onChipTap(askAnotherChip());
    expect([h.rows()[0], h.c.hasMoreQuestions, h.point.askAndFollowList.length]).toEqual(['4:What do you say to a guest?', false, 0]);
    h.c.sendVoice('u', 't', 'Hello.');
    // The second answer opened its own request, so its reply goes to the second captured stream.
    h.streams[1]!.line(part('Fine.', 0));
    expect(h.c.chips).toEqual([reAnswerChip()]);
    expect(h.c.tipText).toBe('已完成所有对练，继续下个知识点吧');
  });
});

describe('tables', () => {
  // The last two rows show that before the first answer the other two flags make no difference to
  // the tip.
  it.each([
    [true, true, true, '继续练习，或进入下个活动'],
    [true, true, false, '已完成所有对练，继续下个活动吧'],
    [true, false, true, '继续练习，或进入下个知识点'],
    [true, false, false, '已完成所有对练，继续下个知识点吧'],
    [false, true, false, '继续练习，或进入下个知识点'],
    [false, false, true, '继续练习，或进入下个知识点'],
  ])('tip: finished %s, last %s, questions left %s', (finished, last, left, text) => {
    expect(practiceTipText(finished, last, left)).toBe(text);
  });

  it.each([
    [true, true, [askAnotherChip(), reAnswerChip()]],
    [true, false, [askAnotherChip()]],
    [false, true, [reAnswerChip()]],
    [false, false, []],
  ])('chips: more %s, re-answer %s', (more, re, chips) => {
    expect(practiceChips(more, re)).toEqual(chips);
  });

  // Scores are whole numbers or null. 85.5 fails the whole-number check and gives null, a missing
  // key counts as 0, and without a syntaxScore key the usage is taken from score, here 60.
  it.each<[string, Partial<ZVIMMessageExtendModel> | null, [number | null, number | null, number | null]]>([
    ['no maps', {}, [null, null, null]],
    ['no record', null, [null, null, null]],
    ['whole scores', { voiceScore: { totalScore: 88 }, useScore: { syntaxScore: 70, usageScore: '65' } }, [88, 70, 65]],
    ['text scores', { voiceScore: { totalScore: '91' }, useScore: { syntaxScore: '80', usageScore: 75 } }, [91, 80, 75]],
    ['a fractional voice score', { voiceScore: { totalScore: 85.5 }, useScore: { score: 60 } }, [null, 0, 60]],
    ['missing keys count as 0', { voiceScore: {}, useScore: {} }, [0, 0, 0]],
  ])('scores: %s', (_n, fields, [v, s, u]) => {
    expect(rowScores(fields === null ? null : new ZVIMMessageExtendModel(fields))).toEqual({ voicescore: v, syntaxScore: s, usage: u });
  });
});
