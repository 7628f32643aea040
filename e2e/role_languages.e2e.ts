// The conversation-language pickers and a role's greeting on a 390 × 844
// phone: the chat room's language capsule opens the supported languages with
// the current one checked and centred; a role greeting in a language not the role's own comes as
// text, its synthesised audio goes back to the server, and the next one plays that; a role without a
// digital human greets on the phone, never through her neighbour's avatar. All reached as a new
// guest does: Léa's and Emma's rooms, and Kenji's and Léa's detail pages, from the roles tab.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { waitForPopoverPresented } from './helpers/popover.ts';
import { readLog } from './helpers/app_log.ts';
import { startAsGuest, tapInView, toRoleRoom, toRolesTab } from './helpers/learner.ts';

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
  // The capsule names the practice language in the interface's language, as the survey and the settings do.
  assert.match(await button.innerText(), /German/);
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

const greetingPath = '/SoleRole/getSoleRoleFirstGreeting';
const uploadPath = '/SoleVoiceSetting/saveSuperVoice';
/**
 * Kenji's page of the detail screen (the third card of the roles tab). Neither he nor the
 * neighbours the pager keeps beside him has a digital human, so his greetings play on the phone.
 */
const kenjiPage = '[data-testid="role-detail-page"][data-index="2"]';

async function requestsOf(server: TestServer, path: string, n: number): Promise<Awaited<ReturnType<TestServer['requests']>>> {
  const end = Date.now() + 15_000;
  for (;;) {
    const got = (await server.requests()).filter((r) => r.path.startsWith(path));
    if (got.length >= n || Date.now() > end) return got;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const voicePlaying = (page: Page, on: boolean) =>
  page.waitForFunction(([sel, v]) => document.querySelector(`${sel} [data-testid="role-detail-voice"]`)?.getAttribute('data-playing') === v, [kenjiPage, on ? '1' : '0'], { timeout: 30_000 });

async function pickDetailLanguage(page: Page, pageSelector: string, key: string): Promise<void> {
  await page.locator(pageSelector).getByTestId('role-detail-language-button').click();
  await waitForList(page);
  await page.locator(`[data-testid="role-language-list"] [data-key="${key}"]`).click();
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
}

test('a text-only greeting plays and its audio is uploaded once; the next greeting plays the upload', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toRolesTab(page);
  await tapInView(list.locator('[data-testid="role-list-card"][data-role-id="1003"] .role-list-name'));
  const kenji = page.locator(kenjiPage);
  await kenji.getByTestId('role-detail-language-button').waitFor({ timeout: 20_000 });
  // The opening greeting (Japanese, Kenji's own recording) first ends.
  await voicePlaying(page, false);
  const opening = (await server.requests({ path: greetingPath })).length;

  // German is not Kenji's language: its greeting comes as text, which the app speaks and sends back once.
  await pickDetailLanguage(page, kenjiPage, 'de-DE');
  assert.equal(await kenji.getByTestId('role-detail-language-button').getAttribute('data-key'), 'de-DE');
  const uploads = await requestsOf(server, uploadPath, 1);
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0]!.method, 'POST');
  await page.screenshot({ path: artifact('role_greeting_text_only.png') });
  await voicePlaying(page, false);

  // The next German greeting is the uploaded recording.
  await kenji.getByTestId('role-detail-voice').click();
  const played = await requestsOf(server, '/SoleVoiceSetting/superVoice/', 1);
  assert.equal(played.length, 1, 'the second greeting downloads the uploaded recording');
  assert.equal((await server.requests({ path: uploadPath })).length, 1);
  const asked = (await server.requests({ path: greetingPath })).slice(opening).map((r) => (r.query as Record<string, unknown>)?.['lan']);
  assert.deepEqual(asked, ['de-DE', 'de-DE']);

  // The detail pill picks the greeting's language.
  await voicePlaying(page, false);
  await kenji.getByTestId('role-detail-language-button').click();
  await waitForList(page);
  assert.equal((await listScroll(page)).selected, 'de-DE');
  await page.screenshot({ path: artifact('role_detail_language_pill.png') });
  await page.locator('[data-testid="role-language-list"] [data-key="es-ES"]').click();
  await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
  assert.match(await kenji.getByTestId('role-detail-language-button').innerText(), /Spanish/);
}, { timeoutMs: 90_000 });

