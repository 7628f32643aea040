// The practice tab's floating notice icon, reached from the login page in German and Spanish on
// narrow and reference phones: wherever the tab is scrolled, no text lies under the part of the
// icon that shows; while text would, the icon steps aside to a sliver that still opens its notice.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { startAsGuest, toLearningTab, transitionsDone } from './helpers/learner.ts';

/** The tab's shown texts (clipped by their ellipses and scrolled rows) under the shown part of the icon. */
function textUnderIcon(): string[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  const meet = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const tab = document.querySelector('[data-testid="learning-tab"]')!;
  const scroll = tab.querySelector('[data-testid="learning-scroll"]')!;
  const icon = meet(document.querySelector('[data-testid="learning-tab"] [data-testid="home-suspension-icon"] button')!.getBoundingClientRect(), tab.getBoundingClientRect());
  /** What of an element's content shows: the scroll view cut by every clipping ancestor. */
  const shown = (el: Element): Box => {
    let box: Box = scroll.getBoundingClientRect();
    for (let e: Element | null = el; e && e !== scroll; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') box = meet(box, e.getBoundingClientRect());
    }
    return box;
  };
  const walker = document.createTreeWalker(scroll, NodeFilter.SHOW_TEXT);
  const under: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim() || !n.parentElement) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const clip = shown(n.parentElement);
    const area = meet(clip, icon);
    if (area.right <= area.left || area.bottom <= area.top) continue;
    const hit = [...range.getClientRects()].some((r) => r.width > 0 && r.height > 0 && r.left < area.right && area.left < r.right && r.top < area.bottom && area.top < r.bottom);
    if (hit) under.push(n.textContent.trim());
  }
  return under;
}

const cases = [
  { locale: 'de-DE', width: 320, height: 640 },
  { locale: 'es-ES', width: 320, height: 640 },
  { locale: 'de-DE', width: 390, height: 844 },
  { locale: 'es-ES', width: 390, height: 844 },
];

for (const { locale, width, height } of cases) {
  test(
    `(${locale}, ${width} px) the practice tab's floating icon leaves every text uncovered as the tab scrolls, and its sliver still opens the notice`,
    async ({ page, server, artifact }) => {
      await server.setSwitches({ 'homeTab.floating': true, 'tabBar.sysMessages': [] });
      await startAsGuest(page, { welcome: false });
      await toLearningTab(page);
      await page.getByTestId('challenge-streak').waitFor({ timeout: 15_000 });
      const icon = page.locator('[data-testid="learning-tab"] [data-testid="home-suspension-icon"] [data-testid="new-suspension"][data-state="icon"]');
      await icon.waitFor({ timeout: 15_000 });
      await transitionsDone(page);
      // The test runner's compiler names inner functions through a helper the page lacks.
      await page.evaluate('globalThis.__name ??= (f) => f');
      // The icon may still be stepping aside: wait for the state, then read what is under it.
      const clear = async (where: string) => {
        await page.waitForFunction(`(${textUnderIcon.toString()})().length === 0`, null, { timeout: 3_000, polling: 100 }).catch(() => {});
        assert.deepEqual(await page.evaluate(textUnderIcon), [], `nothing to read under the icon ${where}`);
      };
      await page.screenshot({ path: artifact('rest.png') });
      await clear('at rest');

      // Down the tab in steps of a third of the screen, to its end.
      const scroll = page.getByTestId('learning-scroll');
      const max = await scroll.evaluate((el) => el.scrollHeight - el.clientHeight);
      for (let y = Math.round(height / 3); ; y += Math.round(height / 3)) {
        await scroll.evaluate((el, to) => el.scrollTo({ top: to }), Math.min(y, max));
        await clear(`scrolled to ${Math.min(y, max)}`);
        if (y >= max) break;
      }
      await transitionsDone(page);
      await page.screenshot({ path: artifact('end.png') });

      // Back at the top, where the challenge card lies under the icon's place on a narrow phone.
      await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
      await clear('back at the top');
      await transitionsDone(page);
      const shown = await page.evaluate(() => {
        const t = document.querySelector('[data-testid="learning-tab"]')!.getBoundingClientRect();
        const p = document.querySelector('[data-testid="learning-tab"] [data-testid="home-suspension-icon"] button')!.getBoundingClientRect();
        return { left: Math.max(p.left, t.left), right: Math.min(p.right, t.right), top: p.top, bottom: p.bottom };
      });
      assert.ok(shown.right - shown.left >= 12, `a sliver of the icon or all of it shows (${shown.right - shown.left} px)`);
      await page.touchscreen.tap((shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2);
      await page.getByTestId('common-web-view').waitFor({ timeout: 10_000 });
    },
    { locale, context: { viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, timeoutMs: 60_000 },
  );
}
