// "Click to Speak" in a lesson silences the teacher: a reply read aloud whose
// voice is still on its way when the recorder opens is dropped when it arrives,
// instead of playing over the learner's recording. Reached in a lesson of the
// course tab.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { startAsGuest, toTravelLesson } from './helpers/learner.ts';

const stale = '音频返回了，但是需要播放的不是返回的这一句';

test('a reply read aloud whose voice is still on its way stays silent once Click to Speak opens the recorder', async ({ page, server }) => {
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
  await page.getByTestId('lesson-speak').click();
  await page.getByTestId('lesson-record-widget').waitFor({ timeout: 10_000 });

  // The voice arrives while the recorder is open: the app notes it as no longer wanted.
  for (let i = 0; i < 100 && !(await readLog(page)).includes(stale); i++) await page.waitForTimeout(200);
  assert.ok((await server.requests({ path: '/session/textToAudio' })).length > asked, 'the reply was sent for its voice');
  assert.ok((await readLog(page)).includes(stale), 'the late voice is dropped');
  const plays = await page.evaluate(() => (window as unknown as { __mediaPlays: string[] }).__mediaPlays.length);
  assert.equal(plays, playsBefore, 'nothing played over the recording');
  assert.ok(await page.getByTestId('lesson-record-widget').isVisible());
}, { timeoutMs: 90_000 });
