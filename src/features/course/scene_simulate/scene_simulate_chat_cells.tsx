// One transcript row of the role-play by its kind: the partner's line (read
// aloud on the room's auto-play event), the learner's turn with its scores,
// the recognition placeholder, notices and the task progress lines.

import type { ReactNode } from 'react';
import type { IMChatMessage } from '../../messages/chat_message';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../../messages/small_cells';
import { ZVHomeChatStudentMessageWidget } from '../../messages/zv_home_chat_student_message_widget';
import { ZVHomeChatTeacherMessageWidget } from '../../messages/zv_home_chat_teacher_message_widget';
import { answeredLine, cellStamp, learnerScores, playableVoiceUrl, sceneCellKind, voiceNameOf } from './scene_simulate_cells_logic';
import type { ZVSceneSimulateChatRoomState } from './scene_simulate_chat_room_state';

/**
 * Takes the data from the row and sends every action back to the room. `index` must be the
 * position of `m` in `rows`, newest first, because the answered line is looked up at the next one
 * or two positions.
 */
export function SceneChatRowCell({ m, index, rows, room }: { m: IMChatMessage; index: number; rows: readonly IMChatMessage[]; room: ZVSceneSimulateChatRoomState }): ReactNode {
  const tag = room.args.courseChapterId;
  const report = () => room.onPlaybackReport();
  const startExport = () => room.homeAiController.startExport();
  // The room is handed an empty object when a cell has no extra data, so it doesn't receive null.
  const wordTap = (word: string, text: string, extra: Record<string, unknown> | null) => room.onWordTap(word, text, extra ?? {});
  switch (sceneCellKind(m.wechatMessageType)) {
    case 'teacher':
      return (
        <ZVHomeChatTeacherMessageWidget
          controllerTag={tag}
          messageId={cellStamp(m)}
          content={m.text}
          sessionId=""
          voiceName={voiceNameOf(m.extendModel)}
          islastOne={false}
          streamRequestDone
          isCourseSimulate
          isUserSurvey={false}
          deleteCallBack={() => {}}
          followCallBack={(text) => (room.openFollowRead(text), true)}
          wordsSelectedCallBack={(word, text, extra) => wordTap(word, text, extra)}
          audioPlayingTypeCallBack={report}
          audioplaycomplted={report}
          pushToSettingCallBack={() => {}}
          startExport={startExport}
        />
      );
    // The voice name comes from the row's `voicePath`, while the address comes from its extension
    // and is empty when it isn't loadable. `islastOne` is true at index 1, the row just before the
    // newest, not at index 0.
    case 'student': {
      const scores = learnerScores(m.extendModel);
      // Worked out once, so the cell's context text and the sentence analysis refer to the same
      // partner's line.
      const answered = answeredLine(rows, index);
      return (
        <ZVHomeChatStudentMessageWidget
          controllerTag={tag}
          messageId={cellStamp(m)}
          content={m.text}
          sessionId=""
          voiceName={m.voicePath ?? ''}
          voiceUrl={playableVoiceUrl(m.extendModel)}
          audioToken={m.extendModel?.audioToken ?? null}
          aiContextText={answered}
          source="course"
          islastOne={index === 1}
          isIMChatRoom
          isCourseSimulate
          storedScores={scores}
          onWordTap={(word, text, entry) => wordTap(word, text, entry)}
          onShowAnalysis={() => room.openSentenceAnalysis(m, answered)}
          genduCallBack={(text) => room.openFollowRead(text)}
          getAllSoreContainVoice={(list) => room.onAllScores(m, list)}
          audioplaycomplted={report}
          cancelCallBack={() => room.onLearnerCancel()}
          deleteSelfCallback={() => room.update()}
          startExport={startExport}
        />
      );
    }
    // Shows the row's own timestamp, whereas the teacher and student cells go by `cellStamp`,
    // which prefers the extension's.
    case 'time':
      return <ZVHomeChatTimeWidget time={m.timestamp} />;
    case 'studentThinking':
      return <ZVHomeStudentThinkingWidget />;
    case 'tips':
      return <ZVHomeChatTipsWidget text={m.text} />;
    // The progress, complete and numbered tips share one widget and differ by `tipKind`; of these,
    // only progress passes the row's text and a count.
    case 'progress':
      return <ZVHomeChatTipsWidget text={m.text} tipKind={6} count={m.finishedTaskCount} />;
    case 'complete':
      return <ZVHomeChatTipsWidget text="" tipKind={7} />;
    case 'tips4':
      return <ZVHomeChatTipsWidget text="" tipKind={4} />;
    case 'tips5':
      return <ZVHomeChatTipsWidget text="" tipKind={5} />;
    // Covers "thinking", and would also take a kind added to `SceneCellKind` without a case here,
    // with no compile error to point it out.
    default:
      return <ZVHomeThinkingWidget />;
  }
}
