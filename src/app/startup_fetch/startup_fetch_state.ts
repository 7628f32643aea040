// Process-wide state of the start-up fetch of the global configuration, read
// by the connectivity watch as well.

export const StartupFetchState = {
  /** Consecutive failed start-up requests. */
  configErrorCount: 0,
  /** A valid record arrived, or the single re-fetch began; the connectivity watch then stays quiet. */
  indexGFetched: false,

  resetForTest(): void {
    StartupFetchState.configErrorCount = 0;
    StartupFetchState.indexGFetched = false;
  },
};
