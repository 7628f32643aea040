// A learner switches the interface language with the app's own picker and
// walks the screens reached by taps: none of the app's own texts or control names shows Chinese
// in English, German, Spanish or French, none shows an English text where the
// language has its own words (the app's tables and the back end's), and no
// word runs into a number. What the learner and
// the AI partner said is left out. At 390 and 320 px it also looks for cut
// texts, letters cut below the line, bars left hanging by a wrapped row and
// controls running into each other.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { tableRows, type TableLanguage } from '../server/lib/texts/server_texts.ts';
import { courseTextsEnglish } from '../server/lib/content/lite_course_seed.ts';
import { openDrawer } from './helpers/drawer.ts';
import { englishLeftoverFinder, type EnglishLeftover } from './helpers/english_leftovers.ts';
import { textLeavingBoxesScrolled } from './helpers/text_boxes.ts';
import { test, type TestServer } from './harness/index.ts';
import { airportAnswers, typeLessonAnswers } from './helpers/lesson_page.ts';
import { reopenApp, Tab, tapInView, tapTab, toFirstChapter, toIeltsPart2Topic, toLearningTab, toSceneList, toTravelLesson, transitionsDone } from './helpers/learner.ts';

/** The app's own visible texts: text nodes and placeholders, without chat turns. */
async function visibleTexts(page: Page, own: readonly string[]): Promise<string[]> {
  return page.evaluate((learnersOwn) => {
    // Turns, their translations into the learner's own language, and the lesson's rows.
    const said =
      '[data-testid="student-text"], [data-testid="teacher-text"], [data-testid="student-translation"], [data-testid="teacher-translation"], [data-testid="lesson-list"] [data-kind], [data-testid="voice-sync-word"], [data-testid="check-word-title"], [data-testid="lesson-vs-sentence"], [data-testid="word-record-sentence"], .word-chat-text, [data-testid="voice-sync-polish-text"], [data-testid="demo-reply-answer"]';
    const out: string[] = [];
    // The app's root carries the interface language; only texts marked in another one are left out.
    const appLang = (document.querySelector('.app-root')?.getAttribute('lang') ?? document.documentElement.lang).split('-')[0];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (text === '' || !el || el.closest(said) || learnersOwn.includes(text)) continue;
      // Texts marked in another language (language names, a Chinese filing number) are content, not ours.
      const marked = el.closest('[lang]');
      if (marked && marked.getAttribute('lang')!.split('-')[0] !== appLang) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      out.push(text);
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (input.checkVisibility() && input.placeholder.trim() !== '') out.push(input.placeholder.trim());
    }
    return out;
  }, own);
}

/** What a screen reader calls the visible controls: their aria-label. */
async function controlNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[aria-label]')]
      .filter((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .map((el) => el.getAttribute('aria-label')!.trim())
      .filter((name) => name !== ''),
  );
}

const han = /[\u3400-\u9fff\uf900-\ufaff]/;
// "Pronunciation79", "18234Practiced"; short units ("30s", "5G") are fine.
const joined = /\p{L}{3,}\d|\d\p{L}{3,}/u;

const table = (name: string): Record<string, string> => JSON.parse(readFileSync(new URL(`../src/app/i18n/tables/${name}.json`, import.meta.url), 'utf8')) as Record<string, string>;

/**
 * English texts that have a wording of their own in `code` ("de-DE"): values of the English table
 * whose key reads otherwise there, and the back end's texts with a row in that language. Short
 * shared words ("Chat", "OK") and texts the language writes the same way are left out.
 */
function englishLeftovers(code: string): Set<string> {
  const en = table('en_US');
  const own = table(code.replace('-', '_'));
  const ownValues = new Set(Object.values(own));
  const out = new Set<string>();
  const add = (english: string, theirs: string | undefined) => {
    const t = english.trim();
    if (theirs === undefined || theirs.trim() === t || ownValues.has(t) || t.includes('%s')) return;
    if (/\p{L}{3,}.*\s.*\p{L}{3,}|\p{L}{6,}/u.test(t)) out.add(t);
  };
  for (const [key, text] of Object.entries(en)) add(text, own[key]);
  for (const [english, row] of tableRows()) add(english, row[code as TableLanguage]);
  return out;
}

interface Walk {
  page: Page;
  server: TestServer;
  artifact(name: string): string;
  lang: string;
  seen: string[];
  faults: string[];
  /** The learner's own data shown as it is (the name the account got at login). */
  own: string[];
  /** Layout faults: cut texts, hanging bars. */
  rows: string[];
  /** English texts that must not show in this language. */
  english: Set<string>;
  /** English control names (lower case) that have a wording of their own in this language. */
  englishNames: Set<string>;
  /** The interface's own texts in the picked language: none of them may end in an ellipsis. */
  labels: string[];
  /** Chinese: only how the texts sit in their boxes is checked (and the English table's leftovers). */
  layoutOnly: boolean;
  /** The English table's value a text is, where the interface's table words that key otherwise. */
  leftover: ((text: string) => EnglishLeftover | null) | null;
}

/**
 * English leftovers seen and not mended yet, as "language:screen:key" (the walk stays green on
 * these and fails on any other). Empty when every one is mended.
 */
const knownLeftovers = new Set<string>([]);

