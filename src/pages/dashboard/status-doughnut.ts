// The dashboard's status doughnut, drawn on its canvas by the page itself: a title above, the ring of slices with
// each slice's count on it and the fleet size in its hole, a legend below whose entries hide and show their
// slice, and a tap on a slice reported to the page. It keeps the look the chart library gave it (fonts, sizes,
// colours, the 70 % hole, the wrapped and centred legend) without loading that library on the first screen:
// building, laying out and animating a library chart was the longest work of the dashboard's cold start.
import { nextTask } from '../../core/idle';

/** What the doughnut draws. */
export interface DoughnutInput {
  title: string;
  labels: string[];
  values: number[];
  colours: string[];
  total: string | number;
  /** A tap that hit a slice (index in slice order). */
  onSlice(index: number): void;
  /** Runs once the doughnut has been drawn for the first time. */
  onDrawn?(): void;
}

const FAMILY = "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif";
const TITLE = { font: `bold 14px ${FAMILY}`, lineHeight: 16.8, padding: 10, colour: '#666' };
const LEGEND = { font: `bold 10px ${FAMILY}`, size: 10, padding: 10, colour: 'rgb(255, 99, 132)' };
const COUNT_FONT = 'bold 16px Arial';
const CENTRE = { family: 'Arial', colour: '#d80622', sidePadding: 0.1, measurePx: 30 };
const CUTOUT = 0.7;
const BORDER = { width: 1, colour: '#fff' };
/** Slices start at the top and run clockwise. */
const START_ANGLE = -Math.PI / 2;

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

/**
 * One doughnut on one canvas. `show` lays it out (sizes the canvas, measures its texts) in the task that calls
 * it and draws it in the next, so that neither grows long; it draws again when its box changes size and when a
 * legend entry is tapped. `destroy` lets the canvas go.
 */
export class StatusDoughnut {
  private input: DoughnutInput | null = null;
  private geometry: DoughnutGeometry | null = null;
  /** The font of the fleet size in the hole, as large as fits (found with the layout). */
  private centreFont = '';
  private readonly hidden = new Set<number>();
  private angles: [number, number][] = [];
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

  /** Draws `input` in place of what was shown: laid out now, drawn in the next task. */
  show(input: DoughnutInput): void {
    this.input = input;
    this.hidden.clear();
    const generation = ++this.generation;
    if (!this.layOut()) return;
    void nextTask().then(() => {
      if (generation === this.generation && !this.destroyed) this.draw();
    });
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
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
    this.draw();
  };

  private boxWidth(): number {
    return Math.floor(this.canvas.parentElement?.clientWidth ?? this.canvas.clientWidth);
  }

  private layOutAndDraw(): void {
    if (this.layOut()) this.draw();
  }

  /**
   * Sizes the canvas to its box (at the screen's pixel density) and places everything; false if it cannot. Every
   * text is measured here in the font it is drawn in: the browser's first use of a font is slow, and it would
   * else lengthen the drawing's task.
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
    const g = (this.geometry = doughnutGeometry(width, widths));
    ctx.font = TITLE.font;
    ctx.measureText(input.title);
    ctx.font = COUNT_FONT;
    ctx.measureText(input.values.join(''));
    const diameter = g.innerRadius * 2;
    ctx.font = `${CENTRE.measurePx}px ${CENTRE.family}`;
    const measured = ctx.measureText(String(input.total)).width || 1;
    const size = Math.min(diameter, Math.floor((CENTRE.measurePx * diameter * (1 - CENTRE.sidePadding)) / measured));
    this.centreFont = `${size}px ${CENTRE.family}`;
    ctx.font = this.centreFont;
    ctx.measureText(String(input.total));
    return true;
  }

  private draw(): void {
    const ctx = this.canvas.getContext('2d');
    const input = this.input;
    const g = this.geometry;
    if (!ctx || !input || !g || this.destroyed) return;
    const ratio = this.canvas.width / g.width;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, g.width, g.height);
    this.angles = sliceAngles(input.values, this.hidden);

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

    // The fleet size in the hole.
    if (g.innerRadius > 0) {
      ctx.font = this.centreFont;
      ctx.fillStyle = CENTRE.colour;
      ctx.fillText(String(input.total), g.centreX, g.centreY);
    }

    // Each shown slice's count on the slice.
    ctx.font = COUNT_FONT;
    ctx.fillStyle = '#fff';
    const mid = (g.innerRadius + g.outerRadius) / 2;
    this.angles.forEach(([start, end], i) => {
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
