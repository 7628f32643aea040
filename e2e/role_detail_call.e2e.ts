// The role detail screen opened from the roles tab at the 4th of its roles: the
// counter, greetings per page and language, the voice toggle and the chat
// button; and the voice-call screen in the states a learner's call from a role's list cell passes
// through. The three-minute recording limit and a hands-free turn heard as nothing (the fake
// microphone always speaks) stay on the gallery's call demo.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openGallery, openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';
import { greetings, waitGreetings } from './helpers/role_greetings.ts';
import { startAsGuest, tapInView, toRolesTab } from './helpers/learner.ts';
import { fingerDrag } from './helpers/touch.ts';

const noDigitalHuman = { 'indexG.patch': { useSpatialWalk: false } };

async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.getByTestId('role-detail-pager').boundingBox())!;
  const y = box.y + box.height * 0.35;
  await fingerDrag(page, box.x + box.width * 0.85, y, box.x + box.width * 0.13, y, { steps: 12 });
}


test('the role detail screen: 4/10, a swipe greets the next role, a language pick replays, the voice button toggles, Start Chatting opens the chat', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await server.setSwitches(noDigitalHuman);
  await startAsGuest(page);
  const roles = await toRolesTab(page);
  const fourth = roles.locator('[data-testid="role-list-card"][data-role-id="1004"]');
  const name = await fourth.locator('.role-list-name').innerText();
  const before = (await greetings(server)).length;
  await tapInView(fourth.locator('.role-list-name'));
  await page.getByTestId('role-detail').waitFor();
  const counter = page.getByTestId('role-detail-counter');
  assert.equal(await counter.innerText(), '4/10');
  const current = (i: number) => page.locator(`[data-testid="role-detail-page"][data-index="${i}"]`);
  await current(3).getByTestId('role-detail-voice').waitFor({ timeout: 20_000 });
  assert.deepEqual((await waitGreetings(server, before + 1)).slice(before), ['1004 en-GB']);
  assert.equal(await current(3).getByTestId('role-detail-name').innerText(), name);
  await page.screenshot({ path: artifact('1_detail_4th.png') });
  // Her course-lock button does nothing: the greeting plays on and the page stays.
  const playing = () => current(3).getByTestId('role-detail-voice').getAttribute('data-playing');
  await page.waitForFunction(() => document.querySelector('[data-testid="role-detail-page"][data-index="3"] [data-testid="role-detail-voice"]')?.getAttribute('data-playing') === '1', null, { timeout: 15_000 });
  assert.equal(await current(3).getByTestId('role-detail-button').getAttribute('data-push-type'), 'nothing');
  await current(3).getByTestId('role-detail-button').click();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await playing(), '1');
  assert.equal(await counter.innerText(), '4/10');

  await swipeLeft(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="role-detail-counter"]')?.textContent === '5/10', null, { timeout: 5000 });
  assert.deepEqual((await waitGreetings(server, before + 2)).slice(before + 1), ['1005 ko-KR']);
  await current(4).getByTestId('role-detail-voice').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifact('2_swiped.png') });

  // Another language replays the greeting in it.
  await current(4).getByTestId('role-detail-language-button').click();
  const list = page.getByTestId('role-language-list');
  await list.waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="role-language-list"]')?.getAttribute('data-loaded') === 'true');
  await page.screenshot({ path: artifact('3_languages.png') });
  const picked = (await greetings(server)).length;
  await list.locator('[data-key="ja-JP"]').click();
  // (A pack arriving for the page greets again, in the page's language too; one that arrived just before the pick
  // may still greet in the old one, but nothing after the new language's greeting does.)
  let afterPick: string[] = [];
  for (let n = picked + 1; n <= picked + 3; n++) {
    afterPick = (await waitGreetings(server, n)).slice(picked);
    if (afterPick.includes('1005 ja-JP')) break;
  }
  const fromPick = afterPick.slice(afterPick.indexOf('1005 ja-JP'));
  assert.ok(fromPick.length >= 1 && fromPick.every((g) => g === '1005 ja-JP'), afterPick.join());

  // The voice button: playing → stopped → playing again.
  const voice = current(4).getByTestId('role-detail-voice');
  await page.waitForFunction(() => document.querySelector('[data-testid="role-detail-page"][data-index="4"] [data-testid="role-detail-voice"]')?.getAttribute('data-playing') === '1', null, { timeout: 15_000 });
  await voice.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="role-detail-page"][data-index="4"] [data-testid="role-detail-voice"]')?.getAttribute('data-playing') === '0', null, { timeout: 5000 });
  const stopped = (await greetings(server)).length;
  await voice.click();
  assert.equal((await waitGreetings(server, stopped + 1)).at(-1), '1005 ja-JP');

  // Start Chatting replaces the detail screen by the chat room.
  const button = current(4).getByTestId('role-detail-button');
  assert.equal(await button.innerText(), 'Start Chatting');
  await button.click();
  await page.locator('[data-testid="chat-room"][data-role-id="1005"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('role-detail').waitFor({ state: 'detached', timeout: 5000 });
  const names: string[] = await page.evaluate(() => (window as any).__orlavi.Nav.stack.map((e: { name: string }) => e.name));
  assert.equal(names.at(-1), '/chat/:roleId');
  assert.ok(!names.includes('AiRoleDetailWidget'), names.join());
  await page.screenshot({ path: artifact('4_chat_room.png') });
}, { timeoutMs: 90_000 });

