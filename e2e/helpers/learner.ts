// The learner's way into the app: the login page of the test build with its development entries
// off, a guest login by taps, then taps to each area. Checks that start here never use the
// gallery, a "?dev=" page or a hook that opens a screen directly (the build leaves those out).

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openDrawer } from './drawer.ts';

/**
 * Opens the login page with the development entries turned off: the switch is set before any
 * script of a page runs, for every page of this test's context.
 */
export async function openLoginPage(page: Page, path = '/'): Promise<void> {
  await page.context().addInitScript(() => {
    (window as unknown as { __ORLAVI_NO_DEV_ENTRIES__: boolean }).__ORLAVI_NO_DEV_ENTRIES__ = true;
  });
  await page.goto(path);
  // A first start on a busy machine (the suite runs several at once) can take a while.
  await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => (window as any).__orlavi?.devEntries), false, 'the development entries are off');
}

export interface GuestLogin {
  /**
   * Whether the back end greets the new learner with its welcome notice (the default); a check that
   * turned the system messages off passes false.
   */
  welcome?: boolean;
}

/**
 * Ticks the agreement, taps the guest link and closes the welcome notice with its button. Ends on
 * the home tab once start-up has settled (no refresh dims it). Returns the guest's user id, for
 * checks that look at the back end's records of this learner.
 */