async function look(w: Walk, screen: string): Promise<void> {
  await w.page.waitForTimeout(400); // let transitions settle before the screenshot
  // On a busy machine they can outlast the wait: a page still sliding in runs past the screen's edge.
  await transitionsDone(w.page);
  const texts = w.layoutOnly && !w.leftover ? [] : await visibleTexts(w.page, w.own);
  for (const t of w.layoutOnly ? [] : texts) {
    if (han.test(t)) w.faults.push(`${screen}: Chinese "${t}"`);
    else if (joined.test(t)) w.faults.push(`${screen}: joined "${t}"`);
    else if (w.english.has(t)) w.faults.push(`${screen}: English "${t}"`);
  }
  for (const t of w.leftover ? texts : []) {
    const hit = w.leftover!(t);
    const lang = w.lang.replace(/\d+$/, '');
    if (hit && !knownLeftovers.has(`${lang}:${screen}:${hit.key}`)) w.faults.push(`${screen}: English "${t}" (key ${hit.key}: "${hit.english}")`);
  }
  for (const name of w.layoutOnly ? [] : await controlNames(w.page)) {
    if (han.test(name)) w.faults.push(`${screen}: Chinese control name "${name}"`);
    else if (w.englishNames.has(name.toLowerCase())) w.faults.push(`${screen}: English control name "${name}"`);
  }
  const shotName = `${w.lang}_${String(w.seen.length + 1).padStart(2, '0')}_${screen}`;
  const shot = (stop: number) => w.artifact(`${shotName}_scrolled${stop}.png`);
  for (const fault of await textLeavingBoxesScrolled(w.page, { labels: w.labels, shot })) w.rows.push(`${screen}: ${fault}`);
  w.seen.push(screen);
  await w.page.screenshot({ path: w.artifact(`${shotName}.png`) });
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

async function walk(w: Walk, pick: string): Promise<void> {
  const { page } = w;
  // When the device speaks the picked language: the slogan within its two lines, the agreement's links whole.
  await guestLogin(w, async () => {
    if (await page.evaluate((code) => (window as unknown as { __orlavi: { TranslationService: { appLangCode: string } } }).__orlavi.TranslationService.appLangCode === code, pick)) await look(w, 'login');
  });

  // The picker: profile tab, settings, the language row, the language.
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('profile-settings').locator('visible=true').first().click();
  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await page.getByTestId(`settings-language-${pick}`).click();
  await page.waitForFunction((code) => (window as unknown as { __orlavi: { TranslationService: { appLangCode: string } } }).__orlavi.TranslationService.appLangCode === code, pick);
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
  // The device's own language picked again: the sheet stays, and its close button shuts it.
  if (await page.getByTestId('settings-language-sheet').isVisible()) {
    await page.getByTestId('settings-language-close').click();
    await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' });
  }
  await look(w, 'settings');
  // Each row's title and what it shows at its end (the version's update link) stay whole and apart.
  w.rows.push(
    ...(await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="setting-row-"]')].flatMap((row) => {
        const title = row.querySelector<HTMLElement>('.st-row-title');
        const end = row.querySelector<HTMLElement>('.st-row-trailing');
        if (!title || !row.checkVisibility()) return [];
        const out: string[] = [];
        if (title.scrollWidth > title.clientWidth + 1) out.push(`settings: "${title.innerText}" is cut`);
        const a = title.getBoundingClientRect();
        const b = end?.getBoundingClientRect();
        if (b && b.width > 0 && a.right > b.left + 1 && a.left < b.right) out.push(`settings: "${title.innerText}" runs into "${end!.innerText}"`);
        return out;
      }),
    )),
  );

  w.rows.push(...(await splitVersions(page)));

  await page.getByTestId('setting-row-language').click();
  await page.getByTestId('settings-language-sheet').waitFor();
  await look(w, 'language_sheet');
  await page.getByTestId('settings-language-close').click();
  await page.getByTestId('settings-language-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('setting-row-more').click();
  await page.getByTestId('setting-more-page').waitFor();
  await look(w, 'more_settings');
  await back(page);
  await page.getByTestId('setting-new-page').waitFor();
  await back(page);

  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('profile-settings').locator('visible=true').first().waitFor();
  await look(w, 'profile');
  w.rows.push(...(await brokenWords(page, '.profile-tool-name', 'profile tool')));
  await page.getByTestId('profile-word-setting').locator('visible=true').first().click();
  await page.getByTestId('memory-mode-card').waitFor({ timeout: 10_000 });
  await look(w, 'word_settings');
  w.rows.push(...(await leavingBox(page, ['word-setting-daily-limit', 'word-setting-pronunce'])));
  await back(page);
  await page.getByTestId('memory-mode-card').waitFor({ state: 'detached' });
  await page.getByTestId('open-word-books').locator('visible=true').first().click();
  await page.getByTestId('word-book-row').first().waitFor({ timeout: 10_000 });
  await look(w, 'word_books');
  await back(page);
  await page.getByTestId('word-book-row').first().waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-0').click();
  await page.getByTestId('home-drawer-strip').waitFor();
  await look(w, 'home');
  await openDrawer(page);
  await look(w, 'drawer');
  const width = page.viewportSize()?.width ?? 390;
  await page.getByTestId('drawer-scrim').click({ position: { x: width - 20, y: 400 } });
  await page.getByTestId('drawer-page').waitFor({ state: 'hidden' });
  // The drawer's settings: the older settings page.
  await openDrawer(page);
  await page.getByTestId('drawer-row-settings').click();
  await page.getByTestId('mine-setting-page').waitFor({ timeout: 10_000 });
  await look(w, 'drawer_settings');
  w.rows.push(...(await splitVersions(page)));
  await back(page);
  await page.getByTestId('mine-setting-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-1').click();
  const streak = page.getByTestId('challenge-streak');
  await streak.waitFor({ timeout: 15_000 });
  await look(w, 'practice_tab');
  await streak.scrollIntoViewIfNeeded();
  await streak.click();
  await page.getByTestId('learning-data-page').waitFor({ timeout: 15_000 });
  await look(w, 'learning_data');
  // The share poster: the streak's figure beside its trophy, not over it.
  await page.getByTestId('learning-data-share').click();
  await page.getByTestId('share-learning-card').waitFor();
  await look(w, 'share_poster');
  w.rows.push(
    ...(await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="share-streak"]')].flatMap((pill) => {
        const trophy = pill.querySelector('.share-streak-trophy')!.getBoundingClientRect();
        const days = pill.querySelector('[data-testid="share-streak-days"]')!.getBoundingClientRect();
        return Math.min(trophy.right, days.right) - Math.max(trophy.left, days.left) > 1 ? [`share_poster: the streak "${pill.innerText}" is drawn over its trophy`] : [];
      }),
    )),
  );
  await back(page);
  await page.getByTestId('share-learning-sheet').waitFor({ state: 'detached' });
  await back(page);
  await page.getByTestId('learning-data-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-2').click();
  await page.locator('[data-testid="lite-course-list"]:visible').first().waitFor({ timeout: 10_000 });
  await look(w, 'course_tab');
  await page.locator('[data-testid="lite-course-list"]:visible > *').first().click();
  await page.getByTestId('course-detail-bottom').waitFor({ timeout: 10_000 });
  await look(w, 'course_detail');
  await back(page);
  await page.getByTestId('course-detail-bottom').waitFor({ state: 'detached' });
  await page.getByTestId('tab-item-3').click();
  const card = page.getByTestId('role-list-card').first();
  await card.waitFor({ timeout: 10_000 });
  await look(w, 'roles_tab');
  await card.click();
  await page.getByTestId('role-detail-page').first().waitFor();
  await look(w, 'role_detail');
  await page.getByTestId('role-detail-page').first().getByTestId('role-detail-button').click();
  await page.locator('[data-testid="chat-room"]:visible').first().waitFor({ timeout: 15_000 });
  await look(w, 'role_chat');

  // A typed turn: its action row and the polish under it.
  const room = page.locator('[data-testid="chat-room"]:visible').first();
  const input = room.getByTestId('chat-room-input');
  if (!(await input.isVisible())) await room.getByTestId('chat-room-keyboard').click();
  await input.fill('yesterday i go home');
  await room.getByTestId('chat-room-send').click();
  // The polish opens by itself (the app's default).
  await room.getByTestId('score-bar').last().waitFor({ timeout: 20_000 });
  await room.getByTestId('grammar-tools').last().waitFor({ timeout: 20_000 });
  await room.getByTestId('grammar-tools').last().scrollIntoViewIfNeeded();
  await look(w, 'typed_turn');
  w.rows.push(...(await actionRows(page)));
  // The score pill under the turn: each label inside its column, the pill inside the screen.
  w.rows.push(...(await leavingBox(page, ['score-grammar', 'score-pronunciation', 'score-usage', 'score-bar'])));
  w.rows.push(
    ...(await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="score-bar"]')]
        .filter((bar) => bar.checkVisibility())
        .map((bar) => bar.getBoundingClientRect())
        .filter((r) => r.left < -0.5 || r.right > document.documentElement.clientWidth + 0.5)
        .map((r) => `typed_turn: the score pill runs off the screen (${Math.round(r.left)}–${Math.round(r.right)} px)`),
    )),
  );
  // A few quiet seconds in the empty field bring the tip band back over the list's bottom: its
  // text clear of the newest row's (its "generated by AI" line, its tools). The quiet seconds count
  // from the field's last change, so a letter typed and taken back starts them (the send's own
  // clearing may be more than those seconds ago on a busy machine).
  const tips = room.getByTestId('chat-room-keyboard-tips');
  const quietField = async () => {
    if (await input.isVisible()) {
      await input.focus();
      await input.fill('a');
      await input.fill('');
    } else await room.getByTestId('chat-room-keyboard').click();
  };
  await quietField();
  // On a busy machine the seconds can run out before the field holds its focus: once more.
  if (!(await tips.waitFor({ timeout: 10_000 }).then(() => true, () => false))) {
    await quietField();
    await tips.waitFor({ timeout: 10_000 });
  }
  await look(w, 'typed_turn_keyboard_tip');
  w.rows.push(...(await tipOverText(page, 'chat-room-keyboard-tips', 'chat-room-list', 'typed_turn')));
  await back(page);
  await page.locator('[data-testid="chat-room"]:visible').first().waitFor({ state: 'detached' }).catch(() => undefined);

  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('recently-used-item').first().click();
  await page.getByTestId('camera-model-button').waitFor({ timeout: 10_000 });
  await look(w, 'camera');
  w.rows.push(...(await clipped(page, ['camera-model-button', 'camera-language-button', 'camera-tip'])));
  const [language, mode] = await Promise.all([page.getByTestId('camera-language-button').boundingBox(), page.getByTestId('camera-model-button').boundingBox()]);
  if (language && mode && language.x + language.width > mode.x) w.rows.push('camera: the language pill runs under the mode');
  await back(page);
  await page.getByTestId('camera-page').waitFor({ state: 'detached' });

  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('learning-navigator-2').click();
  await page.getByTestId('yasi-part1-card').first().waitFor({ timeout: 15_000 });
  await look(w, 'ielts_home');
  w.rows.push(...(await clipped(page, ['yasi-part1-card'])));
  w.rows.push(
    ...(await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="yasi-part1-card"]')]
        .filter((card) => card.querySelector('.yasi-card-text')!.getBoundingClientRect().bottom > card.querySelector('.yasi-progress')!.getBoundingClientRect().top + 0.5)
        .map((card) => `ielts card "${card.innerText.split('\n')[0]}": its lines run into the progress bar`),
    )),
  );
  await page.getByTestId('nav-bar-back').click();
  await page.getByTestId('yasi-home').waitFor({ state: 'detached' });

  // The coffee scene's set-up sheet (two choices and a field), once its tasks are written: no task under the enter button.
  // The navigators share a one-second tap throttle, which a quick look at the IELTS home stays inside.
  await page.waitForTimeout(1_050);
  await page.getByTestId('learning-navigator-1').click();
  const scenes = page.getByTestId('scene-list');
  await scenes.getByTestId('scene-list-page').first().getByTestId('scene-list-card').filter({ hasText: /coffee|kaffee|café|咖啡/i }).first().click({ timeout: 15_000 });
  await page.locator('[data-testid="scene-setup"][data-generating="false"]').waitFor({ timeout: 20_000 });
  await look(w, 'scene_setup');
  w.rows.push(
    ...(await page.evaluate(() => {
      const button = document.querySelector('[data-testid="scene-setup-enter"]')!.getBoundingClientRect();
      const tasks = document.querySelector('[data-testid="scene-setup-tasks"]')!;
      const pane = tasks.closest('.ss-scroll')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(tasks);
      // What the pane shows of each line (not what it scrolls out of sight) that the button covers.
      const under = [...range.getClientRects()].filter((r) => {
        const top = Math.max(r.top, pane.top);
        const bottom = Math.min(r.bottom, pane.bottom);
        return r.width > 0.5 && bottom > top && bottom > button.top + 1 && top < button.bottom && r.right > button.left && r.left < button.right;
      });
      return under.length > 0 ? [`scene_setup: "${(document.querySelector('[data-testid="scene-setup-enter"]') as HTMLElement).innerText}" covers a task line`] : [];
    })),
  );
  await page.getByTestId('scene-setup-close').click();
  await page.getByTestId('scene-setup').waitFor({ state: 'detached' });
  await back(page);
  await scenes.waitFor({ state: 'detached' });

  await page.getByTestId('tab-item-2').click();
  await page.locator('[data-testid="course-row"][data-course-id="801"]').click({ timeout: 15_000 });
  const detail = page.getByTestId('course-detail-page');
  await detail.getByTestId('course-detail-units').waitFor({ timeout: 10_000 });
  await detail.getByTestId('course-detail-study').click();
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('lesson-ai-bubble').first().waitFor({ timeout: 15_000 });
  await look(w, 'lesson');
  w.rows.push(...(await clipped(page, ['lesson-nav', 'lesson-ai-bubble'])));
  if (!(await page.getByTestId('lesson-input').isVisible())) await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-keyboard-tips').waitFor({ timeout: 10_000 });
  await look(w, 'lesson_keyboard_tip');
  w.rows.push(...(await tipOverText(page, 'lesson-keyboard-tips', 'lesson-list', 'lesson')));
  await page.getByTestId('lesson-settings-button').click();
  await page.getByTestId('lesson-settings-page').waitFor();
  await page.getByTestId('lesson-settings-role').waitFor({ timeout: 10_000 });
  await look(w, 'lesson_settings');
  w.rows.push(...(await clipped(page, ['lesson-settings-language', 'lesson-settings-role'])));
}

