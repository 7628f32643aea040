// Pronunciation scores of the local back end against its own spoken set
// (bench/pronunciation_set.ts): each sentence's right take set against
// another sentence, one word replaced, heavy noise and long pauses. Prints
// the orderings the scores must keep and the reply time of a score on warm
// decoders, and how often a screen that knows the sentence would take the
// expected text over the recogniser's. A free chat turn is scored against what
// the recogniser heard: its clean take set against the same take under heavy
// noise, and the sentence in the set's other voice. The machine's load is
// printed beside the reply times, with the cores the bench may use (run it
// under `taskset -c 0-7` for an 8-core machine), and the reply once more with
// other learners holding all decoders but one. PRONUNCIATION_BENCH_PHONES=1 prints
// every phone's gap to the free phone loop (the data GOP_TABLE is drawn from);
// PRONUNCIATION_BENCH_EDGES=1 the squeezed, weak edge phones of words said
// right and of replaced words. The replaced-word figures are printed once more
// with the recogniser's words beside the scores (as a screen's audio token
// carries them), streamed and uploaded; PRONUNCIATION_BENCH_HEARD=1 lists the
// words they move.

import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { assessRecording, saysExpected, type RefAssessment } from '../server/lib/speech/ref_assessment.ts';
import { withHeardWords } from '../server/lib/speech/heard_words.ts';
import { transcribe, transcribeExpected, transcribeRecording } from '../server/lib/speech/recognizer.ts';
import { recogniserPool } from '../server/lib/speech/decoder_pool.ts';
import { pronunciationsOf } from '../server/lib/speech/phone_set.ts';
import { alignmentGrammar, MIN_FRAMES_PER_PHONE, scoreAlignment } from '../server/lib/speech/alignment.ts';
import { goalVerdict } from './bench_utils.ts';
import { machineLoad } from './machine_load.ts';
import { cleanTake, makePronunciationSet, makeUntunedTakes, PRONUNCIATION_SENTENCES, PRONUNCIATION_VOICES, UNTUNED_PRONUNCIATION_VOICES, type Take } from './pronunciation_set.ts';

const goals = { rightAboveOther: 15, rightAboveOtherOf12: 11, p50Ms: 500, p95Ms: 900 };
// The cores this process may run on (a cpu set, `taskset -c 0-7`, narrows them), which size the pool too.
const cores = os.availableParallelism();
const pool = recogniserPool();
if (!(await pool.available())) {
  console.log('pocketsphinx is not installed here: nothing to measure');
  process.exit(0);
}
const takes = await makePronunciationSet();
// As the read-along and follow-up routes score a take: the alignment, then the take's own decode where its words could move the weakest word.
const asRoute = { listen: true } as const;
// Warm: the model, the dictionary, the scorer.
await assessRecording(takes[0]!.pcm, takes[0]!.reference, asRoute);

const results = new Map<Take, { r: RefAssessment; ms: number }>();
const loadAtStart = os.loadavg()[0]!;
for (const t of takes) {
  const t0 = performance.now();
  const r = await assessRecording(t.pcm, t.reference, asRoute);
  results.set(t, { r, ms: performance.now() - t0 });
}

// A busy pool: other learners hold every decoder but one, so both scoring
// passes of a take run on that one, one after the other.
const others = await Promise.all(Array.from({ length: pool.options.size - 1 }, (_v, i) => pool.open(() => {}, `other learner ${i}`)));
const busyTimes: number[] = [];
const loadBusy = os.loadavg()[0]!;
for (const t of takes.filter((x) => x.kind === 'right' || x.kind === 'replaced')) {
  const t0 = performance.now();
  await assessRecording(t.pcm, t.reference, asRoute);
  busyTimes.push(performance.now() - t0);
}
for (const o of others) o.cancel();
busyTimes.sort((a, b) => a - b);

if (process.env.PRONUNCIATION_BENCH_PHONES === '1') {
  for (const t of takes.filter((x) => x.kind === 'right' || x.kind === 'other')) {
    const prons = await pronunciationsOf(t.reference.split(' '));
    const passes = await pool.align(t.pcm, alignmentGrammar(prons)!);
    const gaps = scoreAlignment(passes, prons).words.flatMap((w) => w.phones.map((p) => p.gap));
    console.log(`gaps ${t.kind} ${gaps.join(' ')}`);
  }
}

