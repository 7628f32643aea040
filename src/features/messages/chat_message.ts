// The transcript row every chat page of the app is built from, its kinds, the
// two enums that travel with learner turns into requests, and the list that
// holds a transcript newest first.

import { CourseMessage } from './models/course_message';
import { RoleChatType } from './models/role_chat_type';
import type { ZVIMMessageExtendModel } from './models/zv_im_message_extend_model';

/** Kinds of row, in declaration order: the position is stored by the course simulation. */
export const chatMessageTypes = [
  'teacher',
  'student',
  'thinking',
  'lastteacher',
  'studentthinking',
  'chattips',
  'timertips',
  'overtime',
  'overtimenewbegin',
  'robotTips',
  'chattime',
  'imtopicmessageself',
  'imtopicmessageother',
  'cannotSend',
  'personalCard',
  'chatCountSevenShowCompleteInfo',
  'needCompleteInfoRightNow',
  'courseSceneSimulateProgress',
  'courseSceneSimulateComplete',
  'chatVideoCallTips',
  'chatCourseSetRemindTime',
  'chatCourseRemindMessage',
  'summary',
] as const;
export type ChatMessageType = (typeof chatMessageTypes)[number];
export const ChatMessageType = Object.fromEntries(chatMessageTypes.map((t) => [t, t])) as { readonly [K in ChatMessageType]: K };

/** Stored chat_message.type numbers the chat room never shows (IELTS and retired kinds). */
const skippedStoredTypes: ReadonlySet<number> = new Set([200, 201, 203, 300, 301, 302]);

export const ChatMessageTypes = {
  position: (t: ChatMessageType): number => chatMessageTypes.indexOf(t),
  atPosition: (n: number): ChatMessageType | null => chatMessageTypes[n] ?? null,
  text: (t: ChatMessageType): string => `ChatMessageType.${t}`,
  /**
   * The kind a chat_message.type number reads back as in the chat room; null
   * for rows the room skips. Numbers 0 and below other than 0 are no kind.
   */
  fromStored(type: number): ChatMessageType | null {
    switch (type) {
      case 0:
        return 'student';
      case 1:
        return 'teacher';
      case 1000:
        return 'chattips';
      case 1001:
        return 'chatVideoCallTips';
      case 1002:
        return 'chatCourseRemindMessage';
    }
    if (!Number.isInteger(type) || type < 0 || skippedStoredTypes.has(type)) return null;
    return 'teacher';
  },
};

/** How a learner turn was produced; sent as "replyType" "1", "2", "3". */
export const userReplyTypes = ['text', 'voice', 'help'] as const;
export type UserReplyType = (typeof userReplyTypes)[number];
export const UserReplyTypes = {
  wire: (t: UserReplyType): string => String(userReplyTypes.indexOf(t) + 1),
  text: (t: UserReplyType): string => `UserReplyType.${t}`,
};

/** Which feature asks for a pronunciation score. */
export const voiceScoreSourceTypes = ['role', 'tool', 'course', 'yasi'] as const;
export type VoiceScoreSourceType = (typeof voiceScoreSourceTypes)[number];
export const VoiceScoreSourceTypes = {
  /** The scoring request's "type": position plus one, positions from 4 on sent as 5. */
  wire: (t: VoiceScoreSourceType): number => Math.min(voiceScoreSourceTypes.indexOf(t) + 1, 5),
  text: (t: VoiceScoreSourceType): string => `VoiceScoreSourceType.${t}`,
  /** The name score trace lines log as "source". */
  source: (t: VoiceScoreSourceType): string => t,
};

/** A flagged word of a lesson turn, handed over as stored. */
export type ProblemWord = Record<string, unknown>;

export interface ChatMessageOptions {
  feedbackStatus?: number | null;
  isCollect?: number | null;
  isMask?: boolean;
  isClickMask?: boolean;
  realityId?: number | null;
  streamRequestDone?: boolean | null;
  courseMessage?: CourseMessage | null;
  audioUrl?: string | null;
  chatType?: RoleChatType | null;
  isStreaming?: boolean;
  translatedText?: string | null;
  voiceScore?: number | null;
  grammarScore?: number | null;
  usageScore?: number | null;
  problemWords?: ProblemWord[] | null;
  summaryContent?: string | null;
  summaryTitle?: string | null;
}

