// Renders the AI explain-and-practice pictures from their SVG sources (our own drawings) to PNGs at their SVG size.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const names = ['tip_play', 'course_training_ai_help_open', 'course_training_ai_help_close', 'course_ai_training_preview_icon', 'course_ai_training_next_icon', 'course_training_knowledge_bg'];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 800, height: 500 } });
for (const n of names) {
  const svg = readFileSync(`public/assets/images/${n}.svg`, 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: `public/assets/images/${n}.png`, omitBackground: true });
}
await browser.close();
