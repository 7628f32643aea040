// Every way into a lite-course lesson: the lesson's course notice, its
// language check, the resume of a half-done local session, opening the lesson
// page, the leave and skip-ahead prompts, and the local lesson records. Views
// (the dialogs) load with their first use, so this stays light for the rooms
// that import it.

import { createElement } from 'react';
import { TranslationService } from '../../app/i18n/translation_service';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { ShowToast } from '../../ui/toast';
import { lessonChatRoute } from '../chat_room/chat_room_routes';
import { CourseMessage, CourseMessageListModel } from '../messages/models/course_message';
import { isJsonMap } from '../../core/json_fields';
import { LessonChatRouteTagUtil } from './lesson_chat_route_tag_util';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { MainWebViewUtils } from '../webview/main_web_view_utils';
import {
  _getMainDb,
  _runMainDbAction,
  deleteCourseRecordByLessonId,
  deleteCourseRecordBySessionId,
  currentCourseUserId,
  findUnfinishedRecord,
  localHasCourseRecord,
  startRecordChange,
  updateCourseRecord,
} from './course_records';
import type { LessonChatRouteArgs } from './lesson_chat_route_args';
import { CourseExchangeStatusModel, CourseInfoModel } from '../messages/models/lite_course_models';

export const CoursePaths = {
  lessonInfo: '/liteCourse/lessonInfo',
  exchangeStatus: '/liteCourse/exchangeStatus',
  courseInfo: '/liteCourse/info',
  roleLastUnReadMsg: '/sysMessage/roleLastUnReadMsg',
  markAsRead: '/sysMessage/markAsRead',
} as const;

export const courseDataFailedToast = (): string => tr('lite_course_data_failed');
export const courseNoRemindKey = 'courseNoRemind';
export const lessonRouteSource = 'course_detail';
export const homeAiMessageRefreshKey = 'homeAiMessageRefreshKey';

export enum CompareResult {
  greater = 'greater',
  less = 'less',
  equal = 'equal',
  invalidInput = 'invalidInput',
}

export const compareResultText = (r: CompareResult): string => 'CompareResult.' + r;

const log = () => LoggerManager.getInstance();
type Row = Record<string, unknown>;
const text = (row: Row, key: string): string | null => (typeof row[key] === 'string' ? (row[key] as string) : row[key] == null ? null : String(row[key]));

