/**
 * The vector animations the app draws, as read from their JSON files: shape layers of ellipses,
 * rectangles and paths, filled and stroked, whose transforms and styles may change over time.
 * Times are frame numbers; opacities and scales are percentages, as in the files.
 */

/** A property's value: one number (opacity, rotation, width) or one per dimension (position, colour). */
export type Value = number | readonly number[];

/** One easing handle: a point of the unit square, per dimension or one for all. */
export interface EasingHandle {
  readonly x: readonly number[];
  readonly y: readonly number[];
}

export interface Keyframe<V extends Value> {
  readonly time: number;
  readonly value: V;
  /**
   * How the value goes on to the next keyframe: along the cubic-bezier curve (0,0) `out` `in`
   * (1,1), or held (null) until the next keyframe. The last keyframe's is never used.
   */
  readonly easing: { readonly out: EasingHandle; readonly in: EasingHandle } | null;
}

export type Property<V extends Value> =
  | { readonly animated: false; readonly value: V }
  | { readonly animated: true; readonly keyframes: readonly Keyframe<V>[] };

export type Vector = readonly number[];

/** Scale then rotate about the anchor point, then move the anchor to the position. */
export interface Transform {
  readonly anchor: Property<Vector>;
  readonly position: Property<Vector>;
  readonly scale: Property<Vector>;
  /** Degrees, clockwise on screen. */
  readonly rotation: Property<number>;
  readonly opacity: Property<number>;
}

export interface Ellipse {
  readonly kind: 'ellipse';
  /** Centre. */
  readonly position: Property<Vector>;
  readonly size: Property<Vector>;
  readonly clockwise: boolean;
}

export interface Rectangle {
  readonly kind: 'rectangle';
  /** Centre. */
  readonly position: Property<Vector>;
  readonly size: Property<Vector>;
  /** Corner radius. */
  readonly roundness: Property<number>;
  readonly clockwise: boolean;
}

/** A fixed bezier path; tangents are relative to their vertex. */
export interface PathShape {
  readonly kind: 'path';
  readonly closed: boolean;
  readonly vertices: readonly Vector[];
  readonly inTangents: readonly Vector[];
  readonly outTangents: readonly Vector[];
}

export type Geometry = Ellipse | Rectangle | PathShape;

export interface Fill {
  readonly kind: 'fill';
  /** Red, green, blue from 0 to 1 (a fourth, alpha, component is ignored). */
  readonly color: Property<Vector>;
  readonly opacity: Property<number>;
  readonly rule: 'nonzero' | 'evenodd';
}

export interface Stroke {
  readonly kind: 'stroke';
  readonly color: Property<Vector>;
  readonly opacity: Property<number>;
  readonly width: Property<number>;
  readonly cap: 'butt' | 'round' | 'square';
  readonly join: 'miter' | 'round' | 'bevel';
  readonly miterLimit: number;
  /** Dash and gap lengths in turn; empty for a solid line. */
  readonly dashes: readonly Property<number>[];
  readonly dashOffset: Property<number>;
}

export type Style = Fill | Stroke;

/**
 * The items of a group, in the file's order: the first is drawn on top, and a fill or stroke paints
 * every geometry listed before it in the same group.
 */
export type ShapeItem = Group | Geometry | Style;

export interface Group {
  readonly kind: 'group';
  readonly items: readonly ShapeItem[];
  readonly transform: Transform;
}

export interface Layer {
  readonly name: string;
  /** Shown from frame `inPoint` up to, not including, `outPoint` (frames of the animation). */
  readonly inPoint: number;
  readonly outPoint: number;
  /** The animation's frame at which this layer's own frame 0 falls. */
  readonly startTime: number;
  readonly transform: Transform;
  readonly items: readonly ShapeItem[];
}

export interface VectorAnimation {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  /** The loop runs from `inPoint` up to, not including, `outPoint`. */
  readonly inPoint: number;
  readonly outPoint: number;
  /** The first is drawn on top. */
  readonly layers: readonly Layer[];
}
