// Profile editing against the local back end: a picture chosen in the file
// input becomes the avatar, and the account moves to a new phone.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { readLog } from './helpers/app_log.ts';
import { signInToTabs } from './helpers/sign_in.ts';
import { test, type TestServer } from './harness/index.ts';

/** A learner with a bound phone, stored straight in the back end's database. */
function makeLearner(server: TestServer, userId: number, phone: string): void {
  // The two rows describe one learner and must agree on id and number. users keeps the bare phone
  // with the area code in a column of its own, while user_accounts names the same phone in joined
  // form, so 13812340011 becomes 86-13812340011.
  const db = server.app.orlavi.db;
  db.prepare("INSERT INTO users (id, nickname, phone, area_code, created_at) VALUES (?, 'Mia', ?, '86', ?)").run(userId, phone, Date.now());
  db.prepare("INSERT INTO user_accounts (provider, external_id, user_id) VALUES ('phone', ?, ?)").run(`86-${phone}`, userId);
}

/** Signs in (no welcome message over the tabs) and opens the profile tab. */
async function signInToProfileTab(page: Page, server: TestServer, userId: number): Promise<void> {
  // The order matters: the empty message list has to be in place before the tabs load for the
  // first time, or a message could lie over the tab bar that is clicked next.
  await server.setSwitch('tabBar.sysMessages', []);
  await signInToTabs(page, server, userId);
  await page.getByTestId('tab-item-4').click();
  // Waiting for a control of the top page means callers can go on to click there as soon as this
  // returns.
  await onProfileTab(page, 'open-learning-settings').waitFor();
}

/** A control of the profile tab's top page (the navigator keeps a covered copy below it). */
const onProfileTab = (page: Page, testId: string) => page.locator(`.profile-nested-page:not(.profile-nested-covered) [data-testid="${testId}"]`);

/**
 * Asks the test route for the latest code matching a phone and a type. Callers first wait for the
 * page that takes the code, so that the code has been issued by the time it is read.
 */
async function lastCode(server: TestServer, query: Record<string, string>): Promise<string> {
  const r = await server.app.inject({ method: 'GET', url: '/__test/login/lastCode', query });
  const body = r.json() as { code: number; data: { code: string } };
  // Success is judged by the code field inside the JSON, where 0 means it worked. The raw body
  // serves as the assertion message, so a failed lookup prints the whole answer.
  assert.equal(body.code, 0, r.body);
  return body.data.code;
}

/**
 * The click gives the field the focus, and the keys then go to whatever holds it. Nothing is
 * cleared first, so the field must be empty; text already there would stay and mix with the new.
 */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text, { delay: 15 });
}

/** An 800 × 600 JPEG drawn in the page (a real picture the canvas can decode). */
async function samplePicture(page: Page): Promise<Buffer> {
  // Only serialisable values come back from evaluate, so the JPEG crosses from the page as a plain
  // array of numbers and is turned into a Buffer on the Node side.
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(800, 600);
    const g = c.getContext('2d')!;
    g.fillStyle = '#3d8bfd';
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#ffd43b';
    g.beginPath();
    g.arc(400, 300, 200, 0, Math.PI * 2);
    g.fill();
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

test('a picture chosen in the file input becomes the avatar of the table and is in the stand-in store', async ({ page, server, artifact }) => {
  makeLearner(server, 610001, '13812340011');
  await signInToProfileTab(page, server, 610001);
  await onProfileTab(page, 'open-learning-settings').click();
  await page.getByTestId('learning-settings-page').waitFor();
  // A missing src attribute becomes an empty string here, which fails the match as an ordinary
  // assertion instead of passing null to it.
  assert.match((await page.getByTestId('avatar-image').getAttribute('src')) ?? '', /icon_default_avatar\.png$/);
  assert.equal(await page.getByTestId('nickname-value').innerText(), 'Mia');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('table.png') });

  await page.getByTestId('avatar-header').click();
  await page.getByTestId('select-photo-menu').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('photo_menu.png') });
  const picture = await samplePicture(page);
  // The wait is started before the click and awaited only after it. Awaiting it here would hang,
  // because nothing has opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-menu-gallery').click();
  await (await chooser).setFiles({ name: 'IMG_0042.jpeg', mimeType: 'image/jpeg', buffer: picture });

  await page.getByTestId('select-photo-menu').waitFor({ state: 'detached', timeout: 15_000 });
  // The menu may be gone before the new picture is shown, so the source is polled separately until
  // it points into /oss/. The null is the page function's argument; without it the options object
  // would take that place and the timeout would not apply.
  await page.waitForFunction(() => /\/oss\//.test(document.querySelector('[data-testid="avatar-image"]')?.getAttribute('src') ?? ''), null, {
    timeout: 10_000,
  });
  const src = (await page.getByTestId('avatar-image').getAttribute('src'))!;
  const [confirm] = await server.requests({ path: '/user/uploadAvatar' });
  const sent = confirm!.body as Record<string, unknown>;
  assert.equal(sent['fileCallType'], 1);
  // One address has to turn up in three places: the src of the image, the upload confirmation and
  // the profile update below.
  assert.equal(sent['file'], src);
  const [put] = await server.requests({ path: '/user/putInfo' });
  // The comparison covers the whole body, so a field too many fails as well. The nickname travels
  // with the avatar and must still be the one the learner was created with.
  assert.deepEqual(put!.body, { avatar: src, nickname: 'Mia', gender: 0 });
  // The stored object is the compressed picture: a JPEG whose short side is 300.
  const stored = await fetch(new URL(src, server.url));
  assert.equal(stored.status, 200);
  // The stored file is decoded in the browser, as Node has no image decoder of its own. The sample
  // is 800 × 600, so bringing its short side from 600 to 300 halves both sides and gives 400 ×
  // 300.
  const dims = await page.evaluate(async (u) => {
    const b = await createImageBitmap(await (await fetch(u)).blob());
    return [b.width, b.height];
  }, src);
  assert.deepEqual(dims, [400, 300]);
  // A new src does not mean the picture has loaded. The screenshot waits for the image to finish;
  // while the element is absent the expression is false and the polling goes on.
  await page.waitForFunction(() => (document.querySelector('[data-testid="avatar-image"]') as HTMLImageElement | null)?.complete === true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('table_with_avatar.png') });
});

