/*
 * Checks the pure scoring helpers and the re-read flow of the phoneme analysis controller without
 * audio, network or interface. The helpers are tested by tables placed on the edges of their score
 * bands and language rules. The flow tests inject fake services that write to one shared log and
 * hold on to the panel and upload callbacks, so a test decides when a take is sent and how its
 * scoring ends. Order matters there: re-read must open the panel before a take can be sent, and
 * the upload must start before it can finish or fail.
 */
import { describe, expect, it } from 'vitest';
import type { ZVHomeRecordProps } from '../../messages/tool_panels/zv_home_record_controller';
import { PhonemeAnalysisController, phonemeScoreColor, phonemesOf, phonemeVerdictKey, rulePill, type PhonemeAnalysisServices } from './phoneme_analysis_controller';
import { lookUpIn } from '../../../app/i18n/interface_for_tests';
import { setTranslationLookup } from '../../../core/tr';

// Rows sit on both sides of each limit. Verdict and colour do not share all their limits: 100 and
// 99 differ in verdict but not in colour, while 60 and 59 share a verdict and differ in colour.
describe('phoneme verdicts and colours', () => {
  it.each([
    [100, 'chat_awesome', '#61DA03'],
    [99, 'chat_good_pronunciation', '#61DA03'],
    [80, 'chat_good_pronunciation', '#61DA03'],
    [79, 'chat_average_pronunciation', '#FF9900'],
    [60, 'chat_average_pronunciation', '#FF9900'],
    [59, 'chat_average_pronunciation', '#FF4B55'],
  ])('%s reads %s in %s', (score, verdict, colour) => {
    expect([phonemeVerdictKey(score), phonemeScoreColor(score)]).toEqual([verdict, colour]);
  });

  // Of four rows two survive: `{ ref: 1 }` has a non-string ref and no score, and 'x' is not an
  // object. The order of the kept rows is part of the expectation, and a score without a phoneme
  // list gives an empty array.
  it('reads the phonemes of a word score, leaving out rows of another shape', () => {
    expect(phonemesOf({ score: 70, phonemes: [{ ref: 'w', score: 90 }, { ref: 1 }, 'x', { ref: 'ɚ', score: 50 }] })).toEqual([
      { ref: 'w', score: 90 },
      { ref: 'ɚ', score: 50 },
    ]);
    expect(phonemesOf({ score: 70 })).toEqual([]);
  });
});

describe('the rule pill', () => {
  // The middle entry has a scheme other than http or https and must be dropped, while both web
  // schemes stay in order. The empty zh-HK list proves that a pill without pictures is still a
  // pill, not null.
  const pics = { 'zh-CN': ['https://cdn/rule1.png', 'javascript:alert(1)', 'http://cdn/rule2.png'], 'zh-HK': [] };
  it.each([
    [true, 'zh-CN', 'en-US', { label: '发音规则', pictures: ['https://cdn/rule1.png', 'http://cdn/rule2.png'] }],
    [true, 'zh-HK', 'en-GB', { label: '發音規則', pictures: [] }],
    [true, 'en-US', 'en-US', null],
    [true, 'zh-CN', 'fr-FR', null],
    [false, 'zh-CN', 'en-US', null],
  ])('enabled %s, interface %s, learning %s', (enabled, app, lan, want) => {
    // The label reads from the interface's own table.
    lookUpIn(app === 'zh-HK' ? 'zh_HK' : app === 'zh-CN' ? 'zh_CN' : 'en_US');
    expect(rulePill(enabled, pics, app, lan)).toEqual(want);
    // Puts back a lookup that finds nothing. The tests below expect raw keys such as `chat_rating`
    // in the log, which a leftover language table would translate.
    setTranslationLookup(() => undefined);
  });
});

describe('re-reading', () => {
  // Builds a fresh controller with its own log per test, so entries cannot leak between tests.
  // `send`, `finish` and `fail` use captured callbacks and throw if called before the step that
  // captures them.
  function setUp() {
    const log: string[] = [];
    let panel: ZVHomeRecordProps | null = null;
    let finish: ((reply: unknown) => void) | null = null;
    let fail: (() => void) | null = null;
    const s: PhonemeAnalysisServices = {
      readAgain: {
        openRecordPanel: (p) => void (panel = p),
        // Nothing is answered here; storing both callbacks leaves the controller in its scoring
        // state until the test ends it.
        upload: (path, file, params, ok, bad) => {
          log.push(`upload ${path} ${file} ${JSON.stringify(params)}`);
          finish = ok;
          fail = bad;
        },
        showLoading: (t) => void log.push(`loading ${t}`),
        hideLoading: () => void log.push('loading off'),
        toast: (t) => void log.push(`toast ${t}`),
        ieltsChatOpen: () => false,
      },
      mainPlayerIsPlaying: () => false,
      stopMainPlayer: () => {},
      isVoiceOpen: () => true,
      // The end callback is not taken, so playback never completes here and the 'ended' entries
      // can come from `reread` alone.
      playOwnRecording: (path) => void log.push(`play ${path}`),
      learningLan: () => 'en-GB',
      appLangCode: () => 'en-US',
      ruleConfig: () => ({ enabled: false, images: {} }),
      tipsOf: () => '',
      openRules: () => {},
    };
    const c = new PhonemeAnalysisController('water', { score: 60, phonemes: [{ ref: 'w', score: 60 }] }, { onPlayStarted: () => log.push('started'), onPlayEnded: () => log.push('ended') }, s);
    return { c, log, send: (path: string) => panel!.onSend(path, 'take.wav', 2), finish: (r: unknown) => finish!(r), fail: () => fail!() };
  }

  it('scores the take against the word, takes the first word result, and only then offers "Mine"', () => {
    const t = setUp();
    t.c.reread();
    expect(t.log).toEqual(['ended']);
    t.send('/docs/take.wav');
    expect(t.log.slice(1)).toEqual(['loading chat_rating', 'upload /session/refPronunciationAssessment /docs/take.wav {"lan":"en-GB","refText":"water"}']);
    // A second re-read during scoring must be ignored. The count of 'ended' staying at one shows
    // that the call returned before touching playback.
    t.c.reread();
    expect(t.log.filter((l) => l === 'ended')).toHaveLength(1);
    // The path was sent, but the replay must not be offered before the take has a score.
    expect(t.c.ownRecordingPath).toBe('');
    t.finish({ code: 0, data: { words: [{ word: 'water', score: 91, phonemes: [{ ref: 'w', score: 95 }] }] } });
    expect([t.c.score, t.c.ownRecordingPath, t.c.scoring]).toEqual([91, '/docs/take.wav', false]);
    t.c.replay();
    expect(t.log.slice(-2)).toEqual(['started', 'play /docs/take.wav']);
  });

  // Both endings must leave the score at 60 and the path empty, clear `scoring` and take the
  // loading sign away. They differ in the toast: a refusal shows the server's message, a failed
  // upload the general text.
  it.each([
    ['a refused score', (t: ReturnType<typeof setUp>) => t.finish({ code: 3001, message: 'too quiet' }), 'toast too quiet'],
    ['a failed upload', (t: ReturnType<typeof setUp>) => t.fail(), 'toast word_scoring_failed'],
  ])('%s keeps the previous score and lets the learner read again', (_name, end, toast) => {
    const t = setUp();
    t.c.reread();
    t.send('/docs/take.wav');
    end(t);
    expect([t.c.score, t.c.ownRecordingPath, t.c.scoring, t.log.includes(toast), t.log.includes('loading off')]).toEqual([60, '', false, true, true]);
  });
});
