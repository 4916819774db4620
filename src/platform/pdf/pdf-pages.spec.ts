import { describe, expect, it } from 'vitest';
import { PAGE_HEIGHT, pictureOffsets } from './pdf-pages';

/** The lowest picture row that the last page still shows. */
const lastRowShown = (offsets: number[]) => PAGE_HEIGHT - offsets[offsets.length - 1];

describe('booking PDF pages', () => {
  it.each([
    [900, [5]],
    [912.5, [5]],
    // the bottom 2.5 to 5 pt would fall below page 1: a second page takes them
    [915, [5, -897.5]],
    [917.5, [5, -897.5]],
    [918, [5, -897.5]],
    [1815, [5, -897.5]],
    // the last 15 pt of page 2 would be cut: a third page
    [1830, [5, -897.5, -1815]],
    [2000, [5, -897.5, -1815]],
    [3000, [5, -897.5, -1815, -2732.5]],
    [0, [5]],
  ])('a picture %s pt tall goes on pages drawn at %j', (h, offsets) => {
    expect(pictureOffsets(h)).toEqual(offsets);
  });

  it('always shows the picture down to its last row', () => {
    for (let h = 1; h < 6000; h += 7.25) expect(lastRowShown(pictureOffsets(h))).toBeGreaterThanOrEqual(h);
  });
});
