/*
 * These tests drive one lesson page through its class-time reports, its trace lines and the
 * judge's verdicts, with faked routes, clock and app lifecycle. The setup replaces the summary
 * dialog and the web page opener on shared objects with recorders, and the teardown puts the real
 * ones back. Most tests first get a controller attached to session s-1, then move the clock or the
 * lifecycle, or hand the controller a judge answer directly. They check the requests that reached
 * the fake routes and what landed in the recorders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ndjson } from '../chat_room/chat_room_test_kit';
import { setPageOriginForTest } from '../../platform/location/page_location';
import { CourseUtil } from '../lite_course/course_util';
import { LessonPaths, lessonPages, type LessonChatController } from './lesson_chat_controller';
import { lessonSessionTrace } from './lesson_session_trace';
import { PlaybackGlobals, speechCallLog } from '../../speech/playback/room_playback';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../../app/global_setting/global_setting_config_util';
import { replySpeechStartLimitMs } from './lesson_chat_state';
import { lookUpIn } from '../../app/i18n/interface_for_tests';
import { setTranslationLookup } from '../../core/tr';
import { greetingLines, openPage, replyLines, settle, setUpLessonTest, tearDownLessonTest, type LessonTest } from './lesson_test_kit';

const enterPath = '/liteCourse/enterClass';
const heartbeatPath = '/liteCourse/heartbeat';
const exitPath = '/liteCourse/exitClass';
const judgePath = '/liteCourse/judge';

let t: LessonTest;
let summaries: boolean[];
let webPages: string[];
/**
 * Taken while the module loads, before the setup first replaces it, so it holds the real function.
 */
const realSummary = CourseUtil.showCourseSummaryWidget;
/**
 * A copy is needed because the setup overwrites a property of lessonPages itself; a plain
 * reference would see the recorder too, and nothing could be restored.
 */
const realPages = { ...lessonPages };

beforeEach(async () => {
  t = await setUpLessonTest();
  summaries = [];
  webPages = [];
  // Only the third argument is kept, so summaries holds one boolean per summary shown, and its
  // value says whether the whole course was finished.
  CourseUtil.showCourseSummaryWidget = async (_next, _courseId, finished) => void summaries.push(finished);
  lessonPages.openWebPage = (url) => void webPages.push(url);
});
afterEach(() => {
  CourseUtil.showCourseSummaryWidget = realSummary;
  // Assigns into the existing object instead of replacing it, since other modules hold the same
  // reference.
  Object.assign(lessonPages, realPages);
  tearDownLessonTest(t);
});

/** A lesson with its session attached, the enter already sent. */
async function attachedLesson(): Promise<LessonChatController> {
  // The route must answer before the page opens, because opening the page is what asks for the
  // session.
  t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-1', 900, ['Hello there.'])));
  const page = openPage(t);
  await settle(t);
  // The greeting has been spoken.
  page.lessonChatController.stopCurrentPlaying();
  return page.lessonChatController;
}

const sent = (path: string) => t.routes.callsTo(path).map((c) => c.body as Record<string, unknown>);
/**
 * Shortens the class-time requests to readable words in the order sent: an enter with its
 * activeType gives "enterClass create_session_success", while a heartbeat has no activeType and
 * trims down to "heartbeat". Other requests, such as the judge's, are left out so that they can't
 * disturb the order.
 */
const reports = () =>
  t.routes.calls
    .filter((c) => [enterPath, heartbeatPath, exitPath].includes(c.path))
    .map((c) => `${c.path.split('/').pop()} ${String((c.body as Record<string, unknown>)['activeType'] ?? '')}`.trim());

