// Cuts a streaming AI message into sentences for the speech queue while it
// grows: each line carries the whole text so far, `consumedText` is what was
// already cut, and short pieces wait in `pendingSpeechText` until they reach
// the configured length with balanced brackets.

import { clock } from '../../../core/clock';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { shouldQueueTtsPlaybackSegment } from '../../../speech/playback/tts_text_filter';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { StreamPlaybackFallbackGuard } from '../../../speech/playback/voice/follow_conversation_language_resolver';
import type { JsonMap } from '../../../core/json_fields';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { openStreamQueue, PlaybackGlobals, speechCalls } from '../../../speech/playback/room_playback';
import type { ChatRoom } from '../chat_room_contract';

type Room = ChatRoom;

/**
 * What the speech cut needs of its conversation: the texts already cut and
 * waiting, the extra map of a queued segment, and whether the role may
 * speak through its digital human. The chat room and the voice call give it.
 */
export interface SpeechCutHost {
  consumedText: string;
  pendingSpeechText: string;
  segmentExtra(withSpatialWalk: boolean): JsonMap;
  mayUseSpatialWalk(): boolean;
}

/** The room as a cut host; the texts are read and written through to the room. */
export function roomCutHost(room: Room): SpeechCutHost {
  return {
    get consumedText() {
      return room.consumedText;
    },
    set consumedText(v: string) {
      room.consumedText = v;
    },
    get pendingSpeechText() {
      return room.pendingSpeechText;
    },
    set pendingSpeechText(v: string) {
      room.pendingSpeechText = v;
    },
    segmentExtra: (withSpatialWalk) => streamSpeechExtra(room, withSpatialWalk),
    mayUseSpatialWalk: () => SpatialWalkAccessPolicy.canUseSpatialWalk(room.widget.roleModel.spatialWalkId, { isNewbieExperience: room.widget.isNewbieExperience }),
  };
}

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

export function queueSegment(host: SpeechCutHost, segment: string, last: boolean, withSpatialWalk = false): void {
  PlaybackGlobals.streamStringList.push(segment);
  const index = PlaybackGlobals.streamStringList.length - 1;
  speechCalls.getmicsoftvoiceData(segment, PlaybackGlobals.learnLan, index, host.segmentExtra(withSpatialWalk), index === 0, last, {
    roleSpecialVoiceSettingModel: PlaybackGlobals.currentRoleSettingModel,
    sourceType: 3,
  });
}

/** Queues the pending text when it is long enough and its brackets are balanced. */
function flushPendingIfReady(host: SpeechCutHost, last: boolean): boolean {
  const pending = host.pendingSpeechText;
  if (pending.length < SpeechSettings.ttsPunctuationCharacterNums || TextSplitUtils.hasUnmatchedParentheses(pending)) return false;
  const segment = TextSplitUtils.filterParenthesesContent(pending);
  if (shouldQueueTtsPlaybackSegment(segment)) queueSegment(host, segment, last);
  host.pendingSpeechText = '';
  return true;
}

/**
 * Cuts at most one finished piece off `content` (the whole message so far)
 * into the pending text, and queues the pending text once it is long enough;
 * `beforeCut` runs when a piece is found, before anything is queued.
 */
export function cutStreamedPiece(host: SpeechCutHost, content: string, rule: SeparatorRule, beforeCut: () => void): void {
  const tail = content.length > host.consumedText.length ? content.slice(host.consumedText.length) : '';
  const separator = findSeparator(tail, rule);
  if (separator === null) return;
  beforeCut();
  const piece = tail.slice(0, tail.indexOf(separator) + separator.length).replace(/[\r\n]/g, ' ');
  host.consumedText += piece;
  if (piece.trim() === '' || (rule === 'earliestSeparator' && onlyIgnored(piece, streamingIgnored))) return;
  host.pendingSpeechText = host.pendingSpeechText + ' ' + piece;
  flushPendingIfReady(host, false);
}

/**
 * Cuts at most one finished piece off `content` (the whole message so far);
 * the first one opens the queue for `localAiMessageId`.
 */
