import { nextTask } from '../../core/idle';
import {
  StatusDoughnut,
  anglesAt,
  centreTextHook,
  doughnutGeometry,
  easeOutQuart,
  hitAt,
  legendLayout,
  sliceAngles,
  type DoughnutGeometry,
} from './status-doughnut';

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

describe('the status doughnut moving', () => {
  it.each([
    ['starts where it was', 0, [TOP, TOP]],
    ['is eased half way in: 1 - 0.5^4 of the way', 500, [TOP, TOP + 0.9375 * Math.PI]],
    ['ends exactly where it goes', 1000, [TOP, TOP + Math.PI]],
    ['stays there after the end', 5000, [TOP, TOP + Math.PI]],
  ])('%s', (_name, elapsed, [start, end]) => {
    const [slice] = anglesAt([[TOP, TOP]], [[TOP, TOP + Math.PI]], elapsed);
    expect(close(slice[0], start)).toBe(true);
    expect(close(slice[1], end)).toBe(true);
  });

  it('moves a slice missing from where it starts out of the top', () => {
    const [, second] = anglesAt(
      [[TOP, 0]],
      [
        [TOP, 0],
        [0, TOP + 2 * Math.PI],
      ],
      250,
    );
    const p = easeOutQuart(0.25);
    expect(close(second[0], TOP + (0 - TOP) * p)).toBe(true);
    expect(close(second[1], TOP + 2 * Math.PI * p)).toBe(true);
  });
});

/**
 * A 2D context that keeps what was drawn: the slices (outer arcs) and the texts with their font and colour.
 * A text measures 0.5 of its font size per character.
 */
class RecordingContext {
  font = '10px sans-serif';
  fillStyle = '#000';
  strokeStyle = '#000';
  lineWidth = 1;
  lineJoin = 'miter';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  arcs: { r: number; start: number; end: number }[] = [];
  texts: { text: string; font: string; colour: string; x: number; y: number }[] = [];
  clears = 0;
  private readonly saved: [string, string][] = [];

  save() {
    this.saved.push([this.font, this.fillStyle]);
  }
  restore() {
    [this.font, this.fillStyle] = this.saved.pop() ?? [this.font, this.fillStyle];
  }
  clearRect() {
    this.clears++;
    this.arcs = [];
    this.texts = [];
  }
  measureText(text: string) {
    const px = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    const width = text.length * px * 0.5;
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: px,
      actualBoundingBoxDescent: 0,
    };
  }
  arc(_x: number, _y: number, r: number, start: number, end: number, anticlockwise?: boolean) {
    if (!anticlockwise) this.arcs.push({ r, start, end });
  }
  fillText(text: string, x: number, y: number) {
    this.texts.push({ text, font: this.font, colour: String(this.fillStyle), x, y });
  }
  setTransform() {}
  beginPath() {}
  closePath() {}
  fill() {}
  stroke() {}
  moveTo() {}
  lineTo() {}
}

const LABELS = ['RUNNING', 'IDLING', 'STOPPED'];
const VALUES = [1, 3, 0];
const WIDTH = 300;

/** A doughnut on a 300 px box with a recording context, and animation frames run when the test says. */
function doughnutOnCanvas(plugins?: Record<string, unknown>) {
  const ctx = new RecordingContext();
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientWidth', { value: WIDTH });
  const canvas = document.createElement('canvas');
  box.appendChild(canvas);
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  let frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  const onSlice = vi.fn();
  const onDrawn = vi.fn();
  const doughnut = new StatusDoughnut(canvas);
  doughnut.show({
    title: 'Vehicle Current Status',
    labels: LABELS,
    values: VALUES,
    colours: ['#1', '#2', '#3'],
    plugins,
    onSlice,
    onDrawn,
  });
  /** Runs the frame that is asked for, at `time` ms; false if none was. */
  const frameAt = (time: number) => {
    const run = frames;
    frames = [];
    run.forEach((cb) => cb(time));
    return run.length > 0;
  };
  /** Runs frames 16 ms apart until none is asked for, from `time`; the time of the last one. */
  const runFrames = (time: number) => {
    while (frameAt(time)) time += 16;
    return time - 16;
  };
  // The legend's texts are 10 px: 5 px a character.
  const g = doughnutGeometry(
    WIDTH,
    LABELS.map((l) => l.length * 5),
  );
  const click = (x: number, y: number) => canvas.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y }));
  return { ctx, doughnut, frameAt, runFrames, g, click, onSlice, onDrawn, pending: () => frames.length };
}

