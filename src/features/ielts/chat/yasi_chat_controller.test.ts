/*
 * Runs YaSiChatState through mock exams, practice, speech recognition, the sample answer and word
 * look-up, with every service replaced by a fake. Each test builds a kit, calls onInit where it
 * needs questions, and then moves a fake clock with tick or gives an answer with answer. The fakes
 * write what the controller does into shared arrays: log for calls, posts for POST requests and
 * rows for stored messages. Tests compare these with the message list and the title. The order of
 * calls matters, since row ids and file names come from the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../net/dio_manager';
import { YasiQuestionModel } from '../models/yasi_question_model';
import { YaSiChatState, type StoredYasiRow, type YasiChatServices } from './yasi_chat_controller';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';
import { TranslationService } from '../../../app/i18n/translation_service';
import { translationTables } from '../../../app/i18n/translation_tables';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

/**
 * A key that is not listed here comes back as itself, which is why one recognition test expects
 * the bare key chat_voice_upload_failed as its toast.
 */
const en: Record<string, string> = { ielts_part_ended: 'Part %s mock test ended', testEndding: 'Mock Test Ended', enterP2Exam: 'Enter Part 2 Test', enterP3Exam: 'Enter Part 3 Test', prepareCountDown: 'Preparation Countdown', layout_ielts_part: 'Part %s', submittingExam: 'Submitting...', chatRecord: 'Dialogue Records' };
/**
 * Ids are topic * 100 + position + 1, while the texts count from 0: qs(11, 2) gives 1101 with
 * q11-0 and 1102 with q11-1. The learned list holds positions, not ids, so [0] marks 1101.
 */
const qs = (topic: number, n: number, learned: number[] = []) => Array.from({ length: n }, (_, i) => ({ questionId: topic * 100 + i + 1, content: `q${topic}-${i}`, ttsUrl: `https://x/${i}.mp3`, learned: learned.includes(i) }));

/**
 * The arrays and maps are the same objects the fake services use, so a test may add a score, a row
 * or a reply at any point and the controller meets it on its next call.
 */
interface Kit {
  c: YaSiChatState;
  s: YasiChatServices;
  log: unknown[][];
  rows: StoredYasiRow[];
  tick(ms: number): Promise<void>;
  answer(text: string): Promise<void>;
  scores: Map<number, string>;
  failures: Map<number, string>;
  posts: Array<[string, JsonMap]>;
  replies: Record<string, (params: JsonMap) => JsonMap | 'fail'>;
}

/**
 * The mode becomes the controller's sencetype; modes 2 and 3 also get a topic of part 2, the
 * others part 1, unless o.topic overrides it. Replies are keyed by request path. Nothing runs
 * until the test calls the controller, so the log starts empty.
 */
