// The role detail as a learner reaches it (roles tab → a role): a swipe away and back, then the
// language pill opened and closed, leaves the pager resting on its page; the language picked there
// is saved, greets at once (the digital human too), shows again on reopening and is the room's.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, toRolesTab } from './helpers/learner.ts';
import { waitForPopoverPresented } from './helpers/popover.ts';
import { greetings, waitGreetings } from './helpers/role_greetings.ts';
import { fingerDrag } from './helpers/touch.ts';

const setPersonalized = '/SoleRolePersonalized/setSoleRolePersonalized';

const card = (id: number) => `[data-testid="role-list-card"][data-role-id="${id}"]`;
const pageAt = (page: Page, i: number) => page.locator(`[data-testid="role-detail-page"][data-index="${i}"]`);

async function swipe(page: Page, dir: 1 | -1): Promise<void> {
  const box = (await page.getByTestId('role-detail-pager').boundingBox())!;
  const y = box.y + box.height * 0.35;
  const from = dir === 1 ? 0.85 : 0.15;
  await fingerDrag(page, box.x + box.width * from, y, box.x + box.width * (from - dir * 0.72), y, { steps: 12 });
}

async function counterIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('[data-testid="role-detail-counter"]')?.textContent === t, text, { timeout: 10_000 });
}

/** How far the shown page sits from the pager's left edge, and the viewport's own scroll. */
async function pagerRest(page: Page, i: number): Promise<{ offset: number; scrollLeft: number }> {
  return page.evaluate((i) => {
    const pager = document.querySelector('[data-testid="role-detail-pager"]') as HTMLElement;
    const shown = document.querySelector(`[data-testid="role-detail-page"][data-index="${i}"]`) as HTMLElement;
    return { offset: Math.round(shown.getBoundingClientRect().left - pager.getBoundingClientRect().left), scrollLeft: pager.scrollLeft };
  }, i);
}

/** Waits until the server has seen `n` greeting requests (or 15 s passed); returns them all. */
async function savedLanguages(server: TestServer): Promise<string[]> {
  return (await server.requests({ path: setPersonalized })).map((r) => String((r.body as Record<string, unknown>)?.['lan'] ?? '')).filter((l) => l !== '');
}

async function pickLanguage(page: Page, pageIndex: number, key: string): Promise<void> {
  await pageAt(page, pageIndex).getByTestId('role-detail-language-button').click();
  await page.getByTestId('role-language-list').waitFor();
  await waitForPopoverPresented(page);
  await page.locator(`[data-testid="role-language-list"] [data-key="${key}"]`).click();
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
}

const voiceOf = (i: number) => `[data-testid="role-detail-page"][data-index="${i}"] [data-testid="role-detail-voice"]`;
async function voicePlaying(page: Page, i: number, on: boolean): Promise<void> {
  await page.waitForFunction(([sel, v]) => document.querySelector(sel as string)?.getAttribute('data-playing') === v, [voiceOf(i), on ? '1' : '0'], { timeout: 15_000 });
}

async function waitRest(page: Page, i: number): Promise<{ offset: number; scrollLeft: number }> {
  // Let the pager's settle animation end: the offset stops changing.
  let last = await pagerRest(page, i);
  for (let n = 0; n < 40; n++) {
    await page.waitForTimeout(100);
    const now = await pagerRest(page, i);
    if (now.offset === last.offset && now.scrollLeft === last.scrollLeft) return now;
    last = now;
  }
  return last;
}

