// Draws the pictures of the scene screens (report, chat, setup, editor, list) (our own shapes, no text) as SVG and
// renders each to a PNG with the system Chromium at three times its size.
// Run: npx tsx scripts/make_scene_result_art.ts

import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const star = (cx: number, cy: number, r: number, fill: string): string => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`;
  });
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};

/** A ribbon badge 200 × 42 with `stars` stars (0: dots). */
const badge = (from: string, to: string, stars: number, dots = false): string => {
  const marks = dots
    ? [80, 100, 120].map((x) => `<circle cx="${x}" cy="21" r="4" fill="#ffffff" opacity="0.9"/>`).join('')
    : Array.from({ length: stars }, (_, i) => star(100 + (i - (stars - 1) / 2) * 30, 21, 11, '#ffffff')).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="42" viewBox="0 0 200 42">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<path d="M10 8 L30 8 L30 38 L20 32 L0 38 Z" fill="${to}" opacity="0.6"/><path d="M190 8 L170 8 L170 38 L180 32 L200 38 Z" fill="${to}" opacity="0.6"/>
<rect x="22" y="2" width="156" height="34" rx="17" fill="url(#g)"/>${marks}</svg>`;
};

const art: Record<string, { svg: string; w: number; h: number }> = {
  'public/assets/images/sencechatsuccess.png': {
    w: 90,
    h: 90,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90">
<circle cx="45" cy="45" r="40" fill="#FFF3C4"/><path d="M28 22 H62 V38 C62 50 54 58 45 58 C36 58 28 50 28 38 Z" fill="#FD9011"/>
<path d="M28 26 H18 C18 38 24 44 30 44" fill="none" stroke="#FD9011" stroke-width="4"/><path d="M62 26 H72 C72 38 66 44 60 44" fill="none" stroke="#FD9011" stroke-width="4"/>
<rect x="41" y="57" width="8" height="10" fill="#FD9011"/><rect x="32" y="66" width="26" height="7" rx="3" fill="#E07A00"/>${star(45, 38, 9, '#FFE27D')}</svg>`,
  },
  'public/assets/images/sencechatnotfinish.png': {
    w: 90,
    h: 90,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90">
<circle cx="45" cy="45" r="40" fill="#E6E6E6"/><path d="M30 20 H60 M30 70 H60" stroke="#818181" stroke-width="5" stroke-linecap="round"/>
<path d="M33 22 C33 38 45 40 45 45 C45 50 33 52 33 68 H57 C57 52 45 50 45 45 C45 40 57 38 57 22 Z" fill="#B5B5B5"/><path d="M38 62 L45 54 L52 62 Z" fill="#818181"/></svg>`,
  },
  'public/assets/images/senceresultloading.png': { w: 200, h: 42, svg: badge('#D9D9D9', '#BDBDBD', 0, true) },
  'public/assets/images/senceresultgreat.png': { w: 200, h: 42, svg: badge('#FFC15A', '#FD9011', 1) },
  'public/assets/images/senceresultexcellent.png': { w: 200, h: 42, svg: badge('#FFB13D', '#FF7A00', 2) },
  'public/assets/images/senceresultamazing.png': { w: 200, h: 42, svg: badge('#FF9A3D', '#FF4B55', 3) },
  'public/assets/images/scene_result_unfinished.png': { w: 200, h: 42, svg: badge('#B5B5B5', '#818181', 0) },
  'public/assets/dist/SenceResultBg.png': {
    w: 390,
    h: 206,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="206" viewBox="0 0 390 206">
<circle cx="340" cy="40" r="70" fill="#FFFFFF" opacity="0.35"/><circle cx="40" cy="150" r="46" fill="#FFFFFF" opacity="0.25"/>
<path d="M0 170 C90 130 160 200 250 170 C310 150 350 160 390 140 V206 H0 Z" fill="#FFFFFF" opacity="0.3"/>${star(300, 120, 10, '#FFF6D6')}${star(70, 60, 7, '#FFF6D6')}</svg>`,
  },
  'public/assets/images/SenceResultNeedUpBg.png': {
    w: 64,
    h: 10,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="10" viewBox="0 0 64 10"><rect x="0" y="2" width="64" height="8" rx="4" fill="#D3FF99"/></svg>`,
  },
  'public/assets/images/fayinlianduyouhua.png': {
    w: 14,
    h: 6,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="6" viewBox="0 0 14 6"><path d="M1.5 1 Q7 7 12.5 1" fill="none" stroke="#61DA03" stroke-width="1.5" stroke-linecap="round"/></svg>`,
  },
  'public/assets/images/zhongduyouhualine.png': {
    w: 14,
    h: 3,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="3" viewBox="0 0 14 3"><rect x="0" y="0.5" width="14" height="2" rx="1" fill="#61DA03"/></svg>`,
  },
  'public/assets/images/back_normal.png': {
    w: 24,
    h: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M15 4 L7 12 L15 20" fill="none" stroke="#000000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  'public/assets/images/new_record_speak.png': {
    w: 18,
    h: 18,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><rect x="6" y="1.5" width="6" height="10" rx="3" fill="#000"/><path d="M3.5 8.5 C3.5 12 6 14 9 14 C12 14 14.5 12 14.5 8.5" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round"/><path d="M9 14 V16.5" stroke="#000" stroke-width="1.6" stroke-linecap="round"/></svg>`,
  },
  'public/assets/images/sencechattips.png': {
    w: 24,
    h: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 3 C7.6 3 5 6 5 9.5 C5 12 6.5 13.5 8 14.8 V17 H16 V14.8 C17.5 13.5 19 12 19 9.5 C19 6 16.4 3 12 3 Z" fill="none" stroke="#221D23" stroke-width="1.8" stroke-linejoin="round"/><path d="M9 20 H15" stroke="#221D23" stroke-width="1.8" stroke-linecap="round"/></svg>`,
  },
  'public/assets/images/senceshowingdemoicon.png': {
    w: 24,
    h: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 3 C7.6 3 5 6 5 9.5 C5 12 6.5 13.5 8 14.8 V17 H16 V14.8 C17.5 13.5 19 12 19 9.5 C19 6 16.4 3 12 3 Z" fill="#221D23"/><path d="M9 20 H15" stroke="#221D23" stroke-width="1.8" stroke-linecap="round"/><path d="M12 6 V9" stroke="#D3FF99" stroke-width="1.6" stroke-linecap="round"/></svg>`,
  },
  'public/assets/images/scene_chat_bg.png': {
    w: 390,
    h: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="480" viewBox="0 0 390 480"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B6C8F"/><stop offset="1" stop-color="#221D23"/></linearGradient></defs><rect width="390" height="480" fill="url(#s)"/><rect x="30" y="120" width="110" height="160" rx="8" fill="#FFFFFF" opacity="0.08"/><rect x="250" y="90" width="110" height="190" rx="8" fill="#FFFFFF" opacity="0.08"/><circle cx="195" cy="80" r="36" fill="#FFE27D" opacity="0.25"/></svg>`,
  },
  'public/assets/images/normaldefineimage.png': {
    w: 80,
    h: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect x="14" y="10" width="52" height="62" rx="8" fill="#D3FF99"/><rect x="22" y="22" width="36" height="4" rx="2" fill="#221D23" opacity="0.6"/><rect x="22" y="32" width="28" height="4" rx="2" fill="#221D23" opacity="0.4"/><rect x="22" y="42" width="32" height="4" rx="2" fill="#221D23" opacity="0.4"/><circle cx="60" cy="60" r="12" fill="#61DA03"/><path d="M54 60 L58.5 64.5 L66 56" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  'public/assets/images/selfdefinetopicclose.png': {
    w: 24,
    h: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#000" opacity="0.06"/><path d="M8 8 L16 16 M16 8 L8 16" stroke="#333" stroke-width="1.8" stroke-linecap="round"/></svg>`,
  },
  'public/assets/images/newscencerefresh.png': {
    w: 14,
    h: 14,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 14 14"><path d="M11.5 7 A4.5 4.5 0 1 1 9.8 3.5" fill="none" stroke="#61DA03" stroke-width="1.6" stroke-linecap="round"/><path d="M9 1.5 L10.3 3.7 L7.9 4.6" fill="none" stroke="#61DA03" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  'public/assets/images/selfdefinetopic.png': {
    w: 90,
    h: 90,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 90 90"><rect x="16" y="14" width="50" height="62" rx="8" fill="#D3FF99"/><rect x="24" y="26" width="34" height="4" rx="2" fill="#221D23" opacity="0.5"/><rect x="24" y="36" width="26" height="4" rx="2" fill="#221D23" opacity="0.35"/><path d="M54 70 L74 40 L81 45 L61 75 L52 77 Z" fill="#61DA03"/><path d="M74 40 L78 34 L85 39 L81 45 Z" fill="#221D23" opacity="0.7"/></svg>`,
  },
  'public/assets/images/scene_tab_down.png': {
    w: 18,
    h: 18,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><path d="M5 7 L9 11 L13 7" fill="none" stroke="#333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  'public/assets/images/scene_tab_up.png': {
    w: 18,
    h: 18,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><path d="M5 11 L9 7 L13 11" fill="none" stroke="#333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  'public/assets/images/sence_custom_user.png': {
    w: 12,
    h: 12,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><circle cx="6" cy="4" r="2.5" fill="#999"/><path d="M1.5 11.5 C1.5 8 10.5 8 10.5 11.5 Z" fill="#999"/></svg>`,
  },
  'public/assets/images/sence_custom_ai.png': {
    w: 12,
    h: 12,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><rect x="1.5" y="3" width="9" height="7" rx="2" fill="#999"/><circle cx="4.5" cy="6.5" r="1" fill="#fff"/><circle cx="7.5" cy="6.5" r="1" fill="#fff"/><path d="M6 1 V3" stroke="#999" stroke-width="1.2"/></svg>`,
  },
  'public/assets/images/sence_edit.png': {
    w: 18,
    h: 18,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><path d="M3 15 L4 11 L12 3 L15 6 L7 14 Z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/></svg>`,
  },
  'public/assets/images/sence_delete.png': {
    w: 18,
    h: 18,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><path d="M4 5 H14 M7 5 V3 H11 V5 M5.5 5 L6.5 15 H11.5 L12.5 5" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round"/></svg>`,
  },
  'public/assets/images/sencehistory_great.png': {
    w: 80,
    h: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="24" viewBox="0 0 80 24"><path d="M10 0 H80 V24 H0 Z" fill="#FD9011"/><circle cx="62" cy="12" r="3.5" fill="#fff"/></svg>`,
  },
  'public/assets/images/sencehistory_excellent.png': {
    w: 80,
    h: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="24" viewBox="0 0 80 24"><path d="M10 0 H80 V24 H0 Z" fill="#FF7A00"/><circle cx="62" cy="12" r="3.5" fill="#fff"/><circle cx="52" cy="12" r="3.5" fill="#fff"/></svg>`,
  },
  'public/assets/images/sencehistory_amazing.png': {
    w: 80,
    h: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="24" viewBox="0 0 80 24"><path d="M10 0 H80 V24 H0 Z" fill="#FF4B55"/><circle cx="62" cy="12" r="3.5" fill="#fff"/><circle cx="52" cy="12" r="3.5" fill="#fff"/><circle cx="42" cy="12" r="3.5" fill="#fff"/></svg>`,
  },
};

const exe = findChromium();
if (!exe) throw new Error('Chromium not found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath: exe, headless: true });
try {
  for (const [out, a] of Object.entries(art)) {
    const page = await browser.newPage({ viewport: { width: a.w, height: a.h }, deviceScaleFactor: 3 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${a.svg}</body></html>`);
    writeFileSync(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: a.w, height: a.h } }));
    writeFileSync(out.replace(/\.png$/, '.svg'), a.svg + '\n');
    await page.close();
  }
} finally {
  await browser.close();
}
