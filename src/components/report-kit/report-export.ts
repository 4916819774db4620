// Rows → one sheet "export" → XLSX bytes (the writer is loaded with the first export).
import { writeSheet, type SheetCell } from '../../platform/spreadsheet/spreadsheet';
import type { ReportColumn } from './report-definition';

export const SHEET_NAME = 'export';

/** The sheet's cells: the header of column keys, then one line per row. */
export function sheetRows<Row>(rows: readonly Row[], columns: readonly ReportColumn<Row>[]): SheetCell[][] {
  return [columns.map((c) => c.key), ...rows.map((r) => columns.map((c) => c.value(r)))];
}

export function exportWorkbook<Row>(rows: readonly Row[], columns: readonly ReportColumn<Row>[]): Promise<Blob> {
  return writeSheet(sheetRows(rows, columns), SHEET_NAME);
}

/** A row field as a sheet cell: numbers and texts as they are, a position as "lat,long", anything else empty. */
export function cellOf(value: unknown): SheetCell {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value && typeof value === 'object' && 'lat' in value && 'long' in value) {
    const p = value as { lat: unknown; long: unknown };
    return `${String(p.lat)},${String(p.long)}`;
  }
  return null;
}
