/*
 * Runs the log clean-up in real worker threads, through nodeWorkerRunner and back, against a
 * temporary directory.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeWorkerRunner } from './node_worker_runner';

describe('nodeWorkerRunner', () => {
  let dir = '';
  afterEach(async () => {
    // The path stays set after the first test, so this runs again for a directory already gone;
    // force keeps that from failing.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('runs the log clean-up in a worker thread on the real disk and answers with the reply map', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orlavi-worker-'));
    const logs = join(dir, 'logs');
    await mkdir(logs);
    const now = new Date(2026, 0, 15, 10, 0, 0).getTime();
    // With backupDays 5 and now at 15 January, the file of the 10th stays and that of the 9th
    // goes. The four .log names match the expected checked count of 4.
    for (const n of ['Orlavi_20260115.log', 'Orlavi_20260110.log', 'Orlavi_20260109.log', 'notes.txt', 'junk.log']) {
      await writeFile(join(logs, n), 'x');
    }
    const reply = await nodeWorkerRunner('log_cleanup', { fileDir: logs, backupDays: 5, currentTime: now });
    expect(reply).toEqual({ checked: 4, deleted: 1 });
    expect((await readdir(logs)).sort()).toEqual(['Orlavi_20260110.log', 'Orlavi_20260115.log', 'junk.log', 'notes.txt']);
  }, 30_000);

  it('answers an invalid request with zero counts', async () => {
    await expect(nodeWorkerRunner('log_cleanup', { fileDir: 42 } as never)).resolves.toEqual({ checked: 0, deleted: 0 });
  }, 30_000);
});
