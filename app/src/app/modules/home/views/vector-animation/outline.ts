import { valueAt } from './interpolate';
import type { Ellipse, Geometry, PathShape, Rectangle, Vector } from './model';
import { svgNumber } from './svg-number';

/** Share of the radius a quarter-circle's handles reach, as the design tool draws ellipses and rounded corners. */
const kappa = 0.5519;

type Point = readonly [number, number];

/** A bezier outline in absolute coordinates; tangents are relative to their vertex. */
interface Outline {
  readonly closed: boolean;
  readonly vertices: readonly Point[];
  readonly inTangents: readonly Point[];
  readonly outTangents: readonly Point[];
}

const none: Point = [0, 0];
const point = (vector: Vector): Point => [vector[0] ?? 0, vector[1] ?? 0];

/** The same outline run the other way round, from the same first vertex. */
function reversed(outline: Outline): Outline {
  const order = outline.vertices.map((_, index) => (index === 0 ? 0 : outline.vertices.length - index));
  const pick = (list: readonly Point[]) => order.map((index) => list[index] ?? none);
  return {
    closed: outline.closed,
    vertices: pick(outline.vertices),
    inTangents: pick(outline.outTangents),
    outTangents: pick(outline.inTangents),
  };
}

/** Clockwise on screen from the top. */
function ellipseOutline(ellipse: Ellipse, frame: number): Outline {
  const [x, y] = point(valueAt(ellipse.position, frame));
  const [width, height] = point(valueAt(ellipse.size, frame));
  const rx = width / 2;
  const ry = height / 2;
  const hx = rx * kappa;
  const hy = ry * kappa;
  const outline: Outline = {
    closed: true,
    vertices: [
      [x, y - ry],
      [x + rx, y],
      [x, y + ry],
      [x - rx, y],
    ],
    inTangents: [
      [-hx, 0],
      [0, -hy],
      [hx, 0],
      [0, hy],
    ],
    outTangents: [
      [hx, 0],
      [0, hy],
      [-hx, 0],
      [0, -hy],
    ],
  };
  return ellipse.clockwise ? outline : reversed(outline);
}

/** Clockwise on screen from the top of the right side. */
function rectangleOutline(rectangle: Rectangle, frame: number): Outline {
  const [x, y] = point(valueAt(rectangle.position, frame));
  const [width, height] = point(valueAt(rectangle.size, frame));
  const hw = width / 2;
  const hh = height / 2;
  const radius = Math.max(0, Math.min(valueAt(rectangle.roundness, frame), hw, hh));
  let outline: Outline;
  if (radius === 0) {
    const corners: Point[] = [
      [x + hw, y - hh],
      [x + hw, y + hh],
      [x - hw, y + hh],
      [x - hw, y - hh],
    ];
    outline = {
      closed: true,
      vertices: corners,
      inTangents: corners.map(() => none),
      outTangents: corners.map(() => none),
    };
  } else {
    const h = radius * kappa;
    // Each corner is one quarter-circle: a vertex where the straight side ends and one where the next begins.
    outline = {
      closed: true,
      vertices: [
        [x + hw, y - hh + radius],
        [x + hw, y + hh - radius],
        [x + hw - radius, y + hh],
        [x - hw + radius, y + hh],
        [x - hw, y + hh - radius],
        [x - hw, y - hh + radius],
        [x - hw + radius, y - hh],
        [x + hw - radius, y - hh],
      ],
      inTangents: [[0, -h], none, [h, 0], none, [0, h], none, [-h, 0], none],
      outTangents: [none, [0, h], none, [-h, 0], none, [0, -h], none, [h, 0]],
    };
  }
  return rectangle.clockwise ? outline : reversed(outline);
}

function pathOutline(path: PathShape): Outline {
  return {
    closed: path.closed,
    vertices: path.vertices.map(point),
    inTangents: path.inTangents.map(point),
    outTangents: path.outTangents.map(point),
  };
}

function outlineOf(geometry: Geometry, frame: number): Outline {
  switch (geometry.kind) {
    case 'ellipse':
      return ellipseOutline(geometry, frame);
    case 'rectangle':
      return rectangleOutline(geometry, frame);
    case 'path':
      return pathOutline(geometry);
  }
}

const pair = ([x, y]: Point): string => `${svgNumber(x)},${svgNumber(y)}`;

function segment(from: Point, out: Point, to: Point, into: Point): string {
  if (out[0] === 0 && out[1] === 0 && into[0] === 0 && into[1] === 0) return `L${pair(to)}`;
  return `C${pair([from[0] + out[0], from[1] + out[1]])} ${pair([to[0] + into[0], to[1] + into[1]])} ${pair(to)}`;
}

function outlineData({ closed, vertices, inTangents, outTangents }: Outline): string {
  const first = vertices[0];
  if (!first) return '';
  const parts = [`M${pair(first)}`];
  const count = vertices.length;
  for (let index = 1; index < count + (closed ? 1 : 0); index++) {
    const from = vertices[index - 1] ?? first;
    const to = vertices[index % count] ?? first;
    parts.push(segment(from, outTangents[index - 1] ?? none, to, inTangents[index % count] ?? none));
  }
  if (closed) parts.push('Z');
  return parts.join('');
}

/** SVG path data drawing every geometry at `frame` (of the layer's own time), one subpath each. */
export function pathData(geometry: readonly Geometry[], frame: number): string {
  return geometry.map((item) => outlineData(outlineOf(item, frame))).join('');
}
