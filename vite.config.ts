import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// ORLAVI_TEST_BUILD=1 builds the app with the test hooks (window.__fakes, the widget gallery).
const testBuild = process.env.ORLAVI_TEST_BUILD === '1';

export default defineConfig({
  plugins: [react()],
  define: {
    __TEST_BUILD__: JSON.stringify(testBuild),
    __APP_ENV__: JSON.stringify(process.env.ORLAVI_APP_ENV ?? 'development'),
  },
  build: {
    outDir: testBuild ? 'dist-test' : 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  // Pre-bundling would lose the WASM file's URL beside the SQLite module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: 5173,
    // `npm run dev` serves the sources; everything that is not a source, a
    // public asset or Vite's own goes to the local back end (`npm run server`).
    proxy: {
      '^/(?!src/|@|node_modules/|assets/|index\\.html|$).*': {
        target: process.env.ORLAVI_DEV_BACKEND ?? 'http://127.0.0.1:8787',
        changeOrigin: true,
        ws: true,
      },
    },
  },
});
