// The conversation settings page over a chat room: reading speed, the voice
// demo, and choosing the home conversation role. A new guest opens it from the room's settings
// capsule: Emma's room from the roles tab, or the home tab's room.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { pushedRoom, startAsGuest, Tab, tapTab, toHomeChat, toRoleRoom } from './helpers/learner.ts';
import { fingerDrag } from './helpers/touch.ts';

/** The settings capsule of `room`. */
async function tapSettingsCapsule(page: Page, room: Locator): Promise<void> {
  const capsule = room.getByTestId('capsule-dialogSettings');
  await capsule.scrollIntoViewIfNeeded({ timeout: 10_000 });
  await capsule.click();
  await page.getByTestId('chat-setting-top-card').waitFor({ timeout: 10_000 });
}

/** A new guest on the settings of Emma's room (from the roles tab) or of the home tab's room. */
async function openSettings(page: Page, of: 'role' | 'home'): Promise<void> {
  await startAsGuest(page);
  const room = of === 'role' ? await toRoleRoom(page, 1001) : await toHomeChat(page);
  await tapSettingsCapsule(page, room);
}

const inRoom = (page: Page) => page.locator(pushedRoom);

const cachedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse((window as any).__orlavi.platform.prefs.getString('roleId_1001_key_roleVoiceSettingKey') ?? '{}'));

test('a speed chip saves the speed as text once; the voice demo plays and a second tap stops it', async ({ page, server, artifact }) => {
  await openSettings(page, 'role');
  const chips = page.getByTestId('chat-setting-speed-chip');
  await chips.first().waitFor();
  assert.deepEqual(await chips.allInnerTexts(), ['0.6X', '0.8X', '1.0X', '1.2X']);
  assert.equal(await chips.nth(2).getAttribute('aria-pressed'), 'true');
  await page.screenshot({ path: artifact('chat_settings.png') });

  await chips.nth(1).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-setting-speed-chip"]')[1]?.getAttribute('aria-pressed') === 'true');
  const deadline = Date.now() + 5000;
  let saves = await server.requests({ path: '/SoleRolePersonalized/setSoleRolePersonalized' });
  while (saves.length === 0 && Date.now() < deadline) {
    await page.waitForTimeout(100);
    saves = await server.requests({ path: '/SoleRolePersonalized/setSoleRolePersonalized' });
  }
  assert.equal(saves.length, 1);
  assert.equal((saves[0].body as Record<string, unknown>).speed, '0.8');
  await page.waitForFunction(() => JSON.parse((window as any).__orlavi.platform.prefs.getString('roleId_1001_key_roleVoiceSettingKey') ?? '{}').config?.speed === '0.8');
  assert.equal((await cachedRecord(page)).config.speed, '0.8');

  const demo = page.getByTestId('chat-setting-demo');
  // The room behind streams its greeting and starts speaking it; the demo is tried once that has begun.
  await page.locator('[data-testid="teacher-text"]').first().waitFor({ state: 'attached', timeout: 15_000 });
  await page.waitForTimeout(1500);
  await demo.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-setting-demo"]')?.getAttribute('data-playing') === 'true');
  const greetings = await server.requests({ path: '/SoleRole/getSoleRoleFirstGreeting' });
  assert.equal(greetings.length, 1);
  // The greeting is short: the second tap goes while it plays, the picture after.
  assert.equal(await demo.getAttribute('data-playing'), 'true', 'the greeting is still playing');
  await demo.click();
  await page.screenshot({ path: artifact('chat_settings_demo.png') });
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-setting-demo"]')?.getAttribute('data-playing') === 'false');

  // The saved speed comes back from the server on the next opening.
  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('chat-setting-page').waitFor({ state: 'detached' });
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.remove('roleId_1001_key_roleVoiceSettingKey'));
  await inRoom(page).getByTestId('chat-room-back').click();
  await inRoom(page).waitFor({ state: 'detached' });
  await tapSettingsCapsule(page, await toRoleRoom(page, 1001));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-setting-speed-chip"]')[1]?.getAttribute('aria-pressed') === 'true');
});

test('in the home chat another role picked in the popover becomes the home role and the room switches to it', async ({ page, server, artifact }) => {
  await openSettings(page, 'home');
  await page.getByTestId('chat-setting-home-role-row').waitFor();
  await page.getByTestId('role-setting-button').click();
  const rows = page.getByTestId('role-setting-row');
  await rows.first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  assert.equal(await page.locator('[data-testid="role-setting-row"][aria-pressed="true"]').getAttribute('data-role-id'), '1001');
  await page.screenshot({ path: artifact('home_role_picker.png') });

  // The system back closes the popover, not the page under it.
  await page.goBack();
  await page.getByTestId('role-setting-list').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.getByTestId('chat-setting-page').isVisible(), true, 'the settings page stays');
  await page.getByTestId('role-setting-button').click();
  await rows.first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);

  await page.locator('[data-testid="role-setting-row"][data-role-id="1002"]').click();
  await page.getByText('Saved!', { exact: true }).waitFor({ timeout: 5000 });
  const sets = await server.requests({ path: '/SoleRole/setHomeRole' });
  assert.deepEqual(
    sets.map((r) => r.body),
    [{ homeSoleRoleId: '1002' }],
  );
  await page.getByTestId('role-setting-list').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.getByTestId('role-setting-button').innerText(), 'Léa');
  await page.screenshot({ path: artifact('home_role_changed.png') });

  await page.getByTestId('nav-bar-back').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-room"]')?.getAttribute('data-role-id') === '1002');
  // The home chat has no navigation bar of its own: the role's name is on the room.
  assert.equal(await page.getByTestId('chat-room').getAttribute('data-role-name'), 'Léa');
});

