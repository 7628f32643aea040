// English → the interface's language through Debian's FreeDict dictionaries
// (dict-freedict-eng-*, installed by the project's scripts as the speech
// packages are). Each opens on its first look-up; a missing package reads as
// a dictionary without the word. Look-ups run in a thread of their own:
// opening the German dictionary reads 26 MB, and a text of many words asks
// for many entries, which the event loop must not wait out.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startModuleWorker } from '../../../src/platform/worker/node_worker_runner.ts';
import { DictdDictionary, parseFreedictEntry } from './dictd.ts';
import { rankedEntries } from './wordnet.ts';
import type { InterfaceLanguage } from '../interface_languages.ts';

/** The interface languages a FreeDict dictionary serves, by its code. */
export const FREEDICT_OF: Partial<Record<InterfaceLanguage, string>> = {
  'de-DE': 'deu',
  'fr-FR': 'fra',
  'es-ES': 'spa',
  'pt-PT': 'por',
  'ar-SA': 'ara',
  'ja-JP': 'jpn',
};

const dictDir = (): string => process.env['ORLAVI_DICTD_DIR'] ?? '/usr/share/dictd';
const filesOf = (dir: string, code: string) => join(dir, `freedict-eng-${code}`);

const opened = new Map<string, DictdDictionary | null>();

function dictionary(dir: string, code: string): DictdDictionary | null {
  const base = filesOf(dir, code);
  if (!opened.has(base)) {
    let d: DictdDictionary | null = null;
    try {
      d = DictdDictionary.open(`${base}.index`, `${base}.dict.dz`) ?? DictdDictionary.open(`${base}.index`, `${base}.dict.gz`);
    } catch {
      d = null;
    }
    opened.set(base, d);
  }
  return opened.get(base) ?? null;
}

/** Whether the dictionary for `lan` is installed. */
export function hasFreedict(lan: InterfaceLanguage): boolean {
  const code = FREEDICT_OF[lan];
  if (code === undefined) return false;
  const base = filesOf(dictDir(), code);
  return existsSync(`${base}.index`) && (existsSync(`${base}.dict.dz`) || existsSync(`${base}.dict.gz`));
}

// WordNet's part of speech as FreeDict's heads name it; a head without one reads as a noun.
const POS_TAGS: Record<string, readonly string[]> = {
  n: ['', 'n', 'noun'],
  v: ['v', 'vt', 'vi', 'verb'],
  a: ['adj', 'a'],
  r: ['adv'],
};

/** Faults of the dictionaries' own data as the learner would read them: words run together, misspelt. */
const misprints: Partial<Record<InterfaceLanguage, Readonly<Record<string, string>>>> = {
  'es-ES': {
    darlabienvenida: 'dar la bienvenida',
    consequir: 'conseguir',
    corresponderal: 'corresponder al',
    todavia: 'todavía',
    billeteporundía: 'billete por un día',
    másymás: 'más y más',
  },
};

/** A gloss as it should read: no empty brackets ("über ()"), the dictionary's misprints mended. */
function mended(gloss: string, lan: InterfaceLanguage): string {
  const t = gloss.replace(/\s*\(\s*\)/g, '').replace(/\s+/g, ' ').trim();
  return misprints[lan]?.[t] ?? t;
}

/**
 * The translations of `lemma` in `lan`'s dictionary, likeliest first: entries
 * of WordNet's part of speech before the others, then those with the most
 * examples (the sense the dictionary illustrates most is the common one).
 * Empty when the language has no dictionary or it lacks the word.
 */
function glossesHere(dir: string, lemma: string, lan: InterfaceLanguage, pos?: string, limit = 3): string[] {
  const code = FREEDICT_OF[lan];
  const d = code === undefined ? null : dictionary(dir, code);
  if (!d) return [];
  const wanted = pos ? POS_TAGS[pos] : undefined;
  const entries = d
    .entries(lemma)
    .map((text, order) => ({ ...parseFreedictEntry(text), order }))
    .filter((e) => e.translations.length > 0);
  const fits = (p: string) => (wanted ? wanted.includes(p.toLowerCase()) : true);
  entries.sort((a, b) => Number(fits(b.pos)) - Number(fits(a.pos)) || b.examples - a.examples || a.order - b.order);
  const out: string[] = [];
  // A one-word gloss reads before a phrase of the word ("día" before "billete por un día").
  const byLength = (list: string[]) => list.sort((a, b) => a.split(' ').length - b.split(' ').length);
  for (const e of entries) {
    // Two senses of an entry and two words of a sense, so the next entry's sense gets a place.
    for (const t of e.translations.slice(0, 2)) {
      for (const piece of t.split(/,\s*/).slice(0, 2)) {
        const p = mended(piece, lan);
        if (p !== '' && !out.includes(p)) out.push(p);
        if (out.length >= limit) return byLength(out);
      }
    }
  }
  return byLength(out);
}

