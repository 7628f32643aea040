/*
 * Plays whole rounds of the word chat against recorded services and a hand-moved clock, checking
 * picks, movement between lines, the posted results and where the learner is sent next. A test
 * calls start with raw lines, ends readings with endSpeech, taps chips with pick and closes the
 * follow panel through the props the fake collected. Outcomes are read from the controller and
 * from the fake's log, posts, panels and look-ups. The clock, word controller and fake are rebuilt
 * before each test, and changes to the fake that affect the first line must be made before start,
 * which begins translating and reading at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { Throttle } from '../../../core/throttle';
import type { JsonMap } from '../../../core/json_fields';
import { noDialogueToast } from '../study/word_loading_controller';
import { WordController } from '../word_controller';
import { WordRoutes } from '../word_route_names';
import { chatResults, SelectStatus, WordChatController } from './word_chat_controller';
import { ChatWordModel } from './word_chat_models';
import type { WordChatServices } from './word_chat_services';
import type { SkipDialogOptions } from './word_chat_skip_dialog';
import type { ZVWordChatRecordProps } from './zv_word_chat_record_controller';

/**
 * The chat's services plus what the tests read and steer: records of the calls made, the queue of
 * post replies and the memory mode.
 */
interface Fake extends WordChatServices {
  log: string[];
  panels: ZVWordChatRecordProps[];
  posts: JsonMap[];
  /**
   * Replies to coming posts, taken from the front. A null entry makes that post fail; with the
   * queue empty a post succeeds with an empty doChallenge.
   */
  replies: (JsonMap | null)[];
  /** Speech completions waiting to be run, oldest first. */
  speaking: Array<{ text: string; end: () => void }>;
  /**
   * Read through memoryMode() at each call, so a test can change it after the fake is built.
   */
  mode: number;
  lookUps: Array<{ word: string; close: () => void; sentence?: string }>;
}

let clock: FakeClock;
let wc: WordController;
let f: Fake;

function fake(): Fake {
  const s: Fake = {
    log: [],
    panels: [],
    posts: [],
    replies: [],
    speaking: [],
    lookUps: [],
    mode: 1,
    controller: () => wc,
    // Keeps the order as given, so chip positions are predictable: for oneBlank the distractors 9
    // and 8 come first and the answer 1 last.
    shuffle: (l) => l,
    memoryMode: () => s.mode,
    pronunceMode: () => 1,
    isVoiceOpen: () => true,
    skipChat: () => false,
    setSkipChat: (v) => void s.log.push(`skip ${v}`),
    // The reading starts at once but ends when the test says so, which lets a test move on or
    // close the page in between.
    speak: (text, _voice, onStart, onEnd) => {
      onStart();
      s.speaking.push({ text, end: onEnd });
    },
    // Answers at once with an address built from the word, so a spoken chip leaves a log entry
    // such as "url us:floor".
    wordAudio: (word, done) => done(`us:${word}`, ''),
    playUrl: (url) => void s.log.push(`url ${url}`),
    stopMainPlayer: async () => {},
    // Answers before returning, so a line is already translated when start is done, unless a test
    // replaces this function.
    translate: (body, line) => line({ code: 0, data: { content: `译:${String(body['content'])}` } }),
    appLan: () => 'zh-CN',
    post: async (_path, body) => {
      s.posts.push(body);
      // The length is checked rather than the value, because a queued null is a reply in its own
      // right and must not fall back to success.
      return s.replies.length > 0 ? s.replies.shift()! : { code: 0, data: { doChallenge: {} } };
    },
    loading: (on) => void s.log.push(`loading ${on}`),
    toast: (t) => void s.log.push(`toast ${t}`),
    push: (name, args) => void s.log.push(`push ${name} ${JSON.stringify(args)}`),
    replaceAll: (name, args) => void s.log.push(`replace ${name} ${JSON.stringify(args)}`),
    refreshChallenge: () => void s.log.push('challenge'),
    openFollowRecord: (p) => void s.panels.push(p),
    openLookUp: (word, close, sentence) => void s.lookUps.push({ word, close, sentence }),
    openFollowConversation: (t) => void s.log.push(`follow ${t}`),
    showSkipDialog: () => void s.log.push('skip dialog'),
    // There are no frames to wait for here, so work put off to the next frame runs immediately.
    afterFrame: (fn) => fn(),
  };
  return s;
}

