// The conversation-language pickers and a role's greeting on a 390 × 844
// phone: the chat room's language capsule opens the supported languages with
// the current one checked and centred; the role greeting demo plays a text
// greeting whose audio goes back to the server, and the next one plays that. The capsule and the
// settings row are reached as a new guest does (Léa's and Emma's rooms from the roles tab); the
// greeting demo still runs on its gallery page, which plays a text-only greeting on demand.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openGallery } from './helpers/gallery.ts';
import { storeLogin } from './helpers/stored_login.ts';
import { waitForPopoverPresented } from './helpers/popover.ts';
import { startAsGuest, toRoleRoom } from './helpers/learner.ts';

const setPersonalized = '/SoleRolePersonalized/setSoleRolePersonalized';

/** The open list's scroll position, and where the checked row would be centred. */
async function listScroll(page: Page): Promise<{ top: number; centred: number; selected: string | null }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="role-language-list"]') as HTMLElement;
    const rows = [...list.querySelectorAll('[role="option"]')];
    const i = rows.findIndex((r) => r.getAttribute('aria-selected') === 'true');
    const max = list.scrollHeight - list.clientHeight;
    const centred = Math.min(Math.max(i * 40 - (list.clientHeight - 40) / 2, 0), max);
    return { top: list.scrollTop, centred, selected: i < 0 ? null : rows[i]!.getAttribute('data-key') };
  });
}

async function waitForList(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="role-language-list"]')?.getAttribute('data-loaded') === 'true', null, { timeout: 10_000 });
  // Past the 200 ms centring scroll.
  await page.waitForTimeout(450);
}

test('the language capsule opens the list with the current language checked and centred; a pick switches, a tap outside picks nothing', async ({ page, server, artifact }) => {
  // Léa's room (French) from the roles tab; the home tab's room stays mounted under it.
  await startAsGuest(page);
  const room = await toRoleRoom(page, 1002);
  await room.getByTestId('capsule-row').waitFor({ timeout: 10_000 });
  const button = room.getByTestId('capsule-language-button');
  await button.scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="capsule-language-button"]')?.getAttribute('data-key') === 'fr-FR', null, { timeout: 10_000 });
  const arrowUp = () => room.getByTestId('role-language-arrow').getAttribute('data-up');

  await button.click();
  await waitForList(page);
  const opened = await listScroll(page);
  assert.equal(opened.selected, 'fr-FR');
  assert.ok(opened.centred > 0, 'French sits in the middle of the list');
  assert.ok(Math.abs(opened.top - opened.centred) < 2, `scrolled to ${opened.top}, centred is ${opened.centred}`);
  assert.equal(await arrowUp(), 'true');
  await page.screenshot({ path: artifact('capsule_language_list.png') });

  // A tap outside closes the list without a pick.
  await waitForPopoverPresented(page);
  await page.mouse.click(195, 120);
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
  assert.equal(await arrowUp(), 'false');
  assert.equal(await button.getAttribute('data-key'), 'fr-FR');
  assert.deepEqual((await server.requests({ path: setPersonalized })).filter((r) => (r.body as Record<string, unknown>)?.['lan'] !== undefined), []);

  // A pick switches the room's language and closes the list.
  await button.click();
  await waitForList(page);
  await page.locator('[data-testid="role-language-list"] [data-key="de-DE"]').click();
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="capsule-language-button"]')?.getAttribute('data-key') === 'de-DE');
  assert.match(await button.innerText(), /Deutsch/);
  assert.equal(await arrowUp(), 'false');
  const deadline = Date.now() + 5000;
  let saves = await server.requests({ path: setPersonalized });
  while (!saves.some((r) => (r.body as Record<string, unknown>)?.['lan'] === 'de-DE') && Date.now() < deadline) {
    await page.waitForTimeout(100);
    saves = await server.requests({ path: setPersonalized });
  }
  assert.ok(saves.some((r) => (r.body as Record<string, unknown>)?.['lan'] === 'de-DE'), 'the pick is saved for the role');
  await room.getByTestId('capsule-row').screenshot({ path: artifact('capsule_language_picked.png') });
});

