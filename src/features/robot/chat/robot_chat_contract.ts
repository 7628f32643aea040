// What the robot chat's stream and history steps need of the chat: its
// transcript, the session values the answers share, and the newest AI
// bubble. The state class implements it; tests give small fakes.

import type { CancelToken } from '../../../net/http/http_types';
import type { ChatMessage, ChatMessageRepository } from '../../messages/chat_message';
import type { TeacherBubbleSlots } from '../../chat_room/chat_room_contract';

export interface RobotChat {
  readonly robotId: number;
  /** The robot session id the greeting stream handed out; empty before one. */
  sessionId: string;
  /** The server id of the newest AI message; sent as "replyMessageId". */
  lastReplyMessageId: number;
  /** Time in milliseconds of the message that opened the newest time row. */
  lastTimeTipAt: number;
  readonly messageList: ChatMessageRepository;
  /** Rows that a running answer still owns (its placeholder or growing row); other turns leave them alone. */
  readonly answerRows: Set<ChatMessage>;
  /** The newest AI bubble's play and animation hooks, once it was drawn. */
  readonly newestAiCell: TeacherBubbleSlots | null;
  /** True once the chat was left: nothing more may show, store or speak. */
  readonly isClosed: boolean;
  /** A token the chat cancels when it is left. */
  streamToken(): CancelToken;
  /** Tells the view. */
  refresh(): void;
}

/** The session key of a robot row. */
export const robotSessionKey = (robotId: number, sessionId: string): string => `rb_${robotId}_${sessionId}`;

/** How the robot chat's cells name themselves: learner turns are scored as a tool's, AI replays speak as source 1. */
export const robotCellSources = { voiceScoreSource: 'tool', teacherSourceType: 1 } as const;
