/*
 * Exercises the line probe and the line switching against faked HTTP answers, with delays that run
 * on a test clock. A test describes by address what each line replies and when, starts the probes,
 * advances the clock, then reads the outcome from shared state: the current host, the client's
 * base address, the current line index and the captured logs. Because that state is global to the
 * module, it is reset before and after each test, and the line list is installed again after the
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../../core/clock';
import { captureLogs, resetConfigState, type LogCapture } from '../config/config_test_support';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { hosturl, resetBaseUrlForTest, setEventest } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { setFetchForTest } from '../../net/http/http_client';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { AppGlobals } from '../globals/app_globals';
import { builtInLines, CheckNetUtil, lineDisplayName } from './check_net_util';
import { lineProbeServices, ServerLineProbe } from './server_line_probe';
import { lookUpIn, useInterfaceTable } from '../i18n/interface_for_tests';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

let t: NetTestState;
let logs: LogCapture;
let calls: string[];
/**
 * Taken at load, before a test swaps the lookup, so that afterEach can put the default back.
 */
const defaultLookup = lineProbeServices.dnsLookup;

/** Answers each address after its own delay (fake clock): a body, an HTTP status, or a dropped connection. */
function serveLines(answers: Record<string, { afterMs: number; body?: unknown; status?: number; drop?: boolean }>): void {
  // Addresses must match exactly. One without an entry is still recorded in `calls`, then fails
  // like a dropped connection; this lets a test list just the replies it cares about.
  setFetchForTest(async (url) => {
    calls.push(url);
    const a = answers[url];
    if (!a) throw new TypeError('fetch failed');
    if (a.afterMs > 0) await delay(a.afterMs);
    if (a.drop) throw new TypeError('fetch failed');
    // A string body goes out unchanged as text/plain, anything else as JSON, and a missing body
    // becomes {}. The captive portal case depends on the string form.
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {});
    return new Response(text, { status: a.status ?? 200, headers: { 'content-type': typeof a.body === 'string' ? 'text/plain' : 'application/json' } });
  });
}

const lines = [1, 2, 3, 4, 5].map((n) => ({ type: n, name: `路线${n}`, host: `https://line${n}.test/api` }));
/**
 * Has to equal a line's host plus the probe's path, because the fake looks answers up by the full
 * address.
 */
const url = (n: number) => `https://line${n}.test/api/overseaApi/getServerIP`;

beforeEach(async () => {
  t = setUpNetTest();
  resetConfigState();
  logs = captureLogs();
  resetBaseUrlForTest();
  // With this flag on, getServerHost returns before sending anything.
  setEventest(false);
  CheckNetUtil.resetForTest();
  // toggleNetLine returns early for a domestic learner, which would leave the line index at 0.
  AppGlobals.inland = false;
  // Must follow resetForTest, which empties the list. A winning probe passes its index to
  // toggleNetLine, which finds the line in this list.
  await CheckNetUtil.setHostList(lines);
  calls = [];
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation(() => {});
});

afterEach(() => {
  lineProbeServices.dnsLookup = defaultLookup;
  resetBaseUrlForTest();
  CheckNetUtil.resetForTest();
  tearDownNetTest();
});

