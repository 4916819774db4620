// The browser's cropper: the chosen picture on a canvas under a square frame (with the round guide of a
// profile photo), moved by dragging or the arrow keys and zoomed by the slider, the wheel, a pinch or +/-.
// "Crop" gives back the square under the frame as a JPEG; "Cancel", Escape or a picture that cannot be read
// give back nothing. Loaded only when a picture is cropped.
import type { PickedPicture } from './camera';
import { MAX_ZOOM, clampView, cropSquare, outputSide, zoomTo, type CropView } from './crop-geometry';

/** The cropper's texts, already translated by the caller. */
export interface CropTexts {
  /**
   * Read out as the label of both the dialog and the canvas; it is not drawn on screen.
   */
  title: string;
  zoom: string;
  cancel: string;
  crop: string;
}

/**
 * Shift per arrow key press, in frame pixels: the further the zoom, the fewer picture pixels it
 * covers.
 */
const STEP_PX = 10;

/**
 * Resolves null instead of rejecting when the file is no readable image. On success the object URL
 * stays alive until the caller calls `release`.
 */
function loadImage(file: Blob): Promise<{ img: HTMLImageElement; release: () => void } | null> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise((resolve) => {
    img.onload = () => resolve({ img, release: () => URL.revokeObjectURL(url) });
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    img.src = url;
  });
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string>,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  Object.assign(el.style, style);
  return el;
}

