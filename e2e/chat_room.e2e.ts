// The chat room page of a role, reached as a learner does: the roles tab, the role's card, its
// detail's chat button.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { sendChatText, typeChatText } from './helpers/chat_room.ts';
import { pushedRoom, reopenApp, startAsGuest, toRoleRoom, transitionsDone } from './helpers/learner.ts';

const turnTexts = '[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="chat-room-list"] [data-kind] :is([data-testid="student-text"], [data-testid="teacher-text"])';

/** The name of the route on top of the app's navigation stack. */
async function topRouteName(page: Page): Promise<string> {
  const names = await page.evaluate(() => (window as any).__orlavi.Nav.stack.map((e: { name: string }) => e.name));
  return names[names.length - 1];
}

/** The role's streamed greeting has arrived. */
async function waitForGreeting(page: Page): Promise<void> {
  await page.waitForFunction((sel) => document.querySelector(`${sel} [data-kind="lastteacher"]`)?.textContent?.includes('What did you do this weekend?'), pushedRoom, {
    timeout: 10_000,
  });
}

/** The pushed room (the home tab's room of the same role stays mounted under it). */
const inRoom = (page: Page) => page.locator(pushedRoom);

/** A new guest opens Emma's room from the roles tab. */
async function openEmmaRoom(page: Page): Promise<void> {
  await startAsGuest(page);
  await toRoleRoom(page, 1001);
}

test('a pushed chat room opens for its role and reports the stay when it closes', async ({ page, server, artifact }) => {
  await openEmmaRoom(page);

  const room = inRoom(page);
  await room.waitFor({ timeout: 10_000 });
  assert.equal(await room.getAttribute('data-role-name'), 'Emma');
  assert.equal(await room.getAttribute('data-role-id'), '1001');
  assert.equal(await topRouteName(page), '/chat/:roleId');
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('chat_room_open.png') });

  await inRoom(page).getByTestId('chat-room-back').click();
  await room.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('tab-page-3').getByTestId('role-list-card').first().waitFor();
  const deadline = Date.now() + 5000;
  let reports = await server.requests({ path: '/reportData/metric' });
  while (!reports.some((r) => (r.body as { bussiness_key?: string }).bussiness_key === 'role') && Date.now() < deadline) {
    await page.waitForTimeout(100);
    reports = await server.requests({ path: '/reportData/metric' });
  }
  const stay = reports.find((r) => (r.body as { bussiness_key?: string }).bussiness_key === 'role');
  assert.ok(stay, 'the stay in the room is reported');
  assert.equal((stay.body as { bussiness_id?: string }).bussiness_id, '1001');
});

test('an empty room greets once; opened again it shows the stored greeting without asking again', async ({ page, server, artifact }) => {
  // The home tab's room is Emma's too: it made her greeting at the guest's first start.
  await startAsGuest(page);
  const settingsPath = { path: '/SoleRolePersonalized/getSoleRolePersonalized' };
  const settingsBefore = (await server.requests(settingsPath)).length;
  await toRoleRoom(page, 1001);

  const newest = inRoom(page).locator('[data-testid="chat-room-list"] [data-kind="lastteacher"]');
  await newest.waitFor({ timeout: 10_000 });
  await waitForGreeting(page);
  const creates = await server.requests({ path: '/SoleSession/create' });
  assert.equal(creates.length, 1);
  assert.equal((creates[0].body as Record<string, string>).chatAIFirstSentence, '1');
  assert.equal((await server.requests(settingsPath)).length, settingsBefore + 1, 'the pushed room reads its settings once');
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('greeting.png') });

  await inRoom(page).getByTestId('chat-room-back').click();
  await inRoom(page).waitFor({ state: 'detached', timeout: 5000 });
  await toRoleRoom(page, 1001);
  await newest.waitFor({ timeout: 10_000 });
  assert.match(await newest.innerText(), /Nice to meet you/);
  await page.waitForTimeout(500);
  assert.equal((await server.requests({ path: '/SoleSession/create' })).length, 1, 'no second greeting');
});

