// The network check: offline, the watch's prompt opens it; five steps run over
// every line of "/index/g" (five of this server and one on a closed port);
// another line's switch icon moves the line in use and runs the check again;
// Exit mid-run soon after a finished check closes at once.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { logIn } from './helpers/sign_in.ts';

const row = (page: Page, step: number, line: number) => page.getByTestId(`cn-line-${step}-${line}`);

async function waitVerdict(page: Page, want: string): Promise<void> {
  await page.waitForFunction((w) => document.querySelector('[data-testid="check-network-page"]')?.getAttribute('data-verdict') === w, want, { timeout: 45_000 });
}

test(
  'offline, the prompt opens the check; the closed line goes red, a switch moves the line and reruns, Exit mid-run closes',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'indexG.deadLine': true, 'indexG.patch': { inland: false } });
    await logIn(page, server, 7801);
    await page.reload();
    await page.getByTestId('tab-bar-screen').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => (window as any).__orlavi?.netCheck?.lines().length === 6, null, { timeout: 15_000 });

    // Offline while the watch runs: after its first two seconds the prompt asks for the check.
    await page.evaluate(() => (window as any).__orlavi.netCheck.startListening());
    await page.context().setOffline(true);
    const prompt = page.getByTestId('word-dialog');
    await prompt.getByTestId('network-unavailable-dialog').waitFor({ timeout: 10_000 });
    assert.match(await prompt.innerText(), /Network unavailable[\s\S]*Please check your network[\s\S]*Check/);
    assert.equal(await prompt.getByTestId('word-dialog-cancel').innerText(), 'Cancel');
    await page.screenshot({ path: artifact('1_prompt.png') });
    await page.context().setOffline(false);
    await page.evaluate(() => (window as any).__orlavi.netCheck.stopListening());
    await prompt.getByTestId('word-dialog-confirm').click();

    const checkPage = page.getByTestId('check-network-page');
    await checkPage.waitFor({ timeout: 10_000 });
    assert.equal(await checkPage.getAttribute('data-verdict'), '0');
    await page.screenshot({ path: artifact('2_checking.png') });
    await waitVerdict(page, '1');
    for (const step of [1, 2, 3, 4, 5]) assert.equal(await page.getByTestId(`cn-step-${step}`).getAttribute('data-status'), '1', `step ${step}`);
    for (const step of [3, 4, 5]) {
      assert.equal(await row(page, step, 0).getAttribute('data-status'), '1');
      assert.equal(await row(page, step, 5).getAttribute('data-status'), '2', `the closed line at step ${step}`);
    }
    assert.match(await row(page, 3, 0).innerText(), /Line 1 \(Currently in use\)/);
    assert.match(await page.getByTestId('cn-verdict').innerText(), /No network issues found/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('3_done.png'), fullPage: true });

    // Line 2's switch icon: the toast, the marker moves, the check runs again over line 2.
    await row(page, 3, 1).getByTestId('cn-toggle').click();
    await page.getByTestId('toast').filter({ hasText: 'Toggle success' }).waitFor({ timeout: 5000 });
    assert.equal(await checkPage.getAttribute('data-verdict'), '0');
    assert.match(await row(page, 3, 1).innerText(), /Line 2 \(Currently in use\)/);
    assert.equal(await row(page, 3, 0).getByTestId('cn-toggle').count(), 1);
    assert.equal(await page.evaluate(() => (window as any).__orlavi.netCheck.currentLine()), 'Line 2');
    await waitVerdict(page, '1');
    await page.screenshot({ path: artifact('4_switched.png') });
    assert.ok((await server.requests({ path: '/overseaApi/getServerIP' })).length >= 10, 'every line probed twice');

    // Exit after a finished check stores the time; mid-run soon after, Exit closes without asking.
    await page.getByTestId('cn-exit').click();
    await checkPage.waitFor({ state: 'detached', timeout: 5000 });
    await page.evaluate(() => (window as any).__orlavi.netCheck.open());
    await checkPage.waitFor({ timeout: 10_000 });
    assert.equal(await checkPage.getAttribute('data-verdict'), '0');
    assert.equal(await row(page, 5, 5).getAttribute('data-status'), '0', 'the next visit starts at 0');
    await page.getByTestId('cn-exit').click();
    await checkPage.waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByText("A network problem was found; after leaving, some features won't work").count(), 0);
  },
  { timeoutMs: 120_000 },
);
