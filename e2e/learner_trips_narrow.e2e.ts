// What a learner in the German interface trips over, each reached from the login page by taps:
// on a 320 px screen rows that scroll sideways without showing it, hints cut to a stump, a header
// button that runs into the title; texts left in another language.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { airportAnswers, openAirportSummary, typeLessonAnswers } from './helpers/lesson_page.ts';
import { titleBarFaults } from './helpers/title_bar.ts';
import { localize } from '../server/lib/texts/server_texts.ts';
import { onProfileTop, reopenApp, startAsGuest, toSettings, Tab, tapInView, tapTab, toHomeChat, toLearningTab, toProfileTab, toSceneList, toTravelLesson, transitionsDone } from './helpers/learner.ts';
import { speakOnceAndLeaveScene } from './helpers/scene_chat.ts';
import { sendChatText } from './helpers/chat_room.ts';

/**
 * The tests that need longer spread this object and add their own timeoutMs, and the Spanish test
 * takes only its context. The checks of a right edge compare with a literal 320, so a change of
 * the width here has to be carried over to them.
 */
const german320 = { locale: 'de-DE', context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } } as const;

/**
 * What of the sideways row `row` a learner cannot make out: an item (its badge included) cut by
 * an edge of the row that does not fade out there, or an item outside the row's height.
 */
async function rowFaults(row: Locator): Promise<string[]> {
  // Everything is measured inside one evaluate, so all the boxes belong to the same scroll
  // position. The callback runs in the browser and can use nothing from the test's own scope but
  // the element.
  return row.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const mask = getComputedStyle(el).maskImage;
    // A side counts as fading only if its attribute says more lies there and the element really
    // has a mask. The mask alone cannot tell which side it fades, and the attribute alone cannot
    // tell that anything is drawn.
    const fades = { left: el.getAttribute('data-more-left') === 'true' && mask !== 'none', right: el.getAttribute('data-more-right') === 'true' && mask !== 'none' };
    const faults: string[] = [];
    // Badges are measured apart from the items that hold them, because a badge may stick out of
    // its item's box and be cut while the item itself is whole.
    for (const item of el.querySelectorAll<HTMLElement>(':scope > *, :scope > * > .new-badge')) {
      const b = item.getBoundingClientRect();
      const name = item.innerText.trim().replace(/\s+/g, ' ');
      // Half a pixel of slack absorbs fractional layout: with the row's top at 100, an item at
      // 99.6 passes and one at 99.4 is a fault.
      if (b.top < r.top - 0.5 || b.bottom > r.bottom + 0.5) faults.push(`"${name}" cut at the top or bottom`);
      // Cut means that the item straddles the edge. With the row's left at 0, an item from -30 to
      // 50 is cut, while one from -80 to -10 is scrolled out altogether and raises nothing.
      const cutLeft = b.left < r.left - 0.5 && b.right > r.left;
      const cutRight = b.right > r.right + 0.5 && b.left < r.right;
      if (cutLeft && !fades.left) faults.push(`"${name}" cut at the left edge with nothing showing that the row scrolls`);
      if (cutRight && !fades.right) faults.push(`"${name}" cut at the right edge with nothing showing that the row scrolls`);
    }
    // A fade where nothing is hidden would hide an item's end for nothing.
    if (el.scrollWidth <= el.clientWidth && (fades.left || fades.right)) faults.push('the row fades out though it does not scroll');
    // An empty list means the row is fine. The tests compare it with [] so that a failure prints
    // the messages themselves.
    return faults;
  });
}

/** Swipes the row `row` to its far end, as a finger would. */
async function swipeToEnd(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the row must be on the screen
  // before this is called.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Each turn wheels by one row width, so six turns cover a row whose hidden part is up to six
  // times its visible width.
  for (let i = 0; i < 6; i++) {
    // The wheel acts on what lies under the pointer, so the pointer is put inside the row, 10 px
    // from its right edge and at half its height.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.wheel(box.width, 0);
  }
  // The wheel call returns before the scrolling has finished, so the end position is waited for.
  // With 300 px visible of 520, that is a scrollLeft of 219 or more, the one pixel being slack for
  // rounding. Math.abs also covers right-to-left rows, whose scrollLeft is negative. A row that
  // does not scroll meets this at once.
  await page.waitForFunction((el) => Math.abs(el!.scrollLeft) + el!.clientWidth >= el!.scrollWidth - 1, await row.elementHandle(), { timeout: 5_000 });
}

