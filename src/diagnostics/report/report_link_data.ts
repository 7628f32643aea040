// Link points: the learner's path through the app as a chain of fixed keys.
// Points gather in memory and go to the back end when enough have gathered,
// one minute after the first point of a batch, or when the app goes to the
// background; a few steps are sent at once on their own, with retries.

import { learnerFacts } from '../../core/learner_facts';
import { generate_MD5 } from '../../core/md5_text';
import { clock, type TimerHandle } from '../../core/clock';
import { Throttle } from '../../core/throttle';
import { postRequestResponse } from '../../net/request';
import { LoggerManager } from '../logger/logger_manager';
import { reportDefaults } from './report_config';
import { ReportDataManage } from './report_data_manage';

export type JsonMap = Record<string, unknown>;

export interface LinkPoint {
  id: number;
  pid: number;
  key: string;
  timestamp: number;
  extra?: JsonMap | null;
}

export const reportPointPath = '/reportData/point';
export const delayedReportMs = 60 * 1000;
export const immediateRetryMs = 1000;
/** Retries after the first attempt of a point sent at once. */
export const immediateMaxRetries = 3;

const log = () => LoggerManager.getInstance();
const nowMs = () => Math.floor(clock.now());

function text(v: string | null | undefined): string {
  return v == null ? 'null' : v;
}

/** MD5 of the two texts joined; a missing one counts as "null". */
function reportIdOf(first: string | null, deviceId: string | null): string {
  return generate_MD5(text(first) + text(deviceId));
}

function bodyOf(reportId: string, actions: LinkPoint[]): { points: string } {
  return { points: JSON.stringify({ report_id: reportId, actions }) };
}

export class ReportLinkData {
  private static _instance: ReportLinkData | null = null;

  static get instance(): ReportLinkData {
    return (ReportLinkData._instance ??= new ReportLinkData());
  }

  /** The batch, in the order points were added. */
  static linkList: LinkPoint[] = [];
  /** Keys handed to `reportImmediately` (first attempts only), in call order. */
  static immediateKeys: string[] = [];
  /** The session report id; made once per process, at start-up with consent. */
  static reportId: string | null = null;
  private static _timer: TimerHandle | null = null;

  /** Sets the session report id to the current millisecond clock. */
  generateReportId(): void {
    ReportLinkData.reportId = String(nowMs());
    log().info('[REPORT_TRACE] ' + '启动生成reportId: ' + ReportLinkData.reportId);
  }

  /** Adds one point; with `throttle` of 1 ms or more, repeats of the key inside that time are dropped. */
  static addToLinkList(key: string, opts: { extra?: JsonMap | null; throttle?: number } = {}): void {
    const throttle = opts.throttle ?? 0;
    const add = () => ReportLinkData._add(key, opts.extra ?? null);
    if (throttle < 1) add();
    else Throttle.run('report_link_data_throttle_' + key, throttle, add);
  }

  private static _add(key: string, extra: JsonMap | null): void {
    const list = ReportLinkData.linkList;
    const n = list.length;
    list.push({ id: n + 1, pid: n, key, timestamp: nowMs(), extra });
    log().info('[REPORT_TRACE] ' + `新增链路点: key=${key}, id=${n + 1}, pid=${n}, count=${list.length}`);
    const threshold = ReportDataManage.heldConfig?.uploadUserOperatorPoints ?? reportDefaults.uploadUserOperatorPoints;
    if (list.length === 1) ReportLinkData.startDelayedReport();
    if (list.length >= threshold) {
      ReportLinkData.cancelDelayedReport();
      void ReportLinkData.report();
    }
  }

  /** Sends the whole batch; points added while it is under way stay for the next one. */
  static async report(): Promise<void> {
    const sent = ReportLinkData.linkList.slice();
    const reportId = reportIdOf(ReportLinkData.reportId, learnerFacts().deviceId);
    log().info('[REPORT_TRACE] ' + `准备上报链路数据: count=${sent.length}, reportId=${reportId}`);
    const body = bodyOf(reportId, sent);
    log().info('[REPORT_TRACE] ' + '开始发送链路上报请求, payloadLength=' + body.points.length);
    await postRequestResponse(
      reportPointPath,
      body,
      (envelope) => {
        const code = envelope['code'];
        if (code !== 0) {
          log().warning('[REPORT_TRACE] ' + '上报链路响应码异常: code=' + String(code));
          return;
        }
        ReportLinkData._removeSent(new Set(sent));
        log().info('[REPORT_TRACE] ' + '上报链路成功, clear count=' + sent.length);
      },
      () => log().error('[REPORT_TRACE] 上报链路网络失败'),
      { needErrorData: true, hideErrorToast: true },
    );
  }