describe('the line probes', () => {
  it('all start at once; the first code 0 wins, later ones change nothing', async () => {
    serveLines({
      [url(1)]: { afterMs: 50, body: { code: 1 } },
      [url(2)]: { afterMs: 10, drop: true },
      [url(3)]: { afterMs: 100, body: { code: 0, data: { ip: '1.2.3.4' } } },
      [url(4)]: { afterMs: 20, status: 404, body: 'Not Found' },
      [url(5)]: { afterMs: 300, body: { code: 0 } },
      'https://line3.test/api/index/g': { afterMs: 0, body: { code: 0, message: 'ok', data: {} } },
    });
    const flow = vi.fn();
    const probe = new ServerLineProbe(flow);
    probe.probeAll(lines);
    await t.clock.advance(0);
    // The shortest delay is 10 ms, so at time 0 no reply has arrived and these five calls show
    // that no probe waits for another.
    expect(calls.slice(0, 5)).toEqual([1, 2, 3, 4, 5].map(url));

    await t.clock.advance(1000);
    expect(probe.serverLineSelected).toBe(true);
    expect(hosturl).toBe('https://line3.test/api');
    expect(DioManager.dio.options.baseUrl).toBe('https://line3.test/api');
    expect(CheckNetUtil.currentLineIndex).toBe(2);
    expect(flow).toHaveBeenCalledTimes(1);
    const infos = logs.lines.filter((l) => l.level === 'info').map((l) => l.text);
    expect(infos.indexOf('设置线路https://line3.test/api')).toBeLessThan(infos.indexOf('海外用户更新baseUrl https://line3.test/api'));
    // The probe's own fetch and the line switch's each ask the new host for the configuration.
    expect(calls.filter((c) => c === 'https://line3.test/api/index/g')).toHaveLength(2);

    // A later probe round (a configuration re-fetch) cannot choose again.
    probe.probeAll(lines);
    await t.clock.advance(1000);
    expect(hosturl).toBe('https://line3.test/api');
    expect(flow).toHaveBeenCalledTimes(1);
  });

  it('logs each kind of failure in its own form and never retries', async () => {
    const lookups: string[] = [];
    lineProbeServices.dnsLookup = async (name) => {
      lookups.push(name);
      return ['10.0.0.1', '10.0.0.2'];
    };
    serveLines({
      [url(1)]: { afterMs: 0, status: 502, body: 'Bad Gateway' },
      [url(2)]: { afterMs: 0, status: 404, body: 'Not Found' },
      [url(3)]: { afterMs: 0, drop: true },
      [url(4)]: { afterMs: 0, body: '<html>captive portal</html>' },
    });
    const probe = new ServerLineProbe(() => {});
    // Awaited one by one, so the log entries of one failure are complete before the next begins.
    for (const n of [1, 2, 3, 4]) await probe.getServerHost(`https://line${n}.test/api`, n - 1);
    const text = logs.all();
    // Just the 502 leads to a name lookup, and it receives the bare host name without scheme or
    // path.
    expect(lookups).toEqual(['line1.test']);
    expect(text).toContain('DNS lookup结果 - 域名: line1.test\n解析IP地址: 10.0.0.1\n解析IP地址: 10.0.0.2\n502错误详情: ');
    expect(text).toContain('Response data: Bad Gateway');
    expect(text).toMatch(/网络请求异常 - 状态码: 404, 错误信息: /);
    // A dropped connection has no response, so its status is logged as null.
    expect(text).toMatch(/网络请求异常 - 状态码: null, 错误信息: /);
    // The portal page arrives with status 200, so the request itself succeeds; the probe throws
    // because the body is not an object, and the error takes the branch for non-HTTP errors.
    expect(text).toMatch(/getServerHost异常: TypeError: reply body is not a JSON object/);
    expect(calls).toHaveLength(4);
    expect(probe.serverLineSelected).toBe(false);
  });

  it('a failed name lookup after a 502 is logged too', async () => {
    serveLines({ [url(1)]: { afterMs: 0, status: 502, body: '' } });
    // The default lookup is in place and throws. That error is caught and logged inside
    // logFailure, so this await still resolves.
    await new ServerLineProbe(() => {}).getServerHost('https://line1.test/api', 0);
    expect(logs.all()).toContain('DNS lookup失败: Error: name lookup is not available on this platform');
  });

  it('a test environment probes nothing', async () => {
    setEventest(true);
    serveLines({ [url(1)]: { afterMs: 0, body: { code: 0 } } });
    const probe = new ServerLineProbe(() => {});
    probe.probeAll(lines);
    await t.clock.advance(100);
    expect(calls).toEqual([]);
  });
});

describe('line switching', () => {
  it('a domestic learner stays on the default line', () => {
    AppGlobals.inland = true;
    // Index 3 exists in the installed list, so it is the domestic flag that keeps the index at 0,
    // not the range check.
    CheckNetUtil.toggleNetLine(3);
    expect(CheckNetUtil.currentLineIndex).toBe(0);
  });

  it('the built-in list has five lines; the development build points them at the local back end', () => {
    expect(builtInLines('').map((l) => [l.type, l.name])).toEqual([1, 2, 3, 4, 5].map((n) => [n, `路线${n}`]));
    expect(builtInLines('').every((l) => /^https:\/\/.+\/api$/.test(l.host))).toBe(true);
    expect(builtInLines('dev', 'http://127.0.0.1:8080').map((l) => l.host)).toEqual([1, 2, 3, 4, 5].map((n) => `http://127.0.0.1:8080/line/${n}`));
  });

  it("a built-in line reads in the interface's language, also when the list was taken under another; a server's line keeps its name", async () => {
    // The last line shares type 2 with a built-in line but has another host, so lineDisplayName
    // falls back to its own name.
    await CheckNetUtil.setHostList([...CheckNetUtil.defaulrBaseUrlList.map((l) => ({ ...l })), { type: 2, name: 'Seoul', host: 'https://seoul.test/api' }]);
    // Sets the index and then reads the name, for the first two built-in lines and the added
    // sixth.
    const shown = () => [0, 1, 5].map((i) => ((CheckNetUtil.currentLineIndex = i), CheckNetUtil.getUrrentNetWorkLine()));
    expect(shown()).toEqual(['路线1', '路线2', 'Seoul']);
    lookUpIn('de_DE');
    // The list was not installed again: built-in names are looked up at each read, not taken from
    // the stored maps.
    expect(shown()).toEqual(['Leitung 1', 'Leitung 2', 'Seoul']);
    expect(lineDisplayName(undefined)).toBe('');
  });
});
