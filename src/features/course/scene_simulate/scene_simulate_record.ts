// The role-play transcript as the server keeps it: a JSON list of rows,
// newest first, without the analysing notice; numbers travel as text and a
// row's kind as its position among the message kinds.

import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { isJsonMap } from '../../../core/json_fields';
import { ChatMessageTypes, IMChatMessage, type ChatMessageType } from '../../messages/chat_message';
import { tr } from '../../../core/tr';

export const analysingNoticeText = (): string => tr('scene_task_analysing');

export function getChatMessageListJsonString(rows: Iterable<IMChatMessage>): string {
  const out: Record<string, unknown>[] = [];
  for (const r of rows) {
    if (r.text === analysingNoticeText()) continue;
    out.push({
      messageId: r.messageId,
      text: r.text,
      timestamp: String(r.timestamp),
      wechatMessageType: String(ChatMessageTypes.position(r.wechatMessageType)),
      extendModel: r.extendModel ? r.extendModel.toJson() : null,
    });
  }
  return JSON.stringify(out);
}

/** A saved record is restored only when it is longer than one character and not "null". */
export const holdsRecord = (chatListJson: string | null | undefined): boolean => {
  const t = chatListJson ?? '';
  return t.length > 1 && t !== 'null';
};

function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function rowOf(e: Record<string, unknown>): IMChatMessage {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const rawType = e['wechatMessageType'] ?? '0';
  const position = wholeNumber(rawType);
  // A kind this room never writes reads as a notice line.
  const type: ChatMessageType = (position !== null ? ChatMessageTypes.atPosition(position) : null) ?? 'chattips';
  let extend: ZVIMMessageExtendModel | null = null;
  if (isJsonMap(e['extendModel'])) {
    try {
      extend = ZVIMMessageExtendModel.fromJson(e['extendModel']);
    } catch {
      extend = null;
    }
  }
  return new IMChatMessage(text(e['messageId']), text(e['text']), wholeNumber(e['timestamp']) ?? 0, type, null, extend);
}

/** The rows newest first, or null when the text is no JSON list. */
export function readChatMessageList(chatListJson: string): IMChatMessage[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(chatListJson);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(isJsonMap).map(rowOf);
}
