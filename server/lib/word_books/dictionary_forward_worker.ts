// Builds the dictionary's forward index (headword → English) in a worker thread
// and posts it back as one JSON text.

import { parentPort } from 'node:worker_threads';
import { buildForwardIndex } from './dictionary_index.ts';

buildForwardIndex().then(
  (entries) => parentPort!.postMessage({ entries: JSON.stringify(entries) }),
  (e: unknown) => parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) }),
);
