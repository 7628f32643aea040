// The camera translator on a 390 × 844 phone with Chromium's fake camera
// playing a page of English text: notice, preview, tabs and pickers, shutter,
// crop, recognised text in the edit sheet, and the hand-off to the tool chat.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { startAsGuest, toCamera, transitionsDone } from './helpers/learner.ts';

const camera = { videoFile: 'e2e/fixtures/camera/text_page.mjpeg', timeoutMs: 90_000 };

async function openCamera(page: Page): Promise<void> {
  await startAsGuest(page);
  await toCamera(page);
}

async function waitForPreview(page: Page): Promise<void> {
  await page.waitForFunction(() => ((document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, null, { timeout: 15_000 });
}

async function shootAndCrop(page: Page): Promise<void> {
  await page.getByTestId('camera-shutter').click();
  await page.getByTestId('camera-crop-page').waitFor({ timeout: 10_000 });
  await page.locator('cropper-selection').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.getByTestId('crop-ratio-original').click();
}

test('translate: notice on first opening, preview, shutter, crop, edit sheet with the text, then the tool chat', async ({ page, server, artifact }) => {
  await openCamera(page);
  await page.getByTestId('top-notice').waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifact('1_camera_notice.png') });
  await page.getByTestId('top-notice').waitFor({ state: 'detached', timeout: 15_000 });
  await waitForPreview(page);
  await page.getByTestId('camera-language-button').waitFor();
  assert.match(await page.getByTestId('camera-language-button').innerText(), /Translate to/);
  assert.equal(await page.getByTestId('camera-tip').innerText(), 'Align Text');
  assert.equal(await page.locator('.camera-menu.selected').innerText(), 'Translate');
  assert.match(await page.getByTestId('camera-model-button').innerText(), /Inference Mode/);
  // The page slides in from the right: mid-slide its back button stands further in.
  await transitionsDone(page);
  const back = (await page.getByTestId('camera-back').boundingBox())!;
  assert.deepEqual([back.x, back.width], [16, 30]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('2_camera_preview.png') });

  await page.getByTestId('camera-language-button').click();
  await page.getByTestId('camera-language-list').getByText('English', { exact: true }).waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifact('3_language_list.png') });
  // The list points at its button: a 20 × 11 pointer right above the list.
  const pointer = (await page.getByTestId('camera-language-pointer').boundingBox())!;
  const list = (await page.locator('.camera-language-popover').boundingBox())!;
  assert.deepEqual([pointer.width, pointer.height, pointer.y + pointer.height], [20, 11, list.y]);
  await page.getByTestId('camera-language-list').getByText('English', { exact: true }).click();
  await page.getByTestId('camera-language-list').waitFor({ state: 'detached' });

  await shootAndCrop(page);
  await page.screenshot({ path: artifact('4_crop.png') });
  await page.getByTestId('crop-done').click();
  await page.getByTestId('camera-result-page').waitFor({ timeout: 10_000 });
  await page.getByTestId('camera-edit-sheet').waitFor({ timeout: 30_000 });
  const text = await page.getByTestId('camera-edit-text').inputValue();
  assert.match(text, /station/i);
  assert.equal(await page.getByTestId('camera-edit-button').innerText(), 'Start Translation');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('5_edit_sheet.png') });
  const ocr = await server.requests({ path: '/ocr/multiLanguageOCR' });
  assert.equal((ocr.at(-1)?.body as Record<string, unknown>)['provider'], 'dify');

  await page.getByTestId('camera-edit-button').click();
  // The translation tool's robot chat opens with the recognised text.
  await page.getByTestId('robot-chat').waitFor({ timeout: 10_000 });
  const opened = await page.evaluate(() => String((window as any).__orlavi.Nav.current?.args?.robotId ?? ''));
  assert.match(opened, /1724237438170569|1724238065874600/);
  await page.screenshot({ path: artifact('6_tool_chat.png') });
}, camera);

test('article: the recognised photo goes straight to the article tool chat', async ({ page, server, artifact }) => {
  await openCamera(page);
  await page.getByTestId('top-notice').waitFor({ state: 'detached', timeout: 15_000 });
  await waitForPreview(page);
  await page.getByTestId('camera-tab').nth(3).click();
  assert.equal(await page.getByTestId('camera-language-button').count(), 0);
  await shootAndCrop(page);
  await page.getByTestId('crop-done').click();
  await page.getByTestId('robot-chat').waitFor({ timeout: 30_000 });
  assert.match(await page.evaluate(() => String((window as any).__orlavi.Nav.current?.args?.robotId ?? '')), /1724731109843441|1725247950590919/);
  await page.getByTestId('camera-result-page').waitFor({ state: 'detached', timeout: 5000 });
  await page.screenshot({ path: artifact('article_tool_chat.png') });
}, camera);
