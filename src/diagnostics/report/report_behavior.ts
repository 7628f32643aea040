// Duration reports: how long the learner stayed in the app or in a kind of
// conversation. This holder records the reports; sending them to the back
// end is not wired up yet.

import { clock } from '../../core/clock';

/** The business keys of duration reports; the key sent is the member's name. */
export const ReportBehaviorType = {
  app: 'app',
  role: 'role',
  scenario: 'scenario',
  tools: 'tools',
} as const;
export type ReportBehaviorType = (typeof ReportBehaviorType)[keyof typeof ReportBehaviorType];

export interface BehaviorReport {
  bussiness_key: ReportBehaviorType;
  begin_time: number;
  end_time: number;
  metric_key: 'duration';
  bussiness_id?: string;
}

export class ReportBehavior {
  private static _instance: ReportBehavior | null = null;

  static get instance(): ReportBehavior {
    return (ReportBehavior._instance ??= new ReportBehavior());
  }

  readonly reports: BehaviorReport[] = [];

  /** One stay from `beginTimeMs` until now. */
  async reportBehavior(beginTimeMs: number, type: ReportBehaviorType, opts: { bussinessId?: string } = {}): Promise<void> {
    const body: BehaviorReport = { bussiness_key: type, begin_time: beginTimeMs, end_time: clock.now(), metric_key: 'duration' };
    if (opts.bussinessId !== undefined) body.bussiness_id = opts.bussinessId;
    this.reports.push(body);
  }

  static resetForTest(): void {
    ReportBehavior._instance = null;
  }
}
