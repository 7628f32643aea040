// The roles tab's screens over their lifecycles, and the voice call's
// controls: the list from its cache on the next visit, the detail pager and
// its language picker; a push-to-talk call from a list cell with a recorded
// and sent turn, a discarded one, the subtitle toggles and a replayed line.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { logIn } from './helpers/sign_in.ts';
import { fingerDrag } from './helpers/touch.ts';

const card = (id: number) => `[data-testid="role-list-card"][data-role-id="${id}"]`;
const said = 'hello how is the weather today';

/**
 * Taps the tab and returns the list's locator without waiting for rows, so callers wait for a card
 * themselves. The long click timeout covers the app's start after a reload.
 */
async function openRolesTab(page: Page) {
  await page.getByTestId('tab-item-3').click({ timeout: 20_000 });
  return page.getByTestId('tab-page-3').getByTestId('role-list');
}

async function swipeLeft(page: Page): Promise<void> {
  // The box is null for a pager that is not visible, and the next line would then throw. The drag
  // covers 72% of the width at a constant height: in a box 400 px wide starting at x = 0 it runs
  // from 340 to 52.
  const box = (await page.getByTestId('role-detail-pager').boundingBox())!;
  const y = box.y + box.height * 0.35;
  await fingerDrag(page, box.x + box.width * 0.85, y, box.x + box.width * 0.13, y, { steps: 12 });
}

test('roles tab: the list from its cache on the next visit, the detail pager, a language pick, back', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'indexG.patch': { useSpatialWalk: false } });
  await logIn(page, server, 8601);
  await page.reload();
  let list = await openRolesTab(page);
  await list.locator(card(1001)).waitFor({ timeout: 15_000 });
  // A missing entry counts as length 0, and an empty list would also stay far below 100, so
  // passing means real content was stored for the second visit.
  assert.ok(await page.evaluate(() => ((window as any).__orlavi.platform.prefs.getString('roleListStoreKey') ?? '').length > 100));

  // The next visit: the list's answer is held back 4 s, the kept copy shows before it.
  let held = 0;
  // Set before the reload so the fresh page's first list request is already caught. The counter
  // rises on arrival, before the 4 s pause, so it can be checked while the answer is still held.
  await page.route('**/SoleRole/getSoleRoleList*', async (route) => {
    held++;
    await new Promise((r) => setTimeout(r, 4000));
    // By then the request may be gone with its page, and the rejection must not escape the
    // handler.
    await route.continue().catch(() => {});
  });
  await page.reload();
  // Waiting for the tabs first keeps the app's start out of the 3 s measured below.
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  list = await openRolesTab(page);
  const shownAt = Date.now();
  await list.locator(card(1001)).waitFor({ timeout: 3000 });
  // Both halves matter: held shows the list was requested, and the time shows the card did not
  // need the answer. For a request sent at the tap, a reply can come after 4000 ms at the
  // earliest, beyond the 3000 ms allowed.
  assert.ok(held >= 1 && Date.now() - shownAt < 3000, `held ${held}`);
  await page.screenshot({ path: artifact('1_list_from_cache.png') });
  await page.unroute('**/SoleRole/getSoleRoleList*');

  await list.locator(`${card(1002)} .role-list-name`).click();
  await page.getByTestId('role-detail-name').filter({ hasText: 'Léa' }).waitFor({ timeout: 10_000 });
  const counter = page.getByTestId('role-detail-counter');
  const before = await counter.innerText();
  await page.waitForTimeout(600);
  await swipeLeft(page);
  await page.waitForFunction((b) => document.querySelector('[data-testid="role-detail-counter"]')?.textContent !== b, before, { timeout: 5000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifact('2_detail_swiped.png') });

  // Looked up inside the page at index 2, where the swipe must have led; a language button matched
  // on several pages would make the click fail as ambiguous.
  const current = page.locator('[data-testid="role-detail-page"][data-index="2"]');
  await current.getByTestId('role-detail-language-button').click();
  const picker = page.getByTestId('role-language-list');
  await picker.waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="role-language-list"]')?.getAttribute('data-loaded') === 'true');
  await page.screenshot({ path: artifact('3_language_picker.png') });
  await picker.locator('[data-key="ja-JP"]').click();
  await picker.waitFor({ state: 'detached', timeout: 5000 });
  await page.goBack();
  await page.getByTestId('role-detail').waitFor({ state: 'detached', timeout: 5000 });
  await list.locator(card(1001)).waitFor();
  await page.screenshot({ path: artifact('4_back_to_list.png') });
});

