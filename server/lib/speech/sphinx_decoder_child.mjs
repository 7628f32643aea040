// One warm pocketsphinx decoder in its own process (a fault in the native
// library ends this process, never the server). The model loads once at
// start; each turn then runs as one utterance fed while the learner speaks.
//
// Messages (IPC, advanced serialisation):
//   in:  {t:'start', id, whole?, sentences?: string[][], quick?} {t:'audio', id, pcm: Uint8Array} {t:'end', id} {t:'crash'} {t:'hang'}
//        {t:'align', id, pcm: Uint8Array, grammar: string | null, fallback?: string, loop: boolean, optional?: string, adapted?: boolean, witness?: string}
//   out: {t:'ready', cmnReset} {t:'fed', id} {t:'partial', id, text} {t:'final', id, text, words?: [word, first, last][]} {t:'failed', id, message}
//        {t:'aligned', id, result: {frames, align: Segment[] | null, loop: Segment[], optional?: Segment[] | null, witness?: {...} | null}}
// Plain JavaScript: the child starts under bare node, without a TypeScript loader.
// `node sphinx_decoder_child.mjs --check` loads the model, prints "ready" and
// exits: the start-up check that the recogniser is installed.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import koffi from 'koffi';

export const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

/**
 * The decoder's settings, picked with bench/recognition (ORLAVI_SPHINX_OPTIONS
 * overrides them, as the bench does to compare). `cmnInit` is the mean
 * cepstrum of speech measured over sentences outside the bench's set
 * (scripts/measure_recogniser_level.ts); every turn starts from it, weighted
 * as `priorFrames` frames, and moves it towards its own first `lookaheadMs`
 * before decoding them. The recogniser knows the language model's
 * `vocabulary` likeliest words (0: all its 72 thousand) and, with
 * `appWords`, every word of the app's own texts (app_words.txt), however
 * rare ("barista", "cappuccino"): learners say everyday words or the ones
 * the app asks them to say. The search over the smaller tree is faster and
 * mishears fewer of them (8000 words against 20 000: about a quarter less
 * time, word errors as low or lower on both sets; 72 000 against 20 000 was
 * twice as slow). The last phones of words are searched within a narrower
 * beam than the library's (-lpbeam 1e-35 against 1e-40): a tenth less
 * time again, no more word errors; 1e-30 cost a few points, and so did a
 * narrower one for one-phone words (-lponlybeam). The second, flat pass (-fwdflat) ran at the end of
 * speech for a few points of accuracy at about a hundred ms more; without it
 * the level measured per turn did better on both. `dither` is the peak of
 * the noise (in steps of the 16-bit sample) mixed into a whole turn's audio
 * (an upload's piece); in streamed turns it did better on the tuned set and
 * worse on the untuned one, so they go without. `biasWeight` is the expected
 * text's share beside the general model where a turn has one (0.7 heard no
 * more right takes on bench/pronunciation than 0.5).
 */
export const DEFAULT_OPTIONS = {
  args: ['-fwdflat', 'no', '-lpbeam', '1e-35'],
  cmnInit: [62.47, 7.09, -9.65, 39.01, -6.82, -3.74, -2.67, -35.43, 4.04, -12.40, 7.23, 1.68, -8.96],
  priorFrames: 50,
  lookaheadMs: 1000,
  partialEveryMs: 400,
  dither: 1,
  vocabulary: 8000,
  appWords: true,
  biasWeight: 0.5,
};

/**
 * The acoustic model's means, variances, transitions and mixture weights
 * adapted to Mandarin-speaking learners of English, children and adults
 * (scripts/adapt_recogniser.ts: one MLLR transform, then four rounds of MAP
 * on the speechocean762 train split, with some of its prompts in the two
 * eSpeak voices the app's own checks speak with, which learners alone made
 * it mishear). On bench/learner_speech the one-shot route's word errors went
 * from 91% to 68%; those recordings' speakers said other prompts in the
 * adaptation, and on speakers it never heard (the bench's recordings in
 * halves, each half's speakers left out of the adaptation) they were 74%.
 * The read-along's scores stay on the general model: against the adapted
 * one a wrong sentence fitted a learner's take nearly as well as the right
 * one (the prompt read 15 above another 69 of 100 times, against 91; a word
 * swapped in the lowest of its take 78 times, against 90). Its mixture
 * weights alone heard 82 and 83, its transition matrices alone 88 and 84;
 * a milder adaptation (one round of MAP, tau 50, no MLLR) 81 and 76, and a
 * word left out was the lowest no more often with any of them (81 to 87,
 * against 87). It aligns the read-along's take beside the general model
 * all the same, as a witness of where the words lie (see witnessDecoder).
 * `adapted: false` hears with the general model alone.
 */
