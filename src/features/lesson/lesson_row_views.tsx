// The lesson's teacher, learner and summary rows, each from its row record and
// the lesson's controller, which is the bubbles' host (playback, scroll,
// course list). The summary row stays a plain card for now.

import { useControllerUpdates } from '../../core/hooks';
import type { ChatMessage } from '../messages/chat_message';
import { LessonAiMessageWidget as LessonAiMessageBubble } from './lesson_ai_message_bubble';
import type { LessonChatController } from './lesson_chat_controller';
import { AudioType, type LessonRow } from './lesson_message_host';
import { LessonSummaryCard } from './lesson_summary_card';
import { summaryCardSource } from './lesson_summary_card_state';
import type { LessonRecordModel } from '../lite_course/models/lesson_record_model';
import { LessonUserMessageWidget as LessonUserMessageBubble } from './lesson_user_message_bubble';

export interface LessonRowProps {
  message: ChatMessage;
  controller: LessonChatController;
}

/** The fields of a stored row that the bubbles read. */
export function lessonRowOf(m: ChatMessage): LessonRow {
  return {
    messageId: m.messageId,
    content: m.content,
    streamRequestDone: m.streamRequestDone,
    isStreaming: m.isStreaming,
    voiceName: m.voiceName,
    audioUrl: m.audioUrl ?? '',
    sessionId: m.sessionId,
  };
}

// The controller's playing state redraws the list, so the bubbles' own reports need nothing more.
const playStateNoted = () => {};

/** The teacher's row; it grows while its message streams in. The page keys it with `lessonAiBubbleKey`. */
export function LessonAiMessageWidget({ message, controller }: LessonRowProps) {
  const playing = controller.isMessagePlaying(String(message.messageId), AudioType.aiTts);
  return (
    <div className="lesson-row-teacher" data-testid="lesson-teacher-row" data-message-id={message.messageId} data-playing={playing ? '1' : '0'}>
      <LessonAiMessageBubble message={lessonRowOf(message)} isPlaying={playing} controllerTag={controller.controllerTag} host={controller} onPlayStateChanged={playStateNoted} />
    </div>
  );
}

/** The learner's row. */
export function LessonUserMessageWidget({ message, controller }: LessonRowProps) {
  useControllerUpdates(controller, 'lesson_user_' + message.messageId);
  const key = String(message.messageId);
  return (
    <div className="lesson-row-learner" data-testid="lesson-learner-row" data-message-id={message.messageId}>
      <LessonUserMessageBubble
        message={lessonRowOf(message)}
        isRecordingPlaying={controller.isMessagePlaying(key, AudioType.userRecording)}
        isRewritePlaying={controller.isMessagePlaying(key, AudioType.aiRewrite)}
        role={controller.aiRoleModel}
        controllerTag={controller.controllerTag}
        host={controller}
        onPlayingChanged={playStateNoted}
      />
    </div>
  );
}

/**
 * A lesson summary kept in the conversation: the row has the text, so the card
 * only shows it. Read back on a finished lesson's page, the card names that
 * lesson's record.
 */
export function LessonSummaryRow({ message, controller, record }: LessonRowProps & { record?: LessonRecordModel | null }) {
  const role = controller.aiRoleModel;
  const src = summaryCardSource(
    message.sessionId,
    { avatar: role.avatar ?? '', roleName: role.roleName ?? '', soleRoleId: role.soleRoleId ?? null, courseId: controller.courseId, lessonId: controller.currentLesson?.lessonId ?? null },
    record,
  );
  return (
    <div className="lesson-row lesson-row-summary" data-testid="lesson-summary-row">
      <LessonSummaryCard
        summary={message.summaryContent}
        title={message.summaryTitle}
        roleAvatar={src.roleAvatar}
        roleShortName={src.roleShortName}
        courseId={src.courseId}
        lessonId={src.lessonId}
        roleId={src.roleId}
        sessionId={src.sessionId}
      />
    </div>
  );
}
