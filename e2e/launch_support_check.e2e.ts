// The once-per-launch digital-human support check: a fresh start of a
// logged-in learner settles it and sends one "init_monitor" record; a reload
// is a new launch and sends another.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openTabsLoggedIn } from './helpers/stored_login.ts';

/**
 * Gives the bodies of all init_monitor records the test server holds. They add up over the test,
 * so callers compare totals: 1 after the first start, 2 after the reload.
 */
async function initMonitorReports(url: string): Promise<Record<string, unknown>[]> {
  const r = (await fetch(`${url}/__test/spatialWalk/reports?type=init_monitor`).then((x) => x.json())) as { data: { reports: { body: Record<string, unknown> }[] } };
  return r.data.reports.map((x) => x.body);
}

test('a fresh start of a logged-in learner sends one init_monitor record per launch', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTabsLoggedIn(page, server, 9201);
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  // The loop ends quietly at the deadline, so a record that never came is reported by the length
  // check below, not here.
  const deadline = Date.now() + 15_000;
  while ((await initMonitorReports(server.url)).length === 0 && Date.now() < deadline) await page.waitForTimeout(200);
  // Later set-up requests of the same launch send no second record.
  await page.waitForTimeout(2000);
  const reports = await initMonitorReports(server.url);
  assert.equal(reports.length, 1, JSON.stringify(reports));
  const body = reports[0]!;
  assert.ok(['success', 'failed', 'unsupported'].includes(body['init_result'] as string), String(body['init_result']));
  // The rounds travel as JSON text inside the record's body, so this field needs a second parse.
  const rounds = JSON.parse(body['benchmark_data'] as string) as Record<string, unknown>[];
  assert.equal(rounds.length, 1);
  assert.equal(rounds[0]!['fps_metric_semantic'], 'ui_recent_average_frames_per_second');
  // Matches "2024-01-05 09:03:07.042", with a space and three millisecond digits; an ISO string
  // with T and Z fails.
  assert.match(rounds[0]!['time'] as string, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

  await page.reload();
  await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 20_000 });
  const again = Date.now() + 15_000;
  // Waits for a second record because the one from the first launch is still in the list.
  while ((await initMonitorReports(server.url)).length < 2 && Date.now() < again) await page.waitForTimeout(200);
  assert.equal((await initMonitorReports(server.url)).length, 2, 'a reload is a new launch');
}, { timeoutMs: 90_000 });
