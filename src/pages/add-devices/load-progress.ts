import { Injectable, inject, signal } from '@angular/core';
import { PageLifetime } from '../../core/page-lifetime';

/**
 * The list's progress bar: while a load runs it creeps up by 1 every 100 ms (full after 10 s without an
 * answer) and stops at 100; the answer fills it at once. The bar shows while the value is not 100.
 */
@Injectable()
export class LoadProgress {
  private readonly lifetime = inject(PageLifetime);
  private cancel: (() => void) | null = null;

  readonly value = signal(0);

  /** Starts creeping (from 0 again when the bar was full). */
  start(): void {
    this.stop();
    if (this.value() >= 100) this.value.set(0);
    this.cancel = this.lifetime.interval(() => {
      if (this.value() < 100) this.value.update((p) => p + 1);
      else this.stop();
    }, 100);
  }

  /** The answer came: full bar, timer stopped. */
  finish(): void {
    this.stop();
    this.value.set(100);
  }

  /** Stops the timer where the bar stands (a failed load). */
  stop(): void {
    if (this.cancel) this.lifetime.drop(this.cancel);
    this.cancel = null;
  }

  set(value: number): void {
    this.value.set(value);
  }
}