/**
 * For English words (in lower case), the glosses of each one's likeliest base
 * form in WordNet, as [position of the word, glosses joined]; words without a
 * gloss are left out, and it stops after `max` glossed words.
 */
function wordGlossesHere(dir: string, words: readonly string[], lan: InterfaceLanguage, perWord: number, max: number): Array<[number, string]> {
  const out: Array<[number, string]> = [];
  for (let i = 0; i < words.length && out.length < max; i++) {
    const top = rankedEntries(words[i]!)[0];
    const gloss = top ? glossesHere(dir, top.lemma, lan, top.pos, perWord).join(', ') : '';
    if (gloss !== '') out.push([i, gloss]);
  }
  return out;
}

export type FreedictAsk =
  | { kind: 'lemma'; dir: string; lemma: string; lan: InterfaceLanguage; pos?: string; limit: number }
  | { kind: 'words'; dir: string; words: string[]; lan: InterfaceLanguage; perWord: number; max: number };

/** What the look-up thread answers to one question (the thread's entry calls it; without a thread, this process does). */
export function answerHere(ask: FreedictAsk): unknown {
  return ask.kind === 'lemma' ? glossesHere(ask.dir, ask.lemma, ask.lan, ask.pos, ask.limit) : wordGlossesHere(ask.dir, ask.words, ask.lan, ask.perWord, ask.max);
}

// ---- the look-up thread ----

type Thread = import('node:worker_threads').Worker;
type Job = { resolve: (v: unknown) => void; reject: (e: Error) => void; thread: Thread };
let thread: Promise<Thread | null> | null = null;
let current: Thread | null = null;
const jobs = new Map<number, Job>();
let nextJob = 0;
let holders = 0;

/** One thread for every look-up, started on first use; none where threads cannot start (look-ups stay in-process). */
function lookupThread(): Promise<Thread | null> {
  thread ??= (async () => {
    try {
      const w = await startModuleWorker(new URL('./freedict_worker.ts', import.meta.url));
      w.unref();
      current = w;
      w.on('message', (m: { id: number; result?: unknown; error?: string }) => {
        const job = jobs.get(m.id);
        jobs.delete(m.id);
        if (m.error === undefined) job?.resolve(m.result);
        else job?.reject(new Error(m.error));
      });
      const lost = (e: unknown) => {
        if (current === w) {
          current = null;
          thread = null;
        }
        for (const [id, job] of jobs) {
          if (job.thread !== w) continue;
          jobs.delete(id);
          job.reject(e instanceof Error ? e : new Error('dictionary thread stopped'));
        }
      };
      w.on('error', lost);
      w.on('exit', lost);
      return w;
    } catch {
      return null;
    }
  })();
  return thread;
}

async function ask<T>(question: FreedictAsk): Promise<T> {
  const w = await lookupThread();
  if (!w) return answerHere(question) as T;
  const id = nextJob++;
  return new Promise<T>((resolve, reject) => {
    jobs.set(id, { resolve: resolve as (v: unknown) => void, reject, thread: w });
    w.postMessage({ id, question });
  });
}

/** A back end holds the thread while it is open; the last to let go ends it (the next look-up starts another). The returned release runs once. */
export function holdFreedictThread(): () => Promise<void> {
  holders++;
  let held = true;
  return async () => {
    if (!held) return;
    held = false;
    holders--;
    if (holders > 0) return;
    const w = await thread;
    if (current === w) current = null;
    thread = null;
    await w?.terminate();
  };
}

/**
 * The translations of `lemma` in `lan`'s dictionary, likeliest first: entries
 * of WordNet's part of speech before the others, then those with the most
 * examples. Empty when the language has no dictionary or it lacks the word.
 */
export function freedictGlosses(lemma: string, lan: InterfaceLanguage, pos?: string, limit = 3): Promise<string[]> {
  if (FREEDICT_OF[lan] === undefined) return Promise.resolve([]);
  return ask<string[]>({ kind: 'lemma', dir: dictDir(), lemma, lan, pos, limit });
}

/** `freedictGlosses` of many English words at once (see `wordGlossesHere`): one trip to the thread for a whole text. */
export function englishWordGlosses(words: readonly string[], lan: InterfaceLanguage, perWord: number, max: number): Promise<Array<[number, string]>> {
  if (FREEDICT_OF[lan] === undefined || words.length === 0) return Promise.resolve([]);
  return ask<Array<[number, string]>>({ kind: 'words', dir: dictDir(), words: [...words], lan, perWord, max });
}