test('at phone size a role\u2019s room shows the streamed greeting and hands its sentences to the speech layer in order', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openEmmaRoom(page);
  await waitForGreeting(page);
  const segments = await page.waitForFunction(
    () => {
      const calls = ((window as any).__orlavi.chatSpeechCalls ?? []) as Array<{ call: string; text: string; index: number }>;
      const s = calls.filter((c) => c.call === 'segment');
      return s.length >= 3 ? s.map((c) => [c.text, c.index]) : null;
    },
    null,
    { timeout: 10_000 },
  );
  assert.deepEqual(await segments.jsonValue(), [
    ["Hi, I'm Emma.", 0],
    ['Nice to meet you!', 1],
    ['What did you do this weekend?', 2],
  ]);
  const [create] = await server.requests({ path: '/SoleSession/create' });
  assert.equal((create.body as Record<string, string>).lan, 'en-US');
  // The room slides in from the right: its buttons are measured where they come to rest.
  await transitionsDone(page);
  await page.screenshot({ path: artifact('greeting_390x844.png') });

  // The role picture is 0.27 of the screen height, clamped to 220..232; collapsing it sticks.
  const box = await inRoom(page).getByTestId('chat-room-picture').boundingBox();
  assert.equal(Math.round(box?.height ?? 0), 228);
  // The collapse button sits on the fade, 30 px above the body's top edge; the title is hidden meanwhile.
  const fold = await inRoom(page).getByTestId('chat-room-collapse').boundingBox();
  const bodyTop = (await inRoom(page).getByTestId('chat-room-body').boundingBox())?.y ?? 0;
  assert.equal(Math.round(bodyTop), 228);
  assert.equal(Math.round((fold?.y ?? 0) + (fold?.height ?? 0)), 228);
  assert.equal(Math.round(390 - (fold?.x ?? 0) - (fold?.width ?? 0)), 16);
  assert.equal(await inRoom(page).getByTestId('chat-room-title').count(), 0);
  // The bar: a 30 px back button 16 px from the left edge, centred in its 44 px height.
  const back = await inRoom(page).getByTestId('chat-room-back').boundingBox();
  assert.deepEqual([back?.x, back?.y, back?.width, back?.height].map((v) => Math.round(v ?? -1)), [16, 7, 30, 30]);
  await inRoom(page).getByTestId('chat-room-collapse').click();
  await inRoom(page).getByTestId('chat-room-picture').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getBool('roleChatShowImageKey_roleId_1001')), false);
  // Collapsed: the avatar and name stand centred in the 44 px bar, and the body starts under it.
  assert.equal(await inRoom(page).getByTestId('chat-room-title').innerText(), 'Emma');
  const title = await inRoom(page).getByTestId('chat-room-expand').boundingBox();
  assert.equal(Math.round(title?.height ?? 0), 44);
  assert.equal(Math.round(((await inRoom(page).getByTestId('chat-room-body').boundingBox())?.y ?? 0)), 44);
  await page.screenshot({ path: artifact('picture_collapsed.png') });
  // The title expands the picture again.
  await inRoom(page).getByTestId('chat-room-expand').click();
  await inRoom(page).getByTestId('chat-room-picture').waitFor();
  assert.equal(await page.evaluate(() => (window as any).__orlavi.platform.prefs.getBool('roleChatShowImageKey_roleId_1001')), true);
});

