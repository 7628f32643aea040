// Starts the local back end: `npm run server [-- --test-mode]`.
// PORT (default 8787; 0 picks a free port), HOST (default 127.0.0.1),
// ORLAVI_TEST_MODE=1 or --test-mode, ORLAVI_DEV_MODE=1 or --dev-mode,
// ORLAVI_DB_PATH, ORLAVI_STATIC_DIR,
// LOG_LEVEL (default warn; info logs every request), ORLAVI_PUBLIC_ORIGIN (the
// origin of the addresses it hands out; default the listen address),
// ORLAVI_CORS_ORIGINS (comma-separated browser origins besides its own;
// default the development server's). Outside test and development mode the
// tokens are signed with a secret made on first start and kept in
// "token_secret" beside the database. ORLAVI_LIMITS: a JSON object changing
// limits of server/lib/http/limits.ts, e.g. {"guestSignupsPerAddress":200}.

import { join, resolve } from 'node:path';
import { buildServer, ROOT_DIR } from './app.ts';
import { corsOriginsSetting } from './lib/http/cors.ts';
import { warmGrammarChecker } from './lib/grammar/grammar_checker.ts';
import { limitsSetting } from './lib/http/limits.ts';

const args = process.argv.slice(2);
const testMode = args.includes('--test-mode') || process.env.ORLAVI_TEST_MODE === '1';
const devMode = args.includes('--dev-mode') || process.env.ORLAVI_DEV_MODE === '1';
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = resolve(process.env.ORLAVI_DB_PATH ?? join(ROOT_DIR, 'server', 'data', 'orlavi.db'));
const staticDir = resolve(process.env.ORLAVI_STATIC_DIR ?? join(ROOT_DIR, 'dist'));

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    dbPath,
    staticDir,
    testMode,
    devMode,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
    publicOrigin: process.env.ORLAVI_PUBLIC_ORIGIN,
    corsOrigins: corsOriginsSetting(process.env.ORLAVI_CORS_ORIGINS),
    limits: limitsSetting(process.env.ORLAVI_LIMITS),
  });
} catch (e) {
  console.error('server settings are wrong:', e instanceof Error ? e.message : e);
  process.exit(2);
}

try {
  await app.listen({ port, host });
} catch (e) {
  console.error('server failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
}

warmGrammarChecker();

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Orlavi is running at http://${shownHost}:${actualPort}/${testMode ? ' (test mode)' : devMode ? ' (development mode)' : ''}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
