// The role picture in the chat room: the role's two packs download with a
// progress bar, the waiting frames animate, the speaking frames play while a
// reply is read; a failing pack shows the error panel and Reload recovers;
// packs on another host never get the learner's token. A new guest opens each room from the
// roles tab, through the role's detail.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSecondOrigin } from '../server/lib/http/second_origin.ts';
import { test, type TestServer } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { pushedRoom, startAsGuest, toRolesTab, tapInView } from './helpers/learner.ts';

/** The browser has no avatar yet; this keeps the pictures once it has. */
const noDigitalHuman = { 'indexG.patch': { useSpatialWalk: false } };

/** Emma's room: the roles tab, her card, her detail's chat button (the room may still be loading its packs). */
async function openEmma(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toRolesTab(page);
  await tapInView(list.locator('[data-testid="role-list-card"][data-role-id="1001"] .role-list-name'));
  await page.locator('[data-testid="role-detail-page"][data-index="0"]').getByTestId('role-detail-button').click();
  await page.locator(`${pushedRoom}[data-role-id="1001"]`).waitFor({ timeout: 25_000 });
  // The detail screen gives way once the room has slid in.
  await page.getByTestId('role-detail').waitFor({ state: 'detached', timeout: 10_000 });
}

/** A small fingerprint of what a frame layer shows now. */
function layerPixels(page: Page, layer: 'role_waiting_png' | 'role_speaking_png'): Promise<string | null> {
  return page.evaluate((id) => {
    const img = document.querySelector<HTMLImageElement>(`[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="${id}"] img`);
    if (!img || !img.complete || img.naturalWidth === 0) return null;
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    for (let i = 0; i < d.length; i += 7) h = (h * 31 + d[i]) >>> 0;
    return String(h);
  }, layer);
}

async function distinctFrames(page: Page, layer: 'role_waiting_png' | 'role_speaking_png', ms: number): Promise<number> {
  const seen = new Set<string>();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const p = await layerPixels(page, layer);
    if (p) seen.add(p);
    await page.waitForTimeout(90);
  }
  return seen.size;
}

/** The frames the speaking layer shows over `ms` (its image addresses), while the waiting layer is the one in view. */
async function hiddenSpeakingFrames(page: Page, ms: number): Promise<number> {
  const seen = new Set<string>();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const src = await page.evaluate(() => document.querySelector<HTMLImageElement>('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="role_speaking_png"] img')?.getAttribute('src') ?? null);
    if (src) seen.add(src);
    await page.waitForTimeout(90);
  }
  return seen.size;
}

async function waitForFrames(page: Page, timeout = 20_000): Promise<void> {
  await page.locator(pushedRoom).locator('[data-testid="role_waiting_png"] img').first().waitFor({ timeout });
}

test('at phone size the role picture downloads with progress, then waits and speaks in frames', async ({ page, server, artifact }) => {
  // A slow body keeps the progress panel up long enough to see it fill.
  await server.setSwitches({ ...noDigitalHuman, 'rolePack.slowMs': 1200 });
  await openEmma(page);
  const panel = page.locator(pushedRoom).getByTestId('role-image-progress');
  await panel.waitFor({ timeout: 10_000 });
  assert.equal(await panel.getByText('Character model downloading...').count(), 1);
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="role-image"] [role="progressbar"]')?.getAttribute('aria-valuenow') ?? 0) > 0, null, {
    timeout: 10_000,
  });
  await page.screenshot({ path: artifact('role_picture_progress.png') });

  await waitForFrames(page);
  await panel.waitFor({ state: 'detached' });
  const box = await page.locator(pushedRoom).getByTestId('role-image').boundingBox();
  assert.deepEqual([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)], [390, 228]);
  await page.screenshot({ path: artifact('role_picture_waiting.png') });

  // Each pack came once from our own host, with the learner's token.
  const packs = await server.requests({ path: '/rolePack/1001/wait.zip' });
  assert.equal(packs.length, 1);
  assert.ok(packs[0].headers['authorization'], 'our own host gets the token');

  // Speaking frames show while a reply is read; the waiting ones otherwise.
  await server.setSwitch('rolePack.slowMs', 0);
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="role_waiting_png"]')?.getAttribute('data-visible') === '1', null, { timeout: 30_000 });
  assert.ok((await distinctFrames(page, 'role_waiting_png', 3200)) >= 3, 'the waiting frames animate');
  assert.equal(await hiddenSpeakingFrames(page, 900), 1, 'the hidden speaking layer draws no frames');
  await sendChatText(page, 'Hello.', page.locator(pushedRoom));
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="role_speaking_png"]')?.getAttribute('data-visible') === '1', null, { timeout: 20_000 });
  assert.ok((await distinctFrames(page, 'role_speaking_png', 900)) >= 2, 'the speaking frames play');
  await page.screenshot({ path: artifact('role_picture_speaking.png') });
}, { timeoutMs: 90_000 });

