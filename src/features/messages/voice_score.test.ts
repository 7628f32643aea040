/*
 * Tests the scoring of a learner turn against faked routes, a hand-moved clock and captured trace
 * lines. Most cases put a token into the shared playback map, set a route's reply, build a turn
 * and await its scoring, then look at the turn's fields, the two cache levels and the request
 * count. The caches and the token map live outside the turn, so a second turn in the same test
 * stands for a new bubble of the same message. Trace lines serve as evidence for decisions that
 * change no field, such as a blocked retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { setNetReplyPictureHook, type ReplyPicture } from '../../net/net_hooks';
import { chipTextSizes, readUsageScore, scoreBand, VoiceScore, VoiceScoreCaches, VoiceScorePaths, wordScoreLists, type VoiceScoreHost } from './voice_score';

let t: ChatRoomTest;
let fake: FakeClock;
let lines: string[];
/**
 * The url carries a marker word, so a trace line that leaked the token text would be caught by a
 * plain text search.
 */
const token = JSON.stringify({ text: 'I went home', url: 'https://c/a.wav?sig=secret', scoreUrl: 'https://c/s.wav' });

beforeEach(async () => {
  t = await setUpChatRoomTest();
  // These maps belong to the module, and every turn here uses message 5 by default, so a score
  // left by one test would answer the next without a request.
  VoiceScoreCaches.resetForTest();
  t.routes.on('/reportData/clientTts', { code: 0, message: 'success', data: null });
  // Retry gaps are measured on this clock, so a test crosses the 1500 ms by advancing it instead
  // of waiting.
  fake = new FakeClock(1_000_000);
  setClock(fake);
  lines = [];
  // Keeps the score traces and drops other log messages, so that counts and the last line depend
  // on the scoring code alone.
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m: unknown) => {
    if (typeof m === 'string' && m.startsWith('[VOICE_SCORE_TRACE]')) lines.push(m);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetClock();
  tearDownChatRoomTest();
});

/**
 * By default the turn has a recording name but no token of its own, so the token must come from
 * the playback map under "r.wav". A test that doesn't fill the map has a turn without a token.
 */
function turn(o: Partial<VoiceScoreHost> = {}): VoiceScore {
  return new VoiceScore({
    messageId: 5,
    voiceName: 'r.wav',
    content: 'I went home',
    audioToken: null,
    voiceUrl: null,
    source: 'role',
    isUserSurvey: false,
    isIMChatRoom: false,
    isAiTrainingList: false,
    refresh: () => {},
    ...o,
  });
}
/**
 * Covers the reading rules in one reply: "85.6" becomes 85, 59 is an error, the text "60" is not
 * good, 80 lands in neither list, and the last word has no score and is left out.
 */
const scored = { code: 0, message: 'success', data: { totalScore: '85.6', words: [{ word: 'I', score: 59 }, { word: 'went', score: '60' }, { word: 'home', score: 80 }, { word: 'x' }], tips: 'ok' } };

