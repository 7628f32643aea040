// Word transcriptions from eSpeak NG's IPA output, British and American.
// The curated words' transcriptions are made once by
// scripts/make_word_book_data.ts and kept in phonetics_cache.json; other
// words are transcribed on first use and kept in memory.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startModuleWorker } from '../../../src/platform/worker/node_worker_runner.ts';

export interface WordPhonetics {
  UK: string;
  US: string;
}

type ESpeakFactory = (opts: { arguments: string[]; print?: (s: string) => void; printErr?: (s: string) => void }) => Promise<unknown>;

let factory: Promise<ESpeakFactory> | null = null;

function loadFactory(): Promise<ESpeakFactory> {
  factory ??= (async () => {
    const entry = createRequire(import.meta.url).resolve('espeak-ng');
    return ((await import(pathToFileURL(entry).href)) as { default: ESpeakFactory }).default;
  })();
  return factory;
}

/** One IPA line per text, in order; texts are cut at sentence ends so each gets its own line. */
export async function espeakIpa(texts: readonly string[], voice: 'en-gb' | 'en-us'): Promise<string[]> {
  if (texts.length === 0) return [];
  const make = await loadFactory();
  const lines: string[] = [];
  // Each text on its own line ending with a full stop: eSpeak prints one IPA line per sentence.
  const input = texts.map((t) => t.replace(/[.!?\n]+/g, ' ').trim() + '.').join('\n');
  await make({ arguments: ['-v', voice, '-q', '--ipa', '--', input], print: (s) => lines.push(...s.split('\n')), printErr: () => {} });
  const out = lines.map((l) => l.trim()).filter((l) => l !== '');
  if (out.length !== texts.length) throw new Error(`eSpeak gave ${out.length} lines for ${texts.length} texts`);
  return out;
}

const cacheFile = join(import.meta.dirname, 'phonetics_cache.json');
let cached: Map<string, WordPhonetics> | null = null;

function cache(): Map<string, WordPhonetics> {
  if (cached) return cached;
  cached = new Map();
  try {
    const raw = JSON.parse(readFileSync(cacheFile, 'utf8')) as Record<string, WordPhonetics>;
    for (const [w, p] of Object.entries(raw)) cached.set(w, p);
  } catch {
    // no cache yet: every word is transcribed on first use
  }
  return cached;
}

