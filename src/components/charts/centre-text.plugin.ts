// A Chart.js plugin shared by the doughnuts of several screens (it registers nothing by itself).
import type { Plugin } from 'chart.js';
import { CENTRE_TEXT_ID, writeCentreText, type CentreTextOptions } from './centre-text';

export type { CentreTextOptions } from './centre-text';

/**
 * Writes a text in the hole of a doughnut before each draw, by the shared centre-text rule (`centre-text.ts`).
 * It acts only on charts whose options carry a centre text.
 */
export const centreTextPlugin: Plugin<'doughnut'> = {
  id: CENTRE_TEXT_ID,
  beforeDraw(chart, _args, options: CentreTextOptions) {
    if (options?.text === undefined || options.text === null) return;
    const meta = chart.getDatasetMeta(0);
    const arc = meta?.data?.[0] as unknown as { innerRadius?: number } | undefined;
    const innerRadius = arc?.innerRadius ?? (meta?.controller as unknown as { innerRadius?: number })?.innerRadius ?? 0;
    const { left, right, top, bottom } = chart.chartArea;
    writeCentreText(chart.ctx, options, { x: (left + right) / 2, y: (top + bottom) / 2, innerRadius });
  },
};
