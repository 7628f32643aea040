// The sentence-analysis sheet of a learner turn in the chat room, in a
// Chinese interface: after a spoken turn the score chip opens the sheet with
// the score card; the accent buttons and Mine play; the rule link opens the
// rule pictures, which page round and save on a long press.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { fingerDrag, longPressAt } from './helpers/touch.ts';

/**
 * Opens the analysis sheet for a spoken turn and for a typed one, and checks it through
 * attributes, measured boxes and the app log. The spoken test is one long chain in which each part
 * leaves the state the next one needs: the sheet stays open while the voices are tried, the rule
 * pictures are then opened from it, and the swipes and long presses act on that picture sheet.
 * Own-recording playback is proved by a log line, as a button's mark alone does not tell which
 * file was played. The typed test is the counterpart, where the score parts must be absent.
 */
const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';

/**
 * Whatever follows the page, such as the server and 7001, is ignored; the room is opened the same
 * way for each call.
 */
const openRoom = (page: Page, ..._signedInBefore: unknown[]) => openHomeChatAsGuest(page);

/**
 * Drags 8 × 35 = 280 px to the left, starting 40 px inside the right edge: on a sheet 390 wide at
 * x 0 that is from 350 to 70. The pause afterwards lets the page change settle, because the index
 * is then read once, without a retry.
 */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.getByTestId('prounce-rule-sheet').boundingBox())!;
  const y = box.y + 200;
  await fingerDrag(page, box.x + box.width - 40, y, box.x + box.width - 40 - 8 * 35, y, { steps: 8 });
  await page.waitForTimeout(700);
}

/**
 * Needs the rule sheet to be open, since the press point is worked out from its box: the middle
 * across and 250 px below its top.
 */
async function longPress(page: Page): Promise<void> {
  const box = (await page.getByTestId('prounce-rule-sheet').boundingBox())!;
  await longPressAt(page, box.x + box.width / 2, box.y + 250, 800);
}

/**
 * Gives the attribute as text, so it is compared with '1' and not with 1. It reads the value once
 * and does not wait for it to change.
 */
const shownIndex = (page: Page) => page.getByTestId('prounce-rule-sheet').getAttribute('data-index');

