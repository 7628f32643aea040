// The IELTS chat's own sheets close when a finger pulls them down, as by a
// tap outside: the question list of a practice topic and the exit sheet of a
// mock exam, on a touch phone.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toIeltsHome } from './helpers/learner.ts';
import { pullDown } from './helpers/touch.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** The sheet's drag is attached and its slide-in has finished. */
async function dragReady(page: Page): Promise<void> {
  await page.locator('.sheet-drag-frame-on').waitFor({ timeout: 10_000 });
  await page.locator('.nav-overlay-enter').last().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))).then(() => null));
}

async function pulledAway(page: Page, sheet: Locator): Promise<void> {
  await dragReady(page);
  await pullDown(page, sheet, 260, { fromTop: 40, steps: 8 });
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });
}

test(
  'the IELTS question list and the mock exit sheet close when a finger pulls them down',
  async ({ page, server, artifact }) => {
    await server.setSwitch('tabBar.sysMessages', []);
    await server.setSwitch('ielts.notice', 'none');
    await startAsGuest(page, { welcome: false });
    await toIeltsHome(page);
    await page.getByTestId('yasi-part-1').tap();
    await page.getByTestId('yasi-part2-card').first().tap();
    const practice = page.locator('[data-testid="yasi-chat"][data-mode="2"]');
    await practice.getByTestId('yasi-chat-questions').waitFor({ timeout: 10_000 });

    await practice.getByTestId('yasi-chat-questions').tap();
    const list = page.getByTestId('yasi-question-list');
    await list.getByTestId('yasi-question-row').first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('question_list.png') });
    await pulledAway(page, list);
    // Only the sheet went: the chat is still there, and no question was picked.
    assert.equal(await practice.count(), 1);

    await practice.getByTestId('yasi-chat-simulate').tap();
    const exam = page.locator('[data-testid="yasi-chat"][data-mode="3"]');
    await exam.getByTestId('yasi-timer-tips').waitFor({ timeout: 10_000 });
    await exam.getByTestId('yasi-chat-back').tap();
    const exit = page.getByTestId('yasi-exit-sheet');
    await exit.waitFor({ timeout: 5_000 });
    await pulledAway(page, exit);
    // Pulled away like "Continue Test": the exam goes on.
    assert.equal(await exam.count(), 1);
    assert.equal(await page.evaluate(() => (window as any).__orlavi.Nav.currentRouteName), 'YaSiChatPage');
  },
  { context: phone },
);
