import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** Cards drawn at first, and added each time the end of the drawn ones comes into view. */
export const CARD_WINDOW = 60;

/** The tone of a figure's label. */
export type CellTone = 'running' | 'stop' | 'idle' | 'ofr' | 'plain';

/** One figure of a card: a value (with its unit) over a label, both as shown. `key` names the figure for tests. */
export interface CardCell {
  key: string;
  value: string;
  label: string;
  tone: CellTone;
}

/** A line of text with its mark: a clock or a pin, in the start (green), end (red) or plain colour. */
export interface CardNote {
  key: string;
  mark: 'clock' | 'pin';
  tone: 'start' | 'end' | 'plain';
  text: string;
}

/**
 * One report card: a head line (left out when it has no name, picture, aside or badge), lines of figures,
 * optional text lines and address lines.
 */
export interface ReportCard {
  id: string;
  name: string;
  /** The head line's picture (default the blue car); null: none. */
  image?: string | null;
  /** Text at the head line's end (e.g. the trip count), as shown. */
  aside?: string;
  /** A badge at the head line's end, in a theme colour. */
  badge?: { text: string; tone: 'secondary' | 'gpsc' | 'danger' | 'primary' };
  lines: CardCell[][];
  notes?: CardNote[];
  start?: string;
  end?: string;
  /** A strip under the card: a text at each end. */
  strip?: { left: string; right: string };
}

/** The report's rows as cards (`track` by id); texts come translated in the view models, so a long list binds no pipes. */
@Component({
  selector: 'app-report-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [],
  styles: `
    .card {
      margin: 6px 8px;
      padding: 12px;
      border-radius: 6px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
    }
    /* Cards off screen are laid out only when scrolled to: a long report stays smooth. */
    .card {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto 150px;
    }
    .head {
      display: flex;
      align-items: center;
      gap: 8px;
      font-weight: 600;
    }
    .head img {
      width: 40px;
      height: 40px;
    }
    .head .aside {
      margin-left: auto;
      font-weight: 400;
    }
    .line {
      display: flex;
      text-align: center;
      margin-top: 8px;
    }
    .line > div {
      flex: 1;
    }
    .value {
      font-size: 14px;
      color: var(--ion-text-color);
    }
    .label {
      font-size: 11px;
    }
    .running {
      color: #3a7d3a;
    }
    .stop {
      color: var(--ion-color-danger);
    }
    .idle {
      color: #7f6b00;
    }
    .ofr {
      color: #00796b;
    }
    .more {
      height: 1px;
    }
    .addr {
      display: flex;
      gap: 4px;
      font-size: 12px;
      margin-top: 6px;
    }
    .pin {
      flex: none;
      width: 8px;
      height: 8px;
      margin-top: 4px;
      border-radius: 50% 50% 50% 0;
      transform: rotate(-45deg);
    }
    .clock {
      flex: none;
      width: 8px;
      height: 8px;
      margin-top: 3px;
      border-radius: 50%;
      border: 1px solid currentColor;
    }
    .start .clock {
      color: var(--ion-color-success);
    }
    .end .clock {
      color: var(--ion-color-danger);
    }
    .plain .pin {
      background: var(--ion-color-medium);
    }
    .badge {
      margin-left: auto;
      padding: 2px 8px;
      border-radius: 10px;
      font-size: 12px;
      color: #fff;
    }
    /* White does not read on the orange badge; dark text does. */
    .badge.secondary {
      background: var(--ion-color-secondary);
      color: #1a1a1a;
    }
    .badge.gpsc {
      background: var(--ion-color-gpsc, var(--ion-color-primary));
    }
    .badge.danger {
      background: var(--ion-color-danger);
    }
    .badge.primary {
      background: var(--ion-color-primary);
    }
    .strip {
      display: flex;
      justify-content: space-between;
      font-size: 12px;
      margin-top: 8px;
      padding-top: 6px;
      border-top: 1px solid var(--ion-color-light);
    }
    .start .pin {
      background: var(--ion-color-success);
    }
    .end .pin {
      background: var(--ion-color-danger);
    }
  `,
  template: `
    @for (c of shown(); track c.id) {
      <!-- Each card takes the focus, so the list can be read and scrolled from the keyboard. -->
      <article
        class="card"
        tabindex="0"
        data-test="report-row"
        [attr.aria-label]="c.name || null"
        (click)="cardTapped.emit($index)"
        (keydown.enter)="cardTapped.emit($index)"
      >
        @if (c.name || c.image !== null || c.aside || c.badge) {
          <div class="head">
            @if (c.image !== null) {
              <img [src]="c.image ?? 'assets/imgs/car_blue_icon.png'" alt="" />
            }
            <span data-test="row-name">{{ c.name }}</span>
            @if (c.aside) {
              <span class="aside" data-test="row-aside">{{ c.aside }}</span>
            }
            @if (c.badge) {
              <span [class]="'badge ' + c.badge.tone" data-test="row-badge">{{ c.badge.text }}</span>
            }
          </div>
        }
        @for (line of c.lines; track $index) {
          <div class="line">
            @for (cell of line; track $index) {
              <div>
                <div class="value" [attr.data-test]="'cell-' + cell.key">{{ cell.value }}</div>
                <div [class]="'label ' + cell.tone">{{ cell.label }}</div>
              </div>
            }
          </div>
        }
        @for (n of c.notes ?? []; track n.key) {
          <div [class]="'addr ' + n.tone" [attr.data-test]="'note-' + n.key">
            <span [class]="n.mark"></span>{{ n.text }}
          </div>
        }
        @if (c.start !== undefined) {
          <div class="addr start" data-test="row-start"><span class="pin"></span>{{ c.start }}</div>
        }
        @if (c.end !== undefined) {
          <div class="addr end" data-test="row-end"><span class="pin"></span>{{ c.end }}</div>
        }
        @if (c.strip) {
          <div class="strip">
            <span data-test="row-strip-left">{{ c.strip.left }}</span><span data-test="row-strip-right">{{
              c.strip.right
            }}</span>
          </div>
        }
      </article>
    }
    @if (shown().length < cards().length) {
      <div #more class="more" data-test="report-more-cards"></div>
    }
  `,
})
export class ReportCardsComponent {
  readonly cards = input.required<readonly ReportCard[]>();
  /** A card was tapped: its index in the list. */
  readonly cardTapped = output<number>();
  /** Cards drawn: a long report grows by a window when its end is scrolled into view. */
  private readonly limit = signal(CARD_WINDOW);
  protected readonly shown = computed(() => {
    const all = this.cards();
    return all.length <= this.limit() ? all : all.slice(0, this.limit());
  });
  private readonly more = viewChild<ElementRef<HTMLElement>>('more');

  constructor() {
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            if (entries.some((e) => e.isIntersecting)) this.limit.update((n) => n + CARD_WINDOW);
          });
    if (!observer) this.limit.set(Number.MAX_SAFE_INTEGER);
    // The sentinel comes and goes with the list: watch whichever one stands.
    effect((onCleanup) => {
      const el = this.more()?.nativeElement;
      if (!el || !observer) return;
      observer.observe(el);
      onCleanup(() => observer.unobserve(el));
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
