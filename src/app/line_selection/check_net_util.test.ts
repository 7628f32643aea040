/*
 * Exercises the connectivity watch, the network facts put into request headers and the switching
 * between server lines, all on a fake platform network and a test clock. Tests change the network
 * or the line list, then read the effects from counters, captured traces and the static state of
 * `CheckNetUtil` and `HeaderContext`. That static state is shared by the whole module, so it is
 * reset both before and after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, resetConfigState } from '../config/config_test_support';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { hosturl, resetBaseUrlForTest, setEventest } from '../../net/base_url';
import { HeaderContext } from '../../net/header_context';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { AppGlobals } from '../globals/app_globals';
import { StartupFetchState } from '../startup_fetch/startup_fetch_state';
import { CheckNetUtil, connectivityResults, NetworkService, offlinePromptLinkPoint, type ConnectivityResult } from './check_net_util';

let t: NetTestState;
let prompts: number;
let traces: { event: string; scene: string; extra: Record<string, unknown> | undefined }[];

const lines = [1, 2, 3].map((n) => ({ type: n, name: `Line ${n}`, host: `https://line${n}.test/api` }));

beforeEach(async () => {
  t = setUpNetTest();
  resetConfigState();
  captureLogs();
  resetBaseUrlForTest();
  setEventest(false);
  CheckNetUtil.resetForTest();
  StartupFetchState.resetForTest();
  AppGlobals.inland = false;
  prompts = 0;
  // The dialog hook is replaced by a counter, so a prompt shows up as a number and needs no
  // screen.
  CheckNetUtil.hooks.showNetworkDialog = () => void prompts++;
  traces = [];
  vi.spyOn(PerfTraceLogger, 'log').mockImplementation((event, _phase, _route, scene, _tag, o) => void traces.push({ event, scene, extra: (o?.extra ?? undefined) as Record<string, unknown> | undefined }));
  // A default reply answers requests that arise as a side effect, such as the configuration fetch
  // after a line switch.
  t.net.reply(new Response(JSON.stringify({ code: 0, data: {} }), { headers: { 'content-type': 'application/json' } }));
});

afterEach(() => {
  CheckNetUtil.resetForTest();
  StartupFetchState.resetForTest();
  resetBaseUrlForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('the connectivity watch', () => {
  it('the first two seconds only record; later each change to no connection prompts, connected to connected does not', async () => {
    const links = vi.spyOn(ReportLinkData, 'addToLinkList');
    let reconnects = 0;
    CheckNetUtil.startListening(() => void reconnects++);
    // Both changes fall inside the quiet first two seconds: neither prompts nor reconnects, yet
    // the header already carries the newest type.
    t.platform.network.set(false);
    t.platform.network.set(true, 'cellular');
    await t.clock.advance(1500);
    expect([prompts, reconnects, HeaderContext.netType]).toEqual([0, 0, 'cellular']);

    // The first look finds the last result connected: a reconnect, no prompt.
    await t.clock.advance(600);
    expect([prompts, reconnects]).toEqual([0, 1]);

    t.platform.network.set(false);
    expect(prompts).toBe(1);
    t.platform.network.set(true, 'wifi');
    t.platform.network.set(true, 'ethernet');
    // Wi-Fi to ethernet counts as a reconnect too, although the device was never offline in
    // between: 1 from the first look plus 2 makes 3.
    expect([prompts, reconnects]).toEqual([1, 3]);
    t.platform.network.set(false);
    expect(prompts).toBe(2);
    expect(links.mock.calls.filter(([k]) => k === offlinePromptLinkPoint)).toHaveLength(2);

    // Once the configuration arrived a connection asks for nothing more.
    StartupFetchState.indexGFetched = true;
    // This goes from no connection to Wi-Fi, which would have raised the count to 4 without the
    // flag set above.
    t.platform.network.set(true, 'wifi');
    expect(reconnects).toBe(3);
    // Traces do not wait for the quiet period: the seven changes made in this test leave seven
    // entries, the first two included.
    expect(traces.filter((x) => x.event === 'network_type_changed').map((x) => x.extra?.['networkType'])).toEqual(['none', 'cellular', 'none', 'wifi', 'ethernet', 'none', 'wifi']);
  });

  it('offline during the first two seconds and still offline: the first look prompts; a second start is ignored; stop ends it', async () => {
    CheckNetUtil.startListening(() => {});
    // Had this call set up a second watch, the first look would prompt twice and the count below
    // would be 2.
    CheckNetUtil.startListening(() => {});
    t.platform.network.set(false);
    await t.clock.advance(2000);
    expect(prompts).toBe(1);
    CheckNetUtil.stopListening();
    expect(CheckNetUtil.isListening).toBe(false);
    // Coming back and dropping again would prompt a second time if the watch were still running.
    t.platform.network.set(true, 'wifi');
    t.platform.network.set(false);
    expect(prompts).toBe(1);
  });

  it('a parked start-up action runs once when a connection comes, from a copy of the list', () => {
    t.platform.network.set(false);
    const s = new NetworkService();
    const ran: string[] = [];
    s.addPending(() => {
      ran.push('config');
      // Parked while the list runs: waits for the next change.
      s.addPending(() => ran.push('late'));
    });
    s.startListening();
    t.platform.network.set(true, 'wifi');
    expect(ran).toEqual(['config']);
    // A change between two connected types is enough to run what is parked. The action then leaves
    // the list, so the ethernet change below runs nothing.
    t.platform.network.set(true, 'cellular');
    expect(ran).toEqual(['config', 'late']);
    t.platform.network.set(true, 'ethernet');
    expect(ran).toEqual(['config', 'late']);
  });
});

describe('network facts', () => {
  // The rows fix the precedence when several results arrive together: "none" beats Wi-Fi, Wi-Fi
  // beats mobile, and mobile beats ethernet. An empty list is "unknown", not "none".
  it.each<[ConnectivityResult[], string]>([
    [['none'], 'none'],
    [['wifi', 'mobile'], 'wifi'],
    [['mobile'], 'cellular'],
    [['ethernet', 'mobile'], 'cellular'],
    [['ethernet'], 'ethernet'],
    [['other'], 'unknown'],
    [[], 'unknown'],
    [['wifi', 'none'], 'none'],
  ])('results %j resolve to %s', (results, want) => {
    expect(CheckNetUtil._resolveNetworkType(results)).toBe(want);
  });

  // Surrounding blanks, a zone suffix after "%" and a dotted IPv4 tail are accepted. Link-local
  // addresses (fe80 to febf, in either case), loopback, unspecified and multicast ones are
  // refused, as are malformed texts such as a second "::", a five-digit group or an IPv4 part
  // above 255.
  it.each<[string | null, boolean]>([
    ['2001:db8:85a3::8a2e:370:7334', true],
    ['2408:8207:2470:41e0:1c2b:3a4d:5e6f:7081%wlan0', true],
    ['  2001:0db8:0000:0000:0000:ff00:0042:8329 ', true],
    ['::ffff:192.0.2.128', true],
    ['64:ff9b::192.0.2.33', true],
    ['fe80::1', false],
    ['FE80::abcd%en0', false],
    ['febf::1', false],
    ['::1', false],
    ['0:0:0:0:0:0:0:1', false],
    ['::', false],
    ['ff02::1', false],
    ['2001:db8::1::2', false],
    ['2001:db8:::1', false],
    ['12345::1', false],
    ['::ffff:192.0.2.256', false],
    ['192.0.2.1', false],
    ['', false],
    ['%eth0', false],
    [null, false],
  ])('%s is a reportable global address: %s', (text, want) => {
    expect(CheckNetUtil._isValidGlobalIpv6(text)).toBe(want);
  });

  it('the IPv6 header holds distinct global addresses without zones, or the Wi-Fi one, or stays empty', async () => {
    const net = t.platform.network;
    // Of the six entries two addresses remain: loopback, link-local and IPv4 drop out, and
    // 2001:db8::5 appears on two interfaces but counts once after its zone is cut. The order of
    // first appearance is kept.
    net.interfaces = [
      { interfaceName: 'lo', address: '::1', family: 'IPv6' },
      { interfaceName: 'wlan0', address: 'fe80::1%wlan0', family: 'IPv6' },
      { interfaceName: 'wlan0', address: '2001:db8::5%wlan0', family: 'IPv6' },
      { interfaceName: 'rmnet0', address: '2001:db8::5', family: 'IPv6' },
      { interfaceName: 'rmnet0', address: '10.0.0.2', family: 'IPv4' },
      { interfaceName: 'rmnet0', address: '2409:8a00::9', family: 'IPv6' },
    ];
    // Set although the interfaces already yield addresses, to show that the Wi-Fi address is used
    // only when they yield none.
    net.wifiAddress = '2001:db8::77';
    await CheckNetUtil.getIPv6Addresses();
    expect(HeaderContext.ipv6.join(',')).toBe('2001:db8::5,2409:8a00::9');

    net.interfaces = [];
    await CheckNetUtil.getIPv6Addresses();
    expect(HeaderContext.ipv6).toEqual(['2001:db8::77']);

    // A failed interface query empties the header: neither the address from the previous call nor
    // the Wi-Fi address, which is still set, takes its place.
    net.interfacesError = new Error('denied');
    await CheckNetUtil.getIPv6Addresses();
    expect(HeaderContext.ipv6).toEqual([]);
  });

  it('the request header type is "wifi" on Wi-Fi and "mobile" otherwise', async () => {
    for (const [kind, want] of [['wifi', 'wifi'], ['cellular', 'mobile'], ['ethernet', 'mobile']] as const) {
      t.platform.network.set(true, kind);
      await new CheckNetUtil().getNetworkType();
      expect(HeaderContext.netType).toBe(want);
    }
    // Without a connection the kind is ignored, so a leftover "wifi" cannot pass for being online.
    expect(connectivityResults(false, 'wifi')).toEqual(['none']);
  });
});

describe('lines', () => {
  it('a switch moves the client, writes one summary with line names and re-fetches the configuration', async () => {
    await CheckNetUtil.setHostList(lines);
    expect(CheckNetUtil.getUrrentNetWorkLine()).toBe('Line 1');
    CheckNetUtil.toggleNetLine(2);
    expect([CheckNetUtil.currentLineIndex, hosturl]).toEqual([2, 'https://line3.test/api']);
    expect(traces.filter((x) => x.event === 'line_switch_summary')).toEqual([
      { event: 'line_switch_summary', scene: 'runtime', extra: { didSwitchLine: true, lineBefore: 'Line 1', lineAfter: 'Line 3', host: 'https://line3.test/api' } },
    ]);
    // Advancing by zero lets work already queued by the switch run, so that its request is among
    // the recorded calls.
    await t.clock.advance(0);
    expect(t.net.calls.map((c) => new URL(c.url).pathname)).toContain('/api/index/g');

    // An index outside the list switches nothing.
    CheckNetUtil.toggleNetLine(7);
    expect(CheckNetUtil.currentLineIndex).toBe(2);
  });

  it('server lines are kept only with an absolute https host; the list is shared, not copied', async () => {
    const given = [
      lines[0],
      { type: 2, name: 'plain', host: 'http://line2.test/api' },
      { type: 3, name: 'relative', host: '/line/3' },
      { type: 4, name: 'script', host: 'javascript:alert(1)' },
      { type: 5, name: 'none' },
      'not a line',
      lines[2],
    ];
    await CheckNetUtil.setHostList(given);
    expect(CheckNetUtil.baseUrlList.map((l) => l['name'])).toEqual(['Line 1', 'Line 3']);
    // `toBe` compares identity: the list holds the very object passed in, so a later change to
    // that object shows in the list too.
    expect(CheckNetUtil.baseUrlList[0]).toBe(lines[0]);
    expect(CheckNetUtil.getUrrentNetWorkLine()).toBe('Line 1');
    await CheckNetUtil.setHostList([]);
    expect(CheckNetUtil.getUrrentNetWorkLine()).toBe('');
  });
});
