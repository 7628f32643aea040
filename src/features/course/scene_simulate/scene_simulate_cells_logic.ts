// What each role-play row is drawn with, read from the row and its
// extension: the cell kind, the partner's line a learner turn answers, the
// learner's scores, and the recent conversation sent with a recording.

import type { JsonMap } from '../../../core/json_fields';
import type { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { ChatMessageType, type IMChatMessage } from '../../messages/chat_message';
import type { StoredScores } from '../../messages/voice_score';
import { isLoadableAddress } from '../course_addresses';
import { analysingNoticeText } from './scene_simulate_record';

export type SceneCellKind = 'teacher' | 'student' | 'time' | 'studentThinking' | 'tips' | 'progress' | 'complete' | 'tips4' | 'tips5' | 'thinking';

/** By exact row type; every kind not listed (lastteacher included) is the AI-thinking placeholder. */
export function sceneCellKind(type: ChatMessageType): SceneCellKind {
  switch (type) {
    case ChatMessageType.teacher:
      return 'teacher';
    case ChatMessageType.student:
      return 'student';
    case ChatMessageType.chattime:
      return 'time';
    case ChatMessageType.studentthinking:
      return 'studentThinking';
    case ChatMessageType.chattips:
      return 'tips';
    case ChatMessageType.courseSceneSimulateProgress:
      return 'progress';
    case ChatMessageType.courseSceneSimulateComplete:
      return 'complete';
    case ChatMessageType.chatCountSevenShowCompleteInfo:
      return 'tips4';
    case ChatMessageType.needCompleteInfoRightNow:
      return 'tips5';
    default:
      return 'thinking';
  }
}

const isTeacher = (m: IMChatMessage | undefined) => m?.wechatMessageType === ChatMessageType.teacher || m?.wechatMessageType === ChatMessageType.lastteacher;

/** The partner's line a learner row answers: the next older row when it is one, else the one beyond when that is. */
export function answeredLine(rows: readonly IMChatMessage[], index: number): string {
  const next = rows[index + 1];
  if (isTeacher(next)) return next!.text;
  const beyond = rows[index + 2];
  return isTeacher(beyond) ? beyond!.text : '';
}

/** The timestamp a cell goes by: the extension's, else the row's own. */
export const cellStamp = (m: IMChatMessage): number => m.extendModel?.messageStamp ?? m.timestamp;

/** The last part of the recording address, the voice name of an AI line. */
export function voiceNameOf(ext: ZVIMMessageExtendModel | null): string {
  const url = ext?.voiceUrl ?? '';
  if (url === '') return '';
  return url.split('/').pop() ?? '';
}

/** A recording address the cell may play: a web address or this app's own origin, else none. */
export function playableVoiceUrl(ext: ZVIMMessageExtendModel | null): string {
  const url = ext?.voiceUrl ?? '';
  return isLoadableAddress(url) ? url : '';
}

/** A whole number, or one parsed from its text; absent reads 0; anything else none. */
function scoreOf(v: unknown): number | null {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const t = String(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : null;
}

export type LearnerScores = StoredScores;

export function learnerScores(ext: ZVIMMessageExtendModel | null): LearnerScores {
  const use = ext?.useScore ?? null;
  const voice = ext?.voiceScore ?? null;
  return {
    syntaxScore: use ? scoreOf(use['syntaxScore']) : null,
    voicescore: voice ? scoreOf(voice['totalScore'] === undefined || voice['totalScore'] === null ? undefined : String(voice['totalScore'])) : null,
    usage: use ? scoreOf('syntaxScore' in use ? use['usageScore'] : use['score']) : null,
  };
}

/** Both score maps of a learner cell written to its extension; false (nothing changed) unless there are two and an extension. */
export function applyAllScores(m: IMChatMessage, list: readonly JsonMap[]): boolean {
  if (list.length !== 2 || !m.extendModel) return false;
  m.extendModel.useScore = list[0]!;
  m.extendModel.voiceScore = list[1]!;
  return true;
}

/** The recent conversation for recognition, newest first; any failure gives "[]". */
export function sceneChatContext(rows: Iterable<IMChatMessage>, sessionId: string, generate: (messages: JsonMap[], key: string, sessionId: string) => string): string {
  try {
    const entries: JsonMap[] = [];
    for (const r of rows) {
      const t = r.text.trim();
      if (r.wechatMessageType === ChatMessageType.teacher && t !== '' && t !== analysingNoticeText()) entries.push({ role: 'assistant', content: r.text, message_id: r.messageId });
      else if (r.wechatMessageType === ChatMessageType.student && t !== '') entries.push({ role: 'user', content: r.text, message_id: r.messageId });
    }
    return generate(entries, 'TXIM/speechToText', sessionId);
  } catch {
    return '[]';
  }
}
