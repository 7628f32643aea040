// The first screen's JavaScript budget, counted as the first-screen benchmark
// counts it: a production build (not the test build the other checks use),
// a fresh browser profile on disk, every script the page and its workers
// fetched until the login page is interactive, gzip.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { startProductionApp } from '../bench/production_app.ts';
import { fileTable, FIRST_SCREEN_BUDGET_GZIP, kb, loadFirstScreen, ServedCode, totalsOf } from '../bench/first_screen_load.ts';

test(
  'the login page is interactive after at most 285 KB of JavaScript (gzip, page and workers) in a production build, for an English and a Chinese device',
  async () => {
    let served: ServedCode | null = null;
    const app = await startProductionApp((server) => {
      served = new ServedCode(server);
    });
    assert.ok(app, 'Chromium is there');
    served!.outDir = app.outDir;
    try {
      for (const locale of ['en-US', 'zh-CN']) {
        const context = await app.openProfile({ locale });
        try {
          const load = await loadFirstScreen(context, app.url, served!);
          const t = totalsOf(load.files);
          // The margin, so a change that eats it shows before it fails.
          console.log(`  first screen ${locale}: ${kb(t.javascript)} of ${kb(FIRST_SCREEN_BUDGET_GZIP)} (page ${kb(t.page)}, workers ${kb(t.worker)}; data ${kb(t.data)} apart)`);
          // FIRST_SCREEN_FILES=1 lists the files, largest first (to see what a change brought in).
          if (process.env.FIRST_SCREEN_FILES) console.log(fileTable(load.files));
          assert.ok(load.files.some((f) => f.kind === 'page') && load.files.some((f) => f.kind === 'worker'), `page and worker scripts counted:\n${fileTable(load.files)}`);
          assert.ok(
            t.javascript <= FIRST_SCREEN_BUDGET_GZIP,
            `${locale}: ${kb(t.javascript)} (page ${kb(t.page)}, workers ${kb(t.worker)}) over ${kb(FIRST_SCREEN_BUDGET_GZIP)}:\n${fileTable(load.files)}`,
          );
        } finally {
          await context.close();
        }
      }
    } finally {
      await app.close();
    }
  },
  { timeoutMs: 240_000 },
);
