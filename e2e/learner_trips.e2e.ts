// What a new learner trips over on the way through the app, each reached from the login page by taps:
// pop-ups that come back, controls that do nothing, figures that disagree with what the learner did.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openHomeChatAsGuest, sendChatText } from './helpers/chat_room.ts';
import { airportAnswers, openAirportSummary, typeLessonAnswers } from './helpers/lesson_page.ts';
import { titleBarFaults } from './helpers/title_bar.ts';
import { storeLogin } from './helpers/stored_login.ts';
import { startAsGuest, Tab, tapTab, toCourseHome, toCourseTab, toDrawer, toHomeChat, toIeltsHome, toIeltsPart2Topic, toLearningTab, toSceneList, toSettings, tapInView, toFirstChapter, toTravelLesson, transitionsDone } from './helpers/learner.ts';
import { speakOnceAndLeaveScene } from './helpers/scene_chat.ts';
import { fingerDown, pullDown as fingerPull, swipeSideways } from './helpers/touch.ts';

/**
 * The practice tab's request for the offer. Counting these requests tells the tests how many
 * visits the back end has answered.
 */
const newbiePath = '/user/getNewbieExperience';

/**
 * A new guest on the home tab whose account is offered the first practice, as a first login's is
 * (the test back end leaves the first-login welcome off, and with it the onboarding survey).
 */
async function startAsNewGuest(page: Page, server: TestServer): Promise<number> {
  const userId = await startAsGuest(page);
  // The flag is set after the guest account exists and before a test opens the practice tab, where
  // the offer is asked for. Set later, the first request could miss it.
  server.app.orlavi.db.prepare('UPDATE users SET newbie_offer = 1 WHERE id = ?').run(userId);
  return userId;
}

/** Waits for `done` (a look at the back end's records) to hold. */
async function until(page: Page, done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  // `await` takes a plain boolean as well as a promise, so callers can pass a database look or a
  // request count. The condition is tried once before the deadline matters.
  while (!(await done())) {
    assert.ok(Date.now() < deadline, what);
    await page.waitForTimeout(100);
  }
}

/** The practice tab has asked for the newbie offer `n` times and the answer has been handled. */
async function offerAnswered(page: Page, server: TestServer, n: number): Promise<void> {
  // `n` counts from the start of the test, not from the last call, so successive visits pass 1, 2,
  // 3. At least `n` is enough: an extra request does not hang the wait.
  await until(page, async () => (await server.requests({ path: newbiePath })).length >= n, `the practice tab asked for the newbie offer ${n} times`);
  // The reply's handling and the dialog's chunk come behind the request.
  await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
  // Callers go on to assert that no dialog is there. Without letting the network fall quiet first,
  // a dialog still loading would be missed and the assertion would pass too early.
  await page.waitForLoadState('networkidle');
}

// Three visits of the practice tab are made: the first must show the offer, the second must not,
// and the third is left for settings while its answer may still be on the way.
test(
  'the first-practice offer speaks the interface language and comes once, not on each visit of the tab nor over settings',
  async ({ page, server, artifact }) => {
    await startAsNewGuest(page, server);
    await toLearningTab(page);
    const dialog = page.getByTestId('ad-image-two');
    await dialog.waitFor({ timeout: 15_000 });
    // Its words are the interface's own texts, not letters drawn into a picture.
    await page.getByTestId('newbie-card-title').filter({ hasText: 'Tu primera práctica de 3 minutos' }).waitFor();
    assert.equal(await page.getByTestId('newbie-card-chat').textContent(), 'Chatear ahora');
    assert.equal(await page.getByTestId('newbie-card-lesson').textContent(), 'Probar una lección');
    // Counts pictures by their file name, so that wording baked into an English or Chinese image
    // cannot stand in for the Spanish text.
    assert.equal(await dialog.locator('img[src*="newbie_experience_en"], img[src*="newbie_experience_zh"]').count(), 0);
    await page.screenshot({ path: artifact('newbie_offer_es.png') });
    await page.getByTestId('ad-image-close').click();
    // The dialog must be gone before the tab changes, otherwise the later count of 0 could trip
    // over the first offer still closing.
    await dialog.waitFor({ state: 'detached' });

    // Back on the tab after another one: no second offer.
    await tapTab(page, Tab.home);
    await toLearningTab(page);
    // The first visit made request 1, so the return to the tab is answered once there are 2.
    await offerAnswered(page, server, 2);
    assert.equal(await page.getByTestId('ad-image-two').count(), 0, 'no second offer on the next visit');

    // A quick move on to settings: nothing opens over them.
    await tapTab(page, Tab.course);
    await tapTab(page, Tab.learning);
    await toSettings(page);
    await offerAnswered(page, server, 3);
    assert.equal(await page.getByTestId('ad-image-two').count(), 0, 'no offer over settings');
  },
  { locale: 'es-ES' },
);

