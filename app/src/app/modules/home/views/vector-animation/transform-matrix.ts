import { valueAt } from './interpolate';
import type { Transform } from './model';
import { svgNumber } from './svg-number';

/**
 * The SVG matrix of a transform at `frame` (of the layer's own time): scale, then rotate, both
 * about the anchor point, then move the anchor point to the position.
 */
export function transformMatrix(transform: Transform, frame: number): string {
  const [ax = 0, ay = 0] = valueAt(transform.anchor, frame);
  const [px = 0, py = 0] = valueAt(transform.position, frame);
  const [sx = 100, sy = 100] = valueAt(transform.scale, frame);
  const angle = (valueAt(transform.rotation, frame) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const a = (sx / 100) * cos;
  const b = (sx / 100) * sin;
  const c = -(sy / 100) * sin;
  const d = (sy / 100) * cos;
  const e = px - (a * ax + c * ay);
  const f = py - (b * ax + d * ay);
  return `matrix(${[a, b, c, d, e, f].map(svgNumber).join(' ')})`;
}
