// What the transcript's rows get from the room: the learner row's answered AI
// text, and the callbacks of every bubble, bound to the room. Kept apart from
// the cells so the rules run in a Node test.

import type { ReactNode } from 'react';
import { platform } from '../../../platform';
import { runAfterNextFrame } from '../../../platform/frame/after_frame';
import { WordLookup } from '../../../ui/text/text_helpers';
import { ChatMessageType, type ChatMessage, type ChatMessageRepository, type VoiceScoreSourceType } from '../../messages/chat_message';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { PrefKeys, type TeacherMessageSlots } from '../../messages/teacher_message_state';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import type { ChatRoom, TeacherBubbleSlots } from '../chat_room_contract';
import { unFocusInput } from './input_bar';

type Room = ChatRoom;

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
  /** `sentence`: the message the word was tapped in. */
  onWordTap?: (word: string, extra: Record<string, unknown> | null, sentence?: string) => void;
  /** A learner turn's score area: the sentence analysis of that turn's session. */
  onShowAnalysis?: (content: string, recording: string, messageId: number, aiContextText: string, n: number, sessionId: string) => void;
  /** Camera-translator chats: cells know where their text came from and may hide their translate icon. */
  isFromCamera?: boolean;
  hideTranslateIcon?: boolean;
  /** The room itself, for rows that act on it (course reminders). */
  chatRoom?: ChatRoom;
  /** Read-along of a cell's text; the shared read-along panel when absent. */
  followRead?: (text: string) => void;
  /** Which feature the learner rows' pronunciation scores are asked for; a role's room when absent. */
  voiceScoreSource?: VoiceScoreSourceType;
  /** The speech source the AI rows' replays name; the cell's own default when absent. */
  teacherSourceType?: number;
  /** A cell of the room's own for a row kind the shared cells do not draw; undefined for the shared cell. */
  ownCell?: (row: ChatMessage) => ReactNode | undefined;
}

const isAiRow = (m: ChatMessage | undefined): m is ChatMessage => m?.type === ChatMessageType.teacher || m?.type === ChatMessageType.lastteacher;

/**
 * The AI text a learner row at `position` (0 = newest) answered: the row just
 * older than it when that is an AI row, else the one after (a time row may
 * stand between), else empty.
 */
export function answeredAiText(list: { at(i: number): ChatMessage | undefined }, position: number): string {
  if (position < 0) return '';
  for (const p of [position + 1, position + 2]) {
    const row = list.at(p);
    if (isAiRow(row)) return row.content;
  }
  return '';
}

/** The newest AI bubble's slots, kept on the room (the reply and playback flows start its animation). */
export function teacherSlotsOf(room: Room, m: ChatMessage): TeacherBubbleSlots {
  const kept = room.currentTeacherMessageWidget;
  if (kept && kept.messageId === m.messageId) {
    // The streamed reply replaces its row on every chunk: the same bubble, newer text.
    kept.content = m.content;
    return kept;
  }
  const slots: TeacherBubbleSlots = { messageId: m.messageId, content: m.content };
  room.currentTeacherMessageWidget = slots;
  return slots;
}

/** Hiding or showing a reply's text; by hand on the newest reply it also sticks through its playback. */
export function toggleRowMask(room: Room, m: ChatMessage, masked: boolean): void {
  m.isMask = masked;
  if (m.type === ChatMessageType.lastteacher) m.isClickMask = masked;
  PlaybackGlobals.maskCacheMap.set(String(m.messageId), masked);
  room.messageList.refresh();
}

/** An AI bubble's playback started (true) or stopped (false). */
export function teacherPlayingChanged(room: Room, playing: boolean): void {
  if (!room.mounted) return;
  if (!playing) room.isTtsPlaying = false;
  room.refresh();
}

/**
 * An AI bubble's playback ran to its end. The newest reply, when the mask
 * rule hid it (not the learner by hand), is revealed once heard; then the
 * recorder or the help answers may follow.
 */
export function teacherPlaybackDone(room: Room, m: ChatMessage): void {
  if (!room.mounted) return;
  room.isTtsPlaying = false;
  if (m.type !== ChatMessageType.lastteacher) {
    room.refresh();
    return;
  }
  const maskRule = (platform.prefs.getString(PrefKeys.isMask) ?? 'true') === 'true';
  if (maskRule && m.isClickMask !== true && m.isMask) {
    m.isMask = false;
    room.messageList.refresh();
  }
  room.refresh();
  room.showAutoRecordStatusHandle();
}

/** The learner takes back the turn whose reply still runs: chunks of that reply are dropped from now on. */
export function recallTurn(room: Room, m: ChatMessage): void {
  room.previousReplyMessageId = room.replyMessageId;
  room.stopPlayVoice();
  room.teacherReplaying = false;
  CustomContextMethods.recallMessage(room.messageList, () => room.refresh(), m);
}

/** Hooks the page adds: the sheets rows open and the settings page. */
export interface RowRoomHooks {
  pushToSettings?: () => void;
  demoReplay?: (text: string, messageId: number) => void;
  showAnswerHelpView?: () => void;
  onShowAnalysis?: RowRoom['onShowAnalysis'];
}

/** Everything the row cells call back into, bound to `room`. */
export function rowRoomOf(room: Room, hooks: RowRoomHooks = {}): RowRoom {
  const newestReplyId = () => room.messageList.toArray().find((r) => r.type === ChatMessageType.lastteacher)?.messageId ?? 0;
  return {
    controllerTag: room.widget.soleRoleId,
    list: room.messageList,
    isGlobalRole: room.isGlobalRole === true,
    onDeleted: () => room.refresh(),
    teacherSlots: (m) => teacherSlotsOf(room, m),
    onCourseTap: () => room.pushToCourseViewCheckStatus(),
    startExport: () => room.removeAllMask(),
    onAnswerItemClick: () => {
      room.stopPlayVoice();
      hooks.showAnswerHelpView?.();
    },
    onTeacherPlaying: (playing) => teacherPlayingChanged(room, playing),
    onTeacherPlayDone: (m) => teacherPlaybackDone(room, m),
    onToggleMask: (m, masked) => toggleRowMask(room, m, masked),
    recall: (m) => recallTurn(room, m),
    unFocus: () => unFocusInput(room),
    onWordTap: (word, extra, sentence) => lookUpRowWord(room, word, extra, runAfterNextFrame, sentence),
    onShowAnalysis: hooks.onShowAnalysis,
    demoReplay: hooks.demoReplay ? (text) => hooks.demoReplay?.(text, newestReplyId()) : undefined,
    pushToSettings: hooks.pushToSettings,
  };
}

/**
 * A word tapped in a bubble: every bubble underlines it while its look-up is
 * open; the mark goes one frame after the look-up has closed.
 */
export function lookUpRowWord(
  room: Room,
  word: string,
  extra: Record<string, unknown> | null,
  afterFrame: (fn: () => void) => void = runAfterNextFrame,
  sentence?: string,
): void {
  WordLookup.lookedUpWord = word;
  room.refresh();
  CustomContextMethods.showCheckedWord(word, extra, { disposeCallBack: () => _clearSelectedWords(room, afterFrame), sentence });
}

export function _clearSelectedWords(room: Room, afterFrame: (fn: () => void) => void = runAfterNextFrame): void {
  afterFrame(() => {
    WordLookup.lookedUpWord = '';
    if (room.mounted) room.refresh();
  });
}
