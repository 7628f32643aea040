// npm run bench [-- filter…]: runs every bench/*.bench.ts through Vite's module
// runner (as the app's code is built and tested) and prints its figures.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT_DIR, run } from './lib/bootstrap.mjs';
import { ensureOpusenc } from './lib/speech_tools.mjs';

const filters = process.argv.slice(2).map((f) => f.toLowerCase());
const files = readdirSync(join(ROOT_DIR, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.toLowerCase().includes(x)))
  .sort();

if (files.length === 0) {
  console.log('No benchmarks matched.');
  process.exit(filters.length ? 1 : 0);
}

if (files.includes('opus_encode.bench.ts')) await ensureOpusenc();

let failed = 0;
for (const f of files) {
  console.log(`\n== ${f} ==`);
  const code = await run(process.execPath, [join(ROOT_DIR, 'scripts', 'lib', 'run_with_vite.mjs'), join('bench', f)], { cwd: ROOT_DIR });
  if (code !== 0) {
    failed++;
    console.log(`${f} failed (exit ${code})`);
  }
}
process.exitCode = failed ? 1 : 0;
