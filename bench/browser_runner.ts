// Runs a bench page of bench/browser/ in headless Chromium: builds it with
// Vite, serves it on a free port, opens it in a profile on disk (so OPFS
// writes reach the disk as they do for a user) and returns what the page's
// `runBench()` resolves to. None when Chromium is not there.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/lib/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.map': 'application/json' };

export async function runBenchPage<T>(html: string): Promise<T | null> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-page-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-profile-'));
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    const file = path.join(out, rel === '/' ? html : rel);
    if (!file.startsWith(out)) {
      res.writeHead(403).end();
      return;
    }
    fs.readFile(file, (err, data) => {
      if (err) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(data);
    });
  });
  try {
    await build({
      configFile: false,
      root: path.join(here, 'browser'),
      logLevel: 'warn',
      define: { __TEST_BUILD__: 'false', __APP_ENV__: JSON.stringify('bench') },
      worker: { format: 'es' },
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: path.join(here, 'browser', html) } },
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    const ctx = await chromium.launchPersistentContext(profile, { executablePath: exe, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.log('bench page error: ' + String(e)));
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
      return (await page.evaluate(() => (window as unknown as { runBench: () => Promise<unknown> }).runBench())) as T;
    } finally {
      await ctx.close();
    }
  } finally {
    server.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
