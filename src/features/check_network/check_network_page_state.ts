// The network check: five steps, the per-line marks written into the shared
// line maps, the verdict for the line in use, switching lines from a row and
// the Exit rule. Each run carries a token; a run that a line switch or the
// page's closing superseded writes nothing more.

import { CheckNetUtil, type JsonMap } from '../../app/line_selection/check_net_util';
import { AppEnv } from '../../app/env/app_env';
import { AppGlobals } from '../../app/globals/app_globals';
import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { eventest, runtimeAppEnv } from '../../net/base_url';
import { HttpClient } from '../../net/http/http_client';
import { probeSiteFor, probeSiteSettings } from '../../net/network_performance_interceptor';
import { platform } from '../../platform';
import { pageOrigin } from '../../platform/location/page_location';

export const checkNetworkTimeKey = 'checkNetworkTimeKey';
/** Leaving mid-check within this long after the last finished check asks nothing. */
export const exitQuestionAfterMs = 18_000_000;
export const supportEmailSetting = 'SUPPORT_EMAIL';
const defaultSupportEmail = 'support@orlavi.app';

/** 0 checking, 1 passed, 2 failed. */
export type CheckStatus = 0 | 1 | 2;
export const lineStatusKeys = ['checkDnsStatus', 'checkServerStatus', 'checkApiStatus'] as const;
export type LineStatusKey = (typeof lineStatusKeys)[number];

const log = () => LoggerManager.getInstance();

/** The probes of the steps; the browser's below, fakes in tests. */
export interface CheckNetProbes {
  /** Step 1: the site answers at all. */
  checkHost(url: string): Promise<boolean>;
  /** Step 2: the device's addresses (loopback and link-local left out). */
  listAddresses(): Promise<string[]>;
  /** Step 2 where no address is visible: a connection is up. */
  isConnected(): boolean;
  /** Step 3: the line's host name resolves. */
  getHostIP(lineHost: string): Promise<boolean>;
  /** Step 4: the line's server answers. */
  pingHost(lineHost: string): Promise<boolean>;
  /** Step 5: "<host>/overseaApi/getServerIP" answers with HTTP 200. */
  checkApi(lineHost: string): Promise<boolean>;
}

function originOf(lineHost: string): string | null {
  try {
    return new URL(lineHost).origin;
  } catch {
    return null;
  }
}

/** A HEAD to the line's origin: any HTTP answer means its name resolved and its server is up. */
async function answersAtAll(lineHost: string, timeoutMs: number, what: string): Promise<boolean> {
  const origin = originOf(lineHost);
  if (origin === null) return false;
  const url = origin + '/';
  const started = Date.now();
  const latency = await platform.network.probeLatency(url, timeoutMs);
  const timing = platform.network.timingOf(url, started);
  if (timing && what === 'dns') log().info(`域名解析耗时: ${new URL(origin).host} ${JSON.stringify(timing)}`);
  return latency !== -1;
}

/** The browser's probes: a page cannot resolve names or list interfaces, so it asks the origins themselves. */
export const browserCheckNetProbes: CheckNetProbes = {
  checkHost: async (url) => (await platform.network.probeLatency(url, 15_000)) !== -1,
  listAddresses: async () => (await platform.network.listInterfaceAddresses()).map((a) => a.address),
  isConnected: () => platform.network.online && platform.network.kind !== 'none',
  getHostIP: (host) => answersAtAll(host, 10_000, 'dns'),
  pingHost: (host) => answersAtAll(host, 5_000, 'server'),
  checkApi: async (host) => {
    // A client of its own: no base address, none of the app's headers, no interceptors.
    const client = new HttpClient({ connectTimeout: 20_000 });
    try {
      const r = await client.get(host + '/overseaApi/getServerIP');
      return r.statusCode === 200;
    } catch {
      return false;
    } finally {
      client.close();
    }
  },
};

/** The two public sites of step 1 (settings); development and test builds ask the local back end on two paths. */
export function connectivitySites(): [string, string] {
  const local = eventest || runtimeAppEnv === 'dev';
  if (local) return [`${pageOrigin()}/probe/network`, `${pageOrigin()}/line/1/probe/network`];
  const site = (inland: boolean) =>
    probeSiteFor({ setting: AppEnv.maybeGet(inland ? probeSiteSettings.inland : probeSiteSettings.abroad) ?? '', eventest, buildEnv: runtimeAppEnv, inland, hosturl: '' });
  return [site(true), site(false)];
}

export function supportEmail(): string {
  return AppEnv.maybeGet(supportEmailSetting) ?? defaultSupportEmail;
}

export interface CheckNetPageUi {
  close(): void;
  /** The "leave during the check?" question; `confirm` runs on "退出". */
  askExit(confirm: () => void): void;
}

export function lineStatus(line: JsonMap, key: LineStatusKey): CheckStatus {
  const v = line[key];
  return v === 1 || v === 2 ? v : 0;
}

export class CheckNetWorkPageState extends Controller {
  /** Steps 1 to 5. */
  readonly steps: CheckStatus[] = [0, 0, 0, 0, 0];
  /** 0 checking, 1 the line in use passed, 2 it failed. */
  verdict: CheckStatus = 0;
  private runToken = 0;
  private startTimer: TimerHandle | null = null;

  constructor(
    readonly ui: CheckNetPageUi,
    readonly onLineSwitched: (() => void) | null = null,
    private readonly probes: CheckNetProbes = browserCheckNetProbes,
  ) {
    super();
  }

