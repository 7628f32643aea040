// Ways a learner goes that must lead where they say, from the login page by taps, in German and
// Spanish: the practice tab's scene cards, the survey's answers tapped at once, a picture two
// learners upload, the way back from settings after a new interface language, a closed notice.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { MOBILE_CONTEXT } from './harness/runner.ts';
import { pickRobotAvatar } from './helpers/pictures.ts';
import { storeLogin } from './helpers/stored_login.ts';
import { startAsGuest, Tab, tapTab, toLearningTab, toRobotList, toSettings } from './helpers/learner.ts';

/** The practice tab's scene cards, by the catalogue scene each one is, with its first task and opening line. */
// The task lines come in the interface's language (cards 1 and 3 German, card 2 Spanish), the
// value the learner has to say in the interface's words where the texts table has them.
const sceneCards = [
  { key: 2, task: /1\/2: Bestelle (?:einen )?[Ll]atte/, opening: /What can I get for you today/ },
  { key: 7, task: /1\/3: Di por qué quieres trabajar como \S/, opening: /Please, have a seat/ },
  { key: 5, task: /1\/2: Frag nach dem Weg zum Bahnhof/, opening: /You look a little lost/ },
];

for (const [i, card] of sceneCards.entries()) {
  // Cards 0 and 2 run in German and card 1 in Spanish, which must stay in step with the language
  // of each task pattern in sceneCards.
  const locale = i % 2 === 0 ? 'de-DE' : 'es-ES';
  test(
    `the practice tab's scene card ${i + 1} opens its own scene (${locale})`,
    async ({ page, server, artifact }) => {
      await server.setSwitch('tabBar.sysMessages', []);
      await startAsGuest(page, { welcome: false });
      await toLearningTab(page);
      const cards = page.locator('[data-testid^="learning-scene-"]');
      await cards.first().waitFor({ timeout: 15_000 });
      // count() does not wait, so the first card is awaited above before the total is taken.
      assert.equal(await cards.count(), 3);
      const target = cards.nth(i);
      // Position and scene key differ: the cards at 0, 1 and 2 must be scenes 2, 7 and 5. This
      // pins the order before the tap.
      assert.equal(await target.getAttribute('data-testid'), `learning-scene-${card.key}`);
      await target.scrollIntoViewIfNeeded();
      await target.click();
      await page.getByTestId('scene-chat-task').filter({ hasText: card.task }).waitFor({ timeout: 20_000 });
      await page.getByTestId('scene-chat-line-ai').first().filter({ hasText: card.opening }).waitFor({ timeout: 20_000 });
      const asked = (await server.requests({ path: '/scenario/taskList' })).map((r) => (r.body as Record<string, unknown>)['scenarioId']);
      // Comparing the whole list also proves there was a single request: asking twice for the
      // right scene would fail, as would asking for another one. The ids are compared as strings.
      assert.deepEqual(asked, [String(card.key)]);
      await page.screenshot({ path: artifact(`scene_card_${i + 1}.png`) });
    },
    { locale, timeoutMs: 60_000 },
  );
}

/** A learner whose account asks for the survey opens the app and skips the intro by two taps. */
async function toSurveyQuestions(page: Page, server: TestServer): Promise<void> {
  await page.goto('/');
  // The login is stored only after the app reports its preferences loaded, so this first visit
  // comes before the real start below.
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  const userId = await storeLogin(page, server, 'quick.tap@e2e.test', 'Quick');
  // The flag is written straight to the user's row, which exists only once storeLogin has returned
  // its id. The reload must come after it, so that the new start finds the survey required.
  server.app.orlavi.db.prepare('UPDATE users SET require_questionnaire = 1 WHERE id = ?').run(userId);
  await page.reload();
  const intro = page.getByTestId('survey-intro');
  await intro.waitFor({ timeout: 25_000 });
  // The first tap only brings up the skip hint; the second one, made once the hint is there,
  // leaves the intro.
  await intro.click();
  await page.getByTestId('survey-skip-hint').waitFor();
  await intro.click();
  await intro.waitFor({ state: 'detached' });
}

