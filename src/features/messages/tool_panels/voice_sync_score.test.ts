/*
 * Checks the pure helpers the sheet uses before drawing: decoding a stored score, colour bands,
 * the speed needle, the rule link, the voice buttons and the recording path. The tests are mostly
 * tables of input and expected result, with the values set at the edges where the answer changes.
 * Only the rule link text touches shared state, the translation lookup, and that test replaces it
 * again at its end.
 */
import { describe, expect, it } from 'vitest';
import { lookUpIn } from '../../../app/i18n/interface_for_tests';
import { setTranslationLookup } from '../../../core/tr';
import { UserRecordingDirectory } from '../../../speech/playback/user_recording_playback_utils';
import { scoreBandColor, speedNeedleAngle } from '../follow/follow_score_detail';
import { decodeVoiceSyncScore, recordingFileOf, ruleLinkText, showsRuleLink, voiceButtonsFor } from './voice_sync_score';

describe('stored score of a turn', () => {
  // Scores sit on the band edges: 59 is red, 60 and 79 are orange, 80 is in neither list. The
  // second there, at 12, shows that a repeated word is sorted by its own score, and um without a
  // score joins no list.
  const words = [
    { word: 'Hello', score: 59, prominence: true },
    { word: 'there', score: 60, liaison: true },
    { word: 'my', score: 79 },
    { word: 'friend', score: 80, prominence: true },
    { word: 'there', score: 12 },
    { word: 'um' },
  ];
  // The top-level scores are read leniently: 71.6 is cut to 71 rather than rounded to 72, and the
  // text '64' becomes 64.
  const map = { audioToken: 'tok-1', totalScore: 71.6, fluencyScore: '64', pronScore: 80, completenessScore: 59, words, desc: 'ok', speed: 120 };

  it('reads the four scores and the four word lists in the order of the words', () => {
    const s = decodeVoiceSyncScore(JSON.stringify(map))!;
    expect(s.scores).toEqual({ totalScore: 71, fluencyScore: 64, pronScore: 80, completenessScore: 59 });
    expect(s.lists).toEqual({ redWords: ['Hello', 'there'], orangeWords: ['there', 'my'], prominenceWords: ['Hello', 'friend'], liaisonWords: ['there'] });
    expect(s.audioToken).toBe('tok-1');
  });

  // Word scores are strict where top-level ones are not: 55.5 or '55' on a single word rejects the
  // whole map, so no partly read score reaches the sheet.
  it.each([
    ['empty text', ''],
    ['no text', null],
    ['not JSON', '{"totalScore": 8'],
    ['a list', '[1,2]'],
    ['words not a list', JSON.stringify({ ...map, words: 'Hello' })],
    ['a word without its text', JSON.stringify({ ...map, words: [{ score: 50 }] })],
    ['a score that is no whole number', JSON.stringify({ ...map, words: [{ word: 'Hi', score: 55.5 }] })],
    ['a score given as text', JSON.stringify({ ...map, words: [{ word: 'Hi', score: '55' }] })],
  ])('%s opens as without a score', (_n, text) => {
    expect(decodeVoiceSyncScore(text)).toBeNull();
  });

  it('colours 59 red, 60 orange and 80 green', () => {
    expect([59, 60, 79, 80].map(scoreBandColor)).toEqual(['#FF4B55', '#FF9900', '#FF9900', '#61DA03']);
  });

  // The needle moves 0.9 degrees per unit around 150, so 100 gives (100 - 150) * 0.9 = -45. It
  // stops at -90 and 90, which 0 and 400 show.
  it.each([
    [0, -90],
    [50, -90],
    [100, -45],
    [150, 0],
    [200, 45],
    [250, 90],
    [400, 90],
  ])('speed %d turns the needle to %d degrees', (speed, angle) => {
    expect(speedNeedleAngle(speed)).toBe(angle);
  });
});

describe('rule link', () => {
  // All three conditions must hold; each of the last three rows breaks just one of them.
  it.each<[boolean, string, string, boolean]>([
    [true, 'zh-CN', 'en-US', true],
    [true, 'zh-HK', 'en-GB', true],
    [true, 'en-US', 'en-US', false],
    [true, 'zh-CN', 'fr-FR', false],
    [false, 'zh-CN', 'en-US', false],
  ])('enabled %s, interface %s, practising %s → %s', (enabled, app, lan, shown) => {
    expect(showsRuleLink(enabled, app, lan)).toBe(shown);
  });

  it('reads simplified Chinese under zh-CN, traditional under zh-HK', () => {
    // The comma expression switches the table first and then reads the text, which works because
    // ruleLinkText translates on each call.
    const read = (table: 'zh_CN' | 'zh_HK') => (lookUpIn(table), ruleLinkText());
    expect([read('zh_CN'), read('zh_HK')]).toEqual(['发音规则', '發音規則']);
    // The lookup is module-wide, so the zh_HK table must not stay active for later tests.
    setTranslationLookup(() => undefined);
  });
});

describe('voice buttons', () => {
  // A null or empty role language falls back to the practised one; a set one wins in both
  // directions, as the last two rows show.
  it.each<[string | null, string, string[]]>([
    [null, 'fr-FR', ['ai']],
    [null, 'en-GB', ['uk', 'us']],
    ['', 'en-US', ['uk', 'us']],
    ['ja-JP', 'en-US', ['ai']],
    ['en-US', 'de-DE', ['uk', 'us']],
  ])('role voice %s while practising %s', (roleLan, lan, buttons) => {
    expect(voiceButtonsFor(roleLan, lan)).toEqual(buttons);
  });
});

describe('recording names', () => {
  const docs = '/docs';
  // Names are trimmed and may contain a subfolder. Empty stays empty, whereas null means refused:
  // an absolute path, a scheme, a backslash or a ".." step anywhere in the name.
  it.each<[string, string | null]>([
    ['1700000000.wav', '/docs/record/7/1700000000.wav'],
    ['  take.wav ', '/docs/record/7/take.wav'],
    ['sub/take.wav', '/docs/record/7/sub/take.wav'],
    ['', ''],
    ['../../secrets.db', null],
    ['a/../../b.wav', null],
    ['/etc/passwd', null],
    ['file:///etc/passwd', null],
    ['https://cdn.example/x.wav', null],
    ['..\\x.wav', null],
  ])('%j → %j', (name, path) => {
    expect(recordingFileOf(name, docs, 7, UserRecordingDirectory.role)).toBe(path);
  });

  // The directory argument alone changes the folder, from record to record_lite_course; the owner
  // id still forms the next level.
  it('files lesson recordings under the lesson folder', () => {
    expect(recordingFileOf('a.wav', docs, 3, UserRecordingDirectory.liteCourse)).toBe('/docs/record_lite_course/3/a.wav');
  });
});
