// Adapts the recogniser's acoustic model (Debian's en-us, semi-continuous)
// to Mandarin-speaking learners of English with Debian's sphinxtrain, from
// the train split of the speechocean762 corpus (a checkout of its public
// repository: train/text, train/wav.scp, WAVE/, resource/lexicon.txt). Never
// its test split. The utterances listed in --exclude (a text.tsv of ids, the
// ones the learner_speech bench measures on) are left out.
//
//   npx tsx scripts/adapt_recogniser.ts --corpus <checkout> --exclude <text.tsv> [--work <dir>] [--out <dir>]
//     [--mllr yes|no] [--tau 2|bayes] [--rounds 4] [--synthesised 600] [--adapt means,variances,mixture_weights,transition_matrices]
//
// Writes server/lib/speech/model/ (or --out: means, variances, transition
// matrices and mixture weights, 3.6 MB), which the recogniser loads beside
// the general model's mdef: one global MLLR transform of the means, then four
// rounds of MAP from it with a fixed prior weight (tau 2). On
// bench/learner_speech (one-shot word errors) the tool's own Bayesian MAP
// alone heard 72.7%, with the MLLR first 71.5%, and with tau 2 on top 68.3%;
// MLLR alone 88%; MAP of the means alone 80.8%. eSpeak's second voice does
// not say a sentence the same way twice, so another run's files differ a
// little (second and third runs of these defaults: 68.9%, 69.6%). Six rounds
// heard 72.0%, and tau 5 after the MLLR 70.4%. A work folder given again
// keeps the recordings' features. The corpus and the features stay in the
// work folder (default: a temporary one). The read-along scores with the
// general model (see sphinx_decoder_child.mjs), so a new adaptation reaches
// its scores only through the recogniser's second witness: none of these
// moved them by more than one swapped word of 100.

import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import koffi from 'koffi';
import { synthesizeSpeech } from '../server/lib/speech/espeak_synth.ts';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const corpus = arg('corpus');
const exclude = arg('exclude');
if (!corpus || !existsSync(path.join(corpus, 'train', 'text'))) {
  console.error('usage: npx tsx scripts/adapt_recogniser.ts --corpus <speechocean762 checkout> --exclude <text.tsv> [--work <dir>] [--out <dir>] [--mllr yes|no] [--tau 2|bayes] [--rounds 4] [--synthesised 600] [--adapt <parameters>]');
  process.exit(2);
}
const work = arg('work') ?? mkdtempSync(path.join(os.tmpdir(), 'orlavi-adapt-'));
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = arg('out') ?? path.join(root, 'server', 'lib', 'speech', 'model');
const MODEL = '/usr/share/pocketsphinx/model/en-us';
const HMM = `${MODEL}/en-us`;
const TRAIN = '/usr/lib/sphinxtrain';
mkdirSync(out, { recursive: true });
for (const d of ['feat', 'hmm']) mkdirSync(path.join(work, d), { recursive: true });

// Which utterances: the train split less the excluded ids.
const lines = (file) => readFileSync(file, 'utf8').split('\n').filter((l) => l.trim() !== '');
const held = new Set(exclude ? lines(exclude).map((l) => l.split(/\s+/)[0]) : []);
const wavOf = new Map(lines(path.join(corpus, 'train', 'wav.scp')).map((l) => l.split(/\s+/)));
const texts = lines(path.join(corpus, 'train', 'text'))
  .map((l) => {
    const [id, ...words] = l.split(/\s+/);
    return { id, words: words.map((w) => w.toLowerCase()) };
  })
  .filter((u) => !held.has(u.id) && wavOf.has(u.id));