test('a learner who has practised is not offered a first practice', async ({ page, server }) => {
  // The account still carries the offer flag, so finding no dialog at the end comes from the
  // practice on record and not from an account without an offer.
  const userId = await startAsNewGuest(page, server);
  const room = await toHomeChat(page);
  await sendChatText(page, 'Hello, I would like to practise ordering coffee.', room);
  const turns = server.app.orlavi.db.prepare(`SELECT COUNT(*) AS n FROM learning_activity WHERE user_id = ? AND kind = 'turn'`);
  // The turn has to be stored before the practice tab is opened, because the tab's request is
  // answered from what the back end knows at that time.
  await until(page, () => (turns.get(userId) as { n: number }).n > 0, 'the turn is on record');
  await toLearningTab(page);
  // Waits for the answer to the first visit. Checking for the dialog straight after the tab change
  // would prove nothing.
  await offerAnswered(page, server, 1);
  assert.equal(await page.getByTestId('ad-image-two').count(), 0);
});

test(
  "the onboarding's read-aloud sheet stays open for another take after a take with no text and can be skipped",
  async ({ page, server, context, artifact }) => {
    // Granted up front so that no permission prompt stands between the tap on the record button
    // and the recording.
    await context.grantPermissions(['microphone', 'notifications']);
    // Set before the recording is sent, so that the take comes back with no recognised text.
    await server.setSwitch('uploads.imSpeechEmpty', true);
    // A learner whose account asks for the survey opens the app (the guest login's own way into
    // the survey is looked at by the survey's checks).
    await page.goto('/');
    // The stored login is written once the app reports its preferences as loaded. The optional
    // chaining keeps the check false, without an error, while the app's hook is not there yet.
    await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
    const userId = await storeLogin(page, server, 'read.aloud@e2e.test', 'Reader');
    server.app.orlavi.db.prepare('UPDATE users SET require_questionnaire = 1 WHERE id = ?').run(userId);
    // The reload comes after both the login and the survey flag are in place, so the app starts as
    // this learner and opens the survey.
    await page.reload();
    const intro = page.getByTestId('survey-intro');
    await intro.waitFor({ timeout: 25_000 });
    // Leaving the intro takes two taps: the first brings up the skip hint, the second closes it.
    // Waiting for the hint between them keeps the taps apart.
    await intro.click();
    await page.getByTestId('survey-skip-hint').waitFor();
    await intro.click();
    await intro.waitFor({ state: 'detached' });
    await page.getByTestId('survey-question-lan').waitFor({ timeout: 10_000 });
    await page.getByTestId('survey-option-en-US').click();
    await page.getByTestId('survey-question-level').waitFor();
    // Option taps share a one-second throttle.
    await page.waitForTimeout(1000);
    await page.getByTestId('survey-option-2').first().click();
    await page.getByTestId('survey-question-reason').waitFor();
    await page.waitForTimeout(1000);
    await page.getByTestId('survey-question-reason').getByRole('button').first().click();
    await page.getByTestId('survey-answer-card').waitFor({ timeout: 25_000 });
    await page.getByTestId('survey-answer').click();

    const sheet = page.getByTestId('follow-conversation-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await page.getByTestId('follow-record-button').click();
    // Lets the take run to two seconds before it is sent. The page is polled many times a second,
    // so the text "00:02" is not missed while it stands there.
    await page.waitForFunction(() => document.querySelector('[data-testid="follow-record-time"]')?.textContent === '00:02', null, { timeout: 15_000 });
    await page.getByTestId('follow-record-send').click();
    // Nothing recognised: the empty-content toast, the sheet stays, the record button is there for another take.
    await page.getByTestId('toast').filter({ hasText: 'Current content is empty~' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('follow-record-button').waitFor();
    // The empty take is reported by the toast alone; the sheet must not also carry a line saying
    // that nothing was heard.
    assert.equal(await sheet.locator('p').filter({ hasText: 'We could not hear' }).count(), 0);
    await page.screenshot({ path: artifact('read_aloud_retry.png') });

    // Remembers how many survey requests were made before the skip. The slice further down drops
    // that many, so the comparison sees just what skipping sent.
    const asked = (await server.requests({ path: '/user/getNextQuestionnaire' })).length;
    await page.getByTestId('follow-skip').click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('survey-continue-bubble').waitFor({ timeout: 8000 });
    await page.getByTestId('survey-question-time').waitFor({ timeout: 10_000 });
    const sent = (await server.requests({ path: '/user/getNextQuestionnaire' })).map((r) => r.body).slice(asked);
    // Skipping must send exactly one request with exactly these two fields. A repeated request, or
    // an extra field in the body, fails the strict comparison.
    assert.deepEqual(sent, [{ optionId: 2, questionId: 4 }]);
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 120_000 },
);

test('contact support in the drawer and in settings opens the support page in the app', async ({ page, server }) => {
  await startAsGuest(page);
  // A locator is looked up anew at each use, so this one serves both visits. It asks for the
  // in-app web view together with the support address, so another web page would not match.
  const supportPage = page.locator('[data-testid="common-web-view"][data-url*="/h5/service"]');
  await toDrawer(page);
  await page.getByTestId('drawer-row-customer').click();
  await supportPage.waitFor({ timeout: 15_000 });
  await supportPage.getByTestId('web-view-back').click();
  // The first page must be gone before the second way in is tried, or the later wait could be met
  // by the page still closing.
  await supportPage.waitFor({ state: 'detached' });
  await toSettings(page);
  await page.getByTestId('setting-row-customer').click();
  await supportPage.waitFor({ timeout: 15_000 });
  // Both entries ask the back end for the link with the same source type, once per tap.
  assert.deepEqual((await server.requests({ path: '/user/getQiyeLink' })).map((r) => r.body), [{ sourceType: 7 }, { sourceType: 7 }]);
  // The fake launcher keeps a list of addresses handed to it. An empty list shows that neither tap
  // left the app.
  assert.deepEqual(await page.evaluate(() => (window as any).__fakes.urlLauncher.launched), []);
});

test('"Send log file to support" without a share sheet saves the archive and says where it went', async ({ page, artifact }) => {
  await startAsGuest(page);
  await toSettings(page);
  // The wait for the download starts before the tap. Started afterwards, it could miss a download
  // that begins at once. The promise is awaited below.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByTestId('setting-row-shareLog').click();
  // The name must begin with digits, an underscore, and end with an underscore, digits and ".zip",
  // as `12_abc_34.zip` does.
  assert.match((await download).suggestedFilename(), /^\d+_.*_\d+\.zip$/);
  await page.getByTestId('toast').filter({ hasText: 'The log file was saved to your downloads' }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('share_log.png') });
});

test("a new learner's scene list shows no result badge on scenes never played", async ({ page }) => {
  await startAsGuest(page);
  const list = await toSceneList(page);
  // The coffee scene carried a "great" badge for every learner.
  await list.locator('.sl-name', { hasText: 'Ordering coffee' }).waitFor({ timeout: 15_000 });
  // The wait above makes sure that scenes are listed. On a list not yet filled, a count of 0
  // badges would say nothing.
  assert.equal(await list.locator('.sl-badge').count(), 0);
});

test("the course catalogue's one-to-one button opens the support page in the app", async ({ page, server, artifact }) => {
  await startAsGuest(page);
  await toCourseTab(page);
  // The lookup is kept inside the course tab's own page, so that a button with the same test id on
  // another tab could not be taken for it.
  await page.getByTestId('tab-page-2').getByTestId('lite-course-custom').waitFor();
  await page.screenshot({ path: artifact('lite_course_custom.png') });
  await page.getByTestId('tab-page-2').getByTestId('lite-course-custom').click();
  await page.locator('[data-testid="common-web-view"][data-url*="/h5/service"]').waitFor({ timeout: 15_000 });
  // The source type here is 51, where the drawer and settings send 7. One entry in the list also
  // shows that a single tap asked once.
  assert.deepEqual((await server.requests({ path: '/user/getQiyeLink' })).map((r) => r.body), [{ sourceType: 51 }]);
});

test('the IELTS Part 2 cue card comes masked during its preparation countdown, and its eye shows it', async ({ page, artifact }) => {
  await startAsGuest(page);
  await toIeltsPart2Topic(page);
  await page.getByTestId('yasi-chat-simulate').click();
  // Everything after this is looked up inside the mode 3 page, which keeps rows of a chat opened
  // before it out of the checks.
  const exam = page.locator('[data-testid="yasi-chat"][data-mode="3"]');
  await exam.getByTestId('yasi-timer-tips').waitFor({ timeout: 15_000 });
  const card = exam.locator('[data-testid="yasi-chat-row"][data-kind="lastteacher"] [data-testid="teacher-cell"]');
  await card.waitFor();
  assert.equal(await card.getAttribute('data-masked'), 'true');
  // The learner who wants the card's words in the clear taps the mask toggle under it.
  await card.getByTestId('teacher-mask-toggle').click();
  // Waits for the card's state to turn to unmasked. The count below is a single read, so taken
  // straight after the tap it could still find the old mask.
  await page.locator('[data-testid="yasi-chat"][data-mode="3"] [data-testid="yasi-chat-row"][data-kind="lastteacher"] [data-testid="teacher-cell"][data-masked="false"]').waitFor();
  assert.equal(await card.getByTestId('bubble-mask').count(), 0);
  await page.screenshot({ path: artifact('ielts_part2_countdown.png') });
});

test("the IELTS topic cards' corner tags leave their titles and glyphs uncovered", async ({ page, artifact }) => {
  await startAsGuest(page);
  await toIeltsHome(page);
  const tagged = page.locator('[data-testid="yasi-part1-card"]:has([data-testid="yasi-tag"])');
  // At least one tagged card must be on the page. With no tags the overlap list would be empty and
  // the test would pass without having looked at anything.
  await tagged.first().waitFor({ timeout: 15_000 });
  const overlaps = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="yasi-tag"]')].flatMap((tag) => {
      const t = tag.getBoundingClientRect();
      const card = tag.closest('.yasi-card')!;
      return [...card.querySelectorAll('.yasi-card-icon, .yasi-card-title')].filter((el) => {
        const r = el.getBoundingClientRect();
        // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
        // are strict, so touching edges are allowed: a title ending at 100 beside a tag starting
        // at 100 gives 100 < 100, which is false.
        return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
      }).map((el) => `${tag.textContent} over ${el.className}`);
    }),
  );
  await page.screenshot({ path: artifact('ielts_tags.png') });
  assert.deepEqual(overlaps, []);
});

