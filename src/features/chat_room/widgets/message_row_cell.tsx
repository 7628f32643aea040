// The cell that draws one transcript row by its kind, wired to the room: a
// deleted row leaves the room's list and table, a recalled turn takes its
// reply with it, masking and collecting change the row in place.

import type { ReactNode } from 'react';
import { ChatMessageType, type ChatMessage, type ChatMessageRepository } from '../../messages/chat_message';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../../messages/small_cells';
import { ZVHomeChatTeacherMessageWidget } from '../../messages/zv_home_chat_teacher_message_widget';
import { ZVHomeChatStudentMessageWidget } from '../../messages/zv_home_chat_student_message_widget';
import type { TeacherMessageSlots } from '../../messages/teacher_message_state';
import { answeredAiText } from '../utils/row_dispatch';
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
  demoReplay?: (text: string) => void;
  pushToSettings?: () => void;
  /** The newest AI bubble's slots; the room keeps them to start and stop its speaking animation. */
  teacherSlots?: (row: ChatMessage) => TeacherMessageSlots;
  onCourseTap?: () => void;
  /** Multi-select starts from a bubble: every text becomes visible. */
  startExport?: () => void;
  /** The newest AI row's help answers (stops its speech first). */
  onAnswerItemClick?: () => void;
  /** An AI bubble's playback started or stopped. */
  onTeacherPlaying?: (playing: boolean) => void;
  /** An AI bubble's playback ran to its end. */
  onTeacherPlayDone?: (row: ChatMessage) => void;
  /** Hidden or shown by hand (the newest AI row) or by the mask rule. */
  onToggleMask?: (row: ChatMessage, masked: boolean) => void;
  /** The learner takes back the turn whose reply is still running. */
  recall?: (row: ChatMessage) => void;
  /** Moves the focus out of the input field. */
  unFocus?: () => void;
  /** A tapped word: the look-up pop-up. */
  onWordTap?: (word: string, extra: Record<string, unknown> | null) => void;
  /** A learner turn's score area: the sentence analysis of that turn's session. */
  onShowAnalysis?: (content: string, recording: string, messageId: number, aiContextText: string, n: number, sessionId: string) => void;
  /** The room itself, for rows that act on it (course reminders). */
  chatRoom?: OrlaviChatRoomWidgetState;
}

/** `position` is the row's index in the transcript (0 = newest); looked up when absent. */
export function MessageRowCell({ m, room, position }: { m: ChatMessage; room: RowRoom; position?: number }): ReactNode {
  const { list } = room;
  const at = () => position ?? list.toArray().indexOf(m);
  const wordTap = (word: string, extra: Record<string, unknown> | null) =>
    room.onWordTap ? room.onWordTap(word, extra) : CustomContextMethods.showCheckedWord(word, extra);
  switch (m.type) {
    case ChatMessageType.chattime:
      return <ZVHomeChatTimeWidget time={m.messageId} />;
    case ChatMessageType.chattips:
      return <ZVHomeChatTipsWidget text={m.content} />;
    case ChatMessageType.chatVideoCallTips:
      return <ZVHomeChatTipsWidget text={m.content} tipKind={8} />;
    case ChatMessageType.chatCourseSetRemindTime:
      return <ZVHomeChatTipsWidget text={m.content} tipKind={9} />;
    case ChatMessageType.chatCountSevenShowCompleteInfo:
      return <ZVHomeChatTipsWidget text="" tipKind={4} />;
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
          aiContextText={answeredAiText(list, at())}
          source="role"
          chatType={m.chatType}
          recheckSyntaxOnChange={false}
          // Only the newest turn can be taken back: the row just older than its reply.
          islastOne={at() === 1}
          onWordTap={(word, _shown, entry) => wordTap(word, entry)}
          onShowAnalysis={room.onShowAnalysis ? (content, recording, id, ai, n) => room.onShowAnalysis?.(content, recording, id, ai, n, m.sessionId) : undefined}
          deleteSelfCallback={() => CustomContextMethods.deleteMessage(list, m, () => room.onDeleted?.(m))}
          cancelCallBack={() => (room.recall ? room.recall(m) : CustomContextMethods.recallMessage(list, undefined, m))}
          genduCallBack={(text) => CustomContextMethods.showFollowConversation(text)}
          unFocusCallBack={room.unFocus}
          startExport={room.startExport}
          audioplaycomplted={room.onRecordingDone ? () => room.onRecordingDone?.(m) : undefined}
        />
      );
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher: {
      const newest = m.type === ChatMessageType.lastteacher;
      return (
        <ZVHomeChatTeacherMessageWidget
          controllerTag={room.controllerTag}
          messageId={m.messageId}
          content={m.content}
          sessionId={m.sessionId}
          voiceName={m.voiceName}
          islastOne={newest}
          isCollect={m.isCollect}
          isMask={m.isMask}
          realityId={m.realityId ?? 0}
          streamRequestDone={m.streamRequestDone}
          chatType={m.chatType}
          isGlobalRole={room.isGlobalRole}
          isRoleTeacher
          deleteCallBack={() => CustomContextMethods.deleteMessage(list, m, () => room.onDeleted?.(m))}
          followCallBack={(text) => (CustomContextMethods.showFollowConversation(text), true)}
          wordsSelectedCallBack={(word, _sentence, extra) => wordTap(word, extra)}
          toggleMask={(masked) => {
            if (room.onToggleMask) return room.onToggleMask(m, masked);
            m.isMask = m.isClickMask = masked;
            list.refresh();
          }}
          onCollect={(v) => {
            m.isCollect = v;
            list.refresh();
          }}
          onCourseTap={room.onCourseTap}
          audioPlayingTypeCallBack={room.onTeacherPlaying}
          audioplaycomplted={room.onTeacherPlayDone ? () => room.onTeacherPlayDone?.(m) : undefined}
          unFocusCallBack={room.unFocus}
          startExport={room.startExport}
          slots={newest ? room.teacherSlots?.(m) : undefined}
          onAnswerItemClick={newest ? room.onAnswerItemClick : undefined}
          demoReplay={newest ? room.demoReplay : undefined}
          pushToSettingCallBack={room.pushToSettings}
        />
      );
    }
    case ChatMessageType.chatCourseRemindMessage:
      return <ChatCourseRemindRow m={m} room={room.chatRoom} />;
    default:
      // Every other kind (timers, summaries, cards of other rooms) shows the AI's thinking placeholder.
      return <ZVHomeThinkingWidget />;
  }
}