test(
  'a spoken turn opens its analysis sheet: score card, accent voices, own recording and the rule pictures',
  async ({ page, server, artifact }) => {
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', 'hello how is the weather today');
    await server.setSwitch('reports.pronunciationRule', true);
    await openRoom(page, server, 7001);

    await page.getByTestId('chat-record-start').click();
    await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
    // Counted from the recorder's wav path being reported, so the whole stretch is recording time.
    await page.waitForTimeout(3500);
    await page.getByTestId('chat-recorder-send').click();
    const turn = page.locator(studentRows).last();
    await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
    await turn.getByTestId('score-pronunciation').click();

    const sheet = page.getByTestId('voice-sync-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await page.getByTestId('voice-sync-score-detail').waitFor({ timeout: 5000 });
    assert.match(await sheet.innerText(), /发音逐词分析/);
    assert.match(await sheet.innerText(), /评分建议/);
    assert.match(await sheet.innerText(), /综合评分/);
    // Bars and ring carry the colour of their band.
    const bands = ['#FF4B55', '#FF9900', '#61DA03'];
    // The comparison is exact, letter case included. A missing attribute becomes '', which is in
    // no band, so an uncoloured bar fails with its test id as the message.
    for (const id of ['voice-sync-score-fluency', 'voice-sync-score-pron', 'voice-sync-score-completeness', 'voice-sync-overall']) {
      assert.ok(bands.includes((await page.getByTestId(id).getAttribute('data-color')) ?? ''), id);
    }
    // The figures beside the bars are black; the band colour is the bar's.
    const figures = await page.locator('[data-testid="voice-sync-score-detail"] .follow-score-label span').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // Comparing with a list of three fixes the number of figures too; a check on each one found
    // would pass if there were none.
    assert.deepEqual(figures, Array(3).fill('rgb(0, 0, 0)'));
    // Each bar, 4 high, runs on from its label in the same line.
    for (const id of ['voice-sync-score-fluency', 'voice-sync-score-pron', 'voice-sync-score-completeness']) {
      // Both measured in one frame: the sheet may still be sliding up.
      const [label, bar] = await page.getByTestId(id).evaluate((row) =>
        ['.follow-score-label', '.follow-score-track'].map((sel) => {
          const r = row.querySelector(sel)!.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
      assert.equal(Math.round(bar.height), 4, `${id} bar height`);
      assert.ok(bar.x >= label.x + label.width, `${id}: the bar starts after its label`);
      // Middles are compared because the heights differ: a bar at y 108, 4 high, has its middle at
      // 110, level with a label running from 100 to 120. Two pixels of difference are allowed.
      assert.ok(Math.abs(bar.y + bar.height / 2 - (label.y + label.height / 2)) <= 2, `${id}: the bar sits beside its label`);
    }
    await page.getByTestId('voice-sync-speed-gauge').waitFor();
    const angle = Number(await page.getByTestId('voice-sync-speed-needle').getAttribute('data-angle'));
    assert.ok(angle >= -90 && angle <= 90, `needle at ${angle}`);
    const card = (await page.getByTestId('voice-sync-score-detail').boundingBox())!;
    // This test does not set the screen width itself, so 390 has to follow the width the page is
    // opened with.
    assert.ok(card.x >= 0 && card.x + card.width <= 390, 'the card fits the screen');
    await page.screenshot({ path: artifact('1_sheet.png') });

    // UK, then US: the mark moves.
    const uk = page.getByTestId('voice-sync-uk');
    const us = page.getByTestId('voice-sync-us');
    // Matches come in document order, so this checks the order of the buttons as well as that the
    // row holds no other element with this prefix.
    assert.deepEqual(await page.locator('.vs-voices [data-testid^="voice-sync-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), [
      'voice-sync-uk',
      'voice-sync-us',
      'voice-sync-mine',
    ]);
    // Each tap's playing mark comes with the next render: wait for it.
    const playing = (l: typeof uk, v: 'true' | 'false') => l.and(page.locator(`[data-playing="${v}"]`)).waitFor({ timeout: 5000 });
    await uk.click();
    await playing(uk, 'true');
    await us.click();
    await playing(us, 'true');
    // No wait is needed here: once US carries the playing mark, UK must have lost its own, or two
    // voices would be marked at once.
    assert.equal(await uk.getAttribute('data-playing'), 'false');
    // A second tap on the marked button is expected to clear its mark, so no accent voice is
    // marked as playing when Mine is tried next.
    await us.click();
    await playing(us, 'false');

    // Mine plays the recording on a player of its own.
    const mine = page.getByTestId('voice-sync-mine');
    await mine.click();
    await playing(mine, 'true');
    let played = '';
    // The log line may come later than the button's mark, so the log is read up to 30 times, 200
    // ms apart. The source in the line tells this player from others. If it does not come, played
    // stays '' and the match below fails.
    for (let i = 0; i < 30 && !played; i++) {
      played = (await readLog(page)).split('\n').find((l) => l.includes('phase=play_success, source=voice_sync_user_recording')) ?? '';
      if (!played) await page.waitForTimeout(200);
    }
    assert.match(played, /location=\/documents\/record\/\d+\/\d+\.wav/, 'the turn\'s own recording played');
    await page.screenshot({ path: artifact('2_mine_playing.png') });
    await mine.click();
    assert.equal(await mine.getAttribute('data-playing'), 'false');

    // The rule link opens the pictures.
    await page.getByTestId('voice-sync-rule-link').click();
    const rules = page.getByTestId('prounce-rule-sheet');
    await rules.waitFor({ timeout: 5000 });
    // Either source counts as loaded. The wait makes sure there is a picture to save before the
    // long press.
    await page.locator('[data-testid="rule-image"][data-state="network"], [data-testid="rule-image"][data-state="local"]').first().waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('rule-dot').count(), 4);
    assert.match(await rules.innerText(), /长按保存到相册/);
    await page.screenshot({ path: artifact('3_rules.png') });

    // A long press keeps the picture (a download in the browser).
    const download = page.waitForEvent('download', { timeout: 10_000 });
    // The wait for the download was started before this press and is awaited after it; started
    // afterwards, it could miss an event fired during the press.
    await longPress(page);
    assert.equal((await download).suggestedFilename(), 'image.jpg');
    await page.getByTestId('toast').filter({ hasText: '保存成功' }).waitFor({ timeout: 5000 });

    // Paging past the last shows the first again; the last is missing on the server.
    for (const expected of ['1', '2', '3']) {
      // With four pictures and the first one showing, three swipes give 1, 2 and 3. The loop ends
      // on the last picture, the one whose saving must fail, and one more swipe wraps round to 0.
      await swipeLeft(page);
      assert.equal(await shownIndex(page), expected);
    }
    await longPress(page);
    await page.getByTestId('toast').filter({ hasText: '保存失败' }).waitFor({ timeout: 5000 });
    // The count covers the whole page, so the toast of the earlier successful save must have gone
    // by now as well.
    assert.equal(await page.getByTestId('toast').filter({ hasText: '保存成功' }).count(), 0);
    await swipeLeft(page);
    assert.equal(await shownIndex(page), '0');
    assert.equal(await page.getByTestId('rule-dot').first().getAttribute('data-active'), 'true');
    await page.screenshot({ path: artifact('4_rules_wrapped.png') });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav', locale: 'zh-CN', timeoutMs: 90_000 },
);

test(
  'a typed sentence opens the sheet without a score card',
  async ({ page, server, artifact }) => {
    await openRoom(page, server, 7002);
    const input = page.getByTestId('chat-room-input');
    // isVisible answers at once without waiting, so the keyboard button is tapped only when the
    // room is not already showing its text input.
    if (!(await input.isVisible())) await page.getByTestId('chat-room-keyboard').click();
    await input.fill('I like to read books in the evening.');
    await page.getByTestId('chat-room-send').click();
    const turn = page.locator(studentRows).last();
    // This sheet is opened from the usage chip, where the spoken turn used the pronunciation chip.
    // Waiting for the chip also makes sure the sentence has been sent and marked.
    await turn.getByTestId('score-usage').waitFor({ timeout: 20_000 });
    await turn.getByTestId('score-usage').click();
    const sheet = page.getByTestId('voice-sync-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    // Read after the sheet itself is visible, so a zero means the open sheet lacks the card, not
    // that there is no sheet yet.
    assert.equal(await page.getByTestId('voice-sync-word-card').count(), 0);
    assert.equal(await page.getByTestId('voice-sync-score-detail').count(), 0);
    const box = (await sheet.boundingBox())!;
    assert.equal(Math.round(box.width), 390, 'the sheet spans the screen');
    await page.screenshot({ path: artifact('typed.png') });
    await page.getByTestId('voice-sync-close').click();
    // Closing must take the sheet out of the page; hiding it would not satisfy this wait.
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  },
  { locale: 'zh-CN' },
);
