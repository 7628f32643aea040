/*
 * These tests drive the polish section of the voice sheet through hand-made services, so no
 * network, storage or audio is touched. The rig wires a sheet and a polish controller to arrays
 * and a map that record what they ask for. A test then plays the back end or the player itself: it
 * pushes stream lines, calls the end of a reading, or runs a delayed function, and checks the
 * controller's fields after that step. The speech queue, the looked-up word and the translation
 * lookup are shared by the whole module, so they are put back after use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationLookup, tr } from '../../../core/tr';
import zhCN from '../../../app/i18n/tables/zh_CN.json';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { WordLookup } from '../../../ui/text/text_helpers';
import type { JsonMap } from '../../../core/json_fields';
import { ZVHomeMessageVoiceSyncController, type VoiceSyncServices } from './voice_sync_controller';
import { noOptimisedToast, optimisedSentenceOf, showsPolishActions, VoiceSyncPolishController, type PolishServices } from './voice_sync_polish_controller';
import { tapVoiceSyncWord } from './voice_sync_word_text';

/**
 * A captured rewrite request: `params` is what was sent, and calling `line` delivers one reply
 * line at the moment the test chooses, which lets replies of two requests overlap.
 */
interface Stream {
  params: JsonMap;
  line(l: JsonMap): void;
}

/**
 * Builds the pair but does not call `start()`, so a test can still change `state` first. An
 * omitted `marked` becomes null, meaning no list was ever stored, which differs from an empty
 * list.
 */
function rig(o: { practice?: string; prefs?: Record<string, string>; marked?: string[] | null; postOk?: boolean; content?: string; tabs?: JsonMap[] } = {}) {
  const log: string[] = [];
  // Delayed functions are kept with their delay and run when a test calls them, so no real time
  // passes.
  const later: Array<{ ms: number; fn: () => void }> = [];
  const prefs = new Map(Object.entries(o.prefs ?? {}));
  const streams: Stream[] = [];
  const spoken: Array<{ text: string; lan: string; end: () => void }> = [];
  const queued: string[] = [];
  // The services read this object at call time, so changing a field after `start()` takes effect
  // on the next action.
  const state = { marked: o.marked === undefined ? null : o.marked, postOk: o.postOk ?? true, voiceOpen: true };
  const sheetServices = {
    isVoiceOpen: () => state.voiceOpen,
    toast: (t: string) => void log.push(`toast:${t}`),
    speak: () => {},
    mainPlayerIsPlaying: () => false,
    stopMainPlayer: async () => {},
    documentsDir: async () => '/docs',
    createRecordingHandle: async () => null,
    playRecordingFile: async () => true,
    // The scored word carries its full stop, so it equals the tapped piece "apple." and not the
    // bare "apple".
    scoreText: () => JSON.stringify({ audioToken: 't', words: [{ word: 'apple.', score: 40 }] }),
    audioTokenOf: () => null,
    appLangCode: () => 'zh-CN',
    practiceLan: () => o.practice ?? 'en-US',
    currentRoleVoiceSetting: () => null,
    lessonChatOpen: () => false,
    ruleConfig: () => ({ enabled: false, images: {} }),
    openRules: () => {},
    fontSize: () => 16,
    later: (ms: number, fn: () => void) => void later.push({ ms, fn }),
    log: () => {},
  } satisfies VoiceSyncServices;
  const followed: string[] = [];
  const sheet = new ZVHomeMessageVoiceSyncController(
    {
      followCallBack: (t) => void followed.push(t),
      messageId: 42,
      fromType: 0,
      preContent: '',
      sessionId: 's1',
      content: o.content ?? 'I want tea',
      checkWordCallBack: () => {},
      voices: 'rec.wav',
    },
    sheetServices,
  );
  const services: PolishServices = {
    // Answers inside the call, so when `start()` returns the tabs are filled and the first rewrite
    // is already loaded or requested. Type 3 sits at index 2, and tests choose tabs by index while
    // stored keys use the type.
    get: (_path, _params, success) =>
      success({ code: 0, data: o.tabs ?? [{ tabName: 'Everyday', type: 1 }, { tabName: 'Formal', type: 2 }, { tabName: '地道英式', type: 3 }] }),
    stream: (_path, params, line) => void streams.push({ params, line }),
    post: async (path, params) => {
      log.push(`post:${path}:${String(params['words'])}`);
      return state.postOk;
    },
    getPref: (k) => prefs.get(k) ?? null,
    setPref: (k, v) => void prefs.set(k, v),
    // Hands out a copy, so the recorded list changes through `setMarkedWords` alone and a missing
    // write cannot pass unnoticed.
    markedWords: () => (state.marked ? [...state.marked] : null),
    setMarkedWords: (l) => void (state.marked = [...l]),
    toast: (t) => void log.push(`toast:${t}`),
    copy: async (t) => void log.push(`copy:${t}`),
    speak: (text, lan, end) => void spoken.push({ text, lan, end }),
    queueSegment: (text) => void queued.push(text),
    // Splits after a comma, keeping the comma and dropping the blanks behind it: "a, b" gives "a,"
    // and "b". Joining the pieces with one space restores such a sentence.
    splitPlayingText: (t) => t.split(/(?<=,)\s*/),
    filterSpeakable: (l) => [...l],
    otherPlayStarts: (id) => void log.push(`otherPlay:${id}`),
    appLan: () => 'zh-CN',
  };
  const p = new VoiceSyncPolishController(sheet, services);
  return { p, sheet, log, later, prefs, streams, spoken, queued, state, followed };
}

