/*
 * Records through the page's speech capture hook, once with speech fed to a fake microphone and
 * once with the permission refused. Both tests wait for the hook, then call it inside the page and
 * check the plain result it hands back. The options at the end of each test decide which
 * microphone the browser offers.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { SpeechCaptureTestApi } from '../src/speech/recognition/speech_capture_test_hooks.ts';
import { test } from './harness/index.ts';
import { openLoginPage } from './helpers/learner.ts';

/**
 * Both levels are optional because the hook may not be there yet when the page opens; the wait in
 * openPage is what makes the later "!" assertions hold.
 */
type Win = { __orlavi?: { speechCapture?: SpeechCaptureTestApi } };

async function openPage(page: Page): Promise<void> {
  await openLoginPage(page);
  await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.speechCapture), null, { timeout: 15_000 });
}

test(
  'a two-second recording becomes a 16 kHz mono WAV in the role folder',
  async ({ page }) => {
    await openPage(page);
    const r = await page.evaluate(() => (window as unknown as Win).__orlavi!.speechCapture!.recordWav(2000, 7));
    assert.equal(r.started, true);
    assert.match(r.path, /^\/documents\/record\/7\/\d{13}\.wav$/);
    assert.equal(r.voicePath, r.path.split('/').at(-1));
    assert.deepEqual([r.sampleRate, r.channels], [16000, 1]);
    // The length is checked as a range because starting and stopping take a varying time around
    // the requested 2000 ms.
    assert.ok(r.durationMs > 1500 && r.durationMs < 2600, `recorded ${r.durationMs} ms`);
    assert.ok(r.seconds >= 1 && r.seconds <= 2, `the controller counted ${r.seconds} s`);
    // The fake microphone's speech is in the file, not silence.
    assert.ok(r.level > 200, `level ${r.level}`);
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav' },
);

test(
  'with the microphone refused the first start shows the permission dialog and records nothing',
  async ({ page, artifact }) => {
    await openPage(page);
    const r = await page.evaluate(() => (window as unknown as Win).__orlavi!.speechCapture!.recordWav(500, 7));
    assert.equal(r.started, false);
    const dialog = page.getByTestId('permission-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    const text = await dialog.innerText();
    // A missing translation could show up as an empty dialog or as the raw text key, so both are
    // ruled out.
    assert.ok(text.trim() !== '' && !text.includes('microphone_permissions_access'), `translated dialog: ${text}`);
    await page.screenshot({ path: artifact('microphone_refused.png') });
  },
  { denyPermissionPrompts: true },
);
