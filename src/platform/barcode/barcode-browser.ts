// The browser's barcode reader: a full-screen panel with the camera's picture (when the page may use a
// camera), a button to read a chosen picture instead, and a close button. Loaded only for a scan.
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import type { ScanLabels, ScanOutcome } from './barcode';

const PANEL_STYLE =
  'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px';
const BUTTON_STYLE = 'padding:10px 18px;font-size:16px;border-radius:6px;border:0;background:#fff;color:#000';

function button(text: string, test: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute('data-test', test);
  b.style.cssText = BUTTON_STYLE;
  return b;
}

/** Reads one code from the camera or from a chosen picture. */
export function scanInBrowser(labels: ScanLabels): Promise<ScanOutcome> {
  const reader = new BrowserMultiFormatReader();
  const panel = document.createElement('div');
  panel.setAttribute('data-test', 'barcode-panel');
  panel.style.cssText = PANEL_STYLE;
  const video = document.createElement('video');
  video.style.cssText = 'max-width:100%;max-height:60vh';
  video.muted = true;
  video.setAttribute('playsinline', '');
  const file = document.createElement('input');
  file.type = 'file';
  file.accept = 'image/*';
  file.style.display = 'none';
  file.setAttribute('data-test', 'barcode-file');
  const choose = button(labels.choose, 'barcode-choose');
  const cancel = button(labels.cancel, 'barcode-cancel');
  panel.append(video, choose, cancel, file);
  document.body.appendChild(panel);

  let controls: IScannerControls | undefined;
  return new Promise<ScanOutcome>((resolve) => {
    let ended = false;
    const end = (outcome: ScanOutcome) => {
      if (ended) return;
      ended = true;
      controls?.stop();
      panel.remove();
      resolve(outcome);
    };
    cancel.onclick = () => end({ state: 'cancelled' });
    choose.onclick = () => file.click();
    file.onchange = () => {
      const picked = file.files?.[0];
      if (!picked) return;
      const url = URL.createObjectURL(picked);
      reader
        .decodeFromImageUrl(url)
        .then((result) => end({ state: 'scanned', text: result.getText() }))
        .catch((error: unknown) => end({ state: 'failed', error }))
        .finally(() => URL.revokeObjectURL(url));
    };
    if (!navigator.mediaDevices?.getUserMedia) return;
    reader
      .decodeFromVideoDevice(undefined, video, (result) => {
        if (result) end({ state: 'scanned', text: result.getText() });
      })
      .then((c) => {
        controls = c;
        if (ended) c.stop();
      })
      // No camera (or not allowed): the picture button still reads a code.
      .catch((err: unknown) => console.debug('No camera for the barcode reader', err));
  });
}
