// The scene list at 390 × 844, opened from the practice tab: the tag strip and
// the cards of each category, a tag tap and a swipe change the page, the
// practice-language button reloads the scenes, a card opens its scene once
// however fast it is tapped; a custom scene is created, opened, edited, saved
// as new and deleted from its card's menu.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, toLearningTab, transitionsDone } from './helpers/learner.ts';
import { longPressSceneCard } from './helpers/scene_list.ts';
import { storeListedTasks } from '../server/lib/judging/scene_tasks.ts';
import { openSceneSession } from '../server/routes/scenes/scene_results.ts';

/** The learner finished these scenes (English practice ids) with these results, as their reports rate them. */
function finishedScenes(server: TestServer, userId: number, results: Record<number, string>): void {
  const db = server.app.orlavi.db;
  for (const [sceneId, level] of Object.entries(results)) {
    const [taskId] = storeListedTasks(db, Number(sceneId), [{ goal: 'Talk it through', expects: { words: ['hello'], minWords: 1, model: 'Hello.' } }]);
    const sessionId = `e2e_scene_${userId}_${sceneId}`;
    openSceneSession(db, sessionId, userId);
    db.prepare('UPDATE scene_session SET task_id = ?, completed = 1, progress = 100, level = ? WHERE session_id = ?').run(taskId, level, sessionId);
  }
}

async function openSceneList(page: Page, server: TestServer, played: Record<number, string> = {}): Promise<Locator> {
  await server.setSwitch('tabBar.sysMessages', []);
  const userId = await startAsGuest(page, { welcome: false });
  finishedScenes(server, userId, played);
  await toLearningTab(page);
  const title = page.getByTestId('learning-section-title-2');
  await title.waitFor({ timeout: 15_000 });
  await title.scrollIntoViewIfNeeded();
  await title.click();
  const list = page.getByTestId('scene-list');
  await list.getByTestId('scene-list-page').first().getByTestId('scene-list-card').first().waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => (window as any).__orlavi.Nav.currentRouteName), '/ZVSenceListWidget');
  // Slid in all the way.
  await page.waitForFunction(() => document.querySelector('[data-testid="scene-list"]')?.getBoundingClientRect().left === 0, null, { timeout: 10_000 });
  return list;
}

const selectedTag = (list: Locator) => list.locator('.sl-tag-on');

/** Waits until the pages rest exactly on page `i`. */
async function pagesRestOn(page: Page, i: number): Promise<void> {
  await page.waitForFunction((n) => {
    const el = document.querySelector('[data-testid="scene-list-pages"]') as HTMLElement;
    return Math.abs(el.scrollLeft - n * el.clientWidth) < 1;
  }, i, { timeout: 10_000 });
}
const pageAt = (list: Locator, i: number) => list.getByTestId('scene-list-page').nth(i);

/** Waits until the back end has been asked for the scenes of `categoryId` (in `lan` when given) `times` times. */
async function listAsked(server: TestServer, categoryId: number, times = 1, lan?: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const asked = (await server.requests({ path: '/scenario/list' })).filter((r) => r.query['categoryId'] === String(categoryId) && (lan === undefined || r.query['lan'] === lan));
    if (asked.length >= times) return;
    if (Date.now() > deadline) throw new Error(`scenes of category ${categoryId} asked ${asked.length} of ${times} times`);
    await new Promise((r) => setTimeout(r, 100));
  }
}


