// Worker entry of the log clean-up: a separate memory space that receives
// only the request map and answers only the reply map.

import { serveWorkerRequests } from '../../platform/worker/worker_host';
import { createWorkerFiles } from '../../platform/worker/worker_files';
import { cleanupLogs, type LogCleanupRequest } from './log_cleanup';

void serveWorkerRequests(async (request) => {
  const files = await createWorkerFiles();
  const reply = await cleanupLogs(request as unknown as LogCleanupRequest, files);
  return { ...reply };
});
