// The "device_metrics" channel and the frame durations for Node tests: set
// answers (a number, null, or an error to throw), push frame batches by hand.

import { Channels } from '../channels/channels';
import { deviceMetricsChannel, type FrameTimingsCallback, type FrameTimingsSource } from './device_metrics';

export type FakeMetricAnswer = number | null | Error;

export class FakeDeviceMetrics {
  cpu: FakeMetricAnswer = 0.25;
  ram: FakeMetricAnswer = 0.4;
  calls: string[] = [];

  install(): this {
    Channels.setMethodHandler(deviceMetricsChannel, (method) => {
      this.calls.push(method);
      const a = method === 'getCpuUsage' ? this.cpu : method === 'getRamUsage' ? this.ram : new Error(`unknown method ${method}`);
      if (a instanceof Error) throw a;
      return a;
    });
    return this;
  }

  /** The engine has no such channel. */
  static uninstall(): void {
    Channels.setMethodHandler(deviceMetricsChannel, null);
  }
}

export class FakeFrameTimings implements FrameTimingsSource {
  readonly callbacks = new Set<FrameTimingsCallback>();

  add(callback: FrameTimingsCallback): void {
    this.callbacks.add(callback);
  }

  remove(callback: FrameTimingsCallback): void {
    this.callbacks.delete(callback);
  }

  push(...durationsMs: number[]): void {
    for (const cb of [...this.callbacks]) cb(durationsMs);
  }
}