describe('class time', () => {
  it('heartbeats every 30 s only while mounted, uncovered and in the foreground; covering sends one exit', async () => {
    const c = await attachedLesson();
    expect(reports()).toEqual(['enterClass create_session_success']);
    expect(sent(enterPath)[0]).toEqual({ sessionId: 's-1', activeType: 'create_session_success', isThreeMinTutorial: false });
    // Sixty seconds at one beat per 30 s gives the two heartbeats expected next.
    await t.clock.advance(60_000);
    await settle(t, 1);
    expect(reports().filter((r) => r === 'heartbeat')).toHaveLength(2);
    expect(sent(heartbeatPath)[0]).toEqual({ sessionId: 's-1' });

    c.onLessonPageDidPushNext('route_cover');
    await settle(t, 1);
    // Ninety seconds would bring three more beats if the timer still ran under the covering page;
    // the count has to stay at two.
    await t.clock.advance(90_000);
    await settle(t, 1);
    expect(reports().slice(-1)).toEqual(['exitClass']);
    expect(reports().filter((r) => r === 'heartbeat')).toHaveLength(2);

    c.onLessonPageDidPopNext();
    await settle(t, 1);
    // One full interval after the return gives exactly one new beat, following the new enter.
    await t.clock.advance(30_000);
    await settle(t, 1);
    expect(reports().slice(-2)).toEqual(['enterClass page_resume_route_resume', 'heartbeat']);
  });

  it('leaving the foreground walks through its states and sends one exit; coming back enters again', async () => {
    const c = await attachedLesson();
    const posted: string[] = [];
    // Bound to the controller because the method is called below as a plain function and would
    // otherwise lose its this.
    const post = c._postLessonSessionActivity.bind(c);
    // Records each request and still passes it on, so the controller goes on as usual while the
    // test sees the reason of every exit, which the exit's line in reports() does not show.
    c._postLessonSessionActivity = (r) => {
      posted.push(`${r.type} ${r.reason}`);
      return post(r);
    };
    t.platform.lifecycle.moveTo('paused');
    await settle(t, 2);
    expect(posted).toEqual(['exit app_inactive']);
    await t.clock.advance(60_000);
    // In the background the timer is gone altogether, not just skipping its beats.
    expect(c.heartbeatTimer).toBeNull();
    t.platform.lifecycle.moveTo('resumed');
    await settle(t, 2);
    // On the way back the web layer passes through the background states again before it resumes.
    expect(posted.at(-1)).toBe('enter app_resumed');
    // Only the enters are counted here, so the states passed through on the way back may not cause
    // a second one.
    expect(posted.filter((p) => p.startsWith('enter'))).toEqual(['enter app_resumed']);
  });

  it('a report still in flight is not sent twice', async () => {
    const c = await attachedLesson();
    // The route never answers, which keeps the first exit in flight while the second, identical
    // one is dispatched.
    t.routes.on(exitPath, 'hang');
    const exit = { type: 'exit' as const, sessionId: 's-1', reason: 'page_dispose' };
    void c._dispatchLessonSessionActivityRequests([exit]);
    void c._dispatchLessonSessionActivityRequests([exit]);
    await settle(t, 2);
    expect(sent(exitPath)).toHaveLength(1);
  });

  // The last row is an event without a label of its own, which gets the general one.
  it.each([
    ['init_base_data_start', '课程页初始化基础数据'],
    ['create_session_start', '课程页创建课程 session'],
    ['controller_on_close', '课程页控制器销毁'],
    ['some_other_event', '课程页统计日志'],
  ])('the line of %s carries the label %s', (event, label) => {
    expect(lessonSessionTrace(event, { sessionId: 's-1' })).toBe(`[LESSON_SESSION_TRACE] ${label} event=${event} sessionId=s-1`);
  });

  it('an opening writes its start, its new session and its close as traces', async () => {
    const traces: string[] = [];
    // The logger is a shared instance, so the spy catches lines from any module; the prefix picks
    // out the traces.
    vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m: unknown) => {
      if (typeof m === 'string' && m.startsWith('[LESSON_SESSION_TRACE]')) traces.push(m);
    });
    try {
      t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-1', 900, ['Hello there.'])));
      const page = openPage(t);
      await settle(t);
      page.dispose();
      // The event name must be followed by a space or end the line, so a longer event name that
      // starts the same way isn't counted.
      const of = (event: string) => traces.filter((l) => l.includes(` event=${event} `) || l.endsWith(` event=${event}`));
      expect(of('init_base_data_start')).toEqual([expect.stringMatching(/^\[LESSON_SESSION_TRACE\] 课程页初始化基础数据 event=init_base_data_start routeSource=course_detail controllerTag=\S+ roleId=\S+ lessonId=7001$/)]);
      expect(of('create_session_start')).toEqual([expect.stringMatching(/^\[LESSON_SESSION_TRACE\] 课程页创建课程 session event=create_session_start routeSource=course_detail controllerTag=\S+ roleId=\S+ courseId=\S+ lessonId=7001$/)]);
      expect(of('controller_on_close')).toEqual([expect.stringMatching(/^\[LESSON_SESSION_TRACE\] 课程页控制器销毁 event=controller_on_close .*sessionId=s-1 /)]);
      // In the order they happen: the start, the session asked for, the close.
      const order = ['init_base_data_start', 'create_session_start', 'controller_on_close'].map((e) => traces.indexOf(of(e)[0]!));
      // The positions are compared with a numerically sorted copy of themselves; they match only
      // if the three traces were written in this order.
      expect(order).toEqual([...order].sort((x, y) => x - y));
    } finally {
      // Done in finally so that a failed expectation doesn't leave the shared logger mocked for
      // later tests.
      vi.restoreAllMocks();
    }
  });

  // Empty string, null and undefined are dropped, but false is a real value and stays in the line.
  it('a trace line leaves empty fields out', () => {
    expect(lessonSessionTrace('page_leave', { reason: 'page_dispose', routeSource: '', controllerTag: null, sessionId: undefined, visible: false })).toBe(
      '[LESSON_SESSION_TRACE] 课程页离开 event=page_leave reason=page_dispose visible=false',
    );
  });
});

