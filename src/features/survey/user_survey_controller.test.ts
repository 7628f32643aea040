/*
 * Drives the survey controller and its end card through a fake set of services and a fake clock. A
 * test queues server replies, triggers a tap or a video event, flushes microtasks so the reply
 * lands, and moves the clock to reach the timed steps. It then reads the controller's flags and
 * what the fake recorded. The clock, the throttles and the looked-up word are global, so the hooks
 * reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { EventBusUtils } from '../../core/event_bus';
import { Throttle } from '../../core/throttle';
import { WordLookup } from '../../ui/text/text_helpers';
import type { NotificationPermissionState } from '../../platform/notifications/notifications';
import { showCustomerServiceGuideKey, surveyLinkPoints, UserSurveyController, type UserSurveyServices } from './user_survey_controller';
import { closeUserSurveyKey, UserSurveyEndController } from './user_survey_end_controller';

/**
 * Builds a server reply with one question. Option names are 'n' plus the id, so q(1, 'lan',
 * ['en-US', '']) offers 'nen-US' and, for the empty id, 'n'.
 */
const q = (id: number, type = 'pick', ids: (string | number)[] = [1, 2]) => ({
  question: { id, type, label: `q${id}`, options: ids.map((x) => ({ id: x, name: `n${x}` })), tips: '' },
});
const follow = { robotChat: 'Say after me.', peopleChat: 'I can do it.', tipsText: 'Read it', titleText: 'Read aloud' };
/**
 * A speaking step is an ordinary question reply with followText beside the question, not inside
 * it.
 */
const speakingStep = (id = 4) => ({ ...q(id, 'follow'), followText: follow });

/**
 * Records each call in a list or counter, and keeps the callbacks it receives so that a test can
 * finish a sheet or pop-up at a moment it chooses.
 */
class Fake implements UserSurveyServices {
  sent: Record<string, unknown>[] = [];
  replies: (unknown | null)[] = [];
  prefs: Record<string, string> = {};
  lan = '';
  links: string[] = [];
  fired: string[] = [];
  remarks = 0;
  settingsOpened = 0;
  /**
   * `status` is what a look at the current permission returns, `answer` what a request for it
   * returns; the tests set them apart to tell the two paths from each other.
   */
  status: NotificationPermissionState = 'default';
  answer: NotificationPermissionState = 'granted';
  followResult: ((id: string, text: string) => void) | null = null;
  followSkip: (() => void) | null = null;
  /**
   * Replies are used up in the order they were queued. With nothing queued it resolves to null,
   * which the controller takes as a failed request.
   */
  async nextQuestion(params: Record<string, string | number>) {
    this.sent.push(params);
    return this.replies.length ? this.replies.shift()! : null;
  }
  remarkUserGroup() {
    this.remarks += 1;
  }
  setPref(k: string, v: string) {
    this.prefs[k] = v;
  }
  setLearningLanguage(code: string) {
    this.lan = code;
  }
  linkPoint(k: string) {
    this.links.push(k);
  }
  fire(k: string) {
    this.fired.push(k);
  }
  showLoading() {}
  hideLoading() {}
  async notificationState() {
    return this.status;
  }
  async requestNotifications() {
    return this.answer;
  }
  openNotificationSettings() {
    this.settingsOpened += 1;
  }
  /**
   * Stays open, in effect, until the test calls followResult or followSkip itself.
   */
  showFollowConversation(_s: string, _t: string, onResult: (id: string, text: string) => void, onSkip: () => void) {
    this.followResult = onResult;
    this.followSkip = onSkip;
  }
  lookUps: { word: string; data: Record<string, unknown> }[] = [];
  lookUpClosed: (() => void) | null = null;
  /**
   * Nothing closes the pop-up by itself; a test calls lookUpClosed to do so.
   */
  showCheckedWord(word: string, data: Record<string, unknown>, onClose: () => void) {
    this.lookUps.push({ word, data });
    this.lookUpClosed = onClose;
  }
}