describe('pronunciation score', () => {
  it('scores once, caches in the map and preferences, and a new bubble applies the cache without asking', async () => {
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    t.routes.on(VoiceScorePaths.assessment, scored);
    const s = turn();
    await s.getScore();
    // isUserGuide is "2" because the turn is no survey, and scoreAudioUrl is taken from the
    // token's own JSON.
    expect(t.routes.callsTo(VoiceScorePaths.assessment).map((c) => c.body)).toEqual([{ audioToken: token, isUserGuide: '2', type: '1', scoreAudioUrl: 'https://c/s.wav' }]);
    expect([s.voiceScore, s.voiceErrorList, s.voiceNotGoodList]).toEqual([85, ['I'], ['went']]);
    expect(JSON.parse(platform.prefs.getString('voicescore5')!)).toMatchObject({ totalScore: 85, audioToken: token });
    expect(platform.prefs.getString('prounceTips-5')).toBe('ok');
    VoiceScoreCaches.voiceScoreCahceMap.clear(); // a restart: only the preference is left
    // The new turn starts with empty fields, so its 85 can only come from the stored preference;
    // the request count staying at one confirms it.
    const again = turn();
    await again.getScore();
    again.reapplyCaches();
    expect(again.voiceScore).toBe(85);
    expect(t.routes.callsTo(VoiceScorePaths.assessment)).toHaveLength(1);
  });

  it('three failures for one token, 1500 ms apart; no fourth request; one line says the retries are exhausted', async () => {
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    t.routes.on(VoiceScorePaths.assessment, { code: 500, message: 'busy', data: null });
    const s = turn();
    await s.getScore();
    // The clock has not moved since the first attempt, so the full 1500 ms are still to wait.
    s._maybeRetryVoiceScoreFromBuild(); // too soon
    expect(t.routes.callsTo(VoiceScorePaths.assessment)).toHaveLength(1);
    expect(lines.at(-1)).toMatch(/build_retry_blocked .*"reason":"retry_wait"/);
    for (let i = 0; i < 2; i++) {
      await fake.advance(1500);
      s._maybeRetryVoiceScoreFromBuild();
      // The retry is started without being awaited, so the test polls until the flag is down
      // again. Checking the flag with the count makes sure the failed reply was handled before the
      // clock moves on.
      await vi.waitFor(() => expect([s.requestInFlight, t.routes.callsTo(VoiceScorePaths.assessment).length]).toEqual([false, i + 2]));
    }
    await fake.advance(1500);
    s._maybeRetryVoiceScoreFromBuild();
    // The second call builds an identical trace line, which is dropped as a repeat; the filter
    // below therefore finds one.
    s._maybeRetryVoiceScoreFromBuild();
    expect(t.routes.callsTo(VoiceScorePaths.assessment)).toHaveLength(3);
    expect(s.lastFailureStage).toBe('response_error_code');
    expect(lines.filter((l) => l.includes('same_token_retry_exhausted'))).toHaveLength(1);
    // A new token starts a new count.
    PlaybackGlobals.audioscroemap.set('r.wav', JSON.stringify({ text: 'again' }));
    // No clock advance is needed here: neither the gap nor the count of three applies to a token
    // that differs from the last one requested.
    s._maybeRetryVoiceScoreFromBuild();
    await vi.waitFor(() => expect(t.routes.callsTo(VoiceScorePaths.assessment)).toHaveLength(4));
    expect(s.attemptCount).toBe(1);
  });

  it('trace lines carry token summaries, never the token', async () => {
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    t.routes.on(VoiceScorePaths.assessment, scored);
    await turn().getScore();
    // Guards the next check against passing on an empty list: a scored turn writes several lines,
    // from entering to applying the reply.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.join('\n')).not.toContain('secret');
    expect(lines.join('\n')).toContain('"tokenJson":true');
  });

  it.each([
    ['no token yet', null, 'skip_no_audio_token'],
    ['reply code 404 is an error', { code: 404, message: 'nf', data: null }, 'response_error_code'],
    ['no readable total', { code: 0, message: 'success', data: { words: [] } }, 'response_unusable_data'],
  ])('%s: the stage is noted and the bar stops loading', async (_c, reply, stage) => {
    // The first row has no reply and leaves the token map empty, so it ends before any request is
    // made.
    if (reply) {
      PlaybackGlobals.audioscroemap.set('r.wav', token);
      t.routes.on(VoiceScorePaths.assessment, reply);
    }
    const s = turn();
    await s.getScore();
    expect([s.lastFailureStage, s.isVoiceScoreAnalyze, s.isUseScoreAnalyze, s.voiceScoreDataMap]).toEqual([stage, false, false, null]);
  });

  it('the survey and the IM lists ask the IM path', async () => {
    t.routes.on(VoiceScorePaths.imAssessment, scored);
    // IM lists read the token from the turn itself and not from the playback map, which is why one
    // is given here and the recording name may be empty.
    await turn({ isIMChatRoom: true, isAiTrainingList: true, audioToken: 'tok', voiceName: '' }).getScore();
    expect(t.routes.callsTo(VoiceScorePaths.imAssessment)).toHaveLength(1);
  });
});