const of = (i: number, kind: Take['kind']) => {
  const t = takes.find((x) => x.sentence === i && x.kind === kind)!;
  return { take: t, ...results.get(t)! };
};
/**
 * Where the replaced word `k` ranks among its take's words (1: the lowest;
 * equal scores go by word order), and whether the words right beside it keep their
 * score within 15 points of the right take's.
 */
const replacedWordRank = (right: RefAssessment, replaced: RefAssessment, k: number) => {
  const order = [...replaced.words.keys()].sort((a, b) => replaced.words[a]!.score - replaced.words[b]!.score);
  const beside = [k - 1, k + 1].filter((j) => j >= 0 && j < right.words.length);
  return { rank: order.indexOf(k) + 1, neighboursKept: beside.every((j) => replaced.words[j]!.score >= right.words[j]!.score - 15) };
};
const lines: string[] = [];
let aboveOther = 0;
let replacedLow = 0;
let replacedLowest = 0;
let neighboursKept = 0;
let noiseNoRate = 0;
let noiseLower = 0;
let pausesLower = 0;
for (let i = 0; i < PRONUNCIATION_SENTENCES.length; i++) {
  const right = of(i, 'right').r;
  const other = of(i, 'other').r;
  const replaced = of(i, 'replaced');
  const noise = of(i, 'noise').r;
  const pauses = of(i, 'pauses').r;
  if (right.pronScore - other.pronScore >= goals.rightAboveOther) aboveOther++;
  const rank = replacedWordRank(right, replaced.r, replaced.take.replaced!);
  if (rank.rank <= 2) replacedLow++;
  if (rank.rank === 1) replacedLowest++;
  if (rank.neighboursKept) neighboursKept++;
  if (noise.speed === 0) noiseNoRate++;
  if (noise.pronScore < right.pronScore && noise.fluencyScore <= right.fluencyScore) noiseLower++;
  if (pauses.fluencyScore < right.fluencyScore) pausesLower++;
  lines.push(
    `${String(i + 1).padStart(2)} ${of(i, 'right').take.voice.padEnd(9)} right ${right.pronScore}/${right.fluencyScore}/${right.completenessScore} ` +
      `other ${other.pronScore}/${other.fluencyScore}/${other.completenessScore} replaced-word ${replaced.r.words[replaced.take.replaced!]!.score} (rank ${rank.rank}) ` +
      `noise ${noise.pronScore}/${noise.fluencyScore} pauses ${pauses.pronScore}/${pauses.fluencyScore}   (accuracy/fluency/completeness)`,
  );
}
console.log(lines.join('\n'));

// Free chat turns: each take scored against the text the recogniser heard in it (the upload's decode).
const chatScore = async (pcm: Uint8Array) => {
  const heard = (await transcribeRecording(pcm, 'en-US')).text;
  return { heard, score: heard === '' ? 0 : (await assessRecording(pcm, heard)).pronScore };
};
let chatNoiseLower = 0;
let otherVoiceInSpread = 0;
const chatLines: string[] = [];
const clean: number[] = [];
const otherVoice: number[] = [];
for (let i = 0; i < PRONUNCIATION_SENTENCES.length; i++) {
  const right = of(i, 'right');
  const c = await chatScore(right.take.pcm);
  const n = await chatScore(of(i, 'noise').take.pcm);
  const voice = PRONUNCIATION_VOICES.find((v) => v !== right.take.voice)!;
  const o = await chatScore(await cleanTake(PRONUNCIATION_SENTENCES[i]!.text, voice));
  clean.push(c.score);
  otherVoice.push(o.score);
  if (n.score < c.score) chatNoiseLower++;
  chatLines.push(`${String(i + 1).padStart(2)} chat clean ${c.score} "${c.heard}" / noise ${n.score} "${n.heard}" / ${voice} ${o.score} "${o.heard}"`);
}
// Two clean voices of one sentence: their gap against the spread of the set's clean takes (its middle half).
const cleanAll = [...clean, ...otherVoice].sort((a, b) => a - b);
const spread = cleanAll[Math.floor(cleanAll.length * 0.75)]! - cleanAll[Math.floor(cleanAll.length * 0.25)]!;
const voiceGaps = clean.map((c, i) => Math.abs(c - otherVoice[i]!));
for (const g of voiceGaps) if (g <= Math.max(spread, 1) * 2) otherVoiceInSpread++;
console.log(chatLines.join('\n'));
const times = [...results.values()].map((v) => v.ms).sort((a, b) => a - b);
const seconds = takes.map((t) => t.pcm.length / 32000);
const p = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))]!);
// Where a screen knows the sentence, the recogniser's text gives way to it only
// for a take that says it: by the general decode and the score alone, and with
// the decode that has the expected sentence beside the general model.
const accepted: Record<string, number> = { right: 0, replaced: 0, other: 0 };
const acceptedBiased: Record<string, number> = { right: 0, replaced: 0, other: 0 };
const biasedLines: string[] = [];
// What each take was heard as: by the streamed socket's decode and by the upload's pieces.
const heardOf = new Map<Take, { streamed: string; upload: string }>();
for (const t of takes.filter((x) => x.kind in accepted)) {
  const [general, biased, pieces] = await Promise.all([transcribe(t.pcm, 'en-US'), transcribe(t.pcm, 'en-US', undefined, t.reference), transcribeRecording(t.pcm, 'en-US')]);
  heardOf.set(t, { streamed: general.text, upload: pieces.text });
  const r = results.get(t)!.r;
  if (saysExpected(r, general.text)) accepted[t.kind]!++;
  const says = saysExpected(r, general.text, biased.text);
  if (says) acceptedBiased[t.kind]!++;
  biasedLines.push(`${String(t.sentence + 1).padStart(2)} ${t.kind.padEnd(8)} ${says ? 'accepted' : 'refused '} general "${general.text}" biased "${biased.text}"`);
}
console.log(biasedLines.join('\n'));
const acceptance = (a: Record<string, number>, of = 12) => `right ${a.right} of ${of}, replaced word ${a.replaced} of ${of} (goal 0), other sentence ${a.other} of ${of} (goal 0)`;

