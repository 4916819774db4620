import {
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  type Signal,
} from '@angular/core';

/** The rows of a list that are drawn: from `start` up to (not including) `end`. */
export interface WindowRange {
  start: number;
  end: number;
}

export interface ListWindowOptions {
  /** Lists up to this long are drawn whole. */
  from?: number;
  /** Height guessed for a row not measured yet (px). */
  rowHeight?: number;
  /** Drawn beyond the visible part, above and below, in heights of the visible part. */
  overscan?: number;
  /** How far beyond the visible part a row counts as in sight (`inSight`), in heights of the visible part. */
  sight?: number;
}

/** Height of the visible part assumed before the list has been laid out (px). */
const FIRST_VIEWPORT = 1000;

/**
 * Windowing for a long list: only the rows in and near the visible part are drawn, the rest stand as space
 * above and below them, so a list of thousands costs what a screenful costs. Provide it per page beside the
 * list kit, hand it the rows (`over`), draw `shown()` in a container carrying the `listWindow` directive,
 * which follows the scrolling and measures the rows drawn. Short lists are drawn whole.
 *
 * ```ts
 * providers: [PageLifetime, ListKit, ListWindow],
 * readonly window = inject<ListWindow<Card>>(ListWindow).over(this.cards);
 * // <div listWindow>@for (card of window.shown(); track card.id) { <my-card [card]="card" /> }</div>
 * ```
 * Rows are measured as they are drawn (remembered by row object); a row never drawn counts at the mean height
 * of those measured so far.
 */
@Injectable()
export class ListWindow<Item extends object> {
  private items: Signal<readonly Item[]> = signal([]);
  private from = 60;
  private overscan = 1;
  private sight = 0;
  private readonly heights = new WeakMap<Item, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  private guess = 150;
  /** Moves on whenever a measured height changed. */
  private readonly measures = signal(0);

  /** Where the list's own top is scrolled to (px; 0 while the list's top is in view). */
  readonly scrollTop = signal(0);
  /** Height of the visible part of the scrolling area (px); 0 until known. */
  readonly viewport = signal(0);

  /** The rows to window. */
  over(items: Signal<readonly Item[]>, options: ListWindowOptions = {}): this {
    this.items = items;
    this.from = options.from ?? this.from;
    this.overscan = options.overscan ?? this.overscan;
    this.sight = options.sight ?? this.sight;
    this.guess = options.rowHeight ?? this.guess;
    return this;
  }

  /** How many rows the list holds (drawn or not). */
  readonly count = computed(() => this.items().length);

  private height(item: Item): number {
    return this.heights.get(item) ?? (this.measuredCount ? this.measuredSum / this.measuredCount : this.guess);
  }

  /** The rows within `margin` heights of the visible part beyond it, above and below. */
  private around(margin: number): WindowRange {
    const items = this.items();
    const n = items.length;
    this.measures();
    const viewport = this.viewport() || FIRST_VIEWPORT;
    const top = this.scrollTop() - viewport * margin;
    const bottom = this.scrollTop() + viewport * (1 + margin);
    let y = 0;
    let start = 0;
    while (start < n - 1 && y + this.height(items[start]) <= top) y += this.height(items[start++]);
    let end = start;
    while (end < n && y < bottom) y += this.height(items[end++]);
    return { start, end };
  }

  private static readonly sameRange = (a: WindowRange, b: WindowRange) => a.start === b.start && a.end === b.end;

  readonly range = computed<WindowRange>(
    () => {
      const n = this.items().length;
      return n <= this.from ? { start: 0, end: n } : this.around(this.overscan);
    },
    { equal: ListWindow.sameRange },
  );

  /**
   * The rows in sight: in or within the `sight` margin of the visible part (drawn, in a long list), whatever the
   * length of the list. For work a row needs once it is about to be seen, not as soon as it is drawn ahead.
   */
  readonly inSight = computed(() => {
    const { start, end } = this.sightRange();
    return this.items().slice(start, end);
  });

  private readonly sightRange = computed(() => this.around(this.sight), { equal: ListWindow.sameRange });