/** A guest from the login page (`onLoginPage` looks at it first), its welcome notice closed: the home tab. */
async function guestLogin(w: Walk, onLoginPage?: () => Promise<void>): Promise<void> {
  const { page } = w;
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await onLoginPage?.();
  await page.getByTestId('login-agreement-check').click();
  await page.getByTestId('login-tourist').click();
  const sheet = page.getByTestId('system-message-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  await page.getByTestId('system-message-button').click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('tab-bar').waitFor();
  const userId = await page.evaluate(() => (window as any).__orlavi.platform.prefs.getInt('userId') as number);
  const user = w.server.app.orlavi.db.prepare('SELECT nickname FROM users WHERE id = ?').get(userId) as { nickname: string };
  w.own.push(user.nickname);
}

/**
 * The practice screens' buttons, on a device in the language: the record buttons ("Tap to speak"),
 * the read-again buttons of the score sheets and the phoneme analysis, the translate and loop
 * buttons, the word practice page.
 */
async function practiceWalk(w: Walk): Promise<void> {
  const { page, server } = w;
  // What the fake microphone says, read the same on a busy machine.
  await server.setSwitch('asr.transcript', 'good morning');
  await guestLogin(w);

  // The home room's record bar; a spoken turn, its analysis sheet and a word's phonemes.
  const home = page.locator('[data-testid="home-chat"] [data-testid="chat-room"]');
  await home.waitFor({ timeout: 15_000 });
  await page.getByTestId('chat-record-start').waitFor({ timeout: 15_000 });
  await look(w, 'home_record_bar');
  // A help choice under the greeting: the help sheet with its translate and record buttons.
  const chip = home.locator('[data-kind="lastteacher"]').getByTestId('more-help-cell').getByRole('button').first();
  if (!(await chip.isVisible())) await home.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
  await chip.click({ timeout: 15_000 });
  await page.locator('[data-testid="more-ai-help-send"][data-ready="yes"]').waitFor({ timeout: 15_000 });
  await look(w, 'ai_help');
  w.rows.push(...(await brokenWords(page, '[data-testid="more-ai-help-sheet"] button', 'ai_help: button')));
  await page.getByTestId('barrier').last().click({ position: { x: 20, y: 60 } });
  await page.getByTestId('more-ai-help-sheet').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('chat-record-start').click();
  await page.locator('[data-testid="chat-recorder"][data-path="wav"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2500);
  await page.getByTestId('chat-recorder-send').click();
  const turn = home.locator('[data-testid="chat-room-list"] [data-kind="student"]').last();
  await turn.getByTestId('score-pronunciation').waitFor({ timeout: 30_000 });
  await turn.getByTestId('score-pronunciation').click();
  await page.getByTestId('voice-sync-read-again').waitFor({ timeout: 10_000 });
  await page.getByTestId('voice-sync-polish-actions').waitFor({ timeout: 15_000 });
  await look(w, 'voice_sync');
  w.rows.push(...(await actionRows(page)));
  w.rows.push(...(await brokenWords(page, '[data-testid="voice-sync-read-again"]', 'voice_sync: read again')));
  await page.getByTestId('voice-sync-word').first().click();
  await page.getByTestId('phoneme-reread').waitFor({ timeout: 10_000 });
  await look(w, 'phoneme_analysis');
  w.rows.push(...(await brokenWords(page, '[data-testid="phoneme-reread"], [data-testid="phoneme-mine"]', 'phoneme_analysis: button')));
  await page.getByTestId('check-word-alert-close').click();
  await page.getByTestId('check-word-alert').waitFor({ state: 'detached' });
  await page.getByTestId('voice-sync-close').click();
  await page.getByTestId('voice-sync-read-again').waitFor({ state: 'detached' });

  // A voice-first robot: its tool chips and the wide record button beside the field.
  await tapTab(page, Tab.roles);
  await page.getByTestId('recently-used-item').filter({ hasText: /Interview|entrevistas/ }).click({ timeout: 15_000 });
  await page.getByTestId('robot-chat-record').waitFor({ timeout: 20_000 });
  await look(w, 'robot_chat');
  w.rows.push(...(await brokenWords(page, '.robot-chat-chip, [data-testid="robot-chat-record"]', 'robot_chat: button')));
  // Its translation panel: translate, loop-shadow and send.
  await page.locator('[data-testid="robot-chat"] [data-kind="lastteacher"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('robot-chat-translate').click();
  await page.getByTestId('translation-panel').waitFor({ timeout: 10_000 });
  await look(w, 'translation_panel');
  w.rows.push(...(await brokenWords(page, '[data-testid="translation-panel"] button', 'translation_panel: button')));
  w.rows.push(...(await crowdedPills(page, '[data-testid="translation-panel"] .panel-button-row', 'translation_panel')));
  await reopenApp(page);

  // An IELTS Part 2 topic: its record button under the cue card.
  await toIeltsPart2Topic(page);
  await page.getByTestId('yasi-chat-speak').waitFor({ timeout: 30_000 });
  await look(w, 'ielts_chat');
  w.rows.push(...(await brokenWords(page, '[data-testid="yasi-chat-speak"]', 'ielts_chat: record')));
  // The topic and its count read as two words ("Fähigkeit (0/4)").
  const ieltsTitle = await page.getByTestId('yasi-chat-title').innerText();
  if (!/\S \(\d+\/\d+\)$/.test(ieltsTitle)) w.rows.push(`ielts_chat: the title runs into its count: ${ieltsTitle}`);
  // The cue card's sample answer: its loop-shadow and send buttons.
  await page.locator('[data-testid="yasi-chat"] [data-kind="lastteacher"]').getByTestId('bubble-help-icon').click({ timeout: 15_000 });
  await page.locator('[data-testid="demo-reply-send"][data-active="true"]').waitFor({ timeout: 15_000 });
  await look(w, 'ielts_sample_answer');
  w.rows.push(...(await brokenWords(page, '[data-testid="demo-reply-panel"] button', 'ielts_sample_answer: button')));
  w.rows.push(...(await crowdedPills(page, '[data-testid="demo-reply-panel"] .panel-button-row', 'ielts_sample_answer')));
  await reopenApp(page);

  // A role-play scene: its record button.
  const scenes = await toSceneList(page);
  await scenes.getByTestId('scene-list-card').filter({ hasText: /Shopping for clothes|Kleidung kaufen|Comprar ropa/ }).first().click();
  await page.locator('[data-testid="scene-chat-record"][data-state="idle"]').waitFor({ timeout: 30_000 });
  await look(w, 'scene_chat');
  w.rows.push(...(await brokenWords(page, '[data-testid="scene-chat-record"]', 'scene_chat: record')));
  await reopenApp(page);

  // The course's role-play: its chips (tasks, restart, translate) and its record button.
  await server.setSwitches({ 'course.statuses': [2, 2, 2, 0] });
  await toFirstChapter(page);
  await page.locator('[data-testid="course-map-activity"][data-index="3"]').click();
  await page.getByTestId('scene-intro-start').click({ timeout: 15_000 });
  await page.getByTestId('scene-chat-toolbar').waitFor({ timeout: 15_000 });
  await look(w, 'scene_simulate');
  w.rows.push(...(await brokenWords(page, '.scene-chat-chip, [data-testid="scene-chat-record"]', 'scene_simulate: button')));
  await reopenApp(page);

  // A lesson spoken into: the record button, then the score sheet's read-again.
  await toTravelLesson(page, 7001);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('lesson-speak').waitFor({ timeout: 20_000 });
  await look(w, 'lesson_voice');
  w.rows.push(...(await brokenWords(page, '[data-testid="lesson-speak"]', 'lesson: record')));
  await page.getByTestId('lesson-speak').click();
  await page.locator('[data-testid="lesson-record-widget"][data-path="wav"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2500);
  await page.getByTestId('lesson-record-widget-send').click();
  await page.waitForFunction(() => {
    const b = document.querySelector('[data-testid="lesson-user-row"] [data-testid="lesson-score-badge"]');
    return b?.getAttribute('data-loading') === 'false' && b.getAttribute('data-score') !== '';
  }, null, { timeout: 30_000 });
  await page.getByTestId('lesson-user-row').first().getByTestId('lesson-score-badge').click();
  await page.getByTestId('lesson-vs-read-again').waitFor({ timeout: 10_000 });
  await look(w, 'lesson_voice_score');
  w.rows.push(...(await brokenWords(page, '.lesson-vs-button', 'lesson_voice_score: button')));
  // Answered twice more by keyboard, the lesson's list is full: the keyboard tip, back after a few quiet
  // seconds in the empty field, sits clear of the newest row.
  await page.mouse.click(w.page.viewportSize()!.width / 2, 40);
  await page.getByTestId('lesson-vs-read-again').waitFor({ state: 'detached' });
  await typeLessonAnswers(page, airportAnswers.slice(0, 2), 1);
  const input = page.getByTestId('lesson-input');
  if (await input.isVisible()) await input.focus();
  else await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-keyboard-tips').waitFor({ timeout: 15_000 });
  assert.ok(
    await page.getByTestId('lesson-list').evaluate((list) => [list, ...list.querySelectorAll('*')].some((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')),
    'the lesson list scrolls: its rows reach the tip',
  );
  await look(w, 'lesson_long_keyboard_tip');
  w.rows.push(...(await tipOverText(page, 'lesson-keyboard-tips', 'lesson-list', 'lesson_long')));
  await reopenApp(page);

  // The word practice from the practice tab: the day's word chat opens on its follow-read panel;
  // a take gives the score card with its read-again.
  await toLearningTab(page);
  await tapInView(page.getByTestId('challenge-word'));
  const panel = page.getByTestId('word-record-panel');
  await panel.waitFor({ timeout: 20_000 });
  await look(w, 'word_chat_record');
  await page.getByTestId('word-record-button').click();
  await page.locator('[data-testid="word-record-panel"][data-state="recording"]').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="word-record-clock"]')?.textContent === '0:01', null, { timeout: 10_000 });
  await page.getByTestId('word-record-send').click();
  await page.locator('[data-testid="word-record-panel"][data-state="result"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('word-record-reread').waitFor();
  await look(w, 'word_chat_score');
  w.rows.push(...(await brokenWords(page, '[data-testid="word-record-reread"], [data-testid="word-record-mine"], .word-record-badge', 'word_chat_score: button')));
}

/** The settings' version rows: the version and its channel ("V0.1.0-gzh") on one line, never split at the hyphen. */
async function splitVersions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const title of document.querySelectorAll<HTMLElement>('[data-testid="setting-row-version"] .st-row-title, [data-testid="mine-setting-version"] .st-row-title')) {
      if (!title.checkVisibility()) continue;
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const m = /V\d[\w.]*-\w+/.exec(n.textContent ?? '');
        if (!m) continue;
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(`settings: "${m[0]}" is split over two lines`);
      }
    }
    return out;
  });
}

/**
 * Names in `selector` that break inside a word ("Grammatik" / "-Coach"; a break after a hyphen is
 * fine) or are cut by their box.
 */
async function brokenWords(page: Page, selector: string, what: string): Promise<string[]> {
  return page.evaluate(
    ([selector, what]) => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility()) continue;
        const name = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) out.push(`${what} "${name}" is cut`);
        const box = el.getBoundingClientRect();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? '';
          // A label centred in a box narrower than itself runs out of both sides, where nothing scrolls.
          const all = document.createRange();
          all.selectNodeContents(n);
          if ([...all.getClientRects()].some((r) => r.width > 0.5 && (r.left < box.left - 1 || r.right > box.right + 1))) out.push(`${what} "${name}" runs out of its box`);
          // Chinese and Japanese lines break between any two characters: each is a unit of its own.
          for (const m of text.matchAll(/[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff]|[^\s\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff-]+-?/g)) {
            const range = document.createRange();
            range.setStart(n, m.index);
            range.setEnd(n, m.index + m[0].length);
            const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
            if (tops.size > 1) out.push(`${what} "${name}" breaks inside "${m[0]}"`);
          }
        }
      }
      return [...new Set(out)];
    },
    [selector, what] as const,
  );
}

