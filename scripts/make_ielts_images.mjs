// Renders the IELTS screens' SVG drawings (our own) to the PNGs the app loads,
// at the SVG's own size, in the system Chromium: node scripts/make_ielts_images.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const names = [
  'pageclosesheet', 'yasistarselected', 'midstarnormal', 'nostarnormal', 'totalscorefullstart', 'totalscorenostar',
  'yasi_point_standard', 'yasi_tab_marker', 'yasi_practice_icon', 'yasi_guide_icon', 'yasi_record_icon', 'yasi_search_icon', 'ielts_offer', 'questionselected', 'line_icon', 'new_record_speak', 'arrow_right', 'search', 'yasi_tab_icon', 'yasi_search_none', 'IELTS_logo',
];
const dir = 'public/assets/images';
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const name of names) {
    const svg = readFileSync(`${dir}/${name}.svg`, 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: `${dir}/${name}.png`, omitBackground: true });
  }
} finally {
  await browser.close();
}
