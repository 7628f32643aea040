/*
 * Checks the card round of WordStudyController without network, audio or real navigation. A fake
 * service object records side effects as text in `log` and request bodies in `sent`, and answers
 * posts from scripted replies. `beforeEach` renews the fake and the word controller, so a test
 * first adjusts the fake, then calls `round` to feed words in, taps through the cards and compares
 * the records. Posts resolve asynchronously, which is why a tap that ends a round is followed by
 * `flushMicrotasks` before its outcome is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import type { JsonMap } from '../../../core/json_fields';
import { WordController } from '../word_controller';
import { explainLines, phoneticFor, roundDoneToast, splitExplainLine, StudyPaths, WordStudyController, type WordStudyServices } from './word_study_controller';

interface Fake extends WordStudyServices {
  log: string[];
  replies: Map<string, (JsonMap | null)[]>;
  mode: number;
  newUser: boolean;
  sent: Array<[string, JsonMap]>;
}

let wc: WordController;

function fake(): Fake {
  const f: Fake = {
    log: [],
    replies: new Map(),
    mode: 3,
    newUser: false,
    sent: [],
    async post(path, body) {
      f.sent.push([path, body]);
      const list = f.replies.get(path) ?? [{ code: 0, data: {} }];
      // Replies are used up in order, but the last one stays and repeats: a refusal followed by
      // code 0 refuses once and then accepts for good. A path without a script gets code 0 with
      // empty data.
      return list.length > 1 ? list.shift()! : list[0];
    },
    // Keeping the order makes the word sequences in the tests predictable.
    shuffle: (l) => l,
    memoryMode: () => f.mode,
    pronunceMode: () => 1,
    autoPlay: () => false,
    isNewUser: () => f.newUser,
    isVoiceOpen: () => true,
    vibrate: () => {},
    toast: (t) => void f.log.push(`toast ${t}`),
    loading: (on) => void f.log.push(`loading ${on}`),
    stopMainPlayer: async () => void f.log.push('stop'),
    // Both addresses carry the accent and the word, so the log shows which one was played and how
    // the word was cut.
    wordAudio: (w, done) => done(`us:${w}`, `uk:${w}`),
    playUrl: (url) => void f.log.push(`url ${url}`),
    speak: (t, l) => void f.log.push(`speak ${t} ${l}`),
    push: (name, args) => void f.log.push(`push ${name} ${JSON.stringify(args)}`),
    replaceAll: (name, args) => void f.log.push(`replace ${name} ${JSON.stringify(args)}`),
    refreshChallenge: () => void f.log.push('challenge'),
    controller: () => wc,
    // The callback runs at once and only the delay is logged, so delayed steps can be checked
    // without timers.
    later: (ms, fn) => {
      f.log.push(`later ${ms}`);
      fn();
    },
  };
  return f;
}

const w = (id: number, extra: JsonMap = {}): JsonMap => ({ wordId: id, word: `w${id}`, explain: '[n.] 词', phonetic: '[a]/[b]', ...extra });
let f: Fake;

/**
 * The controller is built around the current fake, and the words go straight in through
 * `setStudyWordData`. Set the mode and the replies the opening needs before calling this, since
 * setting up the round can already read them.
 */
function round(words: JsonMap[], extra: JsonMap = {}): WordStudyController {
  const c = new WordStudyController(null, f);
  c.setStudyWordData({ id: 'S1', total: 1, current: 1, newWordList: words, ...extra });
  return c;
}

/**
 * The word list travels as a JSON string inside the body, so it is parsed again here. This takes
 * the latest summary post and throws if there was none.
 */
const summary = () => JSON.parse(String(f.sent.filter((s) => s[0] === StudyPaths.summarize).at(-1)![1]['wordList'])) as JsonMap[];

beforeEach(() => {
  wc = new WordController();
  // The stub records the call and keeps the real way home from running.
  wc.backToHome = vi.fn();
  f = fake();
});

describe('card texts', () => {
  it.each([
    ['[a]/[b]', 1, 'b'],
    ['[a]/[b]', 2, 'a'],
    ['[c]', 1, 'c'],
    ['[c]', 2, 'c'],
    ['x/', 1, ''],
    ['', 1, ''],
  ])('phonetic %s in mode %s shows "%s"', (phonetic, mode, want) => {
    // With two halves, mode 1 takes the one after the slash and mode 2 the one before it. Without
    // a slash both modes show the same text, and "x/" in mode 1 gives an empty string instead of
    // falling back to x.
    expect(phoneticFor(phonetic, mode)).toBe(want);
  });

  it.each([
    ['[n.] apple [v.] to pick', [['n.', 'apple'], ['v.', 'to pick']]],
    ['[n.] 水\n[v.] 浇水', [['n.', '水'], ['v.', '浇水']]],
    ['plain text', [['', 'plain text']]],
  ])('definition %j gives lines %j', (explain, want) => {
    expect(explainLines(explain).map(splitExplainLine).map((l) => [l.pos, l.meaning])).toEqual(want);
  });
});