test(
  "on a 320 px German screen the home room's shortcut row shows each shortcut whole or fades where it scrolls on",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    const room = await toHomeChat(page);
    const row = room.getByTestId('capsule-row');
    // rowFaults can judge only what is in the page, so without this wait a late badge would go
    // unmeasured and the check would pass without it.
    await row.getByTestId('capsule-course').getByTestId('new-badge').waitFor();
    await transitionsDone(page);
    await page.screenshot({ path: artifact('shortcuts_start.png') });
    // This secures the premise: in a row that fits, nothing is cut and the check for faults would
    // say little about the fade.
    assert.equal(await row.evaluate((el) => el.scrollWidth > el.clientWidth), true, 'the German shortcuts are wider than the screen');
    assert.deepEqual(await rowFaults(row), []);
    // This is asserted apart from rowFaults, which stays silent when the row's edge happens to
    // fall in the gap between two shortcuts.
    assert.equal(await row.getAttribute('data-more-right'), 'true');

    // At its far end the last shortcut is whole and the fade has moved to the start.
    await swipeToEnd(page, row);
    // The attribute is waited for and not read once, since it may change a moment after the scroll
    // position does.
    await page.waitForFunction((el) => el!.getAttribute('data-more-right') === 'false', await row.elementHandle());
    await page.screenshot({ path: artifact('shortcuts_end.png') });
    assert.deepEqual(await rowFaults(row), []);
    assert.equal(await row.getAttribute('data-more-left'), 'true');
  },
  german320,
);

test(
  "on a 320 px German screen the scene report's word-mark legend shows each mark whole or fades where it scrolls on",
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', 'hello there how are you');
    await startAsGuest(page);
    // One spoken turn of a scene, then left: its report.
    const list = await toSceneList(page);
    // Either the German or the English title of the scene is accepted, so this step does not
    // depend on the title being translated.
    await list.getByTestId('scene-list-card').filter({ hasText: /Kleidung|Shopping for clothes/ }).first().click();
    await speakOnceAndLeaveScene(page);
    await transitionsDone(page);
    const marks = page.getByTestId('scene-result-legend').getByTestId('scene-result-legend-marks');
    await page.screenshot({ path: artifact('legend_start.png') });
    // Unlike the shortcuts and the polish tabs, the legend is not required to overflow. If it
    // fits, rowFaults insists on no fade, and the wait in swipeToEnd is met straight away.
    assert.deepEqual(await rowFaults(marks), []);
    // rowFaults measures the marks against the row's own box, so a row that itself reached past
    // the screen would pass there. This check ties the box to the screen.
    assert.ok((await marks.boundingBox())!.x + (await marks.boundingBox())!.width <= 320, 'the legend ends on the screen');

    await swipeToEnd(page, marks);
    await page.waitForFunction((el) => el!.getAttribute('data-more-right') === 'false', await marks.elementHandle());
    await page.screenshot({ path: artifact('legend_end.png') });
    assert.deepEqual(await rowFaults(marks), []);
    // The pattern is anchored at the end of the text, so "Betonung" has to be the last mark, the
    // one the swipe was to bring into view.
    assert.match(await marks.innerText(), /Betonung$/);
    // The advice and its count read as two words, the way German writes a label and its figure.
    assert.match((await page.getByTestId('scene-result-legend').locator('.sr-legend-advice').textContent()) ?? '', /^Tipp[ \u00a0]\(\d+\)$/);
    // The cell's title row says "Verbesserter Satz:"; the reply below it does not say it again.
    await page.waitForFunction(() => /Warum:/.test(document.querySelector('[data-testid="scene-cell-polished"]')?.textContent ?? ''), null, { timeout: 20_000 });
    assert.doesNotMatch(await page.getByTestId('scene-cell-polished').first().innerText(), /Verbesserter Satz/);
  },
  german320,
);

