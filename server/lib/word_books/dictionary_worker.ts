// Builds the dictionary's reverse index and its traditional forms in a worker
// thread and posts them back as JSON texts (one string copies faster than many
// small arrays).

import { parentPort } from 'node:worker_threads';
import { buildReverseIndex, buildTraditionalForms } from './dictionary_index.ts';

Promise.all([buildReverseIndex(), buildTraditionalForms()]).then(
  ([entries, traditional]) => parentPort!.postMessage({ entries: JSON.stringify(entries), traditional: JSON.stringify(traditional) }),
  (e: unknown) => parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) }),
);
