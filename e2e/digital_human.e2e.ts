// A role with a digital human in the browser: no avatar runs here, so the
// chat room shows the role's pictures, logs why, and never asks for an avatar
// session token.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { logIn } from './helpers/sign_in.ts';

test('the chat room of a role with a digital human shows its pictures and asks for no avatar token', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const consoleLines: string[] = [];
  page.on('console', (m) => void consoleLines.push(m.text()));
  await logIn(page, server, 7401);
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
  await room.locator('[data-testid="role_waiting_png"] img').first().waitFor({ timeout: 20_000 });
  await page.screenshot({ path: artifact('digital_human_pictures.png') });

  const log = (await readLog(page)) + '\n' + consoleLines.join('\n');
  const entrance = log.split('\n').find((l) => l.includes('entrance scene=orlaviChatRoom phase=init') && l.includes('spatialWalkId=sw_emma_01'));
  assert.ok(entrance, 'the view logs its entrance decision');
  const reason = /reason=(\w+)/.exec(entrance)?.[1];
  assert.ok(reason && reason !== 'ready', `a block reason is logged: ${reason}`);
  assert.equal((await server.requests({ path: '/SoleSession/spatialWalk' })).length, 0);
}, { timeoutMs: 60_000 });