function kit(mode: number, replies: Kit['replies'], o: { rows?: StoredYasiRow[]; topic?: Partial<YasiQuestionModel>; secondTopic?: JsonMap; microphone?: boolean; tr?: (k: string) => string } = {}): Kit {
  // Only tick and answer move this clock. Its fixed start makes row ids predictable, which the
  // test with taken ids relies on.
  let now = 1_000_000;
  const timers: Array<{ at: number; fn: () => void; every: number | null; id: number }> = [];
  let nextTimer = 1;
  const log: unknown[][] = [];
  // A copy, so rows the controller inserts or deletes do not change the array a test passed in.
  const rows: StoredYasiRow[] = [...(o.rows ?? [])];
  const scores = new Map<number, string>();
  const failures = new Map<number, string>();
  const posts: Array<[string, JsonMap]> = [];
  // The handler is looked up on each request, so a test can swap a reply after the kit is built.
  // GET, POST and upload all come through here, and the callback runs synchronously within the
  // request.
  const answer = (path: string, params: JsonMap, ok: (r: JsonMap) => void, fail: () => void) => {
    // A path without a handler succeeds with code 0 and null data. Only the word 'fail' takes the
    // failure callback; a reply with an error code still counts as a delivered response.
    const r = replies[path]?.(params) ?? { code: 0, data: null };
    if (r === 'fail') fail();
    else ok(r);
  };
  const s: YasiChatServices = {
    get: (p, params, ok, fail) => answer(p, params, ok, fail),
    post: (p, params, ok, fail) => {
      // Recorded before the reply is worked out, so a request that fails is in posts as well.
      posts.push([p, params]);
      answer(p, params, ok, fail);
    },
    upload: (p, file, fields, ok, fail) => answer(p, { file, ...fields }, ok, fail),
    // The path decides the size: 'missing' gives null for no file, and 'huge' gives one byte more
    // than 100 MiB (104,857,600), the smallest size over the limit.
    fileSize: async (p) => (p.includes('missing') ? null : p.includes('huge') ? 104_857_601 : 1000),
    deleteFile: async (p) => void log.push(['delete', p]),
    // Stands in for a table with unique ids: a taken id is raised by one until it is free, and the
    // id really used is returned. The controller has to carry on with the returned id, not with
    // the one it proposed.
    insertRow: async (cols) => {
      let id = cols['messageId'] as number;
      while (rows.some((r) => r.messageId === id)) id++;
      rows.push({ messageId: id, sessionId: String(cols['sessionId']), type: cols['type'] as number, content: String(cols['content']), voiceName: String(cols['voiceName']), audioUrl: (cols['audioUrl'] as string) ?? null });
      return id;
    },
    // Hands out a new array, so sorting or filtering the result cannot reorder the stored rows.
    readRows: async () => [...rows],
    deleteRow: async (id) => void rows.splice(rows.findIndex((r) => r.messageId === id), 1),
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextTimer++;
      timers.push({ at: now + ms, fn, every: null, id });
      return id;
    },
    setInterval: (fn, ms) => {
      const id = nextTimer++;
      timers.push({ at: now + ms, fn, every: ms, id });
      return id;
    },
    // Timeouts and intervals share one list and one id sequence. A handle that is no longer in the
    // list is ignored, so clearing twice does no harm.
    clearInterval: (h) => {
      const i = timers.findIndex((t) => t.id === h);
      if (i >= 0) timers.splice(i, 1);
    },
    toast: (t) => void log.push(['toast', t]),
    showLoading: (t) => void log.push(['loading', t]),
    dismissLoading: () => void log.push(['dismiss']),
    tr: o.tr ?? ((k) => en[k] ?? k),
    scoreText: (id) => scores.get(id) ?? null,
    // Failure is the presence of the id in the map, so a failure stored with an empty token still
    // counts as failed.
    scoreFailure: (id) => ({ failed: failures.has(id), token: failures.get(id) ?? '' }),
    setAudioToken: (f, t) => void log.push(['token', f, t]),
    setYasiMode: (on) => void log.push(['yasi', on]),
    playNewestQuestion: () => void log.push(['play']),
    jumpToNewest: () => {},
    animateToNewest: async (ms) => void log.push(['toNewest', ms]),
    openRecorder: (p) => void log.push(['recorder', p.cueCard, p.demoText]),
    showCheckedWord: (w, map, onClose) => void log.push(['lookUp', w, map, onClose]),
    setLookedUpWord: (w) => void log.push(['underline', w]),
    showResult: (data) => void log.push(['result', data]),
    popSheet: () => {},
    leavePage: () => void log.push(['leave']),
    stopMainAudio: () => void log.push(['stopAudio']),
    resetStreamedSpeech: () => {},
    routeName: () => 'YaSiChatPage',
    // Logs the request before answering, so tests can place the microphone question among the
    // other calls even when it is refused.
    audioPermission: async () => (log.push(['microphone']), o.microphone ?? true),
    prefetchQuestion: (c, id, q, cate) => void log.push(['prefetchQ', c, q, cate]),
    prefetchAnswer: (c, _id, q) => void log.push(['prefetchA', c, q]),
    openFollowConversation: (t) => void log.push(['follow', t]),
    chatLevel: () => '',
    // Keeps only whether the latency is non-negative, so the expectation does not depend on an
    // exact duration.
    report: (name, ms, reply) => void log.push(['report', name, ms >= 0, reply]),
    logError: (l) => void log.push(['error', l]),
  };
  const topic = new YasiQuestionModel({ topicId: 11, part: mode === 2 || mode === 3 ? 2 : 1, label1: 'Hometown', ...o.topic });
  const c = new YaSiChatState({ sencetype: mode, topic, secondTopic: o.secondTopic ?? null }, s);
  // Uses the real global setTimeout, not the fake one in the services. A real zero-delay timer
  // fires after the promise callbacks already queued, which lets the controller's awaited steps
  // finish before a test looks.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Fires every timer due up to now + ms in time order and waits for the follow-up work after
  // each. Timers set by a callback fire in the same call if they fall due in time. tick(0) thus
  // runs what is due now and settles pending promises.
  const tick = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Sorted again on each pass, because callbacks add timers and intervals move to a later
      // time.
      timers.sort((a, b) => a.at - b.at);
      const t = timers[0];
      if (!t || t.at > end) break;
      // The clock stands at the timer's own due time while its callback runs, so a timeout set
      // there is measured from that moment and not from the end of the tick.
      now = t.at;
      // An interval is moved on, or a timeout removed, before its callback runs. A callback that
      // clears its own interval then finds it in the list, and no timer fires twice for one due
      // time.
      if (t.every !== null) t.at += t.every;
      else timers.shift();
      t.fn();
      await flush();
    }
    now = end;
    await flush();
  };
  // The 7 ms step gives each answer its own time and file name: the first one after tick(0) is
  // f1000007.wav. It only adds to the clock and fires no timers, so anything that became due waits
  // for the next tick.
  const answer1 = async (text: string) => {
    now += 7;
    await c.sentrecordstring(`f${now}.wav`, text, 'voice', '');
    await flush();
  };
  return { c, s, log, rows, tick, answer: answer1, scores, failures, posts, replies };
}

