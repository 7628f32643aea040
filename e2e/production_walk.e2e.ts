// The build a learner runs: the production build, served by the local back end in its normal
// mode, walked by taps from the login page by a brand-new guest with a fresh profile and a
// microphone that plays recorded speech. First the whole onboarding survey, then the main areas.
// Anything that goes wrong on the way (an uncaught error, an error screen, a console error, a
// 5xx, a request to an address the back end did not hand out) fails the step it happened in.
// Once for an English device, a Chinese device and a German one.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { Walk } from './helpers/production_walk.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { recordSceneTurn, sceneIdle } from './helpers/scene_chat.ts';
import { pickRobotAvatar } from './helpers/pictures.ts';
import {
  onProfileTop,
  pushedRoom,
  tapCourseLesson,
  tapInView,
  tapTab,
  toCourseHome,
  toHomeChat,
  toIeltsHome,
  toLearningTab,
  toLiteCourseDetail,
  toRobotList,
  toRoleRoom,
  toRolesTab,
  toSceneList,
  toProfileTab,
  toSettings,
  travelCourse,
  Tab,
} from './helpers/learner.ts';

interface Device {
  name: string;
  locale: string;
  /** The interface language picked in the settings at the end. */
  switchTo: string;
}

const devices: Device[] = [
  { name: 'an English device', locale: 'en-US', switchTo: 'de-DE' },
  { name: 'a Chinese device', locale: 'zh-CN', switchTo: 'en-US' },
  { name: 'a German interface', locale: 'de-DE', switchTo: 'zh-CN' },
];

/** Option taps of the survey share a one-second throttle. */
const throttle = (page: Page) => page.waitForTimeout(1100);

async function survey(page: Page): Promise<void> {
  const intro = page.getByTestId('survey-intro');
  await intro.waitFor({ timeout: 30_000 });
  await intro.click();
  await page.getByTestId('survey-skip-hint').waitFor();
  await intro.click();
  await intro.waitFor({ state: 'detached' });
  const lan = page.getByTestId('survey-question-lan');
  await lan.waitFor({ timeout: 15_000 });
  await lan.getByTestId('survey-option-en-US').click();
  await page.getByTestId('survey-question-level').waitFor();
  await throttle(page);
  await page.getByTestId('survey-option-2').first().click();
  await page.getByTestId('survey-question-reason').waitFor();
  await throttle(page);
  await page.getByTestId('survey-question-reason').getByRole('button').first().click();
}

async function surveySpeaking(page: Page): Promise<void> {
  // The guide's sentence plays, then the learner reads it aloud into the microphone.
  await page.getByTestId('survey-speaking-bubble').waitFor({ timeout: 15_000 });
  await page.getByTestId('survey-answer-card').waitFor({ timeout: 25_000 });
  await page.getByTestId('survey-answer').click();
  await page.getByTestId('follow-conversation-sheet').waitFor({ timeout: 15_000 });
  await page.getByTestId('follow-record-button').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="follow-record-time"]')?.textContent === '00:02', null, { timeout: 15_000 });
  await page.getByTestId('follow-record-send').click();
  await page.getByTestId('follow-conversation-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  const learner = page.getByTestId('survey-learner-bubble');
  await learner.getByTestId('score-bar').waitFor({ timeout: 20_000 });
  assert.notEqual((await learner.getByTestId('student-cell').innerText()).trim(), '', 'the spoken answer is recognised');
}

async function surveyEnd(page: Page): Promise<void> {
  const time = page.getByTestId('survey-question-time');
  await time.waitFor({ timeout: 20_000 });
  await throttle(page);
  await time.getByRole('button').first().click();
  const notify = page.getByTestId('survey-notification-button');
  await notify.waitFor({ timeout: 15_000 });
  await notify.click();
  await page.locator('[data-testid="survey-end-card"][data-plan="true"]').waitFor({ timeout: 25_000 });
  await page.getByTestId('survey-try-now').click();
  await page.getByTestId('user-survey-page').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 25_000 });
  // The back end greets the new learner with its welcome notice.
  const sheet = page.getByTestId('system-message-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await page.getByTestId('system-message-button').click();
  await sheet.waitFor({ state: 'detached' });
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 20_000 });
}

const newestReply = (room: string) => `${room} [data-kind="lastteacher"]`;

/** The room's newest reply is another than `before`, has text and is read aloud. */
async function replyHeard(page: Page, room: string, before: string | null): Promise<void> {
  await page.waitForFunction(
    ([sel, old]) => {
      const cell = document.querySelector(`${sel} [data-testid="teacher-cell"]`);
      return !!cell && cell.getAttribute('data-message-id') !== old && (cell.textContent ?? '').trim() !== '';
    },
    [newestReply(room), before] as const,
    { timeout: 30_000 },
  );
  await page.locator(`${newestReply(room)} [data-testid="teacher-play"][data-playing="true"]`).waitFor({ timeout: 30_000 });
}

