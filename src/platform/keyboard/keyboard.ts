// Our layer over the on-screen keyboard: told when it shows, with its height in CSS pixels, and when it hides.
// On phones the Capacitor keyboard plugin's events; in the browser the visual viewport, which shrinks by the
// keyboard's height while the layout keeps its size. On top of it, the lift of the app's root view that keeps
// the point last touched above the keyboard.
import { Capacitor } from '@capacitor/core';

export interface KeyboardWatch {
  shown(height: number): void;
  hidden(): void;
}

/** Below this the visual viewport's shrinking is a toolbar or rounding, not a keyboard (CSS px). */
export const KEYBOARD_MIN_PX = 100;
/** How far above the keyboard the touched point stands once lifted (CSS px). */
export const LIFT_MARGIN_PX = 40;

/** Watches the keyboard; returns the release. */
export function watchKeyboard(watch: KeyboardWatch): () => void {
  return Capacitor.isNativePlatform() ? watchNative(watch) : watchViewport(watch);
}

function watchNative(watch: KeyboardWatch): () => void {
  let released = false;
  const handles: { remove(): Promise<void> }[] = [];
  void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
    const shown = await Keyboard.addListener('keyboardWillShow', (info) => watch.shown(info.keyboardHeight));
    const hidden = await Keyboard.addListener('keyboardWillHide', () => watch.hidden());
    handles.push(shown, hidden);
    if (released) for (const h of handles.splice(0)) void h.remove();
  });
  return () => {
    released = true;
    for (const h of handles.splice(0)) void h.remove();
  };
}

/** The keyboard's height as the visual viewport shows it; 0 while it is zoomed by a pinch or no keyboard shows. */
export function viewportKeyboardHeight(
  innerHeight: number,
  viewport: { height: number; offsetTop: number; scale: number },
): number {
  if (viewport.scale > 1.01) return 0;
  const covered = Math.round(innerHeight - viewport.height - viewport.offsetTop);
  return covered >= KEYBOARD_MIN_PX ? covered : 0;
}

function watchViewport(watch: KeyboardWatch): () => void {
  const vv = globalThis.visualViewport;
  if (!vv) return () => undefined;
  let open = 0;
  const onResize = () => {
    const h = viewportKeyboardHeight(window.innerHeight, vv);
    if (h > 0 && h !== open) watch.shown(h);
    else if (h === 0 && open > 0) watch.hidden();
    open = h;
  };
  vv.addEventListener('resize', onResize);
  return () => vv.removeEventListener('resize', onResize);
}

/**
 * How far the app must rise so that a point `distance` px above the window's bottom stands LIFT_MARGIN_PX
 * above a keyboard of `height` px; null when it stands high enough already (or nothing was touched).
 */
export function liftFor(distance: number | null, height: number): number | null {
  if (distance === null || !(height > 0)) return null;
  return distance < height + LIFT_MARGIN_PX ? height - distance + LIFT_MARGIN_PX : null;
}

/**
 * While it stands, keeps the point last touched above the keyboard: the app's root view (`ion-app`) is
 * raised whole by its offsets when the keyboard shows, and the offsets set on it are cleared when it hides.
 * Returns the release, which also puts the view back.
 */
export function liftAboveKeyboard(): () => void {
  const doc = globalThis.document;
  const root = doc?.querySelector<HTMLElement>('ion-app');
  if (!doc || !root) return () => undefined;
  let distance: number | null = null;
  let lifted = false;
  const onTouch = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch) distance = window.innerHeight - touch.clientY;
  };
  const putBack = () => {
    if (!lifted) return;
    root.style.removeProperty('bottom');
    root.style.removeProperty('top');
    lifted = false;
  };
  window.addEventListener('touchstart', onTouch, { passive: true, capture: true });
  const stop = watchKeyboard({
    shown: (height) => {
      const lift = liftFor(distance, height);
      if (lift === null) return;
      // Raised whole: the bottom offset lifts it, the top offset keeps its height.
      root.style.bottom = `${lift}px`;
      root.style.top = `${-lift}px`;
      lifted = true;
    },
    hidden: putBack,
  });
  return () => {
    window.removeEventListener('touchstart', onTouch, { capture: true });
    stop();
    putBack();
  };
}
