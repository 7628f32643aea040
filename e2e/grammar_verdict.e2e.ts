// The grammar verdict under a learner's turn in the home tab's room: a turn
// that breaks off as a misheard one does ("… English agree to") is marked for
// correction with the reason, not praised; a sound turn with a typo gets the
// word the sentence wants ("repect" → "respect", never "reject"); a bare
// noun gets its article ("have a job"); a modal's verb loses its "to" ("should visit").

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toHomeChat } from './helpers/learner.ts';
import { sendChatText } from './helpers/chat_room.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true };

/** The learner's row of `text`, once its grammar verdict is known. */
async function verdictRow(page: Page, room: Locator, text: string): Promise<Locator> {
  await sendChatText(page, text, room);
  const row = room.locator('[data-kind="student"]', { hasText: text }).last();
  await row.getByTestId('grammar-title').waitFor({ timeout: 20_000 });
  return row;
}

test(
  'a turn that breaks off is marked for correction with its reason, and a typo gets the word its sentence wants',
  async ({ page, artifact }) => {
    await startAsGuest(page);
    const room = await toHomeChat(page);

    const misheard = await verdictRow(page, room, 'I would like to practice English agree to.');
    const title = misheard.getByTestId('grammar-title');
    assert.equal(await title.getByTestId('grammar-title-anim').getAttribute('data-anim'), 'assets/dist/determine_error.json');
    // A turn found wrong opens its correction by itself.
    const area = misheard.getByTestId('grammar-area');
    await area.waitFor({ timeout: 20_000 });
    await page.waitForFunction((el) => /breaks off/.test(el?.textContent ?? ''), await area.elementHandle(), { timeout: 20_000 });
    await page.screenshot({ path: artifact('misheard_turn_verdict.png') });

    const typo = await verdictRow(page, room, 'People repect him a lot.');
    const fixed = typo.getByTestId('grammar-area');
    await page.waitForFunction((el) => /People respect him a lot\./.test(el?.textContent ?? ''), await fixed.elementHandle(), { timeout: 20_000 });
    assert.doesNotMatch((await fixed.textContent()) ?? '', /reject/);
    await page.screenshot({ path: artifact('typo_turn_verdict.png') });

    // A bare noun gets its article, with the reason.
    const bare = await verdictRow(page, room, 'She does not have job now.');
    const mended = bare.getByTestId('grammar-area');
    await page.waitForFunction((el) => /She does not have a job now\./.test(el?.textContent ?? '') && /can be counted/.test(el?.textContent ?? ''), await mended.elementHandle(), { timeout: 20_000 });
    await page.screenshot({ path: artifact('article_turn_verdict.png') });

    // A modal's verb follows with no "to", with the reason.
    const modal = await verdictRow(page, room, 'We should to visit the new parks.');
    const bare2 = modal.getByTestId('grammar-area');
    await page.waitForFunction((el) => /We should visit the new parks\./.test(el?.textContent ?? '') && /no "to"/.test(el?.textContent ?? ''), await bare2.elementHandle(), { timeout: 20_000 });
    await page.screenshot({ path: artifact('modal_to_turn_verdict.png') });
  },
  { context: phone, timeoutMs: 90_000 },
);
