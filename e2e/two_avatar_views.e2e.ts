// Two views of one avatar on a gallery page that owns them: both connect
// with one session token; resuming the second stops the first one's drawing;
// leaving the page pauses, cancels and closes each view once, in order.
// A widget demo: no learner screen holds two views of one avatar, so it stays on the gallery.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

const canvas = (page: Page, name: 'a' | 'b') => page.getByTestId(`two-views-${name}`).getByTestId('avatar-view');
const frames = async (page: Page, name: 'a' | 'b') => Number(await canvas(page, name).getAttribute('data-frames'));
const events = (page: Page) => page.evaluate(() => ((window as any).__orlavi.galleryEvents() as string[]).filter((e) => e.startsWith('two-views:')));

test('at phone size two views of one avatar share one token, take turns drawing, and are torn down in order', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, server, 8301);
  await openGalleryDemo(page, 'two-avatar-views', 'two-avatar-views');
  for (const name of ['a', 'b'] as const) {
    await page.waitForFunction((n) => document.querySelector(`[data-testid="two-views-${n}"] [data-testid="spatial-character"]`)?.getAttribute('data-connection') === 'connected', name, {
      timeout: 20_000,
    });
  }
  assert.equal((await server.requests({ path: '/SoleSession/spatialWalk' })).length, 1, 'one token for both views');
  await page.waitForFunction(() => document.querySelector('[data-testid="two-views-a"] [data-testid="spatial-character"]')?.getAttribute('data-rendering') === 'active');
  await page.screenshot({ path: artifact('two_views_connected.png') });

  await page.getByTestId('two-views-resume-b').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="two-views-a"] [data-testid="avatar-view"]')?.getAttribute('data-rendering') === 'paused');
  const a0 = await frames(page, 'a');
  const b0 = await frames(page, 'b');
  await page.waitForTimeout(500);
  assert.equal(await frames(page, 'a'), a0, 'the first view stopped drawing');
  assert.ok((await frames(page, 'b')) > b0, 'the second one draws');
  await page.screenshot({ path: artifact('two_views_second_resumed.png') });

  await page.evaluate(() => (window as any).__orlavi.Nav.pop());
  await page.waitForFunction(() => !document.querySelector('[data-testid="two-avatar-views"]'), null, { timeout: 10_000 });
  await page.waitForFunction(() => ((window as any).__orlavi.galleryEvents() as string[]).filter((e) => e.endsWith(':close')).length === 2, null, { timeout: 10_000 });
  const teardown = (await events(page)).filter((e) => /:(pause|cancel|close)$/.test(e));
  assert.deepEqual(teardown, ['two-views:a:pause', 'two-views:a:cancel', 'two-views:a:close', 'two-views:b:pause', 'two-views:b:cancel', 'two-views:b:close']);
}, { timeoutMs: 60_000 });