/** Month and day: "12/29" in Chinese, the interface locale's own short form elsewhere. */
function monthDay(ms: number): string {
  const d = new Date(ms);
  const code = TranslationService.appLangCode;
  if (code !== '' && code !== 'zh-CN' && code !== 'zh-HK') {
    try {
      return new Intl.DateTimeFormat(code, { month: '2-digit', day: '2-digit' }).format(d);
    } catch {
      // an unknown locale keeps the Chinese form
    }
  }
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/** The resume question for a half-done session. */
export function recordMessage(row: Row): string {
  const name = text(row, 'roleName') ?? tr('lite_ai_teacher');
  const time = typeof row['updateTime'] === 'number' ? row['updateTime'] : Number(row['updateTime'] ?? 0) || 0;
  return time < 1 ? tr('lite_resume', [name]) : tr('lite_resume_on_date', [monthDay(time), name]);
}

const integerPart = (t: string): number | null => (/^[+-]?\d+$/.test(t.trim()) ? Number.parseInt(t.trim(), 10) : null);

export const CourseCheckRecordDialogUtil = {
  /** The continue-or-restart dialog; a tap outside does nothing, back closes it with no callback. */
  showWordDialog(roleAvatar: string, onRestart: () => void, onContinue: () => void, message: string): void {
    void import('./course_check_record_dialog').then(
      (m) => m.showCourseCheckRecordDialog(roleAvatar, onRestart, onContinue, message),
      (e: unknown) => log().error('课程记录弹窗加载失败: ' + String(e)),
    );
  },
};

export class CourseUtil {
  /** The do-not-remind choice of the open skip prompt. */
  static isNoRemind = false;

  /** The lesson's course notice; nothing on another code, a failure, or an unreadable notice. */
  static getPushCourseInfo(lessonId: string, onMessage: (message: CourseMessage) => void, named: { userConfigId?: string } = {}): Promise<void> {
    return getRequestResponse(
      CoursePaths.lessonInfo,
      { lessonId, userConfigId: named.userConfigId ?? '' },
      (reply) => {
        if (reply['code'] !== 0) return;
        let message: CourseMessage;
        try {
          if (!isJsonMap(reply['data'])) throw new TypeError('"data": expected a map');
          message = CourseMessage.fromJson(reply['data']);
        } catch (e) {
          log().error('获取课程消息失败:' + String(e));
          return;
        }
        onMessage(message);
      },
      () => {},
    );
  }

  /** The unread course notices ("msgType" 2); `onList` only on code 0 with a readable record (no "data" is none). */
  static getGlobalCourseMessage(onList: (model: CourseMessageListModel) => void): Promise<void> {
    return getRequestResponse(
      CoursePaths.roleLastUnReadMsg,
      { msgType: 2 },
      (reply) => {
        if (reply['code'] !== 0) return;
        let model: CourseMessageListModel;
        try {
          if (!isJsonMap(reply['data'])) throw new TypeError('"data": expected a map');
          model = CourseMessageListModel.fromJson(reply['data']);
        } catch (e) {
          log().error('获取课程消息失败:' + String(e));
          return;
        }
        onList(model);
      },
      () => {},
    );
  }

  /** Marks a notice read; on success the home message list reloads. An empty id sends nothing. */
  static markCourseMessageAsRead(messageId: string): Promise<void> {
    if (messageId === '') return Promise.resolve();
    return postRequestResponse(
      CoursePaths.markAsRead,
      { messageId },
      (reply) => {
        if (reply['code'] === 0) EventBusUtils.fire(new EventFn(homeAiMessageRefreshKey));
      },
      () => {},
      { hideErrorToast: true },
    );
  }

  /** A course's record; a reply without "data" gives a record of defaults. */
  static getCourseDetailInfo(onCourse: (course: CourseInfoModel) => void, courseId: string): Promise<void> {
    return getRequestResponse(
      CoursePaths.courseInfo,
      { courseId },
      (reply) => {
        if (reply['code'] !== 0) return;
        let course: CourseInfoModel;
        try {
          const data = reply['data'] ?? {};
          if (!isJsonMap(data)) throw new TypeError('"data": expected a map');
          course = CourseInfoModel.fromJson(data);
        } catch (e) {
          log().error('获取课程消息失败:' + String(e));
          return;
        }
        onCourse(course);
      },
      () => {},
    );
  }

  /** The lesson's language check: `dataCallBack` then `onContinue` on code 0; otherwise a toast and nothing. */
  static getCourseExchangeStatus(
    courseId: number,
    onContinue: () => void,
    lessonId: number,
    named: { dataCallBack?: (status: CourseExchangeStatusModel) => void; isNewbieExperience?: boolean; userConfigId?: string } = {},
  ): Promise<void> {
    return getRequestResponse(
      CoursePaths.exchangeStatus,
      { courseId, lessonId, lan: SpeechGlobals.currentLearningLan, userConfigId: named.userConfigId ?? '', isThreeMinTutorial: named.isNewbieExperience === true },
      (reply) => {
        try {
          if (reply['code'] !== 0) throw new Error('code ' + String(reply['code']));
          const status = CourseExchangeStatusModel.fromJson(isJsonMap(reply['data']) ? reply['data'] : {});
          named.dataCallBack?.(status);
        } catch (e) {
          log().error('获取课程消息失败:' + String(e));
          ShowToast(courseDataFailedToast());
          return;
        }
        onContinue();
      },
      () => ShowToast(courseDataFailedToast()),
    );
  }

  /** Resumes the lesson's half-done session when the learner wants to, else opens it new. */
  static pushToCourseChatViewByCheck(courseMessage: CourseMessage | null, role: AiRoleModel, named: { extType?: string; isNewbieExperience?: boolean } = {}): Promise<void> {
    const lessonId = courseMessage?.lessonId ?? 0;
    const o = { isNewbieExperience: named.isNewbieExperience ?? false, extType: named.extType ?? '' };
    const fresh = () => void CourseUtil.pushToLessonChatView(role, courseMessage, o);
    return CourseUtil.checkLocalCourseRecordByLessonId(
      (row) => {
        const roleId = text(row, 'roleId') ?? '';
        const resume = { ...o, sessionId: text(row, 'sessionId') ?? '', studyLan: text(row, 'studyLan') ?? '' };
        if (roleId === String(role.soleRoleId)) {
          void CourseUtil.pushToLessonChatView(role, courseMessage, resume);
          return;
        }
        courseRoleFetch.getAIRoleInfo(roleId, (json) => void CourseUtil.pushToLessonChatView(AiRoleModel.fromJson(json), courseMessage, resume));
      },
      lessonId,
      fresh,
      (row) => {
        startRecordChange('deleteCourseRecordBySessionId', CourseUtil.deleteCourseRecordBySessionId(text(row, 'sessionId') ?? ''));
        fresh();
      },
    );
  }

  /** At most one callback runs; continue and restart only after the learner's choice. */
  static async checkLocalCourseRecordByLessonId(onContinue: (row: Row) => void, lessonId: number, onNone: () => void, onRestart: (row: Row) => void): Promise<void> {
    let row: Row | null;
    try {
      row = await findUnfinishedRecord(lessonId);
    } catch (e) {
      log().error(`CourseUtil checkLocalCourseRecordByLessonId failed, lessonId=${lessonId}, userId=${currentCourseUserId()}, error=${String(e)}, stack=${e instanceof Error ? (e.stack ?? '') : ''}`);
      return onNone();
    }
    if (!row) {
      log().info('本地不存在上课记录');
      return onNone();
    }
    log().info('本地存在上课记录');
    const found = row;
    CourseCheckRecordDialogUtil.showWordDialog(text(found, 'roleAvatar') ?? '', () => onRestart(found), () => onContinue(found), recordMessage(found));
  }

  /** Opens the lesson page; every call gets its own controller tag. */
  static pushToLessonChatView(
    role: AiRoleModel,
    courseMessage: CourseMessage | null,
    o: { sessionId?: string; studyLan?: string; isNewbieExperience?: boolean; extType?: string; replace?: boolean; routeSource?: string } = {},
  ): Promise<unknown> {
    const sessionId = o.sessionId === '' ? undefined : o.sessionId;
    // The lesson history opens with its own source; every course entry is "course_detail".
    const routeSource = o.routeSource ?? lessonRouteSource;
    const args: LessonChatRouteArgs = {
      controllerTag: LessonChatRouteTagUtil.buildControllerTag(courseMessage?.lessonId ?? 0, role.soleRoleId, routeSource, sessionId),
      routeSource,
      role: role.toJson(),
      courseMessage: courseMessage?.toJson() ?? null,
      sessionId,
      // The history opens even a new session in its record's language; the catalogue gives one only with a session.
      studyLan: o.studyLan,
      isNewbieExperience: o.isNewbieExperience ?? false,
      extType: o.extType ?? '',
    };
    // A replacing opener (a finished lesson's page) leaves the screen below it as the way back.
    return o.replace ? Nav.replaceNamed(lessonChatRoute, args) : Nav.pushNamed(lessonChatRoute, args);
  }

  /** Asks before leaving a lesson; an unfinished one is told its progress stays on this device. */
  static async showStopStudyCourseAlert(isFinished: boolean, onConfirm: () => void): Promise<void> {
    const { WordDialogUtil } = await import('../../ui/word_dialog_util');
    WordDialogUtil.showWordDialog(tr('lite_leave_title'), {
      content: isFinished ? undefined : tr('lite_leave_note'),
      cancelText: tr('app_common_cancel'),
      confirnText: tr('app_common_sure'),
      onConfirn: onConfirm,
    });
  }

  /** Asks before jumping ahead, unless the learner chose never to be asked on this device. */
  static async showSkipStudyCourseAlert(onOpen: () => void): Promise<void> {
    if (!SharedPreferenceUtil.isInitialized) await SharedPreferenceUtil.init();
    const prefs = SharedPreferenceUtil.prefs;
    CourseUtil.isNoRemind = prefs.getBool(courseNoRemindKey) ?? false;
    if (CourseUtil.isNoRemind) return onOpen();
    const [{ WordDialogUtil }, { NoRemindWidget }] = await Promise.all([import('../../ui/word_dialog_util'), import('../../ui/common_chat_buttons')]);
    WordDialogUtil.showWordDialog(tr('lite_skip_ahead'), {
      paddingLeft: 38,
      paddingRight: 38,
      paddingTop: 18,
      descWidget: createElement(NoRemindWidget, { isNoRemind: false, onChanged: (v: boolean) => void (CourseUtil.isNoRemind = v) }),
      onConfirn: () => {
        if (CourseUtil.isNoRemind) void prefs.setBool(courseNoRemindKey, true);
        onOpen();
      },
    });
  }

  /** Compares lesson indexes such as 2.10: major parts, then minor parts as integers. */
  static compareDecimalStrings(a: string, b: string): CompareResult {
    const [aMajor = '', aMinor = ''] = a.split('.');
    const [bMajor = '', bMinor = ''] = b.split('.');
    const am = integerPart(aMajor);
    const bm = integerPart(bMajor);
    if (am === null || bm === null) return CompareResult.invalidInput;
    if (am !== bm) return am > bm ? CompareResult.greater : CompareResult.less;
    const an = aMinor === '' ? 0 : integerPart(aMinor);
    const bn = bMinor === '' ? 0 : integerPart(bMinor);
    if (an === null || bn === null) return CompareResult.invalidInput;
    return an === bn ? CompareResult.equal : an > bn ? CompareResult.greater : CompareResult.less;
  }

  /** Fetches the dialog's code and pictures ahead, so it draws at once when it is due. */
  static prepareCourseSummaryWidget(): Promise<void> {
    return import('./course_summary_widget').then((m) => m.prefetchSummaryPictures());
  }

  /** The lesson-judge's dialog of a finished lesson. */
  static showCourseSummaryWidget(onNext: () => void, courseId: number, isCourseFinished: boolean, lessonId: number, onClose: () => void, roleId: number): void {
    void import('./course_summary_widget').then((m) => m.showCourseSummaryDialog({ courseId, isCourseFinished, lessonId, roleId, onNext, onClose }));
  }

  /** The summary panel alone (the card opens it with itself beneath). */
  static showCourseSummaryContentWidget(onNext: () => void, isCourseFinished: boolean, onClose: () => void): void {
    void import('./course_summary_widget').then((m) => m.showCourseSummaryContentWidget(onNext, isCourseFinished, onClose, null));
  }

  static updateCourseRecord = updateCourseRecord;
  static deleteCourseRecordByLessonId = deleteCourseRecordByLessonId;
  static deleteCourseRecordBySessionId = deleteCourseRecordBySessionId;
  static localHasCourseRecord = localHasCourseRecord;
  static _getMainDb = _getMainDb;
  static _runMainDbAction = _runMainDbAction;
}

/** The role fetch of a resume with another teacher; tests swap it. */
export const courseRoleFetch = {
  getAIRoleInfo: (roleId: string, onRole: (role: JsonMap) => void): void => MainWebViewUtils.getAIRoleInfo(roleId, onRole),
};
