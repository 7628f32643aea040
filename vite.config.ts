import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './scripts/lib/precompress.mjs';
import { completeTranslationTables } from './scripts/lib/translation_coverage.mjs';

// ORLAVI_TEST_BUILD=1 builds the app with the test hooks (window.__fakes, the widget gallery).
const testBuild = process.env.ORLAVI_TEST_BUILD === '1';

export default defineConfig({
  plugins: [react(), precompressPlugin()],
  define: {
    __TEST_BUILD__: JSON.stringify(testBuild),
    __APP_ENV__: JSON.stringify(process.env.ORLAVI_APP_ENV ?? 'development'),
    __COMPLETE_TRANSLATION_TABLES__: JSON.stringify(completeTranslationTables(fileURLToPath(new URL('./src/app/i18n/tables', import.meta.url)))),
  },
  build: {
    outDir: testBuild ? 'dist-test' : 'dist',
    // Production maps are written for crash reports but not linked from the
    // code, and the local back end does not serve them.
    sourcemap: testBuild ? true : 'hidden',
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      // The offline package worker is its own file at the site root, so that its scope may be "/offweb/".
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), offweb_sw: fileURLToPath(new URL('./src/platform/webview/offweb_service_worker.ts', import.meta.url)) },
      output: { entryFileNames: (chunk) => (chunk.name === 'offweb_sw' ? 'offweb_sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  worker: { format: 'es' },
  // Pre-bundling would lose the WASM file's URL beside the SQLite module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: 5173,
    // The offline package worker is served from its source folder in development.
    headers: { 'Service-Worker-Allowed': '/' },
    // `npm run dev` serves the sources; everything that is not a source, a
    // public asset or Vite's own goes to the local back end (`npm run server`).
    proxy: {
      // "/?dev=gallery" is the page itself, query and all; the app reads its version from package.json.
      '^/(?!src/|@|node_modules/|assets/|index\\.html|package\\.json|\\?|$).*': {
        target: process.env.ORLAVI_DEV_BACKEND ?? 'http://127.0.0.1:8787',
        changeOrigin: true,
        ws: true,
      },
    },
  },
});
