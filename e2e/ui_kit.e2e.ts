// The shared UI kit, driven through the development gallery: it opens each dialog, sheet and notice
// on its own and records its callbacks, which no learner screen exposes.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { openGallery as openGalleryPage } from './helpers/gallery.ts';
import { transitionsDone } from './helpers/learner.ts';

/** Longer than the stack's enter and leave animations. */
const settleMs = 400;

/**
 * The extra wait for the toast entry shows that the gallery has drawn its list of entries, and the
 * pause lets the page's enter animation end. Tests here tap at fixed coordinates and measure
 * boxes, which would miss on a page that is still moving.
 */
async function openGallery(page: Page): Promise<void> {
  await openGalleryPage(page);
  await page.getByTestId('g-toast').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(settleMs);
}

/**
 * Runs inside the page and returns a copy of the gallery's callback log. The log grows through a
 * test and is not cleared between steps, so the assertions compare the whole list so far, and an
 * unexpected extra callback fails them too.
 */
function events(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __orlavi: { galleryEvents(): string[] } }).__orlavi.galleryEvents()]);
}

/** The stack entries above the gallery page. */
function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = (window as unknown as { __orlavi: { Nav: { stack: { name: string }[] } } }).__orlavi.Nav.stack.map((e) => e.name);
    // A stack of home, dev_gallery, TopPermissionNotice gives just TopPermissionNotice. With no
    // dev_gallery in the stack, lastIndexOf is -1 and the slice starts at 0, so the whole stack
    // comes back and a check for an empty list fails.
    return names.slice(names.lastIndexOf('dev_gallery') + 1);
  });
}

/** Waits until no dialog or sheet is on screen, leaving ones included. */
async function overlaysGone(page: Page): Promise<void> {
  // This holds at once when no overlay has been mounted yet, so a caller must first have waited
  // for the dialog or clicked something inside it.
  await page.waitForFunction(() => document.querySelectorAll('.nav-overlay').length === 0, null, { timeout: 5000 });
}

async function backToGallery(page: Page): Promise<void> {
  // The predicate is written inside the evaluated function because a function cannot be passed
  // from the test process into the page. The pause after it lets the leaving page finish its
  // animation before the next tap.
  await page.evaluate(() =>
    (window as unknown as { __orlavi: { Nav: { popUntil(p: (e: { name: string }) => boolean): void } } }).__orlavi.Nav.popUntil(
      (e) => e.name === 'dev_gallery',
    ),
  );
  await page.waitForTimeout(settleMs);
}

/** Waits until `fn` holds, polling the page state through `read`. */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, ms = 3000): Promise<T> {
  // The first read comes before any delay, so a value that already fits returns immediately. The
  // deadline is looked at after a failed read, so the total time can run past ms by one pause and
  // one read. The value returned is the one that passed the check.
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}

test('a barrier tap closes the alert and the permission dialog without a callback; buttons close first, then call back', async ({ page }) => {
  await openGallery(page);

  await page.getByTestId('g-alert').click();
  await page.getByRole('alertdialog').waitFor();
  await page.mouse.click(20, 120); // the dimmed barrier, away from the card
  await overlaysGone(page);
  // Two separate facts: the dialog's entry has left the navigation stack, and closing it this way
  // logged nothing.
  assert.deepEqual(await routeNames(page), []);
  assert.deepEqual(await events(page), []);

  await page.getByTestId('g-alert').click();
  await page.getByTestId('alert-confirm').click();
  await overlaysGone(page);
  assert.deepEqual(await events(page), ['alert-confirm']);

  await page.getByTestId('g-permission-mic').click();
  await page.getByTestId('permission-dialog').waitFor();
  await page.mouse.click(20, 780);
  await overlaysGone(page);
  // The log still holds just the entry from the alert's button, so the tap beside the permission
  // dialog added none.
  assert.deepEqual(await events(page), ['alert-confirm']);
});