let clock: FakeClock;
let s: Fake;
let c: UserSurveyController;
const plays: string[] = [];

// The fake clock goes in before the controller is built, so no timer of it runs on real time.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  Throttle.resetForTest();
  s = new Fake();
  c = new UserSurveyController(s);
  plays.length = 0;
  // Playing only leaves a name in `plays`. No start or stop is reported back, so the tests call
  // onSecondPlaying by hand.
  c.players = {
    second: { play: async () => void plays.push('second'), pause: () => {} },
    three: { play: async () => void plays.push('three'), pause: () => {} },
  };
});
// Disposes first, while the fake clock that holds the controller's timers is still installed.
afterEach(() => {
  c.dispose();
  resetClock();
});

/**
 * Only queues the data, so it has to come before the tap or start that asks for it.
 */
async function reply(data: unknown) {
  s.replies.push(data);
}
const ids = () => c.stepQuestionIds;

describe('intro', () => {
  // A second tap after 1000 ms skips the intro. After 3000 ms it counts as a new first tap, whose
  // hint is gone 2000 ms later.
  it.each([
    ['two taps inside the window skip', 1000, true],
    ['two taps 3 s apart do not', 3000, false],
  ])('%s', async (_n, gap, skipped) => {
    c.onIntroTap();
    expect(c.skipHintShown).toBe(true);
    await clock.advance(gap);
    c.onIntroTap();
    expect(c.introFinished).toBe(skipped);
    if (!skipped) {
      await clock.advance(2000);
      expect(c.skipHintShown).toBe(false);
    }
  });

  it('a failing intro counts as finished; the first stop after playing ends it', () => {
    c.onIntroFailed();
    expect(c.introFinished).toBe(true);
    // A fresh controller, since the first has already finished its intro. A stop reported before
    // playing began must not end it.
    const d = new UserSurveyController(s);
    d.onIntroPlaying(false);
    expect(d.introFinished).toBe(false);
    d.onIntroPlaying(true);
    d.onIntroPlaying(false);
    expect(d.introFinished).toBe(true);
  });
});

