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
  server: { port: 5173 },
});