test('the first chat: "Hello." gets thinking dots, a streamed reply with its cancel chip, and stays after a reload', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openEmmaRoom(page);
  await waitForGreeting(page);
  // The record bar shows first; the keyboard button opens the text field with its tool row.
  await inRoom(page).getByTestId('chat-record-bar').waitFor();
  assert.equal(await inRoom(page).getByTestId('chat-room-input').count(), 0);
  await typeChatText(page, 'Hello.', inRoom(page));
  const input = inRoom(page).getByTestId('chat-room-input');
  assert.equal(await input.getAttribute('placeholder'), 'Reply or Ask');
  await page.screenshot({ path: artifact('0_typing.png') });
  // The dots last only until the first line of the reply arrives: watch for them from before the send.
  await page.evaluate(() => {
    (window as any).__sawThinking = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="cell-thinking"]') !== null) (window as any).__sawThinking = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Two taps before the page can redraw: the second meets the send throttle.
  await inRoom(page).getByTestId('chat-room-send').evaluate((b) => {
    (b as HTMLElement).click();
    (b as HTMLElement).click();
  });

  await page.waitForFunction(() => (window as any).__sawThinking === true, null, { timeout: 5000 });
  await page.screenshot({ path: artifact('1_thinking.png') });
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifact('2_streaming.png') });
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
  // The final reply is drawn by the AI bubble with its actions; the turn by the learner bubble.
  const reply = inRoom(page).locator('[data-testid="chat-room-list"] [data-kind="lastteacher"] [data-testid="teacher-cell"]');
  await reply.getByTestId('teacher-translate').waitFor({ timeout: 5000 });
  await reply.getByTestId('teacher-collect').waitFor();
  await inRoom(page).locator('[data-testid="chat-room-list"] [data-kind="student"] [data-testid="student-cell"]').last().waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('3_final.png') });

  const replies = await server.requests({ path: '/SoleSession/reply' });
  assert.equal(replies.length, 1, 'a double tap sends once');
  assert.equal((replies[0].body as Record<string, string>).content, 'Hello.');
  // The spoken text of each turn, without the time rows and the bubbles' action labels.
  const texts = async () =>
    page.$$eval(turnTexts, (els) => els.map((e) => (e as HTMLElement).innerText.trim()));
  const before = await texts();
  assert.equal(before.at(-2), 'Hello.');
  assert.match(before.at(-1) ?? '', /\w/);
  // The keyboard closed with the send: the record bar is back, and the field opens empty.
  await inRoom(page).getByTestId('chat-room-keyboard').waitFor();
  await inRoom(page).getByTestId('chat-room-keyboard').click();
  assert.equal(await input.inputValue(), '');

  await reopenApp(page);
  await toRoleRoom(page, 1001);
  await page.waitForFunction(([sel, last]) => {
    const rows = [...document.querySelectorAll(sel)] as HTMLElement[];
    return rows.at(-1)?.innerText.trim() === last;
  }, [turnTexts, before.at(-1)] as const, { timeout: 10_000 });
  const after = await texts();
  assert.deepEqual(after.slice(-3), before.slice(-3));
  await page.screenshot({ path: artifact('4_reloaded.png') });
});

test('the call button opens the voice call for the role; a call tap right after a send is swallowed', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openEmmaRoom(page);
  await waitForGreeting(page);
  await page.screenshot({ path: artifact('record_bar.png') });

  // Send and call share one throttle.
  await typeChatText(page, 'Hi there.', inRoom(page));
  // The call is tapped the moment its button is back after the send: on a loaded machine two separate
  // clicks can land further apart than the throttle's window.
  await page.evaluate(async (room) => {
    (document.querySelector(`${room} [data-testid="chat-room-send"]`) as HTMLElement).click();
    for (;;) {
      const call = document.querySelector(`${room} [data-testid="chat-room-call"]`) as HTMLElement | null;
      if (call) return call.click();
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, pushedRoom);
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('orlavi-call').count(), 0, 'the call right after the send is swallowed');
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });

  await page.waitForTimeout(1000);
  await inRoom(page).getByTestId('chat-room-call').click();
  const call = page.getByTestId('orlavi-call');
  await call.waitFor({ timeout: 5000 });
  assert.equal(await call.getAttribute('data-role-id'), '1001');
  assert.equal(await call.getAttribute('data-from-chat'), 'true');
  assert.equal(await topRouteName(page), 'OrlaviCallWidget');
  // Still connecting: only the hang-up pill, which ends the call.
  await page.getByTestId('call-hangup-pill').waitFor();
  assert.equal(await page.getByTestId('call-hangup').count(), 0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: artifact('call_connecting.png') });
  await page.getByTestId('call-hangup-pill').click();
  await call.waitFor({ state: 'detached' });
  await inRoom(page).getByTestId('chat-room-call').waitFor();
  assert.equal((await server.requests({ path: '/SoleSession/reply' })).length, 1);
});