// The language list sits low on the page, anchored from the bottom; the rows above its strip stay tappable.
for (const c of [
  { locale: 'en-US', userId: 610003, phone: '13812340033' },
  { locale: 'de-DE', userId: 610004, phone: '13812340044' },
] as const) {
  // Each locale registers a test of its own, with a separate user id and phone, and passes the
  // locale on in the options at the end.
  test(
    `${c.locale}: the practising-language list sits 74 above its strip, whose bottom is a fifth of the free height above the page bottom; a row above the strip stays tappable`,
    async ({ page, server, artifact }) => {
      makeLearner(server, c.userId, c.phone);
      await signInToProfileTab(page, server, c.userId);
      await onProfileTab(page, 'open-learning-settings').click();
      await page.getByTestId('learning-settings-page').waitFor();
      await page.getByTestId('row-practice-language').click();
      const picker = page.getByTestId('select-language');
      await picker.waitFor();
      // boundingBox gives null for an element that is not visible, so the non-null marks here and
      // below depend on the waits before them.
      const pageBox = (await page.getByTestId('learning-settings-page').boundingBox())!;
      const strip = (await page.getByTestId('language-overlay').boundingBox())!;
      const card = (await picker.boundingBox())!;
      const height = await page.evaluate(() => window.innerHeight);
      // The free height is the window height less 300. With a window of 844 and a page ending at
      // 844, a fifth of 544 is 108.8, so the strip should end at 735.2 and the list, 74 higher, at
      // 661.2.
      const stripBottom = pageBox.y + pageBox.height - (height - 300) * 0.2;
      // Positions are fractions of a pixel after layout, hence a tolerance of 1.5 instead of
      // equality.
      assert.ok(Math.abs(strip.y + strip.height - stripBottom) < 1.5, `strip bottom ${strip.y + strip.height}, expected ${stripBottom}`);
      assert.ok(Math.abs(card.y + card.height - (stripBottom - 74)) < 1.5, `list bottom ${card.y + card.height}, expected ${stripBottom - 74}`);
      // Together with the two checks above, this fixes the strip's height at the list's height
      // plus 148, whatever the length of the list in this locale.
      assert.ok(Math.abs(card.y - 74 - strip.y) < 1.5, 'the strip holds 74 above the list too');
      await page.screenshot({ path: artifact(`practice_language_list_${c.locale}.png`) });

      // The avatar header begins above the strip: a tap there reaches it (the photo menu opens), not the strip.
      const header = (await page.getByTestId('avatar-header').boundingBox())!;
      // This guards the tap that follows: the header must start more than 10 above the strip, so a
      // point 5 below the header's top is still more than 5 clear of it.
      assert.ok(header.y + 10 < strip.y, `the header starts at ${header.y}, the strip at ${strip.y}`);
      // The click goes to a point on the screen and not to a locator, so it lands on whatever lies
      // on top there, which is the thing being tested.
      await page.mouse.click(header.x + 20, header.y + 5);
      await page.getByTestId('select-photo-menu').waitFor();
    },
    { locale: c.locale },
  );
}

