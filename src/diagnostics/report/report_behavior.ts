// Duration reports: how long the learner stayed in the app or in a kind of
// conversation. A failed report is dropped.

import { clock } from '../../core/clock';
import { postRequestResponse } from '../../net/request';
import { LoggerManager } from '../logger/logger_manager';

/** The business keys of duration reports; the key sent is the member's name. */
export const ReportBehaviorType = {
  app: 'app',
  role: 'role',
  scenario: 'scenario',
  tools: 'tools',
} as const;
export type ReportBehaviorType = (typeof ReportBehaviorType)[keyof typeof ReportBehaviorType];

export const reportMetricPath = '/reportData/metric';

export interface BehaviorReport {
  bussiness_key: ReportBehaviorType;
  begin_time: number;
  end_time: number;
  metric_key: 'duration';
  bussiness_id?: string;
}

const log = () => LoggerManager.getInstance();

export class ReportBehavior {
  private static _instance: ReportBehavior | null = null;

  static get instance(): ReportBehavior {
    return (ReportBehavior._instance ??= new ReportBehavior());
  }

  /** The bodies sent, in call order. */
  readonly reports: BehaviorReport[] = [];

  /** One stay from `beginTimeMs` until now. */
  async reportBehavior(beginTimeMs: number, type: ReportBehaviorType, opts: { bussinessId?: string } = {}): Promise<void> {
    const body: BehaviorReport = {
      bussiness_key: type,
      begin_time: beginTimeMs,
      end_time: Math.floor(clock.now()),
      metric_key: 'duration',
    };
    if (opts.bussinessId !== undefined) body.bussiness_id = opts.bussinessId;
    this.reports.push(body);
    await postRequestResponse(
      reportMetricPath,
      { ...body },
      (envelope) => {
        if (envelope['code'] === 0) log().info('行为上报成功: ' + type);
        else log().error('行为上报出错: ' + String(envelope['message']));
      },
      () => {},
      { needErrorData: true, hideErrorToast: true },
    );
  }

  static resetForTest(): void {
    ReportBehavior._instance = null;
  }
}
