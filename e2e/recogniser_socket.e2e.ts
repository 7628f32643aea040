import assert from 'node:assert/strict';
import { verifyJwt } from '../server/lib/accounts/jwt.ts';
import { ASR_SESSIONS_PATH, asrSwitches } from '../server/routes/speech/asr_oneway.ts';
import { TEST_ISSUE_PATH } from '../server/routes/accounts/auth_tokens.ts';
import type { SpeechCaptureTestApi } from '../src/speech/recognition/speech_capture_test_hooks.ts';
import { test } from './harness/index.ts';

type Win = { __orlavi?: { speechCapture?: SpeechCaptureTestApi } };

test('the browser socket carries the app headers as its subprotocol and refuses sends after the server closed', async ({ page, server }) => {
  const issued = await server.app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 31 } });
  const token = issued.json().data.authorization as string;
  assert.equal(verifyJwt(token, server.app.orlavi.env['JWT_DEV_SECRET'] ?? '', 'access').ok, true);
  await server.setSwitch(asrSwitches.closeBeforeResult, true);

  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.speechCapture), null, { timeout: 15_000 });
  const r = await page.evaluate((t) => (window as unknown as Win).__orlavi!.speechCapture!.recogniserSocket(t), token);

  assert.deepEqual([r.sentStart, r.sentEnd, r.sentAfterClose], [true, true, false]);
  assert.equal(JSON.parse(r.frames[0]!).event, 'session_started');
  assert.deepEqual([r.closeCode, r.closeReason], [1011, 'recogniser stopped']);

  const sessions = (await server.app.inject({ method: 'GET', url: ASR_SESSIONS_PATH })).json().data as {
    userId: number;
    sessionId: string;
    protocolEchoed: string;
    events: string[];
  }[];
  const mine = sessions.filter((s) => s.sessionId === 'e2e-socket');
  assert.equal(mine.length, 1);
  // The back end read the learner from the token inside the subprotocol, and echoed it.
  assert.equal(mine[0]!.userId, 31);
  assert.match(mine[0]!.protocolEchoed, /^orlavi\.h\.[A-Za-z0-9_-]+$/);
  assert.deepEqual(mine[0]!.events, ['session_start', 'session_end']);
  // The token never sits in an address.
  const logged = await server.requests();
  assert.ok(logged.every((q) => !JSON.stringify(q.query).includes(token)));
});
