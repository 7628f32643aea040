/*
 * Walks the phone and e-mail logins and the binding of a phone, on the login page, in settings and
 * inside the app. The page is driven by taps and keys, while codes, account flags and stored rows
 * are reached through the test server in the same process. A flow asks for its code in the page
 * first, then reads it with lastCode and types it in. Flags for the next login have to be set
 * before that login happens. Request bodies, database rows and the app's log are compared at the
 * end of the flows.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { readLog } from './helpers/app_log.ts';
import { test, type TestServer } from './harness/index.ts';
import { storeIssuedLogin } from './helpers/sign_in.ts';
import { openLoginPage, openLoginPageAsChannel, startAsGuest, toSettings } from './helpers/learner.ts';

/** The login page of the test build with its development entries off, as from `channel`'s package. */
async function openLogin(page: Page, channel?: string): Promise<void> {
  if (channel) await openLoginPageAsChannel(page, channel);
  else await openLoginPage(page);
}

/** What the root page shows: the login page or the tab bar. */
const hostLayer = async (page: Page) => ((await page.getByTestId('login-page').count()) > 0 ? 'login' : (await page.getByTestId('tab-bar-screen').count()) > 0 ? 'tabs' : 'other');

/**
 * The tab bar showing does not prove that the login page has left, so both are waited for.
 */
async function waitForTabs(page: Page): Promise<void> {
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The code the back end would have sent, read through the test API. */
async function lastCode(server: TestServer, query: Record<string, string>): Promise<string> {
  // The query picks the code: by e-mail, or by phone with an area code or a type such as "bind" or
  // "rebind". Call it only after the page has asked for a code; the check below fails with the
  // response's body if the API refuses.
  const r = await server.app.inject({ method: 'GET', url: '/__test/login/lastCode', query });
  const body = r.json() as { code: number; data: { code: string } };
  assert.equal(body.code, 0, r.body);
  return body.data.code;
}

/** Asks for the must-bind flag on the next login's account. */
async function nextLoginMustBind(server: TestServer): Promise<void> {
  const r = await server.app.inject({ method: 'POST', url: '/__test/login/nextUserFlags', payload: { requireBindPhone: true } });
  assert.equal(r.json().code, 0, r.body);
}

/** Types like a keyboard would, one key at a time. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text, { delay: 15 });
}

/**
 * Goes from the login page to the e-mail code page and returns the code without typing it, so each
 * test decides what happens next. The code is read only once the code page shows, when the request
 * for it has been made.
 */
async function emailToCodePage(page: Page, server: TestServer, email: string): Promise<string> {
  await openLogin(page, 'google');
  await page.getByTestId('login-btn-email').click();
  await page.getByTestId('email-login-page').waitFor();
  assert.equal(await page.getByTestId('email-submit').getAttribute('aria-disabled'), 'true');
  await typeInto(page, 'email-input', email);
  await page.getByTestId('email-submit').click();
  await page.getByTestId('email-check-code-page').waitFor();
  assert.match(await page.getByTestId('sent-to').innerText(), new RegExp(email.replace('.', '\\.')));
  return lastCode(server, { email });
}

test('a phone login with the code from the test API lands on the tabs; no log line holds the number or the code', async ({ page, server, artifact }) => {
  const phone = '13812340001';
  await openLogin(page);
  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-btn-phone').click();
  await page.getByTestId('bind-phone-page').waitFor();
  assert.equal(await page.getByTestId('bind-phone-page').getAttribute('data-mode'), 'phoneLogin');
  await page.locator('[data-testid="area-code-button"]', { hasText: '+86' }).waitFor();
  // Pasted text is cut to 11 characters before the non-digits go.
  await page.getByTestId('bind-phone-input').fill('138-1234-0001');
  // "138-1234-0001" has 13 characters; the first 11 are "138-1234-00", which leaves the nine
  // digits 138123400.
  assert.equal(await page.getByTestId('bind-phone-input').inputValue(), '138123400');
  await page.getByTestId('bind-phone-input').fill('');
  // Typed digits meet the same limit: the twelfth, the added 9, must not get into the field.
  await typeInto(page, 'bind-phone-input', phone + '9');
  assert.equal(await page.getByTestId('bind-phone-input').inputValue(), phone);
  // The cursor is the app's accent green.
  assert.equal(await page.getByTestId('bind-phone-input').evaluate((el) => getComputedStyle(el).caretColor), 'rgb(0, 202, 71)');

  await page.getByTestId('area-code-button').click();
  await page.getByTestId('area-code-list').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('area_codes.png') });
  // Picks the area code that was already set, so the request checked below still carries 86.
  await page.getByTestId('area-code-row-86').click();
  await page.getByTestId('area-code-list').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('phone_page.png') });

  await page.getByTestId('bind-phone-submit').click();
  await page.getByTestId('check-code-page').waitFor();
  // The page shows the first three and the last four digits, with four stars for the middle:
  // 13812340001 becomes 138****0001.
  assert.equal((await page.getByTestId('sent-to').innerText()).trim(), '+86 138****0001');
  await page.getByTestId('resend-counting').waitFor();
  const [sent] = await server.requests({ path: '/common/sendPhoneVerifyCode' });
  assert.deepEqual(sent!.body, { phone, type: 'login', areaCode: '86' });
  const code = await lastCode(server, { phone, areaCode: '86' });
  // The code is typed in two parts, for a picture of the half-filled boxes. Nothing is tapped
  // afterwards: the last character itself sends the login.
  await typeInto(page, 'check-code-field-input', code.slice(0, 5));
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('code_page.png') });
  await page.keyboard.type(code.slice(5));

  await waitForTabs(page);
  await page.screenshot({ path: artifact('tabs.png') });
  const stored = await page.evaluate(() => (window as any).__orlavi.platform.prefs.getString('loginType'));
  assert.equal(stored, 'phoneLogin');
  const log = await readLog(page);
  // This line must be in the log, masked. It shows that the log really was read and covers the
  // code request, without which the two absence checks below would pass on an empty log.
  assert.match(log, /获取手机验证码，手机号：138\*\*\*\*0001/);
  assert.ok(!log.includes(phone), 'a full phone number reached the log');
  assert.ok(!log.includes(code), 'the code reached the log');
});