/**
 * The message list runs from newest to oldest; reversing it lets expectations read top to bottom
 * like a conversation, with at(-1) as the newest row.
 */
const rowsOf = (c: YaSiChatState) => [...c.messageList].map((m) => [m.type, m.content]).reverse();
/** Which question rows are behind blind listening, by their text. */
const maskedOf = (c: YaSiChatState) => Object.fromEntries([...c.messageList].filter((m) => m.content.startsWith('q')).map((m) => [m.content, m.isMask]));
/**
 * Gives the same list to every question request whatever its parameters, so it suits tests with
 * one topic whose learned marks do not change.
 */
const question = (list: unknown[]) => () => ({ code: 0, data: { list } });

describe('full mock (mode 4)', () => {
  // The tips here are read from English texts, so the interface is English.
  beforeEach(() => void (TranslationService.appLangCode = 'en-US'));
  // The language code is a static shared by the whole test file, so leaving it in English would
  // change titles and tips in later tests.
  afterEach(() => void (TranslationService.appLangCode = 'zh-CN'));
  it('moves through Part 1, the cue card with its countdown, Part 3 and hands in', async () => {
    // The reply depends on the topic: two Part 1 questions for 11 and three for 22. The first of
    // the three is the cue card, which leaves two for Part 3, hence the later title 0/2.
    const k = kit(4, { '/IELTS/question': (p) => ({ code: 0, data: { list: p['topicId'] === 11 ? qs(11, 2) : qs(22, 3) } }), '/IELTS/submitTheExam': () => ({ code: 0, data: { totalScore: 6 } }) }, { secondTopic: { topicId: 22 } });
    k.c.onInit();
    await k.tick(0);
    expect(rowsOf(k.c)).toEqual([['chattips', 'Part1模拟考试中...'], ['lastteacher', 'q11-0']]);
    expect(k.c.title).toBe('模拟考试中... (Part1 0/2)');
    expect(maskedOf(k.c)).toEqual({ 'q11-0': true });
    await k.answer('a0');
    expect(k.c.title).toBe('模拟考试中... (Part1 1/2)');
    await k.answer('a1');
    expect(rowsOf(k.c).slice(-3)).toEqual([['chattips', 'Part 1 mock test ended, Enter Part 2 Test'], ['lastteacher', 'q22-0'], ['timertips', 'Part 2: Preparation Countdown']]);
    // The cue card stays masked during the preparation, as every question does.
    expect(maskedOf(k.c)['q22-0']).toBe(true);
    expect(k.c.title).toBe('模拟考试中... (Part2 1/1)');
    expect(k.c.isPreparing).toBe(true);
    expect(k.c.isCueCard).toBe(true);
    // Ends the preparation by hand, so the test needs no 60 seconds of ticks before the cue card
    // is answered.
    k.c.skipPreparing();
    await k.answer('cue');
    expect(rowsOf(k.c).slice(-2)).toEqual([['chattips', 'Part 2 mock test ended, Enter Part 3 Test'], ['lastteacher', 'q22-1']]);
    expect(k.c.title).toBe('模拟考试中... (Part3 0/2)');
    await k.answer('p3a');
    await k.answer('p3b');
    expect(rowsOf(k.c).at(-1)).toEqual(['chattips', 'Mock Test Ended']);
    // The scores come in while the hand-in waits.
    for (const id of k.c.examMessages.filter((e) => e.type === 200).map((e) => e.messageId)) k.scores.set(id, JSON.stringify({ totalScore: 70, fluencyScore: 64, audioToken: `t${id}` }));
    // Nobody calls jiaojuan here: the last answer starts the hand-in itself. It found no scores at
    // first, and this second brings the next try, which sees those just added.
    await k.tick(1_000);
    const submit = k.posts.find(([p]) => p === '/IELTS/submitTheExam')!;
    expect(submit[1]['topicId']).toBe('11,22');
    const sent = JSON.parse(String(submit[1]['messages'])) as JsonMap[];
    // Five questions, each followed by its answer: two from Part 1, the cue card and two from Part
    // 3.
    expect(sent.map((m) => m['type']).join('')).toBe('qaqaqaqaqa');
    expect(sent.filter((m) => m['type'] === 'q').map((m) => m['questionId'])).toEqual([1101, 1102, 2201, 2202, 2203]);
    // Comparing the key list as an array checks the order of the keys as well as their names.
    // Entry 1 is the first answer, since entry 0 is its question.
    expect(Object.keys(sent[1]!)).toEqual(['type', 'pronunciationScore', 'audioToken', 'content', 'messageId']);
    // Only the handed-in keys go: a score record's other figures stay with the cell.
    expect(sent[1]).toMatchObject({ pronunciationScore: 70, audioToken: expect.stringMatching(/^t\d+$/) });
    // Answers are stored under the Part 1 topic, questions of an exam are not stored.
    expect(k.rows.every((r) => r.type === 200 && r.sessionId === '11')).toBe(true);
    expect(k.log).toContainEqual(['result', { totalScore: 6 }]);
  });

  it('ends after the cue card when Part 2&3 holds nothing else', async () => {
    // Topic 22 has a single question, which becomes the cue card, so no Part 3 remains.
    const k = kit(4, { '/IELTS/question': (p) => ({ code: 0, data: { list: p['topicId'] === 11 ? qs(11, 1) : qs(22, 1) } }) }, { secondTopic: { topicId: 22 } });
    k.c.onInit();
    await k.tick(0);
    await k.answer('a0');
    k.c.skipPreparing();
    await k.answer('cue');
    expect(rowsOf(k.c).at(-1)).toEqual(['chattips', 'Mock Test Ended']);
    // No score is ever set here, so the hand-in uses up its ten one-second waits and then sends
    // without them.
    await k.tick(10_000);
    expect(k.posts.some(([p]) => p === '/IELTS/submitTheExam')).toBe(true);
  });
});