const rewrite = (sentence: string) => `优化后的句子：\n${sentence}\n修改解释：更自然。`;

// If `streamPlaybackStarted` stayed true, `playvoicetts` would skip installing its own
// `ttsplayempty`, and a later test would drain into the controller of an earlier one.
afterEach(() => {
  WordLookup.resetForTest();
  PlaybackGlobals.ttsplayempty = null;
  PlaybackGlobals.streamPlaybackStarted = false;
});

describe('the optimised sentence of a rewrite', () => {
  // Columns are the rewrite, the sentence cut from it and whether the action row shows. In the
  // two-marker row the marker removed stands later in the text, because the order of the list
  // decides, not the position. In the "no marker" row the phrase lacks its colon: too little to
  // cut a sentence, yet enough for the action row.
  it.each([
    ['a marker, the sentence, then the explanation', '检测到更地道表达，优化后：\nI would like tea.\n修改解释：more polite', 'I would like tea.', false],
    ['the marker of the action row', rewrite('I would like tea.'), 'I would like tea.', true],
    ['two markers: only the first of the list goes', '检测到语法问题，优化后：I have it. 检测到更地道表达，优化后：I got it.', '检测到语法问题，优化后：I have it. I got it.', false],
    ['text before the marker stays', 'Note 语法准确且表达地道，进一步润色后：Hi', 'Note Hi', false],
    ['no marker', 'Just a comment about 优化后的句子', '', true],
    ['the English wording of an English interface', 'Polished sentence:\nI would like tea.\nWhy: more polite', 'I would like tea.', true],
    ['an English "already good"', 'Your sentence is already good:\nWe met yesterday.\nWhy: nothing to change', 'We met yesterday.', false],
  ])('%s', (_name, text, sentence, actions) => {
    expect(optimisedSentenceOf(text)).toBe(sentence);
    expect(showsPolishActions(text)).toBe(actions);
  });

  // The marker list is merged through a Set, which keeps the first place of a duplicate, so an
  // interface wording equal to one of the back end's five does not move. "Further polished" is
  // fourth and "polished sentence" fifth, hence the fourth is cut and the fifth stays in the
  // sentence.
  it.each([
    ['"further polished" before "polished sentence"', '语法准确且表达地道，进一步润色后：优化后的句子：Hi', '优化后的句子：Hi'],
    ['"polished sentence" before the stand-in\u2019s "nothing to change"', '优化后的句子：语法准确且表达地道，无需修改：Hi', '语法准确且表达地道，无需修改：Hi'],
    ['the stand-in\u2019s "nothing to change" alone', '语法准确且表达地道，无需修改：\nHi\n修改解释：ok', 'Hi'],
  ])('in the Chinese interface the list keeps its order: %s', (_name, text, sentence) => {
    setTranslationLookup((k) => (zhCN as Record<string, string>)[k]);
    try {
      expect(optimisedSentenceOf(text)).toBe(sentence);
    } finally {
      // Done in `finally` so that a failing expectation cannot leave the Chinese table active for
      // the tests that follow.
      setTranslationLookup(() => undefined);
    }
  });
});