/** Pills of a row of `selector` boxes squeezed until their label takes two lines, or drawn closer than 4 px to one another. */
async function crowdedPills(page: Page, selector: string, what: string): Promise<string[]> {
  return page.evaluate(
    ([selector, what]) => {
      const out: string[] = [];
      for (const row of document.querySelectorAll<HTMLElement>(selector)) {
        if (!row.checkVisibility()) continue;
        const pills = [...row.querySelectorAll<HTMLElement>('button')].filter((b) => b.checkVisibility() && (b.textContent ?? '').trim() !== '');
        for (const pill of pills) {
          const range = document.createRange();
          range.selectNodeContents(pill);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(`${what}: "${pill.innerText.replace(/\s+/g, ' ')}" is squeezed onto ${tops.size} lines`);
        }
        for (let i = 0; i < pills.length; i++) {
          for (let j = i + 1; j < pills.length; j++) {
            const a = pills[i]!.getBoundingClientRect();
            const b = pills[j]!.getBoundingClientRect();
            const sameLine = a.top < b.bottom && b.top < a.bottom;
            const apart = Math.max(b.left - a.right, a.left - b.right);
            if (sameLine && apart < 4) out.push(`${what}: "${pills[i]!.innerText.replace(/\s+/g, ' ')}" and "${pills[j]!.innerText.replace(/\s+/g, ' ')}" touch`);
          }
        }
      }
      return out;
    },
    [selector, what] as const,
  );
}

