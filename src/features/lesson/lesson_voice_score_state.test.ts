/*
 * Exercises the sheet's state without rendering it: colours and needle angles, sentence marks,
 * re-scoring, and the word look-up. Each state test goes through setUp, which seeds an optional
 * stored record, starts the state and hands back the fakes for inspection. Uploads are captured
 * rather than answered, so a test starts rescore, fires one of the captured callbacks and then
 * awaits the promise. The score caches are shared between states and are therefore reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import type { JsonMap } from '../../core/json_fields';
import { emptyScoreLists, type FollowSpan } from '../messages/follow/follow_score_detail';
import { VoiceScoreCaches } from '../messages/voice_score';
import type { LessonRecordingPlayback } from './lesson_recording_playback';
import { voiceScoreKey } from './lesson_score_badge_state';
import { fakeBubbleServices, fakeLessonServices } from './lesson_bubble_test_kit';
import { LessonVoiceScoreState, lessonSentenceSpans, refPronunciationPath, scoreBandColor, speedNeedleAngle, type LessonVoiceScoreServices } from './lesson_voice_score_state';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

// initState reads the shared score map before the preferences. Without the reset, a score written
// by a re-scoring test would hide the record that a later test seeds under the same message id.
afterEach(() => {
  VoiceScoreCaches.resetForTest();
  SpeechGlobals.resetForTest();
});

const messageId = 1700000000099;
/**
 * The same key function the state uses, so a seeded record is found by initState and the re-scored
 * one can be read back.
 */
const key = voiceScoreKey(messageId);

/**
 * Leaving voiceName out gives 'old.wav', while an explicit null stays null and stands for a turn
 * without a recording. That is why the code below tests for undefined instead of using ??.
 */
function setUp(o: { record?: JsonMap; voiceName?: string | null } = {}) {
  const tools = fakeLessonServices();
  const ui = fakeBubbleServices();
  // Each entry keeps the reply and fail callbacks of one upload, so the test chooses the outcome
  // and the moment it arrives.
  const uploads: { path: string; file: string; fields: JsonMap; reply: (r: JsonMap) => void; fail: () => void }[] = [];
  // Row updates are logged as 'id:name', which lets a test prove that a failed re-scoring wrote
  // none.
  const rows: string[] = [];
  const sheetServices: LessonVoiceScoreServices = {
    upload: (path, file, fields, reply, fail) => void uploads.push({ path, file, fields, reply, fail }),
    setRowVoiceName: async (id, name) => void rows.push(`${id}:${name}`),
    showLoading: () => {},
    hideLoading: () => {},
    openRecordPanel: () => {},
    openRules: () => {},
    rules: () => ({ enabled: false, images: {} }),
    isIelts: () => false,
    appLanCode: () => 'en-US',
  };
  const recordings: LessonRecordingPlayback = {
    localPath: async (_r, name) => '/docs/record_lite_course/1001/' + name,
    exists: async () => true,
    play: async (_s, owner) => ({ owner }),
    stop: async () => {},
  };
  // Must come before initState, which reads the stored text once.
  if (o.record) tools.log.prefs.set(key, JSON.stringify(o.record));
  const s = new LessonVoiceScoreState(
    { content: 'I went home', voiceName: o.voiceName === undefined ? 'old.wav' : o.voiceName, messageId, onClose: () => {}, roleId: 1001, roleAvatar: '', lan: 'en-US', lanName: 'English', onAiPlayStart: () => {}, voiceSetting: null },
    tools.services,
    ui.services,
    recordings,
    sheetServices,
  );
  // No component mounts here, so the call the widget makes in its effect is made by hand.
  s.initState();
  return { s, tools, ui, uploads, rows };
}

describe('score bands and the speed needle', () => {
  // Both sides of each border: 59 and 60, then 79 and 80, so an off-by-one in a comparison shows
  // up.
  it.each([
    [59, '#FF4B55'],
    [60, '#FF9900'],
    [79, '#FF9900'],
    [80, '#61DA03'],
  ])('a score of %i is %s', (score, colour) => expect(scoreBandColor(score)).toBe(colour));

  // The values fit 0.9 degrees for each word a minute away from 150, held at 90 either way: 200
  // gives 50 × 0.9 = 45, and 40 and 300 stay at the stops.
  it.each([
    [40, -90],
    [50, -90],
    [150, 0],
    [200, 45],
    [250, 90],
    [300, 90],
  ])('%i words a minute turn the needle %i degrees', (speed, deg) => expect(speedNeedleAngle(speed)).toBe(deg));

  it('the gauge shows only with a "desc"; words of 80 and above stay black', () => {
    const { s } = setUp({ record: { totalScore: 70, desc: 'A bit slow', speed: 200, words: [{ word: 'I', score: 80 }, { word: 'went', score: 79 }, { word: 'home', score: 59 }] } });
    expect([s.showsSpeedGauge, s.needleAngle]).toEqual([true, 45]);
    // Keeps the first word of each unit and drops the spaces. No word is linked in this record, so
    // no unit has a second word to miss.
    const colours = s.sentence.flatMap((x) => (x.kind === 'unit' ? [x.first.color] : []));
    expect(colours).toEqual(['#000000', '#FF9900', '#FF4B55']);
    expect(setUp({ record: { totalScore: 70, desc: '', speed: 200 } }).s.showsSpeedGauge).toBe(false);
  });
});