const VOWELS = new Set([...'aeiouyæɑɒɔəɚɛɜɪʊʌᵻɐɘɵøœɶɨʉɯɤ']);
const SINGLE_ONSETS = new Set(['p', 'b', 't', 'd', 'k', 'ɡ', 'g', 'f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'h', 'm', 'n', 'l', 'ɹ', 'r', 'w', 'j', 'tʃ', 'dʒ', 'ɾ']);
/** Consonant clusters that open an English syllable (after the mark moves, "ɪkstɹˈiːm" reads "ɪkˈstɹiːm"). */
const CLUSTER_ONSETS = new Set([
  'pl', 'bl', 'kl', 'ɡl', 'gl', 'fl', 'sl', 'pɹ', 'bɹ', 'tɹ', 'dɹ', 'kɹ', 'ɡɹ', 'gɹ', 'fɹ', 'θɹ', 'ʃɹ', 'pr', 'br', 'tr', 'dr', 'kr', 'gr', 'fr',
  'tw', 'dw', 'kw', 'ɡw', 'sw', 'θw', 'sp', 'st', 'sk', 'sm', 'sn', 'spl', 'spɹ', 'stɹ', 'skɹ', 'skw', 'spr', 'str', 'skr',
  'pj', 'bj', 'tj', 'dj', 'kj', 'ɡj', 'mj', 'nj', 'fj', 'vj', 'hj', 'lj', 'sj', 'θj',
]);

/** Splits the consonants before a mark into sounds, the affricates kept whole. */
function sounds(run: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < run.length; i++) {
    const two = run.slice(i, i + 2);
    if (two === 'tʃ' || two === 'dʒ') {
      out.push(two);
      i++;
    } else out.push(run[i]!);
  }
  return out;
}

/**
 * Stress marks where dictionaries put them, before the stressed syllable: eSpeak writes them
 * before the stressed vowel ("tˈaɪm"), which learners read as a stress inside the syllable.
 * The mark moves back over the longest run of consonants that can open a syllable.
 */
export function placeStress(ipa: string): string {
  let out = '';
  for (const ch of ipa) {
    if (ch !== 'ˈ' && ch !== 'ˌ') {
      out += ch;
      continue;
    }
    let start = out.length;
    while (start > 0 && !VOWELS.has(out[start - 1]!) && !/[\sˈˌ.ːˑ‿-]/.test(out[start - 1]!)) start--;
    const run = sounds(out.slice(start));
    const atWordStart = start === 0 || /[\s‿-]/.test(out[start - 1]!);
    let keep = run.length;
    if (atWordStart) keep = 0;
    else {
      // The longest tail of the run that is an onset (at most three sounds); the rest closes the syllable before.
      for (let n = Math.min(3, run.length); n >= 1; n--) {
        const tail = run.slice(run.length - n).join('');
        if ((n === 1 && SINGLE_ONSETS.has(tail)) || CLUSTER_ONSETS.has(tail)) {
          keep = run.length - n;
          break;
        }
      }
    }
    const at = start + run.slice(0, keep).join('').length;
    out = out.slice(0, at) + ch + out.slice(at);
  }
  return out;
}

const placed = (p: WordPhonetics): WordPhonetics => ({ UK: placeStress(p.UK), US: placeStress(p.US) });

/** The cached transcription of `word`, if any. */
export function cachedPhonetics(word: string): WordPhonetics | null {
  const p = cache().get(word.toLowerCase());
  return p ? placed(p) : null;
}

// ---- eSpeak off the event loop ----

type Thread = import('node:worker_threads').Worker;
type Job = { resolve: (lines: string[]) => void; reject: (e: Error) => void; thread: Thread };
let worker: Promise<Thread | null> | null = null;
let current: Thread | null = null;
const jobs = new Map<number, Job>();
let nextJob = 0;
/** Back ends of this process using the thread: one closing must not stop another's runs. */
let holders = 0;

/** One thread for every run, started on first use; none where threads cannot start (runs stay in-process). */
function phoneticsWorker(): Promise<Thread | null> {
  worker ??= (async () => {
    try {
      const w = await startModuleWorker(new URL('./phonetics_worker.ts', import.meta.url));
      // The server's exit does not wait for it.
      w.unref();
      current = w;
      w.on('message', (m: { id: number; lines?: string[]; error?: string }) => {
        const job = jobs.get(m.id);
        jobs.delete(m.id);
        if (m.lines) job?.resolve(m.lines);
        else job?.reject(new Error(m.error ?? 'eSpeak failed'));
      });
      // Only this thread's runs fail with it; a thread started after it keeps its own.
      const lost = (e: unknown) => {
        if (current === w) {
          current = null;
          worker = null;
        }
        for (const [id, job] of jobs) {
          if (job.thread !== w) continue;
          jobs.delete(id);
          job.reject(e instanceof Error ? e : new Error('eSpeak thread stopped'));
        }
      };
      w.on('error', lost);
      w.on('exit', lost);
      return w;
    } catch {
      return null;
    }
  })();
  return worker;
}

/** Ends the thread (a server closing); the next run starts another. */
export async function stopPhoneticsThread(): Promise<void> {
  const w = await worker;
  if (current === w) current = null;
  worker = null;
  await w?.terminate();
}

/** A back end holds the thread while it is open; the last to let go ends it. The returned release runs once. */
export function holdPhoneticsThread(): () => Promise<void> {
  holders++;
  let held = true;
  return async () => {
    if (!held) return;
    held = false;
    holders--;
    if (holders === 0) await stopPhoneticsThread();
  };
}

async function espeakOffLoop(texts: readonly string[], voice: 'en-gb' | 'en-us'): Promise<string[]> {
  const w = await phoneticsWorker();
  if (!w) return espeakIpa(texts, voice);
  const id = nextJob++;
  return new Promise<string[]>((resolve, reject) => {
    jobs.set(id, { resolve, reject, thread: w });
    w.postMessage({ id, texts: [...texts], voice });
  });
}

/** Words per eSpeak run: dozens cost little more than one (most of a run is starting the module). */
const WORDS_PER_RUN = 64;
const GATHER_MS = 15;

interface Pending {
  done: Promise<void>;
  resolve: () => void;
  reject: (e: Error) => void;
  /** Asked for by a look-up (a learner waits), not only by a warm-up. */
  urgent: boolean;
  /** Who first looked it up: a run's places go round them, so one learner's many words do not fill it. */
  owner?: unknown;
}

/** Words waiting for a run or in one: a look-up of one waits for that run instead of starting its own. */
const running = new Map<string, Pending>();
/** Words not yet in a run, in the order they were asked for. */
const queued = new Set<string>();
let runner: Promise<void> | null = null;
/** eSpeak runs started so far (each voice's counted once); for tests. */
export let phoneticsRuns = 0;

/**
 * Queues words for transcription. One run at a time takes every queued word
 * (up to a run's worth, look-ups before warm-ups), so many learners' new
 * words at once cost a few runs, not two each one after another.
 */
function transcribe(missing: readonly string[], urgent = true, owner?: unknown): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const w of missing) {
    let p = running.get(w);
    if (!p) {
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const done = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
      done.catch(() => {});
      p = { done, resolve, reject, urgent, owner: urgent ? owner : undefined };
      running.set(w, p);
      queued.add(w);
    }
    if (urgent && !p.urgent) Object.assign(p, { urgent, owner });
    waits.push(p.done);
  }
  runner ??= drain().finally(() => (runner = null));
  return Promise.all(waits).then(() => undefined);
}