const newestReplyId = (page: Page, room: string) => page.locator(`${newestReply(room)} [data-testid="teacher-cell"]`).getAttribute('data-message-id');

async function homeRoom(page: Page): Promise<void> {
  const home = '[data-testid="home-chat"]';
  const room = await toHomeChat(page);
  let before = await newestReplyId(page, home);
  await sendChatText(page, 'I like to walk in the park.', room);
  await replyHeard(page, home, before);
  // A spoken turn: the recorder hears the fake microphone's sentence.
  before = await newestReplyId(page, home);
  await room.getByTestId('chat-record-start').click();
  await page.locator('[data-testid="chat-recorder"][data-path]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(3000);
  await room.getByTestId('chat-recorder-send').click();
  await page.waitForFunction((sel) => (document.querySelector(`${sel} [data-kind="student"]:last-of-type [data-testid="student-text"]`)?.textContent ?? '').trim() !== '', home, { timeout: 30_000 });
  await replyHeard(page, home, before);
}

async function rolesTab(page: Page): Promise<void> {
  const list = await toRolesTab(page);
  const roleId = Number(await list.getByTestId('role-list-card').first().getAttribute('data-role-id'));
  const room = await toRoleRoom(page, roleId);
  const before = await newestReplyId(page, `${pushedRoom}[data-role-id="${roleId}"]`);
  await sendChatText(page, 'Hello, nice to meet you.', room);
  await replyHeard(page, `${pushedRoom}[data-role-id="${roleId}"]`, before);
  await room.getByTestId('chat-room-back').click();
  await page.locator(pushedRoom).waitFor({ state: 'detached', timeout: 15_000 });
  await tapTab(page, Tab.home);
}

/** The browser's back button (the app pops its top page). */
const back = (page: Page) => page.goBack();

/** Whether a tap on the tab bar lands on it (no page or sheet over it). */
const tabsOnTop = (page: Page) =>
  page.evaluate(() => {
    const item = document.querySelector('[data-testid="tab-item-0"]');
    const box = item?.getBoundingClientRect();
    if (!item || !box || box.width === 0) return false;
    return item.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });

/** The browser's back button until the tab bar is on top again, confirming a question to leave on the way. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if (await tabsOnTop(page)) return;
    await back(page);
    for (let w = 0; w < 20 && !(await tabsOnTop(page)); w++) {
      const ask = page.locator('[data-testid="word-dialog"] button:visible, [data-testid="alert-confirm"]:visible');
      if ((await ask.count()) > 0) {
        // A dialog on its way out still matches for a moment: then it takes no tap.
        await ask.last().click({ timeout: 2000 }).catch(() => undefined);
        break;
      }
      await page.waitForTimeout(150);
    }
  }
  assert.ok(await tabsOnTop(page), 'the tab bar is on top again');
}

/** The one dialog of the word kit open now: its last button (leave, confirm). */
async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('word-dialog');
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.locator('button').last().click();
}

async function liteLesson(page: Page): Promise<void> {
  await toLiteCourseDetail(page, travelCourse.courseId, travelCourse.tagId);
  await tapCourseLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 20_000 });
  const bubbles = page.getByTestId('lesson-ai-bubble');
  await page.waitForFunction(() => (document.querySelector('[data-testid="lesson-ai-bubble"]')?.textContent ?? '').trim().length > 20, null, { timeout: 30_000 });
  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill('I am flying to Tokyo.');
  await page.getByTestId('lesson-send').click();
  await page.getByTestId('lesson-learner-row').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="lesson-ai-bubble"]').length >= 2, null, { timeout: 30_000 });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 30_000 });
  assert.ok((await bubbles.count()) >= 2);
  await page.getByTestId('lesson-back').click();
  await confirmDialog(page);
  await page.getByTestId('lesson-page').waitFor({ state: 'detached', timeout: 10_000 });
  await back(page);
  await page.getByTestId('course-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
}

async function chapterActivity(page: Page): Promise<void> {
  await settledPracticeTab(page);
  await toCourseHome(page);
  await page.locator('[data-testid="course-chapter-cell"]').first().click();
  await page.getByTestId('course-map-list').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="course-map-activity"][data-index="0"]').click();
  // The chapter's first activity, its scene video, is watched to its end.
  await page.locator('[data-testid="scene-video-page"][data-state="loaded"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="scene-video-bottom"][data-finished="true"]').waitFor({ timeout: 60_000 });
  await backToTabs(page);
}