test('back does nothing on a dialog that blocks it, and takes a top notice down', async ({ page }) => {
  await openGallery(page);

  await page.getByTestId('g-blocked-dialog').click();
  await page.getByTestId('blocked-dialog').waitFor();
  await page.goBack();
  // Nothing visible marks a back press that was ignored, so the test waits as long as a leave
  // animation would take and then looks again.
  await page.waitForTimeout(settleMs);
  assert.equal(await page.getByTestId('blocked-dialog').isVisible(), true);
  // Visibility alone is not enough: the stack must still hold the entry as well, or the screen and
  // the navigation state would have drifted apart.
  assert.deepEqual(await routeNames(page), ['dev_blocked_dialog']);
  // A guard that absorbed a single press would pass the check above and fail here.
  await page.goBack(); // a second press too
  await page.waitForTimeout(settleMs);
  assert.equal(await page.getByTestId('blocked-dialog').isVisible(), true);
  await page.getByTestId('blocked-dialog-close').click();
  await overlaysGone(page);
  assert.deepEqual(await events(page), ['blocked-close']);

  // The top notice: its barrier ignores taps, back takes it down.
  await page.getByTestId('g-top-notice-record').click();
  const notice = page.getByTestId('top-notice');
  await notice.waitFor();
  // The pattern fixes the order of the two texts, and [\s\S]* lets it cross the line breaks that
  // innerText puts between blocks.
  assert.match(await notice.innerText(), /File and Media Access Permission[\s\S]*Access Microphone Permission/);
  const box = (await notice.boundingBox())!;
  assert.ok(box.y < 60, `the notice sits at the top (y=${box.y})`);
  // This point lies well below the notice, on its barrier. The notice must outlast the full settle
  // time.
  await page.mouse.click(195, 600);
  await page.waitForTimeout(settleMs);
  assert.equal(await notice.isVisible(), true);
  await page.goBack();
  await overlaysGone(page);
  assert.deepEqual(await routeNames(page), []);
});

test('the permission dialog over a notice: its button closes the dialog, then its callback the notice', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-permission-over-notice').click();
  await page.getByTestId('permission-dialog').waitFor();
  // The names run from the bottom of the stack to the top: the notice was pushed first and the
  // dialog lies over it. One click on the dialog's button then has to empty both.
  assert.deepEqual(await routeNames(page), ['TopPermissionNotice', 'ACShowAlertPermissionDialog']);
  await page.getByTestId('permission-confirm').click();
  await overlaysGone(page);
  assert.deepEqual(await routeNames(page), []);
  assert.deepEqual(await events(page), ['permission-confirm']);
});

test('the wheel picker opened on a preselected value and saved at once reports its index', async ({ page }) => {
  await openGallery(page);
  // The fields are the gallery entry to tap, the index that saving must report, and the label
  // expected under the band. The last case covers a value that matches no option, which falls back
  // to index 0.
  const cases: [string, number, string][] = [
    ['g-wheel-level', 1, 'Intermediate'], // levels, value 2
    ['g-wheel-target', 3, 'Daily life'], // "target" 30
    ['g-wheel-nomatch', 0, 'Beginner'], // value 99
  ];
  // Grows along with the gallery's log: after the second round it holds wheel-save:1 and
  // wheel-save:3.
  const expected: string[] = [];
  for (const [entry, index, name] of cases) {
    await page.getByTestId(entry).click();
    await page.getByTestId('wheel-picker').waitFor();
    await page.waitForTimeout(settleMs);
    // The preselected entry lies under the band.
    const under = await page.evaluate(() => {
      const band = document.querySelector('.kit-wheel-band')!.getBoundingClientRect();
      // elementsFromPoint lists all the elements at the band's centre, topmost first, so the
      // option is found even when the band or another layer covers it. If no option lies there the
      // result is null and the comparison fails.
      const hit = document.elementsFromPoint(band.x + band.width / 2, band.y + band.height / 2);
      return hit.find((el) => el.tagName === 'ION-PICKER-COLUMN-OPTION')?.textContent ?? null;
    });
    assert.equal(under, name, `${entry}: entry under the band`);
    await page.getByTestId('wheel-save').click();
    await overlaysGone(page);
    expected.push(`wheel-save:${index}`);
    assert.deepEqual(await events(page), expected);
  }

  // Turning to another entry reports that one; Cancel and a tap outside report nothing.
  await page.getByTestId('g-wheel-level').click();
  await page.getByTestId('wheel-picker').waitFor();
  await page.waitForTimeout(settleMs);
  await page.getByTestId('wheel-option-2').click();
  // The tap may leave the column still scrolling, so saving waits until the picker itself reports
  // index 2.
  await eventually(() => page.getByTestId('wheel-picker').getAttribute('data-selected-index'), (v) => v === '2', 'selected index');
  await page.getByTestId('wheel-save').click();
  await overlaysGone(page);
  expected.push('wheel-save:2');

  await page.getByTestId('g-wheel-level').click();
  await page.getByTestId('wheel-cancel').click();
  await overlaysGone(page);
  await page.getByTestId('g-wheel-level').click();
  await page.getByTestId('wheel-picker').waitFor();
  await page.waitForTimeout(settleMs);
  await page.mouse.click(195, 200);
  await overlaysGone(page);
  // The full log is the three preselected saves and the turned one, with indexes 1, 3, 0 and 2.
  // Neither the cancel nor the tap outside has added to it.
  assert.deepEqual(await events(page), expected);
});

