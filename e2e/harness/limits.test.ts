/*
 * Checks the time limits that keep a hung browser-test run from waiting forever. The promise limit
 * and the deadline are tested in this process, with a tiny timeout and a hand-set clock. The
 * watchdog kills its own process, so it runs in a spawned child, whose signal, stderr and JSON
 * report are examined after it exits.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deadline, HangError, within } from './limits.ts';

describe('within', () => {
  it('passes a result through and names the step that never settles', async () => {
    await expect(within(Promise.resolve(7), 1000, 'x')).resolves.toBe(7);
    await expect(within(Promise.reject(new Error('boom')), 1000, 'x')).rejects.toThrow('boom');
    const hang = within(new Promise(() => {}), 20, 'closing the browser context');
    await expect(hang).rejects.toBeInstanceOf(HangError);
    await expect(hang).rejects.toThrow('hung: closing the browser context did not end within 20 ms');
  });

  it('counts a deadline down to zero, never below', () => {
    // The clock is passed in, so no real time goes by: the deadline falls at 1000 + 500 = 1500,
    // and at 1600 the 100 ms overrun reads as 0, not -100.
    let t = 1000;
    const d = deadline(500, () => t);
    expect([d.left(), d.passed()]).toEqual([500, false]);
    t = 1600;
    expect([d.left(), d.passed()]).toEqual([0, true]);
  });
});

describe('Watchdog', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A process that runs the watchdog and then does `then` (plain JS), until it ends. */
  function child(then: string, opts: { stallMs: number; runLimitMs: number }) {
    dir = mkdtempSync(join(tmpdir(), 'orlavi-watchdog-'));
    const json = join(dir, 'report.json');
    // The script lives in a temporary folder, so it imports the module by absolute URL. When
    // `then` runs after 300 ms, only "a › stuck" is still unfinished.
    const script = `
      const { Watchdog } = await import(${JSON.stringify(new URL('./limits.ts', import.meta.url).href)});
      const w = new Watchdog({ stallMs: ${opts.stallMs}, runLimitMs: ${opts.runLimitMs}, jsonFile: ${JSON.stringify(json)} });
      w.finished('a › quick', true);
      w.started('a › stuck');
      w.started('b › also running');
      w.finished('b › also running', false);
      setTimeout(() => { ${then} }, 300);
    `;
    writeFileSync(join(dir, 'run.mjs'), script);
    const started = Date.now();
    const p = spawn(process.execPath, ['--import', 'tsx', join(dir, 'run.mjs')], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // The report is read at exit, so it must have been written before the kill.
    return new Promise<{ signal: NodeJS.Signals | null; err: string; ms: number; report: { passed: number; failed: number; tests: { name: string }[] } }>((res) =>
      p.on('exit', (_code, signal) => res({ signal, err, ms: Date.now() - started, report: JSON.parse(readFileSync(json, 'utf8')) })),
    );
  }

  // In each row the other limit is 60 s, so only the one under test can fire. The idle interval
  // keeps the second child alive with a free event loop.
  it.each([
    ['a blocked event loop', 'for (;;);', { stallMs: 1500, runLimitMs: 60_000 }, /event loop has been blocked/],
    ['a run past its hard limit', 'setInterval(() => {}, 1000);', { stallMs: 60_000, runLimitMs: 2000 }, /outlived its hard limit/],
  ])('ends the process on %s, naming the test that hung', async (_what, then, opts, why) => {
    const r = await child(then, opts);
    expect(r.signal).toBe('SIGKILL');
    expect(r.ms).toBeLessThan(15_000);
    expect(r.err).toMatch(why);
    expect(r.err).toContain('✗ a › stuck');
    expect(r.err).not.toContain('also running');
    // The two failures are "b › also running", which finished as failed, and the stuck test; only
    // the stuck one is listed by name.
    expect(r.report).toMatchObject({ passed: 1, failed: 2, tests: [{ name: 'a › stuck' }] });
  });
});