for (const locale of ['de-DE', 'es-ES']) {
  test(
    `a survey answer tapped as soon as its question appears is taken, and the end card gives each count its own line (${locale})`,
    async ({ page, server, context, artifact }) => {
      // Both permissions are granted before the app opens, as the survey's later steps include a
      // notification button.
      await context.grantPermissions(['microphone', 'notifications']);
      await toSurveyQuestions(page, server);
      await page.getByTestId('survey-question-lan').waitFor({ timeout: 10_000 });
      await page.getByTestId('survey-option-en-US').click();
      // The next question comes within the second of the first tap: its option is tapped at once.
      const level = page.getByTestId('survey-question-level');
      // The option is looked up inside the level question, so the tap cannot land on an option of
      // another question. There is no pause after the question appears: a tap that comes early is
      // what this test is about.
      await level.waitFor();
      await level.getByTestId('survey-option-2').click();
      await page.getByTestId('survey-question-reason').waitFor({ timeout: 5_000 });
      const sent = (await server.requests({ path: '/user/getNextQuestionnaire' })).map((r) => r.body as Record<string, unknown>);
      // A lost tap would give 0 matching requests and a tap taken twice would give 2; both fail.
      // optionId is turned into a string, so a number 2 counts as well.
      assert.equal(sent.filter((b) => String(b['optionId']) === '2').length, 1, `the level was sent once: ${JSON.stringify(sent)}`);
      await page.screenshot({ path: artifact(`survey_quick_tap_${locale}.png`) });

      // Which reason is chosen does not matter here, so the first button will do.
      await page.getByTestId('survey-question-reason').getByRole('button').first().click();
      await page.getByTestId('survey-answer-card').waitFor({ timeout: 25_000 });
      await page.getByTestId('survey-skip').click();
      await page.getByTestId('survey-question-time').waitFor({ timeout: 15_000 });
      await page.getByTestId('survey-question-time').getByRole('button').first().click();
      await page.getByTestId('survey-notification-button').click({ timeout: 10_000 });
      const card = page.locator('[data-testid="survey-end-card"][data-plan="true"]');
      await card.waitFor({ timeout: 20_000 });
      // The rows are measured only when all three counts are in the page; measured earlier, a row
      // could still lack its count.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="survey-end-count"]').length === 3, null, { timeout: 10_000 });
      // Each count ends the line before it, and the next line starts below it: nothing runs into one paragraph.
      const rows = await card.evaluate((el) =>
        [0, 1, 2, 3].map((i) => {
          // A missing row gives -1 for its edges and null for its count instead of throwing, so
          // the assertions below can print all four rows.
          const row = el.querySelector<HTMLElement>(`[data-testid="survey-end-row-${i}"]`);
          const box = row?.getBoundingClientRect();
          const count = row?.querySelector<HTMLElement>('[data-testid="survey-end-count"]');
          const line = row?.querySelector<HTMLElement>('[data-testid^="survey-end-line-"]')?.innerText.trim() ?? '';
          // lead is the last character of the trimmed line, so "erstellt: " gives ":".
          // endsWithCount looks at elements only; text after the count would not change it.
          return { top: box?.top ?? -1, bottom: box?.bottom ?? -1, count: count?.getAttribute('data-count') ?? null, endsWithCount: count ? row!.lastElementChild === count : false, lead: line.slice(-1) };
        }),
      );
      // The fourth row closes the card without a count, hence the null; the checks on counts and
      // colons therefore stop after three rows.
      assert.deepEqual(rows.map((r) => r.count), ['45', '16', '28', null]);
      assert.ok(rows.slice(0, 3).every((r) => r.endsWithCount), JSON.stringify(rows));
      // The count reads as what the line leads to ("Passende Rollen werden für dich erstellt: 45").
      assert.deepEqual(rows.slice(0, 3).map((r) => r.lead), [':', ':', ':']);
      // One pixel of overlap is allowed for rounding: if a row ends at 120, the next may start at
      // 119 but not at 118.
      for (let i = 1; i < 4; i++) assert.ok(rows[i]!.top >= rows[i - 1]!.bottom - 1, `line ${i + 1} starts below line ${i}: ${JSON.stringify(rows)}`);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifact(`survey_end_card_${locale}.png`) });
    },
    { locale, timeoutMs: 90_000 },
  );
}

