// Speech to text for the local back end. English goes through Debian's
// pocketsphinx when it is installed; other languages, or a machine without
// it, get a fixed transcript per language (or the test switch's text).

import { execFile, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWav } from '../../../src/platform/recorder/wav.ts';
import { WorkQueue } from '../work_queue.ts';

const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

/** Answers where no recogniser runs: believable first turns per language. */
export const FIXED_TRANSCRIPTS: Record<string, string> = {
  en: 'hello how are you today',
  zh: '你好，今天天气怎么样',
  ja: 'こんにちは、お元気ですか',
  ko: '안녕하세요, 잘 지내세요',
  fr: 'bonjour comment allez-vous',
  de: 'hallo wie geht es dir',
  es: 'hola cómo estás',
};

export function fixedTranscript(lang: string): string {
  const key = lang.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return FIXED_TRANSCRIPTS[key] ?? FIXED_TRANSCRIPTS.en!;
}

let available: boolean | null = null;

/** Whether pocketsphinx_continuous and the US English model are installed. */
export function pocketsphinxAvailable(): boolean {
  if (available === null) {
    available = !spawnSync('pocketsphinx_continuous', ['-h'], { stdio: 'ignore' }).error && existsSync(join(MODEL_DIR, 'en-us.lm.bin'));
  }
  return available;
}

/** Root-mean-square level of 16-bit samples (0 to 32768). */
export function pcmLevel(pcm: Uint8Array): number {
  const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const n = Math.floor(pcm.length / 2);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += v.getInt16(i * 2, true) ** 2;
  return n === 0 ? 0 : Math.sqrt(sum / n);
}

/** Below this level a recording counts as silence (about -50 dBFS). */
export const SILENCE_LEVEL = 100;

function runPocketsphinx(wavPath: string): Promise<string> {
  // Arguments as a list, never through a shell; the model files are named so
  // the 0.8 build does not depend on its compiled-in default path.
  const args = [
    '-infile', wavPath,
    '-hmm', join(MODEL_DIR, 'en-us'),
    '-lm', join(MODEL_DIR, 'en-us.lm.bin'),
    '-dict', join(MODEL_DIR, 'cmudict-en-us.dict'),
    '-logfn', '/dev/null',
  ];
  return new Promise((resolve, reject) => {
    execFile('pocketsphinx_continuous', args, { timeout: 30_000, maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err) reject(err);
      else resolve(stdout.split('\n').map((l) => l.trim()).filter(Boolean).join(' '));
    });
  });
}

export interface Transcription {
  text: string;
  engine: 'pocketsphinx' | 'fixed' | 'switch';
}

/** Each recogniser process takes a core and tens of MB: a few at once, a few more waiting, the rest are "busy". */
const recognisers = new WorkQueue(2, 16);

/** Transcribes 16 kHz mono PCM. `override` (a test switch) wins over everything. */
export async function transcribe(pcm: Uint8Array, lang: string, override?: string): Promise<Transcription> {
  if (typeof override === 'string') return { text: override, engine: 'switch' };
  if (lang.toLowerCase().startsWith('en') && pocketsphinxAvailable()) {
    return recognisers.run(async () => {
      const dir = await mkdtemp(join(tmpdir(), 'orlavi-asr-'));
      try {
        const wav = join(dir, 'turn.wav');
        await writeFile(wav, encodeWav(pcm, 16000, 1));
        return { text: await runPocketsphinx(wav), engine: 'pocketsphinx' as const };
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
  return { text: fixedTranscript(lang), engine: 'fixed' };
}

/** What the recogniser's processes hold in memory now (one process per turn today). */
export function recogniserMemory(): { decoders: number; bytes: number } {
  return { decoders: 0, bytes: 0 };
}
