// The host that daily log files are uploaded to. The global configuration
// replaces it with a non-empty "apiUrl"; until then it is empty, which the
// upload reads as "the API base address".

export class ReportHost {
  static apiUrl = '';

  static resetForTest(): void {
    ReportHost.apiUrl = '';
  }
}
