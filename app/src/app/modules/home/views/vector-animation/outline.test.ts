/*
 * Checks the SVG path strings that `pathData` builds from ellipses, rectangles and fixed paths.
 * The builders make shapes centred on the origin, so the expected coordinates are plain half sizes
 * and handle lengths. The strings are compared exactly, which ties the tests to the start vertex,
 * the direction, the rounding and the separators as well as the geometry.
 */
import { describe, expect, it } from 'vitest';
import type { Geometry, Vector } from './model';
import { pathData } from './outline';

/**
 * An unanimated property gives the same value at any frame, so the frame passed to `pathData` has
 * no effect here.
 */
const fixed = <V>(value: V) => ({ animated: false as const, value });
/**
 * A size of 200 by 100 has radii 100 and 50, so the handles reach 100 × 0.5519 = 55.19 and 50 ×
 * 0.5519 = 27.595.
 */
const ellipse = (size: Vector, clockwise = true): Geometry => ({
  kind: 'ellipse',
  position: fixed([0, 0]),
  size: fixed(size),
  clockwise,
});
/**
 * For size 16 by 9 and roundness 2 the outline starts at y = -4.5 + 2 = -2.5, and the first
 * corner's handle ends at 2.5 + 2 × 0.5519, written as 3.604.
 */
const rectangle = (size: Vector, roundness: number, clockwise = true): Geometry => ({
  kind: 'rectangle',
  position: fixed([0, 0]),
  size: fixed(size),
  roundness: fixed(roundness),
  clockwise,
});

/**
 * Reversing keeps the first vertex and swaps the in and out tangents, so the rounded rectangle run
 * the other way opens with a corner curve instead of the straight side. Closed outlines draw the
 * segment back to their start before the `Z`.
 */
const cases = [
  {
    name: 'an ellipse, clockwise from the top',
    geometry: [ellipse([200, 100])],
    expected:
      'M0,-50C55.19,-50 100,-27.595 100,0C100,27.595 55.19,50 0,50C-55.19,50 -100,27.595 -100,0C-100,-27.595 -55.19,-50 0,-50Z',
  },
  {
    name: 'an ellipse run the other way',
    geometry: [ellipse([200, 100], false)],
    expected:
      'M0,-50C-55.19,-50 -100,-27.595 -100,0C-100,27.595 -55.19,50 0,50C55.19,50 100,27.595 100,0C100,-27.595 55.19,-50 0,-50Z',
  },
  {
    name: 'a sharp rectangle',
    geometry: [rectangle([20, 10], 0)],
    expected: 'M10,-5L10,5L-10,5L-10,-5L10,-5Z',
  },
  {
    name: 'a rounded rectangle, clockwise from the top of its right side',
    geometry: [rectangle([16, 9], 2)],
    expected:
      'M8,-2.5L8,2.5C8,3.604 7.104,4.5 6,4.5L-6,4.5C-7.104,4.5 -8,3.604 -8,2.5L-8,-2.5C-8,-3.604 -7.104,-4.5 -6,-4.5L6,-4.5C7.104,-4.5 8,-3.604 8,-2.5Z',
  },
  {
    name: 'a rounded rectangle run the other way',
    geometry: [rectangle([16, 9], 2, false)],
    expected:
      'M8,-2.5C8,-3.604 7.104,-4.5 6,-4.5L-6,-4.5C-7.104,-4.5 -8,-3.604 -8,-2.5L-8,2.5C-8,3.604 -7.104,4.5 -6,4.5L6,4.5C7.104,4.5 8,3.604 8,2.5L8,-2.5Z',
  },
  {
    name: 'an open path of straight lines',
    geometry: [
      {
        kind: 'path',
        closed: false,
        vertices: [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        inTangents: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        outTangents: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
      },
    ],
    expected: 'M0,0L10,0L10,10',
  },
  {
    name: 'a closed path with tangents, relative to their vertices',
    geometry: [
      {
        kind: 'path',
        closed: true,
        vertices: [
          [0, 0],
          [10, 0],
        ],
        inTangents: [
          [0, 0],
          [-2, -4],
        ],
        outTangents: [
          [2, -4],
          [0, 0],
        ],
      },
    ],
    expected: 'M0,0C2,-4 8,-4 10,0L0,0Z',
  },
  {
    name: 'several shapes, one subpath each',
    geometry: [rectangle([2, 2], 0), rectangle([4, 4], 0)],
    expected: 'M1,-1L1,1L-1,1L-1,-1L1,-1ZM2,-2L2,2L-2,2L-2,-2L2,-2Z',
  },
] satisfies { name: string; geometry: Geometry[]; expected: string }[];

describe('the outline of shapes as SVG path data', () => {
  it.each(cases)('$name', ({ geometry, expected }) => {
    expect(pathData(geometry, 0)).toBe(expected);
  });
});
