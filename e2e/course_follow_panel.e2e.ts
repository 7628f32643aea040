// The follow-along recording panel on a 390 × 844 phone with the fake
// microphone, in the chapter map's follow-up reading: it opens at the end of a
// line's segment and records at once, counts up, sends and closes; the reading
// is scored with the recognised recording's token and address, and the upload
// carried the course's scene tag.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { test, type TestServer } from './harness/index.ts';
import { openFirstChapter } from './helpers/course.ts';

const microphone = { audioFile: 'e2e/fixtures/speech/good_morning.wav' };
const sheet = (page: Page) => page.getByTestId('course-follow-sheet');

/** The reading of the first chapter, its first line's panel open and recording. */
async function openFirstLinePanel(page: Page, server: TestServer): Promise<void> {
  // The scene video before it was watched: the reading is open.
  await server.setSwitches({ 'course.statuses': [2, 0, 0, 0] });
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="1"]').click();
  await page.locator('[data-testid="follow-page"][data-state="loaded"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="course-follow-sheet"][data-phase="recording"]').waitFor({ timeout: 30_000 });
}

test(
  'the follow-along panel records, counts up, sends and hands back the recognised text, address and token',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'good morning how are you today');
    // What the recogniser answered the app (the request log keeps tokens redacted).
    const answers: Promise<unknown>[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/Course/speechToText') answers.push(r.json());
    });
    await openFirstLinePanel(page, server);
    await page.getByTestId('course-follow-seconds').filter({ hasText: '00:02' }).waitFor({ timeout: 20_000 });
    const line = (await page.locator('[data-testid="follow-row"][data-index="0"] [data-testid="course-speak-text"]').innerText()).trim();
    assert.equal((await page.getByTestId('course-follow-text').innerText()).trim(), line);
    await page.screenshot({ path: artifact('follow_panel_recording.png') });
    await page.getByTestId('course-follow-send').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 20_000 });
    const log = (await server.app.inject({ method: 'GET', url: '/__test/uploads' })).json().data as { path?: string; fields?: Record<string, string> }[];
    const sent = log.filter((e) => e.path === '/Course/speechToText');
    assert.equal(sent.length, 1);
    assert.equal(sent[0]!.fields!.sceneTag, 'course_follow_up_training');
    assert.ok((sent[0]!.fields!.sessionId ?? '') !== '', 'the upload names its line');

    // The reading is scored with the token of the recognised recording, whose address plays.
    await page.locator('[data-testid="follow-row"][data-index="0"] [data-testid="follow-card"][data-look="scored"]').waitFor({ timeout: 20_000 });
    assert.equal((await server.requests({ path: '/Course/refPronunciationAssessment' })).length, 1);
    assert.equal(answers.length, 1);
    const data = ((await answers[0]) as { data: Record<string, string> }).data;
    assert.ok((data.content ?? '').trim() !== '', 'a recognised text');
    const url = data.audioUrl ?? '';
    assert.match(url, /\/session\/speechToText\/audio\/[0-9a-f]{32}\.wav$/);
    assert.equal(JSON.parse(data.audioToken!).url, url);
    // The stored recording plays back from its address.
    assert.equal((await page.request.get(url)).status(), 200);
    await page.screenshot({ path: artifact('follow_panel_handed_over.png') });
  },
  { ...microphone, timeoutMs: 90_000 },
);

test(
  'a refused recognition leaves the panel idle with the server message; the close icon closes it once',
  async ({ page, server, artifact }) => {
    await server.setSwitch('uploads.courseSttRefusal', { code: 5001, message: '识别服务繁忙' });
    await openFirstLinePanel(page, server);
    await page.getByTestId('course-follow-seconds').filter({ hasText: '00:01' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('course-follow-send').click();
    await page.getByTestId('toast').filter({ hasText: '识别服务繁忙' }).waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="course-follow-sheet"][data-phase="idle"]').waitFor();
    await page.screenshot({ path: artifact('follow_panel_idle.png') });
    await page.getByTestId('course-follow-close').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await sheet(page).count(), 0);
    assert.equal((await server.requests({ path: '/Course/refPronunciationAssessment' })).length, 0, 'nothing recognised, nothing scored');
    // The line's record button opens it again; the browser back closes it once and leaves the reading under it.
    await page.getByTestId('follow-record').first().click();
    await page.locator('[data-testid="course-follow-sheet"][data-phase="recording"]').waitFor({ timeout: 10_000 });
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached', timeout: 5_000 });
    await page.waitForTimeout(300);
    await page.locator('[data-testid="follow-page"][data-state="loaded"]').waitFor();
  },
  { ...microphone, timeoutMs: 90_000 },
);

test(
  'a refusal that comes after the learner closed the sending panel still shows the server message',
  async ({ page, server }) => {
    await server.setSwitch('uploads.courseSttRefusal', { code: 5001, message: '识别服务繁忙' });
    // Hold the recognition reply until the panel is closed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/Course/speechToText', async (route) => {
      await held;
      await route.continue();
    });
    await openFirstLinePanel(page, server);
    await page.getByTestId('course-follow-seconds').filter({ hasText: '00:01' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('course-follow-send').click();
    await page.locator('[data-testid="course-follow-sheet"][data-phase="sending"]').waitFor({ timeout: 10_000 });
    await page.getByTestId('course-follow-close').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5_000 });
    release();
    await page.getByTestId('toast').filter({ hasText: '识别服务繁忙' }).waitFor({ timeout: 10_000 });
    assert.equal(await sheet(page).count(), 0);
  },
  { ...microphone, timeoutMs: 90_000 },
);