export class ChatMessage {
  feedbackStatus: number | null;
  /** null: collecting is not offered for the row; 0 not collected; 1 collected. */
  isCollect: number | null;
  isMask: boolean;
  /** The mask state last set through the newest AI bubble; the room then keeps its hands off. */
  isClickMask: boolean;
  realityId: number | null;
  streamRequestDone: boolean | null;
  courseMessage: CourseMessage | null;
  audioUrl: string | null;
  chatType: RoleChatType | null;
  isStreaming: boolean;
  translatedText: string | null;
  voiceScore: number | null;
  grammarScore: number | null;
  usageScore: number | null;
  problemWords: ProblemWord[] | null;
  summaryContent: string | null;
  summaryTitle: string | null;

  constructor(
    public messageId: number,
    public content: string,
    public sessionId: string,
    public voiceName: string,
    public type: ChatMessageType,
    o: ChatMessageOptions = {},
  ) {
    this.feedbackStatus = o.feedbackStatus ?? null;
    this.isCollect = o.isCollect ?? null;
    this.isMask = o.isMask ?? false;
    this.isClickMask = o.isClickMask ?? false;
    this.realityId = o.realityId ?? null;
    this.streamRequestDone = o.streamRequestDone ?? null;
    this.courseMessage = o.courseMessage ?? null;
    this.audioUrl = o.audioUrl ?? null;
    this.chatType = o.chatType ?? null;
    this.isStreaming = o.isStreaming ?? false;
    this.translatedText = o.translatedText ?? null;
    this.voiceScore = o.voiceScore ?? null;
    this.grammarScore = o.grammarScore ?? null;
    this.usageScore = o.usageScore ?? null;
    this.problemWords = o.problemWords ?? null;
    this.summaryContent = o.summaryContent ?? null;
    this.summaryTitle = o.summaryTitle ?? null;
  }

  /** A new row with another text; every other field copied, the source untouched. */
  copyWith(content: string): ChatMessage {
    const { messageId, sessionId, voiceName, type, ...rest } = this;
    return new ChatMessage(messageId, content, sessionId, voiceName, type, { ...rest, problemWords: rest.problemWords && [...rest.problemWords] });
  }
}

/** A row of the IM-style course simulation. */
export class IMChatMessage {
  constructor(
    public messageId: string,
    public text: string,
    public timestamp: number,
    public wechatMessageType: ChatMessageType,
    public voicePath: string | null = null,
    public extendModel: ZVIMMessageExtendModel | null = null,
    public finishedTaskCount: number | null = null,
  ) {}
}

/**
 * A transcript, newest row at index 0. Every change tells the listeners (the
 * list view), so writers never need a separate refresh.
 */
export class ChatMessageRepository implements Iterable<ChatMessage> {
  private rows: ChatMessage[] = [];
  private listeners = new Set<() => void>();
  /** Bumped on every change; views use it as their snapshot. */
  version = 0;

  get length(): number {
    return this.rows.length;
  }

  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /** The newest row, or none. */
  get first(): ChatMessage | undefined {
    return this.rows[0];
  }

  at(i: number): ChatMessage | undefined {
    return this.rows[i];
  }

  [Symbol.iterator](): Iterator<ChatMessage> {
    return this.rows[Symbol.iterator]();
  }

  toArray(): ChatMessage[] {
    return [...this.rows];
  }

  insert(index: number, ...rows: ChatMessage[]): void {
    this.rows.splice(index, 0, ...rows);
    this.changed();
  }

  removeAt(index: number): ChatMessage | undefined {
    if (index < 0 || index >= this.rows.length) return undefined;
    const [row] = this.rows.splice(index, 1);
    this.changed();
    return row;
  }

  replaceAt(index: number, row: ChatMessage): void {
    if (index < 0 || index >= this.rows.length) return;
    this.rows[index] = row;
    this.changed();
  }

  /** Removes the rows `test` accepts; returns how many went. */
  removeWhere(test: (row: ChatMessage) => boolean): number {
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => !test(r));
    const n = before - this.rows.length;
    if (n > 0) this.changed();
    return n;
  }

  /** Replaces the whole transcript (newest first). */
  assignAll(rows: readonly ChatMessage[]): void {
    this.rows = [...rows];
    this.changed();
  }

  clear(): void {
    if (this.rows.length === 0) return;
    this.rows = [];
    this.changed();
  }

  /** Tells the listeners after an in-place change of a row's fields. */
  refresh(): void {
    this.changed();
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