test("a scene's setup sheet shows the scene's whole name", async ({ page }) => {
  await startAsGuest(page);
  const list = await toSceneList(page);
  await list.getByTestId('scene-list-card').filter({ hasText: 'Ordering coffee' }).first().click();
  const name = page.getByTestId('scene-setup-name');
  await name.waitFor({ timeout: 10_000 });
  // The name must be followed directly by "Scenario", with at most white space between them, so
  // words lost at the end of the name would show up here.
  assert.match(await name.innerText(), /Ordering coffee\s*Scenario/);
  // Nothing of it is cut: it fits its box.
  assert.deepEqual(await name.evaluate((el) => [el.scrollWidth <= el.clientWidth, el.scrollHeight <= el.clientHeight + 1]), [true, true]);
});

/** Presses a finger at the top of `testId`'s box and pulls it down by `dy`. */
async function pullDown(page: Page, testId: string, dy: number): Promise<void> {
  // The finger starts 12 pixels below the top of the box and moves in 8 steps, so the sheet sees a
  // drag and not one jump.
  await fingerPull(page, page.getByTestId(testId), dy, { fromTop: 12, steps: 8 });
}

test('the word look-up sheet closes when dragged down and settles back after a short pull', async ({ page }) => {
  await openHomeChatAsGuest(page);
  const room = page.locator('[data-testid="home-chat"] [data-testid="chat-room"]');
  await sendChatText(page, 'I like the park.', room);
  // The tappable piece may or may not include the full stop, so both "park" and "park." are
  // accepted. The anchors keep a span holding the whole sentence from matching.
  const word = room.locator('[data-testid="chat-room-list"] [data-kind="student"]').last().locator('span', { hasText: /^park\.?$/ }).first();
  await word.waitFor({ timeout: 10_000 });
  await word.tap();
  const sheet = page.getByTestId('check-word-alert');
  await sheet.waitFor({ timeout: 10_000 });
  // The drag comes with its own small chunk, once the sheet is up.
  await page.locator('.sheet-drag-frame-on').waitFor();
  // A short pull is no close: the sheet settles back.
  await pullDown(page, 'check-word-alert', 40);
  await page.waitForFunction(() => document.querySelector('[data-testid="sheet-drag-frame"]')?.getAttribute('data-offset') === '0');
  // The sheet must still be there after the 40 pixel pull. The next pull, of 260 pixels, has to
  // close it, so the limit for closing lies between the two.
  assert.equal(await sheet.count(), 1);
  await pullDown(page, 'check-word-alert', 260);
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });
});