describe('rules', () => {
  // The values sit on both sides of each border: 59 and 60, 79 and 80.
  it.each([
    [59, 'bad'],
    [60, 'fair'],
    [79, 'fair'],
    [80, 'good'],
  ])('score %i is %s', (n, band) => expect(scoreBand(n)).toBe(band));

  // 22 is larger than 20 and still gets the smallest pair, because the sizes are matched exactly
  // and not by range.
  it.each([
    [20, [14, 13]],
    [18, [13, 12]],
    [16, [12, 10]],
    [22, [12, 10]],
  ])('font size %i gives chip sizes %j', (f, sizes) => expect(chipTextSizes(f)).toEqual(sizes));

  it('word lists: 60 orange, 80 neither, a word without a score ignored, repeats kept', () => {
    // The word "a" appears twice with different scores and so ends up in both lists: 12 puts it
    // among the errors, 60 among the not good. The bare text "x" is no record and is skipped.
    expect(wordScoreLists({ words: [{ word: 'a', score: 60 }, { word: 'b', score: 80 }, { word: 'c' }, { word: 'a', score: '12' }, 'x'] })).toEqual({ errors: ['a'], notGood: ['a'] });
  });

  // In the first row the presence of syntaxScore selects usageScore, so the 10 under "score" is
  // ignored.
  it.each([
    [{ syntaxScore: 70, usageScore: '88', score: 10 }, 88],
    [{ score: '75' }, 75],
    [{ score: 'n/a' }, 0],
    [{}, 0],
  ])('usage score of %j', (data, n) => expect(readUsageScore(data)).toBe(n));
});

describe('usage score', () => {
  it('asks once, then serves the map and the preference', async () => {
    t.routes.on(VoiceScorePaths.fastOptimization, { code: 0, message: 'success', data: { score: 77 } });
    PlaybackGlobals.learnLan = 'en-US';
    const s = turn();
    await s.getsyntause();
    expect([s.usageScore, s.isUseScoreAnalyze]).toEqual([77, false]);
    expect(t.routes.callsTo(VoiceScorePaths.fastOptimization).map((c) => c.body)).toEqual([{ content: 'I went home', lan: 'en-US', imRecode: 0 }]);
    // Emptying the map alone forces the next turn to read the preference.
    VoiceScoreCaches.useAgeScoreCacheMap.clear();
    const again = turn();
    await again.getsyntause();
    expect(again.usageScore).toBe(77);
    expect(t.routes.callsTo(VoiceScorePaths.fastOptimization)).toHaveLength(1);
  });

  // The last column is the number of pictures the reply should show. The plain error carries a
  // score of 12 to prove that a refused reply's data is not read.
  it.each([
    ['a refusal with a picture (405)', { code: 405, message: 'limit', data: { imgUrl: 'https://c/vip.png' } }, 1],
    ['a refusal with a picture (3000)', { code: 3000, message: 'limit', data: { imgUrl: 'https://c/vip.png', jumpType: 2 } }, 1],
    ['a refusal with a picture (4000)', { code: 4000, message: 'limit', data: { imgUrl: 'https://c/vip.png' } }, 1],
    ['a refusal without a picture (3500)', { code: 3500, message: 'limit', data: null }, 0],
    ['a plain error code', { code: 500, message: 'busy', data: { score: 12 } }, 0],
  ])('%s ends the typed turn\'s loading and keeps the default score, uncached', async (_c, reply, pictures) => {
    const shown: ReplyPicture[] = [];
    setNetReplyPictureHook((p) => shown.push(p));
    try {
      t.routes.on(VoiceScorePaths.fastOptimization, reply);
      let refreshed = 0;
      // Without a recording name the pronunciation part can't hold the bar, which leaves usage as
      // the only thing to wait for.
      const s = turn({ voiceName: '', refresh: () => refreshed++ });
      // While the grammar verdict is pending, shouldShowLoading is true whatever else has arrived,
      // and the usage part could not be seen.
      s.isDetermieAnalyze = false; // the grammar verdict is already known
      await s.getsyntause();
      expect([s.isUseScoreAnalyze, s.shouldShowLoading, s.usageScore, s.usageSyntaxData]).toEqual([false, false, 100, null]);
      expect(refreshed).toBeGreaterThan(0);
      // Nothing may be stored in either level, or later bubbles would take the refusal for a real
      // score and not ask again.
      expect([VoiceScoreCaches.useAgeScoreCacheMap.size, platform.prefs.getString('usescore5')]).toEqual([0, null]);
      expect(shown.map((p) => p.code)).toEqual(pictures ? [reply.code] : []);
    } finally {
      // The hook is shared by the whole process, so it is removed even when an expectation above
      // throws.
      setNetReplyPictureHook(null);
    }
  });
});

