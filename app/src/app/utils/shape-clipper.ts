export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LayerSize {
  readonly width: number;
  readonly height: number;
}

export type FourPoints = readonly [Point, Point, Point, Point];

/**
 * The wavy outline of one layer of the curved header: down the left edge to 20 above the bottom, a
 * curve through p0 to p1, a second through p2 to p3, up to the top-right corner and closed. p0 and p2
 * are control points, p1 and p3 the ends of the curves.
 */
export class ShapeClipper {
  constructor(readonly points: FourPoints) {}

  /** The outline as SVG path data for a layer of the given size. */
  getClip({ width, height }: LayerSize): string {
    const [p0, p1, p2, p3] = this.points;
    const at = (point: Point) => `${round(point.x)} ${round(point.y)}`;
    return [
      'M 0 0',
      `L 0 ${round(height - 20)}`,
      `Q ${at(p0)} ${at(p1)}`,
      `Q ${at(p2)} ${at(p3)}`,
      `L ${round(width)} 0`,
      'Z',
    ].join(' ');
  }
}

const round = (value: number) => Math.round(value * 100) / 100;

export type HeaderLayerName = 'back' | 'middle' | 'front';

export interface HeaderLayer {
  name: HeaderLayerName;
  clipper: ShapeClipper;
  /** Opacity of the gradient's colours: the back and middle layers are see-through. */
  opacity: number;
}

/** The header's three layers, back to front, for a screen width `w` and a header height `h`. */
export function headerLayers(w: number, h: number): HeaderLayer[] {
  return [
    {
      name: 'back',
      opacity: 0.4,
      clipper: new ShapeClipper([
        { x: w / 5, y: h },
        { x: w / 2, y: h - 60 },
        { x: (4 * w) / 5, y: h + 20 },
        { x: w, y: h - 18 },
      ]),
    },
    {
      name: 'middle',
      opacity: 0.4,
      clipper: new ShapeClipper([
        { x: w / 3, y: h + 20 },
        { x: (8 * w) / 10, y: h - 60 },
        { x: (4 * w) / 5, y: h - 60 },
        { x: w, y: h - 20 },
      ]),
    },
    {
      name: 'front',
      opacity: 1,
      clipper: new ShapeClipper([
        { x: w / 5, y: h },
        { x: w / 2, y: h - 40 },
        { x: (4 * w) / 5, y: h - 80 },
        { x: w, y: h - 20 },
      ]),
    },
  ];
}
