// A role with a digital human in the browser: our own avatar stands in for
// the SDK, so the chat room shows the role's avatar, connected with one
// session token; a learner whose experiment switches the digital human off
// sees the role's pictures and never asks for a token.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { logIn } from './helpers/sign_in.ts';

async function openEmmaRoom(page: Page) {
  await page.reload();
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  await page.getByTestId('tab-item-3').click();
  const card = page.locator('[data-testid="role-list-card"][data-role-id="1001"]');
  await card.waitFor({ timeout: 10_000 });
  await card.click();
  // The card opens the role's detail; its button opens the room.
  await page.locator('[data-testid="role-detail-page"][data-index="0"]').getByTestId('role-detail-button').click();
  // The pushed room, not the home tab's embedded one.
  const room = page.locator('[data-testid="chat-room"][data-role-id="1001"]:not(.chat-room-embedded)');
  await room.waitFor({ timeout: 10_000 });
  return room;
}

test('the chat room of a role with a digital human shows its avatar, connected with one session token', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // 7402 is outside the digital-human experiment: the global switch decides, and it is on.
  await logIn(page, server, 7402);
  const room = await openEmmaRoom(page);
  const picture = room.getByTestId('role-image');
  await picture.and(page.locator('[data-mode="digital-human"]')).waitFor({ timeout: 20_000 });
  const view = room.getByTestId('avatar-view');
  await view.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-connection') === 'connected', null, {
    timeout: 20_000,
  });
  // Connected first, drawn at the next frame: wait for the first one.
  await page.waitForFunction(() => Number(document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-frames')) > 0, null, {
    timeout: 20_000,
  });
  // Placed by the role's render settings (scale, top margin in logical pixels) it stays in its box: its middle is painted.
  const alphaAtCentre = await view.evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data[3]);
  assert.ok(alphaAtCentre! > 0, 'the avatar is inside its box');
  await room.getByTestId('role-image-progress').waitFor({ state: 'detached', timeout: 5_000 });
  await page.screenshot({ path: artifact('digital_human_avatar.png') });
  assert.equal((await server.requests({ path: '/SoleSession/spatialWalk' })).length, 1);
  assert.equal((await server.requests({ path: '/avatar-standin/model/sw_emma_01' })).length, 1);
  assert.equal(await room.locator('[data-testid="role_waiting_png"]').count(), 0, 'no picture frames under the avatar');

  // A streamed reply is spoken by the avatar: decoded to PCM, it plays with a moving mouth, then idles.
  await room.getByTestId('chat-room-keyboard').click();
  await room.getByTestId('chat-room-input').fill('Hello.');
  await room.getByTestId('chat-room-send').click();
  const state = (v: string) =>
    page.waitForFunction((want) => document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-conversation') === want, v, { timeout: 30_000 });
  await state('playing');
  await page.waitForFunction(() => Number(document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-mouth')) > 0.1, null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('digital_human_speaking.png') });
  await state('idle');

  const rendering = (v: string) =>
    page.waitForFunction((want) => document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-rendering') === want, v, { timeout: 15_000 });
  // A sheet over the room (as polish, analysis or help open) covers it as a page does: the
  // conversation closes under it and starts again, on the same session, once it is closed.
  await page.evaluate(
    "void window.__orlavi.Nav.push({ name: '/e2e_sheet', kind: 'sheet', render: function () { return null; } })",
  );
  await rendering('paused');
  await page.waitForFunction(() => document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-connection') !== 'connected', null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('digital_human_under_sheet.png') });
  await page.evaluate(() => (window as any).__orlavi.Nav.pop());
  await rendering('running');
  await page.waitForFunction(() => document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-connection') === 'connected', null, { timeout: 20_000 });
  assert.equal((await server.requests({ path: '/SoleSession/spatialWalk' })).length, 1, 'the same session goes on');

  // A page pushed over the room pauses its avatar; popping it resumes it.
  // A string, so that the test runner's transform adds nothing to the page's function.
  await page.evaluate("void window.__orlavi.Nav.push({ name: '/e2e_cover', render: function () { return null; } })");
  await rendering('paused');
  await page.evaluate(() => (window as any).__orlavi.Nav.pop());
  await rendering('running');
  await page.waitForFunction(() => document.querySelector('.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]')?.getAttribute('data-connection') === 'connected', null, { timeout: 20_000 });
  // The pop's slide transition ends before the picture.
  await page.waitForTimeout(800);
  await page.screenshot({ path: artifact('digital_human_resumed.png') });
}, { timeoutMs: 90_000 });

test('a learner whose experiment switches the digital human off sees the pictures and asks for no avatar token', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const consoleLines: string[] = [];
  page.on('console', (m) => void consoleLines.push(m.text()));
  // 7401 is in the digital-human experiment with its switch off.
  await server.setSwitch('homeHost.abtestPatch', null);
  await logIn(page, server, 7401);
  const room = await openEmmaRoom(page);
  await room.locator('[data-testid="role_waiting_png"] img').first().waitFor({ timeout: 20_000 });
  await page.screenshot({ path: artifact('digital_human_pictures.png') });

  const log = (await readLog(page)) + '\n' + consoleLines.join('\n');
  const entrance = log.split('\n').find((l) => l.includes('entrance scene=orlaviChatRoom phase=init') && l.includes('spatialWalkId=sw_emma_01'));
  assert.ok(entrance, 'the view logs its entrance decision');
  const reason = /reason=(\w+)/.exec(entrance)?.[1];
  assert.ok(reason && reason !== 'ready', `a block reason is logged: ${reason}`);
  assert.equal((await server.requests({ path: '/SoleSession/spatialWalk' })).length, 0);
}, { timeoutMs: 60_000 });

test('a reply of several sentences that the learner replays on the avatar, after a sentence it spoke whole, ends with the avatar going quiet', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, server, 7402);
  const room = await openEmmaRoom(page);
  const avatar = '.chat-room:not(.chat-room-embedded) [data-testid="avatar-view"]';
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-connection') === 'connected', avatar, { timeout: 20_000 });
  const conversation = (v: string) => page.waitForFunction(([sel, want]) => document.querySelector(sel!)?.getAttribute('data-conversation') === want, [avatar, v], { timeout: 30_000 });

  await room.getByTestId('chat-room-keyboard').click();
  await room.getByTestId('chat-room-input').fill('Hello.');
  await room.getByTestId('chat-room-send').click();
  await conversation('playing');
  await conversation('idle');
  await room.getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });

  // The learner's one-sentence turn, read aloud: the avatar speaks it whole.
  const read = room.locator('[data-kind="student"] [data-testid="student-read-aloud"]').last();
  await read.click();
  await room.locator('[data-testid="student-read-aloud"][data-playing="true"]').waitFor({ timeout: 15_000 });
  await room.locator('[data-testid="student-read-aloud"][data-playing="true"]').waitFor({ state: 'detached', timeout: 30_000 });

  // The reply has several sentences: its replay goes through the segment queue to the avatar.
  const reply = room.locator('[data-testid="teacher-cell"]').last();
  const sentences = (await reply.getByTestId('teacher-text').innerText()).split(/(?<=[.!?])\s+/).filter((s) => s.trim() !== '');
  assert.ok(sentences.length > 1, `a reply of several sentences: ${sentences.join(' | ')}`);
  await reply.getByTestId('teacher-play').click();
  await reply.locator('[data-testid="teacher-play"][data-playing="true"]').waitFor({ timeout: 15_000 });
  await conversation('playing');
  await page.screenshot({ path: artifact('digital_human_replay_speaking.png') });
  await conversation('idle');
  await reply.locator('[data-testid="teacher-play"][data-playing="false"]').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('digital_human_replay_done.png') });
}, { timeoutMs: 120_000 });
