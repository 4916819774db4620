/*
 * Pins down the cropper's arithmetic with plain numbers, so no canvas or page is needed. A table
 * of views is turned into picture squares, then zooming is checked as a chain in which each step
 * feeds the next. The last case covers the output side and the file name.
 */
import { describe, expect, it } from 'vitest';
import { clampView, cropSquare, outputSide, zoomTo } from './crop-geometry';
import { croppedName } from './cropper-browser';

describe('the square cropper', () => {
  // A landscape picture of 400 x 200 under a frame of 100 frame pixels: at zoom 1 the scale is 0.5.
  const W = 400;
  const H = 200;
  const F = 100;

  // At zoom 1 the picture shows as 200 x 100 frame pixels, so x may shift by (200 - 100) / 2 = 50
  // at most and y not at all.
  it.each([
    ['centred, zoom 1: the middle square of the full height', { zoom: 1, x: 0, y: 0 }, { sx: 100, sy: 0, size: 200 }],
    [
      'moved right by 50 frame px: the square left of the middle',
      { zoom: 1, x: 50, y: 0 },
      { sx: 0, sy: 0, size: 200 },
    ],
    ['moved past the edge: held at the edge', { zoom: 1, x: 500, y: 30 }, { sx: 0, sy: 0, size: 200 }],
    ['moved left to the far edge', { zoom: 1, x: -500, y: 0 }, { sx: 200, sy: 0, size: 200 }],
    ['zoom 2, centred: a square half as wide', { zoom: 2, x: 0, y: 0 }, { sx: 150, sy: 50, size: 100 }],
    ['zoom 2, moved down: the upper part', { zoom: 2, x: 0, y: 50 }, { sx: 150, sy: 0, size: 100 }],
    ['zoom beyond the limit: held at 4', { zoom: 9, x: 0, y: 0 }, { sx: 175, sy: 75, size: 50 }],
    ['zoom below 1: held at 1', { zoom: 0.2, x: 0, y: 0 }, { sx: 100, sy: 0, size: 200 }],
  ])('%s', (_name, view, square) => {
    expect(cropSquare(W, H, F, view)).toEqual(square);
  });

  it('keeps the point under the frame centre when zooming, and never uncovers the frame', () => {
    const moved = clampView(W, H, F, { zoom: 2, x: 40, y: 10 });
    const before = cropSquare(W, H, F, moved);
    // The ratio is 3 / 2, so the shift grows from (40, 10) to (60, 15) and the centre stays at
    // picture point (160, 90).
    const zoomed = zoomTo(W, H, F, moved, 3);
    const after = cropSquare(W, H, F, zoomed);
    expect(zoomed.zoom).toBe(3);
    expect(after.sx + after.size / 2).toBeCloseTo(before.sx + before.size / 2, 6);
    expect(after.sy + after.size / 2).toBeCloseTo(before.sy + before.size / 2, 6);
    // Back to zoom 1: the shift shrinks with it and the square stays inside the picture.
    const out = cropSquare(W, H, F, zoomTo(W, H, F, zoomed, 1));
    expect(out.sx).toBeGreaterThanOrEqual(0);
    expect(out.sx + out.size).toBeLessThanOrEqual(W);
    expect([out.sy, out.size]).toEqual([0, 200]);
  });

  it('writes at most 1024 px a side, and the chosen name as a JPEG without its query', () => {
    // The bare extension ".png" leaves an empty name once stripped, hence "photo".
    expect([outputSide({ sx: 0, sy: 0, size: 3000 }), outputSide({ sx: 0, sy: 0, size: 200.4 })]).toEqual([1024, 200]);
    expect(['me.png', 'shots/IMG_1.heic?v=2', 'photo', '.png'].map(croppedName)).toEqual([
      'me.jpg',
      'IMG_1.jpg',
      'photo.jpg',
      'photo.jpg',
    ]);
  });
});