const ADAPTED_MODEL = fileURLToPath(new URL('./model/', import.meta.url));
function adaptedModelArgs() {
  if (options.adapted === false || options.hmm) return [];
  // `adaptedModel`: another folder of the same four files (a new adaptation, to compare on the bench).
  const dir = options.adaptedModel ? join(options.adaptedModel, '/') : ADAPTED_MODEL;
  return ['-mean', `${dir}means`, '-var', `${dir}variances`, '-tmat', `${dir}transition_matrices`, '-sendump', `${dir}sendump`];
}

const overrides = JSON.parse(process.env.ORLAVI_SPHINX_OPTIONS ?? '{}');
const options = { ...DEFAULT_OPTIONS, ...overrides };
const modelArgs = [
  '-hmm', options.hmm ?? `${MODEL_DIR}/en-us`,
  '-lm', `${MODEL_DIR}/en-us.lm.bin`,
  '-dict', `${MODEL_DIR}/cmudict-en-us.dict`,
  '-logfn', '/dev/null',
  '-cmninit', options.cmnInit.map((v) => v.toFixed(2)).join(','),
];

const base = koffi.load('libsphinxbase.so.3');
const sphinx = koffi.load('libpocketsphinx.so.3');
const psArgs = sphinx.func('void *ps_args()');
const cmdLnParse = base.func('void *cmd_ln_parse_r(void *inout, void *defn, int argc, const char **argv, int strict)');
const psInit = sphinx.func('void *ps_init(void *config)');
const psStartUtt = sphinx.func('int ps_start_utt(void *ps)');
const psStartStream = sphinx.func('int ps_start_stream(void *ps)');
const psProcessRaw = sphinx.func('int ps_process_raw(void *ps, const int16_t *data, size_t n, int noSearch, int fullUtt)');
const psEndUtt = sphinx.func('int ps_end_utt(void *ps)');
const psGetHyp = sphinx.func('const char *ps_get_hyp(void *ps, void *score)');
const psGetFeat = sphinx.func('void *ps_get_feat(void *ps)');
const cmnLiveSet = base.func('void cmn_live_set(void *cmn, const float *vec)');
const cmnLiveGet = base.func('void cmn_live_get(void *cmn, _Out_ float *vec)');
const psGetConfig = sphinx.func('void *ps_get_config(void *ps)');
const feInit = base.func('void *fe_init_auto_r(void *config)');
const feStartUtt = base.func('int fe_start_utt(void *fe)');
const feStartStream = base.func('void fe_start_stream(void *fe)');
const feProcessUtt = base.func('int fe_process_utt(void *fe, const int16_t *spch, size_t n, _Out_ void **cep, _Out_ int *nframes)');
const feEndUtt = base.func('int fe_end_utt(void *fe, _Out_ float *cep, _Out_ int *nframes)');
const feFree2d = base.func('void fe_free_2d(void *block)');
const psSetJsgfString = sphinx.func('int ps_set_jsgf_string(void *ps, const char *name, const char *jsgf)');
const psSetSearch = sphinx.func('int ps_set_search(void *ps, const char *name)');
const psAddWord = sphinx.func('int ps_add_word(void *ps, const char *word, const char *phones, int update)');
// The second argument (a best-score out-pointer in older releases) is ignored where the library takes one.
const psSegIter = sphinx.func('void *ps_seg_iter(void *ps, void *unused)');
const psSegNext = sphinx.func('void *ps_seg_next(void *seg)');
const psSegWord = sphinx.func('const char *ps_seg_word(void *seg)');
const psSegFrames = sphinx.func('void ps_seg_frames(void *seg, _Out_ int *sf, _Out_ int *ef)');
const psSegProb = sphinx.func('int ps_seg_prob(void *seg, _Out_ int *ascr, _Out_ int *lscr, _Out_ int *lback)');
const psGetNFrames = sphinx.func('int ps_get_n_frames(void *ps)');
const psGetLm = sphinx.func('void *ps_get_lm(void *ps, const char *name)');
const psSetLm = sphinx.func('int ps_set_lm(void *ps, const char *name, void *lm)');
const psUnsetSearch = sphinx.func('int ps_unset_search(void *ps, const char *name)');
const cmdLnInt = base.func('long cmd_ln_int_r(void *config, const char *name)');
const cmdLnSetInt = base.func('void cmd_ln_set_int_r(void *config, const char *name, long value)');
const psGetLogmath = sphinx.func('void *ps_get_logmath(void *ps)');
const ngramModelRead = base.func('void *ngram_model_read(void *config, const char *file, int type, void *lmath)');
const ngramModelRetain = base.func('void *ngram_model_retain(void *model)');
const ngramModelFree = base.func('int ngram_model_free(void *model)');
const ngramModelSetInit = base.func('void *ngram_model_set_init(void *config, void **models, const char **names, const float *weights, int n)');