async function openGreetingDemo(page: Page, server: TestServer): Promise<void> {
  await openGallery(page);
  await page.getByTestId('g-role-greeting').waitFor({ timeout: 15_000 });
  await storeLogin(page, server, 'greeting@e2e.test', 'Greeting Learner');
  // The gallery skips the start-up that loads a stored login; hand it the token directly.
  await page.evaluate(() => {
    const o = (window as any).__orlavi;
    o.UserInfoSingleton.getInstance().authorization = o.platform.prefs.getString('author');
  });
  await page.getByTestId('g-role-greeting').click();
  await page.getByTestId('greeting-play').waitFor();
}

async function playGreeting(page: Page): Promise<void> {
  await page.getByTestId('greeting-play').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="greeting-play"]')?.getAttribute('data-status') === 'finished', null, { timeout: 30_000 });
}

test('a text-only greeting plays and its audio is uploaded once; the next greeting plays the upload', async ({ page, server, artifact }) => {
  await openGreetingDemo(page, server);
  assert.match(await page.getByTestId('greeting-plain-language').innerText(), /Dialogue Language/);
  await page.screenshot({ path: artifact('role_greeting_demo.png') });

  await playGreeting(page);
  const uploadPath = '/SoleVoiceSetting/saveSuperVoice';
  const deadline = Date.now() + 10_000;
  let uploads = await server.requests({ path: uploadPath });
  while (uploads.length === 0 && Date.now() < deadline) {
    await page.waitForTimeout(100);
    uploads = await server.requests({ path: uploadPath });
  }
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0]!.method, 'POST');

  await playGreeting(page);
  const all = await server.requests();
  const played = all.filter((r) => r.path.startsWith('/SoleVoiceSetting/superVoice/'));
  assert.equal(played.length, 1, 'the second greeting downloads the uploaded recording');
  assert.equal((await server.requests({ path: uploadPath })).length, 1);
  assert.equal((await server.requests({ path: '/SoleRole/getSoleRoleFirstGreeting' })).length, 2);

  // The detail pill picks the greeting's language.
  await page.getByTestId('role-detail-language-button').click();
  await waitForList(page);
  assert.equal((await listScroll(page)).selected, 'de-DE');
  await page.screenshot({ path: artifact('role_detail_language_pill.png') });
  await page.locator('[data-testid="role-language-list"] [data-key="es-ES"]').click();
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
  assert.match(await page.getByTestId('role-detail-language-button').innerText(), /Español/);
});

test('the chat settings language row opens the same list, 260 wide, and a pick is saved', async ({ page, server, artifact }) => {
  // Emma's room from the roles tab, then its settings capsule.
  await startAsGuest(page);
  const room = await toRoleRoom(page, 1001);
  await room.getByTestId('capsule-dialogSettings').scrollIntoViewIfNeeded({ timeout: 10_000 });
  await room.getByTestId('capsule-dialogSettings').click();
  const button = page.getByTestId('chat-setting-language');
  await button.waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-setting-language"]')?.getAttribute('data-key') === 'en-US', null, { timeout: 10_000 });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await waitForList(page);
  assert.equal((await listScroll(page)).selected, 'en-US');
  const width = await page.getByTestId('role-language-box').evaluate((e) => e.getBoundingClientRect().width);
  assert.ok(Math.abs(width - 260) < 2, `list ${width} wide`);
  await page.screenshot({ path: artifact('settings_language_list.png') });
  await page.locator('[data-testid="role-language-list"] [data-key="fr-FR"]').click();
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-setting-language"]')?.getAttribute('data-key') === 'fr-FR');
  assert.match(await button.innerText(), /Français/);
  const deadline = Date.now() + 5000;
  let saved = false;
  while (!saved && Date.now() < deadline) {
    saved = (await server.requests({ path: setPersonalized })).some((r) => JSON.stringify((r.body as Record<string, unknown>)?.['lan'] ?? '').includes('fr-FR'));
    if (!saved) await page.waitForTimeout(100);
  }
  assert.ok(saved, 'the language is saved for the role');
});
