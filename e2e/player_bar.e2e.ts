// The repeated-listening bar as learners meet it: a reply's "Follow" in the home tab's room opens
// the follow-along over the greeting the local back end synthesises. The bar plays, loops after a
// pause, changes speed and language from its pop-overs,
// holds back while the learner records, and keeps the loop setting across a reload.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { reopenApp, startAsGuest, toHomeChat } from './helpers/learner.ts';
import { selectNewestReplyText } from './helpers/chat_room.ts';
import { fingerDown } from './helpers/touch.ts';

const bar = '[data-testid="player-bar"]';
/** The home room's greeting, the sentence the follow-along reads. */
const greeting = "Hi, I'm Emma. Nice to meet you! What did you do this weekend?";

/** Selects the newest reply's text, as a long press and drag would, and taps "Follow". */
async function followGreeting(page: Page): Promise<void> {
  await toHomeChat(page);
  await page.waitForFunction((t) => document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"]')?.textContent?.includes(t), greeting, { timeout: 15_000 });
  // The room slides in; a selection made meanwhile would anchor where the text was.
  await page.waitForTimeout(500);
  await selectNewestReplyText(page, '[data-testid="home-chat"]');
  await page.getByTestId('ctx-menu-follow').click({ timeout: 5000 });
  await page.getByTestId('follow-conversation-sheet').waitFor({ timeout: 10_000 });
  await page.locator(bar).waitFor({ timeout: 15_000 });
}

async function openBar(page: Page, server: TestServer): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsGuest(page, { welcome: false });
  await followGreeting(page);
}

const barAttr = (page: Page, name: string) => page.locator(bar).getAttribute(name);

async function waitForBar(page: Page, name: string, value: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([sel, n, v]) => document.querySelector(sel)?.getAttribute(n) === v,
    [bar, name, value] as const,
    { timeout },
  );
}

/** Bodies of the synthesis requests the provider made so far. */
async function syntheses(server: TestServer): Promise<Array<{ lan: string; speed: number }>> {
  const reqs = await server.requests({ path: '/session/textToAudio' });
  // The room speaks its greeting sentence by sentence; the follow-along asks for it whole.
  return reqs
    .filter((r) => (r.body as { text?: string }).text === greeting)
    .map((r) => {
      const b = r.body as { lan?: string; voice_setting?: { speed?: number } };
      return { lan: b.lan ?? '', speed: b.voice_setting?.speed ?? 0 };
    });
}

/** Records every change of the bar's playing flag, with its time, in the page. */
async function watchPlaying(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as any;
    w.__barPlaying = [] as Array<[string, number]>;
    const el = document.querySelector(sel)!;
    new MutationObserver(() => w.__barPlaying.push([el.getAttribute('data-playing'), performance.now()])).observe(el, {
      attributes: true,
      attributeFilter: ['data-playing'],
    });
  }, bar);
}

test('the bar plays the sentence, loops after a pause without fetching it again, and changes speed from its pop-over', async ({ page, server, artifact }) => {
  await openBar(page, server);
  await waitForBar(page, 'data-playing', 'true');
  await watchPlaying(page);
  assert.notEqual(await page.getByTestId('player-bar-total').innerText(), '00:00');
  assert.equal(await page.getByTestId('player-bar-speed').innerText(), '1.0x');
  assert.equal(await page.getByTestId('player-bar-loop').innerText(), 'Loop: On');
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('player_bar_playing.png') });

  // The end: the flag drops, and after the loop pause it plays again.
  await page.waitForFunction(
    () => {
      const seen = (window as any).__barPlaying as Array<[string, number]>;
      const end = seen.findIndex((e) => e[0] === 'false');
      return end >= 0 && seen.slice(end).some((e) => e[0] === 'true');
    },
    null,
    { timeout: 20_000 },
  );
  const seen = await page.evaluate(() => (window as any).__barPlaying as Array<[string, number]>);
  const end = seen.findIndex((e) => e[0] === 'false');
  const again = seen.slice(end).find((e) => e[0] === 'true')!;
  assert.ok(again[1] - seen[end][1] >= 400, `looped after ${again[1] - seen[end][1]} ms`);
  assert.deepEqual(await syntheses(server), [{ lan: 'en-US', speed: 1 }]);

  // Speed from the pop-over: the list centres the selected row, and a choice fetches the sentence again at it.
  await page.getByTestId('player-bar-speed').click();
  const list = page.getByTestId('player-speed-list');
  await list.waitFor();
  await page.waitForTimeout(500);
  const box = await page.locator('ion-popover.role-lan-popover').evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
    return { width: Math.round(r.width), height: Math.round(r.height) };
  });
  assert.deepEqual(box, { width: 170, height: 292 });
  assert.equal(await list.evaluate((el) => Math.round(el.scrollTop)), 68);
  assert.equal(await list.locator('[aria-selected="true"]').getAttribute('data-speed'), '1');
  await page.screenshot({ path: artifact('player_bar_speed_popover.png') });
  await list.locator('[data-speed="1.5"]').click();
  await waitForBar(page, 'data-speed', '1.5');
  assert.equal(await page.getByTestId('player-bar-speed').innerText(), '1.5x');
  await waitForBar(page, 'data-playing', 'true');
  // The follow-along plays its one recording faster rather than fetching another.
  assert.deepEqual(await syntheses(server), [{ lan: 'en-US', speed: 1 }]);
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getDouble('audio_player_speed_cache')), 1.5);
}, { timeoutMs: 60_000 });

