// The MiniMax client before its set-up: a synthesis asked for while the
// client's set-up is still queued waits for it rather than failing. And a
// reply without audio: final at once only for a text of symbol emoji.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { setFetchForTest } from '../../../net/http/http_client';
import { FakeNet, json, setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import { TtsRequestStatus } from '../tts_request_result';
import { MinimaxTtsUtils, minimaxHooks, minimaxRequestPath } from './minimax_tts_utils';

/**
 * Drives MinimaxTtsUtils against a fake network and counts how often it asks for the
 * configuration. Path and key start empty in every case, because the client's static state is
 * cleared first. The first group controls when setUpDone settles, to observe the client while it
 * waits; the second stores a key up front and counts the requests made for replies with empty
 * audio.
 */
let t: NetTestState;
let reloads: number;

beforeEach(() => {
  t = setUpNetTest();
  MinimaxTtsUtils.resetForTest();
  reloads = 0;
  minimaxHooks.reloadGlobalConfig = () => void reloads++;
  // The audio '6d7033' is hexadecimal for the three bytes 0x6d, 0x70 and 0x33, which the success
  // case expects back.
  t.net.reply(json({ code: 0, message: 'success', data: { traceId: 't1', data: { audio: '6d7033' } } }));
});
afterEach(() => {
  MinimaxTtsUtils.resetForTest();
  // resetForTest restores setUpDone but not this hook, so it is put back by hand.
  minimaxHooks.reloadGlobalConfig = () => {};
  tearDownNetTest();
});

describe('a synthesis before the client is set up', () => {
  it('waits for the queued set-up and then asks', async () => {
    let setUp: () => void = () => {};
    minimaxHooks.setUpDone = () =>
      new Promise<void>((resolve) => {
        setUp = () => {
          void MinimaxTtsUtils.updateMinimaxData('/minimax/t2a', 'key-1', 'speech-02');
          resolve();
        };
      });
    const result = MinimaxTtsUtils.minimaxTTSWithText('Hello there.', 'voice', '', {});
    // Lets the client run as far as its wait, so that zero calls shows a request held back rather
    // than one not yet begun.
    await flushMicrotasks();
    expect(t.net.calls).toHaveLength(0);
    setUp();
    const r = await result;
    expect(r.status).toBe(TtsRequestStatus.success);
    expect(Array.from(r.bytes ?? [])).toEqual([0x6d, 0x70, 0x33]);
    // The stored path '/minimax/t2a' does not appear here: it marks the client as configured,
    // while the request goes to the fixed path.
    expect(t.net.calls.map((c) => new URL(c.url).pathname)).toEqual(['/api' + minimaxRequestPath]);
    expect(reloads).toBe(0);
  });

  it('fails and asks for the configuration again when the set-ups bring no key', async () => {
    const r = await MinimaxTtsUtils.minimaxTTSWithText('Hello there.', 'voice', '', {});
    expect(r.status).toBe(TtsRequestStatus.failed);
    expect(t.net.calls).toHaveLength(0);
    expect(reloads).toBe(1);
  });

  it('a cancel while it waits ends it as cancelled, with no request', async () => {
    let setUp: () => void = () => {};
    minimaxHooks.setUpDone = () => new Promise<void>((resolve) => (setUp = resolve));
    const result = MinimaxTtsUtils.minimaxTTSWithText('Hello there.', 'voice', '', {});
    await flushMicrotasks();
    MinimaxTtsUtils.cancel();
    // The key arrives after the cancel, so the missing request is due to the cancel and not to a
    // missing key.
    void MinimaxTtsUtils.updateMinimaxData('/minimax/t2a', 'key-1', 'speech-02');
    setUp();
    expect((await result).status).toBe(TtsRequestStatus.cancelled);
    expect(t.net.calls).toHaveLength(0);
  });
});

describe('a reply without audio', () => {
  it.each([
    { text: '☀ ☺ ✌', requests: 1, status: TtsRequestStatus.emptyAudio },
    // Emoji beyond the basic plane are not symbol emoji: the text is retried once, then failed.
    { text: '😀 🎉', requests: 2, status: TtsRequestStatus.failed },
    { text: 'Hello there.', requests: 2, status: TtsRequestStatus.failed },
  ])('for "$text": $requests request(s), then $status', async ({ text, requests, status }) => {
    // A new fake net replaces the shared one, so its call list holds just this row's requests.
    const net = new FakeNet().reply(json({ code: 0, message: 'success', data: { traceId: 't2', data: { audio: '' } } }));
    setFetchForTest(net.fetch);
    await MinimaxTtsUtils.updateMinimaxData(minimaxRequestPath, 'key-1', 'speech-02');
    const r = await MinimaxTtsUtils.minimaxTTSWithText(text, 'voice', '', {});
    expect([net.calls.length, r.status]).toEqual([requests, status]);
  });
});
