// The favourites against the local back end: a reply collected in the chat
// room and a word looked up there (and so added) show on the favourites page
// opened from the learning tab, by tab; an entry plays, the search finds it,
// a row opens its card, and removing the sentence clears the reply's collect
// mark in the chat room.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toRoleRoom } from './helpers/learner.ts';

const pushedRoom = '.chat-room:not(.chat-room-embedded)';
const greeting = 'What did you do this weekend?';

async function eventually(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(what);
}

/** Selects the characters `start`..`end` of the room's newest AI text, as a long press and drag would. */
async function selectInNewestReply(page: Page, start: number, end: number): Promise<void> {
  // A plain script: the page gets no helpers of the test's compiler.
  await page.evaluate(`(() => {
    const texts = document.querySelectorAll('${pushedRoom} [data-kind="lastteacher"] [data-testid="teacher-text"]');
    const el = texts[texts.length - 1];
    const point = (offset) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let left = offset;
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (left <= t.textContent.length) return [t, left];
        left -= t.textContent.length;
      }
      throw new Error('offset out of range');
    };
    const [sn, so] = point(${start});
    const [en, eo] = point(${end});
    const range = document.createRange();
    range.setStart(sn, so);
    range.setEnd(en, eo);
    const sel = document.getSelection();
    sel.removeAllRanges();
    sel.addRange(range);
  })()`);
}

/** The learning tab's "Words" category, then its "My word book" entry. */
async function openFavouritesFromLearningTab(page: Page): Promise<void> {
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('learning-chip-2').scrollIntoViewIfNeeded({ timeout: 15_000 });
  await page.getByTestId('learning-chip-2').click();
  const entry = page.locator('[data-testid="learning-entry--1"]', { hasText: 'My word book' });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

const collectMark = (page: Page) => page.locator(`${pushedRoom} [data-kind="lastteacher"] [data-testid="teacher-collect"]`).getAttribute('data-collected');
const rowWords = (page: Page) => page.locator('[data-testid="word-list-page"] [data-testid="favorite-list"] [data-testid="favorite-words"]').allInnerTexts();

test('favourites from a chat: listed by tab, played, searched, opened, and removed with the chat mark cleared', async ({ page, server, artifact }) => {
  await server.setSwitch('tabBar.sysMessages', []);
  // Emma's room from the roles tab.
  await startAsGuest(page, { welcome: false });
  await toRoleRoom(page, 1001);
  await page.waitForFunction(({ sel, g }) => document.querySelector(`${sel} [data-kind="lastteacher"]`)?.textContent?.includes(g), { sel: pushedRoom, g: greeting }, { timeout: 15_000 });

  // Collect the reply; look a word of it up (the look-up adds it).
  await page.locator(`${pushedRoom} [data-kind="lastteacher"] [data-testid="teacher-collect"]`).click();
  await eventually(async () => (await collectMark(page)) === 'true', 'the reply is collected');
  const text = await page.locator(`${pushedRoom} [data-kind="lastteacher"] [data-testid="teacher-text"]`).last().innerText();
  const word = 'weekend';
  const at = text.indexOf(word);
  assert.ok(at >= 0, `the reply holds "${word}": ${text}`);
  await selectInNewestReply(page, at, at + word.length);
  await page.getByTestId('ctx-menu-check').click();
  await page.getByTestId('check-word-alert').waitFor();
  await eventually(async () => (await page.getByTestId('check-word-star').getAttribute('data-collected')) === 'true', 'the look-up adds the word');
  await page.getByTestId('check-word-alert-close').click();
  await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });

  // The favourites from the learning tab's tool.
  await page.locator(pushedRoom).getByTestId('chat-room-back').click();
  await page.locator(pushedRoom).waitFor({ state: 'detached' });
  await openFavouritesFromLearningTab(page);
  const favourites = page.getByTestId('word-list-page');
  await favourites.waitFor();
  await eventually(async () => (await favourites.getAttribute('data-count')) === '2', 'both favourites are listed');
  // The list's rows are drawn once it has measured itself, a frame or more after the count.
  await eventually(async () => JSON.stringify(await rowWords(page)) === JSON.stringify([word, text]), 'both rows are drawn');
  await page.screenshot({ path: artifact('favourites_all.png') });
  for (const [tab, expected] of [
    [1, [word]],
    [2, [text]],
    [0, [word, text]],
  ] as const) {
    await page.getByTestId(`favorite-tab-${tab}`).click();
    await eventually(async () => JSON.stringify(await rowWords(page)) === JSON.stringify(expected), `tab ${tab} lists ${expected.join(' | ')}`);
  }

  // Play an entry: its recorded audio is asked for the favourites list.
  await page.locator('[data-testid="favorite-play"]').first().click();
  await eventually(async () => (await server.requests({ path: '/session/getAudioUrl' })).some((r) => (r.query as Record<string, string>).enter_from === 'favorit_list'), 'the audio look-up');

  // Search: one request for the typed text, its result listed; Cancel closes the overlay.
  await page.getByTestId('favorite-search-open').click();
  const before = (await server.requests({ path: '/session/collectWordsList' })).length;
  await page.getByTestId('favorite-search-input').pressSequentially('WEEK', { delay: 40 });
  await eventually(async () => (await page.locator('[data-testid="favorite-search"] [data-testid="favorite-words"]').count()) === 2, 'the search finds both');
  const searches = (await server.requests({ path: '/session/collectWordsList' })).slice(before);
  assert.deepEqual(searches.map((r) => (r.query as Record<string, string>).word), ['WEEK']);
  await page.screenshot({ path: artifact('favourites_search.png') });
  await page.getByTestId('favorite-search-cancel').click();
  await page.getByTestId('favorite-search').waitFor({ state: 'detached' });

  // A row opens the card in record mode, without a look-up.
  const lookUps = (await server.requests({ path: '/session/translateWords' })).length;
  await page.getByTestId('favorite-tab-1').click();
  await page.locator('[data-testid="favorite-card"]').first().click();
  await page.getByTestId('word-detail-page').waitFor();
  assert.equal(await page.getByTestId('word-detail-word').innerText(), word);
  assert.equal(await page.getByTestId('word-detail-star').getAttribute('data-collected'), 'true');
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('favourite_card.png') });
  await page.getByTestId('word-detail-back').click();
  await page.getByTestId('word-detail-page').waitFor({ state: 'detached' });
  assert.equal((await server.requests({ path: '/session/translateWords' })).length, lookUps);

  // Batch-remove the sentence.
  await page.getByTestId('favorite-tab-2').click();
  await page.getByTestId('favorite-batch').click();
  await page.locator('[data-testid="favorite-bar"][data-open="true"]').waitFor();
  await page.locator('[data-testid="favorite-check"]').first().click();
  await page.waitForTimeout(250);
  await page.screenshot({ path: artifact('favourites_selecting.png') });
  await page.getByTestId('favorite-remove').click();
  await page.getByTestId('alert-confirm').click();
  await eventually(async () => (await favourites.getAttribute('data-count')) === '0', 'the sentence is removed');
  assert.equal((await server.requests({ path: '/session/cancelCollectWords' })).length, 1);
  await page.getByTestId('favorite-tab-0').click();
  await eventually(async () => JSON.stringify(await rowWords(page)) === JSON.stringify([word]), 'all lists the word left');

  // Back in the chat room the reply is no longer collected.
  await page.getByTestId('favorite-back').click();
  await favourites.waitFor({ state: 'detached' });
  await toRoleRoom(page, 1001);
  await page.waitForFunction(({ sel, g }) => document.querySelector(`${sel} [data-kind="lastteacher"]`)?.textContent?.includes(g), { sel: pushedRoom, g: greeting }, { timeout: 15_000 });
  await eventually(async () => (await collectMark(page)) === 'false', 'the reply\u2019s collect mark is cleared');
});

