// Flows a new learner walks from the login page by taps, in German and Spanish on 390 and 320 px
// phones, where what the screen shows must fit what the learner is doing: the first course day's
// scene is about its day, a lesson answer's chip says whether it answered the question, and a
// scene's example answer, exit dialog and translation lines leave the page readable.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { startAsGuest, tapCourseLesson, toFirstChapter, toLiteCourseDetail, toSceneList, transitionsDone } from './helpers/learner.ts';
import { typeLessonAnswers } from './helpers/lesson_page.ts';
import { sceneIdle } from './helpers/scene_chat.ts';

const phone = (locale: string, width: number) =>
  ({ locale, timeoutMs: 120_000, context: { viewport: { width, height: width === 320 ? 640 : 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } }) as const;
const phones = [
  ['de', 390],
  ['es', 320],
] as const;
const locales = { de: 'de-DE', es: 'es-ES' } as const;

const box = (page: Page, testId: string) => page.getByTestId(testId).first().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);

for (const [lan, width] of phones) {
  test(
    `${lan} ${width}: day 1 "Saying Hello" plays a greeting scene whose video resolves`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toFirstChapter(page);
      const record = page.waitForResponse((r) => r.url().includes('/CourseChapterVideoScene/getCourseChapterVideoScene'), { timeout: 30_000 });
      await page.locator('[data-testid="course-map-activity"][data-index="0"]').click();
      await page.locator('[data-testid="scene-video-page"][data-state="loaded"]').waitFor({ timeout: 60_000 });
      // The lines come with the page's next render: wait for the first one's text.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="course-speak-text"]')].some((e) => (e.textContent ?? '').trim() !== ''), null, { timeout: 15_000 });
      const spoken = (await page.getByTestId('course-speak-text').allInnerTexts()).join(' ');
      assert.match(spoken, /\bHello\b/);
      assert.doesNotMatch(spoken, /breakfast|Frühstück|desayuno/i);
      // The address the record hands out is a video of this server.
      const videoUrl = String(((await (await record).json()) as { data: { videoUrl: string } }).data.videoUrl);
      const res = await page.request.get(videoUrl);
      assert.equal(res.status(), 200);
      assert.match(res.headers()['content-type'] ?? '', /video\/mp4/);
      await transitionsDone(page);
      await page.screenshot({ path: artifact(`day1_scene_${lan}_${width}.png`) });
    },
    phone(locales[lan], width),
  );

  test(
    `${lan} ${width}: in lesson 1.1 an off-question answer's chip is no OK, and the teacher never takes up its own phrase`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toLiteCourseDetail(page, 801);
      await tapCourseLesson(page, 80101);
      await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
      await page.getByTestId('lesson-teacher-row').first().getByTestId('lesson-ai-translate').waitFor({ timeout: 20_000 });
      await typeLessonAnswers(page, ['I like pizza very much.', 'Could you tell me where it is?']);
      const status = (i: number) =>
        page.waitForFunction(
          (k) => {
            const s = document.querySelectorAll('[data-testid="lesson-learner-row"] [data-testid="lesson-polish"]')[k]?.getAttribute('data-status');
            return s !== undefined && s !== null && Number(s) > 0 ? Number(s) : null;
          },
          i,
          { timeout: 20_000 },
        ).then((h) => h.jsonValue());
      // The teacher asked again after the first: its chip is not the OK of a good answer.
      assert.equal(await status(0), 3);
      assert.doesNotMatch(await page.getByTestId('lesson-learner-row').nth(0).getByTestId('lesson-polish').innerText(), /\bOK\b/);
      assert.equal(await status(1), 1);
      const replies = await page.getByTestId('lesson-teacher-row').allInnerTexts();
      assert.doesNotMatch(replies.join('\n'), /telling me about Could/i);
      await transitionsDone(page);
      await page.screenshot({ path: artifact(`lesson_1_1_chips_${lan}_${width}.png`) });
      // The sheet of the first tells why, in the learner's language, with a good answer.
      await page.getByTestId('lesson-learner-row').nth(0).getByTestId('lesson-polish').click();
      const sheet = page.getByTestId('lesson-expression-panel');
      await sheet.getByTestId('lesson-expr-example-text').waitFor({ timeout: 15_000 });
      assert.match(await sheet.getByTestId('lesson-expr-level').innerText(), lan === 'de' ? /Passt nicht zur Frage/ : /No responde a la pregunta/);
      assert.match(await sheet.getByTestId('lesson-expr-note-text').innerText(), /Tell me about your day\./);
      await transitionsDone(page);
      // Its actions ("Nachsprechen in Schleife", "Copiar") each whole, clear of the next icon and of the screen's edge.
      const actions = await sheet.getByTestId('lesson-expr-actions').locator('button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          return { name: (b as HTMLElement).innerText.trim(), left: r.left, right: r.right, top: r.top, bottom: r.bottom, cut: b.scrollWidth > b.clientWidth + 1 };
        }),
      );
      for (const [i, a] of actions.entries()) {
        assert.ok(!a.cut && a.left >= 0 && a.right <= width, `"${a.name}" is cut or leaves the screen (${Math.round(a.left)}–${Math.round(a.right)} px)`);
        for (const b of actions.slice(i + 1)) {
          const meet = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
          assert.ok(!meet, `"${a.name}" runs into "${b.name}"`);
        }
      }
      await page.screenshot({ path: artifact(`lesson_1_1_sheet_${lan}_${width}.png`) });
    },
    phone(locales[lan], width),
  );

  test(
    `${lan} ${width}: a scene's example answer keeps the buttons at the bottom, the exit dialog hides the page's lines, translations are not the line again`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      const list = await toSceneList(page);
      await list.getByTestId('scene-list-card').filter({ hasText: lan === 'de' ? 'Kleidung kaufen' : 'Comprar ropa' }).first().click();
      await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 20_000 });
      await page.getByTestId('scene-chat-line-translate').first().waitFor({ timeout: 15_000 });
      await sceneIdle(page);
      const ai = await page.getByTestId('scene-chat-line-ai').first().innerText();
      const translated = await page.getByTestId('scene-chat-line-translate').first().innerText();
      assert.notEqual(translated.trim(), ai.trim(), 'the translation line is not the English line again');
      // The note and the words' glosses keep a line each, as in the chat: not run together into one paragraph.
      assert.ok(translated.trim().split('\n').length >= 3, `the translation's lines run together: ${translated}`);
      const before = await box(page, 'scene-chat-record');

      await page.getByTestId('scene-chat-example').click();
      await page.getByTestId('scene-chat-simple-text').filter({ hasText: /\w/ }).waitFor({ timeout: 20_000 });
      await transitionsDone(page);
      // "Click to Speak" stays where it was, the example just above the buttons: no empty panel under them.
      const after = await box(page, 'scene-chat-record');
      assert.ok(Math.abs(after.top - before.top) <= 1, `the record button moved from ${before.top} to ${after.top}`);
      const panel = await box(page, 'scene-chat-simple-answer');
      const bottom = await box(page, 'scene-chat-bottom');
      assert.ok(bottom.top - panel.bottom <= 24, `${bottom.top - panel.bottom} px between the example and the buttons`);
      await page.screenshot({ path: artifact(`scene_example_${lan}_${width}.png`) });
      await page.getByTestId('scene-chat-example').click();
      await sceneIdle(page);

      await page.getByTestId('scene-chat-close').click();
      const dialog = page.getByTestId('scene-back-dialog');
      await dialog.waitFor();
      await transitionsDone(page);
      // The page's lines behind the translucent box are blurred by its barrier.
      assert.match(await page.locator('.nav-overlay', { has: dialog }).getByTestId('barrier').evaluate((e) => getComputedStyle(e).backdropFilter), /blur\(\d+px\)/);
      await page.screenshot({ path: artifact(`scene_exit_dialog_${lan}_${width}.png`) });
      await page.getByTestId('scene-back-dialog-continue').click();
      await dialog.waitFor({ state: 'detached' });
    },
    phone(locales[lan], width),
  );
}
