// The dashboard's status doughnut, drawn on its canvas by the page itself: a title above, the ring of slices with
// each slice's count on it, a legend below whose entries hide and show their slice, and a tap on a slice reported
// to the page. It keeps the look and the motion the chart library gave it (fonts, sizes, colours, the 70 % hole,
// the wrapped and centred legend; the slices growing round from the top when it opens and a slice shrinking away
// or growing back when its legend entry is tapped, 1000 ms, easing out) without loading that library on the first
// screen: building and laying out a library chart was the longest work of the dashboard's cold start. Like the
// library, it runs the registered before-draw hooks on each drawing (the centre text is written by one of them).
import {
  CENTRE_TEXT_ID,
  writeCentreText,
  type CentreTextOptions,
  type DoughnutHole,
} from '../../components/charts/centre-text';
import { nextTask } from '../../core/idle';

/** What the doughnut draws. */
export interface DoughnutInput {
  title: string;
  labels: string[];
  values: number[];
  colours: string[];
  /** Options of the before-draw hooks, by hook id (as a library chart's `options.plugins`); false turns one off. */
  plugins?: Record<string, unknown>;
  /** A tap that hit a slice (index in slice order). */
  onSlice(index: number): void;
  /** Runs once the doughnut has been drawn for the first time. */
  onDrawn?(): void;
}

/** What a before-draw hook is given: the canvas's context (in CSS pixels, cleared) and where the ring is. */
export interface DoughnutDrawing extends DoughnutHole {
  ctx: CanvasRenderingContext2D;
  outerRadius: number;
  width: number;
  height: number;
}

/** Work done on the canvas before each drawing of every doughnut, with the options its chart carries for it. */
export interface DoughnutHook {
  id: string;
  beforeDraw(drawing: DoughnutDrawing, options: unknown): void;
}

/** The centre text, written by the rule the library doughnuts of the other screens use. */
export const centreTextHook: DoughnutHook = {
  id: CENTRE_TEXT_ID,
  beforeDraw: (drawing, options) => writeCentreText(drawing.ctx, options as CentreTextOptions, drawing),
};

/** The registered before-draw hooks, by id (registering one again replaces it). */
const hooks = new Map<string, DoughnutHook>();

const FAMILY = "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif";
const TITLE = { font: `bold 14px ${FAMILY}`, lineHeight: 16.8, padding: 10, colour: '#666' };
const LEGEND = { font: `bold 10px ${FAMILY}`, size: 10, padding: 10, colour: 'rgb(255, 99, 132)' };
const COUNT_FONT = 'bold 16px Arial';
const CUTOUT = 0.7;
const BORDER = { width: 1, colour: '#fff' };
/** Slices start at the top and run clockwise. */
const START_ANGLE = -Math.PI / 2;
/** How long the slices take to move to their places, in ms. */
export const ANIMATION_MS = 1000;

/** The easing of every move: fast at first, slowing to a stop. */
export function easeOutQuart(t: number): number {
  return 1 - (1 - t) ** 4;
}

/**
 * The slices' angles `elapsed` ms into a move from `from` to `to`: each start and end eased on its own, exactly
 * `to` once the move is over. A slice missing from `from` starts at the top, as nothing.
 */
export function anglesAt(
  from: readonly [number, number][],
  to: readonly [number, number][],
  elapsed: number,
): [number, number][] {
  if (elapsed >= ANIMATION_MS) return to.map(([s, e]) => [s, e]);
  const p = easeOutQuart(Math.max(elapsed, 0) / ANIMATION_MS);
  return to.map(([s, e], i) => {
    const [fs, fe] = from[i] ?? [START_ANGLE, START_ANGLE];
    return [fs + (s - fs) * p, fe + (e - fe) * p];
  });
}

/** Every slice at the top, spanning nothing: where the opening move starts. */
function closedRing(count: number): [number, number][] {
  return Array.from({ length: count }, () => [START_ANGLE, START_ANGLE]);
}

/** A legend entry's box (its dot and its text), in CSS pixels from the canvas's top left corner. */
export interface LegendBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where everything goes on a canvas `width` pixels square. */
export interface DoughnutGeometry {
  width: number;
  height: number;
  centreX: number;
  centreY: number;
  outerRadius: number;
  innerRadius: number;
  titleY: number;
  legend: LegendBox[];
}

