// Cuts a streaming AI message into sentences for the speech queue while it
// grows: each line carries the whole text so far, `consumedText` is what was
// already cut, and short pieces wait in `pendingSpeechText` until they reach
// the configured length with balanced brackets.

import { clock } from '../../../core/clock';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { shouldQueueTtsPlaybackSegment } from '../../../speech/playback/tts_text_filter';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { StreamPlaybackFallbackGuard } from '../../../speech/playback/voice/follow_conversation_language_resolver';
import type { JsonMap } from '../models/json_fields';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { openStreamQueue, PlaybackGlobals, speechCalls } from '../neighbours/speech_playback';
import type { ChatRoom } from '../chat_room_contract';

type Room = ChatRoom;

/** How the separator of the next piece is found. */
export type SeparatorRule = 'firstListedSeparator' | 'earliestSeparator';

/** The extra map of a streamed speech request. */
export function streamSpeechExtra(room: Room, withSpatialWalk = false): JsonMap {
  const extra: JsonMap = {
    enter_from: 'role_replyAuto',
    messageId: room.replyMessageId,
    requestId: room.requestId,
    ttsTraceId: room.ttsTraceId,
    sourceType: 3,
  };
  if (withSpatialWalk) extra['spatialWalkId'] = room.widget.roleModel.spatialWalkId;
  return extra;
}

/** The separator that ends the next piece of `tail`, or none. */
export function findSeparator(tail: string, rule: SeparatorRule): string | null {
  const list = SpeechSettings.chatSeparedStringlist;
  if (rule === 'firstListedSeparator') return list.find((s) => s !== '' && tail.includes(s)) ?? null;
  let best: string | null = null;
  let at = Infinity;
  for (const s of list) {
    if (s === '') continue;
    const i = tail.indexOf(s);
    if (i >= 0 && i < at) [best, at] = [s, i];
  }
  return best;
}

// Characters that alone make a piece not worth speaking.
const streamingIgnored = new Set([' ', '\n', '\r', ':', ',', '.', '!', '?', '？', '。', '！', '“', '”', '，']);
const finalIgnored = new Set([...streamingIgnored].filter((c) => c !== '“' && c !== '”'));
const onlyIgnored = (piece: string, ignored: ReadonlySet<string>) => [...piece].every((ch) => ignored.has(ch) || ch.trim() === '');

export function queueSegment(room: Room, segment: string, last: boolean, withSpatialWalk = false): void {
  PlaybackGlobals.streamStringList.push(segment);
  const index = PlaybackGlobals.streamStringList.length - 1;
  speechCalls.getmicsoftvoiceData(segment, PlaybackGlobals.learnLan, index, streamSpeechExtra(room, withSpatialWalk), index === 0, last, {
    roleSpecialVoiceSettingModel: PlaybackGlobals.currentRoleSettingModel,
    sourceType: 3,
  });
}

/** Queues the pending text when it is long enough and its brackets are balanced. */
function flushPendingIfReady(room: Room, last: boolean): boolean {
  const pending = room.pendingSpeechText;
  if (pending.length < SpeechSettings.ttsPunctuationCharacterNums || TextSplitUtils.hasUnmatchedParentheses(pending)) return false;
  const segment = TextSplitUtils.filterParenthesesContent(pending);
  if (shouldQueueTtsPlaybackSegment(segment)) queueSegment(room, segment, last);
  room.pendingSpeechText = '';
  return true;
}

/**
 * Cuts at most one finished piece off `content` (the whole message so far);
 * the first one opens the queue for `localAiMessageId`.
 */
export function cutStreamedSpeech(room: Room, content: string, localAiMessageId: number, rule: SeparatorRule, onQueueDone: () => void): void {
  {
    const tail = content.length > room.consumedText.length ? content.slice(room.consumedText.length) : '';
    const separator = findSeparator(tail, rule);
    if (separator === null) return;
    if (!PlaybackGlobals.firstSegmentDispatched) {
      PlaybackGlobals.firstSegmentDispatched = true;
      openStreamQueue(String(room.replyMessageId), onQueueDone);
    }
    clock.setTimeout(() => {
      const w = room.currentTeacherMessageWidget;
      if (w && w.messageId === localAiMessageId) w.startPlayAnimation?.();
    }, 200);
    const piece = tail.slice(0, tail.indexOf(separator) + separator.length).replace(/[\r\n]/g, ' ');
    room.consumedText += piece;
    if (piece.trim() === '' || (rule === 'earliestSeparator' && onlyIgnored(piece, streamingIgnored))) return;
    room.pendingSpeechText = room.pendingSpeechText + ' ' + piece;
    flushPendingIfReady(room, false);
  }
}