test("the role's detail shows the role's own picture while its packs download", async ({ page, server, artifact }) => {
  await server.setSwitches({ ...noDigitalHuman, 'rolePack.slowMs': 3000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toRolesTab(page);
  await tapInView(list.locator('[data-testid="role-list-card"][data-role-id="1001"] .role-list-name'));
  const detail = page.locator('[data-testid="role-detail-page"][data-index="0"]');
  await detail.getByTestId('role-image-progress').waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="role-detail-page"][data-index="0"] [data-testid="role-image-picture"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 10_000 },
  );
  assert.equal(await detail.getByTestId('role-image-progress').count(), 1, 'the picture shows under the progress panel');
  await page.screenshot({ path: artifact('role_detail_picture_downloading.png') });
}, { timeoutMs: 60_000 });

test('a pack the server refuses shows the error panel; Reload brings the frames', async ({ page, server, artifact }) => {
  await server.setSwitches({ ...noDigitalHuman, 'rolePack.status': 500 });
  await openEmma(page);
  const error = page.locator(pushedRoom).getByTestId('role-image-error');
  await error.waitFor({ timeout: 15_000 });
  assert.match(await error.innerText(), /Character model loading failed, please reload!/);
  await page.screenshot({ path: artifact('role_picture_error.png') });

  // The detail screen tried the packs too before the room opened.
  const tried = (await server.requests({ path: '/rolePack/1001/speak.zip' })).length;
  await server.setSwitch('rolePack.status', null);
  await page.locator(pushedRoom).getByTestId('role-image-reload').click();
  await waitForFrames(page);
  await error.waitFor({ state: 'detached' });
  assert.equal((await server.requests({ path: '/rolePack/1001/speak.zip' })).length, tried + 1, 'Reload fetches the pack once more');
  await page.screenshot({ path: artifact('role_picture_reloaded.png') });
}, { timeoutMs: 60_000 });

test('packs on another host are fetched without the learner’s token', async ({ page, server, artifact }) => {
  const second = await startSecondOrigin(server.app);
  try {
    await server.setSwitches({ ...noDigitalHuman, 'rolePack.origin': second.origin });
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(page);
    const card = (await toRolesTab(page)).locator('[data-testid="role-list-card"][data-role-id="1002"]');
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    // The card opens the role's detail; its button opens the room.
    await page.locator('[data-testid="role-detail-page"][data-index="1"]').getByTestId('role-detail-button').click();
    await page.locator('[data-testid="chat-room"][data-role-id="1002"]').waitFor({ timeout: 10_000 });
    // The detail screen fetched every page's packs; they unpack one at a time, 500 ms apart, before this one.
    await waitForFrames(page, 60_000);
    const packs = [...(await server.requests({ path: '/rolePack/1002/speak.zip' })), ...(await server.requests({ path: '/rolePack/1002/wait.zip' }))];
    const gets = packs.filter((r) => r.method === 'GET');
    assert.equal(gets.length, 2);
    for (const r of gets) assert.equal(r.headers['authorization'], undefined, 'no token to another host');
    await page.screenshot({ path: artifact('role_picture_second_origin.png') });
  } finally {
    await second.close();
  }
}, { timeoutMs: 120_000 });