describe('the cue card\'s preparation row of the full mock', () => {
  afterEach(() => void (TranslationService.appLangCode = 'zh-CN'));
  // Chinese and Japanese run the part into its label; the other languages keep a heading's colon and space.
  it.each([
    ['zh_CN', 'Part2准备倒计时'],
    ['ja_JP', 'Part2準備時間'],
    ['de_DE', 'Teil 2: Vorbereitungszeit'],
    ['es_ES', 'Parte 2: Tiempo de preparación'],
  ] as const)('%s: %s', async (table, title) => {
    // The translation tables are named with an underscore and the language code uses a hyphen:
    // zh_CN becomes zh-CN.
    TranslationService.appLangCode = table.replace('_', '-');
    // The texts come from the real table of the language instead of the short English map. One
    // Part 1 question is enough, so a single answer leads to the cue card and its preparation row.
    const k = kit(4, { '/IELTS/question': (p) => ({ code: 0, data: { list: p['topicId'] === 11 ? qs(11, 1) : qs(22, 1) } }) }, { secondTopic: { topicId: 22 }, tr: (key) => translationTables[table][key] ?? key });
    k.c.onInit();
    await k.tick(0);
    await k.answer('a0');
    expect(rowsOf(k.c).at(-1)).toEqual(['timertips', title]);
  });
});

