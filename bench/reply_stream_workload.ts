// Client work per streamed reply line: a 2,000-character reply arrives word
// by word (each line carries the whole text so far); every line is decoded,
// handled by the room (ids, newest AI row, sentence cut for speech) and its
// row drawn into a DOM node. The cut sentences go through the real speech
// queue: dispatch, the synthesis answer, the segment file, the player's
// start and each segment's end. Only the synthesis provider's network call
// is a stand-in that answers at once with a few bytes, and the players are
// the platform's fakes; a playing segment ends at the next line. Work the
// queue does between two lines is timed with the line after it.

import { HomeAiController } from '../src/features/chat_room/controller/home_ai_controller';
import { AiRoleModel } from '../src/features/roles/models/ai_role_model';
import { speechEngine } from '../src/speech/playback/room_playback';
import { OrlaviChatRoomWidget } from '../src/features/chat_room/orlavi_chat_room_widget';
import type { ReplyTurnState } from '../src/features/chat_room/utils/learner_turn';
import { sessionReplyResponseDataHandle } from '../src/features/chat_room/utils/reply_stream';
import { ChatMessage, ChatMessageType } from '../src/features/messages/chat_message';
import type { FakeAudioPlayer } from '../src/platform/audio/fake_audio';
import { MinimaxTtsUtils } from '../src/speech/playback/minimax/minimax_tts_utils';
import { PlaybackGlobals as QueueGlobals } from '../src/speech/playback/playback_globals';
import { SpeechSettings } from '../src/speech/playback/speech_settings';
import { TtsRequestResult } from '../src/speech/playback/tts_request_result';

export const replyChars = 2_000;

export interface ReplyLineFigure {
  label: string;
  lines: number;
  rounds: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  /** Segments the queue was handed, and how many of them started playing. */
  segmentsQueued: number;
  segmentsPlayed: number;
}

const sentences = [
  'That sounds like a wonderful weekend, and I am glad you had time to rest.',
  'Did you go anywhere special, or did you stay close to home?',
  'I love walking by the river when the weather is nice（just like today）.',
  'What kind of food did you eat, and would you recommend it to a friend?',
];

export function replyOf(chars = replyChars): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += (text ? ' ' : '') + sentences[i % sentences.length];
  return text.slice(0, chars);
}

/** The code-5 lines of a reply, as the wire carries them. */
export function replyLines(text: string, messageId: number): string[] {
  const words = text.match(/\S+\s*/g) ?? [];
  let soFar = '';
  return words.map((w) => {
    soFar += w;
    return JSON.stringify({ code: 5, message: '', request_id: 'bench', data: { sessionId: 'ss1', message: { content: soFar, messageId } } });
  });
}

/** Every voice of the reply's language synthesised by MiniMax, whose answer comes at once. */
function instantSynthesis(): void {
  const voice = { modelType: 'minimax', role: 'bench', minimaxModel: '' };
  SpeechSettings.ttssettingmap = { 'en-US': { man: voice, women: voice } };
  const audio = new Uint8Array(2048).fill(0xff);
  MinimaxTtsUtils.minimaxTTSWithText = async () => TtsRequestResult.success(audio);
}

/** A fake player that is playing ends its segment, as the audio would. */
function endPlayingSegment(): void {
  const p = QueueGlobals.mainAudioPlayer as FakeAudioPlayer | null;
  if (p?.state === 'playing') p.complete();
}

export async function timeReplyLines(label: string, draw: (row: ChatMessage) => void, rounds = 5): Promise<ReplyLineFigure> {
  instantSynthesis();
  let segmentsQueued = 0;
  let segmentsPlayed = 0;
  const dispatch = speechEngine.getmicsoftvoiceData;
  speechEngine.getmicsoftvoiceData = (...args) => {
    segmentsQueued++;
    return dispatch(...args);
  };
  QueueGlobals.aiSpeakTextCallBack = () => segmentsPlayed++;
  const room = new OrlaviChatRoomWidget('8', AiRoleModel.fromJson({ soleRoleId: 8, roleName: 'Bench' })).createState();
  room.homeAiController = new HomeAiController();
  room.aiRoleId = 8;
  room.mounted = true;
  room.sessionId = 'ss1';
  const text = replyOf();
  const times: number[] = [];
  let lines = 0;
  for (let r = 0; r < rounds + 1; r++) {
    room.messageList.clear();
    room.messageList.insert(0, new ChatMessage(0, '', 'ss1', '', ChatMessageType.thinking));
    const turn: ReplyTurnState = {
      firstChunkPending: true,
      consumedText: '',
      pendingSpeechText: '',
      replyKind: 'normal',
      localAiMessageId: 1000 + r,
      firstLineSeen: false,
      sendTime: 0,
      requestBody: {},
    };
    const wire = replyLines(text, 5000 + r);
    lines = wire.length;
    for (const raw of wire) {
      const t0 = performance.now();
      endPlayingSegment();
      await sessionReplyResponseDataHandle(room, JSON.parse(raw), turn);
      draw(room.messageList.first!);
      if (r > 0) times.push(performance.now() - t0);
      // The next line comes over the network: the queue's timers run meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { label, lines, rounds, p50Ms: at(0.5), p95Ms: at(0.95), maxMs: times[times.length - 1], segmentsQueued, segmentsPlayed };
}
