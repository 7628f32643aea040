// Opens the app logged in as a fresh learner, with the test-build speech hooks ready.
// The gallery covers the home tab from the start, so the home role's room never
// starts: its greeting would share the players and queue, and its role voice
// would replace the configured voices these checks are about.

import type { Page } from 'playwright-core';
import type { TestServer } from '../harness/index.ts';
import type { AudioTestApi } from '../../src/speech/playback/audio_test_hooks.ts';

export type SpeechWin = { __orlavi: { audio: AudioTestApi } };

export async function openLoggedInWithSpeech(page: Page, server: TestServer, userId: number): Promise<void> {
  const issued = await fetch(`${server.url}/test/auth/issue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  }).then((r) => r.json() as Promise<{ data: { authorization: string } }>);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 15_000 });
  await page.evaluate(async (login) => {
    const prefs = (window as any).__orlavi.platform.prefs;
    await prefs.setString('author', login.authorization);
    await prefs.setInt('userId', login.userId);
    await prefs.setBool('selected_agreement_245', true);
  }, { authorization: issued.data.authorization, userId });
  await page.goto('/?dev=gallery');
  await page.waitForFunction(() => Boolean((window as unknown as Partial<SpeechWin>).__orlavi?.audio), null, { timeout: 15_000 });
  const top = await page.evaluate(() => (window as any).__orlavi.Nav.stack.filter((e: { kind?: string }) => e.kind === 'page').at(-1)?.name as string);
  if (top !== 'dev_gallery') throw new Error(`the gallery is not on top (${top}), so the home room may start`);
  if ((await page.locator('[data-testid="home-chat"] [data-testid="chat-room-list"]').count()) > 0) throw new Error('the home room started under the gallery');
}