test(
  'a push-to-talk call from a list cell: record and send, the reply, discard, toggles, replay',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'indexG.patch': { useSpatialWalk: false }, 'asr.transcript': said });
    await logIn(page, server, 8602);
    await page.reload();
    const list = await openRolesTab(page);
    await list.locator(`${card(1001)} [data-testid="role-list-call"]`).click({ timeout: 20_000 });
    const call = page.locator('[data-testid="orlavi-call"][data-role-id="1001"]');
    await call.waitFor({ timeout: 10_000 });
    assert.equal(await call.getAttribute('data-from-chat'), 'false');

    // After the greeting the call records by itself; send ends the turn.
    await page.waitForFunction(() => document.querySelector('[data-testid="orlavi-call"]')?.getAttribute('data-connected') === '1', null, { timeout: 20_000 });
    await page.locator('[data-testid="call-record"][data-content="recording"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    await page.screenshot({ path: artifact('1_recording.png') });
    await page.getByTestId('call-send').click();
    const uploads = async () => (await server.requests({ path: '/session/speechToText' })).length;
    // Up to 50 tries 200 ms apart, about 10 s plus the queries. The loop does not throw when it
    // runs out; the destructured upload is then undefined and reading its body fails the test.
    for (let i = 0; i < 50 && (await uploads()) === 0; i++) await page.waitForTimeout(200);
    const [upload] = await server.requests({ path: '/session/speechToText' });
    assert.equal((upload!.body as Record<string, unknown>)['sceneTag'], 'orlavi_call');
    await page.locator('[data-testid="call-caption"][data-kind="user"]').first().waitFor({ timeout: 15_000 });
    // The greeting is the first role line, so the reply makes two.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="call-caption"][data-kind="role"]').length >= 2, null, { timeout: 20_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact('2_reply.png') });

    // The next recording starts once the reply was spoken; discard drops it and sends nothing.
    await page.locator('[data-testid="call-record"][data-content="recording"]').waitFor({ timeout: 40_000 });
    // Counted before the discard, so earlier turns do not matter; the pause after the idle state
    // gives a stray reply request time to arrive before the comparison.
    const turns = (await server.requests({ path: '/SoleSession/reply' })).length;
    await page.waitForTimeout(800);
    await page.getByTestId('call-cancel').click();
    await page.locator('[data-testid="call-record"][data-content="idle"]').waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    assert.equal((await server.requests({ path: '/SoleSession/reply' })).length, turns);
    await page.screenshot({ path: artifact('3_discarded.png') });

    // Translations off leaves the lines without them; subtitles off hides the list, on shows it all again.
    const count = () => page.locator('[data-testid="call-caption"]').count();
    // Taken while the recorder is idle, as the last subtitle check needs this exact number again.
    // With five lines, two of them translations, the first switch must bring the count below 5 and
    // the final one back to 5.
    const all = await count();
    await page.getByTestId('call-translations-switch').click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="call-caption"]').length < n, all);
    await page.waitForTimeout(1100);
    await page.getByTestId('call-captions-switch').click();
    await page.getByTestId('call-captions').waitFor({ state: 'detached' });
    // The translations switch goes away with the subtitles, so subtitles have to be on again
    // before translations can be.
    assert.equal(await page.getByTestId('call-translations-switch').count(), 0);
    await page.waitForTimeout(1100);
    await page.getByTestId('call-captions-switch').click();
    await page.getByTestId('call-captions').waitFor();
    await page.waitForTimeout(1100);
    await page.getByTestId('call-translations-switch').click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="call-caption"]').length === n, all);

    // Replay of the greeting: its play control shows the speaking mark, a second tap stops it.
    const play = page.locator('[data-testid="call-caption"][data-kind="role"]').first().getByTestId('call-caption-play');
    await play.click();
    // The playing mark must show before the second tap, or that tap could land before playback had
    // begun.
    await page.waitForFunction(() => document.querySelector('[data-testid="call-caption"][data-kind="role"] [data-testid="call-caption-play"]')?.getAttribute('data-playing') === '1');
    await page.screenshot({ path: artifact('4_replay.png') });
    await play.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="call-caption"][data-kind="role"] [data-testid="call-caption-play"]')?.getAttribute('data-playing') === '0');

    await page.getByTestId('call-hangup').click();
    await call.waitFor({ state: 'detached', timeout: 10_000 });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 150_000 },
);
