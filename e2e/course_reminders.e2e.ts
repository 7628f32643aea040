// The course views of the chat room on a 390 × 844 phone: the lesson strip,
// the finished card and its next-lesson dialog, the study-reminder dialog
// offered once and sent with the device's UTC offset, and the reminder cards
// of the home room, deleted for good. Each starts at the login page; Emma's room is reached from
// the roles tab, the reminder card on the home tab. Nothing in the app starts a lesson in a room
// yet: the test hook `__orlavi.chatCourse` stands in for that flow once the room is open.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type TestServer } from './harness/index.ts';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { issueLogin } from './helpers/sign_in.ts';
import { pushedRoom, reopenApp, startAsGuest, toHomeChat, toRoleRoom } from './helpers/learner.ts';
import { typeChatText } from './helpers/chat_room.ts';
import { longPressAt } from './helpers/touch.ts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** Stores the learner's reminder switch as off, so the user record does not mark the dialog offered. */
async function reminderOff(server: TestServer, userId: number, time = ''): Promise<void> {
  const { authorization } = await issueLogin(server, userId);
  const r = await fetch(`${server.url}/liteCourse/reminder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ status: 2, reminderTime: time || '08:00:00+08:00' }),
  });
  assert.equal(((await r.json()) as { code: number }).code, 0);
}

/**
 * A new guest on Emma's room from the roles tab. `seed` runs on the back end once the account is
 * made (what the learner set earlier), and the app is opened again to read it.
 */
async function openRoom(page: Page, seed?: (userId: number) => Promise<void>): Promise<number> {
  const userId = await startAsGuest(page);
  if (seed) {
    await seed(userId);
    await reopenApp(page);
  }
  await userRecordApplied(page, userId);
  await toRoleRoom(page, 1001);
  return userId;
}

/** The signed-in learner's record has been fetched and saved (the reminder switch is read from it). */
async function userRecordApplied(page: Page, userId: number): Promise<void> {
  await page.waitForFunction((id) => (window as any).__orlavi.platform.prefs.getBool(`chatCourseSettingRemindTimeShowKey_userId_${id}`) !== null, userId, {
    timeout: 15_000,
  });
}

/** The app's own study-reminder posts (the first one of a test is the set-up's). */
async function appReminderPosts(server: TestServer): Promise<unknown[]> {
  return (await server.requests({ path: '/liteCourse/reminder' })).slice(1).map((r) => r.body);
}

/** Course reminder rows in chat_message (evaluated in the page). */
declare function storedReminders(): Promise<number>;
const reminderCount = `window.storedReminders = async () => ((await window.__orlavi.mainDb.query("SELECT COUNT(*) AS n FROM chat_message WHERE type = 1002"))[0].n)`;

const hook = (page: Page, call: string, arg?: unknown) =>
  page.evaluate(([c, a]) => (window as any).__orlavi.chatCourse[c as string](a), [call, arg] as const);

test(
  'an "@" typed while a lesson runs stays in the field; once the course study ends it opens the tool sheet',
  async ({ page }) => {
    await openRoom(page);
    const room = page.locator(pushedRoom);
    await hook(page, 'startLesson', { lessonId: 3, lessonTitle: 'Weekend plans', lessonHandout: '' });
    await page.getByTestId('course-studying-strip').waitFor();
    await typeChatText(page, '', room);
    const input = room.getByTestId('chat-room-input');
    await input.pressSequentially('Hi @');
    assert.equal(await input.inputValue(), 'Hi @');
    // The sheet would be pushed in the same turn as the edit: a few frames later it is still not there.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))));
    assert.equal(await page.getByTestId('tool-picker-sheet').count(), 0);

    // The lesson's language does not fit: "知道了" ends the course study, and "@" opens the sheet again.
    await hook(page, 'showLanguageDialog', ['日本語']);
    await page.getByTestId('word-dialog-confirm').click();
    await page.getByTestId('course-studying-strip').waitFor({ state: 'detached' });
    await typeChatText(page, '', room);
    await input.pressSequentially('@');
    await page.getByTestId('tool-picker-sheet').waitFor({ timeout: 10_000 });
  },
  { context: phone },
);

test(
  'a lesson shows its strip, with buttons only when it has a handout, and the finished card in place of the input',
  async ({ page, server, artifact }) => {
    await openRoom(page);
    const strip = page.getByTestId('course-studying-strip');

    await hook(page, 'startLesson', { lessonId: 3, lessonTitle: 'Weekend plans', lessonHandout: '' });
    await strip.waitFor();
    assert.equal(await page.getByTestId('course-studying-title').innerText(), 'Weekend plans');
    assert.equal(await page.getByTestId('course-handout-button').count(), 0);
    assert.equal(await page.getByTestId('course-setting-button').count(), 0);
    await page.screenshot({ path: artifact('strip_without_handout.png') });

    await hook(page, 'startLesson', { lessonId: 4, lessonTitle: 'At the cafe', lessonHandout: 'Order a drink politely.' });
    await page.getByTestId('course-handout-button').waitFor();
    await page.getByTestId('course-setting-button').waitFor();
    await page.getByTestId('course-handout-dot').waitFor();
    await strip.screenshot({ path: artifact('strip_with_handout.png') });
    await page.getByTestId('course-handout-button').click();
    await page.getByTestId('key-points-sheet').waitFor();
    assert.match(await page.getByTestId('key-points-sheet').innerText(), /Order a drink politely\./);
    await page.getByTestId('key-points-close').click();
    await page.getByTestId('key-points-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('course-handout-dot').count(), 0);

    await hook(page, 'finishLessonPart', { lessonId: 5, lessonTitle: 'Asking for directions', lessonHandout: '**Excuse me**, where is the station?' });
    const card = page.getByTestId('course-finish-card');
    await card.waitFor();
    assert.equal(await page.locator(pushedRoom).getByTestId('chat-input-bar').count(), 0, 'the card takes the place of the input bar');
    assert.equal(await strip.count(), 0);
    assert.equal(await page.getByTestId('course-next').innerText(), '学下一课');
    assert.match(await card.innerText(), /下一课时·\s*Asking for directions/);
    await page.screenshot({ path: artifact('finished_card.png') });

    await page.getByTestId('course-next-title').click();
    const intro = page.getByTestId('next-course-intro');
    await intro.waitFor();
    assert.match(await intro.innerText(), /下节要点[\s\S]*Excuse me, where is the station\?/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('next_lesson_dialog.png') });
    await page.getByTestId('next-course-study').click();
    await intro.waitFor({ state: 'detached' });
    await strip.waitFor();
    assert.equal(await page.getByTestId('course-studying-title').innerText(), 'Asking for directions');

    await hook(page, 'finishLessonPart', null);
    await card.waitFor();
    assert.equal(await page.getByTestId('course-next').innerText(), '更多课程');
    assert.match(await card.innerText(), /已学完本课所有课时/);
    await page.getByTestId('course-restudy').click();
    await strip.waitFor();
    await page.locator(pushedRoom).getByTestId('chat-input-bar').waitFor();

    // A lesson that cannot use the conversation language: one button, which ends the course study.
    await hook(page, 'showLanguageDialog', ['日本語', '한국어']);
    const dialog = page.getByTestId('word-dialog');
    await dialog.waitFor();
    assert.equal(await page.getByTestId('word-dialog-cancel').count(), 0);
    assert.match(await dialog.innerText(), /本课程不支持当前对话语言[\s\S]*当前对话语言为 英语[\s\S]*本课程仅支持 日本語, 한국어/);
    const green = await dialog.locator('[data-highlight]').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color]));
    assert.deepEqual(green, [
      ['英语', 'rgb(34, 197, 98)'],
      ['日本語, 한국어', 'rgb(34, 197, 98)'],
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('course_language_dialog.png') });
    await page.getByTestId('word-dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await strip.waitFor({ state: 'detached' });

    // The handout was opened once: after a restart the dot stays away.
    // Right after the restart, before the user record is back: the dot is kept under the stored learner's id.
    await reopenApp(page);
    await toRoleRoom(page, 1001);
    await hook(page, 'startLesson', { lessonId: 6, lessonTitle: 'Small talk', lessonHandout: 'Say hello.' });
    await page.getByTestId('course-handout-button').waitFor();
    assert.equal(await page.getByTestId('course-handout-dot').count(), 0);
  },
  { context: phone },
);

test(
  'the reminder dialog is offered once: "稍后设置" adds one tip row and it is not offered again',
  async ({ page, server, artifact }) => {
    await openRoom(page, (id) => reminderOff(server, id));
    const dialog = page.getByTestId('course-remind-setting');

    // Nothing finished yet: no offer.
    await hook(page, 'offerReminder');
    await page.waitForTimeout(400);
    assert.equal(await dialog.count(), 0);

    await hook(page, 'startLesson', { lessonId: 3, lessonTitle: 'Weekend plans', lessonHandout: '' });
    await hook(page, 'finishLessonPart', { lessonId: 4, lessonTitle: 'At the cafe', lessonHandout: '' });
    await hook(page, 'offerReminder');
    await dialog.waitFor();
    assert.equal(await page.getByTestId('course-remind-close').count(), 0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('reminder_dialog_from_chat.png') });

    // The switch is off: the wheels ignore touches.
    assert.equal(await page.getByTestId('course-remind-switch').getAttribute('aria-checked'), 'false');
    const selectedHour = await dialog.getAttribute('data-hour');
    const next = (await page.getByTestId('course-remind-hour-01').boundingBox())!;
    const wheels = (await page.locator('.course-remind-wheels').boundingBox())!;
    assert.ok(next.y > wheels.y && next.y + next.height < wheels.y + wheels.height, 'the next hour is in view');
    await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);
    await page.waitForTimeout(400);
    assert.equal(await dialog.getAttribute('data-hour'), selectedHour);

    await page.getByTestId('course-remind-later').click();
    await dialog.waitFor({ state: 'detached' });
    const tips = page.locator('[data-testid="chat-room-list"] [data-kind="chatCourseSetRemindTime"]');
    await tips.first().waitFor();
    assert.equal(await tips.count(), 1);
    assert.match(await tips.innerText(), /首页>左上角头像>学习提醒/);
    await page.screenshot({ path: artifact('reminder_tip_row.png') });

    await hook(page, 'offerReminder');
    await page.waitForTimeout(400);
    assert.equal(await dialog.count(), 0, 'not offered again');
    assert.equal(await tips.count(), 1);
    assert.deepEqual(await appReminderPosts(server), []);
  },
  { context: phone },
);

test(
  'turning the reminder on after notifications were refused opens the page that tells how to allow them, and the switch stays on',
  async ({ page, server }) => {
    await openRoom(page, (id) => reminderOff(server, id));
    await hook(page, 'startLesson', { lessonId: 3, lessonTitle: 'Weekend plans', lessonHandout: '' });
    await hook(page, 'finishLessonPart', null);
    await page.locator(pushedRoom).getByTestId('chat-room-back').click();
    await page.getByTestId('course-remind-setting').waitFor();
    assert.equal(await page.evaluate(() => Notification.permission), 'denied');
    await page.getByTestId('course-remind-switch').click();
    await page.waitForFunction(() => (window as any).__fakes.urlLauncher.launched.length > 0, null, { timeout: 10_000 });
    const opened = await page.evaluate(() => (window as any).__fakes.urlLauncher.launched as string[]);
    assert.equal(opened.length, 1);
    assert.match(opened[0]!, /\/assets\/help\/site_permissions\.html#notifications$/);
    assert.equal(await page.getByTestId('course-remind-switch').getAttribute('aria-checked'), 'true');
    // The page it opens names notifications.
    const help = await page.context().newPage();
    await help.goto(opened[0]!);
    await help.getByTestId('site-permission-help').locator('h1').waitFor();
    assert.match(await help.locator('h1').innerText(), /notifications|通知/);
    await help.close();
  },
  { context: phone, denyPermissionPrompts: true },
);

test(
  'leaving after a finished lesson part offers the dialog; 21:05 and "完成设置" send the time with the device offset and its minutes',
  async ({ page, server, artifact }) => {
    const userId = await openRoom(page, (id) => reminderOff(server, id, '07:00:00-05:00'));
    await hook(page, 'startLesson', { lessonId: 3, lessonTitle: 'Weekend plans', lessonHandout: '' });
    await hook(page, 'finishLessonPart', null);

    await page.locator(pushedRoom).getByTestId('chat-room-back').click();
    const dialog = page.getByTestId('course-remind-setting');
    await dialog.waitFor();
    // 07:00 at UTC−05:00 is 17:30 in India (UTC+05:30).
    assert.deepEqual([await dialog.getAttribute('data-hour'), await dialog.getAttribute('data-minute')], ['17', '30']);
    assert.equal(await page.getByTestId('course-remind-switch').getAttribute('aria-checked'), 'false');
    await page.getByTestId('course-remind-switch').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="course-remind-switch"]')?.getAttribute('aria-checked') === 'true');

    await page.waitForTimeout(500);
    await page.getByTestId('course-remind-hour-21').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="course-remind-setting"]')?.getAttribute('data-hour') === '21', null, { timeout: 5000 });
    await page.getByTestId('course-remind-minute-05').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="course-remind-setting"]')?.getAttribute('data-minute') === '05', null, { timeout: 5000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('reminder_dialog_21_05.png') });
    // "完成设置" is the app's accent button.
    const done = await page.getByTestId('course-remind-done').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    assert.deepEqual(done, ['rgb(211, 255, 153)', 'rgb(0, 0, 0)']);

    await page.getByTestId('course-remind-done').click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await appReminderPosts(server), [{ status: 1, reminderTime: '21:05:00+05:30' }]);
    // The offer is over: the room closes as the back button asked.
    await page.locator(pushedRoom).waitFor({ state: 'detached', timeout: 5000 });
    const info = await fetch(`${server.url}/user/info`, { headers: { authorization: (await issueLogin(server, userId)).authorization } }).then((r) => r.json());
    assert.deepEqual([info.data.remindStatus, info.data.reminderTime], [1, '21:05:00+05:30']);
  },
  { context: { ...phone, timezoneId: 'Asia/Kolkata', permissions: ['notifications'] } },
);

test(
  'a reminder card of the home room: a long press shows the delete icon, a tap hides it, deleting removes it for good',
  async ({ page, server, artifact }) => {
    await page.addInitScript(reminderCount);
    const userId = await startAsGuest(page);
    // The learner finished lesson 1.2 of the home role's course: the card names the next one.
    server.app.orlavi.db
      .prepare('INSERT INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, created_at, completed_at) VALUES (?, ?, 80102, 1001, ?, ?, ?)')
      .run(`done-${userId}`, userId, 'en-US', Date.now() - 60_000, Date.now() - 30_000);
    await reopenApp(page);
    await userRecordApplied(page, userId);
    await toHomeChat(page);
    const card = page.getByTestId('course-remind-card');
    await card.waitFor({ timeout: 10_000 });
    assert.match(await card.innerText(), /和邻居闲聊[\s\S]*今日课时：1\.3 数字与价格[\s\S]*学习内容：How much is it\?/);
    assert.equal(await page.getByTestId('course-remind-delete').count(), 0);
    await page.waitForFunction(async () => (await storedReminders()) === 1, null, { timeout: 5000 });

    const box = (await card.boundingBox())!;
    await longPressAt(page, box.x + box.width / 2, box.y + 30);
    await page.getByTestId('course-remind-delete').waitFor();
    await page.screenshot({ path: artifact('reminder_card_delete_icon.png') });
    await card.click({ position: { x: 20, y: 20 } });
    await page.getByTestId('course-remind-delete').waitFor({ state: 'detached' });

    await longPressAt(page, box.x + box.width / 2, box.y + 30);
    await page.getByTestId('course-remind-delete').click();
    await card.waitFor({ state: 'detached' });
    await page.waitForFunction(async () => (await storedReminders()) === 0, null, { timeout: 5000 });

    await reopenApp(page);
    await userRecordApplied(page, userId);
    await toHomeChat(page);
    await page.waitForTimeout(1500);
    assert.equal(await card.count(), 0, 'the deleted reminder stays gone after a reload');
    await page.screenshot({ path: artifact('home_room_after_reload.png') });
  },
  { context: phone },
);