/**
 * The legend's entries laid out below the ring: each a dot as wide as the text is high, half that again, then
 * its text; entries wrap into rows that fit the width and each row is centred.
 */
export function legendLayout(textWidths: readonly number[], width: number): { boxes: LegendBox[]; height: number } {
  const { size, padding } = LEGEND;
  const rows: { widths: number[]; line: number }[] = [];
  for (const [i, text] of textWidths.entries()) {
    const item = size + size / 2 + text;
    const row = rows[rows.length - 1];
    if (i === 0 || !row || row.line + item + 2 * padding > width) rows.push({ widths: [item], line: item + padding });
    else {
      row.widths.push(item);
      row.line += item + padding;
    }
  }
  const boxes: LegendBox[] = [];
  rows.forEach((row, r) => {
    let left = (padding + width - row.line) / 2;
    for (const w of row.widths) {
      boxes.push({ left, top: padding + r * (size + padding), width: w, height: size });
      left += w + padding;
    }
  });
  return { boxes, height: rows.length * (size + padding) + padding };
}

/** The whole layout for a square canvas of `width` CSS pixels and legend texts of the given widths. */
export function doughnutGeometry(width: number, legendTextWidths: readonly number[]): DoughnutGeometry {
  const titleHeight = TITLE.lineHeight + 2 * TITLE.padding;
  const legend = legendLayout(legendTextWidths, width);
  const areaHeight = Math.max(width - titleHeight - legend.height, 0);
  const outerRadius = Math.max((Math.min(width, areaHeight) - BORDER.width) / 2, 0);
  const legendTop = width - legend.height;
  return {
    width,
    height: width,
    centreX: width / 2,
    centreY: titleHeight + areaHeight / 2,
    outerRadius,
    innerRadius: outerRadius * CUTOUT,
    titleY: TITLE.padding + TITLE.lineHeight / 2,
    legend: legend.boxes.map((b) => ({ ...b, top: b.top + legendTop })),
  };
}

/** Each slice's start and end angle; a hidden or empty slice spans nothing and the others share the ring. */
export function sliceAngles(values: readonly number[], hidden: ReadonlySet<number>): [number, number][] {
  const shown = values.map((v, i) => (hidden.has(i) || !(v > 0) ? 0 : v));
  const total = shown.reduce((a, v) => a + v, 0);
  let angle = START_ANGLE;
  return shown.map((v) => {
    const start = angle;
    angle += total > 0 ? (v / total) * 2 * Math.PI : 0;
    return [start, angle];
  });
}

/** What a tap at (x, y) hits: a slice of the ring, a legend entry, or nothing. */
export function hitAt(
  x: number,
  y: number,
  geometry: DoughnutGeometry,
  angles: readonly [number, number][],
): { slice: number } | { legend: number } | null {
  const legend = geometry.legend.findIndex(
    (b) => x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height,
  );
  if (legend >= 0) return { legend };
  const dx = x - geometry.centreX;
  const dy = y - geometry.centreY;
  const r = Math.hypot(dx, dy);
  if (r < geometry.innerRadius || r > geometry.outerRadius) return null;
  let angle = Math.atan2(dy, dx);
  if (angle < START_ANGLE) angle += 2 * Math.PI;
  const slice = angles.findIndex(([start, end]) => end > start && angle >= start && angle < end);
  return slice >= 0 ? { slice } : null;
}

/** A move of the slices under way: from where to where, and when its first frame was drawn. */
interface Move {
  from: [number, number][];
  to: [number, number][];
  startedAt: number | null;
}

/**
 * One doughnut on one canvas. `show` lays it out (sizes the canvas, measures its legend) in the task that calls
 * it, first uses its other fonts in the next two and starts its opening move in the one after, so that none grows
 * long; the move and a legend tap's move are
 * drawn one animation frame at a time (each a short drawing of the whole small canvas). It draws again when its
 * box changes size, at once. `destroy` stops any move and lets the canvas go.
 */
export class StatusDoughnut {
  /** Adds before-draw hooks that run on each drawing of every doughnut (as a library's global plugins). */
  static register(...added: DoughnutHook[]): void {
    for (const hook of added) hooks.set(hook.id, hook);
  }

  static unregister(...removed: DoughnutHook[]): void {
    for (const hook of removed) if (hooks.get(hook.id) === hook) hooks.delete(hook.id);
  }

