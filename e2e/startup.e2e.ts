import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { readLog, startupTraceId, traceLines } from './helpers/app_log.ts';

const startupEvents = [
  'app_start_main_begin',
  'privacy_status_ready',
  'bootstrap_begin',
  'launch_app_init_begin',
  'logger_ready',
  'launch_app_init_end',
  'run_app_begin',
];

/**
 * The first frame is drawn. A start that is not held can be past its splash before the page's load
 * event lets `goto`/`reload` return, so the milestone is what tells it; a held splash is looked at.
 */
async function waitForFirstFrame(page: Page, { splash = false } = {}): Promise<void> {
  if (splash) await page.getByTestId('splash-page').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('first_frame_rasterized') === true,
    null,
    { timeout: 10_000 },
  );
}

/**
 * The start-up configuration never answers, so the splash stays until the
 * 14-second watchdog: long enough to look at it, and no user record is
 * fetched with the made-up token of a test.
 */
async function holdSplash(server: { setSwitch(name: string, value: unknown): Promise<unknown> }): Promise<void> {
  await server.setSwitch('indexG.variant', 'hang');
}

test('with empty storage the splash shows and start-up runs in order without consent', async ({ page, server }) => {
  await holdSplash(server);
  await page.goto('/');
  await waitForFirstFrame(page, { splash: true });
  assert.equal(await page.getByTestId('splash-wordmark-text').innerText(), 'Orlavi');
  const desc = await page.getByTestId('splash-desc').innerText();
  assert.ok(desc.trim() !== '' && desc !== 'appDesc', `appDesc is translated: ${desc}`);
  assert.equal(await page.title(), 'Orlavi Practice Speaking');

  const milestones = await page.evaluate(() => [...(window as any).__orlavi.PerfTraceSession.startupMilestones.keys()]);
  assert.deepEqual(milestones.slice(0, 8), [
    'app_start_main_begin',
    'app_channel_ready',
    'privacy_status_ready',
    'bootstrap_begin',
    'launch_app_init_begin',
    'logger_ready',
    'launch_app_init_end',
    'run_app_begin',
  ]);

  // Held-back lines come out after the logger is built, in their order.
  const log = await readLog(page);
  const lines = traceLines(log, await startupTraceId(page));
  // The home screen host adds its own start-up lines after these.
  assert.deepEqual(
    lines.slice(0, startupEvents.length).map((l) => l.event),
    startupEvents,
  );
  assert.equal(lines.filter((l) => startupEvents.includes(l.event)).length, startupEvents.length);
  assert.equal(lines.filter((l) => l.event === 'first_frame_rasterized').length, 1);
  const byEvent = Object.fromEntries(lines.map((l) => [l.event, l]));
  assert.equal(byEvent.privacy_status_ready!.extra!.acceptedPrivacyPolicy, false);
  assert.equal(byEvent.bootstrap_begin!.extra!.useApmNavigatorObserver, false);
  assert.equal(typeof byEvent.app_start_main_begin!.extra!.processStartMs, 'number');
  assert.equal(byEvent.app_start_main_begin!.elapsedMs, undefined);
  assert.equal(byEvent.first_frame_rasterized!.route, 'MyApp');
  assert.match(log, /\[PRIVACY_AUDIT\] main startup gate, accepted=false/);
  assert.match(log, /\[PRIVACY_AUDIT\] bootstrap without umeng apm before consent/);
  assert.doesNotMatch(log, /4108c37c13ece9d42dce6da8102184ac/, 'no link point before consent');
  assert.match(log, /\[IMPLICIT_SDK_AUDIT\] JPushServices\.setJpushAuth invoked, enable=false, consent=false/);

  const apm = await page.evaluate(() => (window as any).__orlavi.apm.records.map((r: { kind: string }) => r.kind));
  assert.deepEqual(apm, [], 'no monitoring before consent');
  const push = await page.evaluate(() => (window as any).__orlavi.push.calls.map((c: { method: string }) => c.method));
  assert.deepEqual(push, ['addEventHandler', 'setAuth']);
});

/** Today's log file read straight from OPFS, with the names of the files beside it. */
async function readOpfsLogs(page: Page): Promise<{ today: string; text: string | null; names: string[] }> {
  // A string, so that the test's compiler adds no helpers the page lacks.
  return (await page.evaluate(`(async () => {
    const d = new Date();
    const key = String(d.getFullYear()) + String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0');
    const today = 'Orlavi_' + key + '.log';
    let dir = await navigator.storage.getDirectory();
    for (const seg of ['documents', 'Orlavi', 'logs']) dir = await dir.getDirectoryHandle(seg);
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    const text = names.includes(today) ? await (await (await dir.getFileHandle(today)).getFile()).text() : null;
    return { today, text, names: names.sort() };
  })()`)) as { today: string; text: string | null; names: string[] };
}

