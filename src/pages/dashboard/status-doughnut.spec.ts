import { doughnutGeometry, hitAt, legendLayout, sliceAngles } from './status-doughnut';

const TOP = -Math.PI / 2;
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('status doughnut layout', () => {
  it('wraps the legend into rows that fit and centres each row', () => {
    // Entries are 10 + 5 + text wide with 10 between them; a row takes entries while it and a margin fit.
    const { boxes, height } = legendLayout([45, 45, 45, 45], 200);
    expect(boxes.map((b) => [b.left, b.top, b.width])).toEqual([
      [35, 10, 60],
      [105, 10, 60],
      [35, 30, 60],
      [105, 30, 60],
    ]);
    expect(height).toBe(50);
    expect(legendLayout([300], 200).boxes).toHaveLength(1);
  });

  it('puts the ring between the title and the legend, its hole 70 % of it', () => {
    const g = doughnutGeometry(300, [40, 40, 40]);
    // Title 36.8 high, one legend row 30 high: the ring's box is 300 wide and 233.2 high.
    expect(g.centreX).toBe(150);
    expect(close(g.centreY, 36.8 + 233.2 / 2)).toBe(true);
    expect(close(g.outerRadius, (233.2 - 1) / 2)).toBe(true);
    expect(close(g.innerRadius, g.outerRadius * 0.7)).toBe(true);
    expect(g.legend.every((b) => b.top > g.centreY + g.outerRadius)).toBe(true);
  });

  it.each([
    [
      'shares the ring by value from the top, clockwise',
      [1, 3, 0],
      [],
      [TOP + Math.PI / 2, TOP + 2 * Math.PI, TOP + 2 * Math.PI],
    ],
    ['gives a hidden slice nothing', [1, 3, 0], [1], [TOP + 2 * Math.PI, TOP + 2 * Math.PI, TOP + 2 * Math.PI]],
    ['draws no ring for an empty fleet', [0, 0, 0], [], [TOP, TOP, TOP]],
  ])('%s', (_name, values, hidden, ends) => {
    const angles = sliceAngles(values, new Set(hidden));
    angles.forEach(([, end], i) => expect(close(end, ends[i])).toBe(true));
  });
});

describe('a tap on the status doughnut', () => {
  const g = doughnutGeometry(300, [40, 40, 40]);
  const angles = sliceAngles([1, 3, 0], new Set());
  const mid = (g.innerRadius + g.outerRadius) / 2;
  const at = (angle: number) => [g.centreX + Math.cos(angle) * mid, g.centreY + Math.sin(angle) * mid] as const;

  it.each([
    ['the first slice, right of the top', at(TOP + 0.3), { slice: 0 }],
    ['the second slice, at the bottom', at(Math.PI / 2), { slice: 1 }],
    ['the second slice, just left of the top', at(TOP - 0.05), { slice: 1 }],
    ['the hole', [g.centreX, g.centreY] as const, null],
    ['outside the ring', [5, g.centreY] as const, null],
    ['the second legend entry', [g.legend[1].left + 2, g.legend[1].top + 5] as const, { legend: 1 }],
  ])('on %s', (_name, [x, y], hit) => {
    expect(hitAt(x, y, g, angles)).toEqual(hit);
  });

  it('misses a hidden slice', () => {
    const hidden = sliceAngles([1, 3, 0], new Set([0]));
    expect(hitAt(...at(Math.PI / 2), g, hidden)).toEqual({ slice: 1 });
    expect(hitAt(...at(TOP + 0.3), g, hidden)).toEqual({ slice: 1 });
  });
});
