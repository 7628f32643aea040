#!/usr/bin/env node
// Browser tests: `node e2e/run.mjs [filter…] [--json FILE]`.
// A filter matches a test file's or a test's name. E2E_SKIP_BUILD=1 reuses
// dist-test/, E2E_HEADED=1 shows the browser, E2E_TIMEOUT_MS sets the per-test limit,
// E2E_LAG_PROBE=1 reports stalls of the harness's event loop (the back ends share it).
// Hard limits: E2E_RUN_LIMIT_MS for the whole run (55 min), E2E_STALL_MS for a blocked event
// loop (120 s); past either the run ends and names the tests that were running.

import { register } from 'tsx/esm/api';

register();
const { runE2E } = await import('./harness/runner.ts');
const code = await runE2E(process.argv.slice(2));
// A test that timed out can leave its page's waits, sockets or a back end's timers behind;
// they must not keep the run (and CI) alive after the report is written.
process.exit(code);
