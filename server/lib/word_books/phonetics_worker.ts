// Runs eSpeak for the main thread: each run instantiates its WebAssembly
// module, hundreds of milliseconds the event loop must not wait out.

import { parentPort } from 'node:worker_threads';
import { espeakIpa } from './phonetics.ts';

parentPort!.on('message', (m: { id: number; texts: string[]; voice: 'en-gb' | 'en-us' }) => {
  espeakIpa(m.texts, m.voice).then(
    (lines) => parentPort!.postMessage({ id: m.id, lines }),
    (e: unknown) => parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