  private input: DoughnutInput | null = null;
  private geometry: DoughnutGeometry | null = null;
  private readonly hidden = new Set<number>();
  /** The slices' angles as last drawn (taps hit these). */
  private angles: [number, number][] = [];
  /** Where the slices go (or are): their counts are written there. */
  private target: [number, number][] = [];
  private move: Move | null = null;
  private frame = 0;
  private drawnOnce = false;
  private destroyed = false;
  private generation = 0;
  private readonly resizeObserver: ResizeObserver | null = null;

  constructor(private readonly canvas: HTMLCanvasElement) {
    canvas.addEventListener('click', this.onClick);
    const box = canvas.parentElement;
    if (box && typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        if (this.input && this.geometry && this.boxWidth() !== this.geometry.width) this.layOutAndDraw();
      });
      this.resizeObserver.observe(box);
    }
  }

  /** Draws `input` in place of what was shown: laid out now, its slices growing round a few tasks later. */
  show(input: DoughnutInput): void {
    this.input = input;
    this.hidden.clear();
    this.stopMove();
    this.angles = closedRing(input.values.length);
    this.target = sliceAngles(input.values, this.hidden);
    const generation = ++this.generation;
    if (!this.layOut()) return;
    // The fonts of the texts are first used a task each (a font's first use is slow), then the opening starts.
    const steps = [() => this.warmTexts(), () => this.warmHooks(), () => this.startMove(this.target)];
    void (async () => {
      for (const step of steps) {
        await nextTask();
        if (generation !== this.generation || this.destroyed) return;
        step();
      }
    })();
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
    this.stopMove();
    this.canvas.removeEventListener('click', this.onClick);
    this.resizeObserver?.disconnect();
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  private readonly onClick = (event: MouseEvent): void => {
    const input = this.input;
    if (!input || !this.geometry) return;
    const rect = this.canvas.getBoundingClientRect();
    const hit = hitAt(event.clientX - rect.left, event.clientY - rect.top, this.geometry, this.angles);
    if (!hit) return;
    if ('slice' in hit) {
      input.onSlice(hit.slice);
      return;
    }
    if (this.hidden.has(hit.legend)) this.hidden.delete(hit.legend);
    else this.hidden.add(hit.legend);
    // The slices move from where they are drawn now (also in the middle of a move) to their new places.
    this.target = sliceAngles(input.values, this.hidden);
    this.startMove(this.target);
  };

  private startMove(to: [number, number][]): void {
    this.move = { from: this.angles, to, startedAt: null };
    if (!this.frame) this.frame = requestAnimationFrame(this.onFrame);
  }

  private stopMove(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.move = null;
  }

  private readonly onFrame = (time: number): void => {
    this.frame = 0;
    const move = this.move;
    if (!move || this.destroyed) return;
    move.startedAt ??= time;
    const elapsed = time - move.startedAt;
    this.angles = anglesAt(move.from, move.to, elapsed);
    if (elapsed >= ANIMATION_MS) this.move = null;
    else this.frame = requestAnimationFrame(this.onFrame);
    this.draw();
  };

  private boxWidth(): number {
    return Math.floor(this.canvas.parentElement?.clientWidth ?? this.canvas.clientWidth);
  }

  private layOutAndDraw(): void {
    if (this.layOut()) this.draw();
  }

  /**
   * Sizes the canvas to its box (at the screen's pixel density) and places everything; false if it cannot. The
   * legend's texts are measured for it; the other texts are measured (`warmTexts`) and the hooks' written once
   * (`warmHooks`) before the first frame, each in a task of its own: the browser's first use of a font is slow,
   * and it would else lengthen the first frame's task.
   */
  private layOut(): boolean {
    const ctx = this.canvas.getContext('2d');
    const input = this.input;
    if (!ctx || !input || this.destroyed) return false;
    const width = this.boxWidth();
    if (!(width > 0)) return false;
    const ratio = window.devicePixelRatio || 1;
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${width}px`;
    this.canvas.width = Math.floor(width * ratio);
    this.canvas.height = Math.floor(width * ratio);
    ctx.font = LEGEND.font;
    const widths = input.labels.map((l) => ctx.measureText(l).width);
    this.geometry = doughnutGeometry(width, widths);
    return true;
  }

  /** The title and the counts measured in their fonts. */
  private warmTexts(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx || !this.input) return;
    ctx.font = TITLE.font;
    ctx.measureText(this.input.title);
    ctx.font = COUNT_FONT;
    ctx.measureText(this.input.values.join(''));
  }

  /** The hooks' drawing once, wiped at once. */
  private warmHooks(): void {
    const ctx = this.canvas.getContext('2d');
    const g = this.geometry;
    if (!ctx || !this.input || !g) return;
    const ratio = this.canvas.width / g.width;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.runHooks(ctx, this.input, g);
    ctx.clearRect(0, 0, g.width, g.height);
  }

  /** Each registered hook with the options this doughnut carries for it (none: an empty set; false: skipped). */
  private runHooks(ctx: CanvasRenderingContext2D, input: DoughnutInput, g: DoughnutGeometry): void {
    const drawing: DoughnutDrawing = {
      ctx,
      x: g.centreX,
      y: g.centreY,
      innerRadius: g.innerRadius,
      outerRadius: g.outerRadius,
      width: g.width,
      height: g.height,
    };
    for (const hook of hooks.values()) {
      const options = input.plugins?.[hook.id];
      if (options !== false) hook.beforeDraw(drawing, options ?? {});
    }
  }

  private draw(): void {
    const ctx = this.canvas.getContext('2d');
    const input = this.input;
    const g = this.geometry;
    if (!ctx || !input || !g || this.destroyed) return;
    const ratio = this.canvas.width / g.width;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, g.width, g.height);
    this.runHooks(ctx, input, g);

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = TITLE.font;
    ctx.fillStyle = TITLE.colour;
    ctx.fillText(input.title, g.centreX, g.titleY);

    this.drawRing(ctx, input, g);
    this.drawLegend(ctx, input, g);
    if (!this.drawnOnce) {
      this.drawnOnce = true;
      input.onDrawn?.();
    }
  }

  private drawRing(ctx: CanvasRenderingContext2D, input: DoughnutInput, g: DoughnutGeometry): void {
    ctx.lineWidth = BORDER.width;
    ctx.strokeStyle = BORDER.colour;
    ctx.lineJoin = 'bevel';
    this.angles.forEach(([start, end], i) => {
      if (!(end > start)) return;
      ctx.beginPath();
      ctx.arc(g.centreX, g.centreY, g.outerRadius, start, end);
      ctx.arc(g.centreX, g.centreY, g.innerRadius, end, start, true);
      ctx.closePath();
      ctx.fillStyle = input.colours[i] ?? '#999';
      ctx.fill();
      ctx.stroke();
    });

    // Each shown slice's count, where its slice ends up: the slices grow under their counts.
    ctx.font = COUNT_FONT;
    ctx.fillStyle = '#fff';
    const mid = (g.innerRadius + g.outerRadius) / 2;
    this.target.forEach(([start, end], i) => {
      const v = Number(input.values[i]);
      if (!(v > 0) || !(end > start)) return;
      const a = (start + end) / 2;
      ctx.fillText(String(v), g.centreX + Math.cos(a) * mid, g.centreY + Math.sin(a) * mid);
    });
  }

  private drawLegend(ctx: CanvasRenderingContext2D, input: DoughnutInput, g: DoughnutGeometry): void {
    const { size } = LEGEND;
    ctx.font = LEGEND.font;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    g.legend.forEach((box, i) => {
      const y = box.top + size / 2;
      ctx.beginPath();
      ctx.arc(box.left + size / 2, y, (size * Math.SQRT2) / 2, 0, 2 * Math.PI);
      ctx.closePath();
      ctx.fillStyle = input.colours[i] ?? '#999';
      ctx.lineWidth = BORDER.width;
      ctx.strokeStyle = BORDER.colour;
      ctx.fill();
      ctx.stroke();
      const label = input.labels[i] ?? '';
      const x = box.left + size + size / 2;
      ctx.fillStyle = LEGEND.colour;
      ctx.fillText(label, x, y);
      if (this.hidden.has(i)) {
        // A hidden slice's entry is struck through.
        const m = ctx.measureText(label);
        ctx.strokeStyle = LEGEND.colour;
        ctx.lineWidth = 2;
        ctx.beginPath();
        const line = y + (m.actualBoundingBoxDescent - m.actualBoundingBoxAscent) / 2;
        ctx.moveTo(x - m.actualBoundingBoxLeft, line);
        ctx.lineTo(x + m.actualBoundingBoxRight, line);
        ctx.stroke();
      }
    });
  }
}