test('blind listening off is stored, "Largest" makes the bubbles 20 points, clearing empties the room for good', async ({ page, server, artifact }) => {
  await openSettings(page, 'role');
  await page.getByTestId('chat-setting-bottom-card').waitFor();
  await page.screenshot({ path: artifact('settings_bottom.png'), fullPage: true });

  const mask = page.getByTestId('switch-mask');
  assert.equal(await mask.getAttribute('aria-checked'), 'true');
  await mask.click();
  await page.waitForFunction(() => (window as any).__orlavi.platform.prefs.getString('isMask') === 'false');

  await page.getByTestId('chat-setting-font').click();
  await page.getByTestId('chat-font-page').waitFor();
  const slider = page.getByTestId('chat-font-slider');
  const box = (await slider.boundingBox())!;
  // A click at the right end, once the page has finished sliding in (a box read mid-slide misses).
  await slider.click({ position: { x: box.width - 4, y: box.height / 2 } });
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-font-page"]')?.getAttribute('data-font-size') === '20');
  await page.screenshot({ path: artifact('font_largest.png') });
  await page.getByTestId('chat-font-confirm').click();
  await page.getByTestId('chat-font-page').waitFor({ state: 'detached' });

  // The room greeted meanwhile; give it a stored speech file and a streamed recording too.
  await page.waitForFunction(async () => ((await (window as any).__orlavi.mainDb.query("SELECT COUNT(*) AS n FROM chat_message WHERE roleId = '1001'")) as { n: number }[])[0].n > 0, null, {
    timeout: 10_000,
  });
  // The room speaks its greeting meanwhile and caches the speech under the role's folder: let that settle first
  // (the queue is empty and the folder unchanged for a second; a busy machine synthesises slowly).
  let before = '';
  let steady = 0;
  for (let i = 0; i < 80 && steady < 4; i++) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(async () => {
      const o = (window as any).__orlavi;
      const dir = (await o.platform.files.documentsDir()) + '/ttsvoice/1001';
      const names = (await o.platform.files.exists(dir)) ? JSON.stringify((await o.platform.files.list(dir)).map((e: { name: string }) => e.name).sort()) : '[]';
      return `${o.audio.speechIdle()} ${names}`;
    });
    steady = now === before && now.startsWith('true') ? steady + 1 : 0;
    before = now;
  }
  await page.evaluate(async () => {
    const files = (window as any).__orlavi.platform.files;
    const docs = await files.documentsDir();
    for (const p of ['ttsvoice/1001/a.mp3', 'manttsvoice/1001/b.mp3', 'record/1001/stream_17.wav']) {
      const dir = `${docs}/${p.slice(0, p.lastIndexOf('/'))}`;
      await files.mkdirs(dir);
      await files.writeBytes(`${docs}/${p}`, new Uint8Array([1, 2, 3]));
    }
  });

  await page.getByTestId('chat-setting-clear').click();
  await page.getByTestId('word-dialog').waitFor();
  await page.screenshot({ path: artifact('clear_confirm.png') });
  await page.getByTestId('word-dialog').getByText('Clear', { exact: true }).click();
  await page.waitForFunction(async () => ((await (window as any).__orlavi.mainDb.query("SELECT COUNT(*) AS n FROM chat_message WHERE roleId = '1001'")) as { n: number }[])[0].n === 0);
  // The room is told last, once the folders and markers are gone.
  await page.waitForFunction(() => (window as any).__orlavi.platform.prefs.getString('roleLastMessageContentKey_roleId_1001') === '');
  const left = await page.evaluate(async () => {
    const files = (window as any).__orlavi.platform.files;
    const docs = await files.documentsDir();
    const out: string[] = [];
    for (const f of ['ttsvoice/1001', 'manttsvoice/1001', 'record/1001']) if (await files.exists(`${docs}/${f}`)) out.push(f);
    return out;
  });
  assert.deepEqual(left, []);

  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('chat-setting-page').waitFor({ state: 'detached' });
  // The emptied room greets anew as the page closes; none of the old rows is left.
  const rows = await page
    .locator('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="chat-room-list"] .chat-room-row')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-kind')}:${e.textContent ?? ''}`));
  assert.ok(rows.every((r) => /^(thinking|lastteacher):/.test(r) && !r.includes('What did you do this weekend?')), `the room shows no old row: ${JSON.stringify(rows)}`);

  // Reopened, the room shows no old row; its new greeting is drawn at the chosen size.
  await inRoom(page).getByTestId('chat-room-back').click();
  await inRoom(page).waitFor({ state: 'detached' });
  await tapTab(page, Tab.roles);
  const list = page.getByTestId('tab-page-3').getByTestId('role-list');
  await list.locator('[data-testid="role-list-card"][data-role-id="1001"] .role-list-name').click();
  await page.locator('[data-testid="role-detail-page"][data-index="0"]').getByTestId('role-detail-button').click();
  await page.getByTestId('role-detail').waitFor({ state: 'detached', timeout: 10_000 });
  const greeting = page.locator('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="chat-room-list"] [data-kind="lastteacher"]');
  // The row is there at once; its bubble shows once the streamed greeting has text.
  await greeting.waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="chat-room-list"] [data-kind="lastteacher"]')?.textContent ?? '').trim() !== '', null, {
    timeout: 20_000,
  });
  assert.equal(await page.locator('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="chat-room-list"] .chat-room-row:not([data-kind="chattime"])').count(), 1);
  // Read in the page, in one step: the list may swap the row's element while the greeting streams in.
  const size = await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="chat-room-list"] [data-kind="lastteacher"]');
    const px = el ? getComputedStyle(el).fontSize : '';
    return px === '' ? false : px;
  }, null, { timeout: 10_000 });
  assert.equal(await size.jsonValue(), '20px');
  await page.screenshot({ path: artifact('room_after_clear.png') });
}, { timeoutMs: 60_000 });

