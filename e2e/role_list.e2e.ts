// The role list: the roles tab's cards with their greetings, detail and call,
// and the page form's categories (the practice tab's AI tutors).

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { reopenApp, startAsGuest, Tab, tapTab, toLearningTab, toRolesTab, toSettings } from './helpers/learner.ts';

/**
 * Names no container, so callers scope it through a `list` locator; the tab's list and the page
 * form's list use the same test ids for their cards.
 */
const card = (id: number) => `[data-testid="role-list-card"][data-role-id="${id}"]`;

test('the roles tab shows the cards; a greeting toggles, a card opens its detail, the call button the call', async ({ page, artifact }) => {
  await startAsGuest(page);
  const list = await toRolesTab(page);
  // `count()` reads the DOM at once without retrying, so the last of the ten cards has to be there
  // before the counts below.
  await list.locator(card(1010)).waitFor({ timeout: 15_000 });
  assert.equal(await list.getByTestId('role-list-card').count(), 10);
  assert.equal(await list.getByTestId('role-top-bar').count(), 0, 'the tab has no category tabs');
  assert.equal(await list.locator('.role-list-heading').innerText(), 'Role');
  // The course role shows its badge instead of the call; the role without a picture the placeholder.
  assert.equal(await list.locator(`${card(1004)} [data-testid="role-list-course"]`).count(), 1);
  assert.equal(await list.locator(`${card(1004)} [data-testid="role-list-call"]`).count(), 0);
  assert.equal(await list.locator(`${card(1010)} [data-testid="role-list-placeholder"]`).count(), 1);
  assert.deepEqual(await list.locator(`${card(1001)} .role-cell-label`).allInnerTexts(), ['Daily chat', 'Films', 'Beginner friendly']);
  // `getComputedStyle` serialises colours as `rgb(...)` whatever notation the style used, which is
  // why the pattern below is written that way.
  const gradient = await list.locator(`${card(1002)} .role-cell-card`).evaluate((e) => getComputedStyle(e).backgroundImage);
  assert.match(gradient, /linear-gradient\(to right, rgb\(92, 107, 192\), rgb\(159, 168, 218\)\)/);
  // `complete` is also true for an image that failed to load; only a `naturalWidth` above 0 shows
  // that the picture really decoded.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="role-list-picture"]')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await page.screenshot({ path: artifact('role_tab.png') });

  // A greeting: the button animates while it plays; a tap on another card moves it; a second tap stops.
  const voice = (id: number) => list.locator(`${card(id)} [data-testid="role-list-voice"]`);
  await voice(1002).click();
  await list.locator(`${card(1002)}[data-playing="true"] [data-testid="role-list-playing"]`).waitFor();
  await page.screenshot({ path: artifact('role_greeting_playing.png') });
  // Tapped while 1002 is still playing, with no stop in between: the count of one below then
  // proves that starting 1003 ended 1002.
  await voice(1003).click();
  await list.locator(`${card(1003)}[data-playing="true"]`).waitFor();
  assert.equal(await list.locator('[data-testid="role-list-card"][data-playing="true"]').count(), 1);
  await voice(1003).click();
  // Counts over all cards rather than checking 1003 alone, so a greeting that jumped to another
  // card instead of stopping would fail here.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="role-list-card"][data-playing="true"]').length === 0);

  // A card opens the detail at its own role.
  await list.locator(`${card(1005)} .role-list-name`).click();
  // The detail's pager keeps neighbouring pages mounted, so several names can exist at once; the
  // filter leaves the one for role 1005.
  await page.getByTestId('role-detail-name').filter({ hasText: 'Min-jun' }).waitFor();
  await page.screenshot({ path: artifact('role_detail.png') });
  await page.goBack();
  await page.getByTestId('role-detail').waitFor({ state: 'detached' });

  // The call button asks for the microphone (the fake device grants it) and opens the call.
  await list.locator(`${card(1007)} [data-testid="role-list-call"]`).click();
  const call = page.locator('[data-testid="orlavi-call"][data-role-id="1007"]');
  await call.waitFor({ timeout: 10_000 });
  // The call was started from a card, with no chat room behind it.
  assert.equal(await call.getAttribute('data-from-chat'), 'false');
  await page.screenshot({ path: artifact('role_call.png') });

  // Another tab and back: the list is kept, not loaded again.
  // Connecting: the hang-up pill ends the call.
  await page.getByTestId('call-hangup-pill').click();
  await call.waitFor({ state: 'detached' });
  // The browser's resource timing entries stand in for a request log. The count is compared with
  // itself later, so it doesn't matter how many loads the start itself took.
  const before = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('getSoleRoleList')).length);
  // Leaves for tab 4 and returns to tab 3, the roles tab; a list rebuilt on return would ask for
  // `getSoleRoleList` again and raise the count.
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('tab-item-3').click();
  await list.locator(card(1001)).waitFor();
  const after = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('getSoleRoleList')).length);
  assert.equal(after, before);
});