/** The keyboard tip's text drawn over what the list shows (a row's text or tools, its "generated by AI" line). */
async function tipOverText(page: Page, tipId: string, listId: string, screen: string): Promise<string[]> {
  return page.evaluate(
    ([tipId, listId, screen]) => {
      const tip = document.querySelector<HTMLElement>(`[data-testid="${tipId}"]`);
      const list = [...document.querySelectorAll<HTMLElement>(`[data-testid="${listId}"]`)].find((el) => el.checkVisibility());
      if (!tip || !list) return [`${screen}: no keyboard tip or list to measure`];
      // What a box draws: its texts' lines, its icons and buttons (not its empty padding).
      const textRects = (root: Element, withIcons = false) => {
        const out: DOMRect[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.textContent ?? '').trim() === '' || !n.parentElement?.checkVisibility({ checkOpacity: true })) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          out.push(...range.getClientRects());
        }
        if (withIcons) for (const el of root.querySelectorAll('img, svg, button')) if (el.checkVisibility({ checkOpacity: true })) out.push(el.getBoundingClientRect());
        return out.filter((r) => r.width > 0.5 && r.height > 0.5);
      };
      const view = list.getBoundingClientRect();
      const out: string[] = [];
      for (const t of textRects(tip)) {
        for (const r of textRects(list, true)) {
          // Only what the list shows: rows scrolled out of its box are not under the tip.
          const top = Math.max(r.top, view.top);
          const bottom = Math.min(r.bottom, view.bottom);
          if (bottom - top > 1 && Math.min(t.bottom, bottom) - Math.max(t.top, top) > 1 && Math.min(t.right, r.right) - Math.max(t.left, r.left) > 1) {
            out.push(`${screen}: the keyboard tip "${tip.innerText.trim()}" is drawn over the list's rows (${Math.round(r.top)}–${Math.round(r.bottom)} px)`);
          }
        }
      }
      return [...new Set(out)];
    },
    [tipId, listId, screen] as const,
  );
}

