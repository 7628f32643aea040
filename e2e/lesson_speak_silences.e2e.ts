// "Click to Speak", or a second tap on play, silences the teacher in a lesson: a
// reply read aloud whose voice is still on its way is dropped when it arrives,
// instead of playing over the learner's recording or after the stop. Reached in
// a lesson of the course tab.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';

const stale = '音频返回了，但是需要播放的不是返回的这一句';
const cancelled = 'TTS请求已取消, scene=direct_play_remote_tts';

// Each way the learner silences a replay whose voice is still on its way: the voice is dropped when it arrives.
const silencers: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<boolean>]> = [
  ['Click to Speak opens the recorder', async (page) => {
    await page.getByTestId('lesson-speak').click();
    await page.getByTestId('lesson-record-widget').waitFor({ timeout: 10_000 });
  }, (page) => page.getByTestId('lesson-record-widget').isVisible()],
  ['a second tap on play stops it', async (page) => {
    await page.getByTestId('lesson-teacher-row').first().getByTestId('lesson-ai-play').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="lesson-ai-play"][data-playing="true"]') === null);
  }, async (page) => (await page.getByTestId('lesson-teacher-row').first().getByTestId('lesson-ai-play').getAttribute('data-playing')) === 'false'],
];

for (const [how, silence, stillSilenced] of silencers) {
  test(`a reply read aloud whose voice is still on its way stays silent once ${how}`, async ({ page, server }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __mediaPlays: string[] };
      w.__mediaPlays = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__mediaPlays.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await startAsGuest(page);
    await toTravelLesson(page, 7001);
    const greeting = page.getByTestId('lesson-teacher-row').first();
    const play = greeting.getByTestId('lesson-ai-play');
    await play.waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="lesson-teacher-row"][data-playing="0"]').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('lesson-speak').waitFor();

    for (const provider of ['minimax', 'huoshan', 'azure']) await server.setSwitch(`tts.${provider}.delayMs`, 4000);
    const asked = (await server.requests({ path: '/session/textToAudio' })).length;
    await play.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="lesson-ai-play"][data-playing="true"]') !== null);
    const playsBefore = await page.evaluate(() => (window as unknown as { __mediaPlays: string[] }).__mediaPlays.length);
    await silence(page);

    // The voice arrives after the learner silenced it and the app notes it as no longer wanted; or, when the
    // request had already gone out before the silencing (a busy machine's order), the silencing cancels it.
    const dropped = (log: string) => log.includes(stale) || log.includes(cancelled);
    for (let i = 0; i < 100 && !dropped(await readLog(page)); i++) await page.waitForTimeout(200);
    assert.ok((await server.requests({ path: '/session/textToAudio' })).length > asked, 'the reply was sent for its voice');
    assert.ok(dropped(await readLog(page)), 'the late voice is dropped');
    const plays = await page.evaluate(() => (window as unknown as { __mediaPlays: string[] }).__mediaPlays.length);
    assert.equal(plays, playsBefore, 'nothing played after the learner silenced it');
    assert.ok(await stillSilenced(page));
  }, { timeoutMs: 90_000 });
}