describe('stored scores', () => {
  const none = { syntaxScore: null, voicescore: null, usage: null };
  it.each([
    ['all three stored, over different worked-out ones', { syntaxScore: 90, voicescore: 42, usage: 61 }, { voice: 42, usage: 61, syntax: 90, chip: true }],
    ['only usage stored: pronunciation from the scoring', { ...none, usage: 55 }, { voice: 85, usage: 55, syntax: null, chip: true }],
    ['none stored: the worked-out scores', none, { voice: 85, usage: 77, syntax: null, chip: true }],
  ])('%s', async (_c, storedScores, want) => {
    // Scoring really runs in every row and works out 85 and 77; the rows then show which of these
    // a stored value replaces, one field at a time.
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    t.routes.on(VoiceScorePaths.assessment, scored);
    t.routes.on(VoiceScorePaths.fastOptimization, { code: 0, message: 'success', data: { score: 77 } });
    const s = turn({ storedScores });
    await s.getScore();
    await s.getsyntause();
    expect({ voice: s.shownVoiceScore, usage: s.shownUsageScore, syntax: s.shownSyntaxScore, chip: s.showsVoiceScore }).toEqual(want);
  });

  it('a stored pronunciation score shows without a recording, and the bar waits only for what is not stored', () => {
    // Neither request is started, so the flags keep their initial values: usage pending, and
    // grammar cleared by hand.
    const pending = (storedScores: VoiceScoreHost['storedScores']) => {
      const s = turn({ voiceName: '', storedScores });
      s.isDetermieAnalyze = false;
      return { loading: s.shouldShowLoading, chip: s.showsVoiceScore };
    };
    expect(pending(null)).toEqual({ loading: true, chip: false }); // usage still asked
    // A stored usage score ends the wait although isUseScoreAnalyze is still true.
    expect(pending({ syntaxScore: 0, voicescore: 70, usage: 80 })).toEqual({ loading: false, chip: true });
    // The chip's condition holds during loading too; it is showScoreWidget that keeps it back
    // until the loading ends.
    expect(pending({ syntaxScore: 0, voicescore: 70, usage: null })).toEqual({ loading: true, chip: true });
  });
});

/** The fields of each trace line of `event`. */
const traced = (event: string) =>
  lines.filter((l) => l.startsWith(`[VOICE_SCORE_TRACE] ${event} `)).map((l) => JSON.parse(l.slice(`[VOICE_SCORE_TRACE] ${event} `.length)) as Record<string, unknown>);

describe('failures while applying a score', () => {
  it.each([
    ['a cached record', 'cache_words_parse_failed', true],
    ['a fresh reply', 'response_words_parse_failed', false],
  ])('a word-list failure on %s writes %s only; the score shows', async (_c, event, fromCache) => {
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    t.routes.on(VoiceScorePaths.assessment, scored);
    // The first turn has to score before the word lists are made to fail, so that a cached record
    // exists for the second one.
    if (fromCache) await turn().getScore();
    lines.length = 0;
    // Replaced on the prototype because the turn under test is created afterwards.
    vi.spyOn(VoiceScore.prototype, '_rebuildVoiceWordLists').mockImplementation(() => {
      throw new Error('words broken');
    });
    const s = turn();
    await s.getScore();
    expect(traced(event).map((f) => f['error'])).toEqual(['words broken']);
    expect([s.voiceScore, s.voiceScoreDataMap === null, s.isVoiceScoreAnalyze]).toEqual([85, false, false]);
    // Both rows expect one request, for different reasons: in the cached row the first turn made
    // it, in the fresh row the turn under test did.
    expect(t.routes.callsTo(VoiceScorePaths.assessment)).toHaveLength(1);
    // A reply is still cached for the next bubble.
    expect(JSON.parse(platform.prefs.getString('voicescore5')!)).toMatchObject({ totalScore: 85 });
  });

  it('a failed apply of a reply keeps a readable total, writes response_apply_failed and caches nothing', async () => {
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    t.routes.on(VoiceScorePaths.assessment, scored);
    // Fails before any field is set, so the 85 below can only come from the fallback that reads
    // the total again.
    vi.spyOn(VoiceScore.prototype, '_applyVoiceScoreDataMap').mockImplementation(() => {
      throw new Error('apply broken');
    });
    let refreshed = 0;
    const s = turn({ refresh: () => refreshed++ });
    await s.getScore();
    expect(traced('response_apply_failed')).toEqual([expect.objectContaining({ error: 'apply broken', voiceScoreDataMapNull: false, data: expect.objectContaining({ totalScore: 85 }) })]);
    expect([s.voiceScore, s.voiceScoreDataMap?.['totalScore'], s.isVoiceScoreAnalyze, s.isUseScoreAnalyze, s.isDetermieAnalyze]).toEqual([85, 85, false, false, false]);
    expect(refreshed).toBeGreaterThan(0);
    expect(traced('response_apply_success')).toEqual([]);
    // The missing entries are what lets a later bubble ask again instead of reading a record that
    // could not be applied.
    expect([VoiceScoreCaches.voiceScoreCahceMap.size, platform.prefs.getString('voicescore5'), platform.prefs.getString('prounceTips-5')]).toEqual([0, null, null]);
  });
});

