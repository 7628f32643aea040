// The lesson's teacher, learner and summary rows, each from its row record and
// the lesson's controller. Plain text rows for now: the bubbles with their
// tools take the same inputs.

import { useControllerUpdates } from '../../core/hooks';
import type { ChatMessage } from '../messages/chat_message';
import { AudioType, type LessonChatController } from './lesson_chat_controller';
import { LessonSummaryCard } from './lesson_summary_card';

export interface LessonRowProps {
  message: ChatMessage;
  controller: LessonChatController;
}

/** The teacher's row; it grows while its message streams in. */
export function LessonAiMessageWidget({ message, controller }: LessonRowProps) {
  const playing = controller.isMessagePlaying(String(message.messageId), AudioType.aiTts);
  return (
    <div className="lesson-row lesson-row-teacher" data-testid="lesson-teacher-row" data-message-id={message.messageId} data-playing={playing ? '1' : '0'}>
      <div className="lesson-bubble lesson-bubble-teacher" data-testid="lesson-teacher-text">
        {message.content}
      </div>
    </div>
  );
}

/** The learner's row. */
export function LessonUserMessageWidget({ message, controller }: LessonRowProps) {
  useControllerUpdates(controller, 'lesson_user_' + message.messageId);
  return (
    <div className="lesson-row lesson-row-learner" data-testid="lesson-learner-row" data-message-id={message.messageId}>
      <div className="lesson-bubble lesson-bubble-learner" data-testid="lesson-learner-text">
        {message.content}
      </div>
    </div>
  );
}

/** A lesson summary kept in the conversation: the row has the text, so the card only shows it. */
export function LessonSummaryRow({ message, controller }: LessonRowProps) {
  const role = controller.aiRoleModel;
  return (
    <div className="lesson-row lesson-row-summary" data-testid="lesson-summary-row">
      <LessonSummaryCard
        summary={message.summaryContent}
        title={message.summaryTitle}
        roleAvatar={role.avatar}
        roleShortName={role.roleName}
        courseId={controller.courseId}
        lessonId={controller.currentLesson?.lessonId ?? null}
        roleId={role.soleRoleId ?? null}
        sessionId={message.sessionId}
      />
    </div>
  );
}