test(
  'with the microphone refused the call screen stays closed',
  async ({ page, artifact }) => {
    await openEmmaRoom(page);
    await inRoom(page).getByTestId('chat-room-call').click();
    // The app's own refusal dialog, which leads to the settings.
    await page.getByTestId('permission-dialog').waitFor({ timeout: 10_000 });
    // The notice above stays until the dialog is answered; the picture waits for both to settle.
    await page.waitForFunction(() => {
      for (let n = document.querySelector('[data-testid="permission-dialog"]'); n; n = n.parentElement) {
        if (n.getAnimations().some((a) => a.playState === 'running')) return false;
      }
      return true;
    }, null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('microphone_refused.png') });
    assert.equal(await page.getByTestId('orlavi-call').count(), 0);
  },
  { denyPermissionPrompts: true },
);

test(
  'a tap beside the refusal dialog closes only the dialog: the notice under it stays until back, and the room stays open',
  async ({ page }) => {
    await openEmmaRoom(page);
    await inRoom(page).getByTestId('chat-room-call').click();
    await page.getByTestId('permission-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('top-notice').waitFor();
    const dialog = (await page.getByTestId('permission-dialog').boundingBox())!;
    // Below the card, away from the notice at the top.
    await page.mouse.click(dialog.x + dialog.width / 2, Math.min(dialog.y + dialog.height + 40, (page.viewportSize()?.height ?? 800) - 10));
    await page.getByTestId('permission-dialog').waitFor({ state: 'detached' });
    // The dimmed area of the notice takes no tap.
    await page.mouse.click(10, (page.viewportSize()?.height ?? 800) - 10);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('top-notice').count(), 1);
    assert.equal(await topRouteName(page), 'TopPermissionNotice');
    await page.goBack();
    await page.getByTestId('top-notice').waitFor({ state: 'detached' });
    await inRoom(page).getByTestId('chat-room-call').waitFor();
    assert.equal(await page.getByTestId('orlavi-call').count(), 0);
  },
  { denyPermissionPrompts: true },
);

test('turning the voice off while the role reads a reply stops the speech and the role looks back to waiting', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The role's picture frames, not its digital human.
  await server.setSwitch('indexG.patch', { useSpatialWalk: false });
  await openEmmaRoom(page);
  await waitForGreeting(page);
  // The reply to a typed turn is read aloud.
  await sendChatText(page, 'I went hiking with my friends on Saturday', inRoom(page));
  const speaking = inRoom(page).locator('[data-testid="role_speaking_png"][data-visible="1"]');
  await speaking.waitFor({ timeout: 20_000 });
  await inRoom(page).getByTestId('chat-room-nav').getByTestId('voice-status-button').click();
  await page.locator('[data-testid="toast"]', { hasText: 'Current mode is silent' }).waitFor();
  await inRoom(page).locator('[data-testid="role_waiting_png"][data-visible="1"]').waitFor({ timeout: 3_000 });
  await page.screenshot({ path: artifact('voice_off_role_waiting.png') });
  assert.equal(await speaking.count(), 0);
});

