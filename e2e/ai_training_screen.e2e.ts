// The AI explain-and-practice activity on a 390 × 844 phone with a fake
// microphone, opened from the chapter map: a point is practised by voice and
// explained, going on saves it, coming back shows its newest conversation,
// and the last point's "下个活动" opens the next activity and marks the map.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { testInChinese as test } from './helpers/chinese_interface.ts';
import { openFirstChapter } from './helpers/course.ts';

const said = 'nice to meet you sam i am anna';
const title = (page: Page) => page.getByTestId('ai-screen-title-text').innerText();

/** A new guest from the login page: the first chapter's map, then its AI training activity. */
async function openActivity(page: Page): Promise<void> {
  await openFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="2"]').click({ timeout: 15_000 });
  await page.getByTestId('ai-page').waitFor({ timeout: 15_000 });
}

test(
  'practise and explain a point, go on and come back, and the last point goes on to the next activity',
  async ({ page, server, artifact }) => {
    await server.setSwitches({ 'course.statuses': [2, 2, -1, 0], 'aiExplain.finishedPoints': [2, 3, 4], 'asr.transcript': said, 'aiExplain.pairShape': 'exclaim' });
    await openActivity(page);
    assert.equal(await title(page), 'AI讲练1/4');
    assert.equal(await page.getByTestId('ai-page').getAttribute('data-follow-no'), '1');
    assert.equal(await page.getByTestId('ai-page-header').evaluate((e) => (e as HTMLElement).offsetHeight), 240);
    await page.getByTestId('ai-screen-next').click();
    await page.getByTestId('toast').filter({ hasText: '请先完成当前知识点练习' }).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: artifact('screen_first_point.png') });
    // Leaving asks first from the back icon; the browser's back is refused while the answer panel shows.
    await page.getByTestId('ai-screen-back').click();
    await page.getByText('是否要退出当前学习？').waitFor({ timeout: 5_000 });
    await page.getByText('取消').click();
    await page.getByText('是否要退出当前学习？').waitFor({ state: 'detached' });
    await page.getByTestId('ai-answer').waitFor();
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('是否要退出当前学习？').count(), 0);
    assert.equal(await page.getByTestId('ai-screen').count(), 1);

    // Practise: the question, a spoken answer, the reply.
    const tab = page.getByTestId('ai-practice-tab');
    await tab.getByTestId('ai-practice-newest').filter({ hasText: 'How do you greet me?' }).waitFor({ timeout: 10_000 });
    await tab.getByTestId('ai-answer-record').click();
    await page.getByTestId('ai-screen-touch-mask').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="ai-answer-time"]')?.textContent ?? '') >= '00:01', null, { timeout: 10_000 });
    await page.screenshot({ path: artifact('screen_recording.png') });
    await tab.getByTestId('ai-answer-send').click();
    await tab.getByTestId('student-cell').filter({ hasText: said }).waitFor({ timeout: 20_000 });
    await page.getByTestId('ai-screen-touch-mask').waitFor({ state: 'detached' });
    await page.locator('[data-testid="ai-screen-next"][data-dim="0"]').waitFor({ timeout: 5_000 });
    await page.locator('[data-testid="ai-practice-tab"][data-requesting="0"]').waitFor({ timeout: 15_000 });

    // Without the panel the browser's back asks too.
    await page.goBack();
    await page.getByText('是否要退出当前学习？').waitFor({ timeout: 5_000 });
    await page.getByText('取消').click();
    await page.getByText('是否要退出当前学习？').waitFor({ state: 'detached' });

    // Ask for an explanation from the tips bar.
    await page.getByTestId('ai-training-tip').first().click();
    await page.locator('[data-testid="ai-page"][data-tab="1"]').waitFor();
    await page.locator('[data-testid="ai-explain-tab"][data-loading="1"]').waitFor({ timeout: 5_000 });
    await page.locator('[data-testid="ai-explain-tab"][data-loading="0"]').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('ai-page-header').evaluate((e) => (e as HTMLElement).offsetHeight), 192);
    const explanation = await page.getByTestId('ai-explain-teacher-text').first().innerText();
    assert.match(explanation, /Nice to meet you/);
    await page.screenshot({ path: artifact('screen_explained.png') });

    // Going on saves the point with both conversations.
    await page.getByTestId('ai-explain-next').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="ai-screen-title-text"]')?.textContent === 'AI讲练2/4', null, { timeout: 10_000 });
    const saves = await server.requests({ path: '/CourseChapterAiExplain/saveAiExplainRecode' });
    assert.equal(saves.length, 1);
    const body = saves[0]!.body as Record<string, unknown>;
    assert.equal(body['followNo'], 1);
    const stored = JSON.parse(String(body['cloudCustomData'])).cloudCustomData;
    assert.ok(stored.trainingList.some((r: { content: string }) => r.content === said));
    assert.ok(stored.explainList.some((r: { content: string }) => r.content === explanation));
    assert.equal(await page.locator('[data-testid="ai-page"][data-tab="0"]').count(), 1);

    // Back to the first point: its newest conversation, nothing saved.
    await page.getByTestId('ai-screen-previous').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="ai-screen-title-text"]')?.textContent === 'AI讲练1/4');
    await page.getByTestId('student-cell').filter({ hasText: said }).waitFor({ timeout: 5_000 });
    await page.getByTestId('ai-page-tab-explain').click();
    await page.getByTestId('ai-explain-teacher-text').filter({ hasText: explanation }).waitFor();
    assert.equal((await server.requests({ path: '/CourseChapterAiExplain/saveAiExplainRecode' })).length, 1);
    await page.screenshot({ path: artifact('screen_returned.png') });

    // On through the finished points to the last one's "下个活动".
    for (const n of [2, 3, 4]) {
      await page.getByTestId('ai-screen-next').click();
      await page.waitForFunction((t) => document.querySelector('[data-testid="ai-screen-title-text"]')?.textContent === t, `AI讲练${n}/4`, { timeout: 10_000 });
    }
    await page.getByTestId('ai-screen-next-activity').waitFor();
    assert.equal(await page.getByTestId('ai-screen-next').getAttribute('data-dim'), '1');
    await page.screenshot({ path: artifact('screen_last_point.png') });
    await page.getByTestId('ai-screen-next-activity').click();
    // The scene role-play's intro takes the activity's place.
    await page.getByTestId('scene-intro-list').waitFor({ timeout: 10_000 });
    assert.equal((await server.requests({ path: '/CourseChapterAiExplain/saveAiExplainRecode' })).length, 5);
    await page.evaluate(() => (window as any).__orlavi.Nav.pop());
    await page.locator('[data-testid="course-map-activity"][data-index="2"][data-mark="done"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('screen_map_done.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav', timeoutMs: 150_000 },
);