const lmProb = base.func('int ngram_prob(void *model, const char **words, int n)');
const lmWid = base.func('int ngram_wid(void *model, const char *word)');
const lmUnknown = base.func('int ngram_unknown_wid(void *model)');
const logmathInit = base.func('void *logmath_init(double base, int shift, int use_table)');
const logmathFree = base.func('int logmath_free(void *lmath)');
const errSetLogfile = base.func('int err_set_logfile(const char *path)');

/**
 * The pronouncing dictionary cut to the `size` words the language model
 * finds likeliest alone and the words of the app's own texts (all their
 * pronunciations), in a folder of this
 * process's own that `done` removes once the decoder has read it; the whole
 * dictionary for 0.
 */
function dictionaryOf(size) {
  const full = `${MODEL_DIR}/cmudict-en-us.dict`;
  if (!(size > 0)) return { file: full, done: () => {} };
  const lm = `${MODEL_DIR}/en-us.lm.bin`;
  const lines = readFileSync(full, 'utf8').split('\n').filter((l) => l.trim() !== '');
  const wordOf = (l) => l.slice(0, l.indexOf(' ')).replace(/\(\d+\)$/, '');
  // Quiet, as the decoder is once its settings say so.
  errSetLogfile('/dev/null');
  const lmath = logmathInit(1.0001, 0, 0);
  const model = ngramModelRead(null, lm, 0, lmath);
  if (!model) throw new Error('the language model did not load');
  const unknown = lmUnknown(model);
  const probs = new Map();
  for (const l of lines) {
    const w = wordOf(l);
    if (!probs.has(w) && lmWid(model, w) !== unknown) probs.set(w, lmProb(model, [w], 1));
  }
  ngramModelFree(model);
  logmathFree(lmath);
  // Likeliest first; of two alike, the dictionary's order.
  const keep = new Set([...probs].sort((a, b) => b[1] - a[1]).slice(0, size).map(([w]) => w));
  // Every word of the app's own texts too, however rare (see app_words.ts).
  if (options.appWords) for (const w of readFileSync(new URL('./app_words.txt', import.meta.url), 'utf8').split('\n')) if (w !== '' && !w.startsWith('#')) keep.add(w);
  const dir = mkdtempSync(join(tmpdir(), 'orlavi-sphinx-'));
  const file = join(dir, 'words.dict');
  writeFileSync(file, lines.filter((l) => keep.has(wordOf(l))).join('\n') + '\n', { mode: 0o600 });
  return { file, done: () => rmSync(dir, { recursive: true, force: true }) };
}

const dictionary = dictionaryOf(options.vocabulary);
// The recogniser hears with the model adapted to learners (see ADAPTED_MODEL); the scorer keeps the general one.
const recogniserArgs = [...modelArgs.map((v, i) => (modelArgs[i - 1] === '-dict' ? dictionary.file : v)), ...adaptedModelArgs()];
const argv = ['decoder', ...recogniserArgs, ...options.args];
// Kept: the expected text's language models are read with the decoder's own settings.
const config = cmdLnParse(null, psArgs(), argv.length, argv, 1);
let ps = null;
try {
  if (!config) throw new Error('the decoder refused its settings');
  ps = psInit(config);
} finally {
  dictionary.done();
}
if (!ps) throw new Error('the model did not load');

