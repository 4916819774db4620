// The text written in the hole of a doughnut (the fleet size, a chart's caption), shared by the Chart.js plugin
// of several screens and the dashboard's own doughnut drawer, so that both size and place it alike.

/** Options of the centre text, carried by a chart under `options.plugins.centreText`. */
export interface CentreTextOptions {
  text?: string;
  color?: string;
  fontStyle?: string;
  sidePadding?: number;
}

/** The plugin options' key under which a chart carries its centre text. */
export const CENTRE_TEXT_ID = 'centreText';

/** The text is measured at this size, then scaled to fit the hole. */
export const CENTRE_MEASURE_PX = 30;

/** The hole the text goes in: its centre and inner radius, in the drawing's pixels. */
export interface DoughnutHole {
  x: number;
  y: number;
  innerRadius: number;
}

/**
 * The font size that fits a text `widthAtMeasure` wide at 30 px into a hole `diameter` across, less a side margin
 * of `sidePadding` percent of the diameter: never larger than the diameter.
 */
export function centreTextSize(diameter: number, widthAtMeasure: number, sidePadding: number): number {
  const margin = (sidePadding / 100) * diameter;
  return Math.min(diameter, Math.floor((CENTRE_MEASURE_PX * (diameter - margin)) / (widthAtMeasure || 1)));
}

/**
 * Writes the centre text of a chart whose options carry one (others are left alone): font family (default
 * Arial), colour (default #000), side margin as a percentage of the inner diameter (default 20).
 */
export function writeCentreText(
  ctx: CanvasRenderingContext2D,
  options: CentreTextOptions | false | null | undefined,
  hole: DoughnutHole,
): void {
  if (!options || options.text === undefined || options.text === null) return;
  const diameter = hole.innerRadius * 2;
  if (!(diameter > 0)) return;
  const text = String(options.text);
  const family = options.fontStyle || 'Arial';
  ctx.save();
  ctx.font = `${CENTRE_MEASURE_PX}px ${family}`;
  const size = centreTextSize(diameter, ctx.measureText(text).width, options.sidePadding ?? 20);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `${size}px ${family}`;
  ctx.fillStyle = options.color || '#000';
  ctx.fillText(text, hole.x, hole.y);
  ctx.restore();
}
