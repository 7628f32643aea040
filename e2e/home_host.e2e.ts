/*
 * Drives the app through its start-up in a real browser and checks which layer ends up on top: the
 * splash, the login page or the tabs. The evidence comes from the elements on the page, from the
 * `__orlavi` object on `window`, and from the app log with its timed milestones, while the test
 * server reports the requests it received. Server switches and request routes are set before the
 * page loads, because start-up sends its requests unprompted. The signed-in cases go through
 * `startSignedIn`, which loads the app twice, so a log read afterwards can hold two starts.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { readLog, startupLines } from './helpers/app_log.ts';
import { storeLogin } from './helpers/stored_login.ts';
import { findOrCreateUser } from '../server/lib/accounts/users.ts';
import { abTestDataFor } from '../server/routes/home/home_host.ts';

/**
 * Polls until the trace session says the start-up phase is over. The strict comparison with
 * `false` matters: while `__orlavi` does not exist yet the chain yields undefined, which keeps the
 * wait going instead of ending it early. Call it before reading the milestones, or
 * `startup_summary` may still be absent.
 */
const summaryWritten = (page: Page, timeout: number) =>
  page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.isStartupPhase === false, null, { timeout, polling: 200 });

/** Stores a login of the e-mail learner `email` with consent, then starts the app again with it. */
async function startSignedIn(page: Page, server: TestServer, email: string, nickname: string): Promise<void> {
  // The first load has no stored login of this learner yet; it brings the app up so that
  // `storeLogin` has a running page to work on. The reload afterwards makes start-up read what was
  // stored.
  await page.goto('/');
  await page.getByTestId('splash-page').waitFor({ timeout: 15_000 });
  await storeLogin(page, server, email, nickname);
  await page.reload();
}

/**
 * `name` is handed over as an argument because the function runs inside the browser, where
 * variables of the test do not exist. Without optional chaining it throws when `__orlavi` is
 * absent, so call it once the app is up.
 */
const hasMilestone = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__orlavi.PerfTraceSession.hasMilestone(n) as boolean, name);

test('a fresh start opens the database and releases to the login page, each milestone once', async ({ page, server, artifact }) => {
  await page.goto('/');
  await page.getByTestId('splash-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('home-host').getAttribute('data-layer'), 'login');
  await summaryWritten(page, 10_000);

  const lines = await startupLines(page);
  const count = (e: string) => lines.filter((l) => l.event === e).length;
  for (const e of ['home_initstate_begin', 'main_db_init_begin', 'main_db_ready', 'index_g_begin', 'index_g_end', 'startup_ui_release', 'home_visible', 'startup_summary']) {
    // Exactly one, so a missing milestone and a doubled one both fail; the message lists the whole
    // sequence seen.
    assert.equal(count(e), 1, `${e} once: ${lines.map((l) => l.event).join(',')}`);
  }
  // `fromEntries` keeps the last line of an event that occurs twice. The counts above rule that
  // out for the events looked up below.
  const byEvent = Object.fromEntries(lines.map((l) => [l.event, l]));
  assert.equal(byEvent.startup_ui_release!.extra!.loginSuccess, false);
  assert.equal(byEvent.main_db_ready!.extra!.dbPath, '/documents/chatmessage.db');
  // `source` names the path that made the home visible: here the regular release, in the watchdog
  // case `build_visible`.
  assert.deepEqual(
    { source: byEvent.home_visible!.extra!.source, notLogin: byEvent.home_visible!.extra!.notLogin },
    { source: 'startup_ui_release', notLogin: true },
  );
  assert.equal(byEvent.startup_summary!.extra!.mainDbReady, true);
  assert.equal(byEvent.startup_summary!.extra!.watchdogHit, false);
  // The configuration request runs beside the database open; the release waits for both.
  const at = (e: string) => lines.findIndex((l) => l.event === e);
  // Two chains rather than one, since the order between the database milestones and the `index_g`
  // ones is not fixed; they meet at `startup_ui_release`.
  for (const chain of [
    ['main_db_init_begin', 'main_db_ready', 'startup_ui_release', 'home_visible', 'startup_summary'],
    ['index_g_begin', 'index_g_end', 'startup_ui_release'],
  ]) {
    const order = chain.map(at);
    // Positions 3, 7, 12 equal their sorted copy, while 7, 3, 12 do not. The numeric comparator is
    // needed because the default sort compares as text and puts 12 before 3. An event that is not
    // found gives -1, which breaks the order anywhere but at the head of a chain.
    assert.deepEqual([...order].sort((a, b) => a - b), order, `milestones in start-up order: ${chain.join(' < ')}`);
  }

  const files = await page.evaluate(() => (window as any).__orlavi.mainDb.engineFiles() as Promise<string[]>);
  assert.ok(files.includes('/documents/chatmessage.db'), files.join(','));
  assert.equal((await server.requests({ path: '/index/g' })).length, 1);
  assert.equal((await server.requests({ path: '/user/getPing' })).length, 1);
  assert.equal((await server.requests({ path: '/preload/resource' })).length, 1);
  const step = await page.evaluate(() => (window as any).__orlavi.homeHost.state().luanchstep as string);
  assert.ok(['10', '11'].includes(step), step);
  await page.screenshot({ path: artifact('login_layer.png') });
});

test(
  'with "/index/g" hanging the watchdog releases to the login page at 14 s',
  async ({ page, server }) => {
    await server.setSwitch('indexG.variant', 'hang');
    await page.goto('/');
    await page.getByTestId('splash-page').waitFor({ timeout: 15_000 });
    // With the database open, the hanging request is what still holds back the release, so the
    // splash seen next is not due to a slow database.
    await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().mainDbReady === true, null, { timeout: 10_000 });
    // Still the splash well before the watchdog's time.
    assert.equal(await page.getByTestId('home-host').getAttribute('data-layer'), 'splash');

    await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    await summaryWritten(page, 5000);
    const log = await readLog(page);
    // The two log lines say that the request had not returned 14 seconds after launch, and that
    // the fallback let the app through to the login page with `author` empty.
    assert.match(log, /启动APP后 14秒请求未返回!/);
    assert.match(log, /APP启动14秒兜底放行到登录页, author为空/);
    const lines = await startupLines(page);
    const visible = lines.find((l) => l.event === 'home_visible')!;
    assert.ok(visible.elapsedMs! >= 14_000, `visible at ${visible.elapsedMs} ms`);
    assert.equal(visible.extra!.source, 'build_visible');
    assert.ok(!lines.some((l) => l.event === 'startup_ui_release'), 'the watchdog writes no release milestone');
    // The request is never answered, so its end milestone must be missing even though the login
    // page is showing.
    assert.equal(await hasMilestone(page, 'index_g_end'), false);
  },
  { timeoutMs: 45_000 },
);