/** The tasks after `show` that first use the fonts, then the one that starts the opening. */
const opened = async () => {
  for (let i = 0; i < 3; i++) await nextTask();
};
const slicesDrawn = (ctx: RecordingContext, g: DoughnutGeometry) =>
  ctx.arcs.filter((a) => a.r === g.outerRadius).map((a) => [a.start, a.end]);
const countsWritten = (ctx: RecordingContext) => ctx.texts.filter((t) => t.colour === '#fff').map((t) => t.text);
const sameAngles = (a: number[][], b: number[][]) =>
  a.length === b.length && a.every(([s, e], i) => close(s, b[i][0]) && close(e, b[i][1]));

describe('StatusDoughnut drawing', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('grows its slices round from the top in animation frames, the counts with them, and stops once in place', async () => {
    const { ctx, frameAt, runFrames, g, onDrawn, pending } = doughnutOnCanvas();
    expect(slicesDrawn(ctx, g)).toEqual([]);
    await opened();
    expect(frameAt(100)).toBe(true);
    // The first frame: nothing of the ring yet, but the title, the legend and the counts where the slices go.
    expect(slicesDrawn(ctx, g)).toEqual([]);
    expect(countsWritten(ctx)).toEqual(['1', '3']);
    expect(ctx.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['Vehicle Current Status', ...LABELS]));
    expect(onDrawn).toHaveBeenCalledTimes(1);

    frameAt(600);
    const p = easeOutQuart(0.5);
    expect(
      sameAngles(slicesDrawn(ctx, g), [
        [TOP, TOP + (Math.PI / 2) * p],
        [TOP + (Math.PI / 2) * p, TOP + 2 * Math.PI * p],
      ]),
    ).toBe(true);

    const last = runFrames(616);
    expect(last).toBeGreaterThanOrEqual(1100);
    expect(last).toBeLessThan(1100 + 16);
    expect(pending()).toBe(0);
    // At rest: exactly the still drawing of these values.
    const still = sliceAngles(VALUES, new Set()).filter(([s, e]) => e > s);
    expect(slicesDrawn(ctx, g)).toEqual(still);
    expect(countsWritten(ctx)).toEqual(['1', '3']);
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('moves a slice away and back on legend taps, from where it is drawn when tapped', async () => {
    const { ctx, frameAt, runFrames, g, click, onSlice } = doughnutOnCanvas();
    await opened();
    const rest = runFrames(0);
    const legend = g.legend[0];
    click(legend.left + 2, legend.top + 5);
    frameAt(rest + 100);
    frameAt(rest + 600);
    // Half way out: the first slice has shrunk by the eased share and the second grows into its room.
    const p = easeOutQuart(0.5);
    const halfOut = [
      [TOP, TOP + (Math.PI / 2) * (1 - p)],
      [TOP + (Math.PI / 2) * (1 - p), TOP + 2 * Math.PI],
    ];
    expect(sameAngles(slicesDrawn(ctx, g), halfOut)).toBe(true);
    // Its count goes at once; the legend entry is struck through.
    expect(countsWritten(ctx)).toEqual(['3']);

    // Tapped again mid-move: it grows back from where it is, over a whole move again.
    click(legend.left + 2, legend.top + 5);
    frameAt(rest + 700);
    expect(sameAngles(slicesDrawn(ctx, g), halfOut)).toBe(true);
    frameAt(rest + 1200);
    const q = easeOutQuart(0.5);
    const firstEnd = halfOut[0][1] + (TOP + Math.PI / 2 - halfOut[0][1]) * q;
    expect(close(slicesDrawn(ctx, g)[0][1], firstEnd)).toBe(true);
    runFrames(rest + 1216);
    expect(slicesDrawn(ctx, g)).toEqual(sliceAngles(VALUES, new Set()).filter(([s, e]) => e > s));
    expect(onSlice).not.toHaveBeenCalled();
  });

  it('takes a tap on a slice as drawn at that moment, and draws no more frames once destroyed', async () => {
    const { frameAt, g, click, onSlice, doughnut, pending } = doughnutOnCanvas();
    await opened();
    frameAt(0);
    frameAt(50);
    // 50 ms in, the ring reaches well short of the bottom: a tap there hits nothing yet.
    const mid = (g.innerRadius + g.outerRadius) / 2;
    click(g.centreX - 1, g.centreY + mid);
    expect(onSlice).not.toHaveBeenCalled();
    frameAt(1100);
    click(g.centreX - 1, g.centreY + mid);
    expect(onSlice).toHaveBeenCalledWith(1);

    click(g.legend[1].left + 2, g.legend[1].top + 5);
    expect(pending()).toBe(1);
    doughnut.destroy();
    expect(pending()).toBe(0);
  });
});

