/*
 * Holds the XLSX writer to the output of write-excel-file: the same rows go through both, both
 * archives are unzipped, and the parts are compared as text. That comparison runs once per
 * deflater, so neither compression path can change the content. Checksums and column names are
 * checked against fixed values, and a large sheet is written through writeSheet and read back by a
 * separate reader.
 */
import { deflateSync, strFromU8, unzipSync } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import writeXlsxFile from 'write-excel-file/node';
import { describe, expect, it } from 'vitest';
import { writeSheet, type SheetCell } from './spreadsheet';
import { columnName, writeXlsx } from './xlsx-writer';
import { crc32, defaultDeflater, type Deflater } from './zip';

type Rows = SheetCell[][];

/** The same sheet through the general library the writer stands in for. */
async function libraryParts(rows: Rows, sheet: string): Promise<Record<string, string>> {
  // Maps cells by the writer's own skip rules, or the two outputs could not match: empty texts and
  // non-finite numbers become null. In the 'empty cells and rows' case the first five cells vanish
  // and 0, at index 5, is the first written, as F1.
  const data = rows.map((row) =>
    row.map((value) => {
      if (value === null || value === undefined || value === '') return null;
      if (typeof value === 'number') return Number.isFinite(value) ? { value, type: Number } : null;
      return { value: String(value), type: String };
    }),
  );
  const bytes = await writeXlsxFile(data, { sheet }).toBuffer();
  return texts(unzipSync(new Uint8Array(bytes)));
}

/**
 * Parts are compared unzipped because different compressors may give different bytes for the same
 * content.
 */
function texts(files: Record<string, Uint8Array>): Record<string, string> {
  return Object.fromEntries(Object.entries(files).map(([path, bytes]) => [path, strFromU8(bytes)]));
}

/** A blob's bytes (the test DOM's Blob has no arrayBuffer()). */
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Each case is a name, the rows and the sheet name. Sixty columns run from A to BH, and that
 * case's sheet name also needs attribute escaping.
 */
const CASES: [string, Rows, string][] = [
  [
    'texts and numbers',
    [
      ['Device_Name', 'distance'],
      ['Bench 1', 12.5],
      ['Bench 2', 0],
      ['Bench 1', -3],
    ],
    'export',
  ],
  [
    'texts that need escaping or cleaning',
    [['a&b <c> "d" \'e\'', ' lead', 'trail ', 'bad\u0001\u0085ok\uFFFE', 'car 🚗', 'lone \uD800 x', 'c1\u0080']],
    'export',
  ],
  [
    'empty cells and rows',
    [[null, undefined, '', Number.NaN, Infinity, 0, -0, 1e21, 1e-7], [], [null], ['z']],
    'export',
  ],
  ['columns past Z', [Array.from({ length: 60 }, (_, i) => (i % 2 ? i : `c${i}`))], 'a&b "s"'],
  ['no rows', [], 'export'],
];

/** The platform's compressor and the fallback for platforms without one. */
const DEFLATERS: [string, Deflater][] = [
  ['platform compressor', defaultDeflater()],
  ['fflate', (data) => Promise.resolve(deflateSync(data))],
];

describe('XLSX writer', () => {
  it('compresses with the platform compressor here', () => {
    expect(typeof CompressionStream).toBe('function');
  });

  describe.each(DEFLATERS)('zipped by the %s', (_how, deflate) => {
    it.each(CASES)('writes the parts the general library writes: %s', async (_name, rows, sheet) => {
      const ours = texts(unzipSync(await writeXlsx(rows, sheet, deflate)));
      expect(ours).toEqual(await libraryParts(rows, sheet));
      // toEqual ignores key order, so the first entry of the archive is checked separately.
      expect(Object.keys(ours)[0]).toBe('[Content_Types].xml');
    });
  });

  it('checksums the parts as the zip format does', () => {
    const ascii = (t: string) => new TextEncoder().encode(t);
    expect([
      crc32(ascii('')),
      crc32(ascii('123456789')),
      crc32(ascii('The quick brown fox jumps over the lazy dog')),
    ]).toEqual([0, 0xcbf43926, 0x414fa339]);
  });

  it('names columns as a spreadsheet does', () => {
    // Index 26 gives 'A' for 26 % 26, then floor(26 / 26) - 1 = 0 gives another 'A': AA.
    expect([0, 25, 26, 51, 52, 701, 702].map(columnName)).toEqual(['A', 'Z', 'AA', 'AZ', 'BA', 'ZZ', 'AAA']);
  });

  it('writes a report-sized workbook that reads back cell for cell', async () => {
    const rows: Rows = [['Device_Name', 'distance', 'start_location', 'StartLocation', 'mileage']];
    // Every third row, from i = 0, has a null address, which must read back as null without
    // shifting 'NA' out of the fifth column.
    for (let i = 0; i < 2000; i++)
      rows.push([`Bench ${i}`, 100 + (i % 50), `${18.5 + i / 1e5},73.8`, i % 3 ? 'Bench Road, Pune' : null, 'NA']);
    const blob = await writeSheet(rows, 'export');
    expect(blob.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const [read] = await readXlsxFile(Buffer.from(await bytesOf(blob)));
    expect(read.sheet).toBe('export');
    expect(read.data).toEqual(rows);
  });
});