test('a failed favourites load leaves the empty text instead of the spinner; a pull loads again', async ({ page, server }) => {
  await server.setSwitch('tabBar.sysMessages', []);
  await server.setSwitch('collectWords.fail', ['/session/collectWordsList']);
  await server.setSwitch('collectWords.seed', 3);
  await startAsGuest(page, { welcome: false });
  await openFavouritesFromLearningTab(page);
  const favourites = page.getByTestId('word-list-page');
  await page.getByTestId('favorite-empty').waitFor({ timeout: 10_000 });
  assert.equal(await favourites.getAttribute('data-loading'), 'false');
  // The empty text in its translucent dark grey.
  assert.equal(await page.getByTestId('favorite-empty').evaluate((el) => getComputedStyle(el).color), 'rgba(32, 32, 32, 0.4)');
  await server.setSwitch('collectWords.fail', []);
  // The page may still be sliding in: the pull starts where the empty text rests.
  await page.evaluate(`new Promise((r) => {
    const el = document.querySelector('[data-testid="favorite-empty"]');
    let last = '';
    const tick = () => {
      const b = el.getBoundingClientRect();
      const at = b.x + ',' + b.y;
      if (at === last) r(null);
      else requestAnimationFrame(tick);
      last = at;
    };
    tick();
  })`);
  const box = (await page.getByTestId('favorite-empty').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }] });
  // The refresher reads one move per drawn frame and drops the moves in between: each step
  // waits for the page to draw before the next, so a slow frame cannot swallow the pull.
  const nextFrame = () => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))');
  await touch('touchStart', box.y - 40);
  for (let dy = 10; dy <= 260; dy += 10) {
    await touch('touchMove', box.y - 40 + dy);
    await nextFrame();
  }
  await touch('touchEnd', box.y + 220);
  await cdp.detach();
  await eventually(async () => (await favourites.getAttribute('data-count')) === '3', 'the pull loads the list');
});
