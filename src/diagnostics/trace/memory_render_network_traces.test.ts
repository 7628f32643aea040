/*
 * Checks the network, render and memory trace lines as they reach the logger, with time, resident
 * size and memory figures under the tests' control. Spies on the logger push each line into one
 * array, from which a helper picks the lines of a tag and parses their JSON. The traced helpers
 * keep state between calls, so logger, session and aggregator are reset before each test. The fake
 * clock drives the render windows and the delayed memory snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { Channels } from '../../platform/channels/channels';
import { setResidentBytesForTest } from '../../platform/device/memory_usage';
import { MemoryManager } from '../../storage/memory_manager';
import { LoggerManager } from '../logger/logger_manager';
import { MemoryTraceHelper } from './memory_trace_helper';
import { NetworkTraceAggregator } from './network_trace_aggregator';
import { PerfTraceLogger } from './perf_trace_logger';
import { PerfTraceSession } from './perf_trace_session';
import { RenderTraceCounter } from './render_trace_counter';

let clock: FakeClock;
/**
 * The spies read this variable at the moment of the call, so a test can assign a new array to
 * forget earlier lines.
 */
let written: { level: string; line: string }[];

/**
 * Holds only the members these tests read; the written JSON has more, such as traceId and ts.
 */
interface Line {
  event: string;
  phase: string;
  route: string | null;
  scene: string;
  elapsedMs: number;
  extra: Record<string, unknown>;
}
/**
 * The tag and one blank must open the line. The slice skips both, which leaves plain JSON.
 */
const lines = (tag: string): Line[] =>
  written.filter((w) => w.line.startsWith(tag + ' ')).map((w) => JSON.parse(w.line.slice(tag.length + 1)) as Line);

beforeEach(() => {
  clock = new FakeClock(1_767_000_000_000);
  setClock(clock);
  PerfTraceLogger.resetForTest();
  PerfTraceSession.resetForTest();
  NetworkTraceAggregator.resetForTest();
  // Has to follow resetForTest, which leaves the logger holding its lines. Together with the
  // isBuilt spy below this lets lines through at once.
  PerfTraceLogger.markLoggerReady();
  written = [];
  const lm = LoggerManager.getInstance();
  vi.spyOn(lm, 'isBuilt', 'get').mockImplementation(() => true);
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(lm, level).mockImplementation((line: string) => void written.push({ level, line }));
  }
});
afterEach(() => {
  setResidentBytesForTest(null);
  // Null goes back to the source that loads the memory monitor, so a fake source does not reach
  // the next test.
  MemoryTraceHelper.setMemoryInfoSource(null);
  PerfTraceLogger.resetForTest();
  PerfTraceSession.resetForTest();
  resetClock();
  vi.restoreAllMocks();
});