// The decoder's dictionary, with the corpus's own lexicon (stress marks off) for the words it lacks.
const dict = new Map();
for (const l of lines(`${MODEL}/cmudict-en-us.dict`)) {
  const [w, ...phones] = l.split(/\s+/);
  dict.set(w, phones.join(' '));
}
const extra = [];
for (const l of lines(path.join(corpus, 'resource', 'lexicon.txt'))) {
  const [w, ...phones] = l.split(/\s+/);
  const word = w.toLowerCase();
  if (!dict.has(word) && !extra.some((e) => e[0] === word)) extra.push([word, phones.map((p) => p.replace(/\d$/, '')).join(' ')]);
}
const used = texts.filter((u) => u.words.every((w) => dict.has(w) || extra.some((e) => e[0] === w)));
writeFileSync(path.join(work, 'words.dict'), [...readFileSync(`${MODEL}/cmudict-en-us.dict`, 'utf8').trimEnd().split('\n'), ...extra.map(([w, p]) => `${w} ${p}`)].join('\n') + '\n');
// Some of the same prompts in the two eSpeak voices the app's own checks speak with: adapted to
// learners alone, the model misheard those voices (a test's "cup of coffee please" as "total of three
// please"); with them beside the learners it keeps hearing them.
// Fewer of them often heard learners better (none: 71.2% against 72.7% with
// the tool's own MAP), but with 150 or none the app's own checks misheard
// those voices again.
const VOICES = ['en-us', 'en-us+f3'];
const synthesised = Number(arg('synthesised', '600'));
const synth = Array.from({ length: Math.min(synthesised, used.length) }, (_v, k) => ({ id: `synth${String(k).padStart(4, '0')}`, words: used[Math.floor((k * used.length) / synthesised)].words, voice: VOICES[k % VOICES.length] }));
const all = [...used, ...synth];
writeFileSync(path.join(work, 'fileids'), all.map((u) => u.id).join('\n') + '\n');
writeFileSync(path.join(work, 'transcription'), all.map((u) => `<s> ${u.words.join(' ')} </s> (${u.id})`).join('\n') + '\n');
console.log(`${used.length} utterances (${texts.length - used.length} with words no dictionary has left out; ${held.size} excluded)`);

// Features with the decoder's own front end (its settings from the model's feat.params).
const base = koffi.load('libsphinxbase.so.3');
const sphinx = koffi.load('libpocketsphinx.so.3');
const psArgs = sphinx.func('void *ps_args()');
const cmdLnParse = base.func('void *cmd_ln_parse_r(void *inout, void *defn, int argc, const char **argv, int strict)');
const psInit = sphinx.func('void *ps_init(void *config)');
const psGetConfig = sphinx.func('void *ps_get_config(void *ps)');
const feInit = base.func('void *fe_init_auto_r(void *config)');
const feStartStream = base.func('void fe_start_stream(void *fe)');
const feStartUtt = base.func('int fe_start_utt(void *fe)');
const feProcessUtt = base.func('int fe_process_utt(void *fe, const int16_t *spch, size_t n, _Out_ void **cep, _Out_ int *nframes)');
const feEndUtt = base.func('int fe_end_utt(void *fe, _Out_ float *cep, _Out_ int *nframes)');
const feFree2d = base.func('void fe_free_2d(void *block)');
const argv = ['adapt', '-hmm', HMM, '-dict', `${MODEL}/cmudict-en-us.dict`, '-lm', `${MODEL}/en-us.lm.bin`, '-logfn', '/dev/null'];
const ps = psInit(cmdLnParse(null, psArgs(), argv.length, argv, 1));
const fe = feInit(psGetConfig(ps));
const pcmOfWav = (bytes) => {
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'data') return new Int16Array(bytes.buffer.slice(bytes.byteOffset + at + 8, bytes.byteOffset + at + 8 + size));
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
};
const PAD = new Int16Array(4800);
const samplesOf = async (u) => {
  if (!u.voice) return pcmOfWav(readFileSync(path.join(corpus, wavOf.get(u.id))));
  const { pcm } = await synthesizeSpeech(u.words.join(' '), u.voice, 16000);
  const speech = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
  // A little silence around, as a recording has.
  const out = new Int16Array(speech.length + 2 * PAD.length);
  out.set(speech, PAD.length);
  return out;
};
for (const u of all) {
  // A work folder used before keeps its features (the same utterances give the same ones).
  if (!u.voice && existsSync(path.join(work, 'feat', `${u.id}.mfc`))) continue;
  const samples = await samplesOf(u);
  feStartStream(fe);
  feStartUtt(fe);
  const block = [null];
  const count = [0];
  if (feProcessUtt(fe, samples, samples.length, block, count) < 0 || !block[0]) throw new Error(`${u.id}: no features`);
  const values = koffi.decode(koffi.decode(block[0], 0, 'void *'), 'float', count[0] * 13);
  feFree2d(block[0]);
  feEndUtt(fe, new Float32Array(13), [0]);
  // The sphinx feature file: the count of values, then the values (the reader finds the byte order by the count).
  const file = Buffer.alloc(4 + values.length * 4);
  file.writeInt32LE(values.length, 0);
  Buffer.from(Float32Array.from(values).buffer).copy(file, 4);
  writeFileSync(path.join(work, 'feat', `${u.id}.mfc`), file);
}
console.log(`features written (${synth.length} of them synthesised)`);