export function cutStreamedSpeech(room: Room, content: string, localAiMessageId: number, rule: SeparatorRule, onQueueDone: () => void): void {
  cutStreamedPiece(roomCutHost(room), content, rule, () => {
    if (!PlaybackGlobals.firstSegmentDispatched) {
      PlaybackGlobals.firstSegmentDispatched = true;
      openStreamQueue(String(room.replyMessageId), onQueueDone);
    }
    clock.setTimeout(() => {
      const w = room.currentTeacherMessageWidget;
      if (w && w.messageId === localAiMessageId) w.startPlayAnimation?.();
    }, 200);
  });
}

/**
 * At the final line: speaks what is left after the last cut, marked as the
 * queue's last segment, and tells the digital human which audio ends it.
 */
export function speakStreamRest(room: Room, text: string): void {
  const host = roomCutHost(room);
  const tail = text.length > room.consumedText.length ? text.slice(room.consumedText.length) : '';
  if (tail !== '') {
    room.pendingSpeechText = room.pendingSpeechText + ' ' + tail;
    if (flushPendingIfReady(host, true)) room.consumedText = text;
  }
  if (room.pendingSpeechText.trim() !== '') {
    if (shouldQueueTtsPlaybackSegment(room.pendingSpeechText)) {
      queueSegment(host, room.pendingSpeechText.trim(), true);
    } else if (SpatialWalkAccessPolicy.canUseSpatialWalk(room.widget.roleModel.spatialWalkId, { isNewbieExperience: room.widget.isNewbieExperience })) {
      queueSegment(host, room.pendingSpeechText.trim(), true, true);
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
  flushReplySpeechOf(roomCutHost(room), text);
}

/** How a variant's final flush differs from the role reply's. */
export interface FinalFlushRule {
  /** Pieces join the pending text with their line breaks (the role's turn them into blanks). */
  keepLineBreaks: boolean;
  /** Characters that alone make a piece not worth speaking. */
  ignored: ReadonlySet<string>;
  /** The last pending text waits for balanced brackets (the role's does). */
  lastNeedsBalancedBrackets: boolean;
}

export const roleFinalFlush: FinalFlushRule = { keepLineBreaks: false, ignored: finalIgnored, lastNeedsBalancedBrackets: true };

/** `flushReplySpeech` for any cut host. */
export function flushReplySpeechOf(host: SpeechCutHost, text: string, rule: FinalFlushRule = roleFinalFlush): void {
  const L = text.length;
  const N = SpeechSettings.ttsPunctuationCharacterNums;
  while (host.consumedText.length < L) {
    const rest = text.slice(host.consumedText.length);
    const separator = findSeparator(rest, 'earliestSeparator');
    const piece = separator === null ? rest : rest.slice(0, rest.indexOf(separator) + separator.length);
    const spoken = rule.keepLineBreaks ? piece : piece.replace(/[\r\n]/g, ' ');
    if (onlyIgnored(rule.keepLineBreaks ? spoken : spoken.trim(), rule.ignored)) {
      host.consumedText += piece;
      continue;
    }
    host.pendingSpeechText = host.pendingSpeechText + ' ' + spoken;
    if (host.pendingSpeechText.length >= N && !TextSplitUtils.hasUnmatchedParentheses(host.pendingSpeechText)) {
      const segment = TextSplitUtils.filterParenthesesContent(host.pendingSpeechText);
      const last = host.consumedText.length + piece.length >= L;
      if (shouldQueueTtsPlaybackSegment(segment)) queueSegment(host, segment, last);
      host.pendingSpeechText = '';
    }
    host.consumedText += piece;
  }
  const pending = host.pendingSpeechText;
  if (shouldQueueTtsPlaybackSegment(pending)) {
    if (!rule.lastNeedsBalancedBrackets || !TextSplitUtils.hasUnmatchedParentheses(pending)) {
      queueSegment(host, pending.trim(), true);
      host.pendingSpeechText = '';
    }
  } else if (host.mayUseSpatialWalk()) {
    queueSegment(host, pending.trim(), true, true);
    host.pendingSpeechText = '';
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