test('a start leaves today\'s log file in OPFS; the next start appends to it and a worker deletes expired files', async ({ page }) => {
  await page.goto('/');
  await waitForFirstFrame(page);
  // The first start's own cleanup pass must be over before the old files go in; under load it
  // could otherwise delete them itself and log that line into the page about to be reloaded.
  for (let i = 0; i < 150 && !/日志清理完成/.test(await readLog(page)); i++) await page.waitForTimeout(200);
  const first = await readOpfsLogs(page);
  assert.ok(first.text !== null, `today's file ${first.today} is in OPFS: ${first.names.join(', ')}`);
  assert.match(first.text!, /\[STARTUP_TRACE\] \{"traceId":"startup_\d+_\d{4}","scene":"startup","route":"main","phase":"begin","event":"app_start_main_begin"/);
  assert.ok(first.text!.split('\n').includes('┌' + '─'.repeat(119)), 'boxed records');

  // An expired file, one dated in the future and one whose name gives no date.
  await page.evaluate(async () => {
    const files = (window as any).__orlavi.platform.files;
    const dir = (await files.documentsDir()) + '/Orlavi/logs';
    for (const n of ['Orlavi_20000101.log', 'Orlavi_29991231.log', 'Orlavi_2000010.log']) await files.writeText(`${dir}/${n}`, 'old\n');
  });
  await page.reload();
  await waitForFirstFrame(page);
  await page.waitForFunction(
    async () => {
      const o = (window as any).__orlavi;
      const dir = (await o.platform.files.documentsDir()) + '/Orlavi/logs';
      return !(await o.platform.files.exists(dir + '/Orlavi_20000101.log'));
    },
    null,
    { timeout: 10_000, polling: 200 },
  );
  // The pass runs once the first screen is up and logs its counts once the worker has answered.
  // Its line reaches today's file with the next batched write: wait for it there, not only in the log.
  for (let i = 0; i < 150 && !/删除了1个过期文件/.test(((await readLog(page)), (await readOpfsLogs(page)).text ?? '')); i++) await page.waitForTimeout(200);
  const second = await readOpfsLogs(page);
  assert.ok(second.text!.startsWith(first.text!), 'the second start appended to the same file');
  assert.equal((second.text!.match(/"event":"app_start_main_begin"/g) ?? []).length, 2);
  assert.deepEqual(second.names, ['Orlavi_2000010.log', 'Orlavi_29991231.log', second.today].sort());
  assert.match(second.text!, /日志清理完成: 检查了\d+个文件，删除了1个过期文件/);
}, { timeoutMs: 90_000 });

test('with consent stored before start, monitoring starts and the audit line says so', async ({ page }) => {
  await page.goto('/');
  await waitForFirstFrame(page);
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setBool('selected_agreement_245', true));
  await page.reload();
  await waitForFirstFrame(page);

  const log = await readLog(page);
  assert.match(log, /\[PRIVACY_AUDIT\] bootstrap with umeng apm enabled after prior consent/);
  assert.match(log, /\[REPORT_TRACE\] 新增链路点: key=4108c37c13ece9d42dce6da8102184ac, id=1, pid=0/);
  const lines = traceLines(log, await startupTraceId(page));
  const byEvent = Object.fromEntries(lines.map((l) => [l.event, l]));
  assert.equal(byEvent.privacy_status_ready!.extra!.acceptedPrivacyPolicy, true);
  assert.equal(byEvent.bootstrap_begin!.extra!.useApmNavigatorObserver, true);
  assert.equal(lines.filter((l) => l.event === 'first_frame_rasterized').length, 1);

  const apm = await page.evaluate(() => (window as any).__orlavi.apm.records.map((r: { kind: string; route?: string }) => [r.kind, r.route ?? '']));
  assert.deepEqual(apm[0], ['start', '']);
  // Its navigation observer sees the home page arrive.
  assert.ok(apm.some(([k, r]: [string, string]) => k === 'replace' && r === '/'), JSON.stringify(apm));
});

