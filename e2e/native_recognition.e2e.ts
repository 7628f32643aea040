/*
 * Records twice through the page's speech capture test hook with one issued token. The first turn
 * passes "default" and must report that it was not native; the second passes "huoshan_02" and is
 * followed to its end: connection, partial texts, final text, saved WAV.
 */
import assert from 'node:assert/strict';
import { TEST_ISSUE_PATH } from '../server/routes/accounts/auth_tokens.ts';
import type { SpeechCaptureTestApi } from '../src/speech/recognition/speech_capture_test_hooks.ts';
import { test } from './harness/index.ts';
import { openLoginPage } from './helpers/learner.ts';

type Win = { __orlavi?: { speechCapture?: SpeechCaptureTestApi } };

test(
  'with "ttsConf" at "huoshan_02" a native-path recording delivers the final text and leaves its WAV in the role folder',
  async ({ page, server }) => {
    const fixed = 'hello how is the weather today';
    // The back end answers with this fixed transcript, so the final text can be compared exactly
    // below, whatever the audio fixture says.
    await server.setSwitch('asr.transcript', fixed);
    const token = (await server.app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 31 } })).json().data.authorization as string;
    await page.setViewportSize({ width: 390, height: 844 });
    await openLoginPage(page);
    await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.speechCapture), null, { timeout: 15_000 });

    // "/index/g" keeps "default": the browser takes the streaming path there.
    const off = await page.evaluate((t) => (window as unknown as Win).__orlavi!.speechCapture!.nativeTurn(t, 500, 'default'), token);
    assert.equal(off.native, false);

    // The last argument, 7, is the role folder: the saved path must come out as
    // /documents/record/7/ plus the reported name.
    const r = await page.evaluate((t) => (window as unknown as Win).__orlavi!.speechCapture!.nativeTurn(t, 3000, 'huoshan_02', 7), token);
    assert.equal(r.native, true);
    assert.equal(r.connected, true);
    assert.ok(r.partials.length >= 1, `partial texts: ${JSON.stringify(r.partials)}`);
    assert.equal(r.text, fixed);
    assert.match(r.name, /^\d{13}\.wav$/);
    assert.equal(r.path, `/documents/record/7/${r.name}`);
    // The native side records into its own file under /tmp; nativeGone then has to be true while
    // the copy under /documents still has its bytes.
    assert.match(r.nativeWav, /^\/tmp\/native_asr_\d+\.wav$/);
    assert.equal(r.nativeGone, true);
    // About three seconds of 16 kHz mono PCM.
    assert.ok(r.savedBytes > 2 * 32000, `WAV of ${r.savedBytes} bytes`);
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav' },
);
