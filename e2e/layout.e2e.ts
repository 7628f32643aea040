/*
 * Opens the login page at phone and desktop sizes and measures the rendered layout, not just the
 * markup. The text scan runs inside the page and returns one message per fault, so an empty list
 * passes and a failed check names what was cut. The column's own box is then the reference for the
 * buttons, the agreement link and the dialog. The dialog comes last because it is opened by a tap
 * on the login page.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openLoginPage } from './helpers/learner.ts';

/** Every text element of the login page whose text is wider or taller than its box (cut or ellipsised). */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector('[data-testid="login-page"]')!;
    for (const el of root.querySelectorAll<HTMLElement>('button, span, div, p')) {
      // A DIV with child elements is skipped as a container; buttons, spans and paragraphs are
      // measured even when they have children.
      if (!el.textContent?.trim() || el.children.length > 0 && el.tagName === 'DIV') continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      // One pixel is left for rounding: 101 px of text in a 100 px box passes, 102 px is reported
      // unless the overflow is visible.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflow !== 'visible') out.push(`${el.className}: "${el.textContent.trim()}"`);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) out.push(`${el.className} ellipsis: "${el.textContent.trim()}"`);
    }
    // A link split over two lines has more than one line box.
    for (const link of root.querySelectorAll<HTMLElement>('.login-link')) {
      if (link.getClientRects().length > 1) out.push(`split link: "${link.textContent}"`);
    }
    return out;
  });
}

/**
 * boundingBox gives null for an element that is not visible; the caller then fails at its first
 * read of x or width.
 */
const box = (page: Page, testId: string) => page.getByTestId(testId).boundingBox().then((b) => b!);

for (const [name, viewport, locale] of [
  ['a 320 px phone in English', { width: 320, height: 568 }, 'en-US'],
  ['a 320 px phone in Chinese', { width: 320, height: 568 }, 'zh-CN'],
  ['a 1280 × 800 desktop window', { width: 1280, height: 800 }, 'en-US'],
] as const) {
  test(
    `on ${name} the login page shows every label and link whole, in a phone-width column`,
    async ({ page, artifact }) => {
      await openLoginPage(page);
      // The guide may be missing: the wait's timeout is swallowed and the checks go on without it.
      await page.getByTestId('login-guide').waitFor().catch(() => {});
      assert.deepEqual(await cutTexts(page), []);

      // In a 1280 px window a 480 px column must start at 400, which leaves 400 on the right.
      const pageBox = await box(page, 'login-page');
      assert.ok(pageBox.width <= 480, `the page is ${pageBox.width} px wide`);
      // Centred: the same room on either side.
      assert.ok(Math.abs(pageBox.x - (viewport.width - pageBox.x - pageBox.width)) <= 1, `the column starts at ${pageBox.x}`);
      for (const id of ['login-btn-phone', 'login-btn-wechat']) {
        const b = await box(page, id);
        assert.ok(b.width <= 240 && b.width >= 110, `${id} is ${b.width} px wide`);
        assert.ok(b.x >= pageBox.x && b.x + b.width <= pageBox.x + pageBox.width, `${id} inside the column`);
      }
      const agreement = await box(page, 'login-user-agreement');
      assert.ok(agreement.x + agreement.width <= pageBox.x + pageBox.width, 'the agreement link is inside the page');
      await page.screenshot({ path: artifact('login.png') });

      // Dialogs stay in the column too.
      await page.getByTestId('login-tourist').click();
      // The agreement was not ticked in this test, so the guest link brings up the dialog.
      const dialog = await box(page, 'agreement-dialog');
      assert.ok(dialog.x >= pageBox.x && dialog.x + dialog.width <= pageBox.x + pageBox.width, 'the dialog inside the column');
      await page.screenshot({ path: artifact('agreement_dialog.png') });
    },
    { locale, context: { viewport, isMobile: viewport.width < 481, hasTouch: viewport.width < 481 } },
  );
}
