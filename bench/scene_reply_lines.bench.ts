// The scene chat's handling of each line of a 60-line streamed reply: the
// transcript line replaced, one speech piece cut and queued, the final tail.
// Goal: p95 at most 2 ms a line.

import { performance } from 'node:perf_hooks';
import { SceneChatController, type SceneChatServices, type SceneSpeechQueue } from '../src/features/scene/chat/scene_chat_controller';
import { percentile } from './test_app.ts';

/**
 * Compared with the p95 over the lines of all timed rounds together, not round by round.
 */
const goalMs = 2;
const LINES = 60;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 40);

const sentences = Array.from({ length: 12 }, (_, i) => `Sentence number ${i + 1} tells you a little more about the café, its coffee and its cakes. `);
const reply = sentences.join('');
/**
 * Rounded up so that 60 steps cover the whole text: the reply has 1,011 characters, 1011 / 60 is
 * 16.85, and the step becomes 17.
 */
const step = Math.ceil(reply.length / LINES);
/**
 * Each line holds the reply from its beginning, not just the new part: 17 characters, then 34, up
 * to 1,003 in the 59th. The last is capped at the full 1,011.
 */
const lines = Array.from({ length: LINES }, (_, i) => reply.slice(0, Math.min(reply.length, (i + 1) * step)));

function services(): SceneChatServices {
  const queue: SceneSpeechQueue = {
    texts: [],
    started: false,
    firstPending: false,
    playing: false,
    audioCount: () => 0,
    reset() {
      queue.texts = [];
      queue.started = queue.firstPending = queue.playing = false;
    },
    empty() {
      queue.texts = [];
    },
    onDrained: null,
  };
  const noop = () => {};
  return {
    shareLan: () => 'en-US',
    appLan: () => 'en-US',
    isVoiceOpen: () => true,
    isPreloading: () => false,
    toast: noop,
    log: noop,
    now: () => Date.now(),
    // The callback is dropped, so work the controller puts off through this service never runs.
    later: () => noop,
    fetchRole: async () => null,
    voicesOf: () => null as never,
    // Delivers nothing: the loop below hands the lines to replyLine itself.
    stream: () => noop,
    post: noop,
    upload: noop,
    askMicrophone: async () => true,
    startRecording: async () => true,
    stopRecording: async () => '',
    fileExists: async () => true,
    getPref: () => null,
    setPref: noop,
    storeScore: noop,
    rememberRecording: noop,
    chatContext: () => '[]',
    speak: noop,
    queueSegment: noop,
    queue,
    stopSpeech: async () => {},
    mayUseDigitalHuman: () => false,
    splitPlayingText: (t) => [t],
    filterSpeakable: (l) => l.filter((x) => x.trim() !== ''),
    otherPlayStarts: noop,
    showBackDialog: noop,
    openResult: noop,
    close: noop,
    customSceneGreeted: noop,
    prefetchExample: noop,
    reportUsage: noop,
    vibrate: noop,
  };
}

const times: number[] = [];
/**
 * Holds the last round's count only.
 */
let queued = 0;
// The first five rounds run untimed as a warm-up.
for (let round = 0; round < ROUNDS + 5; round++) {
  const s = services();
  const c = new SceneChatController({ sceneMap: { scenarioType: '3' }, taskMap: { content: '1. Order', taskIds: [1] } }, s);
  // A transcript of earlier turns, as a chat in progress has.
  for (let i = 0; i < 40; i++) c.historyList.push(`AISaying_line ${i}`, `translate_line ${i}`, `usersaying_line ${i}`);
  // The 40 turns above put 120 entries in the list before this message is sent; the reply's lines
  // come after it.
  c.sentReplay('Tell me about the café', 1);
  lines.forEach((text, i) => {
    const t0 = performance.now();
    // All 60 lines carry the same message id; the last has code 0 and the others code 5.
    c.replyLine({ code: i === LINES - 1 ? 0 : 5, data: { message: { messageId: 2, content: text }, isPass: false } });
    const ms = performance.now() - t0;
    if (round >= 5) times.push(ms);
  });
  queued = s.queue.texts.length;
  c.dispose();
}
// 40 rounds of 60 lines give 2,400 samples by default.
times.sort((a, b) => a - b);
const p95 = percentile(times, 95);
console.log(
  `scene chat reply lines (transcript, cut, queue) of a ${LINES}-line reply: p50 ${percentile(times, 50).toFixed(3)} ms, p95 ${p95.toFixed(3)} ms a line (${ROUNDS} rounds, ${queued} pieces queued; goal p95 <= ${goalMs} ms): ${p95 <= goalMs ? 'met' : 'MISSED'}`,
);
// An empty queue fails the run as well, since the times would then not include the queueing of any
// speech.
if (p95 > goalMs || queued === 0) process.exitCode = 1;
