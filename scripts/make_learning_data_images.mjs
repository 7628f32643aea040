// Draws the learning-data page's and its share card's pictures (our own
// shapes, no text) as SVG and renders each to a PNG in the system Chromium at
// the given scale: node scripts/make_learning_data_images.mjs
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const dir = 'public/assets/images';
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const binder = (flip) =>
  svg(14, 40, `<defs><linearGradient id="m" x1="0" x2="1"><stop offset="0" stop-color="#b8c2b0"/><stop offset="0.5" stop-color="#f4f7f0"/><stop offset="1" stop-color="#9aa692"/></linearGradient></defs>
<g transform="${flip ? 'translate(14 0) scale(-1 1)' : ''}"><rect x="3" y="0" width="8" height="40" rx="4" fill="url(#m)" stroke="#8a9682" stroke-width="0.6"/>
<rect x="5.2" y="3" width="3.6" height="6" rx="1.8" fill="#6c7866" opacity="0.5"/><rect x="5.2" y="31" width="3.6" height="6" rx="1.8" fill="#6c7866" opacity="0.5"/></g>`);

const images = [
  {
    name: 'learning_data_bg',
    scale: 1,
    svg: svg(390, 844, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9fe35"/><stop offset="0.28" stop-color="#dff9c2"/><stop offset="0.6" stop-color="#eef8e6"/><stop offset="1" stop-color="#f3f6ef"/></linearGradient>
<radialGradient id="r" cx="0.85" cy="0.05" r="0.5"><stop offset="0" stop-color="#ffffff" stop-opacity="0.7"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
<rect width="390" height="844" fill="url(#g)"/><rect width="390" height="844" fill="url(#r)"/>
<circle cx="40" cy="120" r="90" fill="#ffffff" opacity="0.18"/><circle cx="330" cy="260" r="60" fill="#ffffff" opacity="0.14"/>`),
  },
  {
    name: 'learning_data_share',
    scale: 3,
    svg: svg(24, 24, `<g fill="none" stroke="#111" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3v12"/><path d="M7.5 7.5 12 3l4.5 4.5"/><path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"/></g>`),
  },
  {
    name: 'learning_share_bg',
    scale: 1,
    svg: svg(344, 420, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c9fe35"/><stop offset="0.55" stop-color="#e4fbb9"/><stop offset="1" stop-color="#b9f0c8"/></linearGradient></defs>
<rect width="344" height="420" fill="url(#g)"/><circle cx="300" cy="40" r="70" fill="#ffffff" opacity="0.3"/><circle cx="20" cy="380" r="90" fill="#ffffff" opacity="0.2"/>
<path d="M0 150 C90 110 160 190 344 130 L344 170 C180 230 100 150 0 190 Z" fill="#ffffff" opacity="0.18"/>`),
  },
  {
    name: 'learning_data_trophies',
    scale: 3,
    svg: svg(22, 24, `<path d="M6 3h10v6a5 5 0 0 1-10 0Z" fill="#ffb300"/><path d="M6 5H3a3 3 0 0 0 3 4.5M16 5h3a3 3 0 0 1-3 4.5" fill="none" stroke="#ff9a01" stroke-width="1.6"/>
<rect x="9.6" y="13.5" width="2.8" height="4" fill="#ff9a01"/><rect x="6.5" y="17.5" width="9" height="3.5" rx="1.2" fill="#e07a00"/><path d="M11 5.2l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L8.1 7.3l2-.3Z" fill="#fff3c4"/>`),
  },
  { name: 'learning_data_handle_left', scale: 3, svg: binder(false) },
  { name: 'learning_data_handle_right', scale: 3, svg: binder(true) },
  {
    name: 'learning_data_rule',
    scale: 3,
    svg: svg(12, 12, `<g stroke="#fff" stroke-width="1.3" stroke-linecap="round"><path d="M4.5 3h5.5M4.5 6h5.5M4.5 9h5.5"/></g><g fill="#fff"><circle cx="2" cy="3" r="0.9"/><circle cx="2" cy="6" r="0.9"/><circle cx="2" cy="9" r="0.9"/></g>`),
  },
  {
    name: 'role_list_vip_icon',
    scale: 3,
    svg: svg(48, 48, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe16b"/><stop offset="1" stop-color="#ff9a01"/></linearGradient></defs>
<circle cx="24" cy="24" r="24" fill="url(#g)"/><path d="M12 31 10 16l8 6 6-10 6 10 8-6-2 15Z" fill="#fff"/><rect x="12" y="33" width="24" height="4" rx="2" fill="#fff"/>`),
  },
];

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const img of images) {
    const page = await browser.newPage({ deviceScaleFactor: img.scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${img.svg}</body></html>`);
    await page.locator('svg').screenshot({ path: `${dir}/${img.name}.png`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