describe('network trace lines', () => {
  it('successes are written once per ten per path (cache hits once per twenty), failures always', () => {
    const record = (api: string, event: string, success: boolean) =>
      NetworkTraceAggregator.recordRequest(api, event, 'GET', 'runtime', success, 't', { durationMs: 5 });
    // The ten successes on /a pass the sampling at calls 1 and 10, and the failure skips it, hence
    // true, true, false. The 21 cache hits pass at calls 1 and 20, so two lines remain.
    // asr_upload_summary is not a sampled event.
    for (let i = 0; i < 10; i++) record('/a', 'request_summary', true);
    record('/a', 'request_summary', false);
    for (let i = 0; i < 5; i++) record('/b', 'request_summary', true);
    for (let i = 0; i < 21; i++) record('/img', 'cache_hit_summary', true);
    record('/up', 'asr_upload_summary', true);
    const by = (api: string) => lines('[NETWORK_TRACE]').filter((l) => l.extra['api'] === api).map((l) => l.extra['success']);
    expect(by('/a')).toEqual([true, true, false]);
    expect(by('/b')).toEqual([true]);
    expect(by('/img')).toHaveLength(2);
    expect(by('/up')).toEqual([true]);
    // Object.keys fixes the order of the members, which a comparison of whole objects would not
    // notice.
    expect(Object.keys(lines('[NETWORK_TRACE]')[0].extra)).toEqual([
      'api', 'method', 'success', 'statusCode', 'requestBytes', 'responseBytes', 'retryCount', 'fromCache', 'estimated',
    ]);
  });

  it('start-up totals count only the start-up phase; the summary gives kilobytes with two decimals', () => {
    // The totals follow this flag at the moment of the call, not the scene argument. That is why
    // /c, recorded after the flag is cleared, adds nothing, while the failed request on /b does
    // count.
    PerfTraceSession.isStartupPhase = true;
    NetworkTraceAggregator.recordRequest('/a', 'request_summary', 'POST', 'startup', true, 't', { requestBytes: 1000, responseBytes: 2048 });
    NetworkTraceAggregator.recordRequest('/b', 'stream_request_summary', 'POST', 'startup', false, 't', { requestBytes: 536 });
    PerfTraceSession.isStartupPhase = false;
    NetworkTraceAggregator.recordRequest('/c', 'request_summary', 'GET', 'runtime', true, 't', { requestBytes: 999_999 });
    NetworkTraceAggregator.logStartupSummary();
    const summary = lines('[NETWORK_TRACE]').find((l) => l.event === 'startup_network_summary')!;
    expect(summary).toMatchObject({ phase: 'summary', route: 'MyHomePage', scene: 'startup' });
    // 1000 + 536 = 1536 bytes sent, and 1536 / 1024 = 1.50. The missing responseBytes of /b count
    // as 0, so 2048 bytes received give 2.00.
    expect(summary.extra).toEqual({ requestCount: 2, retryCount: 0, txBytes: 1536, rxBytes: 2048, txKb: '1.50', rxKb: '2.00' });
  });

  // {"a":"é"} has nine characters but ten bytes, as é takes two in UTF-8. A header of 0 does not
  // count as a size, so the body is measured instead.
  it.each([
    ['"content-length" 0 is measured by the body', { 'content-length': '0' }, { a: 'é' }, 10],
    ['"content-length" 512 counts 512', { 'content-length': '512' }, { a: 1 }, 512],
    ['no header', undefined, null, 0],
  ])('%s', (_name, headers, body, bytes) => {
    expect(NetworkTraceAggregator.estimateResponseBytes(body, headers)).toBe(bytes);
  });
});

describe('render trace counter', () => {
  it('20 rebuilds over 2500 ms: one window line at 8.0 per second and the one warning; later fast windows warn no more', async () => {
    const c = new RenderTraceCounter('TabBarWidget', 'runtime', 'tr', 'TabBarWidget');
    // Eighteen builds at 0 ms, one at 1999 ms and one at 2500 ms make 20 builds in 2.5 seconds,
    // which is 8 per second.
    for (let i = 0; i < 18; i++) c.markBuild();
    await clock.advance(1999);
    c.markBuild(); // 1999 ms in: nothing yet
    expect(lines('[RENDER_TRACE]')).toEqual([]);
    await clock.advance(501);
    // The build that closes the window also supplies the extra fields of its line, here tab.
    c.markBuild({ tab: 1 });
    let out = lines('[RENDER_TRACE]');
    expect(out.map((l) => l.event)).toEqual(['page_build_summary', 'high_frequency_rebuild_warning']);
    expect(out[0].extra).toEqual({ widgetName: 'TabBarWidget', buildCount: 20, windowMs: 2500, buildPerSecond: 8, tab: 1 });
    // These 40 builds and the one after the wait come to about 20 per second, faster than the
    // window that warned, and the number of warnings still stays at one.
    for (let i = 0; i < 40; i++) c.markBuild();
    await clock.advance(2000);
    c.markBuild();
    out = lines('[RENDER_TRACE]');
    expect(out.filter((l) => l.event === 'high_frequency_rebuild_warning')).toHaveLength(1);
  });

  it('disposing writes what is left, and nothing right after a written window', async () => {
    const c = new RenderTraceCounter('r', 'runtime', 'tr', 'W');
    // Three builds in 100 ms give 30 per second, although the window is far shorter than the 2000
    // ms a regular line needs.
    for (let i = 0; i < 3; i++) c.markBuild();
    await clock.advance(100);
    c.flush({ n: 1 });
    const exit = lines('[RENDER_TRACE]').find((l) => l.event === 'page_render_exit_summary')!;
    expect(exit).toMatchObject({ phase: 'end', elapsedMs: 100, extra: { buildCount: 3, buildPerSecond: 30, n: 1 } });
    // Emptied so that the second flush is judged alone; no build came in between, so it has
    // nothing to write.
    written = [];
    c.flush();
    expect(lines('[RENDER_TRACE]')).toEqual([]);
  });
});

