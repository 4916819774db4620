// The PDF writer: a titled table on A4 pages. jsPDF and its table plugin are loaded only when a document is
// written.

export type PdfCell = string | number | null | undefined;

export interface TableDocument {
  title: string;
  head: readonly string[];
  body: readonly (readonly PdfCell[])[];
}

/** An A4 portrait document in points: the title, then the table (continued on further pages when long). */
export async function writeTablePdf(doc: TableDocument): Promise<Blob> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const pdf = new jsPDF({ orientation: 'portrait', unit: 'pt', format: 'a4' });
  pdf.text(doc.title, 10, 20);
  autoTable(pdf, {
    startY: 30,
    margin: { left: 10, right: 10 },
    styles: { fontSize: 7, cellPadding: 2 },
    head: [doc.head.map(String)],
    body: doc.body.map((row) => row.map((c) => (c === null || c === undefined ? '' : String(c)))),
  });
  return pdf.output('blob');
}