/** Rows of actions split by bars: a bar that ends or starts a line hangs on its own. */
async function actionRows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // The tool rows, and the score pill under a turn.
    for (const row of document.querySelectorAll<HTMLElement>('.student-tools, .grammar-tools, .vs-polish-actions, .score-bar-row, .score-bar:not(:has(> .score-bar-row))')) {
      if (!row.checkVisibility()) continue;
      const box = row.getBoundingClientRect();
      const items = [...row.querySelectorAll<HTMLElement>('button, .grammar-analyzing, .score-chip')].map((c) => c.getBoundingClientRect());
      for (const bar of row.querySelectorAll<HTMLElement>('.student-divider, .vs-polish-bar, .score-divider')) {
        const b = bar.getBoundingClientRect();
        // Left of the row, its overflow hides it.
        if (b.width === 0 || b.right <= box.left + 0.5) continue;
        const sameLine = items.filter((r) => r.top < b.bottom && r.bottom > b.top);
        const before = sameLine.some((r) => r.right <= b.left + 1);
        const after = sameLine.some((r) => r.left >= b.right - 1);
        if (!before || !after) out.push(`a bar hangs at a line's ${before ? 'end' : 'start'} of "${row.innerText.replace(/\s+/g, ' ')}" (${Math.round(b.left - box.left)} px in)`);
      }
    }
    return out;
  });
}