/** The call screen's state as the gallery rows name it: the main control, the status line, and whether send shows. */
const callStateOf = `(() => {
  const call = document.querySelector('[data-testid="orlavi-call"]');
  if (!call) return '';
  const main = call.querySelector('.call-middle')?.getAttribute('data-main') ?? '';
  const status = call.querySelector('[data-testid="call-status"]')?.getAttribute('data-status') ?? '';
  return main + ' ' + status + ' ' + call.querySelectorAll('[data-testid="call-send"]').length;
})()`;

const callStates = {
  connecting: 'hangUpPill  0',
  regularIdle: 'recordButton  0',
  regularRecording: 'recordButton chat_listening 1',
  regularUploading: 'recognisingPill  0',
  regularAnswering: 'nothing chat_AI_answering 0',
  immersiveListening: 'immersive chat_listening 0',
  immersiveAnswering: 'immersive chat_AI_answering 0',
} as const;

/** Waits until the call screen is in `state`. */
async function inCallState(page: Page, state: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(`${callStateOf} === ${JSON.stringify(state)}`, null, { timeout }).catch(async (e) => {
    throw new Error(`call state "${state}" not reached (now "${await page.evaluate(callStateOf)}"): ${String(e)}`);
  });
}

test(
  "a learner's call passes through the call screen's states: connecting, push-to-talk recording, recognising, answering and idle, then hands-free listening and answering",
  async ({ page, server, artifact }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await server.setSwitches({ ...noDigitalHuman, 'asr.transcript': 'hello how is the weather today' });
    await startAsGuest(page);
    // Every state the screen goes through, however short, in order.
    await page.evaluate(`(() => {
      window.__callStates = [];
      const note = () => {
        const now = ${callStateOf};
        if (now !== '' && window.__callStates.at(-1) !== now) window.__callStates.push(now);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    })()`);
    const list = await toRolesTab(page);
    await tapInView(list.locator('[data-testid="role-list-card"][data-role-id="1001"] [data-testid="role-list-call"]'));
    await page.locator('[data-testid="orlavi-call"][data-role-id="1001"]').waitFor({ timeout: 10_000 });

    // Push to talk: after the greeting the call records by itself; send ends the turn.
    await inCallState(page, callStates.regularRecording);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: artifact('call_regularRecording.png') });
    await page.getByTestId('call-send').click();
    await inCallState(page, callStates.regularAnswering);
    await page.screenshot({ path: artifact('call_regularAnswering.png') });
    // Once the reply was spoken the next recording starts; discarding it leaves the idle record button.
    await inCallState(page, callStates.regularRecording, 40_000);
    await page.getByTestId('call-cancel').click();
    await inCallState(page, callStates.regularIdle, 5000);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('call_regularIdle.png') });

    // Hands-free: the call listens, hears the turn and answers it.
    await page.getByTestId('call-mode').click();
    await inCallState(page, callStates.immersiveListening);
    await page.screenshot({ path: artifact('call_immersiveListening.png') });
    await inCallState(page, callStates.immersiveAnswering, 40_000);
    await page.screenshot({ path: artifact('call_immersiveAnswering.png') });

    const seen: string[] = await page.evaluate(() => (window as any).__callStates);
    const order = Object.values(callStates);
    // The states in the order a call goes through them (each at least once, others between allowed).
    const expected = [callStates.connecting, callStates.regularRecording, callStates.regularUploading, callStates.regularAnswering, callStates.regularRecording, callStates.regularIdle, callStates.immersiveListening, callStates.immersiveAnswering];
    let at = 0;
    for (const state of seen) if (state === expected[at]) at++;
    assert.equal(at, expected.length, `states seen: ${seen.join(' → ')}`);
    assert.deepEqual(
      seen.filter((state) => !order.includes(state as (typeof order)[number])),
      [],
      'no state the screen should not draw',
    );
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', timeoutMs: 150_000 },
);

// A recording at its three-minute limit and a hands-free turn heard as nothing: a check cannot wait
// three minutes, and the fake microphone always speaks, so the gallery's call demo sets them up.
const rows = ['regularLimit', 'immersiveDisconnected'];

test('the call screen at the recording limit and disconnected', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await server.setSwitches(noDigitalHuman);
  await logIn(page, server, 7912);
  const seen: Record<string, string> = {};
  for (const row of rows) {
    if (row === rows[0]) await openGalleryDemo(page, `call-${row}`, 'orlavi-call');
    else {
      await page.goBack().catch(() => {});
      await openGallery(page);
      await page.getByTestId(`g-call-${row}`).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(400);
      await page.getByTestId(`g-call-${row}`).click();
      await page.getByTestId('orlavi-call').waitFor();
      await page.waitForTimeout(300);
    }
    seen[row] = await page.evaluate(callStateOf);
    await page.screenshot({ path: artifact(`call_${row}.png`) });
  }
  assert.deepEqual(seen, {
    regularLimit: 'recordButton  1',
    immersiveDisconnected: 'immersive chat_AI_disconnected 0',
  });
}, { timeoutMs: 60_000 });
