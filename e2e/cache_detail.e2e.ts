import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { readLog } from './helpers/app_log.ts';
import { test } from './harness/index.ts';
import { startAsGuest, toDrawerSettings } from './helpers/learner.ts';

const MB = 1048576;

/** Writes files of the given sizes below the documents folder and role, course, tool and IELTS chat rows. */
async function seed(page: Page, filesMb: Record<string, number>): Promise<void> {
  await page.evaluate(
    async ({ filesMb, MB }) => {
      const o = (window as any).__orlavi;
      const docs = await o.platform.files.documentsDir();
      for (const [path, mb] of Object.entries(filesMb)) {
        await o.platform.files.writeBytes(`${docs}/${path}`, new Uint8Array(Math.round(mb * MB)).fill(7), { recursive: true });
      }
      if (!(await o.mainDb.ensure())) throw new Error('main database not ready');
      for (const chatType of [0, 1, 3, 4]) {
        await o.mainDb.insert('INSERT INTO chat_message (content, chatType) VALUES (?, ?)', [`row ${chatType}`, chatType]);
      }
    },
    { filesMb, MB },
  );
}

/** The cache page: the drawer's settings, its cache row. */
async function openCachePage(page: Page): Promise<void> {
  await page.getByTestId('mine-setting-cache').click();
  await page.getByTestId('cache-class-card').waitFor({ timeout: 10_000 });
}

/** The megabytes a row of the cache page shows. */
const shownMb = async (page: Page, testId: string) => Number(/([\d.]+) MB/.exec(await page.getByTestId(testId).innerText())![1]);
const mbText = (n: number) => `${n.toFixed(2)} MB`;

const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
/** The stored bytes have not changed over three looks half a second apart. */
async function storageSettled(page: Page): Promise<void> {
  let last = -1;
  let same = 0;
  for (let i = 0; i < 60 && same < 3; i++) {
    const now = await usage(page);
    same = now === last ? same + 1 : 0;
    last = now;
    await page.waitForTimeout(500);
  }
}
const clearLabel = (page: Page) => page.getByTestId('cache-clear').innerText();

test('the cache page sizes seeded files, totals the ticked rows, and clearing all other cache removes files and role and tool chats', async ({ page, artifact }) => {
  await startAsGuest(page);
  await toDrawerSettings(page);
  // What the new learner's app holds already (the home room's pictures, rows and greeting audio),
  // once the home room has stopped writing it.
  await storageSettled(page);
  await openCachePage(page);
  const base = {
    all: await shownMb(page, 'cache-class-all'),
    chatAudio: await shownMb(page, 'cache-other-chatAudio'),
    roleImage: await shownMb(page, 'cache-other-roleImage'),
    courseVideo: await shownMb(page, 'cache-other-courseVideo'),
  };
  await page.goBack();
  await page.getByTestId('cache-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
  await seed(page, {
    'ttsvoice_lite_course/lesson1.mp3': 1,
    'record_lite_course/lesson1.wav': 0.5,
    'record/turn1.wav': 2,
    'roleImages/mia/pack.png': 1.5,
    'course/unit1/video.mp4': 0.5,
  });
  const before = await usage(page);

  await openCachePage(page);
  assert.match(await page.getByTestId('cache-class-all').innerText(), new RegExp(mbText(base.all + 1.5)));
  assert.match(await page.getByTestId('cache-class-oneMonth').innerText(), /0\.00 MB/);
  assert.match(await page.getByTestId('cache-other-chatAudio').innerText(), new RegExp(mbText(base.chatAudio + 2)));
  assert.match(await page.getByTestId('cache-other-roleImage').innerText(), new RegExp(mbText(base.roleImage + 1.5)));
  assert.match(await page.getByTestId('cache-other-courseVideo').innerText(), new RegExp(mbText(base.courseVideo + 0.5)));
  assert.equal(await clearLabel(page), 'Clear (0.00 MB)');

  await page.getByTestId('cache-class-all').click();
  await page.getByTestId('cache-other-chatAudio').click();
  assert.equal(await clearLabel(page), `Clear (${mbText(base.all + 1.5 + base.chatAudio + 2)})`);
  await page.getByTestId('cache-class-all').click();
  assert.equal(await clearLabel(page), `Clear (${mbText(base.chatAudio + 2)})`);
  await page.getByTestId('cache-other-all').click();
  assert.ok((await shownMb(page, 'cache-clear')) >= base.chatAudio + 2 + base.roleImage + 1.5 + base.courseVideo + 0.5 - 0.01, await clearLabel(page));
  await page.waitForTimeout(350);
  await page.screenshot({ path: artifact('cache_page.png') });

  await page.getByTestId('cache-clear').click();
  await page.getByTestId('word-dialog').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('confirm.png') });
  await page.getByTestId('word-dialog-confirm').click();
  await page.getByText('Cleared Successfully').waitFor({ timeout: 10_000 });
  await page.getByTestId('cache-detail-page').waitFor({ state: 'detached', timeout: 5_000 });

  const left = await page.evaluate(async () => {
    const o = (window as any).__orlavi;
    const docs = await o.platform.files.documentsDir();
    const rows = await o.mainDb.query("SELECT chatType FROM chat_message WHERE content LIKE 'row %' ORDER BY chatType");
    return {
      chatTypes: rows.map((r: { chatType: number }) => r.chatType),
      record: await o.platform.files.exists(`${docs}/record`),
      roleImages: await o.platform.files.exists(`${docs}/roleImages`),
      lesson: await o.platform.files.exists(`${docs}/ttsvoice_lite_course/lesson1.mp3`),
    };
  });
  assert.deepEqual(left, { chatTypes: [1, 4], record: false, roleImages: false, lesson: true });
  const after = await usage(page);
  assert.ok(after < before, `storage use ${before} → ${after}`);
  assert.match(await readLog(page), /缓存页-存储估算: usage=\d+/);
});

test('while the cache page measures, it shows the shared green spinner and "Calculating..."', async ({ page }) => {
  await startAsGuest(page);
  await toDrawerSettings(page);
  // The measuring state lasts only as long as the folder walk: note what it showed when it came.
  await page.evaluate(() => {
    const w = window as unknown as { __calculating?: { stroke: string | null; size: string | null; text: string } };
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="cache-calculating"]');
      if (!shown || w.__calculating) return;
      const circle = shown.querySelector('[role="progressbar"] circle');
      w.__calculating = { stroke: circle?.getAttribute('stroke') ?? null, size: circle?.getAttribute('stroke-width') ?? null, text: (shown as HTMLElement).innerText };
    }).observe(document.body, { childList: true, subtree: true });
  });
  await openCachePage(page);
  const seen = await page.evaluate(() => (window as unknown as { __calculating?: unknown }).__calculating ?? null);
  assert.deepEqual(seen, { stroke: '#00CA47', size: '3', text: 'Calculating...' });
});
