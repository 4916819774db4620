// Draws the app's vehicle pictures and the small pictures of the vehicle list, and writes them under
// src/assets/imgs/. Plain Node, no dependencies: a tiny anti-aliased rasteriser, a PNG writer (zlib from
// Node) and a baseline JPEG writer for the one picture the list names as .jpg.
//
//   node scripts/make-vehicle-icons.mjs
//
// Written:
//   imgs/vehicles/<state><type>.png   state: running idling stopped outofreach nogpsfix nodata
//                                     type:  car bike truck bus user jcb tractor ambulance auto
//                                     (and <state>.png, a car, for a vehicle without a type)
//   imgs/<list card pictures>         car_green_icon.png, bus_yellow.jpg, truck_icon_grey.png, ... noIcon.png
//   imgs/statusIcons/*.png            the eight sensor cells of a card
//   imgs/segment/*.png, imgs/fuel.png, imgs/colbg.png, imgs/schedule.png and the two parking alarm pictures
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Taken from the script's own location, one folder up from scripts/, so the pictures land in the
 * same place whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMGS = join(root, 'src', 'assets', 'imgs');

// ---- colours ----------------------------------------------------------------------------------------------

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
/**
 * Moves each channel from a towards b: t = 0 gives a, t = 1 gives b. Results are rounded to whole
 * 0..255 values. For example shade of 17, 164, 110 by 0.2 gives 14, 131, 88.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];
const shade = (c, t) => mix(c, BLACK, t);
const tint = (c, t) => mix(c, WHITE, t);
const GLASS = hex('#22313f');
const TYRE = hex('#262b30');

/**
 * The keys become the first part of the map picture file names, so renaming one renames its files.
 */
const STATE_COLOURS = {
  running: hex('#11a46e'),
  idling: hex('#ffc13c'),
  stopped: hex('#ff3f32'),
  outofreach: hex('#1bb6d4'),
  nogpsfix: hex('#9aa0a6'),
  nodata: hex('#6b6f6d'),
};
/**
 * The keys must match the colour names used in LIST_NAMES. A name missing here reaches the drawing
 * code as undefined and stops the script in mix.
 */
const LIST_COLOURS = {
  blue: hex('#1bb6d4'),
  green: hex('#11a46e'),
  red: hex('#ff3f32'),
  yellow: hex('#ffc13c'),
  grey: hex('#8a8d8c'),
};

// ---- shapes: each is a test "is (x, y) inside" in picture coordinates ---------------------------------------

const rect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    if (r <= 0) return true;
    // Clamps the point into the rectangle shrunk by r and measures the distance to it, which only
    // matters near the corners. For the car body (19, 5, 45, 59, r 9) the point (20, 6) clamps to
    // (28, 14); 64 + 64 is more than 81, so it is outside. Keep r at or below half the shorter
    // side, or the two clamps cross.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
/**
 * With ry left out this is a circle.
 */
const ellipse =
  (cx, cy, rx, ry = rx) =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * r is the outer radius and w is taken inwards: ring(22, 32, 11, 5) covers distances 6 to 11. This
 * is unlike an SVG stroke, which straddles its radius.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Even-odd test: each edge crossed by a ray towards larger x flips the answer. The strict
    // comparison on both ends counts a shared corner once, and a horizontal edge never passes it,
    // so yj - yi is not zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** A thick line with round ends. */
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // A line of zero length would divide 0 by 0; with 1 instead it becomes a disc of diameter w.
  const len2 = dx * dx + dy * dy || 1;
  // Position of the nearest point along the line, clamped to its two ends. The clamp is what makes
  // the ends round, so lines that share an end point join without a gap.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
/**
 * Joining shapes before painting gives one fill, so overlaps are not blended twice when alpha is
 * below 1 or an edge is soft.
 */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * What is cut away is left unpainted, so the background or earlier layers show through, unlike
 * painting the same area white.
 */
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// ---- canvas -------------------------------------------------------------------------------------------------

class Canvas {
  constructor(w, h, background = null) {
    this.w = w;
    this.h = h;
    // Kept as floating point so that many layers can be blended without rounding after each one;
    // rgba() rounds once at the end.
    this.px = new Float64Array(w * h * 4); // premultiplied RGBA, 0..1
    if (background) this.fill(() => true, background);
  }

