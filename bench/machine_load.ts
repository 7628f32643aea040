// The machine's load beside a figure: a goal met on a quiet machine says
// little about a busy one, so each figure says which it was measured on.

import os from 'node:os';

/** "load 4.2 / 15 cores": the one-minute load average and the processor count. */
export function machineLoad(): string {
  return `load ${os.loadavg()[0]!.toFixed(1)} / ${os.cpus().length} cores`;
}
