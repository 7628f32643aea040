// The daily-topic steps (home visit, topic click, chat-page visit, topic
// chat), each reported at most once, after asking the back end which are
// reported already.

import { postRequestResponse } from '../../net/request';

export const isReportTopicPath = '/index/isReportTopicData';
export const reportTopicPath = '/index/reportTopicData';

/** The reply field of each step, by type. */
export const topicStepFields: Readonly<Record<number, string>> = {
  1: 'uvHomeReport',
  2: 'clickTopicHomeReport',
  3: 'uvChatPageReport',
  4: 'topicChatReport',
};

export class ReportTodayTopicUtil {
  private static _instance: ReportTodayTopicUtil | null = null;

  static get instance(): ReportTodayTopicUtil {
    return (ReportTodayTopicUtil._instance ??= new ReportTodayTopicUtil());
  }

  /** Step flags by type (1 to 4); process-wide, refreshed by each check. */
  readonly reported: Record<number, boolean> = { 1: false, 2: false, 3: false, 4: false };
  /** How many times the back end was asked. */
  checkCount = 0;

  /** Asks which steps are reported, then reports the home visit. */
  async checkHasReport(): Promise<void> {
    this.checkCount++;
    let answered = false;
    await postRequestResponse(
      isReportTopicPath,
      {},
      (envelope) => {
        const data = envelope['data'];
        const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
        for (const [type, field] of Object.entries(topicStepFields)) this.reported[Number(type)] = map[field] === true;
        answered = true;
      },
      () => {},
      { hideErrorToast: true },
    );
    if (answered) await this.reportData(1);
  }

  /** Reports one step; types 1 to 4 only once, other types every time. */
  async reportData(type: number, opts: { dataId?: string } = {}): Promise<void> {
    if (this.reported[type] === true) return;
    await postRequestResponse(
      reportTopicPath,
      { type, dataId: opts.dataId ?? '' },
      () => {
        if (type in topicStepFields) this.reported[type] = true;
      },
      () => {},
      { hideErrorToast: true },
    );
  }

  static resetForTest(): void {
    ReportTodayTopicUtil._instance = null;
  }
}
