// Our layer over reading a barcode: one scan, giving the scanned text. On a phone the Capacitor barcode
// plugin reads it with the camera; in the browser the camera through @zxing/browser, or a picture the user
// chooses. Both load only when a scan is asked for.
import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The end of a scan: the text read, or why there is none. */
export type ScanOutcome =
  { state: 'scanned'; text: string } | { state: 'cancelled' } | { state: 'failed'; error: unknown };

/** The browser panel's button texts, translated by the caller. */
export interface ScanLabels {
  choose: string;
  cancel: string;
}

/** What the phone's barcode plugin offers (one scan, its codes' raw values). */
interface NativeBarcodePlugin {
  scan(): Promise<{ barcodes?: { rawValue?: string; displayValue?: string }[] }>;
}

const nativePlugin = () => registerPlugin<NativeBarcodePlugin>('BarcodeScanner');

async function nativeScan(): Promise<ScanOutcome> {
  try {
    const { barcodes } = await nativePlugin().scan();
    const first = barcodes?.[0];
    if (!first) return { state: 'cancelled' };
    return { state: 'scanned', text: first.rawValue ?? first.displayValue ?? '' };
  } catch (error) {
    return { state: 'failed', error };
  }
}

@Injectable({ providedIn: 'root' })
export class BarcodeScanner {
  /** Opens the scanner once; resolves when a code was read, the user cancelled, or reading failed. */
  async scan(labels: ScanLabels): Promise<ScanOutcome> {
    if (Capacitor.isNativePlatform()) return nativeScan();
    const { scanInBrowser } = await import('./barcode-browser');
    return scanInBrowser(labels);
  }
}
