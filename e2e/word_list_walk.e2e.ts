// A German and a Spanish learner walk the main screens by taps from the login page, and every word
// the app shows in its own voice is looked up in that language's word list (Debian's hunspell
// dictionaries): an English or Chinese word in the app's own texts fails the walk. Left out: what
// the learner and the partner said, texts marked as another language (the practised English
// sentences and words carry lang="en"), the partners' names, the id in the guest's name and a few
// product names. The guest's name is the app's own words ("Gast 439e", "Invitado 439e").

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { logInAsGuest, openLoginPage, tapInView, toLearningTab, pushedRoom } from './helpers/learner.ts';
import { roleCatalogue } from '../server/routes/chat/role_settings.ts';
import { hasWordList, loadWordList, WORD_LISTS, wordsOf, type WordList, type WordListLanguage } from './helpers/word_list.ts';
import { speakOnceAndLeaveScene } from './helpers/scene_chat.ts';

/** Names no word list has: the product's, the exam's, the sign-in services', short forms the interfaces use. */
const productNames = ['Orlavi', 'IELTS', 'WeChat', 'Google', 'Apple', 'ICP', 'AI', 'KI', 'IA', 'ID', 'WPM', 'App', 'OK', 'VIP', 'jdn'];
/** Words of the interfaces' own texts that the word lists lack: loanwords, compounds and abbreviations in use. */
const wordsInUse: Record<WordListLanguage, string[]> = {
  de: ['Coach', 'Booster', 'Challenge', 'Snack', 'Barista', 'macchiato', 'Mio', 'usw', 'UK', 'US'],
  es: ['videollamadas', 'barista', 'Hiperrealista', 'EE', 'UU'],
};
/** Places and things named in the partners' introductions. */
const namedInIntroductions = ['Osaka', 'Londres', 'London', 'New', 'Yorkerin', 'York', 'crème'];

const han = /[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff01-\uff5e]/;

/** The app's own visible texts on screen: text nodes and placeholders, without turns and marked foreign texts. */
async function ownTexts(page: Page, own: readonly string[]): Promise<string[]> {
  return page.evaluate((learnersOwn) => {
    const said =
      '[data-testid="student-text"], [data-testid="teacher-text"], [data-testid="student-translation"], [data-testid="teacher-translation"], [data-testid="scene-chat-line-ai"], [data-testid="scene-chat-line-user"], [data-testid="scene-cell-sentence"], [data-testid="scene-cell-polished"]';
    const appLang = (document.querySelector('.app-root')?.getAttribute('lang') ?? document.documentElement.lang).split('-')[0];
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (text === '' || !el || el.closest(said) || learnersOwn.includes(text)) continue;
      const marked = el.closest('[lang]');
      if (marked && marked.getAttribute('lang')!.split('-')[0] !== appLang) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      out.push(text);
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (input.checkVisibility() && input.placeholder.trim() !== '') out.push(input.placeholder.trim());
    }
    return out;
  }, own);
}

interface Walk {
  page: Page;
  server: TestServer;
  artifact(name: string): string;
  lang: WordListLanguage;
  words: WordList;
  /** The learner's id as the guest's name shows it ("439e"). */
  own: string[];
  seen: string[];
  faults: string[];
}

/**
 * Labels run into the bracketed figure after them ("Tipp(1)"), where the two are texts of their own:
 * German and Spanish put a space between a label and its figure.
 */
async function labelsRunIntoFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown: { text: string; first: DOMRect; last: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if ((n.textContent ?? '').trim() === '' || !el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (rects.length > 0) shown.push({ text: n.textContent ?? '', first: rects[0]!, last: rects.at(-1)! });
    }
    const out: string[] = [];
    for (let i = 1; i < shown.length; i++) {
      const a = shown[i - 1]!;
      const b = shown[i]!;
      const sameLine = Math.abs(a.last.bottom - b.first.bottom) < 6;
      // "(", the figure and ")" may be texts of their own.
      const after = shown.slice(i, i + 3).map((x) => x.text).join('');
      if (/\p{L}$/u.test(a.text) && /^\(\d+\)/.test(after) && sameLine && b.first.left - a.last.right < 2) out.push(`${a.text.trim()}${after.match(/^\(\d+\)/)![0]}`);
    }
    return out;
  });
}

