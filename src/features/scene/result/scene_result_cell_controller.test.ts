/*
 * Runs the real cell controller against in-memory services and checks polishing, collecting, word
 * look-up and the four playback buttons. The rig records calls as strings and keeps stream and
 * timer callbacks, so a test decides when a reply line, a failure or a delay arrives. The
 * controller asks for polishing in its constructor, so the first stream exists as soon as the rig
 * returns, unless a stored reply is passed in. Playback and look-up state lives in global objects,
 * which are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../../core/tr';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { WordLookup } from '../../../ui/text/text_helpers';
import type { JsonMap } from '../../../core/json_fields';
import type { RecordingHandle } from '../../messages/tool_panels/voice_sync_controller';
import { SceneResultCellController, type SceneResultCellServices } from './scene_result_cell_controller';

const voice = (lan: string) =>
  new RoleVoiceSettingModel({ roleId: 0, speed: 1, voiceModel: lan, voiceChannel: '', roleLanguageKey: lan, roleLanguageName: lan, gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: [] });

/**
 * One captured polishing request. Calling line or fail plays the server's part, at any time and in
 * any order, even after a newer request has started.
 */
interface Stream {
  params: JsonMap;
  line(l: JsonMap): void;
  fail(): void;
}

/**
 * Builds a controller with its fakes. The state object stays mutable, so a test can switch the
 * voice off, make posts fail or pretend the main player is busy midway.
 */
function rig(o: { lan?: string; prefs?: Record<string, string>; marked?: string[]; recording?: string | null; postOk?: boolean; scoreMap?: JsonMap } = {}) {
  const log: string[] = [];
  const prefs = new Map(Object.entries(o.prefs ?? {}));
  const streams: Stream[] = [];
  const spoken: Array<{ text: string; lan: string; voice: string; end: () => void }> = [];
  const queued: string[] = [];
  // Holds both timer callbacks and the pop-up's close callback in one queue, so tests must shift
  // them in the order they were added. The delay itself is not kept.
  const later: Array<() => void> = [];
  const state = { voiceOpen: true, marked: o.marked ?? null, postOk: o.postOk ?? true, playing: false };
  const handles: string[] = [];
  const services: SceneResultCellServices = {
    isVoiceOpen: () => state.voiceOpen,
    toast: (t) => void log.push(`toast:${t}`),
    speak: (text, lan, end, extra, v) => {
      // Checked on every direct reading, so a speak call without this origin tag fails whichever
      // test made it.
      expect(extra).toEqual({ enter_from: 'scenario_result' });
      spoken.push({ text, lan, voice: v?.voiceModel ?? '', end });
    },
    mainPlayerIsPlaying: () => state.playing,
    stopMainPlayer: async () => void log.push('stopMain'),
    documentsDir: async () => '/docs',
    createRecordingHandle: async (onComplete, owner) => {
      const h: RecordingHandle & { done(): void } = {
        stop: async ({ reason }) => void handles.push(`stop:${reason}`),
        dispose: async ({ reason }) => void handles.push(`dispose:${reason}`),
        done: onComplete,
      };
      handles.push(`create:${owner}`);
      return h;
    },
    playRecordingFile: async (_h, path) => (handles.push(`play:${path}`), true),
    practiceLan: () => o.lan ?? 'en-US',
    currentRoleVoiceSetting: () => null,
    later: (_ms, fn) => void later.push(fn),
    log: () => {},
    stream: (_path, params, line, fail) => void streams.push({ params, line, fail }),
    post: async (path, params) => (log.push(`post:${path}:${String(params['words'])}`), state.postOk),
    getPref: (k) => prefs.get(k) ?? null,
    setPref: (k, v) => void prefs.set(k, v),
    markedWords: () => state.marked,
    setMarkedWords: (l) => void (state.marked = l),
    copy: async (t) => void log.push(`copy:${t}`),
    queueSegment: (text) => void queued.push(text),
    splitPlayingText: (t) => t.split(/(?<=\.) /),
    filterSpeakable: (l) => [...l],
    otherPlayStarts: (id) => void log.push(`others:${id}`),
    appLan: () => 'zh-CN',
    // An omitted recording gives a usable name, while an explicit null means there is none; a
    // plain ?? would merge the two cases.
    recordingNameOf: () => (o.recording === undefined ? 'rec.wav' : o.recording),
    showLookUp: (w, entry, onClose) => {
      log.push(`lookUp:${w}:${JSON.stringify(entry)}`);
      later.push(onClose);
    },
  };
  const followed: string[] = [];
  const c = new SceneResultCellController(
    {
      scoreMap: o.scoreMap ?? { totalScore: 72, words: [{ word: 'apple,', score: 50 }] },
      content: 'I want an apple, please',
      messageId: 42,
      onFollowRead: (t) => void followed.push(t),
      roleVoiceSetting: voice('role'),
      usVoiceSetting: voice('us'),
      ukVoiceSetting: voice('uk'),
    },
    services,
  );
  let updates = 0;
  c.listen(() => void updates++);
  return { c, log, prefs, streams, spoken, queued, later, state, handles, followed, updates: () => updates };
}