test('the navigation bar and the room around the input: voice switch, settings from a row, tap outside, course entry', async ({ page, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openEmmaRoom(page);
  await waitForGreeting(page);
  await inRoom(page).getByTestId('chat-room-collapse').click();

  // The voice switch turns speech off and on again for every screen.
  const voice = inRoom(page).getByTestId('chat-room-nav').getByTestId('voice-status-button');
  const before = await voice.getAttribute('aria-pressed');
  await voice.click();
  await page.waitForFunction((b) => document.querySelector('[data-testid="chat-room-nav"] [data-testid="voice-status-button"]')?.getAttribute('aria-pressed') !== b, before);
  await voice.click();
  await page.waitForFunction((b) => document.querySelector('[data-testid="chat-room-nav"] [data-testid="voice-status-button"]')?.getAttribute('aria-pressed') === b, before);

  // The AI row's "Go to Settings" opens the room's settings page.
  await inRoom(page).getByTestId('mask-tips').first().click();
  await page.getByTestId('chat-setting-page').waitFor({ timeout: 5000 });
  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('chat-setting-page').waitFor({ state: 'detached' });

  // A tap outside the field closes the keyboard: the record bar comes back.
  await typeChatText(page, 'I went', inRoom(page));
  await inRoom(page).getByTestId('chat-room-list').click({ position: { x: 200, y: 300 } });
  await inRoom(page).getByTestId('chat-room-keyboard').waitFor();
  assert.equal(await inRoom(page).getByTestId('chat-room-input').count(), 0);
  // The keyboard button takes one tap a second.
  await page.waitForTimeout(1000);

  // A learner turn keeps a margin to the screen's right edge.
  await typeChatText(page, 'I went hiking with my friends.', inRoom(page));
  await inRoom(page).getByTestId('chat-room-send').click();
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ timeout: 5000 });
  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
  const bubble = await inRoom(page).locator('[data-testid="chat-room-list"] [data-kind="student"] .student-bubble').last().boundingBox();
  assert.ok(bubble && 390 - (bubble.x + bubble.width) >= 12, `the bubble ends ${390 - ((bubble?.x ?? 0) + (bubble?.width ?? 0))} px from the edge`);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('nav_bar_and_turn.png') });

  // With the server's newer help view on (the local back end's default), the reply's help button
  // leaves the inline help answers hidden.
  await inRoom(page).locator('[data-kind="lastteacher"]').last().getByTestId('bubble-help-icon').click();
  await page.waitForTimeout(300);
  assert.equal(await inRoom(page).getByTestId('chat-room-help').getAttribute('aria-hidden'), 'true');
  assert.equal(await page.getByTestId('help-answer-card').count(), 0);
  await page.screenshot({ path: artifact('help_tapped.png') });

  // Once the course check answered, the course entry opens the course sheet.
  const course = inRoom(page).getByTestId('chat-room-course');
  await course.waitFor({ timeout: 5000 });
  await course.click();
  const sheet = page.locator('[data-testid="select-course-sheet"], [data-testid="studying-card"], [data-testid="studying-close"]').first();
  await sheet.waitFor({ timeout: 10_000 });
  // The system back closes it (page.goBack would wait for a navigation the app keeps to itself).
  await page.evaluate(() => history.back());
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
});

test('the system back goes the way of the back button: the challenge data is refreshed, then the room closes', async ({ page, server }) => {
  await openEmmaRoom(page);
  const before = (await server.requests({ path: '/challenge/info' })).length;
  await page.goBack();
  await inRoom(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('tab-page-3').getByTestId('role-list-card').first().waitFor();
  assert.equal((await server.requests({ path: '/challenge/info' })).length, before + 1);
});

test('a word tapped in the learner bubble is underlined while its look-up is open', async ({ page, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openEmmaRoom(page);
  await waitForGreeting(page);
  await sendChatText(page, 'I like the park.', inRoom(page));
  const turn = inRoom(page).locator('[data-testid="chat-room-list"] [data-kind="student"]').last();
  const word = turn.locator('span', { hasText: /^park\.?$/ }).first();
  await word.waitFor({ timeout: 10_000 });
  const underlined = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="chat-room-list"] [data-kind="student"] span')].some(
        (s) => /^park\.?$/.test(s.textContent ?? '') && getComputedStyle(s).textDecorationLine.includes('underline'),
      ),
    );
  assert.equal(await underlined(), false);
  await word.click();
  await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
  assert.match(await page.getByTestId('check-word-alert').innerText(), /park/);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="chat-room-list"] [data-kind="student"] span')].some(
      (s) => /^park\.?$/.test(s.textContent ?? '') && getComputedStyle(s).textDecorationLine.includes('underline'),
    ),
  );
  await page.screenshot({ path: artifact('word_underlined.png') });
  await page.getByTestId('check-word-alert-close').click();
  await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[data-testid="chat-room-list"] [data-kind="student"] span')].some(
        (s) => /^park\.?$/.test(s.textContent ?? '') && getComputedStyle(s).textDecorationLine.includes('underline'),
      ),
  );
  assert.equal(await underlined(), false);
});

