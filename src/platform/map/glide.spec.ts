/*
 * Pins down the keyframes built from a list of transforms, and the pane offsets that keep a moving
 * point centred, using plain values without a map or a running animation.
 */
import { describe, expect, it } from 'vitest';
import { followedPanes, heldSteps } from './glide';

describe('steps shown by an animation', () => {
  it.each([
    ['no step', [], 100],
    ['one step', ['a'], 100],
    ['no step time', ['a', 'b'], 0],
  ])('has nothing to animate with %s', (_name, transforms, stepMs) => {
    expect(heldSteps(transforms, stepMs)).toBeNull();
  });

  it('holds each step until the next is due, and the last one for the hold', () => {
    // Two steps of 100 ms plus the 800 ms hold make 1000, so offsets advance by 0.1; the repeated
    // last transform fills the hold.
    expect(heldSteps(['a', 'b', 'c'], 100, 800)).toEqual({
      duration: 1000,
      keyframes: [
        { transform: 'a', offset: 0, easing: 'step-end' },
        { transform: 'b', offset: 0.1, easing: 'step-end' },
        { transform: 'c', offset: 0.2, easing: 'step-end' },
        { transform: 'c', offset: 1 },
      ],
    });
    // With no hold the last step already falls on offset 1, so it is not repeated.
    expect(heldSteps(['a', 'b'], 100, 0)?.keyframes.map((k) => k.offset)).toEqual([0, 1]);
  });

  it('pans by the rounded offset from the centre at each step, and gives up where the camera would jump', () => {
    const size = { x: 400, y: 800 };
    // The pane at (-10, 4): the centre stands at layer pixel (210, 396).
    expect(
      followedPanes({ x: -10, y: 4 }, size, [
        { x: 210, y: 396 }, // on the centre: no pan
        { x: 213.4, y: 394.6 },
        { x: 216, y: 392 },
      ]),
    ).toEqual([
      { x: -10, y: 4 },
      { x: -13, y: 5 },
      { x: -16, y: 8 },
    ]);
    // The second point is 500 px right of the centre (200, 400) in a 400 px wide view; it voids
    // the whole result, including the usable first step.
    expect(
      followedPanes({ x: 0, y: 0 }, size, [
        { x: 210, y: 400 },
        { x: 700, y: 400 },
      ]),
    ).toBeNull();
  });
});
