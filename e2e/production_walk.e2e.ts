// The build a learner runs: the production build, served by the local back end in its normal
// mode, walked by taps from the login page by a brand-new guest with a fresh profile and a
// microphone that plays recorded speech. First the whole onboarding survey, then the main areas.
// Anything that goes wrong on the way (an uncaught error, an error screen, a console error, a
// 5xx, a request to an address the back end did not hand out) fails the step it happened in.
// Once for an English device, a Chinese device and a German one.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { Walk } from './helpers/production_walk.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { pushedRoom, tapTab, toHomeChat, toRoleRoom, toRolesTab, Tab } from './helpers/learner.ts';

interface Device {
  name: string;
  locale: string;
}

const devices: Device[] = [
  { name: 'an English device', locale: 'en-US' },
  { name: 'a Chinese device', locale: 'zh-CN' },
  { name: 'a German interface', locale: 'de-DE' },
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

for (const device of devices) {
  test(
    `a new guest on ${device.name} goes through the survey and the main areas of the production build`,
    async ({ page, context, server, artifact }) => {
      await context.grantPermissions(['microphone', 'notifications']);
      const walk = new Walk(page, context, server.url);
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
      } finally {
        await page.screenshot({ path: artifact('last_step.png') }).catch(() => {});
      }
    },
    { productionBuild: true, locale: device.locale, audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 400_000 },
  );
}
