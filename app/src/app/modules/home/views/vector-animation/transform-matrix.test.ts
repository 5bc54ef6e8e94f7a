/*
 * Checks the matrix text that transformMatrix gives for unanimated transforms at frame 0. The
 * helper below fills each part a case leaves out with the value that changes nothing (scale 100,
 * opacity 100, zero elsewhere), so each case names just what it tests.
 */
import { describe, expect, it } from 'vitest';
import type { Transform, Vector } from './model';
import { transformMatrix } from './transform-matrix';

const transform = ({
  anchor = [0, 0],
  position = [0, 0],
  scale = [100, 100],
  rotation = 0,
}: {
  anchor?: Vector;
  position?: Vector;
  scale?: Vector;
  rotation?: number;
}): Transform => ({
  anchor: { animated: false, value: anchor },
  position: { animated: false, value: position },
  scale: { animated: false, value: scale },
  rotation: { animated: false, value: rotation },
  opacity: { animated: false, value: 100 },
});

describe('the matrix of a transform', () => {
  // For the scale case, 200 and 50 percent give a = 2 and d = 0.5, so e = 10 - 2 * 10 = -10 and f
  // = 10 - 0.5 * 10 = 5.
  it.each([
    { name: 'nothing moved', given: {}, expected: 'matrix(1 0 0 1 0 0)' },
    {
      name: 'the anchor point moved to the position',
      given: { anchor: [10, 10], position: [50, 20] },
      expected: 'matrix(1 0 0 1 40 10)',
    },
    {
      name: 'a scale about the anchor point',
      given: { anchor: [10, 10], position: [10, 10], scale: [200, 50] },
      expected: 'matrix(2 0 0 0.5 -10 5)',
    },
    // A quarter turn clockwise on screen: the point right of the anchor comes to lie below it.
    {
      name: 'a rotation about the anchor point',
      given: { anchor: [10, 0], rotation: 90 },
      expected: 'matrix(0 1 -1 0 0 -10)',
    },
    {
      name: 'a layer position with a depth',
      given: { position: [5, 6, 0] },
      expected: 'matrix(1 0 0 1 5 6)',
    },
  ])('$name', ({ given, expected }) => {
    // Comparing text also pins the rounding: Math.cos of a quarter turn is about 6e-17 and has to
    // print as 0.
    expect(transformMatrix(transform(given), 0)).toBe(expected);
  });
});