test(
  'a robot picture another learner uploaded first is stored for the second learner too',
  async ({ page, server, context }) => {
    // Takes the page as a parameter so that both learners go through the same steps. The setting
    // page closing is the sign that the save went through.
    const makeRobot = async (p: Page, name: string) => {
      await startAsGuest(p);
      await toRobotList(p);
      await p.getByTestId('robot-list-create').click();
      await p.getByTestId('robot-setting').waitFor({ timeout: 15_000 });
      await p.getByTestId('robot-setting-name').fill(name);
      await p.getByTestId('robot-setting-desc').fill('A friendly baker who talks about bread.');
      await pickRobotAvatar(p);
      await p.getByTestId('robot-setting-save').click();
      await p.getByTestId('robot-setting').waitFor({ state: 'detached', timeout: 10_000 });
    };
    const refused: string[] = [];
    // Listens for PUT responses with status 400 or above and collects them from both pages in one
    // list. It must be attached before a page uploads, since earlier responses are not replayed.
    const watch = (p: Page) => p.on('response', (r) => r.request().method() === 'PUT' && r.status() >= 400 && refused.push(`${r.status()} ${r.url()}`));
    watch(page);
    await makeRobot(page, 'Baker One');

    // A new context has its own storage, so the second learner starts as a new guest. It takes
    // nothing from the test's own context, which is why the base address and the locale are given
    // again.
    const other = await context.browser()!.newContext({ ...MOBILE_CONTEXT, baseURL: server.url, locale: 'de-DE' });
    try {
      const second = await other.newPage();
      watch(second);
      await makeRobot(second, 'Baker Two');
      // The saves come from both learners. A save without a picture becomes the text "undefined",
      // which the address pattern below rejects.
      const saves = (await server.requests({ path: '/robot/save' })).map((r) => String((r.body as Record<string, unknown>)['avatar']));
      assert.equal(saves.length, 2);
      assert.ok(saves.every((a) => /^https?:\/\//.test(a)), `both saves carry a picture: ${saves.join(', ')}`);
      assert.notEqual(saves[0], saves[1], "each learner's picture is its own object");
      assert.deepEqual(refused, []);
      // The second learner's picture shows in their list.
      const card = second.locator('[data-testid^="robot-my-"]').filter({ hasText: 'Baker Two' });
      await card.waitFor({ timeout: 10_000 });
      // A broken image is also complete but has a natural width of 0, so both are checked. A
      // picture with "roboticon" in its address does not count as the uploaded one.
      await second.waitForFunction(
        () => [...document.querySelectorAll<HTMLImageElement>('[data-testid^="robot-my-"] img')].some((i) => i.complete && i.naturalWidth > 0 && !/roboticon/.test(i.src)),
        null,
        { timeout: 10_000 },
      );
    } finally {
      // Runs after a failed assertion too, so the extra context does not outlive the test.
      await other.close();
    }
  },
  { locale: 'es-ES', timeoutMs: 90_000 },
);

test(
  'after switching the interface to Español the back arrow of settings leads to the stored tab, in Spanish',
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await toSettings(page);
    await page.getByTestId('setting-row-language').click();
    await page.getByTestId('settings-language-sheet').waitFor();
    await page.getByTestId('settings-language-es-ES').click();
    // The language code is awaited first: the sheet closing alone would not prove that the switch
    // took effect.
    await page.waitForFunction(() => (window as any).__orlavi.TranslationService.appLangCode === 'es-ES');
    await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' });
    // The learner's record reloads in the new language while settings are open.
    await page.waitForLoadState('networkidle');
    // The back arrow is looked up inside the settings page, so another page's navigation bar
    // cannot be hit.
    await page.getByTestId('setting-new-page').getByTestId('nav-bar-back').click();
    await page.getByTestId('setting-new-page').waitFor({ state: 'detached' });
    // The tabs are built again and open on the last stored tab (the profile tab is never stored).
    const stored = await page.evaluate(() => ((window as any).__orlavi.platform.prefs.getInt('tabBarIndex') as number | null) ?? 0);
    // With no stored index the value falls back to 0, the first tab. With 1 stored, tab-item-1
    // must be the selected one.
    await page.locator(`[data-testid="tab-item-${stored}"][aria-selected="true"]`).waitFor({ timeout: 5_000 });
    assert.equal(await page.locator(`[data-testid="tab-item-${Tab.profile}"][aria-selected="true"]`).count(), 0);
    // The label "Yo" shows that the rebuilt tab bar is in Spanish, not just the language setting.
    await page.getByTestId(`tab-item-${Tab.profile}`).filter({ hasText: 'Yo' }).waitFor();
    await page.screenshot({ path: artifact('back_to_tabs_es.png') });
  },
  { locale: 'de-DE' },
);

for (const locale of ['de-DE', 'es-ES']) {
  test(
    `a notice closed on the practice tab is gone from the home tab without a reload (${locale})`,
    async ({ page, server, artifact }) => {
      // Both switches are set before the app starts: one turns the notice on, the other empties
      // the system messages.
      await server.setSwitches({ 'homeTab.notice': true, 'tabBar.sysMessages': [] });
      await startAsGuest(page, { welcome: false });
      // The notice must be seen on the home tab first; otherwise its absence at the end would
      // prove nothing.
      await page.locator('[data-testid="home-notice"] [data-testid="zv-notification"]').waitFor({ timeout: 15_000 });
      await toLearningTab(page);
      const bar = page.getByTestId('learning-notice');
      await bar.waitFor({ timeout: 15_000 });
      await bar.getByTestId('zv-notification-close').click();
      await bar.waitFor({ state: 'detached' });
      // Going back by the tab bar keeps the page loaded, so the home tab has to drop the notice
      // without a fresh start.
      await tapTab(page, Tab.home);
      // count() reads the page at once, so the home tab's strip is awaited first; a check made
      // before the tab shows could pass by accident.
      await page.getByTestId('home-drawer-strip').waitFor();
      assert.equal(await page.getByTestId('home-notice').count(), 0, 'the home tab no longer shows the closed notice');
      await page.screenshot({ path: artifact(`notice_closed_${locale}.png`) });
    },
    { locale },
  );
}