/**
 * Builders for raw server lines. They return plain maps, not models, so each test also goes
 * through the controller's parsing.
 */
const w = (id: number, word = `w${id}`): JsonMap => ({ wordId: id, word, explain: '', tag: '' });
const noBlank = (text: string): JsonMap => ({ needFillWord: false, content: text, originContent: text });
const oneBlank: JsonMap = { needFillWord: true, content: 'I like ______.', originContent: 'I like apples.', answerWordArray: [w(1, 'apples')], mixWords: [w(9, 'tables'), w(8, 'chairs')] };
const twoBlanks: JsonMap = {
  needFillWord: true,
  content: 'Put ______ on the ______ please',
  originContent: 'Put cups on the desk please',
  answerWordArray: [w(2, 'cups'), w(3, 'desk')],
  mixWords: [w(7, 'floor')],
};

/**
 * Starts a round and fails the test at once if the lines are refused. The default overview is
 * group 1 of 2, so the round is not the last one.
 */
function start(lines: JsonMap[], overview: JsonMap = { id: 42, current: 1, total: 2 }): WordChatController {
  const c = new WordChatController(f);
  expect(c.getMessageData(overview, lines)).toBe(true);
  return c;
}

/** Ends the reading of the line being spoken. */
const endSpeech = () => f.speaking.shift()!.end();
/**
 * Finds a chip by word id; the id must be among the line's chips, since a missing one would pass
 * undefined on.
 */
const chip = (c: WordChatController, id: number) => c.mixWordList.find((x) => x.wordId === id)!;
/**
 * Calls onSelectWord directly and so goes round the throttle of tapChip; several picks can follow
 * each other without moving the clock.
 */
const pick = (c: WordChatController, id: number) => c.onSelectWord(chip(c, id), c.mixWordList.indexOf(chip(c, id)));

// The throttle is app-wide state, so without the reset a tap in one test could swallow the first
// tap of the next.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  Throttle.resetForTest();
  wc = new WordController();
  wc.backToHome = vi.fn();
  // Replaced so that no test starts a real load of the dialogue; backToHome above is replaced as
  // well and checked where lines are refused.
  wc.getChatMessageListData = vi.fn();
  f = fake();
});
afterEach(() => resetClock());