test(
  "on a 320 px German screen the polish tabs of a turn's analysis show each tab whole or fade where they scroll on",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    const room = await toHomeChat(page);
    await sendChatText(page, 'yesterday i go to school with my friend', room);
    // The last student entry is the message just sent, whatever the room already held.
    const turn = room.locator('[data-testid="chat-room-list"] [data-kind="student"]').last();
    await turn.getByTestId('score-bar').getByText('Mehr').click({ timeout: 20_000 });
    const tabs = page.getByTestId('voice-sync-polish').locator('.vs-polish-tabs');
    // The tab is waited for before measuring, because a tab that arrived later would change the
    // row's width and escape rowFaults.
    await page.getByTestId('voice-sync-polish-tab-3').waitFor({ timeout: 15_000 });
    await transitionsDone(page);
    await page.screenshot({ path: artifact('polish_tabs_start.png') });
    assert.equal(await tabs.evaluate((el) => el.scrollWidth > el.clientWidth), true, 'the German tabs are wider than the card');
    assert.deepEqual(await rowFaults(tabs), []);

    await swipeToEnd(page, tabs);
    await page.waitForFunction((el) => el!.getAttribute('data-more-right') === 'false', await tabs.elementHandle());
    await page.screenshot({ path: artifact('polish_tabs_end.png') });
    assert.deepEqual(await rowFaults(tabs), []);
  },
  german320,
);

test(
  "on a 320 px German screen the share poster's promotion line keeps clear of its picture",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await toLearningTab(page);
    await tapInView(page.getByTestId('challenge-streak'));
    await page.getByTestId('learning-data-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('learning-data-share').click();
    const card = page.getByTestId('share-learning-card');
    await card.waitFor();
    await transitionsDone(page);
    await page.screenshot({ path: artifact('share_poster_de_320.png') });
    const fit = await card.evaluate((el) => {
      const tag = el.querySelector<HTMLElement>('.share-learning-promo-tag')!;
      const frame = el.querySelector<HTMLElement>('.share-learning-promo-frame')!.getBoundingClientRect();
      const r = tag.getBoundingClientRect();
      // The overlap is how far the line's right edge passes the picture's left: 210.4 against 204
      // gives 6, and a line that ends before the picture gives 0. The cut flag covers text that is
      // wider than its own box, which comparing the two boxes would miss.
      return { text: tag.innerText, overlap: Math.max(0, Math.round(r.right - frame.left)), cut: tag.scrollWidth > tag.clientWidth + 1 };
    });
    // All three values are compared at once, so a failure shows the wording beside the
    // measurements. The exact text also catches a line left in another language.
    assert.deepEqual(fit, { text: '60+ Sprachen mit moderner KI lernen', overlap: 0, cut: false });
  },
  german320,
);

test(
  "on a 320 px Spanish screen a word book's title stays one word and its tabs show whole or fade beside the select button",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await toProfileTab(page);
    // Only a visible match is tapped, since first() alone could pick a hidden element with the
    // same test id.
    await page.getByTestId('open-word-books').locator('visible=true').first().click();
    await page.getByTestId('word-book-row').first().click({ timeout: 15_000 });
    const detail = page.getByTestId('word-book-detail-page');
    await detail.getByTestId('book-detail-select').waitFor({ timeout: 15_000 });
    await transitionsDone(page);
    await page.screenshot({ path: artifact('word_book_es_320.png') });
    // "Detalles" on one line: the title's box holds the word's own width.
    const title = await detail.locator('.nav-bar-title').evaluate((el) => {
      // A range over the title's contents yields a rectangle for each line of text, and the
      // distinct rounded tops count the lines. A word broken in two, with tops at 12 and 34, gives
      // 2, though textContent would still read "Detalles".
      const range = document.createRange();
      range.selectNodeContents(el);
      return { text: el.textContent, lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size };
    });
    assert.deepEqual(title, { text: 'Detalles', lines: 1 });
    const tabs = detail.locator('.word-book-detail-tab-list');
    assert.deepEqual(await rowFaults(tabs), []);
    const gap = await detail.locator('.word-book-detail-tabs').evaluate((row) => {
      const list = row.querySelector('.word-book-detail-tab-list')!.getBoundingClientRect();
      const select = row.querySelector('.word-book-detail-select')!.getBoundingClientRect();
      // innerWidth is the browser's own value here, so the select button is held to the real width
      // of the screen and not to a number repeated in the test.
      return { apart: select.left >= list.right, onScreen: select.right <= innerWidth };
    });
    assert.deepEqual(gap, { apart: true, onScreen: true });
  },
  { locale: 'es-ES', context: german320.context },
);

