import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { secretFingerprint } from '../server/lib/http/redact.ts';
import { openLoginPage, openLoginPageAsChannel } from './helpers/learner.ts';
import { swipeSideways } from './helpers/touch.ts';

/** The login page of the test build with its development entries off, as from `channel`'s package. */
async function openLogin(page: Page, channel?: string): Promise<void> {
  if (channel) await openLoginPageAsChannel(page, channel);
  else await openLoginPage(page);
}

/** What the root page shows: the login page or the tab bar. */
const hostLayer = async (page: Page) => ((await page.getByTestId('login-page').count()) > 0 ? 'login' : (await page.getByTestId('tab-bar-screen').count()) > 0 ? 'tabs' : 'other');

async function waitForTabs(page: Page, timeout = 10_000): Promise<void> {
  await page.getByTestId('tab-bar-screen').waitFor({ timeout });
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout });
}

/** Plays the learner's phone on the newest QR code. */
async function scanHook(server: TestServer, action: 'scan' | 'confirm' | 'expire'): Promise<void> {
  const r = await server.app.inject({ method: 'POST', url: '/__test/login/scan', payload: { action } });
  assert.equal(r.json().code, 0, r.body);
}

test('a new learner agrees in the prompt the guest link opened, which ticks the box; the next tap logs the guest in; a reload goes straight there', async ({ page, server, artifact }) => {
  await openLogin(page);
  await page.screenshot({ path: artifact('login_page.png') });
  // Not ticked: the guest link asks for the agreement first.
  await page.getByTestId('login-tourist').click();
  await page.getByTestId('agreement-dialog').waitFor();
  await page.screenshot({ path: artifact('agreement_dialog.png') });
  await page.getByTestId('agreement-reject').waitFor();
  assert.deepEqual(await server.requests({ path: '/user/touristLogin' }), []);
  // "Agree" only ticks the box: the guest login waits for the learner's own tap.
  await page.getByTestId('agreement-agree').click();
  await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid="login-agreement-check"][aria-checked="true"]').waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(await server.requests({ path: '/user/touristLogin' }), []);
  assert.equal(await hostLayer(page), 'login');
  await page.getByTestId('login-tourist').click();
  await waitForTabs(page);
  const consent = await page.evaluate(() => (window as any).__orlavi.platform.prefs.getBool('selected_agreement_245'));
  assert.equal(consent, true);
  assert.equal((await server.requests({ path: '/user/touristLogin' })).length, 1);
  await page.screenshot({ path: artifact('tabs.png') });

  const [login] = await server.requests({ path: '/user/touristLogin' });
  const body = login!.body as { touristId: string; time: string; sign: string };
  assert.ok(body.touristId.length > 0);
  const key = server.app.orlavi.env['LOGIN_SIGN_KEY']!;
  // The request log keeps signs as fingerprints only.
  assert.equal(body.sign, secretFingerprint(createHash('md5').update(body.touristId + body.time + key).digest('hex')));
  // Other tests may log guests in on the same back end: count this guest's accounts only.
  const guests = server.app.orlavi.db
    .prepare('SELECT COUNT(*) AS n FROM user_accounts WHERE provider = ? AND external_id = ?')
    .get('tourist', body.touristId) as { n: number };
  assert.equal(guests.n, 1);

  await page.reload();
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 15_000 });
  assert.equal(await hostLayer(page), 'tabs');
  assert.equal(await page.getByTestId('login-page').count(), 0);
});

