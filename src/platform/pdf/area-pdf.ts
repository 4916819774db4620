// The PDF of a printable form: the element captured once as a picture (html2canvas), laid on tall pages (jsPDF),
// then written to the app's data directory and handed to the share sheet; in a browser it is downloaded.
// Both libraries load only when a PDF is made.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PAGE_HEIGHT, PAGE_WIDTH, PICTURE_WIDTH, PICTURE_X, pictureOffsets } from './pdf-pages';

export interface ShareFileText {
  message: string;
  subject: string;
}

/** How the file left the app. */
export type PdfOutcome = 'shared' | 'downloaded';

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
      .map((l) => l.trim())
      .filter((l) => l !== '');
    return { jpeg: canvas.toDataURL('image/jpeg', 1), height, lines };
  }

  /**
   * The document: the picture, `height` points tall and 595 wide, drawn once per page at that page's offset,
   * with the area's text as an invisible layer on page 1 (so the PDF can be searched and read aloud).
   */
  async build(capture: Capture): Promise<Uint8Array> {
    const { jsPDF } = await import('jspdf');
    const doc = new jsPDF({ orientation: 'portrait', unit: 'pt', format: [PAGE_WIDTH, PAGE_HEIGHT], compress: false });
    pictureOffsets(capture.height).forEach((y, i) => {
      if (i > 0) doc.addPage([PAGE_WIDTH, PAGE_HEIGHT], 'portrait');
      doc.addImage(capture.jpeg, 'JPEG', PICTURE_X, y, PICTURE_WIDTH, capture.height, 'area', 'NONE');
    });
    doc.setPage(1);
    doc.setFontSize(6);
    capture.lines.forEach((line, i) => doc.text(line, PICTURE_X, 10 + (i % 140) * 6.4, { renderingMode: 'invisible' }));
    return new Uint8Array(doc.output('arraybuffer'));
  }

  /** Writes the file (replacing one of that name) and shares it; a browser downloads it instead. */
  async saveAndShare(bytes: Uint8Array, fileName: string, text: ShareFileText): Promise<PdfOutcome> {
    if (!Capacitor.isNativePlatform()) {
      this.download(bytes, fileName);
      return 'downloaded';
    }
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const written = await Filesystem.writeFile({ path: fileName, data: btoa(binary), directory: Directory.Data });
    // The sheet's outcome is not looked at.
    await Share.share({ text: text.message, title: text.subject, files: [written.uri] }).catch(() => undefined);
    return 'shared';
  }

  private download(bytes: Uint8Array, name: string): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
