// A Chart.js plugin shared by the doughnuts of several screens (it registers nothing by itself).
import type { Plugin } from 'chart.js';

/** Options of the centre text, carried by a chart under `options.plugins.centreText`. */
export interface CentreTextOptions {
  text?: string;
  color?: string;
  fontStyle?: string;
  sidePadding?: number;
}

/** Measures at this size, then scales the text to fit the hole. */
const MEASURE_PX = 30;

/**
 * Writes a text in the hole of a doughnut before each draw. It acts only on charts whose options carry
 * a centre text: font family (default Arial), colour (default #000), side margin as a percentage of the
 * inner diameter (default 20); the size is the smaller of the inner diameter and what makes the text fit.
 */
export const centreTextPlugin: Plugin<'doughnut'> = {
  id: 'centreText',
  beforeDraw(chart, _args, options: CentreTextOptions) {
    if (options?.text === undefined || options.text === null) return;
    const meta = chart.getDatasetMeta(0);
    const arc = meta?.data?.[0] as unknown as { innerRadius?: number } | undefined;
    const innerRadius = arc?.innerRadius ?? (meta?.controller as unknown as { innerRadius?: number })?.innerRadius ?? 0;
    const diameter = innerRadius * 2;
    if (!(diameter > 0)) return;
    const text = String(options.text);
    const family = options.fontStyle || 'Arial';
    const margin = ((options.sidePadding ?? 20) / 100) * diameter;
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = `${MEASURE_PX}px ${family}`;
    const measured = ctx.measureText(text).width || 1;
    const size = Math.min(diameter, Math.floor((MEASURE_PX * (diameter - margin)) / measured));
    const { left, right, top, bottom } = chart.chartArea;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = `${size}px ${family}`;
    ctx.fillStyle = options.color || '#000';
    ctx.fillText(text, (left + right) / 2, (top + bottom) / 2);
    ctx.restore();
  },
};
