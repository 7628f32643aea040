// The correction of a typed draft on a 390 × 844 phone: the learner's common
// errors are all mended, the reasons come in the interface's language, and
// Overwrite puts the mended sentence into the field.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { typeChatText, openHomeChatAsGuest } from './helpers/chat_room.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function openRoom(page: Page, server: TestServer, userId: number): Promise<void> {
  await openHomeChatAsGuest(page);
  await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes('What did you do this weekend?'), null, {
    timeout: 10_000,
  });
}

const draft = 'yesterday i go to the market and buy two apple';
const mended = 'Yesterday I went to the market and bought two apples.';

for (const [locale, userId, reasons] of [
  ['en-US', 5531, /past form[\s\S]*plural/],
  ['zh-CN', 5532, /过去式[\s\S]*复数/],
] as const) {
  test(
    `a draft with several errors is mended and explained (${locale})`,
    async ({ page, server, artifact }) => {
      await openRoom(page, server, userId);
      await typeChatText(page, draft);
      await page.getByTestId('chat-tool-correct').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="chat-result-bar"]')?.getAttribute('data-ready') === 'yes', null, { timeout: 15_000 });
      const shown = await page.getByTestId('chat-translate-panel').innerText();
      assert.ok(shown.includes(mended), shown);
      assert.match(shown, reasons);
      // Reasons in English for an English interface; the sentence is English either way.
      assert.equal(/[\u4e00-\u9fff]/.test(shown), locale === 'zh-CN');
      await page.screenshot({ path: artifact('corrected.png') });

      await page.getByTestId('chat-result-enter').click();
      assert.equal(await page.getByTestId('chat-room-input').inputValue(), mended);
    },
    { context: phone, locale, timeoutMs: 60_000 },
  );
}
