// A zip archive of a few files, each compressed with DEFLATE: by the platform's own compressor
// (CompressionStream, native code) where there is one, else by fflate's. The archive layout is the plain one
// every unzipper reads: a local header before each file's data, then the central directory and its end record.

/** Raw DEFLATE of `data`. */
export type Deflater = (data: Uint8Array) => Promise<Uint8Array>;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (the zip format's checksum) of `data`. */
export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

async function nativeDeflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  void writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  const chunks: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
  return concat(chunks);
}

async function fflateDeflate(data: Uint8Array): Promise<Uint8Array> {
  const { deflateSync } = await import('fflate');
  return deflateSync(data);
}

/** The platform's compressor when it has one (every current browser engine), else fflate's. */
export function defaultDeflater(): Deflater {
  return typeof CompressionStream === 'function' ? nativeDeflate : fflateDeflate;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Time and date fields of a zip entry (local time, two-second steps, from 1980). */
function dosTime(at: Date): { time: number; date: number } {
  const year = Math.max(1980, at.getFullYear());
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

interface Entry {
  name: Uint8Array;
  size: number;
  crc: number;
  packed: Uint8Array;
}

/**
 * The fields a local header and a central directory entry share, in the same order from `at`: version
 * needed (2.0, deflate), flags (none), method (deflate), time, date, checksum, sizes and the name's length.
 */
function entryFields(view: DataView, at: number, e: Entry, time: number, date: number): void {
  view.setUint16(at, 20, true);
  view.setUint16(at + 4, 8, true);
  view.setUint16(at + 6, time, true);
  view.setUint16(at + 8, date, true);
  view.setUint32(at + 10, e.crc, true);
  view.setUint32(at + 14, e.packed.length, true);
  view.setUint32(at + 18, e.size, true);
  view.setUint16(at + 22, e.name.length, true);
}

/** A zip archive of `files` (path → bytes), in their order; paths are ASCII. */
export async function zipFiles(
  files: Record<string, Uint8Array>,
  deflate: Deflater = defaultDeflater(),
  at = new Date(),
): Promise<Uint8Array> {
  const { time, date } = dosTime(at);
  const entries: Entry[] = await Promise.all(
    Object.entries(files).map(async ([path, data]) => ({
      name: new TextEncoder().encode(path),
      size: data.length,
      crc: crc32(data),
      packed: await deflate(data),
    })),
  );
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const local = new Uint8Array(30 + e.name.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    entryFields(l, 4, e, time, date);
    local.set(e.name, 30);
    const head = new Uint8Array(46 + e.name.length);
    const c = new DataView(head.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true); // made by: 2.0
    entryFields(c, 6, e, time, date);
    c.setUint32(42, offset, true);
    head.set(e.name, 46);
    parts.push(local, e.packed);
    central.push(head);
    offset += local.length + e.packed.length;
  }
  const directory = concat(central);
  const end = new Uint8Array(22);
  const d = new DataView(end.buffer);
  d.setUint32(0, 0x06054b50, true);
  d.setUint16(8, entries.length, true);
  d.setUint16(10, entries.length, true);
  d.setUint32(12, directory.length, true);
  d.setUint32(16, offset, true);
  return concat([...parts, directory, end]);
}
