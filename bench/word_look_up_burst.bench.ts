// Look-ups of words no one looked up before, 20 at once from one guest while
// a second learner looks up one more, against the local back end (each needs
// its transcriptions made). Goal: the guest's look-ups p50 within 1.5 s and
// all within 2 s, the other learner's within 1.5 s.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { issueTokens } from '../server/lib/accounts/jwt.ts';
import { WordBookPaths } from '../server/routes/word_books/word_books.ts';
import { goalVerdict } from './bench_utils.ts';

const env = { JWT_DEV_SECRET: 'bench-jwt-secret-of-at-least-32-bytes!!' };
const app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', env, testMode: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

async function lookUp(userId: number, words: string): Promise<number> {
  const t0 = performance.now();
  const r = await fetch(base + WordBookPaths.translateWords, { method: 'POST', headers: { 'content-type': 'application/json', authorization: issueTokens(env, userId).authorization }, body: JSON.stringify({ words }) });
  const j = (await r.json()) as { code: number; data?: { phonetic?: string } };
  if (j.code !== 0 || !j.data?.phonetic) throw new Error(`look-up of "${words}" answered ${JSON.stringify(j)}`);
  return performance.now() - t0;
}

// Warm: the dictionary's index and the eSpeak thread (a word of its own starts it).
await lookUp(1, 'aardvarks');
const words = ['obfuscate', 'magnanimous', 'recalcitrant', 'pernicious', 'ubiquitous', 'cacophony', 'mellifluous', 'serendipity', 'quintessential', 'ineffable',
  'labyrinthine', 'nefarious', 'perfunctory', 'rambunctious', 'sanguine', 'taciturn', 'unctuous', 'verisimilitude', 'wanderlust', 'zealotry'];
const [guest, other] = await Promise.all([Promise.all(words.map((w) => lookUp(2, w))), new Promise((r) => setTimeout(r, 20)).then(() => lookUp(3, 'lugubrious'))]);
await app.close();

guest.sort((a, b) => a - b);
const figure = { label: 'word_look_up_burst', guestP50Ms: guest[Math.floor(guest.length / 2)]!, guestMaxMs: guest.at(-1)!, otherMs: other };
const met = figure.guestP50Ms <= 1500 && figure.guestMaxMs <= 2000 && figure.otherMs <= 1500;
console.log(
  `word_look_up_burst: 20 look-ups of new words at once from one guest: p50 ${figure.guestP50Ms.toFixed(0)} ms, max ${figure.guestMaxMs.toFixed(0)} ms; ` +
    `another learner's meanwhile ${figure.otherMs.toFixed(0)} ms (goal: ${goalVerdict(met)})`,
);
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'word_look_up_burst.json'), JSON.stringify({ bench: 'word_look_up_burst', at: new Date().toISOString(), figure }, null, 2) + '\n');