/** Lets the user crop `picture` to a square; `quality` from 0 to 1. */
export async function cropInBrowser(
  picture: PickedPicture,
  texts: CropTexts,
  quality: number,
): Promise<PickedPicture | null> {
  const loaded = await loadImage(picture.file);
  // A picture without a size would make the scale divide by zero, so it ends like an unreadable
  // one.
  if (!loaded || !loaded.img.naturalWidth || !loaded.img.naturalHeight) {
    loaded?.release();
    return null;
  }
  const { img } = loaded;
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  // Leaves room for the margins and controls: a 390 x 844 window gives min(358, 644, 480) = 358.
  // It is measured once, and the shifts in `view` are counted in these pixels.
  const frame = Math.max(120, Math.floor(Math.min(innerWidth - 32, innerHeight - 200, 480)));
  const dpr = Math.min(3, window.devicePixelRatio || 1);
  // The one state that all gestures change; each change goes through `clampView` or `zoomTo`, so
  // the picture keeps covering the frame.
  let view: CropView = { zoom: 1, x: 0, y: 0 };

  const overlay = element(
    'div',
    { role: 'dialog', 'aria-modal': 'true', 'aria-label': texts.title, 'data-test': 'cropper' },
    {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: '100000',
      background: '#111',
      boxSizing: 'border-box',
      color: '#fff',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '16px',
      touchAction: 'none',
    },
  );
  const canvas = element(
    'canvas',
    { tabindex: '0', 'aria-label': texts.title, 'data-test': 'cropper-canvas' },
    { width: `${frame}px`, height: `${frame}px`, touchAction: 'none', cursor: 'move', outline: 'none' },
  );
  // The bitmap has device pixels while the style keeps the frame's size: a frame of 358 at ratio 2
  // gives 716, which keeps the picture sharp.
  canvas.width = canvas.height = Math.round(frame * dpr);
  const zoom = element('input', {
    type: 'range',
    min: '1',
    max: String(MAX_ZOOM),
    step: '0.01',
    value: '1',
    'aria-label': texts.zoom,
    'data-test': 'cropper-zoom',
  });
  zoom.style.width = `${frame}px`;
  const buttonStyle: Partial<CSSStyleDeclaration> = {
    minWidth: '110px',
    minHeight: '44px',
    padding: '0 16px',
    borderRadius: '6px',
    font: 'inherit',
    fontWeight: '600',
  };
  const cancel = element(
    'button',
    { type: 'button', 'data-test': 'cropper-cancel' },
    { ...buttonStyle, background: 'transparent', color: '#fff', border: '1px solid #fff' },
  );
  cancel.textContent = texts.cancel;
  const done = element(
    'button',
    { type: 'button', 'data-test': 'cropper-done' },
    { ...buttonStyle, background: '#fff', color: '#000', border: '1px solid #fff' },
  );
  done.textContent = texts.crop;
  const buttons = element('div', {}, { display: 'flex', gap: '16px' });
  buttons.append(cancel, done);
  overlay.append(canvas, zoom, buttons);

  const ctx = canvas.getContext('2d');
  const draw = () => {
    if (!ctx) return;
    const side = canvas.width;
    // The same call with the same view cuts the final picture, so what shows under the frame is
    // what is saved.
    const sq = cropSquare(width, height, frame, view);
    ctx.clearRect(0, 0, side, side);
    ctx.drawImage(img, sq.sx, sq.sy, sq.size, sq.size, 0, 0, side, side);
    // The round guide: what the profile shows of the square.
    ctx.save();
    ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
    ctx.beginPath();
    ctx.rect(0, 0, side, side);
    ctx.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2, true);
    // By the even-odd rule the area inside both the square and the circle stays unfilled, so only
    // the corners darken.
    ctx.fill('evenodd');
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
    ctx.lineWidth = Math.max(1, dpr);
    ctx.beginPath();
    // The radius is drawn in by one line width, or the canvas edge would cut the stroke.
    ctx.arc(side / 2, side / 2, side / 2 - ctx.lineWidth, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  };
  // Pointer distances need no conversion, because the canvas is styled `frame` CSS pixels wide.
  const move = (dx: number, dy: number) => {
    view = clampView(width, height, frame, { ...view, x: view.x + dx, y: view.y + dy });
    draw();
  };
  const zoomAt = (z: number) => {
    view = zoomTo(width, height, frame, view, z);
    // Shows the clamped zoom on the slider also when the wheel, a pinch or a key changed it.
    // Setting the value from code fires no input event, so this does not loop.
    zoom.value = String(view.zoom);
    draw();
  };

  // Pointers: one drags, two pinch.
  const pointers = new Map<number, { x: number; y: number }>();
  // Distance between the first two pointers held down, 0 with fewer than two; a third finger is
  // not counted.
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  canvas.addEventListener('pointerdown', (e) => {
    // Keeps the moves coming to the canvas when the pointer leaves it during a drag.
    canvas.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  });
  canvas.addEventListener('pointermove', (e) => {
    const last = pointers.get(e.pointerId);
    if (!last) return;
    // Must be measured before the map takes the new position, as the pinch is the ratio of the two
    // distances: from 100 to 150 pixels at zoom 1.2 gives 1.8.
    const before = spread();
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 1) move(e.clientX - last.x, e.clientY - last.y);
    else if (before > 0) zoomAt((view.zoom * spread()) / before);
  });
  // After one finger of a pinch lifts, the other goes on dragging from its own last position,
  // without a jump.
  const lift = (e: PointerEvent) => pointers.delete(e.pointerId);
  canvas.addEventListener('pointerup', lift);
  canvas.addEventListener('pointercancel', lift);
  canvas.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      // The exponential makes equal turns cancel out: a delta of -100 multiplies the zoom by about
      // 1.22, and +100 divides it by the same.
      zoomAt(view.zoom * Math.exp(-e.deltaY / 500));
    },
    { passive: false },
  );
  canvas.addEventListener('keydown', (e) => {
    // The arrows move the picture, not the frame: ArrowRight brings more of its left part into
    // view.
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-STEP_PX, 0],
      ArrowRight: [STEP_PX, 0],
      ArrowUp: [0, -STEP_PX],
      ArrowDown: [0, STEP_PX],
    };
    if (moves[e.key]) move(...moves[e.key]);
    else if (e.key === '+' || e.key === '=') zoomAt(view.zoom * 1.1);
    else if (e.key === '-') zoomAt(view.zoom / 1.1);
    else return;
    // Reached only for keys handled above, so Tab and the rest keep their usual effect.
    e.preventDefault();
  });
  zoom.addEventListener('input', () => zoomAt(Number(zoom.value)));

  // The app behind is out of reach (and of the screen reader) while the cropper stands.
  const app = document.querySelector('ion-app');
  // If something else had already made the app inert, closing the cropper must leave it so.
  const wasInert = app?.hasAttribute('inert') ?? false;
  app?.setAttribute('inert', '');
  const giveBack = () => {
    if (app && !wasInert) app.removeAttribute('inert');
  };
  document.body.appendChild(overlay);
  draw();
  // The arrow and zoom keys are heard on the canvas, so it needs the focus, which it can take only
  // once it is in the document.
  canvas.focus();

  return new Promise((resolve) => {
    // Every ending comes through here, so the listener, the overlay, the inert mark and the object
    // URL are cleared up together.
    const finish = (result: PickedPicture | null) => {
      document.removeEventListener('keydown', onEscape, true);
      overlay.remove();
      giveBack();
      loaded.release();
      resolve(result);
    };
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      finish(null);
    };
    // Listening in the capture phase takes Escape before elements deeper in the page see it,
    // wherever the focus is.
    document.addEventListener('keydown', onEscape, true);
    cancel.addEventListener('click', () => finish(null));
    done.addEventListener('click', () => {
      const sq = cropSquare(width, height, frame, view);
      // A 3000 x 4000 picture at zoom 2 has a square of 1500 pixels, written as 1024.
      const side = outputSide(sq);
      const out = document.createElement('canvas');
      out.width = out.height = side;
      const octx = out.getContext('2d');
      if (!octx) return finish(null);
      // Drawn from the loaded picture rather than the screen canvas, so the round guide is left
      // out and the screen's resolution sets no limit.
      octx.drawImage(img, sq.sx, sq.sy, sq.size, sq.size, 0, 0, side, side);
      out.toBlob(
        (blob) => finish(blob ? { path: croppedName(picture.path), file: blob } : null),
        'image/jpeg',
        quality,
      );
    });
  });
}

/** The cropped picture's name: the chosen one's, as a JPEG (a query part is kept off). */
export function croppedName(path: string): string {
  // The query goes first, so a slash inside it cannot be taken for a folder; a path ending in a
  // slash gives "photo".
  const name = path.split('?')[0].split('/').pop() || 'photo';
  // Only the last extension is replaced: "a.b.png" becomes "a.b.jpg".
  return `${name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
}
