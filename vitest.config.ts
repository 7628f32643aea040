import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { completeTranslationTables } from './scripts/lib/translation_coverage.mjs';

export default defineConfig({
  define: {
    __TEST_BUILD__: 'true',
    __APP_ENV__: JSON.stringify('test'),
    __COMPLETE_TRANSLATION_TABLES__: JSON.stringify(completeTranslationTables(fileURLToPath(new URL('./src/app/i18n/tables', import.meta.url)))),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/harness/*.test.ts'],
    restoreMocks: true,
    // Real sockets, workers and SQLite run here; on a loaded CI machine 5 s is too tight.
    testTimeout: 30_000,
    // Console lines go straight to the terminal: a line logged by work that ends
    // as its file closes cannot then fail the run as an unhandled RPC error.
    disableConsoleIntercept: true,
  },
});
