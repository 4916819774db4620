import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { nextTask } from '../../core/idle';

/** An element of Ionic's that says when its first drawing is done (`componentOnReady`), where it does. */
type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Ionic's content, as far as this needs it. */
type Content = ReadyElement & { getScrollElement(): Promise<HTMLElement> };

/** Resolves once `el` has been drawn by its own code for the first time. */
function ready(el: ReadyElement): Promise<unknown> {
  return el.componentOnReady?.() ?? new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Lets an infinite scroll built after the list was drawn see where the list already stands. Ionic's infinite scroll
 * measures its threshold only on a scroll of its content: one built while the list already stands at its end (the
 * user scrolled there before it came) never hears a scroll again, because scrolling on at the end moves nothing,
 * and the next page is never asked for. Once it has been drawn and listens to its content's scroll element, this
 * hands it one scroll event there, so that it measures at once and asks for the next page if its threshold is
 * already reached (and does nothing otherwise).
 */
@Directive({ selector: 'ion-infinite-scroll[checkOnArrival]' })
export class InfiniteScrollArrivalDirective {
  constructor() {
    const el = inject<ElementRef<ReadyElement>>(ElementRef).nativeElement;
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    afterNextRender(() => {
      void (async () => {
        await ready(el);
        const content = el.closest('ion-content') as Content | null;
        if (gone || !content) return;
        await ready(content);
        const scroller = await content.getScrollElement();
        // The infinite scroll finds the same element by the same waits, begun when it was put in the page: a task
        // later, it listens to it.
        await nextTask();
        if (!gone && el.isConnected) scroller.dispatchEvent(new Event('scroll'));
      })();
    });
  }
}