test('an e-mail login of an account that must bind a phone shows the sheet; binding goes on to the tabs', async ({ page, server, artifact }) => {
  // Set before the login, since the flag goes to the account of the next one.
  await nextLoginMustBind(server);
  const code = await emailToCodePage(page, server, 'mia.bind@example.com');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('email_code_page.png') });
  await typeInto(page, 'email-code-field-input', code);

  const sheet = page.getByTestId('bind-phone-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(400);
  // A bind without a code marks the code box.
  await typeInto(page, 'bind-sheet-phone', '13900002222');
  await page.getByTestId('bind-sheet-bind').click();
  assert.equal(await page.getByTestId('bind-sheet-code-box').getAttribute('data-error'), 'true');
  await page.screenshot({ path: artifact('bind_sheet.png') });

  await page.getByTestId('bind-sheet-get-code').click();
  // The countdown must be in the fifties, from 59S to 50S, which shows that it has just started.
  await page.locator('[data-testid="bind-sheet-get-code"]', { hasText: /^5\dS$/ }).waitFor({ timeout: 3_000 });
  // The type keeps this code apart from the login code the same test has already used.
  const bindCode = await lastCode(server, { phone: '13900002222', type: 'bind' });
  await typeInto(page, 'bind-sheet-code', bindCode);
  await page.screenshot({ path: artifact('bind_sheet_filled.png') });
  await page.getByTestId('bind-sheet-bind').click();
  await waitForTabs(page);
  await sheet.waitFor({ state: 'detached' });

  const [bound] = await server.requests({ path: '/user/bindPhone' });
  assert.deepEqual(bound!.body, { phone: '13900002222', code: bindCode, areaCode: '86' });
  const row = server.app.orlavi.db.prepare('SELECT phone, require_bind_phone AS must FROM users WHERE email = ?').get('mia.bind@example.com');
  // Spreading copies the row into a plain object, because strict deepEqual compares prototypes
  // too. A must of 0 shows that binding also cleared the account's flag.
  assert.deepEqual({ ...(row as object) }, { phone: '13900002222', must: 0 });
  const log = await readLog(page);
  // Two codes were used here, one for the login and one for the binding, and neither may be in the
  // log.
  assert.ok(!log.includes('13900002222') && !log.includes(bindCode) && !log.includes(code));
});

test('an address typed with a blank after it is sent as typed, and the back end still logs the learner in', async ({ page, server }) => {
  await openLogin(page, 'google');
  await page.getByTestId('login-btn-email').click();
  await page.getByTestId('email-login-page').waitFor();
  // Blanks alone do not count as an address: the button stays disabled, although blanks around a
  // real address are not removed before sending.
  await typeInto(page, 'email-input', '   ');
  assert.equal(await page.getByTestId('email-submit').getAttribute('aria-disabled'), 'true');
  await page.getByTestId('email-input').fill('');
  await typeInto(page, 'email-input', 'Noa.Space@example.com ');
  await page.getByTestId('email-submit').click();
  await page.getByTestId('email-check-code-page').waitFor();
  const [sent] = await server.requests({ path: '/user/sendEmailVerifyCode' });
  assert.deepEqual(sent!.body, { email: 'Noa.Space@example.com ' });
  // The code is found under the address in lower case without its blank, while both request bodies
  // keep the typed form.
  const code = await lastCode(server, { email: 'noa.space@example.com' });
  await typeInto(page, 'email-code-field-input', code);
  await waitForTabs(page);
  const [login] = await server.requests({ path: '/user/emailLogin' });
  assert.deepEqual(login!.body, { email: 'Noa.Space@example.com ', code });
});

