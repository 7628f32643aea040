// The start-up fetch of the global configuration ("/index/g") that the home
// screen host runs before it lets the learner in. Unlike the general fetch it
// is traced as start-up milestones, retries failed requests (2 s apart, 8 in
// all) and then hands over to a connectivity watch, reads the fields only the
// start-up reads, syncs the A/B settings, decides the customer-service
// guidance and ends in the host's flow-state update.

import { tr } from '../../core/tr';
import { delay } from '../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import {
  CommonDataUtil,
  expectType,
  IndexGFieldTypeError,
  indexGPath,
  isAbsent,
  isBool,
  isMap,
  isText,
  logFieldError,
  redactIndexGReply,
  threeMinutesSyncReason,
  typeName,
} from '../config/common_data_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';
import { appEnv, eventest, hosturl, setAppEnv, setHosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { netToast } from '../../net/net_hooks';
import { logText } from '../../net/net_log_utils';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { markTimeline } from '../../platform/trace/timeline';
import { launchWindowOpened } from '../digital_human/launch_window_signal';
import { refreshUserInfo } from '../user/app_helpers';
import { AsrStrategyConfigStore } from '../../speech/recognition/asr_strategy_config_store';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import { AppGlobals } from '../globals/app_globals';
import { CheckNetUtil } from '../line_selection/check_net_util';
import type { ServerLineProbe } from '../line_selection/server_line_probe';
import { User } from '../user/user';
import { StartupFetchState } from './startup_fetch_state';
import { addressForLog, isAllowedTargetUrl } from '../deep_link/deep_link_target';
import { commonQueryPairs } from '../web_query/common_web_query';

export type JsonMap = Record<string, unknown>;

export const startupRoute = 'MyHomePage';
export const startupTraceTag = '[STARTUP_TRACE]';
/** Pause after a failed request before the next one. */
export const startupRetryPauseMs = 2000;
/** Requests of one start before the fetch gives up. */
export const startupRequestLimit = 8;

export const LinkPoints = {
  indexGBegin: '41aee269fcf83748491f04a525394ffb',
  indexGSuccess: 'b56df69f7e80025561bdea0985dc03ea',
  refetchFailed: 'ba1b433cabf4fba439c9b36d4b1f8a3c',
} as const;

export const PrefKeys = {
  appEnv: 'appEnv',
  apiBaseUrl: 'apiBaseUrl',
  isOpenHttpDns: 'isOpenHttpDns',
  showCustomerServiceGuidance: 'showCustomerServiceGuidance',
  author: 'author',
} as const;

/** What the fetch reads and changes on the home screen host. */
export interface StartupFetchHost {
  luanchstep: string;
  readonly mounted: boolean;
  readonly lineProbe: ServerLineProbe;
  checkUserInfo(): Promise<void>;
  /**
   * The start-up request has been answered (a failure, an error reply, or a record whose digital-human step
   * opened its launch window or ended): what the later screens need may load now.
   */
  startupConfigAnswered(): void;
  updateFlowState(): void;
  _releaseStartupUiAfterMainDbReady(loginSuccess: boolean): void;
  setCustomerServiceGuidance(show: boolean, url: string | null): void;
  rebuild(): void;
  getvoices(): Promise<void>;
}

/** Neighbours that arrive with their own features; the defaults keep the flow whole until then. */
export interface StartupFetchServices {
  /** The report configuration fetch; started, not awaited. */
  getReportConfig(): void;
  addLinkPoint(key: string): void;
  /** The chat context's recognised-turn counts (only keys it knows change). */
  updateAsrContextCount(counts: Record<string, number>): void;
  /** The chat context's texts that mark a recognition as suspicious. */
  updateAsrAnomalyTriggerTexts(texts: readonly unknown[]): void;
  /** Reloads the user record; `onDone` gets the new record, or null when the request failed. */
  refreshUserInfo(onDone: (user: User | null) => void): void;
  /** The common query of the app's web pages, appended to their addresses. */
  commonWebQuery(): string;
  /** The "network unavailable" confirm dialog after a failed re-fetch. */
  showNetworkErrorDialog(): void;
}

const log = () => LoggerManager.getInstance();

function parseCode(code: unknown): number {
  if (isAbsent(code)) return -1;
  const t = String(code).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : -1;
}

/** "?token=…&appVersion=…&…&env=…", the query the app's web pages expect. */
export function commonWebQuery(): string {
  return '?' + commonQueryPairs(false);
}

const defaultServices: StartupFetchServices = {
  getReportConfig: () => void ReportDataManage.instance.getReportConfig(),
  addLinkPoint: (key) => ReportLinkData.addToLinkList(key),
  updateAsrContextCount: () => {},
  updateAsrAnomalyTriggerTexts: () => {},
  refreshUserInfo: (onDone) => void refreshUserInfo({ callback: onDone }),
  commonWebQuery,
  showNetworkErrorDialog: () => log().warning('网络不可用弹窗尚未就绪'),
};

export const startupFetchServices: StartupFetchServices = { ...defaultServices };

export function resetStartupFetchServicesForTest(): void {
  Object.assign(startupFetchServices, defaultServices);
}

type Mode = 'startup' | 'refetch';

/** The record's fields in the order the start-up applies them. */
export const startupFields: readonly string[] = [
  'tips',
  'env',
  'asrContextCount',
  'asrAnomalyTriggerTexts',
  'tts',
  'apiBaseUrl',
  'apiUrl',
  'personalLinks',
  'mstts',
  'hs',
  'isOpenNewHelpAnswer',
  'minimaxTTS',
  'ttsConf',
  'videoTTSConf',
  'nonImmersiveVideoTTSConf',
  'femaleVoiceData',
  'maleVoiceData',
  'stopDuration',
  'noticeInterval',
  'isPreloading',
  'isOpenHttpDns',
  'dnsUrls',
  'networkPerformanceConfig',
];
const displayFields = ['isDisplayLoginPageRightTopBtn', 'isDisplayLiteCourePageRightTopBtn'] as const;

export class StartupConfigFetch {
  /** The request start (trace clock) of the request in flight. */
  private requestStartMs = 0;

  constructor(private readonly host: StartupFetchHost) {}

  // ---- the start-up request ----

  /** One start-up request; a failure schedules the next one itself. */
  async getGlobalConfig(): Promise<void> {
    await this.host.checkUserInfo();
    // The reply's handling loads the digital-human code; it comes while the request is out.
    const author = platform.prefs.getString(PrefKeys.author);
    CommonDataUtil.preloadSpatialWalk(author != null && author !== '');
    this.requestStartMs = PerfTraceLogger.nowMs();
    const start = this.requestStartMs;
    this.host.luanchstep = '06';
    log().info('APP启动后, 开始请求index/g接口');
    const sinceStart = PerfTraceSession.elapsedSinceProcessStartMs();
    PerfTraceSession.recordStartupEvent('index_g_begin', sinceStart);
    this.trace('index_g_begin', 'begin', sinceStart);
    try {
      startupFetchServices.getReportConfig();
    } catch (e) {
      log().warning('获取上报配置失败: ' + String(e));
    }
    startupFetchServices.addLinkPoint(LinkPoints.indexGBegin);
    await getRequestResponse(
      indexGPath,
      {},
      (envelope) => {
        // Handled apart from the client: a slip while applying must not count as a failed request.
        void this.onStartupReply(envelope, start).catch((e: unknown) => log().error('APP启动后, index/g接口处理异常: ' + String(e)));
      },
      () => void this.onStartupFailure(start),
    );
  }

  private trace(event: string, phase: string, elapsedMs: number, opts: { level?: 'info' | 'warning'; extra?: JsonMap } = {}): void {
    PerfTraceLogger.log(event, phase, startupRoute, 'startup', startupTraceTag, {
      traceId: PerfTraceSession.startupTraceId,
      elapsedMs,
      level: opts.level,
      extra: opts.extra ?? null,
    });
  }

  private async onStartupFailure(start: number): Promise<void> {
    this.host.startupConfigAnswered();
    const step = 'NetError' + StartupFetchState.configErrorCount;
    this.host.luanchstep = step;
    StartupFetchState.configErrorCount += 1;
    const count = StartupFetchState.configErrorCount;
    log().error('获取index/g接口失败, 次数：' + count);
    AsrStrategyConfigStore.resetToDefault();
    const took = PerfTraceLogger.nowMs() - start;
    PerfTraceSession.recordStartupEvent('index_g_failed', PerfTraceSession.elapsedSinceProcessStartMs(), { explicitDurationMs: took });
    this.trace('index_g_failed', 'error', took, { level: 'warning', extra: { configErrorCount: count, luanchstep: step } });
    await delay(startupRetryPauseMs);
    if (StartupFetchState.configErrorCount >= startupRequestLimit) {
      CheckNetUtil.startListening(() => void this.reGetIndexgData());
      StartupFetchState.configErrorCount = 0;
      this.host._releaseStartupUiAfterMainDbReady(false);
      return;
    }
    await this.getGlobalConfig();
  }

  private async onStartupReply(envelope: JsonMap, start: number): Promise<void> {
    const code = parseCode(envelope['code']);
    StartupFetchState.configErrorCount = 0;
    this.host.luanchstep = '07';
    if (code !== 0) {
      this.host.startupConfigAnswered();
      AsrStrategyConfigStore.resetToDefault();
      netToast(tr('startup_config_not_zero', [String(envelope['message'] ?? '')]));
      log().error('APP启动后, 开始请求index/g接口, 存在错误: ' + logText(redactIndexGReply(envelope)));
      const took = PerfTraceLogger.nowMs() - start;
      PerfTraceSession.recordStartupEvent('index_g_failed', PerfTraceSession.elapsedSinceProcessStartMs(), { explicitDurationMs: took });
      this.trace('index_g_failed', 'error', took, { level: 'warning', extra: { code } });
      return;
    }
    const data = envelope['data'];
    if (!isMap(data)) {
      this.host.startupConfigAnswered();
      AsrStrategyConfigStore.resetToDefault();
      log().error('APP启动后, index/g接口data格式异常: ' + logText(redactIndexGReply(envelope)));
      return;
    }
    AsrStrategyConfigStore.updateFromBootstrapMap(data);
    startupFetchServices.addLinkPoint(LinkPoints.indexGSuccess);
    log().info('APP启动后, 开始请求index/g接口, 成功');
    const took = PerfTraceLogger.nowMs() - start;
    const sinceStart = PerfTraceSession.elapsedSinceProcessStartMs();
    PerfTraceSession.recordStartupEvent('index_g_end', sinceStart, { explicitDurationMs: took });
    this.trace('index_g_end', 'end', took, { extra: { timeSinceProcessStartMs: sinceStart } });
    StartupFetchState.indexGFetched = true;
    this.host.luanchstep = '08';

    if (!(await this.applyRecord(data, 'startup'))) {
      // A field of another type ends the handling here; the watchdog lets the learner in.
      this.host.startupConfigAnswered();
      return;
    }
    await this.digitalHumanAndAbTest(data);
    this.host.luanchstep = '09';

    const showGuidance = this.retriveShowCustomerServiceGuidance();
    if (showGuidance) {
      startupFetchServices.refreshUserInfo((user) => void this.decideGuidance(user));
    } else {
      this.host.updateFlowState();
    }

    await this.applyLinesAndRegion(data, 'startup');
  }

  // ---- the single re-fetch (connectivity watch) ----

  async reGetIndexgData(): Promise<void> {
    log().info('重新获取index/g接口');
    StartupFetchState.indexGFetched = true;
    try {
      await getRequestResponse(
        indexGPath,
        {},
        (envelope) => {
          void this.onRefetchReply(envelope).catch((e: unknown) => log().error('重新获取index/g接口处理异常: ' + String(e)));
        },
        () => this.onRefetchFailure(),
      );
    } catch (e) {
      log().info('重新获取index/g接口失败：' + String(e));
      AsrStrategyConfigStore.resetToDefault();
    }
  }

  private onRefetchFailure(): void {
    startupFetchServices.addLinkPoint(LinkPoints.refetchFailed);
    try {
      startupFetchServices.showNetworkErrorDialog();
    } catch (e) {
      log().error('网络不可用弹窗展示失败: ' + String(e));
    }
    log().info('重新获取index/g接口失败');
    AsrStrategyConfigStore.resetToDefault();
  }

  private async onRefetchReply(envelope: JsonMap): Promise<void> {
    const code = parseCode(envelope['code']);
    StartupFetchState.configErrorCount = 0;
    this.host.luanchstep = '07';
    if (code !== 0) {
      netToast(tr('startup_config_not_zero', [String(envelope['message'] ?? '')]));
      return;
    }
    const data = envelope['data'];
    if (!isMap(data)) {
      AsrStrategyConfigStore.resetToDefault();
      log().error('重新获取index/g接口data格式异常: ' + logText(redactIndexGReply(envelope)));
      return;
    }
    AsrStrategyConfigStore.updateFromBootstrapMap(data);
    log().info('APP启动后, 开始请求index/g接口, 成功');
    StartupFetchState.indexGFetched = true;
    this.host.luanchstep = '08';
    if (!(await this.applyRecord(data, 'refetch'))) return;
    await this.digitalHumanAndAbTest(data);
    this.host.luanchstep = '09';
    this.host.updateFlowState();
    await this.applyLinesAndRegion(data, 'refetch');
  }

  // ---- shared steps ----

  /** False when a field of another type ended the handling of the record (it is logged). */
  private async applyRecord(data: JsonMap, mode: Mode): Promise<boolean> {
    const fields = mode === 'startup' ? startupFields : [...startupFields, ...displayFields];
    for (const field of fields) {
      try {
        const own = this.startupOnlyField(field);
        if (own) {
          await own(data, mode);
          continue;
        }
        const applied = await CommonDataUtil.applyField(field, data);
        if (field === 'mstts' && applied) void this.host.getvoices();
      } catch (e) {
        logFieldError(e);
        return false;
      }
    }
    // "newVersion" is the general fetch's: the tab bar's fetch offers the update once the learner is in.
    return true;
  }

  private startupOnlyField(field: string): ((data: JsonMap, mode: Mode) => Promise<void> | void) | null {
    switch (field) {
      case 'env':
        return (data, mode) => this.applyEnv(data, mode);
      case 'asrContextCount':
        return (data) => {
          const v = data['asrContextCount'];
          if (isAbsent(v)) return;
          const m = expectType('asrContextCount', v, 'map', isMap);
          const counts: Record<string, number> = {};
          for (const [k, n] of Object.entries(m)) if (typeof n === 'number' && Number.isInteger(n)) counts[k] = n;
          if (Object.keys(counts).length > 0) startupFetchServices.updateAsrContextCount(counts);
        };
      case 'asrAnomalyTriggerTexts':
        return (data) => {
          const v = data['asrAnomalyTriggerTexts'];
          if (Array.isArray(v)) startupFetchServices.updateAsrAnomalyTriggerTexts(v);
        };
      case 'apiBaseUrl':
        return (data) => this.applyApiBaseUrl(data);
      case 'isOpenHttpDns':
        return async (data) => {
          const v = data['isOpenHttpDns'];
          if (isAbsent(v)) return;
          await platform.prefs.setBool(PrefKeys.isOpenHttpDns, expectType('isOpenHttpDns', v, 'bool', isBool));
        };
      default:
        return null;
    }
  }

  private async applyEnv(data: JsonMap, mode: Mode): Promise<void> {
    const prefix = mode === 'startup' ? '' : '重新获取index/g时, ';
    if (!('env' in data)) {
      setAppEnv('prod');
      await platform.prefs.setString(PrefKeys.appEnv, 'prod');
      log().info(prefix + 'APP环境配置未返回, 默认设置为: prod');
      return;
    }
    const v = data['env'];
    const name = isAbsent(v) ? 'prod' : expectType('env', v, 'String', isText);
    setAppEnv(name);
    await platform.prefs.setString(PrefKeys.appEnv, name);
    log().info(prefix + 'APP环境配置已设置为: ' + name);
  }

  private async applyApiBaseUrl(data: JsonMap): Promise<void> {
    // Test environments keep the address the developer chose.
    if (eventest) return;
    const v = data['apiBaseUrl'];
    const url = isAbsent(v) ? '' : expectType('apiBaseUrl', v, 'String', isText);
    if (url === '' || url === hosturl) return;
    await platform.prefs.setString(PrefKeys.apiBaseUrl, url);
    setHosturl(url);
    DioManager.getInstance().updateBaseUrl(url);
    void CommonDataUtil.getGlobalConfig();
  }

  private async digitalHumanAndAbTest(data: JsonMap): Promise<void> {
    // The A/B configuration is asked for now and applied after the launch check, as before; only its wait overlaps.
    const author = platform.prefs.getString(PrefKeys.author);
    if (author != null && author !== '') GlobalSettingConfigUtil.instance.prefetchAbTestConfig();
    markTimeline('startup:spatial_walk_config_begin');
    const step = CommonDataUtil.handleSpatialWalkConfig(data);
    // What waits for the reply loads inside the launch check's window, or once the step is done without one.
    void Promise.race([step.catch(() => {}), launchWindowOpened()]).then(() => this.host.startupConfigAnswered());
    try {
      await step;
    } catch (e) {
      log().error('spatialwalk: handle index/g config failed: ' + String(e));
    }
    markTimeline('startup:ab_sync_begin');
    await this._syncThreeMinutesAbConfigIfNeededForStartup();
    markTimeline('startup:ab_sync_end');
  }

  private async applyLinesAndRegion(data: JsonMap, mode: Mode): Promise<void> {
    this.host.luanchstep = '10';
    try {
      const given = data['hostList'];
      let lines: readonly unknown[] = CheckNetUtil.defaulrBaseUrlList;
      if (Array.isArray(given)) lines = given;
      else if (!isAbsent(given)) throw new IndexGFieldTypeError('hostList', 'List', typeName(given));
      await CheckNetUtil.setHostList(lines);
      await CommonDataUtil.applyField('inland', data);
      if (mode === 'startup') for (const f of displayFields) await CommonDataUtil.applyField(f, data);
    } catch (e) {
      logFieldError(e);
      return;
    }
    if (!AppGlobals.inland) {
      if (mode === 'startup') log().info('海外用户, 检测查找最优网络路线');
      if (CheckNetUtil.baseUrlList.length > 0) this.host.lineProbe.probeAll(CheckNetUtil.baseUrlList);
    }
    if (this.host.mounted) this.host.rebuild();
  }

  async _syncThreeMinutesAbConfigIfNeededForStartup(): Promise<void> {
    const author = platform.prefs.getString(PrefKeys.author);
    if (author != null && author !== '') {
      await GlobalSettingConfigUtil.instance.getThreeMinutesSettingData({ reason: threeMinutesSyncReason, syncToGlobalDigitalHumanConfig: true });
      return;
    }
    log().info('[THREEMIN_TRACE] skip startup /abtest/config sync because author is empty');
    GlobalSettingConfigUtil.instance._resetThreeMinutesState();
  }

  // ---- customer-service guidance ----

  retriveShowCustomerServiceGuidance(): boolean {
    return platform.prefs.getBool(PrefKeys.showCustomerServiceGuidance) ?? false;
  }

  async saveShowCustomerServiceGuidance(show: boolean): Promise<void> {
    await platform.prefs.setBool(PrefKeys.showCustomerServiceGuidance, show);
  }

  /** Shown when the record's "privateBootstrap" says "isDisplay" true and has a "url"; ends in the flow-state update. */
  async decideGuidance(user: User | null): Promise<void> {
    const [show, url] = guidanceFromUser(user);
    this.host.setCustomerServiceGuidance(show, url);
    try {
      await this.saveShowCustomerServiceGuidance(show);
    } catch (e) {
      log().warning('保存客服引导状态失败: ' + String(e));
    }
    this.host.updateFlowState();
  }
}

/**
 * The guidance page's address with the common web query, which holds the
 * learner's token: null for an address off the product's web domains, so the
 * token never goes to another host.
 */
export function guidanceAddress(url: unknown): string | null {
  const raw = String(url);
  if (!isAllowedTargetUrl(raw)) {
    log().warning('客服引导地址不在允许的域名内, 不显示: ' + addressForLog(raw));
    return null;
  }
  return raw + startupFetchServices.commonWebQuery();
}

/** The guidance decision of a user record: [show, address]. */
export function guidanceFromUser(user: User | null): [boolean, string | null] {
  const pb = user?.privateBootstrap;
  if (!pb || pb['isDisplay'] !== true || isAbsent(pb['url'])) return [false, null];
  const address = guidanceAddress(pb['url']);
  return address === null ? [false, null] : [true, address];
}
