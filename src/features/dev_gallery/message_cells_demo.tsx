// A short conversation drawn with the message cells, the way a transcript's
// row dispatch draws them: time rows, a tip, the AI bubble (masked opening
// message, a final reply) and the typing dots. Rows can be deleted, masked,
// translated and collected as in a room.

import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { ChatMessage, ChatMessageRepository, ChatMessageType } from '../messages/chat_message';
import { CustomContextMethods } from '../messages/custom_text_select_menu/custom_context_methods';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../messages/small_cells';
import { ZVHomeChatTeacherMessageWidget } from '../messages/zv_home_chat_teacher_message_widget';
import { ZVHomeChatStudentMessageWidget } from '../messages/zv_home_chat_student_message_widget';
import { firstSentenceMarker } from '../chat_room/utils/session_greeting';
import { PlaybackGlobals } from '../chat_room/neighbours/speech_playback';
import { recordGalleryEvent } from './gallery_events';

export const messageCellsControllerTag = 'gallery_message_cells';
const day = 86_400_000;

/** Newest first, as transcripts are held. */
function demoTranscript(now: number): ChatMessage[] {
  const t0 = now - 3 * day - 2 * 3600_000;
  return [
    new ChatMessage(now - 1000, '', 's1', '', ChatMessageType.thinking),
    new ChatMessage(now - 2000, '', 's1', '', ChatMessageType.studentthinking),
    new ChatMessage(now - 60_000, 'Sounds lovely! Which park did you go to? Was it sunny there?', 's1', '', ChatMessageType.lastteacher, {
      streamRequestDone: true,
      isCollect: 0,
      realityId: 902,
    }),
    new ChatMessage(now - 65_000, 'I went to the park with my friends.', 's1', 'turn_demo.wav', ChatMessageType.student, { isCollect: 0 }),
    new ChatMessage(now - 70_000, 'Scene chosen: Weekend plans', 's1', '', ChatMessageType.chattips),
    new ChatMessage(now - 80_000, '', 's1', '', ChatMessageType.chattime),
    new ChatMessage(t0 + 5, "Hi, I'm Emma. What did you do this weekend?", 's1', firstSentenceMarker, ChatMessageType.teacher, {
      streamRequestDone: true,
      isCollect: 0,
      isMask: true,
      realityId: 901,
    }),
    new ChatMessage(t0, '', 's1', '', ChatMessageType.chattime),
  ];
}

function Row({ row, list }: { row: ChatMessage; list: ChatMessageRepository }): ReactNode {
  switch (row.type) {
    case ChatMessageType.chattime:
      return <ZVHomeChatTimeWidget time={row.messageId} />;
    case ChatMessageType.chattips:
      return <ZVHomeChatTipsWidget text={row.content} />;
    case ChatMessageType.thinking:
      return <ZVHomeThinkingWidget />;
    case ChatMessageType.studentthinking:
      return <ZVHomeStudentThinkingWidget />;
    case ChatMessageType.student:
      return (
        <ZVHomeChatStudentMessageWidget
          controllerTag={messageCellsControllerTag}
          messageId={row.messageId}
          content={row.content}
          sessionId={row.sessionId}
          voiceName={row.voiceName}
          voiceUrl={row.audioUrl}
          aiContextText=""
          source="role"
          islastOne={list.at(1) === row}
          onWordTap={(word) => CustomContextMethods.showCheckedWord(word)}
          deleteSelfCallback={() => CustomContextMethods.deleteMessage(list, row)}
          cancelCallBack={() => CustomContextMethods.recallMessage(list, undefined, row)}
          genduCallBack={(text) => CustomContextMethods.showFollowConversation(text)}
          audioplaycomplted={() => recordGalleryEvent(`recording-done:${row.messageId}`)}
        />
      );
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher:
      return (
        <ZVHomeChatTeacherMessageWidget
          controllerTag={messageCellsControllerTag}
          messageId={row.messageId}
          content={row.content}
          sessionId={row.sessionId}
          voiceName={row.voiceName}
          islastOne={row.type === ChatMessageType.lastteacher}
          isCollect={row.isCollect}
          isMask={row.isMask}
          realityId={row.realityId}
          streamRequestDone={row.streamRequestDone}
          isRoleTeacher
          deleteCallBack={() => CustomContextMethods.deleteMessage(list, row, () => recordGalleryEvent(`deleted:${row.messageId}`))}
          followCallBack={(text) => (CustomContextMethods.showFollowConversation(text), true)}
          wordsSelectedCallBack={(word) => CustomContextMethods.showCheckedWord(word)}
          toggleMask={(masked) => {
            row.isMask = row.isClickMask = masked;
            list.refresh();
          }}
          onCollect={(v) => {
            row.isCollect = v;
            list.refresh();
          }}
          demoReplay={(text) => recordGalleryEvent(`demo-replay:${text}`)}
          pushToSettingCallBack={() => recordGalleryEvent('push-settings')}
        />
      );
    default:
      return null;
  }
}

export function MessageCellsDemo() {
  const ref = useRef<ChatMessageRepository | null>(null);
  if (!ref.current) {
    // The recognition token of the demo turn's recording, as voice input leaves it.
    PlaybackGlobals.audioscroemap.set('turn_demo.wav', JSON.stringify({ text: 'I went to the park with my friends.', lan: 'en-US', url: '', strategy: 'aliyun_file_asr' }));
    ref.current = new ChatMessageRepository();
    ref.current.assignAll(demoTranscript(Math.floor(clock.now())));
  }
  const list = ref.current;
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
    () => list.version,
  );
  return (
    <div className="dev-gallery" data-testid="message-cells-demo">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Message cells</span>
      </header>
      <div className="dev-message-cells" data-testid="message-cells-list">
        {list
          .toArray()
          .reverse()
          .map((row) => (
            <div key={`${row.type}_${row.messageId}`} data-kind={row.type} data-message-id={row.messageId}>
              <Row row={row} list={list} />
            </div>
          ))}
      </div>
    </div>
  );
}