describe('a failure while handling a reply', () => {
  it('ends the loading, keeps the stage and traces the reply it was handling', async () => {
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    t.routes.on(VoiceScorePaths.assessment, scored);
    const s = turn({
      // This callback is the last step of handling a reply, so its error arrives after the score
      // has been applied and cached.
      getAllSoreContainVoice: () => {
        throw new Error('owner broken');
      },
    });
    // The owner is called only when usage data is already present; without this line the callback
    // would not run and nothing would fail.
    s.usageSyntaxData = { score: 77 };
    await s.getScore();
    const state = [s.requestInFlight, s.isVoiceScoreAnalyze, s.isUseScoreAnalyze, s.isDetermieAnalyze, s.lastFailureStage, s.lastFailureDetail];
    // The stage was cleared when the score was applied, so the value seen here was written by the
    // outer catch.
    expect(state).toEqual([false, false, false, false, 'response_callback_failed', 'owner broken']);
    expect(traced('response_callback_failed')).toEqual([
      expect.objectContaining({ error: 'owner broken', attemptCount: 1, data: expect.objectContaining({ dataNull: false, totalScore: 85, wordsCount: 4 }) }),
    ]);
  });
});

describe('score bar state', () => {
  it('writes its state once per change, and says why the pronunciation chip is hidden', async () => {
    PlaybackGlobals.audioscroemap.set('r.wav', token);
    // The replies are used in order: the first request gets the error, the second the score.
    t.routes.on(VoiceScorePaths.assessment, { code: 500, message: 'busy', data: null }, scored);
    const s = turn();
    s.isDetermieAnalyze = false;
    // With grammar and usage settled, pronunciation alone decides whether the bar is loading.
    s.isUseScoreAnalyze = false;
    lines.length = 0;
    // Still scoring: the loading texts, no chip line.
    expect(s.showScoreWidget()).toEqual({ shouldShowLoading: true, showsVoiceScore: false });
    expect(s.showScoreWidget()).toEqual({ shouldShowLoading: true, showsVoiceScore: false });
    expect(traced('score_widget_state')).toEqual([expect.objectContaining({ shouldShowLoading: true, maxAttempts: 3, hasUsageSyntaxData: false })]);
    expect(traced('pronunciation_widget_hidden')).toEqual([]);

    // The request failed: the chip stays away for want of a score.
    await s.getScore();
    expect(s.showScoreWidget()).toEqual({ shouldShowLoading: false, showsVoiceScore: false });
    expect(traced('pronunciation_widget_hidden')).toEqual([
      expect.objectContaining({ reason: 'voice_score_data_null', attemptCount: 1, lastFailureStage: 'response_error_code', lastFailureDetail: 'code=500,message=busy' }),
    ]);
    expect(traced('score_widget_state').at(-1)).toMatchObject({ shouldShowLoading: false, hasGetScore: true, requestToken: { tokenJson: true }, tempToken: { tokenJson: true } });

    // Scored: the chip shows, and no hidden line follows.
    await fake.advance(1500);
    // The token is the same as in the failed attempt, so the advance above is needed for the guard
    // to let the second attempt through.
    await s.getScore();
    const hiddenBefore = traced('pronunciation_widget_hidden').length;
    expect(s.showScoreWidget()).toEqual({ shouldShowLoading: false, showsVoiceScore: true });
    expect(traced('pronunciation_widget_hidden')).toHaveLength(hiddenBefore);
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('a typed turn hides the chip for its empty recording name', () => {
    const s = turn({ voiceName: '' });
    // With all three waits ended the bar leaves its loading texts, and only then is a reason for
    // the hidden chip written.
    s.isDetermieAnalyze = s.isUseScoreAnalyze = s.isVoiceScoreAnalyze = false;
    expect(s.showScoreWidget()).toEqual({ shouldShowLoading: false, showsVoiceScore: false });
    expect(traced('pronunciation_widget_hidden').map((f) => [f['reason'], f['voiceNameEmpty']])).toEqual([['empty_voice_name', true]]);
  });
});