test('tags and cards, a tag tap and a swipe change the page, the language reloads, a fast double tap opens one scene', async ({ page, server, artifact }) => {
  // Played before: the coffee, hotel and interview scenes, each badged with the learner's own result.
  const list = await openSceneList(page, server, { 2: 'great', 4: 'excellent', 7: 'amazing' });
  assert.equal(await list.getByTestId('scene-list-tag').count(), 5);
  assert.equal(await selectedTag(list).innerText(), 'Daily life');
  assert.deepEqual(await pageAt(list, 0).locator('.sl-name').allInnerTexts(), ['My own scene', 'Ordering coffee', 'Shopping for clothes']);
  // Two columns at 390 wide; one result badge ("great") on the coffee scene, the one played on this page.
  const cards = pageAt(list, 0).getByTestId('scene-list-card');
  const [a, b] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
  assert.equal(Math.round(a.y), Math.round(b.y));
  assert.ok(Math.abs(a.width / a.height - 172 / 164) < 0.02, `card ratio ${a.width}×${a.height}`);
  assert.match((await cards.nth(1).locator('.sl-badge').getAttribute('src')) ?? '', /sencehistory_great/);
  assert.equal(await cards.nth(0).locator('.sl-badge').count(), 0);
  await page.screenshot({ path: artifact('scene_list.png') });

  // A tag tap: its page and its scenes.
  await list.getByTestId('scene-list-tag').nth(1).click();
  await listAsked(server, 2);
  await pageAt(list, 1).getByTestId('scene-list-card').nth(2).waitFor({ timeout: 10_000 });
  assert.equal(await selectedTag(list).innerText(), 'Travel');
  await pagesRestOn(page, 1);
  assert.match((await pageAt(list, 1).getByTestId('scene-list-card').first().locator('.sl-badge').getAttribute('src')) ?? '', /sencehistory_excellent/);

  // A swipe to the third page selects its tag once settled and loads it.
  await list.getByTestId('scene-list-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await listAsked(server, 3);
  await page.waitForFunction(() => document.querySelector('[data-testid="scene-list"] .sl-tag-on')?.textContent === 'Work', null, { timeout: 10_000 });
  await pageAt(list, 2).getByTestId('scene-list-card').nth(1).waitFor({ timeout: 10_000 });
  assert.match((await pageAt(list, 2).getByTestId('scene-list-card').first().locator('.sl-badge').getAttribute('src')) ?? '', /sencehistory_amazing/);
  await pagesRestOn(page, 2);
  await page.screenshot({ path: artifact('scene_list_swiped.png') });

  // The toggle unfolds the strip and folds it back to 76 high, the tag kept.
  const toggle = list.getByTestId('scene-list-tags-toggle');
  await toggle.click();
  assert.match((await toggle.locator('img').getAttribute('src')) ?? '', /scene_tab_up/);
  // Unfolded, the arrow follows the last tag on its row.
  const lastTag = (await list.getByTestId('scene-list-tag').last().boundingBox())!;
  const arrow = (await toggle.boundingBox())!;
  assert.ok(arrow.x >= lastTag.x + lastTag.width - 1 && arrow.x - (lastTag.x + lastTag.width) <= 12, `arrow ${JSON.stringify(arrow)} after the last tag ${JSON.stringify(lastTag)}`);
  assert.ok(Math.abs(arrow.y + arrow.height / 2 - (lastTag.y + lastTag.height / 2)) <= 4, 'the arrow sits on the last tag\'s row');
  await toggle.click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="scene-list-tags"]') as HTMLElement | null)?.getBoundingClientRect().height === 76, null, { timeout: 5_000 });
  assert.equal(await selectedTag(list).innerText(), 'Work');

  // Another practice language: the categories and the first tab's scenes load again in it.
  await list.getByTestId('role-language-button').click();
  const lans = page.getByTestId('role-language-list');
  await page.waitForFunction(() => document.querySelector('[data-testid="role-language-list"]')?.getAttribute('data-loaded') === 'true', null, { timeout: 10_000 });
  await lans.locator('[data-key="fr-FR"]').click();
  await lans.waitFor({ state: 'detached', timeout: 5_000 });
  await listAsked(server, 1, 1, 'fr-FR');
  await page.waitForFunction(() => document.querySelector('[data-testid="scene-list"] .sl-tag-on')?.textContent === 'Daily life', null, { timeout: 10_000 });
  assert.match(await list.getByTestId('role-language-button').innerText(), /French/);

  // Two fast taps on a scene that fetches its tasks first: one fetch, one chat.
  await pageAt(list, 0).getByTestId('scene-list-card').nth(2).waitFor({ timeout: 10_000 });
  await pageAt(list, 0).getByTestId('scene-list-card').nth(2).dblclick();
  await page.getByTestId('scene-chat').waitFor({ timeout: 15_000 });
  assert.equal((await server.requests({ path: '/scenario/taskList' })).length, 1);
  assert.equal(await page.getByTestId('scene-chat').count(), 1);
}, { timeoutMs: 90_000 });

