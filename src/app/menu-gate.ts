import { Injectable } from '@angular/core';

/** How long the first screen waits at most for the side menu. */
export const MENU_WAIT_MS = 3000;

/**
 * The side menu of a signed-in start, as the first screen waits for it: a screen's menu button shows only while
 * a menu is in the page, so the first screen is shown once the menu is there (or will not come, or after
 * MENU_WAIT_MS). Open unless the root holds it.
 */
@Injectable({ providedIn: 'root' })
export class MenuGate {
  private passage: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;
  private late = false;

  /** Whether no menu is on its way: none was awaited, or the awaited one is in the page (or will not come). */
  get settled(): boolean {
    return !this.late && this.release === null;
  }

  /** Resolves once the menu is in the page, at once when none is awaited. */
  passed(): Promise<void> {
    return this.passage;
  }

  /** A menu is on its way: the first screen waits for it. */
  hold(): void {
    if (this.release) return;
    this.passage = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.open();
        this.late = true;
      }, MENU_WAIT_MS);
      this.release = () => {
        clearTimeout(timer);
        this.release = null;
        resolve();
      };
    });
  }

  /** The menu is in the page, or will not come. */
  open(): void {
    this.late = false;
    this.release?.();
  }
}
