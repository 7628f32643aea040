// Opening the scene list with a category of 400 scenes: the app's test build
// against the local back end in Chromium at 390×844; each time is from the
// opening of the screen to the first scene cards drawn (categories and the
// first category's scenes fetched on the way). The first opening (which
// fetches the screen's code) is left out. Goal: p50 ≤ 150 ms; p95 printed
// beside it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { saveResult } from './production_app.ts';
import { buildTestApp, openSignedInGallery, percentile, testBuildDir } from './test_app.ts';

const SCENES = 400;
const OPENS = Number(process.env.BENCH_ROUNDS ?? 15);
const GOAL_P50_MS = 150;
const COVERS = ['scene_airport', 'scene_campus'];

type Win = {
  __orlavi: {
    Nav: { pop(): void };
    openSceneList(): Promise<void>;
  };
};

/** The first category's scenes: task-setup scenes with covers, names, labels and now and then a result badge. */
function scenes(origin: string): unknown[] {
  return Array.from({ length: SCENES }, (_, i) => {
    const id = 60_000 + i;
    return {
      id,
      sceneId: id,
      scenarioType: 2,
      name: `Scene ${i + 1}`,
      label: `${(i % 9) + 1} min`,
      coverImg: `${origin}/assets/images/learning/${COVERS[i % COVERS.length]}.svg`,
      bgImg: `${origin}/assets/images/learning/${COVERS[i % COVERS.length]}.svg`,
      historyLevel: ['', 'great', 'excellent', 'amazing'][i % 4],
      title: `Scene ${i + 1}: talk your way through a short everyday situation.`,
      roleId: 1001 + (i % 5),
    };
  });
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-scene-list-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  app.orlavi.switches.set('scenario.scenes', { '1': scenes(url) });
  const context = await chromium.launchPersistentContext(path.join(data, 'profile'), { executablePath: exe, headless: true, args: CHROMIUM_ARGS, baseURL: url, ...MOBILE_CONTEXT });
  const times: number[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openSignedInGallery(page, app, 5710);
    for (let i = 0; i <= OPENS; i++) {
      const ms = await page.evaluate(async () => {
        const w = (window as unknown as Win).__orlavi;
        const t0 = performance.now();
        void w.openSceneList();
        await new Promise<void>((resolve) => {
          const check = () => (document.querySelector('[data-testid="scene-list"] [data-testid="scene-list-card"]') ? resolve() : requestAnimationFrame(check));
          check();
        });
        return performance.now() - t0;
      });
      if (i > 0) times.push(ms);
      await page.evaluate(() => (window as unknown as Win).__orlavi.Nav.pop());
      await page.waitForSelector('[data-testid="scene-list"]', { state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `scene list, a category of ${SCENES} scenes: first cards shown p50 ${p50.toFixed(1)} ms (goal ≤ ${GOAL_P50_MS} ms: ${p50 <= GOAL_P50_MS ? 'met' : 'MISSED'}), p95 ${p95.toFixed(1)} ms over ${times.length} opens`,
  );
  saveResult('scene_list', { scenes: SCENES, openMs: times });
}

await main();
