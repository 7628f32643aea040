// The device's load around a spoken reply: two snapshots in the browser give
// shares within 0..1 and a frame rate, and their "perf_monitor" report reaches
// the local back end with every key. The measure runs around a digital human's first spoken
// reply: Emma's room, from the roles tab, where she answers the guest's first typed turn.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { sendChatText } from './helpers/chat_room.ts';
import { startAsGuest, toRoleRoom } from './helpers/learner.ts';

const perfKeys = [
  'report_type',
  'cpu_before',
  'ram_before',
  'fps_before',
  'benchmark_before',
  'cpu_after',
  'ram_after',
  'fps_after',
  'benchmark_after',
  'cpu_change',
  'ram_change',
  'fps_change',
  'benchmark_change',
  'current_route',
  'current_tab',
  'device_brand',
  'device_model',
  'diagnostic_context',
];

test('two snapshots around a spoken voice are reported as perf_monitor with every key', async ({ page, server, artifact }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const userId = await startAsGuest(page);
  const room = await toRoleRoom(page, 1001);
  await room.locator('[data-testid="role-image"][data-mode="digital-human"]').waitFor({ timeout: 20_000 });
  // The greeting was there before the room opened; her reply to the learner is the first she speaks.
  await sendChatText(page, 'I went to the cinema with my sister.', room);
  await room.locator('[data-kind="student"]').first().waitFor({ timeout: 15_000 });
  const reports = () => fetch(`${server.url}/__test/spatialWalk/reports?type=perf_monitor`).then((r) => r.json() as Promise<any>);
  let stored = await reports();
  for (const end = Date.now() + 30_000; stored.data.reports.length === 0 && Date.now() < end; stored = await reports()) await page.waitForTimeout(250);
  await page.screenshot({ path: artifact('device_metrics.png') });
  assert.equal(stored.data.reports.length, 1);
  const body = stored.data.reports[0].body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), perfKeys);
  for (const k of ['cpu_before', 'ram_before', 'cpu_after', 'ram_after']) {
    const v = body[k] as number;
    assert.ok(typeof v === 'number' && v >= 0 && v <= 1, `${k} = ${v}`);
  }
  assert.ok((body['ram_after'] as number) > 0, 'the heap over the device memory is read');
  assert.ok((body['fps_before'] as number) > 0 && (body['fps_after'] as number) > 0, `frame rates ${body['fps_before']} ${body['fps_after']}`);
  assert.equal(stored.data.reports[0].userId, userId);
  const ctx = body['diagnostic_context'] as Record<string, unknown>;
  assert.equal(ctx['fpsMetricSemantic'], 'ui_recent_average_frames_per_second');
  assert.equal(String(ctx['roleId']), '1001');
  assert.equal(ctx['sdkStage'], 'first_chat_perf_monitor');
}, { timeoutMs: 60_000 });
