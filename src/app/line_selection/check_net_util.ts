// The network lines (API hosts in different regions), the line in use, and
// the connectivity watch that asks for the network check when the device goes
// offline and fetches the configuration again when it comes back. It also
// keeps the two network facts every request reports: the network type and
// the device's global IPv6 addresses.

import { fillLearnerFacts } from '../../core/learner_facts';
import { tr } from '../../core/tr';
import { clock, type TimerHandle } from '../../core/clock';
import { CommonDataUtil } from '../config/common_data_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { apiHosts, runtimeAppEnv, setHosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { HeaderContext } from '../../net/header_context';
import { netToast } from '../../net/net_hooks';
import { platform } from '../../platform';
import { pageOrigin } from '../../platform/location/page_location';
import type { ConnectionKind } from '../../platform/network/network';
import { AppGlobals } from '../globals/app_globals';
import { StartupFetchState } from '../startup_fetch/startup_fetch_state';

export type JsonMap = Record<string, unknown>;

/** A line: {"type", "name", "host"}, "host" the line's API base address. */
export interface NetLine {
  type: number;
  name: string;
  host: string;
}

/** One transport of the device's connectivity results. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** What the platform reports, as the list of current transports. */
export function connectivityResults(online: boolean, kind: ConnectionKind): ConnectivityResult[] {
  if (!online || kind === 'none') return ['none'];
  if (kind === 'wifi') return ['wifi'];
  if (kind === 'cellular') return ['mobile'];
  if (kind === 'ethernet') return ['ethernet'];
  return ['other'];
}

const regionalHosts = [apiHosts.prod, 'kr-api.orlavi.com', 'asia-api.orlavi.net', 'me-api.orlavi.net', 'tokyo-api.orlavi.com'];

/**
 * The five built-in lines. The development build talks to the local back end,
 * which serves each line under its own path prefix of the page's origin.
 */
export function builtInLines(env: string = runtimeAppEnv, origin: string = pageOrigin()): NetLine[] {
  return regionalHosts.map((host, i) => ({
    type: i + 1,
    name: tr('app_net_line_name', [i + 1]),
    host: env === 'dev' ? `${origin}/line/${i + 1}` : `https://${host}/api`,
  }));
}

/**
 * A line's name as the interface shows it. A built-in line (its type and host
 * those of the built-in list) reads in the current interface language, also
 * when the list was taken before the language was known or switched since.
 */
export function lineDisplayName(line: JsonMap | undefined): string {
  if (!line) return '';
  const type = line['type'];
  const own = typeof type === 'number' ? builtInLines()[type - 1] : undefined;
  return own && own.host === line['host'] ? own.name : textOf(line['name']);
}

/** Milliseconds after the watch starts before its first look at the connection. */
export const firstConnectivityCheckMs = 2000;
export const offlinePromptLinkPoint = 'ba1b433cabf4fba439c9b36d4b1f8a3c';
const weakNetTag = '[WEAKNET_TRACE]';

export interface CheckNetHooks {
  /** The "network unavailable" prompt; the UI plugs it in. */
  showNetworkDialog: () => void;
}

const defaultHooks: CheckNetHooks = {
  showNetworkDialog: () => LoggerManager.getInstance().warning('网络不可用弹窗尚未就绪'),
};

const log = () => LoggerManager.getInstance();

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A server line's host is used only as an absolute https address (http on loopback in development and test builds). */
export function isUsableLineHost(host: unknown, env: string = runtimeAppEnv): boolean {
  if (typeof host !== 'string') return false;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (env === 'dev' || env === 'test') && loopbackHosts.has(url.hostname);
}

function scene(): string {
  return PerfTraceSession.isStartupPhase ? 'startup' : 'runtime';
}

function trace(event: string, extra: JsonMap, throttleMs?: number): void {
  PerfTraceLogger.log(event, 'summary', 'CheckNetUtil', scene(), weakNetTag, {
    traceId: PerfTraceSession.startupTraceId,
    extra,
    ...(throttleMs !== undefined ? { throttleMs } : {}),
  });
}

/** Parses an IPv6 text into its eight 16-bit groups; null when it is none. */
export function parseIpv6(text: string): number[] | null {
  let s = text;
  let tail: number[] = [];
  const v4 = /^(.*:)(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(s);
  if (v4) {
    const bytes = v4.slice(2).map(Number);
    if (bytes.some((b, i) => b > 255 || (v4[i + 2]!.length > 1 && v4[i + 2]!.startsWith('0')))) return null;
    tail = [(bytes[0]! << 8) | bytes[1]!, (bytes[2]! << 8) | bytes[3]!];
    s = v4[1]!.endsWith('::') ? v4[1]! : v4[1]!.slice(0, -1);
  }
  const halves = s.split('::');
  if (halves.length > 2) return null;
  const groups = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    for (const g of part.split(':')) {
      if (!/^[0-9a-fA-F]{1,4}$/.test(g)) return null;
      out.push(parseInt(g, 16));
    }
    return out;
  };
  const head = groups(halves[0]!);
  if (!head) return null;
  if (halves.length === 1) {
    const all = [...head, ...tail];
    return all.length === 8 ? all : null;
  }
  const rest = groups(halves[1]!);
  if (!rest) return null;
  const known = head.length + rest.length + tail.length;
  if (known > 7) return null;
  return [...head, ...new Array<number>(8 - known).fill(0), ...rest, ...tail];
}

