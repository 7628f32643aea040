// Frame-time snapshot of the digital-human view and the limit of the pending
// speech list.

export interface SpatialWalkDeviceSnapshot {
  cpu: number | null;
  ram: number | null;
  fps: number | null;
}

/**
 * Device load around the first chat. Stand-in of the digital-human
 * subsystem: the frame rate comes from sampled frame times; CPU and RAM are
 * not readable here.
 */
export const SpatialWalkDeviceMetrics = {
  frameTimesMs: [] as number[],
  sampling: false,
  takeSnapshot: async (): Promise<SpatialWalkDeviceSnapshot> => {
    const t = SpatialWalkDeviceMetrics.frameTimesMs;
    const mean = t.length > 0 ? t.reduce((a, b) => a + b, 0) / t.length : 0;
    return { cpu: null, ram: null, fps: mean > 0 ? Math.round(1000 / mean) : null };
  },
  startFpsMonitoring(): void {
    SpatialWalkDeviceMetrics.frameTimesMs = [];
    SpatialWalkDeviceMetrics.sampling = true;
  },
  /** One frame's duration while sampling (the view's frame callback feeds it). */
  addFrameTime(ms: number): void {
    if (SpatialWalkDeviceMetrics.sampling) SpatialWalkDeviceMetrics.frameTimesMs.push(ms);
  },
  stopFpsMonitoring(): void {
    SpatialWalkDeviceMetrics.sampling = false;
  },
};

/** Removes the oldest entries so that at most 80 remain; yields how many went. */
export function trimPendingSpatialAudioQueueToLimit<T>(list: T[], limit = 80): number {
  const over = list.length - limit;
  if (over <= 0) return 0;
  list.splice(0, over);
  return over;
}
