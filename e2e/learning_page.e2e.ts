/*
 * Drives the learning tab in a browser through its banners, the challenge or assistant card, the
 * newbie dialog and the notice pop-ups. A test sets its server switches, logs a user in, opens the
 * tab and then acts on it by test id. Results are read from three places: the drawn page, the
 * app's own state under window.__orlavi, and the server's log of requests. Switches have to be set
 * before the step that makes the app ask for them, so the order of set-up and taps is part of each
 * scenario.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openTabsLoggedIn } from './helpers/stored_login.ts';
import { fingerDrag } from './helpers/touch.ts';

/**
 * Brings a logged-in user to the learning tab with the system messages emptied. It returns as soon
 * as the swiper is there, while greetings, dialogs and pictures may still be on their way, so
 * callers wait for those themselves. Switches that shape the tab must be set before this call.
 */
async function openLearningTab(page: Page, server: TestServer, userId: number): Promise<void> {
  await server.setSwitch('tabBar.sysMessages', []);
  await openTabsLoggedIn(page, server, userId);
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('learning-swiper').waitFor({ timeout: 15_000 });
}

/**
 * Gives undefined while the learning state does not exist yet.
 */
const front = (page: Page) => page.evaluate(() => (window as any).__orlavi.learning()?.currentBannerIndex as number);
/**
 * Counts only the spoken greetings of this tab, since the log can hold other calls too. Unlike the
 * wait in the first test it has no fallback for a missing log, so call it after a greeting has
 * been seen.
 */
const greetings = (page: Page) =>
  page.evaluate(() => ((window as any).__orlavi.learningSpeechCalls as { call: string; extra?: { enter_from?: string } }[]).filter((c) => c.call === 'speak' && c.extra?.enter_from === 'tab2_greetings').length);
const topRoute = (page: Page) => page.evaluate(() => (window as any).__orlavi.Nav.current?.name as string);

test('the banners swipe and wrap, the greeting follows the role in front, and the begin button routes it', async ({ page, server, artifact }) => {
  await openLearningTab(page, server, 6201);
  // The log may not exist when the polling starts, hence the empty list in its place.
  await page.waitForFunction(() => ((window as any).__orlavi.learningSpeechCalls ?? []).some((c: any) => c.extra?.enter_from === 'tab2_greetings'), null, { timeout: 20_000 });
  await page.screenshot({ path: artifact('banners.png') });

  // A swipe to the left brings the next banner, which greets too.
  const box = (await page.getByTestId('learning-swiper').boundingBox())!;
  // The finger goes 240 to the left and only 4 down, in 12 steps, so the movement is clearly
  // sideways and passes through points in between like a real swipe.
  await fingerDrag(page, box.x + 300, box.y + 120, box.x + 60, box.y + 124, { steps: 12 });
  await page.waitForFunction(() => (window as any).__orlavi.learning().currentBannerIndex === 1, null, { timeout: 5_000 });
  await page.waitForFunction(() => ((window as any).__orlavi.learningSpeechCalls as any[]).filter((c) => c.extra?.enter_from === 'tab2_greetings').length >= 2, null, { timeout: 20_000 });

  // The arrows wrap round: back twice from the second banner is the last one.
  await page.getByTestId('banner-prev').click();
  // Each tap waits for the index to arrive before the next one: 1 to 0 here, then 0 to 4. Two taps
  // in a row without this wait could meet a banner still in motion.
  await page.waitForFunction(() => (window as any).__orlavi.learning().currentBannerIndex === 0);
  await page.getByTestId('banner-prev').click();
  await page.waitForFunction(() => (window as any).__orlavi.learning().currentBannerIndex === 4);
  assert.equal(await page.getByTestId('banner-page-4').getAttribute('data-front'), '1');
  // Role ids do not run in step with the index: the first banner holds 1001 and the fifth 1004, so
  // the id is checked separately from the position.
  assert.equal(await page.getByTestId('banner-page-4').getAttribute('data-role-id'), '1004');
  await page.getByTestId('banner-next').click();
  await page.waitForFunction(() => (window as any).__orlavi.learning().currentBannerIndex === 0);
  assert.equal(await front(page), 0);
  assert.ok((await greetings(page)) >= 2);
  // The role in front is remembered per user, here under learningBannerIdKey_userId_6201, and by
  // role id rather than index. The user id is handed in as an argument because the function runs
  // in the page and cannot see the test's variables.
  assert.equal(await page.evaluate((id) => (window as any).__orlavi.platform.prefs.getInt(`learningBannerIdKey_userId_${id}`), 6201), 1001);

  // The messages button opens the messages page; back returns to the banners.
  await page.getByTestId('learning-messages').click();
  await page.getByTestId('message-page').waitFor({ timeout: 15_000 });
  // The back button is looked up inside the messages page, as other pages use the same test id for
  // theirs.
  await page.getByTestId('message-page').getByTestId('nav-bar-back').click();
  await page.getByTestId('message-page').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('learning-swiper').waitFor();

  // The button pulses for ever, so it is never "stable" to the driver.
  await page.getByTestId('begin-button').click({ force: true });
  // The role in front's room.
  await page.waitForFunction(() => (window as any).__orlavi.Nav.currentRouteName === '/chat/:roleId', null, { timeout: 20_000 });
  // The room must belong to role 1001, the one the wrap round left in front, and not to the banner
  // that was shown before it.
  assert.equal(await page.evaluate(() => (window as any).__orlavi.Nav.current.args.roleId), 1001);
});