  get lines(): JsonMap[] {
    return CheckNetUtil.baseUrlList;
  }

  isLineInUse(index: number): boolean {
    return index === CheckNetUtil.currentLineIndex;
  }

  /** Opening: the built-in lines when none are known, then the check a second later. */
  async open(): Promise<void> {
    if (CheckNetUtil.baseUrlList.length === 0) await CheckNetUtil.setHostList(CheckNetUtil.defaulrBaseUrlList.map((l) => ({ ...l })));
    this.update();
    this.startTimer = clock.setTimeout(() => {
      this.startTimer = null;
      void this.beginCheckNet();
    }, 1000);
  }

  async beginCheckNet(): Promise<void> {
    const token = ++this.runToken;
    const live = () => token === this.runToken && !this.isClosed;
    const lines = [...CheckNetUtil.baseUrlList];

    await this.checkOtherHost(live);
    if (!live()) return;
    void this.checkSelfIP(live);

    for (const line of lines) {
      const host = String(line['host'] ?? '');
      const name = hostNameOf(host);
      log().info('开始解析域名' + name + '！！！）');
      let ok = false;
      try {
        ok = await this.probes.getHostIP(host);
        if (ok) log().info('域名解析成功' + name + '！！！）');
        else log().error('域名解析失败' + name + '！！！）');
      } catch (e) {
        log().error('域名解析失败' + name + '，失败的error为 ' + String(e) + '！）');
      }
      if (!live()) return;
      line['checkDnsStatus'] = ok ? 1 : 2;
      this.update();
    }
    this.steps[2] = 1;

    for (const line of lines) {
      const ok = await this.probes.pingHost(String(line['host'] ?? '')).catch(() => false);
      if (!live()) return;
      line['checkServerStatus'] = ok ? 1 : 2;
    }
    this.steps[3] = 1;
    this.update();

    for (const line of lines) {
      const host = String(line['host'] ?? '');
      log().info('开始检测api' + host);
      const ok = await this.probes.checkApi(host).catch(() => false);
      if (!live()) return;
      log().info('api地址：' + host + (ok ? ' 访问成功' : ' 访问失败'));
      line['checkApiStatus'] = ok ? 1 : 2;
      this.update();
    }
    this.steps[4] = 1;

    const inUse = CheckNetUtil.baseUrlList[CheckNetUtil.currentLineIndex];
    if (CheckNetUtil.baseUrlList.length > 0) {
      const marks = inUse ? lineStatusKeys.map((k) => (inUse[k] === 1 || inUse[k] === 2 || inUse[k] === 0 ? inUse[k] : 2)) : [2];
      this.verdict = marks.includes(2) ? 2 : 1;
    }
    this.update();
  }

  private async checkOtherHost(live: () => boolean): Promise<void> {
    this.steps[0] = 0;
    this.update();
    const [first, second] = connectivitySites();
    const ok = (await this.probes.checkHost(first).catch(() => false)) || (await this.probes.checkHost(second).catch(() => false));
    if (!live()) return;
    this.steps[0] = ok ? 1 : 2;
    this.update();
  }

  private async checkSelfIP(live: () => boolean): Promise<void> {
    let found: string | null = null;
    try {
      for (const a of await this.probes.listAddresses()) {
        log().info('本机地址: ' + a);
        found = a;
      }
    } catch (e) {
      log().error('获取本机地址失败: ' + String(e));
    }
    let ok = found !== null;
    if (!ok && this.probes.isConnected()) {
      ok = true;
      log().info('本机地址不可见 (浏览器), 已连接网络');
    }
    if (!live()) return;
    this.steps[1] = ok ? 1 : 2;
    this.update();
  }

  resetStatus(): void {
    for (const line of CheckNetUtil.baseUrlList) for (const k of lineStatusKeys) line[k] = 0;
  }

  /** A line row's switch icon. */
  switchLine(index: number): void {
    if (index < 0 || index >= CheckNetUtil.baseUrlList.length) return;
    CheckNetUtil.toggleNetLine(index, { needToast: true });
    this.onLineSwitched?.();
    this.verdict = 0;
    this.resetStatus();
    this.update();
    void this.beginCheckNet();
  }

  /** The Exit button. */
  onBackButtonClick(): void {
    const now = clock.now();
    if (this.verdict !== 0) {
      void platform.prefs.setInt(checkNetworkTimeKey, Math.floor(now));
      this.ui.close();
      return;
    }
    const last = platform.prefs.getInt(checkNetworkTimeKey) ?? 0;
    if (now - last > exitQuestionAfterMs) {
      this.ui.askExit(() => {
        void platform.prefs.setInt(checkNetworkTimeKey, Math.floor(clock.now()));
        this.ui.close();
      });
      return;
    }
    this.ui.close();
  }

  /** The page goes: no run writes any more, and the next visit starts at 0. */
  override onClose(): void {
    clock.clearTimeout(this.startTimer);
    this.startTimer = null;
    this.runToken++;
    this.resetStatus();
  }

  get failureText(): string {
    return supportEmail();
  }

  /** Whether switching lines is possible at all (domestic learners stay on their line). */
  get inland(): boolean {
    return AppGlobals.inland;
  }
}

function hostNameOf(host: string): string {
  try {
    return new URL(host).hostname;
  } catch {
    return host;
  }
}
