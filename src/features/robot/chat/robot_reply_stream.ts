// The robot chat's two streamed answers: the greeting that opens or restarts
// a robot session, and the reply to a learner turn. Each line carries the
// whole answer so far; the answer's row grows in place, is stored on the
// final line, and is cut into sentences for speech while it streams when the
// robot reads aloud. Each answer keeps the rows it put up itself, so answers
// that overlap never remove each other's rows or the learner's.

import { clock } from '../../../core/clock';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { dojustreques } from '../../../net/request';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { shouldQueueTtsPlaybackSegment } from '../../../speech/playback/tts_text_filter';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { HomeDataRequestManager } from '../../messages/home_data_request_manager';
import { saveChatRow } from '../../chat_room/utils/session_greeting';
import { findSeparator, nothingWasStreamed, queueSegment, type SpeechCutHost } from '../../chat_room/utils/stream_speech';
import { mainAudioPlayerState, openStreamQueue, PlaybackGlobals, speechCalls, stopAllAudioPlayers } from '../../../speech/playback/room_playback';
import { robotSessionKey, type RobotChat } from './robot_chat_contract';
import { PlaybackGlobals as QueueGlobals } from '../../../speech/playback/playback_globals';

export const RobotChatPaths = {
  createSession: '/robot/createSession',
  replySession: '/robot/replySession',
} as const;

export const robotDbOwner = 'ZVRobotChatWidget';
const segmentExtra = () => ({ enter_from: 'tool_chat' });
const log = () => LoggerManager.getInstance();

/** The state of one answer (the greeting, or the reply to one turn). */
export class RobotAnswerState {
  firstLine = true;
  spokenText = '';
  pendingText = '';
  startTime = 0;
  isRestart = false;
  /** The row this answer shows: its placeholder, then its growing AI row. */
  ownRow: ChatMessage | null = null;
}