// The same gates on voices the scores were not tuned to: streamed (as the
// socket decodes) and whole (as an upload is, its pieces and the biased decode
// of the whole recording).
const untuned: Record<string, Record<string, number>> = { general: { right: 0, replaced: 0, other: 0 }, streamed: { right: 0, replaced: 0, other: 0 }, whole: { right: 0, replaced: 0, other: 0 } };
const untunedTakes = await makeUntunedTakes();
const untunedScored = new Map<Take, RefAssessment>();
for (const t of untunedTakes) {
  const [general, biased, r, pieces, whole] = await Promise.all([
    transcribe(t.pcm, 'en-US'),
    transcribe(t.pcm, 'en-US', undefined, t.reference),
    assessRecording(t.pcm, t.reference),
    transcribeRecording(t.pcm, 'en-US'),
    transcribeExpected(t.pcm, t.reference).text,
  ]);
  untunedScored.set(t, r);
  heardOf.set(t, { streamed: general.text, upload: pieces.text });
  if (saysExpected(r, general.text)) untuned.general![t.kind]!++;
  if (saysExpected(r, general.text, biased.text)) untuned.streamed![t.kind]!++;
  if (saysExpected(r, pieces.text, whole)) untuned.whole![t.kind]!++;
}
// Edge phones squeezed to the fewest frames a phone can have and scored well
// below the rest of their word, in words said right and in replaced words: the
// data a rule that lets such a phone count less would have to tell apart.
if (process.env.PRONUNCIATION_BENCH_EDGES === '1') {
  for (const t of [...takes, ...untunedTakes].filter((x) => x.kind === 'right' || x.kind === 'replaced')) {
    const prons = await pronunciationsOf(t.reference.split(' '));
    const passes = await pool.align(t.pcm, alignmentGrammar(prons)!, alignmentGrammar(prons, true) ?? undefined);
    for (const w of scoreAlignment(passes, prons).words) {
      if (w.phones.length < 2) continue;
      for (const k of [0, w.phones.length - 1]) {
        const p = w.phones[k]!;
        const rest = w.phones.filter((_p, j) => j !== k);
        const restMean = Math.round(rest.reduce((n, q) => n + q.score, 0) / rest.length);
        if (p.end - p.start + 1 > MIN_FRAMES_PER_PHONE || p.score > restMean - 15) continue;
        const role = t.kind === 'replaced' && w.index === t.replaced ? 'replaced' : 'said    ';
        console.log(`edge ${role} ${t.voice.padEnd(9)} ${String(t.sentence + 1).padStart(2)} "${t.reference.split(' ')[w.index]}" ${p.phone} ${p.score} rest ${restMean} (word ${w.score})`);
      }
    }
  }
}