test('the whole rebinding chain with codes from the test API shows the new number; no log line holds a number or code', async ({ page, server, artifact }) => {
  const oldPhone = '13812340022';
  const newPhone = '13900003333';
  makeLearner(server, 610002, oldPhone);
  await signInToProfileTab(page, server, 610002);
  await onProfileTab(page, 'profile-settings').click();
  await page.getByTestId('setting-new-page').waitFor();
  assert.equal(await page.getByTestId('phone-value').innerText(), `+86 ${oldPhone}`);

  await page.getByTestId('setting-row-phone').click();
  await page.getByTestId('bind-phone-origin-page').waitFor();
  // The plus is escaped because it is a regex operator, and the $ requires the number to end the
  // line. The sentence in front of it is left open.
  assert.match(await page.getByTestId('origin-line').innerText(), new RegExp(`\\+86 ${oldPhone}$`));
  // The "+", the area code and the whole number share one style, larger than the sentence before them.
  const numberPart = (screen: string) =>
    page
      .getByTestId(screen)
      .getByTestId('origin-line')
      .evaluate((line) => {
        // Text nodes are visited in document order, and the first one with a plus yields the full
        // text and font size of its parent. If the plus had an element to itself, the text
        // returned would lack the number and the comparison would fail.
        const texts = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        for (let n = texts.nextNode(); n; n = texts.nextNode()) {
          const holder = n.parentElement!;
          if (n.textContent!.includes('+')) return { text: holder.textContent, size: getComputedStyle(holder).fontSize };
        }
        return null;
      });
  assert.deepEqual(await numberPart('bind-phone-origin-page'), { text: ` +86 ${oldPhone}`, size: '16px' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('origin.png') });
  await page.getByTestId('origin-submit').click();
  await page.getByTestId('bind-phone-origin-check-page').waitFor();
  // This page has two spaces before the plus where the previous one has one. textContent returns
  // white space as it stands in the document, so the exact count is part of the check.
  assert.deepEqual(await numberPart('bind-phone-origin-check-page'), { text: `  +86 ${oldPhone}`, size: '16px' });
  // The old phone's code is used twice: it is typed here, and it must come back as originalCode in
  // the final request.
  const oldCode = await lastCode(server, { phone: oldPhone, type: 'rebind' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('origin_code.png') });
  await typeInto(page, 'origin-code-field-input', oldCode);

  await page.locator('[data-testid="bind-phone-page"][data-mode="rebinding"]').waitFor();
  await typeInto(page, 'bind-phone-input', newPhone);
  await page.getByTestId('bind-phone-submit').click();
  await page.getByTestId('check-code-page').waitFor();
  // Both codes have the type rebind, so the phone is what tells them apart.
  const newCode = await lastCode(server, { phone: newPhone, type: 'rebind' });
  await typeInto(page, 'check-code-field-input', newCode);

  // The completion closes the binding pages back to the settings page, which shows the new number.
  await page.getByTestId('setting-new-page').getByTestId('phone-value').filter({ hasText: `+86 ${newPhone}` }).waitFor({ timeout: 10_000 });
  await page.getByTestId('bind-phone-page').waitFor({ state: 'detached' });
  await page.screenshot({ path: artifact('profile_after.png') });
  const checks = await server.requests({ path: '/user/checkRebind' });
  // Two checks are expected over the whole chain, and the second must carry the old phone's code
  // and nothing else.
  assert.equal(checks.length, 2);
  assert.deepEqual(checks[1]!.body, { code: oldCode });
  const [moved] = await server.requests({ path: '/user/rebindPhone' });
  assert.deepEqual(moved!.body, { phone: newPhone, code: newCode, areaCode: '86', originalCode: oldCode });
  const log = await readLog(page);
  // The log is read after the last step, so it covers the whole chain. The search is for
  // substrings, which also catches a number inside a longer text such as 86-13900003333.
  for (const secret of [oldPhone, newPhone, oldCode, newCode]) assert.ok(!log.includes(secret), `${secret} reached the log`);
});

test("the limit page's contact dialog: cancel opens nothing, continue hands the group link to WeChat", async ({ page, server, artifact }) => {
  makeLearner(server, 610005, '13812340055');
  // With this switch on, the phone row leads to the limit page instead of the page that starts the
  // rebinding.
  await server.setSwitch('login.rebindLimit', true);
  await signInToProfileTab(page, server, 610005);
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setString('joinGroupUrl', 'https://work.example/group/1'));
  await onProfileTab(page, 'profile-settings').click();
  await page.getByTestId('setting-row-phone').click();
  await page.getByTestId('bind-phone-limit-page').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('limit.png') });
  // A function and not a value, so that each call reads the current count from the page.
  const launches = () => page.evaluate(() => (window as any).__fakes.wechat.launches.length as number);

  await page.getByTestId('limit-contact').click();
  await page.getByTestId('alert-cancel').click();
  // A launch that must not happen gives no event to wait for. The pause leaves a late one time to
  // show up before the count is compared with 0.
  await page.waitForTimeout(300);
  assert.equal(await launches(), 0);
  await page.getByTestId('limit-contact').click();
  await page.screenshot({ path: artifact('limit_dialog.png') });
  await page.getByTestId('alert-confirm').click();
  // Cancel left the count at 0, so exactly 1 here belongs to the confirmed dialog.
  await page.waitForFunction(() => (window as any).__fakes.wechat.launches.length === 1);
});
