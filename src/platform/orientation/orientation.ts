// The screen orientation lock: the page that needs landscape asks for it and gives it back when it is left.
// On a phone the WebView's screen orientation API turns the screen; a desktop browser may refuse the lock,
// which is then only recorded. The document's root carries the lock held (`data-orientation-lock`), so that
// the state can be seen from outside the page.
import { Injectable } from '@angular/core';

export type OrientationLock = 'landscape' | 'portrait';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

@Injectable({ providedIn: 'root' })
export class ScreenOrientation {
  private held: OrientationLock | null = null;

  /** The lock held now, or null. */
  current(): OrientationLock | null {
    return this.held;
  }

  /** Locks the screen to `orientation`; a refusal of the browser is logged only. */
  lock(orientation: OrientationLock): void {
    this.held = orientation;
    document.documentElement.dataset['orientationLock'] = orientation;
    const api = screen.orientation as unknown as LockableOrientation | undefined;
    api?.lock?.(orientation)?.catch((err: unknown) => console.debug('orientation lock refused', err));
  }

  /** Releases the lock (nothing happens when none is held). */
  unlock(): void {
    if (this.held === null) return;
    this.held = null;
    delete document.documentElement.dataset['orientationLock'];
    try {
      (screen.orientation as unknown as LockableOrientation | undefined)?.unlock?.();
    } catch (err) {
      console.debug('orientation unlock failed', err);
    }
  }
}
