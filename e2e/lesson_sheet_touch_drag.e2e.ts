// A lesson's bottom sheets close when a finger pulls them down by their body,
// not only by the handle strip: the score sheet of a spoken turn and the
// expression sheet of a typed one. A pull that holds still before the finger
// leaves settles back, a quick flick closes; the score sheet's content, taller
// than a small phone's sheet, scrolls under the finger first.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';
import { fingerDrag, pullAndHold, pullDown } from './helpers/touch.ts';

const smallPhone = { viewport: { width: 320, height: 480 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

async function openLesson(page: Page): Promise<void> {
  await startAsGuest(page);
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('lesson-teacher-row').first().getByTestId('lesson-ai-translate').waitFor({ timeout: 20_000 });
}

/** The sheet's drag is attached and its slide-in has finished. */
async function dragReady(page: Page): Promise<void> {
  await page.locator('.sheet-drag-frame-on').waitFor({ timeout: 10_000 });
  await page.locator('.nav-overlay-enter').last().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))).then(() => null));
}

async function settlesBack(page: Page, sheet: Locator): Promise<void> {
  await page.waitForFunction(() => {
    const f = document.querySelector('[data-testid="sheet-drag-frame"]');
    return f !== null && (f.getAttribute('data-offset') ?? '0') === '0' && !f.classList.contains('sheet-drag-frame-dragging') && getComputedStyle(f).transform === 'none';
  });
  assert.equal(await sheet.count(), 1, 'the sheet is still open');
}

test(
  'the lesson score sheet drags by its body: its content scrolls first, a paused pull settles back, a flick closes it',
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', 'good morning I would like a cup of coffee please');
    await openLesson(page);
    await page.getByTestId('lesson-speak').tap();
    await page.locator('[data-testid="lesson-record-widget"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(2500);
    await page.getByTestId('lesson-record-widget-send').tap();
    const badge = page.getByTestId('lesson-user-row').first().getByTestId('lesson-score-badge');
    await page.waitForFunction(() => {
      const b = document.querySelector('[data-testid="lesson-score-badge"]');
      return b?.getAttribute('data-loading') === 'false' && b.getAttribute('data-score') !== '';
    }, null, { timeout: 20_000 });

    await badge.tap();
    const sheet = page.getByTestId('lesson-voice-score');
    await sheet.getByTestId('lesson-vs-ring').waitFor({ timeout: 10_000 });
    await dragReady(page);
    const content = sheet.locator('.lesson-vs-content');
    await page.waitForFunction(() => {
      const c = document.querySelector('.lesson-vs-content')!;
      return c.scrollHeight > c.clientHeight + 40;
    });

    // A push up on the body scrolls the content, the sheet stays where it is (the buttons lie over its foot).
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await fingerDrag(page, x, box.y + box.height - 90, x, box.y + 20, { steps: 12 });
    await page.waitForFunction(() => document.querySelector('.lesson-vs-content')!.scrollTop > 20);
    await settlesBack(page, sheet);
    await content.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior }));
    await page.waitForFunction(() => document.querySelector('.lesson-vs-content')!.scrollTop === 0);

    // At the top, a pull down on the body moves the sheet with the finger.
    await pullAndHold(page, content, () => page.screenshot({ path: artifact('1_score_sheet_pulled.png') }));
    await settlesBack(page, sheet);

    // Quick but held still before letting go: no flick. The same pull let go at once closes it.
    await pullDown(page, content, 90, { fromTop: 60, steps: 3, stepMs: 0, holdMs: 300 });
    await settlesBack(page, sheet);
    await pullDown(page, content, 90, { fromTop: 60, steps: 3, stepMs: 0 });
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    // Closed by the drag as by a tap outside: the badge still shows its score.
    assert.notEqual(await badge.getAttribute('data-score'), '');
  },
  { context: smallPhone },
);

test(
  'the lesson expression sheet closes when a finger pulls its body down',
  async ({ page }) => {
    await openLesson(page);
    await page.getByTestId('lesson-keyboard').tap();
    await page.getByTestId('lesson-input').fill('I go to the park yesterday.');
    await page.getByTestId('lesson-send').tap();
    await page.waitForFunction(() => document.querySelector('[data-testid="lesson-learner-row"] [data-testid="lesson-polish"]')?.getAttribute('data-status') !== '0', null, {
      timeout: 15_000,
    });
    await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('lesson-learner-row').getByTestId('lesson-polish').tap();
    const sheet = page.getByTestId('lesson-expression-panel');
    await sheet.getByTestId('lesson-expr-example-text').waitFor({ timeout: 15_000 });
    await dragReady(page);

    const card = sheet.locator('.lesson-expr-card');
    await pullDown(page, card, 40, { fromTop: 30 });
    await settlesBack(page, sheet);
    await pullDown(page, card, 300, { fromTop: 30, steps: 15 });
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  },
  { context: smallPhone },
);
