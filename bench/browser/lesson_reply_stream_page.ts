// Chromium half of bench/lesson_reply_stream.bench.ts.

import { installFakePlatform } from '../../src/platform/fakes';
import { timeLessonReplyLines } from '../lesson_reply_stream_workload';

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installFakePlatform();
  const node = document.getElementById('row')!;
  return timeLessonReplyLines('chromium', (row) => {
    node.textContent = row.content;
    void node.offsetHeight;
  });
};
(window as unknown as { benchReady: boolean }).benchReady = true;
