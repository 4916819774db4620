// Draws the round pictures of the expense and reminder cards, the report tiles and the trip and route cards, and
// writes them under src/assets/imgs/.
// Plain Node, no dependencies: shapes sampled four times per pixel, and a PNG writer (zlib from Node).
//
//   node scripts/make-card-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Taken from the script's own place, so the pictures land in the same folder whatever the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMGS = join(root, 'src', 'assets', 'imgs');
/**
 * Width and height in pixels. Shapes use 0..1 coordinates, so they scale with it.
 */
const SIZE = 64;

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit with the reflected polynomial
 * that PNG prescribes.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The closing `>>> 0` matters: XOR gives a signed 32-bit number, and writeUInt32BE throws on a
 * negative one.
 */
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is thus
 * 12 bytes: 4 of length 0, 4 of type, 4 of checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}
function png(rgba) {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(SIZE, 0);
  head.writeUInt32BE(SIZE, 4);
  // 8 bits per channel, colour type 6 (RGBA), then deflate, the standard filter method and no
  // interlacing.
  head.set([8, 6, 0, 0, 0], 8);
  // Each row is one filter byte plus its pixels: 257 bytes at 64 wide. Alloc leaves the filter
  // byte 0, meaning unfiltered, so row 1 starts at 257 and its pixels at 258.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in a 0..1 square: each a test of one point.
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The width straddles the radius: r 0.22 and w 0.12 cover distances from 0.16 to 0.28.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * A point is outside when it lies on different sides of two edges, shown by signs that differ.
 * Corners may go in either direction, and a point on an edge counts as inside.
 */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

function draw(background, glyph) {
  // Needs the full #rrggbb form: '#e67e22' gives 230, 126, 34.
  const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const bg = hex(background);
  const out = Buffer.alloc(SIZE * SIZE * 4);
  const round = disc(0.5, 0.5, 0.48);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let cover = 0,
        white = 0;
      // Sampling at quarter offsets smooths the edges: pixel 31 is tested at 31.25/64 and 31.75/64
      // on each axis.
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const x = (px + ox) / SIZE,
          y = (py + oy) / SIZE;
        if (!round(x, y)) continue;
        cover++;
        // Overlapping shapes count once, so a glyph is the union of its shapes and none can cut a
        // hole in another.
        if (glyph.some((g) => g(x, y))) white++;
      }
      const i = (py * SIZE + px) * 4;
      // Divided by the samples inside the disc, not by 4, so rim pixels keep their true colour and
      // alpha alone carries the coverage. With none inside, 0 avoids dividing by zero.
      const t = cover ? white / cover : 0;
      // Blends from background to white: a channel of 41 with half its samples white becomes 41 +
      // 214 * 0.5 = 148. A pixel with two samples in the disc gets alpha 128.
      bg.forEach((c, k) => (out[i + k] = Math.round(c + (255 - c) * t)));
      out[i + 3] = Math.round((cover / 4) * 255);
    }
  }
  return png(out);
}

/**
 * File path under the image folder, then background colour and glyph shapes. y grows downwards, so
 * a box from 0.22 to 0.5 sits in the upper half.
 */
