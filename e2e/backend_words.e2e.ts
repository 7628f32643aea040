// What the back end says, read off the screen in a German and a Spanish
// interface at 390 px: one name for a scene on the practice tab and on the
// scene list, a word's gloss in the learner's language, a translation
// that says it cannot translate instead of gluing words together, and a
// course's introduction and an IELTS topic's title, whole. At 390 and 320 px:
// the travel course's lessons in the interface's language while their teacher
// greets in the practice language, and one name for a conversation language
// on the role detail's pill, the chat room's capsule and the list both open.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { airportAnswers, typeLessonAnswers } from './helpers/lesson_page.ts';
import { waitForPopoverPresented } from './helpers/popover.ts';
import { startAsGuest, tapCourseLesson, tapInView, toCourseTab, toHomeChat, toIeltsHome, toLearningTab, toLiteCourseDetail, toRolesTab, toSceneList, transitionsDone, travelCourse } from './helpers/learner.ts';

const interfaces = [
  {
    locale: 'de-DE',
    coffee: 'Kaffee bestellen',
    coffeeLabel: 'Café · Anfänger',
    gloss: /^\[n\.\] Kaffee\n/,
    refusal: 'Dieser Text kann hier nicht übersetzt werden.',
    words: 'Die Wörter einzeln:',
    courseIntro: 'Smalltalk mit den Nachbarn: kurze Sprechlektionen mit einem KI-Partner, eine Situation nach der anderen.',
    topic: 'Freunde',
    travelLessons: ['Am Flughafen', 'Im Hotel', 'Nach dem Weg fragen'],
    hotelPoints: ['Im Hotel', '• reservation: ein vorab gebuchtes Zimmer', '• check-out time', 'Sag: "I have a reservation under Smith."'],
    languages: { 'fr-FR': 'Französisch', 'de-DE': 'Deutsch', 'es-ES': 'Spanisch', 'en-US': 'Englisch', 'ja-JP': 'Japanisch' },
  },
  {
    locale: 'es-ES',
    coffee: 'Pedir un café',
    coffeeLabel: 'Cafetería · Principiante',
    gloss: /^\[n\.\] café(, |\n)/,
    refusal: 'Este texto no se puede traducir aquí.',
    words: 'Las palabras, una a una:',
    courseIntro: 'Charlar con los vecinos: lecciones orales cortas con un compañero de IA, una situación cada vez.',
    topic: 'Amigos',
    travelLessons: ['En el aeropuerto', 'En el hotel', 'Preguntar por una dirección'],
    hotelPoints: ['En el hotel', '• reservation: una habitación reservada con antelación', '• check-out time', 'Di: "I have a reservation under Smith."'],
    languages: { 'fr-FR': 'Francés', 'de-DE': 'Alemán', 'es-ES': 'Español', 'en-US': 'Inglés', 'ja-JP': 'Japonés' },
  },
] as const;

/** English words the back end used to hand these screens in every interface. */
const englishLeftovers = /Ordering coffee|short spoken lessons|Friends|Neighbours|Beginner|Café · Beginner|No entry|cannot be translated|\[(n|v|adj|adv)\.\][^\n]*\[(n|v|adj|adv)\.\]/;

/** Where the text of `el` runs past its box (cut by a clamp, an ellipsis or the screen's edge); null when it fits. */
const cutOf = (el: Element): string | null => {
  const e = el as HTMLElement;
  const r = e.getBoundingClientRect();
  if (e.scrollWidth > e.clientWidth + 1) return `wider than its box (${e.scrollWidth} > ${e.clientWidth})`;
  if (e.scrollHeight > e.clientHeight + 1) return `taller than its box (${e.scrollHeight} > ${e.clientHeight})`;
  if (r.left < 0 || r.right > innerWidth) return `off the screen (${Math.round(r.left)}…${Math.round(r.right)} of ${innerWidth})`;
  return null;
};