export class CheckNetUtil {
  /** The built-in five lines, named in the interface language of the moment. */
  static get defaulrBaseUrlList(): readonly NetLine[] {
    return builtInLines();
  }
  /** The current line list, shared by reference with the network check page; empty until `setHostList`. */
  static baseUrlList: JsonMap[] = [];
  static currentLineIndex = 0;
  /** The automatic network check of the network settings (restored at start from "allowShowNetCheck"). */
  static autoNetCheckEnabled = true;
  static readonly hooks: CheckNetHooks = { ...defaultHooks };
  /** The connectivity results of the last change event. */
  static _lastResult: ConnectivityResult[] = [];

  private static listening = false;
  private static firstEvaluationPending = false;
  private static stopWatch: (() => void) | null = null;
  private static firstCheck: TimerHandle | null = null;

  /**
   * Replaces the list (the given maps themselves, not copies; the index stays).
   * Lines from the server whose host is not an absolute https address are dropped.
   */
  static async setHostList(list: readonly unknown[]): Promise<void> {
    const kept: JsonMap[] = [];
    for (const l of list) {
      if (l === null || typeof l !== 'object' || Array.isArray(l)) continue;
      const line = l as JsonMap;
      if (!isUsableLineHost(line['host'])) {
        log().warning('线路地址不可用, 已忽略: ' + textOf(line['name']) + ' ' + textOf(line['host']));
        continue;
      }
      kept.push(line);
    }
    CheckNetUtil.baseUrlList = kept;
  }

  /** Makes `index` the current line; a domestic learner stays where they are. */
  static toggleNetLine(index: number, opts: { needToast?: boolean } = {}): void {
    if (AppGlobals.inland) return;
    const line = CheckNetUtil.baseUrlList[index];
    if (!line) {
      log().warning('线路序号超出范围: ' + index);
      return;
    }
    const before = CheckNetUtil.getUrrentNetWorkLine();
    const host = textOf(line['host']);
    CheckNetUtil.currentLineIndex = index;
    setHosturl(host);
    DioManager.getInstance().updateBaseUrl(host);
    void CommonDataUtil.getGlobalConfig();
    trace('line_switch_summary', { didSwitchLine: true, lineBefore: before, lineAfter: CheckNetUtil.getUrrentNetWorkLine(), host });
    if (opts.needToast) netToast(tr('check_network_toggle_line_success'));
  }

  /** The name of the line in use ("" when there is none). */
  static getUrrentNetWorkLine(): string {
    return lineDisplayName(CheckNetUtil.baseUrlList[CheckNetUtil.currentLineIndex]);
  }

  static get isListening(): boolean {
    return CheckNetUtil.listening;
  }

  /** The configuration arrived or its one re-fetch began: a reconnect asks for nothing more. */
  private static reconnect(onConnected: () => void): void {
    if (!StartupFetchState.indexGFetched) onConnected();
  }

  /**
   * Watches the connection until `stopListening`: the first two seconds only
   * record what changes; after that a change to no connection asks for the
   * check and a connection calls `onConnected`. Starts once.
   */
  static startListening(onConnected: () => void): void {
    if (CheckNetUtil.listening) return;
    CheckNetUtil.listening = true;
    CheckNetUtil.firstEvaluationPending = true;
    CheckNetUtil.stopWatch = platform.network.listen((online, kind) => CheckNetUtil.onChange(connectivityResults(online, kind), onConnected));
    CheckNetUtil.firstCheck = clock.setTimeout(() => {
      CheckNetUtil.firstCheck = null;
      CheckNetUtil.firstEvaluationPending = false;
      if (CheckNetUtil._lastResult.includes('none')) {
        CheckNetUtil.showOfflinePrompt();
        return;
      }
      trace('session_network_quality_snapshot', { networkType: HeaderContext.netType, isConnected: true });
      CheckNetUtil.reconnect(onConnected);
    }, firstConnectivityCheckMs);
  }

  private static onChange(results: ConnectivityResult[], onConnected: () => void): void {
    const type = CheckNetUtil._resolveNetworkType(results);
    if (type !== HeaderContext.netType) {
      HeaderContext.netType = type;
      trace('network_type_changed', { networkType: type }, 500);
    }
    CheckNetUtil._lastResult = results;
    if (CheckNetUtil.firstEvaluationPending) return;
    if (results.includes('none')) CheckNetUtil.showOfflinePrompt();
    else CheckNetUtil.reconnect(onConnected);
  }

  private static showOfflinePrompt(): void {
    ReportLinkData.addToLinkList(offlinePromptLinkPoint);
    CheckNetUtil.hooks.showNetworkDialog();
  }

  /** The prompt's confirm: install the built-in lines when none are known yet. */
  static async prepareForNetworkCheck(): Promise<void> {
    if (CheckNetUtil.baseUrlList.length === 0) await CheckNetUtil.setHostList(CheckNetUtil.defaulrBaseUrlList.map((l) => ({ ...l })));
  }

