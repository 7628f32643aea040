// Opening the scene list with a category of 400 scenes: the app's test build
// against the local back end in Chromium at 390×844; each time is from the
// opening of the screen to the first scene cards drawn (categories and the
// first category's scenes fetched on the way). The first opening (which
// fetches the screen's code) is left out. Goal: p50 ≤ 150 ms; p95 printed
// beside it.

import { saveResult } from './production_app.ts';
import { openSignedInGallery, printMedianGoal, startChromiumTestApp } from './test_app.ts';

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
  const run = await startChromiumTestApp('scene-list', (app, url) => app.orlavi.switches.set('scenario.scenes', { '1': scenes(url) }));
  if (!run) return;
  const { app, page } = run;
  const times: number[] = [];
  try {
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
    await run.close();
  }
  printMedianGoal(`scene list, a category of ${SCENES} scenes: first cards shown`, times, GOAL_P50_MS, 'opens');
  saveResult('scene_list', { scenes: SCENES, openMs: times });
}

await main();
