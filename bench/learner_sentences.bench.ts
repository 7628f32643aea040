// The grammar correction on real learners' written sentences, each with four
// fluent human corrections (the learner_sentences corpus: dev.src, dev.ref0-3,
// tokenised as "do n't" with spaces around punctuation). Each source line is
// typed back as a learner would type it, corrected by `correctSentence`, and
// its output tokenised as the references are. Figures:
// - GLEU (the multi-reference form of Napoles et al. 2016: one reference drawn
//   per sentence, 500 draws with fixed seeds, the mean), for the whole split
//   and for its two halves (even lines, the half to tune on; odd lines, held
//   out to see whether a change generalises);
// - of the sentences the references leave as they are (all four, or three of
//   four, equal to the source), how many the output changes beyond a capital
//   or a full stop;
// - corrections that change a real word into another one no reference has,
//   where a reference keeps the learner's word: a right word made wrong.
// The corpus is read in place: LEARNER_SENTENCES_DIR, or data/learner_sentences
// in the shared folder beside the project (or beside its worktrees).

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { correctSentence } from '../server/lib/grammar/feedback.ts';
import { grammarChecker } from '../server/lib/grammar/grammar_checker.ts';
import { lemmasOf } from '../server/lib/word_books/wordnet.ts';
import { goalVerdict } from './bench_utils.ts';
import { seeded } from './recognition_set.ts';

const goals = { gleu: 52, rightChangedShare: 1 / 20, wrongRealWordSwaps: 0 };
const DRAWS = 500;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dir = [process.env.LEARNER_SENTENCES_DIR, join(root, '../shared/data/learner_sentences'), join(root, '../../shared/data/learner_sentences')].find(
  (d): d is string => !!d && existsSync(join(d, 'dev.src')),
);
if (!dir) {
  console.error('learner_sentences corpus not found: set LEARNER_SENTENCES_DIR to the folder holding dev.src and dev.ref0-3');
  process.exit(2);
}
const lines = (f: string) => readFileSync(join(dir, f), 'utf8').split('\n').slice(0, -1).map((l) => l.trim());
const sources = lines('dev.src');
const refs = [0, 1, 2, 3].map((i) => lines(`dev.ref${i}`));
if (refs.some((r) => r.length !== sources.length)) throw new Error('references and sources differ in length');
const limit = Number(process.env.LEARNER_SENTENCES_LIMIT ?? sources.length);

/** A tokenised line as a learner types it: "do n't" → "don't", no space before a stop, digits together. */
export function detokenise(line: string): string {
  let s = ` ${line} `;
  s = s.replace(/ ca n't /gi, (m) => m.replace(/ca n't/i, (x) => x[0] + "an't")).replace(/ wo n't /gi, (m) => m.replace(/wo n't/i, (x) => x[0] + "on't"));
  s = s.replace(/ (n't|'s|'re|'ve|'ll|'m|'d) /gi, '$1 ').replace(/ (n't|'s|'re|'ve|'ll|'m|'d) /gi, '$1 ');
  s = s.replace(/(?<=\d) (?=\d)/g, '');
  s = s.replace(/ ([.,!?;:%)\]]|\.\.\.)(?= )/g, '$1');
  s = s.replace(/ ([([]) /g, ' $1');
  // Straight double quotes open and close in turn.
  let open = true;
  s = s.replace(/ " /g, () => {
    const out = open ? ' "' : '" ';
    open = !open;
    return out;
  });
  return s.replace(/\s+/g, ' ').trim();
}

