// The video-call room on a 390 × 844 phone with Chromium's fake camera and
// microphone: the practice tab's "Video call" entry (its tool key) opens it, the learner's tile and then the
// partner's (decoded over the in-page connection) show, the controls act and
// hanging up, or hiding the page, closes it with the close request sent.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, tapLearningEntry } from './helpers/learner.ts';

/** A new guest taps the practice tab's "Speaking" chip, then its "Video call" entry. */
async function openRoom(page: Page): Promise<void> {
  await startAsGuest(page);
  await tapLearningEntry(page, 0, /Video call|视频通话/);
  await page.getByTestId('huoshan-rtc-page').waitFor({ timeout: 15_000 });
}

/** Frames have reached the tile's video element. */
function tilePlays(page: Page, kind: 'local' | 'remote'): Promise<unknown> {
  return page.waitForFunction(
    (k) => {
      const v = document.querySelector(`[data-testid="rtc-tile-${k}"] video`) as HTMLVideoElement | null;
      return v !== null && v.videoWidth > 0 && v.readyState >= 2;
    },
    kind,
    { timeout: 15_000 },
  );
}

const icon = (page: Page, id: string) => page.locator(`[data-testid="${id}"] img`).getAttribute('src');

test('"openVideoCall" opens the room: own tile, then the partner’s; the controls act; hang-up closes it', async ({ page, server, artifact }) => {
  const roomSockets: string[] = [];
  page.on('websocket', (ws) => {
    if (ws.url().includes('/rtc-standin/room')) roomSockets.push(ws.url());
  });
  await openRoom(page);
  assert.equal(await page.locator('.huoshan-rtc-title').innerText(), 'Video call');
  await tilePlays(page, 'local');
  // The camera keeps to the room's frame-rate limit.
  const rate = await page.evaluate(() => {
    const v = document.querySelector('[data-testid="rtc-tile-local"] video') as HTMLVideoElement;
    return (v.srcObject as MediaStream).getVideoTracks()[0]!.getSettings().frameRate ?? 0;
  });
  assert.ok(rate > 0 && rate <= 15, `frame rate ${rate}`);
  // The partner joins over the room socket; its tile appears once its first frame was decoded.
  await page.getByTestId('rtc-tile-remote').waitFor({ timeout: 15_000 });
  await tilePlays(page, 'remote');
  // The partner's voice is synthesised speech from the local back end.
  // Read off the back end's request log: the page's resource timing buffer may be full by now.
  for (let i = 0; i < 100 && !(await server.requests()).some((r) => r.path.startsWith('/rtc-standin/voice/agent_')); i++) await page.waitForTimeout(100);
  assert.ok((await server.requests()).some((r) => r.path.startsWith('/rtc-standin/voice/agent_')), 'the partner speaks');
  assert.deepEqual(await page.locator('[data-testid^="rtc-tile-"]').evaluateAll((e) => e.map((x) => x.getAttribute('data-testid'))), ['rtc-tile-local', 'rtc-tile-remote']);
  // The first tile fills the screen; the controls sit over it.
  const box = await page.getByTestId('rtc-tile-local').boundingBox();
  assert.deepEqual([box?.width, box?.height], [390, 844]);
  await page.screenshot({ path: artifact('video_call.png') });

  await page.getByTestId('rtc-mic').click();
  assert.match((await icon(page, 'rtc-mic')) ?? '', /huoshan_rtc_audio_close\.png$/);
  await page.getByTestId('rtc-camera').click();
  assert.match((await icon(page, 'rtc-camera')) ?? '', /huoshan_rtc_video_close\.png$/);
  await page.waitForFunction(() => (document.querySelector('[data-testid="rtc-tile-local"] video') as HTMLVideoElement).srcObject === null);
  await page.screenshot({ path: artifact('video_call_muted.png') });
  await page.getByTestId('rtc-mic').click();
  await page.getByTestId('rtc-camera').click();
  assert.match((await icon(page, 'rtc-mic')) ?? '', /huoshan_rtc_audio_normal\.png$/);
  await tilePlays(page, 'local');
  await page.getByTestId('rtc-switch-camera').click();
  await tilePlays(page, 'local');

  await page.getByTestId('rtc-hang-up').click();
  await page.getByTestId('huoshan-rtc-page').waitFor({ state: 'detached' });
  const closes = await server.requests({ path: '/VisionRtc/close' });
  assert.equal(closes.length, 1);
  // The camera is released with the page.
  await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
  // The call is over: no second room starts as the page leaves, and no error follows. Nothing
  // marks "nothing more happened", so the quiet is watched for a while.
  for (let i = 0; i < 20; i++) {
    assert.equal(await page.getByTestId('rtc-alert').count(), 0, 'no alert after the hang-up');
    await page.waitForTimeout(100);
  }
  assert.equal(roomSockets.length, 1, 'one room socket for the call');
  await page.screenshot({ path: artifact('video_call_hung_up.png') });
}, { timeoutMs: 90_000 });

