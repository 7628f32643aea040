// Opus voice encoding speed: 60 s of fixture speech (16 kHz mono, 64 kbit/s
// VBR, complexity 10, 20 ms frames) through the app's encoder in Node and in
// Chromium's worker, as times real time, and as a ratio to opusenc in the
// same mode when opusenc is on the PATH. Goal: at least 0.8 of opusenc.
//
// The app's encoder is libopus's voice application on 16 kHz input, which
// codes wideband. opusenc picks the general audio application and codes at
// 48 kHz, which at 64 kbit/s spends about twice the bits: it is told to use
// the voice application and at most wideband, so both make streams of about
// the same bitrate (both printed). opusenc still resamples to 48 kHz first.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { OPUS_APPLICATION_VOIP } from '../src/platform/opus/opus_library.ts';
import { parseWav } from '../src/platform/recorder/wav.ts';
import { buildBenchPage, serveBuiltPage, goalVerdict } from './bench_utils.ts';
import { encodeAllFrames, type EncodeFigure } from './opus_encode_workload.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = 60;

function sixtySecondsOfSpeech(): Uint8Array {
  const dir = path.join(here, '..', 'e2e', 'fixtures', 'speech');
  const clips = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.wav'))
    .sort()
    .map((f) => parseWav(fs.readFileSync(path.join(dir, f))).pcm);
  const out = new Uint8Array(SECONDS * 16000 * 2);
  for (let at = 0, i = 0; at < out.length; i++) {
    const clip = clips[i % clips.length]!;
    const n = Math.min(clip.length, out.length - at);
    out.set(clip.subarray(0, n), at);
    at += n;
  }
  return out;
}

async function chromiumFigure(pcm: Uint8Array): Promise<EncodeFigure | null> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figure skipped');
    return null;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-opus-'));
  let server: { url: string; close(): void } | null = null;
  try {
    await buildBenchPage('opus_encode.html', out);
    server = await serveBuiltPage(out, 'opus_encode.html');
    const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
      const b64 = Buffer.from(pcm).toString('base64');
      return (await page.evaluate((s) => (window as unknown as { runBench: (p: string) => Promise<unknown> }).runBench(s), b64)) as EncodeFigure;
    } finally {
      await browser.close();
    }
  } finally {
    server?.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const OPUS_SET_APPLICATION = 4000;
const OPUS_SET_MAX_BANDWIDTH = 4004;
const OPUS_BANDWIDTH_WIDEBAND = 1103;

function opusencFigure(pcm: Uint8Array): { ms: number; bytes: number } | null {
  if (spawnSync('opusenc', ['--version']).error) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-opusenc-'));
  try {
    const raw = path.join(dir, 'in.raw');
    fs.writeFileSync(raw, pcm);
    const args = ['--quiet', '--raw', '--raw-rate', '16000', '--raw-chan', '1', '--raw-bits', '16', '--bitrate', '64', '--vbr', '--comp', '10', '--framesize', '20',
      '--set-ctl-int', `${OPUS_SET_APPLICATION}=${OPUS_APPLICATION_VOIP}`, '--set-ctl-int', `${OPUS_SET_MAX_BANDWIDTH}=${OPUS_BANDWIDTH_WIDEBAND}`,
      raw, path.join(dir, 'out.opus')];
    const times: number[] = [];
    for (let i = 0; i < 4; i++) {
      const t0 = performance.now();
      execFileSync('opusenc', args);
      if (i > 0) times.push(performance.now() - t0);
    }
    // The Ogg pages' overhead is left in: it is under 1 % at this packet size.
    return { ms: times.sort((a, b) => a - b)[1]!, bytes: fs.statSync(path.join(dir, 'out.opus')).size };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const pcm = sixtySecondsOfSpeech();
const rows: { name: string; figure: EncodeFigure }[] = [{ name: 'node (libopus wasm, in thread)', figure: await encodeAllFrames(pcm) }];
const browser = await chromiumFigure(pcm);
if (browser) rows.push({ name: 'chromium (libopus wasm, dedicated worker)', figure: browser });
const reference = opusencFigure(pcm);
const kbps = (bytes: number) => (bytes * 8) / SECONDS / 1000;

for (const { name, figure } of rows) {
  const realTime = (SECONDS * 1000) / figure.ms;
  const ratio = reference === null ? 'goal ≥ 0.8× opusenc: SKIPPED, opusenc is not on the PATH (apt-get install opus-tools)' : `${(reference.ms / figure.ms).toFixed(2)}× opusenc (goal ≥ 0.8×: ${goalVerdict(reference.ms / figure.ms >= 0.8)})`;
  console.log(`${name}: ${figure.frames} frames in ${figure.ms.toFixed(0)} ms = ${realTime.toFixed(1)}× real time, ${kbps(figure.bytes).toFixed(1)} kbit/s; ${ratio}`);
}
if (reference !== null) {
  console.log(`opusenc (voice application, at most wideband): ${reference.ms.toFixed(0)} ms = ${((SECONDS * 1000) / reference.ms).toFixed(1)}× real time, ${kbps(reference.bytes).toFixed(1)} kbit/s`);
}