test('choosing a language switches the bar and plays again; while recording the bar only shows a toast', async ({ page, server, artifact }) => {
  await openBar(page, server);
  await waitForBar(page, 'data-playing', 'true');
  await page.getByTestId('player-bar-language-button').click();
  const list = page.getByTestId('role-language-list');
  await page.waitForFunction(() => document.querySelector('[data-testid="role-language-list"]')?.getAttribute('data-loaded') === 'true');
  assert.equal(await list.locator('[aria-selected="true"]').getAttribute('data-key'), 'en-US');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('player_bar_language_popover.png') });
  await list.locator('[data-key="fr-FR"]').click();
  await waitForBar(page, 'data-language', 'fr-FR');
  await waitForBar(page, 'data-preparing', 'false');
  await waitForBar(page, 'data-playing', 'true');
  assert.match(await page.getByTestId('player-bar-language').innerText(), /French/);

  // Dragging: a thin track and a thumb while the finger is down; letting go seeks there.
  const slider = page.getByTestId('player-bar-slider');
  const sb = (await slider.boundingBox())!;
  const finger = await fingerDown(page, sb.x + sb.width * 0.2, sb.y + sb.height / 2);
  await finger.move(sb.x + sb.width * 0.75, sb.y + sb.height / 2, 4);
  await page.getByTestId('player-bar-thumb').waitFor();
  assert.equal(await page.locator('.pill-slider-track').evaluate((el) => el.getBoundingClientRect().height), 4);
  const max = Number(await slider.getAttribute('aria-valuemax'));
  await page.screenshot({ path: artifact('player_bar_drag.png') });
  await finger.up();
  assert.equal(await page.getByTestId('player-bar-thumb').count(), 0);
  const at = Number(await slider.getAttribute('aria-valuenow'));
  assert.ok(Math.abs(at - max * 0.75) < max * 0.2, `sought to ${at} of ${max}`);

  // The translate button: the sheet shows the translation and the icon dims.
  await page.getByTestId('player-bar-translate').click();
  await page.getByTestId('follow-translation').waitFor({ timeout: 10_000 });
  assert.equal(await page.locator('[data-testid="player-bar-translate"] img').evaluate((el) => getComputedStyle(el).opacity), '0.5');

  // Recording: the bar pauses, its options are dimmed, and play only shows the toast.
  await page.getByTestId('follow-record-button').click();
  await page.getByTestId('follow-recording-bar').waitFor({ timeout: 10_000 });
  await waitForBar(page, 'data-playing', 'false');
  assert.equal(await page.getByTestId('player-bar-options').getAttribute('aria-disabled'), 'true');
  await page.getByTestId('player-bar-play').click();
  await page.getByTestId('toast').filter({ hasText: 'Recording' }).waitFor({ timeout: 3000 });
  await page.screenshot({ path: artifact('player_bar_recording.png') });
  await page.waitForTimeout(1500);
  assert.equal(await barAttr(page, 'data-playing'), 'false');
  assert.equal(await barAttr(page, 'data-language'), 'fr-FR');
  await page.getByTestId('follow-record-cancel').click();
  await page.getByTestId('follow-record-button').waitFor({ timeout: 10_000 });
}, { timeoutMs: 60_000 });

test('the loop setting survives a reload; with looping off the sentence ends at 00:00 and stays', async ({ page, server, artifact }) => {
  await openBar(page, server);
  await waitForBar(page, 'data-playing', 'true');
  await page.getByTestId('player-bar-loop').click();
  await waitForBar(page, 'data-loop', 'false');
  assert.equal(await page.getByTestId('player-bar-loop').innerText(), 'Loop: Off');

  // The learner opens the app again, still logged in, and follows the greeting once more.
  await reopenApp(page);
  await followGreeting(page);
  assert.equal(await barAttr(page, 'data-loop'), 'false');
  assert.equal(await page.getByTestId('player-bar-loop').innerText(), 'Loop: Off');
  await waitForBar(page, 'data-playing', 'true');
  await waitForBar(page, 'data-playing', 'false', 20_000);
  await page.waitForTimeout(1200);
  assert.equal(await barAttr(page, 'data-playing'), 'false');
  assert.equal(await page.getByTestId('player-bar-elapsed').innerText(), '00:00');
  assert.equal(await page.getByTestId('player-bar-play').getAttribute('aria-label'), 'Play');
  await page.screenshot({ path: artifact('player_bar_loop_off.png') });

  // Play starts the ended sentence over from its beginning, without fetching it again.
  const fetched = (await syntheses(server)).length;
  await page.getByTestId('player-bar-play').click();
  await waitForBar(page, 'data-playing', 'true');
  await page.waitForTimeout(300);
  const elapsed = await page.locator('[data-testid="player-bar-slider"]').getAttribute('aria-valuenow');
  assert.ok(Number(elapsed) < 1000, `restarted at ${elapsed} ms`);
  assert.equal((await syntheses(server)).length, fetched, 'the ended sentence is not fetched again');
}, { timeoutMs: 60_000 });
