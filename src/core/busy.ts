import { DestroyRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { defer, finalize, throwError, timeout, type MonoTypeOperatorFunction, type Observable } from 'rxjs';
import { ApiFailure, TIMEOUT_MESSAGE } from './api-failure';
import { _ } from './i18n-marker';

type LoadingElement = Awaited<ReturnType<LoadingController['create']>>;

/**
 * Longest a request may keep the overlay up when it has no shorter time-out of its own: then it fails with
 * the time-out text, and the overlay ends with it.
 */
export const OVERLAY_TIMEOUT_MS = 30_000;

/**
 * The overlay's time-out for a request shown under an overlay the caller opens itself (`show()`): no answer
 * within `ms` fails it with the time-out text.
 */
export function overlayTimeout<T>(ms = OVERLAY_TIMEOUT_MS): MonoTypeOperatorFunction<T> {
  return timeout<T, Observable<never>>({
    first: ms,
    with: () => throwError(() => new ApiFailure(0, '', TIMEOUT_MESSAGE)),
  });
}

/** Text of the loading overlay. */
export const PLEASE_WAIT = _('Please wait...');

/**
 * One loading overlay. It is created at once but shown only when asked (`present`). Once dismissed it stays
 * closed: a `present` that comes after the dismissal, or an Ionic element that finishes creating after it,
 * never shows, so the overlay can't be left hanging over the screen.
 */
export class LoadingOverlay {
  private closed = false;
  private readonly element: Promise<LoadingElement | null>;

  /** `create` resolves null when no overlay can be made any more (the app is being torn down). */
  constructor(create: () => Promise<LoadingElement | null>) {
    this.element = create().then(
      (el) => {
        if (el && this.closed) el.remove();
        return el;
      },
      (err: unknown) => {
        console.warn('Loading overlay could not be created', err);
        return null;
      },
    );
  }

  /** True once `dismiss` has been called. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Shows the overlay, unless it was dismissed already. */
  async present(): Promise<void> {
    const el = await this.element;
    if (!el || this.closed) return;
    await el.present();
    // Dismissed while it was being shown: Ionic queues the dismissal behind the presentation.
    if (this.closed) await el.dismiss().catch(() => false);
  }

  /** Closes the overlay (whether or not it was shown). A second call does nothing. */
  async dismiss(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const el = await this.element;
    if (!el) return;
    const shown = await el.dismiss().catch(() => false);
    // Never shown: Ionic ignores the dismissal, so take the hidden element out of the page.
    if (!shown) el.remove();
  }
}

/**
 * The app's one loading overlay ("Please wait..."). One shows at a time: opening a new one closes the one
 * before, so none is ever left over the screen.
 */
@Injectable({ providedIn: 'root' })
export class Busy {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService, { optional: true });
  private current: LoadingOverlay | null = null;
  /** Set once the app's injector is destroyed: an overlay asked for after that is never made. */
  private torndown = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.torndown = true));
  }

  /**
   * Creates and shows the overlay; the caller closes it with `dismiss()` (or `stop()`), and pipes each request
   * it runs under it through `overlayTimeout()`.
   */
  show(): LoadingOverlay {
    const message = this.translate ? (this.translate.instant(PLEASE_WAIT) as string) : PLEASE_WAIT;
    const previous = this.current;
    // A request that ended while the overlay's code was still loading (a first use, on a cold start) makes no
    // element at all: creating one only to take it out again is a long task for nothing.
    const overlay: LoadingOverlay = new LoadingOverlay(() =>
      this.loading().then((ctrl) => (ctrl && !overlay.isClosed ? ctrl.create({ message, spinner: 'bubbles' }) : null)),
    );
    this.current = overlay;
    if (previous) void previous.dismiss();
    void overlay.present();
    return overlay;
  }

  /** The loading controller, its code loaded the first time an overlay is asked for. */
  private async loading(): Promise<LoadingController | null> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.torndown ? null : this.injector.get(LoadingController);
  }

  /** Closes the overlay that shows now, if any. */
  stop(): Promise<void> {
    const overlay = this.current;
    this.current = null;
    return overlay ? overlay.dismiss() : Promise.resolve();
  }

  /**
   * Runs `request$` under the overlay: shown when subscribed, closed when it succeeds, fails or is
   * unsubscribed (a page left while it ran). No overlay outlives its request: one that has not answered
   * within `timeoutMs` (OVERLAY_TIMEOUT_MS unless given) fails with the time-out text.
   */
  wrap<T>(request$: Observable<T>, timeoutMs = OVERLAY_TIMEOUT_MS): Observable<T> {
    return defer(() => {
      const overlay = this.show();
      return request$.pipe(
        overlayTimeout(timeoutMs),
        finalize(() => {
          if (this.current === overlay) this.current = null;
          void overlay.dismiss();
        }),
      );
    });
  }
}
