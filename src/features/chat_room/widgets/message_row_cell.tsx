// The cell that draws one transcript row by its kind, wired to the room: a
// deleted row leaves the room's list and table, a recalled turn takes its
// reply with it, masking and collecting change the row in place.

import type { ReactNode } from 'react';
import { ChatMessageType, type ChatMessage } from '../../messages/chat_message';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../../messages/small_cells';
import { ZVHomeChatTeacherMessageWidget } from '../../messages/zv_home_chat_teacher_message_widget';
import { ZVHomeChatStudentMessageWidget } from '../../messages/zv_home_chat_student_message_widget';
import { answeredAiText, type RowRoom } from '../utils/row_dispatch';
import { ChatCourseRemindRow } from '../course/chat_course_bottom';

export type { RowRoom } from '../utils/row_dispatch';

/** `position` is the row's index in the transcript (0 = newest); looked up when absent. */
export function MessageRowCell({ m, room, position }: { m: ChatMessage; room: RowRoom; position?: number }): ReactNode {
  const { list } = room;
  // The index is worked out on demand, because in this cell only the learner's turns ask for it.
  // Using ?? keeps a passed position of 0, the newest row, which || would throw away for a search.
  // A row that is not in the list gives -1.
  const at = () => position ?? list.toArray().indexOf(m);
  // The look-up hears the message the word was tapped in, for the meaning it has there.
  const wordTap = (word: string, extra: Record<string, unknown> | null) =>
    room.onWordTap ? room.onWordTap(word, extra, m.content) : CustomContextMethods.showCheckedWord(word, extra, { sentence: m.content });
  // The room gets the first say on any row. The test is against undefined, so an ownCell that
  // returns null counts as an answer and the row draws nothing; only undefined, or a room without
  // ownCell, goes on to the switch below.
  const own = room.ownCell?.(m);
  if (own !== undefined) return own;
  switch (m.type) {
    // A time row carries its time in messageId, not in content.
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
      // Hooks the room may leave out are handled in two ways. Recall and follow-reading fall back
      // to CustomContextMethods, so they work in a room that defines neither. Analysis and the end
      // of a recording become undefined instead of an empty function, so the widget can tell that
      // the room has no such hook. For islastOne, position 1 gives true, while 0 and the -1 of a
      // row not found both give false.
      return (
        <ZVHomeChatStudentMessageWidget
          controllerTag={room.controllerTag}
          messageId={m.messageId}
          content={m.content}
          sessionId={m.sessionId}
          voiceName={m.voiceName}
          voiceUrl={m.audioUrl}
          aiContextText={answeredAiText(list, at())}
          source={room.voiceScoreSource ?? 'role'}
          chatType={m.chatType}
          recheckSyntaxOnChange={false}
          // Only the newest turn can be taken back: the row just older than its reply.
          islastOne={at() === 1}
          onWordTap={(word, _shown, entry) => wordTap(word, entry)}
          onShowAnalysis={room.onShowAnalysis ? (content, recording, id, ai, n) => room.onShowAnalysis?.(content, recording, id, ai, n, m.sessionId) : undefined}
          deleteSelfCallback={() => CustomContextMethods.deleteMessage(list, m, () => room.onDeleted?.(m))}
          cancelCallBack={() => (room.recall ? room.recall(m) : CustomContextMethods.recallMessage(list, undefined, m))}
          genduCallBack={(text) => (room.followRead ? room.followRead(text) : CustomContextMethods.showFollowConversation(text))}
          unFocusCallBack={room.unFocus}
          startExport={room.startExport}
          audioplaycomplted={room.onRecordingDone ? () => room.onRecordingDone?.(m) : undefined}
          isFromCamera={room.isFromCamera}
          hideTranslateIcon={room.hideTranslateIcon}
        />
      );
    // Both kinds draw the same widget, and the kind alone decides what the newest reply gets on
    // top.
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher: {
      // Taken from the row's type, not from its position, so the list must hold the right type for
      // the newest reply. Slots, answer taps and the demo replay are handed over for lastteacher
      // alone; an older reply gets undefined for all three even where the room defines them.
      const newest = m.type === ChatMessageType.lastteacher;
      // The comma expression in followCallBack makes it return true whatever the follow-reading
      // call itself gives back. A missing realityId reaches the widget as 0.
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
          sourceType={room.teacherSourceType}
          deleteCallBack={() => CustomContextMethods.deleteMessage(list, m, () => room.onDeleted?.(m))}
          followCallBack={(text) => (room.followRead ? room.followRead(text) : CustomContextMethods.showFollowConversation(text), true)}
          wordsSelectedCallBack={(word, _sentence, extra) => wordTap(word, extra)}
          toggleMask={(masked) => {
            // A room with its own handler takes the change over completely: neither the flags
            // below nor the refresh run here, so that handler has to update the row itself.
            if (room.onToggleMask) return room.onToggleMask(m, masked);
            // Both flags get the same value, so a later unmasking clears isClickMask along with
            // isMask.
            m.isMask = m.isClickMask = masked;
            // The message object was changed in place and is still the same object in the list, so
            // the list has to be told to redraw.
            list.refresh();
          }}
          onCollect={(v) => {
            // Unlike masking, collecting has no room hook at this point: the flag is set on the
            // row and the list refreshed in any room.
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
          isFromCamera={room.isFromCamera}
          hideTranslateIcon={room.hideTranslateIcon}
        />
      );
    }
    // The reminder row gets room.chatRoom, not the RowRoom that the other cells read their hooks
    // from.
    case ChatMessageType.chatCourseRemindMessage:
      return <ChatCourseRemindRow m={m} room={room.chatRoom} />;
    // Because of this branch, a newly added message type compiles without a case of its own and
    // shows up as the placeholder.
    default:
      // Every other kind (timers, summaries, cards of other rooms) shows the AI's thinking placeholder.
      return <ZVHomeThinkingWidget />;
  }
}