test(
  "on a 320 px German screen the robot chat's input hint shows whole beside the record button",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await tapTab(page, Tab.roles);
    await page.getByTestId('recently-used-item').filter({ hasText: /Interview/ }).click({ timeout: 15_000 });
    const field = page.getByTestId('robot-chat-field');
    await field.waitFor({ timeout: 20_000 });
    await page.getByTestId('robot-chat-record').waitFor();
    await transitionsDone(page);
    await page.screenshot({ path: artifact('robot_input_de_320.png') });
    // A hint for typing, not for going in somewhere.
    assert.equal(await field.getAttribute('placeholder'), 'Eingeben...');
    // A placeholder has no box of its own to measure, so its width is taken from a canvas set to
    // the field's weight, size and family.
    const room = await field.evaluate((el: HTMLInputElement) => {
      const css = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
      // clientWidth includes the padding, which the hint cannot use: 180 px with 12 px on either
      // side leaves 156. The hint's own width is rounded up, so 88.2 counts as 89.
      const inner = el.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
      return { hint: Math.ceil(ctx.measureText(el.placeholder).width), inner };
    });
    assert.ok(room.hint <= room.inner, `the hint needs ${room.hint} px, the field gives it ${room.inner}`);
    const record = await page.getByTestId('robot-chat-record').evaluate((b) => {
      const r = b.getBoundingClientRect();
      return { cut: b.scrollWidth > b.clientWidth + 1, right: r.right };
    });
    // The right edge stands on both sides here, so this line decides only whether the label is
    // cut. The edge is tested by the next assertion.
    assert.deepEqual(record, { cut: false, right: record.right });
    assert.ok(record.right <= 320, 'the record button ends on the screen');
  },
  german320,
);

test(
  "on a 320 px German screen the word round's skip button keeps clear of its counters",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    // The learner picks "cards, then chat" in the word settings: that round's chat can be skipped.
    await toProfileTab(page);
    await onProfileTop(page, 'profile-word-setting').click();
    const settings = page.getByTestId('word-setting-page');
    await settings.locator('[data-testid="memory-mode"][data-learn-type="4"]').click({ timeout: 15_000 });
    // The pressed state and then the absence of the overlay are waited for before going back, so
    // that the page is not left while the choice is still under way.
    await settings.locator('[data-testid="memory-mode"][data-learn-type="4"][aria-pressed="true"]').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await settings.getByTestId('nav-bar-back').click();
    await settings.waitFor({ state: 'detached', timeout: 10_000 });
    await toLearningTab(page);
    await tapInView(page.getByTestId('challenge-word'));
    // The card round: each word looked at and known, then the chat.
    const card = page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordStudyPage"]');
    const chat = page.locator('[data-testid="word-home-navigator"] > section[data-route="/wordChatPage"]');
    const progress = card.getByTestId('word-study-progress');
    await card.getByTestId('word-study-explain').waitFor({ timeout: 20_000 });
    // The loop has no condition of its own: it leaves by the break below, and the assertion stops
    // it at 30 words if the round never ends.
    for (let words = 0; ; words++) {
      assert.ok(words < 30, 'the card round ends');
      // Through: the card page gives way to the chat.
      const before = (await chat.count()) > 0 ? null : await progress.getAttribute('data-progress', { timeout: 2_000 }).catch(() => null);
      if (before === null || before === '1.000') break;
      await card.getByTestId('word-study-explain').click();
      // The wait after this tap compares with the progress read before it; otherwise the next turn
      // could read the old value and tap the same word again. If the progress element disappears,
      // its value is undefined, which also differs and ends the wait.
      await card.getByTestId('word-study-known').click();
      // The next word is up (or the round is through) before the next tap.
      await page.waitForFunction(
        (p) => document.querySelector('[data-route="/wordStudyPage"] [data-testid="word-study-progress"]')?.getAttribute('data-progress') !== p,
        before,
        { timeout: 10_000 },
      );
    }
    const skip = chat.getByTestId('word-chat-skip');
    await skip.waitFor({ timeout: 20_000 });
    // The round counter must be drawn before the title bar is measured, because it is what the
    // skip button has to keep clear of.
    await chat.getByText(/Runde \d\/\d/).waitFor();
    await transitionsDone(page);
    await page.screenshot({ path: artifact('word_chat_skip_de_320.png') });
    assert.equal(await skip.innerText(), 'Überspringen');
    assert.deepEqual(await titleBarFaults(chat.getByTestId('word-chat-title')), []);
  },
  { ...german320, timeoutMs: 90_000 },
);

