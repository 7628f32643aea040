// The voice call from the home tab's chat room with hands-free calling on: it rings,
// the role greets in subtitles, a turn spoken into Chromium's fake microphone
// is recognised and answered in subtitles and audio, and after hanging up the
// room shows the call's notices and rows.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, toHomeChat, transitionsDone } from './helpers/learner.ts';

const said = 'hello how is the weather today';
const captions = '[data-testid="call-caption"]';

/** The call's own requests to `path` ("callType" "2"), once there are `n`. */
async function waitRequests(page: Page, server: TestServer, path: string, n: number): Promise<Array<Record<string, unknown>>> {
  for (let i = 0; i < 100; i++) {
    const rs = (await server.requests({ path })).map((r) => r.body as Record<string, unknown>).filter((b) => b['callType'] === '2');
    if (rs.length >= n) return rs;
    await page.waitForTimeout(200);
  }
  throw new Error(`${path}: fewer than ${n} requests`);
}

const captionTexts = (page: Page) => page.locator(captions).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-kind')}:${(e.textContent ?? '').trim()}`));

test(
  'chat room → hands-free call: ring, greeting, a spoken turn and its spoken reply, hang up, the rows in the room',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'indexG.patch': { useSpatialWalk: false }, 'asr.transcript': said });
    await startAsGuest(page);
    await toHomeChat(page);
    await page.evaluate(() => (window as any).__orlavi.platform.prefs.setBool('autoCalling', true));
    await page.getByTestId('chat-room-call').click();
    const call = page.getByTestId('orlavi-call');
    await call.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact('1_ringing.png') });
    assert.equal(await call.getAttribute('data-connected'), '0');
    // The page takes the role's background colour, the one its picture is drawn on.
    const [pageColour, pictureColour] = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="orlavi-call"]')!;
      const picture = root.querySelector('[data-testid="role-image"]')!;
      return [getComputedStyle(root).backgroundColor, getComputedStyle(picture).backgroundColor];
    });
    assert.equal(pageColour, pictureColour);
    assert.notEqual(pageColour, 'rgb(34, 29, 35)');
    // The picture starts 30/844 of the screen height below the top and ends 380/844 above the bottom.
    // The call page scales in as it opens: its picture is measured once it rests.
    await transitionsDone(page);
    const [top, bottom, expected] = await page.evaluate(() => {
      const r = document.querySelector('[data-testid="orlavi-call"] .call-picture')!.getBoundingClientRect();
      const h = window.innerHeight;
      return [Math.round(r.top), Math.round(h - r.bottom), [Math.round((30 / 844) * h), Math.round((380 / 844) * h)]];
    });
    assert.deepEqual([top, bottom], expected);

    // The session is a call's, and its greeting comes up as the first subtitle.
    const [create] = await waitRequests(page, server, '/SoleSession/create', 1);
    assert.equal(create!['callType'], '2');
    await page.waitForFunction(() => document.querySelector('[data-testid="orlavi-call"]')?.getAttribute('data-connected') === '1', null, { timeout: 15_000 });
    await page.locator(`${captions}[data-kind="role"]`).first().waitFor({ timeout: 15_000 });
    await page.locator(`${captions}[data-kind="translation"]`).first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('2_greeting.png') });

    // Listening starts by itself once the greeting was spoken; the turn ends after the learner's pause.
    const [reply] = await waitRequests(page, server, '/SoleSession/reply', 1);
    assert.equal(reply!['callType'], '2');
    assert.equal(String(reply!['content']).toLowerCase(), said);
    await page.locator(`${captions}[data-kind="user"]`).first().waitFor({ timeout: 5000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="call-caption"][data-kind="role"]').length >= 2, null, { timeout: 20_000 });
    // The reply is spoken sentence by sentence, with the call's own mark.
    await page.waitForFunction(
      () => ((window as any).__orlavi?.chatSpeechCalls ?? []).some((c: any) => c.call === 'segment' && c.extra?.enter_from === 'phone_call'),
      null,
      { timeout: 20_000 },
    );
    await page.waitForFunction(() => document.querySelector('[data-testid="call-status"]')?.getAttribute('data-status') === 'chat_AI_answering', null, { timeout: 10_000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: artifact('3_reply.png') });
    const shown = await captionTexts(page);
    assert.deepEqual(
      shown.map((s) => s.split(':')[0]),
      ['role', 'translation', 'user', 'role', ...(shown.length > 4 ? ['translation'] : [])],
      shown.join(' | '),
    );

    // Once the reply was spoken the call listens again; hanging up then, the room shows the call's notices around its rows.
    await page.waitForFunction(() => document.querySelector('[data-testid="call-status"]')?.getAttribute('data-status') === 'chat_listening', null, { timeout: 30_000 });
    const roleLine = shown[3]!.slice('role:'.length);
    await page.getByTestId('call-hangup').click();
    await call.waitFor({ state: 'detached', timeout: 10_000 });
    const list = page.getByTestId('chat-room-list');
    await list.getByText('Video Call Ended').waitFor({ timeout: 10_000 });
    await list.getByText('Enable Video Call').waitFor({ timeout: 5000 });
    await list.getByText(said, { exact: false }).first().waitFor({ timeout: 5000 });
    await list.getByText(roleLine.slice(0, 20), { exact: false }).first().waitFor({ timeout: 5000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact('4_room_after_call.png') });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 120_000 },
);
