// Builds the dictionary's reverse index in a worker thread and posts it back
// as one JSON text (one string copies faster than many small arrays).

import { parentPort } from 'node:worker_threads';
import { buildReverseIndex } from './dictionary_index.ts';

buildReverseIndex().then(
  (entries) => parentPort!.postMessage({ entries: JSON.stringify(entries) }),
  (e: unknown) => parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) }),
);