test(
  'the watchdog\'s network-failure indicator speaks the interface language, with the step reached',
  async ({ page, server, artifact }) => {
    await server.setSwitch('indexG.variant', 'hang');
    await page.goto('/');
    await page.getByTestId('splash-page').waitFor({ timeout: 15_000 });
    const status = page.getByTestId('loading-status');
    await status.waitFor({ timeout: 20_000 });
    // Read from the page instead of fixed here, so the text is compared with whatever step this
    // run had reached.
    const step = await page.evaluate(() => (window as any).__orlavi.homeHost.state().luanchstep as string);
    assert.equal(await status.innerText(), `Netzwerkanfrage fehlgeschlagen: ${step}`);
    await page.screenshot({ path: artifact('watchdog_indicator_de.png') });
    // Gone after its three seconds; the login page is under it.
    await status.waitFor({ state: 'detached', timeout: 6_000 });
    await page.getByTestId('login-page').waitFor();
  },
  { timeoutMs: 45_000, locale: 'de-DE' },
);

test(
  'with the server down the start-up makes eight requests 2 s apart, then releases and watches the network',
  async ({ page }) => {
    let indexGAttempts = 0;
    // Aborts fetch and XHR calls except those under `/env/` and `/assets/`. The document, scripts
    // and other resources still load, so the app itself runs while its API looks unreachable.
    await page.route('**/*', (route) => {
      const req = route.request();
      const path = new URL(req.url()).pathname;
      const api = (req.resourceType() === 'fetch' || req.resourceType() === 'xhr') && !path.startsWith('/env/') && !path.startsWith('/assets/');
      if (!api) return route.continue();
      // Counted per request leaving the page, so the client's own retries are included: 8 rounds
      // of 1 try and 3 retries make 32.
      if (path === '/index/g') indexGAttempts++;
      return route.abort('connectionrefused');
    });
    await page.goto('/');
    await page.getByTestId('splash-page').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => (window as any).__orlavi?.PerfTraceSession?.hasMilestone('startup_ui_release') === true, null, {
      timeout: 100_000,
      polling: 500,
    });
    const log = await readLog(page);
    const failures = [...log.matchAll(/获取index\/g接口失败, 次数：(\d+)/g)].map((m) => Number(m[1]));
    // The log numbers the failures from 1, whereas the `luanchstep` values checked below count
    // from 0: the first failure is `NetError0`, the eighth `NetError7`.
    assert.deepEqual(failures, [1, 2, 3, 4, 5, 6, 7, 8]);

    const lines = await startupLines(page);
    const begins = lines.filter((l) => l.event === 'index_g_begin');
    const failed = lines.filter((l) => l.event === 'index_g_failed');
    assert.equal(begins.length, 8);
    assert.equal(failed.length, 8);
    assert.deepEqual(
      failed.map((l) => l.extra!.luanchstep),
      [0, 1, 2, 3, 4, 5, 6, 7].map((n) => `NetError${n}`),
    );
    // Eight attempts have seven pauses between them, each measured from a failure to the next
    // begin. A failure at 10,000 ms and a begin at 12,050 ms give 2,050 ms, inside the accepted
    // 1,900 to 3,499 ms. The pause after the eighth failure has no next begin, so it is measured
    // against the release further down.
    for (let i = 0; i < 7; i++) {
      const gap = begins[i + 1]!.ts - failed[i]!.ts;
      assert.ok(gap >= 1900 && gap < 3500, `pause ${i + 1} was ${gap} ms`);
    }
    const release = lines.find((l) => l.event === 'startup_ui_release')!;
    assert.equal(release.extra!.loginSuccess, false);
    assert.ok(release.ts - failed[7]!.ts >= 1900, 'released after the last pause');
    // The client itself retries each request three times.
    assert.equal(indexGAttempts, 8 * 4);

    // The watchdog showed the login page long before; the connectivity watch then fetches once more and says the network is down.
    assert.equal(await page.getByTestId('home-host').getAttribute('data-layer'), 'login');
    // The later fetch passes through the same route and raises `indexGAttempts` again, so the
    // count of 32 has to be checked before this wait.
    await page.getByTestId('network-unavailable-dialog').waitFor({ timeout: 20_000 });
    assert.match(await readLog(page), /重新获取index\/g接口失败/);
  },
  { timeoutMs: 150_000 },
);

