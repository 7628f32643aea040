// The practice tab's floating notice icon, reached from the login page in German and Spanish on
// narrow and reference phones: wherever the tab is scrolled, no text lies under the part of the
// icon that shows; while text would, the icon steps aside to a sliver that still opens its notice.
// A finger drags it anywhere; let go, it snaps to the nearer side edge within its bounds.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toLearningTab, transitionsDone } from './helpers/learner.ts';
import { fingerDrag } from './helpers/touch.ts';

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

/** The icon may still be stepping aside: wait for the state, then read what is under it. */
async function untilClear(page: Page, where: string): Promise<void> {
  await page.waitForFunction(`(${textUnderIcon.toString()})().length === 0`, null, { timeout: 10_000, polling: 100 }).catch(() => {});
  assert.deepEqual(await page.evaluate(textUnderIcon), [], `nothing to read under the icon ${where}`);
}

/** A new guest on the practice tab with its floating icon drawn and settled. */
async function toPracticeIcon(page: Page, server: { setSwitches(v: Record<string, unknown>): Promise<void> }): Promise<void> {
  await server.setSwitches({ 'homeTab.floating': true, 'tabBar.sysMessages': [] });
  await startAsGuest(page, { welcome: false });
  await toLearningTab(page);
  await page.getByTestId('challenge-streak').waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="learning-tab"] [data-testid="home-suspension-icon"] [data-testid="new-suspension"][data-state="icon"]').waitFor({ timeout: 15_000 });
  await transitionsDone(page);
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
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
      await toPracticeIcon(page, server);
      const clear = (where: string) => untilClear(page, where);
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

/** Where the icon's box rests in the tab (untouched by its stepping aside), and what of its button shows. */
function iconPlace() {
  const tab = document.querySelector('[data-testid="learning-tab"]')!.getBoundingClientRect();
  const el = document.querySelector<HTMLElement>('[data-testid="learning-tab"] [data-testid="home-suspension-icon"]')!;
  const b = el.querySelector('button')!.getBoundingClientRect();
  const shown = { left: Math.max(b.left, tab.left), right: Math.min(b.right, tab.right), top: b.top, bottom: b.bottom };
  return { left: el.offsetLeft, top: el.offsetTop, right: tab.width - el.offsetLeft - el.offsetWidth, side: el.dataset.side, aside: el.dataset.aside === 'true', shown };
}

/** A finger on the shown part of the icon (its sliver when aside), moved by (dx, dy) and lifted. */
async function dragIcon(page: Page, dx: number, dy: number): Promise<void> {
  const { shown } = await page.evaluate(iconPlace);
  const x = Math.round((shown.left + shown.right) / 2);
  const y = Math.round((shown.top + shown.bottom) / 2);
  await fingerDrag(page, x, y, x + dx, y + dy, { steps: 12 });
}

for (const { locale, width, height } of [cases[0]!, cases[3]!]) {
  test(
    `(${locale}, ${width} px) a finger drags the practice tab's floating icon up to the left edge, within its bounds, and out of its sliver back to the right`,
    async ({ page, server, artifact }) => {
      await toPracticeIcon(page, server);
      // At first: the right edge, 151 above the screen's bottom (no bottom inset here).
      const lowest = height - 151;
      const first = await page.evaluate(iconPlace);
      assert.deepEqual([first.right, first.top, first.side], [0, lowest, 'right']);

      // Up and to the left, let go past the middle: the left edge, as high as the finger took it.
      await dragIcon(page, -(width - 60), -200);
      await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="learning-tab"] [data-testid="home-suspension-icon"]')?.dataset.side === 'left');
      const left = await page.evaluate(iconPlace);
      assert.equal(left.left, 0);
      assert.ok(Math.abs(left.top - (lowest - 200)) <= 1, `top ${left.top} where the finger let go (${lowest - 200})`);
      await untilClear(page, 'at the left edge');
      await transitionsDone(page);
      await page.screenshot({ path: artifact('1_left.png') });

      // Further up than the icon may go: it stops 80 from the top, still at the left edge; lower than
      // its first place it may not go either.
      await dragIcon(page, 10, -(left.top + 40));
      await page.waitForFunction((t) => document.querySelector<HTMLElement>('[data-testid="learning-tab"] [data-testid="home-suspension-icon"]')?.offsetTop === t, 80);
      const top = await page.evaluate(iconPlace);
      assert.deepEqual([top.left, top.side], [0, 'left']);
      await dragIcon(page, 0, lowest - 80 + 40);
      await page.waitForFunction((t) => document.querySelector<HTMLElement>('[data-testid="learning-tab"] [data-testid="home-suspension-icon"]')?.offsetTop === t, lowest);
      await dragIcon(page, 0, 80 - lowest);
      await page.waitForFunction((t) => document.querySelector<HTMLElement>('[data-testid="learning-tab"] [data-testid="home-suspension-icon"]')?.offsetTop === t, 80);
      assert.equal(await page.getByTestId('common-web-view').count(), 0, 'a drag opens no notice');

      // Down the tab: wherever text comes under the icon's place at the left edge, it steps aside
      // to a sliver at that edge; what shows of it never covers text.
      const scroll = page.getByTestId('learning-scroll');
      const max = await scroll.evaluate((el) => el.scrollHeight - el.clientHeight);
      let asideAt: number | null = null;
      for (let y = 0; y <= max && asideAt === null; y += 40) {
        await scroll.evaluate((el, to) => el.scrollTo({ top: to }), y);
        await untilClear(page, `at the left edge, scrolled to ${y}`);
        await transitionsDone(page);
        const at = await page.evaluate(iconPlace);
        if (at.aside) {
          asideAt = y;
          assert.equal(at.shown.left, 0);
          assert.ok(at.shown.right - at.shown.left >= 12 && at.shown.right <= 20, `a sliver shows at the left edge (${at.shown.left}–${at.shown.right})`);
        }
      }
      assert.notEqual(asideAt, null, 'text came under the icon somewhere down the tab');
      await page.screenshot({ path: artifact('2_left_sliver.png') });

      // From the sliver, over to the right and down: it comes out, follows, and snaps to the right edge.
      await dragIcon(page, width - 60, 100);
      await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="learning-tab"] [data-testid="home-suspension-icon"]')?.dataset.side === 'right');
      const right = await page.evaluate(iconPlace);
      assert.equal(right.right, 0);
      assert.ok(Math.abs(right.top - 180) <= 1, `top ${right.top} where the finger let go (180)`);
      await untilClear(page, 'back at the right edge');
      await transitionsDone(page);
      await page.screenshot({ path: artifact('3_right.png') });
      assert.equal(await page.getByTestId('common-web-view').count(), 0, 'a drag opens no notice');
    },
    { locale, context: { viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, timeoutMs: 60_000 },
  );
}
