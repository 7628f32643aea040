// Chromium half of bench/chat_scroll.bench.ts: the room's transcript list with
// 10,000 rows, scrolled from the newest row to the oldest by script while
// every frame's length is recorded.

import { createRoot } from 'react-dom/client';
import { MessageList } from '../../src/features/chat_room/chat_room_page';
import { ChatMessage, ChatMessageRepository, ChatMessageType } from '../../src/features/messages/chat_message';

const rowCount = 10_000;

function rows(): ChatMessage[] {
  const out: ChatMessage[] = [];
  const start = 1_768_464_000_000;
  for (let i = 0; i < rowCount; i++) {
    const type = i % 2 === 0 ? ChatMessageType.student : ChatMessageType.teacher;
    const words = 6 + (i % 23);
    out.push(new ChatMessage(start + i * 1000, Array.from({ length: words }, (_, w) => `word${(i + w) % 97}`).join(' ') + '.', 's', '', type));
  }
  return out;
}

function nextFrame(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  const root = document.getElementById('root')!;
  root.style.height = '844px';
  root.style.width = '390px';
  const data = rows();
  const list = new ChatMessageRepository();
  list.assignAll([...data].reverse());
  createRoot(root).render(<MessageList rows={data} version={1} room={{ controllerTag: 'bench_room', list, isGlobalRole: false }} />);
  for (let i = 0; i < 30; i++) await nextFrame();
  const scroller = root.querySelector('.chat-room-list > div') as HTMLElement;
  const frames: number[] = [];
  let last = await nextFrame();
  // A fast fling: 120 px a frame from the newest row up for 1,500 frames.
  for (let i = 0; i < 1500 && scroller.scrollTop > 0; i++) {
    scroller.scrollTop -= 120;
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  frames.sort((a, b) => a - b);
  return {
    rows: rowCount,
    frames: frames.length,
    longestMs: frames[frames.length - 1],
    p95Ms: frames[Math.floor(frames.length * 0.95)],
    // Frames come at the display's pace (16.7 ms at 60 Hz): a frame that took
    // longer than that pace plus 2 ms of timer jitter missed its slot.
    missed: frames.filter((f) => f > 16.7 + 2).length,
    reachedTop: scroller.scrollTop === 0,
  };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
