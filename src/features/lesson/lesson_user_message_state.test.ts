/*
 * Runs the learner row's state against fakes and checks word colouring, recording replay and the
 * row's other taps. setUp seeds a score record in the memory map or the preferences, builds the
 * state, and has the host, the player and the expression sheet write into one calls array, so a
 * test can read the order of side effects across them. Time comes from a fake clock that the
 * replay tests advance by hand past the 200 ms pause. The clock, the score map and the registry
 * outlive a single test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { VoiceScoreCaches } from '../messages/voice_score';
import { LessonExpressionManager } from './lesson_expression_manager';
import type { LessonRow, LessonUserMessageHost } from './lesson_message_host';
import { installFakePlatform } from '../../platform/fakes';
import { defaultLessonRecordingPlayback, isWebAddress, type LessonRecordingPlayback } from './lesson_recording_playback';
import { voiceScoreKey } from './lesson_score_badge_state';
import { fakeBubbleServices, fakeLessonServices } from './lesson_bubble_test_kit';
import { LessonTranslateManager } from './lesson_translate_manager';
import { LessonUserMessageState, playFailedToast } from './lesson_user_message_state';

let fake: FakeClock;
beforeEach(() => {
  installFakePlatform();
  setClock((fake = new FakeClock()));
});
afterEach(() => {
  resetClock();
  VoiceScoreCaches.resetForTest();
  Registry.resetForTest();
});

const base: LessonRow = { messageId: 1700000000123, content: 'I went home now', voiceName: 'take.wav', audioUrl: '', sessionId: 's' };

/**
 * The record has to be seeded before the state is built, because the constructor reads the score
 * caches at once. Without `where: 'map'` it goes to the preferences, where the stricter key check
 * applies.
 */
function setUp(row: Partial<LessonRow> = {}, o: { files?: string[]; record?: object; where?: 'map' | 'pref' } = {}) {
  const calls: string[] = [];
  const tools = fakeLessonServices();
  const ui = fakeBubbleServices({ calls });
  if (o.record) {
    const text = JSON.stringify(o.record);
    if (o.where === 'map') VoiceScoreCaches.voiceScoreCahceMap.set(voiceScoreKey(base.messageId), text);
    else tools.log.prefs.set(voiceScoreKey(base.messageId), text);
  }
  const played: string[] = [];
  let finish: (() => void) | null = null;
  const recordings: LessonRecordingPlayback = {
    localPath: (roleId, name) => defaultLessonRecordingPlayback.localPath(roleId, name),
    exists: async (p) => (o.files ?? []).includes(p),
    // Mirrors a refused start: a url that is not a web address gives null, which the state turns
    // into the failure toast. An accepted source is noted in `played`, and its completion callback
    // is kept so the test can end the playback itself.
    play: async (source, owner, onDone) => {
      if ('url' in source && !isWebAddress(source.url)) return null;
      played.push('file' in source ? source.file : source.url);
      finish = onDone;
      return { owner };
    },
    stop: async (_h, reason) => void calls.push(`stopHandle:${reason}`),
  };
  let playing = '';
  const host: LessonUserMessageHost = {
    // The fake host remembers key and type together, so a second AI reading tap finds its own
    // playback running and takes the stop branch.
    isMessagePlaying: (k, t) => playing === `${k}:${t}`,
    stopPlayVoice: () => void calls.push('stopPlayVoice'),
    stopCurrentPlaying: () => ((playing = ''), void calls.push('stopCurrentPlaying')),
    setCurrentPlayingMessage: (k, t) => ((playing = `${k}:${t}`), void calls.push(`setPlaying:${t}`)),
    onManualAudioPlaybackStart: (r) => void calls.push(`manual:${r}`),
    showAutoRecordStatusHandle: () => {},
    clickTranslateScroll: () => void calls.push('scroll'),
    pushToCourseViewCheckStatus: () => {},
    toggleScoreExpanded: (k) => void calls.push(`expand:${k}`),
  };
  const message = { ...base, ...row };
  const inputs = { message, isRecordingPlaying: false, isRewritePlaying: false, roleId: 1001, host, onPlayingChanged: (p: boolean) => void calls.push(`changed:${p}`) };
  const s = new LessonUserMessageState(
    inputs,
    new LessonTranslateManager(tools.services),
    new LessonExpressionManager(tools.services, () => 'en-US'),
    { openScoreSheet: async () => {}, openExpressionPanel: () => void calls.push('expression') },
    tools.services,
    ui.services,
    recordings,
  );
  // `finish` is wrapped because the callback is assigned later, when play runs; returning the
  // variable itself would hand out the initial null.
  return { s, calls, played, finish: () => finish?.(), inputs, tools };
}

/**
 * Carries the five keys the state demands of a record from the preferences; a record with fewer is
 * ignored there.
 */
const full = (words: object[]) => ({ totalScore: 70, fluencyScore: 70, accuracyScore: 70, pronScore: 70, words });