for (const ui of interfaces) {
  test(
    `${ui.locale}: a course's introduction reads in the interface's language, on its row and whole on its page, at 390 px`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toCourseTab(page);
      const tab = page.getByTestId('tab-page-2');
      await tapInView(tab.getByTestId('course-tag-11'));
      const row = tab.locator('[data-testid="course-row"][data-course-id="801"]');
      await row.waitFor({ timeout: 15_000 });
      // The row shows the introduction on one line (content may end in an ellipsis there); the detail page shows it whole.
      assert.equal((await row.getByTestId('course-row-intro').textContent())?.trim(), ui.courseIntro);
      await tapInView(row);
      const intro = page.getByTestId('course-detail-page').getByTestId('course-detail-intro');
      await intro.waitFor({ timeout: 15_000 });
      // The page slides in from the side: measure it where it comes to rest.
      await transitionsDone(page);
      assert.equal((await intro.innerText()).trim(), ui.courseIntro);
      assert.equal(await intro.evaluate(cutOf), null);
      await page.screenshot({ path: artifact(`course_intro_${ui.locale}.png`) });
    },
    { locale: ui.locale, timeoutMs: 90_000 },
  );

  test(
    `${ui.locale}: an IELTS topic's title reads in the interface's language, whole, at 390 px`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toIeltsHome(page);
      const card = page.getByTestId('yasi-part1-card').filter({ hasText: ui.topic }).first();
      await card.waitFor({ timeout: 15_000 });
      // The IELTS home slides in from the side: measure it where it comes to rest.
      await transitionsDone(page);
      const title = card.locator('.yasi-card-title');
      assert.equal((await title.innerText()).trim(), ui.topic);
      assert.equal(await title.evaluate(cutOf), null);
      assert.doesNotMatch(await page.getByTestId('yasi-home').innerText(), englishLeftovers);
      await page.screenshot({ path: artifact(`ielts_topic_${ui.locale}.png`) });
    },
    { locale: ui.locale, timeoutMs: 90_000 },
  );

  test(
    `${ui.locale}: a scene has one name on the practice tab and the scene list, in the interface's language`,
    async ({ page, artifact }) => {
      await startAsGuest(page);
      await toLearningTab(page);
      const card = page.getByTestId('learning-scene-2');
      await card.waitFor({ timeout: 15_000 });
      const practiceName = (await card.locator('.learning-scene-title').innerText()).trim();
      assert.equal(practiceName, ui.coffee);

      const list = await toSceneList(page);
      const coffee = list.getByTestId('scene-list-card').filter({ hasText: ui.coffee });
      await coffee.waitFor({ timeout: 15_000 });
      const shown = await coffee.innerText();
      assert.ok(shown.includes(ui.coffeeLabel), `the card names its place and level in the interface's language: ${shown}`);
      assert.doesNotMatch(await list.innerText(), englishLeftovers);
      await page.screenshot({ path: artifact(`scene_list_${ui.locale}.png`) });
    },
    { locale: ui.locale },
  );

  test(
    `${ui.locale}: a word of the learner's turn is glossed in the interface's language, and a translation the back end cannot make says so`,
    async ({ page, server, artifact }) => {
      await startAsGuest(page);
      const room = await toHomeChat(page);
      await sendChatText(page, 'I would like a coffee with my friends.', room);
      const turn = room.locator('[data-testid="chat-room-list"] [data-kind="student"]').last();
      const word = turn.locator('span', { hasText: /^coffee$/ }).first();
      await word.waitFor({ timeout: 10_000 });
      await word.click();
      const explain = page.getByTestId('check-word-explain');
      await explain.waitFor({ timeout: 15_000 });
      const gloss = (await explain.innerText()).trim();
      assert.match(gloss, ui.gloss);
      // WordNet's English definition stands on its own line beside the gloss.
      assert.match(gloss, /\na beverage consisting of an infusion of ground coffee beans$/);
      await page.screenshot({ path: artifact(`gloss_${ui.locale}.png`) });
      await page.getByTestId('check-word-alert-close').click();
      await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });

      // The partner's reply goes to the learner's native language (the device's): no phrase book holds it.
      const reply = room.locator('[data-kind="lastteacher"] [data-testid="teacher-cell"]');
      await page.waitForFunction(() => (document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"] [data-testid="teacher-text"]')?.textContent ?? '').trim() !== '', null, {
        timeout: 20_000,
      });
      await reply.getByTestId('teacher-translate').click();
      const shown = reply.getByTestId('teacher-translation');
      await shown.waitFor({ timeout: 15_000 });
      await page.waitForFunction(
        (want) => (document.querySelector('[data-testid="home-chat"] [data-kind="lastteacher"] [data-testid="teacher-translation"]')?.textContent ?? '').includes(want),
        ui.refusal,
        { timeout: 20_000 },
      );
      const translation = (await shown.innerText()).trim();
      assert.ok(translation.startsWith(ui.refusal), translation);
      assert.doesNotMatch(translation, englishLeftovers);
      // Where the dictionary has words of the reply, they come as a list under the note.
      if (translation.includes(ui.words)) assert.match(translation, /\n\S[^\n]*: \S/);
      const asked = (await server.requests({ path: '/session/translate' })).map((r) => (r.body as Record<string, string>).lan);
      assert.ok(asked.includes(ui.locale), `asked into ${ui.locale}: ${asked.join(', ')}`);
      await page.screenshot({ path: artifact(`translation_${ui.locale}.png`) });
    },
    { locale: ui.locale, timeoutMs: 90_000 },
  );
}

