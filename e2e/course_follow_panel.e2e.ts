// The follow-along recording panel on a 390 × 844 phone with the fake
// microphone, hosted by the gallery: it records at once, counts up, sends
// and closes; the harness shows the recognised text, address and token, and
// the upload carried the course's scene tag.

import assert from 'node:assert/strict';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

const microphone = { audioFile: 'e2e/fixtures/speech/good_morning.wav' };

test(
  'the follow-along panel records, counts up, sends and hands back the recognised text, address and token',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'good morning how are you today');
    await logIn(page, server, 8921);
    await openGalleryDemo(page, 'course-follow', 'course-follow-demo');
    await page.getByTestId('course-follow-open').click();
    await page.locator('[data-testid="course-follow-sheet"][data-phase="recording"]').waitFor({ timeout: 10_000 });
    await page.getByTestId('course-follow-seconds').filter({ hasText: '00:02' }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('course-follow-text').innerText(), 'Good morning! How are you today?');
    await page.screenshot({ path: artifact('follow_panel_recording.png') });
    await page.getByTestId('course-follow-send').click();
    await page.getByTestId('course-follow-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await page.getByTestId('course-follow-closed').innerText(), '1');
    const content = await page.getByTestId('course-follow-content').innerText();
    assert.ok(content.trim() !== '', 'a recognised text');
    const url = await page.getByTestId('course-follow-url').innerText();
    assert.match(url, /\/session\/speechToText\/audio\/[0-9a-f]{32}\.wav$/);
    assert.equal(JSON.parse(await page.getByTestId('course-follow-token').innerText()).url, url);
    // The stored recording plays back from its address.
    assert.equal((await page.request.get(url)).status(), 200);
    const log = (await server.app.inject({ method: 'GET', url: '/__test/uploads' })).json().data as { path?: string; fields?: Record<string, string> }[];
    const sent = log.filter((e) => e.path === '/Course/speechToText');
    assert.equal(sent.length, 1);
    assert.equal(sent[0]!.fields!.sceneTag, 'course_follow_up_training');
    assert.equal(sent[0]!.fields!.sessionId, 'gallery-line-1');
    await page.screenshot({ path: artifact('follow_panel_handed_over.png') });
  },
  { ...microphone, timeoutMs: 60_000 },
);

test(
  'a refused recognition leaves the panel idle with the server message; the close icon closes it once',
  async ({ page, server, artifact }) => {
    await server.setSwitch('uploads.courseSttRefusal', { code: 5001, message: '识别服务繁忙' });
    await logIn(page, server, 8922);
    await openGalleryDemo(page, 'course-follow', 'course-follow-demo');
    await page.getByTestId('course-follow-open').click();
    await page.getByTestId('course-follow-seconds').filter({ hasText: '00:01' }).waitFor({ timeout: 10_000 });
    await page.getByTestId('course-follow-send').click();
    await page.getByTestId('toast').filter({ hasText: '识别服务繁忙' }).waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="course-follow-sheet"][data-phase="idle"]').waitFor();
    await page.screenshot({ path: artifact('follow_panel_idle.png') });
    await page.getByTestId('course-follow-close').click();
    await page.getByTestId('course-follow-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('course-follow-closed').innerText(), '1');
    assert.equal(await page.getByTestId('course-follow-content').innerText(), '');
    // The browser back closes the sheet once and leaves the page under it.
    await page.getByTestId('course-follow-open').click();
    await page.locator('[data-testid="course-follow-sheet"][data-phase="recording"]').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('course-follow-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('course-follow-closed').innerText(), '2');
    await page.getByTestId('course-follow-demo').waitFor();
  },
  { ...microphone, timeoutMs: 60_000 },
);
