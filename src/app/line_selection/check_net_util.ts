// The network lines (API hosts in different regions), the current line, and
// the connectivity watch that fetches the configuration once more when the
// network comes back. The network check page shows and switches the lines.

import { tr } from '../../core/tr';
import { clock, type TimerHandle } from '../../core/clock';
import { CommonDataUtil } from '../../diagnostics/config/common_data_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { apiHosts, runtimeAppEnv, setHosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { netToast } from '../../net/net_hooks';
import { platform } from '../../platform';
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

const regionalHosts = [apiHosts.prod, 'sg-api.orlavi.com', 'us-api.orlavi.com', 'eu-api.orlavi.com', 'jp-api.orlavi.com'];

/**
 * The five built-in lines. The development build talks to the local back end,
 * which serves each line under its own path prefix.
 */
export function builtInLines(env: string = runtimeAppEnv): NetLine[] {
  return regionalHosts.map((host, i) => ({
    type: i + 1,
    name: `路线${i + 1}`,
    host: env === 'dev' ? `/line/${i + 1}` : `https://${host}/api`,
  }));
}

/** Seconds after the watch starts before its first look at the connection. */
export const firstConnectivityCheckMs = 2000;

export interface CheckNetHooks {
  /** The "network unavailable" dialog; the UI plugs it in. */
  showNetworkDialog: () => void;
}

const defaultHooks: CheckNetHooks = {
  showNetworkDialog: () => LoggerManager.getInstance().warning('网络不可用弹窗尚未就绪'),
};

const log = () => LoggerManager.getInstance();

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export class CheckNetUtil {
  static readonly defaulrBaseUrlList: readonly NetLine[] = builtInLines();
  /** The current line list, as the configuration gave it. */
  static baseUrlList: JsonMap[] = CheckNetUtil.defaulrBaseUrlList.map((l) => ({ ...l }));
  static currentLineIndex = 0;
  /** The automatic network check of the network settings (restored at start from "allowShowNetCheck"). */
  static autoNetCheckEnabled = true;
  static readonly hooks: CheckNetHooks = { ...defaultHooks };

  private static listening = false;
  private static stopWatch: (() => void) | null = null;
  private static firstCheck: TimerHandle | null = null;

  static async setHostList(list: readonly unknown[]): Promise<void> {
    CheckNetUtil.baseUrlList = list.filter((l): l is JsonMap => l !== null && typeof l === 'object' && !Array.isArray(l)).map((l) => ({ ...l }));
  }

  /** Makes `index` the current line; a domestic learner stays on the default line. */
  static toggleNetLine(index: number, opts: { needToast?: boolean } = {}): void {
    if (AppGlobals.inland) return;
    const line = CheckNetUtil.baseUrlList[index];
    if (!line) return;
    const before = CheckNetUtil.currentLineIndex;
    const host = textOf(line['host']);
    CheckNetUtil.currentLineIndex = index;
    setHosturl(host);
    DioManager.getInstance().updateBaseUrl(host);
    void CommonDataUtil.getGlobalConfig();
    PerfTraceLogger.log('line_switch_summary', 'summary', 'CheckNetUtil', 'network', '[WEAKNET_TRACE]', {
      extra: { didSwitchLine: true, lineBefore: before, lineAfter: index, host },
    });
    if (opts.needToast) netToast(tr('check_network_toggle_line_success'));
  }

  static get isListening(): boolean {
    return CheckNetUtil.listening;
  }

  /**
   * Watches the connection until `stopListening`: without one it shows the
   * network dialog, with one it calls `onConnected` while no configuration
   * arrived. Starts once.
   */
  static startListening(onConnected: () => void): void {
    if (CheckNetUtil.listening) return;
    CheckNetUtil.listening = true;
    const check = (online: boolean, kind: ConnectionKind) => {
      if (!online || kind === 'none') {
        CheckNetUtil.hooks.showNetworkDialog();
        return;
      }
      if (!StartupFetchState.indexGFetched) onConnected();
    };
    CheckNetUtil.firstCheck = clock.setTimeout(() => {
      CheckNetUtil.firstCheck = null;
      check(platform.network.online, platform.network.kind);
    }, firstConnectivityCheckMs);
    let last: string | null = null;
    CheckNetUtil.stopWatch = platform.network.listen((online, kind) => {
      const key = `${online}:${kind}`;
      if (key === last) return;
      last = key;
      check(online, kind);
    });
  }

  static stopListening(): void {
    CheckNetUtil.stopWatch?.();
    CheckNetUtil.stopWatch = null;
    clock.clearTimeout(CheckNetUtil.firstCheck);
    CheckNetUtil.firstCheck = null;
    CheckNetUtil.listening = false;
  }

  /** A browser does not show the device's addresses; the header stays empty. */
  static async getIPv6Addresses(): Promise<void> {
    log().debug('获取ipv6: 浏览器中不可用');
  }

  static resetForTest(): void {
    CheckNetUtil.stopListening();
    CheckNetUtil.baseUrlList = CheckNetUtil.defaulrBaseUrlList.map((l) => ({ ...l }));
    CheckNetUtil.currentLineIndex = 0;
    CheckNetUtil.autoNetCheckEnabled = true;
    Object.assign(CheckNetUtil.hooks, defaultHooks);
  }
}

/** Runs actions that wait for a connection as soon as one is reported. */
export class NetworkService {
  private pending: Array<() => void> = [];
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
      const key = `${online}:${kind}`;
      if (key === last) return;
      last = key;
      if (!online || kind === 'none') return;
      for (const action of this.pending.splice(0)) {
        try {
          action();
        } catch (e) {
          log().error('待处理的网络请求失败: ' + String(e));
        }
      }
    });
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
