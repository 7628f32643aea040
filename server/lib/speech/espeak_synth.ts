// Speech synthesis for the local back end: eSpeak NG (WASM) renders text to a
// WAV; callers get 16-bit mono PCM at the rate they ask for.

import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { parseWav } from '../../../src/platform/recorder/wav';

type ESpeakModule = { FS: { readFile(path: string): Uint8Array } };
type ESpeakFactory = (opts: { arguments: string[]; print?: (s: string) => void; printErr?: (s: string) => void }) => Promise<ESpeakModule>;

let factory: Promise<ESpeakFactory> | null = null;

function loadFactory(): Promise<ESpeakFactory> {
  factory ??= (async () => {
    const entry = createRequire(import.meta.url).resolve('espeak-ng');
    const mod = (await import(pathToFileURL(entry).href)) as { default: ESpeakFactory };
    return mod.default;
  })();
  return factory;
}

export interface SynthesizedPcm {
  sampleRate: number;
  /** Mono, signed 16-bit little-endian. */
  pcm: Uint8Array;
}

/** Linear interpolation between neighbouring samples; enough for speech fixtures. */
export function resamplePcm16(pcm: Uint8Array, from: number, to: number): Uint8Array {
  if (from === to) return pcm.slice();
  const src = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const n = Math.floor(pcm.length / 2);
  const outLen = Math.floor((n * to) / from);
  const out = new Uint8Array(outLen * 2);
  const dst = new DataView(out.buffer);
  for (let i = 0; i < outLen; i++) {
    const pos = (i * from) / to;
    const j = Math.floor(pos);
    const frac = pos - j;
    const a = src.getInt16(j * 2, true);
    const b = j + 1 < n ? src.getInt16((j + 1) * 2, true) : a;
    dst.setInt16(i * 2, Math.round(a + (b - a) * frac), true);
  }
  return out;
}

/** Renders `text` with an eSpeak voice such as "en-us" or "cmn". */
export async function synthesizeSpeech(text: string, voice = 'en-us', sampleRate = 16000, wordsPerMinute = 150): Promise<SynthesizedPcm> {
  const make = await loadFactory();
  // Arguments go to the program as a list, never through a shell.
  const es = await make({
    arguments: ['-v', voice, '-s', String(wordsPerMinute), '-w', '/out.wav', '--', text],
    print: () => {},
    printErr: () => {},
  });
  const wav = parseWav(es.FS.readFile('/out.wav'));
  return { sampleRate, pcm: resamplePcm16(wav.pcm, wav.sampleRate, sampleRate) };
}
