// npm test: unit tests (Vitest) and browser tests (e2e/run.mjs), then one
// summary line "N passed, N failed". Flags: --unit or --e2e runs one suite.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, packageBin, ROOT_DIR, run } from './lib/bootstrap.mjs';
import { CHROMIUM_HELP, findChromium } from './lib/chromium.mjs';
import { countE2E, countVitest, summaryLine } from './lib/counts.mjs';
import { ensureFreedict, ensureHunspell, ensurePocketsphinx } from './lib/speech_tools.mjs';
import { CJK_FONT_HELP, CJK_FONT_PACKAGE, EMOJI_FONT_HELP, EMOJI_FONT_PACKAGE, hasCjkFont, hasEmojiFont } from './lib/fonts.mjs';

const flags = new Set(process.argv.slice(2));
const wantUnit = flags.has('--unit') || !flags.has('--e2e');
const wantE2E = flags.has('--e2e') || !flags.has('--unit');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const canApt = process.platform === 'linux' && process.getuid?.() === 0;
let aptUpdated = false;

/** apt-get install as root; the package lists are refreshed once per run. */
async function aptInstall(pkg) {
  const update = aptUpdated ? '' : 'apt-get update && ';
  aptUpdated = true;
  return run('sh', ['-c', `${update}apt-get install -y ${pkg}`], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

async function chromiumPath() {
  let found = findChromium();
  if (found) return found;
  if (canApt) {
    console.log('Chromium not found: installing it with apt-get…');
    await aptInstall('chromium');
    found = findChromium();
    if (found) return found;
  }
  console.error(CHROMIUM_HELP);
  return null;
}

/** Screenshots need a font for Chinese and one for emoji; a missing one is installed when we may, else said. */
async function ensureFont(has, pkg, what, help) {
  if (has() !== false) return;
  if (canApt) {
    console.log(`No font for ${what}: installing ${pkg} with apt-get…`);
    await aptInstall(pkg);
    if (has() !== false) return;
  }
  console.warn(help);
}

async function ensureFonts() {
  await ensureFont(hasCjkFont, CJK_FONT_PACKAGE, 'Chinese text', CJK_FONT_HELP);
  await ensureFont(hasEmojiFont, EMOJI_FONT_PACKAGE, 'emoji', EMOJI_FONT_HELP);
}

/** The shared log archive is checked with an outside zip tool (Debian's 7zip names it 7zz). */
async function ensureSevenZip() {
  const has = () => ['7zz', '7z'].some((c) => !spawnSync(c, ['i'], { stdio: 'ignore' }).error);
  if (has()) return;
  if (canApt) {
    console.log('No 7-Zip for the log archive checks: installing 7zip with apt-get…');
    await aptInstall('7zip');
    if (has()) return;
  }
  console.warn('7-Zip not found: the password checks of the shared log archive are skipped (apt-get install 7zip)');
}

/**
 * Runs a suite with a hard limit: past it the suite is killed and counts as failed, so a hang
 * ends here rather than at CI's own limit. The browser runner names its hung tests itself.
 */
function runLimited(label, limitMs, command, args, options) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const timer = setTimeout(() => {
      console.error(`\n${label} did not end within ${Math.round(limitMs / 60_000)} min: stopping it.`);
      child.kill('SIGKILL');
    }, limitMs);
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      clearTimeout(timer);
      resolvePromise(127);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

const UNIT_LIMIT_MS = 25 * 60_000;
/** The browser runner's own limit (E2E_RUN_LIMIT_MS, 55 min) plus time for the build and the report. */
const E2E_LIMIT_MS = (Number(process.env.E2E_RUN_LIMIT_MS) || 55 * 60_000) + 8 * 60_000;

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function main() {
  await ensureDependencies();
  await ensurePocketsphinx();
  await ensureFreedict();
  await ensureHunspell();
  await ensureSevenZip();
  const work = mkdtempSync(join(tmpdir(), 'orlavi-test-'));
  const counts = [];
  try {
    if (wantUnit) {
      const started = Date.now();
      console.log('\n== Unit tests ==\n');
      const report = join(work, 'vitest.json');
      const code = await runLimited(
        'The unit tests',
        UNIT_LIMIT_MS,
        process.execPath,
        [packageBin('vitest'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
        { cwd: ROOT_DIR },
      );
      const c = countVitest(readJson(report), code);
      console.log(`unit: ${c.passed} passed, ${c.failed} failed (${seconds(started)})`);
      counts.push(c);
    }
    if (wantE2E) {
      const started = Date.now();
      console.log('\n== Browser tests ==\n');
      let chromium = null;
      try {
        chromium = await chromiumPath();
        if (chromium) await ensureFonts();
      } catch (e) {
        console.error(e.message);
      }
      if (!chromium) {
        counts.push({ passed: 0, failed: 1 });
      } else {
        const report = join(work, 'e2e.json');
        const code = await runLimited('The browser tests', E2E_LIMIT_MS, process.execPath, [join('e2e', 'run.mjs'), '--json', report], {
          cwd: ROOT_DIR,
          env: { ...process.env, CHROMIUM_PATH: chromium },
        });
        const c = countE2E(readJson(report), code);
        console.log(`browser: ${c.passed} passed, ${c.failed} failed (${seconds(started)})`);
        counts.push(c);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return counts;
}

let counts;
try {
  counts = await main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  counts = [{ passed: 0, failed: 1 }];
}
console.log('');
// The failures again at the very end: a long run's log is often read only from its tail.
const failures = counts.flatMap((c) => c.failures ?? []);
if (failures.length) {
  console.log('Failed:');
  for (const f of failures) console.log(`  ${f}`);
}
console.log(summaryLine(counts));
process.exitCode = counts.some((c) => c.failed > 0) ? 1 : 0;
