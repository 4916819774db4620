// The arithmetic of the square cropper: a picture under a square frame, zoomed and moved by the user, and the
// square of the picture that the frame covers.

/** Where the picture stands under the frame: its zoom (1 = the picture just covers the frame) and its shift. */
export interface CropView {
  /** 1 or more: how much larger than "just covering the frame" the picture is shown. */
  zoom: number;
  /** Shift of the picture's centre from the frame's centre, in frame pixels. */
  x: number;
  y: number;
}

/** The square of the picture that the frame shows, in the picture's own pixels. */
export interface CropSquare {
  sx: number;
  sy: number;
  size: number;
}

export const MAX_ZOOM = 4;

/** Frame pixels per picture pixel at this zoom (at zoom 1 the shorter side fills the frame). */
export function scaleOf(width: number, height: number, frame: number, zoom: number): number {
  return (frame / Math.min(width, height)) * zoom;
}

/** The view kept within bounds: zoom between 1 and MAX_ZOOM, and the picture always covering the frame. */
export function clampView(width: number, height: number, frame: number, view: CropView): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(view.zoom) ? view.zoom : 1));
  const s = scaleOf(width, height, frame, zoom);
  const limitX = Math.max(0, (width * s - frame) / 2);
  const limitY = Math.max(0, (height * s - frame) / 2);
  const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, Number.isFinite(v) ? v : 0));
  return { zoom, x: clamp(view.x, limitX), y: clamp(view.y, limitY) };
}

/** The square of the picture under the frame for a view (clamped first). */
export function cropSquare(width: number, height: number, frame: number, view: CropView): CropSquare {
  const v = clampView(width, height, frame, view);
  const s = scaleOf(width, height, frame, v.zoom);
  const size = frame / s;
  const sx = width / 2 - (v.x + frame / 2) / s;
  const sy = height / 2 - (v.y + frame / 2) / s;
  // Rounding may step a hair outside the picture: keep the square inside it.
  const fit = (start: number, side: number) => Math.min(Math.max(0, start), Math.max(0, side - size));
  return { sx: fit(sx, width), sy: fit(sy, height), size: Math.min(size, width, height) };
}

/** A new zoom kept around the frame's centre: the point under the centre stays there. */
export function zoomTo(width: number, height: number, frame: number, view: CropView, zoom: number): CropView {
  const ratio = clampView(width, height, frame, { ...view, zoom }).zoom / view.zoom;
  return clampView(width, height, frame, { zoom: view.zoom * ratio, x: view.x * ratio, y: view.y * ratio });
}

/** Side of the cropped picture: the square's own pixels, at most `max`. */
export function outputSide(square: CropSquare, max = 1024): number {
  return Math.max(1, Math.round(Math.min(square.size, max)));
}