test('the page form filters by category with its tabs', async ({ page, artifact }) => {
  // The practice tab's AI tutors navigator opens the page form.
  await startAsGuest(page);
  await toLearningTab(page);
  await page.locator('[data-testid^="learning-navigator-"][data-key="openRoleListPage"]').click();
  await page.getByTestId('role-top-bar').waitFor({ timeout: 15_000 });
  // The roles tab's own list can be in the document too; leaving out `.role-list-tab` keeps every
  // lookup below on the page form.
  const list = page.locator('[data-testid="role-list"]:not(.role-list-tab)');
  await list.locator(card(1001)).waitFor({ timeout: 15_000 });
  assert.equal(await list.getByTestId('role-list-card').count(), 10);
  await page.screenshot({ path: artifact('role_page_all.png') });
  // Category 0 comes last, so it also proves that a filter can be undone. Role 1004 is in neither
  // 1 (five roles) nor 2 (four roles) and returns only with 0, which makes ten.
  for (const [tab, ids] of [
    [1, ['1001', '1002', '1006', '1008', '1010']],
    [2, ['1003', '1005', '1007', '1009']],
    [0, ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010']],
  ] as const) {
    await list.getByTestId(`role-category-${tab}`).click();
    // Polls until the ids match in content and in order, because the cards may change some time
    // after the tap. `ids` is passed as an argument since the function runs in the page and can't
    // see the test's variables.
    await page.waitForFunction(
      (want) => {
        const shown = [...document.querySelectorAll('[data-testid="role-list"]:not(.role-list-tab) [data-testid="role-list-card"]')].map((e) => e.getAttribute('data-role-id'));
        return JSON.stringify(shown) === JSON.stringify(want);
      },
      ids,
      { timeout: 10_000 },
    );
    assert.equal(await list.getByTestId(`role-category-${tab}`).getAttribute('aria-selected'), 'true');
    if (tab === 1) await page.screenshot({ path: artifact('role_page_free.png') });
  }
});

test('a thousand roles: only the cards near the view are built, a fling reaches the last role and back up the first', async ({ page, server, artifact }) => {
  // Set before the app starts, so the first load of the list already gets the generated roles, ids
  // 20001 to 21000.
  await server.setSwitch('roles.generated', 1000);
  await startAsGuest(page);
  const list = await toRolesTab(page);
  // Counts the cards present in the DOM, not those in view: this is the number that has to stay
  // small however long the list is.
  const built = () => list.getByTestId('role-list-card').count();
  const ids = () => list.getByTestId('role-list-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-role-id'))));
  assert.ok((await built()) <= 14, `${await built()} cards built at the top`);
  // The fling: the offset moves a card's height and more each frame, as a finger's throw does.
  const frames = await page.evaluate(async () => {
    const scroller = document.querySelector('[data-testid="tab-page-3"] [data-testid="role-list-cards"] > div') as HTMLElement;
    let n = 0;
    let empty = 0;
    // The 1 px tolerance covers fractional scroll positions that never quite reach the end; the
    // cap of 2000 frames stops the loop if the end keeps moving away.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && n < 2000) {
      scroller.scrollTop += 400;
      // Gives the list a single frame to fill the new position, so cards that arrive any later are
      // counted as a gap.
      await new Promise((r) => requestAnimationFrame(r));
      n++;
      // Every frame shows cards over the whole view: none is left to be built later.
      const view = scroller.getBoundingClientRect();
      // A card counts as soon as part of it overlaps the view; one that merely touches an edge
      // does not.
      const inView = [...scroller.querySelectorAll('[data-testid="role-list-card"]')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      if (inView.length < 5) empty++;
    }
    return { n, empty };
  });
  // Keeps the gap check from passing on a short list: more than 300 steps of 400 px means over
  // 120,000 px were scrolled, about 120 px or more for each of the 1000 roles.
  assert.ok(frames.n > 300, `the fling took ${frames.n} frames`);
  assert.equal(frames.empty, 0, 'frames with a view not filled by cards');
  await list.locator('[data-testid="role-list-card"][data-role-id="21000"]').waitFor();
  const atEnd = await ids();
  assert.ok(atEnd.length <= 14, `${atEnd.length} cards built at the end`);
  // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself. The
  // generated ids ascend, so numeric order is list order.
  assert.deepEqual(atEnd, [...atEnd].sort((a, b) => a - b), 'the cards are in the list order');
  await page.screenshot({ path: artifact('role_list_end.png') });
  // The last card opens its own role.
  await list.locator('[data-testid="role-list-card"][data-role-id="21000"] .role-list-name').click();
  await page.getByTestId('role-detail').waitFor();
  await page.goBack();
  await page.getByTestId('role-detail').waitFor({ state: 'detached' });
  // One jump to the top instead of a fling: the first cards must be built again without passing
  // through the positions between.
  await page.evaluate(() => {
    (document.querySelector('[data-testid="tab-page-3"] [data-testid="role-list-cards"] > div') as HTMLElement).scrollTop = 0;
  });
  await list.locator('[data-testid="role-list-card"][data-role-id="20001"]').waitFor();
  assert.ok((await built()) <= 14);
});

