/*
 * Checks which runner runInWorker picks and what passes between caller and handler. Handlers and
 * the installed runner are module state shared by the tests: the runner is reset after each test,
 * while a handler stays until its task is registered again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../fakes';
import { inProcessWorkerRunner, installWorkerRunner, registerInProcessTask, runInWorker } from './background_worker';

afterEach(() => installWorkerRunner(null));

describe('runInWorker', () => {
  it('runs in this thread when the files live in memory, on copies of the maps', async () => {
    installFakePlatform();
    const seen: Record<string, unknown>[] = [];
    const kept = { checked: 1, deleted: 0 };
    registerInProcessTask('log_cleanup', async (req) => {
      seen.push(req);
      return kept;
    });
    const request = { fileDir: '/documents/x', backupDays: 5, currentTime: 1 };
    const reply = await runInWorker('log_cleanup', request);
    expect(reply).toEqual(kept);
    // Equal content in another object shows the structuredClone on the way out; the request check
    // below shows the one on the way in.
    expect(reply).not.toBe(kept);
    expect(seen[0]).toEqual(request);
    expect(seen[0]).not.toBe(request);
  });

  it('uses an installed runner first', async () => {
    installWorkerRunner(async (task, req) => ({ task, echoed: req.n }));
    expect(await runInWorker('log_cleanup', { n: 7 })).toEqual({ task: 'log_cleanup', echoed: 7 });
  });

  it('passes a task failure on to the caller', async () => {
    registerInProcessTask('log_cleanup', async () => {
      throw new Error('task broke');
    });
    await expect(inProcessWorkerRunner('log_cleanup', {})).rejects.toThrow('task broke');
  });
});