test('hiding the page hangs the call up', async ({ page, server, artifact }) => {
  await openRoom(page);
  await tilePlays(page, 'local');
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: true });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
  await page.getByTestId('huoshan-rtc-page').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal((await server.requests({ path: '/VisionRtc/close' })).length, 1);
  await page.screenshot({ path: artifact('video_call_hidden.png') });
}, { timeoutMs: 60_000 });

test('the camera is sent under the room’s limits; a short-lived token is renewed; a coded beat ends the call', async ({ page, server, artifact }) => {
  // Every sender's parameters as the page sets them.
  await page.addInitScript(`
    window.__rtcParams = [];
    const set = RTCRtpSender.prototype.setParameters;
    RTCRtpSender.prototype.setParameters = function (p, ...rest) {
      window.__rtcParams.push({ kind: this.track ? this.track.kind : null, params: JSON.parse(JSON.stringify(p)) });
      return set.call(this, p, ...rest);
    };
  `);
  // Long enough for a join on a busy machine, short enough to be renewed within the test.
  const ttlSec = 6;
  await server.setSwitches({ 'visionRtc.tokenTtlSec': ttlSec, 'visionRtc.notifyInterval': 2 });
  await openRoom(page);
  await tilePlays(page, 'local');
  // The limits are set once the sender is up, which on a busy machine may follow the first frames.
  await page
    .waitForFunction(() => ((window as any).__rtcParams as { params: { encodings?: { maxBitrate?: number }[] } }[]).some((s) => s.params.encodings?.[0]?.maxBitrate !== undefined), null, { timeout: 10_000 })
    .catch(() => {});
  const sent = await page.evaluate(() => (window as any).__rtcParams as { params: { encodings: { maxBitrate?: number; maxFramerate?: number }[]; degradationPreference?: string } }[]);
  const limited = sent.find((s) => s.params.encodings?.[0]?.maxBitrate !== undefined);
  assert.ok(limited, JSON.stringify(sent));
  assert.deepEqual([limited.params.encodings[0]!.maxBitrate, limited.params.encodings[0]!.maxFramerate], [800_000, 15]);
  assert.equal(limited.params.degradationPreference, 'maintain-framerate');

  // Half-way through its life the room asks for a new token; the call goes on with it.
  const deadline = Date.now() + 20_000;
  while ((await server.requests({ path: '/VisionRtc/updateToken' })).length === 0) {
    assert.ok(Date.now() < deadline, 'no renewal');
    await page.waitForTimeout(200);
  }
  // Past the first token's end (counted from the call's start) and the first beat.
  const issuedAt = (await server.requests({ path: '/VisionRtc/call' }))[0]!.time;
  while (Date.now() < issuedAt + ttlSec * 1000 + 500 || (await server.requests({ path: '/VisionRtc/notify' })).length === 0) {
    assert.ok(Date.now() < deadline + 10_000, 'no beat');
    await page.waitForTimeout(200);
  }
  assert.equal(await page.getByTestId('huoshan-rtc-page').count(), 1);
  assert.equal(await page.getByTestId('rtc-alert').count(), 0, 'the renewed token kept the membership');

  // A beat answered with another code hangs up once.
  await server.setSwitch('visionRtc.notifyCode', 404);
  await page.getByTestId('huoshan-rtc-page').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal((await server.requests({ path: '/VisionRtc/close' })).length, 1);
  await page.screenshot({ path: artifact('video_call_ended.png') });
}, { timeoutMs: 90_000 });