const PICTURES = {
  // Expense types.
  '002-gas.png': ['#e67e22', [box(0.3, 0.28, 0.58, 0.76), box(0.58, 0.4, 0.68, 0.46), box(0.64, 0.4, 0.7, 0.66)]],
  'carpenter.png': ['#8e5a2b', [box(0.26, 0.3, 0.74, 0.44), box(0.45, 0.44, 0.55, 0.76)]],
  '003-customer-support.png': [
    '#2980b9',
    [disc(0.5, 0.4, 0.14), tri(0.26, 0.76, 0.74, 0.76, 0.5, 0.52), ring(0.5, 0.4, 0.22, 0.05)],
  ],
  'settings.png': [
    '#7f8c8d',
    [
      ring(0.5, 0.5, 0.17, 0.1),
      box(0.46, 0.2, 0.54, 0.34),
      box(0.46, 0.66, 0.54, 0.8),
      box(0.2, 0.46, 0.34, 0.54),
      box(0.66, 0.46, 0.8, 0.54),
    ],
  ],
  'toll-road.png': [
    '#16a085',
    [box(0.24, 0.3, 0.76, 0.38), box(0.28, 0.38, 0.34, 0.76), box(0.66, 0.38, 0.72, 0.76), box(0.34, 0.5, 0.66, 0.55)],
  ],
  '001-wage.png': ['#27ae60', [box(0.24, 0.34, 0.76, 0.66), disc(0.5, 0.5, 0.09)]],
  '004-wheel.png': [
    '#34495e',
    [ring(0.5, 0.5, 0.22, 0.09), disc(0.5, 0.5, 0.06), box(0.48, 0.3, 0.52, 0.7), box(0.3, 0.48, 0.7, 0.52)],
  ],
  // Reminder types.
  'reminder/car-service.png': [
    '#2980b9',
    [
      box(0.22, 0.46, 0.78, 0.62),
      tri(0.32, 0.46, 0.68, 0.46, 0.5, 0.32),
      disc(0.34, 0.66, 0.07),
      disc(0.66, 0.66, 0.07),
    ],
  ],
  'reminder/oil.png': ['#d35400', [tri(0.5, 0.22, 0.34, 0.56, 0.66, 0.56), disc(0.5, 0.58, 0.16)]],
  'reminder/racing.png': ['#2c3e50', [ring(0.5, 0.5, 0.22, 0.12), disc(0.5, 0.5, 0.05)]],
  'reminder/maintenance.png': ['#8e44ad', [tri(0.26, 0.7, 0.34, 0.78, 0.66, 0.34), ring(0.64, 0.36, 0.1, 0.07)]],
  'reminder/any-bleach.png': ['#7f8c8d', [disc(0.32, 0.5, 0.06), disc(0.5, 0.5, 0.06), disc(0.68, 0.5, 0.06)]],
  // Notice channels.
  'reminder/sms-of-surveillance-system.png': [
    '#27ae60',
    [box(0.24, 0.3, 0.76, 0.62), tri(0.32, 0.62, 0.46, 0.62, 0.32, 0.76)],
  ],
  'reminder/envelope.png': ['#c0392b', [box(0.24, 0.32, 0.76, 0.68)]],
  'reminder/mobile.png': ['#2980b9', [box(0.36, 0.22, 0.64, 0.78)]],
  // Report tiles, trip and route cards.
  'ac.png': ['#2980b9', [box(0.47, 0.2, 0.53, 0.8), box(0.2, 0.47, 0.8, 0.53), ring(0.5, 0.5, 0.2, 0.06)]],
  '24-hour-daily-service.png': [
    '#16a085',
    [ring(0.5, 0.5, 0.24, 0.07), box(0.47, 0.3, 0.53, 0.52), box(0.5, 0.47, 0.66, 0.53)],
  ],
  'distance.png': ['#8e44ad', [disc(0.28, 0.66, 0.07), disc(0.72, 0.34, 0.07), box(0.28, 0.47, 0.72, 0.53)]],
  'power-button.png': ['#c0392b', [ring(0.5, 0.54, 0.2, 0.07), box(0.47, 0.22, 0.53, 0.5)]],
  'stoppage.png': ['#e74c3c', [box(0.3, 0.3, 0.7, 0.7)]],
  'destination.png': ['#27ae60', [disc(0.5, 0.4, 0.16), tri(0.36, 0.48, 0.64, 0.48, 0.5, 0.8)]],
  'working-time.png': [
    '#d35400',
    [ring(0.5, 0.5, 0.24, 0.07), box(0.47, 0.3, 0.53, 0.52), box(0.33, 0.47, 0.53, 0.53)],
  ],
  '5Jzwb.png': ['#2c3e50', [disc(0.28, 0.7, 0.07), disc(0.72, 0.3, 0.07), tri(0.26, 0.66, 0.34, 0.74, 0.74, 0.26)]],
  'icon_1024.png': [
    '#2980b9',
    [
      box(0.22, 0.46, 0.78, 0.62),
      tri(0.32, 0.46, 0.68, 0.46, 0.5, 0.32),
      disc(0.34, 0.66, 0.07),
      disc(0.66, 0.66, 0.07),
    ],
  ],
};

for (const [name, [bg, glyph]] of Object.entries(PICTURES)) {
  const file = join(IMGS, name);
  // Some names hold a subfolder, such as 'reminder/'; recursive creates it and accepts one that
  // already exists. Existing pictures of the same name are overwritten.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw(bg, glyph));
}
console.log(`wrote ${Object.keys(PICTURES).length} pictures`);
