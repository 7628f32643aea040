// Chromium half of bench/reply_stream.bench.ts.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFakePlatform } from '../../src/platform/fakes';
import { TextMarkdownUtils } from '../../src/ui/text/text_markdown_utils';
import { TextSpanView } from '../../src/ui/text/text_span_view';
import { timeReplyLines } from '../reply_stream_workload';

const textStyle = { color: '#000000', fontSize: 16 };
const onWord = () => {};

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installFakePlatform();
  const node = document.getElementById('row')!;
  const root = createRoot(node);
  // Drawing a row as the AI bubble draws its text: the reply's spans (its
  // markup parsed, every word tappable) rendered by React, which keeps the
  // spans already drawn and appends the new ones, and the layout that follows.
  return timeReplyLines('chromium', (row) => {
    flushSync(() => root.render(<TextSpanView spans={TextMarkdownUtils.markdownTextSpan(row.content, textStyle, 16, { wordsSelectedCallBack: onWord })} />));
    void node.offsetHeight;
  });
};
(window as unknown as { benchReady: boolean }).benchReady = true;