describe('memory trace lines', () => {
  // A monitor without figures, unless a case asks for the real one.
  beforeEach(() => MemoryTraceHelper.setMemoryInfoSource(async () => null));

  it('the baseline holds the resident size alone until a memory monitor gives figures', async () => {
    // 52428800 / 1048576 = 50, shown as 50.00.
    setResidentBytesForTest(() => 52_428_800);
    await MemoryTraceHelper.traceAppBaseline('s1');
    MemoryTraceHelper.setMemoryInfoSource(async () => ({ usedMemory: 1048576, totalMemory: 4 * 1048576 }));
    await MemoryTraceHelper.traceRouteEnter('ChatRoom', 'runtime', 'c1');
    const [base, enter] = lines('[MEMORY_TRACE]');
    expect(base).toMatchObject({ event: 'app_memory_baseline', phase: 'summary', route: 'MyHomePage', scene: 'startup', extra: { rssMb: '50.00' } });
    expect(Object.keys(base.extra)).toEqual(['rssMb']);
    // The source answered with two figures only. The other two are written as 0.00, whereas a null
    // answer leaves all four keys out.
    expect(enter.extra).toEqual({ rssMb: '50.00', usedMb: '1.00', totalMb: '4.00', availableMb: '0.00', freeMb: '0.00' });
  });

  it('closing writes the exit snapshot at once and the post-exit one 3 s later, negative when memory grew', async () => {
    // The reader returns the variable's current value, so changing it later changes what the
    // second snapshot sees.
    let rss = 100 * 1048576;
    setResidentBytesForTest(() => rss);
    await MemoryTraceHelper.traceRouteExit('ChatRoom', 'runtime', 'c1');
    // traceRouteExit resolves after the first line. The second one waits on a 3000 ms timer of the
    // app clock, which has not moved yet.
    expect(lines('[MEMORY_TRACE]').map((l) => l.event)).toEqual(['route_memory_exit']);
    rss = 101.5 * 1048576;
    await clock.advance(3000);
    // The timer starts an async snapshot that nobody awaits. Waiting for setImmediate lets its
    // pending promise steps finish before the lines are read.
    await new Promise((r) => setImmediate(r));
    const post = lines('[MEMORY_TRACE]')[1];
    // First minus second: 100.00 - 101.50 = -1.50.
    expect(post).toMatchObject({ event: 'route_memory_post_exit_snapshot', extra: { rssMb: '101.50', postExitReclaimMb: '-1.50' } });
  });

  it.each([
    { name: 'figures', answer: { usedMemory: 3 * 1048576, totalMemory: 8 * 1048576, availableMemory: 5 * 1048576, freeMemory: 1048576 }, extra: { rssMb: '10.00', usedMb: '3.00', totalMb: '8.00', availableMb: '5.00', freeMb: '1.00' } },
    { name: 'no answer', answer: null, extra: { rssMb: '10.00' } },
  ])("the memory monitor's $name in a screen's snapshot", async ({ answer, extra }) => {
    // Undoes the empty source set before each case, so the figures take the real way through
    // MemoryManager, whose getMemoryInfo call the channel handler below answers.
    MemoryTraceHelper.setMemoryInfoSource(null);
    Channels.resetForTest();
    Channels.setMethodHandler('memory_manager', (method) => (method === 'getMemoryInfo' ? answer : null));
    MemoryManager.resetForTest();
    setResidentBytesForTest(() => 10 * 1048576);
    await MemoryTraceHelper.traceRouteEnter('ChatRoom', 'runtime', 'c2');
    expect(lines('[MEMORY_TRACE]')[0]?.extra).toEqual(extra);
    // The shared afterEach resets neither the channels nor the manager, so this case does it
    // itself.
    Channels.resetForTest();
    MemoryManager.resetForTest();
  });

  it('a failing reader counts as 0', async () => {
    setResidentBytesForTest(() => {
      throw new Error('no figure');
    });
    // The snapshot still resolves. It holds no other keys, because the source set for this block
    // answers null.
    expect(await MemoryTraceHelper.captureSnapshot()).toEqual({ rssMb: '0.00' });
  });
});
