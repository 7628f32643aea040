/*
 * Drives the network check with fake probes and a fake clock, and checks the verdict, the marks
 * left on the lines, line switching and the Exit rule. The lines live in the shared CheckNetUtil
 * list, which the setup refills with three fresh ones before each test. A page built here reports
 * closing and asking into two shared variables instead of touching any UI. Time moves only when a
 * test advances the clock, so a check has to be started first, then driven, and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckNetUtil } from '../../app/line_selection/check_net_util';
import { AppGlobals } from '../../app/globals/app_globals';
import { delay } from '../../core/clock';
import { captureLogs, resetConfigState } from '../../app/config/config_test_support';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { resetBaseUrlForTest } from '../../net/base_url';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { checkNetworkTimeKey, CheckNetWorkPageState, exitQuestionAfterMs, lineStatusKeys, type CheckNetProbes } from './check_network_page_state';

let t: NetTestState;
let closed: number;
let asked: (() => void)[];

/** Probes answering per line host; each takes `ms` on the fake clock. */
function probes(dead: Record<string, Partial<Record<'dns' | 'server' | 'api', boolean>>>, ms = 10): CheckNetProbes & { seen: string[] } {
  // Filled when a probe starts, not when it answers, so a probe whose run was superseded still
  // counts.
  const seen: string[] = [];
  const answer = (kind: 'dns' | 'server' | 'api') => async (host: string) => {
    seen.push(`${kind} ${host}`);
    await delay(ms);
    // Only an explicit false fails; a host or kind left out of `dead` answers true.
    return dead[host]?.[kind] !== false;
  };
  return {
    seen,
    checkHost: async () => true,
    // No address is visible, so step 2 passes through isConnected, as it can in a browser.
    listAddresses: async () => [],
    isConnected: () => true,
    getHostIP: answer('dns'),
    pingHost: answer('server'),
    checkApi: answer('api'),
  };
}

const host = (n: number) => `https://line${n}.test/api`;
/**
 * Builds new objects on each call, because the check writes its marks into the line maps
 * themselves.
 */
const lines = () => [1, 2, 3].map((n) => ({ type: n, name: `Line ${n}`, host: host(n) }));
/**
 * One string per line, with the digits in the order DNS, server, API: '112' means that the name
 * and the server passed and the API failed. A mark not written yet reads as 0.
 */
const marks = () => CheckNetUtil.baseUrlList.map((l) => lineStatusKeys.map((k) => l[k] ?? 0).join(''));

function page(p: CheckNetProbes): CheckNetWorkPageState {
  return new CheckNetWorkPageState({ close: () => void closed++, askExit: (confirm) => void asked.push(confirm) }, null, p);
}

/**
 * Starts the check directly, without the one-second wait of open(). Three lines with three probes
 * of 10 ms take 90 ms, well within the 400 ms advanced here. The small steps let one probe's
 * answer start the next delay before the clock moves on.
 */
async function run(s: CheckNetWorkPageState): Promise<void> {
  const done = s.beginCheckNet();
  for (let i = 0; i < 40; i++) await t.clock.advance(10);
  await done;
}

beforeEach(async () => {
  t = setUpNetTest();
  resetConfigState();
  captureLogs();
  resetBaseUrlForTest();
  CheckNetUtil.resetForTest();
  // Switching lines needs this to be false; the domestic test turns it on for itself.
  AppGlobals.inland = false;
  closed = 0;
  asked = [];
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation(() => {});
  t.net.reply(new Response(JSON.stringify({ code: 0, data: {} }), { headers: { 'content-type': 'application/json' } }));
  await CheckNetUtil.setHostList(lines());
});

