// Chromium half of bench/reply_stream.bench.ts.

import { installFakePlatform } from '../../src/platform/fakes';
import { timeReplyLines } from '../reply_stream_workload';

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installFakePlatform();
  const node = document.getElementById('row')!;
  // Drawing a row: its text into the bubble node, and the layout that follows.
  return timeReplyLines('chromium', (row) => {
    node.textContent = row.content;
    void node.offsetHeight;
  });
};
(window as unknown as { benchReady: boolean }).benchReady = true;