  static stopListening(): void {
    try {
      CheckNetUtil.stopWatch?.();
    } catch (e) {
      log().warning('网络状态监听取消失败: ' + String(e));
    }
    CheckNetUtil.stopWatch = null;
    clock.clearTimeout(CheckNetUtil.firstCheck);
    CheckNetUtil.firstCheck = null;
    CheckNetUtil.listening = false;
    CheckNetUtil.firstEvaluationPending = false;
  }

  /** "wifi" when the device is on Wi-Fi, else "mobile"; the text the headers carry. */
  async getNetworkType(): Promise<void> {
    const results = connectivityResults(platform.network.online, platform.network.kind);
    HeaderContext.netType = results.includes('wifi') ? 'wifi' : 'mobile';
  }

  static _resolveNetworkType(results: readonly ConnectivityResult[]): 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown' {
    if (results.includes('none')) return 'none';
    if (results.includes('wifi')) return 'wifi';
    if (results.includes('mobile')) return 'cellular';
    if (results.includes('ethernet')) return 'ethernet';
    return 'unknown';
  }

  static _normalizeIpv6(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const v = text.split('%')[0]!.trim();
    return v === '' ? null : v;
  }

  static _isValidGlobalIpv6(text: string | null | undefined): boolean {
    const v = CheckNetUtil._normalizeIpv6(text);
    if (v === null) return false;
    const g = parseIpv6(v);
    if (!g) return false;
    const loopback = g.slice(0, 7).every((x) => x === 0) && g[7] === 1;
    const multicast = (g[0]! & 0xff00) === 0xff00;
    const linkLocal = (g[0]! & 0xffc0) === 0xfe80;
    if (loopback || multicast || linkLocal) return false;
    const lower = v.toLowerCase();
    return lower !== '::' && lower !== '::1' && !lower.startsWith('fe80:') && !lower.startsWith('ff');
  }

  private static ipv6Unavailable = false;

  /** Recomputes the device's global IPv6 addresses for the "x-ipv6" header. */
  static async getIPv6Addresses(): Promise<void> {
    log().info('获取设备的IPv6');
    HeaderContext.ipv6 = [];
    try {
      const found: string[] = [];
      for (const a of await platform.network.listInterfaceAddresses()) {
        if (a.family !== 'IPv6') continue;
        const v = a.address.split('%')[0]!.trim();
        if (CheckNetUtil._isValidGlobalIpv6(v)) found.push(v);
      }
      if (found.length === 0) {
        const wifi = CheckNetUtil._normalizeIpv6(await platform.network.wifiIpv6());
        if (wifi !== null && CheckNetUtil._isValidGlobalIpv6(wifi)) found.push(wifi);
      }
      HeaderContext.ipv6 = [...new Set(found)];
      if (found.length === 0 && !CheckNetUtil.ipv6Unavailable) {
        // A browser never shows the device's addresses: say so once.
        CheckNetUtil.ipv6Unavailable = true;
        log().info('未获取到全局IPv6地址 (浏览器中不可见)');
      }
    } catch (e) {
      log().error('获取ipv6失败 ' + String(e));
    }
    log().info('获取的ipv6位 ' + HeaderContext.ipv6.join(','));
  }

  static resetForTest(): void {
    CheckNetUtil.stopListening();
    CheckNetUtil.baseUrlList = [];
    CheckNetUtil.currentLineIndex = 0;
    CheckNetUtil.autoNetCheckEnabled = true;
    CheckNetUtil._lastResult = [];
    CheckNetUtil.ipv6Unavailable = false;
    Object.assign(CheckNetUtil.hooks, defaultHooks);
  }
}

/** Runs the actions start-up parked for want of a network as soon as one is reported. */
export class NetworkService {
  /** Start-up appends here directly. */
  readonly pending: Array<() => void> = [];
  private stop: (() => void) | null = null;

  get pendingCount(): number {
    return this.pending.length;
  }

  addPending(action: () => void): void {
    this.pending.push(action);
  }

  startListening(): void {
    if (this.stop) return;
    let last: string | null = null;
    this.stop = platform.network.listen((online, kind) => {
      const results = connectivityResults(online, kind);
      const key = results.join(',');
      if (key === last) return;
      last = key;
      if (results.some((r) => r !== 'none')) this._retryPendingRequests();
    });
  }

  /** Runs a copy of the list after emptying it, so an action that parks another waits for the next change. */
  _retryPendingRequests(): void {
    const actions = this.pending.splice(0);
    for (const action of actions) {
      try {
        action();
      } catch (e) {
        log().error('待处理的网络请求失败: ' + String(e));
      }
    }
  }

  /** Whether a connection is up right now. */
  async checkConnectivity(): Promise<boolean> {
    return platform.network.online && platform.network.kind !== 'none';
  }

  stopListening(): void {
    this.stop?.();
    this.stop = null;
  }
}

// Speech reads the network lines through the facts port.
fillLearnerFacts({
  get networkLines() {
    return CheckNetUtil.baseUrlList;
  },
});