// "douyin": the prompt opens by itself and agreeing there leaves the box as it was; a way tapped while
// unticked only asks by a toast; once ticked, "More" opens the sheet whose guest entry logs in.
test('channel "douyin": agreeing in the prompt does not tick; "More" asks by a toast until the box is ticked, then its sheet logs the guest in', async ({ page, server, artifact }) => {
  await openLogin(page, 'douyin');
  await page.getByTestId('agreement-dialog').waitFor();
  await page.getByTestId('agreement-agree').click();
  await page.getByTestId('agreement-dialog').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('login-agreement-check').getAttribute('aria-checked'), 'false');

  await page.getByTestId('login-more').click();
  await page.getByTestId('toast').filter({ hasText: 'Please agree to the Privacy Policy and User Agreement first' }).waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId('more-login-sheet').count(), 0);
  assert.equal(await page.getByTestId('agreement-dialog').count(), 0);

  await page.getByTestId('login-agreement-check').click();
  await page.locator('[data-testid="login-agreement-check"][aria-checked="true"]').waitFor();
  await page.getByTestId('login-more').click();
  const sheet = page.getByTestId('more-login-sheet');
  await sheet.waitFor();
  assert.deepEqual(await sheet.locator('button').evaluateAll((b) => b.map((x) => x.getAttribute('data-testid'))), ['more-login-google', 'more-login-guest']);
  await page.screenshot({ path: artifact('more_sheet.png') });
  assert.deepEqual(await server.requests({ path: '/user/touristLogin' }), []);
  await page.getByTestId('more-login-guest').click();
  await waitForTabs(page);
  assert.equal((await server.requests({ path: '/user/touristLogin' })).length, 1);
});

test('channel "google" shows the Google and e-mail ways and the guest link on its own line', async ({ page, artifact }) => {
  await openLogin(page, 'google');
  await page.getByTestId('login-btn-google').waitFor();
  await page.getByTestId('login-btn-email').waitFor();
  assert.equal(await page.getByTestId('login-btn-phone').count(), 0);
  assert.equal(await page.getByTestId('login-btn-wechat').count(), 0);
  assert.equal(await page.getByTestId('login-tourist').count(), 1);
  // No dialog by itself on this channel.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('agreement-dialog').count(), 0);
  await page.screenshot({ path: artifact('google_channel.png') });

  // E-mail needs no agreement.
  await page.getByTestId('login-btn-email').click();
  await page.getByTestId('email-login-page').waitFor();
});

test('scan login: the confirm hook closes the dialog and the tabs show about 800 ms later', async ({ page, server, artifact }) => {
  await openLogin(page);
  const wechat = page.getByTestId('login-btn-wechat');
  // No WeChat next to a browser: after the tick the button offers the scan.
  await page.getByTestId('login-agreement-check').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="login-btn-wechat"]')?.textContent?.includes('Scan WeChat'));
  await wechat.click();
  await page.getByTestId('scan-dialog').waitFor();
  const codeUrl = await page.getByTestId('scan-qr').getAttribute('data-code-url');
  assert.match(codeUrl ?? '', /\/wxscan\/[0-9a-f]{32}$/);
  assert.equal(await page.getByTestId('scan-direct-login').count(), 0);
  const recent = await page.evaluate(() => (window as any).__orlavi.platform.prefs.getString('loginType'));
  assert.equal(recent, 'wxlogin');
  await page.screenshot({ path: artifact('scan_dialog.png') });

  await scanHook(server, 'scan');
  await scanHook(server, 'confirm');
  // The next poll sees the confirmation and closes the dialog (it then fades out).
  await page.waitForFunction(
    () => !(window as any).__orlavi.Nav.stack.some((e: { name: string }) => e.name === 'WeiChatScanLogin'),
    null,
    { timeout: 5_000, polling: 20 },
  );
  const closedAt = Date.now();
  await page.waitForTimeout(400);
  assert.equal(await hostLayer(page), 'login', 'the login waits for the dialog to go');
  await waitForTabs(page, 5_000);
  const ms = Date.now() - closedAt;
  assert.ok(ms >= 700, `tabs ${ms} ms after the dialog closed`);

  const polls = await server.requests({ path: '/user/scanCodeResult' });
  const codes = new Set(polls.map((p) => p.query['queryCode']));
  assert.equal(codes.size, 1);
  assert.ok(codeUrl!.endsWith([...codes][0] as string));
});