describe('replies', () => {
  // Walks through a language and a level question, then answers the first one again to check both
  // what is stored and which steps remain.
  it('append steps; a re-answer cuts the later steps; lan and level are stored', async () => {
    await reply(q(1, 'lan', ['en-US', '']));
    c.start();
    await flushMicrotasks();
    await reply(q(2, 'level', ['1', '2']));
    c.onItemClick(0, 0);
    await flushMicrotasks();
    expect([s.prefs['prelan'], s.prefs['prelanName'], s.lan]).toEqual(['en-US', 'nen-US', 'en-US']);
    await reply(q(3));
    c.onItemClick(1, 1);
    await flushMicrotasks();
    expect(s.prefs['chatLevel']).toBe('2');
    expect(ids()).toEqual([1, 2, 3]);
    // Re-answering the first question with an empty id: nothing stored, still sent, later steps gone at once.
    s.prefs = {};
    // No microtasks are flushed before the next check, so the later steps must go at the tap
    // itself, not when the new reply arrives.
    c.onItemClick(0, 1);
    expect(ids()).toEqual([1]);
    expect(s.prefs).toEqual({});
    expect(s.sent.at(-1)).toEqual({ optionId: '', questionId: 1 });
    // Pairs a step's position with the chosen option's position. The entry for step 1 went with
    // the step, leaving step 0 with option 1.
    expect([...c.chosenOption.entries()]).toEqual([[0, 1]]);
  });

  it("a question's option taps share a one-second throttle; the next question's first tap goes through at once", async () => {
    await reply(q(1));
    await reply(q(2));
    c.start();
    await flushMicrotasks();
    c.onOptionTap(0, 0);
    c.onOptionTap(0, 1);
    // One request from start and one from the first tap; the second tap fell inside the throttle.
    expect(s.sent).toHaveLength(2);
    await flushMicrotasks();
    expect(ids()).toEqual([1, 2]);
    // The second question came within the second: its tap is not dropped.
    c.onOptionTap(1, 0);
    // The third request goes out although the clock has not moved, which shows that the throttle
    // is kept per question.
    expect(s.sent).toHaveLength(3);
    expect(s.sent.at(-1)).toMatchObject({ questionId: 2 });
    c.onOptionTap(1, 1);
    expect(s.sent).toHaveLength(3);
    await clock.advance(1000);
    // A full second has passed, so the first question takes a tap again and the count reaches 4.
    c.onOptionTap(0, 1);
    expect(s.sent).toHaveLength(4);
  });

  // An empty reply ends the survey: the notification card shows, the group is remarked once, and
  // the link point and the event go out. Counts that arrive with a later closing reply replace the
  // defaults.
  it('a reply without a question ends the survey with defaults 45, 16, 28 unless counts came', async () => {
    await reply({});
    c.start();
    await flushMicrotasks();
    expect([c.notificationCardShown, s.remarks, s.links, s.fired]).toEqual([true, 1, [surveyLinkPoints.over], [showCustomerServiceGuideKey]]);
    expect(c.counts).toEqual({ roleNum: 45, sceneNum: 16, toolNum: 28 });
    c.handleReply({ question: null, followText: null, statistical: { roleNum: 7, sceneNum: 0, toolNum: 28 } });
    expect(c.counts.roleNum).toBe(7);
    // A later question hides both closing cards again.
    c.endScreenShown = true;
    c.handleReply({ question: { id: 9, type: '', label: '', options: [], tips: '' }, followText: null, statistical: null });
    expect([c.notificationCardShown, c.endScreenShown]).toEqual([false, false]);
  });

  // Nothing is queued for start, so the fake answers null; the retry then finds the queued
  // question.
  it('a failed first question offers a retry that asks again', async () => {
    c.start();
    await flushMicrotasks();
    expect(c.firstQuestionFailed).toBe(true);
    await reply(q(1));
    c.retryFirstQuestion();
    await flushMicrotasks();
    expect([c.firstQuestionFailed, ids()]).toEqual([false, [1]]);
  });
});

