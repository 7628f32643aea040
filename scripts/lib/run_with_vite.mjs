// Runs one TypeScript entry file through Vite's module runner, so that code
// written for the bundler (import.meta.glob, import.meta.env, the build's
// defines) runs in Node as it does in the app and in the unit tests.
// Usage: node scripts/lib/run_with_vite.mjs FILE

import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createLogger, createServer, createServerModuleRunner } from 'vite';
import { ROOT_DIR } from './bootstrap.mjs';

const entry = process.argv[2];
if (!entry) {
  console.error('usage: run_with_vite.mjs FILE');
  process.exit(2);
}

// The local back end loads its speech engine from a resolved path on purpose.
const logger = createLogger('warn');
const warn = logger.warn.bind(logger);
logger.warn = (msg, opts) => {
  if (msg.includes('dynamic import cannot be analyzed by Vite')) return;
  warn(msg, opts);
};

// A dev server sets NODE_ENV to "development" for the whole process; the
// builds a bench starts (and their child processes) must not inherit that.
const nodeEnv = process.env.NODE_ENV;
const server = await createServer({
  root: ROOT_DIR,
  configFile: resolve(ROOT_DIR, 'vite.config.ts'),
  customLogger: logger,
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
let failed = false;
try {
  await runner.import(pathToFileURL(resolve(ROOT_DIR, entry)).href);
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await runner.close();
  await server.close();
}
// A file that threw has no end of its own to wait for: what it left open (a
// listening server, sockets, decoder processes) would keep the run alive.
if (failed) process.exit(1);