test('closing the bind sheet of an e-mail login returns to the login page, logged out', async ({ page, server }) => {
  await nextLoginMustBind(server);
  const code = await emailToCodePage(page, server, 'mia.close@example.com');
  await typeInto(page, 'email-code-field-input', code);
  await page.getByTestId('bind-phone-sheet').waitFor();
  await page.getByTestId('bind-sheet-close').click();
  await page.getByTestId('bind-phone-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('login-page').waitFor({ timeout: 5_000 });
  assert.equal(await hostLayer(page), 'login');
  // Polled rather than read once, as the stored login may be cleared slightly after the login page
  // shows. A missing value and an empty one both count as logged out.
  await page.waitForFunction(() => ((window as any).__orlavi.platform.prefs.getString('author') ?? '') === '');
});

test('the settings phone row opens the phone page in its binding and, once a phone is bound, its rebinding form', async ({ page, server, artifact }) => {
  const userId = await startAsGuest(page);
  await toSettings(page);
  await page.getByTestId('phone-value').filter({ hasText: 'Unbound' }).waitFor();
  const screen = page.getByTestId('bind-phone-page');
  // Binding and rebinding share one page, told apart by data-mode and the title; the mode also
  // names the screenshot.
  const check = async (mode: string, title: string) => {
    await screen.waitFor();
    assert.equal(await screen.getAttribute('data-mode'), mode);
    assert.equal(await screen.getByTestId('page-intro-title').innerText(), title);
    assert.equal(await screen.getByTestId('bind-phone-input').getAttribute('placeholder'), 'Enter phone number');
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`${mode}.png`) });
  };
  await page.getByTestId('setting-row-phone').click();
  await check('binding', 'Bind Phone Number');

  // The learner bound a phone (here: through the back end), opens settings again and changes it.
  const oldPhone = '13812340031';
  // Written straight into the database, so the open page knows nothing of it. Settings must be
  // left and opened again before the row can show the number.
  server.app.orlavi.db.prepare("UPDATE users SET phone = ?, area_code = '86' WHERE id = ?").run(oldPhone, userId);
  await page.goBack();
  // Each page has to be gone before the next step; otherwise the settings page found later could
  // be the old one, still showing "Unbound".
  await screen.waitFor({ state: 'detached' });
  await page.locator('[data-testid="setting-new-page"] [data-testid="nav-bar-back"]').click();
  await page.getByTestId('setting-new-page').waitFor({ state: 'detached' });
  await toSettings(page);
  await page.getByTestId('phone-value').filter({ hasText: `+86 ${oldPhone}` }).waitFor();
  await page.getByTestId('setting-row-phone').click();
  await page.getByTestId('bind-phone-origin-page').waitFor();
  await page.getByTestId('origin-submit').click();
  await page.getByTestId('bind-phone-origin-check-page').waitFor();
  // Changing a phone first proves the old one: the code sent to it, of type "rebind", opens the
  // form for the new number as soon as it is complete.
  await typeInto(page, 'origin-code-field-input', await lastCode(server, { phone: oldPhone, type: 'rebind' }));
  await check('rebinding', 'New Phone Number Binding');
});

test('inside the app the tab bar asks a learner who must bind for a phone; binding closes the sheet and keeps the tabs', async ({ page, server, artifact }) => {
  const db = server.app.orlavi.db;
  // The account is inserted with its flag already set, so no login runs here and nextLoginMustBind
  // is not needed.
  const userId = Number(db.prepare("INSERT INTO users (nickname, email, require_bind_phone, created_at) VALUES ('Lena', 'lena@example.com', 1, ?)").run(Date.now()).lastInsertRowid);
  const issued = (await server.app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json() as { data: { authorization: string } };
  // Logged in on an earlier start: the stored login, then the learner opens the app again.
  await openLoginPage(page);
  // The login is stored in a page that is already open, because browser storage belongs to the
  // site's origin. The reload then starts the app with it, so storing must come first.
  await storeIssuedLogin(page, userId, issued.data.authorization);
  await page.reload();
  // The data-in-app mark tells this sheet from the one an e-mail login shows before the tabs.
  const sheet = page.locator('[data-testid="bind-phone-sheet"][data-in-app="true"]');
  await sheet.waitFor({ timeout: 20_000 });
  await typeInto(page, 'bind-sheet-phone', '13700003333');
  await page.getByTestId('bind-sheet-get-code').click();
  await page.locator('[data-testid="bind-sheet-get-code"]', { hasText: /S$/ }).waitFor({ timeout: 3_000 });
  await typeInto(page, 'bind-sheet-code', await lastCode(server, { phone: '13700003333', type: 'bind' }));
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('in_app_sheet.png') });
  await page.getByTestId('bind-sheet-bind').click();
  await sheet.waitFor({ state: 'detached' });
  // Unlike in the login flows, the tabs are not a new page to arrive at: closing the sheet must
  // leave them in place.
  await page.getByTestId('tab-bar').waitFor();
  const row = db.prepare('SELECT phone, require_bind_phone AS must FROM users WHERE id = ?').get(userId);
  assert.deepEqual({ ...(row as object) }, { phone: '13700003333', must: 0 });
});
