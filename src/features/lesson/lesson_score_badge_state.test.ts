/*
 * Drives the badge state without a view, through fake services whose log collects the posts and
 * the stored preferences. A case seeds the memory map, the preferences or the token map, calls
 * start(), and answers a request by calling the captured post's ok or fail callback itself.
 * Nothing is awaited, since the state does its work synchronously between those calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import type { JsonMap } from '../../core/json_fields';
import { VoiceScoreCaches } from '../messages/voice_score';
import { LessonScoreBadgeState, pronunciationAssessmentPath, voiceScoreKey } from './lesson_score_badge_state';
import { fakeLessonServices } from './lesson_bubble_test_kit';

// The cases share one message id and one voice name, so a score or token left in these global maps
// would change the next case's lookup.
afterEach(() => {
  VoiceScoreCaches.resetForTest();
  SpeechGlobals.resetForTest();
});

const messageId = 1700000000077;
const key = voiceScoreKey(messageId);

function setUp(voiceName = 'take1.wav') {
  const f = fakeLessonServices();
  const order: string[] = [];
  const handed: JsonMap[] = [];
  const prefs = f.services.prefs()!;
  const setString = prefs.setString;
  // The wrapper notes 'pref' and then calls the original setString, so a case can check both the
  // order of events and what was stored.
  f.services.prefs = () => ({ ...prefs, setString: (k, v) => (order.push('pref'), setString(k, v)) });
  const badge = new LessonScoreBadgeState(
    { messageId, voiceName, onScoreLoaded: (r) => (order.push('handed'), void handed.push(r)) },
    f.services,
  );
  return { ...f, badge, handed, order };
}

describe('the pronunciation badge', () => {
  // The totals come as the text "88" and as 59.6, and must read as the numbers 88 and 59: the
  // fraction is cut, not rounded.
  it.each([
    ['the memory map', 'map', '{"total_score":"88","words":[]}', 88],
    ['the preference store', 'pref', '{"totalScore":59.6}', 59],
  ])('a record cached in %s shows without a request', (_, where, text, score) => {
    const { badge, log, handed } = setUp();
    if (where === 'map') VoiceScoreCaches.voiceScoreCahceMap.set(key, text);
    else log.prefs.set(key, text);
    badge.start();
    expect([badge.loading, badge.score, log.posts.length]).toEqual([false, score, 0]);
    expect(handed).toHaveLength(1);
  });

  it('without an audio token nothing is sent and the badge shows no score', () => {
    const { badge, log, handed } = setUp();
    badge.start();
    expect([badge.loading, badge.score, log.posts.length, handed.length]).toEqual([false, null, 0, 0]);
  });

  // The missing total makes the cache reader give up; it does not fall back to a request.
  it('a cached record without a total shows no score and hands nothing on', () => {
    const { badge, log, handed } = setUp();
    log.prefs.set(key, '{"words":[]}');
    badge.start();
    expect([badge.score, handed.length, log.posts.length]).toEqual([null, 0, 0]);
  });

  it('a reply is handed on before it is written to the preferences, with the token in it', () => {
    const { badge, log, handed, order } = setUp();
    SpeechGlobals.audioscroemap.set('take1.wav', '{"text":"I went home"}');
    badge.start();
    expect(log.posts).toHaveLength(1);
    expect(log.posts[0]).toMatchObject({ path: pronunciationAssessmentPath, params: { audioToken: '{"text":"I went home"}', isUserGuide: '2', type: '4' } });
    log.posts[0]!.ok({ code: 0, data: { totalScore: '79', words: [{ word: 'went', score: 70 }] } });
    expect([badge.loading, badge.score]).toEqual([false, 79]);
    // The row gets its record first, so a slow or failing preference write cannot hold it back.
    expect(order).toEqual(['handed', 'pref']);
    expect(handed[0]).toMatchObject({ totalScore: 79, audioToken: '{"text":"I went home"}' });
    expect(JSON.parse(VoiceScoreCaches.voiceScoreCahceMap.get(key)!)).toEqual(handed[0]);
  });

  it.each([
    ['a reply without a total', { code: 0, data: { words: [] } }],
    ['a refusal', { code: 3001, message: 'scoring failed', data: null }],
  ])('%s is not cached and shows no score', (_, reply) => {
    const { badge, log, handed } = setUp();
    SpeechGlobals.audioscroemap.set('take1.wav', 'tok');
    badge.start();
    log.posts[0]!.ok(reply);
    expect([badge.loading, badge.score, handed.length, VoiceScoreCaches.voiceScoreCahceMap.size, log.prefs.size]).toEqual([false, null, 0, 0, 0]);
  });

  it('a refresh loads again and keeps the token for the request', () => {
    const { badge, log } = setUp();
    SpeechGlobals.audioscroemap.set('take1.wav', 'tok');
    badge.start();
    log.posts[0]!.fail();
    // Not awaited: the second post is already in the log when refreshScore() returns, and loading
    // stays true because that post has no answer yet.
    void badge.refreshScore();
    expect(badge.loading).toBe(true);
    expect(log.posts.map((p) => p.params['audioToken'])).toEqual(['tok', 'tok']);
  });
});