/**
 * Three lines: a heading, the polished sentence and an explanation. Only the middle line should
 * end up in syntaxEngStr.
 */
const reply = '检测到语法问题，优化后：\nI want an apple.\n修改解释：A full stop ends the sentence.';

// The queue callback is installed only while streamPlaybackStarted is false. Without this reset, a
// later queue test would call the callback bound to an earlier test's controller.
afterEach(() => {
  WordLookup.lookedUpWord = '';
  PlaybackGlobals.ttsplayempty = null;
  PlaybackGlobals.streamPlaybackStarted = false;
});

describe('scene result cell: polishing', () => {
  it('streams the reply growing, stores the final one and cuts the polished sentence out of it', () => {
    const r = rig({ marked: ['I want an apple.'] });
    expect(r.c.isPolishLoading).toBe(true);
    expect(r.streams[0]!.params).toEqual({ content: 'I want an apple, please', lan: 'en-US', stream: '1', localLan: 'zh-CN', type: '1' });
    // An empty line ends the loading state but leaves the reply empty.
    r.streams[0]!.line({ code: 5, data: { content: '' } });
    expect(r.c.isPolishLoading).toBe(false);
    // Code 5 marks a partial reply: it is shown, yet no sentence is cut from it until code 0
    // arrives.
    r.streams[0]!.line({ code: 5, data: { content: reply.slice(0, 20) } });
    expect(r.c.polishReply).toBe(reply.slice(0, 20));
    expect(r.c.syntaxEngStr).toBe('');
    r.streams[0]!.line({ code: 0, data: { content: reply } });
    expect(r.c.polishReply).toBe(reply);
    expect(r.c.syntaxEngStr).toBe('I want an apple.');
    expect(r.c.isCollected).toBe(true);
    // The key joins polish type 1 and message id 42.
    expect(r.prefs.get('comment_1_42')).toBe(reply);
    // A cell of a turn polished before sends nothing.
    const again = rig({ prefs: { comment_1_42: reply } });
    expect(again.streams).toHaveLength(0);
    expect(again.c.syntaxEngStr).toBe('I want an apple.');
  });

  it('ends the thinking indicator on a failure and asks again from the retry line', () => {
    const r = rig();
    r.streams[0]!.fail();
    expect([r.c.isPolishLoading, r.c.polishFailed]).toEqual([false, true]);
    r.c.retryPolish();
    expect(r.streams).toHaveLength(2);
    expect([r.c.isPolishLoading, r.c.polishFailed]).toEqual([true, false]);
    // A late line of the first request is dropped.
    r.streams[0]!.line({ code: 0, data: { content: 'old' } });
    expect(r.c.polishReply).toBe('');
    r.streams[1]!.line({ code: 0, data: { content: reply } });
    // A failure after the final line must not bring the retry line back.
    r.streams[1]!.fail();
    expect(r.c.polishFailed).toBe(false);
  });

  it('collects and uncollects the polished sentence, keeping the favourites list; without one it only toasts', async () => {
    // The marked list starts as null here, so the first collect also covers creating the list.
    const r = rig();
    await r.c.toggleCollect();
    await r.c.copySentence();
    expect(r.log).toEqual(['toast:msg_no_optimum', 'toast:msg_no_optimum']);
    r.streams[0]!.line({ code: 0, data: { content: reply } });
    await r.c.toggleCollect();
    expect(r.state.marked).toEqual(['I want an apple.']);
    expect(r.c.isCollected).toBe(true);
    await r.c.toggleCollect();
    expect(r.state.marked).toEqual([]);
    r.state.postOk = false;
    await r.c.toggleCollect();
    // A refused post leaves the mark as it was, since the flag changes only after the server
    // agrees.
    expect(r.c.isCollected).toBe(false);
    // Skips the two toasts already checked above.
    expect(r.log.slice(2)).toEqual([
      'post:/session/putCollectWords:I want an apple.',
      `toast:${tr('chat_collect_success_to_wordbook')}`,
      'post:/session/deleteCollectWords:I want an apple.',
      `toast:${tr('canceled_favorites')}`,
      'post:/session/putCollectWords:I want an apple.',
      `toast:${tr('chat_collect_error')}`,
    ]);
  });

  it('looks a tapped word up with its entry, underlines it as shown and clears it after the pop-up', () => {
    const r = rig();
    // A text that yields no look-up word opens nothing.
    r.c.tapWord('你好');
    expect(r.log).toEqual([]);
    r.c.tapWord('apple,');
    // The underline keeps the comma because it is matched to the word as shown, while the pop-up
    // receives the bare "apple".
    expect(WordLookup.lookedUpWord).toBe('apple,');
    expect(r.log).toEqual(['lookUp:apple:{"word":"apple,","score":50}']);
    r.later.shift()!(); // the pop-up closes
    r.later.shift()!(); // 300 ms later
    expect(WordLookup.lookedUpWord).toBe('');
    // The selection menu's look-up strips punctuation first.
    r.c.menuHost.lookUp('apple.', 'apple.', {});
    expect(WordLookup.lookedUpWord).toBe('apple');
  });
});

