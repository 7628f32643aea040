// File stage of the in-house log package: this build keeps no files.

export const QvLogFile = {
  async writeLogToFile(): Promise<void> {},
};
