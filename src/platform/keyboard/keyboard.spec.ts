/*
 * Checks the two pure calculations behind the keyboard lift with plain numbers, so no browser,
 * touch or real keyboard is needed.
 */
import { describe, expect, it } from 'vitest';
import { liftFor, viewportKeyboardHeight } from './keyboard';

describe('the keyboard lift', () => {
  // The limit is height plus the 40 px margin: 339 < 340 lifts by 300 - 339 + 40 = 1, while 340
  // gives null, not 0.
  it.each<[string, number | null, number, number | null]>([
    ['a touch 100 px above the bottom, a keyboard of 300', 100, 300, 240],
    ['a touch just under the keyboard top plus the margin', 339, 300, 1],
    ['a touch high enough already', 340, 300, null],
    ['no touch yet', null, 300, null],
    ['no keyboard', 100, 0, null],
  ])('%s: rises by %j', (_name, distance, height, lift) => {
    expect(liftFor(distance, height)).toBe(lift);
  });

  // The toolbar covers 844 - 788 = 56 px, under the 100 px minimum; the zoom would read 422 if
  // scale were ignored.
  it.each<[string, { height: number; offsetTop: number; scale: number }, number]>([
    ['a keyboard of 300 px', { height: 544, offsetTop: 0, scale: 1 }, 300],
    ['a viewport scrolled within the layout', { height: 544, offsetTop: 100, scale: 1 }, 200],
    ['a toolbar of 56 px, no keyboard', { height: 788, offsetTop: 0, scale: 1 }, 0],
    ['a pinch zoom, no keyboard', { height: 422, offsetTop: 0, scale: 2 }, 0],
  ])('reads %s from the visual viewport of a 844 px window', (_name, viewport, height) => {
    expect(viewportKeyboardHeight(844, viewport)).toBe(height);
  });
});
