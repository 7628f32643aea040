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
import { cleanTranslation } from './word_list.ts';
import { firstSenses } from './first_senses.ts';
import type { InterfaceLanguage } from '../texts/interface_languages.ts';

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

/** An entry's part of speech; a German one without a tag is a noun only when its translation is written as one, capitalised. */
const posOf = (e: { pos: string; translations: string[] }, lan: InterfaceLanguage): string =>
  e.pos === '' && lan === 'de-DE' && /^\p{Ll}/u.test(e.translations[0] ?? '') ? '?' : e.pos;

/** The gloss of each head among `entries` kept: a head's entries whose transcription runs well past its shortest are a longer phrase cut to its first word ("tell" /teləliː/, "tell a lie"). */
function ownEntries<T extends { head: string; ipa: string }>(entries: T[], key: string): T[] {
  const same = entries.filter((e) => e.head.toLowerCase() === key);
  const shortest = Math.min(...same.filter((e) => e.ipa !== '').map((e) => e.ipa.length));
  return same.filter((e) => e.ipa === '' || !Number.isFinite(shortest) || e.ipa.length <= shortest + 2);
}

/**
 * The translations of the first of `forms` (the word as written, then its
 * base form) that `lan`'s dictionary or the list of first senses holds,
 * likeliest first: the list's senses where it has the word, else entries of
 * WordNet's part of speech before the others, then those with the most
 * examples (the sense the dictionary illustrates most is the common one).
 * Empty when the language has no dictionary or it lacks every form.
 */
function glossesHere(dir: string, forms: readonly string[], lan: InterfaceLanguage, pos?: string, limit = 3): string[] {
  const code = FREEDICT_OF[lan];
  const d = code === undefined ? null : dictionary(dir, code);
  if (!d) return [];
  const wanted = pos ? POS_TAGS[pos] : undefined;
  const fits = (p: string) => (wanted ? wanted.includes(p.toLowerCase()) : true);
  const tried = [...new Set(forms.map((f) => f.toLowerCase().trim()))];
  const lastForm = tried.at(-1);
  for (const form of tried) {
    const listed = firstSenses(form, lan, pos);
    if (listed.length > 0) return listed.slice(0, limit);
    const entries = ownEntries(
      d
        .entries(form)
        .map((text, order) => ({ ...parseFreedictEntry(text), order }))
        .filter((e) => e.translations.length > 0)
        .map((e) => {
          const mended = e.translations.map((t) => t.split(/,\s*/).map((p) => cleanTranslation(p, lan)));
          // Words run together mark a phrase cut to its first word ("day ticket": "billeteporundía").
          const joined = mended.some((ps, i) => ps.some((p, k) => p !== null && p.split(' ').length > (e.translations[i]!.split(/,\s*/)[k] ?? '').split(' ').length));
          return { ...e, mended, joined };
        }),
      form,
    );
    if (entries.length === 0) continue;
    // Entries of the wanted part of speech alone where there are some: the line is labelled with it.
    // A phrase cut short is no meaning of the word: left out where the word has entries of its own.
    const whole = entries.some((e) => !e.joined) ? entries.filter((e) => !e.joined) : entries;
    const fitting = whole.filter((e) => fits(posOf(e, lan)));
    // "looking" as done: the written form's entries are other words ("looking glass"), its base form is the verb.
    if (wanted && fitting.length === 0 && form !== lastForm) continue;
    // An entry of general use before one marked for a register or region or one of a phrase cut
    // short; then the one the dictionary illustrates most, then the one of most senses (the
    // word's main entry, not a phrase filed under it).
    const ranked = (fitting.length > 0 ? fitting : whole).sort(
      (a, b) =>
        Number(a.labelled) - Number(b.labelled) ||
        Number(a.joined) - Number(b.joined) ||
        b.examples - a.examples ||
        b.translations.length - a.translations.length ||
        a.order - b.order,
    );
    const out: string[] = [];
    for (const e of ranked) {
      // Two senses of an entry and two words of a sense, so the next entry's sense gets a place.
      for (const pieces of e.mended.slice(0, 2)) {
        for (const p of pieces.slice(0, 2)) {
          if (p !== null && !out.includes(p)) out.push(p);
          if (out.length >= limit) return out;
        }
      }
    }
    if (out.length > 0) return out;
  }
  return [];
}

/**
 * For English words (in lower case), the glosses of each one's likeliest base
 * form in WordNet, as [position of the word, glosses joined]; words without a
 * gloss are left out, and it stops after `max` glossed words.
 */
function wordGlossesHere(dir: string, words: readonly string[], lan: InterfaceLanguage, perWord: number, max: number, pos: ReadonlyArray<string | null> = []): Array<[number, string]> {
  const out: Array<[number, string]> = [];
  for (let i = 0; i < words.length && out.length < max; i++) {
    // The reading its sentence gives the word, where it tells one; else the likeliest.
    const ranked = rankedEntries(words[i]!);
    const top = ranked.find((e) => e.pos === pos[i]) ?? ranked[0];
    const gloss = top ? glossesHere(dir, [words[i]!, top.lemma], lan, top.pos, perWord).join(', ') : '';
    if (gloss !== '') out.push([i, gloss]);
  }
  return out;
}

export type FreedictAsk =
  | { kind: 'lemma'; dir: string; forms: string[]; lan: InterfaceLanguage; pos?: string; limit: number }
  | { kind: 'words'; dir: string; words: string[]; lan: InterfaceLanguage; perWord: number; max: number; pos?: Array<string | null> };

/** What the look-up thread answers to one question (the thread's entry calls it; without a thread, this process does). */
export function answerHere(ask: FreedictAsk): unknown {
  return ask.kind === 'lemma' ? glossesHere(ask.dir, ask.forms, ask.lan, ask.pos, ask.limit) : wordGlossesHere(ask.dir, ask.words, ask.lan, ask.perWord, ask.max, ask.pos);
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
 * The translations in `lan` of the first of `forms` its dictionary holds
 * (the word as written before its base form: "interesting" before
 * "interest"), likeliest first: the first-sense list's, else entries of
 * WordNet's part of speech before the others, then those with the most
 * examples. Empty when the language has no dictionary or it lacks them all.
 */
export function freedictGlosses(forms: string | readonly string[], lan: InterfaceLanguage, pos?: string, limit = 3): Promise<string[]> {
  if (FREEDICT_OF[lan] === undefined) return Promise.resolve([]);
  return ask<string[]>({ kind: 'lemma', dir: dictDir(), forms: typeof forms === 'string' ? [forms] : [...forms], lan, pos, limit });
}

/** `freedictGlosses` of many English words at once (see `wordGlossesHere`): one trip to the thread for a whole text. */
export function englishWordGlosses(words: readonly string[], lan: InterfaceLanguage, perWord: number, max: number, pos: ReadonlyArray<string | null> = []): Promise<Array<[number, string]>> {
  if (FREEDICT_OF[lan] === undefined || words.length === 0) return Promise.resolve([]);
  return ask<Array<[number, string]>>({ kind: 'words', dir: dictDir(), words: [...words], lan, perWord, max, pos: [...pos] });
}
