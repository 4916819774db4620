// Draws the pictures of the all-vehicles live map as SVG and writes them as PNG, rendered by headless
// Chromium:
//
//   node scripts/make-live-all-icons.mjs
//
// Written under src/assets/: markercluster/{small,large}.png (cluster badges), imgs/poiFlag.png (point of
// interest), imgs/geo.png (geofence button), imgs/milestone-png-1.png, imgs/parkinglogo.png and
// imgs/2530791.png (the drawer's distance, stop and running rows).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(root, 'src', 'assets');

const BLUE = '#1d3b6e';
const GREEN = '#11a46e';
const RED = '#e0312b';
const ORANGE = '#f0810f';

const svg = (body, size = 64) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`;

const pictures = {
  // Cluster badges: a ring around a filled disc (the count is written over them by the map).
  'markercluster/small.png': svg(`<circle cx="32" cy="32" r="30" fill="#1A8BC8" fill-opacity="0.35"/><circle cx="32" cy="32" r="22" fill="#1A8BC8"/>`),
  'markercluster/large.png': svg(`<circle cx="32" cy="32" r="30" fill="${RED}" fill-opacity="0.35"/><circle cx="32" cy="32" r="22" fill="${RED}"/>`),
  'imgs/poiFlag.png': svg(`<rect x="14" y="6" width="5" height="54" rx="2" fill="#444"/><path d="M19 8h32l-8 11 8 11H19z" fill="${RED}"/>`),
  'imgs/geo.png': svg(
    `<path d="M12 20l16-10 24 8 2 26-18 12-24-10z" fill="#00FFAA" fill-opacity="0.45" stroke="#AA00FF" stroke-width="4" stroke-linejoin="round"/>` +
      `<circle cx="32" cy="30" r="6" fill="#AA00FF"/>`,
  ),
  'imgs/milestone-png-1.png': svg(
    `<path d="M18 58V22a14 14 0 0 1 28 0v36z" fill="#f4f1e8" stroke="#6d6d6d" stroke-width="3"/><rect x="18" y="10" width="28" height="14" rx="7" fill="${ORANGE}"/>` +
      `<text x="32" y="45" font-family="Arial, sans-serif" font-weight="700" font-size="14" text-anchor="middle" fill="#333">km</text><rect x="12" y="56" width="40" height="5" fill="#6d6d6d"/>`,
  ),
  'imgs/parkinglogo.png': svg(`<rect x="6" y="6" width="52" height="52" rx="10" fill="${BLUE}"/><text x="32" y="47" font-family="Arial, sans-serif" font-weight="700" font-size="40" text-anchor="middle" fill="#fff">P</text>`),
  'imgs/2530791.png': svg(
    `<circle cx="32" cy="32" r="26" fill="none" stroke="${GREEN}" stroke-width="6"/><path d="M32 16v17l11 7" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/>`,
  ),
};

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (install chromium or set CHROMIUM_PATH)');
  process.exit(1);
}
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
  for (const [file, text] of Object.entries(pictures)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
    const path = join(ASSETS, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await page.locator('svg').screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
console.log(`wrote ${Object.keys(pictures).length} pictures under ${ASSETS}`);