/** Texts inside `testIds` that reach out of that box (a squeezed row, a label past its edge). */
async function leavingBox(page: Page, testIds: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const out: string[] = [];
    for (const id of ids) {
      for (const el of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)) {
        if (!el.checkVisibility()) continue;
        const box = el.getBoundingClientRect();
        for (const e of el.querySelectorAll<HTMLElement>('span, div, p')) {
          if (![...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) continue;
          const r = e.getBoundingClientRect();
          if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) out.push(`${id}: "${e.innerText}" leaves its box`);
        }
      }
    }
    return [...new Set(out)];
  }, testIds);
}

/** Texts of `testIds` that are cut: wider than their box (an ellipsis), or letters below the box. */
async function clipped(page: Page, testIds: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const out: string[] = [];
    for (const id of ids) {
      for (const el of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)) {
        if (!el.checkVisibility()) continue;
        for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
          const style = getComputedStyle(e);
          if (style.overflow === 'visible') continue;
          if (e.scrollWidth > e.clientWidth + 1) out.push(`${id}: "${el.innerText}" is cut`);
          // A clipped box with lines lower than the letters cuts g, y, p and q.
          const ownText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
          const line = parseFloat(style.lineHeight);
          if (ownText && !Number.isNaN(line) && line < 1.15 * parseFloat(style.fontSize)) out.push(`${id}: "${e.innerText}" is cut below the line`);
        }
      }
    }
    return [...new Set(out)];
  }, testIds);
}

/**
 * The app's own texts in `code`, and the short names the back end words from its table (tool names,
 * tags, scene names): none of them may be cut. Its longer texts are content (course intros, notices).
 */