describe('picks', () => {
  it('a single blank: a wrong pick turns the chip red, opens the translation and costs "know"; the tip is back a second later; the right pick opens the panel two seconds later', async () => {
    const c = start([noBlank('Hello there friend'), oneBlank]);
    endSpeech();
    f.panels[0].onClose();
    // Closing the panel moves on asynchronously; advancing by zero lets that pending work finish
    // without using up any time.
    await clock.advance(0);
    expect(c.currentIndex).toBe(1);
    const line = c.currentLine!;
    expect(line.showTranslation).toBe(false);
    pick(c, 9);
    // The error list holds chip positions, not word ids: word 9 is the first chip, so the list is
    // [0].
    expect([c.selectStatus, c.selectWordErrorList, line.showTranslation, line.selectRight]).toEqual([SelectStatus.wrong, [c.mixWordList.indexOf(chip(c, 9))], true, false]);
    // Checks both sides of the limit: still red at 999 ms, back to picking at 1000 ms.
    await clock.advance(999);
    expect(c.selectStatus).toBe(SelectStatus.wrong);
    await clock.advance(1);
    expect([c.selectStatus, c.selectWordErrorList]).toEqual([SelectStatus.pick, []]);
    pick(c, 1);
    expect([c.selectStatus, c.isAnswered, line.hasFinishFilling, c.rightWordIndex]).toEqual([SelectStatus.right, true, true, c.mixWordList.indexOf(chip(c, 1))]);
    // A pick after the right answer leaves the status alone, so it cannot disturb the countdown
    // that is running.
    pick(c, 8);
    expect(c.selectStatus).toBe(SelectStatus.right);
    // The countdown is at 1 after one second, and the one panel so far is still the greeting's.
    // The second panel comes at two seconds.
    await clock.advance(1000);
    expect([c.countdown, f.panels.length]).toEqual([1, 1]);
    await clock.advance(1000);
    expect(f.panels.length).toBe(2);
    expect(f.panels[1]).toMatchObject({ refText: 'I like apples.', translation: '译:I like apples.', words: [] });
    // Only the single blank's first wrong pick counts.
    expect(chatResults(c.chatMessageList)).toEqual([{ query: false, wordId: 1, speak: false, know: false }]);
  });

  it('two blanks fill in order: the second word first is wrong but "know" stays; a chip after the last blank only speaks', async () => {
    const c = start([twoBlanks]);
    const line = c.currentLine!;
    // Word 3 is a correct answer but belongs to the second blank, so it counts as wrong here.
    // Unlike with a single blank, selectRight stays true and "know" is kept for both words in the
    // results.
    pick(c, 3);
    expect([c.selectStatus, line.selectWordList.length, line.selectRight, line.showTranslation]).toEqual([SelectStatus.wrong, 0, true, true]);
    pick(c, 2);
    expect([c.selectStatus, line.selectWordList.map((x) => x.word), line.hasFinishFilling]).toEqual([SelectStatus.pick, ['cups'], false]);
    pick(c, 3);
    expect([c.selectStatus, line.hasFinishFilling]).toEqual([SelectStatus.right, true]);
    // Emptied so that the next check sees what the late chip alone caused.
    f.log.length = 0;
    pick(c, 7);
    expect(line.selectWordList.map((x) => x.word)).toEqual(['cups', 'desk']);
    expect(f.log).toEqual(['url us:floor']);
    await clock.advance(2000);
    expect(f.panels).toHaveLength(1);
    expect(chatResults(c.chatMessageList).map((r) => [r.wordId, r.know])).toEqual([
      [2, true],
      [3, true],
    ]);
  });

  it('chip taps share the app-wide one-second throttle', async () => {
    const c = start([twoBlanks]);
    // Both taps are right and in order, so the second can be lost to the throttle alone. The same
    // chip is accepted after 1000 ms.
    c.tapChip(chip(c, 2), 0);
    c.tapChip(chip(c, 3), 1);
    expect(c.currentLine!.selectWordList.map((x) => x.word)).toEqual(['cups']);
    await clock.advance(1000);
    c.tapChip(chip(c, 3), 1);
    expect(c.currentLine!.hasFinishFilling).toBe(true);
  });

  it('a countdown that ends after the page closed opens nothing', async () => {
    const c = start([oneBlank]);
    pick(c, 1);
    // Closed while the two-second countdown is running; advancing by three seconds would show a
    // timer that was left alive.
    c._close();
    await clock.advance(3000);
    expect(f.panels).toEqual([]);
  });
});