afterEach(() => {
  CheckNetUtil.resetForTest();
  resetBaseUrlForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('the verdict', () => {
  it.each([
    { name: 'another line down, the line in use up', dead: { [host(2)]: { dns: false, server: false, api: false } }, want: 1, rows: ['111', '222', '111'] },
    { name: 'the line in use answers no API', dead: { [host(1)]: { api: false } }, want: 2, rows: ['112', '111', '111'] },
    { name: 'the line in use has no server', dead: { [host(1)]: { server: false } }, want: 2, rows: ['121', '111', '111'] },
  ])('$name → $want', async ({ dead, want, rows }) => {
    const s = page(probes(dead));
    await run(s);
    expect(s.verdict).toBe(want);
    // Steps 3 to 5 count as done even when a line failed in them.
    expect(s.steps).toEqual([1, 1, 1, 1, 1]);
    expect(marks()).toEqual(rows);
  });

  it('a dead line shows as down at step 4 instead of passing after a wait', async () => {
    const s = page(probes({ [host(3)]: { dns: false, server: false, api: false } }));
    await run(s);
    expect(CheckNetUtil.baseUrlList[2]!['checkServerStatus']).toBe(2);
  });
});

describe('switching lines', () => {
  it('a switch mid-run moves the line, restarts, and the old run writes nothing more', async () => {
    // At 30 ms a probe, the 15 ms advanced below stop the first run halfway through its first
    // lookup.
    const p = probes({ [host(2)]: { api: false } }, 30);
    const s = page(p);
    const first = s.beginCheckNet();
    // The first run is busy with step 3 of line 1.
    await t.clock.advance(15);
    s.switchLine(1);
    expect(CheckNetUtil.currentLineIndex).toBe(1);
    expect(s.verdict).toBe(0);
    // The marks are cleared synchronously within switchLine, before the new run gets any answer.
    expect(marks()).toEqual(['000', '000', '000']);
    for (let i = 0; i < 60; i++) await t.clock.advance(10);
    await first;
    // Line 2 is in use now and fails its API probe.
    expect(s.verdict).toBe(2);
    expect(marks()).toEqual(['111', '112', '111']);
    // Each line was looked up once by the old run at most, then once by the new one.
    expect(p.seen.filter((x) => x === `dns ${host(1)}`)).toHaveLength(2);
    expect(p.seen.filter((x) => x === `dns ${host(2)}`)).toHaveLength(1);
  });

  it('for a domestic learner the line stays and only the check restarts', async () => {
    AppGlobals.inland = true;
    const s = page(probes({}));
    // The restarted check is not returned by switchLine, so the test can only advance the clock
    // and read the result.
    s.switchLine(2);
    expect(CheckNetUtil.currentLineIndex).toBe(0);
    for (let i = 0; i < 40; i++) await t.clock.advance(10);
    expect(s.verdict).toBe(1);
  });

  it('closing mid-run leaves every line at 0 for the next visit', async () => {
    const s = page(probes({}, 30));
    void s.beginCheckNet();
    await t.clock.advance(45);
    s._close();
    for (let i = 0; i < 40; i++) await t.clock.advance(10);
    expect(marks()).toEqual(['000', '000', '000']);
  });
});

describe('Exit', () => {
  it('after the check it stores the time and closes; while checking it asks only after five hours', async () => {
    const s = page(probes({}));
    await run(s);
    s.onBackButtonClick();
    expect(closed).toBe(1);
    const stored = t.platform.prefs.getInt(checkNetworkTimeKey)!;
    expect(stored).toBeGreaterThan(0);

    // A new page has verdict 0, as if still checking. The time stored just before is recent, so it
    // closes without asking and leaves that time as it was.
    const again = page(probes({}));
    again.onBackButtonClick();
    expect([closed, asked.length]).toEqual([2, 0]);

    // The limit of 18,000,000 ms is five hours, and the comparison is strictly greater, hence the
    // extra millisecond.
    await t.clock.advance(exitQuestionAfterMs + 1);
    const late = page(probes({}));
    late.onBackButtonClick();
    expect([closed, asked.length]).toEqual([2, 1]);
    // Plays the learner confirming: only now does the page close, and the newer time is stored.
    asked[0]!();
    expect(closed).toBe(3);
    expect(t.platform.prefs.getInt(checkNetworkTimeKey)!).toBeGreaterThan(stored);
  });
});