function interfaceLabels(code: string): string[] {
  const names = [...tableRows()]
    .map(([english, row]) => (code.startsWith('en') ? english : row[code as TableLanguage]))
    .filter((text): text is string => typeof text === 'string' && text.trim().split(/\s+/).length <= 3 && !/\d|\{\d\}/.test(text));
  return [...Object.values(table(code.replace('-', '_'))), ...names];
}

/** English names of the app's table, in lower case, whose key reads otherwise in `code`. */
function englishControlNames(code: string): Set<string> {
  const en = table('en_US');
  const own = table(code.replace('-', '_'));
  const ownValues = new Set(Object.values(own).map((v) => v.trim().toLowerCase()));
  const out = new Set<string>();
  for (const [key, text] of Object.entries(en)) {
    const t = text.trim().toLowerCase();
    if (own[key] !== undefined && own[key]!.trim().toLowerCase() !== t && !ownValues.has(t)) out.add(t);
  }
  return out;
}

/** Words an interface may show as they are in English without a fault. */
const sharedWords: string[] = [];

/**
 * `englishCheck`: the browser starts in the picked language, so everything the back end sent is
 * worded in it, and an English text with a wording of its own there is a fault.
 */
async function run(t: { page: Page; server: TestServer; artifact(name: string): string }, lang: string, pick: string, englishCheck = false, keptFromBefore: readonly string[] = [], steps: (w: Walk, pick: string) => Promise<void> = walk, least = 15): Promise<void> {
  const layoutOnly = pick.startsWith('zh');
  const english = englishCheck ? englishLeftovers(pick) : new Set<string>();
  for (const kept of keptFromBefore) english.delete(kept);
  const englishNames = layoutOnly ? new Set<string>() : englishControlNames(pick);
  const leftover = pick.startsWith('en') ? null : englishLeftoverFinder(table('en_US'), table(pick.replace('-', '_')), sharedWords);
  const w: Walk = { page: t.page, server: t.server, artifact: t.artifact, lang, seen: [], faults: [], own: [], rows: [], english, englishNames, labels: interfaceLabels(pick), layoutOnly, leftover };
  await steps(w, pick);
  if (w.faults.length + w.rows.length > 0) console.log([...w.faults, ...w.rows].join('\n'));
  assert.deepEqual(w.faults, []);
  assert.deepEqual(w.rows, []);
  assert.ok(w.seen.length >= least, `walked ${w.seen.join(', ')}`);
}

// The browsers start in another language than the one picked. Not Chinese: what the home fetched
// before the switch (the day's lesson row in the history) keeps the language it came in. German also
// looks for the back end's English: the home room fetches its capsules again on the switch.
test('English picked in the settings: the screens a learner taps through show no Chinese and no word joined to a number', async (t) => {
  await run(t, 'en', 'en-US');
}, { locale: 'fr-FR', timeoutMs: 120_000 });

test('German picked in the settings: the screens a learner taps through show no Chinese, no English where German has its own words, no word joined to a number', async (t) => {
  // The day's lesson row of the home history came before the switch: its course and lesson titles stay English.
  await run(t, 'de', 'de-DE', true, courseTextsEnglish());
}, { locale: 'en-US', timeoutMs: 120_000 });

// A Spanish and a French device: the app and the back end speak the language from the first screen.
test('Spanish device: no Chinese, no English where Spanish has its own words (the app\'s or the back end\'s), no word joined to a number', async (t) => {
  await run(t, 'es', 'es-ES', true);
}, { locale: 'es-ES', timeoutMs: 120_000 });

test('French device: no Chinese, no English where French has its own words (the app\'s or the back end\'s), no word joined to a number', async (t) => {
  await run(t, 'fr', 'fr-FR', true);
}, { locale: 'fr-FR', timeoutMs: 120_000 });

// Chinese: the texts are the app's own, so only their fit is looked at.
test('Chinese picked in the settings: every text of the walk stays whole inside its box', async (t) => {
  await run(t, 'zh', 'zh-CN');
}, { locale: 'en-US', timeoutMs: 120_000 });

// The narrowest phone in use: the same walk, with the fit of every text, in each language.
const narrow = { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const narrowWalks: [name: string, lang: string, pick: string, locale: string][] = [
  ['English', 'en320', 'en-US', 'fr-FR'],
  ['German', 'de320', 'de-DE', 'de-DE'],
  ['Spanish', 'es320', 'es-ES', 'es-ES'],
  ['French', 'fr320', 'fr-FR', 'fr-FR'],
  ['Chinese', 'zh320', 'zh-CN', 'en-US'],
];
for (const [name, lang, pick, locale] of narrowWalks) {
  test(`${name} on a 320 px screen: the same walk`, async (t) => {
    await run(t, lang, pick);
  }, { locale, timeoutMs: 120_000, context: narrow });
}

// The practice screens on a German and a Spanish device, on the narrowest phone and the reference one.
const practiceWalks: [name: string, lang: string, pick: string, width: number][] = [
  ['German', 'de_practice320', 'de-DE', 320],
  ['Spanish', 'es_practice320', 'es-ES', 320],
  ['German', 'de_practice390', 'de-DE', 390],
  ['Spanish', 'es_practice390', 'es-ES', 390],
];
for (const [name, lang, pick, width] of practiceWalks) {
  test(`${name} device at ${width} px: the record, read-again, translate and loop buttons of the practice screens stay whole`, async (t) => {
    await run(t, lang, pick, true, [], practiceWalk, 3);
  }, { locale: pick, timeoutMs: 150_000, context: { ...narrow, viewport: { width, height: width === 320 ? 640 : 844 } } });
}
