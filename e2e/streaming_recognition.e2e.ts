/*
 * Runs one streamed voice turn in the browser, with a WAV fixture as its audio, and checks it from
 * both ends. The server is first switched to the streaming strategy, then a token is issued and
 * handed to the page's speech capture hook, which runs the whole turn and returns a single result.
 * The assertions follow that result from its start through transcript and recording, and end with
 * the server's own event log for the same session id.
 */
import assert from 'node:assert/strict';
import { TEST_ISSUE_PATH } from '../server/routes/accounts/auth_tokens.ts';
import { ASR_SESSIONS_PATH } from '../server/routes/speech/asr_oneway.ts';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import type { SpeechCaptureTestApi } from '../src/speech/recognition/speech_capture_test_hooks.ts';
import { test } from './harness/index.ts';
import { openLoginPage } from './helpers/learner.ts';

type Win = { __orlavi?: { speechCapture?: SpeechCaptureTestApi } };

test(
  'a streamed voice turn ends as one outcome with the transcript, and its recording plays from the role folder',
  async ({ page, server }) => {
    const fixed = 'hello how is the weather today';
    // The transcript is fixed only when pocketsphinx is unavailable; with it, that switch stays
    // unset and the words come from the audio.
    await server.setSwitches({
      'indexG.patch': { asrStrategyConfig: { role: 'volcengine_oneway_streaming' }, asrStrategyLanguageConfig: { role: ['en-US'] } },
      ...(pocketsphinxAvailable() ? {} : { 'asr.transcript': fixed }),
    });
    const token = (await server.app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 31 } })).json().data.authorization as string;
    await page.setViewportSize({ width: 390, height: 844 });
    await openLoginPage(page);
    // The non-null assertions in the next call vanish at run time, so calling streamTurn before
    // the hook exists would throw.
    await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.speechCapture), null, { timeout: 15_000 });

    const r = await page.evaluate((t) => (window as unknown as Win).__orlavi!.speechCapture!.streamTurn(t, 3000, 7), token);

    assert.equal(r.streaming, true, '"/index/g" streams the role scene');
    assert.match(r.sessionId, /^volc_1_\d{16}$/);
    assert.equal(r.start.started, true, `start: ${r.start.reason}`);
    assert.match(r.start.opusPath, /^\/documents\/record\/7\/volcengine_asr_\d{13}\.opus$/);
    assert.equal(r.voiceName, r.start.opusPath.split('/').at(-1));
    assert.deepEqual([r.handled, r.failureKind, r.isEmptyRecognition, r.isTransportFailure], [true, 'none', false, false]);
    const said = new Set(fixed.split(' '));
    // A null transcript becomes an empty list here, so it fails the two-word minimum below with a
    // readable message.
    const words = (r.text ?? '').toLowerCase().split(/\s+/).filter((w) => w !== '');
    // pocketsphinx hears the fixture's words only roughly; the fixed transcript comes back whole.
    if (pocketsphinxAvailable()) assert.ok(words.length >= 2, `transcript: ${r.text}`);
    else assert.ok(words.filter((w) => said.has(w)).length >= 2, `transcript: ${r.text}`);
    assert.match(r.playbackUrl, /\/asr\/audio\/[^/]+\.opus$/);
    // About three seconds of Opus at 16 kbit/s, played back from the documents folder.
    assert.ok(r.fileBytes > 3000, `file of ${r.fileBytes} bytes`);
    // The bound is half of the 3000 ms turn, so playback that stops at 1500 ms or earlier fails.
    assert.ok(r.playedMs > 1500, `played for ${r.playedMs} ms`);

    const sessions = (await server.app.inject({ method: 'GET', url: ASR_SESSIONS_PATH })).json().data as { sessionId: string; events: string[] }[];
    const mine = sessions.find((s) => s.sessionId === r.sessionId)!;
    assert.equal(mine.events.at(-1), 'session_end');
    // Ten or more audio events show that the sound reached the server in pieces during the turn,
    // not as one upload.
    assert.ok(mine.events.filter((e) => e === 'audio_data').length >= 10);
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav' },
);
