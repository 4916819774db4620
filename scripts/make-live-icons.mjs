// Draws the pictures of the single-vehicle live view (segment bar, drawer band and log, nearby chooser,
// map buttons) as SVG, and writes the PNG ones rendered by headless Chromium:
//
//   node scripts/make-live-icons.mjs
//
// Written under src/assets/: imgs/segment/<name>_{active,inactive}.png (those the live bar needs that the
// vehicle list does not draw), imgs/{car,distance,parking}_circle.png, imgs/wheel.png, imgs/language.png,
// imgs/nearBy/*.png, icon/stack-of-square-papers-svg.png, icon/traffic{ON,OFF}.png, icon/nearby.svg,
// icon/street-view.svg.
import { join } from 'node:path';
import { root } from './lib.mjs';
import { COLOURS, svg, writePictures } from './bench/_harness.mjs';

const ASSETS = join(root, 'src', 'assets');
const { ORANGE, GREY, BLUE, GREEN, RED } = COLOURS;

// ---- glyphs (64 x 64 boxes) ---------------------------------------------------------------------------------

const glyphs = {
  // The white middle is a painted disc and not a hole, so it stays white whatever lies behind the
  // picture. The outline ends in a point at (32, 58).
  pin: (c) =>
    `<path d="M32 6c-10 0-18 8-18 18 0 13 18 34 18 34s18-21 18-34c0-10-8-18-18-18z" fill="${c}"/><circle cx="32" cy="24" r="7" fill="#fff"/>`,
  // A stroke is centred on its path, so radius 24 with width 6 covers distances 21 to 27 from the
  // centre. Both hands are one path that bends at (32, 33).
  clock: (c) =>
    `<circle cx="32" cy="32" r="24" fill="none" stroke="${c}" stroke-width="6"/><path d="M32 18v15l10 6" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  // Two end dots joined by a dashed curve. The distance circle below rewrites the text
  // stroke-width="5" of this glyph to get a thinner line; if the width changes here, that replace
  // finds nothing and silently leaves the line as it is.
  route: (c) =>
    `<circle cx="14" cy="50" r="7" fill="${c}"/><circle cx="50" cy="14" r="7" fill="${c}"/><path d="M14 50c0-14 12-10 18-18s18-4 18-18" fill="none" stroke="${c}" stroke-width="5" stroke-dasharray="7 5" stroke-linecap="round"/>`,
  // The top of the clapper, 53 - 6 = 47, just touches the flat lower edge of the bell at y 47, so
  // moving one means moving the other.
  bell: (c) =>
    `<path d="M32 8c-9 0-15 7-15 16v12l-6 8v3h42v-3l-6-8V24c0-9-6-16-15-16z" fill="${c}"/><circle cx="32" cy="53" r="6" fill="${c}"/>`,
  // One closed path: the arc of the head, the handle down to a rounded end at the lower left and
  // back up, then straight steps that cut the notch of the jaw.
  wrench: (c) =>
    `<path d="M44 8a14 14 0 0 0-13 19L10 48a5 5 0 0 0 7 7l21-21a14 14 0 0 0 19-13l-8 5-7-3-2-7z" fill="${c}"/>`,
};

/**
 * The disc comes first because SVG paints in document order, so `inner` lies on top. Radius 30 in
 * a 64 box leaves a margin of 2 units; nothing clips `inner` to the disc, so it has to fit by
 * itself.
 */
const circleWith = (bg, inner) => svg(`<circle cx="32" cy="32" r="30" fill="${bg}"/>${inner}`);

/**
 * Only the body takes the colour. The wheels and the half-transparent window stay dark, so a dark
 * body would hide them.
 */
const car = (c = '#fff') =>
  `<path d="M14 38l4-11c1-3 3-4 6-4h16c3 0 5 1 6 4l4 11v9h-6v-4H20v4h-6z" fill="${c}"/><circle cx="21" cy="39" r="3" fill="#333"/><circle cx="43" cy="39" r="3" fill="#333"/><path d="M21 30h22l-2-5H23z" fill="#333" opacity=".5"/>`;

/**
 * Each key is a path under ASSETS, and its extension tells a PNG from an SVG. The segment rows
 * pair a file name with a glyph name, which differ (map uses pin, trip uses route). Map and
 * history give one entry each and the other three give two, so the spread adds 8 pictures. A key
 * repeated further down would silently replace the earlier one.
 */
const pictures = {
  // Segment bar: active in orange, inactive in grey.
  ...Object.fromEntries(
    [
      ['map', 'pin'],
      ['history', 'clock'],
      ['trip', 'route'],
      ['bell', 'bell'],
      ['car_service', 'wrench'],
    ].flatMap(([name, g]) => [
      // The vehicle list's drawer draws the active map and history pictures.
      ...(name === 'map' || name === 'history' ? [] : [[`imgs/segment/${name}_active.png`, svg(glyphs[g](ORANGE))]]),
      [`imgs/segment/${name}_inactive.png`, svg(glyphs[g](GREY))],
    ]),
  ),
  'imgs/car_circle.png': circleWith(GREEN, car()),
  'imgs/distance_circle.png': circleWith(ORANGE, glyphs.route('#fff').replace(/stroke-width="5"/, 'stroke-width="4"')),
  'imgs/parking_circle.png': circleWith(
    RED,
    `<text x="32" y="45" font-family="Arial, sans-serif" font-weight="700" font-size="38" text-anchor="middle" fill="#fff">P</text>`,
  ),
  'imgs/wheel.png': svg(
    `<circle cx="32" cy="32" r="26" fill="none" stroke="#444" stroke-width="8"/><circle cx="32" cy="32" r="7" fill="#444"/>` +
      [0, 72, 144, 216, 288]
        .map((a) => `<rect x="30" y="10" width="4" height="18" fill="#444" transform="rotate(${a} 32 32)"/>`)
        .join(''),
  ),
  'imgs/language.png': svg(
    `<circle cx="26" cy="28" r="20" fill="none" stroke="${BLUE}" stroke-width="4"/><ellipse cx="26" cy="28" rx="8" ry="20" fill="none" stroke="${BLUE}" stroke-width="3"/>` +
      `<path d="M7 22h38M7 34h38" stroke="${BLUE}" stroke-width="3"/><rect x="34" y="34" width="26" height="24" rx="5" fill="${ORANGE}"/>` +
      `<text x="47" y="52" font-family="Arial, sans-serif" font-weight="700" font-size="17" text-anchor="middle" fill="#fff">A</text>`,
  ),
  // Nearby chooser.
  'imgs/nearBy/deposit.png': svg(
    `<rect x="8" y="14" width="48" height="36" rx="5" fill="${GREEN}"/><rect x="8" y="22" width="48" height="6" fill="#0b6b48"/><text x="32" y="45" font-family="Arial" font-weight="700" font-size="14" text-anchor="middle" fill="#fff">₹</text>`,
  ),
  'imgs/nearBy/petrol-pump.png': svg(
    `<rect x="12" y="10" width="28" height="46" rx="4" fill="${RED}"/><rect x="17" y="16" width="18" height="12" fill="#fff"/><path d="M40 22h6l4 6v20a4 4 0 0 1-8 0V36h-2" fill="none" stroke="${RED}" stroke-width="4"/>`,
  ),
  'imgs/nearBy/hospital.png': svg(
    `<rect x="8" y="8" width="48" height="48" rx="8" fill="#e53935"/><path d="M27 18h10v9h9v10h-9v9H27v-9h-9V27h9z" fill="#fff"/>`,
  ),
  'imgs/nearBy/police-station.png': svg(
    `<path d="M32 6l22 8v14c0 14-10 24-22 30C20 52 10 42 10 28V14z" fill="${BLUE}"/><path d="M32 20l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#f5c451"/>`,
  ),
  'imgs/nearBy/call-center-agent.png': svg(
    `<circle cx="32" cy="24" r="12" fill="${ORANGE}"/><path d="M12 56c0-12 9-18 20-18s20 6 20 18z" fill="${ORANGE}"/><path d="M18 26a14 14 0 0 1 28 0" fill="none" stroke="#333" stroke-width="4"/><rect x="14" y="24" width="6" height="10" rx="2" fill="#333"/><rect x="44" y="24" width="6" height="10" rx="2" fill="#333"/>`,
  ),
  'imgs/nearBy/store.png': svg(
    `<path d="M10 24l4-12h36l4 12z" fill="${ORANGE}"/><rect x="12" y="24" width="40" height="30" fill="#8d6e63"/><rect x="26" y="36" width="12" height="18" fill="#fff"/>`,
  ),
  // Map buttons.
  'icon/stack-of-square-papers-svg.png': svg(
    `<path d="M32 8L6 22l26 14 26-14z" fill="${BLUE}"/><path d="M6 32l26 14 26-14" fill="none" stroke="${BLUE}" stroke-width="5"/><path d="M6 42l26 14 26-14" fill="none" stroke="${BLUE}" stroke-width="5"/>`,
  ),
  'icon/trafficON.png': svg(
    `<rect x="20" y="4" width="24" height="56" rx="8" fill="#333"/><circle cx="32" cy="16" r="6" fill="${RED}"/><circle cx="32" cy="32" r="6" fill="#f5a623"/><circle cx="32" cy="48" r="6" fill="#2eb82e"/>`,
  ),
  'icon/trafficOFF.png': svg(
    `<rect x="20" y="4" width="24" height="56" rx="8" fill="#888"/><circle cx="32" cy="16" r="6" fill="#bbb"/><circle cx="32" cy="32" r="6" fill="#bbb"/><circle cx="32" cy="48" r="6" fill="#bbb"/>`,
  ),
  // Written as SVG.
  'icon/nearby.svg': svg(
    `<circle cx="28" cy="28" r="16" fill="none" stroke="#fff" stroke-width="6"/><path d="M40 40l14 14" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="28" cy="28" r="5" fill="#fff"/>`,
  ),
  'icon/street-view.svg': svg(
    `<circle cx="32" cy="12" r="7" fill="#fff"/><path d="M24 22h16l3 18h-6l-2 18h-6l-2-18h-6z" fill="#fff"/><ellipse cx="32" cy="58" rx="18" ry="4" fill="none" stroke="#fff" stroke-width="3"/>`,
  ),
};

// The top-level await holds the message back until writePictures has finished, and its result is
// the number printed. If it rejects, the script ends with an error and no message is logged.
console.log(`wrote ${await writePictures(ASSETS, pictures)} pictures under ${ASSETS}`);
