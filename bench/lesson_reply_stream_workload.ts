// Client work per streamed line of a lesson reply: a 2,000-character reply
// arrives word by word (each line carries the whole text so far); every line
// is decoded, handled by the lesson controller (ids, the newest teacher row,
// the sentence cut for speech and its routing) and its row drawn into a DOM
// node, and the final line is handled too (the row is marked done; the lesson
// has no database here, so the store step ends at once). The cut sentences go
// through the real speech queue with an instant synthesis stand-in, as in the
// room's figure.

import { Registry } from '../src/core/registry';
import { speechEngine } from '../src/speech/playback/room_playback';
import { LessonChatController, type LessonTurn } from '../src/features/lesson/lesson_chat_controller';
import { lessonDb } from '../src/features/lesson/lesson_db';
import { AiRoleModel } from '../src/features/roles/models/ai_role_model';
import type { ChatMessage } from '../src/features/messages/chat_message';
import type { FakeAudioPlayer } from '../src/platform/audio/fake_audio';
import { MinimaxTtsUtils } from '../src/speech/playback/minimax/minimax_tts_utils';
import { PlaybackGlobals as QueueGlobals } from '../src/speech/playback/playback_globals';
import { SpeechSettings } from '../src/speech/playback/speech_settings';
import { TtsRequestResult } from '../src/speech/playback/tts_request_result';
import { replyOf, type ReplyLineFigure } from './reply_stream_workload';

/** The lines of a lesson reply, as the wire carries them: partials, then the final line. */
export function lessonReplyLines(text: string, messageId: number): string[] {
  const words = text.match(/\S+\s*/g) ?? [];
  let soFar = '';
  const lines = words.map((w) => {
    soFar += w;
    return JSON.stringify({ code: 5, message: '', request_id: 'bench', data: { message: { content: soFar, messageId } } });
  });
  lines.push(JSON.stringify({ code: 0, message: 'success', request_id: 'bench', data: { message: { content: soFar, messageId, readText: '' }, isContentSecure: false, callJudge: false } }));
  return lines;
}

function instantSynthesis(): void {
  const voice = { modelType: 'minimax', role: 'bench', minimaxModel: '' };
  SpeechSettings.ttssettingmap = { 'en-US': { man: voice, women: voice } };
  const audio = new Uint8Array(2048).fill(0xff);
  MinimaxTtsUtils.minimaxTTSWithText = async () => TtsRequestResult.success(audio);
}

function endPlayingSegment(): void {
  const p = QueueGlobals.mainAudioPlayer as FakeAudioPlayer | null;
  if (p?.state === 'playing') p.complete();
}

export async function timeLessonReplyLines(label: string, draw: (row: ChatMessage) => void, rounds = 5): Promise<ReplyLineFigure> {
  instantSynthesis();
  lessonDb.ensure = async () => null;
  let segmentsQueued = 0;
  let segmentsPlayed = 0;
  const dispatch = speechEngine.getmicsoftvoiceData;
  speechEngine.getmicsoftvoiceData = (...args) => {
    segmentsQueued++;
    return dispatch(...args);
  };
  QueueGlobals.aiSpeakTextCallBack = () => segmentsPlayed++;
  const c = Registry.put(new LessonChatController(), { tag: 'bench_lesson' });
  c.aiRoleModel = AiRoleModel.fromJson({ soleRoleId: 8, roleName: 'Bench' });
  c.sessionId = 'ls1';
  const text = replyOf();
  const times: number[] = [];
  let lines = 0;
  for (let r = 0; r < rounds + 1; r++) {
    c.newMessageList = [];
    c.oldMessageList = [];
    c.streamPlaying = false;
    const turn: LessonTurn = {
      learnerMessageId: 1,
      replyLocalMessageId: 1000 + r,
      isFirstReplyLine: true,
      spokenText: '',
      pendingSegmentText: '',
      requestStartedAt: 0,
      hasReportedLatency: true,
      requestBody: {},
    };
    const wire = lessonReplyLines(text, 5000 + r);
    lines = wire.length;
    for (const raw of wire) {
      const t0 = performance.now();
      endPlayingSegment();
      await c._sessionReplyResponseDataHandle(turn, JSON.parse(raw));
      draw(c.newMessageList[c.newMessageList.length - 1]);
      if (r > 0) times.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  Registry.delete(LessonChatController, 'bench_lesson');
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { label, lines, rounds, p50Ms: at(0.5), p95Ms: at(0.95), maxMs: times[times.length - 1], segmentsQueued, segmentsPlayed };
}