async function scene(page: Page): Promise<void> {
  await settledPracticeTab(page);
  const list = await toSceneList(page);
  await list.getByTestId('scene-list-card').filter({ hasText: /Shopping for clothes|买衣服|Kleidung/ }).first().click();
  await page.getByTestId('scene-chat').waitFor({ timeout: 20_000 });
  await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 30_000 });
  const result = page.locator('[data-testid="scene-result-page"][data-loaded="true"]');
  // The microphone says a sentence of its own ("hello how is the weather today"), which does none of this
  // scene's tasks: after a spoken turn and the partner's answer the learner leaves, and the report of an
  // unfinished practice opens.
  const answers = page.getByTestId('scene-chat-line-ai');
  const before = await answers.count();
  await recordSceneTurn(page);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="scene-chat-line-ai"]').length > n, before, { timeout: 30_000 });
  await sceneIdle(page);
  await page.getByTestId('scene-chat-close').click();
  await page.getByTestId('scene-back-dialog-exit').click();
  await result.waitFor({ timeout: 60_000 });
  await backToTabs(page);
}

async function wordRound(page: Page): Promise<void> {
  await toProfileTab(page);
  await onProfileTop(page, 'profile-start-learning').click();
  // The day's round starts with its dialogue: the first line is read aloud into the microphone and scored.
  await page.getByTestId('word-chat-title').waitFor({ timeout: 20_000 });
  const panel = page.getByTestId('word-record-panel');
  await panel.waitFor({ timeout: 30_000 });
  await panel.getByTestId('word-record-button').click();
  await page.getByTestId('word-record-send').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(3000);
  await page.getByTestId('word-record-send').click();
  await page.getByTestId('word-record-ring').waitFor({ timeout: 30_000 });
  // "Learn later" from the round's leave question brings the word home back; the back button closes it.
  await page.getByTestId('word-record-next').click();
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('word-chat-title').getByTestId('nav-bar-back').click();
  await page.getByTestId('word-dialog-cancel').click();
  await page.getByTestId('word-chat-title').waitFor({ state: 'detached', timeout: 15_000 });
  for (let i = 0; i < 3 && !(await onProfileTop(page, 'profile-word-card').isVisible()); i++) {
    await back(page);
    await onProfileTop(page, 'profile-word-card').waitFor({ timeout: 5000 }).catch(() => undefined);
  }
  await onProfileTop(page, 'profile-word-card').waitFor({ timeout: 5000 });
}

async function ielts(page: Page): Promise<void> {
  await settledPracticeTab(page);
  await toIeltsHome(page);
  await page.getByTestId('yasi-part1-card').first().click();
  const chat = page.getByTestId('yasi-chat');
  await chat.waitFor({ timeout: 15_000 });
  await chat.getByTestId('yasi-chat-speak').click();
  await page.getByTestId('record-panel').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(3000);
  await page.getByTestId('record-panel-send').click();
  await page.getByTestId('record-panel').waitFor({ state: 'detached', timeout: 15_000 });
  await backToTabs(page);
}

/**
 * Push to talk: the call may start recording by itself once the role has spoken, even just as the
 * learner reaches for the button, so the tap is tried again until the call shows it records.
 */
async function startTalking(page: Page, recording: Locator, idle: Locator): Promise<void> {
  const until = Date.now() + 40_000;
  while (!(await recording.isVisible())) {
    if (Date.now() > until) throw new Error('the call neither recorded by itself nor took the tap to speak');
    await idle.click({ timeout: 2_000 }).catch(() => undefined);
    await recording.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
}

async function voiceCall(page: Page): Promise<void> {
  await toHomeChat(page);
  await page.locator('[data-testid="home-chat"]').getByTestId('chat-room-call').click();
  const call = page.getByTestId('orlavi-call');
  await call.waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="orlavi-call"]')?.getAttribute('data-connected') === '1', null, { timeout: 20_000 });
  const captions = '[data-testid="call-caption"]';
  await page.locator(`${captions}[data-kind="role"]`).first().waitFor({ timeout: 20_000 });
  const recording = page.locator('[data-testid="call-record"][data-content="recording"]');
  const idle = page.locator('[data-testid="call-record"]:not([data-content="recording"]):not([disabled])');
  for (let turn = 1; turn <= 2; turn++) {
    // Push to talk: the call may start recording by itself after the role spoke, else the learner taps to speak.
    await startTalking(page, recording, idle);
    await page.waitForTimeout(3000);
    await page.getByTestId('call-send').click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="call-caption"][data-kind="user"]').length >= n, turn, { timeout: 40_000 });
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="call-caption"][data-kind="role"]').length >= n + 1, turn, { timeout: 40_000 });
  }
  // The learner hangs up once the second reply was spoken (the call is ready for the next turn).
  await Promise.race([recording.waitFor({ timeout: 40_000 }), idle.waitFor({ timeout: 40_000 })]);
  await page.getByTestId('call-hangup').click();
  await call.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The practice tab may ask the back end whether to offer the first-practice pop-up again; a tap made while
 * the pop-up comes up lands on its picture. The learner lets it come (and closes it) before tapping on.
 */