test('a new interface language reloads the roles tab: its introductions come in that language', async ({ page, artifact }) => {
  await startAsGuest(page);
  const list = await toRolesTab(page);
  const intro = list.locator(`${card(1001)} .role-list-intro`);
  // Read before the switch, as the baseline that the reloaded introduction has to differ from.
  const english = (await intro.innerText()).trim();
  assert.match(english, /New Yorker/);

  await toSettings(page);
  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await page.getByTestId('settings-language-de-DE').click();
  // The language must have taken effect before leaving the settings, otherwise the roles tab could
  // be opened while English still applies.
  await page.waitForFunction(() => (window as any).__orlavi.TranslationService.appLangCode === 'de-DE');
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('setting-new-page').waitFor({ state: 'detached' });

  await tapTab(page, Tab.roles);
  // An empty string is refused as well, since a missing card or one not yet filled would otherwise
  // count as changed text.
  await page.waitForFunction(
    (old) => {
      const t = document.querySelector('[data-testid="tab-page-3"] [data-testid="role-list-card"][data-role-id="1001"] .role-list-intro')?.textContent?.trim() ?? '';
      return t !== '' && t !== old;
    },
    english,
    { timeout: 10_000 },
  );
  assert.equal(await list.locator('.role-list-heading').innerText(), 'Rollen');
  await page.screenshot({ path: artifact('role_tab_german.png') });
});

test('roles seen once stay on the tab when the next start cannot load them', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  const list = await toRolesTab(page);
  await list.locator(card(1010)).waitFor({ timeout: 15_000 });
  // Switched on only after the first load has shown its last card: there have to be roles to keep
  // before the next start's request fails.
  await server.setSwitch('roles.listCode', 500);
  await reopenApp(page);
  await tapTab(page, Tab.roles);
  const again = page.getByTestId('tab-page-3').getByTestId('role-list');
  await again.locator(card(1010)).waitFor({ timeout: 15_000 });
  // Its request has failed by now; the cards it had are still there.
  await page.locator('[data-testid="tab-page-3"] [data-testid="role-list"][data-load-failed="true"]').waitFor({ timeout: 15_000 });
  assert.equal(await again.getByTestId('role-list-card').count(), 10);
  await page.screenshot({ path: artifact('roles_kept_after_failed_load.png') });
});
