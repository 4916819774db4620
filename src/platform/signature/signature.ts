// The signature pad (signature_pad, loaded only when a pad is made): strokes on a canvas, the picture as a
// PNG data URL, and the start and end of each stroke.
export interface SignatureOptions {
  /** Thinnest stroke, px. */
  minWidth: number;
  /** The surface colour, also in the saved picture. */
  backgroundColor: string;
  /** The stroke colour. */
  penColor: string;
}

export interface SignatureEvents {
  begin(): void;
  end(): void;
}

export interface SignatureSurface {
  /** The picture as a PNG data URL (strokes on the background colour). */
  toDataURL(): string;
  /** True while nothing has been drawn since the pad was made or cleared. */
  isEmpty(): boolean;
  clear(): void;
  /** Stops listening to the canvas. */
  destroy(): void;
}

/** Makes a pad on `canvas`, sized to the canvas's own box at the screen's pixel density. */
export async function createSignaturePad(
  canvas: HTMLCanvasElement,
  options: SignatureOptions,
  events: SignatureEvents,
): Promise<SignatureSurface> {
  const { default: SignaturePad } = await import('signature_pad');
  const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
  const box = canvas.getBoundingClientRect();
  canvas.width = Math.max(1, Math.round(box.width * ratio));
  canvas.height = Math.max(1, Math.round(box.height * ratio));
  canvas.getContext('2d')?.scale(ratio, ratio);
  const pad = new SignaturePad(canvas, { ...options });
  pad.clear();
  const begin = () => events.begin();
  const end = () => events.end();
  pad.addEventListener('beginStroke', begin);
  pad.addEventListener('endStroke', end);
  return {
    toDataURL: () => pad.toDataURL('image/png'),
    isEmpty: () => pad.isEmpty(),
    clear: () => pad.clear(),
    destroy: () => {
      pad.removeEventListener('beginStroke', begin);
      pad.removeEventListener('endStroke', end);
      pad.off();
    },
  };
}
