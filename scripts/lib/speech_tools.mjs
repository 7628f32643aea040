// The local back end transcribes English with Debian's pocketsphinx when it
// is installed (the library and its US English model, driven through koffi). `npm test` installs it (as it does Chromium) when run as root
// on Linux and it is missing; without it the tests use a fixed transcript.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT_DIR, run } from './bootstrap.mjs';

/** The recogniser's decoder loads the model and says "ready": the library, the model and the FFI all work. */
export function hasPocketsphinx() {
  const r = spawnSync(process.execPath, [join(ROOT_DIR, 'server', 'lib', 'speech', 'sphinx_decoder_child.mjs'), '--check'], {
    encoding: 'utf8',
    timeout: 30_000,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return r.status === 0 && r.stdout.startsWith('ready');
}

export async function ensurePocketsphinx() {
  if (hasPocketsphinx()) return true;
  if (process.platform !== 'linux' || process.getuid?.() !== 0) {
    console.log('pocketsphinx not installed: the recogniser answers with a fixed transcript');
    return false;
  }
  console.log('pocketsphinx not found: installing it with apt-get…');
  await run('sh', ['-c', 'apt-get update && apt-get install -y pocketsphinx pocketsphinx-en-us libpocketsphinx3'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const ok = hasPocketsphinx();
  if (!ok) console.log('pocketsphinx could not be installed: the recogniser answers with a fixed transcript');
  return ok;
}

export function hasOpusenc() {
  return !spawnSync('opusenc', ['--version'], { stdio: 'ignore' }).error;
}

/** The Opus bench compares with Debian's opusenc: installed as pocketsphinx is, else the comparison is skipped. */
export async function ensureOpusenc() {
  if (hasOpusenc()) return true;
  if (process.platform !== 'linux' || process.getuid?.() !== 0) {
    console.log('opusenc not installed (apt-get install opus-tools): the comparison with opusenc is skipped');
    return false;
  }
  console.log('opusenc not found: installing opus-tools with apt-get…');
  await run('sh', ['-c', 'apt-get update && apt-get install -y opus-tools'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const ok = hasOpusenc();
  if (!ok) console.log('opus-tools could not be installed: the comparison with opusenc is skipped');
  return ok;
}

/** Debian's FreeDict dictionaries (dictd format), which give the look-up its glosses in the interface languages that have one. */
export const FREEDICT_PACKAGES = ['deu', 'fra', 'spa', 'por', 'ara', 'jpn'].map((c) => `dict-freedict-eng-${c}`);

const freedictMissing = () =>
  FREEDICT_PACKAGES.filter((p) => {
    const base = `/usr/share/dictd/${p.replace(/^dict-/, '')}`;
    return !existsSync(`${base}.index`) || !(existsSync(`${base}.dict.dz`) || existsSync(`${base}.dict.gz`));
  });

/** Installs the FreeDict dictionaries as pocketsphinx is; without them the look-up answers in English. */
export async function ensureFreedict() {
  const missing = freedictMissing();
  if (missing.length === 0) return true;
  if (process.platform !== 'linux' || process.getuid?.() !== 0) {
    console.log(`FreeDict dictionaries not installed (apt-get install ${missing.join(' ')}): look-ups answer in English`);
    return false;
  }
  console.log('FreeDict dictionaries not found: installing them with apt-get…');
  await run('sh', ['-c', `apt-get update && apt-get install -y --no-install-recommends ${missing.join(' ')}`], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const ok = freedictMissing().length === 0;
  if (!ok) console.log('the FreeDict dictionaries could not be installed: look-ups answer in English');
  return ok;
}

/** Debian's hunspell word lists the German and Spanish word walks of the browser tests read. */
export const HUNSPELL_PACKAGES = [
  ['hunspell-de-de', 'de_DE'],
  ['hunspell-es', 'es_ES'],
];

const hunspellMissing = () => HUNSPELL_PACKAGES.filter(([, file]) => !existsSync(`/usr/share/hunspell/${file}.dic`) || !existsSync(`/usr/share/hunspell/${file}.aff`)).map(([pkg]) => pkg);

/** Installs the word lists as the dictionaries are; without them the word walks are skipped, saying so. */
export async function ensureHunspell() {
  const missing = hunspellMissing();
  if (missing.length === 0) return true;
  if (process.platform !== 'linux' || process.getuid?.() !== 0) {
    console.log(`hunspell word lists not installed (apt-get install ${missing.join(' ')}): the German and Spanish word walks are skipped`);
    return false;
  }
  console.log('hunspell word lists not found: installing them with apt-get…');
  await run('sh', ['-c', `apt-get update && apt-get install -y --no-install-recommends ${missing.join(' ')}`], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const ok = hunspellMissing().length === 0;
  if (!ok) console.log('the hunspell word lists could not be installed: the German and Spanish word walks are skipped');
  return ok;
}
