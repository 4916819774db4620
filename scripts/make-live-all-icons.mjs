// Draws the pictures of the all-vehicles live map as SVG and writes them as PNG, rendered by headless
// Chromium:
//
//   node scripts/make-live-all-icons.mjs
//
// Written under src/assets/: markercluster/{small,large}.png (cluster badges), imgs/poiFlag.png (point of
// interest), imgs/geo.png (geofence button), imgs/milestone-png-1.png, imgs/parkinglogo.png and
// imgs/2530791.png (the drawer's distance, stop and running rows).
import { join } from 'node:path';
import { root } from './lib.mjs';
import { COLOURS, svg, writePictures } from './bench/_harness.mjs';

const ASSETS = join(root, 'src', 'assets');
const { BLUE, GREEN, RED, ORANGE } = COLOURS;

const pictures = {
  // Cluster badges: a ring around a filled disc (the count is written over them by the map).
  'markercluster/small.png': svg(
    `<circle cx="32" cy="32" r="30" fill="#1A8BC8" fill-opacity="0.35"/><circle cx="32" cy="32" r="22" fill="#1A8BC8"/>`,
  ),
  'markercluster/large.png': svg(
    `<circle cx="32" cy="32" r="30" fill="${RED}" fill-opacity="0.35"/><circle cx="32" cy="32" r="22" fill="${RED}"/>`,
  ),
  'imgs/poiFlag.png': svg(
    `<rect x="14" y="6" width="5" height="54" rx="2" fill="#444"/><path d="M19 8h32l-8 11 8 11H19z" fill="${RED}"/>`,
  ),
  'imgs/geo.png': svg(
    `<path d="M12 20l16-10 24 8 2 26-18 12-24-10z" fill="#00FFAA" fill-opacity="0.45" stroke="#AA00FF" stroke-width="4" stroke-linejoin="round"/>` +
      `<circle cx="32" cy="30" r="6" fill="#AA00FF"/>`,
  ),
  'imgs/milestone-png-1.png': svg(
    `<path d="M18 58V22a14 14 0 0 1 28 0v36z" fill="#f4f1e8" stroke="#6d6d6d" stroke-width="3"/><rect x="18" y="10" width="28" height="14" rx="7" fill="${ORANGE}"/>` +
      `<text x="32" y="45" font-family="Arial, sans-serif" font-weight="700" font-size="14" text-anchor="middle" fill="#333">km</text><rect x="12" y="56" width="40" height="5" fill="#6d6d6d"/>`,
  ),
  'imgs/parkinglogo.png': svg(
    `<rect x="6" y="6" width="52" height="52" rx="10" fill="${BLUE}"/><text x="32" y="47" font-family="Arial, sans-serif" font-weight="700" font-size="40" text-anchor="middle" fill="#fff">P</text>`,
  ),
  'imgs/2530791.png': svg(
    `<circle cx="32" cy="32" r="26" fill="none" stroke="${GREEN}" stroke-width="6"/><path d="M32 16v17l11 7" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/>`,
  ),
};

console.log(`wrote ${await writePictures(ASSETS, pictures)} pictures under ${ASSETS}`);