test(
  'on a 320 px German screen the lesson summary and its buttons stay on the screen',
  async ({ page, artifact }) => {
    // Answers the teacher takes: each of the lesson's three questions met.
    await openAirportSummary(page);
    await page.getByTestId('course-summary-next').waitFor({ timeout: 10_000 });
    // Boxes measured during a transition would be those of a moving dialog, so the measuring waits
    // for it to end.
    await transitionsDone(page);
    await page.screenshot({ path: artifact('summary_de_320.png') });
    const off = await page.evaluate(() =>
      ['course-summary-dialog', 'course-summary-open', 'course-summary-fold', 'course-summary-next'].flatMap((id) => {
        // The `!` has no effect at run time: a missing element makes this line throw, so the test
        // fails and does not pass over it.
        const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        // Reports sideways overflow with its numbers. A button from 20 to 340 on this screen gives
        // "20..340 of 320", which tells more in a failure than a bare false.
        return r.left < 0 || r.right > innerWidth ? [`${id}: ${Math.round(r.left)}..${Math.round(r.right)} of ${innerWidth}`] : [];
      }),
    );
    assert.deepEqual(off, []);
  },
  { locale: 'de-DE', timeoutMs: 90_000, context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
);

test(
  "on a 320 px German screen the course home's intro pill holds its label",
  async ({ page }) => {
    await startAsGuest(page);
    await toCourseHome(page);
    const pill = page.getByTestId('course-intro-button');
    await pill.waitFor();
    const fits = await pill.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Each direct child must lie within the pill on all four sides. One pixel of slack absorbs
      // fractional positions.
      return [...el.children].every((c) => {
        const r = c.getBoundingClientRect();
        return r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      });
    });
    // The label is checked too, because an empty or shortened one would fit the pill just as well.
    assert.equal(await pill.innerText(), 'Über diesen Kurs');
    assert.equal(fits, true, 'the label and its icon stay inside the pill');
  },
  { locale: 'de-DE', context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
);

