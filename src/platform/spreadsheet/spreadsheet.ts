// The spreadsheet writer: one sheet of plain cells to XLSX bytes. The writer (and its zip library) is loaded
// only when a sheet is written, so no screen pays for it before its first export.

/** One cell: a number is written as a number, a text as a text, null/undefined leaves the cell empty. */
export type SheetCell = string | number | null | undefined;

const loadWriter = () => import('./xlsx-writer');

/** Loads the writer ahead of an export (e.g. once a report has rows), so the export itself starts at once. */
export function preloadSheetWriter(): void {
  void loadWriter().catch(() => undefined);
}

/** Writes `rows` (the first one being the header) into a workbook holding the one sheet `sheet`. */
export async function writeSheet(rows: readonly (readonly SheetCell[])[], sheet: string): Promise<Blob> {
  const { writeXlsx, XLSX_TYPE } = await loadWriter();
  const bytes = await writeXlsx(rows, sheet);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: XLSX_TYPE });
}