/** Looks up every word of the screen; a Chinese sign or an unknown word is a fault. */
async function look(w: Walk, screen: string): Promise<void> {
  await w.page.waitForTimeout(400); // let transitions settle before the screenshot
  const roleNames = roleCatalogue.flatMap((r) => [r.roleName, r.shortName]);
  const allowed = new Set([...productNames, ...wordsInUse[w.lang], ...namedInIntroductions, ...weekdays(w.lang), ...[...w.own, ...roleNames].flatMap(wordsOf)].map((s) => s.toLowerCase()));
  const known = (word: string) => allowed.has(word.toLowerCase()) || word.split('-').every((part) => allowed.has(part.toLowerCase()) || w.words.knows(part));
  // A web page the app shows in its frame: its text, line by line.
  const framed = (
    await Promise.all(
      w.page
        .frames()
        .filter((f) => f !== w.page.mainFrame())
        .map((f) => f.evaluate(() => document.body?.innerText ?? '').catch(() => '')),
    )
  ).flatMap((t) => t.split('\n').map((l) => l.trim()).filter((l) => l !== ''));
  for (const text of new Set([...(await ownTexts(w.page, [])), ...framed])) {
    if (han.test(text)) {
      w.faults.push(`${screen}: Chinese "${text}"`);
      continue;
    }
    // A playful "~" belongs to the Chinese texts' tone, not to German or Spanish.
    if (text.includes('~')) w.faults.push(`${screen}: "~" in "${text}"`);
    const unknown = wordsOf(withoutQuotes(text)).filter((word) => !known(word));
    if (unknown.length > 0) w.faults.push(`${screen}: "${unknown.join(' ')}" in "${text}"`);
  }
  for (const joined of await labelsRunIntoFigures(w.page)) w.faults.push(`${screen}: a label runs into its figure in "${joined}"`);
  w.seen.push(screen);
  await w.page.screenshot({ path: w.artifact(`${w.lang}_${String(w.seen.length).padStart(2, '0')}_${screen}.png`) });
}

/** A text without what it quotes: the English a correction cites ("„yesterday I went“"). */
const withoutQuotes = (text: string) => text.replace(/„[^“]*“|«[^»]*»|"[^"]*"|“[^”]*”/g, ' ');

/** The short weekday names of the calendar ("Mo", "lun"), as the interface writes them. */
function weekdays(lang: WordListLanguage): string[] {
  const format = new Intl.DateTimeFormat(lang, { weekday: 'short', timeZone: 'UTC' });
  return [...Array(7).keys()].map((d) => format.format(new Date(Date.UTC(2024, 0, 1 + d))).replace('.', ''));
}

const back = (page: Page) => page.goBack();

