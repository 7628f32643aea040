// The device's load around a spoken reply: two snapshots in the browser give
// shares within 0..1 and a frame rate, and their "perf_monitor" report reaches
// the local back end with every key.
// The measure runs in a room only around a digital human's first spoken reply; the guest's rooms
// draw the role picture, so the gallery's page, which speaks once on demand, stays the way in.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { openGalleryDemo } from './helpers/gallery.ts';
import { logIn } from './helpers/sign_in.ts';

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
  await logIn(page, server, 8201);
  await openGalleryDemo(page, 'device-metrics', 'metrics-speak');
  await page.getByTestId('metrics-speak').click();
  await page.locator('[data-testid="metrics-status"][data-status="reported"]').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifact('device_metrics.png') });

  const stored = await fetch(`${server.url}/__test/spatialWalk/reports?type=perf_monitor`).then((r) => r.json() as Promise<any>);
  assert.equal(stored.data.reports.length, 1);
  const body = stored.data.reports[0].body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), perfKeys);
  for (const k of ['cpu_before', 'ram_before', 'cpu_after', 'ram_after']) {
    const v = body[k] as number;
    assert.ok(typeof v === 'number' && v >= 0 && v <= 1, `${k} = ${v}`);
  }
  assert.ok((body['ram_after'] as number) > 0, 'the heap over the device memory is read');
  assert.ok((body['fps_before'] as number) > 0 && (body['fps_after'] as number) > 0, `frame rates ${body['fps_before']} ${body['fps_after']}`);
  assert.equal(stored.data.reports[0].userId, 8201);
  const ctx = body['diagnostic_context'] as Record<string, unknown>;
  assert.equal(ctx['fpsMetricSemantic'], 'ui_recent_average_frames_per_second');
  const after = await page.getByTestId('metrics-after').innerText();
  assert.match(after, /^After: CPU: \d+\.\d%, RAM: \d+\.\d%, FPS: \d+\.\d$/);
}, { timeoutMs: 60_000 });