test('scan login: a confirmation after the dialog was closed still logs in', async ({ page, server }) => {
  await openLogin(page);
  await page.getByTestId('login-agreement-check').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="login-btn-wechat"]')?.textContent?.includes('Scan WeChat'));
  await page.getByTestId('login-btn-wechat').click();
  await page.getByTestId('scan-dialog').waitFor();
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('scan-dialog').waitFor({ state: 'detached' });
  const before = (await server.requests({ path: '/user/scanCodeResult' })).length;
  await page.waitForTimeout(1500);
  assert.ok((await server.requests({ path: '/user/scanCodeResult' })).length > before, 'polling goes on');
  await scanHook(server, 'confirm');
  await waitForTabs(page, 5_000);
});

test('refusing the agreement on an automatic channel closes the app', async ({ page, artifact }) => {
  await openLogin(page, 'vivo');
  await page.getByTestId('agreement-dialog').waitFor();
  // Only its buttons close it.
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
  assert.equal(await page.getByTestId('agreement-dialog').count(), 1);
  await page.getByTestId('agreement-reject').click();
  await page.getByTestId('app-closed').waitFor();
  const calls = await page.evaluate(() => (window as any).__fakes.appExit.calls);
  assert.deepEqual(calls, [0]);
  await page.screenshot({ path: artifact('closed.png') });
});

// The guest link's agreement prompt: its welcome line, and the links that open the documents above it.
for (const c of [
  { locale: 'de-DE', welcome: 'Willkommen in der Orlavi-App', link: 'Nutzungsvereinbarung' },
  { locale: 'es-ES', welcome: 'Te damos la bienvenida a la app Orlavi', link: 'Acuerdo de usuario' },
] as const) {
  test(
    `${c.locale}: the guest link's agreement prompt shows its welcome line, and its link opens the agreement above it`,
    async ({ page, artifact }) => {
      await openLogin(page);
      await page.getByTestId('login-tourist').click();
      const dialog = page.getByTestId('agreement-dialog');
      await dialog.waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 10_000 });
      const body = (await dialog.locator('.login-agree-body').innerText()).split('\n').filter((l) => l.trim() !== '');
      assert.deepEqual(body, [c.welcome]);
      // The links sit inside the box, over the buttons.
      const box = (await dialog.boundingBox())!;
      const link = (await page.getByTestId('agreement-dialog-user').boundingBox())!;
      assert.ok(link.y > box.y && link.y + link.height < box.y + box.height, 'the link line is inside the dialog');
      assert.equal((await page.getByTestId('agreement-dialog-user').innerText()).trim(), c.link);
      await page.screenshot({ path: artifact(`agreement_${c.locale}.png`) });
      await page.getByTestId('agreement-dialog-user').click();
      await page.getByTestId('common-web-view').waitFor({ timeout: 10_000 });
      await page.goBack();
      await page.getByTestId('common-web-view').waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await dialog.count(), 1, 'the prompt stays under the page');
    },
    { locale: c.locale },
  );
}

// The carousel turns under a finger as well as by itself: left to the next page, right back, past the first to the last.
test(
  'a finger swipes the login carousel to the next page and back, looping past the first',
  async ({ page }) => {
    await openLogin(page);
    const guide = page.getByTestId('login-guide');
    await guide.waitFor();
    const box = (await guide.boundingBox())!;
    // Each swipe counts the 5 s of the autoplay afresh, so only the first page may have turned by itself.
    const at = async (n: number) => page.locator(`[data-testid="login-guide"][data-page="${n}"]`).waitFor({ timeout: 2000 });
    await swipeSideways(page, guide, box.x + box.width * 0.8, -box.width * 0.5);
    const first = Number(await guide.getAttribute('data-page'));
    await swipeSideways(page, guide, box.x + box.width * 0.2, box.width * 0.5);
    await at((first + 3) % 4);
    await swipeSideways(page, guide, box.x + box.width * 0.2, box.width * 0.5);
    await at((first + 2) % 4);
    await swipeSideways(page, guide, box.x + box.width * 0.8, -box.width * 0.5);
    await at((first + 3) % 4);
  },
  { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
);
