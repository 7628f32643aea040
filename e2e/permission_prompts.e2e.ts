// The permission flows with Chromium's fake media devices (its prompts answer "allow" by
// themselves), as a new guest meets them: the home room's call button asks for the microphone,
// the practice tab's video call and the camera translator for the camera.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, tapLearningEntry, toCamera, toHomeChat } from './helpers/learner.ts';

type Win = {
  __orlavi: { platform: { prefs: { getBool(k: string): boolean | null } } };
  __noticeSeen: number;
  __noticeTexts: string[];
};

/** A new guest on the home tab's room, with every notice counted from here on. */
async function openFlows(page: Page): Promise<void> {
  await startAsGuest(page);
  await toHomeChat(page);
  // Counts every notice that appears, however briefly, and holds the media
  // prompt a moment so the notice can be seen over it.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__noticeSeen = 0;
    w.__noticeTexts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const notice = n instanceof HTMLElement ? (n.matches('[data-testid="top-notice"]') ? n : n.querySelector('[data-testid="top-notice"]')) : null;
          if (notice) (w.__noticeSeen++, w.__noticeTexts.push((notice as HTMLElement).innerText));
        }
    }).observe(document.body, { childList: true, subtree: true });
    const md = navigator.mediaDevices;
    const real = md.getUserMedia.bind(md);
    md.getUserMedia = (c) => new Promise((r) => setTimeout(r, 800)).then(() => real(c));
  });
}

/** The home room's call button; the call opens once the microphone may be used, and is hung up. */
async function callAndHangUp(page: Page): Promise<void> {
  await page.getByTestId('chat-room-call').click();
  const call = page.getByTestId('orlavi-call');
  await call.waitFor({ timeout: 15_000 });
  await page.getByTestId('call-hangup-pill').click();
  await call.waitFor({ state: 'detached' });
}

test('the first microphone request explains over the prompt and remembers; the next one asks quietly', async ({ page, artifact }) => {
  await openFlows(page);

  await page.getByTestId('chat-room-call').click();
  const notice = page.getByTestId('top-notice');
  await notice.waitFor();
  const text = await notice.innerText();
  assert.match(text, /File and Media Access Permission/);
  assert.match(text, /Access Microphone Permission/);
  await page.screenshot({ path: artifact('microphone_notice.png') });

  const call = page.getByTestId('orlavi-call');
  await call.waitFor({ timeout: 15_000 });
  await notice.waitFor({ state: 'detached' });
  const flags = await page.evaluate(() => {
    const prefs = (window as unknown as Win).__orlavi.platform.prefs;
    return [prefs.getBool('appShowVoiceAndLocalStrorePermissionKey'), prefs.getBool('haveSetMicrophonePermissionKey')];
  });
  assert.deepEqual(flags, [false, true]);
  await page.getByTestId('call-hangup-pill').click();
  await call.waitFor({ state: 'detached' });

  // The call button takes one tap a second.
  await page.waitForTimeout(1000);
  await callAndHangUp(page);
  assert.equal(await page.evaluate(() => (window as unknown as Win).__noticeSeen), 1);
  assert.equal(await page.getByTestId('permission-dialog').count(), 0);
}, { timeoutMs: 60_000 });

test('the camera flows share one notice, shown once', async ({ page, artifact }) => {
  await openFlows(page);

  // The video call asks for the camera and the microphone.
  await tapLearningEntry(page, 0, /Video call|视频通话/);
  // The notice may already be gone again on a busy machine: its words are read as it appeared.
  await page.waitForFunction(() => (window as unknown as Win).__noticeTexts.length > 0, null, { timeout: 10_000 });
  assert.match((await page.evaluate(() => (window as unknown as Win).__noticeTexts))[0]!, /Access Camera Permission/);
  await page.screenshot({ path: artifact('camera_notice.png') });
  await page.getByTestId('huoshan-rtc-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('rtc-hang-up').click();
  await page.getByTestId('huoshan-rtc-page').waitFor({ state: 'detached', timeout: 10_000 });

  // The camera translator asks for the camera alone.
  await toCamera(page);
  await page.locator('[data-testid="camera-page"] video').waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => (window as unknown as Win).__noticeSeen), 1);
}, { timeoutMs: 60_000 });

test('our site-settings help page reads well on a phone', async ({ page, artifact }) => {
  for (const [kind, heading] of [
    ['microphone', 'Allow Orlavi to use the microphone'],
    ['photos', 'Allow Orlavi to use your photos'],
  ] as const) {
    await page.goto(`/assets/help/site_permissions.html#${kind}`);
    assert.equal(await page.locator('h1').innerText(), heading);
    await page.screenshot({ path: artifact(`help_${kind}.png`), fullPage: true });
  }
});

test('the help page follows a Chinese browser', async ({ page }) => {
  await page.goto('/assets/help/site_permissions.html#camera');
  assert.equal(await page.locator('h1').innerText(), '允许 Orlavi 使用摄像头');
}, { locale: 'zh-CN' });

// A device with no microphone at all: the permission may be granted, yet nothing could be recorded.
for (const c of [
  { locale: 'de-DE', title: 'Kein Mikrofon gefunden', text: /Dieses Gerät hat kein Mikrofon/ },
  { locale: 'es-ES', title: 'No se encontró ningún micrófono', text: /Este dispositivo no tiene ningún micrófono/ },
] as const) {
  test(
    `${c.locale}: with no microphone on the device, tapping the microphone tells the learner so`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toHomeChat(page);
      await page.getByTestId('chat-record-start').click();
      const dialog = page.getByTestId('permission-dialog');
      await dialog.waitFor({ timeout: 10_000 });
      const text = await dialog.innerText();
      assert.ok(text.includes(c.title), text);
      assert.match(text, c.text);
      assert.equal(await page.locator('[data-testid="chat-recorder"]').count(), 0, 'no recorder opens');
      await page.waitForFunction(() => {
        for (let n = document.querySelector('[data-testid="permission-dialog"]'); n; n = n.parentElement) {
          if (n.getAnimations().some((a) => a.playState === 'running')) return false;
        }
        return true;
      }, null, { timeout: 10_000 });
      await page.screenshot({ path: artifact(`no_microphone_${c.locale}.png`) });
    },
    { locale: c.locale, noMediaDevices: true },
  );
}

test('zh-CN: the camera translator album button explains the photo access in the Chinese wording', async ({ page, artifact }) => {
  await openFlows(page);
  await toCamera(page);
  await page.locator('[data-testid="camera-page"] video').waitFor({ timeout: 15_000 });
  const seen = await page.evaluate(() => (window as unknown as Win).__noticeTexts.length);
  await page.getByTestId('camera-album').click();
  await page.waitForFunction((n) => (window as unknown as Win).__noticeTexts.length > n, seen, { timeout: 10_000 });
  const text = (await page.evaluate(() => (window as unknown as Win).__noticeTexts)).at(-1)!;
  assert.match(text, /访问相册权限/);
  assert.ok(text.includes('Orlavi练口语需要获取你的相册访问权限，目的是为了从相册选取图片，用于设置你的头像或对图片进行编辑处理。'), text);
  await page.screenshot({ path: artifact('photo_notice_zh.png') });
}, { locale: 'zh-CN', timeoutMs: 60_000 });