test('the two voice buttons, the pushed room\u2019s and the home room\u2019s, change together: off with the tip, then on, each saved', async ({ page, server, artifact }) => {
  await startAsGuest(page);
  const room = await toRoleRoom(page, 1001);
  const home = page.getByTestId('home-chat').getByTestId('voice-status-button');
  const pushed = room.getByTestId('voice-status-button');
  const pressed = async () => Promise.all([pushed.getAttribute('aria-pressed'), home.getAttribute('aria-pressed')]);
  assert.deepEqual(await pressed(), ['true', 'true']);
  await pushed.click();
  await page.getByText('Current mode is silent.').waitFor({ timeout: 5000 });
  assert.deepEqual(await pressed(), ['false', 'false']);
  await page.screenshot({ path: artifact('voice_off.png') });

  // Back on the home tab its own button turns both on again.
  await room.getByTestId('chat-room-back').click();
  await room.waitFor({ state: 'detached' });
  await tapTab(page, Tab.home);
  await home.click();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="voice-status-button"]')].every((b) => b.getAttribute('aria-pressed') === 'true'));
  const deadline = Date.now() + 5000;
  let sent = await server.requests({ path: '/user/setDialogConf' });
  while (sent.length < 2 && Date.now() < deadline) {
    await page.waitForTimeout(100);
    sent = await server.requests({ path: '/user/setDialogConf' });
  }
  assert.deepEqual(
    sent.map((r) => r.body),
    [{ audioSwitch: 2 }, { audioSwitch: 1 }],
  );
});

test(
  'a finger drags the font slider: the size follows on release, Confirm stores it and Cancel after a drag stores nothing',
  async ({ page, artifact }) => {
    await openSettings(page, 'role');
    await page.getByTestId('chat-setting-font').scrollIntoViewIfNeeded();
    await page.getByTestId('chat-setting-font').click();
    const fontPage = page.getByTestId('chat-font-page');
    await fontPage.waitFor();
    await page.waitForTimeout(400);
    const box = (await page.getByTestId('chat-font-slider').boundingBox())!;
    const y = box.y + box.height / 2;
    // From the thumb on "Standard" to the middle stop, then on to the right end.
    await fingerDrag(page, box.x + 15, y, box.x + box.width / 2, y, { steps: 8 });
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-font-page"]')?.getAttribute('data-font-size') === '18', null, { timeout: 3000 });
    await fingerDrag(page, box.x + box.width / 2, y, box.x + box.width - 10, y, { steps: 8 });
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-font-page"]')?.getAttribute('data-font-size') === '20', null, { timeout: 3000 });
    await page.screenshot({ path: artifact('font_dragged.png') });
    await page.getByTestId('chat-font-cancel').click();
    await fontPage.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getDouble('ChatMessageFontSize')), null);

    await page.getByTestId('chat-setting-font').click();
    await fontPage.waitFor();
    await page.waitForTimeout(400);
    await fingerDrag(page, box.x + 15, y, box.x + box.width / 2, y, { steps: 8 });
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-font-page"]')?.getAttribute('data-font-size') === '18', null, { timeout: 3000 });
    await page.getByTestId('chat-font-confirm').click();
    await fontPage.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getDouble('ChatMessageFontSize')), 18);
  },
  { context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
);
