// Chromium half of bench/follow_up.bench.ts: a 120-line reading reply with
// saved results for the first 60 lines read and drawn until its cells stand
// in the list; then new results, each revealing the next line.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFakePlatform } from '../../src/platform/fakes';
import type { JsonMap } from '../../src/net/dio_manager';
import { FollowUpTrainingWidgetState, type FollowUpServices } from '../../src/features/course/follow_up_training/follow_up_training_state';
import { FollowUpLineList } from '../../src/features/course/follow_up_training/follow_up_training_widget';
import { CourseFollowUpAudioModel } from '../../src/features/course/follow_up_training/models/follow_up_models';

const lineCount = 120;
const stored = 60;
const words = ['Good', 'morning!', 'How', 'are', 'you', 'today?', 'I', 'would', 'like', 'a', 'cup', 'of', 'tea,', 'please.'];

function replyText(): string {
  const followList = Array.from({ length: lineCount }, (_, i) => ({
    speaker: i % 2 ? 'Ben' : 'Lily',
    courseChapterVideoFollowId: i + 1,
    videoSliceNo: lineCount - i,
    speakerNo: (i % 2) + 1,
    speakerContent: Array.from({ length: 8 + (i % 6) }, (_, k) => words[(i + k) % words.length]).join(' '),
    startMillisecond: (lineCount - i - 1) * 3000 + 400,
    endMillisecond: (lineCount - i - 1) * 3000 + 2600,
    createDate: '2025-03-01T08:00:00.000Z',
    knowledgePointItem: JSON.stringify([{ followNo: '1', knowledgePointItem: 'a cup of tea', contentTransaction: '一杯茶' }]),
  }));
  const results = Array.from({ length: stored }, (_, i) => ({
    followNo: i + 1,
    audioScoreMap: { audioUrl: 'http://127.0.0.1/a.wav', audioToken: `t${i}`, content: 'x', scoreMap: { totalScore: 50 + (i % 50), words: words.map((w, k) => ({ word: w, score: (k * 13 + i) % 100 })) } },
  }));
  return JSON.stringify({ code: 0, data: { videoUrl: '', followList, courseChapterVideoFollowStatus: 1, cloudCustomData: JSON.stringify({ cloudCustomDataList: results }) } });
}

const noop = () => {};
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
const frame = () => new Promise((r) => requestAnimationFrame(r));

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installFakePlatform();
  const text = replyText();
  const node = document.getElementById('list')!;
  const root = createRoot(node);
  const loads: number[] = [];
  const reveals: number[] = [];
  for (let round = 0; round < 12; round++) {
    let deliver: (() => void) | null = null;
    const services: FollowUpServices = {
      get: (_p, _q, ok) => void (deliver = () => ok(JSON.parse(text) as JsonMap)),
      post: noop,
      showLoading: noop,
      dismissLoading: noop,
      toast: noop,
      fireReload: noop,
      openNext: noop,
      confirmLeave: noop,
      close: noop,
      stopMainPlayer: noop,
      setPlayComplete: noop,
    };
    const c = new FollowUpTrainingWidgetState({ courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' }, services);
    c.onInit();
    const draw = () => root.render(<FollowUpLineList key={round} c={c} />);
    const t0 = performance.now();
    flushSync(() => deliver!());
    flushSync(draw);
    for (let f = 0; f < 120 && !node.querySelector('[data-testid="follow-card"]'); f++) await frame();
    if (c.messageWidgetList.length !== stored + 1 || !node.querySelector('[data-testid="follow-card"]')) throw new Error('cells not shown');
    if (round >= 2) loads.push(performance.now() - t0);
    for (let k = stored; k < stored + 30; k++) {
      const t1 = performance.now();
      c.messageWidgetList[k]!.recordResultCallBack(new CourseFollowUpAudioModel('http://127.0.0.1/b.wav', `n${k}`, 'y', null));
      flushSync(draw);
      if (c.messageWidgetList.length !== k + 2) throw new Error('next line not shown');
      if (round >= 2) reveals.push(performance.now() - t1);
    }
    flushSync(() => root.render(<div />));
    c.onClose();
  }
  loads.sort((a, b) => a - b);
  reveals.sort((a, b) => a - b);
  return { lines: lineCount, loadP50Ms: pct(loads, 50), loadRuns: loads.length, revealP50Ms: pct(reveals, 50), revealP95Ms: pct(reveals, 95), reveals: reveals.length };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