test('the challenge card leads to the topic chat, the word books and the learning data', async ({ page, server, artifact }) => {
  await openLearningTab(page, server, 6202);
  const card = page.getByTestId('challenge-card');
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  // The notches sit on the streak area's left boundary, measured after the fonts arrived.
  const [streak, notch] = await Promise.all([page.getByTestId('challenge-streak').boundingBox(), page.getByTestId('challenge-notch').boundingBox()]);
  // Compares the middle of the notch with the left edge of the streak area. A notch at 196 that is
  // 8 wide has its middle at 200 and passes for an area starting between 198.5 and 201.5.
  assert.ok(Math.abs(notch!.x + notch!.width / 2 - streak!.x) <= 1.5, `notch at ${notch!.x + notch!.width / 2}, streak area from ${streak!.x}`);
  await page.screenshot({ path: artifact('challenge_card.png') });

  await page.getByTestId('challenge-dialog').click();
  // Searches the whole stack and not just its top, because the scene choice lies over the chat.
  await page.waitForFunction(() => (window as any).__orlavi.Nav.stack.some((e: { name: string }) => e.name === '/chat/:roleId'), null, { timeout: 20_000 });
  const reports = await server.requests({ path: '/index/reportTopicData' });
  assert.equal(reports.filter((r) => (r.body as { type: number }).type === 2).length, 1);
  await page.screenshot({ path: artifact('topic_chat.png') });
  // The topic chat opens with its scene choice over it: back to the tab past both.
  await page.evaluate(() => {
    const nav = (window as any).__orlavi.Nav;
    // Pops until no chat is left on the stack. A pop that returns something falsy also ends the
    // loop, so it cannot spin for ever, and the wait after it checks that the chat has really
    // gone.
    while (nav.stack.some((e: { name: string }) => e.name === '/chat/:roleId') && nav.pop());
  });
  await page.waitForFunction(() => !(window as any).__orlavi.Nav.stack.some((e: { name: string }) => e.name === '/chat/:roleId'));

  await page.getByTestId('challenge-streak').click();
  await page.getByTestId('learning-data-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('learning-data-page').getByTestId('nav-bar-back').click();
  await page.getByTestId('learning-data-page').waitFor({ state: 'detached' });
  await page.getByTestId('challenge-word').click();
  // The word area switches to another tab instead of opening a page, so the tab's selected state
  // is what shows that it worked.
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-item-4"]')?.getAttribute('aria-selected') === 'true');
  assert.notEqual(await topRoute(page), '/chat/:roleId');
});

test('the teaching-assistant card replaces the challenge and opens its customer link', async ({ page, server, artifact }) => {
  await server.setSwitch('home.challengeForm', 'teachingAssistant');
  await openLearningTab(page, server, 6203);
  const card = page.getByTestId('assistant-card');
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  // count looks once without waiting, so it only means something after the assistant card has
  // appeared.
  assert.equal(await page.getByTestId('challenge-card').count(), 0);
  assert.match(await card.innerText(), /Amy[\s\S]*Add/);
  await page.screenshot({ path: artifact('teaching_assistant.png') });
  await page.getByTestId('assistant-avatar').click();
  await page.getByTestId('common-web-view').waitFor({ timeout: 10_000 });
  const asked = await server.requests({ path: '/user/getCustomerLink' });
  // Compares the whole list of bodies, so a second request or an extra field would fail as well.
  assert.deepEqual(asked.map((r) => r.body), [{ jumpSign: 'learning_teaching_assistant' }]);
});

test('the two-zone newbie dialog confirms once and leads on', async ({ page, server, artifact }) => {
  await server.setSwitch('learning.newbie', 'type7two');
  await openLearningTab(page, server, 6204);
  const dialog = page.getByTestId('ad-image-two');
  await dialog.waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('newbie_two_zone.png') });
  await page.getByTestId('ad-image-left').click();
  // A second tap on the same zone, as from an impatient finger. The dialog may already be gone, so
  // the tap gets one second and its failure is ignored; what counts is that a single confirmation
  // reaches the server.
  await page.getByTestId('ad-image-left').click({ timeout: 1_000 }).catch(() => {});
  await page.waitForFunction(() => (window as any).__orlavi.Nav.current?.name !== 'HomeAdImageWidget', null, { timeout: 10_000 });
  assert.equal((await server.requests({ path: '/user/confirmNewbieExperience' })).length, 1);
  // The left zone is the chat with the newbie role.
  const chat = page.locator('[data-testid="chat-room"]:not(.chat-room-embedded)');
  // The locator leaves out embedded chat rooms, so only a room opened as its own page will do.
  await chat.waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('newbie_after_left.png') });
});

