// Click events and page-path codes. Both queues live in the preference store
// so a restart loses nothing; click events go out in batches by count or by
// time, the page path goes out once per install (or once after a reset).

import { clock, type TimerHandle } from '../../core/clock';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { LoggerManager } from '../logger/logger_manager';
import { ReportConfig, reportDefaults } from './report_config';

export interface ClickRecord {
  type: number;
  event: 'click';
  time: number;
  dataId: string;
}

export const reportPrefKeys = {
  reportDataList: 'reportDataList',
  sourceList: 'sourceList',
  hadReportPath: 'hadReportPath',
  author: 'author',
} as const;

export const reportConfigPath = '/index/getAppConfig';
export const reportClickPath = '/index/reportData';
export const reportPagePath = '/index/reportUserPageViewData';

/**
 * Neither queue is bounded by the back end. The click queue grows while no
 * token is stored (the oldest records go first past this size); page codes
 * past it are of no use, since only the first 2 × N are ever sent.
 */
export const maxQueuedClicks = 1000;
export const maxQueuedSourceCodes = 1000;

const log = () => LoggerManager.getInstance();
const minutes = (m: number) => m * 60 * 1000;

function isClickRecord(v: unknown): v is ClickRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return Number.isInteger(r['type']) && r['event'] === 'click' && Number.isInteger(r['time']) && typeof r['dataId'] === 'string';
}

function decodeList(text: string | null): unknown[] {
  if (text == null || text === '') return [];
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new TypeError('stored queue is not a JSON list');
  return v;
}

function store(key: string, write: () => Promise<boolean>): void {
  void write().catch((e: unknown) => console.log(`写入${key}失败: ${String(e)}`));
}

export class ReportDataManage {
  private static _instance: ReportDataManage | null = null;

  static get instance(): ReportDataManage {
    return (ReportDataManage._instance ??= ReportDataManage._internal());
  }

  private static _internal(): ReportDataManage {
    return new ReportDataManage();
  }

  /** The held configuration without creating the manager; null while none arrived. */
  static get heldConfig(): ReportConfig | null {
    return ReportDataManage._instance?.config ?? null;
  }

  /** The app configuration, held in memory once fetched. */
  config: ReportConfig | null = null;
  /** Queued click events, oldest first. */
  readonly reportDataList: ClickRecord[] = [];
  /** Queued page-path codes, oldest first. */
  readonly sourceList: string[] = [];
  hadReportPath = false;
  /** Shared by the click batch and the page-path report. */
  isReporting = false;

  private _clickTimer: TimerHandle | null = null;
  private _pathTimer: TimerHandle | null = null;
  private _loaded = false;
  /** Settles when the stored queues are in memory. */
  readonly ready: Promise<void>;

  private constructor() {
    const prefs = platform.prefs;
    if (prefs.isLoaded) {
      this._load();
      this.ready = Promise.resolve();
    } else {
      this.ready = prefs.load().then(
        () => this._load(),
        (e: unknown) => {
          console.log('加载缓存数据失败: ' + String(e));
          this._loaded = true;
        },
      );
    }
  }

  private _load(): void {
    try {
      const prefs = platform.prefs;
      const clicks = decodeList(prefs.getString(reportPrefKeys.reportDataList)).filter(isClickRecord);
      const codes = decodeList(prefs.getString(reportPrefKeys.sourceList)).filter((c): c is string => typeof c === 'string');
      this.reportDataList.push(...clicks);
      this.sourceList.push(...codes);
      this.hadReportPath = prefs.getBool(reportPrefKeys.hadReportPath) ?? false;
    } catch (e) {
      console.log('加载缓存数据失败: ' + String(e));
      this.reportDataList.length = 0;
      this.sourceList.length = 0;
    }
    this._loaded = true;
  }

  /** Runs `fn` once the stored queues are loaded, so they are never overwritten. */
  private _whenLoaded(fn: () => void): void {
    if (this._loaded) fn();
    else void this.ready.then(fn);
  }

  private get _clickThreshold(): number {
    return this.config?.clickNumThreshold ?? reportDefaults.clickNumThreshold;
  }

  private get _pathCount(): number {
    return 2 * (this.config?.allUserClickNumN ?? reportDefaults.allUserClickNumN);
  }

  /** The "imgUrl" map of the held configuration, empty while none is held. */
  get pronunciationRuleImgListMapData(): Record<string, string[]> {
    return this.config?.pronunciationRule.imgUrl ?? {};
  }

  /** Fetches the app configuration; a reply of another shape keeps what is held. */
  getReportConfig(): Promise<void> {
    return getRequestResponse(
      reportConfigPath,
      null,
      (envelope) => {
        const config = ReportConfig.fromJson(envelope['data']);
        if (config) this.config = config;
        else log().warning('[REPORT_TRACE] 上报配置格式不符, 沿用当前配置');
        this.startReportByReportDuration();
      },
      () => log().error('[REPORT_TRACE] 获取上报配置接口失败'),
    );
  }