interface Line {
  code: number;
  data: Record<string, unknown>;
  message: { messageId: number | null; content: string };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function readLine(raw: Record<string, unknown>): Line {
  const data = isMap(raw['data']) ? raw['data'] : {};
  const m = isMap(data['message']) ? data['message'] : {};
  const id = m['messageId'];
  const content = m['content'];
  return {
    code: typeof raw['code'] === 'number' ? raw['code'] : -1,
    data,
    message: {
      messageId: typeof id === 'number' && Number.isFinite(id) ? id : null,
      content: typeof content === 'string' ? content : content == null ? '' : String(content),
    },
  };
}

export const thinkingRow = (sessionKey: string): ChatMessage => new ChatMessage(0, '', sessionKey, '', ChatMessageType.thinking);

export function demoteLastTeacher(chat: RobotChat): void {
  for (const m of chat.messageList) if (m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
}

/** Puts `row` where this answer's own row stands (on top when it is gone). */
function showOwnRow(chat: RobotChat, s: RobotAnswerState, row: ChatMessage): void {
  const i = s.ownRow ? chat.messageList.toArray().indexOf(s.ownRow) : -1;
  if (i >= 0) chat.messageList.replaceAt(i, row);
  else chat.messageList.insert(0, row);
  if (s.ownRow) chat.answerRows.delete(s.ownRow);
  chat.answerRows.add(row);
  s.ownRow = row;
  chat.refresh();
}

/** Takes this answer's own row away; other rows stay. */
export function removeOwnRow(chat: RobotChat, s: RobotAnswerState): void {
  const own = s.ownRow;
  s.ownRow = null;
  if (!own) return;
  chat.answerRows.delete(own);
  if (chat.messageList.removeWhere((m) => m === own) > 0) chat.refresh();
}

/** The answer is over: its last row stays, and later turns may treat it as any other row. */
export function releaseOwnRow(chat: RobotChat, s: RobotAnswerState): void {
  if (s.ownRow) chat.answerRows.delete(s.ownRow);
}

/** A line that is neither a partial nor the final answer: its placeholder goes, its text message shows, nothing is stored. */
function otherLine(chat: RobotChat, s: RobotAnswerState, raw: Record<string, unknown>, line: Line): void {
  removeOwnRow(chat, s);
  const text = typeof raw['message'] === 'string' ? raw['message'] : typeof line.data['message'] === 'string' ? line.data['message'] : '';
  if (text !== '') ShowToast(text);
}

function cutHost(s: RobotAnswerState): SpeechCutHost {
  return {
    get consumedText() {
      return s.spokenText;
    },
    set consumedText(v: string) {
      s.spokenText = v;
    },
    get pendingSpeechText() {
      return s.pendingText;
    },
    set pendingSpeechText(v: string) {
      s.pendingText = v;
    },
    segmentExtra,
    // A robot has no digital human.
    mayUseSpatialWalk: () => false,
  };
}

/** The first cut of an answer opens the speech queue and starts the bubble's speaking animation. */
function openQueueOnFirstCut(chat: RobotChat): void {
  if (PlaybackGlobals.firstSegmentDispatched) return;
  PlaybackGlobals.firstSegmentDispatched = true;
  openStreamQueue(String(chat.lastReplyMessageId), () => chat.newestAiCell?.stopPlayAnimation?.());
  clock.setTimeout(() => {
    if (!chat.isClosed) chat.newestAiCell?.startPlayAnimation?.();
  }, 200);
}

function queueGreetingSegment(text: string, last: boolean): void {
  PlaybackGlobals.streamStringList.push(text);
  const index = PlaybackGlobals.streamStringList.length - 1;
  speechCalls.getmicsoftvoiceData(text, SpeechGlobals.currentLearningLan, index, segmentExtra(), index === 0, last, { roleSpecialVoiceSettingModel: null });
}

/** Resets the app-wide stream values for a new answer. */
export function resetStreamValues(): void {
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.streamInterrupted = false;
  // A playing flag left from the previous answer would hold the new answer's first piece back.
  QueueGlobals.streamFirstSegmentPending = false;
  QueueGlobals.ttsplaying = false;
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap.clear();
}

async function storeAiRow(chat: RobotChat, s: RobotAnswerState, row: ChatMessage, text: string): Promise<number | null> {
  const serverId = row.messageId;
  const stored = await saveChatRow(
    '机器人AI消息保存',
    { messageId: serverId, sessionId: robotSessionKey(chat.robotId, chat.sessionId), type: 1, content: text, contentCn: '', voiceName: '' },
    { owner: robotDbOwner },
  ).catch((e: unknown) => {
    log().error('机器人AI消息保存失败: ' + String(e));
    return null;
  });
  // The row shows under the id it is stored under; "replyMessageId" keeps naming the server's message.
  if (stored !== null && stored !== serverId && s.ownRow === row) {
    row.messageId = stored;
    chat.messageList.refresh();
  }
  return stored;
}

function prefetch(text: string, id: number, sessionId: string): void {
  if (!SpeechSettings.isPreloading) return;
  const m = new HomeDataRequestManager();
  void m.normalTranslateRequest(text, id, sessionId);
  void m.getRobotOrLITSExampleReplay(text, id);
}

// ---- greeting ----

export function creatSession(chat: RobotChat, isRestart: boolean): Promise<void> {
  const s = new RobotAnswerState();
  s.startTime = Math.floor(clock.now());
  s.isRestart = isRestart;
  demoteLastTeacher(chat);
  showOwnRow(chat, s, thinkingRow(chat.sessionId));
  resetStreamValues();
  return dojustreques(
    RobotChatPaths.createSession,
    { robotId: String(chat.robotId), stream: '1' },
    (raw) => void greetingLine(chat, s, raw),
    () => {
      AppLoading.dismiss();
      // The placeholder stays until the learner's next turn takes it away.
      releaseOwnRow(chat, s);
    },
    { cancelToken: chat.streamToken() },
  );
}

export async function greetingLine(chat: RobotChat, s: RobotAnswerState, raw: Record<string, unknown>): Promise<void> {
  if (chat.isClosed) return;
  AppLoading.dismiss();
  const line = readLine(raw);
  if (line.code !== 0 && line.code !== 5) return otherLine(chat, s, raw, line);
  if (s.firstLine) {
    s.firstLine = false;
    if (s.isRestart) {
      const tip = new ChatMessage(s.startTime - 120, '🕹' + tr('robot_chat_had_restart'), '', '', ChatMessageType.chattips);
      const i = s.ownRow ? chat.messageList.toArray().indexOf(s.ownRow) : -1;
      chat.messageList.insert(i >= 0 ? i + 1 : 0, tip);
    }
  }
  const sid = line.data['sessionId'];
  if (sid !== undefined && sid !== null) chat.sessionId = String(sid);
  if (line.message.messageId !== null) chat.lastReplyMessageId = line.message.messageId;
  const row = new ChatMessage(chat.lastReplyMessageId, line.message.content, robotSessionKey(chat.robotId, chat.sessionId), '', ChatMessageType.lastteacher, {
    streamRequestDone: false,
  });
  showOwnRow(chat, s, row);
  if (line.code === 5) {
    if (SpeechGlobals.robotAutoSpeech === 1) greetingCut(chat, s, line.message.content);
    return;
  }
  await greetingEnd(chat, s, row, line.message.content);
}

function greetingCut(chat: RobotChat, s: RobotAnswerState, content: string): void {
  const rest = content.slice(s.spokenText.length);
  const mark = findSeparator(rest, 'firstListedSeparator');
  if (mark === null) return;
  openQueueOnFirstCut(chat);
  const piece = rest.slice(0, rest.indexOf(mark) + mark.length);
  if (shouldQueueTtsPlaybackSegment(piece)) queueGreetingSegment(piece, false);
  s.spokenText += piece;
}

async function greetingEnd(chat: RobotChat, s: RobotAnswerState, row: ChatMessage, text: string): Promise<void> {
  row.streamRequestDone = true;
  releaseOwnRow(chat, s);
  chat.refresh();
  const serverId = chat.lastReplyMessageId;
  await storeAiRow(chat, s, row, text);
  if (chat.isClosed) return;
  prefetch(text, serverId, chat.sessionId);
  if (nothingWasStreamed()) {
    if (SpeechGlobals.robotAutoSpeech === 1) {
      clock.setTimeout(() => {
        if (!chat.isClosed) chat.newestAiCell?.autoPlayTrigger?.();
      }, 300);
    }
  } else {
    const rest = text.slice(s.spokenText.length);
    if (shouldQueueTtsPlaybackSegment(rest)) {
      queueGreetingSegment(rest, true);
      s.spokenText = text;
    }
  }
  PlaybackGlobals.firstSegmentDispatched = false;
}

// A robot's reply is cut by its own rules: bracketed words are spoken as written, and a piece is
// queued once the gathered text is longer than the least length.
const cutIgnored = ['<3', ' ', '\n', '.', '!', '?', ':', ',', '<', '&'];
const tailIgnored = [' ', '\n', ':', ',', '.', '!', '?', '？', '。', '，', '！'];
const speakable = (piece: string, ignored: readonly string[]) => ignored.reduce((t, c) => t.split(c).join(''), piece) !== '';
const longEnough = (pending: string) => pending.length > SpeechSettings.ttsPunctuationCharacterNums && shouldQueueTtsPlaybackSegment(pending);

/** At most one piece per streamed line, up to the first sentence mark in list order. */
function replyCut(chat: RobotChat, s: RobotAnswerState, content: string): void {
  const rest = content.slice(s.spokenText.length);
  const mark = findSeparator(rest, 'firstListedSeparator');
  if (mark === null) return;
  openQueueOnFirstCut(chat);
  const piece = rest.slice(0, rest.indexOf(mark) + mark.length);
  if (speakable(piece, cutIgnored)) {
    s.pendingText = s.pendingText + ' ' + piece;
    if (longEnough(s.pendingText)) {
      s.spokenText += piece;
      queueSegment(cutHost(s), s.pendingText, false);
      s.pendingText = '';
      return;
    }
  }
  s.spokenText += piece;
}

/** The final line: the rest piece by piece at the earliest mark, the piece reaching the end marked last. */
function replyTail(s: RobotAnswerState, text: string): void {
  while (s.spokenText.length < text.length) {
    const rest = text.slice(s.spokenText.length);
    const mark = findSeparator(rest, 'earliestSeparator');
    const piece = mark === null ? rest : rest.slice(0, rest.indexOf(mark) + mark.length);
    const spoken = piece.replace(/\n/g, ' ');
    if (speakable(spoken, tailIgnored)) {
      s.pendingText = s.pendingText + ' ' + spoken;
      if (longEnough(s.pendingText)) {
        s.spokenText += piece;
        queueSegment(cutHost(s), s.pendingText, s.spokenText.length >= text.length);
        s.pendingText = '';
        continue;
      }
    }
    s.spokenText += piece;
  }
  if (shouldQueueTtsPlaybackSegment(s.pendingText)) {
    queueSegment(cutHost(s), s.pendingText, true);
    s.pendingText = '';
  }
}

// ---- reply ----

/** Sends a turn's reply request; `s` already shows the turn's placeholder. */
export function requestReply(chat: RobotChat, s: RobotAnswerState, body: Record<string, unknown>): Promise<void> {
  return dojustreques(
    RobotChatPaths.replySession,
    body,
    (raw) => void replyLine(chat, s, raw),
    () => {
      if (s.firstLine) removeOwnRow(chat, s);
      else releaseOwnRow(chat, s);
    },
    { cancelToken: chat.streamToken() },
  );
}

export async function replyLine(chat: RobotChat, s: RobotAnswerState, raw: Record<string, unknown>): Promise<void> {
  if (chat.isClosed) return;
  const line = readLine(raw);
  if (line.code === 1) {
    removeOwnRow(chat, s);
    return;
  }
  if (line.code !== 0 && line.code !== 5) return otherLine(chat, s, raw, line);
  if (line.message.messageId !== null && line.message.messageId !== chat.lastReplyMessageId) chat.lastReplyMessageId = line.message.messageId;
  if (s.firstLine) {
    s.firstLine = false;
    s.spokenText = '';
    demoteLastTeacher(chat);
  }
  const id = line.message.messageId ?? chat.lastReplyMessageId;
  // An answer overtaken by a later one stays an older AI row.
  const kind = s.ownRow?.type === ChatMessageType.teacher ? ChatMessageType.teacher : ChatMessageType.lastteacher;
  const row = new ChatMessage(id, line.message.content, robotSessionKey(chat.robotId, chat.sessionId), '', kind, { streamRequestDone: false });
  showOwnRow(chat, s, row);
  if (line.code === 5) {
    if (!PlaybackGlobals.streamInterrupted && SpeechGlobals.robotAutoSpeech === 1) {
      replyCut(chat, s, line.message.content);
    }
    return;
  }
  await replyEnd(chat, s, row, line);
}

async function replyEnd(chat: RobotChat, s: RobotAnswerState, row: ChatMessage, line: Line): Promise<void> {
  row.streamRequestDone = true;
  releaseOwnRow(chat, s);
  chat.refresh();
  if (line.data['isContentSecure'] === true && mainAudioPlayerState.playing) {
    await stopAllAudioPlayers();
    chat.newestAiCell?.stopPlayAnimation?.();
  }
  const text = line.message.content;
  const serverId = row.messageId;
  await storeAiRow(chat, s, row, text);
  if (chat.isClosed) return;
  prefetch(text, serverId, chat.sessionId);
  if (nothingWasStreamed()) {
    if (SpeechGlobals.robotAutoSpeech === 1) {
      clock.setTimeout(() => {
        if (!chat.isClosed) chat.newestAiCell?.autoPlayTrigger?.();
      }, 100);
    }
    return;
  }
  replyTail(s, text);
  PlaybackGlobals.firstSegmentDispatched = false;
}