describe('the sentence marks', () => {
  // Starts from the empty lists and fills just the linked and stressed words, so word colours play
  // no part in these cases.
  const lists = (liaison: string[], prominence: string[] = []) => ({ ...emptyScoreLists(), liaisonWords: liaison, prominenceWords: prominence });
  // Boils spans down to short strings such as 'check+it:liaison' or 'tone:up' and leaves out the
  // spaces, so each case compares only pairing, marks and tone.
  const shape = (spans: FollowSpan[]) =>
    spans.flatMap((x) => (x.kind === 'unit' ? [`${x.first.text}${x.second ? '+' + x.second.text : ''}:${x.mark}`] : x.kind === 'tone' ? [`tone:${x.tone}`] : x.kind === 'word' ? [x.text] : []));

  // In the third case 'on' is pending but stands behind 'now', so it gets an arc without a partner
  // and the front entry 'now' is dropped. When the word 'now' comes up, it is no longer pending
  // and ends with no mark. The last case also shows that plain layout ignores the end tone.
  it.each([
    ['a linked word pairs with the next one', 'check it out', lists(['check']), {}, ['check+it:liaison', 'out:none']],
    ['a stressed linked word gets the bar and still pairs', 'check it out', lists(['check'], ['check']), {}, ['check+it:stress', 'out:none']],
    ['a linked word not first in line gets the arc alone and drops the stale entry', 'go on now', lists(['now', 'on']), {}, ['go:none', 'on:liaison', 'now:none']],
    ['the end tone: rising', 'Is it', lists([]), { rearTone: 1 }, ['Is:none', 'it:none', 'tone:up']],
    ['the end tone: 2 falls, 0 adds nothing visible', 'Yes', lists([]), { rearTone: 2 }, ['Yes:none', 'tone:down']],
    ['a Chinese character: plain words, no marks', '我 went home', lists(['went']), { rearTone: 1 }, ['我', 'went', 'home']],
  ])('%s', (_, content, l, record, want) => expect(shape(lessonSentenceSpans(content, l, record, ''))).toEqual(want));
});

describe('re-scoring', () => {
  const stored = { totalScore: 55, fluencyScore: 60, pronScore: 50, completenessScore: 90, audioToken: 'tok', words: [] };

  // The two ways to fail: a reply with a code other than 0, whose own message is shown, and an
  // upload that never got a reply, which shows the general text.
  it.each([
    ['a refusal', (u: { reply: (r: JsonMap) => void }) => u.reply({ code: 3001, message: 'scoring failed', data: null }), 'scoring failed'],
    ['a failed upload', (u: { fail: () => void }) => u.fail(), '请求失败'],
  ])('%s leaves the stored name and score as they were', async (_, end, toast) => {
    const { s, tools, ui, uploads, rows } = setUp({ record: stored });
    // Not awaited yet: the promise settles only after one of the upload callbacks has run.
    const done = s.rescore('/docs/record_lite_course/1001/new.wav', 'new.wav');
    expect(uploads[0]).toMatchObject({ path: refPronunciationPath, file: '/docs/record_lite_course/1001/new.wav', fields: { lan: 'en-US', refText: 'I went home' } });
    end(uploads[0]! as never);
    await done;
    expect(rows).toEqual([]);
    expect([s.playbackName, s.scores.totalScore]).toEqual(['old.wav', 55]);
    // Compares the whole stored record, so a partial overwrite would be noticed as well.
    expect(JSON.parse(tools.log.prefs.get(key) as string)).toEqual(stored);
    expect(ui.calls).toContain('toast:' + toast);
  });

  it('a scored recording replaces the stores (with the sheet\'s token) and then the row\'s recording name', async () => {
    const { s, tools, uploads, rows } = setUp({ record: stored });
    const done = s.rescore('/p/new.wav', 'new.wav');
    // The reply carries a different token on purpose, to show that the sheet's own 'tok' is the
    // one saved.
    uploads[0]!.reply({ code: 0, data: { totalScore: 91, fluencyScore: 90, pronScore: 92, completenessScore: 100, audioToken: 'other', words: [{ word: 'went', score: 70 }] } });
    await done;
    expect(rows).toEqual([`${messageId}:new.wav`]);
    // 'went' scored 70 and lands among the orange words, which shows that the word lists were
    // rebuilt along with the totals.
    expect([s.playbackName, s.scores.totalScore, s.lists.orangeWords]).toEqual(['new.wav', 91, ['went']]);
    const saved = JSON.parse(VoiceScoreCaches.voiceScoreCahceMap.get(key)!);
    expect([saved.totalScore, saved.audioToken]).toEqual([91, 'tok']);
    // Both stores must hold the very same text, since initState may read either one.
    expect(tools.log.prefs.get(key)).toBe(VoiceScoreCaches.voiceScoreCahceMap.get(key));
  });
});

describe('the sheet', () => {
  it('without a recording or a record shows only the AI button; a word tap opens the look-up once and hides the hint for good', () => {
    const bare = setUp({ voiceName: null }).s;
    expect([bare.hasRecording, bare.showsReadAgain, bare.showsScoreCard]).toEqual([false, false, false]);
    const { s, tools } = setUp({ record: { totalScore: 80, words: [{ word: 'home', score: 90 }] } });
    expect(s.showsTapHint).toBe(true);
    // The comma is stripped for the look-up word, but the score entry is searched by the text as
    // shown. 'home,' matches no entry and gives an empty one; the plain 'home' tapped next finds
    // its score.
    s.onWordTap('home,');
    expect([s.wordPopupShown, s.popupWord, s.popupEntry]).toEqual([true, 'home', {}]);
    s.onWordTap('home');
    expect(s.popupEntry).toEqual({ word: 'home', score: 90 });
    expect([tools.log.prefs.get('clickWordShowScoreKey'), s.showsTapHint]).toEqual([false, false]);
    // A text that can't be looked up changes nothing, so the earlier look-up stays open on 'home'.
    s.onWordTap('你好');
    expect(s.popupWord).toBe('home');
  });
});