// The model as sphinxtrain reads it: a text mdef, and mixture weights unpacked from the decoder's quantised sendump.
const hmm = path.join(work, 'hmm');
for (const f of ['means', 'variances', 'transition_matrices', 'noisedict', 'feat.params']) copyFileSync(path.join(HMM, f), path.join(hmm, f));
execFileSync('pocketsphinx_mdef_convert', ['-text', path.join(HMM, 'mdef'), path.join(hmm, 'mdef.txt')], { stdio: 'ignore' });
writeFileSync(path.join(hmm, 'mixture_weights'), mixtureWeights(readFileSync(path.join(HMM, 'sendump'))));

/** s3 binary mixture weights [senone][stream][codeword] from a sendump (bytes of -log weight, shifted by 10, base 1.0001). */
function mixtureWeights(dump) {
  let at = 0;
  const int = () => ((at += 4), dump.readInt32LE(at - 4));
  const str = () => {
    const n = int();
    at += n;
    return n === 0 ? null : dump.toString('latin1', at - n, at - 1);
  };
  str();
  let streams = 0;
  for (let h = str(); h !== null; h = str()) if (h.startsWith('feature_count ')) streams = Number(h.split(' ')[1]);
  const codewords = int();
  const senones = int();
  const w = new Float32Array(senones * streams * codewords);
  for (let f = 0; f < streams; f++)
    for (let c = 0; c < codewords; c++)
      for (let s = 0; s < senones; s++) w[(s * streams + f) * codewords + c] = Math.pow(1.0001, -(dump[at++] << 10));
  // Each senone's weights in a stream sum to one again.
  for (let i = 0; i < senones * streams; i++) {
    let sum = 0;
    for (let c = 0; c < codewords; c++) sum += w[i * codewords + c];
    for (let c = 0; c < codewords; c++) w[i * codewords + c] /= sum;
  }
  // The byte-order mark after the header starts on a multiple of four.
  const pad = (4 - ('s3\nversion 1.0\nendhdr\n'.length % 4)) % 4;
  const head = Buffer.from(`s3\nversion 1.0\n${' '.repeat(pad)}endhdr\n`, 'latin1');
  const body = Buffer.alloc(4 + 16 + w.length * 4);
  body.writeUInt32LE(0x11223344, 0);
  body.writeUInt32LE(senones, 4);
  body.writeUInt32LE(streams, 8);
  body.writeUInt32LE(codewords, 12);
  body.writeUInt32LE(w.length, 16);
  Buffer.from(w.buffer).copy(body, 20);
  return Buffer.concat([head, body]);
}