  /** Paints `shape` in `colour` (alpha 0..1) with 4x4 samples per pixel. `scale` maps 0..64 to the canvas. */
  fill(shape, colour, alpha = 1, scale = this.w / 64) {
    const [r, g, b] = colour.map((v) => v / 255);
    const N = 4;
    for (let py = 0; py < this.h; py++) {
      for (let px = 0; px < this.w; px++) {
        let hits = 0;
        for (let sy = 0; sy < N; sy++) {
          for (let sx = 0; sx < N; sx++) {
            // Samples sit at the centres of a 4 x 4 grid in the pixel (offsets 0.125 to 0.875) and
            // are divided by scale to get 64-grid coordinates. On a 48-pixel glyph scale is 0.75,
            // so the last sample, 47.875, is tested at about 63.8.
            if (shape((px + (sx + 0.5) / N) / scale, (py + (sy + 0.5) / N) / scale)) hits++;
          }
        }
        if (!hits) continue;
        // The share of samples inside softens the edges: 8 hits of 16 with alpha 0.9 give 0.45.
        const a = (hits / (N * N)) * alpha;
        const i = (py * this.w + px) * 4;
        const p = this.px;
        // Source-over blending: the new colour weighted by a, plus what was there weighted by 1 -
        // a. Because of this the order of fill calls is the order of layers, with later shapes on
        // top.
        p[i] = r * a + p[i] * (1 - a);
        p[i + 1] = g * a + p[i + 1] * (1 - a);
        p[i + 2] = b * a + p[i + 2] * (1 - a);
        p[i + 3] = a + p[i + 3] * (1 - a);
      }
    }
    return this;
  }

  /** A vertical gradient over the whole canvas. */
  gradient(top, bottom) {
    for (let y = 0; y < this.h; y++) {
      // Dividing by h - 1 makes the last row exactly the bottom colour: row 95 of 96 gives t = 1.
      // The lower limit of 1 avoids dividing by zero on a canvas one row high.
      const c = mix(top, bottom, y / Math.max(1, this.h - 1)).map((v) => v / 255);
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        // Overwrites the pixel with an opaque colour instead of blending, so anything painted
        // before the gradient is lost.
        this.px.set([c[0], c[1], c[2], 1], i);
      }
    }
    return this;
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      // Divides the alpha back out. Untouched pixels have alpha 0 and become black and transparent
      // instead of NaN, and the limit of 1 absorbs small rounding errors.
      for (let c = 0; c < 3; c++) out[i * 4 + c] = a > 0 ? Math.round(Math.min(1, this.px[i * 4 + c] / a) * 255) : 0;
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }
}

// ---- PNG ----------------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations in JavaScript give signed 32-bit numbers; the shift by zero makes the value
  // unsigned. The same step in crc32 matters more, since writeUInt32BE throws on a negative
  // number.
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. Swapping
 * either makes readers reject the file.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function encodePng(canvas) {
  const { w, h } = canvas;
  const rgba = canvas.rgba();
  // Each row needs one leading byte that names its filter, so a 64-pixel row takes 257 bytes. The
  // pixel copy below starts one byte further for that reason.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  }
  // The three bytes left at zero select the standard compression and filter methods and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- baseline JPEG (4:4:4, the standard tables) -------------------------------------------------------------

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];
/**
 * Both quantisation tables are in plain row order. They are read through ZIGZAG when coefficients
 * are divided and when the tables are written to the file, so do not reorder them here.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];
// Huffman tables of the JPEG standard (Annex K): code counts per length 1..16, then the symbols.
const DC_LUMA = [
  [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const DC_CHROMA = [
  [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
/**
 * In the AC tables the high four bits of a symbol are the number of zeros skipped and the low four
 * the bit length of the value that follows. The counts must add up to the number of symbols, here
 * 162.
 */