/**
 * The bits of text under `list` that lie in the column of `cover` (both CSS selectors): as the
 * list scrolls, each of them passes under it.
 */
function textUnder([list, cover]: [string, string]): string[] {
  // This function is sent into the page by `evaluate`, so it can use nothing from the surrounding
  // module. Both selectors come as one pair because `evaluate` passes a single argument.
  const c = document.querySelector(cover)!.getBoundingClientRect();
  const walker = document.createTreeWalker(document.querySelector(list)!, NodeFilter.SHOW_TEXT);
  const under: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim()) continue;
    // A text node has no box of its own. A range around it gives rectangles for the text as laid
    // out, line by line when it wraps, which is closer than the box of the bubble around it.
    const range = document.createRange();
    range.selectNodeContents(n);
    // Only left and right are compared. With the cover at 280 to 320, a line from 20 to 290 is a
    // hit, since 20 < 320 and 280 < 290, wherever it stands vertically.
    const hit = [...range.getClientRects()].some((r) => r.width > 0 && r.left < c.right && c.left < r.right);
    if (hit) under.push(n.textContent.trim());
  }
  return under;
}

test("the home room's floating icon leaves the messages' text uncovered, on either side", async ({ page, server, artifact }) => {
  await server.setSwitch('homeTab.floating', true);
  await startAsGuest(page);
  const room = await toHomeChat(page);
  // A long turn: its bubble and the reply's run the room's whole width, past the icon's top.
  await sendChatText(page, 'Hello, I would like to practise ordering a large coffee with oat milk and a croissant, please, and then talk about the weather.', room);
  await room.locator('[data-testid="chat-room-list"] [data-kind="lastteacher"]', { hasText: 'croissant' }).waitFor({ timeout: 20_000 });
  // The cancel button going away marks the end of the reply. Measured earlier, the text could
  // still be growing.
  await room.getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 20_000 });
  const icon = page.getByTestId('home-suspension-icon');
  await icon.waitFor({ timeout: 15_000 });
  await transitionsDone(page);
  await page.screenshot({ path: artifact('home_room_icon_right.png') });
  const button = '[data-testid="home-suspension-icon"] button';
  // An empty list is expected. On a failure the comparison shows the very pieces of text that lie
  // in the icon's column.
  assert.deepEqual(await page.evaluate(textUnder, ['[data-testid="home-chat"] [data-testid="chat-room-list"]', button] as [string, string]), [], 'nothing under the icon on the right');
  // Dragged over to the left edge, where it snaps: the room makes way there.
  const box = (await icon.boundingBox())!;
  const finger = await fingerDown(page, box.x + 40, box.y + 30);
  // The finger goes over in several moves, ending 40 pixels from the left edge, so the icon is
  // dragged and not tapped.
  for (const x of [300, 200, 100, 40]) await finger.move(x, box.y + 30);
  await finger.up();
  // The icon counts as settled when its left edge is exactly 0. The wait for transitions after it
  // gives the room time to shift its messages before they are measured.
  await page.waitForFunction(() => document.querySelector('[data-testid="home-suspension-icon"]')?.getBoundingClientRect().left === 0);
  await transitionsDone(page);
  await page.screenshot({ path: artifact('home_room_icon_left.png') });
  assert.deepEqual(await page.evaluate(textUnder, ['[data-testid="home-chat"] [data-testid="chat-room-list"]', button] as [string, string]), [], 'nothing under the icon on the left');
});