describe('scene result cell: playback', () => {
  it('UK, US and Mine exclude each other and leave AI alone, with their stop reasons', async () => {
    const r = rig();
    // Set by hand, as no polished sentence has arrived, to show that the other three buttons do
    // not clear it.
    r.c.playing.ai = true;
    await r.c.tapMine();
    // With no current role voice the role id falls back to 0, hence the folder record/0.
    expect(r.handles).toEqual(['create:scene_result_user_recording', 'play:/docs/record/0/rec.wav']);
    await r.c.tapReader('us');
    expect(r.c.playing).toEqual({ uk: false, us: true, mine: false, ai: true });
    expect(r.handles.at(-1)).toBe('stop:scene_result_us_play_replace_user_recording');
    expect(r.spoken.at(-1)).toMatchObject({ text: 'I want an apple, please', lan: 'en-US', voice: 'us' });
    await r.c.tapReader('uk');
    expect(r.c.playing).toEqual({ uk: true, us: false, mine: false, ai: true });
    expect(r.spoken.at(-1)).toMatchObject({ lan: 'en-GB', voice: 'uk' });
    // A second tap stops it.
    r.state.playing = true;
    await r.c.tapReader('uk');
    expect(r.c.playing.uk).toBe(false);
    expect(r.log).toContain('stopMain');
  });

  it('AI clears the others and a second press stops it at once', async () => {
    const r = rig({ prefs: { comment_1_42: reply } });
    r.c.playing.us = true;
    await r.c.tapAi();
    expect(r.c.playing).toEqual({ uk: false, us: false, mine: false, ai: true });
    expect(r.spoken.at(-1)).toMatchObject({ text: 'I want an apple.', lan: 'en-US', voice: 'role' });
    // The cell announces its own message id before it speaks.
    expect(r.log).toContain('others:42');
    await r.c.tapAi();
    expect(r.c.playing.ai).toBe(false);
  });

  // Both sides of each limit: a text of exactly the limit is still read in one go, and one more
  // character sends it to the queue.
  it.each([
    ['zh-CN', 50, 'direct'],
    ['zh-CN', 51, 'queue'],
    ['en-US', 100, 'direct'],
    ['en-US', 101, 'queue'],
  ])('in %s a polished sentence of %i characters is read %s', async (lan, length, how) => {
    const sentence = 'a'.repeat(length);
    const r = rig({ lan, prefs: { comment_1_42: `优化后的句子：${sentence}` } });
    await r.c.tapAi();
    expect(r.spoken.length).toBe(how === 'direct' ? 1 : 0);
    // The sentence has no full stop followed by a space, so the fake splitter returns it as a
    // single segment.
    expect(r.queued).toEqual(how === 'queue' ? [sentence] : []);
    if (how === 'queue') {
      // The fake queue plays nothing, so the test calls the end callback itself; that is what
      // clears the AI mark.
      PlaybackGlobals.ttsplayempty!();
      expect(r.c.playing.ai).toBe(false);
    }
  });

  it('with the voice switch off every button only toasts', async () => {
    const r = rig({ prefs: { comment_1_42: reply } });
    r.state.voiceOpen = false;
    // A polished sentence is stored, so the AI tap would otherwise have something to read.
    await Promise.all([r.c.tapReader('uk'), r.c.tapReader('us'), r.c.tapMine(), r.c.tapAi()]);
    expect(r.log).toEqual(Array(4).fill(`toast:${tr('voice_close_tips')}`));
    expect(r.c.playing).toEqual({ uk: false, us: false, mine: false, ai: false });
  });

  it.each([
    ['no recording', null],
    ['a name outside the recording folder', '../../etc/passwd'],
  ])('Mine with %s clears its mark at once', async (_, name) => {
    const r = rig({ recording: name });
    await r.c.tapMine();
    // The mark is set before the path is checked, so this proves the early exit takes it back.
    expect(r.c.playing.mine).toBe(false);
    // The exit comes before a player is created, so there is nothing to release.
    expect(r.handles).toEqual([]);
  });

  it('releases the recording player when the cell goes', async () => {
    const r = rig();
    await r.c.tapMine();
    r.c.dispose();
    // The fake player never reports completion, so the handle is still held when dispose runs.
    expect(r.handles.at(-1)).toBe('dispose:scene_result_dispose');
  });
});