export async function logInAsGuest(page: Page, { welcome = true }: GuestLogin = {}): Promise<number> {
  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-tourist').click();
  if (welcome) {
    const sheet = page.getByTestId('system-message-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await page.getByTestId('system-message-button').click();
    await sheet.waitFor({ state: 'detached' });
  }
  await tabsSettled(page);
  return page.evaluate(() => (window as any).__orlavi.platform.prefs.getInt('userId') as number);
}

/** The tab bar is up and start-up has settled: nothing dims it while the learner's data refreshes. */
async function tabsSettled(page: Page): Promise<void> {
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () =>
      (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs' &&
      (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true &&
      !document.querySelector('[data-testid="loading-overlay"]'),
    null,
    { timeout: 20_000 },
  );
}

/** Page transitions are over (endless animations, such as a playing wave, aside): what a screenshot should show. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 10_000 });
}

/** A new guest on the home tab: the login page, the agreement, the guest link, the welcome notice. */
export async function startAsGuest(page: Page, login: GuestLogin = {}): Promise<number> {
  await openLoginPage(page);
  return logInAsGuest(page, login);
}

/** Tab indexes of the tab bar. */
export const Tab = { home: 0, learning: 1, course: 2, roles: 3, profile: 4 } as const;

/** Taps tab `index` and waits until it is the selected one. */
export async function tapTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-item-${index}`).click();
  await page.locator(`[data-testid="tab-item-${index}"][aria-selected="true"]`).waitFor();
}

/** Scrolls `target` into view and taps it. */
export async function tapInView(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

/** The practice tab with its entries drawn. */
export async function toLearningTab(page: Page): Promise<void> {
  await tapTab(page, Tab.learning);
  await page.getByTestId('learning-navigators').waitFor({ timeout: 15_000 });
}

/** The roles tab with its first card drawn. */
export async function toRolesTab(page: Page): Promise<Locator> {
  await tapTab(page, Tab.roles);
  const list = page.getByTestId('tab-page-3').getByTestId('role-list');
  await list.getByTestId('role-list-card').first().waitFor({ timeout: 15_000 });
  return list;
}

/** The course tab's lite-course list with its first row drawn. */
export async function toCourseTab(page: Page): Promise<void> {
  await tapTab(page, Tab.course);
  await page.getByTestId('course-row').first().waitFor({ timeout: 15_000 });
}

/** A control of the profile tab's top page (its navigator keeps covered pages below). */
export const onProfileTop = (page: Page, testId: string): Locator =>
  page.locator(`.profile-nested-page:not(.profile-nested-covered) [data-testid="${testId}"]`);

/** The profile tab with its word card drawn. */
export async function toProfileTab(page: Page): Promise<void> {
  await tapTab(page, Tab.profile);
  await onProfileTop(page, 'profile-word-card').waitFor({ timeout: 15_000 });
}

/** Settings: the profile tab's gear. */
export async function toSettings(page: Page): Promise<void> {
  await toProfileTab(page);
  await onProfileTop(page, 'profile-settings').click();
  await page.getByTestId('setting-new-page').waitFor();
}

/** The word home: the profile tab's word-book button. */
export async function toWordHome(page: Page): Promise<Locator> {
  await toProfileTab(page);
  await onProfileTop(page, 'open-word-books').click();
  const home = page.getByTestId('word-home-page');
  await home.waitFor({ timeout: 15_000 });
  return home;
}

/** The IELTS home: the practice tab's IELTS navigator. */
export async function toIeltsHome(page: Page): Promise<void> {
  await toLearningTab(page);
  await page.getByTestId('learning-navigator-2').click();
  await page.getByTestId('yasi-part1-card').first().waitFor({ timeout: 15_000 });
}

/** The scene list: the practice tab's scenes navigator. */
export async function toSceneList(page: Page): Promise<Locator> {
  await toLearningTab(page);
  await page.getByTestId('learning-navigator-1').click();
  const list = page.getByTestId('scene-list');
  await list.getByTestId('scene-list-card').first().waitFor({ timeout: 15_000 });
  return list;
}

/** The robot list: "More" on the practice tab's tools section. */
export async function toRobotList(page: Page): Promise<Locator> {
  await toLearningTab(page);
  await tapInView(page.getByTestId('learning-section-title-1'));
  const list = page.getByTestId('robot-list');
  await list.getByTestId('robot-list-items').waitFor({ timeout: 15_000 });
  return list;
}

/** The camera translator: the first tile of the roles tab's tools strip. */
export async function toCamera(page: Page): Promise<void> {
  await tapTab(page, Tab.roles);
  const camera = page.getByTestId('recently-used-item').first();
  await camera.waitFor({ timeout: 15_000 });
  await camera.click();
  await page.getByTestId('camera-page').waitFor({ timeout: 10_000 });
}

/** The side drawer: a swipe from the home tab's left edge. */
export async function toDrawer(page: Page): Promise<void> {
  await tapTab(page, Tab.home);
  await openDrawer(page);
}

/** The home tab's room with the role's greeting drawn. */
export async function toHomeChat(page: Page): Promise<Locator> {
  await tapTab(page, Tab.home);
  const room = page.locator('[data-testid="home-chat"] [data-testid="chat-room"]');
  await room.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"]')?.textContent ?? '').trim() !== '', null, {
    timeout: 15_000,
  });
  return room;
}

/** The day's word study (the word home on its own page): the practice tab's Vocab corner of the challenge card. */
export async function toWordStudy(page: Page): Promise<Locator> {
  await toLearningTab(page);
  await tapInView(page.getByTestId('challenge-word'));
  // The profile tab keeps a word home of its own, hidden under the tabs.
  const home = page.getByTestId('word-home-host').getByTestId('word-home-page');
  await home.waitFor({ timeout: 15_000 });
  return home;
}

/** Taps category chip `chip` of the practice tab and then its entry named `name` (a pattern for names in either language). */
export async function tapLearningEntry(page: Page, chip: number, name: string | RegExp): Promise<void> {
  await toLearningTab(page);
  await tapInView(page.getByTestId(`learning-chip-${chip}`));
  await tapInView(page.getByTestId('learning-entries').locator('.learning-entry', { hasText: name }));
}

/** The zero-basics course home: the practice tab's "Exams" chip, then "Zero basics" ("零基础" in Chinese, "Ohne Vorkenntnisse" in German, "Desde cero" in Spanish). */
export async function toCourseHome(page: Page): Promise<void> {
  await tapLearningEntry(page, 1, /Zero basics|零基础|Ohne Vorkenntnisse|Desde cero/);
  await page.getByTestId('course-unit-card').first().waitFor({ timeout: 20_000 });
}

/**
 * The first chapter's map of the zero-basics course, its intro video not started on its own (as
 * after the learner's first opening of the course).
 */
export async function toFirstChapter(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setBool('firstAutoPlayCourseVideo', true));
  await toCourseHome(page);
  await page.locator('[data-testid="course-chapter-cell"][data-chapter-id="3001"]').click();
  await page.getByTestId('course-map-title-en').filter({ hasText: 'Saying Hello' }).waitFor({ timeout: 15_000 });
}

/**
 * The learner opens the app again (a reload): still logged in, on the tabs once start-up settled.
 * For checks that seeded what the learner did earlier after the guest's account was made.
 */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await tabsSettled(page);
}

/** The drawer's settings page (the older one, whose More leads to the older "More" screen). */
export async function toDrawerSettings(page: Page): Promise<void> {
  await toDrawer(page);
  await page.getByTestId('drawer-row-settings').click();
  await page.getByTestId('mine-setting-page').waitFor({ timeout: 10_000 });
}

/**
 * A room pushed over the tabs. The home tab's room (also a chat room) stays mounted, hidden, under
 * it, so a check that reaches a pushed room scopes its look-ups with this.
 */
export const pushedRoom = '[data-testid="chat-room"]:not([data-testid="home-chat"] *)';

/**
 * The room of role `roleId`, pushed: the roles tab, the role's card, its detail's chat button. Ends
 * once the room's newest AI row has text.
 */
export async function toRoleRoom(page: Page, roleId: number): Promise<Locator> {
  const list = await toRolesTab(page);
  const card = list.locator(`[data-testid="role-list-card"][data-role-id="${roleId}"]`);
  await tapInView(card.locator('.role-list-name'));
  const index = await list.getByTestId('role-list-card').evaluateAll((cards, id) => cards.findIndex((c) => c.getAttribute('data-role-id') === id), String(roleId));
  await page.locator(`[data-testid="role-detail-page"][data-index="${index}"]`).getByTestId('role-detail-button').click();
  const room = page.locator(`${pushedRoom}[data-role-id="${roleId}"]`);
  // The room's chunk and history load behind the tap; a loaded machine needs longer.
  await room.waitFor({ timeout: 25_000 });
  // The detail screen gives way once the room has slid in.
  await page.getByTestId('role-detail').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction((sel) => (document.querySelector(`${sel} [data-kind="lastteacher"]`)?.textContent ?? '').trim() !== '', `${pushedRoom}[data-role-id="${roleId}"]`, {
    timeout: 15_000,
  });
  return room;
}

/**
 * The login page of a package of distribution channel `channel` (the native bridge answers it),
 * development entries off.
 */
export async function openLoginPageAsChannel(page: Page, channel: string): Promise<void> {
  await page.context().addInitScript((name) => {
    (window as unknown as { __ORLAVI_TEST_CHANNEL__: string }).__ORLAVI_TEST_CHANNEL__ = name;
  }, channel);
  await openLoginPage(page);
}

/** The tab bar after a login by any way, once start-up has settled. */
export async function tabsAfterLogin(page: Page): Promise<void> {
  await tabsSettled(page);
}

/**
 * The detail page of lite course `courseId`: the course tab, the chip of its tag `tagId` (none: the
 * first list), then the course's row.
 */
export async function toLiteCourseDetail(page: Page, courseId: number, tagId?: number): Promise<Locator> {
  await toCourseTab(page);
  const tab = page.getByTestId('tab-page-2');
  if (tagId !== undefined) await tapInView(tab.getByTestId(`course-tag-${tagId}`));
  await tapInView(tab.locator(`[data-testid="course-row"][data-course-id="${courseId}"]`));
  const detail = page.getByTestId('course-detail-page');
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 15_000 });
  return detail;
}

/** The "Travel English" course (Travel chip) and its lessons 7001 (airport), 7002 (hotel) and 7003 (directions). */
export const travelCourse = { courseId: 70, tagId: 12 } as const;

/**
 * Taps lesson `lessonId` on the open course detail page; the lesson page opens (or the question
 * whether to go on with a half-studied lesson, which the caller answers).
 */
export async function tapCourseLesson(page: Page, lessonId: number): Promise<void> {
  const detail = page.getByTestId('course-detail-page');
  await tapInView(detail.locator(`[data-testid="course-lesson-row"][data-lesson-id="${lessonId}"]`));
}

/**
 * Lesson `lessonId` of the Travel English course: from the course tab, or from the course's detail
 * page when it is open already (where leaving a lesson lands).
 */
export async function toTravelLesson(page: Page, lessonId = 7001): Promise<void> {
  const open = page.locator(`[data-testid="course-detail-page"][data-course-id="${travelCourse.courseId}"]`);
  if ((await open.count()) === 0) await toLiteCourseDetail(page, travelCourse.courseId, travelCourse.tagId);
  await tapCourseLesson(page, lessonId);
}

/** The first Part 2&3 topic of the IELTS home, from a new guest's login: its chat opens on the cue card. */
export async function toIeltsPart2Topic(page: Page): Promise<void> {
  await toIeltsHome(page);
  await page.getByTestId('yasi-part-1').click();
  await page.getByTestId('yasi-part2-card').first().click();
}
