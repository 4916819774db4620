// The PDF of a printable form: the element captured once as a picture (html2canvas) and laid on tall pages
// (jsPDF). Both libraries load only when a PDF is made; saving and sharing the file is `share/files.ts`.
import { Injectable } from '@angular/core';
import { PAGE_HEIGHT, PAGE_WIDTH, PICTURE_WIDTH, PICTURE_X, pictureOffsets } from './pdf-pages';

/** The picture of an element and its content height in layout pixels. */
export interface Capture {
  jpeg: string;
  height: number;
  /** The element's visible text, one line each, for the document's searchable text layer. */
  lines: string[];
}

@Injectable({ providedIn: 'root' })
export class PdfExport {
  /** Loads the capture and the writer ahead of the first export (a screen that will export calls it). */
  preload(): void {
    void import('html2canvas').catch(() => undefined);
    void import('jspdf').catch(() => undefined);
  }

  /** Captures `element` whole (scrolled-out parts too) as a JPEG data URL at the highest quality. */
  async capture(element: HTMLElement): Promise<Capture> {
    const height = element.scrollHeight;
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(element, {
      allowTaint: true,
      useCORS: true,
      scale: 1.5,
      height,
      windowHeight: Math.max(height, globalThis.innerHeight || 0),
      logging: false,
      // Only the element and what holds it are copied for the capture, not the rest of the app's pages.
      ignoreElements: (el) => !!el.ownerDocument.body?.contains(el) && !el.contains(element) && !element.contains(el),
    });
    const lines = (element.innerText || '')
      .split('\n')
      // Zero-width break hints are for the screen's line breaking, not text for the document.
      .map((l) => l.replace(/\u200b/g, '').trim())
      .filter((l) => l !== '');
    return { jpeg: canvas.toDataURL('image/jpeg', 1), height, lines };
  }

  /**
   * The document: the picture, `height` points tall and 595 wide, drawn once per page at that page's offset,
   * with the area's text as an invisible layer on page 1 (so the PDF can be searched and read aloud).
   */
  async build(capture: Capture): Promise<Blob> {
    const { jsPDF } = await import('jspdf');
    const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [PAGE_WIDTH, PAGE_HEIGHT], compress: false });
    pictureOffsets(capture.height).forEach((y, i) => {
      if (i > 0) doc.addPage([PAGE_WIDTH, PAGE_HEIGHT], 'portrait');
      doc.addImage(capture.jpeg, 'JPEG', PICTURE_X, y, PICTURE_WIDTH, capture.height, 'area', 'NONE');
    });
    doc.setPage(1);
    doc.setFontSize(6);
    capture.lines.forEach((line, i) => doc.text(line, PICTURE_X, 10 + (i % 140) * 6.4, { renderingMode: 'invisible' }));
    return doc.output('blob');
  }
}
