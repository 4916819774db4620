// Steps of a moving marker shown by the browser's compositor: the positions of a whole leg are handed over
// at once as a keyframe animation of the element's transform, each held until the next step is due, so the
// page does no style, layout or paint work between the steps. The rules here are plain arithmetic on pixels.

export interface Px {
  x: number;
  y: number;
}

/** The transform that places an element at layer pixel `p` (the form the map writes itself). */
export function translateOf(p: Px): string {
  return `translate3d(${p.x}px,${p.y}px,0)`;
}

/**
 * How long an animation keeps showing its last step. It is meant to be replaced by the next leg's before it
 * ends: an animation that ends costs the page a redraw of its own.
 */
export const HOLD_MS = 10_000;

/**
 * Keyframes that show `transforms` one after the other, the first at once and each next one `stepMs` later,
 * every value held until the next (no motion in between), the last for `holdMs` more; with the duration to
 * play them in. Null for fewer than two steps (nothing to animate).
 */
export function heldSteps(
  transforms: readonly string[],
  stepMs: number,
  holdMs = HOLD_MS,
): { keyframes: Keyframe[]; duration: number } | null {
  const n = transforms.length;
  if (n < 2 || !(stepMs > 0)) return null;
  const duration = (n - 1) * stepMs + Math.max(0, holdMs);
  const keyframes: Keyframe[] = transforms.map((transform, i) => ({
    transform,
    offset: (i * stepMs) / duration,
    easing: 'step-end',
  }));
  if (holdMs > 0) keyframes.push({ transform: transforms[n - 1], offset: 1 });
  return { keyframes, duration };
}

/**
 * Where the map pane stands after each step of a camera that keeps centring on `points` (layer pixels), one
 * at a time, starting from the pane at `pane` in a map of `size`: each step pans by the marker's offset from
 * the centre, rounded to whole pixels. Null when a step lies further than the map's size from the centre
 * (the camera jumps there instead of panning).
 */
export function followedPanes(pane: Px, size: Px, points: readonly Px[]): Px[] | null {
  const out: Px[] = [];
  let at = pane;
  for (const p of points) {
    const dx = Math.round(p.x - size.x / 2 + at.x);
    const dy = Math.round(p.y - size.y / 2 + at.y);
    if (Math.abs(dx) > size.x || Math.abs(dy) > size.y) return null;
    at = { x: at.x - dx, y: at.y - dy };
    out.push(at);
  }
  return out;
}
