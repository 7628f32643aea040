// The onboarding assessment for a new learner whose record names the
// assessment page: it plays a sentence, records and scores the fake
// microphone's speech, replays it, copies the share link and finishes on
// the home tabs.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { storeLogin } from './helpers/stored_login.ts';
import { setUserFlags } from '../server/lib/users.ts';

test(
  'a new learner takes the assessment full screen and finishes on the home tabs',
  async ({ page, server, context, artifact }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
    const userId = await storeLogin(page, server, 'reviews.new@e2e.test', 'Newbie');
    setUserFlags(server.app.orlavi.db, userId, { questionnaireH5Url: `${server.url}/h5/reviews?offweb=orlaviGlobalH5` });
    await page.reload();

    await page.getByTestId('reviews-webview-page').waitFor({ timeout: 25_000 });
    const f = page.frameLocator('[data-testid="reviews-frame"]');
    await f.locator('#play').waitFor({ timeout: 15_000 });
    const box = await page.getByTestId('reviews-webview-page').boundingBox();
    assert.deepEqual([box?.width, box?.height], [390, 844]);
    await page.screenshot({ path: artifact('1_page.png') });

    await f.locator('#play').click();
    await f.locator('body[data-audio-end="p1"]').waitFor({ timeout: 20_000 });

    await f.locator('#rec').click();
    await page.waitForTimeout(2500);
    await f.locator('#stop').click();
    await f.locator('#heard', { hasText: 'You said:' }).waitFor({ timeout: 20_000 });
    await f.locator('#score', { hasText: /Score: \d+/ }).waitFor({ timeout: 20_000 });
    const [stt] = await server.requests({ path: '/session/speechToText' });
    assert.ok(stt, 'the recording was uploaded');
    await page.screenshot({ path: artifact('2_scored.png') });
    await f.locator('#replay').click();
    await f.locator('body[data-audio-end="s1"]').waitFor({ timeout: 20_000 });

    await f.locator('#share').click();
    await page.getByTestId('review-share-sheet').waitFor({ timeout: 5000 });
    await page.screenshot({ path: artifact('3_share.png') });
    await page.getByTestId('share-copy').click();
    await page.getByText('Copy Successful').waitFor({ timeout: 5000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /\/h5\/reviews\?share=1$/);
    await page.getByTestId('review-share-sheet').waitFor({ state: 'detached', timeout: 5000 });

    await f.locator('#finish').click();
    await page.getByTestId('reviews-webview-page').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 15_000 });
    await page.screenshot({ path: artifact('4_tabs.png') });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 120_000 },
);
