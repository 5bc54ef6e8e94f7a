/*
 * Checks `valueAt`, which turns a property and a frame into the value to draw. The small builders
 * put together handles, keyframes and properties in the model's own shape, and the table pairs
 * them with a frame and the expected result. One parameterised test then runs through the table.
 * The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { valueAt } from './interpolate';
import type { EasingHandle, Keyframe, Property, Value } from './model';

/**
 * A bare number becomes a list of one, which `valueAt` applies to whatever dimension it is working
 * on; a list sets the dimensions separately.
 */
const handle = (x: number | number[], y: number | number[]): EasingHandle => ({
  x: typeof x === 'number' ? [x] : x,
  y: typeof y === 'number' ? [y] : y,
});
/**
 * Both handles have x equal to y, so `cubicBezier` returns progress unchanged. Frame 12 between 15
 * at 10 and 60 at 20 gives 15 + 45 × 0.2 = 24.
 */
const linear = { out: handle(0, 0), in: handle(1, 1) };
/** The curve CSS calls "ease-in": cubic-bezier(0.42, 0, 1, 1). */
const easeIn = { out: handle(0.42, 0), in: handle(1, 1) };
/** The curve CSS calls "ease": cubic-bezier(0.25, 0.1, 0.25, 1). */
const ease = { out: handle(0.25, 0.1), in: handle(0.25, 1) };

/**
 * The linear default fills in for an omitted easing, while an explicit null passes through and
 * makes a hold keyframe.
 */
const key = <V extends Value>(
  time: number,
  value: V,
  easing: Keyframe<V>['easing'] = linear,
): Keyframe<V> => ({
  time,
  value,
  easing,
});
/**
 * Keeps the order given, without sorting, which the out-of-order case relies on: at frame 120 the
 * search stops at the first keyframe because the next lies at 240, and halfway gives -20 + 430 ×
 * 0.5 = 195.
 */
const keyed = <V extends Value>(...keyframes: Keyframe<V>[]): Property<V> => ({ animated: true, keyframes });

// Eased values from the curves' definitions, solved independently to many places.
const cases = [
  { name: 'a static value', property: { animated: false, value: 7 }, frame: 50, expected: 7 },
  { name: 'before the first keyframe', property: keyed(key(10, 15), key(20, 60)), frame: 0, expected: 15 },
  { name: 'on a keyframe', property: keyed(key(10, 15), key(20, 60)), frame: 20, expected: 60 },
  { name: 'between, linear handles', property: keyed(key(10, 15), key(20, 60)), frame: 12, expected: 24 },
  {
    name: 'between, ease-in handles',
    property: keyed(key(0, 0, easeIn), key(10, 100)),
    frame: 5,
    expected: 31.535681257253945,
  },
  {
    name: 'between, ease handles',
    property: keyed(key(0, 0, ease), key(10, 100)),
    frame: 5,
    expected: 80.2403387584857,
  },
  { name: 'after the last keyframe', property: keyed(key(0, 15), key(30, 60)), frame: 45, expected: 60 },
  {
    name: 'a hold keyframe keeps its value until the next',
    property: keyed(key(0, 15, null), key(30, 60), key(40, 0)),
    frame: 29.9,
    expected: 15,
  },
  {
    name: 'the keyframe after a hold takes over at its time',
    property: keyed(key(0, 15, null), key(30, 60), key(40, 0)),
    frame: 30,
    expected: 60,
  },
  {
    name: 'two keyframes at one time: the later one sets the value',
    property: keyed(key(0, 15), key(0, 20), key(10, 40)),
    frame: 0,
    expected: 20,
  },
  {
    name: 'a list value, each dimension on its way',
    property: keyed(key(0, [0, 100, 0]), key(10, [50, 0, 0])),
    frame: 4,
    expected: [20, 60, 0],
  },
  {
    name: 'a list value with one easing per dimension',
    property: keyed(
      key(0, [0, 0], { out: handle([0, 0.42], [0, 0]), in: handle([1, 1], [1, 1]) }),
      key(10, [100, 100]),
    ),
    frame: 5,
    expected: [50, 31.535681257253945],
  },
  {
    // A moving box's file ends with keyframes past the loop's end, out of order: they never count.
    name: 'keyframes out of order beyond the loop',
    property: keyed(
      key(0, [-20, 354]),
      key(240, [410, 354]),
      key(240.01, [-20, 354]),
      key(240, [-20, 354], null),
    ),
    frame: 120,
    expected: [195, 354],
  },
] satisfies { name: string; property: Property<Value>; frame: number; expected: Value }[];

describe('a property value at a frame', () => {
  it.each(cases)('$name', ({ property, frame, expected }) => {
    const value: Value = valueAt<Value>(property, frame);
    if (typeof expected === 'number' || typeof value === 'number') {
      expect(value).toBeCloseTo(expected as number, 5);
    } else {
      // The loop below walks the expected list, so extra dimensions in the result would slip
      // through without this length check.
      expect(value).toHaveLength(expected.length);
      expected.forEach((dimension, index) => expect(value[index]).toBeCloseTo(dimension, 5));
    }
  });
});