async function settledPracticeTab(page: Page): Promise<void> {
  const asked = page.waitForResponse((r) => r.url().includes('/user/getNewbieExperience'), { timeout: 4000 }).catch(() => null);
  await toLearningTab(page);
  if (await asked) await page.getByTestId('ad-image-close').waitFor({ timeout: 3000 }).catch(() => undefined);
}

async function robot(page: Page, name: string): Promise<void> {
  await settledPracticeTab(page);
  await toRobotList(page);
  await page.getByTestId('robot-list-create').click();
  await page.getByTestId('robot-setting').waitFor({ timeout: 15_000 });
  await page.getByTestId('robot-setting-name').fill(name);
  await page.getByTestId('robot-setting-desc').fill('A cheerful cook who talks about recipes.');
  await pickRobotAvatar(page);
  await page.getByTestId('robot-setting-save').click();
  await page.getByTestId('robot-setting').waitFor({ state: 'detached', timeout: 15_000 });
  // Found among the learner's own robots, and its chat greets under its name.
  const card = page.locator('[data-testid^="robot-my-"]').filter({ hasText: name });
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await page.getByTestId('robot-chat').waitFor({ timeout: 15_000 });
  await page.waitForFunction((n) => document.querySelector('[data-testid="robot-chat"] [data-kind="lastteacher"]')?.textContent?.includes(n), name, { timeout: 20_000 });
  await backToTabs(page);
}

async function settingsLanguage(page: Page, code: string): Promise<void> {
  await toSettings(page);
  const tabLabel = await page.getByTestId('tab-item-4').innerText();
  const row = await page.getByTestId('setting-row-language').innerText();
  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await page.getByTestId(`settings-language-${code}`).click();
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForFunction((before) => document.querySelector('[data-testid="setting-row-language"]')?.textContent !== before, row, { timeout: 15_000 });
  // Back on the tabs, their labels are in the new language.
  await backToTabs(page);
  await page.waitForFunction((before) => (document.querySelector('[data-testid="tab-item-4"]') as HTMLElement | null)?.innerText !== before, tabLabel, { timeout: 15_000 });
}

for (const device of devices) {
  test(
    `a new guest on ${device.name} goes through the survey and the main areas of the production build`,
    async ({ page, context, server, artifact }) => {
      await context.grantPermissions(['microphone', 'notifications']);
      const walk = new Walk(page, context, server.url);
      // The practice tab offers a new learner a first practice in a picture pop-up, which a learner closes.
      await page.addLocatorHandler(page.getByTestId('ad-image-close'), async (close) => {
        // A tap while it still slides in lands on the picture behind (which opens a chat): the learner waits for it to rest.
        await page.waitForFunction(() => !document.querySelector('.nav-overlay-enter'), null, { timeout: 10_000 }).catch(() => undefined);
        // Gone by itself in the meantime, or not to be tapped: the step's own waits say what is wrong.
        await close.click({ timeout: 5000 }).catch(() => undefined);
      }, { noWaitAfter: true });
      try {
        await walk.run('the login page', async () => {
          await page.goto('/');
          await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
        });
        await walk.run('the guest login', async () => {
          await page.getByTestId('login-agreement-check').click();
          await page.getByTestId('login-tourist').click();
        });
        await walk.run('the survey questions', () => survey(page));
        await walk.run('the survey speaking step', () => surveySpeaking(page));
        await walk.run('the survey notifications and end card', () => surveyEnd(page));
        await walk.run('the home room: a typed and a spoken turn, the replies heard', () => homeRoom(page));
        await walk.run("the roles tab: a role's detail and its chat", () => rolesTab(page));
        await walk.run("a lite course's lesson", () => liteLesson(page));
        await walk.run('a course chapter activity', () => chapterActivity(page));
        await walk.run("a scene from the practice tab's Scenes to its result", () => scene(page));
        await walk.run("a word round from the profile's word card", () => wordRound(page));
        await walk.run('an IELTS practice', () => ielts(page));
        await walk.run('the voice call, two turns', () => voiceCall(page));
        await walk.run('a robot created and found in the list', () => robot(page, 'Chef Rita'));
        await walk.run('settings, the interface language switched', () => settingsLanguage(page, device.switchTo));
      } finally {
        await page.screenshot({ path: artifact('last_step.png') }).catch(() => {});
      }
    },
    { productionBuild: true, locale: device.locale, audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 400_000 },
  );
}