const AC_LUMA = [
  [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
];
const AC_CHROMA = [
  [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
];

/** symbol -> [code, length] from a table given as counts and symbols. */
function huffmanCodes([counts, symbols]) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    // Codes of one length are consecutive, and the shift after each length keeps a short code from
    // being the start of a longer one. With DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to
    // 110, and symbol 6 gets 1110.
    for (let i = 0; i < counts[len - 1]; i++) codes.set(symbols[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

function scaledQuant(table, quality) {
  // Quality 50 gives 100 percent and leaves the table as it is; 92 gives 16 percent, so 16 becomes
  // 3 and 99 becomes 16. The result stays in 1..255, since zero would break the division and a
  // larger value would not fit the single byte written per entry.
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
}

/**
 * Packs codes into bytes, highest bit first. acc holds the n bits of the unfinished byte between
 * calls, so one writer must serve the whole scan and flush comes after the last block.
 */
class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        // In the scan a 0xff byte followed by anything but zero would be read as a marker.
        if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    // Fills the last byte with ones: with 3 bits waiting it writes 31 in 5 bits. Without it those
    // last bits would never reach the byte list.
    if (this.n > 0) this.write((1 << (8 - this.n)) - 1, 8 - this.n);
  }
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
/**
 * Direct form of the 8 x 8 cosine transform, 4096 products per block, which is slow but enough for
 * one small picture. Output rows are vertical frequencies and columns horizontal ones. A flat
 * block of value d gives 8d in the first cell and about 0 elsewhere.
 */
function fdct(block) {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x][u] * COS[y][v];
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * s;
    }
  }
  return out;
}

/** Category (bit length) and the bits of a coefficient, as the JPEG entropy coder writes them. */
function magnitude(v) {
  const a = Math.abs(v);
  let len = 0;
  while (a >> len) len++;
  // A negative value is stored as v + 2^len - 1, so its first bit is 0: 5 becomes 3 bits 101, and
  // -5 becomes 2, written 010. Zero has length 0 and no bits.
  return [len, v < 0 ? v + (1 << len) - 1 : v];
}

/**
 * Runs the pixels through colour conversion, transform, quantisation and Huffman coding first,
 * gathering the scan in memory, and only then puts the headers in front. JPEG has no transparency,
 * so clear pixels take `background`; the default suits a white page.
 */