describe('hand-in messages', () => {
  // Answers one of two questions and hands in early. The setup runs after the answer, when its
  // message id is known, and before jiaojuan, so the first look for a score already meets what the
  // setup stored.
  async function handedIn(setup: (k: Kit, answers: number[]) => void, waitMs: number) {
    const k = kit(1, { '/IELTS/question': question(qs(11, 2)), '/IELTS/submitTheExam': () => ({ code: 0, data: {} }) });
    k.c.onInit();
    await k.tick(0);
    await k.answer('a0');
    const answers = k.c.examMessages.filter((e) => e.type === 200).map((e) => e.messageId);
    setup(k, answers);
    k.c.jiaojuan();
    await k.tick(waitMs);
    return k;
  }
  // Returns null when nothing was posted, which keeps "not sent yet" apart from a hand-in that
  // holds no answers.
  const sentAnswers = (k: Kit) => {
    const post = k.posts.find(([p]) => p === '/IELTS/submitTheExam');
    return post ? (JSON.parse(String(post[1]['messages'])) as JsonMap[]).filter((m) => m['type'] === 'a').map((m) => [m['pronunciationScore'], m['audioToken']]) : null;
  };

  // A score of 83.6 is sent as 83. A failed one is sent as -1 with its kept token, and one that
  // never comes as 0 with an empty token, so the receiver can tell the two apart.
  it.each([
    ['a cached score', (k: Kit, a: number[]) => k.scores.set(a[0]!, '{"totalScore":83.6,"audioToken":"tok"}'), 0, [[83, 'tok']]],
    ['a failed score', (k: Kit, a: number[]) => k.failures.set(a[0]!, 'kept'), 0, [[-1, 'kept']]],
    ['a score still missing after ten waits', () => {}, 10_000, [[0, '']]],
  ])('%s', async (_, setup, waitMs, expected) => {
    const k = await handedIn(setup, waitMs);
    expect(sentAnswers(k)).toEqual(expected);
  });

  // Tries fall at 0, 1, 2 and 3 seconds, so after 3,000 ms nothing has been sent. The score set
  // next is found by the try at 4 seconds.
  it('waits a second at a time for a missing score, and sends once it came', async () => {
    const k = await handedIn(() => {}, 3_000);
    expect(sentAnswers(k)).toBeNull();
    // The first try and three waits.
    expect(k.c.submitRetryCount).toBe(4);
    k.scores.set(k.c.examMessages.find((e) => e.type === 200)!.messageId, '{"totalScore":50,"audioToken":"x"}');
    await k.tick(1_000);
    expect(sentAnswers(k)).toEqual([[50, 'x']]);
  });

  it('a hand-in waiting for a score takes its loading overlay down when the learner leaves meanwhile', async () => {
    const k = await handedIn(() => {}, 0);
    k.c._close();
    // Lets the pending wait fall due after the page has closed: the overlay must go exactly once
    // and no post may follow.
    await k.tick(1_000);
    expect(k.log.filter(([e]) => e === 'dismiss')).toHaveLength(1);
    expect(sentAnswers(k)).toBeNull();
  });

  it('sends nothing without an answer, and a failed hand-in keeps the transcript', async () => {
    const none = kit(1, { '/IELTS/question': question(qs(11, 2)) });
    none.c.onInit();
    await none.tick(0);
    none.c.jiaojuan();
    expect(none.log).toContainEqual(['toast', '您还没有做任何回答～']);
    expect(none.posts.some(([p]) => p === '/IELTS/submitTheExam')).toBe(false);

    // The reply is swapped before jiaojuan runs, so the hand-in meets code 500. The score is
    // present and no wait is needed, which makes a tick of 0 enough.
    const k = await handedIn((kk, a) => {
      kk.scores.set(a[0]!, '{"totalScore":60}');
      kk.replies['/IELTS/submitTheExam'] = () => ({ code: 500, message: 'busy' });
    }, 0);
    expect(k.log).toContainEqual(['toast', 'busy']);
    expect(k.log.filter((l) => l[0] === 'result')).toEqual([]);
    expect(rowsOf(k.c).map((r) => r[1])).toContain('a0');
    // The first question, its answer and the second question, still unanswered, all stay in the
    // transcript after the failure.
    expect(k.c.examMessages.length).toBe(3);
  });
});

describe('read-along', () => {
  it.each([
    ['allowed', true, [['microphone'], ['follow', 'I grew up by the sea']]],
    ['refused', false, [['microphone']]],
  ])('asks for the microphone first; %s', async (_n, microphone, log) => {
    // onInit is not called, so the log holds just what showFollowConversation does. The exact
    // comparison also proves that a refusal leads to no further call.
    const k = kit(0, {}, { microphone });
    await k.c.showFollowConversation('I grew up by the sea');
    expect(k.log).toEqual(log);
  });
});

