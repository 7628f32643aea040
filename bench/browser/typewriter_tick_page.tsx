// Chromium half of bench/typewriter_tick.bench.ts: one typing tick of the
// lesson's teacher bubble is the span build of the whole current text (its
// markup parsed) and the render and layout that follow. The reply grows as a
// stream does, a few characters a tick, to 2,000 characters.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFakePlatform } from '../../src/platform/fakes';
import { LessonAiMessageState } from '../../src/features/lesson/lesson_ai_message_state';
import type { LessonMessageHost } from '../../src/features/lesson/lesson_message_host';
import { LessonTranslateManager } from '../../src/features/lesson/lesson_translate_manager';
import { fakeLessonServices } from '../../src/features/lesson/lesson_bubble_test_kit';
import { TypewriterTextWidget } from '../../src/features/lesson/typewriter_text';

const paragraph =
  '## Ordering at a café\nGreat choice! When you order, say **"Could I have a latte, please?"** It sounds *polite* and natural. ' +
  '(You can also say "I\'d like".) ***Remember*** to smile, and keep your answer short. ';

function reply(chars: number): string {
  let s = '';
  while (s.length < chars) s += paragraph;
  return s.slice(0, chars);
}

const noop = () => {};
const host: LessonMessageHost = {
  isMessagePlaying: () => false,
  stopPlayVoice: noop,
  stopCurrentPlaying: noop,
  setCurrentPlayingMessage: noop,
  onManualAudioPlaybackStart: noop,
  showAutoRecordStatusHandle: noop,
  clickTranslateScroll: noop,
  pushToCourseViewCheckStatus: noop,
};

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installFakePlatform();
  const full = reply(2_000);
  const node = document.getElementById('row')!;
  const root = createRoot(node);
  const times: number[] = [];
  const rounds = 3;
  for (let round = 0; round < rounds; round++) {
    const message = { messageId: 1 + round, content: '', streamRequestDone: false, isStreaming: true };
    const state = new LessonAiMessageState({ message, host, onPlayStateChanged: noop }, new LessonTranslateManager(fakeLessonServices().services));
    // A stream line brings a few words; each tick draws the text as it stands.
    for (let len = 8; len <= full.length; len += 8) {
      message.content = full.slice(0, len);
      const t0 = performance.now();
      flushSync(() =>
        root.render(
          <TypewriterTextWidget text={message.content} typingInterval={60_000} style={{ fontSize: 16 }} onComplete={noop} textSpanBuilder={() => state.showTextSpan()} />,
        ),
      );
      void node.offsetHeight;
      if (round > 0) times.push(performance.now() - t0);
    }
    flushSync(() => root.render(<div />));
  }
  times.sort((a, b) => a - b);
  return { ticks: times.length, rounds: rounds - 1, chars: full.length, p50Ms: pct(times, 50), p95Ms: pct(times, 95), maxMs: times[times.length - 1]! };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