function encodeJpeg(canvas, quality = 92, background = WHITE) {
  const { w, h } = canvas;
  const rgba = canvas.rgba();
  const qt = [scaledQuant(LUMA_Q, quality), scaledQuant(CHROMA_Q, quality)];
  const dc = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const ac = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];
  const bits = new BitWriter();
  // The first coefficient is coded as the difference from the previous block of the same
  // component, so each of the three needs its own running value.
  const prevDc = [0, 0, 0];

  const sample = (x, y) => {
    // Coordinates past the right or lower edge repeat the last pixel, which fills partial blocks
    // when a side is not a multiple of 8.
    const i = (Math.min(y, h - 1) * w + Math.min(x, w - 1)) * 4;
    const a = rgba[i + 3] / 255;
    const [r, g, b] = [0, 1, 2].map((c) => rgba[i + c] * a + background[c] * (1 - a));
    return [
      0.299 * r + 0.587 * g + 0.114 * b - 128,
      -0.168736 * r - 0.331264 * g + 0.5 * b,
      0.5 * r - 0.418688 * g - 0.081312 * b,
    ];
  };

  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const ycc = sample(bx + x, by + y);
          for (let c = 0; c < 3; c++) blocks[c][y * 8 + x] = ycc[c];
        }
      }
      for (let c = 0; c < 3; c++) {
        const t = c === 0 ? 0 : 1;
        const coef = fdct(blocks[c]);
        // Divides by the quantisation step and puts the result in zigzag order, which tends to
        // gather the zeros at the end, where one short code ends the block.
        const zz = ZIGZAG.map((k) => Math.round(coef[k] / qt[t][k]));
        const diff = zz[0] - prevDc[c];
        prevDc[c] = zz[0];
        const [dlen, dbits] = magnitude(diff);
        bits.write(...dc[t].get(dlen));
        if (dlen) bits.write(dbits, dlen);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol can hold at most 15 skipped zeros, so 0xf0 stands for 16 of them. A run of 20
          // writes one 0xf0 and leaves 4 for the next symbol.
          while (run > 15) {
            bits.write(...ac[t].get(0xf0));
            run -= 16;
          }
          const [len, vbits] = magnitude(zz[k]);
          bits.write(...ac[t].get((run << 4) | len));
          bits.write(vbits, len);
          run = 0;
        }
        // Ends the block early when zeros remain. If the 64th coefficient is not zero, run is 0
        // and no end code may be written.
        if (run > 0) bits.write(...ac[t].get(0x00));
      }
    }
  }
  bits.flush();

  // The length field includes its own two bytes but not the marker.
  const seg = (marker, data) =>
    Buffer.concat([Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]), Buffer.from(data)]);
  // These must be the very tables used for dividing above, or a decoder restores wrong values.
  const dqt = [0, ...ZIGZAG.map((k) => qt[0][k]), 1, ...ZIGZAG.map((k) => qt[1][k])];
  // Height comes before width. Each component then has its id, 0x11 for no subsampling, and its
  // table: 0 for brightness, 1 for both colours.
  const sof = [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  // The byte before each table says which it is: high half 0 for DC or 1 for AC, low half 0 for
  // brightness or 1 for colour. The scan header refers to the same numbers.
  const dht = [
    0x00,
    ...DC_LUMA[0],
    ...DC_LUMA[1],
    0x10,
    ...AC_LUMA[0],
    ...AC_LUMA[1],
    0x01,
    ...DC_CHROMA[0],
    ...DC_CHROMA[1],
    0x11,
    ...AC_CHROMA[0],
    ...AC_CHROMA[1],
  ];
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    seg(0xdb, dqt),
    seg(0xc0, sof),
    seg(0xc4, dht),
    seg(0xda, sos),
    Buffer.from(bits.bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---- vehicles (seen from above, front up, on a 64 x 64 grid) -------------------------------------------------

/** Body with a darker rim: the rim is the same shape grown by `rim`. */
function body(c, shapeAt, colour, rim = 1.4) {
  // The rim has to be painted first, because the body then covers all but its outer edge. shapeAt
  // must move every side outwards by the amount it is given.
  c.fill(shapeAt(rim), shade(colour, 0.35));
  c.fill(shapeAt(0), colour);
}
/**
 * Draws one wheel for each pair of xs and ys, given as top left corners. Call it before body: the
 * car's left wheels span x 16.5 to 20.5 and its rim starts at 17.6, so only a strip shows.
 */
const wheels = (c, xs, ys, w, h) => {
  for (const x of xs) for (const y of ys) c.fill(rect(x, y, x + w, y + h, 1.2), TYRE);
};

/**
 * Each method paints back to front on the 64 grid. The keys become the type part of the map file
 * names, so a new entry gets a picture for every state by itself, while card pictures also need a
 * LIST_NAMES entry.
 */
const VEHICLES = {
  car(c, col) {
    wheels(c, [16.5, 43.5], [13, 42], 4, 9);
    body(c, (g) => rect(19 - g, 5 - g, 45 + g, 59 + g, 9 + g), col);
    c.fill(
      polygon([
        [23, 22],
        [41, 22],
        [39, 15.5],
        [25, 15.5],
      ]),
      GLASS,
      0.9,
    );
    c.fill(
      polygon([
        [24, 45],
        [40, 45],
        [38.5, 50],
        [25.5, 50],
      ]),
      GLASS,
      0.9,
    );
    c.fill(rect(24, 24.5, 40, 42.5, 3), tint(col, 0.22));
    c.fill(ellipse(24.5, 8.5, 2.2, 1.5), hex('#fff6c2'));
    c.fill(ellipse(39.5, 8.5, 2.2, 1.5), hex('#fff6c2'));
  },
  bike(c, col) {
    c.fill(rect(29, 3, 35, 17, 3), TYRE);
    c.fill(rect(29, 47, 35, 61, 3), TYRE);
    c.fill(line(20, 17, 44, 17, 2.6), shade(col, 0.45));
    body(c, (g) => rect(26 - g, 13 - g, 38 + g, 50 + g, 5 + g), col);
    c.fill(ellipse(32, 33, 7.5, 8.5), shade(col, 0.3));
    c.fill(ellipse(32, 31, 4.8, 5.2), tint(col, 0.35));
  },
  truck(c, col) {
    wheels(c, [14.5, 45.5], [10, 38, 49], 4, 8);
    body(c, (g) => rect(17 - g, 3 - g, 47 + g, 19 + g, 5 + g), col);
    c.fill(
      polygon([
        [21, 12],
        [43, 12],
        [41.5, 7],
        [22.5, 7],
      ]),
      GLASS,
      0.9,
    );
    body(c, (g) => rect(16 - g, 21 - g, 48 + g, 61 + g, 2 + g), tint(col, 0.28));
    c.fill(rect(19, 24, 45, 58, 1), tint(col, 0.45));
    c.fill(line(32, 24.5, 32, 57.5, 1.2), shade(col, 0.15));
  },
  bus(c, col) {
    wheels(c, [16, 44], [11, 46], 4, 8);
    body(c, (g) => rect(18 - g, 2 - g, 46 + g, 62 + g, 5 + g), col);
    c.fill(
      polygon([
        [21.5, 11],
        [42.5, 11],
        [41.5, 5.5],
        [22.5, 5.5],
      ]),
      GLASS,
      0.9,
    );
    // Six windows on each side, from y 15 to 52 in steps of 7.4; the last one ends at 57.6, inside
    // the body.
    for (let y = 15; y < 58; y += 7.4) {
      c.fill(rect(19.6, y, 22.6, y + 5.6, 0.8), GLASS, 0.85);
      c.fill(rect(41.4, y, 44.4, y + 5.6, 0.8), GLASS, 0.85);
    }
    c.fill(rect(25, 17, 39, 56, 2.5), tint(col, 0.22));
    c.fill(rect(28, 22, 36, 28, 1), shade(col, 0.2));
  },
  user(c, col) {
    c.fill(ellipse(32, 32, 27), shade(col, 0.3));
    c.fill(ellipse(32, 32, 25.5), col);
    c.fill(ellipse(32, 24, 8.5), WHITE);
    // Cutting the ellipse off at y 53.5 leaves flat-bottomed shoulders inside the disc.
    c.fill(minus(ellipse(32, 50, 15, 13), rect(0, 53.5, 64, 64)), WHITE);
  },
  jcb(c, col) {
    wheels(c, [13.5, 44.5], [39, 49], 6, 10);
    wheels(c, [15.5, 43.5], [22], 5, 8);
    c.fill(line(27, 24, 27, 10, 3.4), shade(col, 0.45));
    c.fill(line(37, 24, 37, 10, 3.4), shade(col, 0.45));
    body(
      c,
      (g) =>
        polygon([
          [17 - g, 10 + g],
          [47 + g, 10 + g],
          [44 + g, 2 - g],
          [20 - g, 2 - g],
        ]),
      shade(col, 0.12),
    );
    body(c, (g) => rect(19 - g, 20 - g, 45 + g, 58 + g, 4 + g), col);
    // The smaller tinted roof painted next leaves a glass frame 2.5 units wide around it.
    c.fill(rect(23, 36, 41, 52, 2.5), GLASS, 0.85);
    c.fill(rect(25.5, 38.5, 38.5, 49.5, 1.5), tint(col, 0.3));
    c.fill(rect(24, 23, 40, 33, 2), tint(col, 0.2));
  },
  tractor(c, col) {
    wheels(c, [10.5, 44.5], [36], 9, 22);
    wheels(c, [19, 40], [7], 5, 11);
    body(c, (g) => rect(25 - g, 4 - g, 39 + g, 40 + g, 5 + g), col);
    c.fill(rect(28, 8, 36, 30, 2), tint(col, 0.25));
    body(c, (g) => rect(20 - g, 36 - g, 44 + g, 58 + g, 4 + g), shade(col, 0.1));
    c.fill(ellipse(32, 48, 6, 5.5), TYRE);
  },
  ambulance(c, col) {
    wheels(c, [16.5, 43.5], [12, 44], 4, 9);
    body(c, (g) => rect(18.5 - g, 4 - g, 45.5 + g, 60 + g, 6 + g), col);
    c.fill(
      polygon([
        [22.5, 17],
        [41.5, 17],
        [40, 10],
        [24, 10],
      ]),
      GLASS,
      0.9,
    );
    c.fill(rect(22, 21, 42, 57, 3), WHITE, 0.95);
    c.fill(union(rect(29, 29, 35, 49, 0.6), rect(22.5 + 2.5, 36, 39.5 - 0.5, 42, 0.6)), col);
    c.fill(rect(27, 18.2, 37, 20.6, 1), hex('#ff3f32'));
  },
  auto(c, col) {
    c.fill(rect(29, 2, 35, 13, 2.5), TYRE);
    wheels(c, [15, 45], [45], 4, 10);
    body(
      c,
      (g) =>
        polygon([
          [26 - g, 24 + g],
          [38 + g, 24 + g],
          [36 + g, 8 - g],
          [28 - g, 8 - g],
        ]),
      shade(col, 0.12),
    );
    c.fill(line(24, 12, 40, 12, 2.2), TYRE);
    body(c, (g) => rect(17.5 - g, 21 - g, 46.5 + g, 59 + g, 7 + g), col);
    c.fill(rect(22, 26, 42, 54, 4), tint(col, 0.25));
    c.fill(line(22, 33, 42, 33, 1.3), shade(col, 0.15));
    c.fill(line(22, 46, 42, 46, 1.3), shade(col, 0.15));
  },
};

function vehicle(type, colour, size = 64) {
  const c = new Canvas(size, size);
  VEHICLES[type](c, colour);
  return c;
}

function noIcon(size = 64) {
  const c = new Canvas(size, size);
  const grey = hex('#9aa0a6');
  c.fill(ellipse(32, 32, 26), shade(grey, 0.25));
  c.fill(ellipse(32, 32, 24.5), grey);
  // Removing the lower left part of the ring leaves the hook of a question mark; the line and dot
  // below finish it.
  c.fill(minus(ring(32, 25, 10, 4.2), rect(16, 25, 30, 40)), WHITE);
  c.fill(line(32, 34, 32, 40, 4.2), WHITE);
  c.fill(ellipse(32, 47.5, 2.6), WHITE);
  return c;
}

// ---- small pictures of the list -------------------------------------------------------------------------------

const ORANGE = hex('#f0810f');
const GREEN = hex('#11a46e');
const RED = hex('#ff3f32');
const BLUE = hex('#3a8eef');
const NA = hex('#a6aaad');

const glyphs = {
  key(c, col) {
    c.fill(ring(22, 32, 11, 5), col);
    c.fill(line(32, 32, 56, 32, 5), col);
    c.fill(line(50, 32, 50, 41, 4), col);
    c.fill(line(43, 32, 43, 39, 4), col);
  },
  snowflake(c, col) {
    for (const a of [0, 60, 120]) {
      const r = (a * Math.PI) / 180;
      const dx = Math.sin(r) * 24;
      const dy = Math.cos(r) * 24;
      c.fill(line(32 - dx, 32 - dy, 32 + dx, 32 + dy, 4.2), col);
      // s picks one of the two ends of the line. At 62 percent of the arm two twigs of length 8
      // leave at 0.75 radians either side of its direction, pointing outwards.
      for (const s of [1, -1]) {
        const px = 32 + s * dx * 0.62;
        const py = 32 + s * dy * 0.62;
        for (const t of [-1, 1]) {
          const r2 = r + t * 0.75;
          c.fill(line(px, py, px + s * Math.sin(r2) * 8, py + s * Math.cos(r2) * 8, 3.2), col);
        }
      }
    }
  },
  pump(c, col) {
    c.fill(rect(12, 10, 38, 56, 3), col);
    c.fill(rect(16, 15, 34, 27, 1.5), WHITE);
    c.fill(rect(8, 54, 42, 59, 1.5), col);
    c.fill(line(38, 22, 47, 29, 3.4), col);
    c.fill(line(47, 29, 47, 46, 3.4), col);
    c.fill(line(47, 46, 52, 46, 3.4), col);
    c.fill(line(52, 46, 52, 20, 3.4), col);
  },
  plug(c, col) {
    c.fill(line(24, 6, 24, 18, 4.5), col);
    c.fill(line(40, 6, 40, 18, 4.5), col);
    c.fill(rect(14, 17, 50, 36, 6), col);
    c.fill(
      polygon([
        [22, 35],
        [42, 35],
        [36, 46],
        [28, 46],
      ]),
      col,
    );
    c.fill(line(32, 45, 32, 60, 5), col);
  },
  crosshair(c, col) {
    c.fill(ring(32, 32, 20, 5), col);
    c.fill(ellipse(32, 32, 6.5), col);
    for (const [x0, y0, x1, y1] of [
      [32, 2, 32, 14],
      [32, 50, 32, 62],
      [2, 32, 14, 32],
      [50, 32, 62, 32],
    ])
      c.fill(line(x0, y0, x1, y1, 4.5), col);
  },
  doorClosed(c, col) {
    c.fill(minus(rect(14, 6, 50, 58, 4), rect(19, 11, 45, 33, 2)), col);
    c.fill(rect(35, 39, 43, 43, 1.5), WHITE);
  },
  doorOpen(c, col) {
    c.fill(minus(rect(14, 6, 50, 58, 4), rect(18, 10, 46, 54, 2)), tint(col, 0.45));
    c.fill(
      polygon([
        [18, 6],
        [40, 14],
        [40, 62],
        [18, 58],
      ]),
      col,
    );
    c.fill(rect(32, 36, 37, 40, 1.2), WHITE);
  },
  doorUnknown(c, col) {
    c.fill(minus(rect(14, 6, 50, 58, 4), rect(19, 11, 45, 53, 2)), col);
    c.fill(line(24, 20, 40, 44, 4), col);
  },
  pin(c, col) {
    c.fill(
      union(
        ellipse(32, 24, 17),
        polygon([
          [17.5, 31],
          [46.5, 31],
          [32, 60],
        ]),
      ),
      col,
    );
    c.fill(ellipse(32, 24, 7), WHITE);
  },
  clock(c, col) {
    c.fill(ring(32, 33, 24, 5.5), col);
    c.fill(line(32, 33, 32, 19, 4.4), col);
    c.fill(line(32, 33, 42, 39, 4.4), col);
    c.fill(
      polygon([
        [3, 18],
        [17, 8],
        [19, 24],
      ]),
      col,
    );
  },
  calendar(c, col) {
    c.fill(rect(8, 12, 56, 58, 5), col);
    c.fill(rect(12, 24, 52, 54, 2), WHITE);
    c.fill(line(20, 6, 20, 16, 5), col);
    c.fill(line(44, 6, 44, 16, 5), col);
    c.fill(ring(32, 39, 12, 3.2), col);
    c.fill(line(32, 39, 32, 32, 2.8), col);
    c.fill(line(32, 39, 37, 42, 2.8), col);
  },
  // `on` chooses a tick or a cross; when it is left out the cross is drawn.
  shield(c, col, on) {
    const outline = polygon([
      [32, 3],
      [56, 11],
      [54, 36],
      [32, 61],
      [10, 36],
      [8, 11],
    ]);
    c.fill(outline, shade(col, 0.2));
    c.fill(
      polygon([
        [32, 7],
        [52, 14],
        [50.5, 35],
        [32, 56.5],
        [13.5, 35],
        [12, 14],
      ]),
      col,
    );
    if (on) {
      c.fill(line(21, 32, 29, 40, 5.5), WHITE);
      c.fill(line(29, 40, 44, 23, 5.5), WHITE);
    } else {
      c.fill(line(23, 22, 41, 40, 5.5), WHITE);
      c.fill(line(41, 22, 23, 40, 5.5), WHITE);
    }
  },
};

/**
 * Glyphs are drawn on the 64 grid and fill scales them to `size`. Extra arguments go on to the
 * drawing method, and only shield takes one.
 */
function glyph(name, colour, size = 48, ...args) {
  const c = new Canvas(size, size);
  glyphs[name](c, colour, ...args);
  return c;
}

// ---- writing ----------------------------------------------------------------------------------------------------

let written = 0;
function save(rel, canvas) {
  const file = join(IMGS, rel);
  mkdirSync(dirname(file), { recursive: true });
  // The file extension picks the encoder, so the bytes always match the name. bus_yellow.jpg is
  // the one name here that takes the JPEG path.
  writeFileSync(file, rel.endsWith('.jpg') ? encodeJpeg(canvas) : encodePng(canvas));
  written++;
}

// Map pictures: assets/imgs/vehicles/<state><type>.png
const TYPES = Object.keys(VEHICLES);
// Six states with nine types and one default each give 60 pictures.
for (const [state, colour] of Object.entries(STATE_COLOURS)) {
  for (const type of TYPES) save(`vehicles/${state}${type}.png`, vehicle(type, colour));
  // A vehicle without a type is drawn as a car.
  save(`vehicles/${state}.png`, vehicle('car', colour));
}
save('vehicles/noIcon.png', noIcon());

// Card pictures, named as the list's picture table names them.
const LIST_NAMES = {
  car: {
    blue: 'car_blue_icon.png',
    green: 'car_green_icon.png',
    red: 'car_red_icon.png',
    yellow: 'car_yellow_icon.png',
    grey: 'car_grey_icon.png',
  },
  bike: {
    blue: 'bike_blue_icon.png',
    green: 'bike_green_icon.png',
    red: 'bike_red_icon.png',
    yellow: 'bike_yellow_icon.png',
    grey: 'bike_grey_icon.png',
  },
  bus: {
    blue: 'bus_blue.png',
    green: 'bus_green.png',
    red: 'bus_red.png',
    yellow: 'bus_yellow.jpg',
    grey: 'bus_gray.png',
  },
  truck: {
    blue: 'truck_icon_blue.png',
    green: 'truck_icon_green.png',
    red: 'truck_icon_red.png',
    yellow: 'truck_icon_yellow.png',
    grey: 'truck_icon_grey.png',
  },
  tractor: {
    blue: 'tractor_blue.png',
    green: 'tractor_green.png',
    red: 'tractor_red.png',
    yellow: 'tractor_yellow.png',
    grey: 'tractor_gray.png',
  },
  jcb: {
    blue: 'jcb_blue.png',
    green: 'jcb_green.png',
    red: 'jcb_red.png',
    yellow: 'jcb_yellow.png',
    grey: 'jcb_gray.png',
  },
  ambulance: {
    blue: 'ambulance_blue.png',
    green: 'ambulance_green.png',
    red: 'ambulance_red.png',
    yellow: 'ambulance_yellow.png',
    grey: 'ambulance_gray.png',
  },
  auto: {
    blue: 'auto_blue.png',
    green: 'auto_green.png',
    red: 'auto_red.png',
    yellow: 'auto_yellow.png',
    grey: 'auto_gray.png',
  },
};
for (const [type, names] of Object.entries(LIST_NAMES)) {
  for (const [colourName, file] of Object.entries(names)) save(file, vehicle(type, LIST_COLOURS[colourName]));
}
save('user.png', vehicle('user', BLUE));
save('noIcon.png', noIcon());

// Sensor cells of a card.
const STATUS_ICONS = {
  'ign_red.png': ['key', RED],
  'ign_green.png': ['key', GREEN],
  'ign_idle.png': ['key', NA],
  'ac_na.png': ['snowflake', NA],
  'ac_present.png': ['snowflake', hex('#1bb6d4')],
  'ac_empty.png': ['snowflake', RED],
  'fuel_available.png': ['pump', GREEN],
  'fuel_empty.png': ['pump', NA],
  'power_na.png': ['plug', NA],
  'pwer_disconnected.png': ['plug', RED],
  'power_connected.png': ['plug', GREEN],
  'gps_na.png': ['crosshair', NA],
  'gps_notPresent.png': ['crosshair', RED],
  'gps_present.png': ['crosshair', GREEN],
  'car_no_data.png': ['doorUnknown', NA],
  'car_door_open.png': ['doorOpen', RED],
  'car_door_close.png': ['doorClosed', GREEN],
};
// The names in the table must be methods of glyphs, or the call throws and later pictures are not
// written.
for (const [file, [name, colour]] of Object.entries(STATUS_ICONS)) save(`statusIcons/${file}`, glyph(name, colour));

// Drawer, card and scheduler pictures.
save('segment/map_active.png', glyph('pin', ORANGE, 64));
save('segment/history_active.png', glyph('clock', ORANGE, 64));
save('anti-theft_anti_theft_protection_hacker_investigate-512.png', glyph('shield', GREEN, 64, true));
save('anti-theft_anti_theftred.png', glyph('shield', RED, 64, false));
save('fuel.png', glyph('pump', ORANGE, 50));
save('schedule.png', glyph('calendar', BLUE, 64));
// This canvas is not square. That is fine for a gradient, but fill takes its scale from the width
// alone.
save('colbg.png', new Canvas(240, 96).gradient(hex('#f5a046'), hex('#d4650a')));

console.log(`wrote ${written} pictures under ${IMGS}`);
