// The avatar kit's gallery page: our own avatar loads with progress (and from
// the cache the second time), connects with a session token of the back end,
// speaks synthesised PCM with a moving mouth, stops drawing while paused; a
// fresh start finds the device supported.
// A widget demo of the avatar kit on its own, with no learner entry: it stays on the gallery.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

/**
 * Reads the attribute once, as it stands now. Where the value is still changing, call waitStatus
 * first.
 */
const status = (page: Page, name: string) => page.getByTestId('avatar-kit-status').getAttribute(`data-${name}`);

/**
 * Polls inside the browser until the attribute equals the value. The name and value go in as an
 * argument because the page function cannot see this scope.
 */
async function waitStatus(page: Page, name: string, value: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(([n, v]) => document.querySelector('[data-testid="avatar-kit-status"]')?.getAttribute(`data-${n}`) === v, [name, value] as const, { timeout });
}

/** A fingerprint of the mouth's part of the canvas. */
function mouthPixels(page: Page): Promise<string> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="avatar-view"]')!;
    const g = c.getContext('2d')!;
    // Fractions of the canvas size keep the region on the same part of the picture at any
    // resolution: 40 to 60 % across and 45 to 60 % down.
    const d = g.getImageData(Math.round(c.width * 0.4), Math.round(c.height * 0.45), Math.round(c.width * 0.2), Math.round(c.height * 0.15)).data;
    let h = 0;
    // A rolling hash over every third byte. As pixels are four bytes wide, a step of 3 lands on a
    // different channel each time (red, alpha, blue, green). The shift by zero keeps the value an
    // unsigned 32-bit number, so the next product stays exact.
    for (let i = 0; i < d.length; i += 3) h = (h * 31 + d[i]!) >>> 0;
    return String(h);
  });
}

const frames = (page: Page) => page.getByTestId('avatar-view').getAttribute('data-frames').then(Number);

test('at phone size our avatar loads with progress, connects, speaks with a moving mouth, then idles; pausing stops drawing', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Set before the app asks for the avatar, so the first load already runs under it.
  await server.setSwitches({ 'avatarStandin.slowMs': 1200 });
  await logIn(page, server, 8101);
  await openGalleryDemo(page, 'avatar-kit', 'avatar-kit-demo');

  await page.getByTestId('avatar-kit-load').click();
  await page.getByTestId('avatar-view').waitFor({ timeout: 15_000 });
  const progress = (await status(page, 'progress'))!.split(',').map(Number);
  assert.ok(progress.length >= 3, `progress came in steps: ${progress}`);
  assert.ok(progress.some((p) => p > 0 && p < 1), 'fractions between 0 and 1');
  assert.equal(progress.at(-1), 1);
  // The spread sorts a copy. Sorting in place would reorder progress itself and the comparison
  // would hold for any order. Equal neighbours pass, a step back such as 0.6 then 0.4 does not.
  assert.deepEqual([...progress].sort((a, b) => a - b), progress, 'progress only grows');
  assert.equal(await status(page, 'from-cache'), 'false');

  await page.getByTestId('avatar-kit-start').click();
  await waitStatus(page, 'connection', 'connected');
  assert.equal((await server.requests({ path: '/SoleSession/spatialWalk' })).length, 1);
  await page.screenshot({ path: artifact('avatar_kit_connected.png') });

  await page.getByTestId('avatar-kit-speak').click();
  await waitStatus(page, 'conversation', 'playing');
  // Equal fingerprints collapse in the set, so its size counts distinct mouth pictures. Eight
  // samples with 70 ms pauses span at least 560 ms of speech, and three different ones are enough.
  const mouths = new Set<string>();
  for (let i = 0; i < 8; i++) {
    mouths.add(await mouthPixels(page));
    if (i === 2) await page.screenshot({ path: artifact('avatar_kit_speaking_1.png') });
    if (i === 5) await page.screenshot({ path: artifact('avatar_kit_speaking_2.png') });
    await page.waitForTimeout(70);
  }
  assert.ok(mouths.size >= 3, `the mouth moves with the voice: ${mouths.size} shapes`);
  await waitStatus(page, 'conversation', 'idle', 10_000);
  assert.equal(await status(page, 'errors'), '');
  // The conversation turns idle before the mouth is measured, so it gets 400 ms to settle.
  await page.waitForTimeout(400);
  const mouth = Number(await page.getByTestId('avatar-view').getAttribute('data-mouth'));
  assert.ok(mouth < 0.02, `the mouth closes once idle: ${mouth}`);

  await page.getByTestId('avatar-kit-pause').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="avatar-view"]')?.getAttribute('data-rendering') === 'paused');
  // This count serves twice: it must be unchanged after 500 ms of pause, and once resumed the
  // counter must pass it by more than 5, which shows that drawing goes on and not just that one
  // frame came through.
  const pausedAt = await frames(page);
  await page.waitForTimeout(500);
  assert.equal(await frames(page), pausedAt, 'no frame is drawn while paused');
  await page.getByTestId('avatar-kit-pause').click();
  await page.waitForFunction((n) => Number(document.querySelector('[data-testid="avatar-view"]')?.getAttribute('data-frames')) > n + 5, pausedAt);

  // The model stays in the cache: a second load is served from it.
  await page.getByTestId('avatar-kit-load').click();
  // The first load left this at 'false', so turning 'true' marks the end of the second load. Only
  // then does the request count below cover both loads, and it must still be one.
  await waitStatus(page, 'from-cache', 'true');
  assert.equal((await server.requests({ path: '/avatar-standin/model/sw_emma_01' })).length, 1);

  const log = await readLog(page);
  assert.match(log, /safe support probe result supported=true status=supported/);
  assert.match(log, /finish sdk setup launch, useSpatialWalk=true initialSpatialwalk=true/);
}, { timeoutMs: 90_000 });

test('an expired session token fails the connection with its error', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Switched on before the connection is started, so the session token used there is already
  // expired.
  await server.setSwitches({ 'avatarStandin.expiredToken': true });
  await logIn(page, server, 8102);
  await openGalleryDemo(page, 'avatar-kit', 'avatar-kit-demo');
  await page.getByTestId('avatar-kit-load').click();
  await page.getByTestId('avatar-view').waitFor({ timeout: 15_000 });
  await page.getByTestId('avatar-kit-start').click();
  // The errors are read once and without waiting, so the failed state has to be reached first.
  await waitStatus(page, 'connection', 'failed');
  assert.equal(await status(page, 'errors'), 'sessionTokenExpired');
}, { timeoutMs: 60_000 });