/** Léa's page, beside Emma's, whose digital human the pager keeps connected next to her. */
const leaPage = '[data-testid="role-detail-page"][data-index="1"]';
const emmaAvatar = '[data-testid="role-detail-page"][data-index="0"] [data-testid="spatial-character"]';

test('a role without a digital human greets on the phone while her neighbour\'s avatar is connected: the neighbour stays silent and the text-only greeting is uploaded', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page);
  const list = await toRolesTab(page);
  await tapInView(list.locator('[data-testid="role-list-card"][data-role-id="1002"] .role-list-name'));
  const lea = page.locator(leaPage);
  await lea.getByTestId('role-detail-language-button').waitFor({ timeout: 20_000 });
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-connection') === 'connected', emmaAvatar, { timeout: 30_000 });
  // Every state Emma's avatar passes through from now on.
  await page.evaluate((sel) => {
    const seen: string[] = [];
    (window as unknown as { __emmaStates: string[] }).__emmaStates = seen;
    const el = document.querySelector(sel)!;
    new MutationObserver(() => seen.push(el.getAttribute('data-conversation') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-conversation'] });
  }, emmaAvatar);
  const emmaStates = () => page.evaluate(() => (window as unknown as { __emmaStates: string[] }).__emmaStates.filter((s) => s !== 'idle'));
  const leaPlaying = (on: boolean, timeout = 30_000) =>
    page.waitForFunction(([sel, v]) => document.querySelector(`${sel} [data-testid="role-detail-voice"]`)?.getAttribute('data-playing') === v, [leaPage, on ? '1' : '0'], { timeout });

  // Her own French recording, tapped once the neighbour's avatar is up: it plays on the phone. A tap
  // while the opening greeting still plays stops it, so the next tap plays it again.
  let started = false;
  for (let i = 0; i < 3 && !started; i++) {
    await lea.getByTestId('role-detail-voice').click();
    started = await leaPlaying(true, 10_000).then(() => true, () => false);
  }
  assert.ok(started, 'the voice button plays Léa\'s greeting');
  assert.ok((await requestsOf(server, '/SoleRole/greetingRecording/1002/', 1)).length >= 1, 'her recording is fetched to play here');
  await leaPlaying(false);

  // German is not hers: the text is synthesised, played here and sent back once.
  await pickDetailLanguage(page, leaPage, 'de-DE');
  await leaPlaying(true);
  const uploads = await requestsOf(server, uploadPath, 1);
  assert.equal(uploads.length, 1, 'the synthesised greeting is uploaded');
  await page.screenshot({ path: artifact('role_greeting_beside_avatar.png') });
  await leaPlaying(false);
  assert.deepEqual(await emmaStates(), [], 'the neighbour\'s avatar never speaks Léa\'s greetings');
  const sent = (await readLog(page)).split('\n').filter((l) => l.includes('spatialSendAudioData'));
  assert.deepEqual(sent.filter((l) => /Léa/.test(l)), [], 'no audio of Léa went to an avatar');
}, { timeoutMs: 90_000 });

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
  assert.match(await button.innerText(), /French/);
  const deadline = Date.now() + 5000;
  let saved = false;
  while (!saved && Date.now() < deadline) {
    saved = (await server.requests({ path: setPersonalized })).some((r) => JSON.stringify((r.body as Record<string, unknown>)?.['lan'] ?? '').includes('fr-FR'));
    if (!saved) await page.waitForTimeout(100);
  }
  assert.ok(saved, 'the language is saved for the role');
});
