// Link points: the learner's path through the app as a chain of fixed keys.
// This holder queues the points with their ids as the batch will carry them;
// sending the batch to the back end is not wired up yet.

import { clock } from '../../core/clock';
import { Throttle } from '../../core/throttle';
import { LoggerManager } from '../logger/logger_manager';

export type JsonMap = Record<string, unknown>;

export interface LinkPoint {
  id: number;
  pid: number;
  key: string;
  timestamp: number;
  extra: JsonMap | null;
}

const log = () => LoggerManager.getInstance();

export class ReportLinkData {
  /** The batch, in the order points were added. */
  static linkList: LinkPoint[] = [];
  /** Keys handed to `reportImmediately`, in call order. */
  static immediateKeys: string[] = [];

  /** Adds one point; with `throttle` of 1 ms or more, repeats of the key inside that time are dropped. */
  static addToLinkList(key: string, opts: { extra?: JsonMap | null; throttle?: number } = {}): void {
    const add = () => {
      const n = ReportLinkData.linkList.length;
      ReportLinkData.linkList.push({ id: n + 1, pid: n, key, timestamp: clock.now(), extra: opts.extra ?? null });
      log().info(`[REPORT_TRACE] 新增链路点: key=${key}, id=${n + 1}, pid=${n}, count=${n + 1}`);
    };
    const throttle = opts.throttle ?? 0;
    if (throttle < 1) add();
    else Throttle.run('report_link_data_throttle_' + key, throttle, add);
  }

  /** Sends one point at once, outside the batch. */
  static reportImmediately(key: string, opts: { retryCount?: number } = {}): void {
    ReportLinkData.immediateKeys.push(key);
    log().info(`[REPORT_TRACE] 立即上报链路: key=${key}, retry=${opts.retryCount ?? 0}`);
  }

  static resetForTest(): void {
    ReportLinkData.linkList = [];
    ReportLinkData.immediateKeys = [];
  }
}