/**
 * Shared by the tests below that need this narrow screen. It has to stand above them, because
 * `test` is given its value while the file is being loaded.
 */
const german320 = { locale: 'de-DE', context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } } as const;

test(
  "on a 320 px German screen the word round's title bar shows its counters whole",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await toLearningTab(page);
    await tapInView(page.getByTestId('challenge-word'));
    // The word challenge may open on either of two pages, each with its own title bar, so
    // whichever is there is taken.
    const bar = page.locator('[data-testid="word-chat-title"], [data-testid="word-study-title"]').first();
    await bar.waitFor({ timeout: 20_000 });
    // Waits for the counter's text before measuring, since a bar without its counters could not
    // show whether they fit.
    await page.getByText(/Runde 1\/\d/).first().waitFor();
    // The round's page slides in: mid-slide its bar's buttons stand past the screen's edge.
    await transitionsDone(page);
    await page.screenshot({ path: artifact('word_round_de_320.png') });
    assert.deepEqual(await titleBarFaults(bar), []);
  },
  german320,
);

/** The controls under `root` (a CSS selector) whose label is cut or leaves the screen. */
function cutControls(root: string): string[] {
  // Runs inside the page through `evaluate`, so it relies on nothing outside itself. A root that
  // matches nothing gives an empty list, which is why callers first wait for the controls they
  // mean to measure.
  return [...document.querySelectorAll<HTMLElement>(`${root} button`)].flatMap((b) => {
    const r = b.getBoundingClientRect();
    // A button with no width is not displayed, so it is neither cut nor off the screen.
    if (r.width === 0) return [];
    // Content larger than the button means that its label is cut. One pixel is allowed, because
    // these sizes are rounded to whole numbers.
    const cut = b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1;
    // Only the sides are checked. On a 320 pixel screen a button from 280 to 330 is off it, while
    // one ending at 320.4 passes as a rounding matter.
    const off = r.left < 0 || r.right > innerWidth + 0.5;
    // A button without text is named by its `aria-label`. When both faults apply "cut" is
    // reported, and the ending of this message is used as a filter by the role-play test.
    return cut || off ? [`"${b.innerText.trim() || b.getAttribute('aria-label')}": ${cut ? 'cut' : 'off the screen'}`] : [];
  });
}

