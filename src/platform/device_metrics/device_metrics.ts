// The device's load as the digital human's reports read it: the channel
// "device_metrics" ("getCpuUsage", "getRamUsage": a share from 0 to 1, or
// null where the device tells nothing) and the UI's frame durations.

export const deviceMetricsChannel = 'device_metrics';

export type FrameTimingsCallback = (durationsMs: number[]) => void;

/** Delivers frame durations in batches while at least one callback is added. */
export interface FrameTimingsSource {
  add(callback: FrameTimingsCallback): void;
  remove(callback: FrameTimingsCallback): void;
}
