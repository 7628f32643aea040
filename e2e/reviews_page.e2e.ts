// The onboarding assessment for a new learner whose record names the
// assessment page: it plays a sentence, records and scores the fake
// microphone's speech, replays it, copies the share link and finishes on
// the home tabs.

import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { storeLogin } from './helpers/stored_login.ts';
import { setUserFlags } from '../server/lib/accounts/users.ts';

/** Logs a new learner in whose record names the assessment page; resolves once the page is up. */
async function openAssessment(page: Page, server: TestServer, context: BrowserContext, email: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  const userId = await storeLogin(page, server, email, 'Newbie');
  setUserFlags(server.app.orlavi.db, userId, { questionnaireH5Url: `${server.url}/h5/reviews?offweb=orlaviGlobalH5` });
  await page.reload();
  await page.getByTestId('reviews-webview-page').waitFor({ timeout: 25_000 });
  const f = page.frameLocator('[data-testid="reviews-frame"]');
  await f.locator('#play').waitFor({ timeout: 15_000 });
  return f;
}

test(
  'a new learner takes the assessment full screen and finishes on the home tabs',
  async ({ page, server, context, artifact }) => {
    const f = await openAssessment(page, server, context, 'reviews.new@e2e.test');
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

    // The two WeChat choices share the address as a web page, to a chat and to Moments, and close the sheet.
    for (const choice of ['share-wx', 'share-pyq']) {
      await f.locator('#share').click();
      await page.getByTestId('review-share-sheet').waitFor({ timeout: 5000 });
      await page.getByTestId(choice).click();
      await page.getByTestId('review-share-sheet').waitFor({ state: 'detached', timeout: 5000 });
    }
    const shares = await page.evaluate(() => ((window as any).__fakes.wechat.shares as { kind: string; scene: string; url: string }[]).map((s) => [s.kind, s.scene, s.url]));
    assert.equal(shares.length, 2);
    assert.deepEqual(shares.map((s) => s.slice(0, 2)), [['webPage', 'session'], ['webPage', 'timeline']]);
    for (const s of shares) assert.match(String(s[2]), /\/h5\/reviews\?share=1$/);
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

test(
  'the assessment keeps the learner through a system back, tells them when recognition or scoring fails, and logs out',
  async ({ page, server, context, artifact }) => {
    const f = await openAssessment(page, server, context, 'reviews.failures@e2e.test');
    // The browser's back is refused: the app notes it, the page stays and goes on working.
    const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('reviews: system back refused'), timeout: 10_000 });
    await page.goBack();
    await refused;
    await f.locator('#play').click();
    await f.locator('body[data-audio-end="p1"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('reviews-webview-page').waitFor({ timeout: 5_000 });

    const speak = async () => {
      await f.locator('#rec').click();
      await f.locator('#stop').waitFor({ timeout: 5_000 });
      await page.waitForTimeout(1500);
      await f.locator('#stop').click();
    };
    const failed = async (toast: string, shot: string) => {
      await page.getByText(toast).waitFor({ timeout: 20_000 });
      await f.locator('#heard', { hasText: 'We could not hear you, please try again.' }).waitFor({ timeout: 10_000 });
      await page.screenshot({ path: artifact(shot) });
      await page.getByText(toast).waitFor({ state: 'detached', timeout: 10_000 });
    };
    await server.setSwitch('asr.transcript', '');
    await speak();
    await failed('Nothing came through, please try again!', 'f1_empty.png');

    await server.setSwitches({ 'asr.transcript': 'hello how is the weather today', 'uploads.speechToTextRefusal': { code: 1, message: 'Recognition is busy' } });
    await speak();
    await failed('Recognition is busy', 'f2_code1.png');

    // A score without a total shows the text and no score.
    await server.setSwitches({ 'uploads.speechToTextRefusal': null, 'pronunciation.noTotal': true });
    await speak();
    await f.locator('#heard', { hasText: 'You said: hello how is the weather today' }).waitFor({ timeout: 20_000 });
    for (let i = 0; (await server.requests({ path: '/session/pronunciationAssessment' })).length === 0; i++) {
      assert.ok(i < 80, 'the score was asked');
      await page.waitForTimeout(250);
    }
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    assert.equal(await f.locator('#score').innerText(), '');
    await page.screenshot({ path: artifact('f3_no_total.png') });
    assert.equal((await server.requests({ path: '/session/speechToText' })).length, 3);

    // "Log out" on the page ends the session: the login page replaces the assessment.
    await f.locator('#exit').click();
    await page.getByTestId('login-enterprise').waitFor({ timeout: 20_000 });
    assert.equal((await server.requests({ path: '/user/logout' })).length, 1);
    assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getString('author')), null);
    await page.screenshot({ path: artifact('f4_logged_out.png') });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 120_000 },
);
