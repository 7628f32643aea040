/*
 * Checks when the newbie survey is asked for and shown, how a submit reply becomes an outcome, and
 * how the survey sheet sends its score. The alert tests run the real prefetch, cache and show code
 * against routed replies, while fake views write what would appear into `shown`. The sheet tests
 * drive the controller directly and collect its callbacks in `events`, so the order of upload,
 * close and outcome can be compared. Waits and retries run on the fake clock in `t`, which has to
 * be moved by hand while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoutedNet, type RoutedReply } from '../../app/global_data/routed_net_test_kit';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { NewbieExperienceFeedbackCache } from '../../diagnostics/report/newbie_experience_feedback_cache';
import { flushMicrotasks } from '../../core/clock';
import { Registry } from '../../core/registry';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { feedbackOutcomeOf, NewbieExperienceFeedbackAlert, type FeedbackOutcome } from './newbie_experience_feedback_alert';
import { logUploadWaitMs, NewbieExperienceFeedbackController, scoreBand, scoreButtonSize } from '../survey/newbie_experience_feedback_controller';

/**
 * Builds the envelope the back end answers with. Code 0 is the accepted case; another code keeps
 * the HTTP exchange successful but makes the reply a refusal.
 */
const env = (data: unknown, code = 0) => ({ code, message: code === 0 ? 'success' : 'refused', data });
const on = env({ scene1Switch: 'on' });
const off = env({ scene1Switch: 'off' });

let t: NetTestState;
let shown: string[];

// The cache and the views are static, so a value left by one test would change how many requests
// the next one makes. User 7 is the learner whose cache entries the tests look for.
beforeEach(() => {
  t = setUpNetTest();
  Registry.resetForTest();
  NewbieExperienceFeedbackCache.clearAll();
  UserInfoSingleton.getInstance().userId = 7;
  shown = [];
  NewbieExperienceFeedbackAlert.views = {
    // The fake sheet submits a low outcome at once, so one showing adds two entries to `shown`:
    // the sheet, then the offer that follows a low score.
    showSheet: (role, lesson, onSubmit) => {
      shown.push(`sheet ${role}/${String(lesson)}`);
      onSubmit({ type: 'low', jumpType: 1, jumpUrl: 'https://x.test/p' });
    },
    showOffer: (kind, jumpType, jumpUrl) => shown.push(`offer ${kind} ${jumpType} ${jumpUrl}`),
    showSuccess: () => shown.push('thanks'),
  };
});
afterEach(() => {
  NewbieExperienceFeedbackAlert.resetForTest();
  tearDownNetTest();
});