// The replaced word on those voices: the lowest of its take, and its neighbours kept.
const untunedReplaced = { lowest: 0, amongTwoLowest: 0, neighboursKept: 0, takes: 0 };
for (const t of untunedTakes.filter((x) => x.kind === 'replaced')) {
  const right = untunedTakes.find((x) => x.kind === 'right' && x.voice === t.voice && x.sentence === t.sentence)!;
  const rank = replacedWordRank(untunedScored.get(right)!, untunedScored.get(t)!, t.replaced!);
  untunedReplaced.takes++;
  if (rank.rank === 1) untunedReplaced.lowest++;
  if (rank.rank <= 2) untunedReplaced.amongTwoLowest++;
  if (rank.neighboursKept) untunedReplaced.neighboursKept++;
}
// The same with the recogniser's words beside the scores, as a screen's take
// carries them in its audio token: the replaced word's rank, and how many words
// said right move (in the right takes and around the replaced word) and by how much.
const withHeard = (set: readonly Take[], scoredOf: (t: Take) => RefAssessment, path: 'streamed' | 'upload') => {
  const f = { lowest: 0, amongTwoLowest: 0, neighboursKept: 0, takes: 0, rightWordsMoved: 0, rightWords: 0, wordsBesideMoved: 0, wordsBeside: 0, largestDropOfWordSaidRight: 0 };
  const heardScored = (t: Take, list = true) => {
    const words = withHeardWords(scoredOf(t).words, heardOf.get(t)![path]);
    const moved = words.flatMap((w, k) => (w.score === scoredOf(t).words[k]!.score ? [] : [`"${w.word}" ${scoredOf(t).words[k]!.score}->${w.score}${t.kind === 'replaced' && k === t.replaced ? ' (replaced)' : ''}`]));
    if (list && moved.length > 0 && process.env.PRONUNCIATION_BENCH_HEARD === '1') console.log(`heard ${path.padEnd(8)} ${t.voice.padEnd(9)} ${String(t.sentence + 1).padStart(2)} ${t.kind.padEnd(8)} ${moved.join(', ')} heard "${heardOf.get(t)![path]}"`);
    return { ...scoredOf(t), words };
  };
  for (const t of set.filter((x) => x.kind === 'replaced')) {
    const right = set.find((x) => x.kind === 'right' && x.voice === t.voice && x.sentence === t.sentence)!;
    const [r, p] = [heardScored(right), heardScored(t)];
    const rank = replacedWordRank(r, p, t.replaced!);
    f.takes++;
    if (rank.rank === 1) f.lowest++;
    if (rank.rank <= 2) f.amongTwoLowest++;
    if (rank.neighboursKept) f.neighboursKept++;
    for (const [k, w] of r.words.entries()) {
      const drop = scoredOf(right).words[k]!.score - w.score;
      f.rightWords++;
      if (drop !== 0) f.rightWordsMoved++;
      f.largestDropOfWordSaidRight = Math.max(f.largestDropOfWordSaidRight, drop);
    }
    for (const [k, w] of p.words.entries()) {
      if (k === t.replaced) continue;
      const drop = scoredOf(t).words[k]!.score - w.score;
      f.wordsBeside++;
      if (drop !== 0) f.wordsBesideMoved++;
      f.largestDropOfWordSaidRight = Math.max(f.largestDropOfWordSaidRight, drop);
    }
  }
  // The right take against another sentence, both scored with what was heard in them.
  const pron = (t: Take) => { const w = heardScored(t, false).words; return Math.round(w.reduce((n, x) => n + x.score, 0) / w.length); };
  const rightAboveOther = set.filter((x) => x.kind === 'right').filter((r) => pron(r) - pron(set.find((x) => x.kind === 'other' && x.voice === r.voice && x.sentence === r.sentence)!) >= goals.rightAboveOther).length;
  return { rightAboveOther: `${rightAboveOther} of ${f.takes}`, replacedLowest: `${f.lowest} of ${f.takes}`, replacedAmongTwoLowest: `${f.amongTwoLowest} of ${f.takes}`, neighboursKeepScore: `${f.neighboursKept} of ${f.takes}`, wordsOfRightTakesMoved: `${f.rightWordsMoved} of ${f.rightWords}`, otherWordsOfReplacedTakesMoved: `${f.wordsBesideMoved} of ${f.wordsBeside}`, largestDropOfWordSaidRight: f.largestDropOfWordSaidRight };
};
// The same takes by the alignment alone (as a route that has the recogniser's words already scores before it lays them beside).
const alignOnly = new Map<Take, RefAssessment>();
for (const t of takes.filter((x) => x.kind === 'right' || x.kind === 'replaced' || x.kind === 'other')) alignOnly.set(t, await assessRecording(t.pcm, t.reference));
const tunedScored = (t: Take) => alignOnly.get(t)!;
let replacedLowestAlignmentOnly = 0;
for (const t of takes.filter((x) => x.kind === 'replaced')) {
  const right = takes.find((x) => x.kind === 'right' && x.sentence === t.sentence)!;
  if (replacedWordRank(alignOnly.get(right)!, alignOnly.get(t)!, t.replaced!).rank === 1) replacedLowestAlignmentOnly++;
}
const figures = {
  withHeardWords: {
    upload: withHeard(takes, tunedScored, 'upload'),
    streamed: withHeard(takes, tunedScored, 'streamed'),
    untunedUpload: withHeard(untunedTakes, (t) => untunedScored.get(t)!, 'upload'),
    untunedStreamed: withHeard(untunedTakes, (t) => untunedScored.get(t)!, 'streamed'),
  },
  expectedTextAccepted: acceptance(accepted),
  expectedTextAcceptedWithBiasedDecode: acceptance(acceptedBiased),
  untunedVoices: {
    voices: UNTUNED_PRONUNCIATION_VOICES.join(', '),
    general: acceptance(untuned.general!, untunedTakes.length / 3),
    withBiasedDecodeStreamed: acceptance(untuned.streamed!, untunedTakes.length / 3),
    withBiasedDecodeWhole: acceptance(untuned.whole!, untunedTakes.length / 3),
    replacedLowest: `${untunedReplaced.lowest} of ${untunedReplaced.takes}`,
    replacedAmongTwoLowest: `${untunedReplaced.amongTwoLowest} of ${untunedReplaced.takes}`,
    neighboursOfReplacedKeepScore: `${untunedReplaced.neighboursKept} of ${untunedReplaced.takes}`,
  },
  rightAboveOther: `${aboveOther} of 12 (goal ${goals.rightAboveOtherOf12})`,
  replacedAmongTwoLowest: `${replacedLow} of 12`,
  replacedLowest: `${replacedLowest} of 12 (as the read-along and follow-up score: the alignment, and the take's own decode where it could matter)`,
  replacedLowestAlignmentOnly: `${replacedLowestAlignmentOnly} of 12`,
  neighboursOfReplacedKeepScore: `${neighboursKept} of 12`,
  noiseShowsNoRate: `${noiseNoRate} of 12`,
  chatTurnNoiseLower: `${chatNoiseLower} of 12 (goal 11)`,
  chatTurnTwoVoicesWithinCleanSpread: `${otherVoiceInSpread} of 12 (gap at most twice the clean takes' interquartile range ${spread}; clean ${cleanAll[0]}-${cleanAll.at(-1)}, gaps ${voiceGaps.join(' ')})`,
  noiseLowersAccuracyAndFluency: `${noiseLower} of 12`,
  pausesLowerFluency: `${pausesLower} of 12`,
  replyMs: { p50: p(0.5), p95: p(0.95), goalP50: goals.p50Ms, goalP95: goals.p95Ms, meanRecordingSeconds: Math.round((seconds.reduce((a, b) => a + b, 0) / seconds.length) * 10) / 10, loadAverage1m: Math.round(loadAtStart * 10) / 10, cores, decoders: pool.options.size },
  replyMsOneDecoderFree: { p50: Math.round(busyTimes[Math.floor(busyTimes.length / 2)]!), p95: Math.round(busyTimes[Math.min(busyTimes.length - 1, Math.floor(0.95 * busyTimes.length))]!), takes: busyTimes.length, loadAverage1m: Math.round(loadBusy * 10) / 10 },
};
console.log(JSON.stringify(figures, null, 2));
console.log(
  `pronunciation reply, ${figures.replyMs.meanRecordingSeconds} s takes as the read-along scores them: p50 ${figures.replyMs.p50} ms (goal <= ${goals.p50Ms} ms: ${goalVerdict(figures.replyMs.p50 <= goals.p50Ms)}), ` +
    `p95 ${figures.replyMs.p95} ms (goal <= ${goals.p95Ms} ms: ${goalVerdict(figures.replyMs.p95 <= goals.p95Ms)}) over ${times.length} takes, ${pool.options.size} decoders [load at start ${figures.replyMs.loadAverage1m}; ${machineLoad()}]`,
);
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'pronunciation.json'), JSON.stringify({ figures, lines, chatLines, biasedLines }, null, 2));
await pool.close();