test('the relogin event shows the login page and clears the stored login and consent', async ({ page, server, artifact }) => {
  await startSignedIn(page, server, 'home-host@e2e.test', 'Home Host');
  // The event is fired only after the tabs are on top, so the login page seen later comes from the
  // event and not from the start-up.
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => (window as any).__orlavi.homeHost.state().startupUiReleased as boolean), true);

  await page.evaluate(() => (window as any).__orlavi.homeHost.fire('ZVmainreloginnotikey'));
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  // A visible login page does not prove that the stored values are gone, so `author` is polled.
  // The other keys are then read once, without waiting, and must be null by that time.
  await page.waitForFunction(() => (window as any).__orlavi.platform.prefs.getString('author') === null, null, { timeout: 5000 });
  const prefs = await page.evaluate(() => {
    const p = (window as any).__orlavi.platform.prefs;
    return { consent: p.getBool('selected_agreement_245'), userId: p.getInt('userId'), refresh: p.getString('refreshToken') };
  });
  assert.deepEqual(prefs, { consent: null, userId: null, refresh: null });
  await page.screenshot({ path: artifact('after_relogin.png') });
});

test(
  'a second tab says at once that the app is open in another tab, and reaches the tab bar by itself once the first tab closes',
  async ({ page, context, server, artifact }) => {
    await startSignedIn(page, server, 'two-tabs@e2e.test', 'Two Tabs');
    await page.getByTestId('tab-bar-screen').waitFor({ timeout: 20_000 });

    // A page of the same context shares storage with the first tab, which gives both the same
    // login and database. A separate context would have its own storage and no conflict.
    const second = await context.newPage();
    const consoleText: string[] = [];
    // Attached before the navigation, since console messages sent earlier than the listener would
    // be lost.
    second.on('console', (m) => consoleText.push(m.text()));
    await second.goto('/');
    // At once, not after the start-up watchdog (how fast: bench/second_tab).
    const notice = second.getByTestId('open-in-other-tab');
    await notice.waitFor({ timeout: 5000 });
    assert.equal(await second.evaluate(() => (window as any).__orlavi.homeHost.state().startupBlocked as boolean), false);
    assert.match(await notice.innerText(), /open in another tab/);
    // The raw engine error goes to the log only.
    assert.doesNotMatch(await second.locator('body').innerText(), /SQLITE|locked|Exception/i);
    assert.equal(await second.getByTestId('startup-blocked').count(), 0);
    await second.screenshot({ path: artifact('other_tab.png') });

    // Nothing is done to the second tab after this, no reload and no click, so reaching the tab
    // bar shows that it took over by itself.
    await page.close();
    await second.getByTestId('tab-bar-screen').waitFor({ timeout: 10_000 });
    assert.equal(await second.getByTestId('open-in-other-tab').count(), 0);
    assert.match(consoleText.join('\n'), /database ownership=elsewhere, the app is open in another tab/);
  },
  { timeoutMs: 60_000 },
);

