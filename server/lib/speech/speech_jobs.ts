// The work the speech worker pool does, as plain functions of plain data.
// Only JavaScript and WebAssembly run here: a native addon (libopus) takes the
// process down when its thread ends.

import { synthesizeSpeech } from './espeak_synth.ts';
import { encodeMp3, type Mp3Format } from './mp3_encode.ts';

export interface Mp3Job {
  kind: 'mp3';
  text: string;
  /** An eSpeak voice such as "en-us+f3". */
  voice: string;
  wordsPerMinute: number;
  format: Mp3Format;
}

/** Raw 16-bit PCM of a text, for callers that mix it themselves (the chapter videos). */
export interface PcmJob {
  kind: 'pcm';
  text: string;
  voice: string;
  sampleRate: number;
}

/** Test only: holds a worker for this long, to fill the pool. */
export interface HoldJob {
  kind: 'hold';
  ms: number;
}

export type SpeechJob = Mp3Job | PcmJob | HoldJob;

export async function runSpeechJob(job: SpeechJob): Promise<Uint8Array | null> {
  switch (job.kind) {
    case 'mp3': {
      const { pcm } = await synthesizeSpeech(job.text, job.voice, job.format.sampleRate, job.wordsPerMinute);
      return encodeMp3(pcm, job.format);
    }
    case 'pcm':
      return (await synthesizeSpeech(job.text, job.voice, job.sampleRate)).pcm;
    case 'hold':
      await new Promise((r) => setTimeout(r, job.ms));
      return null;
  }
}
