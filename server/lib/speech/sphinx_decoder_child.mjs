// One warm pocketsphinx decoder in its own process (a fault in the native
// library ends this process, never the server). The model loads once at
// start; each turn then runs as one utterance fed while the learner speaks.
//
// Messages (IPC, advanced serialisation):
//   in:  {t:'start', id} {t:'audio', id, pcm: Uint8Array} {t:'end', id} {t:'crash'} {t:'hang'}
//   out: {t:'ready', memory} {t:'fed', id} {t:'partial', id, text} {t:'final', id, text} {t:'failed', id, message}
// Plain JavaScript: the child starts under bare node, without a TypeScript loader.
// `node sphinx_decoder_child.mjs --check` loads the model, prints "ready" and
// exits: the start-up check that the recogniser is installed.

import koffi from 'koffi';

export const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

/**
 * The decoder's settings, picked with bench/recognition. `cmnInit` is the
 * mean cepstrum of speech measured over sentences outside the bench's set
 * (scripts/measure_recogniser_level.mjs); every turn starts from it.
 */
export const DEFAULT_OPTIONS = {
  args: [],
  cmnInit: [62.47, 7.09, -9.65, 39.01, -6.82, -3.74, -2.67, -35.43, 4.04, -12.40, 7.23, 1.68, -8.96],
  partialEveryMs: 400,
};

const overrides = JSON.parse(process.env.ORLAVI_SPHINX_OPTIONS ?? '{}');
const options = { ...DEFAULT_OPTIONS, ...overrides };
const modelArgs = [
  '-hmm', `${MODEL_DIR}/en-us`,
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
const psProcessRaw = sphinx.func('int ps_process_raw(void *ps, const int16_t *data, size_t n, int noSearch, int fullUtt)');
const psEndUtt = sphinx.func('int ps_end_utt(void *ps)');
const psGetHyp = sphinx.func('const char *ps_get_hyp(void *ps, void *score)');
const psGetFeat = sphinx.func('void *ps_get_feat(void *ps)');
const cmnLiveSet = base.func('void cmn_live_set(void *cmn, const float *vec)');
const cmnLiveGet = base.func('void cmn_live_get(void *cmn, _Out_ float *vec)');

const argv = ['decoder', ...modelArgs, ...options.args];
const config = cmdLnParse(null, psArgs(), argv.length, argv, 1);
if (!config) throw new Error('the decoder refused its settings');
const ps = psInit(config);
if (!ps) throw new Error('the model did not load');

// The starting estimate of the audio's cepstral mean. The library keeps it
// from turn to turn (moved by each turn's audio); setting it back before each
// turn makes a turn's text independent of the turns before it. The feature
// block's CMN state sits behind the pointer at this offset (x86-64 layout);
// reading the value back checks the layout before it is ever written.
const CMN_STRUCT_OFFSET = 88;
const cmnInit = Float32Array.from(options.cmnInit ?? []);
let cmn = null;
if (cmnInit.length === 13) {
  const feat = psGetFeat(ps);
  const candidate = koffi.decode(feat, CMN_STRUCT_OFFSET, 'void *');
  const seen = new Float32Array(13);
  if (candidate) cmnLiveGet(candidate, seen);
  if (candidate && Math.abs(seen[0] - Number(cmnInit[0].toFixed(2))) < 0.01) cmn = candidate;
}

const send = (m) => process.send?.(m);
let turn = null;
let lastPartialAt = 0;
let lastPartial = '';
const PARTIAL_EVERY_MS = options.partialEveryMs ?? 400;

function hyp() {
  return (psGetHyp(ps, null) ?? '').trim();
}

process.on('message', (m) => {
  try {
    if (m.t === 'start') {
      if (turn !== null) psEndUtt(ps);
      if (cmn && !options.carryLevel) cmnLiveSet(cmn, cmnInit);
      if (psStartUtt(ps) < 0) throw new Error('the decoder could not start a turn');
      turn = m.id;
      lastPartial = '';
      lastPartialAt = Date.now();
    } else if (m.t === 'audio' && m.id === turn) {
      const pcm = m.pcm.byteOffset % 2 === 0 ? m.pcm : m.pcm.slice();
      const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength >> 1);
      if (samples.length > 0 && psProcessRaw(ps, samples, samples.length, 0, 0) < 0) throw new Error('the decoder refused the audio');
      send({ t: 'fed', id: m.id });
      if (Date.now() - lastPartialAt >= PARTIAL_EVERY_MS) {
        lastPartialAt = Date.now();
        const text = hyp();
        if (text !== lastPartial) {
          lastPartial = text;
          send({ t: 'partial', id: m.id, text });
        }
      }
    } else if (m.t === 'end' && m.id === turn) {
      turn = null;
      if (psEndUtt(ps) < 0) throw new Error('the decoder could not end the turn');
      send({ t: 'final', id: m.id, text: hyp() });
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
    turn = null;
    send({ t: 'failed', id, message: e instanceof Error ? e.message : String(e) });
  }
});
if (process.argv.includes('--check')) {
  process.stdout.write('ready\n');
  process.exit(0);
}
process.on('disconnect', () => process.exit(0));
send({ t: 'ready', cmnReset: cmn !== null });