test('the custom dialog keeps taps on its content and closes on a tap outside; the avatar card leaves closing to its callbacks', async ({ page }) => {
  await openGallery(page);

  await page.getByTestId('g-custom-bottom').click();
  const content = page.getByTestId('custom-dialog-content');
  await content.waitFor();
  await page.waitForTimeout(settleMs);
  // It rises from the bottom: until it rests, its foot lies below the screen.
  await transitionsDone(page);
  const box = (await content.boundingBox())!;
  // The foot is the top edge plus the height: a box at y 600 that is 244 high ends at 844, the
  // screen height used here. The tolerance of less than one pixel allows for fractional layout.
  assert.ok(Math.abs(box.y + box.height - 844) < 1, `bottom content ends at the bottom edge (${box.y + box.height})`);
  // The position counts from the content's own top left corner, so the tap lands inside it
  // wherever the dialog rests.
  await content.click({ position: { x: 20, y: 10 } });
  await page.waitForTimeout(settleMs);
  assert.equal(await content.isVisible(), true);
  await page.mouse.click(195, 100);
  await overlaysGone(page);

  await page.getByTestId('g-avatar').click();
  await page.getByTestId('avatar-confirm').waitFor();
  await page.getByTestId('avatar-confirm-btn').click();
  await page.waitForTimeout(settleMs);
  assert.equal(await page.getByTestId('avatar-confirm').isVisible(), true, 'confirm without closing leaves the card open');
  await page.getByTestId('avatar-cancel').click();
  await overlaysGone(page);
  assert.deepEqual(await events(page), ['avatar-confirm', 'avatar-cancel']);

  await page.getByTestId('g-avatar-broken').click();
  // Waits for the failed state and the person icon together, so the fallback is known to be drawn
  // before the card is closed.
  await page.locator('[data-testid="avatar-circle"][data-state="failed"] [data-testid="avatar-person-icon"]').waitFor();
  await page.mouse.click(195, 100);
  await overlaysGone(page);
  assert.deepEqual(await events(page), ['avatar-confirm', 'avatar-cancel']);
});

test('the language picker answers, remembers a practice language, and the buttons obey their enabled flag', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-lang-practice').click();
  await page.getByTestId('select-language').waitFor();
  assert.equal(await page.getByTestId('lang-row-0').getAttribute('aria-selected'), 'true');
  await page.getByTestId('lang-row-0').click();
  await page.getByTestId('lang-row-1').click();
  assert.equal(await page.getByTestId('lang-row-1').getAttribute('aria-selected'), 'true');
  assert.deepEqual(await events(page), ['lang::', 'lang:ja-JP:日本語']);
  // The web store keeps each value as {"t": kind, "v": value} under a prefixed key.
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => /\.prelan(Name)?$/.test(k))
        .map(([k, v]) => [k.slice(k.lastIndexOf('.') + 1), (JSON.parse(v) as { v: unknown }).v]),
    ),
  );
  // Keys are cut after their last dot, so the store's prefix does not matter here. The code and
  // the display name must both have been saved by the second pick.
  assert.deepEqual(stored, { prelan: 'ja-JP', prelanName: '日本語' });

  // Picking a row leaves the picker on screen, as the two picks in a row show, so the test has to
  // pop it before it can reach the gallery's buttons.
  await backToGallery(page);
  await page.getByTestId('g-buttons').click();
  // Marked aria-disabled, so the click is forced past Playwright's enabled check.
  await page.getByTestId('pill-disabled').click({ force: true });
  await page.getByTestId('pill-enabled').click();
  await page.getByTestId('close-record').click();
  // The slice drops the two language events logged earlier. No entry for the disabled pill may
  // appear, although its click was forced through.
  assert.deepEqual((await events(page)).slice(2), ['pill-enabled', 'close-record']);
});