describe('moving through the dialogue', () => {
  it('the first line without blanks opens the panel once read; a later one passes by itself; after the last the results are posted', async () => {
    const c = start([noBlank('Good morning to you'), oneBlank, noBlank('See you soon then')]);
    expect(f.panels).toHaveLength(0);
    endSpeech();
    expect(f.panels).toHaveLength(1);
    f.panels[0].onClose();
    await clock.advance(0);
    pick(c, 1);
    await clock.advance(2000);
    // Scoring in the panel before closing it is what turns "speak" to true in the posted result;
    // rounds that just close the panel post false.
    f.panels[1].onScored();
    f.panels[1].onClose();
    await clock.advance(0);
    // On the third of three lines, two are done, so the progress is 2/3; it reaches 1 once the
    // last line has been read.
    expect([c.currentIndex, c.selectStatus, c.progress]).toEqual([2, SelectStatus.noFill, 2 / 3]);
    expect(f.speaking.at(-1)!.text).toBe('See you soon then');
    // endSpeech takes the oldest waiting reading, which need not be the one checked just above.
    endSpeech();
    endSpeech();
    await clock.advance(0);
    expect(f.panels).toHaveLength(2);
    expect(c.progress).toBe(1);
    // The id is posted as text and the word list as a JSON string inside the body. The two lines
    // without blanks add no entries.
    expect(f.posts).toEqual([{ id: '42', type: 2, wordList: JSON.stringify([{ query: false, wordId: 1, speak: true, know: true }]) }]);
  });

  it('a reading that ends after "Next" moved on neither opens the panel nor skips a line', async () => {
    const c = start([noBlank('Good morning to you'), noBlank('How are you today'), noBlank('Fine thanks and you'), oneBlank]);
    await c.getNextMessage();
    expect(c.currentIndex).toBe(1);
    endSpeech();
    expect(f.panels).toEqual([]);
    await c.getNextMessage();
    endSpeech();
    await clock.advance(0);
    expect(c.currentIndex).toBe(2);
  });

  it('blanks are not read aloud, and the line in the panel gets the voice by the current line', () => {
    wc.boyVoiceModel = { voiceModel: 'boy' } as never;
    wc.girlVoiceModel = { voiceModel: 'girl' } as never;
    const c = start([noBlank('Hi there you'), oneBlank]);
    endSpeech();
    expect(f.panels[0].roleVoiceSetting).toBe(wc.boyVoiceModel);
    c.currentIndex = 1;
    c.showFollowRecord();
    expect(f.panels[1].roleVoiceSetting).toBe(wc.girlVoiceModel);
    c.onPlayVoice(1, false);
    expect(f.speaking.at(-1)!.text).toBe('I like .');
  });

  it('a look-up from a chip marks the line as "query"; a tapped word is underlined until the look-up closes', () => {
    const c = start([oneBlank]);
    c.showCheckWord('tables', { formMixWord: true });
    // The comma belongs to the displayed token; the look-up gets "like" without it.
    c.showCheckWord('like,', { messageIndex: 0, wordIndex: 1 });
    expect(f.lookUps.map((l) => l.word)).toEqual(['tables', 'like']);
    // A word tapped in a line is looked up in that line's sentence; a chip's word stands alone.
    expect(f.lookUps.map((l) => l.sentence)).toEqual([undefined, 'I like apples.']);
    expect(c.currentLine!.onTapWordIndex).toBe(1);
    f.lookUps[1].close();
    expect(c.currentLine!.onTapWordIndex).toBe(-1);
    expect(chatResults(c.chatMessageList)[0].query).toBe(true);
  });
});