describe('the Part 2 countdown (mode 3)', () => {
  // The tips here are read from English texts, so the interface is English.
  beforeEach(() => void (TranslationService.appLangCode = 'en-US'));
  afterEach(() => void (TranslationService.appLangCode = 'zh-CN'));
  it('counts 60 seconds once, blocks the speak button until then, and skip ends it', async () => {
    const k = kit(3, { '/IELTS/question': question(qs(11, 3)) });
    k.c.onInit();
    await k.tick(0);
    expect(rowsOf(k.c)).toEqual([['chattips', 'Part2模拟考试中...'], ['lastteacher', 'q11-0'], ['timertips', 'Part2考试准备倒计时']]);
    expect(maskedOf(k.c)).toEqual({ 'q11-0': true });
    expect(k.c.title).toBe('模拟考试中... (Part2 1/1)');
    // Reports that the countdown row is on screen. 59 seconds later one of the 60 is left, and
    // speak must still refuse.
    k.c.countdownRowBuilt();
    await k.tick(59_000);
    expect(k.c.countdownSeconds).toBe(1);
    const opened = () => k.log.filter((l) => l[0] === 'recorder').length;
    expect(k.c.speak()).toBe(false);
    expect(k.log).toContainEqual(['toast', '请做好准备再回答～']);
    await k.tick(1_000);
    expect([k.c.countdownSeconds, k.c.isPreparing, k.c.preparationDone]).toEqual([0, false, true]);
    // The row can be built again, for instance when it scrolls back into view; a finished
    // countdown must stay at 0 and not start over.
    k.c.countdownRowBuilt();
    await k.tick(5_000);
    expect(k.c.countdownSeconds).toBe(0);
    expect(k.c.speak()).toBe(true);
    // speak returns true at once, but the recorder opens only after the awaited microphone
    // question, so the pending steps are settled first. A count of 1 also shows that the refused
    // speak opened nothing.
    await k.tick(0);
    expect([opened(), k.c.bottomSpacerHeight]).toEqual([1, 144]);
  });

  it('skip stops the countdown at once; the cue card answer brings the Part 3 tip and question', async () => {
    const k = kit(3, { '/IELTS/question': question(qs(11, 3)) });
    k.c.onInit();
    await k.tick(0);
    k.c.countdownRowBuilt();
    await k.tick(10_000);
    // Skipped with 50 seconds left: the count drops to 0 directly and does not run on.
    k.c.skipPreparing();
    expect([k.c.countdownSeconds, k.c.isPreparing]).toEqual([0, false]);
    await k.answer('cue');
    expect(rowsOf(k.c).slice(-2)).toEqual([['chattips', 'Part 2 mock test ended, Enter Part 3 Test'], ['lastteacher', 'q11-1']]);
    expect(k.c.title).toBe('模拟考试中... (Part3 0/2)');
  });

  it('ends the exam after a cue card with no Part 3 questions', async () => {
    const k = kit(3, { '/IELTS/question': question(qs(11, 1)) });
    k.c.onInit();
    await k.tick(0);
    k.c.skipPreparing();
    await k.answer('cue');
    expect(rowsOf(k.c).at(-1)).toEqual(['chattips', 'Mock Test Ended']);
  });
});

describe('practice (modes 0 and 2)', () => {
  it('asks the first unlearned question and fetches the list again after each answer', async () => {
    // The handler reads this variable on every request. Changing it before the answer makes the
    // following fetch report question 1 as learned, which moves the title from 1/4 to 2/4 and the
    // choice to q11-2.
    let learned = [0];
    const k = kit(0, { '/IELTS/question': () => ({ code: 0, data: { list: qs(11, 4, learned) } }) });
    k.c.onInit();
    await k.tick(300);
    expect(rowsOf(k.c)).toEqual([['lastteacher', 'q11-1']]);
    expect(k.c.title).toBe('Hometown(1/4)');
    learned = [0, 1];
    await k.answer('my answer');
    // The answered question turns from lastteacher into teacher, so one row at a time carries the
    // newest-question type.
    expect(rowsOf(k.c)).toEqual([['teacher', 'q11-1'], ['student', 'my answer'], ['lastteacher', 'q11-2']]);
    expect(k.c.title).toBe('Hometown(2/4)');
    TranslationService.appLangCode = 'de-DE';
    // This group has no afterEach that restores the language, so the finally does it even when the
    // expectation throws.
    try {
      expect(k.c.title).toBe('Hometown (2/4)');
    } finally {
      TranslationService.appLangCode = 'zh-CN';
    }
    expect(k.posts.find(([p]) => p === '/IELTS/answerTheQuestion')![1]).toEqual({ questionId: '1102', content: 'my answer', replyType: '2' });
    // Type 201 is a question and 200 an answer. Unlike the full mock, practice stores its
    // questions too, including the new one that waits for an answer.
    expect(k.rows.map((r) => r.type)).toEqual([201, 200, 201]);
    expect(k.log.filter((l) => l[0] === 'prefetchQ')).toEqual([['prefetchQ', 'q11-1', '1102', 'ielts1'], ['prefetchQ', 'q11-2', '1103', 'ielts1']]);
  });

  // The stored rows are out of order and mixed on purpose. The row of session 99 and the one of
  // type 0 are dropped, and the remaining ids 5 and 3 come out as 3, then 5.
  it('loads the topic history oldest first and asks nothing when all is learned; next asks question 0', async () => {
    const stored: StoredYasiRow[] = [
      { messageId: 5, sessionId: '11', type: 200, content: 'old answer', voiceName: 'f', audioUrl: null },
      { messageId: 3, sessionId: '11', type: 201, content: 'old question', voiceName: '', audioUrl: null },
      { messageId: 4, sessionId: '99', type: 200, content: 'other topic', voiceName: '', audioUrl: null },
      { messageId: 6, sessionId: '11', type: 0, content: 'a chat row', voiceName: '', audioUrl: null },
    ];
    const k = kit(0, { '/IELTS/question': question(qs(11, 2, [0, 1])) }, { rows: stored });
    k.c.onInit();
    await k.tick(300);
    expect(rowsOf(k.c)).toEqual([['teacher', 'old question'], ['student', 'old answer']]);
    // With no unlearned question left, asking for the next one goes back to the first of the list.
    k.c.showNextOne();
    expect(rowsOf(k.c).at(-1)).toEqual(['lastteacher', 'q11-0']);
  });

  it.each([
    ['an empty list', []],
  ])('says so for %s and hides the speak button', async (_, list) => {
    const k = kit(0, { '/IELTS/question': question(list) });
    k.c.onInit();
    await k.tick(300);
    expect(rowsOf(k.c)).toEqual([['chattips', '本话题没有更多题目了']]);
    expect(k.c.showSpeakButton).toBe(false);
  });

  it('raises a row id already taken until it is free, on screen and in the transcript', async () => {
    const k = kit(0, { '/IELTS/question': question(qs(11, 2)) });
    k.c.onInit();
    await k.tick(300);
    // The clock stands at 1,000,300 and the answer adds 7, so the proposed id is 1,000,307. With
    // that and 1,000,308 taken, the answer must end up as 1,000,309 in the stored rows and in the
    // message list alike.
    k.rows.push({ messageId: 1_000_307, sessionId: 'x', type: 0, content: '', voiceName: '', audioUrl: null }, { messageId: 1_000_308, sessionId: 'x', type: 0, content: '', voiceName: '', audioUrl: null });
    await k.answer('a');
    const answer = k.rows.find((r) => r.type === 200)!;
    expect(answer.messageId).toBe(1_000_309);
    expect(k.c.messageList.toArray().some((m) => m.messageId === 1_000_309)).toBe(true);
  });
});

