// The permission flows, driven from the development gallery with Chromium's
// fake media devices (its prompts answer "allow" by themselves).

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGallery } from './helpers/gallery.ts';

type Win = {
  __orlavi: { galleryEvents(): string[]; platform: { prefs: { getBool(k: string): boolean | null } } };
  __noticeSeen: number;
};

async function openFlows(page: Page): Promise<void> {
  await openGallery(page);
  await page.getByTestId('g-flow-mic').waitFor({ timeout: 15_000 });
  // Counts every notice that appears, however briefly, and holds the media
  // prompt a moment so the notice can be seen over it.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__noticeSeen = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && (n.matches('[data-testid="top-notice"]') || n.querySelector('[data-testid="top-notice"]'))) w.__noticeSeen++;
    }).observe(document.body, { childList: true, subtree: true });
    const md = navigator.mediaDevices;
    const real = md.getUserMedia.bind(md);
    md.getUserMedia = (c) => new Promise((r) => setTimeout(r, 800)).then(() => real(c));
  });
}

async function waitForEvent(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as Win).__orlavi.galleryEvents().includes(n), name, { timeout: 10_000 });
}

test('the first microphone request explains over the prompt and remembers; the next one asks quietly', async ({ page, artifact }) => {
  await openFlows(page);

  await page.getByTestId('g-flow-mic').click();
  const notice = page.getByTestId('top-notice');
  await notice.waitFor();
  const text = await notice.innerText();
  assert.match(text, /File and Media Access Permission/);
  assert.match(text, /Access Microphone Permission/);
  await page.screenshot({ path: artifact('microphone_notice.png') });

  await waitForEvent(page, 'flow-mic:true');
  await notice.waitFor({ state: 'detached' });
  const flags = await page.evaluate(() => {
    const prefs = (window as unknown as Win).__orlavi.platform.prefs;
    return [prefs.getBool('appShowVoiceAndLocalStrorePermissionKey'), prefs.getBool('haveSetMicrophonePermissionKey')];
  });
  assert.deepEqual(flags, [false, true]);

  await page.getByTestId('g-flow-mic').click();
  await page.waitForFunction(() => (window as unknown as Win).__orlavi.galleryEvents().filter((e) => e === 'flow-mic:true').length === 2, null, {
    timeout: 10_000,
  });
  assert.equal(await page.evaluate(() => (window as unknown as Win).__noticeSeen), 1);
  assert.equal(await page.getByTestId('permission-dialog').count(), 0);
}, { timeoutMs: 60_000 });

test('the camera flows share one notice, shown once', async ({ page, artifact }) => {
  await openFlows(page);

  await page.getByTestId('g-flow-camera-mic').click({ timeout: 10_000 });
  await page
    .getByTestId('top-notice')
    .waitFor({ timeout: 10_000 })
    .catch(async (e: unknown) => {
      const seen = await page.evaluate(() => ({ events: (window as unknown as Win).__orlavi.galleryEvents(), stack: (window as any).__orlavi.Nav.stack.map((r: { name: string }) => r.name) }));
      throw new Error(`no camera notice (${JSON.stringify(seen)}): ${String(e)}`);
    });
  assert.match(await page.getByTestId('top-notice').innerText(), /Access Camera Permission/);
  await page.screenshot({ path: artifact('camera_notice.png') });
  await waitForEvent(page, 'flow-camera-mic:true');

  await page.getByTestId('g-flow-camera').click();
  await waitForEvent(page, 'flow-camera:true');
  assert.equal(await page.evaluate(() => (window as unknown as Win).__noticeSeen), 1);
}, { timeoutMs: 60_000 });

test('our site-settings help page reads well on a phone', async ({ page, artifact }) => {
  for (const [kind, heading] of [
    ['microphone', 'Allow Orlavi to use the microphone'],
    ['photos', 'Allow Orlavi to use your photos'],
  ] as const) {
    await page.goto(`/assets/help/site_permissions.html#${kind}`);
    assert.equal(await page.locator('h1').innerText(), heading);
    await page.screenshot({ path: artifact(`help_${kind}.png`), fullPage: true });
  }
});

test('the help page follows a Chinese browser', async ({ page }) => {
  await page.goto('/assets/help/site_permissions.html#camera');
  assert.equal(await page.locator('h1').innerText(), '允许 Orlavi 使用摄像头');
}, { locale: 'zh-CN' });