test('tokens are kept encrypted and survive a reload; a token left in clear moves over', async ({ page, server }) => {
  await holdSplash(server);
  await page.goto('/');
  await waitForFirstFrame(page, { splash: true });
  const secret = 'tok-secret-abc123';
  await page.evaluate(async (s) => {
    const o = (window as any).__orlavi;
    await o.SharedPreferenceUtil.prefs.setString('author', s);
    // An older build kept the refresh token in clear.
    localStorage.setItem('CapacitorStorage.refreshToken', JSON.stringify({ t: 'string', v: 'refresh-in-clear' }));
  }, secret);

  // A string, so that the test's compiler adds no helpers the page lacks.
  const atRest = (await page.evaluate(`(async () => {
    const db = await new Promise((res, rej) => {
      const r = indexedDB.open('orlavi_secure');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const read = (store, key) => new Promise((res, rej) => {
      const r = db.transaction(store).objectStore(store).get(key);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const rec = await read('values', 'author');
    const key = await read('keys', 'secure_store_key_v1');
    const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
    return {
      stored: new TextDecoder().decode(rec.data),
      ivLength: rec.iv.length,
      extractable: key.extractable,
      exported,
      local: JSON.stringify({ ...localStorage }),
    };
  })()`)) as { stored: string; ivLength: number; extractable: boolean; exported: string; local: string };
  assert.ok(!atRest.stored.includes(secret), 'the token is not stored in clear');
  assert.equal(atRest.ivLength, 12);
  assert.equal(atRest.extractable, false);
  assert.equal(atRest.exported, 'refused');
  assert.ok(!atRest.local.includes(secret), 'the token is not in the plain preferences');

  // The back end would refuse the made-up token and the app would sign out: its requests wait unanswered.
  await page.route('**/*', (route) => {
    const type = route.request().resourceType();
    const file = /\.\w+$/.test(new URL(route.request().url()).pathname);
    if ((type !== 'fetch' && type !== 'xhr') || file) void route.continue();
  });
  await page.reload();
  await waitForFirstFrame(page);
  const after = await page.evaluate(() => {
    const p = (window as any).__orlavi.SharedPreferenceUtil.prefs;
    return { author: p.getString('author'), refresh: p.getString('refreshToken'), local: JSON.stringify({ ...localStorage }) };
  });
  assert.equal(after.author, secret);
  assert.equal(after.refresh, 'refresh-in-clear');
  assert.ok(!after.local.includes('refresh-in-clear'), 'the clear copy is gone');
});

test('in Chinese the splash shows the word-mark picture; a double tap on the logo shows a toast', async ({ page, server }) => {
  await holdSplash(server);
  await page.goto('/');
  await waitForFirstFrame(page, { splash: true });
  const img = page.getByTestId('splash-wordmark-image');
  await img.waitFor();
  assert.ok(await img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0), 'word mark loaded');
  assert.equal(await page.getByTestId('splash-wordmark-text').count(), 0);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');

  // Both taps in one go: two separate clicks can land further apart than a double tap on a busy machine.
  await page.getByTestId('splash-logo').dblclick();
  await page.getByTestId('toast').waitFor({ timeout: 2_000 });
}, { locale: 'zh-CN' });

test('with Traditional Chinese chosen, the splash shows the text word mark', async ({ page, server }) => {
  await holdSplash(server);
  await page.goto('/');
  await waitForFirstFrame(page, { splash: true });
  await page.evaluate(() => (window as any).__orlavi.platform.prefs.setString('appLangCode', 'zh-HK'));
  await page.reload();
  await waitForFirstFrame(page);
  assert.equal(await page.getByTestId('splash-wordmark-text').innerText(), 'Orlavi');
  assert.equal(await page.getByTestId('splash-wordmark-image').count(), 0);
}, { locale: 'zh-CN' });

test('uncaught errors of the page reach crash reporting with their source, after being logged', async ({ page, errors }) => {
  await page.goto('/');
  await waitForFirstFrame(page);
  await page.waitForFunction(() => (window as any).__orlavi.crash.options !== null, null, { timeout: 10_000 });
  await page.evaluate(() => {
    void Promise.reject(new Error('late failure'));
    setTimeout(() => {
      throw new Error('timer failure');
    }, 0);
  });
  await page.waitForFunction(() => (window as any).__orlavi.crash.sent.length >= 2, null, { timeout: 5_000 });
  const sent = await page.evaluate(() =>
    (window as any).__orlavi.crash.sent.map((e: { event: { exception: { values: { value: string }[] }; tags: Record<string, string> } }) => [
      e.event.exception.values[0]!.value,
      e.event.tags.source,
    ]),
  );
  assert.deepEqual(sent.sort(), [
    ['Error: late failure', 'platform_dispatcher'],
    ['Error: timer failure', 'platform_dispatcher'],
  ]);
  const log = await readLog(page);
  assert.match(log, /Sentry: 捕获到平台分发器错误: Error: late failure/);
  // The timer's error is also the page's own uncaught error; it was expected here.
  errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('timer failure')));
});
