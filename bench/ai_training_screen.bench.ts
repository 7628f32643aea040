// The AI explain-and-practice screen in Chromium against the local back end:
// 8 knowledge points, each holding a stored 40-line conversation (20 practice
// rows, 20 explanation lines); from the push, through the list reply, to the
// first page with both tabs drawn. Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { buildTestApp, percentile, testBuildDir as buildDir } from './test_app.ts';
import { timePush } from './course_push.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_MS = 150;
const POINTS = 8;
const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };

type Win = { __orlavi: { Nav: { pop(): void }; platform: { prefs: { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> } } } };

/** A point's stored text: 10 question-answer-reply rounds, newest first, and 20 explanation lines. */
function storedConversation(no: number): string {
  const trainingList = [];
  const explainList = [];
  for (let i = 0; i < 20; i++) {
    const t = 1_700_000_000_000 + no * 1000 + i;
    trainingList.unshift(
      i % 2 === 0
        ? { timestamp: t, content: `Question ${i} of point ${no}: how would you greet a new colleague today?`, extendModel: null, userType: 1 }
        : { timestamp: t, content: `Nice to meet you, I am Anna, answer ${i}.`, extendModel: { messageId: String(t), IMMessageId: String(t), contentText: 'Nice to meet you.', voiceUrl: '', audioToken: '', messageStamp: t, voiceScore: 'null', useScore: 'null' }, userType: 2 },
    );
    explainList.unshift({ timestamp: t, content: `Explanation ${i}: "Nice to meet you." is what people say when they first meet, friendly and polite in every setting.`, userType: i % 2 === 0 ? 2 : 1 });
  }
  return JSON.stringify({ cloudCustomData: { trainingList, explainList } });
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-ai-training-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'aiExplain.pointCount', value: POINTS } });
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: 5503 } })).json()) as { data: { authorization: string; refreshToken: string } };
    for (let no = 1; no <= POINTS; no++) {
      await app.inject({ method: 'POST', url: '/CourseChapterAiExplain/saveAiExplainRecode', headers: { authorization: issued.data.authorization }, payload: { ...ids, followNo: no, cloudCustomData: storedConversation(no) } });
    }
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as Partial<Win>).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    await page.evaluate(async ([auth, refresh]) => {
      const prefs = (window as unknown as Win).__orlavi.platform.prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', 5503);
      await prefs.setBool('selected_agreement_245', true);
    }, [issued.data.authorization, issued.data.refreshToken] as const);
    await page.goto('/?dev=gallery');
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    for (let i = 0; i < RUNS + 2; i++) {
      // Both tabs of the first page drawn: its practice rows and its explanation lines.
      const ms = await timePush(page, 'openAiTraining', '[data-testid="ai-page"] .ai-explain-learner-row, [data-testid="ai-page"] .ai-explain-teacher, [data-testid="ai-page"] .ai-practice-row', 40, [ids]);
      // The first two pushes load the screen's code.
      if (i >= 2) times.push(ms);
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      await page.getByTestId('ai-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  console.log(
    `push → first of ${POINTS} knowledge points with both tabs drawn (40 stored lines each): p50 ${p50.toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (N=${times.length}; goal p50 ≤ ${GOAL_MS} ms): ${p50 <= GOAL_MS ? 'within' : 'OVER'}`,
  );
  if (p50 > GOAL_MS) process.exitCode = 1;
}

await main();
