// One thread of the speech worker pool: answers each job message with its
// result (bytes transferred, not copied) or its error text.

import { parentPort } from 'node:worker_threads';
import { runSpeechJob, type SpeechJob } from './speech_jobs.ts';

interface JobMessage {
  id: number;
  job: SpeechJob;
}

parentPort!.on('message', (msg: JobMessage) => {
  runSpeechJob(msg.job).then(
    (result) => {
      parentPort!.postMessage({ id: msg.id, ok: true, result }, result ? [result.buffer as ArrayBuffer] : []);
    },
    (e: unknown) => parentPort!.postMessage({ id: msg.id, ok: false, message: e instanceof Error ? e.message : String(e) }),
  );
});
parentPort!.postMessage({ ready: true });
