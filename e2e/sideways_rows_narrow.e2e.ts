// On a 320 px phone in German and Spanish, the roles tab's label chips and the practice tab's
// tutor pills run past the edge of their rows, which scroll sideways. Every chip fits its row
// (a long label takes a second line), so a finger brings each one cut at the edge (Emma's
// "Filme", the tutor "Léa") wholly into view, and nothing of the card below the labels is lost.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, toLearningTab, toRolesTab } from './helpers/learner.ts';
import { fingerDrag } from './helpers/touch.ts';

const narrow = { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

interface Chip {
  text: string;
  /** Inside the row and the screen. */
  whole: boolean;
  /** Running past the row's (or the screen's) right edge. */
  cut: boolean;
  /** How far past that edge it runs. */
  past: number;
  /** Wider than the row, or its text wider than the chip: no scrolling shows it whole. */
  tooWide: boolean;
}

async function chips(row: Locator, chip: string): Promise<Chip[]> {
  return row.evaluate((box, sel) => {
    const b = box.getBoundingClientRect();
    const right = Math.min(b.left + box.clientWidth, document.documentElement.clientWidth);
    return [...box.querySelectorAll<HTMLElement>(sel)].map((c) => {
      const r = c.getBoundingClientRect();
      return {
        text: c.innerText.replace(/\s+/g, ' ').trim(),
        whole: r.left >= b.left - 0.5 && r.right <= right + 0.5,
        cut: r.left < right && r.right > right + 0.5,
        past: r.right - right,
        tooWide: r.width > box.clientWidth + 0.5 || c.scrollWidth > c.clientWidth + 1,
      };
    });
  }, chip);
}

/** A finger drags `row` left until `text` shows whole, held at the end so no fling carries it past. */
async function dragIntoView(page: Page, row: Locator, chip: string, text: string): Promise<void> {
  const target = (await chips(row, chip)).find((c) => c.text === text)!;
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = Math.min(box.x + box.width, 320) - 6;
  await fingerDrag(page, x0, y, x0 - target.past - 20, y, { steps: 12, holdMs: 200 });
  await page.waitForFunction(
    ([sel, want, rowSel]) => {
      const boxEl = document.querySelector<HTMLElement>(rowSel)!;
      const b = boxEl.getBoundingClientRect();
      const c = [...boxEl.querySelectorAll<HTMLElement>(sel)].find((e) => e.innerText.replace(/\s+/g, ' ').trim() === want)!.getBoundingClientRect();
      return c.left >= b.left - 0.5 && c.right <= Math.min(b.left + boxEl.clientWidth, document.documentElement.clientWidth) + 0.5;
    },
    [chip, text, await row.evaluate((e) => (e.setAttribute('data-probe-row', '1'), '[data-probe-row="1"]'))] as const,
    { timeout: 5000 },
  );
  await row.evaluate((e) => e.removeAttribute('data-probe-row'));
}

const cases: [locale: string, cutLabel: string][] = [
  ['de-DE', 'Filme'],
  ['es-ES', 'Cine'],
];
for (const [locale, cutLabel] of cases) {
  test(`${locale} at 320 px: every chip of a sideways row fits it, and one cut at the edge comes whole into view under a finger`, async ({ page, artifact }) => {
    await startAsGuest(page);

    // The practice tab's tutors: two rows scrolling sideways, the third pill of the first past the edge.
    await toLearningTab(page);
    const tutors = page.locator('.learning-tutors').first();
    await tutors.waitFor({ timeout: 15_000 });
    await tutors.scrollIntoViewIfNeeded();
    const topRow = tutors.locator('.learning-tutor-row').first();
    assert.ok((await chips(topRow, '.learning-tutor')).find((c) => c.text === 'Léa')?.cut, 'Léa runs past the screen\'s edge at 320 px');
    await dragIntoView(page, tutors, '.learning-tutor', 'Léa');
    await page.screenshot({ path: artifact('tutors_dragged.png') });

    // The roles tab: every card's labels fit their row, and the card keeps its introduction.
    const list = await toRolesTab(page);
    const card = (id: number) => list.locator(`[data-testid="role-list-card"][data-role-id="${id}"]`);
    await card(1001).locator('.role-cell-labels').waitFor();
    await page.screenshot({ path: artifact('roles_tab.png') });
    const labels = card(1001).locator('.role-cell-labels');
    const before = await chips(labels, '.role-cell-label');
    assert.ok(before.find((c) => c.text === cutLabel)?.cut, `"${cutLabel}" is cut at its row's edge: ${JSON.stringify(before)}`);
    await dragIntoView(page, labels, '.role-cell-label', cutLabel);
    await dragIntoView(page, labels, '.role-cell-label', before.at(-1)!.text);
    // The drag moved the labels, not the page: no detail opened.
    assert.equal(await page.getByTestId('role-detail').count(), 0, 'a drag on the labels opens no detail');
    await page.screenshot({ path: artifact('labels_dragged.png') });
    for (const id of [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]) {
      await card(id).scrollIntoViewIfNeeded();
      const row = card(id).locator('.role-cell-labels');
      const tooWide = (await chips(row, '.role-cell-label')).filter((c) => c.tooWide);
      assert.deepEqual(tooWide, [], `role ${id}: labels wider than their row`);
      const fit = await card(id).evaluate((c) => {
        const box = c.querySelector('.role-cell-card')!.getBoundingClientRect();
        const intro = c.querySelector('.role-list-intro')!.getBoundingClientRect();
        return intro.height >= 30 && intro.bottom <= box.bottom - 15.5;
      });
      assert.ok(fit, `role ${id}: the introduction keeps its two lines inside the card`);
    }
  }, { locale, context: narrow, timeoutMs: 90_000 });
}