/** Steps the fake clock until `p` settles: failed requests retry after a wait. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Time moves in one-second steps, at most 30, and stops as soon as `p` settles, so later timers
  // are not run needlessly. Returning `p` passes its result or its rejection on to the test.
  let done = false;
  void p.finally(() => (done = true));
  for (let i = 0; i < 30 && !done; i++) await t.clock.advance(1000);
  return p;
}

type Step = 'open' | 'close' | 'logout';

describe('openings and closings of newbie conversations', () => {
  // The two numbers are the requests sent and the sheets shown. For open, open, close: the first
  // opening asks and caches "on", the second finds the entry and skips, and the closing consumes
  // it and shows, giving 1 and 1. A further closing finds nothing and must ask again. A cached
  // "off" still counts as an answer, so that closing neither asks nor shows.
  it.each<[string, Step[], RoutedReply[], number, number]>([
    ['two openings and one closing ask once, at the first opening', ['open', 'open', 'close'], [on], 1, 1],
    ['a second closing asks again', ['open', 'close', 'close'], [on, on], 2, 2],
    ['a logout between clears the value', ['open', 'logout', 'close'], [off, on], 2, 1],
    ['a closing with nothing cached shows on an "on" reply', ['close'], [on], 1, 1],
    ['"off" at the opening shows nothing at the closing', ['open', 'close'], [off], 1, 0],
    ['a failed opening caches nothing, so the closing asks', ['open', 'close'], ['network-error', on], 2, 1],
    ['a refused reply (code 1) shows nothing', ['close'], [env(null, 1)], 1, 0],
    ['an absent switch reads "off"', ['close'], [env({})], 1, 0],
  ])('%s', async (_name, steps, replies, requests, sheets) => {
    const routes = new RoutedNet().install().on('/feedback/info', ...replies).on('/feedback/submit', env({}));
    // Each step is settled before the next starts, so a closing sees what the opening cached. The
    // logout step only empties the cache; the user id stays 7.
    for (const s of steps) {
      if (s === 'open') await settle(NewbieExperienceFeedbackAlert.prefetchFeedbackInfo(3, null));
      else if (s === 'close') await settle(NewbieExperienceFeedbackAlert.getFeedbackInfo(3, 0));
      else NewbieExperienceFeedbackCache.clearAll();
    }
    expect(routes.callsTo('/feedback/info').length).toBe(requests);
    // Counting by prefix leaves out the offer entries that the fake sheet's low outcome adds.
    expect(shown.filter((x) => x.startsWith('sheet')).length).toBe(sheets);
  });

  it('files the reply under the learner who asked, even after another logs in', async () => {
    let answer!: () => void;
    // The resolver is taken out of the promise so that the test decides when the reply arrives.
    const gate = new Promise<void>((r) => (answer = r));
    new RoutedNet().install().on('/feedback/info', async () => {
      await gate;
      return on;
    });
    const asked = NewbieExperienceFeedbackAlert.prefetchFeedbackInfo(3, null);
    await flushMicrotasks();
    // The learner changes while the reply is still held. The request noted id 7 when it started,
    // so reading the id again inside the reply handler would file the value under 8.
    UserInfoSingleton.getInstance().userId = 8;
    answer();
    await asked;
    expect([NewbieExperienceFeedbackCache.hasCacheForUser(7), NewbieExperienceFeedbackCache.hasCacheForUser(8)]).toEqual([true, false]);
  });

  it('a low outcome of the sheet opens the real-teacher offer with its jump; others the thanks', async () => {
    new RoutedNet().install().on('/feedback/info', on);
    // Nothing is cached, so this closing asks the back end itself, and the "on" reply opens the
    // sheet with role 3 and lesson 12.
    await NewbieExperienceFeedbackAlert.getFeedbackInfo(3, 12);
    expect(shown).toEqual(['sheet 3/12', 'offer lowScore 1 https://x.test/p']);
  });
});

describe('the submit outcome from popupConfig', () => {
  const low = { switch: 'on', type: 'nps_low_score', jumpType: 1, jumpUrl: 'https://x.test/t' };
  // A real outcome needs the switch to be "on" and a known type; otherwise the result is `other`
  // with jump type 0 and an empty URL. With a known type, badly typed fields fall back one by one:
  // jump type '1' is text and reads as 0, while the outcome stays `low`. The spelling `hight` is
  // the value callers compare with.
  it.each<[string, unknown, FeedbackOutcome]>([
    ['low score', { popupConfig: low }, { type: 'low', jumpType: 1, jumpUrl: 'https://x.test/t' }],
    ['store review', { popupConfig: { switch: 'on', type: 'app_store_review', jumpType: 2, jumpUrl: 'u' } }, { type: 'hight', jumpType: 2, jumpUrl: 'u' }],
    ['switch off', { popupConfig: { ...low, switch: 'off' } }, { type: 'other', jumpType: 0, jumpUrl: '' }],
    ['switch absent', { popupConfig: { type: 'nps_low_score' } }, { type: 'other', jumpType: 0, jumpUrl: '' }],
    ['unknown type', { popupConfig: { switch: 'on', type: 'x', jumpType: 3 } }, { type: 'other', jumpType: 0, jumpUrl: '' }],
    ['wrong field types read as defaults', { popupConfig: { switch: 'on', type: 'nps_low_score', jumpType: '1', jumpUrl: 5 } }, { type: 'low', jumpType: 0, jumpUrl: '' }],
    ['no popupConfig', {}, { type: 'other', jumpType: 0, jumpUrl: '' }],
    ['data not an object', [], { type: 'other', jumpType: 0, jumpUrl: '' }],
  ])('%s', (_name, data, outcome) => {
    expect(feedbackOutcomeOf(env(data))).toEqual(outcome);
  });
});

describe('the sheet', () => {
  // The lesson id is left undefined, which the submit body must turn into an empty string. By
  // default the log upload finishes at once, so only tests that pass their own upload can hold up
  // a submit.
  function sheet(uploadLogs: (score: number) => Promise<unknown> = async () => null) {
    const events: string[] = [];
    const c = new NewbieExperienceFeedbackController(3, undefined, {
      uploadLogs: (s) => {
        events.push(`upload ${s}`);
        return uploadLogs(s);
      },
      close: () => void events.push('close'),
      onSubmit: (o) => events.push(`outcome ${o.type}`),
    });
    return { c, events };
  }

  it('sends nothing without a score, and posts the body with an empty lesson id and the comment as typed', async () => {
    const routes = new RoutedNet().install().on('/feedback/submit', env({ popupConfig: { switch: 'off' } }));
    const { c, events } = sheet();
    await c.feedbackDataSubmit();
    expect(routes.callsTo('/feedback/submit')).toHaveLength(0);
    // The last choice wins, so 7 is posted and not 4. The comment of 1200 characters is cut to
    // 1000, and no upload is recorded because 7 is above the low-score limit.
    c.chooseScore(4);
    c.chooseScore(7);
    c.setComment('x'.repeat(1200));
    await c.feedbackDataSubmit();
    expect(routes.callsTo('/feedback/submit').map((r) => r.body)).toEqual([{ scene: 1, lessonId: '', roleId: 3, score: 7, comment: 'x'.repeat(1000) }]);
    expect(events).toEqual(['close', 'outcome other']);
  });

  // The limit lies between 6 and 7. In both cases the sheet closes before the outcome is reported,
  // so a follow-up dialog opens after the sheet has gone.
  it.each([
    [6, ['upload 6', 'close', 'outcome other']],
    [7, ['close', 'outcome other']],
  ])('score %i: logs uploaded first only for low scores', async (score, events) => {
    new RoutedNet().install().on('/feedback/submit', env({}));
    const s = sheet();
    s.c.chooseScore(score);
    await s.c.feedbackDataSubmit();
    expect(s.events).toEqual(events);
  });

  it('a stalled log upload delays the submit by 10 s, no more; a second tap meanwhile sends nothing', async () => {
    const routes = new RoutedNet().install().on('/feedback/submit', env({}));
    // An upload that never settles leaves the time limit as the only way for the submit to go on.
    const { c } = sheet(() => new Promise(() => {}));
    c.chooseScore(2);
    const first = c.feedbackDataSubmit();
    await c.feedbackDataSubmit();
    // One millisecond short of the limit nothing has been sent; the next millisecond releases the
    // submit. The final count of 1 covers both taps.
    await t.clock.advance(logUploadWaitMs - 1);
    expect(routes.callsTo('/feedback/submit')).toHaveLength(0);
    await t.clock.advance(1);
    await first;
    expect(routes.callsTo('/feedback/submit')).toHaveLength(1);
  });

  it.each<[string, RoutedReply]>([
    ['a failed submit', 'network-error'],
    ['a refused submit', env(null, 1)],
    // The request helpers hand a 404 to the success path like a 0.
    ['a submit answered 404', env(null, 404)],
  ])('%s keeps the sheet open with its score and comment, and may be sent again', async (_name, reply) => {
    let refusing = true;
    // A function serves the route so that retries keep meeting the same failure until `refusing`
    // is switched off. Score 8 uploads no logs, so an empty `events` means the sheet neither
    // closed nor reported an outcome.
    new RoutedNet().install().on('/feedback/submit', () => (refusing ? (reply === 'network-error' ? Promise.reject(new TypeError('fetch failed')) : reply) : env({})));
    const { c, events } = sheet();
    c.chooseScore(8);
    c.setComment('ok');
    await settle(c.feedbackDataSubmit());
    expect([events, c.score, c.comment]).toEqual([[], 8, 'ok']);
    refusing = false;
    await settle(c.feedbackDataSubmit());
    expect(events).toEqual(['close', 'outcome other']);
  });

  it('holds the pop-up exclusion from opening until it closes, once', () => {
    const { c } = sheet();
    const popups = CountdownPopupManager.findOrRegister();
    c.opened();
    expect(popups.activeExclusions.has(PopupExclusionState.isNewbieExperienceFeedback)).toBe(true);
    c.closed();
    // Closing can be reported twice for one sheet, and the second call must leave the exclusion
    // released.
    c.closed();
    expect(popups.activeExclusions.has(PopupExclusionState.isNewbieExperienceFeedback)).toBe(false);
  });
});

describe('score buttons', () => {
  // The bands change between 5 and 6 and between 8 and 9. They are separate from the log upload
  // limit: 6 uploads logs yet is orange like 8.
  it.each([
    [1, 'red'],
    [5, 'red'],
    [6, 'orange'],
    [8, 'orange'],
    [9, 'green'],
    [10, 'green'],
  ])('score %i is %s', (s, band) => expect(scoreBand(s)).toBe(band));

  // Buttons keep 30 × 32 from a width of 390 upwards and shrink in proportion below it: 320 gives
  // about 24.6 × 26.3.
  it.each([
    [430, 30, 32],
    [391, 30, 32],
    [390, 30, 32],
    [320, (320 * 30) / 390, (320 * 32) / 390],
  ])('width %i → %f × %f', (w, width, height) => expect(scoreButtonSize(w)).toEqual({ width, height }));
});

describe('the IELTS close check', () => {
  // The refused case carries an "on" switch with code 1, so it shows that the code is checked
  // before the switch. An absent switch counts as off.
  it.each<[string, RoutedReply, string[]]>([
    ['switch on', env({ switch: 'on', jumpType: 1, jumpUrl: 'https://x.test/i' }), ['offer ielts 1 https://x.test/i']],
    ['switch off', env({ switch: 'off', jumpType: 1, jumpUrl: 'u' }), []],
    ['switch absent', env({ jumpType: 1, jumpUrl: 'u' }), []],
    ['refused', env({ switch: 'on' }, 1), []],
    ['failed', 'network-error', []],
  ])('%s', async (_name, reply, seen) => {
    new RoutedNet().install().on('/IELTS/checkClosePopup', reply);
    await settle(NewbieExperienceFeedbackAlert.checkIELTSClosePopupStatus());
    expect(shown).toEqual(seen);
  });
});