test(
  "on a 320 px German screen the robot chat's translate chip and record button show their labels whole",
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await tapTab(page, Tab.roles);
    await page.getByTestId('recently-used-item').filter({ hasText: /Interview/ }).click({ timeout: 15_000 });
    await page.getByTestId('robot-chat-translate').waitFor({ timeout: 20_000 });
    await page.getByTestId('robot-chat-record').waitFor();
    // The page slides in from the right: measured mid-slide its buttons stand past the edge.
    await transitionsDone(page);
    await page.screenshot({ path: artifact('robot_chat_de_320.png') });
    // The check is limited to the bottom area, where the translate chip and the record button sit.
    assert.deepEqual(await page.evaluate(cutControls, '[data-testid="robot-chat"] .robot-chat-bottom'), []);
  },
  german320,
);

test(
  "on a 320 px German screen the role-play chat's chips and record button show their labels whole",
  async ({ page, server, artifact }) => {
    // The chapter's first three activities done: the role-play is open.
    await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
    await startAsGuest(page);
    await toFirstChapter(page);
    // Indexes start at 0, so this is the fourth activity, the one after the three set as done.
    await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
    await page.getByTestId('scene-intro-start').click({ timeout: 15_000 });
    // The record button is taken either by its state or by the picture inside it, so the wait is
    // not met by the button in some other state without one.
    const record = page.locator('[data-testid="scene-chat-record"][data-state="record"], [data-testid="scene-chat-record"]:has(img)').first();
    await record.waitFor({ timeout: 30_000 });
    await page.getByTestId('scene-chat-translate').waitFor();
    await transitionsDone(page);
    await page.screenshot({ path: artifact('scene_chat_de_320.png') });
    assert.deepEqual(await page.evaluate(cutControls, '[data-testid="scene-chat"] .scene-chat-nav'), []);
    assert.deepEqual(await page.evaluate(cutControls, '[data-testid="scene-chat"] .scene-chat-input-row'), []);
    // The chips keep to one row that scrolls sideways: a swipe brings the last one whole onto the screen.
    const toolbar = page.getByTestId('scene-chat-toolbar');
    // Buttons in one row share the same top edge. The rounded tops go into a set, so its size is
    // the number of rows: tops of 500, 500 and 540 would give 2.
    const rowTops = await toolbar.evaluate((bar) => new Set([...bar.querySelectorAll('button')].map((b) => Math.round(b.getBoundingClientRect().top))).size);
    assert.equal(rowTops, 1);
    await swipeSideways(page, toolbar, 280, -240);
    // The row may go on scrolling after the finger lifts, so the chip's position is polled until
    // both its edges are on the screen.
    await page.waitForFunction(() => {
      const b = document.querySelector('[data-testid="scene-chat-translate"]')!.getBoundingClientRect();
      return b.left >= 0 && b.right <= innerWidth + 0.5;
    }, null, { timeout: 5_000 });
    await page.screenshot({ path: artifact('scene_chat_de_320_scrolled.png') });
    assert.equal((await page.getByTestId('scene-chat-tasks').innerText()).trim(), '🧱Aufgaben 0/3');
    // After a swipe some chips are rightly outside the screen. Keeping just the messages that end
    // in "cut" ignores those and still reports a label that does not fit its chip.
    assert.deepEqual(await page.evaluate(cutControls, '[data-testid="scene-chat-toolbar"]').then((l) => l.filter((x) => x.endsWith('cut'))), []);
  },
  german320,
);