  /**
   * Drops the points a successful batch carried. Points added meanwhile were
   * not in it: they stay, renumbered so the chain starts again at id 1, and
   * get their own delayed report.
   */
  private static _removeSent(sent: Set<LinkPoint>): void {
    const left = ReportLinkData.linkList.filter((p) => !sent.has(p));
    left.forEach((p, i) => {
      p.id = i + 1;
      p.pid = i;
    });
    ReportLinkData.linkList = left;
    ReportLinkData.cancelDelayedReport();
    if (left.length > 0) ReportLinkData.startDelayedReport();
  }

  /** Sends one point at once, outside the batch; retried up to three times, a second apart. */
  static async reportImmediately(key: string, opts: { retryCount?: number } = {}): Promise<void> {
    const retryCount = opts.retryCount ?? 0;
    if (retryCount === 0) ReportLinkData.immediateKeys.push(key);
    const point: LinkPoint = { id: 1, pid: 0, key, timestamp: nowMs() };
    const reportId = reportIdOf(String(nowMs()), learnerFacts().deviceId);
    log().info('[REPORT_TRACE] ' + `立即上报链路: key=${key}, reportId=${reportId}, retry=${retryCount}`);
    let failed = false;
    await postRequestResponse(
      reportPointPath,
      bodyOf(reportId, [point]),
      (envelope) => {
        const code = envelope['code'];
        if (code === 0) {
          log().info('[REPORT_TRACE] ' + '立即上报链路成功: key=' + key);
          return;
        }
        log().warning('[REPORT_TRACE] ' + `立即上报链路失败: key=${key}, code=${String(code)}`);
        failed = true;
      },
      () => {
        log().warning('[REPORT_TRACE] ' + `立即上报链路网络错误: key=${key}, retry=${retryCount}`);
        failed = true;
      },
      // the retries below are the only ones: a point is tried at most four times
      { needErrorData: true, hideErrorToast: true, options: { extra: { ro_disable_retry: true } } },
    );
    if (!failed) return;
    if (retryCount >= immediateMaxRetries) {
      log().warning('[REPORT_TRACE] ' + '立即上报链路达到最大重试次数, 放弃上报: key=' + key);
      return;
    }
    clock.setTimeout(() => void ReportLinkData.reportImmediately(key, { retryCount: retryCount + 1 }), immediateRetryMs);
  }

  /** (Re)starts the one-minute timer of the batch. */
  static startDelayedReport(): void {
    clock.clearTimeout(ReportLinkData._timer);
    ReportLinkData._timer = null;
    log().info('[REPORT_TRACE] 启动延迟上报定时器: 1分钟');
    ReportLinkData._timer = clock.setTimeout(() => {
      log().warning('[REPORT_TRACE] 延迟上报定时器触发, 开始上报数据');
      ReportLinkData._timer = null;
      if (ReportLinkData.linkList.length > 0) {
        void ReportLinkData.report();
        log().info('[REPORT_TRACE] 延迟上报完成');
      } else {
        log().info('[REPORT_TRACE] 延迟上报时无待上报数据');
      }
    }, delayedReportMs);
  }

  static cancelDelayedReport(): void {
    if (ReportLinkData._timer == null) return;
    log().info('[REPORT_TRACE] 取消延迟上报定时器');
    clock.clearTimeout(ReportLinkData._timer);
    ReportLinkData._timer = null;
  }

  static get hasDelayedReport(): boolean {
    return ReportLinkData._timer != null;
  }

  /** The app went to the background: send what is gathered now. */
  static cacheLinkListData(): void {
    const count = ReportLinkData.linkList.length;
    log().info('[REPORT_TRACE] ' + `App进入后台, 准备上报链路数据: count=${count}, reportId=${text(ReportLinkData.reportId)}`);
    if (count === 0) {
      log().info('[REPORT_TRACE] App后台上报: 无待上报数据, 跳过');
      return;
    }
    log().info('[REPORT_TRACE] App后台上报: 取消延迟定时器并立即上报');
    ReportLinkData.cancelDelayedReport();
    void ReportLinkData.report();
  }

  static resetForTest(): void {
    clock.clearTimeout(ReportLinkData._timer);
    ReportLinkData._timer = null;
    ReportLinkData.linkList = [];
    ReportLinkData.immediateKeys = [];
    ReportLinkData.reportId = null;
    ReportLinkData._instance = null;
  }
}