  /** The rows drawn. */
  readonly shown = computed(() => {
    const { start, end } = this.range();
    const items = this.items();
    return start === 0 && end === items.length ? items : items.slice(start, end);
  });

  private span(from: number, to: number): number {
    this.measures();
    const items = this.items();
    let sum = 0;
    for (let i = from; i < to; i++) sum += this.height(items[i]);
    return Math.round(sum);
  }

  /** Space standing for the rows above the drawn ones (px). */
  readonly before = computed(() => this.span(0, this.range().start));
  /** Space standing for the rows below the drawn ones (px). */
  readonly after = computed(() => this.span(this.range().end, this.count()));

  /** Takes the heights of drawn rows (`heights[i]` is that of `shown()[i]`; undefined: not measured). */
  measured(heights: readonly (number | undefined)[]): void {
    const shown = this.shown();
    let changed = false;
    heights.forEach((h, i) => {
      const item = shown[i];
      if (h === undefined || !item || !(h > 0)) return;
      const old = this.heights.get(item);
      if (old !== undefined && Math.abs(old - h) < 1) return;
      if (old === undefined) this.measuredCount++;
      this.measuredSum += h - (old ?? 0);
      this.heights.set(item, h);
      changed = true;
    });
    if (changed) this.measures.update((v) => v + 1);
  }
}

/** A scrolling area that hands out its scrolling element (ion-content). */
interface ScrollHost extends Element {
  getScrollElement(): Promise<HTMLElement>;
}

const isScrollHost = (el: Element | null): el is ScrollHost =>
  !!el && typeof (el as Partial<ScrollHost>).getScrollElement === 'function';

/**
 * The container of a windowed list (see `ListWindow`): its padding stands for the rows not drawn; it follows
 * the scrolling of the `ion-content` around it (or of its parent) and measures the rows it draws, which must be
 * its element children, one per row of `shown()`. It says how many rows the list holds in `data-count`.
 */
@Directive({
  selector: '[listWindow]',
  host: {
    '[style.padding-top.px]': 'window.before()',
    '[style.padding-bottom.px]': 'window.after()',
    '[attr.data-count]': 'window.count()',
  },
})
export class ListWindowDirective {
  protected readonly window = inject<ListWindow<object>>(ListWindow);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private scroller: HTMLElement | null = null;

  constructor() {
    let frame = 0;
    const follow = () => {
      frame = 0;
      this.read();
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(follow);
    };
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    let gone = false;
    const connect = async () => {
      // The scrolling element of an ion-content is there once the element is defined.
      const around = this.host.closest('ion-content');
      if (around) await customElements.whenDefined('ion-content');
      const el = isScrollHost(around) ? await around.getScrollElement() : this.host.parentElement;
      if (gone || !el) return;
      this.scroller = el;
      el.addEventListener('scroll', schedule, { passive: true });
      resize?.observe(el);
      schedule();
    };
    afterNextRender(() => void connect().catch((err: unknown) => console.warn('list window: no scrolling area', err)));
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      if (frame) cancelAnimationFrame(frame);
      this.scroller?.removeEventListener('scroll', schedule);
      resize?.disconnect();
      this.scroller = null;
    });
    // Rows newly drawn are measured once they are laid out.
    afterRenderEffect({
      read: () => {
        this.window.shown();
        this.measure();
      },
    });
  }

  /** Where the list stands in its scrolling area, with the rows drawn measured again. */
  private read(): void {
    const el = this.scroller;
    if (!el) return;
    this.measure();
    // A hidden page measures 0: its last size stands.
    if (el.clientHeight > 0) this.window.viewport.set(el.clientHeight);
    const top = this.host.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    this.window.scrollTop.set(Math.max(0, el.scrollTop - top));
  }

  /** Each drawn row's height, from its top to the next one's (the last one is left out when there are more). */
  private measure(): void {
    const rows = this.host.children;
    if (rows.length === 0) return;
    const heights: (number | undefined)[] = [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as HTMLElement;
      const next = rows[i + 1] as HTMLElement | undefined;
      heights.push(next ? next.offsetTop - row.offsetTop : rows.length === 1 ? row.offsetHeight : undefined);
    }
    this.window.measured(heights);
  }
}
