import type { LoadingController } from '@ionic/angular/loading-controller';

type LoadingElement = Awaited<ReturnType<LoadingController['create']>>;

/**
 * The shared loading overlay. It is created at once but shown only when the caller asks (`present`).
 * Once dismissed it stays closed: a `present` that comes after the dismissal, or an Ionic element that
 * finishes creating after it, never shows, so the overlay can't be left hanging over the screen.
 */
export class LoadingOverlay {
  private closed = false;
  private readonly element: Promise<LoadingElement | null>;

  constructor(create: () => Promise<LoadingElement>) {
    this.element = create().then(
      (el) => {
        if (this.closed) el.remove();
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
