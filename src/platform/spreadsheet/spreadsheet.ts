// The spreadsheet writer: one sheet of plain cells to XLSX bytes. The writer library is loaded only when a
// sheet is written, so no screen pays for it before its first export.

/** One cell: a number is written as a number, a text as a text, null/undefined leaves the cell empty. */
export type SheetCell = string | number | null | undefined;

const loadWriter = () => import('write-excel-file/browser');

/** Loads the writer ahead of an export (e.g. once a report has rows), so the export itself starts at once. */
export function preloadSheetWriter(): void {
  void loadWriter().catch(() => undefined);
}

/** Writes `rows` (the first one being the header) into a workbook holding the one sheet `sheet`. */
export async function writeSheet(rows: readonly (readonly SheetCell[])[], sheet: string): Promise<Blob> {
  const { default: writeXlsxFile } = await loadWriter();
  const data = rows.map((row) =>
    row.map((value) => {
      if (value === null || value === undefined || value === '') return null;
      if (typeof value === 'number') return Number.isFinite(value) ? { value, type: Number } : null;
      return { value: String(value), type: String };
    }),
  );
  return writeXlsxFile(data, { sheet }).toBlob();
}