describe('recognition', () => {
  it.each([
    ['a missing file', '/rec/missing.wav', { code: 0, data: { content: 'x' } }, ['toast', '录音文件不存在, 请重新录制']],
    ['an empty text', '/rec/a.wav', { code: 0, data: { content: '' } }, ['toast', '当前内容为空']],
    ['a failed upload', '/rec/a.wav', 'fail' as const, ['toast', 'chat_voice_upload_failed']],
  ])('%s removes the placeholder and says so', async (_, path, reply, said) => {
    // The reply is the same for each request; in the missing-file case it would even succeed, so
    // the toast there comes from the size check returning null.
    const k = kit(1, { '/IELTS/question': question(qs(11, 2)), '/session/speechToText': () => reply });
    k.c.onInit();
    await k.tick(0);
    await k.c.onRecorded(path, 'a.wav', 3);
    expect(k.log).toContainEqual(said);
    expect(k.c.messageList.toArray().some((m) => m.type === 'studentthinking')).toBe(false);
  });

  it('deletes a recording over 100 MiB without uploading it, and keeps the token of a recognised one', async () => {
    let uploads = 0;
    // Counts the uploads, then returns the sent fields mixed into the data, with the sent ones
    // winning over the fixed ones of the same name.
    const k = kit(1, { '/IELTS/question': question(qs(11, 2)), '/session/speechToText': (p) => (uploads++, { code: 0, data: { content: 'hello', audioToken: 'tk', audioUrl: 'https://cdn/x.wav', ...p } }) });
    k.c.onInit();
    await k.tick(0);
    await k.c.onRecorded('/rec/huge.wav', 'h.wav', 200);
    expect(uploads).toBe(0);
    expect(k.log).toContainEqual(['delete', '/rec/huge.wav']);
    await k.c.onRecorded('/rec/ok.wav', 'ok.wav', 4);
    await k.tick(0);
    expect(k.log).toContainEqual(['token', 'ok.wav', 'tk']);
    expect(rowsOf(k.c).find((r) => r[0] === 'student')).toEqual(['student', 'hello']);
    // The latency goes to the report with the learner's words masked.
    const report = k.log.find((l) => l[0] === 'report')!;
    // The third entry is the fake's check that the latency is not negative, so true stands for a
    // plausible duration.
    expect(report.slice(0, 3)).toEqual(['report', '雅思语音发送时延', true]);
    expect(JSON.parse(report[3] as string).data).toMatchObject({ content: '***', audioToken: 'tk' });
  });
});