/**
 * At the final line: speaks what is left after the last cut, marked as the
 * queue's last segment, and tells the digital human which audio ends it.
 */
export function speakStreamRest(room: Room, text: string): void {
  const tail = text.length > room.consumedText.length ? text.slice(room.consumedText.length) : '';
  if (tail !== '') {
    room.pendingSpeechText = room.pendingSpeechText + ' ' + tail;
    if (flushPendingIfReady(room, true)) room.consumedText = text;
  }
  if (room.pendingSpeechText.trim() !== '') {
    if (shouldQueueTtsPlaybackSegment(room.pendingSpeechText)) {
      queueSegment(room, room.pendingSpeechText.trim(), true);
    } else if (SpatialWalkAccessPolicy.canUseSpatialWalk(room.widget.roleModel.spatialWalkId, { isNewbieExperience: room.widget.isNewbieExperience })) {
      queueSegment(room, room.pendingSpeechText.trim(), true, true);
    }
  }
  room.pendingSpeechText = '';
  clock.setTimeout(() => {
    const q = PlaybackGlobals.spatialAudioQueue;
    if (q.length === 0) return;
    q.reduce((a, b) => (b.index > a.index ? b : a)).isLast = true;
  }, 30);
  PlaybackGlobals.firstSegmentDispatched = false;
}

/**
 * At a reply's final line: cuts the rest of `text` piece by piece (a piece
 * without separator is the whole rest), the piece that reaches the end marked
 * last, then queues what is still pending as the last segment.
 */
export function flushReplySpeech(room: Room, text: string): void {
  const L = text.length;
  const N = SpeechSettings.ttsPunctuationCharacterNums;
  while (room.consumedText.length < L) {
    const rest = text.slice(room.consumedText.length);
    const separator = findSeparator(rest, 'earliestSeparator');
    const piece = separator === null ? rest : rest.slice(0, rest.indexOf(separator) + separator.length);
    const spoken = piece.replace(/[\r\n]/g, ' ');
    if (onlyIgnored(spoken.trim(), finalIgnored)) {
      room.consumedText += piece;
      continue;
    }
    room.pendingSpeechText = room.pendingSpeechText + ' ' + spoken;
    if (room.pendingSpeechText.length >= N && !TextSplitUtils.hasUnmatchedParentheses(room.pendingSpeechText)) {
      const segment = TextSplitUtils.filterParenthesesContent(room.pendingSpeechText);
      const last = room.consumedText.length + piece.length >= L;
      if (shouldQueueTtsPlaybackSegment(segment)) queueSegment(room, segment, last);
      room.pendingSpeechText = '';
    }
    room.consumedText += piece;
  }
  const pending = room.pendingSpeechText;
  if (shouldQueueTtsPlaybackSegment(pending)) {
    if (!TextSplitUtils.hasUnmatchedParentheses(pending)) {
      queueSegment(room, pending.trim(), true);
      room.pendingSpeechText = '';
    }
  } else if (SpatialWalkAccessPolicy.canUseSpatialWalk(room.widget.roleModel.spatialWalkId, { isNewbieExperience: room.widget.isNewbieExperience })) {
    queueSegment(room, pending.trim(), true, true);
    room.pendingSpeechText = '';
  }
}

/** Nothing of the current message went to the speech queue or the digital human: it is played as a whole. */
export function nothingWasStreamed(): boolean {
  return StreamPlaybackFallbackGuard.shouldUseDirectPlaybackFallback(
    PlaybackGlobals.firstSegmentDispatched,
    PlaybackGlobals.streamBytesmap.size > 0,
    PlaybackGlobals.streamStringList.length > 0,
    PlaybackGlobals.streamPlaybackStarted,
    PlaybackGlobals.spatialStreamHandedOver,
  );
}