test('a custom scene is created and opened from the list, edited and saved as new from its menu, and deleted', async ({ page, server, artifact }) => {
  const list = await openSceneList(page, server);
  await pageAt(list, 0).getByTestId('scene-list-card').first().click();
  const editor = page.getByTestId('scene-editor');
  await editor.waitFor({ timeout: 10_000 });
  assert.equal(await editor.getAttribute('data-mode'), 'create');
  await page.getByTestId('scene-editor-userDesc').fill('a tourist');
  await page.getByTestId('scene-editor-aiDesc').fill('a ferry captain');
  await page.getByTestId('scene-editor-desc').fill('a crossing to the island on a windy morning');
  await page.waitForSelector('[data-testid="scene-editor-enter"][data-enabled="true"]');
  // The editor's buttons share the app-wide tap throttle with the tab's title row tapped just before.
  await page.waitForTimeout(1_050);
  await page.getByTestId('scene-editor-enter').click();
  await page.getByTestId('scene-chat-line-ai').filter({ hasText: 'a ferry captain' }).waitFor({ timeout: 20_000 });
  // English practice: the scene's tutor is one of the English roles (Emma, Oliver), not the French Léa.
  const tutors = (await server.requests({ path: '/SoleRole/getSoleRole' })).map((r) => String(r.query['soleRoleId']));
  assert.ok(tutors.length > 0 && tutors.every((id) => ['1001', '1008'].includes(id)), tutors.join());
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 10_000 });

  // The list now has the learner's own category with the scene's text card.
  const tags = list.getByTestId('scene-list-tag');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="scene-list-tag"]').length === 6, null, { timeout: 10_000 });
  await tags.nth(5).click();
  const mine = pageAt(list, 5).getByTestId('scene-list-custom-card');
  await mine.first().waitFor({ timeout: 10_000 });
  assert.equal(await mine.count(), 1);
  assert.match((await mine.first().textContent()) ?? '', /a crossing to the island[\s\S]*User: a tourist[\s\S]*AI: a ferry captain/);

  // Its card opens its chat.
  await page.waitForTimeout(1_050);
  await mine.first().click();
  await page.getByTestId('scene-chat-line-ai').filter({ hasText: 'a ferry captain' }).waitFor({ timeout: 20_000 });
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-chat').waitFor({ state: 'detached', timeout: 10_000 });

  // A long press: the menu sits from the card's middle, edit and delete side by side.
  const menu = await longPressSceneCard(page, mine.first());
  // The menu scales up from its centre as it opens: until then its top sits lower.
  await transitionsDone(page);
  const [card, box] = [(await mine.first().boundingBox())!, (await menu.boundingBox())!];
  assert.ok(Math.abs(box.y - (card.y + card.height / 2)) <= 2, `menu top ${box.y}, card middle ${card.y + card.height / 2}`);
  const texts = await page.evaluate(() => ['scene_edit', 'delete', 'scene_saveAs_success'].map((k) => (window as any).__orlavi.tr(k) as string));
  assert.deepEqual(await menu.locator('.sl-menu-entry').allInnerTexts(), texts.slice(0, 2));
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('scene_list_menu.png') });

  // Edit, save as new: a toast, and the tab reloads with both scenes.
  await page.getByTestId('scene-list-menu-edit').click();
  await editor.waitFor({ timeout: 10_000 });
  assert.equal(await editor.getAttribute('data-mode'), 'edit');
  await page.getByTestId('scene-editor-desc').fill('a crossing back to the harbour at dusk');
  await page.getByTestId('scene-editor-save-as').click();
  await editor.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('toast').filter({ hasText: texts[2]! }).first().waitFor({ timeout: 5_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="scene-list-custom-card"]').length === 2, null, { timeout: 10_000 });
  await page.screenshot({ path: artifact('scene_list_saved_as_new.png') });

  // Delete one: the card goes once the back end has removed it.
  const deleted = (await server.requests({ path: '/scenario/deleteRecord' })).length;
  await longPressSceneCard(page, mine.first());
  await page.getByTestId('scene-list-menu-delete').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="scene-list-custom-card"]').length === 1, null, { timeout: 10_000 });
  assert.equal((await server.requests({ path: '/scenario/deleteRecord' })).length, deleted + 1);
  assert.match((await mine.first().textContent()) ?? '', /a crossing/);
}, { timeoutMs: 90_000 });

test('a category of many scenes fetches a cover only as its card comes into view', async ({ page, server }) => {
  const cover = (i: number) => `/assets/images/learning/${i % 2 ? 'scene_airport' : 'scene_campus'}.svg`;
  await server.setSwitch('scenario.scenes', { '1': Array.from({ length: 60 }, (_, i) => ({ id: 70_000 + i, scenarioType: 2, name: `Scene ${i + 1}`, label: 'Many', coverImg: cover(i), historyLevel: '' })) });
  const list = await openSceneList(page, server);
  const covers = pageAt(list, 0).getByTestId('scene-list-cover');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="scene-list-page"]')[0]?.querySelectorAll('[data-testid="scene-list-card"]').length === 60, null, { timeout: 10_000 });
  await covers.first().locator('img').waitFor({ timeout: 10_000 });
  assert.equal(await covers.last().getAttribute('data-near'), 'false');
  assert.equal(await covers.last().locator('img').count(), 0);
  await pageAt(list, 0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await covers.last().locator('img').waitFor({ timeout: 10_000 });
  assert.equal(await covers.first().getAttribute('data-near'), 'true');
});
