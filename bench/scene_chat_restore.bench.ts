// The scene role-play chat in Chromium against the local back end: from the
// push with a saved 200-row record to its newest rows (a screenful) painted.
// Goal: p50 ≤ 150 ms.

import { percentile } from './test_app.ts';
import { timeCoursePushes } from './course_push.ts';

const GOAL_MS = 150;
const ROWS = 200;
/** The newest screenful the room paints first. */
const NEWEST = 16;

/** A saved record of `n` rows, newest first: learner turns and partner lines taking turns. */
function record(n: number): string {
  const rows = [];
  for (let i = n - 1; i >= 0; i--) {
    const ts = 1_760_000_000_000 + i * 1000;
    const learner = i % 2 === 1;
    rows.push({
      messageId: String(ts),
      text: learner ? `I would like a coffee, please. Turn ${i}.` : `Of course! What size would you like? Line ${i}.`,
      timestamp: String(ts),
      wechatMessageType: learner ? '1' : '0',
      extendModel: { messageId: String(ts), IMMessageId: String(ts), contentText: 'x', voiceUrl: '', messageStamp: ts },
    });
  }
  // The newest row a notice, so the room resumes nothing while it is timed.
  rows.unshift({ messageId: '1', text: '任务进度不变，还剩0句对话！', timestamp: '1', wechatMessageType: '5', extendModel: null });
  return JSON.stringify(rows);
}

const times = await timeCoursePushes({
  userId: 5503,
  call: 'openSceneChatRoom',
  callArgs: [
    {
      courseChapterId: '3001',
      courseUnitId: '201',
      courseLearningId: '1',
      startSimulation: 'Hi!',
      chatListJson: record(ROWS),
      knowledgePoint: 'null',
      taskCount: 3,
      initialFinishedTaskCount: 0,
      sceneTaskInfo: null,
    },
  ],
  selector: '[data-testid="scene-chat-row"]',
  count: NEWEST,
  screenTestId: 'scene-chat',
});
if (times) {
  const p50 = percentile(times, 50);
  console.log(`push → ${ROWS}-row role-play record restored, newest rows painted: p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`);
  if (p50 > GOAL_MS) process.exitCode = 1;
}