/**
 * Builds a judge answer that ends the lesson. The extra fields are spread last and so win over the
 * defaults. The default lastLessonId 7003 differs from the opened lesson 7001, which leaves the
 * course unfinished; passing 7001 finishes it.
 */
const end = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: { status: 'end', nextLessonId: 7002, nextLessonTitle: 'At the hotel', nextLessonHandout: '', nextLessonIndex: '1-2', lastLessonId: 7003, courseLearningStatus: 'learning', questionnaire: '', ...extra },
});

describe('judge', () => {
  it('a late answer for an earlier session changes nothing', async () => {
    const c = await attachedLesson();
    c.sessionId = 's-2';
    c._onJudgeReply('s-1', end());
    expect([c.isLessonFinished, summaries]).toEqual([false, []]);
  });

  it('two "end" answers show one summary; the course counts as finished by the last lesson id', async () => {
    const c = await attachedLesson();
    // The opened lesson is 7001, so it is the course's last one: the summary gets true and
    // nextLesson stays null although the answer names 7002.
    c._onJudgeReply('s-1', end({ lastLessonId: 7001 }));
    c._onJudgeReply('s-1', end({ lastLessonId: 7001 }));
    expect(summaries).toEqual([true]);
    expect([c.isLessonFinished, c.isCourseFinished, c.isResultShown, c.nextLesson]).toEqual([true, true, true, null]);
  });

  it('an "end" while the teacher speaks waits until the speech has played out', async () => {
    const c = await attachedLesson();
    c.isReplyAudioPlaying = true;
    c._onJudgeReply('s-1', end());
    expect(summaries).toEqual([]);
    c.isReplyAudioPlaying = false;
    // The drained queue releases the waiting summary; the second call checks that it is released
    // only once.
    c._handleLessonChatStreamingTtsQueueDrained('no-such-row');
    c._handleLessonChatStreamingTtsQueueDrained('no-such-row');
    expect(summaries).toEqual([false]);
    expect(c.nextLesson?.lessonId).toBe(7002);
  });

  // A short last reply is spoken whole once stored, so the judge's "end" can come before its speech begins.
  describe('an "end" for a last reply still to be spoken', () => {
    const lastWords = 'Well done you have finished this part of the lesson';
    // Plays one whole learner turn. Both routes are set before sending, because the reply carries
    // callJudge and the judge is asked within the same turn.
    async function lastTurn(c: LessonChatController): Promise<void> {
      t.routes.on(judgePath, end());
      t.routes.on(LessonPaths.session, ndjson(...replyLines(77, [lastWords], { callJudge: true })));
      c.textEditingController.text = 'At ten in the morning';
      await c.sendMessageAction();
      await settle(t);
    }
    // True once a speech segment holding the last words was requested. The log must start empty in
    // each test, or the voice-off case would find the words of an earlier one.
    const spoken = () => speechCallLog.some((s) => s.call === 'segment' && s.text.includes(lastWords));

    it('waits for the speech, then shows the summary once', async () => {
      const c = await attachedLesson();
      await lastTurn(c);
      // The lesson counts as finished as soon as the judge answers; only the summary waits for the
      // speech.
      expect([c.isLessonFinished, spoken(), summaries]).toEqual([true, true, []]);
      // Stands for the player reporting the end of the speech. With no hook installed nothing
      // would happen, and the next expectation would fail.
      PlaybackGlobals.streamPlaybackCompleteHook?.();
      await settle(t, 1);
      expect(summaries).toEqual([false]);
      // Another step that follows a finished speech; it must not bring the summary up a second
      // time.
      c.showAutoRecordStatusHandle();
      expect(summaries).toEqual([false]);
    });

    it('with the voice off shows the summary at the judge\u2019s answer', async () => {
      const c = await attachedLesson();
      const voice = GlobalSettingConfigUtil.instance.audioSwitch.value;
      // The switch is global, so its old value is put back in finally even if the turn fails.
      GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.off;
      try {
        await lastTurn(c);
      } finally {
        GlobalSettingConfigUtil.instance.audioSwitch.value = voice;
      }
      expect([spoken(), summaries]).toEqual([false, [false]]);
    });

    it('a speech that never begins holds the summary back only for a while', async () => {
      const c = await attachedLesson();
      // Starts the hold without any speech behind it, so only the time limit can release the
      // summary.
      c._holdSummaryForReplySpeech();
      c._onJudgeReply('s-1', end());
      expect(summaries).toEqual([]);
      await t.clock.advance(replySpeechStartLimitMs);
      expect(summaries).toEqual([false]);
    });
  });

  it('a judge call that did not get through is not asked again by the lesson, whether its session is current or not', async () => {
    const c = await attachedLesson();
    t.routes.on(judgePath, 'network-error');
    // Counts the judge calls that one request leads to, giving retries 40 s of fake time to run
    // out.
    const series = async () => {
      const before = t.routes.callsTo(judgePath).length;
      c._requestCourseJude('s-1');
      await settle(t, 10);
      await t.clock.advance(40_000);
      await settle(t, 10);
      return t.routes.callsTo(judgePath).length - before;
    };
    const current = await series();
    c.sessionId = 's-other';
    // The network client's own tries are the same for both; the lesson adds none while its session is current.
    const stale = await series();
    // Without this, two series that sent nothing would also be equal and pass.
    expect(current).toBeGreaterThan(0);
    expect(current).toBe(stale);
    expect([c.isLessonFinished, summaries]).toEqual([false, []]);
  });

  it('the next lesson takes the session away with an exit and greets anew', async () => {
    const c = await attachedLesson();
    c._onJudgeReply('s-1', end());
    // Replaces the first greeting before the next lesson asks for its session, so the new one is
    // recognisable as s-2.
    t.routes.on(LessonPaths.createSession, ndjson(...greetingLines('s-2', 901, ['Welcome back.'])));
    c.startNextCourseStudy(() => c.startCourseCreateSession());
    await settle(t);
    expect(c.currentLesson?.lessonId).toBe(7002);
    expect(c.sessionId).toBe('s-2');
    expect(sent(exitPath).map((b) => b['sessionId'])).toContain('s-1');
    expect((t.routes.callsTo(LessonPaths.createSession).at(-1)!.body as Record<string, unknown>)['lessonId']).toBe(7002);
  });

  it.each([
    ['zh_CN', '数据有误，请退出重新选择课程学习！'],
    ['de_DE', 'Die Lektionsdaten sind fehlerhaft. Bitte verlasse die Lektion und wähle erneut eine aus!'],
  ] as const)('asked for a next lesson the judge never named, a %s interface says so in its own words and stays put', async (table, text) => {
    const c = await attachedLesson();
    lookUpIn(table);
    try {
      // Counted before the attempt, so the check below shows that no further session was asked
      // for.
      const created = t.routes.callsTo(LessonPaths.createSession).length;
      c.startNextCourseStudy(() => c.startCourseCreateSession());
      await settle(t);
      expect(t.toasts).toContain(text);
      expect([c.sessionId, t.routes.callsTo(LessonPaths.createSession).length]).toEqual(['s-1', created]);
    } finally {
      setTranslationLookup(() => undefined);
    }
  });

  it.each([
    ['a link on the app\u2019s own site opens', 'http://127.0.0.1/h5/questionnaire', 1],
    ['any other link is skipped', 'https://elsewhere.example/q', 0],
  ])('questionnaire: %s', async (_c, link, opened) => {
    // The page origin has port 8787 and the first link has none, yet it opens: a different port
    // alone doesn't make a link foreign.
    setPageOriginForTest('http://127.0.0.1:8787');
    const c = await attachedLesson();
    // The questionnaire link arrives with the judge's answer, so this has to come before the push.
    c._onJudgeReply('s-1', end({ questionnaire: link }));
    c._pushToQuestionnaireOnFinishOnePart();
    expect(webPages).toHaveLength(opened);
    setPageOriginForTest(null);
  });
});
