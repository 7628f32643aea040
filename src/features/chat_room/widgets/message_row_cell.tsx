// The cell that draws one transcript row by its kind, wired to the room: a
// deleted row leaves the room's list and table, a recalled turn takes its
// reply with it, masking and collecting change the row in place.

import type { ReactNode } from 'react';
import { ChatMessageType, type ChatMessage, type ChatMessageRepository } from '../../messages/chat_message';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../../messages/small_cells';
import { ZVHomeChatTeacherMessageWidget } from '../../messages/zv_home_chat_teacher_message_widget';
import { ZVHomeChatStudentMessageWidget } from '../../messages/zv_home_chat_student_message_widget';
import { ChatCourseRemindRow } from '../course/chat_course_bottom';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';

/** What a row's cell needs of the room around it. */
export interface RowRoom {
  /** The tag the room's controller is registered under; the cells share it. */
  controllerTag: string;
  list: ChatMessageRepository;
  isGlobalRole: boolean;
  /** Told after a row was deleted from the list. */
  onDeleted?: (row: ChatMessage) => void;
  /** Told when a learner row's recording finished playing. */
  onRecordingDone?: (row: ChatMessage) => void;
  /** The newest reply's sample answer: the sample text and the reply's row id. */
  demoReplay?: (text: string, messageId: number) => void;
  /** A learner turn's score area: the sentence analysis. */
  showAnalysis?: (content: string, recording: string, messageId: number, aiContextText: string, n: number, sessionId: string) => void;
  /** The newest reply's help answers. */
  answerItemClick?: () => void;
  pushToSettings?: () => void;
  /** The room itself, for rows that act on it (course reminders). */
  chatRoom?: OrlaviChatRoomWidgetState;
}

export function MessageRowCell({ m, room }: { m: ChatMessage; room: RowRoom }): ReactNode {
  const { list } = room;
  switch (m.type) {
    case ChatMessageType.chattime:
      return <ZVHomeChatTimeWidget time={m.messageId} />;
    case ChatMessageType.chattips:
    case ChatMessageType.chatVideoCallTips:
      return <ZVHomeChatTipsWidget text={m.content} />;
    case ChatMessageType.thinking:
      return <ZVHomeThinkingWidget />;
    case ChatMessageType.studentthinking:
      return <ZVHomeStudentThinkingWidget />;
    case ChatMessageType.student:
      return (
        <ZVHomeChatStudentMessageWidget
          controllerTag={room.controllerTag}
          messageId={m.messageId}
          content={m.content}
          sessionId={m.sessionId}
          voiceName={m.voiceName}
          voiceUrl={m.audioUrl}
          aiContextText=""
          source="role"
          // Only the newest turn can be taken back: the row just older than its reply.
          islastOne={list.at(1) === m}
          onWordTap={(word) => CustomContextMethods.showCheckedWord(word)}
          deleteSelfCallback={() => CustomContextMethods.deleteMessage(list, m, () => room.onDeleted?.(m))}
          cancelCallBack={() => CustomContextMethods.recallMessage(list, undefined, m)}
          genduCallBack={(text) => CustomContextMethods.showFollowConversation(text)}
          audioplaycomplted={room.onRecordingDone ? () => room.onRecordingDone?.(m) : undefined}
          onShowAnalysis={room.showAnalysis ? (content, recording, id, ai, n) => room.showAnalysis?.(content, recording, id, ai, n, m.sessionId) : undefined}
        />
      );
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher:
      return (
        <ZVHomeChatTeacherMessageWidget
          controllerTag={room.controllerTag}
          messageId={m.messageId}
          content={m.content}
          sessionId={m.sessionId}
          voiceName={m.voiceName}
          islastOne={m.type === ChatMessageType.lastteacher}
          isCollect={m.isCollect}
          isMask={m.isMask}
          realityId={m.realityId}
          streamRequestDone={m.streamRequestDone}
          isGlobalRole={room.isGlobalRole}
          isRoleTeacher
          deleteCallBack={() => CustomContextMethods.deleteMessage(list, m, () => room.onDeleted?.(m))}
          followCallBack={(text) => (CustomContextMethods.showFollowConversation(text), true)}
          wordsSelectedCallBack={(word) => CustomContextMethods.showCheckedWord(word)}
          toggleMask={(masked) => {
            m.isMask = m.isClickMask = masked;
            list.refresh();
          }}
          onCollect={(v) => {
            m.isCollect = v;
            list.refresh();
          }}
          demoReplay={room.demoReplay ? (text) => room.demoReplay?.(text, m.messageId) : undefined}
          onAnswerItemClick={room.answerItemClick}
          pushToSettingCallBack={room.pushToSettings}
        />
      );
    case ChatMessageType.chatCourseRemindMessage:
      return <ChatCourseRemindRow m={m} room={room.chatRoom} />;
    case ChatMessageType.chatCourseSetRemindTime:
      return <ZVHomeChatTipsWidget text={m.content} tipKind={9} />;
    default:
      // Kinds without a cell of their own yet (call notices) show their text.
      return m.content === '' ? null : <div className="chat-room-row-plain">{m.content}</div>;
  }
}