test('a notice bar, then an image pop-up whose close brings the version dialog', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'update.check': 'optional', 'tabBar.sysMessages': [] });
  await openTabsLoggedIn(page, server, 6205);
  // The home tab polls the same notices: its poll goes first, quietly, so its pop-up does not cover the tabs.
  for (let i = 0; i < 100 && (await server.requests({ path: '/index/notice' })).length === 0; i++) await page.waitForTimeout(100);
  // Placed between the home tab's poll and the tap on the learning tab, so the learning tab is the
  // one to receive this notice. The loop above gives up quietly after about 100 tries of 100 ms.
  await server.setSwitch('notice.data', {
    notice: { id: 9, content: 'A new lite course is out: small talk in 7 days', btnText: 'See', styleNo: 2, jumpType: 1, url: '' },
    imageToast: { isToast: true, imageUrl: `${server.url}/assets/images/learning/course_101.svg`, jumpType: 1, jumpUrl: '' },
  });
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('learning-notice').waitFor({ timeout: 15_000 });
  await page.getByTestId('ad-image').waitFor();
  await page.screenshot({ path: artifact('notice_and_image.png') });
  // The version dialog is awaited only after this close, as the image pop-up comes first and its
  // closing lets the next one through.
  await page.getByTestId('ad-image-close').click();
  await page.getByTestId('app-update-widget').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: artifact('version_dialog.png') });
});

test('a newbie offer closed without a choice holds back the image pop-up and the update dialog when the learner comes back to the tab', async ({ page, server, artifact }) => {
  await server.setSwitches({ 'learning.newbie': 'type7two', 'update.check': 'optional', 'tabBar.sysMessages': [] });
  await openTabsLoggedIn(page, server, 6206);
  for (let i = 0; i < 100 && (await server.requests({ path: '/index/notice' })).length === 0; i++) await page.waitForTimeout(100);
  // Offered only once the home tab has polled, so the image waits for the learning tab, where the
  // newbie offer comes first.
  await server.setSwitch('notice.data', {
    imageToast: { isToast: true, imageUrl: `${server.url}/assets/images/learning/course_101.svg`, jumpType: 1, jumpUrl: '' },
  });
  await page.getByTestId('tab-item-1').click();
  const dialog = page.getByTestId('ad-image-two');
  await dialog.waitFor({ timeout: 15_000 });
  // Closes the offer without touching either zone, so no choice is made.
  await page.getByTestId('ad-image-close').click();
  await dialog.waitFor({ state: 'detached' });
  // Away and back: the tab asks for its notices again.
  const polls = (await server.requests({ path: '/index/notice' })).length;
  await page.getByTestId('tab-item-0').click();
  await page.getByTestId('home-nav').waitFor();
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('learning-swiper').waitFor({ timeout: 15_000 });
  // Waits for the count to pass the one taken before leaving. The loop does not fail by itself
  // when it runs out, so the assertion after it does.
  for (let i = 0; i < 100 && (await server.requests({ path: '/index/notice' })).length === polls; i++) await page.waitForTimeout(100);
  assert.ok((await server.requests({ path: '/index/notice' })).length > polls, 'the tab polled again');
  // Something that should not appear cannot be waited for, so a pop-up following the new poll gets
  // a fixed time to show itself.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('ad-image').count(), 0, 'no image pop-up');
  assert.equal(await page.getByTestId('app-update-widget').count(), 0, 'no update dialog');
  // The update dialog is not merely hidden: the version check was not requested at any point of
  // this test, though the switch had an update to offer.
  assert.equal((await server.requests({ path: '/index/checkVersionUpdate' })).length, 0);
  await page.screenshot({ path: artifact('newbie_closed_back_on_tab.png') });
});

test('a front banner whose role packs are still loading shows the role picture over its full background', async ({ page, server, artifact }) => {
  // Far longer than the 15 seconds allowed for the picture below, so the packs are still loading
  // when it is checked.
  await server.setSwitch('rolePack.slowMs', 60_000);
  // The picture stands in while loading only where the digital human is off; an arm of its own, not the guest's id.
  await server.setSwitch('homeHost.abtestPatch', { isDigitalHumanExperimentHit: true, abTestDigitalHumanSwitch: 'off' });
  await openLearningTab(page, server, 6201);
  // Finds the front banner by its mark and not by a fixed index, so the test holds whichever
  // banner comes first.
  const frontPage = page.locator('[data-testid^="banner-page-"][data-front="1"]');
  const picture = frontPage.getByTestId('role-image-picture');
  await picture.waitFor({ timeout: 15_000 });
  const avatar = await page.evaluate(() => (window as any).__orlavi.learning().bannerList[(window as any).__orlavi.learning().currentBannerIndex].avatar as string);
  // With an empty avatar the comparison below could pass on an empty src and prove nothing.
  assert.ok(avatar !== '', 'the seeded banner has a picture');
  assert.equal(await picture.getAttribute('src'), avatar);
  const opacity = await frontPage.locator('.banner-background').evaluate((e) => getComputedStyle(e).opacity);
  // The computed value is a string and is read once, so a background still fading, at 0.6 for
  // example, would fail.
  assert.equal(opacity, '1');
  await page.screenshot({ path: artifact('front_picture_while_loading.png') });
});
