// The recorder in the chat room and the help sheet's recorder in its gallery
// harness, with Chromium's fake microphone playing a spoken sentence: the bar's
// time counts, a send becomes a learner voice turn that the AI answers, a
// close brings the input bar back with no row, and the help recorder hands
// its WAV file over.
// The help recorder hands its file to the gallery harness, and the answer countdown is started
// there at a few seconds: both stay on the gallery; the room's recorder is reached as a new guest.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { test } from './harness/index.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

const greeting = 'What did you do this weekend?';
const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';
const microphone = { audioFile: 'e2e/fixtures/speech/hello_weather.wav' };

async function waitForTime(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(([id, t]) => document.querySelector(`[data-testid="${id}-time"]`)?.textContent === t, [testId, text] as const, { timeout: 10_000 });
}

test(
  'in the chat room the time counts while the learner speaks; send adds a voice turn and the AI replies',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'hello how is the weather today');
    await openHomeChatAsGuest(page);
    await page.getByTestId('chat-record-start').click();
    await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await waitForTime(page, 'chat-recorder', '00:01');
    await waitForTime(page, 'chat-recorder', '00:03');
    // The bar keeps the room's sizes: 50 high between two 44-point buttons.
    const [close, send, middle] = await Promise.all(
      [page.getByTestId('chat-recorder-close'), page.getByTestId('chat-recorder-send'), page.locator('[data-testid="chat-recorder"] .record-widget-middle')].map((l) => l.boundingBox()),
    );
    const sizes = { close: close!.width, send: send!.height, bar: middle!.height, gap: middle!.x - (close!.x + close!.width) };
    assert.deepEqual(sizes, { close: 44, send: 44, bar: 50, gap: 10 });
    await page.screenshot({ path: artifact('1_recording.png') });

    await page.getByTestId('chat-recorder-send').click();
    await page.getByTestId('chat-recording-area').waitFor({ state: 'detached', timeout: 5000 });
    await page.locator(studentRows).first().waitFor({ timeout: 20_000 });
    const uploads = await server.requests({ path: '/session/speechToText' });
    assert.equal(uploads.length, 1);
    // The row shows before the reply request is sent: wait for the request itself.
    for (let i = 0; i < 100 && (await server.requests({ path: '/SoleSession/reply' })).length === 0; i++) await page.waitForTimeout(100);
    const replies = await server.requests({ path: '/SoleSession/reply' });
    assert.equal((replies[0]?.body as Record<string, string>).replyType, '2', 'a voice turn');
    await page.waitForFunction(
      (sel) => {
        const rows = [...document.querySelectorAll('[data-testid="chat-room-list"] [data-kind]')];
        const i = rows.findIndex((r) => r.matches(sel));
        return i >= 0 && rows.slice(i + 1).some((r) => r.getAttribute('data-kind') === 'lastteacher' && (r.textContent ?? '').trim() !== '');
      },
      studentRows,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('2_turn_and_reply.png') });
  },
  microphone,
);

test(
  'closing the recorder brings the input bar back and adds no row',
  async ({ page, server, artifact }) => {
    await openHomeChatAsGuest(page);
    await page.getByTestId('chat-record-start').click();
    await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await waitForTime(page, 'chat-recorder', '00:01');
    await page.getByTestId('chat-recorder-close').click();
    await page.getByTestId('chat-recording-area').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('chat-record-bar').waitFor({ timeout: 5000 });
    await page.waitForTimeout(1500);
    assert.equal(await page.locator(studentRows).count(), 0);
    assert.equal(await page.locator('[data-kind="studentthinking"]').count(), 0);
    assert.equal((await server.requests({ path: '/session/speechToText' })).length, 0);
    assert.equal((await server.requests({ path: '/SoleSession/reply' })).length, 0);
    await page.screenshot({ path: artifact('closed.png') });
  },
  microphone,
);

test(
  'the help sheet\u2019s recorder hands its recording over as a file without the send-start call',
  async ({ page, server, artifact }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await logIn(page, server, 6903);
    await openGalleryDemo(page, 'help-recorder', 'help-recorder-demo');
    await page.getByTestId('record-button').click();
    await page.locator('[data-testid="more-ai-help-record-widget"][data-path="wav"]').waitFor({ timeout: 10_000 });
    await waitForTime(page, 'more-ai-help-record-widget', '00:02');
    await page.screenshot({ path: artifact('1_help_recording.png') });
    await page.getByTestId('more-ai-help-record-widget-send').click();
    const handed = page.getByTestId('help-recorder-handed');
    await handed.waitFor({ timeout: 10_000 });
    const events = await page.evaluate(() => [...(window as any).__orlavi.galleryEvents()] as string[]);
    const ours = events.filter((e) => e.startsWith('help-recorder:'));
    assert.equal(ours[0], 'help-recorder:external-start');
    assert.match(ours[1] ?? '', /^help-recorder:send:[23]$/);
    const file = /^help-recorder:file:(\d{13}\.wav):(\d+)$/.exec(ours[2] ?? '');
    assert.ok(file, `handed over: ${ours.join(', ')}`);
    // About two seconds of 16 kHz mono speech.
    assert.ok(Number(file[2]) > 50_000, `a file of ${file[2]} bytes`);
    assert.ok(!ours.includes('help-recorder:send-start'));
    await page.getByTestId('record-button').waitFor();
    await page.screenshot({ path: artifact('2_handed_over.png') });
  },
  microphone,
);

test('the time views count on the page: the answer badge warns, ends once, and the time counts up', async ({ page, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGalleryDemo(page, 'record-time', 'record-time-demo');
  assert.equal(await page.getByTestId('yasi-countdown-full').innerText(), 'Part2Answer Countdown00:02:00');
  const short = page.getByTestId('yasi-countdown-short');
  await page.waitForFunction(() => document.querySelector('[data-testid="yasi-countdown-short"]')?.getAttribute('data-phase') === '2', null, { timeout: 5000 });
  assert.match(await short.innerText(), /^Countdown ends, auto-send00:00:0[45]$/);
  await page.screenshot({ path: artifact('1_warning.png') });
  await page.getByTestId('yasi-countdown-ended').waitFor({ timeout: 8000 });
  assert.equal(await short.getAttribute('data-phase'), '3');
  await page.waitForTimeout(1500);
  const events = await page.evaluate(() => [...(window as any).__orlavi.galleryEvents()] as string[]);
  assert.deepEqual(events.filter((e) => e.startsWith('yasi-countdown-end')), ['yasi-countdown-end:3']);
  assert.match(await page.getByTestId('record-time-limit').innerText(), /^00:(0[89]|1\d)$/);
  assert.equal(await page.getByTestId('record-time-limit').getAttribute('data-warning'), 'false');
  await page.screenshot({ path: artifact('2_ended.png') });
});