async function drain(): Promise<void> {
  // Look-ups sent together arrive a few milliseconds apart: the first run waits for them.
  await new Promise((r) => setTimeout(r, GATHER_MS));
  while (queued.size > 0) {
    const batch = nextRun();
    for (const w of batch) queued.delete(w);
    try {
      await transcribeRun(batch);
    } catch {
      // One word eSpeak reads as more than one line fails the whole run: each word alone then.
      for (const w of batch) await transcribeRun([w]).catch(() => {});
    }
    for (const w of batch) {
      const p = running.get(w);
      running.delete(w);
      if (cache().has(w)) p?.resolve();
      else p?.reject(new Error(`eSpeak gave no transcription of "${w}"`));
    }
  }
}

/** The next run's words: the look-ups' first, a word of each learner in turn, then the warm-ups'. */
function nextRun(): string[] {
  const byOwner = new Map<unknown, string[]>();
  const warm: string[] = [];
  for (const w of queued) {
    const p = running.get(w);
    if (!p?.urgent) warm.push(w);
    else {
      const mine = byOwner.get(p.owner);
      if (mine) mine.push(w);
      else byOwner.set(p.owner, [w]);
    }
  }
  const batch: string[] = [];
  const longest = Math.max(0, ...[...byOwner.values()].map((ws) => ws.length));
  for (let i = 0; i < longest && batch.length < WORDS_PER_RUN; i++) {
    for (const ws of byOwner.values()) if (i < ws.length && batch.length < WORDS_PER_RUN) batch.push(ws[i]!);
  }
  return [...batch, ...warm.slice(0, WORDS_PER_RUN - batch.length)];
}

async function transcribeRun(words: readonly string[]): Promise<void> {
  phoneticsRuns++;
  const [uk, us] = await Promise.all([espeakOffLoop(words, 'en-gb'), espeakOffLoop(words, 'en-us')]);
  words.forEach((w, i) => cache().set(w, { UK: uk[i]!, US: us[i]! }));
}

/**
 * Transcribes, in the background, the words of a line the learner is shown (a turn and its reply), so that
 * a tap on one of them finds its transcription ready instead of waiting for two eSpeak runs.
 */
export function warmPhonetics(text: string): Promise<void> {
  const words = [...new Set(text.toLowerCase().match(/[a-z]+(?:['-][a-z]+)*/g) ?? [])].filter((w) => !cache().has(w) && !running.has(w));
  if (words.length === 0) return Promise.resolve();
  return transcribe(words, false).catch(() => {
    // A look-up transcribes the word itself.
  });
}

/** Transcriptions of `words`, from the cache or from eSpeak (then cached in memory); `owner`: the learner who waits for them. */
export async function phoneticsOf(words: readonly string[], owner?: unknown): Promise<Map<string, WordPhonetics>> {
  const lower = [...new Set(words.map((w) => w.toLowerCase()))];
  // A word already queued or in a run (a warm-up's) is waited for, now ahead of warm-ups.
  const missing = lower.filter((w) => !cache().has(w));
  if (missing.length > 0) await transcribe(missing, true, owner);
  const out = new Map<string, WordPhonetics>();
  for (const w of lower) {
    const p = cachedPhonetics(w);
    if (p) out.set(w, p);
  }
  return out;
}

/** A plain-letter respelling of an IPA line, for learners who do not read IPA. */
export function respell(ipa: string): string {
  const map: Array<[RegExp, string]> = [
    [/[ˈˌ]/g, ''],
    [/ː/g, ''],
    [/tʃ/g, 'ch'],
    [/dʒ/g, 'j'],
    [/ʃ/g, 'sh'],
    [/ʒ/g, 'zh'],
    [/[θð]/g, 'th'],
    [/ŋ/g, 'ng'],
    [/ɚ|ɜ/g, 'er'],
    [/[əʌ]/g, 'uh'],
    [/[æa]/g, 'a'],
    [/[ɑɒɔ]/g, 'o'],
    [/ɪ/g, 'i'],
    [/[ʊ]/g, 'oo'],
    [/ɛ/g, 'e'],
    [/ɹ/g, 'r'],
    [/ɾ/g, 't'],
    [/ɡ/g, 'g'],
    [/ᵻ/g, 'i'],
    [/[^a-z ]/g, ''],
  ];
  let s = ipa;
  for (const [re, to] of map) s = s.replace(re, to);
  return s;
}