async function walk(w: Walk): Promise<void> {
  const { page } = w;
  // What the fake microphone says in the scene.
  await w.server.setSwitch('asr.transcript', 'hello there how are you');
  await openLoginPage(page);
  await look(w, 'login');
  const userId = await logInAsGuest(page);
  const user = w.server.app.orlavi.db.prepare('SELECT nickname FROM users WHERE id = ?').get(userId) as { nickname: string };
  // The guest's name is the app's word for a guest and the end of the learner's id.
  w.own.push(user.nickname.split(' ').at(-1)!);

  // Home, with its room's greeting.
  await page.locator('[data-testid="home-chat"] [data-kind="lastteacher"]').first().waitFor({ timeout: 15_000 });
  await look(w, 'home');

  // A chat with a typed turn: its scores, correction and polish.
  await page.getByTestId('tab-item-3').click();
  const card = page.getByTestId('role-list-card').first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await page.getByTestId('role-detail-page').first().getByTestId('role-detail-button').click();
  const room = page.locator(pushedRoom).first();
  await room.waitFor({ timeout: 25_000 });
  const input = room.getByTestId('chat-room-input');
  if (!(await input.isVisible())) await room.getByTestId('chat-room-keyboard').click();
  await input.fill('yesterday i go to school with my friend');
  await room.getByTestId('chat-room-send').click();
  await room.getByTestId('score-bar').last().waitFor({ timeout: 20_000 });
  await room.getByTestId('grammar-tools').last().waitFor({ timeout: 20_000 });
  await room.getByTestId('grammar-tools').last().scrollIntoViewIfNeeded();
  await look(w, 'chat_turn');
  // The room's settings: the vocabulary levels and the chat styles are named by the back end.
  await tapInView(room.getByTestId('capsule-dialogSettings'));
  await page.getByTestId('chat-setting-level-chip').first().waitFor({ timeout: 10_000 });
  await look(w, 'chat_settings');
  await page.getByTestId('chat-style-segments').scrollIntoViewIfNeeded();
  await look(w, 'chat_settings_styles');
  await back(page);
  await page.getByTestId('chat-setting-page').waitFor({ state: 'detached' });
  await back(page);
  await room.waitFor({ state: 'detached' }).catch(() => undefined);

  // Statistics: the practice tab's streak card.
  await toLearningTab(page);
  await look(w, 'practice');
  const streak = page.getByTestId('challenge-streak');
  await tapInView(streak);
  await page.getByTestId('learning-data-page').waitFor({ timeout: 15_000 });
  await look(w, 'statistics');
  // The share poster: the day's figures and the streak.
  await page.getByTestId('learning-data-share').click();
  await page.getByTestId('share-learning-card').waitFor();
  await look(w, 'share_poster');
  await back(page);
  await page.getByTestId('share-learning-sheet').waitFor({ state: 'detached' });
  await back(page);
  await page.getByTestId('learning-data-page').waitFor({ state: 'detached' });

  // The study plan: a web page of the product's site.
  await tapInView(page.getByTestId('learning-navigator-3'));
  await page.frameLocator('[data-testid="common-web-view"] iframe').locator('h1').waitFor({ timeout: 15_000 });
  await look(w, 'study_plan');
  await back(page);
  await page.getByTestId('common-web-view').waitFor({ state: 'detached' });

  // IELTS home. The navigators share a one-second tap throttle: on a quick machine the last page
  // can come and go inside it, and the next tap would be swallowed.
  await page.waitForTimeout(1_050);
  await page.getByTestId('learning-navigator-2').click();
  await page.getByTestId('yasi-part1-card').first().waitFor({ timeout: 15_000 });
  await look(w, 'ielts_home');
  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('yasi-home').waitFor({ state: 'detached' });

  // A scene: the list, then the first scene's practice.
  await page.waitForTimeout(1_050);
  await page.getByTestId('learning-navigator-1').click();
  const scenes = page.getByTestId('scene-list');
  await scenes.getByTestId('scene-list-card').first().waitFor({ timeout: 15_000 });
  await look(w, 'scene_list');
  // The first card makes a scene of the learner's own; the second is the category's first scene.
  await scenes.getByTestId('scene-list-card').nth(1).click();
  await page.getByTestId('scene-setup').waitFor({ timeout: 10_000 });
  await look(w, 'scene_setup');
  await page.getByTestId('scene-setup-enter').click();
  await page.getByTestId('scene-intro').waitFor({ timeout: 10_000 });
  await look(w, 'scene_intro');
  await page.getByTestId('scene-chat').waitFor({ timeout: 60_000 });
  await page.getByTestId('scene-chat-line-ai').first().waitFor({ timeout: 20_000 });
  await look(w, 'scene');
  // One spoken turn, then the report: its scores, advice and the polished sentence's own texts.
  await speakOnceAndLeaveScene(page);
  await page.waitForFunction(() => (document.querySelector('[data-testid="scene-cell-polished"]')?.textContent ?? '') !== '', null, { timeout: 20_000 });
  await look(w, 'scene_report');

  // A lesson of the first lite course.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });
  await page.getByTestId('tab-item-2').click();
  await page.locator('[data-testid="course-row"][data-course-id="801"]').click({ timeout: 15_000 });
  const detail = page.getByTestId('course-detail-page');
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
  await look(w, 'course_detail');
  await detail.getByTestId('course-detail-study').click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('lesson-ai-bubble').first().waitFor({ timeout: 15_000 });
  await look(w, 'lesson');
  await page.reload();
  await page.getByTestId('tab-bar').waitFor({ timeout: 20_000 });

  // Profile, a word book, settings.
  await page.getByTestId('tab-item-4').click();
  await page.locator('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-word-card"]').waitFor({ timeout: 15_000 });
  await look(w, 'profile');
  await page.getByTestId('open-word-books').locator('visible=true').first().click();
  await page.getByTestId('word-book-row').first().waitFor({ timeout: 15_000 });
  await look(w, 'word_books');
  await page.getByTestId('word-book-row').first().click();
  await page.getByTestId('book-word-explain').first().waitFor({ timeout: 15_000 });
  await look(w, 'word_book');
  await back(page);
  await page.getByTestId('word-book-detail-page').waitFor({ state: 'detached' });
  await back(page);
  await page.locator('.profile-nested-page:not(.profile-nested-covered) [data-testid="profile-settings"]').click();
  await page.getByTestId('setting-new-page').waitFor();
  await look(w, 'settings');
  await page.getByTestId('setting-row-more').click();
  await page.getByTestId('setting-more-page').waitFor();
  await look(w, 'more_settings');
  await page.getByTestId('more-agreement').click();
  await page.frameLocator('[data-testid="common-web-view"] iframe').locator('h1').waitFor({ timeout: 15_000 });
  await look(w, 'user_agreement');
}

const langs: [name: string, lang: WordListLanguage, locale: string][] = [
  ['German', 'de', 'de-DE'],
  ['Spanish', 'es', 'es-ES'],
];
for (const [name, lang, locale] of langs) {
  const title = `${name} learner: every word of the main screens is in the ${name} word list`;
  if (!hasWordList(lang)) {
    console.log(`${WORD_LISTS[lang].pkg} is not installed (apt-get install ${WORD_LISTS[lang].pkg}): the ${name} word walk is skipped`);
    test.skip(title, async () => undefined);
    continue;
  }
  test(
    title,
    async (t) => {
      const words = loadWordList(lang)!;
      // The list tells the language's words, inflected and joined, from English ones.
      const ownWords = { de: ['Einstellungen', 'Wortschatz', 'Nutzungsvereinbarung', 'Tagen'], es: ['Ajustes', 'escenarios', 'días', 'aprendiendo'] }[lang];
      assert.deepEqual([...ownWords, 'Studying', 'Everyday', 'Concise', 'microphone'].map((x) => words.knows(x)), [true, true, true, true, false, false, false, false]);
      const w: Walk = { page: t.page, server: t.server, artifact: t.artifact, lang, words, own: [], seen: [], faults: [] };
      await walk(w);
      if (w.faults.length > 0) console.log(w.faults.join('\n'));
      assert.deepEqual(w.faults, []);
      assert.ok(w.seen.length >= 18, `walked ${w.seen.join(', ')}`);
    },
    { locale, timeoutMs: 200_000 },
  );
}
