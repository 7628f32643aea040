// Chromium half of bench/ai_training_reply_stream.bench.ts: a 2,000-character
// practice reply arrives word by word (each line carries the whole reply so
// far); every line is decoded, handled by the practice tab (the growing row,
// the sentence cut for speech and the queue hand-off) and its row drawn.

import { installFakePlatform } from '../../src/platform/fakes';
import type { JsonMap } from '../../src/net/dio_manager';
import { AiExplainListItem, AiTrainingAskAndFollowModel } from '../../src/features/course/models/ai_training_models';
import { CourseAiTrainingMainMessageContainState, type PracticeTabServices } from '../../src/features/course/ai_training/practice_tab_state';
import { replyOf, type ReplyLineFigure } from '../reply_stream_workload';

function wireOf(text: string): string[] {
  const words = text.match(/\S+\s*/g) ?? [];
  let soFar = '';
  const lines = words.map((w) => JSON.stringify({ code: 5, message: '', data: { content: (soFar += w) } }));
  lines.push(JSON.stringify({ code: 0, message: 'success', data: { content: soFar, isContentSecure: false } }));
  return lines;
}

(window as unknown as { runBench: () => Promise<ReplyLineFigure> }).runBench = async () => {
  installFakePlatform();
  const node = document.getElementById('row')!;
  const text = replyOf();
  const times: number[] = [];
  let lines = 0;
  let queued = 0;
  const rounds = 5;
  for (let r = 0; r < rounds + 1; r++) {
    let onLine: (l: JsonMap) => void = () => {};
    const services: PracticeTabServices = {
      stream: (_p, line) => void (onLine = line),
      toast: () => {},
      fire: () => {},
      currentSpeechLan: () => 'en-US',
      queueSegment: () => void queued++,
      initAudioPlayer: () => Promise.resolve(),
      mainPlayerIsPlaying: () => false,
      stopMainPlayer: () => Promise.resolve(),
    };
    const point = new AiExplainListItem(null, null, null, 1, 1, 1, 'Nice to meet you.', null, null, 0, '', [new AiTrainingAskAndFollowModel('How do you greet me?', 'Nice to meet you.')]);
    const c = new CourseAiTrainingMainMessageContainState(
      {
        courseChapterId: 'bench',
        explainItem: point,
        trainingList: [],
        isKnowledgeFinished: false,
        isLastKnowledge: false,
        onKnowledgeFinished: () => {},
        onTrainingListChanged: () => {},
        onNextKnowledge: () => {},
        onShowTouchMask: () => {},
        onHideTouchMask: () => {},
      },
      services,
    );
    c.showOtherAiAskContent();
    c.sendVoice('u', 't', 'Nice to meet you, I am Tom.');
    const wire = wireOf(text);
    lines = wire.length;
    const decoder = new TextDecoder();
    const encoder = new TextEncoder();
    for (const raw of wire) {
      const bytes = encoder.encode(raw + '\n');
      const t0 = performance.now();
      onLine(JSON.parse(decoder.decode(bytes)) as JsonMap);
      node.textContent = c.rows[0]!.content;
      void node.offsetHeight;
      if (r > 0) times.push(performance.now() - t0);
    }
    c._close();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { label: 'chromium', lines, rounds, p50Ms: at(0.5), p95Ms: at(0.95), maxMs: times[times.length - 1]!, segmentsQueued: queued, segmentsPlayed: 0 };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
