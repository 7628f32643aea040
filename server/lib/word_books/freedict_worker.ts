// Answers FreeDict look-ups for the main thread (see freedict.ts).

import { parentPort } from 'node:worker_threads';
import { answerHere, type FreedictAsk } from './freedict.ts';

parentPort!.on('message', (m: { id: number; question: FreedictAsk }) => {
  try {
    parentPort!.postMessage({ id: m.id, result: answerHere(m.question) });
  } catch (e) {
    parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
