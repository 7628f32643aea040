// Reading a one-sentence turn aloud in the chat room goes through direct
// playback: one synthesis into the role's cache folder, the read button shows
// playing until the audio has ended, and a second read plays the stored file.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openHomeChatAsGuest, sendChatText } from './helpers/chat_room.ts';

async function cachedSpeechFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = (window as any).__orlavi.platform.files;
    const dir = (await files.documentsDir()) + '/ttsvoice/1001';
    return (await files.exists(dir)) ? (await files.list(dir)).map((e: { name: string }) => e.name).sort() : [];
  });
}

/** The reply speaks itself first (and would take the main player over): wait till nothing plays or synthesises. */
async function waitForQuietSpeech(page: Page, server: TestServer): Promise<void> {
  let before = -1;
  let quiet = 0;
  for (let i = 0; i < 120 && quiet < 6; i++) {
    await page.waitForTimeout(250);
    const now = (await server.requests({ path: '/session/textToAudio' })).length;
    const playing = await page.evaluate(() => document.querySelector('[data-playing="true"]') !== null);
    quiet = now === before && !playing ? quiet + 1 : 0;
    before = now;
  }
}

test('at phone size, reading a one-sentence turn aloud speaks it through direct playback, the second time from its file', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Emma's room on the home tab.
  await openHomeChatAsGuest(page);
  await page.waitForFunction(() => document.querySelector('[data-kind="lastteacher"]')?.textContent?.includes('What did you do this weekend?'), null, {
    timeout: 10_000,
  });
  await sendChatText(page, 'Hello.');
  await page.getByTestId('chat-room-cancel-reply').waitFor({ state: 'detached', timeout: 15_000 });
  await waitForQuietSpeech(page, server);
  const before = await cachedSpeechFiles(page);

  const turn = page.locator('[data-testid="chat-room-list"] [data-kind="student"] [data-testid="student-cell"]').last();
  const read = turn.getByTestId('student-read-aloud');
  const synthesesOfTurn = async () =>
    (await server.requests({ path: '/session/textToAudio' })).filter((r) => (r.body as { text?: string }).text === 'Hello.').length;
  const readOnce = async (shot: string) => {
    await read.click();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="student-read-aloud"]')].some((b) => b.getAttribute('data-playing') === 'true'), null, {
      timeout: 10_000,
    });
    await page.screenshot({ path: artifact(shot) });
    // The button goes back when the playback has ended.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="student-read-aloud"]')].every((b) => b.getAttribute('data-playing') !== 'true'), null, {
      timeout: 20_000,
    });
  };

  assert.equal(await synthesesOfTurn(), 0);
  await readOnce('read_aloud_first.png');
  const speaks = await page.evaluate(() => ((window as any).__orlavi.chatSpeechCalls as Array<{ call: string; text: string }>).filter((c) => c.call === 'speak').map((c) => c.text));
  assert.deepEqual(speaks, ['Hello.']);
  assert.equal(await synthesesOfTurn(), 1);
  const after = await cachedSpeechFiles(page);
  const added = after.filter((n) => !before.includes(n));
  assert.equal(added.length, 1, 'one direct-playback file in the role folder');
  assert.match(added[0]!, /^[0-9a-f]{32}\.mp3$/);

  await readOnce('read_aloud_second.png');
  assert.equal(await synthesesOfTurn(), 1, 'the second read plays the stored file');
  assert.deepEqual(await cachedSpeechFiles(page), after);
}, { timeoutMs: 90_000 });