describe('the card round', () => {
  it('an empty overview ends the flow a second later, posting nothing', () => {
    round([]);
    expect(f.log).toEqual([`toast ${roundDoneToast()}`, 'later 1000']);
    expect(wc.backToHome).toHaveBeenCalledWith({ needRequest: true });
    expect(f.sent).toEqual([]);
  });

  it('a mixed run: Unrecognized comes back once, Previous takes an answer back, a mark sends unskilled false; one summary entry per word', async () => {
    f.newUser = true;
    const c = round([w(1), w(2), w(3)]);
    expect(c.titleText).toContain('1/3');
    c.onShowWordExplain();
    // The queue grows from 1, 2, 3 to 1, 2, 3, 1 and then, after the next tap, to 1, 2, 3, 1, 2,
    // with the position now on word 3.
    c.onUnKonwTap(); // 1 waits at the end
    c.onUnKonwTap(); // 2 waits at the end
    expect(c.studyWordList.map((e) => e['wordId'])).toEqual([1, 2, 3, 1, 2]);
    // Stepping back by hand to the first card of word 2 creates the case of a word whose copy is
    // already queued.
    c.currentIndex = 1;
    c.onUnKonwTap(); // 2 already waits: no copy
    expect(c.studyWordList).toHaveLength(5);
    c.onKnowTap(); // 3 recognized
    expect(c.knowWordList.map((e) => e['wordId'])).toEqual([3]);
    void c.markWord(); // 1 marked familiar (new learner: nothing posted)
    c.onKnowTap(); // 1 via "Next"
    c.onPrevious(); // back to 1: its answer is taken back
    // Word 3 keeps its answer, the explanation is open again, and a second step back in a row is
    // not offered.
    expect([c.knowWordList.map((e) => e['wordId']), c.isShowExplain, c.canShowPrevious]).toEqual([[3], true, false]);
    c.onKnowTap();
    c.onKnowTap(); // 2
    await flushMicrotasks();
    // Five cards give three entries, one per word. Words 1 and 2 stay at know false although their
    // second cards were passed with `onKnowTap`, because each had been unrecognized before; only
    // the marked word 1 has unskilled false.
    expect(summary()).toEqual([
      { wordId: 3, unskilled: true, know: true },
      { wordId: 1, unskilled: false, know: false },
      { wordId: 2, unskilled: true, know: false },
    ]);
    expect(f.sent.find((s) => s[0] === StudyPaths.summarize)![1]).toMatchObject({ id: 'S1', type: 1, finishFirstStudyWord: 1 });
    expect(f.log.filter((l) => l.startsWith('replace'))).toEqual(['replace /wordFinishPage {"isAllComplete":true,"data":{}}']);
  });

  it('a refused summary keeps the last card and the next tap posts again; taps while a summary runs are ignored', async () => {
    let release: ((v: JsonMap | null) => void) | null = null;
    f.replies.set(StudyPaths.summarize, [{ code: 1, message: 'no' }]);
    const c = round([w(1)]);
    c.onKnowTap();
    await flushMicrotasks();
    expect([c.currentIndex, f.log.some((l) => l.startsWith('replace'))]).toEqual([0, false]);
    // This post stays pending until `release` is called, which holds the summary open while
    // further taps arrive.
    f.post = (path, body) => {
      f.sent.push([path, body]);
      return new Promise((r) => (release = r));
    };
    c.onKnowTap();
    c.onKnowTap();
    // One post is the refused one and one belongs to the first tap of the pair; the other tap
    // added none.
    expect(f.sent.filter((s) => s[0] === StudyPaths.summarize)).toHaveLength(2);
    release!({ code: 0, data: { doChallenge: { isCompleted: true } } });
    await flushMicrotasks();
    expect(f.log.filter((l) => l.startsWith('replace'))).toHaveLength(1);
    expect(f.log).toContain('challenge');
  });

  it('memory mode 4 goes on to the chat round loading page with the summary, after asking for its dialogues', async () => {
    f.mode = 4;
    const preload = vi.spyOn(wc, 'getChatMessageListData').mockImplementation(() => {});
    f.replies.set(StudyPaths.summarize, [{ code: 0, data: { x: 1 } }]);
    const c = round([w(1)]);
    // This is checked before any tap, so the dialogues are requested while the cards are being set
    // up, not after the summary.
    expect(preload).toHaveBeenCalledWith({ type: 1, learnType: 1 });
    c.onKnowTap();
    await flushMicrotasks();
    expect(f.log.filter((l) => l.startsWith('push'))).toEqual(['push /wordLoadingPage {"title":"chat_word_loading_chat_title","type":2,"data":{"x":1}}']);
  });

  it('marking and the star wait for the server; a refusal changes nothing', async () => {
    f.replies.set(StudyPaths.markWord, [{ code: 1 }, { code: 0 }]);
    f.replies.set(StudyPaths.put, [{ code: 0 }]);
    const c = round([w(1)]);
    await c.markWord();
    // The first scripted reply refuses, so the mark must still be off; the second call then
    // succeeds.
    expect(c.currentWord.isMark).toBe(false);
    await c.markWord();
    expect([c.currentWord.isMark, c.studyWordList[0]['isMark']]).toEqual([true, true]);
    // Both posts carry the same type, which shows that the refused attempt had not flipped the
    // local state: otherwise the second would have asked for the opposite.
    expect(f.sent.filter((s) => s[0] === StudyPaths.markWord).map((s) => s[1]['type'])).toEqual(['skillful', 'skillful']);
    await c.toggleWordSelectStatus();
    expect([c.currentWord.isCollect, f.log.at(-1)]).toEqual([true, 'toast chat_collect_success_to_wordbook']);
  });

  it('plays the word before its "&" in the card accent; the US/UK switch lasts for the card only', async () => {
    const c = round([w(1, { word: 'rock & roll' })]);
    await c.onPlay();
    c.togglePlayVoiceType();
    await c.onPlay();
    // The cut falls right at the "&", so the space before it remains in "rock ". The fake's
    // pronunciation mode 1 picks the US address first, and the switch then picks the UK one.
    expect(f.log.filter((l) => l.startsWith('url'))).toEqual(['url us:rock ', 'url uk:rock ']);
    // The phonetic follows the switch too: the half before the slash now shows, as for mode 2.
    expect(c.getWordProunce()).toBe('a');
  });
});
