import { Injectable } from '@angular/core';

/**
 * Work that the first screen of a cold start does not wait for, such as the address directory's look-ups at
 * start-up: their first request builds the HTTP client's whole chain and their replies land while the screen is
 * still being made. Held (main.ts holds it for a signed-out start), such work runs once that screen has shown;
 * not held (a signed-in start, whose first screen waits for the directory's base; tests), it runs at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private held: Promise<void> | null = null;

  /** The first screen of a signed-out start has not shown yet. */
  get waiting(): boolean {
    return this.held !== null;
  }

  /** Holds the work given to `afterShown` until `shown` settles (however it settles). */
  holdUntil(shown: Promise<unknown>): void {
    const held = shown.then(
      () => undefined,
      () => undefined,
    );
    this.held = held;
    void held.then(() => {
      if (this.held === held) this.held = null;
    });
  }

  /** Runs `work` once the first screen has shown, in the order given; at once when nothing holds it. */
  afterShown(work: () => void): void {
    if (this.held) void this.held.then(work);
    else work();
  }
}