describe('loading a tab', () => {
  it('streams the first tab, grows the text, stores the final line and cuts the sentence', () => {
    // The sentence is already marked before it arrives, so `isCollected` can turn true only once
    // the final line has been cut and compared with the list.
    const r = rig({ marked: ['I would like tea.'] });
    r.p.start();
    expect(r.p.isLoading).toBe(true);
    expect(r.streams[0]!.params).toEqual({ content: 'I want tea', lan: 'en-US', stream: '1', localLan: 'zh-CN', type: '1', sessionId: 's1' });
    // Any code other than 0 is a partial line. It replaces the whole text and ends the waiting
    // view, but `optimised` stays empty although the marker is there, because cutting waits for
    // the final line.
    r.streams[0]!.line({ code: 5, data: { content: '优化后的句子：' } });
    expect(r.p).toMatchObject({ isLoading: false, polishText: '优化后的句子：', optimised: '' });
    // A line whose `data` is no map is dropped before any field is touched.
    r.streams[0]!.line({ code: 5, data: 'not a map' });
    r.streams[0]!.line({ code: 0, data: { content: rewrite('I would like tea.') } });
    // The key joins the tab's type and the message id, here 1 and 42, so each style of a message
    // is stored apart.
    expect(r.prefs.get('comment_1_42')).toBe(rewrite('I would like tea.'));
    expect(r.p).toMatchObject({ optimised: 'I would like tea.', isCollected: true });
  });

  it('shows a stored rewrite at once, with no request and no waiting view', () => {
    const r = rig({ prefs: { comment_1_42: rewrite('Stored one.') } });
    r.p.start();
    expect(r.streams).toHaveLength(0);
    expect(r.p).toMatchObject({ isLoading: false, optimised: 'Stored one.' });
  });

  it('a superseded tab only stores its late lines; the chosen tab again asks nothing', () => {
    const r = rig();
    r.p.start();
    // This load raises the run number from 1 to 2, which makes the first request outdated. The
    // repeated call returns early since the index is unchanged, so there are two streams and not
    // three.
    r.p.chooseTab(1);
    r.p.chooseTab(1);
    expect(r.streams).toHaveLength(2);
    r.streams[1]!.line({ code: 5, data: { content: 'Formal so far' } });
    // An outdated partial is discarded entirely. The outdated final below is stored under the key
    // its request captured at the start, type 1, and leaves the visible text alone.
    r.streams[0]!.line({ code: 5, data: { content: 'old partial' } });
    r.streams[0]!.line({ code: 0, data: { content: rewrite('Old final.') } });
    expect(r.p.polishText).toBe('Formal so far');
    expect(r.prefs.get('comment_1_42')).toBe(rewrite('Old final.'));
    // Back on the first tab its stored rewrite shows without a request.
    r.p.chooseTab(0);
    expect(r.streams).toHaveLength(2);
    expect(r.p.optimised).toBe('Old final.');
  });

  it('a failed tab list leaves the card empty and loads nothing', () => {
    const r = rig({ tabs: [] });
    r.p.start();
    expect(r.p.tabs).toEqual([]);
    expect(r.streams).toHaveLength(0);
  });
});

describe('the actions', () => {
  // Stores the rewrite beforehand, so the sentence is ready as soon as `start()` returns. `tab` is
  // the type used in the key, and entries in `o.prefs` win over the stored default.
  const withSentence = (o: Parameters<typeof rig>[0] = {}, sentence = 'I would like tea.', tab = 1) => {
    const r = rig({ ...o, prefs: { [`comment_${tab}_42`]: rewrite(sentence), ...o.prefs } });
    r.p.start();
    return r;
  };

  it('marking twice unmarks, keeping "markedwords" in step', async () => {
    const r = withSentence({ marked: ['other'] });
    await r.p.toggleCollect();
    expect(r.state.marked).toEqual(['other', 'I would like tea.']);
    expect(r.p.isCollected).toBe(true);
    await r.p.toggleCollect();
    expect(r.state.marked).toEqual(['other']);
    expect(r.p.isCollected).toBe(false);
    // Both requests carry the same words, since the sentence is read once before waiting for the
    // answer.
    expect(r.log.filter((l) => l.startsWith('post:'))).toEqual(['post:/session/putCollectWords:I would like tea.', 'post:/session/deleteCollectWords:I would like tea.']);
  });

  it.each([
    ['mark', null, false, 'chat_collect_error'],
    ['unmark', ['I would like tea.'], true, 'failed_to_unfavorite'],
  ])('a failed %s leaves the flag and "markedwords" as they were', async (_n, marked, flag, toast) => {
    // The controller posts first and returns on a refusal before changing anything, so a null list
    // must stay null and not become an empty one.
    const r = withSentence({ marked, postOk: false });
    await r.p.toggleCollect();
    expect(r.state.marked).toEqual(marked);
    expect(r.p.isCollected).toBe(flag);
    expect(r.log.at(-1)).toBe(`toast:${tr(toast)}`);
  });

  it('follow, copy and mark without a sentence only tell so', async () => {
    const r = rig({ prefs: { comment_1_42: 'no marker here' } });
    r.p.start();
    r.p.follow();
    await r.p.copy();
    await r.p.toggleCollect();
    // Comparing the whole log also proves that no copy and no post took place.
    expect(r.log).toEqual([`toast:${noOptimisedToast()}`, `toast:${noOptimisedToast()}`, `toast:${noOptimisedToast()}`]);
    expect(r.followed).toEqual([]);
  });

  it('follow hands the sentence to the opener', () => {
    const r = withSentence();
    r.p.follow();
    expect(r.followed).toEqual(['I would like tea.']);
  });
});