/** A sentence tokenised as the references are: punctuation and clitics apart ("do n't"), each digit a token. */
export function tokenise(text: string): string[] {
  let s = ` ${text.replace(/[’‘`]/g, "'").replace(/[“”]/g, '"')} `;
  s = s.replace(/\b(ca|wo)n't\b/gi, '$1 n\'t').replace(/(\w)n't\b/gi, "$1 n't");
  s = s.replace(/(\w)('s|'re|'ve|'ll|'m|'d)\b/gi, '$1 $2');
  s = s.replace(/\.\.\./g, ' ... ');
  s = s.replace(/([,!?;:"()[\]%])/g, ' $1 ');
  // A stop ends a word unless it is inside one ("U.S.", "3.5").
  s = s.replace(/(?<!\.)\.(?=\s|$)/g, ' . ').replace(/ \. \. \. /g, ' ... ');
  s = s.replace(/(\d)(?=\d)/g, '$1 ');
  return s.split(/\s+/).filter((t) => t !== '');
}

type Counts = Map<string, number>;
function ngrams(tokens: readonly string[], n: number): Counts {
  const c: Counts = new Map();
  for (let i = 0; i + n <= tokens.length; i++) {
    const k = tokens.slice(i, i + n).join('\u0001');
    c.set(k, (c.get(k) ?? 0) + 1);
  }
  return c;
}
const overlap = (a: Counts, b: Counts) => {
  let sum = 0;
  for (const [k, v] of a) sum += Math.min(v, b.get(k) ?? 0);
  return sum;
};

/** Per sentence and reference: [hyp length, ref length, then per n matches and possible ones]. */
function gleuStats(hyp: readonly string[], src: readonly string[], ref: readonly string[]): number[] {
  const out = [hyp.length, ref.length];
  for (let n = 1; n <= 4; n++) {
    const h = ngrams(hyp, n);
    const s = ngrams(src, n);
    const r = ngrams(ref, n);
    // The source's n-grams the reference does not have at all: kept, they count against.
    const sDiff: Counts = new Map([...s].filter(([k]) => !r.has(k)));
    out.push(Math.max(0, overlap(h, r) - overlap(h, sDiff)), Math.max(0, hyp.length + 1 - n));
  }
  return out;
}

function gleuOf(stats: readonly number[]): number {
  if (stats.some((x) => x === 0)) return 0;
  const [c, r] = stats as [number, number];
  let logPrec = 0;
  for (let i = 2; i < stats.length; i += 2) logPrec += Math.log(stats[i]! / stats[i + 1]!);
  return Math.exp(Math.min(0, 1 - r / c) + logPrec / 4);
}

const draws: number[][] = Array.from({ length: DRAWS }, (_, j) => {
  const rnd = seeded(j * 101 + 1);
  return sources.map(() => Math.floor(rnd() * 4));
});

const srcTok = sources.map((l) => l.split(' ').filter((t) => t !== ''));
const refTok = refs.map((r) => r.map((l) => l.split(' ').filter((t) => t !== '')));

/** Mean GLEU (×100) of `hyps` over the sentences `which`. */
function gleu(hyps: readonly string[][], which: readonly number[]): number {
  const perRef = which.map((i) => [0, 1, 2, 3].map((r) => gleuStats(hyps[i]!, srcTok[i]!, refTok[r]![i]!)));
  let total = 0;
  for (const d of draws) {
    const sum = new Array<number>(10).fill(0);
    which.forEach((i, k) => perRef[k]![d[i]!]!.forEach((v, x) => (sum[x]! += v)));
    total += gleuOf(sum);
  }
  return (100 * total) / draws.length;
}

/** The tokens with a first capital and a final stop taken as no change. */
const bare = (t: readonly string[]) => {
  const out = t.map((w, i) => (i === 0 ? w.toLowerCase() : w));
  if (out[out.length - 1] === '.') out.pop();
  return out.join(' ');
};

/** The one-for-one word swaps between two token lists, by their longest common subsequence. */
function swaps(a: readonly string[], b: readonly string[]): [string, string][] {
  const L = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) for (let j = b.length - 1; j >= 0; j--) L[i]![j] = a[i] === b[j] ? L[i + 1]![j + 1]! + 1 : Math.max(L[i + 1]![j]!, L[i]![j + 1]!);
  const out: [string, string][] = [];
  let i = 0;
  let j = 0;
  const gapA: string[] = [];
  const gapB: string[] = [];
  const flush = () => {
    if (gapA.length === 1 && gapB.length === 1) out.push([gapA[0]!, gapB[0]!]);
    gapA.length = 0;
    gapB.length = 0;
  };
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      flush();
      i++;
      j++;
    } else if (j < b.length && (i === a.length || L[i]![j + 1]! >= L[i + 1]![j]!)) gapB.push(b[j++]!);
    else gapA.push(a[i++]!);
  }
  flush();
  return out;
}

const closedWords = new Set("a an the this that these those my your his her its our their i you he she it we they me him us them of to in on at for with from by as and or but if so not no is am are was were be been being do does did have has had can could will would shall should may might must there here than then".split(' '));
/** A word of the dictionary (WordNet's, or a closed-class word): "reject" is one, "repect" is not. */
/** Two forms of one word: one the other plus an ending of up to three letters ("worker", "workers"). */
const sameStem = (a: string, b: string) => {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  let k = 0;
  while (k < short.length && short[k] === long[k]) k++;
  return k >= 4 && k >= short.length - 1 && long.length - k <= 3;
};
const realWord = (w: string) => /^[a-z]+$/i.test(w) && (closedWords.has(w.toLowerCase()) || lemmasOf(w).length > 0);

const checker = grammarChecker();
const t0 = performance.now();
const outputs: string[] = [];
for (let i = 0; i < limit; i++) outputs.push((await correctSentence(detokenise(sources[i]!), { learnLan: 'en-US', checker })).fixed);
const seconds = (performance.now() - t0) / 1000;
const hyp = outputs.map(tokenise);
const srcHyp = sources.slice(0, limit).map(detokenise).map(tokenise);

const all = [...Array(limit).keys()];
const tune = all.filter((i) => i % 2 === 0);
const held = all.filter((i) => i % 2 === 1);

// Sentences the references leave as they are (three or four of them equal to the source).
const rightOnes = all.filter((i) => refTok.filter((r) => bare(r[i]!) === bare(srcTok[i]!)).length >= 3);
const rightChanged = rightOnes.filter((i) => bare(hyp[i]!) !== bare(srcTok[i]!));

interface Swap {
  line: number;
  from: string;
  to: string;
  wanted: boolean;
}
/** GLEU of one human correction against the other three (what people reach). */
function humanGleu(): number {
  const which = all;
  let total = 0;
  for (let d = 0; d < DRAWS; d++) {
    const rnd = seeded(d * 101 + 7);
    const sum = new Array<number>(10).fill(0);
    for (const i of which) {
      const r = 1 + Math.floor(rnd() * 3);
      gleuStats(refTok[0]![i]!, srcTok[i]!, refTok[r]![i]!).forEach((v, x) => (sum[x]! += v));
    }
    total += gleuOf(sum);
  }
  return (100 * total) / DRAWS;
}
const realSwaps: Swap[] = [];
for (const i of all) {
  for (const [from, to] of swaps(srcTok[i]!, hyp[i]!)) {
    if (from.toLowerCase() === to.toLowerCase() || !realWord(to)) continue;
    const inRefs = (w: string) => refTok.some((r) => r[i]!.some((t) => t.toLowerCase() === w.toLowerCase()));
    // A typo's fix is wanted when a reference has that word in some form ("warker" → "worker", the references' "workers").
    // A form may differ beyond an ending ("hiring", the references' "hired": one lemma), or be one word with
    // the learner's next one ("some thing", the references' "something").
    const lemmas = (w: string) => new Set(lemmasOf(w.toLowerCase()).map((l) => l.lemma));
    const sameLemma = (a: string, b: string) => [...lemmas(a)].some((l) => lemmas(b).has(l));
    const joined = new Set(hyp[i]!.slice(1).map((t, k) => (hyp[i]![k]! + t).toLowerCase()));
    const formInRefs = (w: string) =>
      refTok.some((r) => r[i]!.some((t) => sameStem(t.toLowerCase(), w.toLowerCase()) || sameLemma(t, w) || (joined.has(t.toLowerCase()) && t.toLowerCase().includes(w.toLowerCase()))));
    // Unwanted: no reference has the new word, and one kept the learner's word or the learner's was a typo ("repect" → "reject").
    realSwaps.push({ line: i, from, to, wanted: inRefs(to) || (realWord(from) ? !inRefs(from) : formInRefs(to)) });
  }
}
const wrongSwaps = realSwaps.filter((s) => !s.wanted);

const changed = all.filter((i) => hyp[i]!.join(' ') !== srcHyp[i]!.join(' ')).length;
const fmt = (x: number) => x.toFixed(1);
const figures = {
  sentences: limit,
  seconds: Number(seconds.toFixed(1)),
  gleu: { all: gleu(hyp, all), tune: gleu(hyp, tune), heldOut: gleu(hyp, held) },
  sourceAsOutput: { all: gleu(srcHyp, all), tune: gleu(srcHyp, tune), heldOut: gleu(srcHyp, held) },
  referenceAsOutput: humanGleu(),
  changed,
  right: rightOnes.length,
  rightChanged: rightChanged.length,
  realWordSwaps: realSwaps.length,
  wrongRealWordSwaps: wrongSwaps.length,
};

console.log(`${limit} learner sentences corrected in ${fmt(seconds)} s; ${changed} changed`);
console.log(`GLEU ${fmt(figures.gleu.all)} (tune half ${fmt(figures.gleu.tune)}, held-out half ${fmt(figures.gleu.heldOut)}); goal ≥ ${goals.gleu}: ${goalVerdict(figures.gleu.all >= goals.gleu)}`);
console.log(`  the source as output: ${fmt(figures.sourceAsOutput.all)} (${fmt(figures.sourceAsOutput.tune)}, ${fmt(figures.sourceAsOutput.heldOut)}); one human correction against the others: ${fmt(figures.referenceAsOutput)}`);
console.log(
  `right sentences changed beyond a capital or a stop: ${rightChanged.length} of ${rightOnes.length}; goal ≤ 1 in 20: ${goalVerdict(rightChanged.length <= rightOnes.length * goals.rightChangedShare)}`,
);
for (const i of rightChanged.slice(0, 10)) console.log(`  ${detokenise(sources[i]!)}\n    → ${outputs[i]}`);
console.log(`real words changed into other real words: ${realSwaps.length}, of them into one no reference wants: ${wrongSwaps.length}; goal ${goals.wrongRealWordSwaps}: ${goalVerdict(wrongSwaps.length <= goals.wrongRealWordSwaps)}`);
for (const s of wrongSwaps.slice(0, 25)) console.log(`  ✗ line ${s.line + 1}: "${s.from}" → "${s.to}"  (${outputs[s.line]})`);
for (const s of realSwaps.filter((x) => x.wanted).slice(0, 10)) console.log(`  ✓ line ${s.line + 1}: "${s.from}" → "${s.to}"`);

if (process.env.LEARNER_SENTENCES_DUMP) writeFileSync(process.env.LEARNER_SENTENCES_DUMP, outputs.join('\n') + '\n');
const results = join(root, 'bench', 'results');
mkdirSync(results, { recursive: true });
writeFileSync(join(results, 'learner_sentences.json'), JSON.stringify({ bench: 'learner_sentences', at: new Date().toISOString(), goals, figures }, null, 2) + '\n');
