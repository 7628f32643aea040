// The chat room's bottom sheets close when a finger pulls them down, as on a
// phone: the word look-up, the AI help sheet (by its body as well as its
// header), the read-along sheet and the tool picker. A short pull, or a quick
// pull that holds still before the finger leaves, settles the sheet back; a
// list inside a sheet keeps scrolling, and at its top a pull down drags the sheet.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openHomeChatAsGuest, selectNewestReplyText, sendChatText } from './helpers/chat_room.ts';
import { fingerDrag, pullAndHold, pullDown } from './helpers/touch.ts';

/** The drag comes with its own small chunk, once a sheet is up; then the sheet has finished coming in. */
async function dragReady(page: Page): Promise<void> {
  await page.locator('.sheet-drag-frame-on').waitFor({ timeout: 10_000 });
  // A cancelled animation is done too.
  await page.locator('.nav-overlay-enter').last().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))).then(() => null));
}

/** A pull that must not close `sheet`: it settles back to rest. */
async function settlesBack(page: Page, sheet: Locator): Promise<void> {
  await page.waitForFunction(() => {
    const f = document.querySelector('[data-testid="sheet-drag-frame"]');
    return f !== null && (f.getAttribute('data-offset') ?? '0') === '0' && !f.classList.contains('sheet-drag-frame-dragging') && getComputedStyle(f).transform === 'none';
  });
  assert.equal(await sheet.count(), 1, 'the sheet is still open');
}

test('the word look-up sheet follows a finger: a short or paused pull settles back, a flick closes it', async ({ page, artifact }) => {
  await openHomeChatAsGuest(page);
  const room = page.locator('[data-testid="home-chat"] [data-testid="chat-room"]');
  await sendChatText(page, 'I like the park.', room);
  const word = room.locator('[data-testid="chat-room-list"] [data-kind="student"]').last().locator('span', { hasText: /^park\.?$/ }).first();
  await word.waitFor({ timeout: 10_000 });
  await word.tap();
  const sheet = page.getByTestId('check-word-alert');
  await sheet.waitFor({ timeout: 10_000 });
  await dragReady(page);

  // Halfway through a pull the sheet has moved with the finger (the browser did not take the pan).
  await pullAndHold(page, sheet, () => page.screenshot({ path: artifact('1_pulled.png') }));
  await settlesBack(page, sheet);

  // Quick, but held still before letting go: no flick.
  await pullDown(page, sheet, 90, { fromTop: 60, steps: 3, stepMs: 0, holdMs: 300 });
  await settlesBack(page, sheet);
  // The same quick pull let go at once is a flick.
  await pullDown(page, sheet, 90, { fromTop: 60, steps: 3, stepMs: 0 });
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
});

/** Shows the help choices under the newest reply and taps the first; waits for its answer. */
async function openHelpSheet(page: Page): Promise<Locator> {
  await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').tap();
  const chip = page.locator('[data-kind="lastteacher"]').getByTestId('more-help-cell').getByRole('button').first();
  await chip.waitFor({ timeout: 10_000 });
  await chip.tap();
  const sheet = page.getByTestId('more-ai-help-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await page.locator('[data-testid="more-ai-help-send"][data-ready="yes"]').waitFor({ timeout: 10_000 });
  await dragReady(page);
  return sheet;
}

test(
  'the AI help sheet drags by its body: its content scrolls first, and at its top a pull down closes the sheet',
  async ({ page, artifact }) => {
    await openHomeChatAsGuest(page);
    const sheet = await openHelpSheet(page);
    const content = page.getByTestId('more-ai-help-content');
    // With the translation the card is taller than this small screen's content area.
    await page.getByTestId('more-ai-help-translate').getByRole('button').tap();
    await page.waitForFunction(() => (document.querySelector('[data-testid="more-ai-help-translation"]')?.textContent ?? '').trim() !== '', null, { timeout: 10_000 });
    await page.waitForFunction(() => {
      const c = document.querySelector('[data-testid="more-ai-help-content"]')!;
      return c.scrollHeight > c.clientHeight + 60;
    });
    const scrollTop = () => content.evaluate((el) => el.scrollTop);

    // A push up scrolls the content, not the sheet.
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await fingerDrag(page, x, box.y + box.height - 30, x, box.y + 70, { steps: 12 });
    await page.waitForFunction(() => document.querySelector('[data-testid="more-ai-help-content"]')!.scrollTop > 30);
    await settlesBack(page, sheet);
    await page.screenshot({ path: artifact('1_scrolled.png') });

    // Scrolled away from its top, a short pull down scrolls it back and leaves the sheet where it is.
    const before = await scrollTop();
    await fingerDrag(page, x, box.y + 80, x, box.y + 80 + Math.min(20, before - 5), { steps: 4 });
    await page.waitForFunction((b) => document.querySelector('[data-testid="more-ai-help-content"]')!.scrollTop < b, before);
    await settlesBack(page, sheet);

    // Back at the top, a pull down on the body (not the header) closes the sheet.
    await content.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior }));
    await page.waitForFunction(() => document.querySelector('[data-testid="more-ai-help-content"]')!.scrollTop === 0);
    await fingerDrag(page, x, box.y + 100, x, box.y + 400, { steps: 15 });
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  },
  { context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
);

test('the read-along sheet, which a tap outside leaves open, closes when a finger pulls it down', async ({ page }) => {
  await openHomeChatAsGuest(page);
  await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes('What did you do this weekend?'), null, { timeout: 15_000 });
  await page.waitForTimeout(500);
  await selectNewestReplyText(page);
  await page.getByTestId('ctx-menu-follow').tap({ timeout: 5000 });
  const sheet = page.getByTestId('follow-conversation-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await page.getByTestId('follow-sentence').waitFor();
  await dragReady(page);
  await pullDown(page, sheet, 40, { fromTop: 30 });
  await settlesBack(page, sheet);
  await pullDown(page, sheet, 320, { fromTop: 30, steps: 16 });
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
});

test('the tool picker closes when a finger pulls its title down; a pull inside its list is the list’s', async ({ page }) => {
  await openHomeChatAsGuest(page);
  await page.getByTestId('capsule-row').waitFor({ timeout: 10_000 });
  await page.getByTestId('capsule-selectTool').scrollIntoViewIfNeeded();
  await page.getByTestId('capsule-selectTool').tap();
  const sheet = page.getByTestId('tool-picker-sheet');
  await page.getByTestId('robot-tab-2').waitFor({ timeout: 10_000 });
  await dragReady(page);

  // A pull inside the list is the list's (its reload): the sheet stays.
  await pullDown(page, page.locator('.robot-list-content'), 200, { fromTop: 40, steps: 10 });
  await settlesBack(page, sheet);

  await pullDown(page, page.locator('.tool-picker-title'), 320, { steps: 16 });
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
});
