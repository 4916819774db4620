import { DestroyRef, Directive, ElementRef, Injectable, effect, inject, input } from '@angular/core';
import type { Device } from '../../core/device';
import { CardLookups } from './vehicle-cards';

/** How far beyond the visible part a card counts as in sight: a quarter of the view's height, above and below. */
const NEAR = '25% 0px';

/** A scrolling area that hands out its scrolling element (ion-content). */
interface ScrollHost extends Element {
  getScrollElement(): Promise<HTMLElement>;
}

const isScrollHost = (el: Element | null): el is ScrollHost =>
  !!el && typeof (el as Partial<ScrollHost>).getScrollElement === 'function';

/**
 * Tells the card look-ups which cards come in or near the view of the list's scrolling area, through one
 * intersection observer for the page. Without an observer (an old WebView) every card counts as in sight.
 */
@Injectable()
export class CardSight {
  private readonly lookups = inject(CardLookups);
  private readonly devices = new Map<Element, Device>();
  private observer: IntersectionObserver | null = null;
  private connecting = false;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.observer?.disconnect();
      this.observer = null;
      this.devices.clear();
    });
  }

  /** Follows the card element `el` of `device` (again from the start when its record changed). */
  watch(el: Element, device: Device): void {
    if (typeof IntersectionObserver !== 'function') {
      // Once the cards of this change are drawn.
      queueMicrotask(() => this.gone || this.lookups.inSight(device));
      return;
    }
    this.devices.set(el, device);
    if (this.observer) {
      // Observed anew, it reports where it stands at once.
      this.observer.unobserve(el);
      this.observer.observe(el);
    } else if (!this.connecting) void this.connect(el);
  }

  /** Stops following a card element (its card is no longer drawn). */
  unwatch(el: Element): void {
    this.devices.delete(el);
    this.observer?.unobserve(el);
  }

  /** The observer over the scrolling area around the first card; the cards drawn until then are observed. */
  private async connect(el: Element): Promise<void> {
    this.connecting = true;
    let root: HTMLElement | null = null;
    try {
      const around = el.closest('ion-content');
      if (around) await customElements.whenDefined('ion-content');
      root = isScrollHost(around) ? await around.getScrollElement() : null;
    } catch (err) {
      console.warn('vehicle list: no scrolling area, cards are watched in the whole view', err);
    }
    if (this.gone) return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const device = entry.isIntersecting ? this.devices.get(entry.target) : undefined;
          if (device) this.lookups.inSight(device);
        }
      },
      { root, rootMargin: NEAR },
    );
    for (const card of this.devices.keys()) this.observer.observe(card);
  }
}

/** Puts a card under the page's `CardSight`: `<vehicle-card [cardSight]="card.device">`. */
@Directive({ selector: '[cardSight]' })
export class CardSightDirective {
  readonly cardSight = input.required<Device>();

  constructor() {
    const sight = inject(CardSight);
    const el = inject<ElementRef<Element>>(ElementRef).nativeElement;
    effect(() => sight.watch(el, this.cardSight()));
    inject(DestroyRef).onDestroy(() => sight.unwatch(el));
  }
}
