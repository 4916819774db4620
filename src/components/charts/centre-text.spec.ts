/*
 * Checks the font size rule on its own, then the plugin's draw hook against a fake chart that
 * records what is written. The hook is called directly, so no real chart or canvas is needed and
 * text widths are fixed by the fake.
 */
import type { Chart } from 'chart.js';
import { centreTextSize } from './centre-text';
import { centreTextPlugin } from './centre-text.plugin';

describe('the centre-text size', () => {
  // The size is 30 x (diameter - margin) / width, floored and capped at the diameter: 30 x 90 / 60
  // = 45, while a width of 10 gives 270, cut to 100. A zero width is divided as 1.
  it.each([
    // diameter, width at 30 px, side margin %, size
    ['a long text is scaled down to fit less the margin', 100, 60, 10, 45],
    ['a wider margin makes it smaller', 100, 60, 20, 40],
    ['a short text is never larger than the hole', 100, 10, 10, 100],
    ['whole pixels only, rounded down', 101, 60, 10, 45],
    ['a text that measures nothing takes the hole', 80, 0, 10, 80],
  ])('%s', (_name, diameter, width, margin, size) => {
    expect(centreTextSize(diameter, width, margin)).toBe(size);
  });
});

describe('the Chart.js centre-text plugin', () => {
  function chartWith(innerRadius: number) {
    const writes: { text: string; font: string; colour: string; x: number; y: number }[] = [];
    const ctx = {
      font: '',
      fillStyle: '',
      textAlign: '',
      textBaseline: '',
      save() {},
      restore() {},
      measureText: (text: string) => ({ width: text.length * 15 }),
      // Reads the font through this at the moment of writing, so it records the final size and not
      // the 30 px used for measuring.
      fillText(text: string, x: number, y: number) {
        writes.push({ text, font: this.font, colour: this.fillStyle, x, y });
      },
    };
    const chart = {
      ctx,
      chartArea: { left: 0, right: 200, top: 40, bottom: 240 },
      getDatasetMeta: () => ({ data: [{ innerRadius }] }),
    } as unknown as Chart<'doughnut'>;
    return { chart, writes };
  }
  const beforeDraw = centreTextPlugin.beforeDraw as unknown as (c: Chart<'doughnut'>, a: object, o: object) => void;

  it('writes the text in the middle of the chart area, sized for its hole, in the given font and colour', () => {
    const { chart, writes } = chartWith(50);
    beforeDraw(chart, {}, { text: 'Speed', color: '#d3d3d3', fontStyle: 'Roboto' });
    // "Speed" is 75 px wide at 30 px: 30 x (100 - 20) / 75 = 32.
    expect(writes).toEqual([{ text: 'Speed', font: '32px Roboto', colour: '#d3d3d3', x: 100, y: 140 }]);
  });

  // The first case stops in the plugin's own text check, the second at the zero diameter in
  // writeCentreText.
  it.each([
    ['carries no centre text', 50, {}],
    ['has no hole', 0, { text: '7' }],
  ])('writes nothing on a chart that %s', (_name, innerRadius, options) => {
    const { chart, writes } = chartWith(innerRadius);
    beforeDraw(chart, {}, options);
    expect(writes).toEqual([]);
  });
});
