import { DestroyRef, Injectable, inject } from '@angular/core';
import type { Observable, Observer, Subscription } from 'rxjs';

/** Anything a page starts and must stop when it is left: a subscription, a socket, a map, a plain callback. */
export type Releasable = { unsubscribe(): void } | { close(): void } | { destroy(): void } | (() => void);

/**
 * A load's generation ticket. `current` stays true until a newer load of the same kind starts or the page
 * is left; a reply that arrives when it is false belongs to a replaced load and is dropped.
 */
export interface Ticket {
  readonly generation: number;
  readonly current: boolean;
}

function releaseOne(item: Releasable): void {
  try {
    if (typeof item === 'function') item();
    else if ('unsubscribe' in item) item.unsubscribe();
    else if ('close' in item) item.close();
    else item.destroy();
  } catch (err) {
    console.warn('Releasing a page resource failed', err);
  }
}

/**
 * The lifetime of one page instance. Provide it per page (`providers: [PageLifetime]`): it hands out
 * generation tickets for loads, keeps what the page starts (subscriptions, timers, listeners, sockets) and
 * releases all of it when the page is left (`release()`, from `ionViewWillLeave`/`ionViewDidLeave`) and when
 * the page is destroyed. After a release the page can start again on its next entry.
 */
@Injectable()
export class PageLifetime {
  private readonly held = new Set<Releasable>();
  private readonly generations = new Map<string, number>();
  /** Bumped by every release, so that tickets handed out before it are no longer current. */
  private epoch = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef, { optional: true })?.onDestroy(() => {
      this.release();
      this.destroyed = true;
    });
  }

  /** True once the page has been destroyed. */
  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Starts a new load of `kind`: tickets of earlier loads of that kind stop being current. */
  ticket(kind = 'load'): Ticket {
    const generation = (this.generations.get(kind) ?? 0) + 1;
    this.generations.set(kind, generation);
    const epoch = this.epoch;
    const isCurrent = () => !this.destroyed && epoch === this.epoch && this.generations.get(kind) === generation;
    return {
      generation,
      get current() {
        return isCurrent();
      },
    };
  }

  /** The ticket of the load of `kind` that stands now, without starting a new one (for further pages of it). */
  currentTicket(kind = 'load'): Ticket {
    const generation = this.generations.get(kind) ?? 0;
    const epoch = this.epoch;
    // A kind no load has been started for yet stands at generation 0.
    const isCurrent = () => !this.destroyed && epoch === this.epoch && (this.generations.get(kind) ?? 0) === generation;
    return {
      generation,
      get current() {
        return isCurrent();
      },
    };
  }

  /** Keeps `item` until the page is left; returns it. Something added after destruction is released at once. */
  hold<T extends Releasable>(item: T): T {
    if (this.destroyed) releaseOne(item);
    else this.held.add(item);
    return item;
  }

  /** Releases one held item now (a timer that fired, a socket the page closes itself). */
  drop(item: Releasable): void {
    if (this.held.delete(item)) releaseOne(item);
  }

  /**
   * Subscribes and keeps the subscription until it ends or the page is left. With a ticket, replies of a
   * replaced load (next, error and complete alike) are dropped.
   */
  subscribe<T>(source: Observable<T>, observer: Partial<Observer<T>> = {}, ticket?: Ticket): Subscription {
    const live = () => !ticket || ticket.current;
    let sub: Subscription | undefined = undefined;
    let ended = false;
    const end = () => {
      ended = true;
      if (sub) this.held.delete(sub);
    };
    sub = source.subscribe({
      next: (value) => {
        if (live()) observer.next?.(value);
      },
      error: (err: unknown) => {
        end();
        if (live()) observer.error?.(err);
      },
      complete: () => {
        end();
        if (live()) observer.complete?.();
      },
    });
    if (!ended) this.hold(sub);
    return sub;
  }

  /**
   * Subscribes to a write that leaving the page does not cancel: a request cut off on its way may or may not
   * have reached the server, and the phone would then keep what the server never took (or miss what it did).
   * `kept` hears the outcome whenever it comes (it keeps what the server took); `shown` only while this page
   * is still on (a toast for a screen since left is dropped).
   */
  save<T>(source: Observable<T>, kept: Partial<Observer<T>>, shown: Partial<Observer<T>> = {}): Subscription {
    const epoch = this.epoch;
    const onPage = () => !this.destroyed && epoch === this.epoch;
    return source.subscribe({
      next: (value) => {
        kept.next?.(value);
        if (onPage()) shown.next?.(value);
      },
      error: (err: unknown) => {
        kept.error?.(err);
        if (onPage()) shown.error?.(err);
      },
      complete: () => {
        kept.complete?.();
        if (onPage()) shown.complete?.();
      },
    });
  }

  /** A timeout released with the page; it forgets itself once it has fired. */
  timeout(fn: () => void, ms: number): () => void {
    const cancel = () => clearTimeout(id);
    const id = setTimeout(() => {
      this.held.delete(cancel);
      fn();
    }, ms);
    this.hold(cancel);
    return cancel;
  }

  /** An interval released with the page. */
  interval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    this.hold(cancel);
    return cancel;
  }

  /** An event listener released with the page. */
  listen(
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    target.addEventListener(type, handler, options);
    const remove = () => target.removeEventListener(type, handler, options);
    this.hold(remove);
    return remove;
  }

  /** Releases everything held and makes every ticket handed out so far stale. */
  release(): void {
    this.epoch++;
    const items = [...this.held];
    this.held.clear();
    for (const item of items) releaseOne(item);
  }
}