test('role detail: after a swipe and back the language pill leaves the pager on its page; English (UK) for the digital human is saved, greets and plays at once', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toRolesTab(page);
  await list.locator(`${card(1001)} .role-list-name`).click();
  await counterIs(page, '1/10');
  const emma = pageAt(page, 0);
  await emma.getByTestId('role-detail-live').waitFor({ timeout: 20_000 });
  await emma.getByTestId('role-detail-language-button').waitFor({ timeout: 20_000 });

  await swipe(page, 1);
  await counterIs(page, '2/10');
  await swipe(page, -1);
  await counterIs(page, '1/10');
  assert.deepEqual(await waitRest(page, 0), { offset: 0, scrollLeft: 0 });

  // Opened and closed without a pick: the pager stays where it was.
  await emma.getByTestId('role-detail-language-button').click();
  await page.getByTestId('role-language-list').waitFor();
  await waitForPopoverPresented(page);
  await page.mouse.click(195, 120);
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
  assert.deepEqual(await waitRest(page, 0), { offset: 0, scrollLeft: 0 });
  assert.equal(await page.getByTestId('role-detail-counter').innerText(), '1/10');
  assert.deepEqual(await savedLanguages(server), []);
  // Focus handed to a control of the page beside does not drag the pager there either.
  await page.evaluate(() => (document.querySelector('[data-testid="role-detail-page"][data-index="1"] [data-testid="role-detail-button"]') as HTMLElement).focus());
  assert.deepEqual(await waitRest(page, 0), { offset: 0, scrollLeft: 0 });
  await page.screenshot({ path: artifact('1_after_pill.png') });

  // English (UK): saved, and the greeting replays in it at once, without a swipe.
  const before = (await greetings(server)).length;
  await pickLanguage(page, 0, 'en-GB');
  assert.equal(await emma.getByTestId('role-detail-language-button').getAttribute('data-key'), 'en-GB');
  // On a busy machine the swipe back's own English (US) greeting may still be on its way: it comes first or not at all.
  let afterPick = (await waitGreetings(server, before + 1)).slice(before);
  for (let n = before + 2; !afterPick.includes('1001 en-GB') && n <= before + 3; n++) afterPick = (await waitGreetings(server, n)).slice(before);
  const picked = afterPick.indexOf('1001 en-GB');
  assert.ok(picked >= 0 && afterPick.slice(picked).every((g) => g === '1001 en-GB') && afterPick.slice(0, picked).every((g) => g === '1001 en-US'), afterPick.join());
  assert.deepEqual(await savedLanguages(server), ['en-GB']);
  assert.deepEqual(await waitRest(page, 0), { offset: 0, scrollLeft: 0 });
  // The voice button: playing → stopped → playing again, in English (UK).
  await voicePlaying(page, 0, true);
  await emma.getByTestId('role-detail-voice').click();
  await voicePlaying(page, 0, false);
  const tapped = (await greetings(server)).length;
  await emma.getByTestId('role-detail-voice').click();
  assert.equal((await waitGreetings(server, tapped + 1)).at(-1), '1001 en-GB');
  await voicePlaying(page, 0, true);
  await page.screenshot({ path: artifact('2_english_uk.png') });
}, { timeoutMs: 90_000 });

test('role detail: Léa in English is saved, shown again on reopening, and her room greets in English', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toRolesTab(page);
  await list.locator(`${card(1002)} .role-list-name`).click();
  await counterIs(page, '2/10');
  const lea = pageAt(page, 1);
  await lea.getByTestId('role-detail-language-button').waitFor({ timeout: 20_000 });
  assert.equal(await lea.getByTestId('role-detail-language-button').getAttribute('data-key'), 'fr-FR');
  await pickLanguage(page, 1, 'en-US');
  const end = Date.now() + 10_000;
  while ((await savedLanguages(server)).length === 0 && Date.now() < end) await page.waitForTimeout(100);
  assert.deepEqual(await savedLanguages(server), ['en-US']);

  await page.goBack();
  await page.getByTestId('role-detail').waitFor({ state: 'detached' });
  await list.locator(`${card(1002)} .role-list-name`).click();
  await counterIs(page, '2/10');
  await lea.getByTestId('role-detail-language-button').waitFor({ timeout: 20_000 });
  assert.equal(await lea.getByTestId('role-detail-language-button').getAttribute('data-key'), 'en-US');
  await page.screenshot({ path: artifact('1_reopened.png') });

  await lea.getByTestId('role-detail-button').click();
  const room = page.locator('[data-testid="chat-room"][data-role-id="1002"]');
  await room.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => /Hi, I'm Léa/.test(document.querySelector('[data-testid="chat-room"][data-role-id="1002"] [data-kind="lastteacher"]')?.textContent ?? ''), null, { timeout: 15_000 });
  assert.equal(await room.getByTestId('capsule-language-button').getAttribute('data-key'), 'en-US');
  assert.doesNotMatch(await room.locator('[data-kind]').first().innerText(), /Bonjour/);
  await page.screenshot({ path: artifact('2_room_in_english.png') });
}, { timeoutMs: 90_000 });
