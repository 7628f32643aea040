// Support's copy of a learner's logs, from the settings page's rows: the
// upload of the last days, and today's file shared as an encrypted zip.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { openLoginPage, startAsGuest, toSettings } from './helpers/learner.ts';

/** The development value of the environment asset's archive password. */
function archivePassword(): string {
  const line = readFileSync(new URL('../env.example', import.meta.url), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('LOG_ENCRYPTION_KEY='));
  return line!.slice('LOG_ENCRYPTION_KEY='.length).trim();
}

/** Some lines in today's file, written out. */
async function writeSupportLine(page: Page): Promise<void> {
  // Some lines in today's file before anything is sent.
  await page.evaluate(async () => {
    const lm = (window as any).__orlavi.LoggerManager.getInstance();
    lm.info('a line support should see');
  });
  // Reading it back waits until the logger has written it out.
  await readLog(page);
}

/** A new guest on the settings page, with a line in today's log. */
async function openSettings(page: Page): Promise<number> {
  const userId = await startAsGuest(page);
  await toSettings(page);
  await writeSupportLine(page);
  return userId;
}

test("today's log uploads as a plain zip and is gone from the device afterwards", async ({ page, server }) => {
  // The back end takes logs from a logged-in learner only.
  const userId = await openSettings(page);
  await page.getByTestId('setting-row-uploadLog').click();
  await page.getByText('Log uploaded successfully, thank you for your feedback!').waitFor({ timeout: 20_000 });

  const checks = await server.requests({ path: '/report/api/log/upload', method: 'GET' });
  assert.equal(checks.length, 1);
  assert.match(String(checks[0].query['file_md5']), /^[0-9a-f]{32}$/);
  const received = (await server.app.inject({ method: 'GET', url: '/__test/uploads' })).json().data as { kind: string; name: string; base64: string }[];
  const logs = received.filter((r) => r.kind === 'log');
  assert.equal(logs.length, 1);
  // A plain archive: the log text is readable without a password.
  const zip = Buffer.from(logs[0].base64, 'base64');
  assert.equal(zip.readUInt32LE(0), 0x04034b50);
  assert.match(logs[0].name, new RegExp(`^${userId}_[^_]*_\\d+\\.zip$`));
  // The uploaded file was removed; the logger started a fresh one for today's later lines.
  assert.doesNotMatch(await readLog(page), /a line support should see/);
});

test("today's log is shared as a zip that opens with the password only", async ({ page, artifact }) => {
  const userId = await openSettings(page);
  const share = page.getByTestId('setting-row-shareLog');
  await share.scrollIntoViewIfNeeded();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), share.click()]);
  assert.match(download.suggestedFilename(), new RegExp(`^${userId}_[^_]*_\\d+\\.zip$`));
  const path = artifact('shared_log.zip');
  await download.saveAs(path);

  const tool = ['7zz', '7z'].find((c) => !spawnSync(c, ['i'], { stdio: 'ignore' }).error);
  if (!tool) return;
  assert.notEqual(spawnSync(tool, ['t', '-pwrong', path]).status, 0, 'a wrong password fails');
  const listing = spawnSync(tool, ['l', '-slt', `-p${archivePassword()}`, path]).stdout.toString();
  assert.match(listing, /Method = AES-256 Deflate/);
  assert.match(listing, /Path = copy_Orlavi_\d{8}\.log/);
  // A learner's day of logs runs past the default 1 MB of a child's output.
  const extracted = spawnSync(tool, ['e', '-so', `-p${archivePassword()}`, path], { maxBuffer: 256 * 1024 * 1024 }).stdout.toString();
  assert.match(extracted, /a line support should see/);
});

test('each logged event is one console entry, while today\'s file keeps its boxed record', async ({ page }) => {
  await openLoginPage(page);
  await writeSupportLine(page);
  const entries: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('support marker')) entries.push(m.text());
  });
  await page.evaluate(() => {
    const lm = (window as any).__orlavi.LoggerManager.getInstance();
    lm.info('support marker one\nsecond line');
    lm.warning('support marker two token=abcdefgh123');
  });
  const log = await readLog(page);
  await page.waitForTimeout(200);
  assert.deepEqual(entries, ['[I]  support marker one\nsecond line', '[W]  support marker two token=[redacted]']);
  const lines = log.split('\n');
  const at = lines.indexOf('│ 💡 support marker one');
  assert.ok(at > 0, 'the record is in the file');
  assert.deepEqual(lines.slice(at, at + 3), ['│ 💡 support marker one', '│ 💡 second line', '└' + '─'.repeat(119)]);
  assert.match(lines[at - 6]!, /^┌─{119}$/);
  assert.match(lines[at - 5]!, /^│ #0 {3}\S*info \(/);
});
