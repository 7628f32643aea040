// One lesson: its teacher, session, rows and speech. The lesson page and its
// views find it in the registry by type and the tag of their opening; every
// asynchronous step checks first that the controller is still open.

import { clock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { postRequestResponse } from '../../net/request';
import { ShowToast } from '../../ui/toast';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { CourseUtil } from '../lite_course/course_util';
import { CourseSummaryController } from '../lite_course/course_summary_controller';
import { courseSheets } from '../lite_course/course_sheets';
import { isAllowedTargetUrl } from '../../app/deep_link/deep_link_target';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { LessonModel, type CourseInfoModel } from '../messages/models/lite_course_models';
import { type LessonUserMessageHost } from './lesson_message_host';
import { LessonPaths, courseProgressUpdateKey, lessonPages, LessonTexts, log, playbackState, logUrl } from './lesson_chat_state';
import { LessonChatTurns } from './lesson_chat_turns';
export { LessonPaths, heartbeatIntervalMs, courseProgressUpdateKey, lessonPages, spatialGraceMs, maxJumpDelayMs, buildLessonChatSingleTtsAutoplayPayload, freeMessageId, spatialRoute, LessonTexts, lessonKeyboard, roleImageKey, LessonTextField, playbackState, logUrl, storedRowMessage } from './lesson_chat_state';
export type { LessonTurn, LessonSettingsResult, LessonChatTtsAutoplayPayload, LessonChatAutoplayRoute } from './lesson_chat_state';

/**
 * Carries a lesson from the judge's verdict to what follows it. A reply with status "end" sets the
 * finished flags, nextLesson and questionnaire, then opens the summary dialog if no speech is
 * playing or pending. The dialog's callbacks lead on to the questionnaire, the course catalogue or
 * the next lesson. The steps share isLessonFinished, isCourseFinished and isResultShown, which
 * must be reset together before another lesson runs.
 */
export class LessonChatController extends LessonChatTurns implements LessonUserMessageHost {
  // ---- judge, completion and next lesson ----

  /** Asks the back end whether the lesson is over. A call that fails is left: a later reply asks again when it carries "callJudge". */
  _requestCourseJude(sessionId: string): void {
    // With no session there is nothing to judge; startNextCourseStudy leaves sessionId empty until
    // a new one is set.
    if (sessionId === '') return;
    void postRequestResponse(
      LessonPaths.judge,
      { sessionId, isThreeMinTutorial: this.isNewbieExperience === true, extType: this.extType },
      (reply) => this._onJudgeReply(sessionId, reply),
      () => {},
    );
  }

  /**
   * Acts on a verdict at most once per session. A missing or non-numeric code counts as -1 and so
   * as a failure, and any status other than "end" leaves the lesson running.
   */
  _onJudgeReply(sessionId: string, reply: JsonMap): void {
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if ((typeof reply['code'] === 'number' ? reply['code'] : -1) !== 0) return;
    // The learner may have moved on while the request was out, so a verdict on an earlier session
    // must not finish the present one.
    if (this.sessionId !== sessionId) return;
    const data = isJsonMap(reply['data']) ? reply['data'] : null;
    if (!data) return;
    if (data['status'] !== 'end') return;
    // isLessonFinished is reset when a lesson starts again, so it can't stop a repeated reply by
    // itself; endedSessionMap still remembers the session. It is marked before the work below, so
    // a second reply finds it set.
    if (this.isLessonFinished || this.endedSessionMap.get(sessionId) === true) return;
    this.endedSessionMap.set(sessionId, true);
    // Must come before the whole-course check: it sets isCourseFinished to false and fills
    // nextLesson, both of which finishAllCourse then overrides.
    this.finishOnePartCourse(data);
    const nextId = typeof data['nextLessonId'] === 'number' ? data['nextLessonId'] : 0;
    const lastId = typeof data['lastLessonId'] === 'number' ? data['lastLessonId'] : 0;
    // Any one of three signs ends the course. With lesson 12 open, lastLessonId 12 ends it even if
    // nextLessonId is 13; a missing nextLessonId reads as 0 and ends it too.
    if (data['courseLearningStatus'] === 'end' || (this.currentLesson !== null && lastId === this.currentLesson.lessonId) || nextId === 0) this.finishAllCourse();
    // While the last words play, the dialog's code and pictures come in beside the summary's stream.
    void CourseUtil.prepareCourseSummaryWidget().catch((e: unknown) => log().warning('prepareCourseSummaryWidget: ' + String(e)));
    // If speech is still playing or pending, this reply opens no dialog. The lesson stays finished
    // with isResultShown false, so the same check can pass once the speech is over.
    if (this._checkShowCourseSummaryStatus()) this.showCourseSummaryAction();
    void this.autoStopRecordAction().catch((e: unknown) => log().error('autoStopRecordAction: ' + String(e)));
    this.update();
    void CourseUtil.updateCourseRecord(sessionId, 1, clock.now()).catch((e: unknown) => log().error('updateCourseRecord: ' + String(e)));
    // The ids are read now, while currentLesson is still the lesson just finished;
    // startNextCourseStudy replaces it later.
    void CourseSummaryController.findOrRegister().getSummaryData(this.courseId, this.currentLesson?.lessonId ?? 0, this.aiRoleModel.soleRoleId ?? 0, sessionId, this.isNewbieExperience, this.extType);
    EventBusUtils.fire(new EventFn({ key: courseProgressUpdateKey }));
  }

  finishOnePartCourse(data: JsonMap): void {
    // A missing or non-string field becomes '', so a reply without a questionnaire also clears one
    // left by an earlier lesson.
    const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
    this.isLessonFinished = true;
    this.isCourseFinished = false;
    this.nextLesson = new LessonModel({
      lessonId: typeof data['nextLessonId'] === 'number' ? data['nextLessonId'] : 0,
      lessonTitle: text('nextLessonTitle'),
      lessonHandout: text('nextLessonHandout'),
      lessonIndex: text('nextLessonIndex'),
    });
    this.questionnaire = text('questionnaire');
    this.update(['chatBottomWidget']);
  }

  /**
   * Leaves questionnaire as finishOnePartCourse set it, so the last lesson of a course can still
   * lead to one.
   */
  finishAllCourse(): void {
    this.isLessonFinished = true;
    this.isCourseFinished = true;
    this.nextLesson = null;
    this.update(['chatBottomWidget']);
  }

  _checkShowCourseSummaryStatus(): boolean {
    // isResultShown keeps the dialog from opening twice for one finish; the other terms hold it
    // back until the reply has been spoken.
    return !this.isReplyAudioPlaying && !this.isReplySpeechPending && !playbackState.mainPlayerPlaying() && this.isLessonFinished && !this.isResultShown;
  }

  showCourseSummaryAction(): void {
    this.showCourseSummaryWithData(this.courseId, this.currentLesson?.lessonId ?? 0, this.isCourseFinished);
  }

  showCourseSummaryWithData(courseId: number, lessonId: number, courseFinished: boolean): void {
    // Marks the result as shown before the dialog is asked for, so a check made while it is still
    // loading doesn't open a second one.
    this.finishOnePartAndShowResult();
    void CourseUtil.showCourseSummaryWidget(
      () => {
        // The callback can run after the page has gone, and a closed controller must not open
        // pages or start sessions.
        if (this.isClosed) return;
        // A questionnaire takes precedence: neither the catalogue nor the next lesson is opened
        // from this callback when there is one.
        if (this.questionnaire !== '') return this._pushToQuestionnaireOnFinishOnePart();
        if (courseFinished) {
          ReportLinkData.addToLinkList('972d2979b9631433f4623c2b151427d4', { extra: { isThreeMinTutorial: this.isNewbieExperience === true, extType: this.extType } });
          this.pushToCourseViewCheckStatus();
          return;
        }
        ReportLinkData.addToLinkList('42178f1604a767f7ddddbbda2e1351ed');
        this.startNextCourseStudy(() => this.startCourseCreateSession());
      },
      courseId,
      courseFinished,
      lessonId,
      () => {
        if (!this.isClosed && this.questionnaire !== '') this._pushToQuestionnaireOnFinishOnePart();
      },
      this.aiRoleModel.soleRoleId ?? 0,
    );
  }

  finishOnePartAndShowResult(): void {
    this.isResultShown = true;
    this.update(['chatBottomWidget']);
  }

  /**
   * Moves to nextLesson and runs the given step for it. Without a next lesson it shows a toast and
   * returns before touching any flag, so the finished state stays on screen.
   */
  startNextCourseStudy(then: () => void): void {
    const next = this.nextLesson;
    if (!next) {
      ShowToast(LessonTexts.nextLessonMissing);
      return;
    }
    this.isLessonFinished = false;
    this.isCourseFinished = false;
    this.isResultShown = false;
    // The exit is reported before sessionId is emptied, while the controller still holds the
    // session being left. Emptying it also makes _onJudgeReply drop late verdicts on that session.
    void this._reportLessonSessionExit('switch_next_lesson', true);
    this.sessionId = '';
    // Set before then(), so the session it creates is for the new lesson.
    this.currentLesson = next;
    then();
    this.update(['chatBottomWidget']);
  }

  /**
   * Keeps currentLesson and sessionId; a new session is left to the given step. endedSessionMap is
   * not cleared here, so a verdict counts again only under a session id not yet marked as ended.
   */
  reStudyCurrentCourse(then: () => void): void {
    this.isLessonFinished = false;
    this.isCourseFinished = false;
    this.isResultShown = false;
    then();
    this.update(['chatBottomWidget']);
  }

  pushToCourseViewCheckStatus(o: { isRoleCourseList?: boolean } = {}): void {
    this.update();
    this._pushToCourseViewAction(o.isRoleCourseList === true);
  }

  _pushToCourseViewAction(isRoleCourseList: boolean): void {
    const current = this.currentLesson?.lessonId ?? 0;
    const pick = (course: CourseInfoModel) => {
      // In the role's own list, picking the lesson already open does nothing; the catalogue passes
      // on every pick, the current lesson included.
      if (isRoleCourseList && course.currentLessonId === current) return;
      this._onCourseStudyButtonClick(course.courseId, course.currentLessonId, course.currentLessonTitle, course.currentLessonHandout, course.currentLessonIndex);
    };
    if (isRoleCourseList) courseSheets.showStudying({ roleId: this.aiRoleModel.soleRoleId ?? 0, courseId: this.courseId, lessonId: current, onCourse: pick });
    else courseSheets.showCatalogue({ onCourse: pick });
  }

  /** The judge's questionnaire, only when it is one of the product's own pages. */
  _pushToQuestionnaireOnFinishOnePart(): void {
    if (!isAllowedTargetUrl(this.questionnaire)) {
      log().warning('lesson questionnaire skipped: ' + logUrl(this.questionnaire));
      return;
    }
    lessonPages.openWebPage(this.questionnaire, 'Orlavi');
  }

}