describe('speaking step', () => {
  // Brings the controller to a finished speaking video: question 3 at position 0, the speaking
  // step with id 4 at position 1. Two requests have been sent by then, which later counts build
  // on. The video starts within 300 ms of the step getting its position, and a start followed by a
  // stop marks it finished.
  async function toSpeaking() {
    await reply(q(3));
    c.start();
    await flushMicrotasks();
    await reply(speakingStep());
    c.onItemClick(0, 0);
    await flushMicrotasks();
    c.setSpeakingStepPosition(1);
    await clock.advance(300);
    expect(plays).toEqual(['second']);
    c.onSecondPlaying(true);
    c.onSecondPlaying(false);
    expect(c.speakingVideoFinished).toBe(true);
  }

  // After the recording the continue bubble and the third video come at 3000 ms, and the answer
  // goes out 2000 ms later. The checks one millisecond before each limit make sure neither comes
  // early.
  it('answered: optionId 1 after 3 s plus 2 s; skipped: optionId 2 after 2 s', async () => {
    await toSpeaking();
    c.showFollowContent();
    await clock.advance(200);
    s.followResult!('rec-1', 'I can do it.');
    expect(c.learnerReplyShown).toBe(true);
    await clock.advance(2999);
    expect(c.continueBubbleShown).toBe(false);
    await clock.advance(1);
    expect([c.continueBubbleShown, plays.at(-1)]).toEqual([true, 'three']);
    await clock.advance(1999);
    expect(s.sent).toHaveLength(2);
    await clock.advance(1);
    expect(s.sent.at(-1)).toEqual({ optionId: 1, questionId: 4 });

    // Built by copying the steps over instead of walking through them again. It shares the fake,
    // so its request is the last one in the same list.
    const skip = new UserSurveyController(s);
    skip.steps = [...c.steps.slice(0, 2)];
    skip.stepQuestionIds = [3, 4];
    skip.setSpeakingStepPosition(1);
    skip.onSkipTap();
    await clock.advance(2000);
    expect(s.sent.at(-1)).toEqual({ optionId: 2, questionId: 4 });
    skip.dispose();
  });

  it('the read-aloud sheet left by its skip goes on as the skip chip does', async () => {
    await toSpeaking();
    c.showFollowContent();
    await clock.advance(200);
    s.followSkip!();
    expect([c.speakingChoice, c.continueBubbleShown, c.learnerReplyShown]).toEqual([2, true, false]);
    await clock.advance(2000);
    expect(s.sent.at(-1)).toEqual({ optionId: 2, questionId: 4 });
  });

  // `plays` already holds the 'second' from toSpeaking, so one entry means no replay and two mean
  // one replay.
  it.each([
    ['an answered step passes itself with the same choice', true, { optionId: 1, questionId: 4 }, ['second']],
    ['an unanswered step replays the speaking video', false, null, ['second', 'second']],
  ])('re-delivered: %s', async (_n, answered, sent, played) => {
    await toSpeaking();
    if (answered) {
      c.speakingAnswered = true;
      c.speakingChoice = 1;
    }
    // Only requests sent after the repeated delivery count, so the earlier ones are left out of
    // the difference.
    const before = s.sent.length;
    // An earlier answer changed: the server sends the speaking question again.
    c.handleReply({ question: { id: 4, type: 'follow', label: '', options: [], tips: '' }, followText: follow, statistical: null });
    await clock.advance(700);
    expect(s.sent.length - before).toBe(sent ? 1 : 0);
    if (sent) expect(s.sent.at(-1)).toEqual(sent);
    expect(plays).toEqual(played);
    if (!answered) expect([c.speakingChoice, c.continueBubbleShown, c.autoScrollAfterSpeaking]).toEqual([0, false, true]);
  });

  it('the bubble play button replays without scrolling when it ends', async () => {
    await toSpeaking();
    // Lets a scroll still due from the first playing pass before the counter is installed.
    await clock.advance(300);
    let scrolls = 0;
    c.scrollToEnd = () => (scrolls += 1);
    c.onSpeakingBubblePlay();
    c.onSecondPlaying(false);
    await clock.advance(300);
    expect(scrolls).toBe(0);
  });

  // The skip would send its answer after 2 s, so a count still at 2 proves its timer was
  // cancelled. The extra throttle is started by the test itself, showing that closing clears even
  // those the controller did not start.
  it('closing the page cancels its timers and every throttle', async () => {
    await toSpeaking();
    c.onSkipTap();
    Throttle.run('my-throttler', 1000, () => {});
    c.dispose();
    await clock.advance(5000);
    expect(s.sent).toHaveLength(2);
    expect(Throttle.isLocked('my-throttler')).toBe(false);
  });
});

describe('notification card', () => {
  // The columns are the answer to the request, whether it was refused before, the expected granted
  // flag, the last link point ('' for none) and how often the settings were opened. Each case ends
  // on the end screen.
  it.each<[string, NotificationPermissionState, boolean, boolean, string, number]>([
    ['granted', 'granted', false, true, surveyLinkPoints.notificationGranted, 0],
    ['refused the first time (dismissed)', 'default', false, false, surveyLinkPoints.notificationRefused, 0],
    ['denied for good the first time: settings sheet only', 'denied', false, false, '', 1],
    ['refused again', 'denied', true, false, surveyLinkPoints.notificationRefused, 1],
  ])('%s', async (_n, answer, refusedBefore, granted, link, settings) => {
    s.answer = answer;
    c.notificationRefusedOnce = refusedBefore;
    await c.onNotificationTap();
    expect([c.notificationGranted, s.links.at(-1) ?? '', s.settingsOpened, c.endScreenShown]).toEqual([granted, link, settings, true]);
    if (answer === 'default') expect(c.notificationRefusedOnce).toBe(true);
  });

  it('returning to the foreground relabels; a granted tap goes straight to the end', async () => {
    s.status = 'granted';
    await c.checkPermissionStatus();
    expect(c.notificationGranted).toBe(true);
    // If the tap asked again, this answer would leave a refusal in the links. A single granted
    // entry over both calls shows that it did not.
    s.answer = 'denied';
    await c.onNotificationTap();
    expect([c.endScreenShown, s.links]).toEqual([true, [surveyLinkPoints.notificationGranted]]);
  });
});