test(
  'on a 320 px Chinese screen the IELTS topic cards keep each practised count on one line',
  async ({ page, artifact }) => {
    await startAsGuest(page);
    await toIeltsHome(page);
    // The pattern asks for at least one digit before the words, so the wait is met by a count that
    // has been filled in.
    const counts = page.locator('.yasi-practice-text', { hasText: /\d+人已练习/ });
    await counts.first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('ielts_counts_zh_320.png') });
    const broken = await counts.evaluateAll((els) =>
      els.flatMap((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // The text's rectangles are grouped by their rounded top edge, one group per line. Tops of
        // 100 and 116 mean two lines. Empty rectangles are left out so they do not count as a
        // line.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        return lines.size > 1 ? [`${el.textContent} on ${lines.size} lines`] : [];
      }),
    );
    assert.deepEqual(broken, []);
  },
  { locale: 'zh-CN', context: { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
);

test(
  "on a 320 px German screen the AI practice's title keeps clear of its next-activity button",
  async ({ page, server, artifact }) => {
    // Every point of the chapter's AI practice done: the last one offers the next activity.
    await server.setSwitches({ 'course.statuses': [2, 2, -1, 0], 'aiExplain.finishedPoints': [1, 2, 3, 4] });
    await startAsGuest(page);
    await toFirstChapter(page);
    await page.locator('[data-testid="course-map-activity"][data-index="2"]').click({ timeout: 15_000 });
    await page.getByTestId('ai-page').waitFor({ timeout: 15_000 });
    // The practice opens on the first of four points, so three taps lead to the last. The title is
    // awaited after every tap, which keeps the next one from landing before the page has moved on.
    for (const n of [2, 3, 4]) {
      await page.getByTestId('ai-screen-next').click();
      await page.waitForFunction((t) => document.querySelector('[data-testid="ai-screen-title-text"]')?.textContent?.endsWith(t), `${n}/4`, { timeout: 10_000 });
    }
    await page.getByTestId('ai-screen-next-activity').waitFor();
    await page.screenshot({ path: artifact('ai_practice_de_320.png') });
    const faults = await page.getByTestId('ai-screen-bar').evaluate((bar) => {
      const title = bar.querySelector<HTMLElement>('[data-testid="ai-screen-title-text"]')!;
      const next = bar.querySelector<HTMLElement>('[data-testid="ai-screen-next-activity"]')!;
      // The parts inside the title are measured, not the title's own box, which may be wider than
      // what it holds and would then report an overlap nobody sees.
      const boxes = [...bar.querySelectorAll<HTMLElement>('[data-testid="ai-screen-title"] > *')].map((el) => el.getBoundingClientRect());
      const n = next.getBoundingClientRect();
      return [
        ...(boxes.some((t) => t.left < n.right && n.left < t.right) ? [`the title runs into "${next.innerText}"`] : []),
        ...([title, next].filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || el.getBoundingClientRect().right > innerWidth).map((el) => `"${el.innerText}" cut`)),
      ];
    });
    assert.deepEqual(faults, []);
  },
  german320,
);

test(
  "on a 320 px German screen the scene report's axis labels stay inside its card",
  async ({ page, server, artifact }) => {
    // The transcript is fixed before the scene is opened, so the spoken turn yields the same text
    // in each run.
    await server.setSwitch('asr.transcript', 'hello there how are you');
    await startAsGuest(page);
    // One spoken turn of a scene, then left: its report.
    const list = await toSceneList(page);
    await list.getByTestId('scene-list-card').filter({ hasText: 'Kleidung kaufen' }).first().click();
    await speakOnceAndLeaveScene(page);
    // The report is measured after its transitions, because the labels' boxes and the card's are
    // read at one moment and compared.
    await transitionsDone(page);
    await page.screenshot({ path: artifact('scene_report_de_320.png') });
    const out = await page.getByTestId('scene-result-card').evaluate((card) => {
      const c = card.getBoundingClientRect();
      return [...card.querySelectorAll<HTMLElement>('.sr-vertice-title')].flatMap((el) => {
        const r = el.getBoundingClientRect();
        // A label is held against the card's edges and not the screen's, since it could stick out
        // of the card and still be visible. One wider than its own box is reported too, and the
        // message gives both ranges.
        return r.left < c.left || r.right > c.right || el.scrollWidth > el.clientWidth + 1 ? [`${el.textContent}: ${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(c.left)}..${Math.round(c.right)}`] : [];
      });
    });
    assert.deepEqual(out, []);
  },
  german320,
);