test('a start with a token resolves the digital-human gate from "/index/g" and the newbie settings, tracing each step in order', async ({ page, server }) => {
  // A learner in the experiment whose page-level switch is off: only both replies together turn the digital human off.
  await server.setSwitch('homeHost.abtestPatch', null);
  let email = '';
  // The experiment data is derived from the user id, so users are created one after another until
  // one has both the hit and the switch set to off. The rejected candidates stay in the test
  // server's database.
  for (let i = 0; email === ''; i++) {
    const candidate = `gate-${i}@e2e.test`;
    const { user } = findOrCreateUser(server.app.orlavi.db, 'email', candidate, { nickname: 'Gate', email: candidate });
    const d = abTestDataFor(user.id);
    if (d['isDigitalHumanExperimentHit'] === true && d['abTestDigitalHumanSwitch'] === 'off') email = candidate;
  }
  await startSignedIn(page, server, email, 'Gate');
  await page.getByTestId('tab-bar-screen').waitFor({ timeout: 20_000 });
  let log = '';
  // The summary line can come later than the tab bar, so the log is read up to 40 times with 250
  // ms between reads, about 10 s of waiting. Running out does not fail here; the sequence check
  // below does.
  for (let i = 0; i < 40 && !log.includes('新手三分钟实验数字人配置解析'); i++) {
    log = await readLog(page);
    if (!log.includes('新手三分钟实验数字人配置解析')) await page.waitForTimeout(250);
  }
  // The sign-in starts the app twice; only the signed-in start's lines count.
  const lastStart = log.lastIndexOf('启动APP\n');
  // `lastIndexOf` gives -1 when the marker is missing. Raised to 0 it keeps the whole log, whereas
  // `slice(-1)` would keep just the last character. The pattern then cuts off what stands before
  // the trace tag, and lines without a match become empty and are dropped.
  const gateLines = log
    .slice(Math.max(0, lastStart))
    .split('\n')
    .map((l) => /(\[SPATIALWALK_TRACE\](?:\[GATE\]\[\w+\] | 新手三分钟实验数字人配置解析).*|\[THREEMIN_TRACE\] 三分钟局部配置响应 .*)$/.exec(l)?.[1] ?? '')
    .filter((l) => l !== '');
  const name = (l: string) => /^\[SPATIALWALK_TRACE\]\[GATE\]\[(\w+)\]/.exec(l)?.[1] ?? (l.startsWith('[THREEMIN_TRACE]') ? 'OBSERVATION' : 'SUMMARY');
  // The global configuration's own summary of "/index/g" sits among them.
  const first = gateLines.filter((l) => name(l) !== 'INDEX_G_RESPONSE_SUMMARY').slice(0, 11);
  // Two rounds: the `/index/g` reply is applied, recomputed and emitted, then the experiment reply
  // triggers a second recompute whose result is off.
  assert.deepEqual(first.map(name), [
    'INDEX_G_SNAPSHOT_APPLY',
    'RECOMPUTE',
    'EVENT_EMIT',
    'ABTEST_REQUEST_START',
    'ABTEST_RESPONSE_ACCEPT',
    'RECOMPUTE',
    'EVENT_EMIT',
    'ABTEST_SNAPSHOT_APPLY',
    'ABTEST_GLOBAL_OFF',
    'SUMMARY',
    'OBSERVATION',
  ], first.join('\n'));
  assert.match(first[0]!, /baseUseSpatialWalk=开启/);
  assert.match(first[1]!, /triggerSource=\/index\/g .* resolvedUseSpatialWalk=开启 gateReason=no_digital_human_experiment_hit$/);
  assert.match(first[3]!, /requestSeq=1 requestUserContextVersion=\d+ requestReason=global_digital_human_sync_after_index_g forceRefresh=false syncToGlobalDigitalHumanConfig=true$/);
  // This is the flip from on (开启) to off (关闭). The first recompute left the gate on because no
  // experiment hit was known yet; now hit and switch are both there.
  assert.match(first[5]!, /triggerSource=\/abtest\/config .* experimentHit=true experimentSwitch=off previousResolvedUseSpatialWalk=开启 resolvedUseSpatialWalk=关闭 gateReason=digital_human_experiment_switch_off$/);
  assert.match(first[9]!, /当前用户命中的数字人实验=关闭 局部数字人准入=否 原因=three_min_ab_switch_off/);
  // States, sequences and reasons only: no token or header reaches a trace line.
  assert.doesNotMatch(gateLines.join('\n'), /Bearer|eyJ|authorization/i);
  const asked = await server.requests({ path: '/abtest/config' });
  // The request did carry an authorization header, so its absence from the trace lines is not
  // merely because there was none to write.
  assert.ok(asked.length >= 1 && typeof asked[0]!.headers['authorization'] === 'string');
});
