// Click events and page-path codes. This holder keeps the queues in memory;
// storing them and sending them to the back end is not wired up yet.

export class ReportDataManage {
  private static _instance: ReportDataManage | null = null;

  static get instance(): ReportDataManage {
    return (ReportDataManage._instance ??= new ReportDataManage());
  }

  /** Queued page-path codes, oldest first. */
  readonly sourceList: string[] = [];
  /** Queued click events, oldest first. */
  readonly reportDataList: { type: number; dataId: string }[] = [];

  addSourcePathToList(code: string): void {
    this.sourceList.push(code);
  }

  addReportDataToList(type: number, opts: { dataId?: string } = {}): void {
    this.reportDataList.push({ type, dataId: opts.dataId ?? '' });
  }

  static resetForTest(): void {
    ReportDataManage._instance = null;
  }
}
