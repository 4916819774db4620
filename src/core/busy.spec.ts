/*
 * Drives `Busy` with a fake loading controller that records each element it makes, so the tests
 * can ask what is on screen and what is left in the page. They go from plain `show` and `stop`,
 * through dismissals that overtake the overlay's creation, to `wrap` and its time-outs. `show`
 * returns before its element exists, so the tests let pending promises run before they look at
 * `made`.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TIMEOUT_MESSAGE } from './api-failure';

import { Busy, OVERLAY_TIMEOUT_MS } from './busy';

/** Stands in for Ionic's overlay element: dismissing one that was never shown does nothing, as Ionic does. */
class FakeLoadingElement {
  presented = false;
  dismissed = false;
  removed = false;
  constructor(readonly options: unknown) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    // The false result matters: on it `LoadingOverlay.dismiss` calls `remove()`, the only way a
    // never-presented element leaves the page.
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    return true;
  }
  remove(): void {
    this.removed = true;
  }
  /** On screen: shown and neither dismissed nor taken out of the page. */
  get visible(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }
  /** Still in the page in any form. */
  get lingering(): boolean {
    return !this.dismissed && !this.removed;
  }
}

class FakeLoadingController {
  made: FakeLoadingElement[] = [];
  /** When set, an element is handed out only once this settles (Ionic still making it). */
  making: Promise<void> | null = null;
  async create(options: unknown): Promise<FakeLoadingElement> {
    const el = new FakeLoadingElement(options);
    // Recorded before the wait, so a test can see an element that is still being made.
    this.made.push(el);
    await this.making;
    return el;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued. With fake timers it would not
 * fire by itself, so the time-out tests advance the clock instead.
 */
const flushMicrotasks = () => new Promise<void>((r) => setTimeout(r, 0));

describe('Busy, the one loading overlay', () => {
  let busy: Busy;
  let loading: FakeLoadingController;
  beforeEach(() => {
    loading = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loading }] });
    busy = TestBed.inject(Busy);
  });

  it('shows "Please wait..." with the bubbles spinner; stop closes it', async () => {
    busy.show();
    await flushMicrotasks();
    expect(loading.made.map((e) => [e.options, e.visible])).toEqual([
      [{ message: 'Please wait...', spinner: 'bubbles' }, true],
    ]);
    await busy.stop();
    expect(loading.made[0].lingering).toBe(false);
  });

  it('stop with nothing shown, or twice, does nothing', async () => {
    await expect(busy.stop()).resolves.toBeUndefined();
    busy.show();
    await busy.stop();
    await expect(busy.stop()).resolves.toBeUndefined();
    expect(loading.made.some((e) => e.lingering)).toBe(false);
  });

  it('one at a time: a second show closes the first; stop closes the second', async () => {
    busy.show();
    await flushMicrotasks();
    busy.show();
    await flushMicrotasks();
    expect(loading.made.map((e) => e.visible)).toEqual([false, true]);
    await busy.stop();
    expect(loading.made.some((e) => e.lingering)).toBe(false);
  });

  it('an overlay stopped before its code loaded is never made', async () => {
    // `stop` marks the overlay closed before the controller's code has loaded, so the creation
    // step finds `isClosed` true and returns null without calling `create`.
    const overlay = busy.show();
    await busy.stop(); // the reply came before the overlay's code was there
    await overlay.present();
    await flushMicrotasks();
    expect(loading.made).toEqual([]);
  });

  it('an overlay stopped while Ionic makes it never shows and leaves nothing in the page', async () => {
    let made!: () => void;
    loading.making = new Promise<void>((resolve) => (made = resolve));
    const overlay = busy.show();
    await flushMicrotasks();
    expect(loading.made).toHaveLength(1);
    // Not awaited yet: the dismissal waits for the element, which waits for `made()`, so awaiting
    // here would hang.
    const stopped = busy.stop();
    made();
    await stopped;
    await overlay.present();
    await flushMicrotasks();
    expect(loading.made[0].presented).toBe(false);
    expect(loading.made[0].lingering).toBe(false);
  });

  it.each([
    ['success', (s: Subject<string>) => (s.next('ok'), s.complete())],
    ['failure', (s: Subject<string>) => s.error(new Error('no'))],
  ])('wrap shows the overlay while the request runs and closes it on %s', async (_label, end) => {
    const request = new Subject<string>();
    const done: string[] = [];
    busy.wrap(request).subscribe({ next: (v) => done.push(v), error: () => done.push('error') });
    await flushMicrotasks();
    expect(loading.made[0].visible).toBe(true);
    end(request);
    // `wrap` starts the dismissal without waiting for it, so it needs this turn to finish.
    await flushMicrotasks();
    expect(done.length).toBe(1);
    expect(loading.made[0].lingering).toBe(false);
  });

  it('wrap closes the overlay when the page drops the request', async () => {
    const sub = busy.wrap(new Subject<string>()).subscribe();
    await flushMicrotasks();
    expect(loading.made[0].visible).toBe(true);
    // Unsubscribing sends neither a value nor an error; the overlay closes through `finalize`
    // alone.
    sub.unsubscribe();
    await flushMicrotasks();
    expect(loading.made[0].lingering).toBe(false);
  });

  it('a wrap that ends does not close an overlay shown after it, and stop still reaches that one', async () => {
    const request = new Subject<string>();
    busy.wrap(request).subscribe();
    busy.show();
    await flushMicrotasks();
    // By now `current` is the second overlay, so the ending wrap dismisses its own and leaves
    // `current` alone for `stop` to find.
    request.complete();
    await flushMicrotasks();
    // The wrap's overlay was closed by the second before it was made.
    expect(loading.made.map((e) => e.visible)).toEqual([true]);
    await busy.stop();
    expect(loading.made[0].lingering).toBe(false);
  });

  describe('a request that never answers', () => {
    // Installed before `wrap` is subscribed, so that the time-out is scheduled on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the default time-out', undefined, OVERLAY_TIMEOUT_MS],
      ['its own time-out', 5000, 5000],
    ])('fails with the time-out text after %s, and the overlay ends', async (_label, own, after) => {
      const errors: unknown[] = [];
      busy.wrap(new Subject<string>(), own).subscribe({ error: (e: unknown) => errors.push(e) });
      // Stops one millisecond short: with 5000 the clock stands at 4999, with no error and the
      // overlay up, and the next millisecond brings the failure. The async form also lets promises
      // run, so the element gets made and presented.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(errors).toEqual([]);
      expect(loading.made[0].visible).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(errors.map((e) => (e as Error).message)).toEqual([TIMEOUT_MESSAGE]);
      expect(loading.made[0].lingering).toBe(false);
    });
  });
});