  addReportDataToList(type: number, opts: { dataId?: string } = {}): void {
    const record: ClickRecord = { type, event: 'click', time: Math.floor(clock.now()), dataId: opts.dataId ?? '' };
    this._whenLoaded(() => {
      this.reportDataList.push(record);
      if (this.reportDataList.length > maxQueuedClicks) this.reportDataList.splice(0, this.reportDataList.length - maxQueuedClicks);
      this._storeClicks();
      if (this.reportDataList.length >= this._clickThreshold) void this.submitData();
    });
  }

  addSourcePathToList(code: string): void {
    this._whenLoaded(() => {
      // The cap never stops the queue short of the count that sends the path.
      if (this.sourceList.length >= Math.max(maxQueuedSourceCodes, this._pathCount)) return;
      this.sourceList.push(code);
      this._storeSources();
      if (this.sourceList.length >= this._pathCount) void this.submitSourcePath(1);
    });
  }

  /** Sends the click queue; records queued while the request runs stay for the next batch. */
  async submitData(): Promise<void> {
    if (this.isReporting || this.reportDataList.length === 0) return;
    const token = platform.prefs.getString(reportPrefKeys.author);
    if (token == null || token === '') return;
    this.isReporting = true;
    const sent = new Set(this.reportDataList);
    try {
      await postRequestResponse(
        reportClickPath,
        { dataList: JSON.stringify([...sent]) },
        () => {
          this.isReporting = false;
          const left = this.reportDataList.filter((r) => !sent.has(r));
          this.reportDataList.splice(0, this.reportDataList.length, ...left);
          this._storeClicks();
          this.startReportByReportDuration();
        },
        () => {
          this.isReporting = false;
        },
        { hideErrorToast: true },
      );
    } catch {
      this.isReporting = false;
    }
  }

  /** Sends the page path; only type 1 is used. */
  async submitSourcePath(type: number): Promise<void> {
    if (this.isReporting || this.sourceList.length === 0 || this.hadReportPath) return;
    const count = this._pathCount;
    try {
      const codes = this.sourceList.slice(0, count).join(',');
      log().info('[REPORT_TRACE] ' + '付费上报之后pagePath :' + codes);
      log().info('[REPORT_TRACE] 开始提交 /index/reportUserPageViewData 数据上报');
      this.isReporting = true;
      await postRequestResponse(
        reportPagePath,
        { type, pageCodes: codes, orderId: '' },
        () => {
          log().info('[REPORT_TRACE] /index/reportUserPageViewData 数据上报成功');
          this.isReporting = false;
          this.startReportPathByDuration();
          this.hadReportPath = true;
          store(reportPrefKeys.hadReportPath, () => platform.prefs.setBool(reportPrefKeys.hadReportPath, true));
          if (this.sourceList.length >= 2 * count) {
            this.sourceList.splice(count);
            this._storeSources();
          }
        },
        () => {
          this.isReporting = false;
          log().error('[REPORT_TRACE] /index/reportUserPageViewData 接口提交错误');
        },
        { hideErrorToast: true },
      );
    } catch (e) {
      this.isReporting = false;
      log().error('[REPORT_TRACE] ' + '/index/reportUserPageViewData 数据上报异常' + String(e));
    }
  }

  /** (Re)starts the one-shot click timer. */
  startReportByReportDuration(): void {
    clock.clearTimeout(this._clickTimer ?? undefined);
    const m = this.config?.clickDurationThreshold ?? reportDefaults.clickDurationThreshold;
    this._clickTimer = clock.setTimeout(() => {
      this._clickTimer = null;
      void this.submitData();
    }, minutes(m));
  }

  /** (Re)starts the one-shot page-path timer. */
  startReportPathByDuration(): void {
    clock.clearTimeout(this._pathTimer ?? undefined);
    const m = this.config?.trackClickDurationThreshold ?? reportDefaults.trackClickDurationThreshold;
    this._pathTimer = clock.setTimeout(() => {
      this._pathTimer = null;
      void this.submitSourcePath(1);
    }, minutes(m));
  }

  cleanTimerAndResetTimer(): void {
    this.startReportByReportDuration();
  }

  /** Forgets both queues and the path-reported flag (logout, account cancellation). */
  resetStatus(): void {
    const prefs = platform.prefs;
    store(reportPrefKeys.reportDataList, () => prefs.setString(reportPrefKeys.reportDataList, ''));
    store(reportPrefKeys.sourceList, () => prefs.setString(reportPrefKeys.sourceList, ''));
    store(reportPrefKeys.hadReportPath, () => prefs.setBool(reportPrefKeys.hadReportPath, false));
    this.reportDataList.length = 0;
    this.sourceList.length = 0;
    this.hadReportPath = false;
  }

  private _storeClicks(): void {
    const text = JSON.stringify(this.reportDataList);
    store(reportPrefKeys.reportDataList, () => platform.prefs.setString(reportPrefKeys.reportDataList, text));
  }

  private _storeSources(): void {
    const text = JSON.stringify(this.sourceList);
    store(reportPrefKeys.sourceList, () => platform.prefs.setString(reportPrefKeys.sourceList, text));
  }

  static resetForTest(): void {
    const m = ReportDataManage._instance;
    if (m) {
      clock.clearTimeout(m._clickTimer ?? undefined);
      clock.clearTimeout(m._pathTimer ?? undefined);
    }
    ReportDataManage._instance = null;
  }
}