test('a streaming reply sets its filled lines apart, its words where the finished reply draws them at any width; a word tapped mid-stream opens its look-up', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openEmmaRoom(page);
  await waitForGreeting(page);
  // Unmasked, so a tap reaches the words; slow, so the reply is caught while it streams.
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setString('isMask', 'false'));
  await server.setSwitch('chatTurns.lineDelayMs', 400);
  await sendChatText(page, 'I visited a wonderful museum with my grandmother yesterday afternoon.', inRoom(page));
  const text = inRoom(page).locator('[data-testid="chat-room-list"] [data-kind="lastteacher"] [data-testid="teacher-text"]');
  const streaming = async () => (await inRoom(page).getByTestId('chat-room-cancel-reply').count()) === 1;
  // The boxes of the lines a streaming text has filled (the last box still grows).
  const filledBox = 'span[style*="inline-block"]:not([data-growing])';
  const filledBoxes = () => text.locator(filledBox).count();
  /** Each drawn word's index, text and box, from the text's own corner. */
  const words = () =>
    text.evaluate((el) => {
      const at = el.getBoundingClientRect();
      return [...el.querySelectorAll('[data-run]')]
        .filter((r) => (r.textContent ?? '').trim() !== '')
        .map((r) => {
          const b = r.getBoundingClientRect();
          return [r.getAttribute('data-run'), r.textContent, [b.left - at.left, b.top - at.top, b.width, b.height].map((v) => Math.round(v * 100) / 100).join()] as const;
        });
    });
  /** The words of `before` (the last may have grown since) that the finished reply draws elsewhere. */
  const movedIn = async (before: Awaited<ReturnType<typeof words>>) => {
    const now = new Map((await words()).map(([i, t, box]) => [i, [t, box]] as const));
    return before.filter(([i, t, box]) => now.get(i)?.[0] === t && now.get(i)?.[1] !== box);
  };
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  await page.waitForFunction(
    ([room, box]) => document.querySelector(`${room} [data-kind="lastteacher"] [data-testid="teacher-text"] ${box}`) !== null,
    [pushedRoom, filledBox] as const,
    { timeout: 15_000 },
  );
  assert.ok(await streaming());
  const at390 = await words();
  const streamedText = (await text.textContent()) ?? '';
  await page.screenshot({ path: artifact('streaming_filled_lines.png') });

  // A narrower screen: the text is drawn in one piece at the new width, then sets lines apart again.
  await page.setViewportSize({ width: 340, height: 844 });
  await frames();
  assert.ok(await streaming(), 'still streaming after the resize');
  const at340 = await words();

  // A word of a filled line answers a tap as the finished reply's words do.
  await text.locator(filledBox).first().waitFor({ timeout: 5000 });
  const filledWord = text.locator(`${filledBox} [role="button"]`).first();
  const tapped = ((await filledWord.textContent()) ?? '').trim();
  await filledWord.click();
  await page.getByTestId('check-word-alert').waitFor({ timeout: 5000 });
  assert.match(await page.getByTestId('check-word-alert').innerText(), new RegExp(tapped, 'i'));
  await page.getByTestId('check-word-alert-close').click();

  await inRoom(page).getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 20_000 });
  await inRoom(page).locator('[data-kind="lastteacher"]').getByTestId('teacher-translate').waitFor({ timeout: 5000 });
  assert.ok(((await text.textContent()) ?? '').startsWith(streamedText), 'the same text, grown');
  assert.equal(await filledBoxes(), 0, 'the finished reply is drawn in one piece');
  assert.deepEqual(await movedIn(at340), []);
  await page.setViewportSize({ width: 390, height: 844 });
  await frames();
  assert.deepEqual(await movedIn(at390), []);
  assert.ok(at390.length >= 10 && at340.length >= at390.length, `words caught mid-stream: ${at390.length}, ${at340.length}`);
});
