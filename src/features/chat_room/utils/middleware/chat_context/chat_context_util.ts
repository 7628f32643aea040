// The conversation context the speech recognisers send with a recording: how
// many recent turns each recognition path takes, in which form, and the
// texts the recognition anomaly check treats as suspicious.

import type { ChatMessage } from '../../../../messages/chat_message';
import type { JsonMap } from '../../../../../core/json_fields';

const contextPaths = [
  'session/speechToText',
  'session/speechToText/liteCourse',
  'session/speechToText/role',
  'scenario/audioRecognition',
  'TXIM/speechToText',
  'session/speechToText/nonImmersiveVideo',
  'Course/speechToText',
];
const defaultAnomalyTexts = ['Oh', 'Oh.', '嗯', '嗯。'];
/** Turns taken for a path the map does not know. */
export const defaultContextCount = 10;

/** A row holding a jump card carries its JSON, and with it this text. */
const jumpMark = '"jump"';

export class ChatContextUtil {
  static asrContextCount = new Map<string, number>(contextPaths.map((p) => [p, 0]));
  static asrAnomalyTriggerTexts: string[] = [...defaultAnomalyTexts];

  private static countFor(path: string): number {
    return ChatContextUtil.asrContextCount.get(path) ?? defaultContextCount;
  }

  /** The newest `count` turns of the session (rows newest first), oldest first, as JSON; "" when the path takes none. */
  static getRoleChatContext(messages: readonly ChatMessage[], path: string, sessionId: string, roleName: string, roleId?: unknown): string {
    const count = ChatContextUtil.countFor(path);
    if (count === 0 || messages.length === 0) return '';
    const picked: ChatMessage[] = [];
    for (const m of messages) {
      if (picked.length >= count) break;
      if (sessionId === '' || m.sessionId !== sessionId) continue;
      if (m.type !== 'teacher' && m.type !== 'lastteacher' && m.type !== 'student') continue;
      if (m.content.includes(jumpMark)) continue;
      picked.push(m);
    }
    const entries = picked.reverse().map((m) => {
      const e: JsonMap = { role: m.type === 'student' ? 'user' : 'assistant', content: m.content, message_id: m.messageId };
      if (roleName !== '') e['role_name'] = roleName;
      if (roleId !== undefined && roleId !== null) e['role_id'] = roleId;
      e['session_id'] = sessionId;
      return e;
    });
    return JSON.stringify(entries);
  }

  /** The last `count` context maps (oldest first) of the session, as JSON; "[]" when the path takes none. */
  static generateContextFromMessages(messages: readonly JsonMap[], path: string, sessionId: string): string {
    const count = ChatContextUtil.countFor(path);
    if (count === 0 || messages.length === 0) return '[]';
    const ofSession = sessionId === '' ? messages : messages.filter((m) => !('session_id' in m) || m['session_id'] === sessionId);
    const last = ofSession.slice(Math.max(0, ofSession.length - count)).map((m) => {
      const copy = { ...m };
      if (sessionId !== '' && !('session_id' in copy)) copy['session_id'] = sessionId;
      return copy;
    });
    return JSON.stringify(last);
  }

  /** Takes the server's counts for the paths already known. */
  static updateAsrContextCount(map: Record<string, unknown>): void {
    for (const [path, n] of Object.entries(map)) {
      if (ChatContextUtil.asrContextCount.has(path) && typeof n === 'number' && Number.isInteger(n)) ChatContextUtil.asrContextCount.set(path, n);
    }
  }

  static updateAsrAnomalyTriggerTexts(list: readonly unknown[]): void {
    const texts = [...new Set(list.map((v) => String(v ?? '').trim()).filter((t) => t !== ''))];
    if (texts.length > 0) ChatContextUtil.asrAnomalyTriggerTexts = texts;
  }

  static resetForTest(): void {
    ChatContextUtil.asrContextCount = new Map(contextPaths.map((p) => [p, 0]));
    ChatContextUtil.asrAnomalyTriggerTexts = [...defaultAnomalyTexts];
  }
}