test(
  "the lesson summary's own lines speak the German interface",
  async ({ page, artifact }) => {
    // Answers the teacher takes: each of the lesson's three questions met.
    await openAirportSummary(page);
    // The content is marked done before its text is read, so the lines below are not looked for in
    // a half-written summary.
    await page.locator('[data-testid="course-summary-content"][data-done="1"]').waitFor({ timeout: 20_000 });
    await transitionsDone(page);
    await page.screenshot({ path: artifact('summary_de.png') });
    const text = await page.getByTestId('course-summary-text').innerText();
    // These answers use none of the lesson's expressions: the summary offers them for next time, in German too.
    for (const line of ['Versuch es nächstes Mal mit:', 'Du hast in 3 Runden geantwortet', 'Du hast 3 von 3 Fragen wie verlangt beantwortet', `Deine Antworten:\n1. ${airportAnswers[0]}`]) assert.ok(text.includes(line), `"${line}" in:\n${text}`);
    // Whole words are matched with their case, so English sentences addressed to the learner are
    // caught, while a word such as "Young" is not.
    assert.doesNotMatch(text, /\b(You|Your|Keep answering)\b/);
  },
  { locale: 'de-DE', timeoutMs: 90_000 },
);

/** The practice tab's texts, once its replies are in and drawn. */
async function practiceTabText(page: Page): Promise<string> {
  // The topic shows that the tab is drawn, the idle network that the remaining replies are in.
  // Both texts compared below are read through this function, so they are taken at the same stage.
  await page.getByTestId('challenge-topic').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await transitionsDone(page);
  return page.getByTestId('learning-tab').innerText();
}

test(
  "after German is picked in the settings the practice tab reads as it does after a restart, the day's topic in German too",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await toLearningTab(page);
    // Called for its waiting alone: the topic must be settled before its wording is kept.
    await practiceTabText(page);
    const topic = (await page.getByTestId('challenge-topic').innerText()).trim();
    const german = localize(topic, '', 'de-DE');
    // If the topic had no German wording, the wait for it after the switch would be met by the old
    // text and prove nothing.
    assert.notEqual(german, topic, `"${topic}" has a German wording`);

    await toSettings(page);
    await page.getByTestId('setting-row-language').click();
    await page.getByTestId('settings-language-sheet').waitFor();
    await page.getByTestId('settings-language-de-DE').click();
    await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('setting-new-page').getByTestId('nav-bar-back').click();
    // The settings page has to be gone before the tab bar is tapped, or it could still lie over
    // it.
    await page.getByTestId('setting-new-page').waitFor({ state: 'detached', timeout: 10_000 });
    // Straight on to the practice tab, as a learner checks the new language.
    await tapTab(page, Tab.learning);
    // The German topic is waited for without a reload, so the running app itself must pick up the
    // new language.
    await page.getByTestId('challenge-topic').filter({ hasText: german }).waitFor({ timeout: 15_000 });
    const switched = await practiceTabText(page);
    await page.screenshot({ path: artifact('practice_tab_switched.png') });

    await reopenApp(page);
    await toLearningTab(page);
    const restarted = await practiceTabText(page);
    // The restarted app serves as the reference. Splitting into lines makes a failure name the
    // lines that differ.
    assert.deepEqual(switched.split('\n'), restarted.split('\n'));
  },
  { timeoutMs: 90_000 },
);