test('the modal loading overlay swallows taps; the pass-through one lets them reach the page', async ({ page }) => {
  await openGallery(page);
  // Measured before any overlay is up. The tap then goes by raw coordinates, because a locator
  // click would wait for the covered button to become reachable instead of hitting the overlay.
  const under = (await page.getByTestId('g-under-toast').boundingBox())!;
  const tapUnder = () => page.mouse.click(under.x + 10, under.y + under.height / 2);

  await page.getByTestId('g-loading-modal').click();
  await page.getByTestId('loading-overlay').waitFor();
  assert.equal(await page.getByTestId('loading-status').innerText(), 'Clearing...');
  await tapUnder();
  // The modal overlay goes away without a click. The log is read after that, so a tap that was
  // merely held back until then has a chance to show up.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(await events(page), []);

  await page.getByTestId('g-loading-pass').click();
  await page.getByTestId('loading-overlay').waitFor();
  await tapUnder();
  assert.deepEqual(await events(page), ['under-toast-tap']);
  // Unlike the modal one, this overlay is taken down by a gallery button, which can be clicked
  // because taps pass through.
  await page.getByTestId('g-loading-dismiss').click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
});

test(
  'every gallery widget renders without a page error',
  async ({ page, artifact, errors }) => {
    await openGallery(page);
    // A granted permission flow or a log share may show nothing at all; their own browser tests drive them.
    const ids = (await page.locator('[data-gallery-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-gallery-entry')!))).filter(
      // Tool keys and seeded lessons are flows (the key router's permission prompts and rooms; a lesson's fetches and
      // resume question), checked by their own browser tests.
      // The scene entries seed a practice or open a session for a signed-in learner (their own checks sign in).
      (id) =>
        !id.startsWith('flow-') &&
        !id.startsWith('log-') &&
        !id.startsWith('tool-key-') &&
        !id.startsWith('scene-') &&
        !['lesson-ava', 'lesson-oliver', 'lesson-last', 'lesson-store-summary', 'ielts-close-check', 'learning-data'].includes(id),
    );
    // Guards the loop below: if the selector stopped matching, an empty list would let the test
    // pass without opening anything.
    assert.ok(ids.length >= 20, `gallery lists ${ids.length} widgets`);
    // Adds up two ways of appearing: pages and dialogs lengthen the stack, while toasts and
    // loading overlays are counted as elements. With two stack entries and no toast the count is
    // 2, and either a new dialog or a toast makes it 3.
    const shown = () =>
      page.evaluate(
        () =>
          (window as unknown as { __orlavi: { Nav: { stack: unknown[] } } }).__orlavi.Nav.stack.length +
          document.querySelectorAll('[data-testid="toast"], [data-testid="loading-overlay"]').length,
      );
    let last = '';
    for (const id of ids) {
      // A toast or overlay left by the widget before would hide this one's own.
      await page
        .waitForFunction(() => document.querySelector('[data-testid="toast"], [data-testid="loading-overlay"]') === null, null, { timeout: 5000 })
        .catch((e: Error) => assert.fail(`a toast or overlay stays after ${last}: ${e.message}`));
      // Kept so that a leftover toast is blamed on the widget that left it and not on the one
      // about to open.
      last = id;
      const before = await shown();
      await page.getByTestId(`g-${id}`).click();
      // Some entries fetch or seed first: a loaded machine takes a few seconds.
      await eventually(shown, (n) => n > before, `${id} shows something`, 10_000);
      await page.waitForTimeout(settleMs);
      await page.screenshot({ path: artifact(`${id}.png`) });
      // Checked after each widget, so the first page error is reported under the name of the
      // widget that was just opened.
      assert.deepEqual(errors, [], `${id}: no page error`);
      // The dismissal must come before the wait on the next line, since the pass-through overlay
      // would otherwise stay up until that wait timed out.
      if (id === 'loading-pass') await page.getByTestId('g-loading-dismiss').click();
      if (id.startsWith('loading')) await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 });
      if (id.startsWith('toast')) await page.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 5000 });
      await backToGallery(page);
    }
  },
  { timeoutMs: 120_000 },
);