// Baum-Welch counts over the utterances, in parts at once.
const parts = Math.max(1, Math.min(8, os.availableParallelism() - 1));
const run = (cmd, args, log) =>
  new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err = (err + d).slice(-4000)));
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(cmd)} ${log}: exit ${code}\n${err}`))));
  });
const PARAMS = ['means', 'variances', 'mixture_weights', 'transition_matrices'];
// Each round: Baum-Welch counts under the model so far, then MAP from it (the
// model so far is the prior). Four rounds: with the tool's own Bayesian MAP
// the word errors fell 83%, 75%, 72%, 71% and no further (a seventh round: 72%).
const ROUNDS = Number(arg('rounds', '4'));
// MAP's prior weight: one fixed tau for every Gaussian ('bayes': the tool's own
// update). Without the MLLR, tau 1, 2 and 5 heard 70.9%, 68.5% and 69.6% on
// learners alone; with the eSpeak takes, tau 2 and 5 heard 70.7% and 72.5%,
// and after the MLLR tau 2 and 3 68.3% and 68.8%.
const tau = arg('tau', '2');
const tauArgs = tau === 'bayes' ? [] : ['-bayesmean', 'no', '-fixedtau', 'yes', '-tau', tau];
// Which parameters MAP moves (the others stay the general model's): all four by default.
const adapt = new Set((arg('adapt') ?? 'means,variances,mixture_weights,transition_matrices').split(','));
/** Baum-Welch counts of every utterance under `model`, in parts at once, into work/<name>/<part>. */
const counts = async (model, name) => {
  const accums = Array.from({ length: parts }, (_v, i) => path.join(work, name, String(i + 1)));
  await Promise.all(
    accums.map((dir, i) => {
      mkdirSync(dir, { recursive: true });
      return run(`${TRAIN}/bw`, [
        '-hmmdir', model, '-moddeffn', path.join(hmm, 'mdef.txt'), '-ts2cbfn', '.ptm.', '-feat', '1s_c_d_dd', '-svspec', '0-12/13-25/26-38',
        '-cmn', 'batch', '-agc', 'none', '-dictfn', path.join(work, 'words.dict'), '-fdictfn', path.join(hmm, 'noisedict'),
        '-ctlfn', path.join(work, 'fileids'), '-lsnfn', path.join(work, 'transcription'), '-cepdir', path.join(work, 'feat'),
        '-accumdir', dir, '-part', String(i + 1), '-npart', String(parts), '-timing', 'no',
      ], `${name} part ${i + 1}`);
    }),
  );
  return accums;
};
/** A model folder beside `from` with the given parameter files in place of its own. */
const modelFolder = (dir, from, own = {}) => {
  mkdirSync(dir, { recursive: true });
  for (const f of [...PARAMS, 'mdef.txt', 'noisedict', 'feat.params']) if (!own[f]) copyFileSync(path.join(from, f), path.join(dir, f));
  return dir;
};
let model = hmm;
// One global MLLR transform of the means first (--mllr no: none); MAP then starts from it.
if (arg('mllr', 'yes') === 'yes') {
  const accums = await counts(hmm, 'accum-mllr');
  const mllr = path.join(work, 'mllr');
  const matrix = path.join(work, 'mllr_matrix');
  await run(`${TRAIN}/mllr_solve`, ['-meanfn', path.join(hmm, 'means'), '-varfn', path.join(hmm, 'variances'), '-outmllrfn', matrix, '-accumdir', accums.join(',')], 'mllr_solve');
  modelFolder(mllr, hmm, { means: true });
  await run(`${TRAIN}/mllr_transform`, ['-inmeanfn', path.join(hmm, 'means'), '-outmeanfn', path.join(mllr, 'means'), '-mllrmat', matrix], 'mllr_transform');
  model = mllr;
  console.log('mllr done');
}
for (let round = 1; round <= ROUNDS; round++) {
  const accums = await counts(model, `accum${round}`);
  const next = path.join(work, `map${round}`);
  mkdirSync(next, { recursive: true });
  const [mean, variance, mixw, tmat] = PARAMS.map((f) => path.join(model, f));
  await run(`${TRAIN}/map_adapt`, [
    '-moddeffn', path.join(hmm, 'mdef.txt'), '-ts2cbfn', '.ptm.', '-meanfn', mean, '-varfn', variance, '-mixwfn', mixw, '-tmatfn', tmat, '-accumdir', accums.join(','), ...tauArgs,
    ...['-mapmeanfn', '-mapvarfn', '-mapmixwfn', '-maptmatfn'].flatMap((flag, k) => [flag, path.join(next, PARAMS[k])]),
  ], `round ${round} map`);
  for (const f of PARAMS) if (!adapt.has(f)) copyFileSync(path.join(model, f), path.join(next, f));
  // bw reads a model folder whole.
  for (const f of ['mdef.txt', 'noisedict', 'feat.params']) copyFileSync(path.join(hmm, f), path.join(next, f));
  model = next;
  console.log(`round ${round} done`);
}
// What the decoders load: the adapted parameters beside the general model's mdef; mixture weights packed as the decoder reads them.
for (const f of ['means', 'variances', 'transition_matrices']) copyFileSync(path.join(model, f), path.join(out, f));
await run(`${TRAIN}/mk_s2sendump`, ['-pocketsphinx', 'yes', '-moddeffn', path.join(hmm, 'mdef.txt'), '-mixwfn', path.join(model, 'mixture_weights'), '-sendumpfn', path.join(out, 'sendump')], 'sendump');
console.log(`wrote the adapted model to ${out}`);