describe('the learner sentence', () => {
  // Pins both edges of the two ranges: below 60 is an error word, 60 to 79 a weak word, and 80
  // keeps the plain text colour.
  it('words scored 59, 60, 79 and 80 are red, orange, orange and plain', () => {
    const { s } = setUp({ content: 'aa bb cc dd' }, { record: full([{ word: 'aa', score: 59 }, { word: 'bb', score: 60 }, { word: 'cc', score: 79 }, { word: 'dd', score: 80 }]) });
    const colour = (w: string) => s.spans().find((x) => x.text === w)!.style.color;
    expect(['aa', 'bb', 'cc', 'dd'].map(colour)).toEqual(['#FF4B55', '#FF9900', '#FF9900', '#000000']);
  });

  it('a stored record missing one of the five keys colours nothing until the badge hands it over', () => {
    const { s } = setUp({ content: 'aa bb' }, { record: { totalScore: 50, words: [{ word: 'aa', score: 10 }] } });
    expect(s.errorWords).toEqual([]);
    // The badge's record skips the five-key check. The expectation follows without a clock
    // advance, so the fake must run the next-frame callback at once.
    s.onScoreLoaded({ totalScore: 50, words: [{ word: 'aa', score: 10 }] });
    expect(s.errorWords).toEqual(['aa']);
  });

  // The same kind of partial record that the preferences refuse is accepted here, since the map
  // path checks for a JSON object and nothing more.
  it('a record in the memory map is taken as it is', () => {
    const { s } = setUp({ content: 'aa' }, { record: { words: [{ word: 'aa', score: 70 }] }, where: 'map' });
    expect(s.weakWords).toEqual(['aa']);
  });
});

describe('replaying the learner recording', () => {
  it('plays the file from the lesson recordings of the role, and clears the playing state when it completes', async () => {
    const { s, calls, played, finish } = setUp({}, { files: ['/documents/record_lite_course/1001/take.wav'] });
    // The tap is not awaited yet: it waits 200 ms on the fake clock, so awaiting it before the
    // advance would hang the test.
    const tap = s.onRecordingTap();
    await fake.advance(200);
    await tap;
    expect(played).toEqual(['/documents/record_lite_course/1001/take.wav']);
    expect(calls.slice(0, 3)).toEqual(['manual:manual_user_recording_play', 'setPlaying:userRecording', 'changed:true']);
    // Emptied in place because the fakes hold this same array; what follows is then the
    // completion's work alone.
    calls.length = 0;
    finish();
    expect(calls).toEqual(['stopCurrentPlaying', 'changed:false']);
  });

  it.each([
    ['a missing file falls back on the cloud copy', { audioUrl: 'https://cdn.example/take.wav' }, ['https://cdn.example/take.wav'], false],
    ['a name with folders is never looked up on the device', { voiceName: '../../secret.wav', audioUrl: 'https://cdn.example/a.wav' }, ['https://cdn.example/a.wav'], false],
    ['a cloud copy that is not a web address does not play', { audioUrl: 'file:///etc/passwd' }, [], true],
    ['neither file nor cloud copy', {}, [], true],
  ])('%s', async (_, row, want, fails) => {
    // The first path is what plain joining of role folder and voice name would give. It is listed
    // as existing, so the second row would play it if the folders in the name were let through.
    const { s, calls, played } = setUp(row, { files: ['/documents/record_lite_course/1001/../../secret.wav', '/documents/record_lite_course/1001/x.wav'] });
    const tap = s.onRecordingTap();
    await fake.advance(200);
    await tap;
    expect(played).toEqual(want);
    expect(calls.includes('toast:' + playFailedToast())).toBe(fails);
    // A failed start has already announced itself as playing, so the last two calls must take that
    // back.
    if (fails) expect(calls.slice(-2)).toEqual(['stopCurrentPlaying', 'changed:false']);
  });

  it('another playback taking over stops the row\'s player', async () => {
    const { s, calls, inputs } = setUp({}, { files: ['/documents/record_lite_course/1001/take.wav'] });
    const tap = s.onRecordingTap();
    await fake.advance(200);
    await tap;
    // The row reacts to the change from playing to not playing, and the initial inputs say false,
    // so true has to be passed first.
    s.setInputs({ ...inputs, isRecordingPlaying: true });
    s.setInputs({ ...inputs, isRecordingPlaying: false });
    await fake.advance(0);
    expect(calls).toContain('stopHandle:lesson_user_message_external_state_stop');
  });
});

describe('the row\'s other taps', () => {
  it('translate opens without scrolling; the AI reading toggles; the status segment opens the expression sheet', () => {
    const { s, calls, tools } = setUp();
    s.onTranslateTap();
    expect([s.isTranslateOpen, s.squaresBottom, tools.log.streams.length, calls.includes('scroll')]).toEqual([true, true, 1, false]);
    s.onAiReadingTap();
    s.onAiReadingTap();
    s.onExpressionTap();
    // The whole list is compared, which also shows that the translate tap made no host call. The
    // second reading tap adds no `manual:` entry, as stopping is not a start.
    expect(calls).toEqual([
      'stopPlayVoice',
      'setPlaying:aiRewrite',
      'manual:manual_ai_rewrite_play',
      'changed:true',
      'stopPlayVoice',
      'stopCurrentPlaying',
      'changed:false',
      'expression',
    ]);
  });
});
