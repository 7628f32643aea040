// The recognition contexts of the chat room's recorders: the number sent to
// the server, the streaming scene, the chat-context key and the scene tag.

import { roleChatAsrScenes } from '../../../speech/recognition/role_chat_asr_coordinator';

export interface ChatSpeechTypeInfo {
  readonly name: 'roleChat' | 'roleTool' | 'roleChatHelp';
  readonly speechType: number;
  /** The streaming recogniser's scene. */
  readonly scene: string;
  /** The chat-context key of the recognition request. */
  readonly contextPath: string;
  /** The streaming session's "sceneTag". */
  readonly sceneTag: string;
}

function member(name: ChatSpeechTypeInfo['name'], speechType: number): ChatSpeechTypeInfo {
  const s = roleChatAsrScenes[speechType]!;
  return { name, speechType, scene: s.scene, contextPath: s.contextPath, sceneTag: s.sceneTag };
}

export const ChatSpeechType = {
  roleChat: member('roleChat', 1),
  roleTool: member('roleTool', 4),
  roleChatHelp: member('roleChatHelp', 6),
} as const;
export type ChatSpeechType = ChatSpeechTypeInfo;