/** The travel course's lessons and the conversation languages in English, as they read before they had their own words. */
const travelAndLanguageLeftovers = /At the airport|At the hotel|Asking for directions|\b(French|German|Spanish|English|Japanese|Chinese|Korean)\b|日本語|한국어/;

/** The names of the open language list by key, once it is loaded; each row's name fits its row. */
async function languageList(page: import('playwright-core').Page): Promise<Record<string, string>> {
  await page.waitForFunction(() => document.querySelector('[data-testid="role-language-list"]')?.getAttribute('data-loaded') === 'true', null, { timeout: 10_000 });
  await waitForPopoverPresented(page);
  const rows = page.locator('[data-testid="role-language-list"] [role="option"]');
  const out: Record<string, string> = {};
  for (const row of await rows.all()) {
    const name = row.locator('.role-lan-item-name');
    out[(await row.getAttribute('data-key'))!] = (await name.innerText()).trim();
    assert.equal(await name.evaluate(cutOf), null, `the row of ${await row.getAttribute('data-key')}`);
  }
  return out;
}

for (const ui of interfaces) {
  for (const width of [390, 320]) {
    test(
      `${ui.locale} at ${width} px: the travel course's lessons and their key points read in the interface's language; the teacher greets in English`,
      async ({ page, artifact }) => {
        await page.setViewportSize({ width, height: 844 });
        await startAsGuest(page);
        const detail = await toLiteCourseDetail(page, travelCourse.courseId, travelCourse.tagId);
        await transitionsDone(page);
        const titles = detail.locator('[data-testid="course-lesson-row"] .course-lesson-title');
        assert.deepEqual((await titles.allInnerTexts()).map((t) => t.trim()), ui.travelLessons);
        for (const t of await titles.all()) assert.equal(await t.evaluate(cutOf), null, await t.innerText());
        assert.doesNotMatch(await detail.getByTestId('course-detail-units').innerText(), travelAndLanguageLeftovers);
        await page.screenshot({ path: artifact(`travel_lessons_${ui.locale}_${width}.png`) });

        await tapCourseLesson(page, 7001);
        await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
        // The teacher is the partner of the practice language: her first line stays English.
        await page.waitForFunction(
          () => /^Hello, and welcome to your first lesson!/.test((document.querySelector('[data-testid="lesson-teacher-row"]')?.textContent ?? '').trim()),
          null,
          { timeout: 20_000 },
        );
        const strip = page.getByTestId('course-studying-title');
        await strip.waitFor({ timeout: 15_000 });
        // The lesson page slides in from the side: measure it where it comes to rest.
        await transitionsDone(page);
        assert.equal((await strip.innerText()).trim(), ui.travelLessons[0]);
        assert.equal(await strip.locator('.course-one-line').evaluate(cutOf), null);
        await page.screenshot({ path: artifact(`travel_lesson_greeting_${ui.locale}_${width}.png`) });

        // Through the lesson to the next one's key points: explained in the interface's language, the phrases as taught.
        await page.waitForFunction(() => !document.querySelector('[data-testid="lesson-teacher-row"][data-playing="1"]'), null, { timeout: 30_000 });
        await typeLessonAnswers(page, airportAnswers);
        await page.getByTestId('course-summary-dialog').waitFor({ timeout: 45_000 });
        await page.getByTestId('course-summary-open').click();
        await page.getByTestId('course-summary-fold').click();
        const next = page.getByTestId('lesson-finish-strip').getByTestId('course-next-title');
        await next.waitFor({ timeout: 15_000 });
        assert.equal((await next.innerText()).trim(), ui.travelLessons[1]);
        await next.click();
        const points = page.getByTestId('next-course-intro-body');
        await points.waitFor({ timeout: 10_000 });
        const lines = (await points.innerText()).split('\n').map((l) => l.trim()).filter((l) => l !== '');
        assert.deepEqual(lines, ui.hotelPoints);
        assert.doesNotMatch(lines.join('\n'), /At the hotel|a room booked ahead|^Say:|^#|^- |\*/m);
        // The markup is rendered, not shown: the title and the phrase in bold, the second phrase in italics.
        const styleOf = (word: string) =>
          points.locator('span', { hasText: new RegExp(`^${word}$`) }).first().evaluate((e) => ({ bold: Number(getComputedStyle(e).fontWeight) >= 600, italic: getComputedStyle(e).fontStyle === 'italic' }));
        assert.deepEqual(await styleOf(ui.hotelPoints[0].split(' ')[0]!), { bold: true, italic: false });
        assert.deepEqual(await styleOf('reservation'), { bold: true, italic: false });
        assert.deepEqual(await styleOf('check-out'), { bold: false, italic: true });
        await transitionsDone(page);
        await page.screenshot({ path: artifact(`travel_next_key_points_${ui.locale}_${width}.png`) });
      },
      { locale: ui.locale, timeoutMs: 150_000 },
    );

    test(
      `${ui.locale} at ${width} px: a conversation language has one name on the role detail's pill, the chat room's capsule and the language list`,
      async ({ page, server, artifact }) => {
        await page.setViewportSize({ width, height: 844 });
        await startAsGuest(page);
        // Léa (French) from the roles tab: her detail page's pill and the list it opens.
        const list = await toRolesTab(page);
        await tapInView(list.locator('[data-testid="role-list-card"][data-role-id="1002"] .role-list-name'));
        const index = await list.getByTestId('role-list-card').evaluateAll((cards) => cards.findIndex((c) => c.getAttribute('data-role-id') === '1002'));
        const detail = page.locator(`[data-testid="role-detail-page"][data-index="${index}"]`);
        const pill = detail.getByTestId('role-detail-language-button');
        await pill.waitFor({ timeout: 20_000 });
        await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').trim() !== '', `[data-testid="role-detail-page"][data-index="${index}"] [data-testid="role-detail-language-button"]`);
        assert.equal((await pill.innerText()).trim(), ui.languages['fr-FR']);
        await pill.click();
        const fromPill = await languageList(page);
        assert.deepEqual(Object.fromEntries(Object.keys(ui.languages).map((k) => [k, fromPill[k]])), ui.languages);
        assert.doesNotMatch(Object.values(fromPill).join('\n'), travelAndLanguageLeftovers);
        await page.screenshot({ path: artifact(`role_detail_languages_${ui.locale}_${width}.png`) });
        await page.mouse.click(Math.round(width / 2), 800);
        await page.getByTestId('role-language-list').waitFor({ state: 'detached' });

        // Her room: the capsule names the language as the list does, before a pick and after it.
        await detail.getByTestId('role-detail-button').click();
        const room = page.locator('[data-testid="chat-room"]:not([data-testid="home-chat"] *)[data-role-id="1002"]');
        await room.waitFor({ timeout: 25_000 });
        const capsule = room.getByTestId('capsule-language-button');
        await capsule.scrollIntoViewIfNeeded({ timeout: 15_000 });
        const capsuleName = capsule.locator('.role-lan-name');
        await page.waitForFunction((want) => [...document.querySelectorAll('[data-testid="capsule-language-button"] .role-lan-name')].some((e) => e.textContent?.trim() === want), ui.languages['fr-FR'], { timeout: 15_000 });
        // The room slides in from the side: measure the capsule where it comes to rest.
        await transitionsDone(page);
        assert.equal(await capsuleName.evaluate(cutOf), null);
        await capsule.click();
        assert.deepEqual(await languageList(page), fromPill);
        const reloads = (await server.requests({ path: '/SoleRolePersonalized/getSoleRolePersonalized' })).length;
        await page.locator('[data-testid="role-language-list"] [data-key="es-ES"]').click();
        await page.getByTestId('role-language-list').waitFor({ state: 'detached' });
        // The room reloads the role's settings after the pick; the capsule keeps the list's name.
        const end = Date.now() + 15_000;
        while ((await server.requests({ path: '/SoleRolePersonalized/getSoleRolePersonalized' })).length <= reloads && Date.now() < end) await page.waitForTimeout(100);
        await page.waitForFunction(
          (want) => [...document.querySelectorAll('[data-testid="chat-room"]:not([data-testid="home-chat"] *) [data-testid="capsule-language-button"]')].some((e) => e.getAttribute('data-key') === 'es-ES' && e.textContent?.trim() === want),
          ui.languages['es-ES'],
          { timeout: 15_000 },
        );
        await transitionsDone(page);
        assert.equal((await capsuleName.innerText()).trim(), ui.languages['es-ES']);
        assert.equal(await capsuleName.evaluate(cutOf), null);
        await room.getByTestId('capsule-row').screenshot({ path: artifact(`capsule_language_${ui.locale}_${width}.png`) });
      },
      { locale: ui.locale, timeoutMs: 90_000 },
    );
  }
}