describe('the sample answer', () => {
  it('opens once (a second tap closes it), and sending it answers with reply type 3 and no recording', async () => {
    const k = kit(0, { '/IELTS/question': question(qs(11, 2)) });
    k.c.onInit();
    await k.tick(300);
    const sheets: Array<import('./yasi_chat_controller').DemoSheetArgs> = [];
    // The position passed in picks the newest question row; its text, the level as a string and
    // the category reach the sheet through the callback.
    await k.c.showdemoreplaywidget(1, (a) => sheets.push(a));
    expect(sheets.map((a) => [a.content, a.level, a.exampleCate])).toEqual([['q11-0', '1', 'ielts1']]);
    await k.c.showdemoreplaywidget(1, (a) => sheets.push(a));
    expect([sheets.length, k.c.isDemoShown]).toEqual([1, false]);
    // Sends through the callback kept from the first opening. Reply type 3 sets a sample apart
    // from a spoken answer, which goes out as 2.
    sheets[0]!.send('A sample answer.');
    await k.tick(0);
    expect(k.posts.find(([p]) => p === '/IELTS/answerTheQuestion')![1]).toEqual({ questionId: '1101', content: 'A sample answer.', replyType: '3' });
    const row = k.rows.find((r) => r.type === 200)!;
    expect([row.voiceName, row.audioUrl]).toEqual(['', null]);
  });
});

describe('the recorder and the look-up', () => {
  // Keeps the four calls whose order matters and drops the rest, such as prefetches.
  const events = (k: Kit) => k.log.filter((l) => ['microphone', 'toNewest', 'stopAudio', 'recorder'].includes(String(l[0])));

  it('asks for the microphone, brings the newest row into view over 500 ms and stops the question audio before the panel opens', async () => {
    const k = kit(3, { '/IELTS/question': question(qs(11, 3)) });
    k.c.onInit();
    await k.tick(0);
    k.c.skipPreparing();
    // Emptied in place, because the fake services hold this same array; assigning a new one would
    // cut the test off from later entries.
    k.log.length = 0;
    expect(k.c.speak()).toBe(true);
    await k.tick(0);
    // The cue card is the question: the panel gets its longer limit.
    expect(events(k)).toEqual([['microphone'], ['toNewest', 500], ['stopAudio'], ['recorder', true, '']]);
  });

  it('with the microphone refused opens nothing and keeps no gap, from the speak button or the sample answer', async () => {
    const k = kit(0, { '/IELTS/question': question(qs(11, 2)) }, { microphone: false });
    k.c.onInit();
    await k.tick(300);
    k.log.length = 0;
    k.c.speak();
    await k.tick(0);
    // The gap under the list is made only for a recorder that opens, so after a refusal it must be
    // 0. The sample sheet asks for the microphone as well and stays closed.
    expect([events(k), k.c.bottomSpacerHeight]).toEqual([[['microphone']], 0]);
    const sheets: unknown[] = [];
    await k.c.showdemoreplaywidget(1, (a) => sheets.push(a));
    expect([sheets.length, k.c.isDemoShown]).toEqual([0, false]);
  });

  it('reading a sample answer along opens the recorder with the sample, through the same microphone question', async () => {
    const k = kit(0, { '/IELTS/question': question(qs(11, 2)) });
    k.c.onInit();
    await k.tick(300);
    const sheets: Array<import('./yasi_chat_controller').DemoSheetArgs> = [];
    await k.c.showdemoreplaywidget(1, (a) => sheets.push(a));
    k.log.length = 0;
    sheets[0]!.follow('I live by the sea.', '我住在海边。');
    await k.tick(0);
    expect(events(k)).toEqual([['microphone'], ['toNewest', 500], ['stopAudio'], ['recorder', false, 'I live by the sea.']]);
    // Reading along leaves a gap of 306, against 144 when the recorder opens from the speak
    // button.
    expect(k.c.bottomSpacerHeight).toBe(306);
  });

  it('underlines the looked-up word until 300 ms after its pop-up has closed', async () => {
    const k = kit(0, { '/IELTS/question': question(qs(11, 2)) });
    k.c.onInit();
    await k.tick(300);
    k.log.length = 0;
    let updates = 0;
    k.c.listen(() => void updates++);
    k.c.lookUpWord('hometown', null, 'hometown?');
    const [, word, map, onClose] = k.log.find((l) => l[0] === 'lookUp')!;
    // The underline is set before the pop-up opens and uses the word as shown, with its question
    // mark, while the look-up gets the bare word. A null map arrives as an empty object.
    expect([k.log[0], word, map, updates]).toEqual([['underline', 'hometown?'], 'hometown', {}, 1]);
    (onClose as () => void)();
    // At 299 ms the log still ends with the look-up; one more millisecond clears the underline and
    // notifies listeners a second time.
    await k.tick(299);
    expect(k.log.at(-1)![0]).toBe('lookUp');
    await k.tick(1);
    expect([k.log.at(-1), updates]).toEqual([['underline', ''], 2]);
  });
});
