import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  booleanAttribute,
  computed,
  inject,
  input,
  model,
  numberAttribute,
  signal,
} from '@angular/core';

/** The three positions of the drawer. */
export type DrawerState = 'bottom' | 'docked' | 'top';

/** Visible heights of the three positions, in px. */
export function drawerHeights(
  containerHeight: number,
  dockedHeight: number,
  distanceTop: number,
  minimumHeight: number,
): Record<DrawerState, number> {
  const bottom = Math.max(0, minimumHeight);
  const docked = Math.max(bottom, dockedHeight);
  const top = Math.max(docked, containerHeight - distanceTop);
  return { bottom, docked, top };
}

/**
 * Where a drag ends: a flick (fast move) goes one position on in its direction, a slow release settles on
 * the nearest position.
 */
export function settleState(
  visible: number,
  velocityPxPerMs: number,
  heights: Record<DrawerState, number>,
): DrawerState {
  const order: DrawerState[] = ['bottom', 'docked', 'top'];
  if (Math.abs(velocityPxPerMs) > 0.5) {
    // Positive velocity: the finger moves down, the drawer closes.
    const down = velocityPxPerMs > 0;
    const candidates = order.filter((s) => (down ? heights[s] < visible - 1 : heights[s] > visible + 1));
    if (candidates.length) return down ? candidates[candidates.length - 1] : candidates[0];
  }
  let best: DrawerState = 'docked';
  for (const s of order) if (Math.abs(heights[s] - visible) < Math.abs(heights[best] - visible)) best = s;
  return best;
}

const DRAG_THRESHOLD_PX = 6;

/**
 * A drawer fixed to the bottom of its page that the user drags between three positions: bottom (its
 * bottom height, 0 hides it), docked (its docked height) and top (up to `distanceTop` px from the top of
 * the page). `state` is two-way: set it to move the drawer; a drag that ends on another position writes it
 * (and `stateChange` fires). A drag never reaches the content as a tap.
 */
@Component({
  selector: 'bottom-drawer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="handle" aria-hidden="true"></div>
    <ng-content />`,
  host: {
    role: 'region',
    '[style.height.px]': 'heights().top',
    '[style.transform]': 'transform()',
    '[class.dragging]': 'dragging()',
    '[class.bounce]': 'shouldBounce()',
    '[attr.data-state]': 'state()',
    '(pointerdown)': 'onDown($event)',
  },
  styles: `
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 20;
      display: block;
      overflow: hidden;
      background: var(--ion-background-color, #fff);
      border-radius: 14px 14px 0 0;
      box-shadow: 0 -2px 12px rgba(0, 0, 0, 0.18);
      touch-action: none;
      user-select: none;
      transition: transform 260ms ease-out;
      will-change: transform;
    }
    :host(.bounce) {
      transition-timing-function: cubic-bezier(0.34, 1.45, 0.64, 1);
    }
    :host(.dragging) {
      transition: none;
    }
    .handle {
      height: 16px;
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: grab;
    }
    .handle::before {
      content: '';
      width: 33%;
      height: 3px;
      border-radius: 2px;
      background: #d3d3d3;
    }
  `,
})
export class BottomDrawerComponent {
  /** Visible height when docked, px. */
  readonly dockedHeight = input(220, { transform: numberAttribute });
  /** Distance from the top of the page when fully open, px. */
  readonly distanceTop = input(0, { transform: numberAttribute });
  /** Visible height in the bottom position, px (0: out of sight). */
  readonly minimumHeight = input(0, { transform: numberAttribute });
  /** Overshoots a little when it settles. */
  readonly shouldBounce = input(true, { transform: booleanAttribute });
  readonly state = model<DrawerState>('docked');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  private readonly containerHeight = signal(typeof window !== 'undefined' ? window.innerHeight : 800);
  /** Visible height while a drag is under way; null when resting on `state`. */
  private readonly dragVisible = signal<number | null>(null);
  readonly dragging = computed(() => this.dragVisible() !== null);

  readonly heights = computed(() =>
    drawerHeights(this.containerHeight(), this.dockedHeight(), this.distanceTop(), this.minimumHeight()),
  );
  private readonly visible = computed(() => this.dragVisible() ?? this.heights()[this.state()]);
  readonly transform = computed(() => `translateY(${Math.round(this.heights().top - this.visible())}px)`);

  private drag: {
    id: number;
    startY: number;
    startVisible: number;
    lastY: number;
    lastT: number;
    v: number;
    moved: boolean;
  } | null = null;
  private suppressClick = false;
  private clickGuard: ReturnType<typeof setTimeout> | undefined;
  private readonly detach: (() => void)[] = [];

  constructor() {
    const onResize = () => this.measure();
    window.addEventListener('resize', onResize);
    this.detach.push(() => window.removeEventListener('resize', onResize));
    // Capture phase: the click that ends a drag is stopped before it reaches the drawer's content.
    const el = this.host.nativeElement;
    const onClick = (e: MouseEvent) => this.onClick(e);
    el.addEventListener('click', onClick, true);
    this.detach.push(() => el.removeEventListener('click', onClick, true));
    queueMicrotask(() => this.measure());
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.clickGuard);
      this.endDrag();
      for (const d of this.detach) d();
    });
  }

  private measure(): void {
    const parent = this.host.nativeElement.offsetParent as HTMLElement | null;
    const h = parent?.clientHeight || window.innerHeight;
    if (h > 0) this.containerHeight.set(h);
  }

  onDown(e: PointerEvent): void {
    if (this.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.measure();
    this.suppressClick = false;
    this.drag = {
      id: e.pointerId,
      startY: e.clientY,
      startVisible: this.visible(),
      lastY: e.clientY,
      lastT: e.timeStamp,
      v: 0,
      moved: false,
    };
    // Moves come many times a frame: listen on the window, outside change detection's reach.
    this.zone.runOutsideAngular(() => {
      window.addEventListener('pointermove', this.onMove);
      window.addEventListener('pointerup', this.onUp);
      window.addEventListener('pointercancel', this.onUp);
    });
  }

  private readonly onMove = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < DRAG_THRESHOLD_PX) return;
    d.moved = true;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.v = 0.8 * ((e.clientY - d.lastY) / dt) + 0.2 * d.v;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const h = this.heights();
    this.dragVisible.set(Math.min(h.top, Math.max(h.bottom, d.startVisible - dy)));
  };

  private readonly onUp = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    const visible = this.dragVisible();
    this.endDrag();
    if (!d.moved || visible === null) return;
    this.suppressClick = true;
    // A click (if any) follows at once; a touch drag may bring none, so the guard does not linger.
    clearTimeout(this.clickGuard);
    this.clickGuard = setTimeout(() => (this.suppressClick = false), 400);
    const next = settleState(visible, d.v, this.heights());
    if (next !== this.state()) this.state.set(next);
  };

  private endDrag(): void {
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
    window.removeEventListener('pointercancel', this.onUp);
    this.drag = null;
    this.dragVisible.set(null);
  }

  /** The click that ends a drag is not a tap on the content. */
  private onClick(e: MouseEvent): void {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  }
}