describe('StatusDoughnut before-draw hooks', () => {
  afterEach(() => {
    StatusDoughnut.unregister(centreTextHook, spyHook, offHook);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const spyHook = { id: 'spy', beforeDraw: vi.fn() };
  const offHook = { id: 'off', beforeDraw: vi.fn() };

  it('runs every registered hook before each drawing with the options the chart carries for it', async () => {
    spyHook.beforeDraw.mockReset();
    offHook.beforeDraw.mockReset();
    StatusDoughnut.register(spyHook, offHook);
    const { ctx, runFrames, g } = doughnutOnCanvas({ spy: { colour: 'red' }, off: false });
    // Once before the first frame (its texts' fonts are first used then), then once per frame.
    await opened();
    const framesBefore = spyHook.beforeDraw.mock.calls.length;
    runFrames(0);
    const frames = spyHook.beforeDraw.mock.calls.length - framesBefore;
    expect(frames).toBeGreaterThan(50);
    const [drawing, options] = spyHook.beforeDraw.mock.calls.at(-1)!;
    expect(options).toEqual({ colour: 'red' });
    expect(drawing).toMatchObject({
      ctx,
      x: g.centreX,
      y: g.centreY,
      innerRadius: g.innerRadius,
      outerRadius: g.outerRadius,
    });
    expect(offHook.beforeDraw).not.toHaveBeenCalled();
  });

  it.each([
    ['writes nothing in the hole until the centre text is registered', false, { text: '42', sidePadding: 10 }, []],
    ['writes nothing for a chart without a centre text', true, undefined, []],
    [
      'writes the fleet size, sized by the centre-text rule',
      true,
      { text: '42', color: '#d80622', fontStyle: 'Arial', sidePadding: 10 },
      ['42'],
    ],
  ])('%s', async (_name, registered, centre, written) => {
    if (registered) StatusDoughnut.register(centreTextHook);
    const { ctx, runFrames, g } = doughnutOnCanvas(centre ? { centreText: centre } : undefined);
    await opened();
    runFrames(0);
    const inHole = ctx.texts.filter((t) => t.x === g.centreX && t.y === g.centreY);
    expect(inHole.map((t) => t.text)).toEqual(written);
    if (!written.length) return;
    // "42" is 30 px wide at 30 px: 30 x (diameter - 10 %) / 30, whole pixels, in the chart's colour.
    const diameter = 2 * g.innerRadius;
    expect(inHole[0].font).toBe(`${Math.floor(diameter * 0.9)}px Arial`);
    expect(inHole[0].colour).toBe('#d80622');
  });
});
