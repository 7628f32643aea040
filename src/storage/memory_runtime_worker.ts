// Worker entry of the memory clean-up's runtime step.

import { serveWorkerRequests } from '../platform/worker/worker_host';
import { memoryRuntimeStep } from './memory_runtime_step';

void serveWorkerRequests(() => memoryRuntimeStep());
