import { cubicBezier } from './cubic-bezier';
import type { EasingHandle, Property, Value } from './model';

/** The handle's coordinate for one dimension: a handle with fewer entries uses its first for the rest. */
const coordinate = (list: readonly number[], dimension: number): number =>
  list[Math.min(dimension, list.length - 1)] ?? 0;

const easingFor = (out: EasingHandle, into: EasingHandle, dimension: number) =>
  cubicBezier(
    coordinate(out.x, dimension),
    coordinate(out.y, dimension),
    coordinate(into.x, dimension),
    coordinate(into.y, dimension),
  );

/**
 * The property's value at `frame` (of the layer's own time). Before the first keyframe its value
 * holds, and after the last one that one's. The keyframe that sets the value is the first whose
 * next keyframe lies later than the frame.
 */
export function valueAt<V extends Value>(property: Property<V>, frame: number): V {
  if (!property.animated) return property.value;
  const { keyframes } = property;
  let index = 0;
  while (index < keyframes.length - 1 && (keyframes[index + 1]?.time ?? Infinity) <= frame) index++;
  const start = keyframes[index];
  const end = keyframes[index + 1];
  if (!start) throw new Error('A keyframed property without keyframes');
  if (!end || !start.easing) return start.value;
  const span = end.time - start.time;
  const progress = span > 0 ? Math.min(Math.max((frame - start.time) / span, 0), 1) : 1;
  const { out, in: into } = start.easing;
  const between = (from: number, to: number, dimension: number) =>
    from + (to - from) * easingFor(out, into, dimension)(progress);
  if (typeof start.value === 'number') {
    return between(start.value, typeof end.value === 'number' ? end.value : start.value, 0) as V;
  }
  const target = end.value as readonly number[];
  return start.value.map((from, dimension) =>
    between(from, target[dimension] ?? from, dimension),
  ) as unknown as V;
}
