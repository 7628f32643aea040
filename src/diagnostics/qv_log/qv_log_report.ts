// Report stage of the in-house log package: this build sends nothing.

import { QvLogFile } from './qv_log_file';

export const QvLogReport = {
  async logForReport(
    _caller: string,
    _content: string,
    _extra: Record<string, unknown>,
    _level: string,
  ): Promise<void> {
    await QvLogFile.writeLogToFile();
  },
};
