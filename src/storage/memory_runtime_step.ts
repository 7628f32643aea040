// The memory clean-up's runtime step: a short task on a background worker
// that reads the resident set size a few times, so the runtime there settles.

import { residentSetBytes } from '../platform/memory/process_memory';
import type { WorkerReply } from '../platform/worker/background_worker';

export async function memoryRuntimeStep(): Promise<WorkerReply> {
  for (let i = 0; i < 3; i++) residentSetBytes();
  return {};
}