// The starting estimate of the audio's cepstral mean. The library keeps it
// from turn to turn (moved by each turn's audio) and loads the model's own
// (feat.params) over any given; setting ours before each turn makes a turn's
// text independent of the turns before it. The feature block's CMN state sits
// behind the pointer at this offset (x86-64 layout); the model's value read
// back through it checks the layout before anything is written there.
const CMN_STRUCT_OFFSET = 88;
const cmnInit = Float32Array.from(options.cmnInit ?? []);
function modelCmnInit() {
  try {
    const line = readFileSync(`${MODEL_DIR}/en-us/feat.params`, 'utf8').split('\n').find((l) => l.startsWith('-cmninit '));
    return line ? Number(line.split(/\s+/)[1].split(',')[0]) : 8.0;
  } catch {
    return 8.0;
  }
}
/** A decoder's CMN state, once its layout checks out; null otherwise. */
function cmnStateOf(d) {
  if (cmnInit.length !== 13) return null;
  const feat = psGetFeat(d);
  const candidate = feat ? koffi.decode(feat, CMN_STRUCT_OFFSET, 'void *') : null;
  const seen = new Float32Array(13);
  if (candidate) cmnLiveGet(candidate, seen);
  // cmn_t: mean, var, sum (pointers), then nframe and veclen (int32).
  return candidate && Math.abs(seen[0] - modelCmnInit()) < 0.01 && koffi.decode(candidate, 28, 'int32_t') === 13 ? candidate : null;
}
const cmn = cmnStateOf(ps);

/** Sets the estimate to `mean`, weighted as `frames` frames of audio heard. */
function setLevelOn(state, mean, frames) {
  cmnLiveSet(state, mean);
  const sum = koffi.decode(state, 16, 'void *');
  koffi.encode(sum, 0, koffi.array('float', 13), [...mean].map((v) => v * frames));
  koffi.encode(state, 24, 'int32_t', frames);
}
const setLevel = (mean, frames) => setLevelOn(cmn, mean, frames);

// A front end of the decoder's own settings, to measure a turn's level before decoding it.
const fe = cmn ? feInit(psGetConfig(ps)) : null;

/** The starting estimate moved towards the mean cepstrum of `held` (its speech frames). */
function measureLevel(held) {
  const n = held.reduce((k, s) => k + s.length, 0);
  const all = new Int16Array(n);
  let at = 0;
  for (const s of held) {
    all.set(s, at);
    at += s.length;
  }
  const { mean, weight } = levelOf(fe, all);
  setLevel(mean, weight);
}

/** The starting estimate moved towards the mean cepstrum of the speech frames of `all`, and its weight. */
function levelOf(fe, all) {
  const sum = new Float64Array(13);
  let frames = 0;
  // Its noise estimate (for the noise removal) would carry the last recording measured into this one.
  feStartStream(fe);
  feStartUtt(fe);
  const block = [null];
  const count = [0];
  if (feProcessUtt(fe, all, all.length, block, count) >= 0 && block[0] && count[0] > 0) {
    const values = koffi.decode(koffi.decode(block[0], 0, 'void *'), 'float', count[0] * 13);
    for (let f = 0; f < count[0]; f++) {
      // The decoder's own estimate skips frames without energy the same way.
      if (values[f * 13] < 0) continue;
      for (let j = 0; j < 13; j++) sum[j] += values[f * 13 + j];
      frames++;
    }
    feFree2d(block[0]);
  }
  feEndUtt(fe, new Float32Array(13), [0]);
  const mean = Float32Array.from(cmnInit, (v, j) => (v * PRIOR_FRAMES + sum[j]) / (PRIOR_FRAMES + frames));
  return { mean, weight: PRIOR_FRAMES + frames };
}
const PRIOR_FRAMES = options.priorFrames;
// The first stretch of a turn is heard twice: once to measure its level, then
// decoded from the start with it.
const LOOKAHEAD_SAMPLES = options.lookaheadMs * 16;
let lookahead = [];
let lookaheadSamples = 0;
let wholeTurn = false;

