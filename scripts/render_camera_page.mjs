// Renders a page of English text into an MJPEG for Chromium's fake camera
// (--use-file-for-fake-video-capture). Run: node scripts/render_camera_page.mjs
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'e2e/fixtures/camera/text_page.mjpeg');
const html = `<body style="margin:0;background:#f4f1e8;font:bold 56px Georgia,serif;color:#111;padding:80px 90px;box-sizing:border-box">
<p style="margin:0 0 40px">Welcome to the station.</p>
<p style="margin:0 0 40px">The next train leaves at nine.</p>
<p style="margin:0">Please mind the gap.</p></body>`;

const exe = findChromium();
if (!exe) throw new Error('Chromium not found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
await page.setContent(html);
const frame = await page.screenshot({ type: 'jpeg', quality: 85 });
await browser.close();
// Chromium loops over the frames; a handful of identical ones is enough.
writeFileSync(out, Buffer.concat(Array.from({ length: 5 }, () => frame)));
console.log(`wrote ${out} (${frame.length} bytes a frame)`);
