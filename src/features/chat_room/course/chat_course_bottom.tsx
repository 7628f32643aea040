// The chat room's course views wired to the room: the lesson strip above the
// input, the finished card in place of the input field, the next-lesson
// dialog, the reminder rows of the transcript and the course-language dialog.
// Each rebuilds under "chatBottomWidget".

import type { ReactNode } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { WordDialogUtil } from '../../../ui/word_dialog_util';
import { CustomDialogPosition, ZVDialog } from '../../../ui/zv_dialog';
import type { ChatMessage } from '../../messages/chat_message';
import { ChatUpdateIds } from '../controller/home_ai_controller';
import type { ChatRoom } from '../chat_room_contract';
import { LessonModel } from '../../messages/models/lite_course_models';
import { OpenChatRooms } from '../open_chat_rooms';
import { pushToSettingView } from '../utils/capsules';
import { deleteCourseRemindMessage, onFinishCardNext, startNextLesson } from './chat_course_room';
import { ChatBottomFinishStudyWidget, ChatBottomStudyingWidget, ChatCourseRemindMessageWidget, CourseLanguageStyledTextWidget, NextCourseIntroWidget } from './chat_course_widgets';
import './course_remind_time_setting_widget';
import { tr } from '../../../core/tr';

type Room = ChatRoom;

/** The strip naming the lesson in progress; the translation and correction panels come before it. */
export function ChatCourseStudyingStrip({ room }: { room: Room }) {
  const c = room.homeAiController;
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  const study = c.courseStudy;
  if (!study.showsStudyingStrip || c.isShowTranslate || c.isShowCorrection) return null;
  const lesson = study.currentLesson!;
  return (
    <ChatBottomStudyingWidget
      key={lesson.lessonId}
      title={lesson.lessonTitle}
      isHideButtons={lesson.lessonHandout === ''}
      onHandout={() => room.showCourseDetail()}
      onSetting={() => pushToSettingView(room, { isCourseSetting: true })}
      onTitleTap={() => room.pushToCourseViewCheckStatus({ isRoleCourseList: true })}
    />
  );
}

/** The finished card when the room's lesson is finished, else the input field it stands for. */
export function ChatCourseInputOrFinishCard({ room, input }: { room: Room; input: ReactNode }) {
  const c = room.homeAiController;
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  const study = c.courseStudy;
  if (!study.showsFinishCard) return <>{input}</>;
  return (
    <ChatBottomFinishStudyWidget
      nextLessonTitle={study.nextLesson?.lessonTitle ?? ''}
      isAllFinished={study.isAllFinished}
      onRestudy={() => c.reStudyCurrentCourse()}
      onNext={() => onFinishCardNext(room)}
      onNextTitleTap={() => showNextCourseIntro(study.nextLesson?.lessonHandout ?? '', () => startNextLesson(room))}
    />
  );
}

/** The next lesson's key points over a dark backdrop; a tap outside closes it. */
export function showNextCourseIntro(lessonHandout: string, onStudy: () => void): void {
  const handle = ZVDialog.showAllCustomDialog(
    null,
    'rgba(0,0,0,0.54)',
    <NextCourseIntroWidget lessonHandout={lessonHandout} onStudy={onStudy} close={() => handle.close()} />,
    CustomDialogPosition.center,
  );
}

/** A reminder row of the transcript. Without a room there is nothing to open or delete from. */
export function ChatCourseRemindRow({ m, room }: { m: ChatMessage; room: Room | undefined }) {
  return (
    <ChatCourseRemindMessageWidget
      courseMessage={m.courseMessage ?? null}
      onStudy={() => room?.onCourseMessageButtonClick(m.courseMessage ?? null)}
      onDelete={() => {
        if (room) void deleteCourseRemindMessage(room, m);
        else LoggerManager.getInstance().warning('OrlaviChatRoom chatCourseRemindDelete: no room for the row');
      }}
    />
  );
}

/** The lesson cannot use the conversation language; "知道了" ends the course study. */
export function showCourseLanguageDialog(room: Room, supportedLanguages: readonly string[]): void {
  const grey = 'rgba(0,0,0,0.4)';
  const current = room.lanName;
  const supported = supportedLanguages.join(', ');
  WordDialogUtil.showWordDialog(tr('lesson_language_unsupported'), {
    isHideCancel: true,
    confirnText: tr('app_got_it'),
    descWidget: (
      <div className="course-language-body" data-testid="course-language-body">
        <CourseLanguageStyledTextWidget text={tr('lesson_current_language', [current])} highlightText={current} textColor={grey} />
        <CourseLanguageStyledTextWidget text={tr('lesson_supported_languages', [supported])} highlightText={supported} textColor={grey} />
      </div>
    ),
    onConfirn: () => room.homeAiController.closeCourseStudy(),
  });
}

if (__TEST_BUILD__ && typeof window !== 'undefined') {
  // Browser checks drive the lesson state of the room on screen while the lesson flow is not built.
  const w = window as unknown as { __orlavi?: Record<string, unknown> };
  const top = () => OpenChatRooms.top<Room>();
  w.__orlavi = {
    ...(w.__orlavi ?? {}),
    chatCourse: {
      startLesson: (f: { lessonId?: number; lessonTitle?: string; lessonHandout?: string }) => top()?.homeAiController.courseStudy.startLesson(new LessonModel(f)),
      finishLessonPart: (next: { lessonId?: number; lessonTitle?: string; lessonHandout?: string } | null) =>
        top()?.homeAiController.courseStudy.finishLessonPart(next ? new LessonModel(next) : null),
      offerReminder: () => top()?.showCourseRemindTimeSettingView(),
      showLanguageDialog: (languages: string[]) => {
        const room = top();
        if (room) showCourseLanguageDialog(room, languages);
      },
    },
  };
}