// Stretches of digital silence (a WAV padded with zeros) have no level at all
// and throw the decoder's estimates off; a microphone never gives them. The
// faintest noise mixed in, from a generator seeded afresh each turn, so the
// same audio still gives the same text.
const DITHER = options.dither ?? 0;
let ditherSeed = 0;
function dithered(samples) {
  if (DITHER <= 0 || !wholeTurn) return samples.slice();
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    ditherSeed = (ditherSeed + 0x6d2b79f5) >>> 0;
    let t = ditherSeed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const noise = Math.round(((((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1) * DITHER);
    out[i] = Math.max(-32768, Math.min(32767, samples[i] + noise));
  }
  return out;
}

function decode(samples) {
  if (samples.length > 0 && psProcessRaw(ps, samples, samples.length, 0, 0) < 0) throw new Error('the decoder refused the audio');
}

/** Measures the level over the held-back start, then decodes it from the beginning. */
function flushLookahead() {
  const held = lookahead;
  lookahead = null;
  if (held.length === 0) return;
  if (fe) measureLevel(held);
  for (const s of held) decode(s);
}

/**
 * The scoring decoder: a second instance over the same model that aligns a
 * whole recording to a grammar of the expected phones, then runs a free phone
 * loop over the same frames. Every senone is scored on every frame, so both
 * passes' acoustic scores share one scale and can be compared phone by phone.
 * Each phone is a word of its own ("ph_aa") so the alignment gives phone spans.
 * Wide beams keep the expected path alive through a poor take. Noise and
 * silence removal stay off: both keep estimates from one utterance to the
 * next, and a score must not depend on the recording scored before it.
 */
export const PHONES = 'AA AE AH AO AW AY B CH D DH EH ER EY F G HH IH IY JH K L M N NG OW OY P R S SH T TH UH UW V W Y Z ZH'.split(' ');
const LOOP_GRAMMAR = `#JSGF V1.0;\ngrammar loop;\npublic <s> = <p>* ;\n<p> = ${PHONES.map((p) => `ph_${p.toLowerCase()}`).join(' | ')} ;\n`;
let scorer = null;
function scoringDecoder() {
  scorer ??= scoringDecoderOver([]);
  return scorer;
}
/**
 * The same aligner over the model adapted to learners (see ADAPTED_MODEL):
 * it hears where a learner's words lie far better than the general one, so
 * it witnesses which words a take holds, while how well each is said stays
 * the general model's. Loaded on the first take that asks for it.
 */
let witness = null;
function witnessDecoder() {
  witness ??= scoringDecoderOver(adaptedModelArgs());
  return witness;
}
function scoringDecoderOver(extra) {
  const args = ['scorer', ...withArgs([...modelArgs.filter((_v, i, all) => all[i] !== '-lm' && all[i - 1] !== '-lm'), '-compallsen', 'yes', '-wip', '1.0', '-beam', '1e-80', '-pbeam', '1e-80', '-wbeam', '1e-60', '-remove_noise', 'no', '-remove_silence', 'no', ...extra], options.scorerArgs ?? [])];
  const c = cmdLnParse(null, psArgs(), args.length, args, 1);
  const d = c ? psInit(c) : null;
  if (!d) throw new Error('the scoring model did not load');
  PHONES.forEach((p, i) => psAddWord(d, `ph_${p.toLowerCase()}`, p, i === PHONES.length - 1 ? 1 : 0));
  if (psSetJsgfString(d, 'loop', LOOP_GRAMMAR) < 0) throw new Error('the phone loop did not load');
  const state = cmnStateOf(d);
  return { d, cmn: state, fe: state ? feInit(psGetConfig(d)) : null };
}

/** Flag-value pairs with `over`'s values in place of the same flags' (the decoder refuses a flag given twice). */
function withArgs(args, over) {
  const out = [...args];
  for (let i = 0; i + 1 < over.length; i += 2) {
    const at = out.indexOf(over[i]);
    if (at >= 0) out[at + 1] = over[i + 1];
    else out.push(over[i], over[i + 1]);
  }
  return out;
}

/** The best path's segments: [word, first frame, last frame, acoustic score]. */
function segments(d) {
  const out = [];
  for (let s = psSegIter(d, null); s; s = psSegNext(s)) {
    const sf = [0];
    const ef = [0];
    const ascr = [0];
    psSegFrames(s, sf, ef);
    psSegProb(s, ascr, [0], [0]);
    const word = psSegWord(s) ?? '';
    if (sf[0] >= 0 && ef[0] >= sf[0]) out.push([word, sf[0], ef[0], ascr[0]]);
  }
  return out;
}

/**
 * One pass over a whole recording. The level estimate (cepstral mean) the
 * library carries from one utterance to the next is set to this recording's
 * own first, so what was scored before changes nothing.
 */
function passOver({ d, cmn: state }, search, samples, level) {
  if (psSetSearch(d, search) < 0) throw new Error(`no search ${search}`);
  if (state && level) setLevelOn(state, level.mean, level.weight);
  if (psStartUtt(d) < 0) throw new Error('the scorer could not start');
  // The whole recording at once: its level is measured over all of it, nothing carries from the last one.
  if (psProcessRaw(d, samples, samples.length, 0, 1) < 0) throw new Error('the scorer refused the audio');
  if (psEndUtt(d) < 0) throw new Error('the scorer could not end');
  const found = psGetHyp(d, null);
  return found === null ? null : segments(d);
}

/** The strict grammar first; where no path through it fits the audio, the fallback (words that may be left out). */
// Either pass may run alone (grammar null: the loop only; withLoop false: the
// alignment only), so two decoders can share one recording's work.
// `optional`: a grammar in which every word may be left out, run over the
// same recording after the others (its path tells a word not said from a weak one).
function align(pcm, grammar, fallback, withLoop, optional, adapted, witness) {
  const sc = adapted ? witnessDecoder() : scoringDecoder();
  const d = sc.d;
  const bytes = pcm.byteOffset % 2 === 0 ? pcm : new Uint8Array(pcm);
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1);
  const level = sc.fe ? levelOf(sc.fe, samples) : null;
  let aligned = null;
  let lenient = false;
  if (grammar) {
    if (psSetJsgfString(d, 'align', grammar) < 0) throw new Error('the expected text did not make a grammar');
    aligned = passOver(sc, 'align', samples, level);
    if (aligned === null && fallback) {
      if (psSetJsgfString(d, 'align', fallback) < 0) throw new Error('the expected text did not make a grammar');
      aligned = passOver(sc, 'align', samples, level);
      lenient = aligned !== null;
    }
  }
  let skipping;
  if (optional) {
    if (psSetJsgfString(d, 'align', optional) < 0) throw new Error('the expected text did not make a grammar');
    skipping = passOver(sc, 'align', samples, level);
  }
  const loop = withLoop ? (passOver(sc, 'loop', samples, level) ?? []) : [];
  const frames = psGetNFrames(d);
  // witness (an optional grammar): the forced and optional paths over the adapted model after these, where no other decoder was free for them.
  const seen = witness ? witnessed(() => align(pcm, grammar, fallback, false, witness, true)) : undefined;
  return { frames, align: aligned, lenient, loop, ...(optional ? { optional: skipping } : {}), ...(witness ? { witness: seen } : {}) };
}
/** A witness that fails only takes itself away. */
function witnessed(run) {
  try {
    return run();
  } catch {
    return null;
  }
}

/**
 * A language model of the expected sentences: each word leads on to the
 * next one (most of the mass), back-off to the text's own words, so in
 * the set beside the general model the sentence is likely but any other
 * word stays reachable through the general one.
 */
function sentenceArpa(sentences) {
  const vocab = new Set(['<s>', '</s>']);
  const follows = new Map();
  const link = (a, b) => {
    vocab.add(a).add(b);
    const from = follows.get(a) ?? new Map();
    from.set(b, (from.get(b) ?? 0) + 1);
    follows.set(a, from);
  };
  // The whole text in its order, and each sentence alone: a learner reads all of it or says one line.
  const all = sentences.flat();
  for (let i = 1; i < all.length; i++) link(all[i - 1], all[i]);
  for (const words of sentences) {
    link('<s>', words[0]);
    link(words[words.length - 1], '</s>');
  }
  const spoken = [...vocab].filter((w) => w !== '<s>');
  const uni = Math.log10(1 / spoken.length).toFixed(4);
  const lines = ['\\data\\', `ngram 1=${vocab.size}`, `ngram 2=${[...follows.values()].reduce((n, m) => n + m.size, 0)}`, '', '\\1-grams:'];
  for (const w of vocab) lines.push(`${w === '<s>' ? '-99' : uni}\t${w}\t${follows.has(w) ? '-1.0000' : '0.0000'}`);
  lines.push('', '\\2-grams:');
  for (const [a, next] of follows) {
    const total = [...next.values()].reduce((x, y) => x + y, 0);
    for (const [b, c] of next) lines.push(`${Math.log10((0.9 * c) / total).toFixed(4)}\t${a} ${b}`);
  }
  lines.push('', '\\end\\', '');
  return lines.join('\n');
}

let biasSerial = 0;
let biased = false;
/**
 * Makes the general model and the expected sentences' model, interpolated
 * (`biasWeight` on the sentences), the search of the next turn. The search
 * is built for the one turn and dropped after it (restoreSearch).
 */
function useBiasedSearch(sentences) {
  const file = join(tmpdir(), `orlavi-expected-${process.pid}-${++biasSerial}.arpa`);
  writeFileSync(file, sentenceArpa(sentences));
  let sentenceLm;
  try {
    sentenceLm = ngramModelRead(config, file, 1, psGetLogmath(ps));
  } finally {
    rmSync(file, { force: true });
  }
  if (!sentenceLm) throw new Error('the expected text did not make a language model');
  const general = psGetLm(ps, DEFAULT_SEARCH);
  if (!general) {
    ngramModelFree(sentenceLm);
    throw new Error('no general language model');
  }
  // The set frees what it holds: the general model stays the default search's too.
  ngramModelRetain(general);
  const weight = options.biasWeight;
  const set = ngramModelSetInit(config, [general, sentenceLm], ['general', 'expected'], Float32Array.from([1 - weight, weight]), 2);
  if (!set) {
    ngramModelFree(general);
    ngramModelFree(sentenceLm);
    throw new Error('the language models did not combine');
  }
  const added = psSetLm(ps, BIASED_SEARCH, set);
  // The search holds the set now (or failed to).
  ngramModelFree(set);
  if (added < 0) throw new Error('the biased search did not load');
  biased = true;
  if (psSetSearch(ps, BIASED_SEARCH) < 0) throw new Error('the biased search did not start');
}

/** The HMMs the quick search keeps alive a frame; ORLAVI_SPHINX_OPTIONS may set another. */
const QUICK_MAX_HMM_PER_FRAME = options.quickMaxHmmPerFrame ?? 1000;
let quickAdded = false;
let quick = false;
/**
 * Makes the quick search the next turn's: the general model over a search
 * that keeps at most QUICK_MAX_HMM_PER_FRAME HMMs alive a frame (the
 * default search keeps up to 30 thousand). A decode that only witnesses
 * what was said in a few words' places runs about twice as fast on it
 * (bench/pronunciation heard the same words in those places). Built once;
 * the search reads its pruning from the settings when it is made, which are
 * put back at once.
 */
function useQuickSearch() {
  if (!quickAdded) {
    const general = psGetLm(ps, DEFAULT_SEARCH);
    if (!general) throw new Error('no general language model');
    const was = cmdLnInt(config, '-maxhmmpf');
    cmdLnSetInt(config, '-maxhmmpf', QUICK_MAX_HMM_PER_FRAME);
    let added;
    try {
      added = psSetLm(ps, QUICK_SEARCH, general);
    } finally {
      cmdLnSetInt(config, '-maxhmmpf', was);
    }
    if (added < 0) throw new Error('the quick search did not load');
    quickAdded = true;
  }
  quick = true;
  if (psSetSearch(ps, QUICK_SEARCH) < 0) throw new Error('the quick search did not start');
}

/** Back to the general search alone. */
function restoreSearch() {
  if (quick) {
    quick = false;
    psSetSearch(ps, DEFAULT_SEARCH);
  }
  if (!biased) return;
  biased = false;
  psSetSearch(ps, DEFAULT_SEARCH);
  psUnsetSearch(ps, BIASED_SEARCH);
}
const DEFAULT_SEARCH = '_default';
const BIASED_SEARCH = 'expected';
const QUICK_SEARCH = 'quick';

const send = (m) => process.send?.(m);
let turn = null;
let sinceLastPartial = 0;
let lastPartial = '';
// Partial texts by the audio heard (not the clock): the same audio gives the same partials.
const PARTIAL_EVERY_SAMPLES = options.partialEveryMs * 16;

/**
 * The words of the turn just ended with their frames from its start. The
 * library counts a segment's frames from where the stream began, which a
 * turn's start does not always reset (the frames of the turn before it on
 * this decoder can still be counted in): the best path begins where the
 * turn does, so its first segment gives the offset.
 */
function turnWords() {
  const all = segments(ps);
  const offset = all.length > 0 ? all[0][1] : 0;
  return all.filter(([w]) => !/^[<[]/.test(w)).map(([w, a, b]) => [w.replace(/\(\d+\)$/, ''), a - offset, b - offset]);
}

function hyp() {
  return (psGetHyp(ps, null) ?? '').trim();
}

process.on('message', (m) => {
  try {
    if (m.t === 'start') {
      if (turn !== null) psEndUtt(ps);
      restoreSearch();
      // A turn whose expected sentences are known decodes with them beside the general model.
      if (Array.isArray(m.sentences) && m.sentences.length > 0) useBiasedSearch(m.sentences);
      else if (m.quick === true) useQuickSearch();
      if (cmn && !options.carryLevel) setLevel(cmnInit, PRIOR_FRAMES);
      // The front end's noise estimate starts afresh too.
      if (!options.carryLevel) psStartStream(ps);
      if (psStartUtt(ps) < 0) throw new Error('the decoder could not start a turn');
      turn = m.id;
      ditherSeed = 1;
      // A whole turn (a piece of an uploaded recording): its level is measured over all of it.
      wholeTurn = m.whole === true;
      lookahead = cmn && fe && !options.carryLevel && (LOOKAHEAD_SAMPLES > 0 || wholeTurn) ? [] : null;
      lookaheadSamples = 0;
      lastPartial = '';
      sinceLastPartial = 0;
    } else if (m.t === 'audio' && m.id === turn) {
      // A copy when the bytes do not start on a sample boundary (a Buffer's slice would not copy).
      const pcm = m.pcm.byteOffset % 2 === 0 ? m.pcm : new Uint8Array(m.pcm);
      const samples = dithered(new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength >> 1));
      if (lookahead) {
        lookahead.push(samples);
        lookaheadSamples += samples.length;
        if (!wholeTurn && lookaheadSamples >= LOOKAHEAD_SAMPLES) flushLookahead();
      } else {
        decode(samples);
      }
      send({ t: 'fed', id: m.id });
      sinceLastPartial += samples.length;
      if (sinceLastPartial >= PARTIAL_EVERY_SAMPLES && !lookahead) {
        sinceLastPartial = 0;
        const text = hyp();
        if (text !== lastPartial) {
          lastPartial = text;
          send({ t: 'partial', id: m.id, text });
        }
      }
    } else if (m.t === 'end' && m.id === turn) {
      turn = null;
      if (lookahead) flushLookahead();
      const ended = psEndUtt(ps);
      if (ended < 0) {
        restoreSearch();
        throw new Error('the decoder could not end the turn');
      }
      // A whole turn's words come with their frames, so pieces cut from one recording can be joined.
      send({ t: 'final', id: m.id, text: hyp(), ...(wholeTurn ? { words: turnWords() } : {}) });
      restoreSearch();
    } else if (m.t === 'align') {
      send({ t: 'aligned', id: m.id, result: align(m.pcm, m.grammar, m.fallback, m.loop !== false, m.optional, m.adapted === true, m.witness) });
    } else if (m.t === 'level') {
      // The measuring script reads the estimate a run of turns left behind.
      const value = new Float32Array(13);
      if (cmn) cmnLiveGet(cmn, value);
      send({ t: 'level', value: [...value] });
    } else if (m.t === 'crash') {
      // Test only: a fault as the native library would have one.
      process.kill(process.pid, 'SIGSEGV');
    } else if (m.t === 'hang') {
      // Test only: a decoder that stops answering.
      const until = Date.now() + 60_000;
      while (Date.now() < until);
    }
  } catch (e) {
    const id = m.id ?? turn;
    if (m.t !== 'align') {
      turn = null;
      try {
        restoreSearch();
      } catch {
        // The next turn's start tries again.
      }
    }
    send({ t: 'failed', id, message: e instanceof Error ? e.message : String(e) });
  }
});
if (process.argv.includes('--check')) {
  process.stdout.write(cmn ? 'ready\n' : 'ready (each turn starts from the level the one before left)\n');
  process.exit(0);
}
process.on('disconnect', () => process.exit(0));
send({ t: 'ready', cmnReset: cmn !== null });
// The scorer and its witness load once the recogniser is ready, before a learner asks for a score.
if (!options.lazyScorer) setImmediate(() => {
  try {
    scoringDecoder();
    witnessDecoder();
  } catch {
    // Reported with the first score asked for.
  }
});