describe('word look-up', () => {
  // The looked-up word is shared by the whole app, so it has to be cleared or it would reach the
  // next test.
  afterEach(() => WordLookup.resetForTest());

  // Missing data reaches the pop-up as an empty map. One redraw comes at opening and a second when
  // the word is cleared, with 299 ms checked as still underlined.
  it('underlines the tapped word in every bubble while its pop-up is open, and clears it 300 ms after it closes', async () => {
    let redraws = 0;
    c.onChange = () => void (redraws += 1);
    c.showCheckedWord('weather', null);
    expect([WordLookup.lookedUpWord, s.lookUps, redraws]).toEqual(['weather', [{ word: 'weather', data: {} }], 1]);
    s.lookUpClosed!();
    await clock.advance(299);
    expect(WordLookup.lookedUpWord).toBe('weather');
    await clock.advance(1);
    expect([WordLookup.lookedUpWord, redraws]).toEqual(['', 2]);
  });

  // The pop-up outlives the page here: the word must still be cleared after 300 ms, but the redraw
  // count stays at the 1 from opening.
  it('a page closed while the pop-up is open still clears the word, without drawing', async () => {
    let redraws = 0;
    c.onChange = () => void (redraws += 1);
    c.showCheckedWord('sunny', { score: 80 });
    expect(s.lookUps[0]!.data).toEqual({ score: 80 });
    c.dispose();
    s.lookUpClosed!();
    await clock.advance(300);
    expect([WordLookup.lookedUpWord, redraws]).toEqual(['', 1]);
  });
});

describe('end card', () => {
  // Follows the timeline with short lines: 10 ms types 'ab' of 'abcd', 10 more finish it, and the
  // role count shows within the next 300. The pause then leads to the scenes line, and 'ef' and
  // 'g' run the same course before the plan line frees the button.
  it('types each line at 5 ms a character, shows counts, pauses 1200 ms; the button is inert until the plan line', async () => {
    const fired: string[] = [];
    const sub = EventBusUtils.on(closeUserSurveyKey, (e) => fired.push(String(e.key)));
    const end = new UserSurveyEndController(['abcd', 'ef', 'g', 'hi'], () => {});
    end.start();
    await clock.advance(10);
    expect(end.lineText(0)).toBe('ab');
    // A line that has not started reads as null, which differs from a started line with no
    // characters yet.
    expect(end.lineText(1)).toBeNull();
    await clock.advance(10 + 300);
    expect([end.flags.roleCount, end.flags.scenesLine]).toEqual([true, false]);
    await clock.advance(1200 + 300);
    expect(end.flags.scenesLine).toBe(true);
    expect(end.onButtonTap()).toBe(false);
    await clock.advance(10 + 300 + 1500 + 5 + 300 + 1500);
    expect(end.flags.planLine).toBe(true);
    expect(end.onButtonTap()).toBe(true);
    await flushMicrotasks();
    // Exactly one event: the earlier tap, made while the button was inert, must not have sent one.
    expect(fired).toEqual([closeUserSurveyKey]);
    sub.cancel();
    end.dispose();
  });
});
