// Chromium half of bench/scene_video.bench.ts: a 200-line scene reply read,
// sorted and drawn until the first cards stand in the list; then position
// reports of a playing video, each moving the frame to the next line.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFakePlatform } from '../../src/platform/fakes';
import type { JsonMap } from '../../src/net/dio_manager';
import { SceneVideoWidgetState, type SceneVideoServices } from '../../src/features/course/scene_video/scene_video_state';
import { SceneVideoLineList } from '../../src/features/course/scene_video/scene_video_widget';

const lineCount = 200;
const words = ['Good', 'morning!', 'How', 'are', 'you', 'today?', 'I', 'would', 'like', 'a', 'cup', 'of', 'tea,', 'please.'];

/**
 * Builds the reply as JSON text in the envelope the page hands to `get`. Lines come out in
 * descending order: i = 0 gets slice 200 starting at 597400 ms, and i = 199 gets slice 1 starting
 * at 400 ms, so putting them in play order means reversing the whole list. Each line lasts 2200
 * ms, with 800 ms of silence before the next.
 */
function replyText(): string {
  const lines = Array.from({ length: lineCount }, (_, i) => ({
    speaker: i % 2 ? 'Ben' : 'Lily',
    courseChapterVideoSceneId: i + 1,
    videoSliceNo: lineCount - i,
    speakerNo: (i % 2) + 1,
    speakerContent: Array.from({ length: 8 + (i % 6) }, (_, k) => words[(i + k) % words.length]).join(' '),
    startMillisecond: (lineCount - i - 1) * 3000 + 400,
    endMillisecond: (lineCount - i - 1) * 3000 + 2600,
    createDate: '2025-03-01T08:00:00.000Z',
    updateDate: '2025-03-01T08:00:00.000Z',
    deleteDate: null,
    knowledgePointItem: JSON.stringify([{ followNo: '1', knowledgePointItem: 'a cup of tea', contentTransaction: '一杯茶' }]),
  }));
  return JSON.stringify({ code: 0, message: 'success', data: { courseChapterId: '3001', sceneList: lines, courseChapterVideoSceneStatus: 1 } });
}

const noop = () => {};
/**
 * Needs an ascending array with at least one entry. Of 10 loads, p50 reads index 5; of 400 moves,
 * p95 reads index 380. The clamp keeps p = 100 inside the array.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installFakePlatform();
  const text = replyText();
  const node = document.getElementById('list')!;
  const root = createRoot(node);
  const loads: number[] = [];
  const moves: number[] = [];
  // Rounds 0 and 1 warm up and are not recorded, which leaves 10 load times and 400 move times.
  for (let round = 0; round < 12; round++) {
    let deliver: (() => void) | null = null;
    const services: SceneVideoServices = {
      // Holds the answer back instead of replying at once, so the reply lands inside the timed
      // stretch. The text is parsed in the closure, so parsing counts towards the load and every
      // round gets fresh objects.
      get: (_p, _q, ok) => void (deliver = () => ok(JSON.parse(text) as JsonMap)),
      post: noop,
      showLoading: noop,
      dismissLoading: noop,
      fireReload: noop,
      openNext: noop,
      confirmLeave: noop,
      close: noop,
    };
    const c = new SceneVideoWidgetState({ courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' }, services);
    c.onInit();
    // The new key mounts a fresh list each round, and flushSync commits it before the clock
    // starts, so only the reply's effect is timed.
    flushSync(() => root.render(<SceneVideoLineList key={round} c={c} />));
    const t0 = performance.now();
    flushSync(() => deliver!());
    // The list draws its cards once it has measured its viewport.
    for (let f = 0; f < 120 && !node.querySelector('[data-testid="scene-video-card"]'); f++) await new Promise((r) => requestAnimationFrame(r));
    // The wait gives up after 120 animation frames. Failing here keeps a round without cards from
    // being recorded as a load time.
    if (!node.querySelector('[data-testid="scene-video-card"]')) throw new Error('no cards drawn');
    if (round >= 2) loads.push(performance.now() - t0);
    // The frame moves line by line as the video plays.
    for (let i = 0; i < 40; i++) {
      const t1 = performance.now();
      // Positions run 500, 3500, 6500 ms and so on, each 100 ms into the next line, so every
      // report changes the current line.
      flushSync(() => c.onVideoPosition(400 + i * 3000 + 100));
      // Reading the height forces layout now, so its cost falls inside the measured move.
      void node.offsetHeight;
      if (round >= 2) moves.push(performance.now() - t1);
    }
    // Unmounts the list, so the next round's card query can't match cards left from this one.
    flushSync(() => root.render(<div />));
  }
  loads.sort((a, b) => a - b);
  moves.sort((a, b) => a - b);
  return { lines: lineCount, loadP50Ms: pct(loads, 50), loadRuns: loads.length, moveP95Ms: pct(moves, 95), moveP50Ms: pct(moves, 50), moves: moves.length };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