describe('the end of the round', () => {
  // Plays a one-blank round to its end in the given mode. Leaving out reply gives the default
  // success, while passing null queues a failed post, which is why undefined is tested for.
  async function finish(mode: number, overview: JsonMap, reply?: JsonMap | null): Promise<WordChatController> {
    f.mode = mode;
    if (reply !== undefined) f.replies.push(reply);
    const c = start([oneBlank], overview);
    pick(c, 1);
    await clock.advance(2000);
    f.panels[0].onClose();
    await clock.advance(0);
    return c;
  }

  // Mode 1 pushes the loading page, while modes 2 and 4 replace the pages with the finish page.
  // isAllComplete compares the group numbers: 1 of 1 gives true, 1 of 2 gives false.
  it.each([
    [1, { id: 5, current: 1, total: 2 }, `push ${WordRoutes.wordLoadingPage} {"title":"chat_word_loading_word_title","type":1,"data":{"doChallenge":{}}}`],
    [2, { id: 5, current: 1, total: 1 }, `replace ${WordRoutes.wordFinishPage} {"isAllComplete":true,"data":{"doChallenge":{}}}`],
    [4, { id: 5, current: 1, total: 2 }, `replace ${WordRoutes.wordFinishPage} {"isAllComplete":false,"data":{"doChallenge":{}}}`],
  ])('memory mode %s goes on as "%s"', async (mode, overview, want) => {
    await finish(mode, overview);
    expect(f.log.filter((l) => l.startsWith('push') || l.startsWith('replace'))).toEqual([want]);
    expect(f.log).toContain('challenge');
  });

  it('a failed post keeps the results for the retry button, which posts the same list once more and goes on', async () => {
    const c = await finish(4, { id: 5, current: 2, total: 2 }, null);
    // The results stay in pendingResults after the failure, and the loading sign has been taken
    // down again.
    expect(c.pendingResults).toEqual([{ query: false, wordId: 1, speak: false, know: true }]);
    expect(f.log.filter((l) => l.startsWith('loading'))).toEqual(['loading true', 'loading false']);
    expect(f.log.some((l) => l.startsWith('replace'))).toBe(false);
    // The queue is now empty, so this second post gets the default success. The body must equal
    // the first one, and the kept results are cleared.
    await c.submitAllData();
    expect(f.posts).toHaveLength(2);
    expect(f.posts[1]).toEqual(f.posts[0]);
    expect(c.pendingResults).toBeNull();
    expect(f.log.some((l) => l.startsWith(`replace ${WordRoutes.wordFinishPage}`))).toBe(true);
  });

  it('the skip goes straight to the finish page once "Don\'t remind again" was ticked; Cancel clears a ticked box', () => {
    const dialogs: SkipDialogOptions[] = [];
    // Keeps the options handed to the dialog, so the test can tick its box and press Cancel
    // itself.
    f.showSkipDialog = (o) => {
      dialogs.push(o);
      f.log.push('skip dialog');
    };
    const c = start([oneBlank]);
    c.onSkipTap({ current: 2, total: 2 }, { doChallenge: { wordNum: 3 } });
    dialogs[0].onChange();
    // Cancel undoes the tick in the controller and in the stored setting, hence "skip true"
    // followed by "skip false".
    dialogs[0].onCancel();
    expect([c.skipChat, f.log]).toEqual([false, ['skip dialog', 'skip true', 'skip false']]);
    f.log.length = 0;
    c.onSkipTap({ current: 2, total: 2 }, { doChallenge: { wordNum: 3 } });
    expect(f.log).toEqual(['skip dialog']);
    // Ticked without a Cancel this time, so the next tap on skip goes to the finish page with the
    // round's data and shows no dialog.
    c.onChange();
    c.onSkipTap({ current: 2, total: 2 }, { doChallenge: { wordNum: 3 } });
    expect(f.log).toEqual(['skip dialog', 'skip true', `replace ${WordRoutes.wordFinishPage} {"isAllComplete":true,"data":{"doChallenge":{"wordNum":3}}}`]);
  });
});

describe('starting', () => {
  // The last column tells whether the lines are accepted. An empty list is accepted without a
  // toast, but one malformed line or word id refuses the whole list.
  it.each([
    ['a list of picks sent along reads as none', [{ ...oneBlank, selectWordList: [w(1, 'apples')] }], true],
    ['an empty list', [], true],
    ['a word id as text', [{ ...oneBlank, answerWordArray: [{ wordId: '1' }] }], false],
    ['picks as a map', [{ ...oneBlank, selectWordList: {} }], false],
    ['a line that is no map', ['hello'], false],
  ])('%s', (_name, lines, ok) => {
    // Built by hand because start itself expects the lines to be accepted.
    const c = new WordChatController(f);
    expect(c.getMessageData({ current: 1, total: 1 }, lines)).toBe(ok);
    if (ok && lines.length > 0) expect([c.chatMessageList.length, c.currentLine!.selectWordList]).toEqual([1, []]);
    if (ok) expect(f.log).not.toContain(`toast ${noDialogueToast()}`);
    else {
      // A refusal shows the toast, goes home with a fresh request and leaves no lines behind.
      expect(f.log).toContain(`toast ${noDialogueToast()}`);
      expect(wc.backToHome).toHaveBeenCalledWith({ needRequest: true });
      expect(c.chatMessageList).toEqual([]);
    }
  });

  it('translates the line into the interface language, and the chips are the distractors and the answers', () => {
    const sent: JsonMap[] = [];
    // Records the request and never answers it, so isTranslating stays true for the check below.
    // It has to be in place before start, which sends the first request.
    f.translate = (body) => void sent.push(body);
    const c = start([oneBlank]);
    // What is translated is the full sentence from originContent, not the text with the blank in
    // it.
    expect(sent).toEqual([{ stream: '1', content: 'I like apples.', lan: 'zh-CN' }]);
    expect(c.currentLine!.isTranslating).toBe(true);
    expect(c.mixWordList.map((x) => x.word)).toEqual(['tables', 'chairs', 'apples']);
    expect(c.mixWordList.every((x) => x instanceof ChatWordModel)).toBe(true);
  });
});
