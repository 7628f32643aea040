// The daily-topic steps. This holder counts the checks; asking the back end
// which steps are reported is not wired up yet.

export class ReportTodayTopicUtil {
  private static _instance: ReportTodayTopicUtil | null = null;

  static get instance(): ReportTodayTopicUtil {
    return (ReportTodayTopicUtil._instance ??= new ReportTodayTopicUtil());
  }

  checkCount = 0;

  /** Asks which daily-topic steps are reported already. */
  checkHasReport(): void {
    this.checkCount++;
  }

  static resetForTest(): void {
    ReportTodayTopicUtil._instance = null;
  }
}
