// One transcript row of the role-play by its kind: the partner's line (read
// aloud on the room's auto-play event), the learner's turn, the recognition
// placeholder, notices and the task progress lines.

import type { ReactNode } from 'react';
import { ChatMessageType, type IMChatMessage } from '../../messages/chat_message';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../../messages/small_cells';
import { ZVHomeChatStudentMessageWidget } from '../../messages/zv_home_chat_student_message_widget';
import { ZVHomeChatTeacherMessageWidget } from '../../messages/zv_home_chat_teacher_message_widget';
import type { ZVSceneSimulateChatRoomState } from './scene_simulate_chat_room_state';

const isTeacher = (m: IMChatMessage | undefined) => m?.wechatMessageType === ChatMessageType.teacher || m?.wechatMessageType === ChatMessageType.lastteacher;

/** The partner's line a learner row answers: the next older row when it is one, else the one beyond. */
export function answeredLine(rows: readonly IMChatMessage[], index: number): string {
  const next = rows[index + 1];
  if (isTeacher(next)) return next!.text;
  return rows[index + 2]?.text ?? '';
}

export function SceneChatRowCell({ m, index, rows, room }: { m: IMChatMessage; index: number; rows: readonly IMChatMessage[]; room: ZVSceneSimulateChatRoomState }): ReactNode {
  const tag = room.args.courseChapterId;
  const report = () => room.onPlaybackReport();
  const startExport = () => room.homeAiController.startExport();
  const wordTap = (word: string, extra: Record<string, unknown> | null) => CustomContextMethods.showCheckedWord(word, extra);
  switch (m.wechatMessageType) {
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher:
      return (
        <ZVHomeChatTeacherMessageWidget
          controllerTag={tag}
          messageId={m.timestamp}
          content={m.text}
          sessionId=""
          voiceName=""
          islastOne={index === 0}
          // A line still streaming has no final text in its extension yet.
          streamRequestDone={!(m.extendModel && m.extendModel.contentText === '')}
          isCourseSimulate
          isUserSurvey={false}
          deleteCallBack={() => {}}
          followCallBack={(text) => (CustomContextMethods.showFollowConversation(text), true)}
          wordsSelectedCallBack={(word, _sentence, extra) => wordTap(word, extra)}
          audioPlayingTypeCallBack={report}
          audioplaycomplted={report}
          startExport={startExport}
        />
      );
    case ChatMessageType.student:
      return (
        <ZVHomeChatStudentMessageWidget
          controllerTag={tag}
          messageId={m.timestamp}
          content={m.text}
          sessionId=""
          voiceName=""
          voiceUrl={m.extendModel?.voiceUrl ?? ''}
          aiContextText={answeredLine(rows, index)}
          source="course"
          islastOne={index === 1}
          isIMChatRoom
          isCourseSimulate
          onWordTap={(word, _shown, entry) => wordTap(word, entry)}
          genduCallBack={(text) => CustomContextMethods.showFollowConversation(text)}
          audioplaycomplted={report}
          startExport={startExport}
        />
      );
    case ChatMessageType.studentthinking:
      return <ZVHomeStudentThinkingWidget />;
    case ChatMessageType.thinking:
      return <ZVHomeThinkingWidget />;
    case ChatMessageType.chattime:
      return <ZVHomeChatTimeWidget time={m.timestamp} />;
    case ChatMessageType.courseSceneSimulateProgress:
      return <ZVHomeChatTipsWidget text={m.text} tipKind={6} count={m.finishedTaskCount} />;
    case ChatMessageType.courseSceneSimulateComplete:
      return <ZVHomeChatTipsWidget text="" tipKind={7} />;
    default:
      return <ZVHomeChatTipsWidget text={m.text} />;
  }
}