describe('reading the optimised sentence', () => {
  // Between the two limits: 61 characters.
  const sixty = 'Well, I would really like a cup of tea, with milk, please ok.';

  // The limit is 50 characters for Chinese practice and 100 otherwise, so the same 61 characters
  // are queued in the first case and read directly in the second. The British tab overrides the
  // practice language.
  it.each([
    ['English practice reads 60 characters at once', 'en-US', 1, 'direct', 'en-US'],
    ['Chinese practice queues them', 'zh-CN', 1, 'queued', ''],
    ['the British tab reads a short one in en-GB', 'en-US', 3, 'direct', 'en-GB'],
  ])('%s', async (_n, practice, tab, how, lan) => {
    const r = rig({ practice, prefs: { [`comment_${tab}_42`]: rewrite(sixty) } });
    r.p.start();
    // The first tab has nothing stored here and opens a stream. Choosing index 2 then shows the
    // stored rewrite of type 3.
    if (tab === 3) r.p.chooseTab(2);
    await r.p.tapVoice();
    expect(r.sheet.playing.polish).toBe(true);
    expect(r.log).toContain('otherPlay:42');
    if (how === 'direct') {
      expect(r.spoken.map((s) => [s.text, s.lan])).toEqual([[sixty, lan]]);
      r.spoken[0]!.end();
      expect(r.sheet.playing.polish).toBe(false);
    } else {
      expect(r.spoken).toEqual([]);
      // The sentence is cut into four pieces at its three commas, and joining them shows that none
      // was lost or reordered.
      expect(r.queued.join(' ')).toBe(sixty);
      // Stands for the moment the queue runs empty; `playvoicetts` installed this callback when it
      // queued the first piece.
      PlaybackGlobals.ttsplayempty?.();
      expect(r.sheet.playing.polish).toBe(false);
    }
  });

  it('a second tap stops it; the drain after the sheet has gone touches no mark', async () => {
    // Sixty characters exceed the Chinese limit of 50, so the reading goes through the queue and
    // has a drain callback to test.
    const r = rig({ practice: 'zh-CN', prefs: { comment_1_42: rewrite('a'.repeat(60)) } });
    r.p.start();
    await r.p.tapVoice();
    await r.p.tapVoice();
    expect(r.sheet.playing.polish).toBe(false);
    await r.p.tapVoice();
    r.p.dispose();
    // Set by hand after `dispose()`: a drain that still cleared the marks would turn this one off
    // along with `polish`. The queue itself must be reset even so, which the last expectation
    // checks.
    r.sheet.playing.us = true;
    PlaybackGlobals.ttsplayempty?.();
    expect(r.sheet.playing).toMatchObject({ polish: true, us: true });
    expect(PlaybackGlobals.streamPlaybackStarted).toBe(false);
  });

  it('with the voice off only tells so', async () => {
    const r = rig({ prefs: { comment_1_42: rewrite('Hi.') } });
    r.p.start();
    // Switched off after loading, because the voice setting is read at the tap. The single log
    // entry is the toast, so the other players were not told to stop.
    r.state.voiceOpen = false;
    await r.p.tapVoice();
    expect(r.spoken).toEqual([]);
    expect(r.log).toHaveLength(1);
  });
});

describe('a tapped word of the sentence', () => {
  it('looks up the piece with its exact entry and keeps it underlined until 300 ms after the pop-up closes', () => {
    const r = rig({ content: 'an apple.' });
    const opened: Array<{ word: string; entry: JsonMap; close: () => void }> = [];
    const services = { measure: { width: () => 0 }, showLookUp: (word: string, entry: JsonMap, _id: number, close: () => void) => void opened.push({ word, entry, close }) };
    tapVoiceSyncWord(r.sheet, 'apple.', services);
    expect(WordLookup.lookedUpWord).toBe('apple.');
    expect(opened[0]).toMatchObject({ word: 'apple', entry: { word: 'apple.', score: 40 } });
    // Forgets delays registered so far, so the check after closing sees just the one that closing
    // adds.
    r.later.length = 0;
    opened[0]!.close();
    expect(WordLookup.lookedUpWord).toBe('apple.');
    expect(r.later.map((l) => l.ms)).toEqual([300]);
    // Until this runs the word stays underlined; the delayed function is what clears it.
    r.later[0]!.fn();
    expect(WordLookup.lookedUpWord).toBe('');
  });

  // Digits, Chinese characters and bare punctuation open no pop-up and leave no word underlined.
  it.each([['123'], ['你好'], ['…']])('does nothing for %j', (piece) => {
    const r = rig();
    let opened = 0;
    tapVoiceSyncWord(r.sheet, piece, { measure: { width: () => 0 }, showLookUp: () => void opened++ });
    expect(opened).toBe(0);
    expect(WordLookup.lookedUpWord).toBe('');
  });
});
